/*
 * Drives the details page model against a fake exchange and checks when it reloads, what a failed
 * or overtaken load leaves behind, and how an appeal runs. Each test builds a model through setup,
 * gives the detail endpoint an answer, then moves the fake clock or lets pending answers settle
 * before it reads the model's order, its refreshing flag, the toasts and the overlay log. The
 * model arms its interval once a load has ended, so a test has to wait for the first load before
 * it moves the clock by 30 s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OtcApi } from '../data/endpoints';
import { DETAIL_REFRESH_MS, OtcOrderDetailsPageModel } from './otc-order-details-page-model';
import { OtcOrder } from './otc-records';
import { orderJson } from './otc.fixtures';
import { FAIL, fakeOtcServices, settle } from './otc-test-kit';
import { LOST } from '../funds/funds.fixtures';

beforeEach(() => {
  // Just the interval functions are faked, so the 30-second reload is moved by hand while other
  // timers and promises run normally.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Also ends intervals that an undisposed model left armed, since they live on the fake clock.
  vi.useRealTimers();
});

/**
 * The state in args is that of the order the page opens with, and answer is what the server then
 * returns; they differ when a test needs to see which of the two is shown. With byId the model
 * gets the id alone and holds no order until a load succeeds.
 */
function setup(args: { state?: number; byId?: boolean } = {}, answer: unknown = orderJson({ state: 2 })) {
  const kit = fakeOtcServices();
  kit.exchange.on(OtcApi.getOrderDetail, answer);
  const given = OtcOrder.fromJson(orderJson({ state: args.state ?? 2 }));
  const chat = vi.fn(async () => {});
  const model = new OtcOrderDetailsPageModel(
    args.byId ? { orderId: given.id } : { order: given },
    kit.services,
    chat,
  );
  const loads = () => kit.exchange.callsOf(OtcApi.getOrderDetail).length;
  const tick = async () => {
    vi.advanceTimersByTime(DETAIL_REFRESH_MS);
    await settle();
  };
  return { ...kit, model, chat, loads, tick };
}

describe('a failed first load', () => {
  it('is asked for again 2 s later without the overlay, and then follows the order', async () => {
    // Replaces the interval-only fake with the full set, because the 2 s wait before the retry
    // must be moved by hand as well.
    vi.useFakeTimers();
    const t = setup({ byId: true }, LOST);
    t.model.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.model.order).toBeUndefined();
    t.exchange.on(OtcApi.getOrderDetail, orderJson({ state: 2 }));
    await vi.advanceTimersByTimeAsync(2_000);
    // One show and hide pair proves that the retry went through fetch and not load. The reload is
    // armed all the same, because fetch follows the state itself.
    expect([t.model.order?.state, t.model.refreshing, t.log]).toEqual([2, true, ['show', 'hide']]);
    t.model.dispose();
  });
});

describe('the order details page', () => {
  it.each([
    ['opened with its id after a sale, in progress', { byId: true }, 2, true],
    ['in progress', { state: 2 }, 2, true],
    ['paid', { state: 3 }, 3, true],
    ['in dispute (5)', { state: 5 }, 5, true],
    ['in dispute (12)', { state: 12 }, 12, false],
    ['fulfilled', { state: 1 }, 1, false],
  ])(
    '%s: arms the 30-second reload after the first load only while the state can change',
    async (_n, args, state, armed) => {
      const t = setup(args, orderJson({ state }));
      t.model.start();
      // Even an order given in state 2 arms nothing until its first load has ended.
      expect(t.model.refreshing).toBe(false);
      await settle();
      expect([t.loads(), t.model.refreshing, t.model.order?.state]).toEqual([1, armed, state]);
      await t.tick();
      expect(t.loads()).toBe(armed ? 2 : 1);
    },
  );

  it('stops reloading once a load brings a final state', async () => {
    const t = setup({ state: 2 });
    t.model.start();
    await settle();
    t.exchange.on(OtcApi.getOrderDetail, orderJson({ state: 1 }));
    await t.tick();
    expect([t.model.order?.state, t.model.refreshing]).toEqual([1, false]);
    await t.tick();
    // Two loads: the opening one and the first tick. That tick brought state 1 and cleared the
    // interval, so the second tick asks nothing.
    expect(t.loads()).toBe(2);
  });

  it('keeps what it shows after a failed load, and applies only the newest of two loads', async () => {
    const t = setup({ state: 3 }, FAIL);
    t.model.start();
    await settle();
    // The load failed, yet the order given in state 3 is still held and can change, so the reload
    // is armed from it.
    expect([t.model.order?.state, t.model.refreshing]).toEqual([3, true]);
    t.exchange.hold(OtcApi.getOrderDetail);
    const older = t.model.load();
    const newer = t.model.load();
    // State 4 answers the older load, whose tag the newer one has already replaced, so it is
    // dropped and 5 is shown.
    await t.exchange.release(OtcApi.getOrderDetail, orderJson({ state: 4 }));
    await t.exchange.release(OtcApi.getOrderDetail, orderJson({ state: 5 }));
    await Promise.all([older, newer]);
    expect(t.model.order?.state).toBe(5);
  });

  it('stays empty when opened with an id whose load fails', async () => {
    const t = setup({ byId: true }, FAIL);
    t.model.start();
    await settle();
    // Without an order there is no state to follow, so a failed load by id arms no interval.
    expect([t.model.order, t.model.refreshing, t.model.canAppeal]).toEqual([undefined, false, false]);
  });

  it('toasts a successful appeal even when the reload after it fails, and appeals once at a time', async () => {
    const t = setup({ state: 3 }, FAIL);
    t.exchange.hold(OtcApi.appeal);
    const appeal = t.model.appeal();
    // The appealing flag is set before the first await, so the button is off at once and the
    // second call returns without a request.
    expect(t.model.canAppeal).toBe(false);
    void t.model.appeal();
    await t.exchange.release(OtcApi.appeal, { order_id: 1 });
    await appeal;
    expect(t.exchange.callsOf(OtcApi.appeal)).toHaveLength(1);
    expect([t.toasts, t.model.order?.state, t.model.canAppeal]).toEqual([
      ['Appeal submitted successfully'],
      3,
      true,
    ]);
    // One overlay pair covers the appeal and its reload, as appeal calls fetch directly rather
    // than load, which would show the overlay again.
    expect(t.log).toEqual(['show', 'hide']);
  });

  it('shows the reloaded state after an appeal, and nothing of its own when the appeal fails', async () => {
    const t = setup({ state: 3 }, orderJson({ state: 5 }));
    t.exchange.on(OtcApi.appeal, FAIL);
    await t.model.appeal();
    // A refused appeal returns before the toast and the reload, so the state 5 waiting at the
    // server is not fetched.
    expect([t.toasts, t.model.order?.state]).toEqual([[], 3]);
    t.exchange.on(OtcApi.appeal, { order_id: 1 });
    await t.model.appeal();
    expect([t.toasts, t.model.order?.state]).toEqual([['Appeal submitted successfully'], 5]);
  });

  it('copies the order number', async () => {
    const t = setup();
    await t.model.copyOrderNumber();
    expect(t.services.copyText).toHaveBeenCalledWith('OTC20240601000001');
    expect(t.toasts).toEqual(['Order ID Copied']);
  });
});

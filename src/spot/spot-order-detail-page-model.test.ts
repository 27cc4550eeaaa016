/*
 * Runs SpotOrderDetailPageModel against a fake server through loading, reloading and cancelling,
 * with the cancel accepted, refused or left without an answer. Each test gets its own server and
 * model from `harness`, sets what the server will say next, and then reads the model's rows, its
 * `cancellable` flag and the service spies. Row 6 is the status line that the tests use to see
 * which answer the model kept.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import { SpotApi } from '../data/endpoints';
import { MemoryTextStore, preferences } from '../platform/preferences';
import { Reconciler } from '../data/reconciler';
import { SpotOrderDetailPageModel } from './spot-order-detail-page-model';
import { FakeSpotServer, settle } from './spot-test-kit';

/**
 * Beyond the integers a JavaScript number holds exactly: as a number it would become
 * 3000000000000000000. Kept as text, it shows whether the model passes on every digit.
 */
const ID = '3000000000000000001';

// The zero gap spares the lost-answer test a real wait, and the locale is pinned to English
// because the tests compare displayed texts.
beforeAll(async () => {
  Reconciler.lookGapsMs = [0];
  preferences.useBackend(new MemoryTextStore());
  LanguageStore.resetForTest();
  await LanguageStore.instance.ready;
  await LanguageStore.instance.setLocale(enUS);
});

/**
 * `f` is spread last, so its fields replace the defaults. The tests below tie status 2 to
 * "Pending", 4 to "Filled" and 6 to "Canceled".
 */
function orderJson(status: number, f: Record<string, unknown> = {}) {
  return { symbol: 'BTC-USDT', id: ID, price: '90', quantity: '0.5', side: 2, status, trades: [], ...f };
}

/**
 * Loading is left to each test, which lets one of them cancel before the order is known.
 */
function harness(status = 2) {
  const server = new FakeSpotServer();
  server.answer(SpotApi.getOrderDetail, orderJson(status));
  const services = { request: server.request, toast: vi.fn(), loading: { show: vi.fn(), hide: vi.fn() } };
  const model = new SpotOrderDetailPageModel(services, 'BTC-USDT', ID);
  return { server, services, model };
}

describe('SpotOrderDetailPageModel', () => {
  it('asks for the order by pair and exact id and shows it; a failed reload keeps it', async () => {
    const { server, model } = harness(2);
    await model.load();
    expect(server.to(SpotApi.getOrderDetail)[0].query).toEqual({ symbol: 'BTC-USDT', order_id: ID });
    expect([String(model.detail?.id), model.rows[6].value, model.cancellable]).toEqual([ID, 'Pending', true]);

    server.answer(SpotApi.getOrderDetail, FakeSpotServer.failed);
    await model.load();
    expect(model.rows[6].value).toBe('Pending');
    // A body without its fills fails the read the same way.
    server.answer(SpotApi.getOrderDetail, { ...orderJson(6), trades: undefined });
    // This body carries status 6, which would switch `cancellable` off. That it stays true shows
    // the whole answer was refused, not just its missing fills.
    await model.load();
    expect(model.cancellable).toBe(true);
  });

  it.each([
    [2, true],
    [3, true],
    [4, false],
    [5, false],
    [6, false],
  ])('with status %d offers Cancel: %s', async (status, cancellable) => {
    const { model } = harness(status);
    await model.load();
    expect(model.cancellable).toBe(cancellable);
  });

  it('cancels with a form of the pair and the id, reloads, and says so only on the exchange’s ok', async () => {
    const { server, services, model } = harness(2);
    await model.load();
    // Changed after the first load, so "Canceled" can only come from a reload that followed the
    // cancel.
    server.answer(SpotApi.getOrderDetail, orderJson(6));
    await model.cancel();
    expect(server.to(SpotApi.doCancelOrder)[0].form).toEqual({ symbol: 'BTC-USDT', order_id: ID });
    expect([model.rows[6].value, model.cancellable]).toEqual(['Canceled', false]);
    expect(services.toast).toHaveBeenCalledWith('Cancel Success');
    // One show and one hide: the loading overlay is not left standing.
    expect([services.loading.show.mock.calls.length, services.loading.hide.mock.calls.length]).toEqual([
      1, 1,
    ]);
  });

  it('after a refused cancel shows what the order became and no success', async () => {
    const { server, services, model } = harness(2);
    await model.load();
    server.answer(SpotApi.doCancelOrder, FakeSpotServer.failed);
    // The order was filled in the meantime; "Filled" appears only if the model reads the order
    // again after the refusal too.
    server.answer(SpotApi.getOrderDetail, orderJson(4));
    await model.cancel();
    expect([model.rows[6].value, model.cancellable]).toEqual(['Filled', false]);
    expect(services.toast).not.toHaveBeenCalled();
    expect(services.loading.hide).toHaveBeenCalledTimes(1);
  });

  it('ignores a second tap while the cancel runs, and a tap before the order is known', async () => {
    const { server, model } = harness(2);
    await model.cancel();
    expect(server.to(SpotApi.doCancelOrder)).toHaveLength(0);
    await model.load();
    // Holding the answer keeps the first cancel in flight while the second tap arrives.
    server.hold(SpotApi.doCancelOrder);
    const first = model.cancel();
    await settle();
    void model.cancel();
    await settle();
    await server.release(SpotApi.doCancelOrder);
    await first;
    // Counted after the first cancel has finished, so a request from the second tap would show up
    // as a second entry.
    expect(server.to(SpotApi.doCancelOrder)).toHaveLength(1);
  });

  it('drops an answer overtaken by a later load', async () => {
    const { server, model } = harness(2);
    const answers: (() => void)[] = [];
    const request = server.request;
    // Each answer waits for its turn, so the older one can arrive last.
    model.services.request = async (endpoint, options) => {
      await new Promise<void>((resolve) => answers.push(resolve));
      return request(endpoint, options);
    };
    server.answer(SpotApi.getOrderDetail, orderJson(4));
    const older = model.load();
    await settle();
    server.answer(SpotApi.getOrderDetail, orderJson(2));
    const newer = model.load();
    await settle();
    // `answers` is in call order, so index 1 is the newer load and is let through first.
    answers[1]();
    await newer;
    // The wrapper asks the server only once its turn comes, so the answer set at that moment
    // counts. Without setting status 4 again the older load would read 2 as well, and the test
    // could not tell which load won.
    server.answer(SpotApi.getOrderDetail, orderJson(4));
    answers[0]();
    await older;
    expect(model.rows[6].value).toBe('Pending');
  });

  it('a cancel whose answer was lost is settled from the order itself: cancelled there, "Cancel Success"', async () => {
    const { server, services, model } = harness(2);
    await model.load();
    server.answer(SpotApi.doCancelOrder, FakeSpotServer.lost);
    server.answer(SpotApi.getOrderDetail, orderJson(6));
    await model.cancel();
    // A single request: the lost answer is settled by reading the order, not by sending the cancel
    // again.
    expect(server.to(SpotApi.doCancelOrder)).toHaveLength(1);
    // Looks at the last toast only, so an earlier message during the check would not fail the
    // test.
    expect(vi.mocked(services.toast).mock.calls.at(-1)?.[0]).toBe('Cancel Success');
    expect(model.cancellable).toBe(false);
  });
});

/*
 * Checks how the history model pages, filters and reloads its two tabs by looking at the queries
 * it sends and the lists it ends up with. Each test supplies a function from query to answer,
 * triggers the model the way the page would, and waits for the answers to settle. Full pages of 20
 * matter throughout, because the model takes a page of 20 or more as a sign that another exists.
 * Held answers are used where two loads must overlap, and fake clocks where a retry or a date
 * range depends on time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiRequestOptions } from '../data/api-types';
import { OtcApi } from '../data/endpoints';
import { COMPLETED, ONGOING, OtcOrderHistoryPageModel, STATE_OPTIONS } from './otc-order-history-page-model';
import { orderJson } from './otc.fixtures';
import { FAIL, fakeOtcServices, settle } from './otc-test-kit';
import { LOST } from '../funds/funds.fixtures';

type Query = Record<string, unknown>;

/** Orders `from`…`from + count − 1`, each with the given fields. */
const orders = (from: number, count: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => orderJson({ id: from + i, ...fields }));

/**
 * The answer is computed from the query, so a test can return different orders for different page
 * numbers. Nothing is loaded until the test calls the model.
 */
function setup(pages: (query: Query) => unknown) {
  const kit = fakeOtcServices();
  kit.exchange.on(OtcApi.getOrderList, (options: ApiRequestOptions<unknown>) =>
    pages(options.queryParameters as Query),
  );
  const model = new OtcOrderHistoryPageModel(kit.services);
  const queries = () =>
    kit.exchange.callsOf(OtcApi.getOrderList).map((c) => c.options.queryParameters as Query);
  return { ...kit, model, queries };
}

/**
 * The total stays at 100 whatever the list holds; the model decides whether more exist from the
 * number of orders received, so a page of 3 still ends the list.
 */
const pageOf = (list: unknown[]) => ({ data: list, total: 100 });

afterEach(() => {
  vi.useRealTimers();
});

describe('a tab not loaded', () => {
  it.each([
    ['failed', () => LOST, false],
    ['refused', () => FAIL, false],
    ['loaded empty', () => pageOf([]), true],
  ])('%s: loaded is %s', async (_name, answer, loaded) => {
    const t = setup(answer);
    t.model.resetFilters();
    await settle();
    expect(t.model.tabs[0].loaded).toBe(loaded);
    // A lost page is due to be asked for again 2 s later, so the model is disposed before the test
    // ends.
    t.model.dispose();
  });

  it('a page that failed for a passing reason is asked for again 2 s later, without the overlay', async () => {
    vi.useFakeTimers();
    let fail = true;
    const t = setup(() => (fail ? LOST : pageOf(orders(1, 3))));
    t.model.resetFilters();
    // Lets the first load fail and its retry be scheduled before the answer is switched to a good
    // one.
    await vi.advanceTimersByTimeAsync(0);
    fail = false;
    await vi.advanceTimersByTimeAsync(2_000);
    expect([t.model.tabs[0].loaded, t.model.visibleOrders(ONGOING).length]).toEqual([true, 3]);
    // The retry runs readPage without load around it, so the overlay was shown just once.
    expect(t.log).toEqual(['show', 'hide']);
    t.model.dispose();
  });
});

describe('the order history', () => {
  it('first loads page 1 of the ongoing orders with no dates', async () => {
    const t = setup(() => pageOf(orders(1, 3)));
    t.model.resetFilters();
    await settle();
    // toEqual ignores undefined properties, so the start and end that the model passes as
    // undefined count as not sent.
    expect(t.queries()).toEqual([{ page_size: 20, page_num: 1, order_type: 0, status: 0 }]);
    expect([t.model.visibleOrders(ONGOING).length, t.model.tabs[0].hasMore]).toEqual([3, false]);
  });

  it('asks for the next page after a full one, lists each id once, and stops after a short one', async () => {
    // Page 1 holds ids 1 to 20 and page 2 ids 15 to 33. Six of these repeat, so 13 are added to
    // make 33. Page 2 ends the list because 19 orders were received, not because 13 were new.
    const t = setup((q) => pageOf(q.page_num === 1 ? orders(1, 20) : orders(15, 19)));
    t.model.resetFilters();
    await settle();
    expect(t.model.tabs[0].hasMore).toBe(true);
    t.model.loadMore(ONGOING);
    await settle();
    expect(t.queries().map((q) => q.page_num)).toEqual([1, 2]);
    expect([t.model.tabs[0].orders.length, t.model.tabs[0].hasMore]).toEqual([33, false]);
    t.model.loadMore(ONGOING);
    await settle();
    // With hasMore false, load returns before any request.
    expect(t.queries()).toHaveLength(2);
  });

  it('runs one load per tab: a second trigger while a page loads asks nothing', async () => {
    const t = setup(() => pageOf(orders(1, 20)));
    t.model.resetFilters();
    await settle();
    t.exchange.hold(OtcApi.getOrderList);
    t.model.loadMore(ONGOING);
    t.model.loadMore(ONGOING);
    // The first call marks the tab as loading before it returns, which is what turns the second
    // away.
    expect(t.exchange.heldCount(OtcApi.getOrderList)).toBe(1);
    await t.exchange.release(OtcApi.getOrderList, pageOf(orders(21, 20)));
    // Page 1 left the next page at 2, and the released page moves it on to 3.
    expect(t.model.tabs[0].page).toBe(3);
  });

  it('drops a page that a refresh overtook, and keeps the list after a failed load', async () => {
    const t = setup(() => pageOf(orders(1, 20)));
    t.model.resetFilters();
    await settle();
    t.exchange.hold(OtcApi.getOrderList);
    t.model.loadMore(ONGOING);
    // A refresh does not wait for the running page; it takes a newer tag, which makes the page 2
    // answer stale when it arrives first.
    void t.model.load(ONGOING, true);
    await t.exchange.release(OtcApi.getOrderList, pageOf(orders(21, 20)));
    await t.exchange.release(OtcApi.getOrderList, pageOf(orders(1, 5)));
    // Just the refresh was applied: its 5 orders replaced the list, and the next page to ask for
    // is 2.
    expect([t.model.tabs[0].orders.length, t.model.tabs[0].page]).toEqual([5, 2]);
    const failing = t.model.load(ONGOING, true);
    await t.exchange.release(OtcApi.getOrderList, FAIL);
    await failing;
    // A refresh does not clear the list beforehand, so a refused one leaves orders and page as
    // they were.
    expect([t.model.tabs[0].orders.length, t.model.tabs[0].page]).toEqual([5, 2]);
  });

  it('narrows by type and state at once without a request; the next load carries the type', async () => {
    const t = setup(() =>
      pageOf([
        orderJson({ id: 1, order_type: 2, state: 2 }),
        orderJson({ id: 2, order_type: 1, state: 5 }),
        orderJson({ id: 3, order_type: 1, state: 12 }),
        orderJson({ id: 4, order_type: 1, state: 0 }),
      ]),
    );
    t.model.resetFilters();
    await settle();
    t.model.onOrderTypeSelected('sell');
    expect(t.model.visibleOrders(ONGOING).map((o) => o.id)).toEqual([2, 3, 4]);
    // This option admits states 5 and 12, so id 4 in state 0 drops out of the three sell orders.
    t.model.onStateSelected(STATE_OPTIONS[0][2]);
    expect(t.model.visibleOrders(ONGOING).map((o) => o.id)).toEqual([2, 3]);
    // The state option is kept per tab, so the choice made on Ongoing leaves Completed at all.
    expect(t.model.stateOption[COMPLETED].key).toBe('all');
    expect(t.queries()).toHaveLength(1);
    await t.model.load(ONGOING, true);
    // Sell is sent as order_type 1; the chosen state is not part of the query and narrows loaded
    // orders alone.
    expect(t.queries()[1]).toMatchObject({ order_type: 1 });
  });

  it('goes on loading while a page shows nothing new and more exist', async () => {
    // Pages 1 and 2 bring 20 new orders each, none of them a purchase, so the visible count stays
    // 0 and the next page follows. Page 3 brings two purchases and, being short, ends the list.
    const t = setup((q) =>
      pageOf(q.page_num === 3 ? orders(100, 2, { order_type: 2 }) : orders(Number(q.page_num) * 20, 20)),
    );
    t.model.onOrderTypeSelected('buy');
    // Awaiting this one load covers all three pages, because each page awaits the one that follows
    // it.
    await t.model.load(ONGOING, true);
    expect(t.queries().map((q) => q.page_num)).toEqual([1, 2, 3]);
    expect(t.model.visibleOrders(ONGOING)).toHaveLength(2);
  });

  it('stops following on at a page of orders it already holds', async () => {
    const t = setup(() => pageOf(orders(1, 20)));
    t.model.onOrderTypeSelected('buy');
    await t.model.load(ONGOING, true);
    // Page 2 repeats page 1, so no order is new and the chain stops. Being full, such pages keep
    // hasMore true, and without that check the requests would go on without end.
    expect(t.queries().map((q) => q.page_num)).toEqual([1, 2]);
  });

  it('sends the dates only on the Completed tab, fixed when it was refreshed', async () => {
    // Just Date is faked, so the range has a known end while timers keep running for settle.
    vi.useFakeTimers({ now: Date.UTC(2024, 5, 1), toFake: ['Date'] });
    const t = setup((q) => pageOf(orders(Number(q.page_num) * 20, 20)));
    t.model.onDateSelected(30);
    await settle();
    // The chosen 30 days reload the Ongoing tab too, but its query carries no dates.
    expect(t.queries()[0]).toEqual({ page_size: 20, page_num: 1, order_type: 0, status: 0 });
    t.model.selectTab(COMPLETED);
    await settle();
    const end = Date.UTC(2024, 5, 1) / 1000;
    expect(t.queries()[1]).toEqual({
      page_size: 20,
      page_num: 1,
      order_type: 0,
      status: 1,
      start: end - 30 * 86_400,
      end,
    });
    // The clock moves on a day, yet page 2 must repeat the range stored at the refresh. A range
    // worked out anew would shift by 86,400 s and no longer line up with page 1.
    vi.setSystemTime(Date.UTC(2024, 5, 2));
    t.model.loadMore(COMPLETED);
    await settle();
    expect(t.queries()[2]).toMatchObject({ page_num: 2, start: end - 30 * 86_400, end });
  });

  it('puts every filter back to All and reloads the selected tab from page 1', async () => {
    const t = setup(() => pageOf(orders(1, 20)));
    t.model.selectTab(COMPLETED);
    await settle();
    t.model.onOrderTypeSelected('sell');
    t.model.onStateSelected(STATE_OPTIONS[1][1]);
    t.model.onDateSelected(7);
    await settle();
    t.model.resetFilters();
    await settle();
    expect([t.model.orderType, t.model.stateOption[COMPLETED].key, t.model.date]).toEqual([
      'all',
      'all',
      'all',
    ]);
    // The last query is the one checked, since selecting the tab and the date caused loads of
    // their own. Status 1 shows that the reset keeps the selected tab while dropping type and
    // dates.
    expect(t.queries().at(-1)).toEqual({ page_size: 20, page_num: 1, order_type: 0, status: 1 });
  });
});

/*
 * Drives the history page model against a fake exchange and checks what it asks for, which answers
 * it keeps and how often the loading overlay is shown and hidden. `historyPage` builds a started
 * model with recording services; a test then scripts answers, or holds them back and releases them
 * in a chosen order to create races. The assertions read the recorded queries and the model's
 * lists. Loads started without being awaited need `settle` before their result can be checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageStore } from '../app/language-store';
import { enUS, zhHantHK } from '../app/locale';
import { FuturesApi, type Endpoint } from '../data/endpoints';
import { FuturesMarket } from '../data/futures/futures-models';
import { MemoryTextStore, preferences } from '../platform/preferences';
import { FakeExchange, settle } from './futures-test-kit';
import {
  FuturesHistoryPageModel,
  HistoryTab,
  type FuturesHistoryServices,
} from './futures-history-page-model';

// The language store is one shared instance and a test below switches it to Hong Kong Chinese, so
// each test starts again from a reset store in English; labels such as "Buy" depend on that.
beforeEach(async () => {
  preferences.useBackend(new MemoryTextStore());
  LanguageStore.resetForTest();
  await LanguageStore.instance.ready;
  await LanguageStore.instance.setLocale(enUS);
});

const ORDERS = FuturesApi.orderHistory;
const TRADES = FuturesApi.tradeHistory;
const POSITIONS = FuturesApi.positionHistory;

/** `n` order records numbered from `from`, with the query's market. */
const orders = (n: number, from = 1, market = 'BTCUSDT') =>
  Array.from({ length: n }, (_, i) => ({ order_id: from + i, market }));

/**
 * Builds a fresh model and fakes for one test. Endpoints go to the scripted exchange unless
 * `serve` has given them a record count, in which case pages are cut from generated records.
 */
function historyPage() {
  const exchange = new FakeExchange();
  const loading = { show: vi.fn(), hide: vi.fn() };
  const picks: { rows: readonly string[]; selected: string; pick: (i: number) => void }[] = [];
  const servers = new Map<Endpoint, number>();
  const services: FuturesHistoryServices = {
    request: async (endpoint, options = {}) => {
      const count = servers.get(endpoint);
      if (count === undefined) return exchange.request(endpoint, options);
      // A server holding `count` records answers each query with that page's slice.
      const q = options.queryParameters as { page: number; page_size: number };
      // This branch bypasses `exchange.request`, so the call is recorded by hand; otherwise
      // `exchange.to` would not see the paged queries.
      exchange.calls.push({ endpoint, query: q, body: undefined });
      const records = orders(count).slice((q.page - 1) * q.page_size, q.page * q.page_size);
      return { ok: true, data: options.fromJson?.({ records, count }) };
    },
    loading,
    // With "All" in front, row 1 of the contract sheet is BTCUSDT and row 2 is ETHUSDT, which is
    // what the indexes given to `pick` mean.
    markets: () => ['BTCUSDT', 'ETHUSDT'].map((name) => FuturesMarket.fromJson({ name })),
    // Only records the sheet and resolves without a choice; a test makes the choice later by
    // calling the stored `pick`.
    openPicker: async (rows, selected, pick) => void picks.push({ rows, selected, pick }),
    copyText: vi.fn(async () => {}),
    toast: vi.fn(),
    sharePosition: vi.fn(),
  };
  const model = new FuturesHistoryPageModel(services);
  // Attaches the tab listener. Without it `tabs.animateTo` would move the index but load nothing.
  const stop = model.start();
  /** Opens a filter sheet and taps row `index`. */
  const pick = async (open: () => Promise<void>, index: number) => {
    await open();
    // The model starts the resulting load without returning its promise, so the helper has to
    // settle afterwards.
    picks.at(-1)!.pick(index);
    await settle();
  };
  const serve = (endpoint: Endpoint, count: number) => servers.set(endpoint, count);
  return { model, exchange, loading, services, picks, pick, serve, stop };
}

const ids = (items: readonly { order_id: unknown }[]) => items.map((r) => r.order_id);

describe('paging', () => {
  it('120 records: pages 1, 2 and 3 as the end is reached, then nothing more is asked', async () => {
    const { model, exchange, serve } = historyPage();
    serve(ORDERS, 120);
    await model.onDependencyChange();
    // Two of the four calls load: page 2 brings the list to 100 and page 3 adds the last 20. At
    // 120 of 120 `more` turns false, and the other two calls return before any request.
    for (let i = 0; i < 4; i++) await model.loadMore();

    expect(exchange.to(ORDERS).map((c) => c.query.page)).toEqual([1, 2, 3]);
    expect(exchange.to(ORDERS)[0].query).toEqual({ page: 1, page_size: 50 });
    const list = model.lists[HistoryTab.orders];
    expect(list.items).toHaveLength(120);
    expect(list.more).toBe(false);
  });

  it.each([
    ['count 0 and no records', { records: [], count: 0 }, 0, false],
    ['a first page short of its count', { records: orders(3), count: 10 }, 3, true],
  ])('%s: %i rows, more %s', async (_what, answer, rows, more) => {
    const { model, exchange } = historyPage();
    exchange.answer(ORDERS, answer);
    await model.onDependencyChange();
    const list = model.lists[HistoryTab.orders];
    // `more` compares the rows held with the count: 0 of 0 gives false, 3 of 10 gives true even
    // though the page was far from full.
    expect([list.items.length, list.more]).toEqual([rows, more]);
    await model.loadMore();
    expect(exchange.to(ORDERS)).toHaveLength(more ? 2 : 1);
  });

  it('the end reached while a load runs asks nothing more; the overlay is shown and hidden once', async () => {
    const { model, exchange, loading } = historyPage();
    const releases = exchange.hold(ORDERS);
    const first = model.onDependencyChange();
    await model.loadMore();
    await model.loadMore();
    releases[0]({ records: orders(50), count: 120 });
    await first;
    expect(exchange.to(ORDERS)).toHaveLength(1);
    expect([loading.show.mock.calls.length, loading.hide.mock.calls.length]).toEqual([1, 1]);
  });

  it('a failed load keeps the rows, the page and more; the overlay is hidden', async () => {
    const { model, exchange, loading } = historyPage();
    exchange.answer(ORDERS, { records: orders(50), count: 120 });
    await model.onDependencyChange();
    exchange.fail(ORDERS);
    await model.refresh(true);
    await model.loadMore();

    const list = model.lists[HistoryTab.orders];
    expect([list.items.length, list.nextPage, list.more]).toEqual([50, 2, true]);
    expect(model.loadingMore).toBe(false);
    // One hide for each of the three loads: the first page, the failed refresh and the failed page
    // 2.
    expect(loading.hide).toHaveBeenCalledTimes(3);
    // The failed refresh left page 2 as the next one to ask for.
    expect(exchange.to(ORDERS).map((c) => c.query.page)).toEqual([1, 1, 2]);
  });
});

describe('a page that failed for a passing reason', () => {
  it('is asked for again 2 s later without the overlay; one refused is not', async () => {
    vi.useFakeTimers();
    try {
      const { exchange, loading, services } = historyPage();
      let outcome: 'unknown' | 'refused' | undefined = 'unknown';
      // A second model shares the same fakes but answers failures itself, so failed tries never
      // reach `exchange.calls`. Clearing `outcome` lets requests through again.
      const model = new FuturesHistoryPageModel({
        ...services,
        request: async (endpoint, options) =>
          outcome === undefined
            ? services.request(endpoint, options)
            : { ok: false, data: undefined, outcome },
      });
      exchange.answer(ORDERS, { records: orders(3), count: 3 });
      await model.onDependencyChange();
      outcome = undefined;
      await vi.advanceTimersByTimeAsync(2_000);
      expect(model.lists[HistoryTab.orders].items).toHaveLength(3);
      expect([loading.show.mock.calls.length, loading.hide.mock.calls.length]).toEqual([1, 1]);

      outcome = 'refused';
      await model.refresh(true);
      outcome = undefined;
      await vi.advanceTimersByTimeAsync(60_000);
      expect(model.reads.failing).toEqual([]);
      // The single recorded call is the successful retry; a second one would mean the refused load
      // had been repeated.
      expect(exchange.calls.filter((c) => c.endpoint === ORDERS)).toHaveLength(1);
      model.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('answers that no longer match the view', () => {
  it('a tab change during a load loads the new tab; the old answer is dropped', async () => {
    const { model, exchange, loading } = historyPage();
    const held = exchange.hold(ORDERS);
    exchange.answer(TRADES, { records: [{ order_id: 9 }], count: 1 });
    void model.onDependencyChange();
    model.tabs.animateTo(HistoryTab.trades);
    await settle();
    // The trades load took over the overlay of the orders load it overtook, so it alone hides it.
    expect(loading.hide).toHaveBeenCalledTimes(1);

    held[0]({ records: orders(50), count: 50 });
    await settle();
    expect(model.lists[HistoryTab.orders].items).toEqual([]);
    expect(ids(model.lists[HistoryTab.trades].items)).toEqual([9]);
    // The dropped answer did not hide the overlay a second time.
    expect(loading.hide).toHaveBeenCalledTimes(1);
  });

  it('a filter change during a load empties the lists at once and shows only the new filter', async () => {
    const { model, exchange, pick } = historyPage();
    exchange.answer(ORDERS, { records: orders(2), count: 2 });
    await model.onDependencyChange();
    const held = exchange.hold(ORDERS);

    await pick(() => model.openContractFilter(), 2);
    expect(model.lists[HistoryTab.orders].items).toEqual([]);
    void model.refresh(true);
    await pick(() => model.openContractFilter(), 1);

    // Released newest first: the BTCUSDT answer is applied, then the two older ETHUSDT answers
    // arrive and must not replace row 70.
    held[2]({ records: orders(1, 70, 'BTCUSDT'), count: 1 });
    held[0]({ records: orders(3, 50, 'ETHUSDT'), count: 3 });
    held[1]({ records: orders(3, 60, 'ETHUSDT'), count: 3 });
    await settle();
    expect(ids(model.lists[HistoryTab.orders].items)).toEqual([70]);
    expect(exchange.to(ORDERS).map((c) => c.query.market)).toEqual([
      undefined,
      'ETHUSDT',
      'ETHUSDT',
      'BTCUSDT',
    ]);
  });

  it('a reset during a page-2 load: page 1 is shown, the late page 2 is dropped', async () => {
    const { model, exchange, loading } = historyPage();
    exchange.answer(ORDERS, { records: orders(50), count: 120 });
    await model.onDependencyChange();
    const held = exchange.hold(ORDERS);
    void model.loadMore();
    expect(model.loadingMore).toBe(true);
    void model.refresh(true);
    expect(model.loadingMore).toBe(false);

    // `held[1]` is the refresh's page 1, with ids from 1000, and `held[0]` the overtaken page 2,
    // with ids from 500. Had the late one been applied, the list would hold 100 rows.
    held[1]({ records: orders(50, 1000), count: 120 });
    held[0]({ records: orders(50, 500), count: 120 });
    await settle();
    const list = model.lists[HistoryTab.orders];
    expect(list.items[0].order_id).toBe(1000);
    expect([list.items.length, list.nextPage]).toEqual([50, 2]);
    // Three loads but two pairs: the refresh inherits the overlay that the page-2 load had already
    // shown.
    expect([loading.show.mock.calls.length, loading.hide.mock.calls.length]).toEqual([2, 2]);
  });

  it('a page that leaves during a load hides the overlay and applies nothing', async () => {
    const { model, exchange, loading } = historyPage();
    const held = exchange.hold(ORDERS);
    void model.onDependencyChange();
    model.dispose();
    // `dispose` hides the overlay itself, because the late answer finds no load in flight and
    // returns early.
    expect(loading.hide).toHaveBeenCalledTimes(1);
    held[0]({ records: orders(2), count: 2 });
    await settle();
    expect(model.lists[HistoryTab.orders].items).toEqual([]);
  });
});

describe('filters in the query', () => {
  it('the contract goes with every tab; the side only with trades, the order type only with orders', async () => {
    const { model, exchange, pick } = historyPage();
    await model.onDependencyChange();
    await pick(() => model.openContractFilter(), 1);
    await pick(() => model.openOrderTypeFilter(), 1);
    await pick(() => model.openSideFilter(), 2);
    model.tabs.animateTo(HistoryTab.trades);
    await settle();
    model.tabs.animateTo(HistoryTab.positions);
    await settle();

    // Row 1 is Market, sent as 2, and row 2 of the side sheet is Sell, sent as 1: a row's index is
    // not the value that goes out.
    expect(exchange.to(ORDERS).at(-1)?.query).toEqual({ page: 1, page_size: 50, market: 'BTCUSDT', type: 2 });
    expect(exchange.to(TRADES).at(-1)?.query).toEqual({ page: 1, page_size: 50, market: 'BTCUSDT', side: 1 });
    expect(exchange.to(POSITIONS).at(-1)?.query).toEqual({ page: 1, page_size: 50, market: 'BTCUSDT' });
  });

  it.each([
    ['Limit', 2, { type: 1 }],
    ['All', 0, {}],
  ])('order type %s sends %j', async (_label, index, sent) => {
    const { model, exchange, pick } = historyPage();
    await pick(() => model.openOrderTypeFilter(), index);
    expect(exchange.to(ORDERS).at(-1)?.query).toEqual({ page: 1, page_size: 50, ...sent });
  });

  it('"All" is no filter: after a language change no market is sent and no row is ticked', async () => {
    const { model, exchange, picks, pick } = historyPage();
    await pick(() => model.openContractFilter(), 2);
    expect(picks.at(-1)).toMatchObject({ rows: ['All', 'BTCUSDT', 'ETHUSDT'], selected: '' });
    await pick(() => model.openContractFilter(), 0);
    // A sheet records the selection at the moment it opens, so this one still shows ETHUSDT
    // although "All" has just been picked in it.
    expect(picks.at(-1)?.selected).toBe('ETHUSDT');

    await LanguageStore.instance.setLocale(zhHantHK);
    await model.refresh(true);
    await model.openContractFilter();
    expect(picks.at(-1)).toMatchObject({ rows: ['全部', 'BTCUSDT', 'ETHUSDT'], selected: '' });
    expect(exchange.to(ORDERS).map((c) => c.query.market)).toEqual(['ETHUSDT', undefined, undefined]);
  });

  it('the side sheet ticks the chosen side by its label', async () => {
    const { model, picks, pick } = historyPage();
    await pick(() => model.openSideFilter(), 1);
    await model.openSideFilter();
    expect(picks.at(-1)).toMatchObject({ rows: ['All', 'Buy', 'Sell'], selected: 'Buy' });
  });
});

describe('order ids', () => {
  it('an id beyond 2^53 is copied exactly as received, then "Copy Successed"', async () => {
    // Passed as a string because a JavaScript number cannot hold this id: it would round to
    // 2000000000000000000.
    const { model, services } = historyPage();
    model.copyOrderId('2000000000000000001');
    await settle();
    expect(services.copyText).toHaveBeenCalledExactlyOnceWith('2000000000000000001');
    expect(services.toast).toHaveBeenCalledExactlyOnceWith('Copy Successed');
  });
});

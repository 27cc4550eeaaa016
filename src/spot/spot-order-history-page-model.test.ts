/*
 * Drives the order history page model against a fake spot server and checks both what it asks for
 * and what its lists hold afterwards. `harness` wires the model to that server, a fixed clock and
 * a picker that answers at once with the option set by `choose`. Many model calls start loads
 * without returning a promise, so tests call `settle` before they look at the requests or rows.
 * Paging, dropped late answers, filters, tab changes and opening a detail are covered through the
 * model's public methods.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { TimeRange } from '../app/date-format';
import { LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import { SpotApi } from '../data/endpoints';
import { SpotOrder, SpotTradeRecord } from '../data/spot/spot-account-models';
import { SpotTicker } from '../data/spot/spot-models';
import { MemoryTextStore, preferences } from '../platform/preferences';
import {
  SpotOrderHistoryPageModel,
  TRADES_TAB,
  type SpotOrderHistoryServices,
} from './spot-order-history-page-model';
import { FakeSpotServer, orderJson, settle } from './spot-test-kit';

/**
 * Periods are counted in seconds from a fixed moment, so the start and end of a query can be
 * compared exactly.
 */
const NOW = 1_700_000_000;
const DAY = 86_400;

// Filter options and button labels take their texts from the current language, and the tests
// choose by English text such as "Sell", so the locale is set before any of them runs.
beforeAll(async () => {
  preferences.useBackend(new MemoryTextStore());
  LanguageStore.resetForTest();
  await LanguageStore.instance.ready;
  await LanguageStore.instance.setLocale(enUS);
});

const tickers = [
  new SpotTicker({ symbol: 'BTC-USDT', ticker_id: 1 }),
  new SpotTicker({ symbol: 'ETH-USDT', ticker_id: 2 }),
];

/**
 * `from` sets the first order id, so rows of different pages can be told apart. The model does not
 * read `total`: whether more can be loaded depends on a page having rows.
 */
const orders = (n: number, from = 1) => ({
  orders: Array.from({ length: n }, (_, i) => orderJson(String(from + i), { status: 4 })),
  total: 99,
});

function harness() {
  const server = new FakeSpotServer();
  server.answer(SpotApi.getOrdersHistory, orders(3));
  server.answer(SpotApi.getTradesHistory, { trades: [], total: 0 });
  /** The option the next picker chooses. */
  let choice = '';
  const services: SpotOrderHistoryServices = {
    market: { tickers },
    fetchPage: server.fetchPage,
    lastDaysRange: (days) => new TimeRange(NOW - days * DAY, NOW),
    pick: vi.fn((items: readonly string[], onPicked: (item: string) => void) => {
      // `choose` has to come before a pick: the initial empty choice is not among the options, and
      // an option the model does not offer fails here instead of being ignored.
      expect(items).toContain(choice);
      onPicked(choice);
    }),
    openDetail: vi.fn(),
  };
  const model = new SpotOrderHistoryPageModel(services);
  const sentOrders = () => server.to(SpotApi.getOrdersHistory).map((r) => r.query);
  return {
    server,
    services,
    model,
    sentOrders,
    choose(option: string) {
      choice = option;
    },
  };
}

describe('a list not loaded', () => {
  it('shows "--" until the first page, and a passing failure is asked for again 2 s later', async () => {
    // The fake clock must be in place before the load fails, since the retry waits on a timer.
    vi.useFakeTimers();
    try {
      const { server, model } = harness();
      const lift = server.fault(SpotApi.getOrdersHistory);
      await model.loadOrders();
      expect([model.orders.loaded, model.orders.items.length]).toEqual([false, 0]);
      lift();
      await vi.advanceTimersByTimeAsync(2_000);
      expect([model.orders.loaded, model.orders.items.length]).toEqual([true, 3]);
      model.dispose();
    } finally {
      // Runs even when an expectation fails, so later tests, which wait in real time, do not
      // inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('SpotOrderHistoryPageModel', () => {
  it('first loads the orders of the last 360 days, unfiltered, ten a page', async () => {
    const { model, sentOrders } = harness();
    model.start();
    await settle();
    // Exact equality also shows that no pair or side key is sent while those filters are at All.
    expect(sentOrders()).toEqual([{ start: NOW - 360 * DAY, end: NOW, page_num: 1, page_size: 10 }]);
    expect(model.orders.items).toHaveLength(3);
    expect(model.filterLabels()).toEqual({ pair: 'Pair', side: 'Side', date: 'Date' });
  });

  it.each([
    ['Side Sell', 'pickSide', 'Sell', { side: 1, start: NOW - 360 * DAY }, { side: 'Sell' }],
    ['Side Buy', 'pickSide', 'Buy', { side: 2 }, { side: 'Buy' }],
    ['Date Past 7 days', 'pickDate', 'Past 7 days', { start: NOW - 7 * DAY }, { date: 'Past 7 days' }],
    ['Date Past 90 days', 'pickDate', 'Past 90 days', { start: NOW - 90 * DAY }, { date: 'Past 90 days' }],
    ['Pair ETH/USDT', 'pickPair', 'ETH/USDT', { ticker_id: 2, symbol: 'ETH-USDT' }, { pair: 'ETH/USDT' }],
  ] as const)('%s narrows the next load and names the button', async (_name, pick, option, sent, label) => {
    const { model, sentOrders, choose } = harness();
    choose(option);
    // No `start` is needed: choosing an option triggers a load of the list on screen by itself.
    model[pick]();
    await settle();
    expect(sentOrders().at(-1)).toMatchObject({ ...sent, end: NOW, page_num: 1, page_size: 10 });
    expect(model.filterLabels()).toMatchObject(label);
  });

  it('sends the pair, side and period keys in the exchange’s order; All takes each filter off again', async () => {
    const { model, sentOrders, choose } = harness();
    for (const [pick, option] of [
      ['pickPair', 'BTC/USDT'],
      ['pickSide', 'Buy'],
      ['pickDate', 'Past 30 days'],
    ] as const) {
      choose(option);
      model[pick]();
    }
    await settle();
    // The keys are compared as an array because object equality ignores their order, which `query`
    // fixes by the order it assigns them.
    expect(Object.keys(sentOrders().at(-1)!)).toEqual([
      'ticker_id',
      'symbol',
      'side',
      'start',
      'end',
      'page_num',
      'page_size',
    ]);
    choose('All');
    model.pickSide();
    model.pickPair();
    await settle();
    // "All" was chosen for side and pair alone, so the 30 day period stays in force.
    expect(sentOrders().at(-1)).toEqual({ start: NOW - 30 * DAY, end: NOW, page_num: 1, page_size: 10 });
  });

  it('pages on after a short page, stops at an empty one, and a refresh starts again at page 1', async () => {
    const { server, model, sentOrders } = harness();
    await model.loadOrders();
    server.answer(SpotApi.getOrdersHistory, orders(0));
    await model.loadMoreOrders();
    // Three rows out of ten do not end the list, an empty page does. The empty page still counts,
    // moving `page` to 2, and the rows stay.
    expect([model.orders.page, model.orders.hasMore, model.orders.items.length]).toEqual([2, false, 3]);
    await model.loadMoreOrders();
    // The third call sends nothing, because `hasMore` is already false.
    expect(sentOrders().map((q) => q.page_num)).toEqual([1, 2]);

    server.answer(SpotApi.getOrdersHistory, orders(2, 10));
    await model.loadOrders();
    expect([model.orders.page, model.orders.hasMore, model.orders.items.length]).toEqual([1, true, 2]);
    server.answer(SpotApi.getOrdersHistory, orders(2, 20));
    await model.loadMoreOrders();
    expect(model.orders.items.map((o) => String(o.order_id))).toEqual(['10', '11', '20', '21']);
  });

  it('asks nothing more after an empty first page', async () => {
    const { server, model, sentOrders } = harness();
    server.answer(SpotApi.getOrdersHistory, orders(0));
    await model.loadOrders();
    await model.loadMoreOrders();
    expect([sentOrders().length, model.orders.hasMore]).toEqual([1, false]);
  });

  it('keeps the rows, page and more flag after a failed page', async () => {
    const { server, model } = harness();
    await model.loadOrders();
    await model.loadMoreOrders();
    server.answer(SpotApi.getOrdersHistory, FakeSpotServer.failed);
    await model.loadOrders();
    await model.loadMoreOrders();
    // Both earlier pages got the same three rows, and pages are appended without removing
    // duplicates, hence 6. The failed refresh would have set the page back to 1 had it been
    // applied.
    expect([model.orders.page, model.orders.hasMore, model.orders.items.length]).toEqual([2, true, 6]);
  });

  it('drops the answer of a refresh that a filter change overtook, and a load-more that a refresh overtook', async () => {
    const { server, services, model, choose } = harness();
    // The row count tells which answer won: 1 for the Sell filter, 5 without it. Ids from 50 on
    // mark a second page.
    server.answer(SpotApi.getOrdersHistory, (r) =>
      orders(r.query.side === 1 ? 1 : 5, r.query.page_num === 2 ? 50 : 1),
    );
    await model.loadOrders();
    // Each answer waits for its turn, so the overtaken ones can arrive last.
    const turns: (() => void)[] = [];
    const fetchPage = services.fetchPage;
    // The model looks up `fetchPage` at each request, so replacing it here affects the loads that
    // follow.
    services.fetchPage = async (endpoint, type, query) => {
      await new Promise<void>((resolve) => turns.push(resolve));
      return fetchPage(endpoint, type, query);
    };
    const more = model.loadMoreOrders();
    const unfiltered = model.loadOrders();
    choose('Sell');
    model.pickSide();
    await settle();
    // Turn 0 is the load-more, 1 the unfiltered refresh, 2 the filtered one. Released in reverse,
    // the filtered answer is applied first; the other two carry older tags and are dropped. A late
    // load-more that got through would leave 6 rows on page 2.
    for (const turn of [2, 1, 0]) {
      turns[turn]();
      await settle();
    }
    await Promise.all([more, unfiltered]);
    expect([model.orders.items.length, model.orders.page, model.orders.autoRefreshing]).toEqual([
      1,
      1,
      false,
    ]);
  });

  it('loads the trades when their tab comes on screen, each time it does', async () => {
    const { server, model } = harness();
    model.start();
    await settle();
    expect(server.to(SpotApi.getTradesHistory)).toHaveLength(0);
    model.selectTab(TRADES_TAB);
    await settle();
    model.selectTab(0);
    model.selectTab(TRADES_TAB);
    await settle();
    expect(server.to(SpotApi.getTradesHistory)).toHaveLength(2);
    // One orders request comes from `start` and one from the return to tab 0, which is sent
    // although the tab is left again before an answer arrives.
    expect(server.to(SpotApi.getOrdersHistory)).toHaveLength(2);
  });

  it('brings every filter and the tab back to All on a change of language, and loads again', async () => {
    const { model, sentOrders, choose } = harness();
    choose('Sell');
    model.pickSide();
    model.selectTab(TRADES_TAB);
    await settle();
    model.onLanguageChanged();
    await settle();
    expect([model.side, model.selectedTab]).toEqual([0, 0]);
    // The tab goes back to the orders before the reload, so the fresh request is for orders, now
    // without the side key.
    expect(sentOrders().at(-1)).not.toHaveProperty('side');
  });

  it.each([
    [2, false],
    [3, false],
    [4, true],
    [5, true],
    [6, false],
  ])('an order card of status %d opens the detail: %s', (status, opens) => {
    const { model, services } = harness();
    model.openOrder(SpotOrder.fromJson(orderJson('7', { status })));
    // Comparing the full call list also rules out a second opening. The id given as "7" arrives as
    // the number 7.
    expect(vi.mocked(services.openDetail).mock.calls).toEqual(opens ? [['BTC-USDT', 7]] : []);
  });

  it('a trade card opens its order whatever its state', () => {
    const { model, services } = harness();
    const trade = SpotTradeRecord.fromJson({
      frm: 'USDT',
      to: 'BTC',
      symbol: 'BTC-USDT',
      order_id: '9007199254740993',
    });
    // This id is 2^53 + 1, which a double cannot hold, so it has to reach the detail as text,
    // digit for digit.
    model.openTrade(trade);
    expect(services.openDetail).toHaveBeenCalledWith('BTC-USDT', '9007199254740993');
  });
});

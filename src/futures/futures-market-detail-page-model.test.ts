/*
 * Runs the market detail page model through first load, reloads, paging back, pushes, connectivity
 * and controls. It works over a real FuturesStore, with a scripted exchange for requests and a
 * recording socket that the tests push into. Answers are scripted before the call that needs them;
 * the recorded requests and the held topics then show what the model asked for. Most groups begin
 * with started(), which leaves three candles on screen, the newest at 1,699,999,200 s with a close
 * of 2000, and later expectations build on those numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { FuturesApi, UserApi } from '../data/endpoints';
import { FuturesKlineType, FuturesPlaceType, FuturesTriggerType } from '../data/futures/futures-enums';
import { FuturesMarket } from '../data/futures/futures-models';
import { FuturesPreferencesStore } from '../data/futures/futures-preferences';
import {
  FuturesDepth,
  FuturesKlineUpdate,
  FuturesTrade,
  readMarketStates,
} from '../data/futures/futures-push-models';
import { FuturesStore } from '../data/futures/futures-store';
import type { ConnectionStatus } from '../platform/connectivity';
import { MemoryTextStore, PreferenceStore, preferences } from '../platform/preferences';
import { Candle } from '../data/market-data/candle';
import { chartIndicatorSettings } from '../chart/chart-indicators';
import { FakeExchange, FakeSocket } from './futures-test-kit';
import {
  FuturesMarketDetailPageModel,
  type FuturesMarketDetailServices,
} from './futures-market-detail-page-model';

// The page's state over the real store, with the trade page's scripted exchange and its socket
// that records its leases.

/** The trade page's recording socket, with pushes of this page's market. */
class Socket extends FakeSocket {
  /**
   * The market is fixed and the period is the caller's, so this helper can test the period filter;
   * a push for another market has to go through klineUpdates directly.
   */
  kline(period: string, row: string[]): void {
    this.klineUpdates.next(FuturesKlineUpdate.fromJson({ market: 'ETHUSDT', period, data: [row] }));
  }

  trade(price: string, id: number, type = 'buy'): void {
    this.tradeUpdates.next(
      FuturesTrade.fromJson({ id, time: 1_700_000_000.5, type, price, amount: '1', market: 'ETHUSDT' }),
    );
  }

  /**
   * The given fields override the defaults, and the snapshot holds ETHUSDT alone.
   */
  state(fields: Record<string, unknown> = {}): void {
    this.stateUpdates.next(readMarketStates({ ETHUSDT: stateJson(fields) }));
  }
}

/**
 * The finer merge, '0.01', is the last in the list and is the one expected in the depth topic and
 * the depth request.
 */
const eth = FuturesMarket.fromJson({
  name: 'ETHUSDT',
  stock: 'ETH',
  money: 'USDT',
  merges: ['0.1', '0.01'],
  money_prec: 2,
});

/**
 * Last, index and sign price all differ, so an assertion on the shown price also tells which of
 * them was used. The change '0.0125' appears as "+1.25%".
 */
const stateJson = (fields: Record<string, unknown> = {}) => ({
  market: 'ETHUSDT',
  last: '2000',
  index_price: '1999',
  sign_price: '2001',
  change: '0.0125',
  ...fields,
});

/** A 15-minute row: [time s, open, close, high, low, vol, amount]. */
const row = (seconds: number, close = '2000', high = '2010', low = '1990', vol = '5') => [
  String(seconds),
  '1995',
  close,
  high,
  low,
  vol,
  '10000',
];
/**
 * Seconds from one 15-minute candle to the next. The rows helper counts back from its last time,
 * oldest first: rows(3, 1_699_999_200) gives 1,699,997,400, then 1,699,998,300, then
 * 1,699,999,200.
 */
const M15 = 900;
/** `n` rows of 15 minutes ending at `last` seconds. */
const rows = (n: number, last: number) => Array.from({ length: n }, (_, i) => row(last - (n - 1 - i) * M15));

/**
 * All of these are rebuilt for each test, so a scripted answer or a held lease does not carry over
 * to the next one.
 */
let exchange: FakeExchange;
let socket: Socket;
let store: FuturesStore;
let prefs: MemoryTextStore;
/**
 * The listeners the model registered; a test calls connectivity[0] to play a network change.
 */
let connectivity: ((status: ConnectionStatus) => void)[];
/**
 * Read through closures by both the store and the services, so a test can sign out midway by
 * setting it to false.
 */
let loggedIn: boolean;
let services: FuturesMarketDetailServices & {
  openLogin: Mock<() => void>;
  openTradeTab: Mock<() => void>;
  close: Mock<(side?: FuturesPlaceType) => void>;
};
let model: FuturesMarketDetailPageModel;

beforeEach(() => {
  exchange = new FakeExchange();
  socket = new Socket();
  // The shared preferences get a new backend before the futures preferences store is built, which
  // keeps one test's saved choices out of the next. The separate prefs store holds just the
  // indicator settings, so a test can compare its whole content.
  preferences.useBackend(new MemoryTextStore());
  prefs = new MemoryTextStore();
  connectivity = [];
  loggedIn = true;
  const last = new FuturesPreferencesStore();
  store = new FuturesStore({
    request: exchange.request,
    ws: () => socket,
    preferences: () => last,
    isLoggedIn: () => loggedIn,
    loading: { show: () => undefined, hide: () => undefined },
  });
  // Set before the model is built, because the quote is expected to show a price and a change
  // before start is called.
  store.marketStates.value = readMarketStates({ ETHUSDT: stateJson() });
  // Default answers for the first load. A test that needs others calls answer again for the same
  // endpoint before the request goes out.
  exchange.answer(FuturesApi.kline, rows(3, 1_699_999_200));
  exchange.answer(FuturesApi.depth, { market: 'ETHUSDT', asks: [['2001', '1']], bids: [['1999', '2']] });
  exchange.answer(FuturesApi.trade, [
    { id: 1, time: 1_700_000_000.25, type: 'sell', price: '2000', amount: '3', market: 'ETHUSDT' },
  ]);
  // The page shares the store and the socket with the store itself, so held() lists the leases of
  // both.
  services = {
    store,
    ws: socket,
    settings: chartIndicatorSettings(new PreferenceStore(prefs)),
    onConnectivity: (listener) => {
      connectivity.push(listener);
      return () => connectivity.splice(connectivity.indexOf(listener), 1);
    },
    loading: { hide: vi.fn() },
    isLoggedIn: () => loggedIn,
    openLogin: vi.fn<() => void>(),
    openTradeTab: vi.fn<() => void>(),
    close: vi.fn<(side?: FuturesPlaceType) => void>(),
  };
  // Built but not started, so a test can still change the cache, the answers or the preferences
  // before the first request.
  model = new FuturesMarketDetailPageModel(eth, services);
});

afterEach(() => {
  // The model goes before the store it works on. Some tests have already disposed it by then, so
  // dispose has to bear a second call.
  model.dispose();
  store.dispose();
});

/** Starts the page and waits for its first load. */
async function started(): Promise<void> {
  // The end of loading does not cover the trades, so their request is awaited separately and
  // settle lets its answer arrive. Exactly one trade request is expected, which makes this helper
  // fit only the first load of a test.
  model.start();
  await vi.waitFor(() => expect(model.loading).toBe(false));
  await vi.waitFor(() => expect(exchange.to(FuturesApi.trade)).toHaveLength(1));
  await settle();
}

async function settle(): Promise<void> {
  // Ten microtask turns let pending promise chains finish without a timer. A longer chain of
  // awaits would need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Candle times are in milliseconds; dividing by 1000 makes them comparable with the seconds in the
 * rows.
 */
const times = () => model.candles.value.map((c) => (c.time ?? 0) / 1000);

describe('first load', () => {
  it('shows the cached candles at once, then the fresh ones with the stored indicators, the topics, the book and the trades', async () => {
    // Cache keys are market, underscore, period. The entry must be there before the model is
    // built, since the cached candle is expected before start.
    store.candleCache.value.set('ETHUSDT_15min', [Candle.fromRow(row(1_699_000_000))]);
    await prefs.set('kline_main_state', 'BOLL');
    await prefs.set('kline_secondary_state', 'KDJ');
    // The model from beforeEach was built before the cache was filled, so a second one takes its
    // place. Assigning it to model leaves its disposal to afterEach.
    const view = new FuturesMarketDetailPageModel(eth, services);
    expect(view.candles.value).toHaveLength(1);
    expect([view.quote.value.price, view.quote.value.change]).toEqual(['2000', '+1.25%']);
    model.dispose();
    model = view;
    const generation = model.generation;

    await started();

    expect(exchange.to(FuturesApi.kline)[0].query).toEqual({ market: 'ETHUSDT', type: '15min' });
    expect(times()).toEqual([1_699_997_400, 1_699_998_300, 1_699_999_200]);
    // Identity, not equality: the cache and the page hold the same array.
    expect(store.candleCache.value.get('ETHUSDT_15min')).toBe(model.candles.value);
    expect(model.candles.value[2].maValues).toBeDefined();
    expect([model.mainIndicator, model.secondaryIndicator]).toEqual(['BOLL', 'KDJ']);
    // The first load raises the generation by exactly one, although cached candles were already on
    // screen.
    expect(model.generation).toBe(generation + 1);
    expect(socket.held()).toEqual(['state', 'trade ETHUSDT', 'depth ETHUSDT 0.01', 'kline ETHUSDT 15min']);
    expect(exchange.to(FuturesApi.depth)[0].query).toEqual({ market: 'ETHUSDT', merge: '0.01' });
    expect(model.depth.value?.bids).toEqual([['1999', '2']]);
    expect(model.trades.value.map((t) => t.amount)).toEqual(['3']);
  });

  it('without stored indicators takes MA and VOL; a row it cannot read keeps the candles and still follows the market', async () => {
    store.candleCache.value.set('ETHUSDT_15min', []);
    // One readable row and one that is too short. The whole answer is refused, so the good candle
    // does not appear either, yet the topics and the book are still taken.
    exchange.answer(FuturesApi.kline, [row(1_700_000_000), ['1', '2']]);
    await started();
    expect([model.mainIndicator, model.secondaryIndicator]).toEqual(['MA', 'VOL']);
    expect(model.candles.value).toEqual([]);
    expect(socket.held()).toContain('kline ETHUSDT 15min');
    expect(model.depth.value?.market).toBe('ETHUSDT');
  });
});

describe('reloads', () => {
  it('a failed reload keeps the candles on screen and the chart where it stands', async () => {
    await started();
    const shown = model.candles.value;
    const generation = model.generation;
    // The last argument turns the answer into a failure. The checks below use identity, so even an
    // equal copy of the candles would fail them.
    exchange.answer(FuturesApi.kline, null, false);
    await model.loadCandles();
    expect(model.candles.value).toBe(shown);
    expect(store.candleCache.value.get('ETHUSDT_15min')).toBe(shown);
    expect(model.generation).toBe(generation);
    expect(model.loading).toBe(false);
  });

  it('a reload replaces the candles, so none is held twice', async () => {
    await started();
    // The first three of these four rows repeat times already shown. Appending the answer would
    // give seven candles; replacing gives four.
    exchange.answer(FuturesApi.kline, rows(4, 1_700_000_100));
    await model.loadCandles();
    expect(times()).toEqual([1_699_997_400, 1_699_998_300, 1_699_999_200, 1_700_000_100]);
  });

  it('a load while one runs is dropped', async () => {
    await started();
    // hold keeps requests to this endpoint pending and collects a release function for each, so
    // the length of releases counts the requests that really went out.
    const releases = exchange.hold(FuturesApi.kline);
    const first = model.loadCandles();
    // Both calls return while the first load is still pending, which shows that reloading and
    // paging back respect the same running load.
    await model.loadCandles();
    await model.onLoadMore(false);
    expect(releases).toHaveLength(1);
    releases[0](rows(2, 1_700_000_100));
    await first;
    // The first load of the page and the held one.
    expect(exchange.to(FuturesApi.kline)).toHaveLength(2);
  });

  it('an interval change mid-load: the old period is neither cached nor shown, and one load of the new one follows', async () => {
    await started();
    const releases = exchange.hold(FuturesApi.kline);
    const reload = model.loadCandles();
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    const change = model.changeInterval(FuturesKlineType.h1);
    // The store's own load of its selected market's candles, and the dropped one of the page.
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    // The new period has nothing in the cache, so the chart is emptied at once instead of keeping
    // 15-minute candles.
    expect(model.candles.value).toEqual([]);

    // The late 15-minute answer arrives when the page is already on one hour. It must not land
    // under the one-hour key, and its end is what sends the page's own request for the new period,
    // the third one held.
    releases[0](rows(3, 1_699_999_200));
    await vi.waitFor(() => expect(releases).toHaveLength(3));
    expect(store.candleCache.value.has('ETHUSDT_1hour')).toBe(false);
    expect(store.candleCache.value.get('ETHUSDT_15min')).toHaveLength(3);
    expect(exchange.to(FuturesApi.kline).at(-1)?.query).toEqual({ market: 'ETHUSDT', type: '1hour' });

    // Entry 2 is the page's one-hour load. Entry 1 is the store's load for its own selected
    // market, and its empty answer must leave the page's candles alone.
    releases[2]([row(1_699_999_200), row(1_700_002_800)]);
    releases[1]([]);
    await Promise.all([reload, change]);
    await settle();
    expect(times()).toEqual([1_699_999_200, 1_700_002_800]);
    expect(store.candleCache.value.get('ETHUSDT_1hour')).toBe(model.candles.value);
    // First load, held reload, the store's load and the page's load of the new period.
    expect(exchange.to(FuturesApi.kline)).toHaveLength(4);
    // The previous period's topic went with the parameters it was taken with; the store follows
    // its own selected market (none yet: BTCUSDT) in the new period.
    expect(socket.held()).toEqual([
      'state',
      'kline BTCUSDT 1hour',
      'trade ETHUSDT',
      'depth ETHUSDT 0.01',
      'kline ETHUSDT 1hour',
    ]);
    expect(store.period).toBe(FuturesKlineType.h1);
  });
});

describe('older candles', () => {
  const FIRST = 1_700_000_000;

  beforeEach(async () => {
    // Scripted before started(), so the page opens with candles at FIRST, FIRST + 900 and FIRST +
    // 1800 instead of the default ones.
    exchange.answer(FuturesApi.kline, rows(3, FIRST + 2 * M15));
    await started();
  });

  it('asks for the 999 periods before the oldest candle and puts them in front without the repeat', async () => {
    exchange.answer(FuturesApi.kline, rows(200, FIRST));
    await model.onLoadMore(false);
    // 999 periods of 900 s are 899,100 s, and 1,700,000,000 less that is 1,699,100,900. The end
    // time is the oldest candle itself, so the answer is expected to repeat it.
    expect(exchange.to(FuturesApi.kline).at(-1)?.query).toEqual({
      market: 'ETHUSDT',
      type: '15min',
      end_time: FIRST,
      start_time: 1_699_100_900,
    });
    // 200 older rows and 3 shown, less the one at FIRST that both contain.
    expect(times()).toHaveLength(202);
    expect(times().slice(198)).toEqual([FIRST - M15, FIRST, FIRST + M15, FIRST + 2 * M15]);
    // A page of 200 leaves the history open; the next test shows that 199 closes it.
    expect(model.historyEnd).toBe(false);
  });

  // 199 rows join at FIRST and give 199 + 3 - 1 = 201 candles. A page ending one period earlier
  // does not meet the oldest candle and is left out whole. Neither that page nor an empty one
  // marks the end, so older candles can still be asked for.
  it.each([
    ['199 candles: the oldest page', rows(199, FIRST), 201, true],
    ['a page that does not end with the oldest candle', rows(5, FIRST - M15), 3, false],
    ['no candles', [], 3, false],
  ])('%s', async (_name, page, count, end) => {
    exchange.answer(FuturesApi.kline, page);
    await model.onLoadMore(false);
    expect(times()).toHaveLength(count);
    expect(model.historyEnd).toBe(end);
  });

  it('asks nothing at the newest end or once the oldest page came', async () => {
    // True stands for the newest end, where there is nothing older to fetch. The ten rows then
    // mark the end of the history, so the last call sends nothing: one request from the first load
    // and one from paging.
    await model.onLoadMore(true);
    exchange.answer(FuturesApi.kline, rows(10, FIRST));
    await model.onLoadMore(false);
    await model.onLoadMore(false);
    expect(exchange.to(FuturesApi.kline)).toHaveLength(2);
  });
});

describe('pushes', () => {
  beforeEach(started);

  it('a trade goes in front of at most 30 and moves the newest candle; a longer snapshot keeps its length', async () => {
    // With the trade from the first load there are 32, cut to the newest 30. The ids run from 100
    // to 130, so 130 stands in front.
    for (let i = 0; i < 31; i++) socket.trade('2020', 100 + i);
    expect(model.trades.value).toHaveLength(30);
    expect(model.trades.value[0].id).toBe(130);
    expect(model.quote.value.price).toBe('2020');
    const last = model.candles.value.at(-1)!;
    // The trade at 2020 lifts the close and the high from 2010, while the low of 1990 stays.
    expect([last.close, last.high, last.low]).toEqual([2020, 2020, 1990]);

    exchange.answer(
      FuturesApi.trade,
      Array.from({ length: 40 }, (_, i) => ({ id: i, price: '1', market: 'ETHUSDT' })),
    );
    // The reload also fetches the trades again, now 40 of them. The next push then drops one from
    // the end, so the length stays 40 rather than falling to 30.
    await model.loadCandles();
    socket.trade('1980', 200, 'sell');
    expect(model.trades.value).toHaveLength(40);
    expect(model.candles.value.at(-1)!.low).toBe(1980);
  });

  // The time of the row decides. An equal time overwrites the newest candle, so its high falls
  // from 2010 to 2004, which a trade could not do. A later time adds a candle and raises the
  // generation, and an earlier one is ignored.
  it.each([
    [
      'its own time: close, high, low and volume as pushed',
      row(1_699_999_200, '2003', '2004', '1998', '9'),
      3,
      [2003, 2004, 1998, 9],
    ],
    ['a newer time: appended', row(1_700_000_100, '2003', '2004', '1998', '9'), 4, [2003, 2004, 1998, 9]],
    ['an older time: nothing', row(1_699_998_300, '2003'), 3, [2000, 2010, 1990, 5]],
  ])('a kline push of %s', (_name, pushed, count, newest) => {
    const generation = model.generation;
    socket.kline('15min', pushed);
    const last = model.candles.value.at(-1)!;
    expect(model.candles.value).toHaveLength(count);
    expect([last.close, last.high, last.low, last.vol]).toEqual(newest);
    expect(model.generation).toBe(count === 4 ? generation + 1 : generation);
  });

  it("ignores another period's, another market's and a book of another market", () => {
    const shown = model.candles.value;
    socket.kline('1hour', row(1_700_000_100));
    // Sent without the helper, which always names ETHUSDT. The period matches here, so only the
    // market can cause the push to be ignored.
    socket.klineUpdates.next(
      FuturesKlineUpdate.fromJson({ market: 'BTCUSDT', period: '15min', data: [row(1_700_000_100)] }),
    );
    socket.depthUpdates.next(FuturesDepth.fromJson({ market: 'BTCUSDT', bids: [['1', '1']] }));
    socket.tradeUpdates.next(FuturesTrade.fromJson({ id: 9, price: '5', market: 'BTCUSDT' }));
    expect(model.candles.value).toBe(shown);
    expect(model.depth.value?.market).toBe('ETHUSDT');
    expect(model.trades.value).toHaveLength(1);
  });

  it('a state push of the market sets price and change and moves the candle; one without it shows "--"', () => {
    socket.state({ last: '2015', change: '-0.01' });
    expect([model.quote.value.price, model.quote.value.change]).toEqual(['2015', '-1.00%']);
    expect(model.candles.value.at(-1)!.close).toBe(2015);
    // A snapshot without the market clears the quote but leaves the newest candle at its last
    // close of 2015.
    socket.stateUpdates.next(new Map());
    expect([model.quote.value.price, model.quote.value.change, model.quote.value.state]).toEqual([
      '--',
      '--',
      undefined,
    ]);
    expect(model.candles.value.at(-1)!.close).toBe(2015);
  });

  it('a price type other than last shows its price at once and keeps it through trades and klines, which still move the candle', () => {
    // This price type shows the sign price, 2001 in the default state.
    model.setPriceType(FuturesTriggerType.market);
    expect(model.quote.value.price).toBe('2001');
    socket.trade('2030', 50);
    socket.kline('15min', row(1_699_999_200, '2031', '2040'));
    expect(model.quote.value.price).toBe('2001');
    expect(model.candles.value.at(-1)!.close).toBe(2031);
    // While another price type is chosen, a last price in a state push does not move the candle:
    // the close stays at 2031 although last is 2050. Trades and klines did move it above.
    socket.state({ index_price: '1990', sign_price: '2002', last: '2050' });
    expect(model.quote.value.price).toBe('2002');
    expect(model.candles.value.at(-1)!.close).toBe(2031);

    model.setPriceType(FuturesTriggerType.idx);
    expect(model.quote.value.price).toBe('1990');
    // Going back to last takes 2050 from the newest state, not the 2030 of the earlier trade. From
    // here trades set the shown price again.
    model.setPriceType(FuturesTriggerType.last);
    expect(model.quote.value.price).toBe('2050');
    socket.trade('2060', 51);
    expect(model.quote.value.price).toBe('2060');
  });

  it('changes nothing after the page is gone', () => {
    // Kept from before dispose, so the check below sees whether a late push still changed the
    // newest candle.
    const candles = model.candles.value;
    model.dispose();
    socket.trade('2100', 60);
    socket.state({ last: '2100' });
    expect(candles.at(-1)!.close).toBe(2000);
    expect(socket.held()).toEqual([]);
  });
});

describe('topics and connectivity', () => {
  // The markets are loaded so that the store can switch to ETHUSDT and hold the same trade and
  // depth topics as the page. After dispose one lease of each remains, while the state and kline
  // topics, which only the page held, are gone.
  it("leaving releases the page's topics only: the trade page's own leases of the selected market stay", async () => {
    exchange.answer(FuturesApi.futuresList, [{ name: 'ETHUSDT', merges: ['0.1', '0.01'] }]);
    await store.loadMarkets();
    const stopFollowing = store.followMarketTopics();
    await store.switchMarket('ETHUSDT');
    await started();
    model.dispose();
    expect(socket.held()).toEqual(['trade ETHUSDT', 'depth ETHUSDT 0.01']);
    stopFollowing();
  });

  it('a network again reconnects the socket and reloads; the same network again does nothing', async () => {
    await started();
    // The first report counts as a network gained. The repeat of the same network and the loss
    // that follows bring no further reconnect or load, hence one reconnect and two kline requests,
    // the first load included.
    connectivity[0]({ connected: true, connectionType: 'wifi' });
    await settle();
    connectivity[0]({ connected: true, connectionType: 'wifi' });
    connectivity[0]({ connected: false, connectionType: 'none' });
    await vi.waitFor(() => expect(model.loading).toBe(false));
    expect(socket.scheduleReconnect).toHaveBeenCalledTimes(1);
    expect(exchange.to(FuturesApi.kline)).toHaveLength(2);
  });
});

describe('controls', () => {
  it('an indicator is saved, shown and brings the chart back to its initial view', async () => {
    // The model is not started here: an indicator can be chosen before any candles are loaded.
    // Each of the two saves raises the generation by one.
    const generation = model.generation;
    model.saveSecondaryState('KDJ');
    model.saveMainState('BOLL');
    expect([model.mainIndicator, model.secondaryIndicator]).toEqual(['BOLL', 'KDJ']);
    expect(model.generation).toBe(generation + 2);
    // The choice shows at once, but it is written asynchronously, so the stored entries are read
    // only after settling. They stand in the order of the saves.
    await settle();
    expect([...prefs.map]).toEqual([
      ['kline_secondary_state', 'KDJ'],
      ['kline_main_state', 'BOLL'],
    ]);
  });

  it('the star adds and removes the market once per answer; signed out it asks for a login', async () => {
    const releases = exchange.hold(UserApi.addFavTicker);
    const tap = model.toggleFavourite();
    // The second tap comes while the first request is held and is dropped; two requests could add
    // the market and take it off again.
    await model.toggleFavourite();
    releases[0]({});
    await tap;
    expect(model.isFavourite).toBe(true);
    expect(releases).toHaveLength(1);

    // Signed out, the tap opens the login and sends nothing, so the request count stays at one.
    loggedIn = false;
    await model.toggleFavourite();
    expect(services.openLogin).toHaveBeenCalledTimes(1);
    expect(exchange.to(UserApi.addFavTicker)).toHaveLength(1);
  });

  it.each([FuturesPlaceType.buy, FuturesPlaceType.sell])(
    '%s shows the trade tab, then closes with the side',
    (side) => {
      // Both mocks write to one list, because separate call counts would not show which came
      // first.
      const order: string[] = [];
      services.openTradeTab.mockImplementation(() => order.push('tab'));
      services.close.mockImplementation((s) => order.push(`close ${s?.name}`));
      model.trade(side);
      expect(order).toEqual(['tab', `close ${side.name}`]);
    },
  );
});

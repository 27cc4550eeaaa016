/*
 * Drives the pair page's model against a fake server and a fake socket, and checks its public
 * state, the requests it sent and the topics it holds. Each test builds its own harness, usually
 * opens the model, then pushes socket messages or calls the model as the screen would. Answers can
 * be held and released, or let through one by one, to create the races that matter: a slow reply
 * after a newer choice or after closing. Language and preferences are process-wide, so they are
 * set once before all tests.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import { SpotApi, UserApi } from '../data/endpoints';
import { Candle } from '../data/market-data/candle';
import { fakeSocketFactory } from '../data/spot/fake-socket';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import { SpotTicker, SpotTrade } from '../data/spot/spot-models';
import { SpotWs } from '../data/spot/spot-ws';
import { MemoryTextStore, PreferenceStore, preferences } from '../platform/preferences';
import { FakeSpotServer, FakeSpotSocket, settle } from './spot-test-kit';
import { MainState, SecondaryState } from '../chart/model/chart-enums';
import {
  CANDLES_PAGE,
  SpotPairPageModel,
  TICKER_ATTEMPTS,
  type SpotPairArgs,
  type SpotPairServices,
} from './spot-pair-page-model';

// The in-memory backend goes in first, so the recreated language store does not touch real
// storage. Its `ready` is awaited before the locale is set, which keeps the store's own start-up
// from finishing after that choice.
beforeAll(async () => {
  preferences.useBackend(new MemoryTextStore());
  LanguageStore.resetForTest();
  await LanguageStore.instance.ready;
  await LanguageStore.instance.setLocale(enUS);
});

/**
 * In seconds, like the timestamps the server sends; the model's candles carry milliseconds.
 */
const MIN = 60;

/** `n` candle rows a minute apart ending at `last` (Unix seconds), closes climbing from 100. */
function rows(n: number, last: number) {
  // The last row falls exactly on `last`: `rows(3, NEWEST)` gives NEWEST - 120, NEWEST - 60 and
  // NEWEST with closes 100, 101 and 102. A page requested up to a held candle therefore contains
  // that candle again, which the paging test relies on.
  return Array.from({ length: n }, (_, i) => {
    const close = 100 + i;
    return {
      timestamp: last - (n - 1 - i) * MIN,
      open: close,
      close,
      high: close + 1,
      low: close - 1,
      volume: 2,
      amount: 3,
    };
  });
}

/**
 * Unix seconds; the same moment appears in a candle's `time` as this value times 1000.
 */
const NEWEST = 1_700_000_000;

/**
 * Builds a model with all its surroundings but does not start it, so a test can still replace
 * answers or hold requests before calling `open`. `args` overrides the default ticker, trades and
 * candles. With `tickers: false` the market store begins empty and its ticker request fails.
 */
async function harness(
  args: Partial<SpotPairArgs> = {},
  options: { tickers?: boolean; ws?: SpotPairServices['ws'] } = {},
) {
  const server = new FakeSpotServer();
  // Without `last_time` the page ends at NEWEST, otherwise at the requested time. It is always
  // full, so by default there seem to be more candles to load.
  server.answer(SpotApi.getKline, (r) =>
    rows(CANDLES_PAGE, (r.query.last_time as number | undefined) ?? NEWEST),
  );
  // Newest first, so 101 is the last price. It differs from the ticker's 99.5 to show which source
  // a displayed price came from.
  server.answer(SpotApi.getTrade, [
    { symbol: 'BTC-USDT', price: '101', side: 2, time: 5 },
    { symbol: 'BTC-USDT', price: '100', side: 1, time: 4 },
  ]);
  if (options.tickers === false) server.answer(SpotApi.getTickers, FakeSpotServer.failed);
  const ws = new FakeSpotSocket();
  // One variable read by both the market store and the page's services, so `logOut` signs the user
  // out for both at once.
  let loggedIn = true;
  // Always gets the fake socket, even when `options.ws` gives the model another one.
  const market = new SpotMarketStore({
    ws: ws as never,
    request: server.request,
    isSignedIn: () => loggedIn,
  });
  // Filled before the model exists, so opening finds the tickers present and goes straight on to
  // its pair.
  if (options.tickers !== false) await market.loadTickers();
  const prefs = new MemoryTextStore();
  const services: SpotPairServices = {
    market,
    ws: options.ws ?? ws,
    request: server.request,
    preferences: new PreferenceStore(prefs),
    isLoggedIn: () => loggedIn,
    openLogin: vi.fn(),
    tabs: { requestTradeTab: vi.fn(), select: vi.fn() },
    close: vi.fn(),
    pickInterval: vi.fn(),
  };
  const ticker = new SpotTicker({ symbol: 'BTC-USDT', to: 'BTC', frm: 'USDT', price: '99.5', frm_fixed: 2 });
  // `args` is spread last so that a test's own values win over the defaults.
  const model = new SpotPairPageModel(services, { ticker, trades: [], candles: [], ...args });
  return {
    server,
    ws,
    market,
    prefs,
    services,
    model,
    logOut: () => (loggedIn = false),
    // Starts the model and lets pending work finish. Tests that need to look at a half-open page
    // call `model.start()` themselves.
    async open() {
      model.start();
      await settle();
    },
  };
}

/** From now on each answer waits for its turn, so an earlier request can be answered last. */
function inTurns(services: SpotPairServices): (() => void)[] {
  // Requests queue in the order they were made, and calling `turns[i]` lets the i-th through.
  // Install it after opening, or the opening requests would wait in the queue as well.
  const turns: (() => void)[] = [];
  // Taken before the property is replaced; reading it inside the wrapper would make the wrapper
  // call itself.
  const request = services.request;
  services.request = async (endpoint, options) => {
    // The wait comes before the real call, so the fake server does not see a request until its
    // turn is released.
    await new Promise<void>((resolve) => turns.push(resolve));
    return request(endpoint, options);
  };
  return turns;
}

/**
 * The pair sits inside `data` and the period beside it, so a push can be wrong in either one
 * independently.
 */
const kline = (period: string, ticks: Record<string, unknown>[], symbol = 'BTC-USDT') => ({
  data: { symbol, ticks },
  period,
});

describe('SpotPairPageModel: opening', () => {
  it('opened from a market row shows the ticker’s price, then the book, the trades and 200 candles of the saved interval', async () => {
    const h = await harness();
    // Holding the trades freezes the page between its two price sources: 99.5 from the ticker
    // while none have come, then 101 from the newest trade.
    h.server.hold(SpotApi.getTrade);
    h.model.start();
    await settle();
    expect([h.model.lastPriceText, h.model.shownTrades]).toEqual(['99.5', []]);
    await h.server.release(SpotApi.getTrade);
    await settle();
    expect(h.model.shownTrades.map((t) => t.price)).toEqual(['101', '100']);
    expect(h.model.lastPriceText).toBe('101');
    expect([h.model.interval, h.model.mainIndicator, h.model.secondaryIndicator]).toEqual([
      '15m',
      'MA',
      'VOL',
    ]);
    // The interval shown as 15m goes to the server, and into the topic name, as 15Min.
    expect(h.server.to(SpotApi.getKline)[0].query).toEqual({ symbol: 'BTC-USDT', t: '15Min', size: 200 });
    expect(h.model.candles).toHaveLength(CANDLES_PAGE);
    expect(h.model.candles.at(-1)?.maValues).toBeDefined();
    expect(h.ws.held).toEqual(['kline BTC-USDT 15Min', 'quote BTC-USDT', 'depth BTC-USDT', 'trade BTC-USDT']);
  });

  it('shows the candles handed over at once; a failed candle load keeps them', async () => {
    // `fromValues` takes its numbers by position: amount, time in milliseconds, close, high, low,
    // open, volume.
    const given = rows(3, NEWEST).map((r) =>
      Candle.fromValues(r.amount, r.timestamp * 1000, r.close, r.high, r.low, r.open, r.volume),
    );
    const h = await harness({ candles: given });
    h.server.answer(SpotApi.getKline, FakeSpotServer.failed);
    await h.open();
    expect(h.model.candles.map((c) => c.close)).toEqual([100, 101, 102]);
    // The model holds copies, so the indicator values it computes are not written into the
    // caller's candles.
    expect(h.model.candles[0]).not.toBe(given[0]);
    expect(h.model.candles[2].maValues).toBeDefined();
    expect(h.ws.held).toContain('kline BTC-USDT 15Min');
  });

  it('falls back to the ticker’s live price when the trades fail', async () => {
    const h = await harness();
    h.server.answer(SpotApi.getTrade, FakeSpotServer.failed);
    await h.open();
    expect(h.model.lastPriceText).toBe('99.5');
    // With no trades to take a price from, a quote push moves the displayed price from 99.5 to
    // 98.25.
    h.ws.push('update.quote', { symbol: 'BTC-USDT', price: '98.25' });
    expect(h.model.lastPriceText).toBe('98.25');
  });

  it('opens once, however often it is started (a change of language)', async () => {
    const h = await harness();
    h.model.start();
    h.model.start();
    await settle();
    // The depth request is made once per opening, so its count shows how often the page really
    // opened.
    expect(h.server.to(SpotApi.getDepth)).toHaveLength(1);
  });

  it('tries an empty ticker list a bounded number of times, then goes on with its own pair', async () => {
    const h = await harness({}, { tickers: false });
    await h.open();
    // Each attempt fails, so the count equals the full limit. The depth request after it proves
    // that the page does not stay stuck without tickers.
    expect(h.server.to(SpotApi.getTickers)).toHaveLength(TICKER_ATTEMPTS);
    expect(h.server.to(SpotApi.getDepth)).toHaveLength(1);
  });

  it('stops trying the tickers when the page closes', async () => {
    const h = await harness({}, { tickers: false });
    h.server.hold(SpotApi.getTickers);
    h.model.start();
    // The first ticker request is now in flight. Disposing here and releasing it afterwards must
    // lead to no second attempt, no depth request and no topic.
    await settle();
    h.model.dispose();
    await h.server.release(SpotApi.getTickers);
    expect(h.server.to(SpotApi.getTickers)).toHaveLength(1);
    expect(h.server.to(SpotApi.getDepth)).toHaveLength(0);
    expect(h.ws.held).toEqual([]);
  });
});

describe('SpotPairPageModel: pushes', () => {
  it('keeps thirty trades, newest first, and moves the last candle only when the price moves', async () => {
    const h = await harness();
    await h.open();
    // Prices run from 300 to 330. Together with the two trades loaded at opening that makes 33, of
    // which the oldest three are dropped.
    for (let i = 0; i < 31; i++)
      h.ws.push('update.trade', { symbol: 'BTC-USDT', price: String(300 + i), side: 2 });
    expect(h.model.trades).toHaveLength(30);
    expect(h.model.trades[0].price).toBe('330');
    const last = h.model.candles.at(-1)!;
    expect([last.close, last.high]).toEqual([330, 330]);
    // Kept for an identity check: a trade at the unchanged price of 330 must leave the very same
    // array, so nothing is recalculated for it.
    const candles = h.model.candles;
    h.ws.push('update.trade', { symbol: 'BTC-USDT', price: '330', side: 1 });
    expect(h.model.candles).toBe(candles);
    h.ws.push('update.trade', { symbol: 'ETH-USDT', price: '1', side: 1 });
    expect(h.model.trades[0].symbol).toBe('BTC-USDT');
  });

  it.each([
    ['another period', 'ignored', kline('1Min', [{ timestamp: NEWEST + MIN, close: 1 }])],
    ['another pair', 'ignored', kline('15Min', [{ timestamp: NEWEST + MIN, close: 1 }], 'ETH-USDT')],
    ['an older time', 'ignored', kline('15Min', [{ timestamp: NEWEST - MIN, close: 1 }])],
    [
      'the running candle’s time',
      'merged',
      kline('15Min', [{ timestamp: NEWEST, open: 7, close: 1, volume: 9, amount: 8 }]),
    ],
    [
      'a newer time',
      'appended',
      kline('15Min', [{ timestamp: NEWEST + MIN, open: 5, close: 6, high: 7, low: 4 }]),
    ],
  ])('a kline push of %s is %s', async (_name, outcome, push) => {
    const h = await harness();
    await h.open();
    // The array itself is kept, because an ignored push has to leave the same object and not
    // merely equal candles.
    const before = h.model.candles;
    const generation = h.model.chartGeneration;
    const running = before.at(-1)!;
    h.ws.push('update.kline', push);
    const after = h.model.candles;
    if (outcome === 'ignored') expect(after).toBe(before);
    // For the running candle the push supplies open, volume and amount, while close, high and low
    // stay as held. The pushed close of 1 therefore has no effect.
    if (outcome === 'merged') {
      expect(after).toHaveLength(before.length);
      expect(after.at(-1)).toMatchObject({
        open: 7,
        vol: 9,
        amount: 8,
        close: running.close,
        high: running.high,
        low: running.low,
      });
      // Merging keeps the number of candles and the generation; only the appended candle below
      // raises it, by one.
      expect(h.model.chartGeneration).toBe(generation);
    }
    if (outcome === 'appended') {
      expect(after.map((c) => c.time).slice(-2)).toEqual([NEWEST * 1000, (NEWEST + MIN) * 1000]);
      expect(after.at(-1)?.maValues).toBeDefined();
      expect(h.model.chartGeneration).toBe(generation + 1);
    }
  });

  it('tells the chart of a kline push inside the next frame, and the page of the others after it', async () => {
    const h = await harness();
    await h.open();
    // Switched on after opening, which needs real timers to settle. The listeners are added later
    // still, so notifications from the opening are not counted.
    vi.useFakeTimers();
    try {
      const chart = vi.fn();
      const page = vi.fn();
      h.model.chartCandles.addListener(chart);
      h.model.addListener(page);
      h.ws.push('update.kline', kline('15Min', [{ timestamp: NEWEST, close: 1 }]));
      h.ws.push('update.depth', { data: { symbol: 'BTC-USDT', bids: [{ price: '98', quantity: '4' }] } });
      // Neither listener is called within the push itself; both kinds of change are gathered for
      // later.
      expect([chart.mock.calls.length, page.mock.calls.length]).toEqual([0, 0]);
      vi.advanceTimersToNextFrame();
      expect([chart.mock.calls.length, page.mock.calls.length]).toEqual([1, 0]);
      vi.advanceTimersByTime(1);
      expect([chart.mock.calls.length, page.mock.calls.length]).toEqual([1, 1]);
    } finally {
      // Done in `finally` so that a failed expectation cannot leave fake timers behind for the
      // following tests.
      vi.useRealTimers();
    }
  });

  it('takes a pushed book of its pair only', async () => {
    const h = await harness();
    await h.open();
    h.ws.push('update.depth', { data: { symbol: 'ETH-USDT', bids: [{ price: '1', quantity: '1' }] } });
    // 99 is the best bid loaded at opening, still there after the other pair's book was pushed.
    expect(h.model.bids.rows[0]?.price).toBe('99');
    h.ws.push('update.depth', {
      data: {
        symbol: 'BTC-USDT',
        bids: [
          { price: '98', quantity: '4' },
          { price: '97', quantity: '6' },
        ],
      },
    });
    // `largest` is the greatest quantity, 6 out of 4 and 6. The side counts 30 rows although two
    // were pushed, so code reading it must expect rows without an order.
    expect([h.model.bids.rows[0]?.price, h.model.bids.largest, h.model.bids.rows.length]).toEqual([
      '98',
      6,
      30,
    ]);
  });
});

describe('SpotPairPageModel: intervals and indicators', () => {
  it('saves the interval, loads its candles and follows its topic; a slower answer of the earlier interval is dropped', async () => {
    const h = await harness();
    await h.open();
    // The two answers differ in length, 5 rows against 15, so the number of candles tells which
    // one was kept.
    h.server.answer(SpotApi.getKline, (r) => rows(r.query.t === '5Min' ? 5 : 15, NEWEST));
    const turns = inTurns(h.services);
    const earlier = h.model.selectInterval('1h');
    const current = h.model.selectInterval('5m');
    await settle();
    // The second request, for 5m, is answered first; the older 1h answer then arrives and must not
    // replace it.
    turns[1]();
    await current;
    turns[0]();
    await earlier;
    expect([h.model.interval, h.model.candles.length]).toEqual(['5m', 5]);
    expect(h.prefs.map.get('kline_interval')).toBe('5m');
    expect(h.ws.held.filter((t) => t.startsWith('kline'))).toEqual(['kline BTC-USDT 5Min']);
  });

  it('the next page opened starts on the interval chosen under More', async () => {
    const h = await harness();
    await h.open();
    // Stands in for the user choosing the second label in the sheet, here 5m.
    vi.mocked(h.services.pickInterval).mockImplementation((labels, onPicked) => onPicked(labels[1]));
    h.model.pickMoreInterval(['3m', '5m', '10m', '30m', '2h', '4h', '6h', '12h']);
    await settle();
    // Shares the services, and with them the preferences, of the first page; the saved interval is
    // the only way the choice can reach it.
    const next = new SpotPairPageModel(h.services, { ticker: h.model.ticker, trades: [], candles: [] });
    next.start();
    await settle();
    expect(next.interval).toBe('5m');
    expect(h.server.to(SpotApi.getKline).at(-1)?.query.t).toBe('5Min');
  });

  it('clears the candles of the earlier interval when the new one fails to load', async () => {
    const h = await harness();
    await h.open();
    h.server.answer(SpotApi.getKline, FakeSpotServer.failed);
    await h.model.selectInterval('1d');
    // Unlike a failed first load, which keeps the candles handed over, a failed change of interval
    // empties the chart: the old candles belong to another interval. The new topic is followed all
    // the same.
    expect(h.model.candles).toEqual([]);
    expect(h.ws.held).toContain('kline BTC-USDT 1Day');
  });

  it('loads older candles at the oldest end until a short page, holding the boundary candle once', async () => {
    const h = await harness();
    await h.open();
    const oldest = h.model.candles[0].time!;
    h.model.onLoadMore(false);
    await settle();
    // The request ends at the oldest candle held, converted from milliseconds to seconds.
    expect(h.server.to(SpotApi.getKline).at(-1)?.query.last_time).toBe(oldest / 1000);
    // The page repeats the boundary candle, so 200 + 200 - 1 = 399 are held, and a full page means
    // there may be more.
    expect([h.model.candles.length, h.model.allLoaded]).toEqual([2 * CANDLES_PAGE - 1, false]);

    h.server.answer(SpotApi.getKline, (r) => rows(CANDLES_PAGE - 1, r.query.last_time as number));
    h.model.onLoadMore(false);
    await settle();
    // A page of 199 adds 198 new candles, 399 + 199 - 1 = 597. Being shorter than requested, it
    // marks the history as complete, after which neither direction sends a request.
    expect([h.model.candles.length, h.model.allLoaded]).toEqual([3 * CANDLES_PAGE - 3, true]);
    const times = h.model.candles.map((c) => c.time!);
    expect(new Set(times).size).toBe(times.length);
    const asked = h.server.to(SpotApi.getKline).length;
    h.model.onLoadMore(false);
    h.model.onLoadMore(true);
    expect(h.server.to(SpotApi.getKline)).toHaveLength(asked);
  });

  it('changes nothing with a page of older candles that does not meet those held', async () => {
    const h = await harness();
    await h.open();
    const held = h.model.candles;
    // The held candles reach back 199 minutes, to NEWEST - 11,940, while this page ends at NEWEST
    // - 100,000. Joining them would leave a hole, so the page is dropped, and its ten rows do not
    // count as the end of the history either.
    h.server.answer(SpotApi.getKline, rows(10, NEWEST - 100_000));
    h.model.onLoadMore(false);
    await settle();
    expect([h.model.candles, h.model.allLoaded]).toEqual([held, false]);
  });

  it('saves each indicator for both market pages; a text this page does not offer draws neither area', async () => {
    const h = await harness();
    await h.open();
    const generation = h.model.chartGeneration;
    h.model.saveMainState('BOLL');
    h.model.saveSecondaryState('KDJ');
    expect([h.prefs.map.get('kline_main_state'), h.prefs.map.get('kline_secondary_state')]).toEqual([
      'BOLL',
      'KDJ',
    ]);
    expect(h.model.chartStates).toEqual({
      lineMode: false,
      mainState: MainState.BOLL,
      secondaryState: SecondaryState.KDJ,
      volumeHidden: true,
    });
    // One step for each of the two indicators saved.
    expect(h.model.chartGeneration).toBe(generation + 2);
    // This text has no place on this page, so the secondary area is off, and the volume stays
    // hidden as well instead of coming back as a default.
    h.model.saveSecondaryState('CCI');
    expect(h.model.chartStates).toMatchObject({ secondaryState: SecondaryState.NONE, volumeHidden: true });
  });
});

describe('SpotPairPageModel: leaving', () => {
  it('Sell hands the pair and side to the spot trade tab and closes with the side', async () => {
    const h = await harness();
    await h.open();
    // Side 1 is Sell. The 2 passed to `select` below is a tab index, not a side.
    h.model.openTrade(1);
    expect([h.market.selectedSymbol, h.market.selectedSide]).toEqual(['BTC-USDT', 1]);
    expect(h.services.tabs.requestTradeTab).toHaveBeenCalledWith('spot');
    expect(h.services.tabs.select).toHaveBeenCalledWith(2);
    expect(h.services.close).toHaveBeenCalledWith(1);
  });

  it('gives back its topics when it closes, and a load that ends later changes nothing', async () => {
    const h = await harness();
    await h.open();
    h.server.hold(SpotApi.getKline);
    const load = h.model.selectInterval('1h');
    await settle();
    h.model.dispose();
    await h.server.release(SpotApi.getKline);
    await load;
    expect(h.ws.held).toEqual([]);
    // The interval changes as soon as it is chosen, before its candles arrive. The late answer is
    // discarded, so the candles of the earlier interval remain.
    expect(h.model.interval).toBe('1h');
    expect(h.model.candles.length).toBe(CANDLES_PAGE);
    h.ws.push('update.trade', { symbol: 'BTC-USDT', price: '1', side: 2 });
    expect(h.model.trades[0].price).toBe('101');
  });

  it('leaves the trade page’s book and trades running on the socket when it closes', async () => {
    // Uses the real socket class over a fake connection, because the sharing of topics between two
    // pages happens inside that class.
    const fake = fakeSocketFactory();
    const socket = new SpotWs({ url: 'ws://test/ws', socketFactory: fake.factory, token: () => null });
    socket.connect();
    fake.last().open();
    // These stand for the trade page's own hold on the two topics, taken before the pair page
    // opens.
    const tradePage = [socket.subscribeDepth('BTC-USDT'), socket.subscribeTrade('BTC-USDT')];
    const h = await harness({}, { ws: socket });
    await h.open();
    h.model.dispose();
    const methods = fake.last().sent.map((f) => (f as { method: string }).method);
    // The pair page gives up its share on closing, but no unsubscribe may be sent for depth or
    // trade while the other holder remains. Other topics are left out of the check.
    expect(methods.filter((m) => m.startsWith('unsubscribe.') && /depth|trade/.test(m))).toEqual([]);
    expect(tradePage.every((l) => !l.released)).toBe(true);
    socket.dispose();
  });

  it('sends the favourites once for two quick taps on the star', async () => {
    const h = await harness();
    await h.open();
    h.server.hold(UserApi.addFavTicker);
    // Not awaited, so the first tap is still waiting for its answer when the second comes. The
    // second has to return without sending, or it would wait on the held endpoint too.
    const first = h.model.toggleFavourite();
    await h.model.toggleFavourite();
    await h.server.release(UserApi.addFavTicker);
    await first;
    expect(h.server.to(UserApi.addFavTicker)).toHaveLength(1);
  });

  it('asks a logged-out user to sign in from the star instead of sending the favourites', async () => {
    const h = await harness();
    await h.open();
    h.logOut();
    // Counts requests to all endpoints, so the check covers more than the favourites call.
    const asked = h.server.sent.length;
    await h.model.toggleFavourite();
    expect(h.services.openLogin).toHaveBeenCalled();
    expect(h.server.sent).toHaveLength(asked);
  });
});

describe('SpotPairPageModel: the screen', () => {
  // The model is not started here, so the values come from the constructor arguments alone. The
  // price "x" is not a number, which leaves "--" as the text.
  it('shows a symbol without "-" as both coins, and no trade as the ticker’s price or "--"', async () => {
    const h = await harness({
      ticker: new SpotTicker({ symbol: 'BTCUSDT', price: 'x' }),
      trades: [] as SpotTrade[],
    });
    expect(h.model.coins).toEqual({ base: 'BTCUSDT', quote: 'BTCUSDT' });
    expect(h.model.lastPriceText).toBe('--');
  });
});

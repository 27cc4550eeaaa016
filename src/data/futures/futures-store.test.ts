/*
 * Drives a real FuturesStore with scripted REST answers and a mocked kline socket, and checks what
 * the store holds, returns, sends and subscribes to. The fake request records a call, looks up the
 * scripted answer for its endpoint and passes the JSON through the caller's own parser, so the
 * model classes run for real. Tests about overlapping work hold an answer back, change the market
 * or the account, then release it and check that the late result is left out. The module-level
 * variables are rebuilt before each test, and the callbacks given to the store read them at call
 * time, so a test can change the login or an answer midway. The logout group also runs the wired
 * singletons, and the last group covers requests whose outcome is unknown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../../app/logger';
import { MemoryTextStore, preferences } from '../../platform/preferences';
import { MemorySecretStore, secureStorage } from '../../platform/secure-storage';
import type { ApiRequest } from '../api-types';
import { FuturesApi, UserApi, type Endpoint } from '../endpoints';
import { SessionStore, UserInfo } from '../session-store';
import {
  FuturesKlineType,
  FuturesPlaceType,
  FuturesTriggerType,
  FuturesType,
  FuturesUnitType,
} from './futures-enums';
import { FuturesOrderPage, FuturesPosition } from './futures-models';
import { FuturesPreferencesStore } from './futures-preferences';
import { FuturesAsset, FuturesDepth, FuturesMarketState } from './futures-push-models';
import { FuturesStore, type FuturesKlineSocket } from './futures-store';
import { FuturesWebSocketSubscribeType, FuturesWs } from './futures-ws';
import { wireServices } from '../../shell/wiring';
import { englishStrings } from '../../app/strings';
import { LanguageStore } from '../../app/language-store';
import { enUS } from '../../app/locale';
import { Reconciler, ReconcileMessages } from '../reconciler';

// The store's logic over a scripted REST answer per endpoint. The wire fields of every call are
// checked against the simulator in futures-store-live.test.ts.

interface Call {
  /**
   * One recorded request. The query and body are kept exactly as the store passed them, so a test
   * can compare field names and value types, such as a leverage sent as text.
   */
  endpoint: Endpoint;
  query?: Record<string, unknown>;
  body?: unknown;
}
/**
 * A fixed answer is reused for every call to its endpoint until it is replaced. The function form
 * runs once per call, which lets a test delay an answer or reject. With lost set, the request ends
 * without anyone knowing whether it was carried out.
 */
type Answer =
  | { ok: boolean; json?: unknown; lost?: boolean }
  | (() => Promise<{ ok: boolean; json?: unknown; lost?: boolean }>);

/**
 * State shared by the fakes and the tests. The fakes write to calls, overlay and toasts, while
 * tests write to answers and loggedIn. beforeEach reassigns them, so a test must not keep a
 * reference from one run to the next.
 */
let calls: Call[];
let answers: Map<Endpoint, Answer>;
let socket: { subscribe: ReturnType<typeof vi.fn> };
let lastMarket: FuturesPreferencesStore;
let loggedIn: boolean;
let overlay: string[];
let toasts: string[];
let store: FuturesStore;

/**
 * Stands in for the app's request function. The call is recorded before the answer is awaited, so
 * a test can count requests that are still in flight.
 */
const request: ApiRequest = async (endpoint, options = {}) => {
  calls.push({ endpoint, query: options.queryParameters, body: options.data });
  // An endpoint without a script succeeds with no data. Tests therefore script just the endpoints
  // they care about, and an action with no scripted answer counts as accepted.
  const scripted = answers.get(endpoint) ?? { ok: true, json: null };
  const a = typeof scripted === 'function' ? await scripted() : scripted;
  // Tested before the plain failure, because a lost answer also has ok false. The outcome field is
  // what tells the two apart for the store.
  if (a.lost) return { ok: false, data: undefined, outcome: 'unknown' };
  if (!a.ok) return { ok: false, data: undefined };
  // A success with null data skips the parser, so the store sees ok true with undefined data.
  // Several loads treat this differently from a failure.
  if (a.json === null || a.json === undefined) return { ok: true, data: undefined };
  // An exception from fromJson rejects the request as a whole, which is how a malformed row
  // reaches the store in the candle tests.
  return { ok: true, data: options.fromJson ? options.fromJson(a.json) : undefined };
};

/**
 * Replaces any earlier script for the endpoint, so a later call in the same test wins. A request
 * already waiting on a held answer is not affected.
 */
const answer = (endpoint: Endpoint, json: unknown, ok = true) => answers.set(endpoint, { ok, json });
const failing = (endpoint: Endpoint) => answers.set(endpoint, { ok: false });
/**
 * Keeps the order of sending, so index 0 is the first request to the endpoint and at(-1) the
 * latest.
 */
const callsTo = (endpoint: Endpoint) => calls.filter((c) => c.endpoint === endpoint);

/**
 * Two merge steps are given, with '0.1' last. The market switch tests expect the depth topic to be
 * taken with that last one.
 */
const marketJson = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  stock: name.replace('USDT', ''),
  money: 'USDT',
  merges: ['1', '0.1'],
  taker_fee: '0.0005',
  ...extra,
});
/**
 * The funding time lies 3725 s after the server time, which is 1 h 2 min 5 s. The countdown tests
 * depend on this difference and not on the clock of the machine.
 */
const stateJson = (market: string, extra: Record<string, unknown> = {}) => ({
  market,
  last: '100',
  server_time: 1_700_000_000,
  next_funding_time: 1_700_003_725,
  ...extra,
});
/**
 * A kline row as the wire sends it: the time in seconds comes first and the close is the third
 * cell. The store's candles carry milliseconds, so '60' becomes 60_000.
 */
const row = (time: string, close = '2') => [time, '1', close, '3', '0.5', '10', '20'];

/** Answers the endpoint only when the test releases each call, in any order. */
function held(endpoint: Endpoint): ((json: unknown) => void)[] {
  // Filled in the order in which the requests are made: releases[0] answers the first call. A test
  // must wait until the expected length is reached before it releases, since the store may do
  // asynchronous work before sending.
  const releases: ((json: unknown) => void)[] = [];
  answers.set(endpoint, () => new Promise((resolve) => releases.push((json) => resolve({ ok: true, json }))));
  return releases;
}

/**
 * Builds a store whose dependencies are closures over the module variables. Setting loggedIn or
 * replacing an answer therefore takes effect on a store that already exists.
 */
function newStore(): FuturesStore {
  return new FuturesStore({
    request,
    // The cast is needed because the mock offers just subscribe, the one socket method these tests
    // let the store reach.
    ws: () => socket as unknown as FuturesKlineSocket,
    preferences: () => lastMarket,
    isLoggedIn: () => loggedIn,
    loading: { show: () => overlay.push('show'), hide: () => overlay.push('hide') },
    toast: (message) => toasts.push(message),
  });
}

/**
 * Leaves two markets and their states loaded but nothing selected. The order matters: ETHUSDT
 * comes first, so it is the fallback for an unknown name, and BTCUSDT sits at index 1. Their last
 * prices are 100 and 200, which the profit figures build on.
 */
async function withMarkets(): Promise<void> {
  answer(FuturesApi.futuresList, [marketJson('ETHUSDT'), marketJson('BTCUSDT')]);
  answer(FuturesApi.futuresInfoList, {
    ETHUSDT: stateJson('ETHUSDT'),
    BTCUSDT: stateJson('BTCUSDT', { last: '200' }),
  });
  await store.loadMarkets();
  await store.loadMarketStates();
}

// The in-memory text backend goes in before the preferences object is created, so a remembered
// market cannot leak from one test into the next.
beforeEach(() => {
  calls = [];
  answers = new Map();
  // Each subscribe call gets its own handle with its own release mock, so a test can tell which
  // topic was given up through mock.results.
  socket = { subscribe: vi.fn(() => ({ released: false, release: vi.fn() })) };
  preferences.useBackend(new MemoryTextStore());
  lastMarket = new FuturesPreferencesStore();
  loggedIn = true;
  overlay = [];
  toasts = [];
  store = newStore();
});

// The store is disposed while fake timers may still be installed, so a countdown started on the
// fake clock is also cleared on it. Real timers come back afterwards for the next test.
afterEach(() => {
  store.dispose();
  vi.useRealTimers();
});

describe('markets and the selection', () => {
  // BTCUSDT is chosen although ETHUSDT is listed first. Start-up fetches candles for the default
  // 15-minute period but takes no kline topic; that happens on a change of period.
  it('starts up with markets, states and favourites, selects BTCUSDT and caches its candles', async () => {
    answer(FuturesApi.futuresList, [marketJson('ETHUSDT'), marketJson('BTCUSDT')]);
    answer(FuturesApi.futuresInfoList, { BTCUSDT: stateJson('BTCUSDT') });
    answer(UserApi.getFavTickers, { business: 'FUTURES', choose: ['ETHUSDT'] });
    answer(FuturesApi.kline, [row('60'), row('120')]);
    await store.init();
    expect(store.selectedMarket.value?.name).toBe('BTCUSDT');
    expect(store.selectedState.value?.market).toBe('BTCUSDT');
    expect(store.favourites.value).toEqual(['ETHUSDT']);
    expect(callsTo(FuturesApi.kline)[0].query).toEqual({ market: 'BTCUSDT', type: '15min' });
    expect(store.candleCache.value.get('BTCUSDT_15min')?.map((c) => c.time)).toEqual([60_000, 120_000]);
    expect(socket.subscribe).not.toHaveBeenCalled();
    // Polled because the save of the last market may still be running when init resolves. The
    // failed-save test below relies on the same separation.
    await vi.waitFor(() => expect(lastMarket.preferences.lastMarket).toBe('BTCUSDT'));
  });

  // The second row has three cells and cannot be parsed. Init turns that into a false result with
  // an empty candle list under the key, whereas changePeriod lets the same kind of error reach its
  // caller.
  it('completes the start-up with no candles when a row cannot be read, logs it and reports a failure', async () => {
    const logged = vi.spyOn(AppLogger, 'error');
    answer(FuturesApi.futuresList, [marketJson('BTCUSDT')]);
    answer(FuturesApi.kline, [row('60'), ['120', '1', '2']]);
    await expect(store.init()).resolves.toBe(false);
    expect(store.candleCache.value.get('BTCUSDT_15min')).toEqual([]);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });

  // The columns are the case name, the endpoints that fail, whether a user is logged in and the
  // result expected from init. One failed load is enough for false, except for favourites when
  // nobody is logged in.
  it.each([
    ['every load succeeds', [], true, true],
    ['the markets fail', [FuturesApi.futuresList], true, false],
    ['the states fail', [FuturesApi.futuresInfoList], true, false],
    ['the favourites fail', [UserApi.getFavTickers], true, false],
    ['the candles fail', [FuturesApi.kline], true, false],
    ['logged out, the favourites are not needed', [UserApi.getFavTickers], false, true],
  ])('reports success of the start-up when %s', async (_name, failures, user, ok) => {
    loggedIn = user;
    answer(FuturesApi.futuresList, [marketJson('BTCUSDT')]);
    answer(FuturesApi.futuresInfoList, { BTCUSDT: stateJson('BTCUSDT') });
    answer(FuturesApi.kline, [row('60')]);
    // Runs after the good answers are scripted, because a failure has to overwrite the success set
    // for the same endpoint.
    for (const e of failures) failing(e);
    expect(await store.init()).toBe(ok);
  });

  // A failed request differs from an unreadable row: the cache entry from the first start-up
  // stays, while the result still reports the failure.
  it('a start-up whose candles fail keeps the candles an earlier one cached', async () => {
    answer(FuturesApi.futuresList, [marketJson('BTCUSDT')]);
    answer(FuturesApi.kline, [row('60')]);
    await store.init();
    failing(FuturesApi.kline);
    expect(await store.init()).toBe(false);
    expect(store.candleCache.value.get('BTCUSDT_15min')?.map((c) => c.time)).toEqual([60_000]);
  });

  it('logs a failed save of the last market instead of leaving it unhandled', async () => {
    const logged = vi.spyOn(AppLogger, 'error');
    // The rejection comes from the preferences, not from a request. Selection must not depend on
    // it, so the market is still chosen and the error ends in the log.
    vi.spyOn(lastMarket, 'set').mockRejectedValue(new Error('disk full'));
    answer(FuturesApi.futuresList, [marketJson('BTCUSDT')]);
    await store.init();
    expect(store.selectedMarket.value?.name).toBe('BTCUSDT');
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(expect.stringContaining('disk full')));
    logged.mockRestore();
  });

  // The selected state has to follow the market actually selected. Looking it up by the requested
  // name would leave ETHUSDT selected without its state.
  it('falls back to the first market for a name no longer listed, with that market’s own state', async () => {
    await withMarkets();
    await store.selectMarket('GONEUSDT');
    expect(store.selectedMarket.value?.name).toBe('ETHUSDT');
    expect(store.selectedState.value?.market).toBe('ETHUSDT');
    // The name is remembered as given.
    expect(lastMarket.preferences.lastMarket).toBe('GONEUSDT');
  });

  // With an empty list there is no first market to fall back to, so the call has no effect. Saving
  // the name here would overwrite the remembered market before the list has arrived.
  it('selects nothing and saves nothing while no market is loaded', async () => {
    await store.selectMarket('BTCUSDT');
    expect(store.selectedMarket.value).toBeUndefined();
    expect(lastMarket.preferences.lastMarket).toBeNull();
  });

  // A failed load returns an empty result to its caller, but the notifiers go on holding the very
  // same objects. The toBe checks prove identity, so a copy with equal contents would fail as
  // well.
  it('keeps markets, states and the book when their loads fail', async () => {
    await withMarkets();
    await store.selectMarket('BTCUSDT');
    const markets = store.markets.value;
    const states = store.marketStates.value;
    answer(FuturesApi.depth, { market: 'BTCUSDT', last: '1', bids: [['1', '2']] });
    const book = await store.loadDepth('BTCUSDT', '0.1');
    failing(FuturesApi.futuresList);
    failing(FuturesApi.futuresInfoList);
    failing(FuturesApi.depth);
    expect(await store.loadMarkets()).toEqual([]);
    expect((await store.loadMarketStates()).size).toBe(0);
    expect((await store.loadDepth('BTCUSDT', '0.1')).bids).toEqual([]);
    expect(store.markets.value).toBe(markets);
    expect(store.marketStates.value).toBe(states);
    expect(store.depth.value).toBe(book);
  });

  // In both cases the caller gets the book it asked for, but the store's depth stays undefined.
  // The first case asks for a market that is not selected; the second changes the selection
  // between request and answer.
  it.each([
    ['of another market', 'ETHUSDT', () => undefined],
    ['whose market was left while it loaded', 'BTCUSDT', (s: FuturesStore) => s.selectMarket('ETHUSDT')],
  ])('returns a book %s without making it the store’s', async (_name, market, meanwhile) => {
    await withMarkets();
    await store.selectMarket('BTCUSDT');
    const releases = held(FuturesApi.depth);
    const pending = store.loadDepth(market, '0.1');
    // The switch has to happen after the request is out. Without this wait the case could pass
    // without testing an answer that arrives late.
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    await meanwhile(store);
    releases[0]({ market, last: '1', bids: [['1', '2']] });
    expect((await pending).market).toBe(market);
    expect(store.depth.value).toBeUndefined();
  });
});

describe('candles', () => {
  // Gives each candle test loaded markets with no selection, so the tests choose their own market
  // first.
  beforeEach(withMarkets);

  // Candles are cached under the market name and the period's wire name joined by an underscore.
  // The topic is subscribed with the same two parts, so history and live updates belong to one
  // series.
  it('changes period: leaves its old kline topic, caches the new candles, then subscribes', async () => {
    await store.selectMarket('BTCUSDT');
    answer(FuturesApi.kline, [row('3600')]);
    await store.changePeriod(FuturesKlineType.m15);
    // The handle returned by the first subscription. The store has to release exactly this one
    // when the period changes, and leave the hour's handle untouched.
    const m15 = socket.subscribe.mock.results[0].value;
    await store.changePeriod(FuturesKlineType.h1);
    expect(m15.release).toHaveBeenCalledTimes(1);
    expect(callsTo(FuturesApi.kline).at(-1)?.query).toEqual({ market: 'BTCUSDT', type: '1hour' });
    expect(store.candleCache.value.get('BTCUSDT_1hour')).toHaveLength(1);
    expect(socket.subscribe.mock.calls).toEqual([
      [FuturesWebSocketSubscribeType.kline, { market: 'BTCUSDT', period: '15min' }],
      [FuturesWebSocketSubscribeType.kline, { market: 'BTCUSDT', period: '1hour' }],
    ]);
    expect(store.period).toBe(FuturesKlineType.h1);
    // Leaving releases the store's own topic, once.
    const h1 = socket.subscribe.mock.results[1].value;
    // The second call shows that the store forgets its handle after releasing it; the release
    // count stays at one.
    store.unsubscribeKline();
    store.unsubscribeKline();
    expect(h1.release).toHaveBeenCalledTimes(1);
  });

  // The error arises while the rows are parsed, before caching and subscribing. has() is used
  // because even an empty entry for the hour would be wrong here.
  it('stops at a row it cannot read: nothing is cached or subscribed', async () => {
    await store.selectMarket('BTCUSDT');
    answer(FuturesApi.kline, [['3600', '1', '2']]);
    await expect(store.changePeriod(FuturesKlineType.h1)).rejects.toThrow();
    expect(store.candleCache.value.has('BTCUSDT_1hour')).toBe(false);
    expect(socket.subscribe).not.toHaveBeenCalled();
  });

  // The selection changes while the hour candles for BTCUSDT are in flight. The call still
  // resolves normally, but the rows are dropped and no topic is taken for a market the user has
  // left.
  it('drops candles whose market was left while they loaded: nothing cached or subscribed', async () => {
    await store.selectMarket('BTCUSDT');
    const releases = held(FuturesApi.kline);
    const pending = store.changePeriod(FuturesKlineType.h1);
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    await store.selectMarket('ETHUSDT');
    releases[0]([row('3600')]);
    await pending;
    expect([...store.candleCache.value.keys()]).toEqual([]);
    expect(socket.subscribe).not.toHaveBeenCalled();
  });

  // The order column says which held answer is released first. With [1, 0] the day candles land
  // first and the hour candles follow; the late hour answer must neither take a topic nor enter
  // the cache.
  it.each([
    ['in order', [0, 1]],
    ['out of order', [1, 0]],
  ])('subscribes only the last period of two overlapping changes landing %s', async (_name, order) => {
    await store.selectMarket('BTCUSDT');
    const releases = held(FuturesApi.kline);
    const first = store.changePeriod(FuturesKlineType.h1);
    const second = store.changePeriod(FuturesKlineType.d1);
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    for (const i of order) releases[i]([row('3600')]);
    await Promise.all([first, second]);
    expect(socket.subscribe.mock.calls).toEqual([
      [FuturesWebSocketSubscribeType.kline, { market: 'BTCUSDT', period: '1day' }],
    ]);
    expect([...store.candleCache.value.keys()]).toEqual(['BTCUSDT_1day']);
  });

  // A failed reload leaves the two cached candles in place and the topic is still taken, so live
  // updates go on for the period. klineRows gives undefined on failure where fetchKlineRows gives
  // an empty list, so callers can tell a failure from no data.
  it('keeps the candles it holds for the period when their reload fails, and still follows the period', async () => {
    await store.selectMarket('BTCUSDT');
    answer(FuturesApi.kline, [row('3600'), row('7200')]);
    await store.changePeriod(FuturesKlineType.h1);
    failing(FuturesApi.kline);
    await store.changePeriod(FuturesKlineType.h1);
    expect(store.candleCache.value.get('BTCUSDT_1hour')?.map((c) => c.time)).toEqual([3_600_000, 7_200_000]);
    expect(socket.subscribe.mock.calls.at(-1)).toEqual([
      FuturesWebSocketSubscribeType.kline,
      { market: 'BTCUSDT', period: '1hour' },
    ]);
    // The form that reports the failure, for pages that keep what they show.
    expect(await store.klineRows('BTCUSDT', FuturesKlineType.h1)).toBeUndefined();
  });

  // The end time comes before the start time in the arguments: 200, 100 is sent as start_time 100
  // and end_time 200. Swapping them would ask for a reversed range. An omitted bound is left out
  // of the query altogether.
  it('sends start and end only when given, and gives no rows on failure', async () => {
    await store.fetchKlineRows('ETHUSDT', FuturesKlineType.line, 200, 100);
    await store.fetchKlineRows('ETHUSDT', FuturesKlineType.d1, 200);
    expect(callsTo(FuturesApi.kline).map((c) => c.query)).toEqual([
      { market: 'ETHUSDT', type: '1min', start_time: 100, end_time: 200 },
      { market: 'ETHUSDT', type: '1day', end_time: 200 },
    ]);
    failing(FuturesApi.kline);
    expect(await store.fetchKlineRows('ETHUSDT', FuturesKlineType.m1)).toEqual([]);
  });

  // Numeric cells have to parse like text cells. The time 1000 becomes 1_000_000 ms and the third
  // cell gives a close of 2.
  it('takes rows of numbers in their text form', async () => {
    answer(FuturesApi.kline, [[1000, 1, 2, 3, 0.5, 10, 20]]);
    const [c] = await store.loadCandles(undefined, FuturesKlineType.m5);
    expect([c.time, c.close]).toEqual([1_000_000, 2]);
  });
});

describe('funding countdown', () => {
  // The fake clock has to be installed before the countdown starts, or its timer would run in real
  // time and advanceTimersByTime would not move it.
  beforeEach(async () => {
    vi.useFakeTimers();
    await withMarkets();
  });

  // 3725 s is 1 h, 2 min and 5 s. After 1 s and then 3723 s more, one second is left; the next
  // tick reaches 0, which is shown as "--" and not as 00:00:00.
  it('counts 3725 s down from 01:02:05 once a second to 00:00:01, then shows "--"', async () => {
    await store.selectMarket('BTCUSDT');
    store.startFundingCountdown();
    expect(store.fundingCountdownText()).toBe('01:02:05');
    vi.advanceTimersByTime(1000);
    expect(store.fundingCountdownText()).toBe('01:02:04');
    vi.advanceTimersByTime(3723_000);
    expect(store.fundingCountdownText()).toBe('00:00:01');
    vi.advanceTimersByTime(1000);
    expect(store.fundingCountdownText()).toBe('--');
    vi.advanceTimersByTime(5000);
    expect(store.fundingCountdown.value).toBe(0);
    // No timer may be left once zero is reached. The extra 5 s before it show that the value does
    // not go below zero either.
    expect(vi.getTimerCount()).toBe(0);
  });

  // A funding time of 1 lies far before the server time, so no time is left to count. Starting
  // again must also stop the timer already running, or it would go on counting from the earlier
  // market state.
  it('stops a running countdown at "--" when the next state has an invalid funding time', async () => {
    await store.selectMarket('BTCUSDT');
    store.startFundingCountdown();
    vi.advanceTimersByTime(10_000);
    store.selectedState.value = FuturesMarketState.fromJson(stateJson('BTCUSDT', { next_funding_time: 1 }));
    store.startFundingCountdown();
    expect(store.fundingCountdownText()).toBe('--');
    vi.advanceTimersByTime(10_000);
    expect(store.fundingCountdown.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows "--" without a selected state', () => {
    store.startFundingCountdown();
    expect(store.fundingCountdownText()).toBe('--');
  });
});

describe('favourites', () => {
  // Just scripts the answer; each test loads the list itself, because some depend on the state
  // before or after that load.
  beforeEach(() => answer(UserApi.getFavTickers, { business: 'FUTURES', choose: ['BTCUSDT', 'ETHUSDT'] }));

  // Appending changes the held array itself, so the notifier sees the same reference and its
  // listener stays silent. Code that shows the list cannot count on this listener to learn of an
  // added name.
  it('appends in place and saves the whole list; the same list notifies nobody', async () => {
    await store.loadFavourites();
    const list = store.favourites.value;
    const heard = vi.fn();
    store.favourites.addListener(heard);
    expect(await store.addFavourite('SOLUSDT')).toBe(list);
    expect(list).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT']);
    expect(callsTo(UserApi.addFavTicker)[0].body).toEqual({
      business: 'FUTURES',
      choose: ['BTCUSDT', 'ETHUSDT', 'SOLUSDT'],
    });
    expect(heard).not.toHaveBeenCalled();
  });

  // The empty result here means that nothing was done, and it looks the same as a failed save. A
  // caller cannot tell the two apart from the return value.
  it('sends nothing for a name already held', async () => {
    await store.loadFavourites();
    expect(await store.addFavourite('ETHUSDT')).toEqual([]);
    expect(callsTo(UserApi.addFavTicker)).toHaveLength(0);
  });

  // Identity and contents are both checked. A successful add changes the array in place, so the
  // same reference alone would not prove that a failed add left it untouched.
  it.each([
    ['an add', (s: FuturesStore) => s.addFavourite('SOLUSDT')],
    ['a removal', (s: FuturesStore) => s.removeFavourite('BTCUSDT')],
  ])('leaves the held list as it was when %s fails to save', async (_name, change) => {
    await store.loadFavourites();
    const list = store.favourites.value;
    failing(UserApi.addFavTicker);
    expect(await change(store)).toEqual([]);
    expect(store.favourites.value).toBe(list);
    expect(list).toEqual(['BTCUSDT', 'ETHUSDT']);
  });

  // The stored list can hold a name twice. Removing just the first match would leave BTCUSDT a
  // favourite after the user took it out.
  it('removes every entry of the name', async () => {
    answer(UserApi.getFavTickers, { choose: ['BTCUSDT', 'ETHUSDT', 'BTCUSDT'] });
    await store.loadFavourites();
    expect(await store.removeFavourite('BTCUSDT')).toEqual(['ETHUSDT']);
  });

  // The store adopts the caller's array without copying it, so later changes to that array show up
  // in the store. The failed replacement and the failed save both leave this array in place.
  it('replaces with the very list given, and keeps the store on failure', async () => {
    const mine = ['XRPUSDT'];
    expect(await store.replaceFavourites(mine)).toBe(mine);
    expect(store.favourites.value).toBe(mine);
    failing(UserApi.addFavTicker);
    expect(await store.replaceFavourites(['A'])).toEqual([]);
    await store.saveFavourites(['B']);
    expect(store.favourites.value).toBe(mine);
  });

  // All four changes share one request, so one held endpoint serves them. The save is mapped to an
  // empty list to give it the same result shape as the others.
  it.each([
    ['an add', (s: FuturesStore) => s.addFavourite('SOLUSDT')],
    ['a removal', (s: FuturesStore) => s.removeFavourite('BTCUSDT')],
    ['a replacement', (s: FuturesStore) => s.replaceFavourites(['XRPUSDT'])],
    ['a save', (s: FuturesStore) => s.saveFavourites(['XRPUSDT']).then(() => [])],
  ])('drops %s that lands after a logout', async (_name, change) => {
    await store.loadFavourites();
    const releases = held(UserApi.addFavTicker);
    const pending = change(store);
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    store.clearAccount();
    // This is a successful answer without data, so the empty result comes from the logout in
    // between and not from a failed request. Applying it would give the next user the previous
    // user's favourites.
    releases[0](null);
    expect(await pending).toEqual([]);
    expect(store.favourites.value).toEqual([]);
  });

  // The call count of one proves that the logged-out load stops before the request. Its empty
  // result must not be read as an empty list of favourites, since the store still holds both
  // names.
  it('loads nothing while logged out and keeps what it has', async () => {
    await store.loadFavourites();
    loggedIn = false;
    expect(await store.loadFavourites()).toEqual([]);
    expect(store.favourites.value).toEqual(['BTCUSDT', 'ETHUSDT']);
    expect(callsTo(UserApi.getFavTickers)).toHaveLength(1);
  });
});

describe('account loads', () => {
  // Wire form of a position of 2 BTC opened at 100 on side 2, the side that gains when the price
  // rises. Tests override single fields through extra.
  const position = (extra: Record<string, unknown> = {}) => ({
    position_id: 1,
    market: 'BTCUSDT',
    side: 2,
    amount: '2',
    open_price: '100',
    margin_amount: '40',
    ...extra,
  });

  // The columns are the name, the endpoint, the load, a reader of the held value and the JSON of a
  // single entry. Positions arrive as a bare array, both kinds of order inside records.
  it.each([
    [
      'positions',
      FuturesApi.position,
      (s: FuturesStore) => s.loadPositions(),
      (s: FuturesStore) => s.positions.value,
      [position()],
    ],
    [
      'open orders',
      FuturesApi.orders,
      (s: FuturesStore) => s.loadOpenOrders(),
      (s: FuturesStore) => s.openOrders.value,
      { records: [{ order_id: 5, market: 'BTCUSDT' }] },
    ],
    [
      'conditional orders',
      FuturesApi.conditionals,
      (s: FuturesStore) => s.loadConditionalOrders(),
      (s: FuturesStore) => s.conditionalOrders.value,
      { records: [{ contract_order_id: 'c1', market: 'BTCUSDT' }] },
    ],
  ])(
    '%s: set on success, kept on failure, emptied by null data',
    async (_name, endpoint, load, held, json) => {
      answer(endpoint, json);
      // The same list is returned and held, so a caller that changes it changes the store. The
      // later steps separate the two empty outcomes: a failure keeps the old list, a success with
      // null data clears it.
      const loaded = await load(store);
      expect(loaded).toHaveLength(1);
      expect(held(store)).toBe(loaded);
      failing(endpoint);
      expect(await load(store)).toEqual([]);
      expect(held(store)).toBe(loaded);
      answer(endpoint, null);
      expect(await load(store)).toEqual([]);
      expect(held(store)).toEqual([]);
    },
  );

  // Balances differ from positions and orders: null data keeps the old coins here instead of
  // clearing them. The loop runs a failure and then a null success against the same held map.
  it('loads balances, keeping them on failure and on null data', async () => {
    answer(FuturesApi.getFuturesAssetList, { USDT: { available: '10', margin: '1' } });
    const coins = await store.loadAssets();
    expect(store.usdtAsset()?.available).toBe('10');
    for (const [ok, json] of [
      [false, undefined],
      [true, null],
    ] as const) {
      answer(FuturesApi.getFuturesAssetList, json, ok);
      expect((await store.loadAssets()).size).toBe(0);
      expect(store.assets.value).toBe(coins);
    }
  });

  // A position_type of 1 means isolated. The value 7 is not a known mode, so the leverage moves to
  // 10 while the mode stays. On failure the caller gets the default of 20 and type 2, yet the
  // store keeps 10 and isolated.
  it('takes leverage and margin mode from the setting, and keeps them when the load fails', async () => {
    answer(FuturesApi.userLeverage, { leverage: '50', position_type: 1 });
    await store.loadLeverage();
    expect([store.leverage.value, store.marginMode.value]).toEqual(['50', FuturesType.isolated]);
    answer(FuturesApi.userLeverage, { leverage: '10', position_type: 7 });
    await store.loadLeverage();
    expect([store.leverage.value, store.marginMode.value]).toEqual(['10', FuturesType.isolated]);
    failing(FuturesApi.userLeverage);
    expect(await store.loadLeverage()).toEqual({ leverage: '20', position_type: 2 });
    expect([store.leverage.value, store.marginMode.value]).toEqual(['10', FuturesType.isolated]);
  });

  // The overlay has to be hidden after a failure too, which is why the show and hide pair appears
  // twice.
  it('reads the margin of a position under the overlay, none on failure', async () => {
    const p = FuturesPosition.fromJson(position());
    answer(FuturesApi.getPositionMargin, { max_removable_margin: '3' });
    expect((await store.loadPositionMargin(p))?.max_removable_margin).toBe('3');
    failing(FuturesApi.getPositionMargin);
    expect(await store.loadPositionMargin(p)).toBeUndefined();
    expect(overlay).toEqual(['show', 'hide', 'show', 'hide']);
  });

  describe('refreshPositionProfits', () => {
    // The totals start from this balance: 100 available, 40 margin and 7 unrealised profit. Market
    // states must be loaded as well, because repricing reads the last price from them.
    beforeEach(async () => {
      await withMarkets();
      answer(FuturesApi.getFuturesAssetList, {
        USDT: { available: '100', margin: '40', profit_unreal: '7' },
      });
      await store.loadAssets();
    });

    // The first position makes (200 − 210) × 2 = −20, and −20 / 40 gives a roe of −0.5. The third
    // is on side 1 and makes (101 − 100) × 2 = 2; its margin is 0, so roe is '0' rather than a
    // division by zero. The sum is −18, which gives 100 + 40 − 18 = 122 in total and 100 − 18 = 82
    // available.
    it('reprices positions with a state in place and keeps those without one as they were', async () => {
      answer(FuturesApi.position, [
        position({ position_id: 1, open_price: '210', side: 2 }), // BTCUSDT last 200: −20
        position({ position_id: 2, market: 'GONEUSDT' }),
        position({ position_id: 3, market: 'ETHUSDT', side: 1, open_price: '101', margin_amount: '0' }), // +2
      ]);
      const [first, second, third] = await store.loadPositions();
      const secondBefore = [second.profit_unreal, second.roe];
      expect(store.refreshPositionProfits()).toEqual(['122.0000', '-18.0000', '82.0000']);
      // Still listed, so the user can see and close it; left out of the sum.
      expect(store.positions.value).toEqual([first, second, third]);
      expect([second.profit_unreal, second.roe]).toEqual(secondBefore);
      expect([first.profit_unreal, first.roe]).toEqual(['-20.0000', '-0.500000']);
      expect([third.profit_unreal, third.roe]).toEqual(['2.0000', '0']);
    });

    // With nothing to reprice, the profit the server reported is used: 100 + 40 + 7 = 147. The
    // other two figures are the balance's own texts, which is why they have no four decimals.
    it('keeps the positions and answers from the balance when no position has a state', async () => {
      answer(FuturesApi.position, [position({ market: 'GONEUSDT' })]);
      const loaded = await store.loadPositions();
      expect(store.refreshPositionProfits()).toEqual(['147.0000', '7', '100']);
      expect(store.positions.value).toBe(loaded);
    });

    // A figure that cannot be parsed is not counted as zero. Callers have to expect an exception
    // here, in contrast to a position without a market state, which is skipped.
    it('throws on a position figure that is not a number', async () => {
      answer(FuturesApi.position, [position({ open_price: '--' })]);
      await store.loadPositions();
      expect(() => store.refreshPositionProfits()).toThrow();
    });
  });
});

describe('actions', () => {
  beforeEach(async () => {
    await withMarkets();
    await store.selectMarket('BTCUSDT');
  });

  // Both actions use the same endpoint. The values compared are the store's defaults, leverage 20
  // and cross margin, so a value written before the answer arrived would show up here.
  it('shows the overlay around a failed action, reports false and changes nothing', async () => {
    failing(FuturesApi.updateUserLeverage);
    expect(await store.setLeverage('25')).toBe(false);
    expect(await store.setMarginMode(FuturesType.isolated)).toBe(false);
    expect([store.leverage.value, store.marginMode.value]).toEqual(['20', FuturesType.cross]);
    expect(overlay).toEqual(['show', 'hide', 'show', 'hide']);
  });

  // A rejected request still has to hide the overlay, or the app would stay covered. The error
  // itself is passed on to the caller.
  it('hides the overlay when the request throws', async () => {
    answers.set(FuturesApi.cancelAllOrder, () => Promise.reject(new Error('boom')));
    await expect(store.cancelAllOrders()).rejects.toThrow('boom');
    expect(overlay).toEqual(['show', 'hide']);
  });

  // The endpoint takes leverage and mode together, so each call sends the new value along with the
  // one currently held. The second request carries position_type 1 because the first has already
  // been stored.
  it('sets the leverage and the margin mode on success', async () => {
    expect(await store.setMarginMode(FuturesType.isolated)).toBe(true);
    expect(await store.setLeverage('25')).toBe(true);
    expect(callsTo(FuturesApi.updateUserLeverage).map((c) => c.query)).toEqual([
      { market: 'BTCUSDT', leverage: '20', position_type: 1 },
      { market: 'BTCUSDT', leverage: '25', position_type: 1 },
    ]);
    expect([store.leverage.value, store.marginMode.value]).toEqual(['25', FuturesType.isolated]);
  });

  describe('a conditional order given as a percentage', () => {
    // Inputs for turning a share into figures: a bid of 99, an ask of 101, 1000 USDT available and
    // leverage 10. They are set directly on the store, so no request is involved.
    beforeEach(() => {
      store.depth.value = FuturesDepth.fromJson({
        market: 'BTCUSDT',
        bids: [['99', '1']],
        asks: [['101', '1']],
        last: '100',
      });
      store.assets.value = new Map([['USDT', FuturesAsset.fromJson({ available: '1000' })]]);
      store.leverage.value = '10';
    });

    // Half of the 1000 available is the margin of 500.00. The quantity is half of the 101.0305
    // that can be opened at 98, cut to four places: 50.5152. The trigger type goes out as 1.
    it('sends a worked-out quantity and margin, never a "%"', async () => {
      expect(
        await store.placeConditionalOrder('98', '50%', '50%', 2, '97', FuturesTriggerType.last, '100'),
      ).toBe(true);
      expect(callsTo(FuturesApi.conditionalPlace)[0].query).toEqual({
        market: 'BTCUSDT',
        order_price: '98',
        quantity: '50.5152',
        margin: '500.00',
        side: 2,
        stop_price: '97',
        stop_price_type: 1,
        cut_price: '100',
      });
    });

    // Without a book the share has no quantity, so the action ends before the request. The empty
    // overlay list shows that this check comes before the overlay.
    it('sends nothing when the share cannot be worked out', async () => {
      store.depth.value = undefined;
      expect(
        await store.placeConditionalOrder('98', '50%', '50%', 2, '97', FuturesTriggerType.last, ''),
      ).toBe(false);
      expect(callsTo(FuturesApi.conditionalPlace)).toHaveLength(0);
      expect(overlay).toEqual([]);
    });
  });

  it('works the order form’s figures out from the store', () => {
    store.depth.value = FuturesDepth.fromJson({
      market: 'BTCUSDT',
      bids: [['99', '1']],
      asks: [['101', '1']],
      last: '100',
    });
    store.assets.value = new Map([['USDT', FuturesAsset.fromJson({ available: '1000' })]]);
    store.leverage.value = '10';
    store.selectedMarket.value = store.markets.value[1];
    // Worked with 10_000 of buying power (1000 × 10) and the price raised by 1 %: 10_000 / (98 ×
    // 1.01) = 101.0305 for the first figure. The second uses the bid of 99, which is above the
    // given 98: 10_000 / (99 × 1.01) = 100.0100.
    expect(store.maxOpenQuantities('98')).toEqual(['101.0305', '100.0100']);
    store.unitType.value = FuturesUnitType.margin;
    // With the unit set to margin, 50% is taken from the available balance of 1000. The unit is
    // read when the figure is worked out, so changing it affects the next call.
    expect(store.orderCost('50%', FuturesPlaceType.buy, '')).toBe('500.00');
    expect(store.quantityUnit()).toBe('USDT');
    store.unitType.value = FuturesUnitType.amount;
    // A listed name gives that market's own coin. The unlisted one falls back to the selected
    // market, here BTCUSDT, and so gives BTC.
    expect([store.quantityUnit('ETHUSDT'), store.quantityUnit('NOPE')]).toEqual(['ETH', 'BTC']);
  });

  // The baseline is taken while no book is held, then an ETHUSDT book is put in while BTCUSDT
  // stays selected. Equal results prove that prices of another market do not enter the figures, as
  // can happen briefly during a switch.
  it('figures as with no book while the held book is another market’s', () => {
    store.assets.value = new Map([['USDT', FuturesAsset.fromJson({ available: '1000' })]]);
    const figured = () => [store.maxOpenQuantities('98'), store.orderCost('1', FuturesPlaceType.buy, '')];
    const withoutBook = figured();
    store.depth.value = FuturesDepth.fromJson({
      market: 'ETHUSDT',
      bids: [['99', '1']],
      asks: [['101', '1']],
      last: '100',
    });
    expect(figured()).toEqual(withoutBook);
    expect(withoutBook).toEqual([['--', '--'], '0']);
  });
});

describe('logout', () => {
  // The session keeps its user in secure storage, so an in-memory backend is installed before the
  // session singleton is reset and built again.
  beforeEach(() => {
    secureStorage.useBackend(new MemorySecretStore());
    SessionStore.resetForTest();
  });
  // These tests use process-wide instances, which the outer clean-up does not cover because it
  // disposes just the local store.
  afterEach(() => {
    FuturesStore.resetForTest();
    FuturesWs.instance.dispose();
  });

  // Every value set here differs from its default, so a field that logout forgets to reset makes
  // the test fail.
  function fill(s: FuturesStore): void {
    s.assets.value = new Map([['USDT', FuturesAsset.fromJson({ available: '5' })]]);
    s.positions.value = [FuturesPosition.fromJson({ market: 'BTCUSDT' })];
    s.leverage.value = '75';
    s.marginMode.value = FuturesType.isolated;
    s.favourites.value = ['BTCUSDT'];
  }

  it('clears the account values of the store of the run, which also receives the socket’s pushes', async () => {
    FuturesStore.resetForTest(undefined);
    // Wiring joins the singletons: the socket gets the store that receives its pushes, and a
    // logout of the session reaches that same store. The identity check that follows guards
    // against pushes going to a second store.
    wireServices();
    const s = FuturesStore.instance;
    expect(FuturesWs.instance.store).toBe(s);
    fill(s);
    // An empty object is enough, because the test just checks that the list is emptied and does
    // not read the entry.
    s.openOrders.value = [{} as never];
    s.conditionalOrders.value = [{} as never];
    // A user has to be saved first so that the logout ends a real session.
    await SessionStore.instance.saveUser(new UserInfo({ email: 'a@b.c' }));
    await SessionStore.instance.logout();
    expect(s.assets.value.size).toBe(0);
    expect([s.positions.value, s.openOrders.value, s.conditionalOrders.value, s.favourites.value]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect([s.leverage.value, s.marginMode.value]).toEqual(['20', FuturesType.cross]);
  });

  // The held answer is a valid position, so an empty result can come just from clearAccount
  // running in between. Otherwise the next user would see the previous user's positions.
  it('drops an account load that was on its way for the previous user', async () => {
    let release!: () => void;
    answers.set(
      FuturesApi.position,
      () => new Promise((resolve) => (release = () => resolve({ ok: true, json: [{ market: 'BTCUSDT' }] }))),
    );
    const pending = store.loadPositions();
    // release is assigned when the fake request runs. Waiting for it makes sure the load has
    // started before the account is cleared.
    await vi.waitFor(() => expect(release).toBeDefined());
    store.clearAccount();
    release();
    expect(await pending).toEqual([]);
    expect(store.positions.value).toEqual([]);
  });
});

describe('the market switch', () => {
  beforeEach(withMarkets);

  // Pairs each subscribe call with the handle it returned, by index, and reports whether that
  // handle was released. The list is worked out afresh on each call, so it has to be read after
  // the step under test.
  const topics = () =>
    socket.subscribe.mock.calls.map(([type, params], i) => ({
      type,
      params,
      released: socket.subscribe.mock.results[i].value.release.mock.calls.length > 0,
    }));

  // The first switch takes no topics because nobody follows yet. Following then subscribes trade
  // and depth for BTCUSDT at once, and the next switch releases both and takes the ETHUSDT pair.
  // The second stop shows that ending twice does no harm.
  it('takes the selected market’s topics only while followed, and moves them with the switch', async () => {
    await store.switchMarket('BTCUSDT');
    expect(socket.subscribe).not.toHaveBeenCalled();
    const stop = store.followMarketTopics();
    await store.switchMarket('ETHUSDT');
    expect(topics()).toEqual([
      { type: FuturesWebSocketSubscribeType.trade, params: { market: 'BTCUSDT' }, released: true },
      {
        type: FuturesWebSocketSubscribeType.depth,
        params: { market: 'BTCUSDT', merge: '0.1' },
        released: true,
      },
      { type: FuturesWebSocketSubscribeType.trade, params: { market: 'ETHUSDT' }, released: false },
      {
        type: FuturesWebSocketSubscribeType.depth,
        params: { market: 'ETHUSDT', merge: '0.1' },
        released: false,
      },
    ]);
    stop();
    stop();
    expect(topics().every((t) => t.released)).toBe(true);
  });

  // The later switch gets its book first and the earlier one's arrives last. The stale ETHUSDT
  // book must not replace the BTCUSDT one, and no loaded stage may be announced for it. Two topics
  // stay open, trade and depth, which is why BTCUSDT appears twice.
  it('of two overlapping switches finishes only the later one', async () => {
    store.followMarketTopics();
    const books = held(FuturesApi.depth);
    const stages: string[] = [];
    store.marketSwitches.subscribe((s) => stages.push(`${s.stage} ${s.market.name}`));
    const first = store.switchMarket('ETHUSDT');
    const second = store.switchMarket('BTCUSDT');
    // Both books have to be requested before either is released, otherwise the two switches would
    // not overlap.
    await vi.waitFor(() => expect(books).toHaveLength(2));
    books[1]({ market: 'BTCUSDT', last: '2' });
    books[0]({ market: 'ETHUSDT', last: '1' });
    await Promise.all([first, second]);
    expect(stages).toEqual(['selected ETHUSDT', 'selected BTCUSDT', 'loaded BTCUSDT']);
    expect(store.depth.value?.market).toBe('BTCUSDT');
    expect(
      topics()
        .filter((t) => !t.released)
        .map((t) => t.params.market),
    ).toEqual(['BTCUSDT', 'BTCUSDT']);
  });

  it('keeps a leverage answer for a market left meanwhile off the store', async () => {
    await store.selectMarket('BTCUSDT');
    // This local name hides the module's answer map within the test; here it is the list of
    // release functions.
    const answers = held(FuturesApi.userLeverage);
    const pending = store.loadLeverage();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    await store.selectMarket('ETHUSDT');
    answers[0]({ leverage: '75', position_type: 1 });
    // The caller still receives what it asked for. Just the store's leverage and mode are
    // protected, since they belong to ETHUSDT by now.
    expect((await pending).leverage).toBe('75');
    expect([store.leverage.value, store.marginMode.value]).toEqual(['20', FuturesType.cross]);
  });

  it('loads no leverage while logged out, and does nothing without markets', async () => {
    loggedIn = false;
    await store.switchMarket('ETHUSDT');
    expect(callsTo(FuturesApi.userLeverage)).toEqual([]);
    // A second store, with no markets loaded, shares the same fakes. Switching on it must end
    // quietly with nothing selected.
    const empty = newStore();
    await empty.switchMarket('ETHUSDT');
    expect(empty.selectedMarket.value).toBeUndefined();
  });
});

describe('a money action whose answer was lost', () => {
  // Seconds, the unit the order records use for their times.
  const now = () => Math.floor(Date.now() / 1000);
  const lost = (endpoint: Endpoint) => answers.set(endpoint, { ok: false, lost: true });
  const page = (...records: unknown[]) => ({ records, page: 1, page_size: 50, count: records.length });
  // Unlike the helper in the account tests, this one returns a parsed position, because the
  // actions take the model and not its JSON.
  const position = (extra: Record<string, unknown> = {}) =>
    FuturesPosition.fromJson({
      position_id: 7,
      market: 'BTCUSDT',
      side: 2,
      amount: '2',
      margin_amount: '40',
      ...extra,
    });
  // An order that matches a market buy of 0.5 BTC made just now. Cases change one field at a time
  // to show which ones the matching looks at.
  const order = (extra: Record<string, unknown> = {}) => ({
    order_id: 31,
    market: 'BTCUSDT',
    side: 2,
    amount: '0.5',
    price: '0',
    create_time: now(),
    ...extra,
  });

  beforeEach(async () => {
    // Removes the waits between the looks at the books, so the tests need no fake timers.
    Reconciler.lookGapsMs = [0, 0];
    await LanguageStore.instance.ready;
    // The locale is fixed because the toasts are compared with the English strings word for word.
    await LanguageStore.instance.setLocale(enUS);
    await withMarkets();
    await store.selectMarket('BTCUSDT');
  });

  // One money action with the place where its effect can be seen. books is the endpoint consulted
  // after a lost answer; carriedOut is what it returns if the action went through, notCarriedOut
  // what it returns if it did not.
  type Case = [
    name: string,
    endpoint: Endpoint,
    act: (s: FuturesStore) => Promise<boolean>,
    books: Endpoint,
    carriedOut: unknown,
    notCarriedOut: unknown,
  ];
  const p = position();
  // Near misses sit beside each match: the wrong side, 0.6 instead of 0.5, or an order 60 s old.
  // Prices compare as numbers, so 90 matches 90.00. A close of a side 2 position shows up as a
  // side 1 order. A cancel or Close All is proven by absence, even if other entries remain. For
  // the added margin 40 + 10 = 50, so 49.98 is accepted and 40.01 is not.
  const cases: Case[] = [
    [
      'a market order (finished orders)',
      FuturesApi.marketPlace,
      (s) => s.placeMarketOrder('0.5', 2, false, '', ''),
      FuturesApi.orderHistory,
      page(order()),
      page(order({ side: 1 }), order({ amount: '0.6' }), order({ create_time: now() - 60 })),
    ],
    [
      'a limit order (open orders)',
      FuturesApi.limitPlace,
      (s) => s.placeLimitOrder('90', '0.5', 2, false, '', ''),
      FuturesApi.orders,
      page(order({ price: '90.00' })),
      page(order({ price: '91' })),
    ],
    [
      'a conditional order (trigger orders)',
      FuturesApi.conditionalPlace,
      (s) => s.placeConditionalOrder('98', '0.5', '', 2, '97', FuturesTriggerType.last, '100'),
      FuturesApi.conditionals,
      page({ contract_order_id: '5', market: 'BTCUSDT', side: 2, trigger_price: '97', order_time: now() }),
      page({ contract_order_id: '5', market: 'BTCUSDT', side: 2, trigger_price: '96', order_time: now() }),
    ],
    [
      'a market close (finished orders, the other side)',
      FuturesApi.marketClosePostion,
      (s) => s.marketClosePosition(p, '0.5'),
      FuturesApi.orderHistory,
      page(order({ side: 1 })),
      page(order({ side: 2 })),
    ],
    [
      'Close All (positions)',
      FuturesApi.closeAllPosition,
      (s) => s.closeAllPositions('BTCUSDT'),
      FuturesApi.position,
      [{ position_id: 8, market: 'ETHUSDT' }],
      [{ position_id: 7, market: 'BTCUSDT' }],
    ],
    [
      'a cancel (open orders)',
      FuturesApi.cancelOrder,
      (s) => s.cancelOrder(FuturesOrderPage.fromJson(page(order())).records[0]),
      FuturesApi.orders,
      page(order({ order_id: 32 })),
      page(order()),
    ],
    [
      'a TP/SL (the position’s prices)',
      FuturesApi.tpslClose,
      (s) => s.setPositionTpSl(p, '250', ''),
      FuturesApi.position,
      [{ position_id: 7, take_profit_price: '250.0', stop_loss_price: '--' }],
      [{ position_id: 7, take_profit_price: '--', stop_loss_price: '--' }],
    ],
    [
      'a margin added (the position’s margin)',
      FuturesApi.modifyPositionMargin,
      (s) => s.addMargin(p, '10'),
      FuturesApi.position,
      [{ position_id: 7, margin_amount: '49.98' }],
      [{ position_id: 7, margin_amount: '40.01' }],
    ],
  ];

  // The action counts as done without being sent a second time, which would double the order. One
  // show and hide pair also covers the look at the books.
  it.each(cases)('%s: true when the books hold it, sent once', async (_n, endpoint, act, books, held) => {
    lost(endpoint);
    answer(books, held);
    expect(await act(store)).toBe(true);
    expect(callsTo(endpoint)).toHaveLength(1);
    expect(toasts).toEqual([ReconcileMessages.checking(englishStrings)]);
    expect(overlay).toEqual(['show', 'hide']);
  });

  // Once the books show that nothing happened, the action is settled. The next call is free to
  // send, and here it succeeds, so two requests are counted.
  it.each(cases)(
    '%s: false when they do not, and the next call sends again',
    async (_n, endpoint, act, books, _h, none) => {
      lost(endpoint);
      answer(books, none);
      expect(await act(store)).toBe(false);
      expect(toasts.at(-1)).toBe(ReconcileMessages.absent(englishStrings));
      answer(endpoint, null);
      expect(await act(store)).toBe(true);
      expect(callsTo(endpoint)).toHaveLength(2);
    },
  );

  // While the first order is unsettled, a second one with a different size and side is not sent.
  // Its true refers to the first order, found in the history by now, and one request in total
  // proves it. cancelAllOrders is a separate action and goes out at once.
  it('books that cannot be read: the next call of that action only looks again; other actions still go', async () => {
    lost(FuturesApi.marketPlace);
    failing(FuturesApi.orderHistory);
    expect(await store.placeMarketOrder('0.5', 2, false, '', '')).toBe(false);
    expect(toasts.at(-1)).toBe(
      ReconcileMessages.unconfirmed(englishStrings, 'Positions, Open Orders and Futures History'),
    );
    answer(FuturesApi.marketPlace, null);
    answer(FuturesApi.orderHistory, page(order()));
    expect(await store.placeMarketOrder('0.7', 1, false, '', '')).toBe(true);
    expect(callsTo(FuturesApi.marketPlace)).toHaveLength(1);
    expect(await store.cancelAllOrders('BTCUSDT')).toBe(true);
  });

  // The order history still fails at the second call. A store that remembered the unsettled action
  // would look there again and return false, so the true and the second request prove that
  // clearAccount dropped it.
  it('a logout forgets an unsettled action: the next user’s order goes out', async () => {
    lost(FuturesApi.marketPlace);
    failing(FuturesApi.orderHistory);
    expect(await store.placeMarketOrder('0.5', 2, false, '', '')).toBe(false);
    store.clearAccount();
    answer(FuturesApi.marketPlace, null);
    expect(await store.placeMarketOrder('0.5', 2, false, '', '')).toBe(true);
    expect(callsTo(FuturesApi.marketPlace)).toHaveLength(2);
  });

  // The 10 is an amount of USDT while the record states 3.7 in coins, so the two sizes cannot be
  // compared. The match rests on the other fields, and the look asks for the first page of 50
  // orders of the selected market.
  it('a market order sized in margin is matched without its size', async () => {
    store.unitType.value = FuturesUnitType.margin;
    lost(FuturesApi.marketPlace);
    answer(FuturesApi.orderHistory, page(order({ amount: '3.7' })));
    expect(await store.placeMarketOrder('10', 2, false, '', '')).toBe(true);
    expect(callsTo(FuturesApi.orderHistory)[0].query).toEqual({ page: 1, page_size: 50, market: 'BTCUSDT' });
  });
});

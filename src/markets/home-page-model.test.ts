/*
 * Exercises HomePageModel and its helper functions against an exchange simulated in memory.
 * setup() records requests as open calls and returns handles with which a case settles them in an
 * order of its choice or changes the session, locale or network. A typical case starts a load,
 * flushes so that the model gets to its next request, answers that endpoint, awaits the load and
 * then reads the model. Much of the file is about timing: answers that arrive late, or for a
 * session, market or interval no longer current, must not reach the screen.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { enUS, zhHansCN, zhHantHK, type AppLocale } from '../app/locale';
import { TokenConfigList, TokenConfigRegistry } from '../app/token-config';
import type { ApiRequestOptions, ApiResult } from '../data/api-types';
import { AssetApi, CommonApi, FuturesApi, type Endpoint } from '../data/endpoints';
import { FuturesKlineType } from '../data/futures/futures-enums';
import { FuturesStore } from '../data/futures/futures-store';
import { PagedList } from '../data/paged-list';
import type { ConnectionStatus } from '../platform/connectivity';
import { Announcement } from './home-models';
import {
  cardMarketChoices,
  HomePageModel,
  requestTime,
  sortFutures,
  sortSpot,
  sparklineWindow,
  type HomePageServices,
  type Ranking,
} from './home-page-model';
import { homeNavigation } from './home-test-kit';
import { market, state, stores, ticker, useEnglish } from './markets-test-kit';

// Both settings are shared by the whole module, so they are made once. A case that calls setLocale
// changes only the locale of its own setup.
beforeAll(() => {
  useEnglish();
  TokenConfigRegistry.store(new TokenConfigList(0, []));
});

interface Call {
  endpoint: Endpoint;
  query: Record<string, unknown>;
  token: string | undefined;
  /**
   * Settles the request. With ok false the answer carries no data, whatever was passed in.
   */
  resolve: (data: unknown, ok?: boolean) => void;
}

/**
 * Builds a total-asset answer holding just the TOTAL row. The figure goes in as text and the cases
 * expect it back with four decimals, '7' as '7.0000'.
 */
const totalJson = (usdt: string) => ({
  total_asset: [{ account: 'TOTAL', total_usdt: usdt, total_btc: '0' }],
  coin_asset: [],
  account_asset: [],
});

/** An exchange whose answers the test gives one by one, in any order. */
function setup(over: Partial<HomePageServices> = {}) {
  // Calls settled through answer() are taken out of this list; one settled by calling its resolve
  // directly stays in it.
  const calls: Call[] = [];
  const session = { key: undefined as string | undefined, listeners: new Set<() => void>() };
  // A promise runs its executor at once, so the call is in the list as soon as request returns,
  // and it stays open until the case settles it.
  const request = <T>(endpoint: Endpoint, options: ApiRequestOptions<T> = {}) =>
    new Promise<ApiResult<T>>((done) => {
      calls.push({
        endpoint,
        query: (options.queryParameters ?? {}) as Record<string, unknown>,
        token: session.key,
        // As the REST client does: an answer its parser refuses is a failure.
        resolve: (data, ok = true) => {
          // The parser runs inside the try. Without the catch its exception would surface in the
          // case that called resolve, and the promise the model waits on would never settle.
          try {
            done({ ok, data: ok && options.fromJson ? options.fromJson(data) : undefined } as ApiResult<T>);
          } catch {
            done({ ok: false, data: undefined });
          }
        },
      });
    });
  const { spot } = stores();
  // Built with the same request function as the model, so whatever this store asks for lands in
  // the same list of calls.
  const futures = new FuturesStore({
    request,
    isLoggedIn: () => true,
    // An inert socket: no event ever reaches the store through it, so market states are those a
    // case writes itself.
    ws: () => ({ subscribe: () => ({ release: () => {}, released: false }) }),
    loading: { show: () => {}, hide: () => {} },
  });
  // Page requests are answered without the case's help and do not appear in calls. The answer is
  // read at call time, so a case can swap pagesAnswer.value between two loads.
  const pageRequests = vi.fn(async () => PagedList.fromJson<Announcement>('Announcement', pagesAnswer.value));
  const pagesAnswer = {
    value: { data: [{ id: 1, title: 'Listed', detail_url: 'https://x/1' }], total: 1 } as unknown,
  };
  let locale: AppLocale = enUS;
  let connectivity: ((s: ConnectionStatus) => void) | undefined;
  // The overrides are spread last and win over everything above them. An overridden request
  // reaches the model only; the futures store keeps the recording one.
  const services: HomePageServices = {
    request,
    requestPage: pageRequests as unknown as HomePageServices['requestPage'],
    futures,
    spot,
    session: {
      sessionKey: () => session.key,
      addListener: (l) => {
        session.listeners.add(l);
        return () => session.listeners.delete(l);
      },
    },
    locale: () => locale,
    // A fixed clock, so time windows come out the same on every run.
    now: () => 1_734_000_123_456,
    // Keeps one listener. Once the returned function has cleared it, connect() does nothing.
    onConnectivity: (l) => {
      connectivity = l;
      return () => (connectivity = undefined);
    },
    ...homeNavigation(),
    ...over,
  };
  const model = new HomePageModel(services);
  // The key is set before the listeners are told, so a listener that reads sessionKey() sees the
  // new session.
  const switchTo = (key: string | undefined) => {
    session.key = key;
    for (const l of session.listeners) l();
  };
  const pending = (endpoint: Endpoint) => calls.filter((c) => c.endpoint === endpoint);
  /** Answers the open calls of `endpoint`, oldest first. */
  const answer = (endpoint: Endpoint, ...data: unknown[]) => {
    // A filtered copy, so its indexes stay right while settled calls are spliced out of the
    // original. One value settles only the oldest call; more values than open calls make the case
    // fail here.
    const open = pending(endpoint);
    data.forEach((d, i) => {
      open[i].resolve(d);
      calls.splice(calls.indexOf(open[i]), 1);
    });
  };
  // A zero timeout fires after the promise callbacks already queued and those they queue in turn,
  // so the model has run on to its next wait. It needs real timers; the case with fake ones
  // advances the clock instead.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    model,
    services,
    futures,
    spot,
    calls,
    pagesAnswer,
    pageRequests,
    switchTo,
    pending,
    answer,
    flush,
    setLocale: (l: AppLocale) => (locale = l),
    connect: (s: ConnectionStatus) => connectivity?.(s),
  };
}

/**
 * Makes one row for each number, 900 s apart. The number goes into the third field, which the
 * model reads back as close; the other figures are filler.
 */
const kline = (...closes: number[]) =>
  closes.map((c, i) => [String(1_734_000_000 + i * 900), '1', String(c), '1', '1', '1', '1']);

/** Runs a full load to its end with these banners and candles. */
async function fullLoad(t: ReturnType<typeof setup>, banners: unknown = [], candles = kline(1)) {
  // The load asks for candles only after the banner answer has been dealt with, so each answer is
  // preceded by a flush. Answering the candles earlier would find no open call.
  const load = t.model.loadData();
  await t.flush();
  t.answer(CommonApi.getBanners, banners);
  await t.flush();
  t.answer(FuturesApi.kline, candles);
  await load;
}

describe('request times', () => {
  it('rounds down to a multiple of 100 seconds', () => {
    // 1_734_000_123 whole seconds lose their last 23.
    expect(requestTime(1_734_000_123_456)).toBe(1_734_000_100);
  });

  // The minutes are five candle lengths: 5 × 15 = 75, 5 × 60 = 300, 5 × 240 = 1200 and 5 × 1440 =
  // 7200.
  it.each([
    [FuturesKlineType.m15, 75],
    [FuturesKlineType.h1, 300],
    [FuturesKlineType.h4, 1200],
    [FuturesKlineType.d1, 7200],
  ])('%s asks for five candles back from now', (kind, minutes) => {
    const now = 1_734_000_123_456;
    // Both ends are rounded. For 15-minute candles the start is 1_734_000_123 − 4_500 =
    // 1_733_995_623, which becomes 1_733_995_600.
    expect(sparklineWindow(kind, now)).toEqual({
      start: requestTime(now - minutes * 60_000),
      end: 1_734_000_100,
    });
  });
});

describe('rankings', () => {
  // A function, so each table row sorts a fresh list and cannot see the order left by another.
  const states = () => [
    state('A', '10', '1', '0.02'),
    state('B', 'abc', '1', 'NaN'),
    state('C', '30', '1', '-0.05'),
    state('D', '', '1', ''),
    state('E', '20', '1', '0.02'),
  ];

  // Ranking 0 puts the highest amount first (30, 20, 10), ranking 1 the highest change, ranking 2
  // the lowest. A and E share the change 0.02 and stay in input order under both. B and D have no
  // usable number and close the list each time, even where the order is reversed.
  it.each<[Ranking, string[]]>([
    [0, ['C', 'E', 'A', 'B', 'D']],
    [1, ['A', 'E', 'C', 'B', 'D']],
    [2, ['C', 'A', 'E', 'B', 'D']],
  ])('ranking %i puts keys that are no number last, equal keys in their order', (ranking, order) => {
    expect(sortFutures(states(), ranking).map((s) => s.market)).toEqual(order);
  });

  it('sorts spot tickers by their own figures', () => {
    const list = [
      ticker('A-USDT', { amount: '1', change: '0.1' }),
      ticker('B-USDT', { amount: '3', change: 'x' }),
      ticker('C-USDT', { amount: '2', change: '-0.1' }),
    ];
    // Each sort gets its own copy, so the second check starts from the original order whatever the
    // first did to its argument.
    expect(sortSpot([...list], 0).map((t) => t.symbol)).toEqual(['B-USDT', 'C-USDT', 'A-USDT']);
    expect(sortSpot([...list], 2).map((t) => t.symbol)).toEqual(['C-USDT', 'A-USDT', 'B-USDT']);
  });

  it('steps round the three rankings with the arrows', () => {
    const { model } = setup();
    model.selectRanking(0);
    // Going back from 0 wraps to 2, and going on from 2 wraps to 0.
    model.previousRanking();
    expect(model.ranking).toBe(2);
    model.nextRanking();
    expect(model.ranking).toBe(0);
  });

  it('shows five rows at most, derived without touching the store map', () => {
    const { model, futures } = setup();
    const map = new Map(
      ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((n, i) => [n, state(n, '1', '1', String(i / 100))]),
    );
    futures.marketStates.value = map;
    model.selectRanking(2);
    // The changes rise from 0 for A to 0.06 for G and ranking 2 starts with the lowest, so F and G
    // are cut. The map must still hold all seven in their old order.
    expect(model.futuresRows().map((s) => s.market)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect([...map.keys()]).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G']);
  });

  it('shares the shown spot order with the store when the user picks it', () => {
    const { model, spot } = setup();
    spot.tickers = [
      ticker('A-USDT', { change: '0.1' }),
      ticker('B-USDT', { change: '-0.2' }),
      ticker('C-USDT', { change: '0' }),
    ];
    // Comes before the pick, so that spot is the list on show when the ranking changes.
    model.setShowFutures(false);
    model.selectRanking(2);
    // The pick reorders the store's own list: changes of -0.2, 0 and 0.1 give B, C, A.
    expect(spot.tickers.map((t) => t.symbol)).toEqual(['B-USDT', 'C-USDT', 'A-USDT']);
    expect(model.spotRows().map((t) => t.symbol)).toEqual(['B-USDT', 'C-USDT', 'A-USDT']);
  });
});

describe('the full load', () => {
  it('loads nothing until the page is shown, then banners, announcements and candles once', async () => {
    const t = setup();
    t.model.start();
    expect(t.calls).toHaveLength(0);
    // start() alone sends nothing; the first report of visibility sets off the load, and the
    // promise returned settles with it.
    const shown = t.model.onVisibilityChanged(1);
    await t.flush();
    t.answer(CommonApi.getBanners, [{ id: 1, image_url: 'https://i/1.png', detail_url: 'https://d/1' }]);
    await t.flush();
    expect(t.pending(FuturesApi.kline)[0].query).toMatchObject({ market: 'BTCUSDT', type: '15min' });
    t.answer(FuturesApi.kline, kline(1, 2, 3));
    await shown;
    expect(t.model.banners.map((b) => b.detail_url)).toEqual(['https://d/1']);
    // A completed load leaves the index at 1, even with an empty banner list, while a load that
    // breaks off early leaves a new model at 0.
    expect(t.model.bannerIndex).toBe(1);
    expect(t.model.announcements.map((a) => a.title)).toEqual(['Listed']);
    expect(t.model.candles.map((c) => c.close)).toEqual([1, 2, 3]);
    // Nobody is signed in, so the load must not ask for a total.
    expect(t.pending(AssetApi.totalAsset)).toHaveLength(0);
  });

  it('an empty banner list replaces the banners and an empty announcement page keeps them', async () => {
    const t = setup();
    await fullLoad(t, [{ id: 1, image_url: 'https://i/1.png', detail_url: 'https://d/1' }]);
    t.model.onBannerChanged(0);
    t.pagesAnswer.value = { data: [], total: 0 };
    await fullLoad(t, []);
    expect(t.model.banners).toEqual([]);
    expect(t.model.bannerIndex).toBe(1);
    expect(t.model.announcements.map((a) => a.title)).toEqual(['Listed']);
  });

  it.each([
    ['a banner without its picture', [{ id: 1, detail_url: 'https://d/1' }]],
    ['a banner id that is text', [{ id: '1', image_url: 'https://i/1.png', detail_url: 'https://d/1' }]],
    ['no list', { id: 1 }],
  ])('%s fails the banners and keeps those shown; the load goes on', async (_, answer) => {
    const t = setup();
    await fullLoad(t, [{ id: 1, image_url: 'https://i/1.png', detail_url: 'https://d/1' }]);
    t.model.onBannerChanged(1);
    t.pagesAnswer.value = { data: [{ id: 2, title: 'Next', detail_url: 'https://x/2' }], total: 1 };
    await fullLoad(t, answer, kline(7));
    // The banner and its index 2, set by onBannerChanged(1), survive the refused answer, while the
    // new title and the candle 7 show that the later steps still ran.
    expect(t.model.banners).toHaveLength(1);
    expect(t.model.bannerIndex).toBe(2);
    expect(t.model.announcements.map((a) => a.title)).toEqual(['Next']);
    expect(t.model.candles.map((c) => c.close)).toEqual([7]);
  });

  it('candle rows that cannot be read end the load before its state change', async () => {
    const t = setup();
    await fullLoad(t, [], [['1', 'x']]);
    expect(t.model.bannerIndex).toBe(0);
    // An announcement was ready to be served, so the empty list shows that none is put on the
    // model before the candles have been read.
    expect(t.model.announcements).toEqual([]);
  });

  it('applies only the newest load when an older one answers last', async () => {
    const t = setup();
    const first = t.model.loadData();
    const second = t.model.loadData();
    await t.flush();
    // Calls are kept in sending order, so the first one belongs to the older load.
    const [older, newer] = t.pending(CommonApi.getBanners);
    newer.resolve([{ id: 2, image_url: 'https://i/2.png', detail_url: 'https://d/new' }]);
    await t.flush();
    t.answer(FuturesApi.kline, kline(2));
    await second;
    older.resolve([{ id: 1, image_url: 'https://i/1.png', detail_url: 'https://d/old' }]);
    await t.flush();
    // The overtaken load still asks for its candles, so it is answered to the end. That gives it
    // every chance to overwrite the newer banners before the check.
    t.answer(FuturesApi.kline, kline(1));
    await first;
    expect(t.model.banners.map((b) => b.detail_url)).toEqual(['https://d/new']);
  });

  it('reloads on a connectivity change to a network, not on a repeat or on none', async () => {
    const t = setup();
    t.model.start();
    // Replaced by a stub that settles at once, so the case counts reloads without any request
    // being sent.
    const load = vi.spyOn(t.model, 'loadData').mockResolvedValue();
    t.connect({ connected: true, connectionType: 'wifi' });
    t.connect({ connected: true, connectionType: 'wifi' });
    t.connect({ connected: false, connectionType: 'none' });
    t.connect({ connected: true, connectionType: 'cellular' });
    // The first wifi and the cellular report count; the repeated wifi and the loss of network do
    // not.
    expect(load).toHaveBeenCalledTimes(2);
    t.model.dispose();
    t.connect({ connected: true, connectionType: 'wifi' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['English to simplified Chinese', enUS, zhHansCN, true],
    ['simplified to traditional Chinese', zhHansCN, zhHantHK, false],
  ])('back from the user centre, %s reloads: %s', async (_, from, to, reloads) => {
    const t = setup();
    t.setLocale(from);
    await fullLoad(t, [{ id: 1, image_url: 'https://i/1.png', detail_url: 'https://d/1' }]);
    t.setLocale(to);
    const back = t.model.openUserCentre();
    await t.flush();
    // A reload clears the banners at once, before its answer is in, so an empty list at this point
    // is the sign that one has begun.
    expect(t.model.banners.length === 0).toBe(reloads);
    expect(t.pending(CommonApi.getBanners)).toHaveLength(reloads ? 1 : 0);
    // Both requests of the reload are answered here so that it can finish before back is awaited.
    if (reloads) {
      t.answer(CommonApi.getBanners, []);
      await t.flush();
      t.answer(FuturesApi.kline, kline(1));
    }
    await back;
  });
});

describe('the total', () => {
  it('asks only while someone is signed in', async () => {
    const t = setup();
    await t.model.loadTotalAsset();
    expect(t.pending(AssetApi.totalAsset)).toHaveLength(0);
  });

  it('goes at once on a logout, and a late answer of the previous session is dropped', async () => {
    const t = setup();
    t.model.start();
    t.switchTo('A 1');
    const load = t.model.loadTotalAsset();
    t.switchTo(undefined);
    // The request was sent for 'A 1', but its answer arrives when that session is already over.
    t.answer(AssetApi.totalAsset, totalJson('1234.5'));
    await load;
    expect(t.model.totalLoaded).toBe(false);
    expect(t.model.totalAsset.totalValue()).toBe('0.0000');
  });

  it("after a switch to another user never shows the first user's total", async () => {
    const t = setup();
    t.model.start();
    t.switchTo('A 1');
    await Promise.all([
      t.model.loadTotalAsset(),
      t.flush().then(() => t.answer(AssetApi.totalAsset, totalJson('100'))),
    ]);
    expect(t.model.totalAsset.totalValue()).toBe('100.0000');
    const late = t.model.loadTotalAsset();
    t.switchTo('B 2');
    expect(t.model.totalLoaded).toBe(false);
    const fresh = t.model.loadTotalAsset();
    // The first call is that of user A, the second that of user B. B is answered first, so if A's
    // answer were accepted it would replace 7 with 100.
    const [a, b] = t.pending(AssetApi.totalAsset);
    b.resolve(totalJson('7'));
    a.resolve(totalJson('100'));
    await Promise.all([late, fresh]);
    expect(t.model.totalAsset.totalValue()).toBe('7.0000');
  });

  it('one that failed for a passing reason comes back 2 s later while the tab is shown', async () => {
    vi.useFakeTimers();
    try {
      // Read at each request, so the same stub first fails and later succeeds. Only the total's
      // failure carries the outcome 'unknown', which here plays the passing reason.
      let fail = true;
      const t = setup({
        request: async <T>(endpoint: Endpoint, options: ApiRequestOptions<T> = {}): Promise<ApiResult<T>> =>
          endpoint !== AssetApi.totalAsset
            ? { ok: false, data: undefined }
            : fail
              ? { ok: false, data: undefined, outcome: 'unknown' }
              : { ok: true, data: options.fromJson?.(totalJson('9')) },
      });
      t.model.start();
      t.switchTo('A 1');
      // The repeat is tied to the tab being shown, so the reads are told so before the first
      // attempt fails.
      t.model.reads.setShown(true);
      await t.model.loadTotalAsset();
      expect(t.model.totalLoaded).toBe(false);
      fail = false;
      // The async form also lets promise callbacks run between timers, so the repeated request has
      // been answered by the time this returns.
      await vi.advanceTimersByTimeAsync(2_000);
      expect([t.model.totalLoaded, t.model.totalAsset.totalValue()]).toEqual([true, '9.0000']);
      t.model.dispose();
    } finally {
      // In a finally block because fake timers left on by a failed case would keep flush() in the
      // later ones from ever resolving.
      vi.useRealTimers();
    }
  });

  it('a failed answer keeps the total shown', async () => {
    const t = setup();
    t.model.start();
    t.switchTo('A 1');
    const first = t.model.loadTotalAsset();
    t.answer(AssetApi.totalAsset, totalJson('5'));
    await first;
    const second = t.model.loadTotalAsset();
    // The first call was removed by answer(), so index 0 is the second request.
    t.pending(AssetApi.totalAsset)[0].resolve(null, false);
    await second;
    expect(t.model.totalAsset.totalValue()).toBe('5.0000');
  });
});

describe('the card', () => {
  it('draws only the candles of the interval last picked, whatever order they arrive in', async () => {
    const t = setup();
    const listener = vi.fn();
    t.model.addListener(listener);
    t.model.selectInterval(FuturesKlineType.h1);
    t.model.selectInterval(FuturesKlineType.d1);
    await t.flush();
    // Picking the second interval does not withdraw the first request: both stay open, and the one
    // for h1 is answered last on purpose.
    const [h1, d1] = t.pending(FuturesApi.kline);
    expect([h1.query.type, d1.query.type]).toEqual(['1hour', '1day']);
    d1.resolve(kline(4, 5));
    await t.flush();
    h1.resolve(kline(9));
    await t.flush();
    expect(t.model.interval).toBe(FuturesKlineType.d1);
    expect(t.model.candles.map((c) => c.close)).toEqual([4, 5]);
    // The new candles came with a state change of their own.
    expect(listener.mock.calls.length).toBeGreaterThanOrEqual(3);
  });

  it('keeps the candles when the markets are reloaded with the same selection', async () => {
    const t = setup();
    t.futures.markets.value = [market('BTCUSDT')];
    await t.futures.selectMarket('BTCUSDT');
    const load = t.model.loadSparklines(FuturesKlineType.m15);
    await t.flush();
    // Puts a new object with the same name in place while the candles are still on their way. The
    // answer must be accepted, so the comparison cannot go by object identity.
    t.futures.markets.value = [market('BTCUSDT')];
    await t.futures.selectMarket('BTCUSDT');
    t.answer(FuturesApi.kline, kline(3));
    await load;
    expect(t.model.candles.map((c) => c.close)).toEqual([3]);
  });

  it("drops the candles of a market that is no longer the card's", async () => {
    const t = setup();
    t.futures.markets.value = [market('BTCUSDT'), market('ETHUSDT')];
    await t.futures.selectMarket('BTCUSDT');
    const load = t.model.loadSparklines(FuturesKlineType.m15);
    await t.flush();
    // Here the name itself changes during the request, so the answer belongs to another market and
    // is discarded.
    await t.futures.selectMarket('ETHUSDT');
    t.answer(FuturesApi.kline, kline(1));
    await load;
    expect(t.model.candles).toEqual([]);
  });

  it('takes the last six candles, oldest first', async () => {
    const t = setup();
    await fullLoad(t, [], kline(1, 2, 3, 4, 5, 6, 7, 8));
    // Of the eight closes 1 to 8, the oldest two are left out.
    expect(t.model.sparkline().values).toEqual([3, 4, 5, 6, 7, 8]);
  });

  it('offers the four busiest markets and the selected one first when it is not among them', () => {
    const states = new Map(
      [
        state('A', '5', '1', '0'),
        state('B', '4', '1', '0'),
        state('C', '3', '1', '0'),
        state('D', '2', '1', '0'),
        state('E', '1', '1', '0'),
      ].map((s) => [s.market, s]),
    );
    // E has the smallest amount and misses the first four, so it is put in front and the list
    // grows to five. B is already among them, so nothing is added or moved.
    expect(cardMarketChoices(states, market('E'))).toEqual(['E', 'A', 'B', 'C', 'D']);
    expect(cardMarketChoices(states, market('B'))).toEqual(['A', 'B', 'C', 'D']);
  });

  it('a picked market goes through the one market switch and reloads the card', async () => {
    const t = setup();
    const switchMarket = vi.spyOn(t.futures, 'switchMarket').mockResolvedValue();
    // With both store methods replaced by stubs, the one candle request counted below is the
    // card's own.
    vi.spyOn(t.futures, 'changePeriod').mockResolvedValue();
    t.model.onCardMarketPicked('ETHUSDT');
    expect(switchMarket).toHaveBeenCalledWith('ETHUSDT');
    await t.flush();
    expect(t.pending(FuturesApi.kline)).toHaveLength(1);
  });

  it.each([
    ['with a side', 2, ['ETHUSDT']],
    ['without one', undefined, []],
  ])('a futures row left %s switches the market accordingly', async (_, side, switched) => {
    // The detail page is replaced by a function that returns the side, or undefined when the user
    // left without choosing one.
    const t = setup({ openFuturesDetail: vi.fn(async () => side) });
    t.futures.markets.value = [market('ETHUSDT')];
    const switchMarket = vi.spyOn(t.futures, 'switchMarket').mockResolvedValue();
    await t.model.tapFuturesRow(state('ETHUSDT', '1', '1', '0'));
    expect(switchMarket.mock.calls.map((c) => c[0])).toEqual(switched);
  });
});

describe('entries', () => {
  it.each([
    ['logged out', undefined, 1, 0],
    ['signed in', 'A 1', 0, 1],
  ])('Deposit and Referral %s', (_, key, logins, opened) => {
    const t = setup();
    t.model.start();
    t.switchTo(key);
    t.model.openDeposit();
    t.model.openReferral();
    // The table counts logins per entry and two entries are opened, hence the doubling; the
    // deposit and invite pages are counted one by one.
    expect(t.services.openLogin).toHaveBeenCalledTimes(logins * 2);
    expect(t.services.openDeposit).toHaveBeenCalledTimes(opened);
    expect(t.services.openInvite).toHaveBeenCalledTimes(opened);
  });
});

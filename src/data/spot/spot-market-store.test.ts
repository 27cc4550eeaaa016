/*
 * Runs the spot market store against a scripted `request` function and a fake socket, with fake
 * timers, so that each load, push and clear can be checked on its own. Before each test a new
 * socket wrapper and store are built, and the pretend server's state is put back; `request`
 * answers from that state and records what it was asked. Tests usually call `loadTickers` first,
 * since it fills the lists and starts the socket, and then push quotes directly or through the
 * socket. Quote pushes notify per frame, so listener counts are read after
 * `flushFrameNotifications`. The logout tests also install both objects as the shared instances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { ApiRequest, ApiRequestOptions, ApiResult } from '../api-types';
import { SpotApi, UserApi, type Endpoint } from '../endpoints';
import { preferences, MemoryTextStore } from '../../platform/preferences';
import { secureStorage, MemorySecretStore } from '../../platform/secure-storage';
import { flushFrameNotifications } from '../frame-notify';
import { SessionStore } from '../session-store';
import { SpotMarketStore } from './spot-market-store';
import { SpotWs } from './spot-ws';
import { fakeSocketFactory } from './fake-socket';
import { wireServices } from '../../shell/wiring';

/**
 * `extra` is spread last, so a test can override a default figure as well as add one.
 */
const tickerJson = (symbol: string, extra: Record<string, unknown> = {}) => ({
  symbol,
  price: '1',
  frm_fixed: 2,
  kline: [{ time: 1, close: 1 }],
  ...extra,
});

/**
 * BTC is hot and new, ETH only new, SOL neither. NOPE-USDT is marked hot but has no ticker, so it
 * must not turn up in the store.
 */
const tickersAnswer = {
  hot: [{ name: 'BTC-USDT' }, { name: 'NOPE-USDT' }],
  new: [{ name: 'BTC-USDT' }, { name: 'ETH-USDT' }],
  tickers: [tickerJson('BTC-USDT'), tickerJson('ETH-USDT'), tickerJson('SOL-USDT')],
};

let fake: ReturnType<typeof fakeSocketFactory>;
let ws: SpotWs;
/**
 * Read through a closure at each call, so a test can sign the user out after the store was built.
 */
let signedIn: boolean;
let store: SpotMarketStore;
/**
 * The pretend server's favourites: a save overwrites them and the next load returns them. They
 * start in another order than the tickers, which lets a test tell the two orders apart.
 */
let serverFavourites: string[];
let calls: { endpoint: Endpoint; options: ApiRequestOptions<unknown> }[];
// Endpoints whose next call fails, or answers with the given "data" instead.
let failNext: Set<Endpoint>;
let answerNext: Map<Endpoint, unknown>;
/**
 * While this promise is pending, a save stays unanswered and the server's list unchanged;
 * undefined lets the save go through.
 */
let holdSave: Promise<void> | undefined;

// Answers like the REST client: the envelope's data through `fromJson`, or a failure.
const request: ApiRequest = async <T>(endpoint: Endpoint, options: ApiRequestOptions<T> = {}) => {
  // Recorded before the first await, so a test sees the call as soon as the store makes it, and
  // failed calls count too.
  calls.push({ endpoint, options: options as ApiRequestOptions<unknown> });
  // `delete` is true only if the endpoint was in the set, so one statement both checks for the
  // failure and uses it up; the call after it succeeds again.
  if (failNext.delete(endpoint)) return { ok: false, data: undefined } as ApiResult<T>;
  let data: unknown;
  // Checked with `has`, so that a scripted null would count as an answer too.
  if (answerNext.has(endpoint)) {
    data = answerNext.get(endpoint);
    answerNext.delete(endpoint);
  } else if (endpoint === SpotApi.getTickers) data = tickersAnswer;
  else if (endpoint === UserApi.getFavTickers) data = { business: 'SPOT', choose: serverFavourites };
  else if (endpoint === UserApi.addFavTicker) {
    await holdSave;
    // The sent list replaces the old one whole, so a caller that sent only the new symbol would
    // lose the others.
    serverFavourites = [...((options.data as { choose: string[] }).choose ?? [])];
    data = null;
  }
  // A save answers null, which becomes a success without data; `saveFavourites` looks only at `ok`
  // and then reloads.
  return { ok: true, data: data == null || !options.fromJson ? undefined : options.fromJson(data) };
};

const callsTo = (endpoint: Endpoint) => calls.filter((c) => c.endpoint === endpoint);

beforeEach(() => {
  // Comes before the socket wrapper is made, so that its heartbeat runs on timers the tests can
  // advance.
  vi.useFakeTimers();
  fake = fakeSocketFactory();
  ws = new SpotWs({ url: 'ws://test/ws', socketFactory: fake.factory, token: () => 'tok' });
  signedIn = true;
  serverFavourites = ['SOL-USDT', 'BTC-USDT'];
  calls = [];
  failNext = new Set();
  answerNext = new Map();
  holdSave = undefined;
  store = new SpotMarketStore({ ws, request, isSignedIn: () => signedIn });
});

afterEach(() => {
  // The store goes first because its dispose gives the quotes lease back to the socket wrapper,
  // which should still be alive then.
  store.dispose();
  ws.dispose();
  vi.useRealTimers();
});

/**
 * With `wrap` the ticker sits under `result.data`, otherwise it is `result` itself. The store
 * merges both forms.
 */
const quote = (method: string, ticker: Record<string, unknown>, wrap = true) =>
  JSON.stringify({ method, result: wrap ? { data: ticker } : ticker });

describe('loadTickers', () => {
  it('copies the tickers with their hot and new marks, then loads favourites and notifies', async () => {
    const listener = vi.fn();
    store.addListener(listener);
    await store.loadTickers();
    expect(store.tickers.map((t) => [t.symbol, t.is_hot, t.is_new])).toEqual([
      ['BTC-USDT', true, true],
      ['ETH-USDT', false, true],
      ['SOL-USDT', false, false],
    ]);
    expect(callsTo(SpotApi.getTickers)).toHaveLength(1);
    expect(store.favouriteSymbols).toEqual(['SOL-USDT', 'BTC-USDT']);
    // The new tickers are already in place at the first of these calls, because the store sets
    // them before it asks for the favourites.
    expect(listener).toHaveBeenCalledTimes(2); // favourites, then tickers
    expect(callsTo(UserApi.getFavTickers).map((c) => c.options.queryParameters)).toEqual([
      { business: 'SPOT' },
    ]);
  });

  it('keeps the old tickers when the request fails', async () => {
    await store.loadTickers();
    const before = store.tickers;
    failNext.add(SpotApi.getTickers);
    await store.loadTickers();
    // Compares identity: a failed load does not even rebuild the list.
    expect(store.tickers).toBe(before);
  });

  it('starts the socket with the heartbeat and the all-markets quotes', async () => {
    await store.loadTickers();
    const socket = fake.last();
    socket.open();
    // The quotes lease was taken before the connection opened, and its request still goes out
    // exactly once.
    expect(socket.sent).toEqual([{ method: 'subscribe.quotes', params: {}, id: 1 }]);
    vi.advanceTimersByTime(15_000);
    expect(socket.sent.at(-1)).toEqual({ method: 'ping', params: {}, id: 0 });
  });

  it('two runs leave one connection and one listener', async () => {
    await store.loadTickers();
    await store.loadTickers();
    expect(fake.sockets).toHaveLength(1);
    fake.last().open();
    const listener = vi.fn();
    store.addListener(listener);
    // The spy works although the store subscribed earlier, because the subscription looks up
    // `mergeQuote` on the store for each frame.
    const merged = vi.spyOn(store, 'mergeQuote');
    fake.last().receive(quote('update.quotes', { symbol: 'BTC-USDT', price: '2' }));
    // The listener count alone would not reveal a second subscription, since two merges in one
    // frame still notify once.
    expect(merged).toHaveBeenCalledTimes(1);
    flushFrameNotifications();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Signed out, the favourites load gives an empty list, which counts as success; only a failed
  // request gives undefined and turns the result false.
  it.each([
    ['both loads succeed', [], true, true],
    ['the tickers fail', [SpotApi.getTickers], true, false],
    ['the favourites fail', [UserApi.getFavTickers], true, false],
    ['signed out, the favourites are not needed', [], false, true],
  ])('reports success when %s, and starts the socket either way', async (_name, failing, user, ok) => {
    signedIn = user;
    for (const e of failing) failNext.add(e);
    expect(await store.loadTickers()).toBe(ok);
    expect(fake.sockets).toHaveLength(1);
  });

  it('favourite tickers follow a new ticker list, so pushes still reach them', async () => {
    await store.loadTickers();
    failNext.add(UserApi.getFavTickers);
    await store.loadTickers();
    // `includes` compares objects. The second load made new tickers while its favourites request
    // failed, so the favourite list has to be rebuilt from the symbols already held.
    expect(store.favouriteTickers.every((t) => store.tickers.includes(t))).toBe(true);
  });
});

describe('mergeQuote', () => {
  beforeEach(async () => {
    await store.loadTickers();
  });

  it('replaces the ticker by a copy with the seven live figures, in new lists, keeping every other field', () => {
    const btc = store.tickers[0];
    const [tickers, favourites] = [store.tickers, store.favouriteTickers];
    const before = btc.toJson();
    expect(favourites.find((t) => t.symbol === 'BTC-USDT')).toBe(btc);
    store.mergeQuote(
      quote(
        'update.quote',
        {
          symbol: 'BTC-USDT',
          amount: '10',
          price: '43000.5',
          change: '-0.01',
          high: 44000,
          low: 42000,
          l_price: '43000.50',
          volume: '7',
          frm_fixed: 8,
          kline: [],
          is_hot: false,
        },
        false,
      ),
    );
    const now = store.tickers[0];
    // High and low were pushed as numbers and are held as text, while '43000.50' keeps its
    // trailing zero.
    expect([now.amount, now.price, now.change, now.high, now.low, now.l_price, now.volume]).toEqual([
      '10',
      '43000.5',
      '-0.01',
      '44000',
      '42000',
      '43000.50',
      '7',
    ]);
    // The push carried 8 decimals, an empty kline and `is_hot` false; none of them may replace the
    // loaded 2, the single candle and the hot mark.
    expect([now.symbol, now.frm_fixed, now.kline.length, now.is_hot]).toEqual(['BTC-USDT', 2, 1, true]);
    // The record held before is untouched; the lists are new, the other tickers the same objects.
    expect(btc.toJson()).toEqual(before);
    expect(store.tickers).not.toBe(tickers);
    expect(store.tickers.slice(1)).toEqual(tickers.slice(1));
    expect(store.tickers[1]).toBe(tickers[1]);
    expect(store.favouriteTickers).not.toBe(favourites);
    expect(store.favouriteTickers).toContain(now);
    expect(store.tickerOf('BTC-USDT')).toBe(now);
  });

  it('a push for a ticker that is not a favourite keeps the favourite list itself', () => {
    const favourites = store.favouriteTickers;
    store.mergeQuote(quote('update.quotes', { symbol: 'ETH-USDT', price: '9' }));
    // ETH is no favourite, so no object in this list was replaced and the array itself stays, not
    // just its contents.
    expect(store.favouriteTickers).toBe(favourites);
    expect(store.tickerOf('ETH-USDT')?.price).toBe('9');
  });

  // The last column holds the figures expected to change. '0x10' and 'Infinity' are refused
  // although `Number` would convert both, while an empty `l_price` is accepted and overwrites
  // '42000.00'.
  it.each([
    ['a push of the price alone', { price: '43000' }, { price: '43000' }],
    ['null figures', { price: '43000', amount: null, change: null, l_price: null }, { price: '43000' }],
    ['figures that are no number', { amount: 'abc', high: '0x10', low: 'Infinity' }, {}],
    ['an empty last price text', { l_price: '' }, { l_price: '' }],
  ])('merges only the figures it carries: %s', (_n, figures, changed) => {
    const held = {
      amount: '1200',
      price: '42000',
      change: '0.01',
      high: '43500',
      low: '41000',
      l_price: '42000.00',
      volume: '0.5',
    };
    // This second load swaps the three default tickers for a single one whose seven figures are
    // all set, so a figure lost in the merge would show.
    answerNext.set(SpotApi.getTickers, { tickers: [tickerJson('BTC-USDT', held)] });
    return store.loadTickers().then(() => {
      store.mergeQuote(quote('update.quote', { symbol: 'BTC-USDT', ...figures }));
      const t = store.tickerOf('BTC-USDT')!;
      expect({
        amount: t.amount,
        price: t.price,
        change: t.change,
        high: t.high,
        low: t.low,
        l_price: t.l_price,
        volume: t.volume,
      }).toEqual({ ...held, ...changed });
    });
  });

  it('keeps the order a page sorted the list into', () => {
    // Reverses the store's own array in place to SOL, ETH, BTC. The merge maps over that array, so
    // ETH is replaced where it stands.
    store.tickers.reverse();
    store.mergeQuote(quote('update.quotes', { symbol: 'ETH-USDT', price: '9' }));
    expect(store.tickers.map((t) => t.symbol)).toEqual(['SOL-USDT', 'ETH-USDT', 'BTC-USDT']);
  });

  it('the pushes of one frame notify once, the next frame again', () => {
    const listener = vi.fn();
    store.addListener(listener);
    for (const price of ['2', '3', '4']) {
      store.mergeQuote(quote('update.quotes', { symbol: 'BTC-USDT', price }));
    }
    store.mergeQuote(quote('update.quotes', { symbol: 'SOL-USDT', price: '5' }));
    // The prices are merged at once; only the notification waits for the frame.
    expect(listener).not.toHaveBeenCalled();
    flushFrameNotifications();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.tickerOf('BTC-USDT')?.price).toBe('4');
    store.mergeQuote(quote('update.quotes', { symbol: 'BTC-USDT', price: '6' }));
    flushFrameNotifications();
    // Nothing was scheduled since the flush before, so this one adds no call and the total stays
    // at two.
    flushFrameNotifications();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('a store disposed with a push waiting notifies nobody', () => {
    const listener = vi.fn();
    store.addListener(listener);
    store.mergeQuote(quote('update.quotes', { symbol: 'BTC-USDT', price: '2' }));
    // Disposing cancels the scheduled frame, so the flush finds nothing to deliver.
    store.dispose();
    flushFrameNotifications();
    expect(listener).not.toHaveBeenCalled();
  });

  it('notifies also when no ticker matched, and changes nothing', () => {
    const listener = vi.fn();
    store.addListener(listener);
    const before = store.tickers.map((t) => t.toJson());
    store.mergeQuote(quote('update.quotes', { symbol: 'XRP-USDT', price: '9' }));
    flushFrameNotifications();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.tickers.map((t) => t.toJson())).toEqual(before);
  });

  // The frames fail at different steps, from parsing through the method check to the ticker's
  // shape, and each is dropped before a notification is scheduled.
  it.each([
    ['not JSON', '{"method":"update.quotes","result":'],
    ['not an object', '["update.quotes"]'],
    ['another method', quote('update.depth', { symbol: 'BTC-USDT' })],
    ['a ticker of the wrong shape', quote('update.quotes', { symbol: 5 })],
    ['a result that is no object', '{"method":"update.quote","result":"x"}'],
  ])('drops a frame that is %s without notifying', (_n, frame) => {
    const listener = vi.fn();
    store.addListener(listener);
    store.mergeQuote(frame);
    flushFrameNotifications();
    expect(listener).not.toHaveBeenCalled();
  });

  it('random frames never throw out of the socket stream, and the listener stays', () => {
    const socket = fake.last();
    socket.open();
    // Plain strings and arbitrary JSON mostly stop at parsing; the third kind uses real method
    // names with random results, so the later steps are reached as well.
    const frames = fc.oneof(
      fc.string(),
      fc.json(),
      fc
        .record({
          method: fc.constantFrom('update.quotes', 'update.quote', 'update.kline', 'ping', 7),
          result: fc.oneof(
            fc.jsonValue(),
            fc.record({ data: fc.jsonValue() }),
            fc.dictionary(fc.string(), fc.jsonValue()),
          ),
        })
        .map((o) => JSON.stringify(o)),
    );
    const listener = vi.fn();
    store.addListener(listener);
    fc.assert(
      fc.property(frames, (frame) => {
        expect(() => socket.receive(frame)).not.toThrow();
      }),
    );
    // A notification still waiting from a random frame joins that of the next push, so the count
    // below is one either way.
    listener.mockClear();
    socket.receive(quote('update.quotes', { symbol: 'BTC-USDT', price: '3' }));
    expect(store.tickers[0].price).toBe('3');
    flushFrameNotifications();
    expect(listener).toHaveBeenCalledTimes(1);
    vi.runOnlyPendingTimers(); // an error rxjs would report later surfaces here
  });

  it('a listener that throws does not break the stream', () => {
    store.addListener(() => {
      throw new Error('view bug');
    });
    fake.last().open();
    expect(() =>
      fake.last().receive(quote('update.quotes', { symbol: 'BTC-USDT', price: '4' })),
    ).not.toThrow();
    // The second push shows that the subscription outlived the first.
    fake.last().receive(quote('update.quotes', { symbol: 'BTC-USDT', price: '5' }));
    expect(store.tickers[0].price).toBe('5');
  });
});

describe('favourites', () => {
  beforeEach(async () => {
    await store.loadTickers();
  });

  it('favourite tickers follow the ticker order, not the favourites order', () => {
    expect(store.favouriteSymbols).toEqual(['SOL-USDT', 'BTC-USDT']);
    // The list is made by filtering the tickers, so it takes their order, and a favourite without
    // a ticker would be left out.
    expect(store.favouriteTickers.map((t) => t.symbol)).toEqual(['BTC-USDT', 'SOL-USDT']);
  });

  it('with nobody signed in, returns an empty list without a request and keeps the lists', async () => {
    signedIn = false;
    // Forgets the requests of the load in `beforeEach`, so an entry found later can only come from
    // this call.
    calls = [];
    expect(await store.loadFavourites()).toEqual([]);
    expect(calls).toEqual([]);
    expect(store.favouriteSymbols).toEqual(['SOL-USDT', 'BTC-USDT']);
  });

  it('an answer without "choose" gives empty favourites', async () => {
    answerNext.set(UserApi.getFavTickers, { business: 'SPOT' });
    expect(await store.loadFavourites()).toEqual([]);
    // Unlike a failed load, an answer without the list is a success and replaces what was held.
    expect(store.favouriteTickers).toEqual([]);
  });

  it('a failed load changes nothing', async () => {
    failNext.add(UserApi.getFavTickers);
    // The caller gets an empty list for a failure too, so only the store's own lists show that
    // nothing changed.
    expect(await store.loadFavourites()).toEqual([]);
    expect(store.favouriteSymbols).toEqual(['SOL-USDT', 'BTC-USDT']);
  });

  it('adding a symbol already there sends no request', async () => {
    await store.addFavourite('BTC-USDT');
    expect(callsTo(UserApi.addFavTicker)).toEqual([]);
  });

  it('adding sends the whole list with the symbol last, and the store changes only by the reload', async () => {
    const own = store.favouriteSymbols;
    let release: () => void = () => {};
    // Has to be set before the save starts. The promise runs its function at once, so `release`
    // already resolves it by the time it is called below.
    holdSave = new Promise((r) => (release = r));
    const adding = store.addFavourite('ETH-USDT');
    expect(callsTo(UserApi.addFavTicker).map((c) => c.options)).toEqual([
      { data: { business: 'SPOT', choose: ['SOL-USDT', 'BTC-USDT', 'ETH-USDT'] } },
    ]);
    // `addFavourite` pushes onto a copy, so the array taken earlier never shows the unsaved
    // symbol.
    expect(own).toEqual(['SOL-USDT', 'BTC-USDT']);
    release();
    await adding;
    expect(store.favouriteSymbols).toEqual(['SOL-USDT', 'BTC-USDT', 'ETH-USDT']);
    expect(store.favouriteTickers.map((t) => t.symbol)).toEqual(['BTC-USDT', 'ETH-USDT', 'SOL-USDT']);
  });

  it('removing takes the symbol out at once; on failure the ticker stays and nobody hears', async () => {
    const own = store.favouriteSymbols;
    failNext.add(UserApi.addFavTicker);
    const listener = vi.fn();
    store.addListener(listener);
    const removing = store.removeFavourite('BTC-USDT');
    // The symbol is spliced out of the held array before the first await, so this earlier
    // reference sees the change while the save is still running.
    expect(own).toEqual(['SOL-USDT']);
    await removing;
    // A failed save skips the reload, so the shortened array stays in place while the favourite
    // tickers, which only a load or a clear rebuilds, still show BTC.
    expect(store.favouriteSymbols).toBe(own);
    expect(store.favouriteTickers.map((t) => t.symbol)).toEqual(['BTC-USDT', 'SOL-USDT']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('clearFavourites empties both lists and notifies', () => {
    const listener = vi.fn();
    store.addListener(listener);
    store.clearFavourites();
    expect([store.favouriteSymbols, store.favouriteTickers]).toEqual([[], []]);
    // A clear notifies directly, with no frame to flush.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('the hand-over fields start empty and on buy, and notify nobody', () => {
    const listener = vi.fn();
    store.addListener(listener);
    expect([store.selectedSymbol, store.selectedSide]).toEqual(['', 2]);
    store.selectedSymbol = 'ETH-USDT';
    store.selectedSide = 1;
    // These are plain fields, so a view learns of a new value only when it reads them.
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  beforeEach(async () => {
    preferences.useBackend(new MemoryTextStore());
    secureStorage.useBackend(new MemorySecretStore());
    SessionStore.resetForTest();
    // `SessionStore` is handed neither the socket nor the store, so both are installed as shared
    // instances before the services are wired.
    SpotWs.resetForTest(ws);
    SpotMarketStore.resetForTest(store);
    wireServices();
    await store.loadTickers();
    fake.last().open();
    await ws.login();
    ws.subscribeOrders();
    // The connection now carries the login, orders and asset pushes besides the quotes: the state
    // that the logout has to undo.
    ws.subscribeAsset();
    fake.last().sent.length = 0;
  });

  // Runs before the outer teardown, which then disposes the same store again; its lease and
  // subscription are already cleared by then.
  afterEach(() => {
    SpotWs.resetForTest();
    SpotMarketStore.resetForTest();
  });

  it('drops a favourites answer that arrives after the logout', async () => {
    let answer!: (r: { ok: boolean; data: unknown }) => void;
    const pending = new SpotMarketStore({
      ws,
      isSignedIn: () => true,
      request: (() => new Promise((resolve) => (answer = resolve))) as never,
    });
    // Runs as far as the request before returning, so `answer` is assigned by now and the load has
    // noted epoch 0.
    const load = pending.loadFavourites();
    // Raises the epoch to 1. The answer below still belongs to 0, so ETH-USDT is dropped although
    // the request succeeded.
    pending.clearFavourites();
    answer({ ok: true, data: { business: 'SPOT', choose: ['ETH-USDT'] } });
    await load;
    expect(pending.favouriteSymbols).toEqual([]);
  });

  it.each([
    ['still mounted', true, []],
    // Nothing of the previous user stays, whatever became of the view the logout came from.
    ['already gone', false, []],
  ])(
    'ends the login and account pushes on a new connection; with the view %s the favourites are %j',
    async (_n, mounted, left) => {
      // Taken before the logout, because afterwards `fake.last()` is the new connection.
      const before = fake.last();
      await SessionStore.instance.logout({ mounted });
      expect(before.closedByClient).toBe(true);
      fake.last().open();
      expect(fake.last().sent).toEqual([{ method: 'subscribe.quotes', params: {}, id: 1 }]);
      // Only the quotes subscription, id 1, is kept for sending again; the orders and asset ones
      // are gone, so a later reconnect does not bring them back.
      expect([...ws.kept.keys()]).toEqual([1]);
      expect(store.favouriteSymbols).toEqual(left);
    },
  );
});

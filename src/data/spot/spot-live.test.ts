// @vitest-environment node
// The spot socket, the spot market store and the favourites against the running simulator.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startSimulator, type RunningSimulator } from '../../../simulator/server';
import { spotSocketHubOf, type SpotSocketHub } from '../../../simulator/ws/spot';
import { LanguageStore } from '../../app/language-store';
import { deviceInfo } from '../../platform/device';
import { MemoryTextStore, preferences } from '../../platform/preferences';
import { MemorySecretStore, secureStorage } from '../../platform/secure-storage';
import { ApiClient } from '../api-client';
import { BaseUrlType } from '../endpoints';
import { SessionStore, UserInfo } from '../session-store';
import { until } from '../poll-until';
import { SpotMarketStore } from './spot-market-store';
import { SpotWs } from './spot-ws';
import { SocketStatus, type SocketLike } from '../socket-types';
import { wireServices } from '../../shell/wiring';

/**
 * The double cast is for the compiler only: the type of the ws package does not match SocketLike
 * directly.
 */
const nodeSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

let sim: RunningSimulator;
let hub: SpotSocketHub;
let client: SpotWs;
/**
 * The messages of the client's stream, parsed. Tests empty it with `length = 0` to look only at
 * what arrives from then on.
 */
let frames: { method?: string; result?: any; error?: any; id?: number }[];

/**
 * Posts to the simulator's control routes. A refused call fails the test here, not later as an
 * unexplained timeout.
 */
async function control(path: string, body: unknown = {}): Promise<any> {
  const res = await fetch(`${sim.url}/__sim/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return res.json();
}

/**
 * The simulator creates the session; the user and token are then put where the app keeps them. The
 * token is returned so that a test can aim account pushes at this session.
 */
async function signIn(): Promise<string> {
  const { token, user } = await control('session', { email: 'spot-live@veltro.test' });
  await SessionStore.instance.saveUser(UserInfo.fromJson(user));
  await SessionStore.instance.saveToken(token);
  ApiClient.setToken(token);
  return token;
}

/**
 * Covers the connections the hub holds now, so after a drop and a reconnect the list starts again
 * from the new connection.
 */
const serverRequests = () => [...hub.connections].flatMap((c) => c.requests);
/**
 * Waits for exactly one connection, so a surplus second one does not pass either.
 */
const connected = () => until(() => expect(hub.connections.size).toBe(1));
/**
 * A real 50 ms wait, as setTimeout is not faked. It gives unwanted extra frames time to show up
 * before something is counted.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

/**
 * The quotes request is made in the same tick as start, before the socket can be open, so the
 * client has to hold it back until then.
 */
function startLikeStore(): void {
  client.start(
    () => {},
    () => client.startHeartbeat(),
  );
  client.subscribeQuotes();
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known, and the hosts can be set,
  // only after the start.
  sim = await startSimulator({ port: 0 });
  // The simulator runs in this process, so tests can look straight into its socket hub and see
  // what the server received.
  hub = spotSocketHubOf(sim.state)!;
  BaseUrlType.setHosts(sim.url, sim.url);
  deviceInfo.useBackend({ getId: async () => 'spot-live-device' });
});

afterAll(async () => {
  await sim.close();
});

beforeEach(async () => {
  // Only the periodic timers are fake: the client's reconnect and heartbeat and the simulator's
  // pushes move when the test says so, while the network runs for real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // One simulator serves all the tests here, so its state is reset before each of them.
  await control('reset');
  preferences.useBackend(new MemoryTextStore());
  secureStorage.useBackend(new MemorySecretStore());
  LanguageStore.resetForTest();
  SessionStore.resetForTest();
  ApiClient.resetForTest();
  await ApiClient.initClients();
  // Replacing http with ws in the simulator's address gives the socket address. The client is made
  // after the timers were faked, so its intervals obey the test.
  client = new SpotWs({ url: `${sim.url.replace('http', 'ws')}/ws`, socketFactory: nodeSocket });
  // The new client becomes the shared one before the services are wired, so code that goes through
  // the shared SpotWs meets the client the test holds.
  SpotWs.resetForTest(client);
  wireServices();
  frames = [];
  client.messages.subscribe((m) => {
    try {
      frames.push(JSON.parse(m));
    } catch {
      // An unreadable frame still takes a place, so the length of `frames` equals the number of
      // messages.
      frames.push({});
    }
  });
});

afterEach(async () => {
  SpotMarketStore.resetForTest();
  SpotWs.resetForTest();
  // Closing takes real network time. Waiting for the hub to empty keeps an old connection out of
  // the next test's count.
  await until(() => expect(hub.connections.size).toBe(0));
  vi.useRealTimers();
});

describe('spot socket', () => {
  it('frames written before "open" arrive after it, and pushes follow', async () => {
    startLikeStore();
    client.subscribeDepth('BTC-USDT');
    await until(() =>
      expect(serverRequests().map((r) => r.method)).toEqual(['subscribe.quotes', 'subscribe.depth']),
    );
    await until(() => expect(frames.some((f) => f.method === 'update.depth')).toBe(true));
    expect(frames.find((f) => f.method === 'update.depth')?.result.data.symbol).toBe('BTC-USDT');
  });

  it('keeps subscriptions across a forced drop and re-sends each once', async () => {
    startLikeStore();
    await connected();
    client.subscribeDepth('BTC-USDT');
    client.subscribeTrade('BTC-USDT');
    client.subscribeKline('BTC-USDT', '1Min');
    await until(() => expect(serverRequests()).toHaveLength(4));

    // The answer says how many connections were cut: just the client's own.
    expect(await control('ws/drop')).toEqual({ dropped: 1 });
    await until(() => expect(client.status).toBe(SocketStatus.socketStatusClosed));
    // A drop of an open connection is tried again at once.
    vi.advanceTimersByTime(1);
    await connected();
    await until(() => expect(serverRequests()).toHaveLength(4));
    // Gives a request sent twice the time to arrive; the exact list below would then fail.
    await settle();
    // The ids belong to the topics and are not a running count: the same ones come back on the new
    // connection.
    expect(serverRequests()).toEqual([
      { method: 'subscribe.quotes', params: {}, id: 1 },
      { method: 'subscribe.depth', params: { market: 'BTC-USDT' }, id: 3 },
      { method: 'subscribe.trade', params: { market: 'BTC-USDT' }, id: 4 },
      { method: 'subscribe.kline', params: { market: 'BTC-USDT', period: '1Min' }, id: 7 },
    ]);
    // Only pushes after the reconnect count. They are compared as a set because their number and
    // order may vary.
    frames.length = 0;
    vi.advanceTimersByTime(1_000);
    await until(() =>
      expect(new Set(frames.map((f) => f.method))).toEqual(
        new Set(['update.quotes', 'update.depth', 'update.trade', 'update.kline']),
      ),
    );
  });

  it('a second depth subscription withdraws the old market first', async () => {
    startLikeStore();
    await connected();
    client.subscribeDepth('BTC-USDT');
    client.subscribeDepth('ETH-USDT');
    await until(() => expect(serverRequests()).toHaveLength(4));
    // The first request is the quotes one from startLikeStore. All three depth frames carry the id
    // 3, and the withdrawal stands between the two subscriptions.
    expect(serverRequests().slice(1)).toEqual([
      { method: 'subscribe.depth', params: { market: 'BTC-USDT' }, id: 3 },
      { method: 'unsubscribe.depth', params: { market: 'BTC-USDT' }, id: 3 },
      { method: 'subscribe.depth', params: { market: 'ETH-USDT' }, id: 3 },
    ]);
    // A push of the old market may still be on its way; once the new market's has come, no other follows.
    vi.advanceTimersByTime(400);
    await until(() =>
      expect(frames.some((f) => f.method === 'update.depth' && f.result.data.symbol === 'ETH-USDT')).toBe(
        true,
      ),
    );
    frames.length = 0;
    vi.advanceTimersByTime(400);
    await until(() => expect(frames.some((f) => f.method === 'update.depth')).toBe(true));
    expect(
      new Set(frames.filter((f) => f.method === 'update.depth').map((f) => f.result.data.symbol)),
    ).toEqual(new Set(['ETH-USDT']));
  });

  it('while refused, reconnects 15 s apart ten times, then stops; an opened connection resets the count', async () => {
    // The refusal is set for ten minutes, far longer than the test runs, so it ends only through
    // the second control call.
    await control('ws/refuse', { ms: 600_000 });
    const errors: string[] = [];
    client.start(
      (m) => errors.push(m),
      () => {},
    );
    // Each round waits until the attempt has failed and the status is closed, and only then moves
    // the clock 15 s to set off the next one. The first connection and ten retries give 11 errors.
    for (let i = 1; i <= 10; i++) {
      await until(() => expect(errors).toHaveLength(i));
      await until(() => expect(client.status).toBe(SocketStatus.socketStatusClosed));
      expect(client.reconnectAttempts).toBe(i);
      vi.advanceTimersByTime(15_000);
    }
    await until(() => expect(errors).toHaveLength(11));
    // Ten minutes would be room for 40 more attempts at 15 s each; the error count must stay at
    // 11.
    vi.advanceTimersByTime(600_000);
    await settle();
    expect(errors).toHaveLength(11);
    expect(client.status).toBe(SocketStatus.socketStatusClosed);

    await control('ws/refuse', { ms: 0 });
    // After giving up, the client can be started again by hand, and the open connection sets the
    // count back to 0.
    client.start(
      () => {},
      () => {},
    );
    await connected();
    await until(() => expect(client.reconnectAttempts).toBe(0));
  });

  it('answers ping; a malformed frame reaches the stream and the stream goes on', async () => {
    client.start(
      () => {},
      () => client.startHeartbeat(),
    );
    await connected();
    // Fifteen seconds of the faked clock bring the heartbeat round, and its ping is answered by
    // the pong.
    vi.advanceTimersByTime(15_000);
    await until(() => expect(frames.some((f) => f.method === 'pong')).toBe(true));
    const raw: string[] = [];
    // A second subscriber keeps the raw text, which `frames` would lose. No topic is subscribed
    // yet, so the malformed frame is expected first.
    client.messages.subscribe((m) => raw.push(m));
    expect(await control('ws/malformed')).toEqual({ sent: 1 });
    client.subscribeQuotes('BTC-USDT');
    // A later quote push shows that the broken frame did not end the stream.
    await until(() => expect(raw.some((m) => m.includes('"update.quote"'))).toBe(true));
    expect(raw[0]).toBe('{"method":"update.quotes","result":');
  });
});

describe("the simulator's /ws", () => {
  it('account topics need a login with a live session', async () => {
    // A client of its own, whose token callback names a session the simulator does not know.
    const anonymous = new SpotWs({
      url: `${sim.url.replace('http', 'ws')}/ws`,
      socketFactory: nodeSocket,
      token: () => 'no-such-session',
    });
    const got: any[] = [];
    anonymous.messages.subscribe((m) => got.push(JSON.parse(m)));
    anonymous.start(
      () => {},
      () => {},
    );
    await anonymous.login();
    anonymous.subscribeAsset();
    await until(() => expect(got).toHaveLength(2));
    expect(got.map((f) => [f.method, f.error?.code])).toEqual([
      ['login', 401],
      ['subscribe.asset', 401],
    ]);
    // This client is not the shared one, so it is ended here; otherwise afterEach would wait in
    // vain for the hub to empty.
    anonymous.dispose();
  });
});

describe('spot market store', () => {
  it('loads the simulated tickers with their marks and replaces the tickers that quote pushes change', async () => {
    const store = new SpotMarketStore({ ws: client });
    SpotMarketStore.resetForTest(store);
    await store.loadTickers();
    const btc = store.tickers.find((t) => t.symbol === 'BTC-USDT')!;
    expect([btc.is_hot, store.tickers.find((t) => t.symbol === 'TRX-USDT')?.is_new]).toEqual([true, true]);
    await connected();
    const listener = vi.fn();
    store.addListener(listener);
    // Kept to show later that the old ticker object itself was left untouched.
    const before = btc.price;
    vi.advanceTimersByTime(1_000);
    // Compares identity and not price, because a push may carry the same price again.
    await until(() => expect(store.tickerOf('BTC-USDT')).not.toBe(btc));
    await until(() => expect(listener).toHaveBeenCalled());
    const now = store.tickerOf('BTC-USDT')!;
    // The list and the lookup by symbol must hold the very same new object.
    expect(store.tickers).toContain(now);
    const pushed = frames
      .filter((f) => f.method === 'update.quotes' && f.result.data.symbol === 'BTC-USDT')
      .at(-1);
    // The held ticker carries the last push's figures (a step of the walk may leave the price as it was).
    expect([now.l_price, now.price]).toEqual([
      pushed?.result.data.l_price,
      String(pushed?.result.data.price),
    ]);
    // The replaced ticker keeps its old price, and the hot mark has been carried over to its
    // successor.
    expect([btc.price, now.is_hot]).toEqual([before, true]);
  });

  it('two loadTickers runs leave one connection and one listener', async () => {
    const store = new SpotMarketStore({ ws: client });
    SpotMarketStore.resetForTest(store);
    await store.loadTickers();
    await store.loadTickers();
    await connected();
    await settle();
    expect(serverRequests().filter((r) => r.method === 'subscribe.quotes')).toHaveLength(1);
    frames.length = 0;
    // With two listeners left behind, each frame would be merged twice and the call count would be
    // double the number of frames.
    const merged = vi.spyOn(store, 'mergeQuote');
    vi.advanceTimersByTime(1_000);
    await until(() => expect(frames.length).toBeGreaterThanOrEqual(store.tickers.length));
    await settle();
    expect(merged).toHaveBeenCalledTimes(frames.length);
  });

  it('favourites add, remove and save round-trip through the simulator', async () => {
    await signIn();
    const store = new SpotMarketStore({ ws: client });
    SpotMarketStore.resetForTest(store);
    await store.loadTickers();
    expect(store.favouriteSymbols).toEqual([]);

    await store.addFavourite('ETH-USDT');
    await store.addFavourite('BTC-USDT');
    expect(store.favouriteSymbols).toEqual(['ETH-USDT', 'BTC-USDT']);
    // The symbols keep the order they were added in, while the tickers come out in another one:
    // BTC-USDT before ETH-USDT.
    expect(store.favouriteTickers.map((t) => t.symbol)).toEqual(['BTC-USDT', 'ETH-USDT']);

    await store.removeFavourite('ETH-USDT');
    expect(store.favouriteSymbols).toEqual(['BTC-USDT']);

    await store.saveFavourites(['SOL-USDT', 'NOT-LISTED', 'BTC-USDT']);
    // A second store starts without the first one's state, so its favourites must have been
    // loaded. The unlisted symbol stays among the symbols but yields no ticker.
    const fresh = new SpotMarketStore({ ws: client });
    await fresh.loadTickers();
    expect(fresh.favouriteSymbols).toEqual(['SOL-USDT', 'NOT-LISTED', 'BTC-USDT']);
    expect(fresh.favouriteTickers.map((t) => t.symbol)).toEqual(['BTC-USDT', 'SOL-USDT']);
    fresh.dispose();
  });

  it('logout stops the account pushes of the previous user', async () => {
    const token = await signIn();
    const store = new SpotMarketStore({ ws: client });
    SpotMarketStore.resetForTest(store);
    await store.loadTickers();
    await client.login();
    client.subscribeOrders();
    client.subscribeAsset();
    // Pushes are sent only once the subscription is confirmed; an earlier one could find no
    // subscriber.
    await until(() =>
      expect(frames.filter((f) => f.method === 'subscribe.asset' && f.result)).toHaveLength(1),
    );
    expect(frames.find((f) => f.method === 'login')?.result).toEqual({ status: 'success' });

    // Shows first that account pushes do arrive, which gives the silence after logout its meaning.
    await control('ws/account', { token, channel: 'asset', result: { coin_name: 'USDT', available: '5' } });
    await until(() => expect(frames.some((f) => f.method === 'update.asset')).toBe(true));

    // The connection object is remembered because a count cannot tell the old connection from its
    // successor: both make one.
    const signedIn = [...hub.connections][0];
    await SessionStore.instance.logout({ mounted: true });
    // The signed-in connection ends; the next one starts without the user.
    await until(() => expect([...hub.connections]).not.toContain(signedIn));
    await connected();
    await settle();
    expect([...hub.connections][0].user).toBeUndefined();
    expect(store.favouriteSymbols).toEqual([]);
    frames.length = 0;
    await control('ws/account', { token, channel: 'asset', result: { coin_name: 'USDT', available: '6' } });
    await control('ws/account', { token, channel: 'orders', result: { order_id: 1 } });
    // The ping serves as a marker. Frames on one connection keep their order, so once the pong is
    // here, an account push sent before it would be in `frames` too.
    client.ping();
    await until(() => expect(frames.some((f) => f.method === 'pong')).toBe(true));
    expect(frames.filter((f) => f.method === 'update.asset' || f.method === 'update.orders')).toEqual([]);

    // A reconnect does not send the old login again.
    await control('ws/drop');
    await until(() => expect(client.status).toBe(SocketStatus.socketStatusClosed));
    vi.advanceTimersByTime(15_000);
    await connected();
    await settle();
    expect([...hub.connections][0].requests.map((r) => r.method)).not.toContain('login');
  });
});

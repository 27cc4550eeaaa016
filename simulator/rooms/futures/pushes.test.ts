// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { ValueNotifier } from '../../../src/app/notifier';
import type { SocketLike } from '../../../src/data/socket-types';
import type {
  FuturesAsset,
  FuturesMarketState,
  FuturesTrade,
} from '../../../src/data/futures/futures-push-models';
import { FuturesWebSocketSubscribeType as T, FuturesWs } from '../../../src/data/futures/futures-ws';
import type { FuturesMarketSim } from './market';
import { startSimulator, type RunningSimulator } from '../../server';
import { control as call, until } from '../../test-support';
import { MALFORMED_FRAMES, type FuturesSocketHub, type MalformedFrameKind } from './pushes';

let sim: RunningSimulator;
let hub: FuturesSocketHub;
let market: FuturesMarketSim;
let url: string;
let token: string;
let userId: string;
/**
 * Collects each socket made by client(), so that afterEach can dispose of them even when a test
 * fails halfway.
 */
const clients: FuturesWs[] = [];

const control = async (method: string, path: string, body?: unknown) =>
  (await call(sim, method, path, body)).json;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the url can be built only once the simulator is
  // up.
  sim = await startSimulator({ port: 0 });
  hub = sim.rooms.futures.hub;
  market = sim.rooms.futures.market;
  url = `ws://127.0.0.1:${sim.port}/wsf`;
  token = (await control('POST', '/__sim/session', { email: 'futures@veltro.test' })).token;
  userId = sim.state.userOfToken(token) as string;
});

afterEach(async () => {
  // Two tests fake the timers. Real ones come back first, because a faked timer in the teardown
  // would never fire by itself.
  vi.useRealTimers();
  // splice(0) empties the list as it hands the clients over, so none is carried into the next
  // test.
  for (const c of clients.splice(0)) c.dispose();
  await sim.close();
});

function client(): FuturesWs {
  const ws = new FuturesWs({
    url,
    observeLifecycle: false,
    // The double cast switches off type checking between the two socket types, so a mismatch would
    // show only at run time.
    createSocket: (u) => new WebSocket(u) as unknown as SocketLike,
  });
  clients.push(ws);
  return ws;
}

/**
 * Yields undefined while the hub has no connection, although the type may not say so; waits that
 * can run that early use `only()?.`.
 */
const only = () => [...hub.connections][0];

/** What the futures trade page does on every connection. */
function likeTradePage(ws: FuturesWs, token: () => string | undefined): void {
  // Runs on each connect, so a reconnect repeats the subscriptions, and token() is asked again
  // each time instead of being fixed at setup.
  ws.connected.subscribe(() => {
    ws.startHeartbeat();
    ws.subscribe(T.depth, { market: 'BTCUSDT', merge: '0.1' });
    ws.subscribe(T.trade, { market: 'BTCUSDT' });
    const t = token();
    if (t) ws.subscribe(T.login, { token: `Bearer${t}` });
    ws.subscribe(T.state);
  });
  // The account topics wait for the login event: without a user on the connection the simulator
  // answers 401 and records no topic.
  ws.loginEvents.subscribe(() => {
    ws.subscribe(T.order);
    ws.subscribe(T.asset);
    ws.subscribe(T.position);
  });
}

describe('the futures socket against the simulator', () => {
  it('logs in, then the account topics bring the balances into the store', async () => {
    const ws = client();
    const store = {
      assets: new ValueNotifier<ReadonlyMap<string, FuturesAsset>>(new Map()),
      marketStates: new ValueNotifier<ReadonlyMap<string, FuturesMarketState>>(new Map()),
    };
    ws.store = store;
    likeTradePage(ws, () => token);
    await ws.connect();
    await until(
      () => store.assets.value.size > 0 && store.marketStates.value.size > 0,
      'asset and state pushes',
    );
    expect(store.assets.value.get('USDT')?.available).toBe('10000.00');
    expect(store.marketStates.value.get('BTCUSDT')?.market).toBe('BTCUSDT');
    expect(only().user).toBe(userId);
    // The set keeps the order of subscription (order, asset, position), hence the sort before
    // comparing.
    expect([...only().account].sort()).toEqual(['asset', 'order', 'position']);

    const orders = vi.fn();
    ws.orderUpdates.subscribe(orders);
    await control('POST', '/__sim/wsf/account', { token, change: 'order' });
    await until(() => orders.mock.calls.length === 1, 'an order push');
  });

  it('an invalid token gets an error reply and no account topics', async () => {
    const ws = client();
    likeTradePage(ws, () => 'stale');
    const logins = vi.fn();
    ws.loginEvents.subscribe(logins);
    await ws.connect();
    await until(
      () => only()?.requests.some((r) => r.method === 'subscribe.state') ?? false,
      'the state subscription',
    );
    ws.subscribe(T.asset);
    // Depth, trade, login and state are the first four requests, so the asset request is the
    // fifth.
    await until(() => only().requests.length === 5, 'the asset subscription');
    expect(logins).not.toHaveBeenCalled();
    expect(only().account.size).toBe(0);
  });

  it('after a forced drop the page subscriptions are made again, and trade ids stay exact', async () => {
    const ws = client();
    ws.onLifecycle('resumed');
    likeTradePage(ws, () => token);
    const connections = vi.fn();
    ws.connected.subscribe(connections);
    await ws.connect();
    await until(() => only()?.account.size === 3, 'the account topics');
    const before = only();

    expect(await control('POST', '/__sim/wsf/drop')).toEqual({ dropped: 1 });
    // Three account topics alone would not prove a reconnect, since the first connection had them
    // too; the count of 2 ties the wait to the second one.
    await until(
      () => connections.mock.calls.length === 2 && only()?.account.size === 3,
      'the second connection',
    );
    const after = only();
    expect(after).not.toBe(before);
    expect(after.state).toBe(true);
    expect([...after.depth]).toEqual([['BTCUSDT', '0.1']]);
    expect([...after.trade]).toEqual(['BTCUSDT']);

    const trades: FuturesTrade[] = [];
    ws.tradeUpdates.subscribe((t) => trades.push(t));
    await until(() => trades.length > 0, 'a trade push');
    expect(typeof trades[0].id).toBe('string');
    // Above 2^53 a number can't hold every integer: 9007199254740993 would become
    // 9007199254740992. The id therefore has to stay a string and is compared as a BigInt.
    expect(BigInt(trades[0].id)).toBeGreaterThan(2n ** 53n);
    expect(trades[0].market).toBe('BTCUSDT');
  });

  it('a pause over 10 s closes the connection and the resume reconnects', async () => {
    // Only these four functions are faked; socket traffic still runs in real time, so the test
    // advances the clock and then waits for the effect.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const ws = client();
    await ws.connect();
    await until(() => hub.connections.size === 1, 'the connection');
    ws.onLifecycle('paused');
    vi.advanceTimersByTime(9_000);
    expect(hub.connections.size).toBe(1);
    // 9,000 + 1,000 ms reaches the 10 s limit exactly.
    vi.advanceTimersByTime(1_000);
    await until(() => hub.connections.size === 0, 'the close');
    ws.onLifecycle('resumed');
    // Both ends are checked because the server can register the connection before the client has
    // seen it open.
    await until(
      () => hub.connections.size === 1 && ws.status === 'SocketStatus.socketStatusConnected',
      'reconnecting',
    );
  });

  it('a refused attempt is retried after the 10 s spacing, not at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const ws = client();
    await control('POST', '/__sim/wsf/refuse', { ms: 60_000 });
    // the resume opens the connection
    ws.onLifecycle('resumed');
    await until(() => ws.status === 'SocketStatus.socketStatusFailed', 'the refused attempt');
    // Ends the 60 s refusal early, so that the retry, once due, can succeed.
    await control('POST', '/__sim/wsf/refuse', { ms: 0 });
    // a round trip later, nothing has tried again yet
    await control('GET', '/__sim/health');
    expect(ws.connecting).toBe(false);
    expect(hub.connections.size).toBe(0);
    vi.advanceTimersByTime(10_000);
    await until(() => ws.status === 'SocketStatus.socketStatusConnected', 'the spaced retry');
    expect(hub.connections.size).toBe(1);
  });

  it('on logout it reconnects without the login, and account pushes stop', async () => {
    let session: string | undefined = token;
    const ws = client();
    likeTradePage(ws, () => session);
    const assets = vi.fn();
    ws.assetUpdates.subscribe(assets);
    await ws.connect();
    await until(() => assets.mock.calls.length === 1, 'the first asset push');

    // Must be cleared before the reconnect: the connected handler reads it and would otherwise log
    // in again.
    session = undefined;
    const before = only();
    ws.reconnectWithoutLogin();
    // The state subscription is the last request the page sends on connecting, so once it is in
    // force a login sent before it would already be in the requests checked below.
    await until(() => only() !== before && only()?.state === true, 'the new connection');
    expect(only().user).toBeUndefined();
    expect(only().requests.map((r) => r.method)).not.toContain('login');
    await control('POST', '/__sim/wsf/account', { token, change: 'asset' });
    // A push that must not come can't be awaited, so this leaves 50 ms for a stray one to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(assets).toHaveBeenCalledTimes(1);
  });

  it('a logout while connecting drops that attempt and opens a new one', async () => {
    const ws = client();
    // Not awaited on purpose: the login and the logout below have to happen while this attempt is
    // still under way.
    void ws.connect();
    ws.subscribe(T.login, { token: `Bearer${token}` });
    ws.reconnectWithoutLogin();
    await until(() => ws.status === 'SocketStatus.socketStatusConnected', 'the new connection');
    await until(() => hub.connections.size === 1, 'one connection');
    await new Promise((r) => setTimeout(r, 50));
    // The login asked for during the dropped attempt must not be sent on the new connection.
    expect(only().requests).toEqual([]);
  });

  // One case for each key of the table, so a new malformed frame is tested without a change here.
  it.each(Object.keys(MALFORMED_FRAMES) as MalformedFrameKind[])(
    'survives a malformed frame (%s) and goes on reading',
    async (kind) => {
      const ws = client();
      const store = {
        assets: new ValueNotifier<ReadonlyMap<string, FuturesAsset>>(new Map()),
        marketStates: new ValueNotifier<ReadonlyMap<string, FuturesMarketState>>(new Map()),
      };
      ws.store = store;
      await ws.connect();
      await until(() => hub.connections.size === 1, 'the connection');
      const events = vi.fn();
      ws.stateUpdates.subscribe(events);
      ws.tradeUpdates.subscribe(events);
      expect(await control('POST', '/__sim/wsf/malformed', { kind })).toEqual({ sent: 1 });
      // The simulator answers this subscription with a state push at once, which gives a good
      // frame right after the bad one.
      ws.subscribe(T.state);
      await until(() => events.mock.calls.length > 0, 'a good push');
      expect(store.marketStates.value.size).toBe(market.names.length);
      expect(ws.status).toBe('SocketStatus.socketStatusConnected');
    },
  );

  it('answers the ping and unsubscribes', async () => {
    const ws = client();
    await ws.connect();
    ws.startHeartbeat();
    // Subscribing to candles brings only a reply; the first push comes with the next tick, up to
    // 500 ms later.
    ws.subscribe(T.kline, { market: 'ETHUSDT', period: '1hour' });
    const klines = vi.fn();
    ws.klineUpdates.subscribe(klines);
    await until(() => klines.mock.calls.length > 0, 'a kline push');
    const push = klines.mock.calls[0][0];
    expect(push).toMatchObject({ market: 'ETHUSDT', period: '1hour' });
    expect(push.data[0]).toHaveLength(7);
    // Market and period together form the simulator's key, so both must match the subscription for
    // it to be removed.
    ws.unsubscribe(T.kline, { market: 'ETHUSDT', period: '1hour' });
    await until(() => only().kline.size === 0, 'the unsubscription');
  });

  it('raises the book and trade rates for the followed markets, and a reset lowers them', async () => {
    const ws = client();
    await ws.connect();
    ws.subscribe(T.depth, { market: 'ETHUSDT', merge: '0.01' });
    ws.subscribe(T.trade, { market: 'ETHUSDT' });
    // The trade request goes out after the depth one, so its arrival means that both are in force.
    await until(() => only()?.trade.size === 1, 'the subscriptions');
    expect(await control('POST', '/__sim/futures/load', { depthHz: 20, tradeHz: 40 })).toEqual({
      depthHz: 20,
      tradeHz: 40,
    });
    const depths = vi.fn();
    const trades: FuturesTrade[] = [];
    ws.depthUpdates.subscribe(depths);
    ws.tradeUpdates.subscribe((t) => trades.push(t));
    // In order: the tick at 500 ms, states at 1000 / 2 = 500, depth at 1000 / 20 = 50 and trades
    // at 1000 / 40 = 25.
    expect(sim.rooms.futures.pushes.timers.map((t) => t.everyMs())).toEqual([500, 500, 50, 25]);
    await until(() => trades.length >= 3 && depths.mock.calls.length >= 3, 'the raised pushes');
    expect(new Set(trades.map((t) => t.market))).toEqual(new Set(['ETHUSDT']));
    // Uses call directly because control drops the status. A rate of 0 has no usable period, as
    // 1000 / 0 is Infinity.
    expect((await call(sim, 'POST', '/__sim/futures/load', { depthHz: 0 })).status).toBe(400);
    await control('POST', '/__sim/reset');
    // With both rates undefined, the tick sends the depth and trade pushes again and the two
    // faster timers do nothing.
    expect([sim.rooms.futures.pushes.depthHz, sim.rooms.futures.pushes.tradeHz]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

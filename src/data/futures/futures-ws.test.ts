/*
 * Exercises FuturesWs, the futures push client, against an in-memory socket and a fake clock, so
 * no network or real time is involved. Tests act as the server by opening, failing, dropping or
 * pushing on the newest FakeSocket, then read back the frames written to it and the number of
 * sockets created. The shared client ignores the platform lifecycle, so tests call onLifecycle by
 * hand; whether it has been told 'resumed' decides if a lost connection is replaced without being
 * asked. Tests that need the platform lifecycle or the session build their own client and must
 * dispose it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../app/notifier';
import { setAppActiveForTest } from '../../platform/lifecycle';
import { MemoryTextStore, preferences } from '../../platform/preferences';
import { MemorySecretStore, secureStorage } from '../../platform/secure-storage';
import { FrameValueNotifier } from '../frame-notify';
import { SessionStore } from '../session-store';
import { SocketStatus, type SocketLike } from '../socket-types';
import type { FuturesAsset, FuturesMarketState } from './futures-push-models';
import { FuturesStore } from './futures-store';
import { FuturesWebSocketSubscribeType as T, FuturesWs } from './futures-ws';
import { wireServices } from '../../shell/wiring';

/**
 * Stands in for a WebSocket with the standard readyState numbers: 0 connecting, 1 open, 3 closed.
 * The client uses send and close; the methods below them play the server and call the handlers
 * synchronously, so a test can assert on the next line without waiting.
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: ((event: any) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: any) => void) | null = null;
  onclose: ((event: any) => void) | null = null;
  /**
   * Raw text is kept so a test can check exact JSON, key order included; frames gives the parsed
   * view when order inside an object does not matter.
   */
  readonly sent: string[] = [];
  /**
   * Set by close() but not by fail() or drop(), so it tells a connection the client ended from one
   * the server lost.
   */
  closed = false;

  constructor(readonly url: string) {}

  send(data: string): void {
    // Stricter than a browser socket, which throws only while connecting: a write after closing
    // throws here too instead of vanishing.
    if (this.readyState !== 1) throw new Error('InvalidStateError');
    this.sent.push(data);
  }
  /**
   * Does not call onclose. A test that wants the late close event of a socket the client already
   * closed must send it with drop() or by calling the handler.
   */
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }
  // server side
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * One refusal reaches the client as two events, error and then close, in the order a browser
   * gives them. Handling both must not count as two failures.
   */
  fail(message = 'refused'): void {
    this.readyState = 3;
    this.onerror?.({ message });
    this.onclose?.({});
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
  /**
   * Strings pass through untouched, which allows broken JSON and integers too large for a
   * JavaScript number; anything else is serialized first.
   */
  push(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
  get frames(): unknown[] {
    return this.sent.map((s) => JSON.parse(s));
  }
}

const PING = '{"method":"ping","id":0}';

/**
 * One entry per createSocket call, in order, so its length counts connection attempts, including
 * failed ones.
 */
let sockets: FakeSocket[];
let ws: FuturesWs;

/**
 * With observeLifecycle off, the client has seen no lifecycle state until a test calls
 * onLifecycle. Tests that expect an automatic reconnect therefore send 'resumed' first.
 */
function client(): FuturesWs {
  return new FuturesWs({
    url: 'ws://test/wsf',
    observeLifecycle: false,
    createSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
  });
}

/**
 * Looks up the newest socket at each call, so after a reconnect it means the replacement. Keep the
 * earlier socket in a variable if it is still needed.
 */
const last = () => sockets[sockets.length - 1];

/**
 * Relies on connect() creating its socket before it returns, since last() is read at once. The
 * promise must be awaited after open(): it settles with the outcome of the attempt, so awaiting it
 * first would hang. The default argument is evaluated per call and picks up the client made in
 * beforeEach.
 */
async function connectOpen(w = ws): Promise<FakeSocket> {
  const done = w.connect();
  last().open();
  await done;
  return last();
}

beforeEach(() => {
  // The fake clock goes in before the client exists, so timers the client starts run on it.
  vi.useFakeTimers();
  sockets = [];
  ws = client();
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so timers started on that clock are also
  // cleared on it.
  ws.dispose();
  vi.useRealTimers();
});

describe('frames', () => {
  it.each([
    [T.login, { token: 'Bearerabc' }, 'login', 0],
    [T.state, undefined, 'subscribe.state', 1],
    [T.depth, { market: 'BTCUSDT', merge: '0.1' }, 'subscribe.depth', 2],
    [T.trade, { market: 'BTCUSDT' }, 'subscribe.trade', 3],
    [T.position, undefined, 'subscribe.position', 4],
    [T.order, undefined, 'subscribe.order', 5],
    [T.asset, undefined, 'subscribe.asset', 6],
    [T.kline, { market: 'BTCUSDT', period: '15min' }, 'subscribe.kline', 7],
  ])('subscribe %s sends %s with id %s', async (type, params, method, id) => {
    const s = await connectOpen();
    ws.subscribe(type, params);
    // Compared as text, which fixes the key order method, params, id and shows that missing
    // parameters go out as an empty object.
    expect(s.sent).toEqual([JSON.stringify({ method, params: params ?? {}, id })]);
  });

  // An unsubscribe is written even though no lease was taken first. The login has no unsubscribe
  // method of its own and goes out with '--' as its method.
  it.each([
    [T.login, '--', 0],
    [T.state, 'unsubscribe.state', 1],
    [T.kline, 'unsubscribe.kline', 7],
  ])('unsubscribe %s sends %s with id %s', async (type, method, id) => {
    const s = await connectOpen();
    ws.unsubscribe(type, { market: 'BTCUSDT' });
    expect(s.frames).toEqual([{ method, params: { market: 'BTCUSDT' }, id }]);
  });

  it('pings every 10 s from the heartbeat start, without params; a restart keeps one heartbeat', async () => {
    const s = await connectOpen();
    ws.startHeartbeat();
    vi.advanceTimersByTime(5_000);
    // The restart at 5 s moves the first ping to 15 s. After the next 9,999 ms the clock reads
    // 14.999 s and nothing has been sent; a surviving first timer would have pinged at 10 s.
    ws.startHeartbeat();
    vi.advanceTimersByTime(9_999);
    expect(s.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.sent).toEqual(['{"method":"ping","id":0}']);
    vi.advanceTimersByTime(10_000);
    expect(s.sent).toHaveLength(2);
  });

  it('holds frames sent while connecting and writes them, in order, once the socket opens', async () => {
    const done = ws.connect();
    ws.subscribe(T.state);
    ws.subscribe(T.trade, { market: 'ETHUSDT' });
    expect(last().sent).toEqual([]);
    last().open();
    await done;
    expect(last().frames).toEqual([
      { method: 'subscribe.state', params: {}, id: 1 },
      { method: 'subscribe.trade', params: { market: 'ETHUSDT' }, id: 3 },
    ]);
  });

  it('drops frames waiting for an attempt that fails', async () => {
    const done = ws.connect();
    ws.send(PING);
    last().fail();
    // The promise resolves for a failed attempt too; callers learn the outcome from the status,
    // not from a rejection.
    await done;
    await connectOpen();
    expect(last().sent).toEqual([]);
  });

  it('loses frames sent before any attempt and while closed', async () => {
    // Unlike a send during an attempt, which is queued, this one has no attempt to wait for and is
    // discarded, so the connection opened next starts empty.
    ws.send(PING);
    const s = await connectOpen();
    expect(s.sent).toEqual([]);
    ws.disconnect();
    ws.send(PING);
    expect(s.sent).toEqual([]);
  });
});

// A lease is one holder's claim on a topic, where a topic is the type plus its parameters. The
// first claim sends the subscribe, the last release sends the unsubscribe, and topics still held
// are sent again on a new connection.
describe('leases', () => {
  const trade = (market: string) => ({ method: 'subscribe.trade', params: { market }, id: 3 });
  const untrade = (market: string) => ({ method: 'unsubscribe.trade', params: { market }, id: 3 });

  // The pairs are release orders: [0, 1] gives back the first lease first, [1, 0] the second. Both
  // must leave the topic subscribed after one release.
  it.each([
    ['first', [0, 1]],
    ['last', [1, 0]],
  ])(
    'two holders of one topic: withdrawn only with the last release (first taken released %s)',
    async (_n, order) => {
      const s = await connectOpen();
      // The same parameters in another key order are the same topic.
      const leases = [
        ws.subscribe(T.kline, { market: 'BTCUSDT', period: '15min' }),
        ws.subscribe(T.kline, { period: '15min', market: 'BTCUSDT' }),
      ];
      // The second subscribe adds a holder without writing a frame, and the frame keeps the key
      // order of the first caller.
      expect(s.frames).toEqual([
        { method: 'subscribe.kline', params: { market: 'BTCUSDT', period: '15min' }, id: 7 },
      ]);
      leases[order[0]].release();
      expect(s.frames).toHaveLength(1);
      leases[order[1]].release();
      expect(s.frames.at(-1)).toEqual({
        method: 'unsubscribe.kline',
        params: { market: 'BTCUSDT', period: '15min' },
        id: 7,
      });
    },
  );

  it('one topic with other parameters is held on its own', async () => {
    const s = await connectOpen();
    const btc = ws.subscribe(T.trade, { market: 'BTCUSDT' });
    ws.subscribe(T.trade, { market: 'ETHUSDT' });
    btc.release();
    // Releasing twice must count once. Here the repeat writes no second unsubscribe; with two
    // holders, a double count would take the topic away from the other one.
    btc.release();
    expect(s.frames).toEqual([trade('BTCUSDT'), trade('ETHUSDT'), untrade('BTCUSDT')]);
  });

  it('held topics go out once on every new connection, after the login its listeners send', async () => {
    // Needed for the drops below to open a new socket at once; without it the client would stay
    // down.
    ws.onLifecycle('resumed');
    // Runs on each opened connection. The login it sends must come before the held topics,
    // although those were taken before connecting.
    ws.connected.subscribe(() => ws.subscribe(T.login, { token: 'Bearerabc' }));
    const page = ws.subscribe(T.trade, { market: 'BTCUSDT' });
    const dialog = ws.subscribe(T.trade, { market: 'BTCUSDT' });
    ws.subscribe(T.state);
    const first = await connectOpen();
    expect(first.frames.map((f: any) => f.method)).toEqual(['login', 'subscribe.trade', 'subscribe.state']);
    first.drop();
    // The page still holds the trade topic, so it stays in the set sent on the next connection.
    // Nothing is written for this release, as no socket is open.
    dialog.release(); // while the connection is down
    last().open();
    expect(last().frames).toEqual(first.frames);
    page.release();
    expect(last().frames.at(-1)).toEqual(untrade('BTCUSDT'));
    last().drop();
    last().open();
    expect(last().frames.map((f: any) => f.method)).toEqual(['login', 'subscribe.state']);
  });

  it('a topic taken while connecting goes out once when the socket opens; one released meanwhile never', async () => {
    const done = ws.connect();
    ws.subscribe(T.state);
    // Taken and released before the socket opens, so neither the subscribe nor the unsubscribe may
    // appear.
    ws.subscribe(T.trade, { market: 'BTCUSDT' }).release();
    last().open();
    await done;
    expect(last().frames).toEqual([{ method: 'subscribe.state', params: {}, id: 1 }]);
  });

  it('a withdrawal of the topic ends every lease on it; their releases send nothing', async () => {
    const s = await connectOpen();
    const a = ws.subscribe(T.trade, { market: 'BTCUSDT' });
    const b = ws.subscribe(T.trade, { market: 'BTCUSDT' });
    // Ends the topic whatever its holder count: two leases are open here, yet one unsubscribe goes
    // out and both leases become released.
    ws.unsubscribe(T.trade, { market: 'BTCUSDT' });
    a.release();
    b.release();
    expect(a.released && b.released).toBe(true);
    expect(s.frames).toEqual([trade('BTCUSDT'), untrade('BTCUSDT')]);
    ws.reconnect();
    ws.disconnect();
    ws.reconnect();
    last().open();
    // An ended topic must also be gone from the set sent on a new connection, not just from the
    // current one.
    expect(last().frames).toEqual([]);
  });

  it('the login is held by nobody: its lease holds nothing and it is not sent again', async () => {
    const first = await connectOpen();
    const login = ws.subscribe(T.login, { token: 'Bearerabc' });
    // The lease is born released. A held login would be repeated on each new connection with the
    // old token, so sending it again is left to the connected listeners.
    expect(login.released).toBe(true);
    login.release();
    expect(first.frames).toEqual([{ method: 'login', params: { token: 'Bearerabc' }, id: 0 }]);
    ws.disconnect();
    ws.reconnect();
    last().open();
    expect(last().frames).toEqual([]);
  });

  it('a logout ends the account topics: the new connection carries only the market topics', async () => {
    const s = await connectOpen();
    const orders = ws.subscribe(T.order);
    ws.subscribe(T.position);
    ws.subscribe(T.asset);
    ws.subscribe(T.state);
    // Order, position and asset belong to the account and are given up here; state is a market
    // topic and survives. The old socket is closed and its replacement created within this call.
    ws.reconnectWithoutLogin();
    expect(s.closed).toBe(true);
    last().open();
    expect(last().frames).toEqual([{ method: 'subscribe.state', params: {}, id: 1 }]);
    // The lease ended with the logout, so a late release by its holder must write nothing on the
    // new connection.
    orders.release();
    expect(orders.released).toBe(true);
    expect(last().frames).toHaveLength(1);
  });
});

describe('connect', () => {
  it('opens the socket at the given address and reports each opened connection', async () => {
    const events = vi.fn();
    ws.connected.subscribe(events);
    await connectOpen();
    expect(last().url).toBe('ws://test/wsf');
    expect(ws.status).toBe(SocketStatus.socketStatusConnected);
    expect(ws.connecting).toBe(false);
    expect(events).toHaveBeenCalledTimes(1);
  });

  it('does nothing while an attempt is in flight, while connected or while a channel is held', async () => {
    void ws.connect();
    void ws.connect();
    expect(sockets).toHaveLength(1);
    last().open();
    await ws.connect();
    expect(sockets).toHaveLength(1);
    ws.disconnect();
    // disconnect() closes the socket but the client still holds its channel, so connect() stays a
    // no-op. Only reconnect() gets past that, as the next step shows.
    await ws.connect();
    expect(sockets).toHaveLength(1);
    ws.reconnect();
    expect(sockets).toHaveLength(2);
  });

  it('does not tell a late listener about a connection that opened before it listened', async () => {
    await connectOpen();
    const events = vi.fn();
    ws.connected.subscribe(events);
    // The connected stream does not replay, so a listener must be attached before connecting or
    // check the status itself.
    expect(events).not.toHaveBeenCalled();
  });

  it('a failed attempt leaves the status failed; a later reconnect opens anew', async () => {
    const done = ws.connect();
    last().fail();
    await done;
    expect(ws.status).toBe(SocketStatus.socketStatusFailed);
    expect(ws.connecting).toBe(false);
    ws.reconnect();
    last().open();
    expect(sockets).toHaveLength(2);
    expect(ws.status).toBe(SocketStatus.socketStatusConnected);
  });

  it('ignores the events of a socket it has dropped', async () => {
    const first = await connectOpen();
    ws.onLifecycle('resumed');
    first.drop();
    const second = last();
    second.open();
    // A second close event from the replaced socket. If it were taken as news about the current
    // connection, a third socket would open and the status would turn closed.
    first.onclose?.({});
    first.push({ method: 'update.order' });
    expect(sockets).toHaveLength(2);
    expect(ws.status).toBe(SocketStatus.socketStatusConnected);
  });
});

describe('reconnecting', () => {
  it('a drop while resumed reconnects at once, and the page subscriptions are made again', async () => {
    ws.onLifecycle('resumed');
    // as the trade page does on every connection
    ws.connected.subscribe(() => {
      ws.subscribe(T.state);
      ws.subscribe(T.trade, { market: 'BTCUSDT' });
    });
    const first = await connectOpen();
    expect(first.frames).toHaveLength(2);
    first.drop();
    // The status still reads closed although the replacement socket already exists: starting an
    // automatic attempt does not change it until the attempt ends.
    expect(ws.status).toBe(SocketStatus.socketStatusClosed);
    expect(sockets).toHaveLength(2);
    last().open();
    expect(last().frames).toEqual(first.frames);
  });

  it('stays down after a failure in the first foreground period, before any lifecycle change', async () => {
    const done = ws.connect();
    last().fail();
    await done;
    // No lifecycle state has been reported to this client, so the failure schedules no retry; two
    // minutes is far beyond the 10 s spacing.
    vi.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
  });

  // A drop reconnects at once, but an error waits. The first failure starts a repeating timer that
  // opens socket 2 at 10 s and, after that one fails too, socket 3 at 20 s.
  it('an error retries after the 10 s spacing, every 10 s, until a connection opens', async () => {
    ws.onLifecycle('resumed');
    const done = ws.connect();
    last().fail();
    await done;
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(9_999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    last().fail();
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(3);
    // Counts schedules, not ticks: two sockets came from one repeating timer, so the count is 1.
    // An opened connection resets it and ends the timer.
    expect(ws.reconnectAttempts).toBe(1);
    last().open();
    expect(ws.reconnectAttempts).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(3);
  });

  it('keeps one reconnect timer however often a reconnect is scheduled', async () => {
    const done = ws.connect();
    last().fail();
    await done;
    ws.scheduleReconnect();
    vi.advanceTimersByTime(5_000);
    // Each schedule replaces the timer and restarts its 10 s, so after those at 0 s and 5 s the
    // one attempt comes at 15 s. All three calls still count towards the limit.
    ws.scheduleReconnect();
    ws.scheduleReconnect();
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(2);
    expect(ws.reconnectAttempts).toBe(3);
  });

  it('a timer scheduled while connected stops at its first tick', async () => {
    const s = await connectOpen();
    ws.scheduleReconnect();
    // This tick finds the connection open and ends the timer. Had it kept running, the drop that
    // follows would be answered by a new socket within 10 s.
    vi.advanceTimersByTime(10_000);
    s.drop();
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
  });

  it('starts no timer beyond 60 schedules without an opened connection, and the 61st cancels the last one', async () => {
    const done = ws.connect();
    last().fail();
    await done;
    for (let i = 0; i < 60; i++) ws.scheduleReconnect();
    expect(ws.reconnectAttempts).toBe(60);
    // At the limit the count stays at 60, but the call still cancels the timer left by the 60th
    // schedule. No attempt is then pending, and the minute that follows opens nothing.
    ws.scheduleReconnect();
    expect(ws.reconnectAttempts).toBe(60);
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
  });

  it('the attempt count starts again after a connection opened', async () => {
    const done = ws.connect();
    last().fail();
    await done;
    for (let i = 0; i < 60; i++) ws.scheduleReconnect();
    vi.advanceTimersByTime(10_000);
    last().open();
    expect(ws.reconnectAttempts).toBe(0);
    last().drop();
    // This client was never resumed, so the drop alone starts nothing and the retry is scheduled
    // by hand. It is accepted because the opened connection brought the count from 60 back to 0.
    ws.scheduleReconnect();
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(3);
  });

  it('does not reconnect while the app is paused', async () => {
    ws.onLifecycle('resumed');
    const done = ws.connect();
    last().fail();
    await done;
    // The failure above already scheduled a retry. Neither that timer nor one scheduled during the
    // pause may open a socket; the resume does so immediately.
    ws.onLifecycle('paused');
    ws.scheduleReconnect();
    vi.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
    ws.onLifecycle('resumed');
    expect(sockets).toHaveLength(2);
  });
});

describe('a connection that has gone quiet', () => {
  it('is taken as dropped after 30 s without a frame, and a new one carries the held topics', async () => {
    ws.onLifecycle('resumed');
    // The watch for silence runs with the heartbeat, so it has to be started on each connection,
    // the replacement included.
    ws.connected.subscribe(() => ws.startHeartbeat());
    ws.subscribe(T.state);
    const first = await connectOpen();
    // Only received frames count as life. The client's own pings at 10 s and 20 s do not extend
    // the 30 s limit.
    vi.advanceTimersByTime(29_999);
    expect(first.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(first.closed).toBe(true);
    expect(sockets).toHaveLength(2);
    last().open();
    expect(last().frames).toEqual([{ method: 'subscribe.state', params: {}, id: 1 }]);
    // The new connection is watched too; frames keep it.
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(25_000);
      last().push({ method: 'update.order', result: null });
    }
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(30_000);
    expect(sockets).toHaveLength(3);
  });

  it('while paused it closes, and the resume reconnects', async () => {
    ws.onLifecycle('resumed');
    const first = await connectOpen();
    ws.startHeartbeat();
    ws.onLifecycle('paused');
    vi.advanceTimersByTime(5_000);
    ws.onLifecycle('resumed');
    vi.advanceTimersByTime(24_999);
    expect(sockets).toHaveLength(1);
    // The clock stands at 29.999 s of silence, and this pause is 1 ms old when the limit is
    // reached. The closing therefore comes from the silence, not from the 10 s pause rule, and
    // being paused holds back the reconnect.
    ws.onLifecycle('paused');
    vi.advanceTimersByTime(1);
    expect(ws.status).toBe(SocketStatus.socketStatusClosed);
    expect(sockets).toHaveLength(1);
    ws.onLifecycle('resumed');
    expect(first.closed).toBe(true);
    expect(sockets).toHaveLength(2);
  });

  it('is not watched without a heartbeat', async () => {
    ws.onLifecycle('resumed');
    const first = await connectOpen();
    vi.advanceTimersByTime(300_000);
    expect([first.closed, sockets.length]).toEqual([false, 1]);
  });
});

describe('lifecycle', () => {
  it('a pause over 10 s closes the connection and the next resume reopens it', async () => {
    const first = await connectOpen();
    ws.startHeartbeat();
    ws.onLifecycle('paused');
    vi.advanceTimersByTime(10_000);
    expect(first.closed).toBe(true);
    expect(ws.status).toBe(SocketStatus.socketStatusClosed);
    // Read after the close because the heartbeat and the pause limit both fall due at 10 s. What
    // matters is that no ping follows the close.
    const sent = first.sent.length;
    // The late close event of a socket the client closed itself; it must not start a reconnect
    // while paused.
    first.drop();
    vi.advanceTimersByTime(60_000);
    expect(first.sent).toHaveLength(sent);
    expect(sockets).toHaveLength(1);
    ws.onLifecycle('resumed');
    expect(sockets).toHaveLength(2);
    last().open();
    expect(ws.status).toBe(SocketStatus.socketStatusConnected);
  });

  it('a pause and resume within 10 s keeps the connection', async () => {
    const first = await connectOpen();
    ws.onLifecycle('paused');
    vi.advanceTimersByTime(9_000);
    ws.onLifecycle('resumed');
    // Waits well past the original 10 s mark to show that the resume cancelled the pending close.
    vi.advanceTimersByTime(60_000);
    expect(first.closed).toBe(false);
    expect(sockets).toHaveLength(1);
  });

  it('starts in the foreground, so a drop before any pause is reopened', async () => {
    // Set before construction, because the client takes its starting state from the platform. With
    // observeLifecycle left out, following the platform is the default.
    setAppActiveForTest(true);
    const followed = new FuturesWs({
      url: 'ws://test/wsf',
      createSocket: (url) => {
        const s = new FakeSocket(url);
        sockets.push(s);
        return s;
      },
    });
    try {
      expect(followed.lastLifecycleState).toBe('resumed');
      const s = await connectOpen(followed);
      s.drop();
      expect(sockets).toHaveLength(2);
    } finally {
      // afterEach disposes only the shared client, so this one has to be disposed here even when
      // an assertion fails.
      followed.dispose();
    }
  });

  it('follows the platform lifecycle', async () => {
    const followed = new FuturesWs({
      url: 'ws://test/wsf',
      createSocket: (url) => {
        const s = new FakeSocket(url);
        sockets.push(s);
        return s;
      },
    });
    try {
      const s = await connectOpen(followed);
      setAppActiveForTest(false);
      expect(followed.lastLifecycleState).toBe('paused');
      vi.advanceTimersByTime(10_000);
      expect(s.closed).toBe(true);
      setAppActiveForTest(true);
      expect(followed.lastLifecycleState).toBe('resumed');
      expect(sockets).toHaveLength(2);
    } finally {
      followed.dispose();
      // The app state is shared by the whole process; leaving it paused would change how later
      // clients start.
      setAppActiveForTest(true);
    }
  });
});

describe('logout', () => {
  it('reconnects without the login and without frames still waiting', async () => {
    let loggedIn = true;
    ws.connected.subscribe(() => {
      if (loggedIn) ws.subscribe(T.login, { token: 'Bearerabc' });
      ws.subscribe(T.state);
    });
    const first = await connectOpen();
    expect(first.frames.map((f: any) => f.method)).toEqual(['login', 'subscribe.state']);
    loggedIn = false;
    ws.reconnectWithoutLogin();
    expect(first.closed).toBe(true);
    // Taken after the logout while the new socket is still connecting, so it belongs to the new
    // connection and is kept, unlike account topics held before.
    ws.subscribe(T.order);
    last().open();
    expect(last().frames.map((f: any) => f.method)).toEqual(['subscribe.state', 'subscribe.order']);
  });

  it('drops a login waiting for an attempt in flight', async () => {
    void ws.connect();
    ws.subscribe(T.login, { token: 'Bearerabc' });
    const opening = last();
    ws.reconnectWithoutLogin();
    expect(opening.closed).toBe(true);
    last().open();
    // The queued login must go with the abandoned attempt; carried over, it would log the new
    // connection in again.
    expect(last().sent).toEqual([]);
  });

  it('follows the session: a logout reconnects', async () => {
    // Memory backends keep the session's reads and writes out of real storage, and they are in
    // place before the services are wired. Installing the client with resetForTest lets the
    // session's logout reach it.
    preferences.useBackend(new MemoryTextStore());
    secureStorage.useBackend(new MemorySecretStore());
    wireServices();
    const followed = new FuturesWs({
      url: 'ws://test/wsf',
      observeLifecycle: false,
      createSocket: (url) => {
        const s = new FakeSocket(url);
        sockets.push(s);
        return s;
      },
    });
    FuturesWs.resetForTest(followed);
    try {
      const first = await connectOpen(followed);
      await SessionStore.instance.logout();
      expect(first.closed).toBe(true);
      expect(sockets).toHaveLength(2);
    } finally {
      followed.dispose();
      FuturesWs.resetForTest();
    }
    // With the client disposed and uninstalled, another logout must leave its socket list
    // unchanged.
    await SessionStore.instance.logout();
    expect(sockets).toHaveLength(2);
  });

  it('opens nothing when there was no connection', () => {
    ws.reconnectWithoutLogin();
    expect(sockets).toHaveLength(0);
  });
});

describe('pushes', () => {
  const store = () => ({
    assets: new ValueNotifier<ReadonlyMap<string, FuturesAsset>>(new Map()),
    marketStates: new FrameValueNotifier<ReadonlyMap<string, FuturesMarketState>>(new Map()),
  });

  it('writes balances and states into the store before their events go out', async () => {
    const target = store();
    ws.store = target;
    const s = await connectOpen();
    const seen: unknown[] = [];
    // Compares identity at the moment of the event: the store must already hold the very map the
    // event carries, so listeners may read either one.
    ws.assetUpdates.subscribe((a) => seen.push(target.assets.value === a.coins));
    ws.stateUpdates.subscribe((m) => seen.push(target.marketStates.value === m));
    // The entry put in here is gone after the state push: a push replaces the whole map instead of
    // merging into it.
    target.marketStates.value = new Map([['ETHUSDT', {} as FuturesMarketState]]);
    s.push({ method: 'update.asset', result: { USDT: { available: '12.5' } } });
    s.push({ method: 'update.state', result: { BTCUSDT: { last: '100' } } });
    expect(seen).toEqual([true, true]);
    expect(target.assets.value.get('USDT')?.available).toBe('12.5');
    expect([...target.marketStates.value.keys()]).toEqual(['BTCUSDT']);
  });

  it('the futures store sees each state push at once and its listeners hear once per frame', async () => {
    const target = new FuturesStore({ request: async () => ({ ok: false, data: undefined }) });
    ws.store = target;
    const s = await connectOpen();
    const listener = vi.fn();
    target.marketStates.addListener(listener);
    const seen: (string | undefined)[] = [];
    ws.stateUpdates.subscribe(() => seen.push(target.marketStates.value.get('BTCUSDT')?.last));
    s.push({ method: 'update.state', result: { BTCUSDT: { last: '1' } } });
    s.push({ method: 'update.state', result: { BTCUSDT: { last: '2' } } });
    expect(seen).toEqual(['1', '2']);
    // Reading the value gives '1' and then '2' straight after each push, while listeners wait for
    // the frame and hear of both changes in one call.
    expect(listener).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(listener).toHaveBeenCalledTimes(1);
    target.dispose();
  });

  it('drops a whole state push when one entry does not fit', async () => {
    const target = store();
    ws.store = target;
    const before = target.marketStates.value;
    const s = await connectOpen();
    const events = vi.fn();
    ws.stateUpdates.subscribe(events);
    // The last price of ETHUSDT is a number where text is expected. The valid BTCUSDT entry is
    // dropped along with it, so the store keeps its previous map object.
    s.push({ method: 'update.state', result: { BTCUSDT: { last: '1' }, ETHUSDT: { last: 2 } } });
    expect(events).not.toHaveBeenCalled();
    expect(target.marketStates.value).toBe(before);
  });

  it.each([
    ['login', 'loginEvents'],
    ['update.login', 'loginEvents'],
    ['update.order', 'orderUpdates'],
    ['update.position', 'positionUpdates'],
  ] as const)('routes %s to %s', async (method, stream) => {
    const s = await connectOpen();
    const events = vi.fn();
    ws[stream].subscribe(events);
    // A null result must still raise the event on these streams.
    s.push({ method, result: null });
    expect(events).toHaveBeenCalledTimes(1);
  });

  it('routes depth, trade and kline pushes with their models, keeping ids exact', async () => {
    const s = await connectOpen();
    const got: unknown[] = [];
    ws.depthUpdates.subscribe((d) => got.push(d.asks));
    ws.tradeUpdates.subscribe((t) => got.push(t.id));
    ws.klineUpdates.subscribe((k) => got.push(k.data));
    s.push({ method: 'update.depth', result: { market: 'BTCUSDT', asks: [[10.5, 2]] } });
    // Sent as raw text because 9007199254740993 is 2^53 + 1, which a JavaScript number cannot
    // hold; a plain JSON.parse would yield 9007199254740992 and a wrong trade id.
    s.push('{"method":"update.trade","result":{"id":9007199254740993,"time":1.5,"price":"1"}}');
    s.push({ method: 'update.kline', result: { data: [[1700000000, '1', '2', '3', '0.5', '7', '8']] } });
    expect(got).toEqual([
      [['10.5', '2']],
      '9007199254740993',
      [['1700000000', '1', '2', '3', '0.5', '7', '8']],
    ]);
  });

  // The number is how many order events the frame may raise. An error of null counts as no error,
  // method names are case-sensitive, and unusable frames are ignored without throwing out of the
  // socket handler.
  it.each([
    ['an error reply', { method: 'update.order', error: { msg: 'no' } }, 0],
    ['an error set to null', { method: 'update.order', error: null }, 1],
    ['another method case', { method: 'Update.Order' }, 0],
    ['a list', [{ method: 'update.order' }], 0],
    ['not JSON', '{method', 0],
  ])('%s', async (_name, frame, count) => {
    const s = await connectOpen();
    const events = vi.fn();
    ws.orderUpdates.subscribe(events);
    s.push(frame);
    expect(events).toHaveBeenCalledTimes(count);
  });
});

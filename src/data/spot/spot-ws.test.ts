/*
 * Drives a `SpotWs` client through a fake socket factory on a fake clock, so connection events,
 * pings and reconnect waits happen exactly when a test asks for them. A test starts the client,
 * moves the newest fake socket through opening, failing or ending, and then reads the frames that
 * socket recorded, the client's kept requests and its status. Client, factory and log spy are
 * module variables rebuilt before each test. The order of steps matters: requests made before the
 * socket opens are queued, and a reconnect produces a new socket, which must be fetched again with
 * `fake.last()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../../app/logger';
import { SpotWs } from './spot-ws';
import { SocketStatus } from '../socket-types';
import { fakeSocketFactory } from './fake-socket';

let fake: ReturnType<typeof fakeSocketFactory>;
let ws: SpotWs;
let log: ReturnType<typeof vi.spyOn>;

/**
 * Here the connected callback starts the heartbeat, so it restarts on each new connection and the
 * silence watch runs with it. `start` connects synchronously, which means the quotes request is
 * queued on a socket that is still connecting. The default parameter is evaluated at call time and
 * so picks up the current test's client.
 */
function startLikeStore(client = ws) {
  client.start(
    () => {},
    () => client.startHeartbeat(),
  );
  client.subscribeQuotes();
}

beforeEach(() => {
  // The fake clock also replaces `Date`, which the client reads to space its quick reconnects;
  // advancing the timers therefore moves both the waits and that spacing.
  vi.useFakeTimers();
  fake = fakeSocketFactory();
  ws = new SpotWs({ url: 'ws://test/ws', socketFactory: fake.factory, token: () => 'tok' });
  log = vi.spyOn(AppLogger, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Disposing comes before the real timers return, so the client's `clearInterval` calls still
  // reach the fake clock on which its intervals were created.
  ws.dispose();
  vi.useRealTimers();
});

describe('requests', () => {
  it.each([
    ['quotes', (c: SpotWs) => c.subscribeQuotes(), { method: 'subscribe.quotes', params: {}, id: 1 }],
    [
      'quote',
      (c: SpotWs) => c.subscribeQuotes('BTC-USDT'),
      { method: 'subscribe.quote', params: { market: 'BTC-USDT' }, id: 2 },
    ],
    [
      'depth',
      (c: SpotWs) => c.subscribeDepth('BTC-USDT'),
      { method: 'subscribe.depth', params: { market: 'BTC-USDT' }, id: 3 },
    ],
    [
      'trade',
      (c: SpotWs) => c.subscribeTrade('ETH-USDT'),
      { method: 'subscribe.trade', params: { market: 'ETH-USDT' }, id: 4 },
    ],
    ['orders', (c: SpotWs) => c.subscribeOrders(), { method: 'subscribe.orders', params: {}, id: 5 }],
    ['asset', (c: SpotWs) => c.subscribeAsset(), { method: 'subscribe.asset', params: {}, id: 6 }],
    [
      'kline',
      (c: SpotWs) => c.subscribeKline('BTC-USDT', '1min'),
      { method: 'subscribe.kline', params: { market: 'BTC-USDT', period: '1min' }, id: 7 },
    ],
    ['ping', (c: SpotWs) => c.ping(), { method: 'ping', params: {}, id: 0 }],
  ])('%s writes its frame with the keys in order', (_name, op, frame) => {
    ws.start(
      () => {},
      () => {},
    );
    // With the socket open before the operation runs, the frame is written directly instead of
    // passing through the pending queue.
    fake.last().open();
    op(ws);
    expect(fake.last().sent).toEqual([frame]);
    // `toEqual` ignores the order of object keys, so the order on the wire needs this separate
    // check.
    expect(Object.keys(fake.last().sent[0] as object)).toEqual(['method', 'params', 'id']);
  });

  it('tells of each connection that opened, not of one still connecting', () => {
    const opened = vi.fn();
    // `opened` is a plain subject without replay, so the listener has to be in place before the
    // socket opens.
    ws.opened.subscribe(opened);
    ws.start(
      () => {},
      () => {},
    );
    expect(opened).not.toHaveBeenCalled();
    fake.last().open();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('login sends "Bearer" joined to the token and keeps it under 0', async () => {
    ws.start(
      () => {},
      () => {},
    );
    fake.last().open();
    // `login` awaits its token source even when that returns a plain string, so the frame is
    // written only after a microtask; without the await, `sent` would still be empty.
    await ws.login();
    // The prefix and the token are joined without a space: "Bearer" and "tok" give "Bearertok".
    expect(fake.last().sent).toEqual([{ method: 'login', params: { token: 'Bearertok' }, id: 0 }]);
    expect(ws.kept.get(0)?.method).toBe('login');
  });

  it('login without a session token sends and keeps nothing', async () => {
    // A null token makes `login` return before it touches the kept requests, so no later
    // connection can send a login for this client either.
    const anonymous = new SpotWs({ url: 'ws://test/ws', socketFactory: fake.factory, token: () => null });
    anonymous.start(
      () => {},
      () => {},
    );
    fake.last().open();
    await anonymous.login();
    expect(fake.last().sent).toEqual([]);
    expect(anonymous.kept.size).toBe(0);
    // The shared teardown disposes only `ws`, so this second client has to be ended here.
    anonymous.dispose();
  });

  it('a second depth subscription withdraws the first market before subscribing the second', () => {
    ws.start(
      () => {},
      () => {},
    );
    fake.last().open();
    ws.subscribeDepth('BTC-USDT');
    // Both markets use id 3, which can carry one request at a time. The withdrawal repeats the old
    // market's params under that id and has to precede the new subscription.
    ws.subscribeDepth('ETH-USDT');
    expect(fake.last().sent).toEqual([
      { method: 'subscribe.depth', params: { market: 'BTC-USDT' }, id: 3 },
      { method: 'unsubscribe.depth', params: { market: 'BTC-USDT' }, id: 3 },
      { method: 'subscribe.depth', params: { market: 'ETH-USDT' }, id: 3 },
    ]);
    expect([...ws.kept.values()].map((r) => r.params)).toEqual([{ market: 'ETH-USDT' }]);
  });

  it('withdrawing an id that was never subscribed sends nothing', () => {
    ws.start(
      () => {},
      () => {},
    );
    fake.last().open();
    // No lease exists under id 4, so revoking yields no request and there is nothing to build an
    // unsubscribe frame from.
    ws.unsubscribe(4);
    expect(fake.last().sent).toEqual([]);
  });

  it('keeps the all-markets quotes and one pair quote side by side', () => {
    // No connection is needed here: a request is put into the kept map before the client tries to
    // send it, and a failed send does not remove it. The two calls use ids 1 and 2, so neither
    // displaces the other.
    ws.subscribeQuotes();
    ws.subscribeQuotes('BTC-USDT');
    expect([...ws.kept.keys()]).toEqual([1, 2]);
  });

  it('a send before the first start is dropped without a console line', () => {
    // Before the first start the status is undefined, which takes the silent default branch of the
    // send; the closed and failed states are the ones that log.
    ws.send('{"method":"ping"}');
    ws.subscribeTrade('BTC-USDT');
    expect(fake.sockets).toHaveLength(0);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('leases', () => {
  const quote = (symbol: string) => ({ method: 'subscribe.quote', params: { market: symbol }, id: 2 });
  const unquote = (symbol: string) => ({ method: 'unsubscribe.quote', params: { market: symbol }, id: 2 });

  // Gives an open socket without a heartbeat, so no ping mixes with the frames the lease tests
  // compare and no silence limit ends the connection.
  function opened() {
    ws.start(
      () => {},
      () => {},
    );
    const socket = fake.last();
    socket.open();
    return socket;
  }

  it.each([
    ['first', [0, 1]],
    ['last', [1, 0]],
  ])(
    'two holders of one topic: it is withdrawn only with the last release (first taken released %s)',
    (_n, order) => {
      const socket = opened();
      const leases = [ws.subscribeDepth('BTC-USDT'), ws.subscribeDepth('BTC-USDT')];
      leases[order[0]].release();
      // One frame after two takes and one release shows both halves of the rule: an equal request
      // is not sent a second time, and the topic stays while one holder is left.
      expect(socket.sent).toEqual([{ method: 'subscribe.depth', params: { market: 'BTC-USDT' }, id: 3 }]);
      leases[order[1]].release();
      expect(socket.sent.at(-1)).toEqual({
        method: 'unsubscribe.depth',
        params: { market: 'BTC-USDT' },
        id: 3,
      });
      expect(ws.kept.has(3)).toBe(false);
    },
  );

  it.each([
    // The later holder is fed; releasing it gives the earlier holder its pair back.
    ['later, then earlier', [1, 0], [unquote('ETH-USDT'), quote('BTC-USDT'), unquote('BTC-USDT')]],
    // Releasing the earlier holder leaves the later one's pair as it is.
    ['earlier, then later', [0, 1], [unquote('ETH-USDT')]],
  ])('two holders of one id for two pairs, released %s', (_n, order, frames) => {
    const socket = opened();
    const leases = [ws.subscribeQuotes('BTC-USDT'), ws.subscribeQuotes('ETH-USDT')];
    expect(socket.sent).toEqual([quote('BTC-USDT'), unquote('BTC-USDT'), quote('ETH-USDT')]);
    // Clears the three frames of the set-up, so that the comparison below covers the releases
    // alone.
    socket.sent.length = 0;
    for (const i of order) leases[i].release();
    expect(socket.sent).toEqual(frames);
    expect(ws.kept.has(2)).toBe(false);
  });

  it('a holder of the same pair taking it again changes nothing on the wire', () => {
    const socket = opened();
    const a = ws.subscribeQuotes('BTC-USDT');
    ws.subscribeQuotes('ETH-USDT');
    const c = ws.subscribeQuotes('BTC-USDT');
    socket.sent.length = 0;
    // The ETH holder is the latest left: its pair comes back.
    c.release();
    expect(socket.sent).toEqual([unquote('BTC-USDT'), quote('ETH-USDT')]);
    socket.sent.length = 0;
    // This BTC lease is older than the ETH lease now being served, so releasing it drops a waiting
    // holder and leaves the wire alone.
    a.release();
    expect(socket.sent).toEqual([]);
  });

  it('a release while disconnected is followed on the next connection: only what is held goes out, once', () => {
    const socket = opened();
    const btc = ws.subscribeQuotes('BTC-USDT');
    const eth = ws.subscribeQuotes('ETH-USDT');
    const depth = ws.subscribeDepth('BTC-USDT');
    socket.end();
    // The pair falls back to BTC while the client is closed. The frames for that are dropped, but
    // the kept map is still updated, and the next connection is built from that map.
    eth.release();
    depth.release();
    // The quick reconnect fires at the start of this span. The new socket stays in the connecting
    // state, so the kept BTC request waits in its queue until `open`.
    vi.advanceTimersByTime(15_000);
    fake.last().open();
    expect(fake.last().sent).toEqual([quote('BTC-USDT')]);
    btc.release();
    expect(fake.last().sent.at(-1)).toEqual(unquote('BTC-USDT'));
  });

  it('a second release of one lease does not take another holder’s topic away', () => {
    const socket = opened();
    const a = ws.subscribeTrade('BTC-USDT');
    ws.subscribeTrade('BTC-USDT');
    a.release();
    // A lease counts once however often it is released; otherwise this call would use up the
    // second holder's claim and withdraw the trade topic.
    a.release();
    expect(a.released).toBe(true);
    expect(socket.sent).toHaveLength(1);
    expect(ws.kept.get(4)?.params).toEqual({ market: 'BTC-USDT' });
  });

  it('signing out ends the account leases: their later release sends nothing', async () => {
    const socket = opened();
    await ws.login();
    const orders = ws.subscribeOrders();
    const asset = ws.subscribeAsset();
    // `logout` revokes both account leases and deletes their kept requests without unsubscribe
    // frames, because the open connection itself is replaced. The releases below then find leases
    // that have already ended.
    ws.logout();
    socket.sent.length = 0;
    orders.release();
    asset.release();
    expect(orders.released && asset.released).toBe(true);
    expect(socket.sent).toEqual([]);
  });
});

describe('connection', () => {
  it('frames written while connecting go out after "open", in order', () => {
    startLikeStore();
    ws.subscribeDepth('BTC-USDT');
    const socket = fake.last();
    // The queue exists because a browser socket throws when it is written to while connecting.
    expect(socket.sent).toEqual([]);
    socket.open();
    expect(socket.sent).toEqual([
      { method: 'subscribe.quotes', params: {}, id: 1 },
      { method: 'subscribe.depth', params: { market: 'BTC-USDT' }, id: 3 },
    ]);
  });

  it('status is connected at once, failed during the error callback, then closed', () => {
    const seen: (SocketStatus | undefined)[] = [];
    expect(ws.status).toBeUndefined();
    ws.start(
      (message) => seen.push(ws.status, message as never),
      () => {},
    );
    expect(ws.status).toBe(SocketStatus.socketStatusConnected);
    fake.last().fail('refused');
    expect(seen).toEqual([SocketStatus.socketStatusFailed, 'refused']);
    expect(ws.status).toBe(SocketStatus.socketStatusClosed);
    // The two lines come from different steps: the first from the disconnect after the error, the
    // second from handling the close event, which also schedules the reconnect.
    expect(log).toHaveBeenCalledWith('SpotWs:连接关闭');
    expect(log).toHaveBeenCalledWith('SpotWs: closed');
  });

  it.each([['closed', SocketStatus.socketStatusClosed, 'SpotWs:连接已关闭']])(
    'a send while %s is dropped with its console line',
    (_n, status, line) => {
      ws.start(
        () => {},
        () => {},
      );
      fake.last().open();
      fake.last().end();
      expect(ws.status).toBe(status);
      // Ending the connection logs as well, so the spy is cleared to tie the expected line to the
      // ping.
      log.mockClear();
      ws.ping();
      expect(log).toHaveBeenCalledWith(line);
    },
  );

  it('a send from the error callback, while failed, is dropped with "SpotWs:发送失败"', () => {
    // The error callback runs between the change to failed and the change to closed, which makes
    // it the place where a send meets the failed state.
    ws.start(
      () => ws.ping(),
      () => {},
    );
    fake.last().fail();
    expect(log).toHaveBeenCalledWith('SpotWs:发送失败');
  });

  it('start while a connection is open or opening keeps it and adds nothing', () => {
    const connected = vi.fn();
    ws.start(() => {}, connected);
    ws.start(() => {}, connected);
    fake.last().open();
    ws.start(() => {}, connected);
    expect(fake.sockets).toHaveLength(1);
    // The connected callback runs inside `connect`, before the socket opens. The later starts only
    // replace the stored callbacks and return, so the single call belongs to the first start.
    expect(connected).toHaveBeenCalledTimes(1);
  });

  it('start after the connection ended connects again', () => {
    ws.start(
      () => {},
      () => {},
    );
    fake.last().open();
    fake.last().end();
    // Starting again connects without waiting and cancels the reconnect that the drop had
    // scheduled, so the count below is two and not three.
    ws.start(
      () => {},
      () => {},
    );
    expect(fake.sockets).toHaveLength(2);
  });

  it('hands every text frame to messages unchanged, without replay', () => {
    ws.start(
      () => {},
      () => {},
    );
    const socket = fake.last();
    socket.open();
    socket.receive('early');
    const got: string[] = [];
    ws.messages.subscribe((m) => got.push(m));
    socket.receive('not json {');
    // Binary frames arrive as an array buffer and are decoded to text before they are published.
    // Nothing is parsed at this level, which is why the malformed frame above passes through too.
    socket.receive(new TextEncoder().encode('{"method":"update.quote"}').buffer);
    expect(got).toEqual(['not json {', '{"method":"update.quote"}']);
  });

  it('a replaced connection delivers nothing more', () => {
    ws.start(
      () => {},
      () => {},
    );
    const first = fake.last();
    first.open();
    // A direct `connect` detaches the handlers of the earlier socket before closing it, so a frame
    // that arrives late finds no listener.
    ws.connect();
    const got: string[] = [];
    ws.messages.subscribe((m) => got.push(m));
    first.receive('late');
    expect(first.closedByClient).toBe(true);
    expect(got).toEqual([]);
  });
});

describe('heartbeat', () => {
  it('pings every 15 s from the start, and a restart begins the count again', () => {
    ws.start(
      () => {},
      () => {},
    );
    const socket = fake.last();
    socket.open();
    ws.startHeartbeat();
    vi.advanceTimersByTime(14_999);
    expect(socket.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(socket.sent).toEqual([{ method: 'ping', params: {}, id: 0 }]);
    vi.advanceTimersByTime(10_000);
    // The restart comes 25 s after the start. The next ping is then due at 40 s; without a new
    // count it would have gone out at 30 s.
    ws.startHeartbeat();
    vi.advanceTimersByTime(14_999);
    expect(socket.sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(socket.sent).toHaveLength(2);
  });

  it('an error event stops the heartbeat', () => {
    ws.start(
      () => {},
      () => ws.startHeartbeat(),
    );
    fake.last().open();
    fake.last().fail();
    log.mockClear();
    // A ping on a closed client would log a line, so silence here shows that the old interval is
    // gone. The span is also shorter than the first 15 s of a heartbeat that the connected
    // callback begins on a new connection.
    vi.advanceTimersByTime(14_999); // just before the reconnect
    expect(log).not.toHaveBeenCalled();
  });
});

describe('reconnect', () => {
  // The order is that of the kept map's insertions, not of the ids: the quotes (1) were requested
  // before the login (0), so they go first.
  it('re-sends each kept request once on the new connection, in insertion order', async () => {
    startLikeStore();
    let socket = fake.last();
    socket.open();
    await ws.login();
    ws.subscribeDepth('BTC-USDT');
    ws.subscribeTrade('BTC-USDT');
    ws.subscribeKline('BTC-USDT', '1min');
    socket.end();

    // The dropped connection had opened, so its first retry has a zero wait and needs only the
    // timers already due.
    vi.advanceTimersByTime(0);
    expect(fake.sockets).toHaveLength(2);
    socket = fake.last();
    socket.open();
    expect(socket.sent).toEqual([
      { method: 'subscribe.quotes', params: {}, id: 1 },
      { method: 'login', params: { token: 'Bearertok' }, id: 0 },
      { method: 'subscribe.depth', params: { market: 'BTC-USDT' }, id: 3 },
      { method: 'subscribe.trade', params: { market: 'BTC-USDT' }, id: 4 },
      { method: 'subscribe.kline', params: { market: 'BTC-USDT', period: '1min' }, id: 7 },
    ]);
  });

  it('eleven consecutive failures give ten reconnects, 15 s apart, then none', () => {
    ws.start(
      () => {},
      () => {},
    );
    // None of these sockets opens, so each failure waits the full 15 s. Failures 1 to 10 raise the
    // count to the limit and each brings a new socket; the eleventh schedules nothing. With the
    // first socket that makes 11.
    for (let i = 0; i < 11; i++) {
      fake.last().fail();
      vi.advanceTimersByTime(15_000);
    }
    expect(fake.sockets).toHaveLength(11);
    vi.advanceTimersByTime(60_000);
    expect(fake.sockets).toHaveLength(11);
    expect(ws.status).toBe(SocketStatus.socketStatusClosed);
    // Only a new start brings the socket back.
    ws.start(
      () => {},
      () => {},
    );
    expect(fake.sockets).toHaveLength(12);
  });

  it('an opened connection resets the count, so a long session keeps reconnecting', () => {
    ws.start(
      () => {},
      () => {},
    );
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 9; i++) {
        fake.last().fail();
        vi.advanceTimersByTime(15_000);
      }
      fake.last().open();
      expect(ws.reconnectAttempts).toBe(0);
      fake.last().end();
      vi.advanceTimersByTime(15_000);
    }
    // Each round adds ten sockets, nine after failures and one after the drop: 1 + 3 × 10 = 31.
    // Without the reset on opening, the limit of ten would stop the client early in the second
    // round.
    expect(fake.sockets).toHaveLength(31);
  });

  it('a dropped open connection is tried again at once, then 15 s after each failed attempt', () => {
    ws.start(
      () => {},
      () => {},
    );
    fake.last().open();
    fake.last().end();
    vi.advanceTimersByTime(0);
    expect(fake.sockets).toHaveLength(2);
    fake.last().fail();
    vi.advanceTimersByTime(14_999);
    expect(fake.sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(fake.sockets).toHaveLength(3);
    // The drop counted as attempt 1 and the failed retry as attempt 2; a quick retry uses up the
    // same limit as a delayed one.
    expect(ws.reconnectAttempts).toBe(2);
  });

  it('tries at once no more than once per 15 s: a server that drops every connection is not hammered', () => {
    ws.start(
      () => {},
      () => {},
    );
    fake.last().open();
    fake.last().end();
    vi.advanceTimersByTime(0);
    fake.last().open();
    fake.last().end();
    // The second drop comes 0 ms after the last quick attempt, less than the 15 s spacing, so this
    // retry gets the full wait although the connection had opened.
    vi.advanceTimersByTime(14_999);
    expect(fake.sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(fake.sockets).toHaveLength(3);
    // A drop long after the last quick attempt is tried at once again.
    fake.last().open();
    // No heartbeat was started, so a silent minute does not end the connection.
    vi.advanceTimersByTime(60_000);
    fake.last().end();
    vi.advanceTimersByTime(0);
    expect(fake.sockets).toHaveLength(4);
  });

  it('a connection end without an error keeps the heartbeat, whose pings are dropped', () => {
    ws.start(
      () => {},
      () => {},
    );
    // The ping count starts at 0 s and the drops happen at 5 s. The next ping falls at 15 s, while
    // the delayed reconnect is due at 20 s, so that ping meets a closed client.
    ws.startHeartbeat();
    fake.last().open();
    vi.advanceTimersByTime(5_000);
    fake.last().end();
    vi.advanceTimersByTime(0);
    // Dropped again right after the quick attempt: the next waits 15 s, and the pings go nowhere.
    fake.last().open();
    fake.last().end();
    log.mockClear();
    vi.advanceTimersByTime(10_000); // the ping, before the reconnect
    expect(log).toHaveBeenCalledWith('SpotWs:连接已关闭');
    expect(fake.sockets).toHaveLength(2);
  });
});

describe('a connection that has gone quiet', () => {
  it('is taken as dropped after 45 s without a frame and reconnects at once with what it kept', () => {
    startLikeStore();
    const socket = fake.last();
    socket.open();
    ws.subscribeDepth('BTC-USDT');
    // The pings at 15 s and 30 s do not extend the limit: only opening and inbound frames count as
    // hearing from the server, and this socket answers nothing.
    vi.advanceTimersByTime(44_999);
    expect(socket.closedByClient).toBe(false);
    vi.advanceTimersByTime(1);
    expect(socket.closedByClient).toBe(true);
    expect(ws.status).toBe(SocketStatus.socketStatusClosed);
    vi.advanceTimersByTime(1); // a zero wait set from inside a timer runs on the next tick
    expect(fake.sockets).toHaveLength(2);
    fake.last().open();
    expect(fake.last().sent).toEqual([
      { method: 'subscribe.quotes', params: {}, id: 1 },
      { method: 'subscribe.depth', params: { market: 'BTC-USDT' }, id: 3 },
    ]);
  });

  it('lives on while frames arrive, however long, and is watched again on the next connection', () => {
    startLikeStore();
    fake.last().open();
    // Each gap of 40 s stays under the 45 s limit, and the twelve of them add up to 480 s, so the
    // limit applies to each silence and not to the connection's age.
    for (let i = 0; i < 12; i++) {
      vi.advanceTimersByTime(40_000);
      fake.last().receive('{"method":"update.quotes","result":{}}');
    }
    expect(fake.sockets).toHaveLength(1);
    fake.last().end();
    vi.advanceTimersByTime(15_000);
    fake.last().open();
    // Exactly 45 s, because the replacement is created on the following tick; advancing further
    // would make `fake.last()` return that new socket instead of the closed one.
    vi.advanceTimersByTime(45_000);
    expect(fake.last().closedByClient).toBe(true);
  });

  it('is not watched without a heartbeat: without pings silence proves nothing', () => {
    ws.start(
      () => {},
      () => {},
    );
    fake.last().open();
    // The watch starts only together with a heartbeat, so even 300 s, more than six times the
    // limit, leaves this connection open.
    vi.advanceTimersByTime(300_000);
    expect(fake.sockets).toHaveLength(1);
    expect(fake.last().closedByClient).toBe(false);
  });
});

describe('logging', () => {
  it('a release build prints none of its lines', () => {
    // The shared spy replaces `AppLogger.debug` itself and would swallow each line. With the real
    // method back, the enabled flag decides what reaches the console.
    log.mockRestore();
    const printed = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    const enabled = AppLogger.enabled;
    AppLogger.enabled = false;
    try {
      ws.start(
        () => ws.ping(),
        () => ws.startHeartbeat(),
      );
      fake.last().open();
      fake.last().end();
      ws.ping();
      // The drop above took attempt 1, so nine failures here bring the count to ten and the next
      // one meets the limit. This runs the error, close and reconnect paths with logging switched
      // off.
      for (let i = 0; i < 11; i++) {
        vi.advanceTimersByTime(15_000);
        fake.last().fail();
      }
    } finally {
      // The flag is shared by all users of the logger, so it is restored even when a step above
      // throws.
      AppLogger.enabled = enabled;
    }
    for (const p of printed) expect(p).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  it('replaces the open connection by one without the user: market topics only, no login, no account topics', async () => {
    startLikeStore();
    const before = fake.last();
    before.open();
    await ws.login();
    ws.subscribeDepth('BTC-USDT');
    ws.subscribeOrders();
    ws.subscribeAsset();
    before.sent.length = 0;

    ws.logout();
    expect(before.closedByClient).toBe(true);
    // Nothing is written on the old socket: closing it ends its topics, so no unsubscribe frames
    // are needed.
    expect(before.sent).toEqual([]);
    expect([...ws.kept.keys()]).toEqual([1, 3]);
    const after = fake.last();
    expect(after).not.toBe(before);
    after.open();
    expect(after.sent.map((f) => (f as { method: string }).method)).toEqual([
      'subscribe.quotes',
      'subscribe.depth',
    ]);

    // A second reconnect checks the kept map itself: a login or account topic left in it would
    // return on this connection.
    after.end();
    vi.advanceTimersByTime(0);
    fake.last().open();
    expect(fake.last().sent.map((f) => (f as { method: string }).method)).toEqual([
      'subscribe.quotes',
      'subscribe.depth',
    ]);
  });

  it('without a connection it only forgets: the next connection carries no user', async () => {
    startLikeStore();
    fake.last().open();
    await ws.login();
    ws.subscribeOrders();
    fake.last().end();
    vi.advanceTimersByTime(0);
    fake.last().fail(); // the quick attempt fails too: no connection until the next one
    const sockets = fake.sockets.length;
    // The client is closed and waiting for its next attempt, so there is no live connection to
    // replace. Removing the login and the orders from the kept map is enough, because the
    // scheduled connection sends only what is left there.
    ws.logout();
    expect(fake.sockets).toHaveLength(sockets);
    vi.advanceTimersByTime(15_000);
    fake.last().open();
    expect(fake.last().sent.map((f) => (f as { method: string }).method)).toEqual(['subscribe.quotes']);
  });
});

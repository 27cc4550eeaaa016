// The spot push service at "/ws": login with a REST session's token, the eight subscriptions
// and their pushes, answers to ping, and the faults the control API injects.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { SimContext } from '../routes/types';
import { resetSpotMarket, spotMarketOf, type SpotMarket } from '../spot-market';

export interface SpotSocketOptions {
  /** The market whose prices are pushed; read anew on every tick (a reset replaces it). */
  market: () => SpotMarket;
  /** The user of a REST session token, or undefined when the token is unknown. */
  userForToken: (token: string) => string | undefined;
  /** Interval of the per-pair pushes (quote, depth, trade, kline). */
  pairIntervalMs?: number;
  /** Interval of the all-markets quote pushes. */
  quotesIntervalMs?: number;
}

interface SocketRequestJson {
  method: string;
  params: Record<string, unknown>;
  id: number;
}

/** One connected client. `requests` lists what it sent, for tests to inspect. */
export interface SpotConnection {
  readonly socket: WebSocket;
  user: string | undefined;
  readonly topics: Map<string, Record<string, string>>;
  readonly requests: SocketRequestJson[];
}

const PAIR_TOPICS = ['quote', 'depth', 'trade', 'kline'] as const;
const ACCOUNT_TOPICS = ['orders', 'asset'] as const;
const REQUEST_LOG_LIMIT = 2000;

function topicKey(channel: string, params: Record<string, string>): string {
  return channel === 'kline'
    ? `kline:${params.market}:${params.period}`
    : `${channel}:${params.market ?? ''}`;
}

function textParams(params: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (params && typeof params === 'object' && !Array.isArray(params)) {
    for (const [k, v] of Object.entries(params)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

export class SpotSocketHub {
  readonly connections = new Set<SpotConnection>();
  private readonly marketOf: () => SpotMarket;
  private readonly userForToken: (token: string) => string | undefined;
  private readonly pairIntervalMs: number;
  private readonly quotesIntervalMs: number;
  private pairTimer: ReturnType<typeof setInterval> | null = null;
  private quotesTimer: ReturnType<typeof setInterval> | null = null;
  private refuseUntil = 0;
  private readonly server = new WebSocketServer({ noServer: true });

  constructor(options: SpotSocketOptions) {
    this.marketOf = options.market;
    this.userForToken = options.userForToken;
    this.pairIntervalMs = options.pairIntervalMs ?? 400;
    this.quotesIntervalMs = options.quotesIntervalMs ?? 1000;
  }

  private get market(): SpotMarket {
    return this.marketOf();
  }

  /** True while the control API has connections refused. */
  get refusing(): boolean {
    return Date.now() < this.refuseUntil;
  }

  /** Refuses new connections for the given time (0 lifts the refusal). */
  refuseFor(ms: number): void {
    this.refuseUntil = ms > 0 ? Date.now() + ms : 0;
  }

  /**
   * Handles an HTTP upgrade to "/ws". While refusing, the upgrade is answered with 503, so the
   * client sees a connection that could not be established (an error, then the end).
   */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this.refusing) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.server.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
  }

  /** Takes over an upgraded connection. */
  accept(socket: WebSocket): void {
    if (this.refusing) {
      socket.close(1013, 'refused');
      return;
    }
    const conn: SpotConnection = { socket, user: undefined, topics: new Map(), requests: [] };
    this.connections.add(conn);
    socket.on('message', (data: RawData, isBinary: boolean) => this.onMessage(conn, data, isBinary));
    socket.on('close', () => this.remove(conn));
    socket.on('error', () => this.remove(conn));
    this.ensureTimers();
  }

  /** Ends every connection at once, as a network drop would. Returns how many there were. */
  dropAll(): number {
    const n = this.connections.size;
    for (const c of [...this.connections]) {
      c.socket.terminate();
      this.remove(c);
    }
    return n;
  }

  /** Sends a frame that is not JSON to every connection. Returns how many got it. */
  sendMalformed(text = '{"method":"update.quotes","result":'): number {
    for (const c of this.connections) this.send(c, text);
    return this.connections.size;
  }

  /** Pushes an account change to the connections of the user that subscribed to it. */
  pushAccount(user: string, channel: 'orders' | 'asset', result: unknown): void {
    for (const c of this.connections) {
      if (c.user === user && c.topics.has(topicKey(channel, {}))) this.push(c, `update.${channel}`, result);
    }
  }

  /** Every connection loses its login and account topics (the sessions are gone after a reset). */
  forgetLogins(): void {
    for (const c of this.connections) {
      c.user = undefined;
      for (const t of ACCOUNT_TOPICS) c.topics.delete(topicKey(t, {}));
    }
  }

  /** Stops the push timers and ends every connection. */
  close(): void {
    this.dropAll();
    this.stopTimers();
    this.server.close();
  }

  private remove(conn: SpotConnection): void {
    this.connections.delete(conn);
    if (this.connections.size === 0) this.stopTimers();
  }

  private onMessage(conn: SpotConnection, data: RawData, isBinary: boolean): void {
    if (isBinary)
      return this.reply(conn, { error: { code: 400, msg: 'text frames only' }, result: null, id: null });
    let request: SocketRequestJson;
    try {
      const raw = JSON.parse(data.toString()) as Partial<SocketRequestJson>;
      if (typeof raw !== 'object' || raw === null || typeof raw.method !== 'string') throw new Error('shape');
      request = {
        method: raw.method,
        params: (raw.params ?? {}) as Record<string, unknown>,
        id: Number(raw.id ?? 0),
      };
    } catch {
      return this.reply(conn, { error: { code: 400, msg: 'bad request' }, result: null, id: null });
    }
    conn.requests.push(request);
    if (conn.requests.length > REQUEST_LOG_LIMIT) conn.requests.shift();
    this.handle(conn, request);
  }

  private handle(conn: SpotConnection, req: SocketRequestJson): void {
    const { method, id } = req;
    const params = textParams(req.params);
    if (method === 'ping') return this.reply(conn, { method: 'pong', result: 'pong', id });
    if (method === 'login') return this.login(conn, params.token, id);

    const m = /^(subscribe|unsubscribe)\.(quotes|quote|depth|trade|kline|orders|asset)$/.exec(method);
    if (!m)
      return this.reply(conn, { method, error: { code: 404, msg: 'unknown method' }, result: null, id });
    const [, action, channel] = m;
    const isPair = (PAIR_TOPICS as readonly string[]).includes(channel);
    if (isPair && !this.market.has(params.market ?? '')) {
      return this.reply(conn, { method, error: { code: 400, msg: 'unknown market' }, result: null, id });
    }
    if (channel === 'kline' && this.market.klinePush(params.market, params.period ?? '') === undefined) {
      return this.reply(conn, { method, error: { code: 400, msg: 'unknown period' }, result: null, id });
    }
    const key = topicKey(channel, params);
    if (action === 'unsubscribe') {
      conn.topics.delete(key);
      return this.reply(conn, { method, result: { status: 'success' }, id });
    }
    if ((ACCOUNT_TOPICS as readonly string[]).includes(channel) && conn.user === undefined) {
      return this.reply(conn, { method, error: { code: 401, msg: 'login required' }, result: null, id });
    }
    conn.topics.set(key, { channel, ...params });
    this.reply(conn, { method, result: { status: 'success' }, id });
    // A first snapshot, so a new subscriber need not wait for the next tick.
    if (channel === 'quotes') this.pushQuotes(conn);
    else if (isPair) this.pushPairTopic(conn, channel, params);
  }

  private login(conn: SpotConnection, token: string | undefined, id: number): void {
    const bare =
      typeof token === 'string' && token.startsWith('Bearer') ? token.slice('Bearer'.length).trim() : '';
    const user = bare === '' ? undefined : this.userForToken(bare);
    if (user === undefined) {
      return this.reply(conn, {
        method: 'login',
        error: { code: 401, msg: 'invalid token' },
        result: null,
        id,
      });
    }
    if (conn.user !== user) {
      // A different user on the same connection loses the previous user's account topics.
      for (const t of ACCOUNT_TOPICS) conn.topics.delete(topicKey(t, {}));
    }
    conn.user = user;
    this.reply(conn, { method: 'login', result: { status: 'success' }, id });
  }

  private ensureTimers(): void {
    this.pairTimer ??= setInterval(() => this.pairTick(), this.pairIntervalMs);
    this.quotesTimer ??= setInterval(() => this.quotesTick(), this.quotesIntervalMs);
  }

  private stopTimers(): void {
    if (this.pairTimer) clearInterval(this.pairTimer);
    if (this.quotesTimer) clearInterval(this.quotesTimer);
    this.pairTimer = null;
    this.quotesTimer = null;
  }

  private pairTick(): void {
    const symbols = new Set<string>();
    for (const c of this.connections) {
      for (const t of c.topics.values()) if (t.market) symbols.add(t.market);
    }
    for (const s of symbols) this.market.step(s);
    for (const c of this.connections) {
      for (const t of [...c.topics.values()]) {
        if ((PAIR_TOPICS as readonly string[]).includes(t.channel)) this.pushPairTopic(c, t.channel, t);
      }
    }
  }

  private quotesTick(): void {
    const subscribers = [...this.connections].filter((c) => c.topics.has(topicKey('quotes', {})));
    if (subscribers.length === 0) return;
    for (const s of this.market.symbols) this.market.step(s);
    for (const c of subscribers) this.pushQuotes(c);
  }

  private pushQuotes(conn: SpotConnection): void {
    for (const s of this.market.symbols) this.push(conn, 'update.quotes', { data: this.market.ticker(s) });
  }

  private pushPairTopic(conn: SpotConnection, channel: string, params: Record<string, string>): void {
    const symbol = params.market;
    switch (channel) {
      case 'quote':
        return this.push(conn, 'update.quote', this.market.ticker(symbol));
      case 'depth':
        return this.push(conn, 'update.depth', { data: this.market.depth(symbol) });
      case 'trade': {
        const trade = this.market.lastTrade(symbol);
        return trade ? this.push(conn, 'update.trade', trade) : undefined;
      }
      case 'kline':
        return this.push(conn, 'update.kline', this.market.klinePush(symbol, params.period));
    }
  }

  private push(conn: SpotConnection, method: string, result: unknown): void {
    if (result === undefined) return;
    this.send(conn, JSON.stringify({ method, result }));
  }

  private reply(conn: SpotConnection, message: Record<string, unknown>): void {
    this.send(conn, JSON.stringify(message));
  }

  private send(conn: SpotConnection, text: string): void {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(text);
  }
}

const hubs = new WeakMap<object, SpotSocketHub>();

/** The "/ws" service of the simulator whose state is given (for tests and the control API). */
export function spotSocketHubOf(state: object): SpotSocketHub | undefined {
  return hubs.get(state);
}

/** The factory the WebSocket mount point registers under "/ws". */
export function spotSocketService(ctx: SimContext): {
  upgrade: SpotSocketHub['upgrade'];
  reset(): void;
  close(): void;
} {
  const hub = new SpotSocketHub({
    market: () => spotMarketOf(ctx.state),
    userForToken: (token) => ctx.state.userOfToken(token),
  });
  hubs.set(ctx.state, hub);
  return {
    upgrade: (req, socket, head) => hub.upgrade(req, socket, head),
    reset: () => {
      resetSpotMarket(ctx.state);
      hub.refuseFor(0);
      hub.forgetLogins();
    },
    close: () => {
      hub.close();
      hubs.delete(ctx.state);
    },
  };
}

import { LosslessNumber, parse, stringify } from 'lossless-json';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  futuresMarketOf,
  type FuturesAccountChange,
  type FuturesMarketSim,
  type FuturesTradeRecord,
} from '../futures-market';
import { writeJson, type SimRequest } from '../http';
import type { SimState } from '../state';

// The futures push service on "/wsf": requests {"method", "params", "id"}; replies carry the id
// and "error" (null on success); pushes carry "method" and "result". Account topics need a login.

export interface FuturesSocketOptions {
  market: FuturesMarketSim;
  /** The user of a session token (without "Bearer"), or undefined when it is no live session. */
  userOfToken: (token: string) => string | undefined;
  /** Milliseconds between two steps of the walk and the pushes that follow them. */
  tickMs?: number;
}

/** Frames that no client can read, sent by the control API. */
export const MALFORMED_FRAMES = {
  'not-json': '{"method": "update.state", "result": ',
  'not-object': '["update.state"]',
  'error-reply': '{"error": {"code": 500, "msg": "simulated failure"}, "result": null, "id": 1}',
  'bad-state': '{"method": "update.state", "result": {"BTCUSDT": {"last": "1"}, "ETHUSDT": {"last": 2}}}',
  'bad-trade': '{"method": "update.trade", "result": {"id": 1, "time": 1700000000, "market": "BTCUSDT"}}',
} as const;

export type MalformedFrameKind = keyof typeof MALFORMED_FRAMES;

type AccountTopic = FuturesAccountChange;

/** One connected client. `requests` lists what it sent, for tests to inspect. */
export interface FuturesConnection {
  readonly socket: WebSocket;
  userId: string | undefined;
  state: boolean;
  readonly depth: Map<string, string>; // market -> merge
  readonly trade: Set<string>;
  readonly kline: Set<string>; // market + "\n" + period
  readonly account: Set<AccountTopic>;
  readonly requests: { method: unknown; params: unknown; id: unknown }[];
}

type Client = FuturesConnection;

const REQUEST_LOG_LIMIT = 2000;

type Params = Record<string, unknown>;

export class FuturesSocketHub {
  readonly connections = new Set<FuturesConnection>();
  private readonly market: FuturesMarketSim;
  private readonly userOfToken: (token: string) => string | undefined;
  private readonly tickMs: number;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly stopListening: () => void;
  private refuseUntil = 0;

  constructor(options: FuturesSocketOptions) {
    this.market = options.market;
    this.userOfToken = options.userOfToken;
    this.tickMs = options.tickMs ?? 500;
    this.stopListening = this.market.onAccountChange((userId, change) => this.accountChanged(userId, change));
  }

  /** True while the control API has connections refused. */
  get refusing(): boolean {
    return Date.now() < this.refuseUntil;
  }

  /** Refuses new connections for the given time (0 lifts the refusal). */
  refuseFor(ms: number): void {
    this.refuseUntil = ms > 0 ? Date.now() + ms : 0;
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

  /** Sends a frame no client can read to every connection. */
  sendMalformed(kind: MalformedFrameKind): number {
    for (const c of this.connections) this.write(c, MALFORMED_FRAMES[kind]);
    return this.connections.size;
  }

  /** One step of every market and the pushes it causes; runs every tick while clients are connected. */
  tick(): void {
    const trades = new Map<string, FuturesTradeRecord>();
    for (const name of this.market.names) {
      const t = this.market.step(name);
      if (t) trades.set(name, t);
    }
    if (this.connections.size === 0) return;
    const states = this.market.states();
    for (const c of this.connections) {
      if (c.state) this.push(c, 'update.state', states);
      for (const [name, merge] of c.depth) this.push(c, 'update.depth', this.market.depth(name, merge));
      for (const name of c.trade) {
        const t = trades.get(name);
        if (t)
          this.push(
            c,
            'update.trade',
            tradeJson(
              name,
              t,
              this.market.seed(name)?.moneyPrec ?? 8,
              this.market.seed(name)?.amountPrec ?? 8,
            ),
          );
      }
      for (const key of c.kline) {
        const [name, period] = key.split('\n');
        const row = this.market.currentRow(name, period);
        if (row) this.push(c, 'update.kline', { market: name, period, data: [row] });
      }
    }
  }

  /** Stops the walk and ends every connection. */
  close(): void {
    this.dropAll();
    this.stopTimer();
    this.stopListening();
  }

  /** Takes over an upgraded connection. */
  accept(socket: WebSocket): void {
    if (this.refusing) {
      socket.close(1013, 'refused');
      return;
    }
    const client: Client = {
      socket,
      userId: undefined,
      state: false,
      depth: new Map(),
      trade: new Set(),
      kline: new Set(),
      account: new Set(),
      requests: [],
    };
    this.connections.add(client);
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) this.reply(client, null, { code: 400, msg: 'text frames only' });
      else this.request(client, data.toString());
    });
    socket.on('close', () => this.remove(client));
    socket.on('error', () => this.remove(client));
    this.timer ??= setInterval(() => this.tick(), this.tickMs);
  }

  private remove(c: Client): void {
    this.connections.delete(c);
    if (this.connections.size === 0) this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private request(c: Client, text: string): void {
    let message: unknown;
    try {
      message = parse(text);
    } catch {
      this.reply(c, null, { code: 400, msg: 'bad request' });
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      this.reply(c, null, { code: 400, msg: 'bad request' });
      return;
    }
    const { method, params: rawParams, id } = message as { method?: unknown; params?: unknown; id?: unknown };
    c.requests.push({ method, params: rawParams, id });
    if (c.requests.length > REQUEST_LOG_LIMIT) c.requests.shift();
    const params: Params =
      typeof rawParams === 'object' && rawParams !== null && !Array.isArray(rawParams)
        ? (rawParams as Params)
        : {};
    const str = (key: string) => (typeof params[key] === 'string' ? (params[key] as string) : '');
    const ok = () => this.reply(c, id, null, { status: 'success' });
    switch (method) {
      case 'ping':
        this.reply(c, id, null, 'pong');
        return;
      case 'login': {
        const token = str('token');
        const userId = token.startsWith('Bearer')
          ? this.userOfToken(token.slice('Bearer'.length).trim())
          : undefined;
        if (!userId) {
          this.reply(c, id, { code: 401, msg: 'invalid token' });
          return;
        }
        // Another user on the same connection loses the previous user's account topics.
        if (c.userId !== userId) c.account.clear();
        c.userId = userId;
        this.send(c, { method: 'login', error: null, result: { status: 'success' }, id });
        return;
      }
      case '--':
        c.userId = undefined;
        c.account.clear();
        ok();
        return;
      case 'subscribe.state':
        c.state = true;
        ok();
        this.push(c, 'update.state', this.market.states());
        return;
      case 'unsubscribe.state':
        c.state = false;
        ok();
        return;
      case 'subscribe.depth':
      case 'subscribe.trade':
      case 'subscribe.kline': {
        const name = str('market');
        if (!this.market.has(name)) {
          this.reply(c, id, { code: 3, msg: 'unknown market' });
          return;
        }
        if (method === 'subscribe.depth') {
          c.depth.set(name, str('merge'));
          ok();
          this.push(c, 'update.depth', this.market.depth(name, str('merge')));
        } else if (method === 'subscribe.trade') {
          c.trade.add(name);
          ok();
        } else {
          const period = str('period');
          if (!this.market.currentRow(name, period)) {
            this.reply(c, id, { code: 3, msg: 'unknown period' });
            return;
          }
          c.kline.add(`${name}\n${period}`);
          ok();
        }
        return;
      }
      case 'unsubscribe.depth':
        c.depth.delete(str('market'));
        ok();
        return;
      case 'unsubscribe.trade':
        c.trade.delete(str('market'));
        ok();
        return;
      case 'unsubscribe.kline':
        c.kline.delete(`${str('market')}\n${str('period')}`);
        ok();
        return;
      case 'subscribe.asset':
      case 'subscribe.order':
      case 'subscribe.position': {
        if (!c.userId) {
          this.reply(c, id, { code: 401, msg: 'login required' });
          return;
        }
        const topic = method.slice('subscribe.'.length) as AccountTopic;
        c.account.add(topic);
        ok();
        if (topic === 'asset') this.push(c, 'update.asset', this.market.account(c.userId).assetsJson());
        return;
      }
      case 'unsubscribe.asset':
      case 'unsubscribe.order':
      case 'unsubscribe.position':
        c.account.delete(method.slice('unsubscribe.'.length) as AccountTopic);
        ok();
        return;
      default:
        this.reply(c, id, { code: 2, msg: 'method not found' });
    }
  }

  private accountChanged(userId: string, change: FuturesAccountChange): void {
    const account = this.market.account(userId);
    const result =
      change === 'asset' ? account.assetsJson() : change === 'order' ? account.orders : account.positions;
    for (const c of this.connections) {
      if (c.userId === userId && c.account.has(change)) this.push(c, `update.${change}`, result);
    }
  }

  private reply(
    c: Client,
    id: unknown,
    error: { code: number; msg: string } | null,
    result: unknown = null,
  ): void {
    this.send(c, { error, result, id: typeof id === 'number' || id instanceof LosslessNumber ? id : null });
  }

  private push(c: Client, method: string, result: unknown): void {
    if (result !== undefined) this.send(c, { method, result });
  }

  private send(c: Client, frame: unknown): void {
    this.write(c, stringify(frame) as string);
  }

  private write(c: Client, text: string): void {
    if (c.socket.readyState === c.socket.OPEN) c.socket.send(text);
  }
}

/** A trade push: a large exact id, and the time in seconds written with a fraction part. */
function tradeJson(
  market: string,
  t: FuturesTradeRecord,
  pricePrec: number,
  amountPrec: number,
): Record<string, unknown> {
  return {
    id: t.id,
    time: new LosslessNumber((t.time / 1000).toFixed(3)),
    type: t.side,
    price: t.price.toFixed(pricePrec),
    amount: t.amount.toFixed(amountPrec),
    market,
  };
}

const hubs = new WeakMap<SimState, FuturesSocketHub>();

/** The "/wsf" service of a running simulator, for the control API. */
export function futuresSocketOf(state: SimState): FuturesSocketHub | undefined {
  return hubs.get(state);
}

/** The "/wsf" service as the WebSocket mount point creates it. */
export function createFuturesSocketService(ctx: { readonly state: SimState }) {
  const market = futuresMarketOf(ctx.state);
  const hub = new FuturesSocketHub({ market, userOfToken: (token) => ctx.state.userOfToken(token) });
  const wss = new WebSocketServer({ noServer: true });
  hubs.set(ctx.state, hub);
  return {
    hub,
    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
      if (hub.refusing) {
        socket.on('error', () => {});
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => hub.accept(ws));
    },
    reset(): void {
      hub.dropAll();
      hub.refuseFor(0);
      market.reset(ctx.state.seed);
    },
    close(): void {
      hub.close();
      wss.close();
      hubs.delete(ctx.state);
    },
  };
}

/**
 * The control API entries of the futures push service, under "/__sim/wsf/":
 *   POST /__sim/wsf/drop                 → {dropped}: every "/wsf" connection ends at once
 *   POST /__sim/wsf/refuse   {ms}        → {refusing}: upgrades answer 503 for `ms` (0 lifts it)
 *   POST /__sim/wsf/malformed {kind?}    → {sent}: a frame of `MALFORMED_FRAMES` ("not-json") to all
 *   POST /__sim/wsf/account  {token, change}
 *                                        → {ok}: an "update.asset", "update.order" or
 *                                          "update.position" push to the session's subscribers
 *   GET  /__sim/wsf/connections          → {connections}: each one's user and subscriptions
 * Returns false when the path is not one of them.
 */
export function handleFuturesSocketControl(req: SimRequest, res: ServerResponse, state: SimState): boolean {
  if (!req.path.startsWith('/__sim/wsf/')) return false;
  const hub = hubs.get(state);
  if (!hub) {
    writeJson(res, 503, { error: 'The "/wsf" service is not running' });
    return true;
  }
  const b = req.body;
  switch (`${req.method} ${req.path}`) {
    case 'POST /__sim/wsf/drop':
      writeJson(res, 200, { dropped: hub.dropAll() });
      return true;
    case 'POST /__sim/wsf/refuse': {
      const ms = Number(b.ms);
      if (!Number.isFinite(ms) || ms < 0) {
        writeJson(res, 400, { error: '"ms" must be a number of milliseconds, 0 or more' });
        return true;
      }
      hub.refuseFor(ms);
      writeJson(res, 200, { refusing: hub.refusing });
      return true;
    }
    case 'POST /__sim/wsf/malformed': {
      const kind = b.kind === undefined ? 'not-json' : String(b.kind);
      if (!Object.prototype.hasOwnProperty.call(MALFORMED_FRAMES, kind)) {
        writeJson(res, 400, { error: `"kind" must be one of ${Object.keys(MALFORMED_FRAMES).join(', ')}` });
        return true;
      }
      writeJson(res, 200, { sent: hub.sendMalformed(kind as MalformedFrameKind) });
      return true;
    }
    case 'POST /__sim/wsf/account': {
      const user = typeof b.token === 'string' ? state.userOfToken(b.token) : undefined;
      const change = b.change;
      if (user === undefined || (change !== 'asset' && change !== 'order' && change !== 'position')) {
        writeJson(res, 400, {
          error: '"token" must be a live session and "change" "asset", "order" or "position"',
        });
        return true;
      }
      futuresMarketOf(state).accountChanged(user, change);
      writeJson(res, 200, { ok: true });
      return true;
    }
    case 'GET /__sim/wsf/connections':
      writeJson(res, 200, {
        connections: [...hub.connections].map((c) => ({
          user: c.userId ?? null,
          state: c.state,
          depth: Object.fromEntries(c.depth),
          trade: [...c.trade],
          kline: [...c.kline].map((k) => k.replace('\n', ' ')),
          account: [...c.account],
          requests: c.requests.map((r) => r.method),
        })),
      });
      return true;
    default:
      writeJson(res, 404, { error: `No control route ${req.method} ${req.path}` });
      return true;
  }
}

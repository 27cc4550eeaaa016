// The futures push service on "/wsf": requests {"method", "params", "id"}; replies carry the id
// and "error" (null on success); pushes carry "method" and "result". Account topics need a login.
import { LosslessNumber } from 'lossless-json';
import type { HubConnection, SocketHub, SocketProtocol, SocketRequest } from '../../socket-hub';
import type { FuturesAccountChange, FuturesMarketSim, FuturesTradeRecord } from './market';

/** Frames that no client can read, sent by the control API. */
export const MALFORMED_FRAMES = {
  'not-json': '{"method": "update.state", "result": ',
  'not-object': '["update.state"]',
  'error-reply': '{"error": {"code": 500, "msg": "simulated failure"}, "result": null, "id": 1}',
  'bad-state': '{"method": "update.state", "result": {"BTCUSDT": {"last": "1"}, "ETHUSDT": {"last": 2}}}',
  'bad-trade': '{"method": "update.trade", "result": {"id": 1, "time": 1700000000, "market": "BTCUSDT"}}',
} as const;

export type MalformedFrameKind = keyof typeof MALFORMED_FRAMES;

export interface FuturesConnection extends HubConnection {
  state: boolean;
  readonly depth: Map<string, string>; // market -> merge
  readonly trade: Set<string>;
  readonly kline: Set<string>; // market + "\n" + period
  readonly account: Set<FuturesAccountChange>;
}

export type FuturesSocketHub = SocketHub<FuturesConnection>;

/** Milliseconds between two steps of the walk and the book, trade and candle pushes that follow. */
const TICK_MS = 500;

/** The period of a rate a second; an unset rate keeps the tick's period (its timer then idles). */
function rateMs(hz: number | undefined): number {
  return hz === undefined ? TICK_MS : 1000 / hz;
}
export const DEFAULT_STATE_HZ = 2;

export class FuturesPushes implements SocketProtocol<FuturesConnection> {
  readonly malformed = MALFORMED_FRAMES;
  readonly timers = [
    { everyMs: () => TICK_MS, run: (hub: FuturesSocketHub) => this.tick(hub) },
    { everyMs: () => 1000 / this.stateHz, run: (hub: FuturesSocketHub) => this.pushStates(hub) },
    { everyMs: () => rateMs(this.depthHz), run: (hub: FuturesSocketHub) => this.pushDepths(hub) },
    { everyMs: () => rateMs(this.tradeHz), run: (hub: FuturesSocketHub) => this.pushTrades(hub) },
  ];
  /** "update.state" pushes (every market in one frame) a second. */
  stateHz = DEFAULT_STATE_HZ;
  /**
   * A raised load: "update.depth" pushes a second to each depth subscriber, and trades a second in
   * each market with a trade subscriber (each one a step of the walk). Unset, both follow the tick.
   */
  depthHz: number | undefined;
  tradeHz: number | undefined;

  constructor(private readonly market: FuturesMarketSim) {}

  open(base: HubConnection): FuturesConnection {
    return {
      ...base,
      state: false,
      depth: new Map(),
      trade: new Set(),
      kline: new Set(),
      account: new Set(),
    };
  }

  forgetAccount(conn: FuturesConnection): void {
    conn.account.clear();
  }

  describe(c: FuturesConnection): Record<string, unknown> {
    return {
      state: c.state,
      depth: Object.fromEntries(c.depth),
      trade: [...c.trade],
      kline: [...c.kline].map((k) => k.replace('\n', ' ')),
      account: [...c.account],
    };
  }

  /** One step of every market and the book, trade and candle pushes it causes. */
  tick(hub: FuturesSocketHub): void {
    const trades = new Map<string, FuturesTradeRecord>();
    for (const name of this.market.names) {
      const t = this.market.step(name);
      if (t) trades.set(name, t);
    }
    for (const c of hub.connections) {
      if (this.depthHz === undefined) {
        for (const [name, merge] of c.depth) hub.push(c, 'update.depth', this.market.depth(name, merge));
      }
      for (const name of this.tradeHz === undefined ? c.trade : []) {
        const t = trades.get(name);
        if (t) hub.push(c, 'update.trade', this.market.tradeJson(name, t));
      }
      for (const key of c.kline) {
        const [name, period] = key.split('\n');
        const row = this.market.currentRow(name, period);
        if (row) hub.push(c, 'update.kline', { market: name, period, data: [row] });
      }
    }
  }

  /** With a raised depth rate: the book of every subscribed market to its subscribers. */
  pushDepths(hub: FuturesSocketHub): void {
    if (this.depthHz === undefined) return;
    for (const c of hub.connections) {
      for (const [name, merge] of c.depth) hub.push(c, 'update.depth', this.market.depth(name, merge));
    }
  }

  /** With a raised trade rate: one step of every market someone follows, its trade to them. */
  pushTrades(hub: FuturesSocketHub): void {
    if (this.tradeHz === undefined) return;
    const followed = new Set([...hub.connections].flatMap((c) => [...c.trade]));
    for (const name of followed) {
      const t = this.market.step(name);
      if (!t) continue;
      const json = this.market.tradeJson(name, t);
      for (const c of hub.connections) if (c.trade.has(name)) hub.push(c, 'update.trade', json);
    }
  }

  pushStates(hub: FuturesSocketHub): void {
    const subscribers = [...hub.connections].filter((c) => c.state);
    if (subscribers.length === 0) return;
    const states = this.market.states();
    for (const c of subscribers) hub.push(c, 'update.state', states);
  }

  /** Pushes the user's changed balances, orders or positions to their subscribed connections. */
  accountChanged(hub: FuturesSocketHub, userId: string, change: FuturesAccountChange): void {
    const account = this.market.account(userId);
    const result =
      change === 'asset' ? account.assetsJson() : change === 'order' ? account.orders : account.positions;
    for (const c of hub.connections) {
      if (c.user === userId && c.account.has(change)) hub.push(c, `update.${change}`, result);
    }
  }

  request(hub: FuturesSocketHub, c: FuturesConnection, req: SocketRequest): void {
    const { method, id } = req;
    const params =
      typeof req.params === 'object' && req.params !== null && !Array.isArray(req.params)
        ? (req.params as Record<string, unknown>)
        : {};
    const str = (key: string) => (typeof params[key] === 'string' ? (params[key] as string) : '');
    const reply = (error: { code: number; msg: string } | null, result: unknown = null) =>
      hub.send(c, { error, result, id: typeof id === 'number' || id instanceof LosslessNumber ? id : null });
    const ok = () => reply(null, { status: 'success' });
    switch (method) {
      case 'ping':
        return reply(null, 'pong');
      case 'login':
        if (!hub.login(c, str('token'))) return reply({ code: 401, msg: 'invalid token' });
        return hub.send(c, { method: 'login', error: null, result: { status: 'success' }, id });
      case '--':
        hub.logout(c);
        return ok();
      case 'subscribe.state':
        c.state = true;
        ok();
        return hub.push(c, 'update.state', this.market.states());
      case 'unsubscribe.state':
        c.state = false;
        return ok();
      case 'subscribe.depth':
      case 'subscribe.trade':
      case 'subscribe.kline': {
        const name = str('market');
        if (!this.market.has(name)) return reply({ code: 3, msg: 'unknown market' });
        if (method === 'subscribe.depth') {
          c.depth.set(name, str('merge'));
          ok();
          return hub.push(c, 'update.depth', this.market.depth(name, str('merge')));
        }
        if (method === 'subscribe.trade') {
          c.trade.add(name);
          return ok();
        }
        const period = str('period');
        if (!this.market.currentRow(name, period)) return reply({ code: 3, msg: 'unknown period' });
        c.kline.add(`${name}\n${period}`);
        return ok();
      }
      case 'unsubscribe.depth':
        c.depth.delete(str('market'));
        return ok();
      case 'unsubscribe.trade':
        c.trade.delete(str('market'));
        return ok();
      case 'unsubscribe.kline':
        c.kline.delete(`${str('market')}\n${str('period')}`);
        return ok();
      case 'subscribe.asset':
      case 'subscribe.order':
      case 'subscribe.position': {
        if (!c.user) return reply({ code: 401, msg: 'login required' });
        const topic = method.slice('subscribe.'.length) as FuturesAccountChange;
        c.account.add(topic);
        ok();
        if (topic === 'asset') hub.push(c, 'update.asset', this.market.account(c.user).assetsJson());
        return;
      }
      case 'unsubscribe.asset':
      case 'unsubscribe.order':
      case 'unsubscribe.position':
        c.account.delete(method.slice('unsubscribe.'.length) as FuturesAccountChange);
        return ok();
      default:
        return reply({ code: 2, msg: 'method not found' });
    }
  }
}

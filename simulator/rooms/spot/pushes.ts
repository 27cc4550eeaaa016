// The spot push service at "/ws": login with a REST session's token, the eight subscriptions
// and their pushes, and answers to ping. Replies carry the request's method; a failed one carries
// "error" and a null "result".
import type { HubConnection, SocketHub, SocketProtocol, SocketRequest } from '../../socket-hub';
import { BAD_REQUEST } from '../../socket-hub';
import type { SpotMarket } from './market';

export interface SpotConnection extends HubConnection {
  /** Topic key ("depth:BTC-USDT", "kline:BTC-USDT:1Min", "quotes:") → its channel and params. */
  readonly topics: Map<string, Record<string, string>>;
}

export type SpotSocketHub = SocketHub<SpotConnection>;

const PAIR_TOPICS = ['quote', 'depth', 'trade', 'kline'] as const;
const ACCOUNT_TOPICS = ['orders', 'asset'] as const;
/** Interval of the per-pair pushes (quote, depth, trade, kline). */
const PAIR_INTERVAL_MS = 400;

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

export class SpotPushes implements SocketProtocol<SpotConnection> {
  readonly malformed = { 'not-json': '{"method":"update.quotes","result":' };
  readonly timers = [
    { everyMs: () => PAIR_INTERVAL_MS, run: (hub: SpotSocketHub) => this.pairTick(hub) },
    { everyMs: () => this.quotesIntervalMs(), run: (hub: SpotSocketHub) => this.quotesTick(hub) },
  ];
  /** "update.quotes" pushes a second to each subscriber: one per pair and second by default. */
  quotesPerSecond: number;

  constructor(
    /** The market whose prices are pushed; read anew on every tick (a reset replaces it). */
    private readonly marketOf: () => SpotMarket,
  ) {
    this.quotesPerSecond = this.defaultQuotesPerSecond;
  }

  get defaultQuotesPerSecond(): number {
    return this.market.symbols.length;
  }

  private get market(): SpotMarket {
    return this.marketOf();
  }

  /** Every tick pushes each pair once, so the pace follows the pairs and the rate. */
  private quotesIntervalMs(): number {
    return (1000 * this.market.symbols.length) / this.quotesPerSecond;
  }

  open(base: HubConnection): SpotConnection {
    return { ...base, topics: new Map() };
  }

  forgetAccount(conn: SpotConnection): void {
    for (const t of ACCOUNT_TOPICS) conn.topics.delete(topicKey(t, {}));
  }

  describe(conn: SpotConnection): Record<string, unknown> {
    return { topics: [...conn.topics.keys()] };
  }

  /** Pushes an account change to the connections of the user that subscribed to it. */
  pushAccount(hub: SpotSocketHub, user: string, channel: 'orders' | 'asset', result: unknown): void {
    for (const c of hub.connections) {
      if (c.user === user && c.topics.has(topicKey(channel, {}))) hub.push(c, `update.${channel}`, result);
    }
  }

  request(hub: SpotSocketHub, conn: SpotConnection, req: SocketRequest): void {
    if (typeof req.method !== 'string') return hub.send(conn, BAD_REQUEST);
    const method = req.method;
    const id = Number(req.id ?? 0);
    const params = textParams(req.params);
    const answer = (result: unknown) => hub.send(conn, { method, result, id });
    const refuse = (code: number, msg: string) =>
      hub.send(conn, { method, error: { code, msg }, result: null, id });
    if (method === 'ping') return hub.send(conn, { method: 'pong', result: 'pong', id });
    if (method === 'login') {
      return hub.login(conn, params.token) ? answer({ status: 'success' }) : refuse(401, 'invalid token');
    }

    const m = /^(subscribe|unsubscribe)\.(quotes|quote|depth|trade|kline|orders|asset)$/.exec(method);
    if (!m) return refuse(404, 'unknown method');
    const [, action, channel] = m;
    const isPair = (PAIR_TOPICS as readonly string[]).includes(channel);
    if (isPair && !this.market.has(params.market ?? '')) return refuse(400, 'unknown market');
    if (channel === 'kline' && this.market.klinePush(params.market, params.period ?? '') === undefined) {
      return refuse(400, 'unknown period');
    }
    const key = topicKey(channel, params);
    if (action === 'unsubscribe') {
      conn.topics.delete(key);
      return answer({ status: 'success' });
    }
    if ((ACCOUNT_TOPICS as readonly string[]).includes(channel) && conn.user === undefined) {
      return refuse(401, 'login required');
    }
    conn.topics.set(key, { channel, ...params });
    answer({ status: 'success' });
    // A first snapshot, so a new subscriber need not wait for the next tick.
    if (channel === 'quotes') this.pushQuotes(hub, conn);
    else if (isPair) this.pushPairTopic(hub, conn, channel, params);
  }

  private pairTick(hub: SpotSocketHub): void {
    const symbols = new Set<string>();
    for (const c of hub.connections) {
      for (const t of c.topics.values()) if (t.market) symbols.add(t.market);
    }
    for (const s of symbols) this.market.step(s);
    for (const c of hub.connections) {
      for (const t of [...c.topics.values()]) {
        if ((PAIR_TOPICS as readonly string[]).includes(t.channel)) this.pushPairTopic(hub, c, t.channel, t);
      }
    }
  }

  private quotesTick(hub: SpotSocketHub): void {
    const subscribers = [...hub.connections].filter((c) => c.topics.has(topicKey('quotes', {})));
    if (subscribers.length === 0) return;
    for (const s of this.market.symbols) this.market.step(s);
    for (const c of subscribers) this.pushQuotes(hub, c);
  }

  private pushQuotes(hub: SpotSocketHub, conn: SpotConnection): void {
    for (const s of this.market.symbols) hub.push(conn, 'update.quotes', { data: this.market.ticker(s) });
  }

  private pushPairTopic(
    hub: SpotSocketHub,
    conn: SpotConnection,
    channel: string,
    params: Record<string, string>,
  ): void {
    const symbol = params.market;
    switch (channel) {
      case 'quote':
        return hub.push(conn, 'update.quote', this.market.ticker(symbol));
      case 'depth':
        return hub.push(conn, 'update.depth', { data: this.market.depth(symbol) });
      case 'trade':
        return hub.push(conn, 'update.trade', this.market.lastTrade(symbol));
      case 'kline':
        return hub.push(conn, 'update.kline', this.market.klinePush(symbol, params.period));
    }
  }
}

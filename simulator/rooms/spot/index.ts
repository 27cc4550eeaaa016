// The spot room: the seeded spot market, the exchange with a spot account per user, the REST
// routes, the "/ws" push service and the control entries that push an account change and pause a
// user's fills.
import { SpotApi } from '../../../src/data/endpoints';
import { BAD_PARAMS, fail, json, ok, type ControlRoutes, type Reply, type SimRequest } from '../../http';
import { SocketHub } from '../../socket-hub';
import { authed, noDataYet, pageOf, routeTable, type Room, type RouteTable, type SimContext } from '../room';
import { SpotExchange, type HistoryFilter } from './exchange';
import { SpotMarket } from './market';
import { SpotPushes, type SpotConnection } from './pushes';
import { iconOf } from '../funds/tokens';

export class SpotRoom implements Room {
  readonly name = 'spot';
  market: SpotMarket;
  readonly exchange: SpotExchange;
  readonly pushes: SpotPushes;
  readonly hub: SocketHub<SpotConnection>;
  readonly socket: NonNullable<Room['socket']>;
  readonly routes: RouteTable;
  readonly control: ControlRoutes;

  constructor(private readonly ctx: SimContext) {
    this.market = new SpotMarket({ seed: ctx.state.seed });
    this.pushes = new SpotPushes(() => this.market);
    this.hub = new SocketHub(this.pushes, (token) => ctx.state.userOfToken(token));
    this.exchange = new SpotExchange(this.market, (user, change) => {
      for (const order of change.orders) this.pushes.pushAccount(this.hub, user, 'orders', order);
      for (const balance of change.balances) this.pushes.pushAccount(this.hub, user, 'asset', balance);
    });
    this.socket = { path: '/ws', hub: this.hub };
    const ex = this.exchange;
    this.routes = routeTable(SpotApi, {
      getSpotAssetList: authed((req, _ctx, account) =>
        ok(ex.balances(account.id, (coin) => iconOf(ctx.origin(req), coin))),
      ),
      spotHistory: authed(noDataYet),
      getTickers: () => ok(this.market.tickerList()),
      getDepth: (req) => this.ofPair(req, (symbol) => this.market.depth(symbol)),
      doTrade: authed((req, _ctx, account) => ex.place(account.id, req)),
      getOrders: authed((req, _ctx, account) => pageOf(req, ex.openOrders(account.id), 'orders')),
      doCancelOrder: authed((req, _ctx, account) => ex.cancel(account.id, req)),
      doCancelAllOrder: authed((req, _ctx, account) => ex.cancelAll(account.id, req)),
      getOrdersHistory: authed((req, _ctx, account) =>
        this.ofFilter(req, (filter) => pageOf(req, ex.orderHistory(account.id, filter), 'orders')),
      ),
      getTradesHistory: authed((req, _ctx, account) =>
        this.ofFilter(req, (filter) => pageOf(req, ex.tradeHistory(account.id, filter), 'trades')),
      ),
      getOrderDetail: authed((req, _ctx, account) => ex.orderDetail(account.id, req)),
      getKline: (req) => {
        const lastTime = req.field('last_time');
        if (lastTime !== undefined && !/^\d+$/.test(String(lastTime))) {
          return fail(BAD_PARAMS, 'Invalid parameters: last_time is whole seconds');
        }
        return this.ofPair(req, (symbol) => {
          const period = String(req.field('t') ?? '');
          const size = Math.min(
            1000,
            Math.max(1, Number.parseInt(String(req.field('size') ?? '200'), 10) || 200),
          );
          return this.market.klines(
            symbol,
            period,
            size,
            lastTime === undefined ? undefined : Number(lastTime),
          );
        });
      },
      getTrade: (req) => this.ofPair(req, (symbol) => this.market.trades(symbol)),
    });
    this.control = {
      // {token, channel: "orders" | "asset", result} → an "update.<channel>" push of `result` to
      // the session's subscribed connections.
      'POST /__sim/ws/account': (_req, b) => {
        const user = typeof b.token === 'string' ? ctx.state.userOfToken(b.token) : undefined;
        if (user === undefined || (b.channel !== 'orders' && b.channel !== 'asset')) {
          return json(400, { error: '"token" must be a live session and "channel" "orders" or "asset"' });
        }
        this.pushes.pushAccount(this.hub, user, b.channel, b.result ?? {});
        return json(200, { ok: true });
      },
      // {token, paused} → while paused, the session user's resting orders do not fill.
      'POST /__sim/spot/matching': (_req, b) => {
        const user = typeof b.token === 'string' ? ctx.state.userOfToken(b.token) : undefined;
        if (user === undefined || typeof b.paused !== 'boolean') {
          return json(400, { error: '"token" must be a live session and "paused" a boolean' });
        }
        this.exchange.setMatchingPaused(user, b.paused);
        return json(200, { paused: b.paused });
      },
    };
  }

  /** The answer for the pair named by "symbol"; an unknown pair is refused. */
  private ofPair(req: SimRequest, answer: (symbol: string) => unknown): Reply {
    const symbol = String(req.field('symbol') ?? '');
    if (!this.market.has(symbol)) return fail(BAD_PARAMS, 'Invalid parameters: unknown pair');
    return ok(answer(symbol));
  }

  /** The answer for a history request whose filter reads; a malformed filter is refused. */
  private ofFilter(req: SimRequest, answer: (filter: HistoryFilter) => Reply): Reply {
    const filter = this.exchange.historyFilter(req);
    return 'kind' in filter ? filter : answer(filter);
  }

  /** The quote push rate of a raised load; back to the default on reset. */
  setQuotesPerSecond(rate: number): void {
    this.pushes.quotesPerSecond = rate;
    this.hub.retime();
  }

  /** A fresh walk from the seed. Connections stay, without their logins (the sessions are gone). */
  reset(): void {
    this.market = new SpotMarket({ seed: this.ctx.state.seed });
    this.exchange.attach(this.market);
    this.hub.refuseFor(0);
    this.hub.forgetLogins();
    this.setQuotesPerSecond(this.pushes.defaultQuotesPerSecond);
  }

  close(): void {
    this.hub.close();
  }
}

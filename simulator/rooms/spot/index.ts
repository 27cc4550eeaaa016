// The spot room: the seeded spot market, its REST reads, the "/ws" push service and the control
// entry that pushes an account change.
import { SpotApi } from '../../../src/data/endpoints';
import { json, ok, type ControlRoutes } from '../../http';
import { SocketHub } from '../../socket-hub';
import {
  authed,
  emptyPage,
  noDataYet,
  notSimulated,
  routeTable,
  type Room,
  type RouteTable,
  type SimContext,
} from '../room';
import { SpotMarket } from './market';
import { SpotPushes, type SpotConnection } from './pushes';

export class SpotRoom implements Room {
  readonly name = 'spot';
  market: SpotMarket;
  readonly pushes: SpotPushes;
  readonly hub: SocketHub<SpotConnection>;
  readonly socket: NonNullable<Room['socket']>;
  readonly routes: RouteTable;
  readonly control: ControlRoutes;
  /** The user's spot balances; the funds room's ledger holds them. */
  balances: (userId: string, origin: string) => unknown = () => null;

  constructor(private readonly ctx: SimContext) {
    this.market = new SpotMarket({ seed: ctx.state.seed });
    this.pushes = new SpotPushes(() => this.market);
    this.hub = new SocketHub(this.pushes, (token) => ctx.state.userOfToken(token));
    this.socket = { path: '/ws', hub: this.hub };
    this.routes = routeTable(SpotApi, {
      getSpotAssetList: authed((req, _ctx, account) => ok(this.balances(account.id, ctx.origin(req)))),
      spotHistory: authed(noDataYet),
      getTickers: () => ok(this.market.tickerList()),
      getDepth: noDataYet,
      doTrade: authed(notSimulated),
      getOrders: authed(emptyPage('orders')),
      doCancelOrder: authed(notSimulated),
      doCancelAllOrder: authed(notSimulated),
      getOrdersHistory: authed(emptyPage('orders')),
      getTradesHistory: authed(emptyPage('trades')),
      getOrderDetail: authed(noDataYet),
      getKline: noDataYet,
      getTrade: noDataYet,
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
    };
  }

  /** The quote push rate of a raised load; back to the default on reset. */
  setQuotesPerSecond(rate: number): void {
    this.pushes.quotesPerSecond = rate;
    this.hub.retime();
  }

  /** A fresh walk from the seed. Connections stay, without their logins (the sessions are gone). */
  reset(): void {
    this.market = new SpotMarket({ seed: this.ctx.state.seed });
    this.hub.refuseFor(0);
    this.hub.forgetLogins();
    this.setQuotesPerSecond(this.pushes.defaultQuotesPerSecond);
  }

  close(): void {
    this.hub.close();
  }
}

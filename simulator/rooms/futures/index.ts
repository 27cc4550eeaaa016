// The futures room: the seeded futures market with an account per user, the exchange that fills
// orders against it, the REST routes, the "/wsf" push service and the control entry that pushes an
// account change.
import { FuturesApi } from '../../../src/data/endpoints';
import { json, type ControlRoutes } from '../../http';
import { SocketHub } from '../../socket-hub';
import { routeTable, type Room, type RouteTable, type SimContext } from '../room';
import { FuturesExchange, futuresRoutes } from './exchange';
import { FuturesMarketSim } from './market';
import { DEFAULT_STATE_HZ, FuturesPushes, type FuturesConnection } from './pushes';

export class FuturesRoom implements Room {
  readonly name = 'futures';
  readonly market: FuturesMarketSim;
  readonly exchange: FuturesExchange;
  readonly pushes: FuturesPushes;
  readonly hub: SocketHub<FuturesConnection>;
  readonly socket: NonNullable<Room['socket']>;
  readonly routes: RouteTable;
  readonly control: ControlRoutes;
  private readonly stopListening: () => void;

  constructor(private readonly ctx: SimContext) {
    this.market = new FuturesMarketSim({ seed: ctx.state.seed });
    this.exchange = new FuturesExchange(this.market);
    this.pushes = new FuturesPushes(this.market);
    this.hub = new SocketHub(this.pushes, (token) => ctx.state.userOfToken(token));
    this.stopListening = this.market.onAccountChange((user, change) =>
      this.pushes.accountChanged(this.hub, user, change),
    );
    this.socket = { path: '/wsf', hub: this.hub };
    this.routes = routeTable(FuturesApi, futuresRoutes(this.exchange));
    this.control = {
      // {token, change: "asset" | "order" | "position"} → that push of the account as it stands
      // to the session's subscribed connections.
      'POST /__sim/wsf/account': (_req, b) => {
        const user = typeof b.token === 'string' ? ctx.state.userOfToken(b.token) : undefined;
        const change = b.change;
        if (user === undefined || (change !== 'asset' && change !== 'order' && change !== 'position')) {
          return json(400, {
            error: '"token" must be a live session and "change" "asset", "order" or "position"',
          });
        }
        this.market.accountChanged(user, change);
        return json(200, { ok: true });
      },
    };
  }

  /** A raised load: more markets and another state push rate; both back to the seed's on reset. */
  setLoad(load: { markets?: number; stateHz?: number }): void {
    if (load.markets !== undefined) this.market.setMarketCount(load.markets);
    if (load.stateHz !== undefined) {
      this.pushes.stateHz = load.stateHz;
      this.hub.retime();
    }
  }

  get load(): { markets: number; stateHz: number } {
    return { markets: this.market.names.length, stateHz: this.pushes.stateHz };
  }

  /** Every connection ends, and the market starts again from the seed with no accounts. */
  reset(): void {
    this.hub.dropAll();
    this.hub.refuseFor(0);
    this.market.reset(this.ctx.state.seed);
    this.pushes.stateHz = DEFAULT_STATE_HZ;
  }

  close(): void {
    this.hub.close();
    this.stopListening();
  }
}

// The futures room: the seeded futures market with an account per user, the exchange that fills
// orders against it, the REST routes, the "/wsf" push service, and the control entries that push an
// account change, set a user's balance, pin a market's price, raise the book and trade rates, seed
// a user's history and serve the share posters' images.
import Decimal from 'decimal.js';
import { FuturesApi } from '../../../src/data/endpoints';
import { json, type ControlRoutes } from '../../http';
import { SocketHub } from '../../socket-hub';
import { routeTable, type Room, type RouteTable, type SimContext } from '../room';
import { FuturesExchange, futuresRoutes } from './exchange';
import { FuturesMarketSim } from './market';
import { posterImages } from './share-posters';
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
      ...posterImages,
      // {token, count?} → `count` (default 120, at most 1000) older records in each of the user's
      // order, trade and position histories.
      'POST /__sim/futures/history': (_req, b) => {
        const user = typeof b.token === 'string' ? ctx.state.userOfToken(b.token) : undefined;
        const count = b.count === undefined ? 120 : Number(b.count);
        if (user === undefined || !Number.isInteger(count) || count < 1 || count > 1000) {
          return json(400, {
            error: '"token" must be a live session and "count" a whole number from 1 to 1000',
          });
        }
        this.exchange.seedHistory(user, count);
        return json(200, { ok: true, count });
      },
      // {token, available} → the session's available USDT set to that decimal text, and pushed.
      'POST /__sim/futures/balance': (_req, b) => {
        const user = typeof b.token === 'string' ? ctx.state.userOfToken(b.token) : undefined;
        const available = typeof b.available === 'string' ? b.available.trim() : '';
        if (user === undefined || !/^\d+(\.\d+)?$/.test(available)) {
          return json(400, {
            error: '"token" must be a live session and "available" a decimal text, 0 or more',
          });
        }
        this.exchange.setAvailable(user, new Decimal(available));
        return json(200, { ok: true, available });
      },
      // {market, price} → every trade of that market at the price from now on; {market, price: null}
      // lets it walk again.
      'POST /__sim/futures/price': (_req, b) => {
        const market = typeof b.market === 'string' ? b.market : '';
        const price = b.price === null ? undefined : Number(b.price);
        if (!this.market.pin(market, price)) {
          return json(400, { error: '"market" must be a market and "price" a number above 0, or null' });
        }
        return json(200, { market, price: this.market.price(market) });
      },
      // {depthHz?, tradeHz?} → book pushes a second to each subscriber (1 to 50) and trades a second
      // in each followed market (1 to 200); null puts one back to the tick. A reset lowers both.
      'POST /__sim/futures/load': (_req, b) => {
        const rates: { depthHz?: number | null; tradeHz?: number | null } = {};
        for (const [key, max] of [
          ['depthHz', 50],
          ['tradeHz', 200],
        ] as const) {
          const v = b[key];
          if (v === undefined) continue;
          const n = v === null ? null : Number(v);
          if (n !== null && !(n >= 1 && n <= max)) {
            return json(400, { error: `"${key}" must be a number from 1 to ${max}, or null` });
          }
          rates[key] = n;
        }
        this.setRates(rates);
        return json(200, { depthHz: this.pushes.depthHz ?? null, tradeHz: this.pushes.tradeHz ?? null });
      },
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

  /** Raised book and trade rates (null: back to the tick). */
  setRates(rates: { depthHz?: number | null; tradeHz?: number | null }): void {
    if (rates.depthHz !== undefined) this.pushes.depthHz = rates.depthHz ?? undefined;
    if (rates.tradeHz !== undefined) this.pushes.tradeHz = rates.tradeHz ?? undefined;
    this.hub.retime();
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
    this.pushes.depthHz = undefined;
    this.pushes.tradeHz = undefined;
  }

  close(): void {
    this.hub.close();
    this.stopListening();
  }
}

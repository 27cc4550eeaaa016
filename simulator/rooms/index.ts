// The rooms of one simulator and the router over their endpoint tables: every member under the
// path its base URL gives it on the simulator's one port ("/futures" for futures, "/earn" for
// earn, nothing for the others).
import { BaseUrlType, type Endpoint } from '../../src/data/endpoints';
import { AuthRoom } from './auth/index';
import { CommonRoom } from './common/index';
import { EarnRoom, type EarnMarketSide } from './earn/index';
import { FundsRoom } from './funds/index';
import { FuturesRoom } from './futures/index';
import { OtcRoom } from './otc/index';
import type { Handler, Room, RouteTable, SimContext } from './room';
import { SpotRoom } from './spot/index';
import { UserRoom } from './user/index';

export interface Rooms {
  readonly auth: AuthRoom;
  readonly user: UserRoom;
  readonly common: CommonRoom;
  readonly spot: SpotRoom;
  readonly futures: FuturesRoom;
  readonly funds: FundsRoom;
  readonly earn: EarnRoom;
  readonly otc: OtcRoom;
}

/** Every room over the shared state. Auth comes first: its reset prepares the state the others read. */
export function createRooms(ctx: SimContext): Rooms {
  const auth = new AuthRoom(ctx);
  const spot = new SpotRoom(ctx);
  const futures = new FuturesRoom(ctx);
  const user = new UserRoom(ctx.state, auth.flow.codes);
  // The ledger holds the funding and earn balances and reaches the spot and futures books; a
  // withdrawal takes the codes the auth room sent and the user's authenticator.
  const funds = new FundsRoom({
    futures,
    spot,
    codes: auth.flow.codes,
    authenticators: {
      // The user record's two authenticator fields: either one on asks for the code, as the app does.
      bound: (a) => a.google_auth_bind_state === 1 || a.google_auth_code_state === 1,
      check: (a, code, now) => user.security.checkAuthenticator(a, code, now),
    },
    state: ctx.state,
  });
  const common = new CommonRoom(ctx);
  // The histories of every account and the address book are the funds room's, whichever table names them.
  lend(spot.routes, { spotHistory: funds.lent.spotHistory });
  lend(futures.routes, {
    futuresHistory: funds.lent.futuresHistory,
    getBusinessTypes: funds.lent.getBusinessTypes,
  });
  lend(common.routes, { getBaseConfigs: funds.lent.getBaseConfigs });
  lend(user.routes, { getAddressList: funds.lent.getAddressList, addAddress: funds.lent.addAddress });
  return {
    auth,
    user,
    common,
    spot,
    futures,
    funds,
    earn: new EarnRoom(funds.ledger, earnMarketOf(spot), ctx.state),
    otc: new OtcRoom({
      state: ctx.state,
      codes: auth.flow.codes,
      authenticator: (account, code, now) => user.security.checkAuthenticator(account, code, now),
      ledger: funds.ledger,
    }),
  };
}

/** Another room answers these members of the table. */
function lend(table: RouteTable, handlers: Readonly<Record<string, Handler>>): void {
  for (const [name, handler] of Object.entries(handlers)) {
    if (!table.table.values.some((e) => e.name === name))
      throw new Error(`${name} is not a member of the table`);
    (table.handlers as Record<string, Handler>)[name] = handler;
  }
}

/** The spot market as the earn products read it: a pair's last price and quantity decimals. */
function earnMarketOf(spot: SpotRoom): EarnMarketSide {
  return {
    lastPrice: (symbol) => {
      const price = spot.market.price(symbol);
      const pair = spot.market.pair(symbol);
      return price === undefined || pair === undefined ? undefined : price.toFixed(pair.frmFixed);
    },
    quantityDecimals: (symbol) => spot.market.pair(symbol)?.toFixed,
  };
}

const basePrefix = new Map<BaseUrlType, string>([
  [BaseUrlType.user, ''],
  [BaseUrlType.spot, ''],
  [BaseUrlType.futures, '/futures'],
  [BaseUrlType.otc, ''],
  [BaseUrlType.earn, '/earn'],
]);

/** The path a member is served under. */
export function simPathOf(endpoint: Endpoint): string {
  return `${basePrefix.get(endpoint.base) ?? ''}${endpoint.path}`;
}

export interface Route {
  readonly endpoint: Endpoint;
  readonly handler: Handler;
}

/** "METHOD path" → route. Two members on one method and path would be a fault of the tables. */
export function buildRoutes(rooms: readonly Room[]): Map<string, Route> {
  const routes = new Map<string, Route>();
  for (const { routes: table } of rooms) {
    for (const endpoint of table.table.values) {
      const handler = table.handlers[endpoint.name];
      if (!handler) throw new Error(`No simulator route for ${endpoint}`);
      const key = `${endpoint.method} ${simPathOf(endpoint)}`;
      if (routes.has(key)) throw new Error(`${endpoint} collides with ${routes.get(key)!.endpoint}`);
      routes.set(key, { endpoint, handler });
    }
  }
  return routes;
}

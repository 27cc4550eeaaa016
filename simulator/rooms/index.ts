// The rooms of one simulator and the router over their endpoint tables: every member under the
// path its base URL gives it on the simulator's one port ("/futures" for futures, "/earn" for
// earn, nothing for the others).
import { BaseUrlType, type Endpoint } from '../../src/data/endpoints';
import { AuthRoom } from './auth/index';
import { CommonRoom } from './common/index';
import { EarnRoom } from './earn/index';
import { FundsRoom } from './funds/index';
import { FuturesRoom } from './futures/index';
import { OtcRoom } from './otc/index';
import type { Handler, Room, SimContext } from './room';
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
  // The ledger holds the funding and earn balances and reaches the spot and futures books.
  const funds = new FundsRoom({ futures, spot });
  const user = new UserRoom(ctx.state, auth.flow.codes);
  return {
    auth,
    user,
    common: new CommonRoom(),
    spot,
    futures,
    funds,
    earn: new EarnRoom(funds.ledger),
    otc: new OtcRoom({
      state: ctx.state,
      codes: auth.flow.codes,
      authenticator: (account, code, now) => user.security.checkAuthenticator(account, code, now),
      ledger: funds.ledger,
    }),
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

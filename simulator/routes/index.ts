// The router: every member of the eight endpoint tables, under the path its base URL gives it on
// the simulator's one port ("/futures" for futures, "/earn" for earn, nothing for the others).
import {
  AssetApi,
  AuthApi,
  BaseUrlType,
  CommonApi,
  EarnApi,
  FuturesApi,
  OtcApi,
  SpotApi,
  UserApi,
  type Endpoint,
} from '../../src/data/endpoints';
import { assetRoutes } from './asset';
import { authRoutes } from './auth';
import { commonRoutes } from './common';
import { earnRoutes } from './earn';
import { futuresRoutes } from './futures';
import { otcRoutes } from './otc';
import { spotRoutes } from './spot';
import type { Handler } from './types';
import { userRoutes } from './user';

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

const areas: [{ readonly values: readonly Endpoint[] }, Record<string, Handler>][] = [
  [SpotApi, spotRoutes],
  [UserApi, userRoutes],
  [AssetApi, assetRoutes],
  [AuthApi, authRoutes],
  [CommonApi, commonRoutes],
  [EarnApi, earnRoutes],
  [FuturesApi, futuresRoutes],
  [OtcApi, otcRoutes],
];

/** "METHOD path" → route. Two members on one method and path would be a fault of the tables. */
export function buildRoutes(): Map<string, Route> {
  const routes = new Map<string, Route>();
  for (const [table, handlers] of areas) {
    for (const endpoint of table.values) {
      const handler = handlers[endpoint.name];
      if (!handler) throw new Error(`No simulator route for ${endpoint}`);
      const key = `${endpoint.method} ${simPathOf(endpoint)}`;
      if (routes.has(key)) throw new Error(`${endpoint} collides with ${routes.get(key)!.endpoint}`);
      routes.set(key, { endpoint, handler });
    }
  }
  return routes;
}

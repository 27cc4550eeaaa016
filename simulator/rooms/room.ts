// What every room shares: the room's shape, the handler type and the small answers most members give.
import type { Endpoint } from '../../src/data/endpoints';
import {
  fail,
  NOT_SIMULATED,
  ok,
  SESSION_EXPIRED,
  type ControlRoutes,
  type Reply,
  type SimRequest,
} from '../http';
import type { HubConnection, SocketHub } from '../socket-hub';

import type { Account, SimState } from '../state';

export interface SimContext {
  readonly state: SimState;
  /** The origin the request reached ("http://127.0.0.1:8790"), for the addresses the answers carry. */
  origin(req: SimRequest): string;
}

export type Handler = (req: SimRequest, ctx: SimContext) => Reply | Promise<Reply>;

/** One handler for every member of an endpoint table; the compiler checks that none is missing. */
export type TableRoutes<T extends { readonly values: readonly Endpoint[] }> = {
  readonly [K in Exclude<keyof T, 'values'>]: Handler;
};

/** An endpoint table with its handlers. */
export interface RouteTable {
  readonly table: { readonly values: readonly Endpoint[] };
  readonly handlers: Readonly<Record<string, Handler>>;
}

export function routeTable<T extends { readonly values: readonly Endpoint[] }>(
  table: T,
  handlers: TableRoutes<T>,
): RouteTable {
  return { table, handlers };
}

/**
 * One area of the exchange: the endpoint table it answers, the state behind it, its control
 * entries and, where it has one, its push service. Later features add to their own room.
 */
export interface Room {
  readonly name: string;
  readonly routes: RouteTable;
  /** Its entries of the control API, under "/__sim/". */
  readonly control?: ControlRoutes;
  /** Its push service; the hub's own control entries live under "/__sim<path>/". */
  readonly socket?: {
    readonly path: string;
    readonly hub: Pick<SocketHub<HubConnection>, 'upgrade' | 'controlRoutes' | 'close'>;
  };
  /** Back to what the seed gives; runs after the shared state was reset. */
  reset(): void;
  close?(): void;
}

/** Authenticated members answer 11011 to a missing or unknown token. */
export function authed(
  handler: (req: SimRequest, ctx: SimContext, account: Account) => Reply | Promise<Reply>,
): Handler {
  return (req, ctx) => {
    const account = ctx.state.accountOfToken(req.token);
    if (!account) return fail(SESSION_EXPIRED, 'Login expired, please log in again');
    return handler(req, ctx, account);
  };
}

/** A read whose data a later feature fills in: success with no data. */
export const noDataYet: Handler = () => ok(null);

/** A write the simulator does not carry out yet: said so, never faked as a success. */
export const notSimulated: Handler = () => fail(NOT_SIMULATED, 'Not available in the simulator yet');

/** An empty page under the given key. */
export const emptyPage =
  (key: 'data' | 'orders' | 'trades'): Handler =>
  () =>
    ok({ [key]: [], total: 0 });

/** A page of `items` by "page_num" (from 1) and "page_size" (default 10). */
export function pageOf<T>(
  req: SimRequest,
  items: readonly T[],
  key: 'data' | 'orders' | 'trades' = 'data',
): Reply {
  const num = Math.max(1, Number.parseInt(String(req.field('page_num') ?? '1'), 10) || 1);
  const size = Math.min(100, Math.max(1, Number.parseInt(String(req.field('page_size') ?? '10'), 10) || 10));
  return ok({ [key]: items.slice((num - 1) * size, num * size), total: items.length });
}

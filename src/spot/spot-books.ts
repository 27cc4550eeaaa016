import type { S } from '../app/strings';
import type { ApiRequest } from '../data/api-types';
import { SpotApi } from '../data/endpoints';
import type { JsonId } from '../data/json';
import { PagedList } from '../data/paged-list';
import { found, lookFor, madeSince, sameAmount, sinceSeconds, type BookLook } from '../data/reconciler';
import { SpotOrderStatus, type SpotOrder } from '../data/spot/spot-account-models';
import { SpotOrderDetail } from './spot-order-detail';

// What the spot books say of a request whose answer was lost: the open orders, the order history
// and an order's own record.

/** Where the user can look for a spot order. */
export const spotOrderRecords = (s: S) =>
  s.pick('Open Orders or Spot Order', '当前委托或现货订单', '當前委託或現貨訂單');

/** The fields an order placement sent. */
export interface PlacedOrder {
  readonly symbol: string;
  readonly tickerId: JsonId;
  readonly side: number;
  readonly orderType: number;
  readonly price: string;
  readonly quantity: string;
}

const LOOK_PAGE = 50;
const DAY_SECONDS = 86_400;

const pageOf = (json: unknown) => PagedList.fromJson<SpotOrder>('SpotOrder', json);

async function openOrders(request: ApiRequest): Promise<readonly SpotOrder[] | undefined> {
  const r = await request(SpotApi.getOrders, {
    queryParameters: { page_num: 1, page_size: LOOK_PAGE },
    fromJson: pageOf,
  });
  return r.ok ? (r.data?.list ?? []) : undefined;
}

/**
 * The order a placement made: one of the pair, side, type, price and quantity sent, stamped since
 * it was sent and not among the orders known before (`known`), open or in the history.
 */
export async function findPlacedOrder(
  request: ApiRequest,
  sent: PlacedOrder,
  known: ReadonlySet<string>,
  sentAt: number,
): Promise<BookLook<SpotOrder>> {
  const matches = (o: SpotOrder) =>
    o.symbol === sent.symbol &&
    o.side === sent.side &&
    o.order_type === sent.orderType &&
    sameAmount(o.quantity, sent.quantity) &&
    (sent.price === '' || sameAmount(o.price, sent.price)) &&
    madeSince(o.create_at, sentAt) &&
    !known.has(String(o.order_id));
  const open = lookFor(await openOrders(request), matches);
  if (open !== 'absent') return open;
  const r = await request(SpotApi.getOrdersHistory, {
    queryParameters: {
      ticker_id: sent.tickerId,
      symbol: sent.symbol,
      side: sent.side,
      start: sinceSeconds(sentAt),
      end: Math.ceil(Date.now() / 1000) + DAY_SECONDS,
      page_num: 1,
      page_size: LOOK_PAGE,
    },
    fromJson: pageOf,
  });
  return lookFor(r.ok ? (r.data?.list ?? []) : undefined, matches);
}

/** A cancel was carried out once the order's own record says cancelled; still open or filled, it was not. */
export async function findCancelled(
  request: ApiRequest,
  symbol: string,
  orderId: JsonId,
): Promise<BookLook<SpotOrderDetail>> {
  const r = await request(SpotApi.getOrderDetail, {
    queryParameters: { symbol, order_id: orderId },
    fromJson: SpotOrderDetail.fromJson,
  });
  const detail = r.data;
  if (!r.ok || detail === undefined) return 'unread';
  const cancelled =
    detail.status === SpotOrderStatus.canceled || detail.status === SpotOrderStatus.partlyFilled;
  return cancelled ? found(detail) : 'absent';
}

/** A cancel-all was carried out once none of the orders it was meant for is open any more. */
export async function findAllCancelled(
  request: ApiRequest,
  orderIds: readonly JsonId[],
): Promise<BookLook<null>> {
  const open = await openOrders(request);
  if (open === undefined) return 'unread';
  const meant = new Set(orderIds.map(String));
  return open.some((o) => meant.has(String(o.order_id))) ? 'absent' : found(null);
}

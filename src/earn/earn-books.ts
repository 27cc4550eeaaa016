import type { S } from '../app/strings';
import type { ApiRequest } from '../data/api-types';
import { DiscountBuyOrder, DiscountBuyOrderList, DiscountBuyState } from '../data/earn/discount-buy-order';
import { EarnApi } from '../data/endpoints';
import { idToJson, type JsonId } from '../data/json';
import { found, lookFor, madeSince, sameAmount, type BookLook } from '../data/reconciler';

// What the user's discount-buy orders say of a subscription or a sale whose answer was lost.

/** Where the user can look for a discount-buy order. */
export const earnRecords = (s: S) => s.pick('Earn History', '理财历史', '理財歷史');

/** The order a subscription of `amount` USDT at `discount` in `market` made since it was sent. */
export async function findSubscription(
  request: ApiRequest,
  sent: { market: string; amount: string; discount: string },
  sentAt: number,
): Promise<BookLook<DiscountBuyOrder>> {
  const r = await request(EarnApi.getDiscountBuyList, {
    queryParameters: { page_num: 1, page_size: 20 },
    fromJson: DiscountBuyOrderList.fromJson,
  });
  return lookFor(
    r.ok ? (r.data?.data ?? []) : undefined,
    (o) =>
      o.market === sent.market &&
      sameAmount(o.amount, sent.amount) &&
      sameAmount(o.discount, sent.discount) &&
      madeSince(o.buy_time, sentAt),
  );
}

/** A sale was carried out once the order is no longer holding. */
export async function findSold(request: ApiRequest, id: JsonId): Promise<BookLook<DiscountBuyOrder>> {
  const r = await request(EarnApi.getDiscountBuyDetail, {
    queryParameters: { id: idToJson(id) },
    fromJson: DiscountBuyOrder.fromJson,
  });
  const order = r.data;
  if (!r.ok || order === undefined) return 'unread';
  return order.state === DiscountBuyState.holding ? 'absent' : found(order);
}

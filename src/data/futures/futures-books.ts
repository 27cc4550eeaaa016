import Decimal from 'decimal.js';
import { finiteDecimal } from '../../app/number-format';
import type { S } from '../../app/strings';
import type { ApiRequest } from '../api-types';
import { FuturesApi } from '../endpoints';
import { JsonReadError } from '../readers';
import { found, lookFor, madeSince, sameAmount, type BookLook } from '../reconciler';
import { FuturesOrderHistoryList, type FuturesOrderHistory } from './futures-history-models';
import {
  FuturesConditionalOrderPage,
  FuturesOrderPage,
  FuturesPosition,
  type FuturesConditionalOrder,
  type FuturesOrder,
} from './futures-models';

// What the futures books say of a request whose answer was lost: the open and trigger orders,
// the finished orders and the positions.

/** Where the user can look for a futures order or position. */
export const futuresRecords = (s: S) =>
  s.pick(
    'Positions, Open Orders and Futures History',
    '持仓、当前委托和合约历史',
    '持倉、當前委託和合約歷史',
  );

const LOOK_PAGE = 50;

/** An order a request would have made: its market and side, and what else it must match. */
export interface SentOrder {
  readonly market: string;
  readonly side: number;
  /** The price of a limit order; none at market. */
  readonly price?: string;
  /** The size, when it was sent as an amount (a size in margin is worked out by the exchange). */
  readonly amount?: string;
}

export class FuturesBooks {
  constructor(private readonly request: ApiRequest) {}

  async openOrders(): Promise<readonly FuturesOrder[] | undefined> {
    const r = await this.request(FuturesApi.orders, {
      queryParameters: { page: 1, page_size: LOOK_PAGE },
      fromJson: FuturesOrderPage.fromJson,
    });
    return r.ok ? (r.data?.records ?? []) : undefined;
  }

  async triggerOrders(): Promise<readonly FuturesConditionalOrder[] | undefined> {
    const r = await this.request(FuturesApi.conditionals, {
      queryParameters: { page: 1, page_size: LOOK_PAGE },
      fromJson: FuturesConditionalOrderPage.fromJson,
    });
    return r.ok ? (r.data?.records ?? []) : undefined;
  }

  async positions(): Promise<readonly FuturesPosition[] | undefined> {
    const r = await this.request(FuturesApi.position, {
      fromJson: (json) => {
        if (!Array.isArray(json)) throw new JsonReadError('positions: not a list');
        return json.map(FuturesPosition.fromJson);
      },
    });
    return r.ok ? (r.data ?? []) : undefined;
  }

  async finishedOrders(market: string): Promise<readonly FuturesOrderHistory[] | undefined> {
    const r = await this.request(FuturesApi.orderHistory, {
      queryParameters: { page: 1, page_size: LOOK_PAGE, market },
      fromJson: FuturesOrderHistoryList.fromJson,
    });
    return r.ok ? (r.data?.records ?? []) : undefined;
  }

  /**
   * The order a placement, close or add made: resting (unless it went at market), or finished
   * (filled at once), stamped since it was sent and not one of the orders known before.
   */
  async findOrder(
    sent: SentOrder,
    known: ReadonlySet<string>,
    sentAt: number,
  ): Promise<BookLook<FuturesOrder | FuturesOrderHistory>> {
    const matches = (o: FuturesOrder | FuturesOrderHistory) =>
      o.market === sent.market &&
      o.side === sent.side &&
      (sent.price === undefined || sameAmount(o.price, sent.price)) &&
      (sent.amount === undefined || sameAmount(o.amount, sent.amount)) &&
      madeSince(o.create_time, sentAt) &&
      !known.has(String(o.order_id));
    if (sent.price !== undefined) {
      const open = lookFor<FuturesOrder | FuturesOrderHistory>(await this.openOrders(), matches);
      if (open !== 'absent') return open;
    }
    return lookFor<FuturesOrder | FuturesOrderHistory>(await this.finishedOrders(sent.market), matches);
  }

  /** The trigger order a conditional placement made. */
  async findTrigger(
    sent: { market: string; side: number; stopPrice: string },
    known: ReadonlySet<string>,
    sentAt: number,
  ): Promise<BookLook<FuturesConditionalOrder>> {
    return lookFor(
      await this.triggerOrders(),
      (c) =>
        c.market === sent.market &&
        c.side === sent.side &&
        sameAmount(c.trigger_price, sent.stopPrice) &&
        madeSince(c.order_time, sentAt) &&
        !known.has(c.contract_order_id),
    );
  }

  /** Cancels were carried out once none of the orders meant is still listed. */
  async findGone<T>(
    list: () => Promise<readonly T[] | undefined>,
    idOf: (item: T) => string,
    meant: readonly string[],
  ): Promise<BookLook<null>> {
    const items = await list();
    if (items === undefined) return 'unread';
    const ids = new Set(meant);
    return items.some((item) => ids.has(idOf(item))) ? 'absent' : found(null);
  }

  /** Close All was carried out once no position of the scope is left (null: of any market). */
  async findAllClosed(scope: string | null): Promise<BookLook<null>> {
    const positions = await this.positions();
    if (positions === undefined) return 'unread';
    return positions.some((p) => scope === null || p.market === scope) ? 'absent' : found(null);
  }

  /** The position carries the take-profit and stop-loss prices sent ("" for none). */
  async findTpSl(
    positionId: string,
    takeProfit: string,
    stopLoss: string,
  ): Promise<BookLook<FuturesPosition>> {
    const positions = await this.positions();
    if (positions === undefined) return 'unread';
    const p = positions.find((x) => String(x.position_id) === positionId);
    if (p === undefined) return 'absent';
    return samePrice(p.take_profit_price, takeProfit) && samePrice(p.stop_loss_price, stopLoss)
      ? found(p)
      : 'absent';
  }

  /**
   * The position's margin moved by the amount since `before`: a change nearer to the amount than
   * to nothing counts (fees and funding move a margin a little by themselves).
   */
  async findMarginMoved(
    positionId: string,
    before: string,
    change: string,
  ): Promise<BookLook<FuturesPosition>> {
    const positions = await this.positions();
    if (positions === undefined) return 'unread';
    const p = positions.find((x) => String(x.position_id) === positionId);
    const was = finiteDecimal(before);
    const by = finiteDecimal(change);
    const now = p === undefined ? null : finiteDecimal(p.margin_amount);
    if (p === undefined || was === null || by === null || now === null) return 'absent';
    const moved = now.minus(was);
    return (by.isNegative() ? moved.lt(by.div(2)) : moved.gt(by.div(2))) ? found(p) : 'absent';
  }
}

/** A trigger price as the position lists it, against the one sent: "" means none ("--", "0" or nothing there). */
function samePrice(listed: string, sent: string): boolean {
  if (sent === '') {
    const d = finiteDecimal(listed);
    return d === null || d.eq(new Decimal(0));
  }
  return sameAmount(listed, sent);
}

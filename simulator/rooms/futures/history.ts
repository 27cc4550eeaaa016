// The futures account's history as the exchange records it when things happen: every execution
// is a fill and a finished order, every cancel a finished order, and a position whose size reaches
// zero a closed position. Lists are kept newest first, per account (a reset gives a new account
// and so an empty history), and served with the market, order-type and side filters and paging.
import Decimal from 'decimal.js';
import { LosslessNumber } from '../../../src/data/json';

const D = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_DOWN });
type Dec = Decimal;

type Side = 1 | 2;
type Json = Record<string, unknown>;

/** Order types as the history reports and filters them. */
export const OrderKind = { limit: 1, market: 2, conditional: 3 } as const;
export type OrderKind = (typeof OrderKind)[keyof typeof OrderKind];

/** The order an execution belongs to. */
export interface DealOrder {
  readonly id: bigint;
  readonly kind: OrderKind;
  /** Zero: at market. */
  readonly price: Dec;
  /** Milliseconds. */
  readonly createTime: number;
  /** 1 maker, 2 taker. */
  readonly role: 1 | 2;
}

/** What the history reads of a position. */
export interface HistoryPosition {
  readonly id: bigint;
  readonly market: string;
  /** 1 short, 2 long. */
  readonly side: Side;
  /** 1 isolated, 2 cross. */
  readonly type: number;
  readonly leverage: string;
  readonly openPrice: Dec;
  readonly amount: Dec;
  /** Milliseconds. */
  readonly createTime: number;
}

/** What the history reads of a resting order. */
export interface HistoryOrder {
  readonly id: bigint;
  readonly market: string;
  readonly side: Side;
  readonly price: Dec;
  readonly amount: Dec;
  readonly leverage: string;
  readonly type: number;
  readonly createTime: number;
  readonly closes?: bigint;
}

/** One execution: `quantity` of `position` at `price`, opening or closing. */
export interface Execution {
  readonly position: HistoryPosition;
  readonly closing: boolean;
  readonly quantity: Dec;
  readonly price: Dec;
  readonly fee: Dec;
  /** Closing only: the profit of the closed part before fees. */
  readonly profit?: Dec;
  readonly order: DealOrder;
  readonly now: number;
}

interface PositionStats {
  amountMax: Dec;
  profit: Dec;
  fees: Dec;
  closedAmount: Dec;
  closedValue: Dec;
}

const seconds = (ms: number) => Math.floor(ms / 1000);
const usdt = (d: Dec) => d.toDecimalPlaces(8).toFixed();
const opposite = (side: Side): Side => (side === 2 ? 1 : 2);

interface TradeFields {
  readonly position: HistoryPosition;
  readonly side: Side;
  readonly quantity: Dec;
  readonly price: Dec;
  readonly fee: Dec;
  readonly profit: Dec;
  readonly orderId: bigint;
  readonly role: 1 | 2;
  readonly closing: boolean;
  readonly time: number;
}

interface OrderFields {
  readonly id: bigint;
  readonly positionId: bigint;
  readonly market: string;
  readonly kind: OrderKind;
  readonly side: Side;
  readonly amount: Dec;
  readonly filled: Dec;
  readonly fee: Dec;
  readonly price: Dec;
  /** Empty when nothing was filled. */
  readonly avgPrice: string;
  readonly type: number;
  readonly leverage: string;
  readonly createTime: number;
  readonly updateTime: number;
  /** 3 filled, 5 canceled. */
  readonly status: number;
}

interface ClosedFields {
  readonly position: HistoryPosition;
  readonly amountMax: Dec;
  readonly closePrice: Dec;
  /** Profit after every fee of the position. */
  readonly real: Dec;
  readonly time: number;
}

/** The history of one account. */
export class FuturesHistory {
  readonly orders: Json[] = [];
  readonly trades: Json[] = [];
  readonly positions: Json[] = [];
  private readonly stats = new WeakMap<HistoryPosition, PositionStats>();
  /** Seeded records are older than this. */
  private seededBefore: number | undefined;

  constructor(private readonly userId: string) {}

  private statsOf(p: HistoryPosition): PositionStats {
    let s = this.stats.get(p);
    if (!s) {
      const zero = new D(0);
      s = { amountMax: zero, profit: zero, fees: zero, closedAmount: zero, closedValue: zero };
      this.stats.set(p, s);
    }
    return s;
  }

  /** A fill with its finished order; a position closed to zero also becomes a closed position. */
  executed(e: Execution): void {
    const p = e.position;
    const stats = this.statsOf(p);
    const profit = e.profit ?? new D(0);
    stats.fees = stats.fees.plus(e.fee);
    if (e.closing) {
      stats.profit = stats.profit.plus(profit);
      stats.closedAmount = stats.closedAmount.plus(e.quantity);
      stats.closedValue = stats.closedValue.plus(e.quantity.times(e.price));
    } else {
      stats.amountMax = D.max(stats.amountMax, p.amount);
    }
    const side = e.closing ? opposite(p.side) : p.side;
    const { id, kind, role, price, createTime } = e.order;
    this.trades.unshift(this.tradeJson({ ...e, side, profit, orderId: id, role, time: e.now }));
    this.orders.unshift(
      orderJson({
        id,
        positionId: p.id,
        market: p.market,
        kind,
        side,
        amount: e.quantity,
        filled: e.quantity,
        fee: e.fee,
        price,
        avgPrice: e.price.toFixed(),
        type: p.type,
        leverage: p.leverage,
        createTime,
        updateTime: e.now,
        status: 3,
      }),
    );
    if (e.closing && p.amount.lte(0)) {
      this.positions.unshift(
        this.closedJson({
          position: p,
          amountMax: stats.amountMax,
          closePrice: stats.closedAmount.gt(0) ? stats.closedValue.div(stats.closedAmount) : new D(0),
          real: stats.profit.minus(stats.fees),
          time: e.now,
        }),
      );
    }
  }

  /** A resting order taken off the book unfilled. */
  canceled(o: HistoryOrder, now: number): void {
    this.orders.unshift(
      orderJson({
        ...o,
        positionId: o.closes ?? 0n,
        kind: OrderKind.limit,
        filled: new D(0),
        fee: new D(0),
        avgPrice: '',
        updateTime: now,
        status: 5,
      }),
    );
  }

  /**
   * `count` older records in each list, a minute apart and older than any seeded before, across
   * `markets`: closed positions, fills that open and close, and finished orders of every type,
   * filled and canceled, with new position and order ids.
   */
  seed(
    count: number,
    markets: readonly { name: string; price: Dec }[],
    ids: { position(): bigint; order(): bigint },
    now: number,
  ): void {
    const start = this.seededBefore ?? now - 3_600_000;
    for (let i = 0; i < count; i++) {
      const at = start - i * 60_000;
      const { name, price } = markets[i % markets.length];
      const side: Side = i % 2 === 0 ? 2 : 1;
      const quantity = new D((i % 5) + 1).div(100);
      const open = price.times(1 - (i % 7) / 1000).toDecimalPlaces(2);
      const exit = price.times(1 + ((i % 11) - 5) / 1000).toDecimalPlaces(2);
      const position: HistoryPosition = {
        id: ids.position(),
        market: name,
        side,
        type: i % 3 === 0 ? 1 : 2,
        leverage: String(10 + (i % 3) * 5),
        openPrice: open,
        amount: quantity,
        createTime: at - 600_000,
      };
      const fee = quantity.times(exit).times('0.0006');
      const profit = (side === 2 ? exit.minus(open) : open.minus(exit)).times(quantity);
      const closing = i % 2 === 1;
      const orderId = ids.order();
      const kind = ([OrderKind.market, OrderKind.limit, OrderKind.conditional] as const)[i % 3];
      const filled = i % 4 !== 3;
      this.positions.push(
        this.closedJson({
          position,
          amountMax: quantity,
          closePrice: exit,
          real: profit.minus(fee),
          time: at,
        }),
      );
      this.trades.push(
        this.tradeJson({
          position,
          side: closing ? opposite(side) : side,
          quantity,
          price: closing ? exit : open,
          fee,
          profit: closing ? profit : new D(0),
          orderId,
          role: kind === OrderKind.limit ? 1 : 2,
          closing,
          time: at,
        }),
      );
      this.orders.push(
        orderJson({
          id: orderId,
          positionId: position.id,
          market: name,
          kind,
          side,
          amount: quantity,
          filled: filled ? quantity : new D(0),
          fee: filled ? fee : new D(0),
          price: kind === OrderKind.limit ? open : new D(0),
          avgPrice: filled ? open.toFixed() : '',
          type: position.type,
          leverage: position.leverage,
          createTime: at - 1000,
          updateTime: at,
          status: filled ? 3 : 5,
        }),
      );
    }
    this.seededBefore = start - count * 60_000;
  }

  private get user(): LosslessNumber | number {
    return /^\d+$/.test(this.userId) ? new LosslessNumber(this.userId) : 0;
  }

  private tradeJson(t: TradeFields): Json {
    const p = t.position;
    return {
      position_type: p.type,
      market: p.market,
      time: t.time / 1000,
      side: t.side,
      leverage: p.leverage,
      user_id: this.user,
      order_id: t.orderId,
      role: t.role,
      amount: t.quantity.toFixed(),
      price: t.price.toFixed(),
      deal_fee: usdt(t.fee),
      deal_stock: usdt(t.quantity.times(t.price)),
      filled_type: 1,
      trade_type: t.closing ? 2 : 1,
      deal_profit: usdt(t.profit),
    };
  }

  private closedJson(c: ClosedFields): Json {
    const p = c.position;
    const margin = c.amountMax.times(p.openPrice).div(p.leverage);
    return {
      side: p.side,
      update_time: seconds(c.time),
      position_id: p.id,
      create_time: seconds(p.createTime),
      open_price: p.openPrice.toFixed(),
      close_price: c.closePrice.toDecimalPlaces(8).toFixed(),
      leverage: p.leverage,
      user_id: this.user,
      market: p.market,
      finish_type: 1,
      type: p.type,
      amount_max: c.amountMax.toFixed(),
      profit_real: usdt(c.real),
      roe: margin.gt(0) ? c.real.div(margin).toDecimalPlaces(6).toFixed() : '0',
    };
  }
}

function orderJson(o: OrderFields): Json {
  return {
    order_id: o.id,
    position_id: o.positionId,
    market: o.market,
    type: o.kind,
    side: o.side,
    left: o.amount.minus(o.filled).toFixed(),
    amount: o.amount.toFixed(),
    filled: o.filled.toFixed(),
    deal_fee: usdt(o.fee),
    price: o.price.toFixed(),
    avg_price: o.avgPrice,
    deal_stock: usdt(o.filled.times(o.avgPrice === '' ? 0 : o.avgPrice)),
    position_type: o.type,
    leverage: o.leverage,
    update_time: seconds(o.updateTime),
    create_time: seconds(o.createTime),
    status: o.status,
    stop_loss_price: '--',
    take_profit_price: '--',
  };
}

const histories = new WeakMap<object, FuturesHistory>();

/** The history of an account, made on first use. */
export function historyOf(account: object, userId: string): FuturesHistory {
  let h = histories.get(account);
  if (!h) {
    h = new FuturesHistory(userId);
    histories.set(account, h);
  }
  return h;
}

/** The records that pass the query's filters: "market", and where the list has them "type" and "side". */
export function filtered(
  records: readonly Json[],
  filters: { market?: string; type?: number; side?: number },
): Json[] {
  return records.filter(
    (r) =>
      (filters.market === undefined || r.market === filters.market) &&
      (filters.type === undefined || r.type === filters.type) &&
      (filters.side === undefined || r.side === filters.side),
  );
}

import Decimal from 'decimal.js';
import { DateFormats } from '../app/date-format';
import { tr } from '../app/language-store';
import { formatNumber, NOT_A_NUMBER } from '../app/number-format';
import type { S } from '../app/strings';
import { idToJson, isJsonNumber, numberText, type JsonId } from '../data/json';
import {
  asObject,
  JsonReadError,
  readId,
  readInt,
  readNum,
  requireString,
  required,
  strictObjectList,
  valueOf,
  type JsonObject,
} from '../data/readers';
import { money, moneyJson, SpotOrderStatus, spotOrderStatusText } from '../data/spot/spot-account-models';

// One spot order with its fills, as the order detail endpoint gives it. Figures are lenient (a JSON
// number or a numeric text, 0 when unreadable) and kept as the exact decimal texts the exchange
// sent; the id stays exact.

/** "fee_ratio" is a text, also when the exchange writes it as a number; anything else fails the read. */
function readRatio(o: JsonObject): string {
  const v = valueOf(o, 'fee_ratio');
  if (typeof v === 'string') return v;
  if (isJsonNumber(v)) return numberText(v);
  throw new JsonReadError(v === undefined || v === null ? '"fee_ratio": missing' : '"fee_ratio": not a text');
}

export interface SpotOrderFillFields {
  amount: string;
  fee: string;
  match_amt: string;
  match_qty: string;
  fee_ratio: string;
  price: string;
  quantity: string;
  role: number;
  time: number;
}

/** One fill of an order. */
export class SpotOrderFill implements SpotOrderFillFields {
  /** In the quote coin. */
  readonly amount!: string;
  readonly fee!: string;
  readonly match_amt!: string;
  readonly match_qty!: string;
  readonly fee_ratio!: string;
  readonly price!: string;
  /** In the base coin. */
  readonly quantity!: string;
  /** 1 maker, anything else taker. */
  readonly role!: number;
  /** Unix seconds. */
  readonly time!: number;

  constructor(f: SpotOrderFillFields) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): SpotOrderFill {
    const o = asObject(json, 'SpotOrderFill');
    return new SpotOrderFill({
      amount: money(o, 'amount'),
      fee: money(o, 'fee'),
      match_amt: money(o, 'match_amt'),
      match_qty: money(o, 'match_qty'),
      fee_ratio: readRatio(o),
      price: money(o, 'price'),
      quantity: money(o, 'quantity'),
      role: readInt(o, 'role'),
      time: readNum(o, 'time'),
    });
  }

  toJson(): JsonObject {
    return {
      amount: moneyJson(this.amount),
      fee: moneyJson(this.fee),
      match_amt: moneyJson(this.match_amt),
      match_qty: moneyJson(this.match_qty),
      fee_ratio: this.fee_ratio,
      price: moneyJson(this.price),
      quantity: moneyJson(this.quantity),
      role: this.role,
      time: this.time,
    };
  }
}

export interface SpotOrderDetailFields {
  fee: string;
  id: JsonId;
  match_amt: string;
  match_qty: string;
  match_price: string;
  quantity: string;
  price: string;
  side: number;
  status: number;
  symbol: string;
  timestamp: number;
  trades: readonly SpotOrderFill[];
}

/** One order of the user with its fills. */
export class SpotOrderDetail implements SpotOrderDetailFields {
  readonly fee!: string;
  readonly id!: JsonId;
  readonly match_amt!: string;
  readonly match_qty!: string;
  readonly match_price!: string;
  /** In the base coin; for a market buy, the quote coin to spend. */
  readonly quantity!: string;
  /** 0 for a market order. */
  readonly price!: string;
  /** 2 buy, anything else sell. */
  readonly side!: number;
  readonly status!: number;
  readonly symbol!: string;
  /** Unix seconds. */
  readonly timestamp!: number;
  readonly trades!: readonly SpotOrderFill[];

  constructor(f: SpotOrderDetailFields) {
    Object.assign(this, f);
  }

  /** Fails when "symbol" is not a text or "trades" not a list of fills. */
  static fromJson(json: unknown): SpotOrderDetail {
    const o = asObject(json, 'SpotOrderDetail');
    return new SpotOrderDetail({
      fee: money(o, 'fee'),
      id: readId(o, 'id'),
      match_amt: money(o, 'match_amt'),
      match_qty: money(o, 'match_qty'),
      match_price: money(o, 'match_price'),
      quantity: money(o, 'quantity'),
      price: money(o, 'price'),
      side: readInt(o, 'side'),
      status: readInt(o, 'status'),
      symbol: requireString(o, 'symbol'),
      timestamp: readNum(o, 'timestamp'),
      trades: required(strictObjectList(o, 'trades', SpotOrderFill.fromJson), 'trades'),
    });
  }

  toJson(): JsonObject {
    return {
      fee: moneyJson(this.fee),
      id: idToJson(this.id),
      match_amt: moneyJson(this.match_amt),
      match_qty: moneyJson(this.match_qty),
      match_price: moneyJson(this.match_price),
      quantity: moneyJson(this.quantity),
      price: moneyJson(this.price),
      side: this.side,
      status: this.status,
      symbol: this.symbol,
      timestamp: this.timestamp,
      trades: this.trades.map((t) => t.toJson()),
    };
  }

  get baseCoin(): string {
    return this.symbol.split('-')[0];
  }

  get quoteCoin(): string {
    return this.symbol.split('-').at(-1) ?? '';
  }

  get isBuy(): boolean {
    return this.side === 2;
  }

  /** No limit price: a market order. */
  get isMarket(): boolean {
    return new Decimal(this.price).isZero();
  }

  /** Still resting, so it can be cancelled. */
  get isOpen(): boolean {
    return this.status === SpotOrderStatus.open || this.status === SpotOrderStatus.openPartlyFilled;
  }

  statusText(s: S = tr()): string {
    return spotOrderStatusText(this.status, s);
  }

  /** The latest fill's time, or the order's own time without fills (Unix seconds). */
  get updateTime(): number {
    return this.trades.length === 0 ? this.timestamp : Math.max(...this.trades.map((t) => t.time));
  }
}

/** One label and value of the detail card. */
export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

/** Unix seconds as "yyyy-MM-dd HH:mm:ss" in local time; "--" for a time no calendar holds. */
export function secondsText(seconds: number): string {
  try {
    return DateFormats.formatMillisDateTimeFromDouble(seconds * 1000);
  } catch {
    return NOT_A_NUMBER;
  }
}

/**
 * A figure as written, unfloored and ungrouped: its shortest decimal text, ".0" after a whole
 * number, and the exponent form below one millionth and from 10^21 up ("10.0", "0.5", "1e-7").
 */
export function plainFigure(text: string): string {
  const d = new Decimal(text);
  const plain = d.toString();
  return d.isInteger() && !/e/.test(plain) ? `${plain}.0` : plain;
}

/** The twelve rows of the detail card; every value empty before the order is known. */
export function detailRows(detail: SpotOrderDetail | undefined, s: S = tr()): DetailRow[] {
  const market = s.pick('Market', '市价', '市價');
  const labels = [
    s.pick('Type', '类型', '類型'),
    s.pick('Side', '方向', '方向'),
    s.pick('Price', '价格', '價格'),
    s.pick('Filled Price', '成交价格', '成交價格'),
    s.pick('Amount', '数量', '數量'),
    s.pick('Filled Amount', '成交数量', '成交數量'),
    s.pick('Status', '状态', '狀態'),
    s.pick('Total', '总计', '總計'),
    s.pick('Fees', '手续费', '手續費'),
    s.pick('Order ID', '订单ID', '訂單ID'),
    s.pick('Order Time', '订单时间', '訂單時間'),
    s.pick('Update Time', '更新时间', '更新時間'),
  ];
  if (!detail) return labels.map((label) => ({ label, value: '' }));
  const base = detail.baseCoin;
  const quote = detail.quoteCoin;
  const values = [
    detail.isMarket ? market : s.pick('Limit', '限价', '限價'),
    detail.isBuy ? s.pick('Buy', '买入', '買入') : s.pick('Sell', '卖出', '賣出'),
    new Decimal(detail.price).gt(0) ? formatNumber(detail.price) : market,
    formatNumber(detail.match_price),
    `${plainFigure(detail.quantity)} ${detail.isMarket && detail.isBuy ? quote : base}`,
    `${plainFigure(detail.match_qty)} ${base}`,
    detail.statusText(s),
    `${formatNumber(detail.match_amt)} ${quote}`,
    `${formatNumber(detail.fee)} ${quote}`,
    String(detail.id),
    secondsText(detail.timestamp),
    secondsText(detail.updateTime),
  ];
  return labels.map((label, i) => ({ label, value: values[i] }));
}

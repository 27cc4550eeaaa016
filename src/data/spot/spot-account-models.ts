import { tr } from '../../app/language-store';
import type { S } from '../../app/strings';
import { idToJson, LosslessNumber, type JsonId } from '../json';
import { PagedList } from '../paged-list';
import {
  asObject,
  JsonReadError,
  readDecimalText,
  readId,
  readInt,
  readNum,
  readPrecision,
  readTextForm,
  requireString,
  strictId,
  valueOf,
  type JsonObject,
} from '../readers';

// The user's spot records: orders, fills and balances. Figures are lenient (a JSON number or a
// numeric text, 0 when unreadable) and kept as the exact decimal texts the exchange sent; ids are
// kept exact (they run beyond 2^53); a few texts are required and fail the record when missing.

/** A lenient figure: the exact decimal text, 0 when unreadable. */
export const money = (o: JsonObject, key: string): string => readDecimalText(o, key, '0');

/** A decimal text written back as a JSON number with the same digits. */
export const moneyJson = (text: string): LosslessNumber => new LosslessNumber(text);

/** Order status codes of the exchange. */
export const SpotOrderStatus = {
  open: 2,
  /** Open and partly filled. */
  openPartlyFilled: 3,
  filled: 4,
  /** Partly filled, then finished (cancelled with the rest unfilled). */
  partlyFilled: 5,
  canceled: 6,
} as const;

export interface SpotOrderFields {
  frm: string;
  left: string;
  match_amt: string;
  match_qty: string;
  match_price: string;
  match_fee: string;
  order_id: JsonId;
  real_order_id: JsonId;
  order_sub_type: number;
  order_type: number;
  price: string;
  quantity: string;
  side: number;
  status: number;
  stop_price: string;
  ticker_id: JsonId;
  timestamp: number;
  to: string;
  symbol: string;
  trade_no: string;
  update_at: number;
  create_at: number;
  count: number;
}

/** One spot order, as the open-orders list, the order history and the order push give it. */
export class SpotOrder implements SpotOrderFields {
  readonly frm!: string;
  /** Unfilled quantity, as the exchange wrote it. */
  readonly left!: string;
  readonly match_amt!: string;
  readonly match_qty!: string;
  readonly match_price!: string;
  readonly match_fee!: string;
  readonly order_id!: JsonId;
  readonly real_order_id!: JsonId;
  readonly order_sub_type!: number;
  /** 1 limit, 2 market. */
  readonly order_type!: number;
  readonly price!: string;
  /** In the base coin; for a market buy, the amount of the quote coin to spend. */
  readonly quantity!: string;
  /** 2 buy, anything else sell. */
  readonly side!: number;
  readonly status!: number;
  readonly stop_price!: string;
  readonly ticker_id!: JsonId;
  readonly timestamp!: number;
  readonly to!: string;
  readonly symbol!: string;
  readonly trade_no!: string;
  /** Unix seconds. */
  readonly update_at!: number;
  /** Unix seconds. */
  readonly create_at!: number;
  readonly count!: number;

  constructor(f: SpotOrderFields) {
    Object.assign(this, f);
  }

  /** Fails when one of the six required texts is missing or of another kind. */
  static fromJson(json: unknown): SpotOrder {
    const o = asObject(json, 'SpotOrder');
    const updated = valueOf(o, 'update_at');
    return new SpotOrder({
      frm: requireString(o, 'frm'),
      left: requireString(o, 'left'),
      match_amt: money(o, 'match_amt'),
      match_qty: money(o, 'match_qty'),
      match_price: money(o, 'match_price'),
      match_fee: money(o, 'match_fee'),
      order_id: readId(o, 'order_id'),
      real_order_id: readId(o, 'real_order_id'),
      order_sub_type: readInt(o, 'order_sub_type'),
      order_type: readInt(o, 'order_type'),
      price: money(o, 'price'),
      quantity: money(o, 'quantity'),
      side: readInt(o, 'side'),
      status: readInt(o, 'status'),
      stop_price: requireString(o, 'stop_price'),
      ticker_id: readId(o, 'ticker_id'),
      timestamp: readNum(o, 'timestamp'),
      to: requireString(o, 'to'),
      symbol: requireString(o, 'symbol'),
      trade_no: requireString(o, 'trade_no'),
      update_at: readNum(o, updated === undefined || updated === null ? 'update_timestamp' : 'update_at'),
      create_at: readNum(o, 'create_at'),
      count: readInt(o, 'count'),
    });
  }

  get isBuy(): boolean {
    return this.side === 2;
  }

  /** A market buy's quantity is the quote coin to spend. */
  get isMarketBuy(): boolean {
    return this.order_type === 2 && this.side === 2;
  }

  /** "BTC-USDT" shows as "BTC/USDT". */
  get displaySymbol(): string {
    return this.symbol.replaceAll('-', '/');
  }

  /** The status in the language of `s` (the current one by default). */
  statusText(s: S = tr()): string {
    return spotOrderStatusText(this.status, s);
  }
}

/** An order status in the language of `s`: every status but 4, 5 and 6 is still pending. */
export function spotOrderStatusText(status: number, s: S = tr()): string {
  switch (status) {
    case SpotOrderStatus.filled:
      return s.pick('Filled', '已成交', '已成交');
    case SpotOrderStatus.partlyFilled:
      return s.pick('Partially Filled', '部分成交', '部分成交');
    case SpotOrderStatus.canceled:
      return s.pick('Canceled', '已取消', '已取消');
    default:
      return s.pick('Pending', '待处理', '待處理');
  }
}

/** The 23 keys of an order; the two times go under "updateAt" and "createAt". */
export function spotOrderToJson(order: SpotOrder): JsonObject {
  return {
    frm: order.frm,
    left: order.left,
    match_amt: moneyJson(order.match_amt),
    match_qty: moneyJson(order.match_qty),
    match_price: moneyJson(order.match_price),
    match_fee: moneyJson(order.match_fee),
    order_id: idToJson(order.order_id),
    real_order_id: idToJson(order.real_order_id),
    order_sub_type: order.order_sub_type,
    order_type: order.order_type,
    price: moneyJson(order.price),
    quantity: moneyJson(order.quantity),
    side: order.side,
    status: order.status,
    stop_price: order.stop_price,
    ticker_id: idToJson(order.ticker_id),
    timestamp: order.timestamp,
    to: order.to,
    symbol: order.symbol,
    trade_no: order.trade_no,
    updateAt: order.update_at,
    createAt: order.create_at,
    count: order.count,
  };
}

export interface SpotTradeRecordFields {
  from_fixed: number;
  to_fixed: number;
  timestamp: number;
  frm: string;
  to: string;
  side: number;
  role: number;
  price: string;
  quantity: string;
  amount: string;
  fee: string;
  symbol: string;
  order_id: JsonId;
}

/** One fill of the spot trade history. */
export class SpotTradeRecord implements SpotTradeRecordFields {
  /** Decimals of the quote coin (price, total, fee). */
  readonly from_fixed!: number;
  /** Decimals of the base coin (the quantity). */
  readonly to_fixed!: number;
  /** Unix seconds. */
  readonly timestamp!: number;
  readonly frm!: string;
  readonly to!: string;
  /** 2 buy, otherwise sell. */
  readonly side!: number;
  /** 1 maker, otherwise taker. */
  readonly role!: number;
  readonly price!: string;
  readonly quantity!: string;
  readonly amount!: string;
  readonly fee!: string;
  readonly symbol!: string;
  readonly order_id!: JsonId;

  constructor(f: SpotTradeRecordFields) {
    Object.assign(this, f);
  }

  /** Fails when frm, to or symbol is missing or not a text. */
  static fromJson(json: unknown): SpotTradeRecord {
    const o = asObject(json, 'SpotTradeRecord');
    return new SpotTradeRecord({
      from_fixed: readPrecision(o, 'from_fixed'),
      to_fixed: readPrecision(o, 'to_fixed'),
      timestamp: readNum(o, 'timestamp'),
      frm: requireString(o, 'frm'),
      to: requireString(o, 'to'),
      side: readInt(o, 'side'),
      role: readInt(o, 'role'),
      price: money(o, 'price'),
      quantity: money(o, 'quantity'),
      amount: money(o, 'amount'),
      fee: money(o, 'fee'),
      symbol: requireString(o, 'symbol'),
      order_id: readId(o, 'order_id'),
    });
  }

  toJson(): JsonObject {
    return {
      from_fixed: this.from_fixed,
      to_fixed: this.to_fixed,
      timestamp: this.timestamp,
      frm: this.frm,
      to: this.to,
      side: this.side,
      role: this.role,
      price: moneyJson(this.price),
      quantity: moneyJson(this.quantity),
      amount: moneyJson(this.amount),
      fee: moneyJson(this.fee),
      symbol: this.symbol,
      order_id: idToJson(this.order_id),
    };
  }
}

export interface SpotAssetBalanceFields {
  available: string;
  available_usdt: string;
  coin_icon: string;
  coin_id: JsonId;
  coin_name: string;
  freeze: string;
  freeze_usdt: string;
  price: string;
  symbol: string;
  total: string;
  total_usdt: string;
}

/** The figures of a balance that an asset push replaces. */
export type SpotBalanceAmounts = Pick<
  SpotAssetBalanceFields,
  'available' | 'freeze' | 'total' | 'price' | 'available_usdt' | 'freeze_usdt' | 'total_usdt'
>;

/**
 * The user's spot balance of one coin, from the balance list and the asset push. Every field but
 * `coin_id` is the text form of what the exchange sent; a changed balance is a new object
 * (`withAmounts`), never one changed in place.
 */
export class SpotAssetBalance implements SpotAssetBalanceFields {
  readonly available: string;
  readonly available_usdt: string;
  readonly coin_icon: string;
  readonly coin_id: JsonId;
  /** The coin, as "USDT". */
  readonly coin_name: string;
  /** Frozen in open orders. */
  readonly freeze: string;
  readonly freeze_usdt: string;
  readonly price: string;
  readonly symbol: string;
  readonly total: string;
  /** The balance list sorts by it. */
  readonly total_usdt: string;

  constructor(f: Partial<SpotAssetBalanceFields> = {}) {
    this.available = f.available ?? '0';
    this.available_usdt = f.available_usdt ?? '0';
    this.coin_icon = f.coin_icon ?? '';
    this.coin_id = f.coin_id ?? 0;
    this.coin_name = f.coin_name ?? '';
    this.freeze = f.freeze ?? '0';
    this.freeze_usdt = f.freeze_usdt ?? '0';
    this.price = f.price ?? '0';
    this.symbol = f.symbol ?? '';
    this.total = f.total ?? '0';
    this.total_usdt = f.total_usdt ?? '0';
  }

  /** Fails only when "coin_id" is present and not an integer. */
  static fromJson(json: unknown): SpotAssetBalance {
    const o = asObject(json, 'SpotAssetBalance');
    return new SpotAssetBalance({
      available: readTextForm(o, 'available', '0'),
      available_usdt: readTextForm(o, 'available_usdt', '0'),
      coin_icon: readTextForm(o, 'coin_icon'),
      coin_id: strictId(o, 'coin_id', 0),
      coin_name: readTextForm(o, 'coin_name'),
      freeze: readTextForm(o, 'freeze', '0'),
      freeze_usdt: readTextForm(o, 'freeze_usdt', '0'),
      price: readTextForm(o, 'price', '0'),
      symbol: readTextForm(o, 'symbol'),
      total: readTextForm(o, 'total', '0'),
      total_usdt: readTextForm(o, 'total_usdt', '0'),
    });
  }

  /** The 11 keys in table order, each field as stored. */
  toJson(): JsonObject {
    return {
      available: this.available,
      available_usdt: this.available_usdt,
      coin_icon: this.coin_icon,
      coin_id: idToJson(this.coin_id),
      coin_name: this.coin_name,
      freeze: this.freeze,
      freeze_usdt: this.freeze_usdt,
      price: this.price,
      symbol: this.symbol,
      total: this.total,
      total_usdt: this.total_usdt,
    };
  }

  /** A copy with the figures of a push; the coin's identity stays. */
  withAmounts(amounts: SpotBalanceAmounts): SpotAssetBalance {
    return new SpotAssetBalance({ ...this, ...amounts });
  }
}

/** The balance list of the spot account; an answer that is not a list is none. */
export function readSpotAssetList(json: unknown): SpotAssetBalance[] {
  if (!Array.isArray(json)) throw new JsonReadError('SpotAssetBalance list: not a list');
  return json.map((e) => SpotAssetBalance.fromJson(e));
}

PagedList.register('SpotOrder', SpotOrder.fromJson);
PagedList.register('SpotTradeRecord', SpotTradeRecord.fromJson);

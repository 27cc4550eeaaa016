import Decimal from 'decimal.js';
import { finiteDecimal } from '../../app/number-format';
import type { S } from '../../app/strings';
import { isJsonNumber, numberText, type JsonId } from '../json';
import {
  asObject,
  readTextForm,
  strictId,
  strictInt,
  strictObjectList,
  valueOf,
  type JsonObject,
} from '../readers';

// A discount-buy order of the earn service. Its figures come as numbers or numeric texts and are
// kept as exact decimal texts ("0" when unreadable), so sums and comparisons never pass through a
// double. The integer keys are typed: another kind fails the whole parse.

/** A figure as its exact decimal text; undefined for null, an unreadable text or another kind. */
function parseNumber(v: unknown): string | undefined {
  const text = typeof v === 'string' ? v.trim() : isJsonNumber(v) ? numberText(v) : undefined;
  const exact = text === undefined ? null : finiteDecimal(text);
  return exact === null ? undefined : exact.toFixed();
}

const figure = (o: JsonObject, key: string): string => parseNumber(valueOf(o, key)) ?? '0';

const STATUS: Readonly<Record<number, readonly [string, string, string]>> = {
  0: ['Not Subscribed', '未申购', '未申購'],
  1: ['Settled', '已结算', '已結算'],
  2: ['Subscribing', '申购中', '申購中'],
  3: ['Holding', '持仓中', '持倉中'],
  4: ['Subscription Failed', '申购失败', '申購失敗'],
  6: ['Settling', '结算中', '結算中'],
  9: ['Cancelled', '已取消', '已取消'],
};
const UNKNOWN: readonly [string, string, string] = ['Unknown', '未知', '未知'];

/** Order states with a meaning of their own. */
export const DiscountBuyState = {
  notSubscribed: 0,
  settled: 1,
  subscribing: 2,
  holding: 3,
  failed: 4,
  settling: 6,
  cancelled: 9,
} as const;

export class DiscountBuyOrder {
  readonly id: JsonId;
  /** Base and quote coin joined by "-" ("BTC-USDT"). */
  readonly market: string;
  readonly amount: string;
  readonly token_name: string;
  readonly token_amount: string;
  /** A fraction: 0.2 is 20 %. */
  readonly discount: string;
  readonly discount_token_name: string;
  readonly discount_token_amount: string;
  /** The commission price. */
  readonly price: string;
  readonly buy_quantity: string;
  readonly buy_price: string;
  readonly unlock_price: string;
  /** The server's profit or loss, negative for a loss. */
  readonly profit: string;
  readonly state: number;

  private constructor(o: JsonObject) {
    this.id = strictId(o, 'id', 0);
    this.market = readTextForm(o, 'market');
    this.amount = figure(o, 'amount');
    this.token_name = readTextForm(o, 'token_name');
    this.token_amount = figure(o, 'token_amount');
    this.discount = figure(o, 'discount');
    this.discount_token_name = readTextForm(o, 'discount_token_name');
    this.discount_token_amount = figure(o, 'discount_token_amount');
    this.price = figure(o, 'price');
    this.buy_quantity = figure(o, 'buy_quantity');
    this.buy_price = figure(o, 'buy_price');
    this.unlock_price = figure(o, 'unlock_price');
    this.profit = figure(o, 'profit');
    this.state = strictInt(o, 'state', 0);
    Object.freeze(this);
  }

  static fromJson(json: unknown): DiscountBuyOrder {
    return new DiscountBuyOrder(asObject(json, 'DiscountBuyOrder'));
  }

  /** A JSON number or numeric text as its exact decimal text; undefined when it is neither. */
  static parseNumber(value: unknown): string | undefined {
    return parseNumber(value);
  }

  /** The coin bought: the part of the market before the first "-". */
  get baseCoin(): string {
    const dash = this.market.indexOf('-');
    return dash < 0 ? this.market : this.market.slice(0, dash);
  }

  statusText(s: S): string {
    const [en, hans, hant] = STATUS[this.state] ?? UNKNOWN;
    return s.pick(en, hans, hant);
  }

  /**
   * How far `price` has come from the buy price to the unlock price, 0 % to 100 %, to the nearest
   * whole percent. With the unlock price at the buy price the target counts as reached once the
   * price is there, rather than dividing by zero.
   */
  unlockProgress(price: Decimal): string {
    const buy = new Decimal(this.buy_price);
    const span = new Decimal(this.unlock_price).minus(buy);
    let ratio: Decimal;
    if (span.isZero()) ratio = new Decimal(price.gte(buy) ? 100 : 0);
    else ratio = Decimal.min(100, Decimal.max(0, price.minus(buy).div(span).times(100)));
    return `${ratio.toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toFixed(0)}%`;
  }
}

/** The answer of the order list: "data", a list of orders ("count" is not used). */
export class DiscountBuyOrderList {
  private constructor(readonly data: readonly DiscountBuyOrder[]) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DiscountBuyOrderList {
    const o = asObject(json, 'DiscountBuyOrderList');
    return new DiscountBuyOrderList(strictObjectList(o, 'data', DiscountBuyOrder.fromJson, []));
  }
}

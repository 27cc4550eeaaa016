import Decimal from 'decimal.js';
import type { S } from '../../app/strings';
import type { JsonId } from '../json';
import { asObject, readTextForm, strictId, strictInt, strictObjectList, type JsonObject } from '../readers';
import { baseCoinOf } from './discount-buy-config';
import { earnFigure as figure, parseEarnNumber } from './earn-numbers';

// A discount-buy order of the earn service. Its figures come as numbers or numeric texts and are
// kept as exact decimal texts ("0" when unreadable), so sums and comparisons never pass through a
// double. The integer keys are typed: another kind fails the whole parse.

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
  /** The order number shown to the user. */
  readonly serial_no: string;
  /** Base and quote coin joined by "-" ("BTC-USDT"). */
  readonly market: string;
  readonly amount: string;
  readonly token_name: string;
  readonly token_amount: string;
  /** A fraction: 0.2 is 20 %. */
  readonly discount: string;
  readonly discount_token_name: string;
  readonly discount_token_amount: string;
  /** The discounted buy price. */
  readonly discount_price: string;
  /** The commission price. */
  readonly price: string;
  readonly buy_quantity: string;
  readonly buy_price: string;
  /** The price a settled order was sold at. */
  readonly sell_price: string;
  readonly unlock_price: string;
  /** The redemption time in Unix seconds; 0 means none. */
  readonly unlock_time: number;
  /** The server's profit or loss, negative for a loss. */
  readonly profit: string;
  readonly state: number;
  /** The purchase time in Unix seconds. */
  readonly buy_time: number;

  private constructor(o: JsonObject) {
    this.id = strictId(o, 'id', 0);
    this.serial_no = readTextForm(o, 'serial_no');
    this.market = readTextForm(o, 'market');
    this.amount = figure(o, 'amount');
    this.token_name = readTextForm(o, 'token_name');
    this.token_amount = figure(o, 'token_amount');
    this.discount = figure(o, 'discount');
    this.discount_token_name = readTextForm(o, 'discount_token_name');
    this.discount_token_amount = figure(o, 'discount_token_amount');
    this.discount_price = figure(o, 'discount_price');
    this.price = figure(o, 'price');
    this.buy_quantity = figure(o, 'buy_quantity');
    this.buy_price = figure(o, 'buy_price');
    this.sell_price = figure(o, 'sell_price');
    this.unlock_price = figure(o, 'unlock_price');
    this.unlock_time = strictInt(o, 'unlock_time', 0);
    this.profit = figure(o, 'profit');
    this.state = strictInt(o, 'state', 0);
    this.buy_time = strictInt(o, 'buy_time', 0);
    Object.freeze(this);
  }

  static fromJson(json: unknown): DiscountBuyOrder {
    return new DiscountBuyOrder(asObject(json, 'DiscountBuyOrder'));
  }

  /** A JSON number or numeric text as its exact decimal text; undefined when it is neither. */
  static parseNumber(value: unknown): string | undefined {
    return parseEarnNumber(value);
  }

  /** The coin bought: the part of the market before the first "-". */
  get baseCoin(): string {
    return baseCoinOf(this.market);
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

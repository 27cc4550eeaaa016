import Decimal from 'decimal.js';
import { formatDecimalString } from '../../app/number-format';
import { finiteDecimal, JsonReadError } from '../readers';
import { Candle } from '../market-data/candle';
import {
  FuturesOrderType,
  FuturesPlaceType,
  FuturesUnitType,
  klineWireName,
  type FuturesKlineType,
} from './futures-enums';
import type { FuturesMarket, FuturesPosition } from './futures-models';
import type { FuturesAsset, FuturesDepth, FuturesKlineUpdate } from './futures-push-models';

// The order form's figures and the candle keys, as pure functions of the store's values. Money
// is worked out in decimal arithmetic from the server's texts; a double never enters.

/** Enough digits that no quotient of realistic amounts loses a shown decimal. */
const D = Decimal.clone({ precision: 40 });
type Dec = Decimal;

/** A decimal text (blanks around it allowed) as a number; none for anything else ("--", "Infinity", hex). */
export function decimalOf(text: string | null | undefined): Dec | undefined {
  if (text === null || text === undefined) return undefined;
  return finiteDecimal(text.trim()) ?? undefined;
}

/** A decimal text that the server owes us; anything else throws. */
export function requireDecimal(text: string, what: string): Dec {
  const d = decimalOf(text);
  if (d === undefined) throw new JsonReadError(`${what}: "${text}" is not a decimal number`);
  return d;
}

/** The candle-cache key: market name, "_" and the wire name of the period ("BTCUSDT_15min"). */
export function candleKey(market: string, period: FuturesKlineType): string {
  return `${market}_${klineWireName(period)}`;
}

/** K-line rows (texts in the server's order) as candles; a short row or a non-number throws. */
export function candlesOfRows(rows: readonly (readonly string[])[]): Candle[] {
  return rows.map((row) => Candle.fromRow(row));
}

/** Hours, minutes and seconds with at least two digits each; "--" below 1 s. Hours are not capped. */
export function countdownText(seconds: number): string {
  if (!(seconds >= 1)) return '--';
  const s = Math.floor(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** What the order-form figures are worked out from. */
export interface OrderFigures {
  readonly market: FuturesMarket | undefined;
  readonly depth: FuturesDepth | undefined;
  readonly usdt: FuturesAsset | undefined;
  /** The leverage text of the store. */
  readonly leverage: string;
  readonly orderType: FuturesOrderType;
  readonly unitType: FuturesUnitType;
}

const none = ['--', '--'] as const;

function leverageOf(text: string): Dec {
  return decimalOf(text) ?? new D(1);
}

function takerFeeOf(market: FuturesMarket): Dec {
  return decimalOf(market.taker_fee) ?? new D(0);
}

/** Margin per unit of notional: 1 / L + 2 × taker fee. */
function marginRate(f: OrderFigures, market: FuturesMarket): Dec {
  return new D(1).div(leverageOf(f.leverage)).plus(takerFeeOf(market).times(2));
}

function firstPrice(levels: readonly (readonly string[])[]): Dec | undefined {
  return levels.length > 0 ? decimalOf(levels[0][0]) : undefined;
}

/**
 * The largest long and short sizes the available USDT opens at the price: A / P / c and
 * A / max(P, best bid) / c, floored to the market's amount decimals. "--" for both when the
 * market, a bid or the USDT balance is missing or a figure is not a number.
 */
export function maxOpenQuantities(f: OrderFigures, price: string): readonly [string, string] {
  const market = f.market;
  if (!market || !f.depth || f.depth.bids.length === 0 || !f.usdt) return none;
  const b = firstPrice(f.depth.bids);
  const p = decimalOf(price);
  const a = decimalOf(f.usdt.available);
  if (b === undefined || p === undefined || a === undefined) return none;
  const c = marginRate(f, market);
  const long = a.div(p).div(c);
  const short = a.div(D.max(p, b)).div(c);
  return [
    formatDecimalString(plain(long), market.amount_prec),
    formatDecimalString(plain(short), market.amount_prec),
  ];
}

/**
 * The margin in USDT an order needs, with the market's money decimals. A size with "%" is that
 * share of the available balance (margin unit) or of the maximum size at the order's own price
 * (amount unit), so the form's margin is what the confirmation and the exchange count. "--" when
 * no market is selected, the size is empty or a figure is missing; "0" for a market order without
 * a book.
 */
export function orderCost(f: OrderFigures, quantity: string, side: FuturesPlaceType, price: string): string {
  const market = f.market;
  if (!market || quantity === '') return '--';
  const a = decimalOf(f.usdt?.available ?? '0');
  if (a === undefined) return '--';
  const c = marginRate(f, market);
  const l = leverageOf(f.leverage);
  const fee = takerFeeOf(market);

  const percent = quantity.includes('%');
  let q: Dec;
  let r: Dec;
  if (percent) {
    const share = decimalOf(quantity.replaceAll('%', ''));
    if (share === undefined) return '--';
    r = share.div(100);
    q = new D(0);
  } else {
    const parsed = decimalOf(quantity);
    if (parsed === undefined) return '--';
    q = parsed;
    r = new D(1);
  }

  let p: Dec;
  if (f.orderType === FuturesOrderType.market) {
    const depth = f.depth;
    if (!depth) return '0';
    if (side === FuturesPlaceType.buy) {
      const ask = firstPrice(depth.asks);
      if (ask === undefined) return '--';
      p = ask;
    } else {
      const bid = firstPrice(depth.bids);
      const other = decimalOf(price !== '' ? price : depth.last);
      if (bid === undefined || other === undefined) return '--';
      p = D.max(bid, other);
    }
  } else {
    p = decimalOf(price) ?? new D(0);
  }

  let result: Dec;
  if (f.unitType === FuturesUnitType.margin) {
    result = percent ? a.times(r) : D.min(q.plus(q.times(l).times(fee).times(2)), a);
  } else {
    if (percent) {
      const [maxLong, maxShort] = maxOpenQuantities(f, plain(p));
      const max = decimalOf(side === FuturesPlaceType.buy ? maxLong : maxShort);
      if (max === undefined) return '--';
      q = r.times(max);
    }
    const cost = q.times(p).times(c);
    result = percent ? D.min(cost, a) : cost;
  }
  return formatDecimalString(plain(result), market.money_prec);
}

/**
 * A conditional order's quantity and margin with any percentage worked out: a quantity "25%"
 * becomes a quarter of the maximum size at the order price (the trigger price for an order that
 * executes at market), a margin "25%" a quarter of the available USDT. Texts without "%" stay as
 * they are. None when a percentage cannot be worked out.
 */
export function conditionalSizes(
  f: OrderFigures,
  sizes: { quantity: string; margin: string; side: number; orderPrice: string; stopPrice: string },
): { quantity: string; margin: string } | undefined {
  const market = f.market;
  const shareOf = (text: string) => {
    const d = decimalOf(text.replaceAll('%', ''));
    return d === undefined || d.isNegative() ? undefined : d.div(100);
  };
  let quantity = sizes.quantity;
  let margin = sizes.margin;
  if (quantity.includes('%')) {
    const r = shareOf(quantity);
    if (!market || r === undefined) return undefined;
    const orderPrice = decimalOf(sizes.orderPrice);
    const price = orderPrice !== undefined && orderPrice.gt(0) ? sizes.orderPrice : sizes.stopPrice;
    const [long, short] = maxOpenQuantities(f, price);
    const max = decimalOf(sizes.side === FuturesPlaceType.buy.wire ? long : short);
    if (max === undefined) return undefined;
    quantity = formatDecimalString(plain(max.times(r)), market.amount_prec);
  }
  if (margin.includes('%')) {
    const r = shareOf(margin);
    const a = decimalOf(f.usdt?.available);
    if (!market || r === undefined || a === undefined) return undefined;
    margin = formatDecimalString(plain(a.times(r)), market.money_prec);
  }
  return { quantity, margin };
}

/** (O − X) × Q for a short (side 1), (X − O) × Q otherwise. Throws on a text that is not a number. */
export function positionProfit(position: FuturesPosition, last: string): Dec {
  const open = requireDecimal(position.open_price, 'open_price');
  const price = requireDecimal(last, 'last');
  const amount = requireDecimal(position.amount, 'amount');
  return (position.side === 1 ? open.minus(price) : price.minus(open)).times(amount);
}

/**
 * Equity: the available text as given ("0" when none) while there is no position, else available +
 * margin + unrealised with four decimals. Throws on a text that is not a number.
 */
export function equityText(
  hasPositions: boolean,
  available: string | undefined,
  margin: string | undefined,
  unrealised: string | undefined,
): string {
  if (!hasPositions) return available ?? '0';
  const sum = requireDecimal(available ?? '0', 'available')
    .plus(requireDecimal(margin ?? '0', 'margin'))
    .plus(requireDecimal(unrealised ?? '0', 'profit_unreal'));
  return formatDecimalString(plain(sum), 4);
}

/** A decimal in positional notation, as `formatDecimalString` and the wire expect it. */
export function plain(d: Dec): string {
  return d.isFinite() ? d.toFixed() : d.toString();
}

/** What a kline push does to a chart whose candles end with the newest one. */
export type KlinePushEffect =
  | { readonly kind: 'none' }
  /** The push is for the newest candle: move its close, high and low to the price. */
  | { readonly kind: 'price'; readonly price: string }
  /** The push opens a newer candle: append it. */
  | { readonly kind: 'append'; readonly price: string; readonly candle: Candle };

/**
 * How a kline push applies to the cached candles of a market and period. Only a push of that
 * market and period with a readable first row counts. The newest candle's time moves its price;
 * a later time appends; an earlier time (a late or replayed push) changes nothing, so the chart
 * never gets a candle out of order.
 */
export function klinePushEffect(
  candles: readonly Candle[],
  update: FuturesKlineUpdate,
  market: string,
  period: FuturesKlineType,
): KlinePushEffect {
  if (update.market !== market || update.period !== klineWireName(period)) return { kind: 'none' };
  const row = update.data[0];
  const last = candles.at(-1);
  if (row === undefined || last === undefined) return { kind: 'none' };
  let candle: Candle;
  try {
    candle = Candle.fromRow(row);
  } catch {
    return { kind: 'none' };
  }
  const price = row[2];
  const newest = last.time ?? 0;
  const time = candle.time ?? 0;
  if (time === newest) return { kind: 'price', price };
  if (time > newest) return { kind: 'append', price, candle };
  return { kind: 'none' };
}

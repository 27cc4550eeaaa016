import Decimal from 'decimal.js';
import type { InputFormatter } from '../app/kit/input-formatters';
import { finiteDecimal, formatDecimalString, NOT_A_NUMBER } from '../app/number-format';
import { FuturesOrderType, FuturesPlaceType, FuturesUnitType } from '../data/futures/futures-enums';
import type { FuturesDepth } from '../data/futures/futures-push-models';

// The order form's arithmetic: what a field accepts, what a stepper writes, and what an order
// sends. Every figure is worked out in decimal arithmetic from the texts the user and the exchange
// gave; a double never enters.

const D = Decimal.clone({ precision: 40 });
type Dec = Decimal;

const plainNumber = /^\d+(\.\d*)?$/;
const numberPrefix = /^\d*\.?\d*$/;
const wholePercent = /^\d+%$/;

function fractionDigits(text: string): number {
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/**
 * The filter of the price and size fields: blanks are dropped; an empty text is taken; a shorter
 * text (a deletion, or a paste over a selection) is taken only when it is still the start of a
 * number within the decimals (or "N%" in the size field); any other edit must be a plain decimal
 * without a sign, an exponent or a leading zero, with at most `decimals` digits after the point.
 */
export function orderInputFilter(decimals: number, allowPercent = false): InputFormatter {
  return {
    format(oldValue: string, newValue: string): string {
      const text = newValue.replace(/\s/g, '');
      if (text === '') return text;
      if (text.length < oldValue.length) {
        if (allowPercent && wholePercent.test(text)) return text;
        return numberPrefix.test(text) && fractionDigits(text) <= decimals ? text : oldValue;
      }
      if (!plainNumber.test(text)) return oldValue;
      if (text.length > 1 && text.startsWith('0') && !text.startsWith('0.')) return oldValue;
      return fractionDigits(text) <= decimals ? text : oldValue;
    },
  };
}

/**
 * One step up or down from the text (from 0 when it is no number, a percentage for instance), by
 * `step` (`fallback` when that is no positive number), written with exactly `decimals` decimals
 * (rounded). Nothing (undefined) when the result would be below 0.
 */
export function steppedText(
  text: string,
  step: string,
  fallback: string,
  decimals: number,
  up: boolean,
): string | undefined {
  const by = finiteDecimal(step.trim());
  const size = by !== null && by.gt(0) ? by : new D(fallback);
  const value = finiteDecimal(text.trim()) ?? new D(0);
  const next = up ? value.plus(size) : value.minus(size);
  if (next.isNegative()) return undefined;
  return next.toFixed(decimals, Decimal.ROUND_HALF_UP);
}

/** The leverage sheet's marks for the markets' usual maximums; none for any other maximum. */
export function quickMarks(maxLeverage: number): number[] {
  const marks: Record<number, number[]> = {
    20: [1, 4, 8, 12, 16, 20],
    50: [1, 10, 20, 30, 40, 50],
    75: [1, 15, 30, 45, 60, 75],
    100: [1, 20, 40, 60, 80, 100],
    200: [1, 40, 80, 120, 160, 200],
  };
  return marks[maxLeverage] ?? [];
}

/** What the user typed and chose, as the order form holds it. */
export interface OrderForm {
  readonly side: FuturesPlaceType;
  readonly orderType: FuturesOrderType;
  /** What a conditional order places when triggered: market or limit. */
  readonly execution: FuturesOrderType;
  readonly unit: FuturesUnitType;
  readonly size: string;
  readonly price: string;
  readonly trigger: string;
  readonly tpSl: boolean;
  readonly takeProfit: string;
  readonly stopLoss: string;
}

/** The market and account figures an order is checked against. */
export interface OrderFigures {
  readonly leverage: string;
  readonly takerFee: string | undefined;
  /** "available" of the USDT balance; none without one. */
  readonly available: string | undefined;
  readonly amountPrec: number;
  readonly moneyPrec: number;
  /** The selected market's book, if any. */
  readonly depth: FuturesDepth | undefined;
  /** The last price the page shows. */
  readonly lastPrice: string;
  /** The largest (long, short) sizes at a price, "--" when they cannot be worked out. */
  maxOpen(price: string): readonly [string, string];
}

/** Why an order is refused; the page words each one. */
export type OrderRefusal =
  | 'quantityEmpty'
  | 'quantityNotPositive'
  | 'triggerEmpty'
  | 'triggerNotPositive'
  | 'priceEmpty'
  | 'priceNotPositive'
  | 'takeProfitNotPositive'
  | 'stopLossNotPositive'
  | 'notEnough'
  | 'noPrice'
  | 'noMax';

/** An order ready to confirm and send. Shown texts have fixed decimals; wire texts are normalised. */
export interface OrderTicket {
  /** Quantity in the stock coin, margin and notional in the money coin, as shown. */
  readonly sizeText: string;
  readonly costText: string;
  readonly valueText: string;
  /** The stock-coin quantity and the money-coin margin as sent. */
  readonly quantity: string;
  readonly margin: string;
  /** The size of a market or limit order: the margin in the margin unit, else the quantity. */
  readonly send: string;
  /** The limit price, the trigger price, the take-profit and stop-loss prices as sent ("" when none). */
  readonly price: string;
  readonly trigger: string;
  readonly takeProfit: string;
  readonly stopLoss: string;
}

export type OrderCheck =
  | { readonly ok: false; readonly refusal: OrderRefusal }
  | { readonly ok: true; readonly ticket: OrderTicket };

const refuse = (refusal: OrderRefusal): OrderCheck => ({ ok: false, refusal });

function positive(text: string): Dec | undefined {
  const d = finiteDecimal(text.trim());
  return d !== null && d.gt(0) ? d : undefined;
}

/** A plain decimal text without trailing zeros, as the exchange is sent it. */
function wire(d: Dec): string {
  return d.toFixed();
}

function wireText(text: string): string {
  const d = finiteDecimal(text.trim());
  return d === null ? text : wire(d);
}

function floored(d: Dec, decimals: number): string {
  return formatDecimalString(d.toFixed(), decimals);
}

function firstLevelPrice(levels: readonly (readonly string[])[] | undefined): Dec | undefined {
  return levels && levels.length > 0 ? positive(levels[0][0] ?? '') : undefined;
}

/**
 * The price an order is checked and worked out at: the limit price; for a conditional order its
 * order price when it executes as a limit, else its trigger; for a market order the best level of
 * the book's other side, else the book's last price, else the last price shown.
 */
function orderPrice(form: OrderForm, figures: OrderFigures): Dec | OrderRefusal {
  if (form.orderType === FuturesOrderType.conditional) {
    if (form.trigger.trim() === '') return 'triggerEmpty';
    const trigger = positive(form.trigger);
    if (!trigger) return 'triggerNotPositive';
    if (form.execution !== FuturesOrderType.limit) return trigger;
  }
  if (form.orderType !== FuturesOrderType.market) {
    if (form.price.trim() === '') return 'priceEmpty';
    return positive(form.price) ?? 'priceNotPositive';
  }
  const depth = figures.depth;
  const best = firstLevelPrice(form.side === FuturesPlaceType.buy ? depth?.asks : depth?.bids);
  return best ?? positive(depth?.last ?? '') ?? positive(figures.lastPrice) ?? 'noPrice';
}

function tpSlRefusal(form: OrderForm): OrderRefusal | undefined {
  if (!form.tpSl || form.orderType === FuturesOrderType.conditional) return undefined;
  if (form.takeProfit.trim() !== '' && !positive(form.takeProfit)) return 'takeProfitNotPositive';
  if (form.stopLoss.trim() !== '' && !positive(form.stopLoss)) return 'stopLossNotPositive';
  return undefined;
}

/**
 * Checks an order in the form's order (size, prices, then the balance) and works out its size, cost
 * and value: in the margin unit Q = M × L / P and V = M × L; in the amount unit V = Q × P and
 * M = V × (1 / L + 2 × fee). A size that floors to nothing is refused like a size of 0.
 */
export function checkOrder(form: OrderForm, figures: OrderFigures): OrderCheck {
  const size = form.size.trim();
  if (size === '') return refuse('quantityEmpty');
  const percent = size.includes('%');
  const typed = finiteDecimal(percent ? size.replaceAll('%', '') : size);
  if (typed === null || !typed.gt(0)) return refuse('quantityNotPositive');

  const price = orderPrice(form, figures);
  if (typeof price === 'string') return refuse(price);
  const tpSl = tpSlRefusal(form);
  if (tpSl) return refuse(tpSl);

  const typedLeverage = finiteDecimal(figures.leverage.trim());
  const leverage = typedLeverage !== null && typedLeverage.gt(0) ? typedLeverage : new D(1);
  const fee = finiteDecimal((figures.takerFee ?? '0').trim()) ?? new D(0);
  const available = finiteDecimal((figures.available ?? '0').trim()) ?? new D(0);
  if (!available.gt(0)) return refuse('notEnough');

  let quantity: Dec;
  let margin: Dec;
  let value: Dec;
  if (form.unit === FuturesUnitType.margin) {
    margin = percent ? available.times(typed).div(100) : typed;
    if (margin.gt(available)) return refuse('notEnough');
    value = margin.times(leverage);
    quantity = value.div(price);
  } else {
    const maxPair = figures.maxOpen(wire(price));
    const max = finiteDecimal(form.side === FuturesPlaceType.buy ? maxPair[0] : maxPair[1]);
    if (max === null) return refuse('noMax');
    quantity = percent ? max.times(typed).div(100) : typed;
    if (quantity.gt(max)) return refuse('notEnough');
    value = quantity.times(price);
    margin = value.times(new D(1).div(leverage).plus(fee.times(2)));
  }

  const sizeText = floored(quantity, figures.amountPrec);
  const costText = floored(margin, figures.moneyPrec);
  const sentQuantity = new D(sizeText);
  const sentMargin = new D(costText);
  if (sentQuantity.isZero() || (form.unit === FuturesUnitType.margin && sentMargin.isZero())) {
    return refuse('quantityNotPositive');
  }
  const limitPrice =
    form.orderType === FuturesOrderType.limit ||
    (form.orderType === FuturesOrderType.conditional && form.execution === FuturesOrderType.limit);
  const tpSlSent = form.tpSl && form.orderType !== FuturesOrderType.conditional;
  return {
    ok: true,
    ticket: {
      sizeText,
      costText,
      valueText: floored(value, figures.moneyPrec),
      quantity: wire(sentQuantity),
      margin: wire(sentMargin),
      send: form.unit === FuturesUnitType.margin ? wire(sentMargin) : wire(sentQuantity),
      price: limitPrice ? wire(price) : '',
      trigger: form.orderType === FuturesOrderType.conditional ? wireText(form.trigger) : '',
      takeProfit: tpSlSent ? wireText(form.takeProfit) : '',
      stopLoss: tpSlSent ? wireText(form.stopLoss) : '',
    },
  };
}

/** The price of the order being typed, which Max and the costs are worked out at. */
export function referencePrice(form: Omit<OrderForm, 'side'>, lastPrice: string): string {
  if (form.orderType === FuturesOrderType.limit && form.price !== '') return form.price;
  if (form.orderType === FuturesOrderType.conditional) {
    if (form.execution === FuturesOrderType.limit && form.price !== '') return form.price;
    if (form.trigger !== '') return form.trigger;
  }
  return lastPrice;
}

/** "--" in place of a pair of maxima that cannot be worked out. */
export const NO_MAX: readonly [string, string] = [NOT_A_NUMBER, NOT_A_NUMBER];

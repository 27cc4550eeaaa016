import Decimal from 'decimal.js';
import { finiteDecimal, NOT_A_NUMBER } from '../app/number-format';
import { FuturesOrderType } from '../data/futures/futures-enums';

const D = Decimal.clone({ precision: 40 });

const scales: readonly [Decimal, string][] = [
  [new D('1e9'), 'B'],
  [new D('1e6'), 'M'],
  [new D('1e3'), 'K'],
];

/**
 * A big figure with B, M or K and exactly `decimals` decimals, rounded half away from zero; the
 * thresholds apply to the value before rounding (999.999 is "1000.00"). "--" for a text that is no
 * number.
 */
export function abbreviateNumber(text: string, decimals = 2): string {
  const value = finiteDecimal(text.trim());
  if (value === null) return NOT_A_NUMBER;
  for (const [scale, suffix] of scales) {
    if (value.gte(scale)) return value.div(scale).toFixed(decimals, Decimal.ROUND_HALF_UP) + suffix;
  }
  return value.toFixed(decimals, Decimal.ROUND_HALF_UP);
}

/** Rows per side of the book: more while the form is taller (conditional, TP/SL ticked). */
export function orderBookRows(orderType: FuturesOrderType, tpSl: boolean): number {
  if (orderType === FuturesOrderType.conditional) return tpSl ? 9 : 7;
  return tpSl ? 8 : 6;
}

/** One shown level: its price as received, the running amount and its share of the side's total. */
export interface BookRow {
  readonly price: string;
  readonly amount: string;
  /** 0..1: how much of the row the depth bar covers. */
  readonly share: number;
}

/**
 * The rows of one side, top to bottom. Asks are the first `rows` levels reversed (the best ask at
 * the bottom, next to the last price) and add up from the bottom; bids are the first `rows` levels
 * in order and add up from the top. Amounts that are no number count as 0.
 */
export function bookSide(
  levels: readonly (readonly string[])[],
  rows: number,
  side: 'ask' | 'bid',
  amountPrec: number,
): BookRow[] {
  const taken = levels.slice(0, rows);
  const shown = side === 'ask' ? [...taken].reverse() : taken;
  const amounts = shown.map((level) => finiteDecimal((level[1] ?? '').trim()) ?? new D(0));
  const total = amounts.reduce((sum, a) => sum.plus(a), new D(0));
  const running: Decimal[] = new Array<Decimal>(shown.length);
  let sum = new D(0);
  const order = side === 'ask' ? [...shown.keys()].reverse() : [...shown.keys()];
  for (const i of order) {
    sum = sum.plus(amounts[i]);
    running[i] = sum;
  }
  return shown.map((level, i) => ({
    price: level[0] ?? '',
    amount: abbreviateNumber(running[i].toFixed(), amountPrec),
    share: total.gt(0) ? running[i].div(total).toNumber() : 0,
  }));
}

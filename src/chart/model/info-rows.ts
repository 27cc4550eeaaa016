import { NOT_A_NUMBER } from '../../app/number-format';
import type { Candle } from '../../data/market-data/candle';
import { fixedText, formatChartDate } from './chart-text';

export const infoDateTokens: readonly string[] = ['yyyy', '-', 'mm', '-', 'dd'];

const signed = (v: number, text: string) => (v > 0 ? `+${text}` : text);

/** How many rows the info window has for `candle`: seven, and the amount when it has one. */
export const infoRowCount = (candle: Candle) => (candle.amount === undefined ? 7 : 8);

/**
 * The info window's value texts: date, open, high, low, close, change, change in percent and,
 * when the candle has one, the amount. A change in percent of a candle that opened at 0 has no
 * value and shows "--".
 */
export function infoRows(candle: Candle, decimals: number): string[] {
  const change = candle.change ?? candle.close - candle.open;
  const percent = candle.ratio ?? (change / candle.open) * 100;
  const rows = [
    formatChartDate(new Date(candle.time ?? Date.now()), infoDateTokens),
    fixedText(candle.open, decimals),
    fixedText(candle.high, decimals),
    fixedText(candle.low, decimals),
    fixedText(candle.close, decimals),
    signed(change, fixedText(change, decimals)),
    Number.isFinite(percent) ? `${signed(percent, fixedText(percent, 2))}%` : NOT_A_NUMBER,
  ];
  if (candle.amount !== undefined) rows.push(fixedText(Math.trunc(candle.amount), 0));
  return rows;
}

import Decimal from 'decimal.js';
import { finiteDecimal, formatNumber } from '../app/number-format';
import type { DiscountBuyConfig } from '../data/earn/discount-buy-config';
import { roundHalfAway } from './discount-select-sheet-model';

// The subscription page's figures. Amounts are decimal; the product parameters are computed in
// doubles as the exchange's own pages compute them, floored for show.

/** What the page shows where a figure has no value yet. */
export const NONE = '-';

/** The USDT part of a subscription, both ends allowed. */
export const MIN_USDT = new Decimal(100);
export const MAX_USDT = new Decimal(200_000);

/**
 * The whole percents a product's discount may take, from its smallest to its largest discount
 * (within 0 to 100); empty when the range holds none.
 */
export function allowedPercents(config: DiscountBuyConfig): number[] {
  const low = Decimal.max(0, new Decimal(config.min_discount).times(100).ceil()).toNumber();
  const high = Decimal.min(100, new Decimal(config.max_discount).times(100).floor()).toNumber();
  const out: number[] = [];
  for (let p = low; p <= high; p++) out.push(p);
  return out;
}

/** Whether the fraction lies within the product's range. */
export function inRange(discount: Decimal | null, config: DiscountBuyConfig): discount is Decimal {
  return discount !== null && discount.gte(config.min_discount) && discount.lte(config.max_discount);
}

/** A field's amount; an empty or unreadable one counts 0. */
export function amountOf(text: string): Decimal {
  return finiteDecimal(text) ?? new Decimal(0);
}

/**
 * The other half of the pair at discount `d`: from a USDT amount the zKOR amount, which is `d`
 * of the whole (u / (1 − d) × d); from zKOR the USDT (z / d × (1 − d)). Two decimals, halves up.
 */
export function pairedAmount(from: 'usdt' | 'collateral', amount: Decimal, d: Decimal): string {
  const rest = new Decimal(1).minus(d);
  const paired = from === 'usdt' ? amount.div(rest).times(d) : amount.div(d).times(rest);
  return paired.toFixed(2, Decimal.ROUND_HALF_UP);
}

/** The four rows of the product parameters block. */
export interface ProductFigures {
  readonly currentPrice: string;
  readonly buyPrice: string;
  readonly riseRatio: string;
  readonly unlockPrice: string;
}

/**
 * The product parameters at the latest price (undefined before the first trade). Before a discount
 * is chosen the product's largest one stands in, which is what the first load chooses.
 */
export function productFigures(
  config: DiscountBuyConfig | undefined,
  discount: Decimal | null,
  latest: string | undefined,
  decimals: number,
): ProductFigures {
  const price = latest === undefined ? undefined : Number(latest);
  const shown = (v: number | undefined) => (v === undefined ? NONE : formatNumber(v, { max: decimals }));
  if (config === undefined) {
    return { currentPrice: shown(price), buyPrice: NONE, riseRatio: NONE, unlockPrice: NONE };
  }
  const d = discount !== null && discount.gt(0) ? discount.toNumber() : Number(config.max_discount);
  const unlock = Number(config.unlock_discount);
  return {
    currentPrice: shown(price),
    buyPrice: shown(price === undefined ? undefined : price * (1 - d)),
    riseRatio: `${roundHalfAway((unlock + d) * 100)}%`,
    unlockPrice: shown(price === undefined ? undefined : price * (unlock + 1 + d)),
  };
}

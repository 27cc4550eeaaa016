// What the payment partner offers: the tokens it buys with their limits and fee tiers, the fiat
// currencies it pays out, and its quotes. A quote moves every 10 s by a step that the pair and the
// 10-second slot decide, so the same moment always gives the same quote.
import { createHash } from 'node:crypto';
import Decimal from 'decimal.js';

export const D = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_DOWN });
export type Dec = Decimal;

export const QUOTE_SLOT_MS = 10_000;

export interface FeeTier {
  /** 1: `value` is a fixed fee; otherwise a rate per unit of quantity. */
  readonly type: number;
  /** The tier serves quantities below this. */
  readonly grade: string;
  readonly value: string;
}

export interface OtcTokenSpec {
  readonly token_id: number;
  readonly token_name: string;
  readonly min_quantity: string;
  readonly max_quantity: string;
  readonly fee_set: readonly FeeTier[];
  /** Fiat per token at the middle of the quotes' range, by currency. */
  readonly base: Readonly<Record<string, string>>;
}

export const OTC_TOKENS: readonly OtcTokenSpec[] = [
  {
    token_id: 1,
    token_name: 'USDT',
    min_quantity: '0.5',
    max_quantity: '50000',
    fee_set: [
      { type: 2, grade: '1000', value: '0.01' },
      { type: 1, grade: '100000', value: '5' },
    ],
    base: { USD: '0.998', VND: '25400' },
  },
  {
    token_id: 2,
    token_name: 'BTC',
    min_quantity: '0.0001',
    max_quantity: '2',
    fee_set: [{ type: 2, grade: '10', value: '0.002' }],
    base: { USD: '65000', VND: '1650000000' },
  },
];

/** The fiat currencies, with the decimals their prices are quoted in. */
export const OTC_CURRENCIES: readonly { readonly currency: string; readonly decimals: number }[] = [
  { currency: 'USD', decimals: 4 },
  { currency: 'VND', decimals: 0 },
];

export function tokenById(id: string): OtcTokenSpec | undefined {
  return OTC_TOKENS.find((t) => String(t.token_id) === id);
}

export function currencyOf(code: string): { currency: string; decimals: number } | undefined {
  return OTC_CURRENCIES.find((c) => c.currency === code);
}

export interface Quote {
  readonly sell: Dec;
  readonly buy: Dec;
}

/** The 10-second slot a moment falls in. */
export const slotOf = (now: number): number => Math.floor(now / QUOTE_SLOT_MS);

/** The partner's quote of a pair in a slot: within ±0.3 % of the base, buying 1 % above selling. */
export function quoteOf(token: OtcTokenSpec, currency: string, slot: number): Quote | undefined {
  const base = token.base[currency];
  const spec = currencyOf(currency);
  if (base === undefined || !spec) return undefined;
  const digest = createHash('sha256').update(`${token.token_name}|${currency}|${slot}`).digest();
  const step = new D(digest.readUInt32BE(0))
    .div(2 ** 32)
    .minus(0.5)
    .times(0.006);
  const sell = new D(base).times(step.plus(1)).toDecimalPlaces(spec.decimals);
  return { sell, buy: sell.times(1.01).toDecimalPlaces(spec.decimals) };
}

/** The fee of a quantity: the first tier whose grade lies above it, else the last tier. */
export function feeOf(token: OtcTokenSpec, quantity: Dec): Dec {
  const tiers = token.fee_set;
  if (tiers.length === 0) return new D(0);
  const tier = tiers.find((t) => new D(t.grade).gt(quantity)) ?? tiers[tiers.length - 1];
  return tier.type === 1 ? new D(tier.value) : quantity.times(tier.value);
}

export function tokenJson(t: OtcTokenSpec): Record<string, unknown> {
  return {
    token_name: t.token_name,
    token_id: t.token_id,
    min_quantity: t.min_quantity,
    max_quantity: t.max_quantity,
    fee_set: t.fee_set.map((f) => ({ ...f })),
  };
}

import { Candle } from '../data/market-data/candle';

export const DAY_MS = 86_400_000;
/** Where seeded candles start: 2023-01-01 00:00 UTC. */
export const SEEDED_START_MS = 1_672_531_200_000;

/**
 * A deterministic random walk of candles, oldest first, each `stepMs` after the one before: the
 * browser tests and the benchmarks draw the same data every run. Prices carry two decimals.
 */
export function seededCandles(count: number, stepMs = DAY_MS, seed = 42): Candle[] {
  let s = seed;
  const next = () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
  const cents = (v: number) => Math.round(v * 100) / 100;
  let price = 30000;
  return Array.from({ length: count }, (_, i) => {
    const open = price;
    price = cents(Math.max(100, price + (next() - 0.5) * 400));
    const high = cents(Math.max(open, price) + next() * 120);
    const low = cents(Math.min(open, price) - next() * 120);
    const vol = cents(20 + next() * 200);
    return Candle.fromValues(cents(vol * price), SEEDED_START_MS + i * stepMs, price, high, low, open, vol);
  });
}

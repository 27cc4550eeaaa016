import { bench, describe } from 'vitest';
import { Candle } from '../src/data/market-data/candle';
import { IndicatorCalculator } from '../src/data/market-data/indicator-calculator';

// A seeded random walk, so every run measures the same candles.
function walk(n: number): Candle[] {
  let seed = 42;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  let price = 30000;
  return Array.from({ length: n }, (_, i) => {
    const open = price;
    price = Math.max(1, price + (next() - 0.5) * 200);
    const high = Math.max(open, price) + next() * 50;
    const low = Math.min(open, price) - next() * 50;
    return Candle.fromValues(
      price * 10,
      1_700_000_000_000 + i * 60_000,
      price,
      high,
      low,
      open,
      next() * 100,
    );
  });
}

describe('IndicatorCalculator.calculate', () => {
  for (const n of [200, 1_000, 10_000]) {
    const candles = walk(n);
    bench(`${n.toLocaleString('en')} candles`, () => {
      IndicatorCalculator.calculate(candles);
    });
  }
});

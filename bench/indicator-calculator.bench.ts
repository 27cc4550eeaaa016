import { bench, describe } from 'vitest';
import { Candle } from '../src/data/market-data/candle';
import { IndicatorCalculator } from '../src/data/market-data/indicator-calculator';
import { BollingerBands, MACD } from 'technicalindicators';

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

// The same 10,000 closes through one pass of MACD and of Bollinger Bands of a public indicator
// library, beside our passes: all eight indicators, MACD alone, BOLL alone, and the tail update
// after the newest candle moved.
describe('10,000 candles against technicalindicators', () => {
  const candles = walk(10_000);
  const values = candles.map((c) => c.close);
  IndicatorCalculator.calculate(candles);

  bench('Veltro: all eight indicators', () => {
    IndicatorCalculator.calculate(candles);
  });
  bench('Veltro: MACD(12,26,9)', () => {
    IndicatorCalculator.calcMacd(candles);
  });
  bench('Veltro: BOLL(20,2)', () => {
    IndicatorCalculator.calcBoll(candles);
  });
  bench('Veltro: the newest candle moved (tail update)', () => {
    const last = candles[candles.length - 1];
    last.close += 0.01;
    IndicatorCalculator.updateTail(candles);
  });
  bench('technicalindicators: MACD(12,26,9)', () => {
    MACD.calculate({
      values,
      fastPeriod: 12,
      slowPeriod: 26,
      signalPeriod: 9,
      SimpleMAOscillator: false,
      SimpleMASignal: false,
    });
  });
  bench('technicalindicators: Bollinger Bands(20,2)', () => {
    BollingerBands.calculate({ values, period: 20, stdDev: 2 });
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addTrade, mergeCandles, type Candle } from './candles';

/**
 * Checks addTrade and mergeCandles on small hand-made candles. Each stands for one unit traded at
 * its close, so expected volumes and amounts can be summed by hand. Candle times are seconds,
 * while addTrade takes milliseconds.
 */
const minute = (time: number, open: number, close: number): Candle => ({
  time,
  open,
  close,
  high: Math.max(open, close),
  low: Math.min(open, close),
  volume: 1,
  amount: close,
});

describe('candles', () => {
  it('adds a trade of the current minute to its candle', () => {
    const minutes = [minute(600, 10, 11)];
    addTrade(minutes, 12, 2, 600_000 + 30_000, 10);
    addTrade(minutes, 9, 1, 600_000 + 40_000, 10);
    // Volume is 1 + 2 + 1 = 4 and amount 11 + 24 + 9 = 44; the open stays 10.
    expect(minutes).toEqual([{ time: 600, open: 10, close: 9, high: 12, low: 9, volume: 4, amount: 44 }]);
  });

  it.each([
    ['below', 9, { high: 11, low: 9 }],
    ['above', 13, { high: 13, low: 11 }],
  ])(
    'opens a new minute at the last close, a first trade %s it included in high and low',
    (_w, price, range) => {
      const minutes = [minute(0, 10, 11), minute(60, 11, 11)];
      addTrade(minutes, price, 1, 120_000, 2);
      // With `keep` at 2, the third minute pushes out the oldest, time 0.
      expect(minutes.map((c) => c.time)).toEqual([60, 120]);
      expect(minutes[1]).toMatchObject({ open: 11, close: price, ...range });
    },
  );

  it('merges minutes into candles that start on the period boundary', () => {
    const minutes = [minute(3540, 1, 2), minute(3600, 2, 5), minute(3660, 5, 3), minute(7200, 3, 4)];
    expect(mergeCandles(minutes, 3600)).toEqual([
      { time: 0, open: 1, close: 2, high: 2, low: 1, volume: 1, amount: 2 },
      { time: 3600, open: 2, close: 3, high: 5, low: 2, volume: 2, amount: 8 },
      { time: 7200, open: 3, close: 4, high: 4, low: 3, volume: 1, amount: 4 },
    ]);
    // The input must stay untouched: without the copy mergeCandles makes, merging minute 3660
    // would turn this close into 3.
    expect(minutes[1].close).toBe(5);
  });
});

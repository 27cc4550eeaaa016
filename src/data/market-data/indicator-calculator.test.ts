/*
 * Checks the indicators written onto candles, first by full passes over small lists whose results
 * can be worked out by hand, then by tail updates. `calculate` fills the fields in place and keeps
 * the running values of the last two candles; `updateTail` resumes from them when they still fit
 * the list and otherwise falls back to a full pass. The tail tests therefore calculate first,
 * change the list, update, and compare with fresh copies calculated in one pass. Both routes must
 * agree exactly, not just closely.
 */
import { describe, expect, it } from 'vitest';
import { Candle } from './candle';
import { IndicatorCalculator } from './indicator-calculator';

/**
 * Without extras, open, high and low equal the close, so a list of equal closes has windows with
 * no range at all, which is what reaches the 0 / 0 cases.
 */
function candle(
  close: number,
  extra: Partial<{ high: number; low: number; vol: number; open: number }> = {},
): Candle {
  return new Candle({
    open: extra.open ?? close,
    high: extra.high ?? close,
    low: extra.low ?? close,
    close,
    vol: extra.vol ?? 1,
  });
}

/** Closes 1, 2, 3, … with vol equal to the close and a range of ±0.5. */
function rising(n: number): Candle[] {
  return Array.from({ length: n }, (_, i) => candle(i + 1, { high: i + 1.5, low: i + 0.5, vol: i + 1 }));
}

/**
 * Returns the same array it was given, now filled in, so a test can destructure or index the
 * result directly.
 */
function calculated(list: Candle[]): Candle[] {
  IndicatorCalculator.calculate(list);
  return list;
}

describe('IndicatorCalculator.calculate', () => {
  it('leaves an empty list untouched', () => {
    const list: Candle[] = [];
    IndicatorCalculator.calculate(list);
    expect(list).toEqual([]);
  });

  it('gives a single candle the starting values of every indicator', () => {
    // With one candle, K and D are still at their start of 50, both EMAs equal the close, and the
    // CCI's 0 / 0 is stored as 0. RSI and WR go by the index: below 13 the one is absent and the
    // other is −10.
    const [c] = calculated([candle(100, { high: 110, low: 90, vol: 5 })]);
    expect(c.maValues).toEqual([0, 0, 0]);
    expect([c.bollMa, c.bollUpper, c.bollMiddle, c.bollLower]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([c.volMa5, c.volMa10]).toEqual([0, 0]);
    expect([c.k, c.d, c.j]).toEqual([50, 50, 50]);
    expect([c.dif, c.dea, c.macd]).toEqual([0, 0, 0]);
    expect(c.rsi).toBeUndefined();
    expect(c.wr).toBe(-10);
    expect(c.cci).toBe(0);
  });

  it('starts each moving average at the candle that fills its period', () => {
    const list = calculated(rising(31));
    expect(list[3].maValues).toEqual([0, 0, 0]);
    expect(list[3].volMa5).toBe(0);
    // closes 1..5 and vols 1..5 average to 3
    expect(list[4].maValues).toEqual([3, 0, 0]);
    expect(list[4].volMa5).toBe(3);
    // From here the window slides: at index 5 the close 1 drops out, leaving 2..6 with a mean of
    // 4.
    expect(list[5].maValues![0]).toBe(4);
    expect(list[8].volMa10).toBe(0);
    expect(list[9].maValues![1]).toBe(5.5);
    expect(list[9].volMa10).toBe(5.5);
    expect(list[28].maValues![2]).toBe(0);
    expect(list[29].maValues![2]).toBe(15.5);
    // The windows now hold closes 27..31, 22..31 and 2..31, whose means are 29, 26.5 and 16.5.
    expect(list[30].maValues).toEqual([29, 26.5, 16.5]);
  });

  it('gives index 19 the BOLL average without bands and index 20 the first bands', () => {
    const list = calculated(rising(21));
    expect(list[18].bollMa).toBeUndefined();
    // Closes 1..20 sum to 210. The band loop starts one candle later, at index 20, so the band
    // fields here keep their initial `undefined`.
    expect(list[19].bollMa).toBe(10.5);
    expect(list[19].bollUpper).toBeUndefined();
    expect(list[19].bollMiddle).toBeUndefined();
    // closes 2..21: mean 11.5, squared distances sum to 665, 665 / 19 = 35
    const c = list[20];
    expect(c.bollMa).toBe(11.5);
    expect(c.bollMiddle).toBe(11.5);
    expect(c.bollUpper).toBeCloseTo(11.5 + 2 * Math.sqrt(35), 12);
    expect(c.bollLower).toBeCloseTo(11.5 - 2 * Math.sqrt(35), 12);
  });

  it('gives index 13 the first RSI value and the first WR that is not the placeholder', () => {
    const list = calculated(rising(15));
    expect(list[12].rsi).toBeUndefined();
    expect(list[12].wr).toBe(-10);
    // only gains: the gain and absolute averages are equal
    expect(list[13].rsi).toBeCloseTo(100, 12);
    // window 0..13: highest 14.5, lowest 0.5, close 14
    expect(list[13].wr).toBeCloseTo((-100 * 0.5) / 14, 12);
  });

  it('keeps an RSI of 0 for a falling market (only 0 / 0 is absent)', () => {
    const list = calculated(Array.from({ length: 14 }, (_, i) => candle(100 - i)));
    // The gain average is 0 but the absolute average is not, so the quotient is a real 0; a
    // truthiness test on the RSI would lose it.
    expect(list[13].rsi).toBe(0);
  });

  it('treats twenty flat candles as the empty states the calculator defines', () => {
    const list = calculated(Array.from({ length: 20 }, () => candle(7, { vol: 2 })));
    // RSV 0 / 0 counts as 0: K and D fall from 50 towards 0
    expect(list[1].k).toBeCloseTo(100 / 3, 12);
    expect(list[1].d).toBeCloseTo((100 + 100 / 3) / 3, 12);
    for (let i = 2; i < 20; i++) {
      expect(list[i].k!).toBeLessThan(list[i - 1].k!);
      expect(list[i].d!).toBeLessThan(list[i - 1].d!);
    }
    expect(list.every((c) => c.cci === 0)).toBe(true);
    // Highest equals lowest from index 13 on, so WR is 0 / 0 and absent; earlier candles get the
    // placeholder without looking at prices.
    expect(list.every((c, i) => (i < 13 ? c.wr === -10 : c.wr === undefined))).toBe(true);
    expect(list.every((c) => c.rsi === undefined)).toBe(true);
    expect(list[19].bollMa).toBe(7);
    expect(list.every((c) => c.dif === 0 && c.dea === 0 && c.macd === 0)).toBe(true);
  });
});

describe('indicator values against hand-computed fixtures', () => {
  it('KDJ: a close at the top of the window gives RSV 100', () => {
    // From 50, K becomes (2 · 50 + 100) / 3 = 200 / 3, D becomes (2 · 50 + 200 / 3) / 3 = 500 / 9,
    // and J is 3K − 2D = 800 / 9. D uses the K just computed, not the previous one.
    const [, c] = calculated([candle(5, { high: 10, low: 0 }), candle(10, { high: 10, low: 0 })]);
    expect(c.k).toBeCloseTo(200 / 3, 12);
    expect(c.d).toBeCloseTo(500 / 9, 12);
    expect(c.j).toBeCloseTo(800 / 9, 12);
  });

  it('MACD: closes 10 then 23', () => {
    const [first, c] = calculated([candle(10), candle(23)]);
    expect([first.dif, first.dea, first.macd]).toEqual([0, 0, 0]);
    // EMA12 = 12, EMA26 = 296 / 27
    expect(c.dif).toBeCloseTo(28 / 27, 12);
    // DEA starts at 0 and takes a fifth of DIF, 28 / 135; MACD is twice the difference of the two.
    expect(c.dea).toBeCloseTo(28 / 135, 12);
    expect(c.macd).toBeCloseTo(224 / 135, 12);
  });

  it('CCI: typical prices 1 then 3', () => {
    const [first, c] = calculated([candle(1), candle(3)]);
    expect(first.cci).toBe(0);
    // MA 2, mean deviation 1
    expect(c.cci).toBeCloseTo(1 / 0.015, 9);
  });

  it('WR: a close in the middle of a fixed range is −50', () => {
    const list = Array.from({ length: 14 }, () => candle(12, { high: 20, low: 10 }));
    // Replaced before the calculation, so index 13 sees highest 20, lowest 10 and close 15: −100 ·
    // 5 / 10 = −50.
    list[13] = candle(15, { high: 20, low: 10 });
    expect(calculated(list)[13].wr).toBe(-50);
  });

  it('recomputes in place after the newest candle moves, keeping earlier bands', () => {
    const list = calculated(rising(21));
    const before = list[20].bollUpper;
    list[20].close = 30;
    list[20].high = 30;
    // A full pass starts its sums afresh, so running it again does not count any close twice.
    IndicatorCalculator.calculate(list);
    // closes 2..20 and 30
    expect(list[20].bollMa).toBeCloseTo(239 / 20, 12);
    expect(list[20].bollUpper).not.toBe(before);
    expect(list[19].bollUpper).toBeUndefined();
  });
});

describe('IndicatorCalculator.updateTail', () => {
  /** A seeded walk with highs and lows around each close, long enough for every window. */
  function walk(n: number, seed = 7): Candle[] {
    // A fixed seed makes each walk repeatable. The products stay far below 2^53, so the remainder
    // is exact, and a nonzero seed never reaches 0.
    let s = seed;
    const next = () => {
      s = (s * 16807) % 2147483647;
      return s / 2147483647;
    };
    let price = 100;
    return Array.from({ length: n }, () => {
      const open = price;
      price += (next() - 0.5) * 4;
      // The order of these properties matters: each `next()` call advances the shared state, so
      // moving one changes the candles produced.
      return new Candle({
        open,
        close: price,
        high: Math.max(open, price) + next(),
        low: Math.min(open, price) - next(),
        vol: next() * 50,
      });
    });
  }

  const indicators = (list: Candle[]) =>
    list.map((c) => ({
      ma: c.maValues,
      boll: [c.bollMa, c.bollUpper, c.bollMiddle, c.bollLower],
      vol: [c.volMa5, c.volMa10],
      kdj: [c.k, c.d, c.j],
      macd: [c.dif, c.dea, c.macd],
      osc: [c.rsi, c.wr, c.cci],
    }));

  /** The same candles, freshly calculated in one full pass. */
  const fullPass = (list: Candle[]) => {
    // The constructor takes over only the market fields, so a copy starts without indicators. As
    // new objects, the copies also leave the running values kept for the original candles alone.
    const copy = list.map((c) => new Candle(c));
    IndicatorCalculator.calculate(copy);
    return indicators(copy);
  };

  // Mirrors a live price: the high can only rise and the low only fall.
  const moveNewest = (list: Candle[], close: number) => {
    const c = list[list.length - 1];
    c.close = close;
    c.high = Math.max(c.high, close);
    c.low = Math.min(c.low, close);
  };

  // `changed` counts from the end of the list after the change. Moving the newest of 60 candles
  // resumes after index 58, appending one resumes after 59, and doing both resumes after 58 again;
  // a full pass kept the values of exactly those two.
  it.each([
    ['the newest candle moves', 1, (list: Candle[]) => moveNewest(list, 131.25)],
    [
      'a candle is appended',
      1,
      (list: Candle[]) => list.push(new Candle({ open: 99, close: 97, high: 100, low: 96, vol: 8 })),
    ],
    [
      'the newest candle moves and one is appended',
      2,
      (list: Candle[]) => {
        // The move has to come before the push, because `moveNewest` acts on whichever candle is
        // last.
        moveNewest(list, 88.5);
        list.push(new Candle({ open: 88.5, close: 90, high: 91, low: 88, vol: 3 }));
      },
    ],
  ])('gives exactly the values of a full pass when %s', (_, changed, change) => {
    const list = walk(60);
    IndicatorCalculator.calculate(list);
    change(list);
    IndicatorCalculator.updateTail(list, changed);
    expect(indicators(list)).toEqual(fullPass(list));
  });

  it('follows a stream of pushes: moves, then a new candle, then moves again', () => {
    const list = walk(45);
    IndicatorCalculator.calculate(list);
    // Each update restarts from the candle before the newest, so successive moves replace one
    // another instead of adding up.
    for (const close of [101, 103.5, 99.25]) {
      moveNewest(list, close);
      IndicatorCalculator.updateTail(list);
    }
    list.push(new Candle({ open: 99.25, close: 99.5, high: 100, low: 99, vol: 1 }));
    // Resumes from the previously newest candle, whose kept values were rewritten by the last
    // update and so include its final close of 99.25.
    IndicatorCalculator.updateTail(list);
    moveNewest(list, 104);
    IndicatorCalculator.updateTail(list);
    expect(indicators(list)).toEqual(fullPass(list));
  });

  // Each case defeats the lookup of kept values differently. A list never calculated has none;
  // after five candles go in front, the candle now at index 43 still carries index 38; and three
  // changed candles of 40 need the values after index 36, while only 38 and 39 have theirs.
  it.each([
    ['never calculated', (list: Candle[]) => list, 3],
    [
      'with older candles put in front since',
      (list: Candle[]) => {
        IndicatorCalculator.calculate(list);
        list.unshift(...walk(5, 99));
        moveNewest(list, 120);
        return list;
      },
      1,
    ],
    [
      'whose candles changed further back than the kept running values reach',
      (list: Candle[]) => {
        IndicatorCalculator.calculate(list);
        list[list.length - 3].close += 5;
        return list;
      },
      3,
    ],
  ])('takes a full pass for a list %s', (_, prepare, changed) => {
    const list = prepare(walk(40));
    IndicatorCalculator.updateTail(list, changed);
    expect(indicators(list)).toEqual(fullPass(list));
  });

  it('calculates a one-candle list in full', () => {
    // No candle precedes the changed one, so there is nothing to resume from.
    const list = [candle(10)];
    IndicatorCalculator.updateTail(list);
    expect(list[0].k).toBe(50);
    expect(list[0].maValues).toEqual([0, 0, 0]);
  });
});

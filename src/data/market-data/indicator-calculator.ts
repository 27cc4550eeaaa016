import { maPeriods, type Candle } from './candle';

// Every step runs its running values over the list, oldest first, from index `from` on. Absent
// values are `undefined`; NaN and infinities are kept or replaced exactly as each step states.
//
// A full pass leaves the running values of the last two candles behind (`carries`), so that a
// change to the newest candle, or one appended candle, is computed from them alone, with the same
// arithmetic in the same order as a full pass: the results are identical to the last bit.

const MA = 0; // three slots, one per period
const BOLL = 3;
const VOL5 = 4;
const VOL10 = 5;
const K = 6;
const D = 7;
const EMA12 = 8;
const EMA26 = 9;
const DEA = 10;
const GAIN = 11;
const ABS = 12;
const SLOTS = 13;

interface Carry {
  /** The candle's index in the list it was computed in, and that list's oldest candle. */
  readonly index: number;
  readonly first: Candle;
  readonly values: Float64Array;
}

const carries = new WeakMap<Candle, Carry>();

/** The running values of a pass: where they start (after candle from − 1) and which candles keep theirs. */
interface Run {
  readonly from: number;
  /** The running values after candle from − 1; absent when the pass starts at 0. */
  readonly start: Float64Array | undefined;
  /** Candles from this index on keep their running values, in `kept` (from index `keepFrom`). */
  readonly keepFrom: number;
  readonly kept: readonly Float64Array[];
}

const wholeList: Run = { from: 0, start: undefined, keepFrom: Number.POSITIVE_INFINITY, kept: [] };

/** The slots to fill after candle i, or undefined when its running values are not kept. */
function keptAt(run: Run, i: number): Float64Array | undefined {
  return i >= run.keepFrom ? run.kept[i - run.keepFrom] : undefined;
}

function startAt(run: Run, slot: number, initial: number): number {
  return run.start ? run.start[slot] : initial;
}

export class IndicatorCalculator {
  private constructor() {}

  /** Fills every indicator field of every candle, in place. An empty list is left untouched. */
  static calculate(candles: Candle[]): void {
    if (candles.length === 0) return;
    IndicatorCalculator.run(candles, 0, undefined);
  }

  /**
   * Updates the indicators after only the newest candles changed: the last `changed` candles moved
   * or were appended since the list was last calculated. The cost does not grow with the list.
   * Anything else (candles put in front, a replaced list, a list never calculated) takes a full
   * pass, as does a change to more candles than the running values were kept for.
   */
  static updateTail(candles: Candle[], changed = 1): void {
    const from = candles.length - Math.max(1, Math.trunc(changed));
    if (from <= 0) {
      IndicatorCalculator.calculate(candles);
      return;
    }
    const carry = carries.get(candles[from - 1]);
    if (!carry || carry.index !== from - 1 || carry.first !== candles[0]) {
      IndicatorCalculator.calculate(candles);
      return;
    }
    IndicatorCalculator.run(candles, from, carry.values);
  }

  private static run(candles: Candle[], from: number, start: Float64Array | undefined): void {
    const n = candles.length;
    const first = candles[0];
    const keepFrom = Math.max(from, n - 2);
    const kept: Float64Array[] = [];
    for (let i = keepFrom; i < n; i++) {
      const values = new Float64Array(SLOTS);
      kept.push(values);
      carries.set(candles[i], { index: i, first, values });
    }
    const run: Run = { from, start, keepFrom, kept };
    IndicatorCalculator.ma(candles, run);
    IndicatorCalculator.boll(candles, run);
    IndicatorCalculator.volumeMa(candles, run);
    IndicatorCalculator.kdj(candles, run);
    IndicatorCalculator.macd(candles, run);
    IndicatorCalculator.rsi(candles, run);
    IndicatorCalculator.wr(candles, run);
    IndicatorCalculator.cci(candles, run);
  }

  /** Moving averages of close over `maPeriods`; 0 until a period has filled. */
  static calcMa(candles: Candle[]): void {
    IndicatorCalculator.ma(candles, wholeList);
  }

  /** The 20-candle average of close; absent for the first 19 candles. */
  static calcBollMa(candles: Candle[]): void {
    IndicatorCalculator.bollMa(candles, wholeList);
  }

  /** BOLL bands from the 21st candle on (sample deviation, divisor 19, around this candle's average). */
  static calcBoll(candles: Candle[]): void {
    IndicatorCalculator.boll(candles, wholeList);
  }

  /** 5- and 10-candle averages of vol; 0 until each period has filled. */
  static calcVolumeMa(candles: Candle[]): void {
    IndicatorCalculator.volumeMa(candles, wholeList);
  }

  /** KDJ(9, 1, 3); a flat window's RSV (0 / 0) counts as 0. */
  static calcKdj(candles: Candle[]): void {
    IndicatorCalculator.kdj(candles, wholeList);
  }

  /** MACD(12, 26, 9); the first candle has all three values at 0. */
  static calcMacd(candles: Candle[]): void {
    IndicatorCalculator.macd(candles, wholeList);
  }

  /** RSI(14): absent for the first 13 candles and wherever nothing moved (0 / 0). */
  static calcRsi(candles: Candle[]): void {
    IndicatorCalculator.rsi(candles, wholeList);
  }

  /** WR(14) between −100 and 0; −10 as a placeholder for the first 13 candles, absent for 0 / 0. */
  static calcWr(candles: Candle[]): void {
    IndicatorCalculator.wr(candles, wholeList);
  }

  /** CCI(14) over the shorter window until 14 candles exist; NaN (a flat window) is stored as 0. */
  static calcCci(candles: Candle[]): void {
    IndicatorCalculator.cci(candles, wholeList);
  }

  private static ma(candles: Candle[], run: Run): void {
    const periods = maPeriods.length;
    const sums = new Array<number>(periods);
    for (let j = 0; j < periods; j++) sums[j] = startAt(run, MA + j, 0);
    for (let i = run.from; i < candles.length; i++) {
      const candle = candles[i];
      const values = new Array<number>(periods).fill(0);
      for (let j = 0; j < periods; j++) {
        const p = maPeriods[j];
        sums[j] += candle.close;
        if (i === p - 1) {
          values[j] = sums[j] / p;
        } else if (i >= p) {
          sums[j] -= candles[i - p].close;
          values[j] = sums[j] / p;
        }
      }
      candle.maValues = values;
      const keep = keptAt(run, i);
      if (keep) for (let j = 0; j < periods; j++) keep[MA + j] = sums[j];
    }
  }

  private static bollMa(candles: Candle[], run: Run): void {
    let sum = startAt(run, BOLL, 0);
    for (let i = run.from; i < candles.length; i++) {
      const candle = candles[i];
      sum += candle.close;
      if (i === 19) {
        candle.bollMa = sum / 20;
      } else if (i >= 20) {
        sum -= candles[i - 20].close;
        candle.bollMa = sum / 20;
      } else {
        candle.bollMa = undefined;
      }
      const keep = keptAt(run, i);
      if (keep) keep[BOLL] = sum;
    }
  }

  private static boll(candles: Candle[], run: Run): void {
    IndicatorCalculator.bollMa(candles, run);
    for (let i = Math.max(20, run.from); i < candles.length; i++) {
      const candle = candles[i];
      const m = candle.bollMa as number;
      let squares = 0;
      for (let x = i - 19; x <= i; x++) {
        const d = candles[x].close - m;
        squares += d * d;
      }
      const dev = Math.sqrt(squares / 19);
      candle.bollMiddle = m;
      candle.bollUpper = m + 2 * dev;
      candle.bollLower = m - 2 * dev;
    }
  }

  private static volumeMa(candles: Candle[], run: Run): void {
    let sum5 = startAt(run, VOL5, 0);
    let sum10 = startAt(run, VOL10, 0);
    for (let i = run.from; i < candles.length; i++) {
      const candle = candles[i];
      sum5 += candle.vol;
      sum10 += candle.vol;
      let ma5 = 0;
      let ma10 = 0;
      if (i === 4) {
        ma5 = sum5 / 5;
      } else if (i >= 5) {
        sum5 -= candles[i - 5].vol;
        ma5 = sum5 / 5;
      }
      if (i === 9) {
        ma10 = sum10 / 10;
      } else if (i >= 10) {
        sum10 -= candles[i - 10].vol;
        ma10 = sum10 / 10;
      }
      candle.volMa5 = ma5;
      candle.volMa10 = ma10;
      const keep = keptAt(run, i);
      if (keep) {
        keep[VOL5] = sum5;
        keep[VOL10] = sum10;
      }
    }
  }

  private static kdj(candles: Candle[], run: Run): void {
    let k = startAt(run, K, 50);
    let d = startAt(run, D, 50);
    for (let i = run.from; i < candles.length; i++) {
      const candle = candles[i];
      if (i === 0) {
        candle.k = 50;
        candle.d = 50;
        candle.j = 50;
      } else {
        let highest = candle.high;
        let lowest = candle.low;
        for (let x = Math.max(0, i - 8); x < i; x++) {
          if (candles[x].high > highest) highest = candles[x].high;
          if (candles[x].low < lowest) lowest = candles[x].low;
        }
        let rsv = ((candle.close - lowest) * 100) / (highest - lowest);
        if (Number.isNaN(rsv)) rsv = 0;
        k = (2 * k + rsv) / 3;
        d = (2 * d + k) / 3;
        candle.k = k;
        candle.d = d;
        candle.j = 3 * k - 2 * d;
      }
      const keep = keptAt(run, i);
      if (keep) {
        keep[K] = k;
        keep[D] = d;
      }
    }
  }

  private static macd(candles: Candle[], run: Run): void {
    let ema12 = startAt(run, EMA12, 0);
    let ema26 = startAt(run, EMA26, 0);
    let dea = startAt(run, DEA, 0);
    for (let i = run.from; i < candles.length; i++) {
      const candle = candles[i];
      const close = candle.close;
      if (i === 0) {
        ema12 = close;
        ema26 = close;
      } else {
        ema12 = (ema12 * 11) / 13 + (close * 2) / 13;
        ema26 = (ema26 * 25) / 27 + (close * 2) / 27;
      }
      const dif = ema12 - ema26;
      dea = (dea * 8) / 10 + (dif * 2) / 10;
      candle.dif = dif;
      candle.dea = dea;
      candle.macd = (dif - dea) * 2;
      const keep = keptAt(run, i);
      if (keep) {
        keep[EMA12] = ema12;
        keep[EMA26] = ema26;
        keep[DEA] = dea;
      }
    }
  }

  private static rsi(candles: Candle[], run: Run): void {
    let gainAverage = startAt(run, GAIN, 0);
    let absAverage = startAt(run, ABS, 0);
    for (let i = run.from; i < candles.length; i++) {
      const candle = candles[i];
      let value = Number.NaN;
      if (i >= 1) {
        const change = candle.close - candles[i - 1].close;
        gainAverage = (Math.max(0, change) + gainAverage * 13) / 14;
        absAverage = (Math.abs(change) + absAverage * 13) / 14;
        value = (gainAverage / absAverage) * 100;
      }
      candle.rsi = i < 13 || Number.isNaN(value) ? undefined : value;
      const keep = keptAt(run, i);
      if (keep) {
        keep[GAIN] = gainAverage;
        keep[ABS] = absAverage;
      }
    }
  }

  private static wr(candles: Candle[], run: Run): void {
    for (let i = run.from; i < candles.length; i++) {
      const candle = candles[i];
      if (i < 13) {
        candle.wr = -10;
        continue;
      }
      let highest = Number.MIN_VALUE;
      let lowest = Number.MAX_VALUE;
      for (let x = Math.max(0, i - 14); x <= i; x++) {
        if (candles[x].high > highest) highest = candles[x].high;
        if (candles[x].low < lowest) lowest = candles[x].low;
      }
      const wr = (-100 * (highest - candle.close)) / (highest - lowest);
      candle.wr = Number.isNaN(wr) ? undefined : wr;
    }
  }

  private static cci(candles: Candle[], run: Run): void {
    // Typical prices from the earliest candle any window of the run reaches.
    const base = Math.max(0, run.from - 13);
    const tp = new Float64Array(candles.length - base);
    for (let i = base; i < candles.length; i++) {
      const c = candles[i];
      tp[i - base] = (c.high + c.low + c.close) / 3;
    }
    for (let i = run.from; i < candles.length; i++) {
      const start = Math.max(0, i - 13);
      const n = i - start + 1;
      let sum = 0;
      for (let x = start; x <= i; x++) sum += tp[x - base];
      const ma = sum / n;
      let deviations = 0;
      for (let x = start; x <= i; x++) deviations += Math.abs(ma - tp[x - base]);
      const md = deviations / n;
      const cci = (tp[i - base] - ma) / 0.015 / md;
      candles[i].cci = Number.isNaN(cci) ? 0 : cci;
    }
  }
}

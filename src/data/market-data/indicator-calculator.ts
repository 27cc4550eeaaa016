import { maPeriods, type Candle } from './candle';

// Every step recomputes its running values over the whole list, oldest first. Absent values are
// `undefined`; NaN and infinities are kept or replaced exactly as each step states.
export class IndicatorCalculator {
  private constructor() {}

  /** Fills every indicator field of every candle, in place. An empty list is left untouched. */
  static calculate(candles: Candle[]): void {
    if (candles.length === 0) return;
    IndicatorCalculator.calcMa(candles);
    IndicatorCalculator.calcBoll(candles);
    IndicatorCalculator.calcVolumeMa(candles);
    IndicatorCalculator.calcKdj(candles);
    IndicatorCalculator.calcMacd(candles);
    IndicatorCalculator.calcRsi(candles);
    IndicatorCalculator.calcWr(candles);
    IndicatorCalculator.calcCci(candles);
  }

  /** Moving averages of close over `maPeriods`; 0 until a period has filled. */
  static calcMa(candles: Candle[]): void {
    const periods = maPeriods.length;
    const sums = new Array<number>(periods).fill(0);
    for (let i = 0; i < candles.length; i++) {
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
    }
  }

  /** The 20-candle average of close; absent for the first 19 candles. */
  static calcBollMa(candles: Candle[]): void {
    let sum = 0;
    for (let i = 0; i < candles.length; i++) {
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
    }
  }

  /** BOLL bands from the 21st candle on (sample deviation, divisor 19, around this candle's average). */
  static calcBoll(candles: Candle[]): void {
    IndicatorCalculator.calcBollMa(candles);
    for (let i = 20; i < candles.length; i++) {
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

  /** 5- and 10-candle averages of vol; 0 until each period has filled. */
  static calcVolumeMa(candles: Candle[]): void {
    let sum5 = 0;
    let sum10 = 0;
    for (let i = 0; i < candles.length; i++) {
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
    }
  }

  /** KDJ(9, 1, 3); a flat window's RSV (0 / 0) counts as 0. */
  static calcKdj(candles: Candle[]): void {
    let k = 50;
    let d = 50;
    for (let i = 0; i < candles.length; i++) {
      const candle = candles[i];
      if (i === 0) {
        candle.k = 50;
        candle.d = 50;
        candle.j = 50;
        continue;
      }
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
  }

  /** MACD(12, 26, 9); the first candle has all three values at 0. */
  static calcMacd(candles: Candle[]): void {
    let ema12 = 0;
    let ema26 = 0;
    let dea = 0;
    for (let i = 0; i < candles.length; i++) {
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
    }
  }

  /** RSI(14): absent for the first 13 candles and wherever nothing moved (0 / 0). */
  static calcRsi(candles: Candle[]): void {
    let gainAverage = 0;
    let absAverage = 0;
    for (let i = 0; i < candles.length; i++) {
      const candle = candles[i];
      let value = Number.NaN;
      if (i >= 1) {
        const change = candle.close - candles[i - 1].close;
        gainAverage = (Math.max(0, change) + gainAverage * 13) / 14;
        absAverage = (Math.abs(change) + absAverage * 13) / 14;
        value = (gainAverage / absAverage) * 100;
      }
      candle.rsi = i < 13 || Number.isNaN(value) ? undefined : value;
    }
  }

  /** WR(14) between −100 and 0; −10 as a placeholder for the first 13 candles, absent for 0 / 0. */
  static calcWr(candles: Candle[]): void {
    for (let i = 0; i < candles.length; i++) {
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

  /** CCI(14) over the shorter window until 14 candles exist; NaN (a flat window) is stored as 0. */
  static calcCci(candles: Candle[]): void {
    const tp = new Float64Array(candles.length);
    for (let i = 0; i < candles.length; i++) {
      const c = candles[i];
      tp[i] = (c.high + c.low + c.close) / 3;
    }
    for (let i = 0; i < candles.length; i++) {
      const start = Math.max(0, i - 13);
      const n = i - start + 1;
      let sum = 0;
      for (let x = start; x <= i; x++) sum += tp[x];
      const ma = sum / n;
      let deviations = 0;
      for (let x = start; x <= i; x++) deviations += Math.abs(ma - tp[x]);
      const md = deviations / n;
      const cci = (tp[i] - ma) / 0.015 / md;
      candles[i].cci = Number.isNaN(cci) ? 0 : cci;
    }
  }
}

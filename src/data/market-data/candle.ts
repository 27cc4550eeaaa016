import { asObject, decimalTextToDouble, JsonReadError, strictNum, type JsonObject } from '../readers';

/** The chart's moving-average periods; `maValues` holds one entry per period, in this order. */
export const maPeriods: readonly number[] = [5, 10, 30];

/** What the main area draws. */
export interface CandlePriceFacet {
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly maValues: readonly number[] | undefined;
  readonly bollUpper: number | undefined;
  readonly bollMiddle: number | undefined;
  readonly bollLower: number | undefined;
  readonly bollMa: number | undefined;
}

/** What the volume area draws. */
export interface CandleVolumeFacet {
  readonly open: number;
  readonly close: number;
  readonly vol: number;
  readonly volMa5: number | undefined;
  readonly volMa10: number | undefined;
}

/** What the secondary indicator area draws. */
export interface CandleIndicatorFacet {
  readonly k: number | undefined;
  readonly d: number | undefined;
  readonly j: number | undefined;
  readonly rsi: number | undefined;
  readonly wr: number | undefined;
  readonly cci: number | undefined;
  readonly dif: number | undefined;
  readonly dea: number | undefined;
  readonly macd: number | undefined;
}

/** The map form: absent values are null; indicators are not part of it. */
export interface CandleJson {
  time: number | null;
  open: number;
  close: number;
  high: number;
  low: number;
  vol: number;
  amount: number | null;
  ratio: number | null;
  change: number | null;
}

export interface CandleFields {
  open: number;
  high: number;
  low: number;
  close: number;
  vol: number;
  amount?: number;
  ratio?: number;
  change?: number;
  /** Start of the period, milliseconds since the epoch. */
  time?: number;
}

/**
 * One period of a market. `undefined` is the real empty state of a value (not 0). Pages change only
 * the newest candle's close, high and low; every indicator field is written by `IndicatorCalculator`.
 */
export class Candle implements CandlePriceFacet, CandleVolumeFacet, CandleIndicatorFacet {
  open: number;
  high: number;
  low: number;
  close: number;
  vol: number;
  amount: number | undefined;
  ratio: number | undefined;
  change: number | undefined;
  time: number | undefined;

  maValues: number[] | undefined = undefined;
  bollUpper: number | undefined = undefined;
  bollMiddle: number | undefined = undefined;
  bollLower: number | undefined = undefined;
  bollMa: number | undefined = undefined;
  volMa5: number | undefined = undefined;
  volMa10: number | undefined = undefined;
  k: number | undefined = undefined;
  d: number | undefined = undefined;
  j: number | undefined = undefined;
  rsi: number | undefined = undefined;
  wr: number | undefined = undefined;
  cci: number | undefined = undefined;
  dif: number | undefined = undefined;
  dea: number | undefined = undefined;
  macd: number | undefined = undefined;

  constructor(fields: CandleFields) {
    this.open = fields.open;
    this.high = fields.high;
    this.low = fields.low;
    this.close = fields.close;
    this.vol = fields.vol;
    this.amount = fields.amount;
    this.ratio = fields.ratio;
    this.change = fields.change;
    this.time = fields.time;
  }

  /**
   * Reads any JSON numbers; the prices and vol are 0 and the optional values absent when missing.
   * Without "time", "id" is taken as seconds. Throws `JsonReadError` on a value that is not a number.
   */
  static fromJson(json: unknown): Candle {
    const o: JsonObject = asObject(json, 'Candle');
    let time: number;
    const ms = strictNum(o, 'time');
    if (ms !== undefined) {
      time = Math.trunc(ms);
    } else {
      const seconds = strictNum(o, 'id');
      time = seconds === undefined ? 0 : Math.trunc(seconds) * 1000;
    }
    return new Candle({
      open: strictNum(o, 'open', 0),
      high: strictNum(o, 'high', 0),
      low: strictNum(o, 'low', 0),
      close: strictNum(o, 'close', 0),
      vol: strictNum(o, 'vol', 0),
      amount: strictNum(o, 'amount'),
      ratio: strictNum(o, 'ratio'),
      change: strictNum(o, 'change'),
      time,
    });
  }

  /**
   * One futures candle row of decimal texts: [start s, open, close, high, low, vol, amount] (note the
   * order open, close, high, low). Throws `JsonReadError` on a short row or a text that is not a number.
   */
  static fromRow(row: readonly string[]): Candle {
    if (row.length < 7) throw new JsonReadError(`candle row: ${row.length} values, 7 expected`);
    const n = row.slice(0, 7).map((text, i) => decimalTextToDouble(text, `candle row[${i}]`));
    return Candle.fromJson({
      time: n[0] * 1000,
      open: n[1],
      close: n[2],
      high: n[3],
      low: n[4],
      vol: n[5],
      amount: n[6],
    });
  }

  /** From values the caller already holds (`time` in milliseconds); ratio and change stay absent. */
  static fromValues(
    amount: number | undefined,
    time: number | undefined,
    close: number,
    high: number,
    low: number,
    open: number,
    vol: number,
  ): Candle {
    return new Candle({ amount, time, close, high, low, open, vol });
  }

  toJson(): CandleJson {
    return {
      time: this.time ?? null,
      open: this.open,
      close: this.close,
      high: this.high,
      low: this.low,
      vol: this.vol,
      amount: this.amount ?? null,
      ratio: this.ratio ?? null,
      change: this.change ?? null,
    };
  }

  toString(): string {
    const pairs: [string, string][] = [
      ['open', doubleText(this.open)],
      ['high', doubleText(this.high)],
      ['low', doubleText(this.low)],
      ['close', doubleText(this.close)],
      ['vol', doubleText(this.vol)],
      ['time', this.time === undefined ? 'null' : String(this.time)],
      ['amount', doubleText(this.amount)],
      ['ratio', doubleText(this.ratio)],
      ['change', doubleText(this.change)],
    ];
    return `MarketModel{${pairs.map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
  }
}

// Shortest round-trip text with at least one decimal: 1 is "1.0", 1e21 and 1e-7 keep their exponent.
function doubleText(v: number | undefined): string {
  if (v === undefined) return 'null';
  const text = String(v);
  return Number.isFinite(v) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

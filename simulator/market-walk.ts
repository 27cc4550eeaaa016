// The prices of the simulated markets. Each coin has one index: a pure function of the run's seed
// and the time, so the spot pairs and the perpetual of a coin follow the same path, the seeded
// history and the live prices are one walk, and a pause in the trading (nobody connected) is
// filled in from that path instead of leaving a jump. The path is a sum of noise over octaves of
// time (1 s to six days) whose amplitudes grow with the square root of the period, which moves
// like a random walk: about 0.7 % an hour, with bursts in which the fast octaves swing harder.
import { addTrade, roundTo, type Candle } from './candles';

const OCTAVES = 20;
/** Octaves below this one (periods under 4096 s, about an hour) are the ones a burst swings. */
const FAST_OCTAVES = 12;
/** Per octave, times the square root of its period in seconds: about 0.7 % an hour. */
const AMPLITUDE = 9e-5;
/** Burst knots lie this many seconds apart; one in eight carries a burst. */
const BURST_SPACING_S = 2 ** 13;
const BURST_SHARE = 0.125;
/** A burst multiplies the fast swings by up to 1 + this. */
const BURST_GAIN = 2.5;
/** The perpetual trades within this fraction of its index (2.5 basis points). */
export const PREMIUM_MAX = 2.5e-4;
/** Gaps in the trading are filled with a print this often, on a grid every market shares. */
export const SAMPLE_MS = 5000;
/** The most prints a gap leaves in the recent trades. */
const GAP_PRINTS = 50;

/**
 * Where each coin's index starts from (USD), so one coin has one index in every market: the spot
 * pairs quoted in USDT, the pairs quoted in another coin and the perpetual.
 */
export const INDEX_BASES: Readonly<Record<string, number>> = {
  BTC: 43250.5,
  ETH: 2287.4,
  BNB: 312.6,
  SOL: 98.42,
  XRP: 0.6213,
  DOGE: 0.08531,
  ADA: 0.5521,
  LTC: 72.18,
  TRX: 0.1104,
  LINK: 14.652,
  DOT: 7.214,
  AVAX: 35.27,
  ATOM: 9.873,
};

/** What a coin trades in USD a minute, and what a level of its book holds: the majors far more. */
export function liquidityOf(coin: string): { minute: number; level: number } {
  if (coin === 'BTC') return { minute: 400_000, level: 150_000 };
  if (coin === 'ETH') return { minute: 250_000, level: 100_000 };
  return { minute: 40_000, level: 20_000 };
}

/** murmur3's finaliser: a well-mixed 32-bit value. */
function fmix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A 32-bit stream id of a text. */
export function streamOf(seed: number, key: string): number {
  let h = fmix(seed >>> 0);
  for (let i = 0; i < key.length; i++) h = fmix(h ^ Math.imul(key.charCodeAt(i), 0x9e3779b1));
  return h;
}

/** A value in [-1, 1) for knot `n` of a stream. */
function knot(stream: number, n: number): number {
  return fmix((stream ^ Math.imul(n >>> 0, 0x9e3779b1)) >>> 0) / 2147483648 - 1;
}

/** A value in [0, 1) for a stream and a whole number: the simulator's seeded dice. */
export function dice(stream: number, n: number): number {
  return (knot(stream, n) + 1) / 2;
}

/**
 * A sum of octaves of noise: knot values `period` seconds apart joined by straight lines, each
 * octave weighted. The knots last used are kept, so a walk along the time computes few anew.
 */
class OctaveNoise {
  private readonly streams: number[];
  private readonly periods: number[];
  private readonly weights: number[];
  private readonly knotN: Float64Array;
  private readonly knotA: Float64Array;
  private readonly knotB: Float64Array;

  constructor(seed: number, key: string, from: number, to: number, weight: (period: number) => number) {
    const octaves = Array.from({ length: to - from }, (_, i) => from + i);
    this.streams = octaves.map((k) => streamOf(seed, `${key} octave ${k}`));
    this.periods = octaves.map((k) => 2 ** k);
    this.weights = this.periods.map(weight);
    this.knotN = new Float64Array(octaves.length).fill(Number.NaN);
    this.knotA = new Float64Array(octaves.length);
    this.knotB = new Float64Array(octaves.length);
  }

  valueAt(seconds: number): number {
    let sum = 0;
    for (let k = 0; k < this.periods.length; k++) {
      const x = seconds / this.periods[k];
      const n = Math.floor(x);
      if (this.knotN[k] !== n) {
        this.knotN[k] = n;
        this.knotA[k] = knot(this.streams[k], n);
        this.knotB[k] = knot(this.streams[k], n + 1);
      }
      const a = this.knotA[k];
      sum += this.weights[k] * (a + (this.knotB[k] - a) * (x - n));
    }
    return sum;
  }
}

const swing = (period: number) => AMPLITUDE * Math.sqrt(period);

/** The index of one coin: its base price moved by the seeded path. */
export class IndexPath {
  private readonly fast: OctaveNoise;
  private readonly slow: OctaveNoise;
  private readonly burstStream: number;

  constructor(
    seed: number,
    readonly key: string,
    readonly base: number,
  ) {
    this.fast = new OctaveNoise(seed, key, 0, FAST_OCTAVES, swing);
    this.slow = new OctaveNoise(seed, key, FAST_OCTAVES, OCTAVES, swing);
    this.burstStream = streamOf(seed, `${key} burst`);
  }

  /** How hard the fast octaves swing at a time: 1, or more during a burst. */
  private envelope(seconds: number): number {
    const x = seconds / BURST_SPACING_S;
    const n = Math.floor(x);
    const at = (i: number) => Math.max(0, dice(this.burstStream, i) - (1 - BURST_SHARE)) / BURST_SHARE;
    const a = at(n);
    return 1 + BURST_GAIN * (a + (at(n + 1) - a) * (x - n));
  }

  /** The log of the price's ratio to the base at a time. */
  logAt(ms: number): number {
    const seconds = ms / 1000;
    return this.fast.valueAt(seconds) * this.envelope(seconds) + this.slow.valueAt(seconds);
  }

  at(ms: number): number {
    return this.base * Math.exp(this.logAt(ms));
  }
}

/** The premium of a perpetual over its index: a slow swing within ±`PREMIUM_MAX`. */
export class PremiumPath {
  private readonly noise: OctaveNoise;

  constructor(seed: number, key: string) {
    this.noise = new OctaveNoise(seed, `${key} premium`, 6, 12, () => 1 / 3);
  }

  at(ms: number): number {
    return Math.max(-1, Math.min(1, this.noise.valueAt(ms / 1000))) * PREMIUM_MAX;
  }
}

/** One print of a market: a trade, or the price of a gap's sample. */
export interface Print {
  /** Milliseconds. */
  readonly time: number;
  readonly price: number;
  readonly size: number;
  /** The taker bought. */
  readonly buy: boolean;
}

export interface SeriesOptions {
  /** The market's price at a time, before rounding. */
  readonly mid: (ms: number) => number;
  /** Price decimals; a price never rounds below one step of them. */
  readonly decimals: number;
  readonly sizeDecimals: number;
  /** What one unit of the traded coin is worth in USD at a price, for sizes of believable value. */
  readonly usdOfUnit: (price: number) => number;
  /** The USD a minute trades, on average. */
  readonly minuteTurnover: number;
  /** Minutes kept (the oldest go). */
  readonly keep: number;
  /** Seeds the sizes and sides of the prints. */
  readonly random: () => number;
  /** The history starts this many minutes before the current one. */
  readonly historyMinutes: number;
  readonly now: number;
}

/**
 * The one-minute candles and the last price of one market, kept on its index path. `extend` fills
 * the time since the last print (whole minutes straight from the path, then the last samples as
 * prints); `print` is a live trade. Candles always open at the close before them.
 */
export class PriceSeries {
  readonly minutes: Candle[] = [];
  /** The last print's price. */
  price: number;
  /** The time the series has reached, in milliseconds. */
  private until: number;

  /** Empty until the first `extend`, which lays down the history. */
  constructor(private readonly o: SeriesOptions) {
    const start = (Math.floor(o.now / 60_000) - o.historyMinutes) * 60_000;
    this.until = start;
    this.price = this.priceAt(start);
  }

  /** The path's price at a time, rounded to the market's decimals. */
  priceAt(ms: number): number {
    return Math.max(roundTo(this.o.mid(ms), this.o.decimals), 10 ** -this.o.decimals);
  }

  /** Fills the series up to `now`; the prints it made, oldest first (at most `GAP_PRINTS`). */
  extend(now: number): Print[] {
    if (now - this.until < SAMPLE_MS) return [];
    const firstSample = Math.max(
      Math.floor(this.until / SAMPLE_MS) + 1,
      Math.floor(now / SAMPLE_MS) - GAP_PRINTS + 1,
    );
    this.fillMinutes(Math.floor((firstSample * SAMPLE_MS) / 60_000) * 60_000);
    const prints: Print[] = [];
    for (let n = firstSample; n * SAMPLE_MS <= now; n++) prints.push(this.record(n * SAMPLE_MS));
    return prints;
  }

  /** The gap's prints and then a trade now at the path's price, oldest first. */
  print(now: number): Print[] {
    const prints = this.extend(now);
    prints.push(this.record(now));
    return prints;
  }

  /** Appends one print to the candles. */
  private record(time: number): Print {
    const r = this.o.random;
    const price = this.priceAt(time);
    const usd = this.o.minuteTurnover * 0.02 * (0.1 + 3 * r() * r());
    const size = this.sizeOf(usd, price);
    const print: Print = { time, price, size, buy: r() < 0.5 };
    addTrade(this.minutes, price, size, time, this.o.keep);
    this.price = price;
    this.until = Math.max(this.until, time);
    return print;
  }

  /** A size worth about `usd` at a price (the last one by default), never below one step. */
  sizeOf(usd: number, price = this.price): number {
    const step = 10 ** -this.o.sizeDecimals;
    return Math.max(roundTo(usd / this.o.usdOfUnit(price), this.o.sizeDecimals), step);
  }

  /**
   * Whole minutes from the path up to the minute starting at `end` (not included): the minute
   * the last print fell in is closed at its end, the next ones open at the close before them.
   */
  private fillMinutes(end: number): void {
    const last = this.minutes.at(-1);
    let minute: number;
    if (last) {
      minute = last.time * 1000 + 60_000;
      // The first sample falls in the last candle's own minute: nothing to fill.
      if (minute > end) return;
      this.close(last, minute);
    } else {
      minute = Math.floor(this.until / 60_000) * 60_000;
      if (minute >= end) return;
      this.minutes.push(this.candle(minute, this.price));
      minute += 60_000;
    }
    for (; minute < end; minute += 60_000) {
      this.minutes.push(this.candle(minute, this.minutes.at(-1)!.close));
      if (this.minutes.length > this.o.keep) this.minutes.shift();
    }
    this.until = Math.max(this.until, end - 1);
    this.price = this.minutes.at(-1)!.close;
  }

  /** A finished minute from `open`: its close at the path's price at its end, wicks and volume. */
  private candle(startMs: number, open: number): Candle {
    const c: Candle = {
      time: startMs / 1000,
      open,
      close: open,
      high: open,
      low: open,
      volume: 0,
      amount: 0,
    };
    this.close(c, startMs + 60_000);
    return c;
  }

  /** Closes a minute at the path's price at `endMs`, with a wick and a minute's volume. */
  private close(c: Candle, endMs: number): void {
    const r = this.o.random;
    const close = this.priceAt(endMs);
    // Wicks of a few basis points, as a minute's swings leave them.
    const wick = close * 3e-4 * r() * r();
    c.close = close;
    c.high = roundTo(Math.max(c.high, c.open, close) + wick, this.o.decimals);
    c.low = Math.max(roundTo(Math.min(c.low, c.open, close) - wick, this.o.decimals), 10 ** -this.o.decimals);
    const volume = this.sizeOf(this.o.minuteTurnover * (0.3 + 1.4 * r()), close);
    c.volume += volume;
    c.amount += volume * close;
  }
}

/** One side of a book: [price, size] from the best level outwards. */
export type BookSide = [number, number][];

/**
 * A book around the last price: the best levels a half-spread either side of it (at least one
 * step of `grid`), the next ones a basis point apart (at least a step), each worth about
 * `levelUsd` and more further out; the sizes change every two seconds.
 */
export function bookAround(o: {
  last: number;
  grid: number;
  levels: number;
  levelUsd: number;
  sizeOf: (usd: number) => number;
  stream: number;
  now: number;
}): { asks: BookSide; bids: BookSide } {
  const g = o.grid;
  const half = Math.max(g, o.last * 0.5e-4);
  const gap = Math.max(g, Math.round((o.last * 1e-4) / g) * g);
  const bestAsk = Math.ceil((o.last + half) / g - 1e-9) * g;
  const bestBid = Math.floor((o.last - half) / g + 1e-9) * g;
  const epoch = Math.floor(o.now / 2000);
  const size = (side: number, i: number) =>
    o.sizeOf(o.levelUsd * (0.3 + 1.4 * dice(o.stream, epoch * 64 + side * 32 + i)) * (1 + 0.25 * i));
  const asks: BookSide = [];
  const bids: BookSide = [];
  for (let i = 0; i < o.levels; i++) {
    asks.push([bestAsk + i * gap, size(0, i)]);
    const bid = bestBid - i * gap;
    if (bid > 0) bids.push([bid, size(1, i)]);
  }
  return { asks, bids };
}

// The simulated spot market: a fixed set of pairs on the coins' index paths (a pair quoted in
// another coin at the ratio of the two indices), so a given seed, clock and sequence of steps
// always yields the same prices. The book lies around the last trade, so every trade prints
// inside the spread.
import { mergeCandles, type Candle } from '../../candles';
import {
  bookAround,
  IndexPath,
  INDEX_BASES,
  liquidityOf,
  PriceSeries,
  streamOf,
  type Print,
} from '../../market-walk';
import { createRandom, DEFAULT_SEED } from '../../state';

export interface SpotPairSeed {
  symbol: string;
  to: string;
  frm: string;
  price: number;
  toFixed: number;
  frmFixed: number;
}

export const SPOT_PAIRS: readonly SpotPairSeed[] = [
  { symbol: 'BTC-USDT', to: 'BTC', frm: 'USDT', price: 43250.5, toFixed: 6, frmFixed: 2 },
  { symbol: 'ETH-USDT', to: 'ETH', frm: 'USDT', price: 2287.4, toFixed: 5, frmFixed: 2 },
  { symbol: 'BNB-USDT', to: 'BNB', frm: 'USDT', price: 312.6, toFixed: 4, frmFixed: 2 },
  { symbol: 'SOL-USDT', to: 'SOL', frm: 'USDT', price: 98.42, toFixed: 3, frmFixed: 3 },
  { symbol: 'XRP-USDT', to: 'XRP', frm: 'USDT', price: 0.6213, toFixed: 1, frmFixed: 4 },
  { symbol: 'DOGE-USDT', to: 'DOGE', frm: 'USDT', price: 0.08531, toFixed: 0, frmFixed: 5 },
  { symbol: 'ADA-USDT', to: 'ADA', frm: 'USDT', price: 0.5521, toFixed: 1, frmFixed: 4 },
  { symbol: 'LTC-USDT', to: 'LTC', frm: 'USDT', price: 72.18, toFixed: 3, frmFixed: 2 },
  { symbol: 'TRX-USDT', to: 'TRX', frm: 'USDT', price: 0.1104, toFixed: 0, frmFixed: 5 },
  { symbol: 'ETH-BTC', to: 'ETH', frm: 'BTC', price: 0.05289, toFixed: 4, frmFixed: 6 },
];

const HOT = ['BTC-USDT', 'ETH-USDT', 'SOL-USDT'];
const NEW = ['SOL-USDT', 'TRX-USDT'];
const COIN_IDS: Record<string, number> = {
  USDT: 1,
  BTC: 2,
  ETH: 3,
  BNB: 4,
  SOL: 5,
  XRP: 6,
  DOGE: 7,
  ADA: 8,
  LTC: 9,
  TRX: 10,
};

const KLINE_KEEP = 200;
const MINUTES_KEEP = KLINE_KEEP * 8;
const HISTORY_MINUTES = 24 * 60;
const TRADES_KEEP = 50;
const DEPTH_LEVELS = 20;

/** Seconds per candle of a period text such as "1Min", "15Min", "1Hour", "1Day", "1Week". */
export function periodSeconds(period: string): number | undefined {
  const m = /^(\d+)(Min|Hour|Day|Week|Month)$/i.exec(period);
  if (!m) return undefined;
  const unit = { min: 60, hour: 3600, day: 86_400, week: 604_800, month: 2_592_000 }[m[2].toLowerCase()];
  const n = Number(m[1]);
  return n > 0 && unit ? n * unit : undefined;
}

interface Trade {
  price: number;
  volume: number;
  side: number;
  time: number; // milliseconds
}

interface PairState {
  seed: SpotPairSeed;
  tickerId: number;
  series: PriceSeries;
  trades: Trade[]; // newest first
  /** Seeds the sizes of the book's levels. */
  stream: number;
}

/** A coin's index, from its base in the shared table (the seed's own price for another coin). */
function indexPath(seed: number, coin: string, fallback: number): IndexPath {
  return new IndexPath(seed, coin, INDEX_BASES[coin] ?? fallback);
}

export class SpotMarket {
  private readonly random: () => number;
  private readonly pairs = new Map<string, PairState>();
  private readonly now: () => number;
  private readonly stepListeners = new Set<(symbol: string) => void>();
  private readonly seed: number;

  constructor(options: { seed?: number; now?: () => number } = {}) {
    this.seed = options.seed ?? DEFAULT_SEED;
    this.random = createRandom(this.seed);
    this.now = options.now ?? Date.now;
    SPOT_PAIRS.forEach((seed, i) => this.pairs.set(seed.symbol, this.initialState(seed, i + 1)));
  }

  get symbols(): string[] {
    return [...this.pairs.keys()];
  }

  has(symbol: string): boolean {
    return this.pairs.has(symbol);
  }

  /** One step of the walk: a trade at the path's price now. */
  step(symbol: string): void {
    const p = this.pairs.get(symbol);
    if (!p) return;
    this.keep(p, p.series.print(this.now()));
    for (const l of [...this.stepListeners]) l(symbol);
  }

  /** The pair brought up to now: a pause in the trading is filled in from the path. */
  private current(symbol: string): PairState | undefined {
    const p = this.pairs.get(symbol);
    if (p) this.keep(p, p.series.extend(this.now()));
    return p;
  }

  private keep(p: PairState, prints: readonly Print[]): void {
    for (const t of prints) {
      p.trades.unshift({ price: t.price, volume: t.size, side: t.buy ? 2 : 1, time: t.time });
    }
    if (p.trades.length > TRADES_KEEP) p.trades.length = TRADES_KEEP;
  }

  /** Hears of every step, after its trade was recorded (the exchange fills resting orders there). */
  onStep(listener: (symbol: string) => void): () => void {
    this.stepListeners.add(listener);
    return () => this.stepListeners.delete(listener);
  }

  /** The settings of a pair: coins, decimals and ticker id. */
  pair(symbol: string): (SpotPairSeed & { tickerId: number }) | undefined {
    const p = this.pairs.get(symbol);
    return p && { ...p.seed, tickerId: p.tickerId };
  }

  /** Every coin of the market, quote coins included, in the order the pairs name them. */
  get coins(): string[] {
    const coins = new Set<string>();
    for (const p of this.pairs.values()) coins.add(p.seed.to).add(p.seed.frm);
    return [...coins];
  }

  coinId(coin: string): number {
    return COIN_IDS[coin] ?? 0;
  }

  /** A ticker in the wire shape; the live figures partly as decimal texts. */
  ticker(symbol: string): Record<string, unknown> | undefined {
    const p = this.current(symbol);
    if (!p) return undefined;
    const s = p.seed;
    const price = p.series.price;
    // The last day of minutes: its open, range and turnover.
    const day = p.series.minutes.slice(-HISTORY_MINUTES);
    let high = price;
    let low = price;
    let volume = 0;
    let amount = 0;
    for (const c of day) {
      high = Math.max(high, c.high);
      low = Math.min(low, c.low);
      volume += c.volume;
      amount += c.amount;
    }
    const open24 = day[0]?.open ?? price;
    return {
      amount: amount.toFixed(2),
      buy_min: '0.0001',
      change: ((price - open24) / open24).toFixed(4),
      entrust_side: 1,
      frm: s.frm,
      frm_fixed: s.frmFixed,
      frm_id: COIN_IDS[s.frm] ?? 0,
      high: high.toFixed(s.frmFixed),
      is_entrust: 1,
      is_feature: 0,
      is_return: 0,
      l_price: price.toFixed(s.frmFixed),
      low: low.toFixed(s.frmFixed),
      min_order_amount: '5',
      online_notice_url: '',
      price: Number(price.toFixed(s.frmFixed)),
      publish_at: 1_700_000_000,
      sell_min: '0.0001',
      symbol: s.symbol,
      ticker_id: p.tickerId,
      to: s.to,
      to_fixed: s.toFixed,
      to_id: COIN_IDS[s.to] ?? 0,
      depth: [],
      volume: volume.toFixed(s.toFixed),
      kline: p.series.minutes.slice(-24).map((c) => this.klineJson(s.symbol, c)),
    };
  }

  /** The answer of the tickers endpoint. */
  tickerList(): Record<string, unknown> {
    return {
      hot: HOT.map((name) => ({ name, recommend: [] })),
      new: NEW.map((name) => ({ name, recommend: [] })),
      tickers: this.symbols.map((s) => this.ticker(s)),
    };
  }

  depth(symbol: string): Record<string, unknown> | undefined {
    const p = this.current(symbol);
    if (!p) return undefined;
    const { frmFixed, toFixed } = p.seed;
    const now = this.now();
    const { asks, bids } = bookAround({
      last: p.series.price,
      grid: 10 ** -frmFixed,
      levels: DEPTH_LEVELS,
      levelUsd: liquidityOf(p.seed.to).level,
      sizeOf: (usd) => p.series.sizeOf(usd),
      stream: p.stream,
      now,
    });
    const level = ([price, quantity]: [number, number]) => ({
      price: price.toFixed(frmFixed),
      quantity: quantity.toFixed(toFixed),
    });
    return {
      bids: bids.map(level),
      asks: asks.map(level),
      symbol,
      timestamp: now,
      topic: 'depth',
      tpp: frmFixed,
    };
  }

  /** The latest trade, or undefined before the first step. */
  lastTrade(symbol: string): Record<string, unknown> | undefined {
    const p = this.current(symbol);
    const t = p?.trades[0];
    return p && t ? this.tradeJson(p, t) : undefined;
  }

  trades(symbol: string, size = TRADES_KEEP): Record<string, unknown>[] {
    const p = this.current(symbol);
    return p ? p.trades.slice(0, size).map((t) => this.tradeJson(p, t)) : [];
  }

  /**
   * Candles of a period, oldest first, built from the one-minute candles: the newest `size`, or
   * with `lastTime` (Unix seconds) the newest `size` up to and including the candle of that time.
   */
  klines(symbol: string, period: string, size = KLINE_KEEP, lastTime?: number): Record<string, unknown>[] {
    const p = this.current(symbol);
    const seconds = periodSeconds(period);
    if (!p || !seconds) return [];
    const all = mergeCandles(p.series.minutes, seconds);
    const upTo = lastTime === undefined ? all : all.filter((c) => c.time <= lastTime);
    return upTo.slice(-size).map((c) => this.klineJson(symbol, c));
  }

  /** The result of an "update.kline" push: the current candle of the period. */
  klinePush(symbol: string, period: string): Record<string, unknown> | undefined {
    const p = this.pairs.get(symbol);
    if (!p || !periodSeconds(period)) return undefined;
    const ticks = this.klines(symbol, period, 1);
    return {
      data: {
        symbol,
        ticks,
        timestamp: Math.floor(this.now() / 1000),
        topic: 'kline',
        tpp: String(p.seed.frmFixed),
        type: period,
      },
      period,
    };
  }

  /** Last price of a pair (for valuing balances and filling market orders). */
  price(symbol: string): number | undefined {
    return this.current(symbol)?.series.price;
  }

  private initialState(seed: SpotPairSeed, tickerId: number): PairState {
    // A pair quoted in a coin that is not a dollar trades at the ratio of the two indices.
    const base = indexPath(this.seed, seed.to, seed.price);
    const quote = seed.frm === 'USDT' ? undefined : indexPath(this.seed, seed.frm, 1);
    // What a unit of the base coin is worth in USD, for a pair quoted in another coin.
    const quoteUsd = quote && indexPath(this.seed, seed.frm, 1);
    const series = new PriceSeries({
      mid: (ms) => (quote ? base.at(ms) / quote.at(ms) : base.at(ms)),
      decimals: seed.frmFixed,
      sizeDecimals: seed.toFixed,
      usdOfUnit: (price) => (quoteUsd ? price * quoteUsd.at(this.now()) : price),
      minuteTurnover: liquidityOf(seed.to).minute,
      keep: MINUTES_KEEP,
      random: this.random,
      historyMinutes: HISTORY_MINUTES,
      now: this.now(),
    });
    const p: PairState = {
      seed,
      tickerId,
      series,
      trades: [],
      stream: streamOf(this.seed, `${seed.symbol} book`),
    };
    // The history's last prints are the recent trades.
    this.keep(p, series.extend(this.now()));
    return p;
  }

  private tradeJson(p: PairState, t: Trade): Record<string, unknown> {
    return {
      symbol: p.seed.symbol,
      amount: (t.price * t.volume).toFixed(p.seed.frmFixed),
      price: t.price.toFixed(p.seed.frmFixed),
      side: t.side,
      // Seconds, as the exchange writes trade times.
      time: Math.floor(t.time / 1000),
      volume: t.volume.toFixed(p.seed.toFixed),
    };
  }

  private klineJson(symbol: string, c: Candle): Record<string, unknown> {
    const seed = this.pairs.get(symbol)?.seed;
    const f = seed?.frmFixed ?? 8;
    return {
      timestamp: c.time,
      open: c.open.toFixed(f),
      close: c.close.toFixed(f),
      high: c.high.toFixed(f),
      low: c.low.toFixed(f),
      volume: c.volume.toFixed(seed?.toFixed ?? 8),
      amount: c.amount.toFixed(2),
      symbol,
    };
  }
}

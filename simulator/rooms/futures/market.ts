// The simulated USDT perpetual futures market: a fixed set of markets, each trading a few basis
// points from its coin's index (the index the spot pairs follow; a given seed, clock and sequence
// of steps always yields the same figures), and a futures account per user with its balances.
// Order matching and positions build on this. The book lies around the last trade, so every
// trade prints inside the spread.
import { LosslessNumber } from 'lossless-json';
import { mergeCandles, roundTo, type Candle } from '../../candles';
import {
  bookAround,
  dice,
  IndexPath,
  INDEX_BASES,
  liquidityOf,
  PremiumPath,
  PriceSeries,
  streamOf,
  type Print,
} from '../../market-walk';
import { createRandom } from '../../state';

export interface FuturesMarketSeed {
  name: string;
  stock: string;
  price: number;
  /** Price decimals. */
  moneyPrec: number;
  /** Size decimals. */
  amountPrec: number;
  /** Highest leverage (100 when not given). */
  maxLeverage?: number;
}

const LEVERAGE_STEPS = [1, 2, 3, 5, 10, 20, 50, 75, 100, 125, 150, 200];

/** The leverages a market offers, ascending up to its maximum (the last). */
export function leveragesOf(seed: FuturesMarketSeed): string[] {
  const max = seed.maxLeverage ?? 100;
  return [...LEVERAGE_STEPS.filter((l) => l < max), max].map(String);
}

/**
 * Position tiers: [largest position in USDT, highest leverage allowed for it], smallest first. The
 * maximum leverage holds for the first 50 000 USDT; larger positions allow less.
 */
export function limitsOf(seed: FuturesMarketSeed): string[][] {
  const max = seed.maxLeverage ?? 100;
  return [
    ['50000', String(max)],
    ['250000', String(Math.max(1, Math.floor(max / 2)))],
    ['1000000', String(Math.max(1, Math.floor(max / 5)))],
    ['5000000', String(Math.max(1, Math.floor(max / 10)))],
  ];
}

/** Merge steps of a market's order book, coarsest first; the last, finest one is the default. */
export function mergesOf(seed: FuturesMarketSeed): string[] {
  return [seed.moneyPrec - 2, seed.moneyPrec - 1, seed.moneyPrec].map((d) =>
    d <= 0 ? String(10 ** -d) : (10 ** -d).toFixed(d),
  );
}

export const FUTURES_MARKETS: readonly FuturesMarketSeed[] = [
  { name: 'BTCUSDT', stock: 'BTC', price: 43250.5, moneyPrec: 1, amountPrec: 4, maxLeverage: 125 },
  { name: 'ETHUSDT', stock: 'ETH', price: 2287.45, moneyPrec: 2, amountPrec: 3 },
  { name: 'BNBUSDT', stock: 'BNB', price: 312.6, moneyPrec: 2, amountPrec: 2, maxLeverage: 75 },
  { name: 'SOLUSDT', stock: 'SOL', price: 98.421, moneyPrec: 3, amountPrec: 1, maxLeverage: 50 },
  { name: 'XRPUSDT', stock: 'XRP', price: 0.6213, moneyPrec: 4, amountPrec: 0, maxLeverage: 20 },
  { name: 'DOGEUSDT', stock: 'DOGE', price: 0.08531, moneyPrec: 5, amountPrec: 0 },
  { name: 'ADAUSDT', stock: 'ADA', price: 0.5521, moneyPrec: 4, amountPrec: 0 },
  { name: 'LTCUSDT', stock: 'LTC', price: 72.18, moneyPrec: 2, amountPrec: 2 },
  { name: 'TRXUSDT', stock: 'TRX', price: 0.11042, moneyPrec: 5, amountPrec: 0 },
  { name: 'LINKUSDT', stock: 'LINK', price: 14.652, moneyPrec: 3, amountPrec: 1 },
  { name: 'DOTUSDT', stock: 'DOT', price: 7.214, moneyPrec: 3, amountPrec: 1 },
  { name: 'AVAXUSDT', stock: 'AVAX', price: 35.27, moneyPrec: 2, amountPrec: 1 },
  { name: 'ATOMUSDT', stock: 'ATOM', price: 9.873, moneyPrec: 3, amountPrec: 1 },
];

/**
 * The `n`th market (from 1) a raised load adds after the seeded ones: "SIM001USDT", … with prices
 * spread over five orders of magnitude.
 */
export function loadMarketSeed(n: number): FuturesMarketSeed {
  const stock = `SIM${String(n).padStart(3, '0')}`;
  const raw = [0.01234, 0.4567, 3.218, 45.61, 789.1][n % 5] * (1 + (n % 7) / 10);
  const moneyPrec = raw >= 100 ? 2 : raw >= 1 ? 3 : 5;
  const amountPrec = raw >= 100 ? 2 : raw >= 1 ? 1 : 0;
  return { name: `${stock}USDT`, stock, price: roundTo(raw, moneyPrec), moneyPrec, amountPrec };
}

/** Seconds per candle of each K-line wire name. */
export const KLINE_PERIODS: Readonly<Record<string, number>> = {
  '1min': 60,
  '5min': 300,
  '15min': 900,
  '30min': 1800,
  '1hour': 3600,
  '2hour': 7200,
  '3hour': 10_800,
  '4hour': 14_400,
  '6hour': 21_600,
  '1day': 86_400,
  '1week': 604_800,
};

/** Minutes seeded when a market starts (a day); the minutes traded since are kept as well. */
const HISTORY_MINUTES = 24 * 60;
/**
 * Candles every period has at least: the seeded minutes give a few days, older candles of the
 * period's own length go before them. With 1000 a page, a chart pages back to a short last page.
 */
export const HISTORY_CANDLES = 1150;
const TRADES_KEEP = 50;
const DEPTH_LEVELS = 20;
const FUNDING_PERIOD = 8 * 3600;
/** Trade ids start beyond 2^53, as the exchange's do, so clients must keep them exact. */
const FIRST_TRADE_ID = 1_800_000_000_000_000_001n;

export interface FuturesTradeRecord {
  id: bigint;
  /** Milliseconds. */
  time: number;
  side: 'buy' | 'sell';
  price: number;
  amount: number;
}

interface MarketState {
  seed: FuturesMarketSeed;
  /** The index of the market's coin. */
  index: IndexPath;
  /** The perpetual's price, a premium over the index; the last trade's price is its `price`. */
  series: PriceSeries;
  /** A price set by the control API: every step trades at it until it is lifted. */
  pinned?: number;
  /** By period length in seconds: the candles before the first one the minutes make, oldest first. */
  older: Map<number, Candle[]>;
  trades: FuturesTradeRecord[]; // newest first
  fundingRate: number;
  /** Seeds the book's sizes and the older candles. */
  stream: number;
}

/** A futures balance of one coin, as decimal texts. */
export interface FuturesBalance {
  available: string;
  frozen: string;
  margin: string;
  balance_total: string;
  profit_unreal: string;
  transfer: string;
  bonus: string;
}

export type FuturesAccountChange = 'asset' | 'order' | 'position';
export type FuturesAccountListener = (userId: string, change: FuturesAccountChange) => void;

/** A user's futures account. Positions and orders are filled in by the trading side. */
export class FuturesAccount {
  readonly assets = new Map<string, FuturesBalance>();
  readonly positions: Record<string, unknown>[] = [];
  readonly orders: Record<string, unknown>[] = [];
  leverage = '20';
  /** 1 isolated, 2 cross. */
  positionType = 2;

  constructor(initialUsdt: string) {
    this.assets.set('USDT', {
      available: initialUsdt,
      frozen: '0',
      margin: '0',
      balance_total: initialUsdt,
      profit_unreal: '0',
      transfer: initialUsdt,
      bonus: '0',
    });
  }

  /** The answer of the asset query and the "update.asset" payload: coin name to balance. */
  assetsJson(): Record<string, FuturesBalance> {
    return Object.fromEntries([...this.assets].map(([coin, b]) => [coin, { ...b }]));
  }
}

export class FuturesMarketSim {
  private random: () => number = Math.random;
  private readonly markets = new Map<string, MarketState>();
  private readonly accounts = new Map<string, FuturesAccount>();
  private readonly listeners = new Set<FuturesAccountListener>();
  private readonly stepListeners = new Set<(name: string) => void>();
  private readonly now: () => number;
  private nextTradeId = FIRST_TRADE_ID;
  private runSeed = 0;

  constructor(options: { seed?: number; now?: () => number } = {}) {
    this.now = options.now ?? Date.now;
    this.reset(options.seed ?? 20240607);
  }

  /** Back to what the seed gives: fresh markets and no accounts. Listeners stay. */
  reset(seed: number): void {
    this.runSeed = seed;
    this.random = createRandom(seed);
    this.nextTradeId = FIRST_TRADE_ID;
    this.markets.clear();
    this.accounts.clear();
    for (const s of FUTURES_MARKETS) this.markets.set(s.name, this.initialState(s));
  }

  /**
   * The seeded markets followed by generated ones up to `count` in all (never fewer than the
   * seeded ones): a raised load for benchmarks. Generated markets beyond `count` are removed.
   */
  setMarketCount(count: number): void {
    const seeded = FUTURES_MARKETS.length;
    const target = Math.max(seeded, Math.floor(count));
    for (const name of this.names.slice(target)) this.markets.delete(name);
    for (let n = this.markets.size - seeded + 1; this.markets.size < target; n++) {
      const seed = loadMarketSeed(n);
      this.markets.set(seed.name, this.initialState(seed));
    }
  }

  get names(): string[] {
    return [...this.markets.keys()];
  }

  has(name: string): boolean {
    return this.markets.has(name);
  }

  seed(name: string): FuturesMarketSeed | undefined {
    return this.markets.get(name)?.seed;
  }

  /** Last price of a market. */
  price(name: string): number | undefined {
    return this.current(name)?.series.price;
  }

  /** The market brought up to now: a pause in the trading is filled in from the path. */
  private current(name: string): MarketState | undefined {
    const m = this.markets.get(name);
    if (m) this.keep(m, m.series.extend(this.now()));
    return m;
  }

  private keep(m: MarketState, prints: readonly Print[]): FuturesTradeRecord | undefined {
    let trade: FuturesTradeRecord | undefined;
    for (const p of prints) {
      trade = {
        id: this.nextTradeId++,
        time: p.time,
        side: p.buy ? 'buy' : 'sell',
        price: p.price,
        amount: p.size,
      };
      m.trades.unshift(trade);
    }
    if (m.trades.length > TRADES_KEEP) m.trades.length = TRADES_KEEP;
    return trade;
  }

  /** One step of the walk: a trade at the market's price now (or its pinned one). Returns the trade. */
  step(name: string): FuturesTradeRecord | undefined {
    const m = this.markets.get(name);
    if (!m) return undefined;
    const trade = this.keep(m, m.series.print(this.now()));
    for (const l of [...this.stepListeners]) l(name);
    return trade;
  }

  /**
   * Holds a market's price at `price` (rounded to its decimals) from now on, or lets it walk again
   * (undefined). False for an unknown market or a price that is not above 0.
   */
  pin(name: string, price: number | undefined): boolean {
    const m = this.markets.get(name);
    if (!m || (price !== undefined && !(price > 0))) return false;
    if (price === undefined) {
      m.pinned = undefined;
      return true;
    }
    this.current(name);
    m.pinned = Math.max(roundTo(price, m.seed.moneyPrec), 10 ** -m.seed.moneyPrec);
    m.series.price = m.pinned;
    return true;
  }

  /**
   * The mark price: the last price with a small premium, always at least one tick away from it, so
   * a client that shows one in place of the other is seen.
   */
  markPrice(name: string): number | undefined {
    const m = this.current(name);
    if (!m) return undefined;
    const tick = 10 ** -m.seed.moneyPrec;
    const last = m.series.price;
    return roundTo(Math.max(last * 1.0003, last + tick), m.seed.moneyPrec);
  }

  /** The index of a market's coin now, with the market's decimals. */
  private indexPrice(m: MarketState): number {
    return Math.max(roundTo(m.index.at(this.now()), m.seed.moneyPrec), 10 ** -m.seed.moneyPrec);
  }

  /** Hears every step of the walk, so resting orders can fill when the price crosses. */
  onStep(listener: (name: string) => void): () => void {
    this.stepListeners.add(listener);
    return () => this.stepListeners.delete(listener);
  }

  /** A trade as the trade list and the trade push carry it: an exact id, seconds with a fraction part. */
  tradeJson(name: string, t: FuturesTradeRecord): Record<string, unknown> {
    const seed = this.seed(name);
    return {
      id: t.id,
      time: new LosslessNumber((t.time / 1000).toFixed(3)),
      type: t.side,
      price: t.price.toFixed(seed?.moneyPrec ?? 8),
      amount: t.amount.toFixed(seed?.amountPrec ?? 8),
      market: name,
    };
  }

  /** The configuration of every market, in the shape of the market list. */
  marketList(): Record<string, unknown>[] {
    return [...this.markets.values()].map(({ seed }) => ({
      name: seed.name,
      stock: seed.stock,
      money: 'USDT',
      merges: mergesOf(seed),
      money_prec: seed.moneyPrec,
      amount_prec: seed.amountPrec,
      stock_prec: seed.amountPrec,
      taker_fee: '0.0006',
      maker_fee: '0.0002',
      leverages: leveragesOf(seed),
      limits: limitsOf(seed),
      amount_min: (10 ** -seed.amountPrec).toFixed(seed.amountPrec),
    }));
  }

  /** The live figures of one market, as the state push and the state list carry them. */
  state(name: string): Record<string, unknown> | undefined {
    const m = this.current(name);
    if (!m) return undefined;
    const p = m.seed.moneyPrec;
    const last = m.series.price;
    const day = m.series.minutes.slice(-24 * 60);
    const open24 = day[0]?.open ?? last;
    const nowSec = Math.floor(this.now() / 1000);
    const volume = day.reduce((s, c) => s + c.volume, 0);
    return {
      market: name,
      period: 86_400,
      last: last.toFixed(p),
      open: open24.toFixed(p),
      high: day.reduce((h, c) => Math.max(h, c.high), last).toFixed(p),
      low: day.reduce((l, c) => Math.min(l, c.low), last).toFixed(p),
      change: ((last - open24) / open24).toFixed(4),
      volume: volume.toFixed(m.seed.amountPrec),
      amount: day.reduce((s, c) => s + c.amount, 0).toFixed(2),
      sign_price: (this.markPrice(name) ?? last).toFixed(p),
      index_price: this.indexPrice(m).toFixed(p),
      funding_time: FUNDING_PERIOD / 60,
      server_time: nowSec,
      next_funding_time: (Math.floor(nowSec / FUNDING_PERIOD) + 1) * FUNDING_PERIOD,
      funding_rate_last: m.fundingRate.toFixed(6),
      funding_rate_next: (m.fundingRate * 0.9).toFixed(6),
      funding_rate_predict: (m.fundingRate * 0.8).toFixed(6),
      position_amount: (volume * 0.3).toFixed(m.seed.amountPrec),
      insurance: '1000000',
      sell_total: (volume * 0.01).toFixed(m.seed.amountPrec),
      buy_total: (volume * 0.01).toFixed(m.seed.amountPrec),
      prices: day.filter((_, i) => i % 60 === 59).map((c) => c.close.toFixed(p)),
    };
  }

  /** Every market's state, by market name. */
  states(): Record<string, Record<string, unknown>> {
    return Object.fromEntries(this.names.map((n) => [n, this.state(n) as Record<string, unknown>]));
  }

  /** The order book, levels on the merge step's grid ("0.1": prices in tenths). */
  depth(name: string, merge?: string): Record<string, unknown> | undefined {
    const m = this.current(name);
    if (!m) return undefined;
    const { moneyPrec, amountPrec } = m.seed;
    const step = Number(merge);
    const grid = Number.isFinite(step) && step > 0 ? step : 10 ** -moneyPrec;
    const decimals = Math.max(0, Math.min(moneyPrec, decimalsOf(merge ?? '') ?? moneyPrec));
    const last = m.series.price;
    const now = this.now();
    const { asks, bids } = bookAround({
      last,
      grid,
      levels: DEPTH_LEVELS,
      levelUsd: liquidityOf(m.seed.stock).level * 2,
      sizeOf: (usd) => m.series.sizeOf(usd),
      stream: m.stream,
      now,
    });
    const level = ([price, size]: [number, number]): [string, string] => [
      price.toFixed(decimals),
      size.toFixed(amountPrec),
    ];
    return {
      market: name,
      index_price: this.indexPrice(m).toFixed(moneyPrec),
      sign_price: (this.markPrice(name) ?? last).toFixed(moneyPrec),
      last: last.toFixed(moneyPrec),
      time: now,
      asks: asks.map(level),
      bids: bids.map(level),
    };
  }

  /** Recent trades of a market, newest first. */
  trades(name: string, size = TRADES_KEEP): FuturesTradeRecord[] {
    return this.current(name)?.trades.slice(0, size) ?? [];
  }

  /** Candle rows of a period, oldest first: [time s, open, close, high, low, volume, amount] texts. */
  klineRows(name: string, period: string, range: { start?: number; end?: number } = {}): string[][] {
    const m = this.current(name);
    const seconds = KLINE_PERIODS[period];
    if (!m || !seconds) return [];
    const recent = mergeCandles(m.series.minutes, seconds);
    return [...this.olderCandles(m, seconds, recent), ...recent]
      .filter(
        (c) =>
          (range.start === undefined || c.time >= range.start) &&
          (range.end === undefined || c.time <= range.end),
      )
      .map((c) => this.row(m.seed, c));
  }

  /** The newest candle row of a period: the merge of the minutes of its own period only. */
  currentRow(name: string, period: string): string[] | undefined {
    const m = this.current(name);
    const seconds = KLINE_PERIODS[period];
    if (!m || !seconds) return undefined;
    const minutes = m.series.minutes;
    const start = Math.floor((minutes.at(-1)?.time ?? 0) / seconds) * seconds;
    let from = minutes.length;
    while (from > 0 && minutes[from - 1].time >= start) from--;
    const [current] = mergeCandles(minutes.slice(from), seconds);
    return current && this.row(m.seed, current);
  }

  /**
   * The period's candles before `recent` (the minutes merged), made once per market and period
   * from the same path, as many as make `HISTORY_CANDLES` in all; the last one closes at the
   * first recent candle's open.
   */
  private olderCandles(m: MarketState, seconds: number, recent: readonly Candle[]): Candle[] {
    let older = m.older.get(seconds);
    if (older) return older;
    const first = recent[0];
    const count = first ? Math.max(0, HISTORY_CANDLES - recent.length) : 0;
    const p = m.seed.moneyPrec;
    const tick = 10 ** -p;
    const priceAt = (s: number) => Math.max(roundTo(m.series.priceAt(s * 1000), p), tick);
    const turnover = liquidityOf(m.seed.stock).minute * (seconds / 60);
    older = [];
    let open = priceAt(first ? first.time - count * seconds : 0);
    for (let i = 0; i < count; i++) {
      const time = first.time - (count - i) * seconds;
      const close = i === count - 1 ? first.open : priceAt(time + seconds);
      const u = dice(m.stream, seconds * 4096 + i);
      const wick = close * 1e-3 * Math.sqrt(seconds / 3600) * u;
      const volume = m.series.sizeOf(turnover * (0.5 + u), close);
      older.push({
        time,
        open,
        close,
        high: roundTo(Math.max(open, close) + wick, p),
        low: Math.max(roundTo(Math.min(open, close) - wick, p), tick),
        volume,
        amount: volume * close,
      });
      open = close;
    }
    m.older.set(seconds, older);
    return older;
  }

  /** The futures account of a user, created with a demo balance on first use. */
  account(userId: string): FuturesAccount {
    let a = this.accounts.get(userId);
    if (!a) {
      a = new FuturesAccount('10000.00');
      this.accounts.set(userId, a);
    }
    return a;
  }

  /** The account of a user if one exists, without creating it. */
  existingAccount(userId: string): FuturesAccount | undefined {
    return this.accounts.get(userId);
  }

  /** Hears every change of an account; the socket pushes it to that user's connections. */
  onAccountChange(listener: FuturesAccountListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Trading code calls this after it changed a user's balances, orders or positions. */
  accountChanged(userId: string, change: FuturesAccountChange): void {
    for (const l of [...this.listeners]) l(userId, change);
  }

  private row(seed: FuturesMarketSeed, c: Candle): string[] {
    const p = seed.moneyPrec;
    return [
      String(c.time),
      c.open.toFixed(p),
      c.close.toFixed(p),
      c.high.toFixed(p),
      c.low.toFixed(p),
      c.volume.toFixed(seed.amountPrec),
      c.amount.toFixed(2),
    ];
  }

  private initialState(seed: FuturesMarketSeed): MarketState {
    const index = new IndexPath(this.runSeed, seed.stock, INDEX_BASES[seed.stock] ?? seed.price);
    const premium = new PremiumPath(this.runSeed, seed.name);
    const pin: { pinned?: number } = {};
    const series = new PriceSeries({
      mid: (ms) => pin.pinned ?? index.at(ms) * (1 + premium.at(ms)),
      decimals: seed.moneyPrec,
      sizeDecimals: seed.amountPrec,
      usdOfUnit: (price) => price,
      minuteTurnover: liquidityOf(seed.stock).minute * 2,
      keep: Number.POSITIVE_INFINITY,
      random: this.random,
      historyMinutes: HISTORY_MINUTES,
      now: this.now(),
    });
    const m: MarketState = Object.assign(pin, {
      seed,
      index,
      series,
      older: new Map<number, Candle[]>(),
      trades: [],
      fundingRate: roundTo((this.random() - 0.3) * 0.0005, 6),
      stream: streamOf(this.runSeed, `${seed.name} book`),
    });
    this.keep(m, series.extend(this.now()));
    return m;
  }
}

function decimalsOf(text: string): number | undefined {
  if (!/^\d+(\.\d+)?$/.test(text)) return undefined;
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

// The simulated USDT perpetual futures market: a fixed set of markets whose prices move by a
// seeded random walk (a given seed and sequence of steps always yields the same figures), and a
// futures account per user with its balances. Order matching and positions build on this.
import { LosslessNumber } from 'lossless-json';
import { addTrade, mergeCandles, roundTo, seedHistory, type Candle } from '../../candles';
import { createRandom, hashOf } from '../../state';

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

/** Minutes seeded when a market starts; the minutes traded since are kept as well. */
const HISTORY_MINUTES = 3 * 24 * 60;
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
  price: number;
  /** A price set by the control API: every step trades at it until it is lifted. */
  pinned?: number;
  indexPrice: number;
  open24: number;
  minutes: Candle[]; // oldest first
  /** By period length in seconds: the candles before the first one the minutes make, oldest first. */
  older: Map<number, Candle[]>;
  trades: FuturesTradeRecord[]; // newest first
  fundingRate: number;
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
    return this.markets.get(name)?.price;
  }

  /** One step of the walk: a trade at a slightly moved price. Returns the trade. */
  step(name: string): FuturesTradeRecord | undefined {
    const m = this.markets.get(name);
    if (!m) return undefined;
    const tick = 10 ** -m.seed.moneyPrec;
    const walked = Math.max(roundTo(m.price * (1 + (this.random() - 0.5) * 0.004), m.seed.moneyPrec), tick);
    m.price = m.pinned ?? walked;
    m.indexPrice = roundTo(m.price * (1 + (this.random() - 0.5) * 0.0004), m.seed.moneyPrec);
    const amount = roundTo(m.price > 100 ? this.random() * 0.5 : this.random() * 500, m.seed.amountPrec) || 1;
    const trade: FuturesTradeRecord = {
      id: this.nextTradeId++,
      time: this.now(),
      side: this.random() < 0.5 ? 'buy' : 'sell',
      price: m.price,
      amount,
    };
    m.trades.unshift(trade);
    if (m.trades.length > TRADES_KEEP) m.trades.length = TRADES_KEEP;
    // Every minute stays, so the older candles of each period always join the minutes' first one.
    addTrade(m.minutes, trade.price, trade.amount, trade.time, Number.POSITIVE_INFINITY);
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
    m.pinned = Math.max(roundTo(price, m.seed.moneyPrec), 10 ** -m.seed.moneyPrec);
    m.price = m.pinned;
    return true;
  }

  /**
   * The mark price: the last price with a small premium, always at least one tick away from it, so
   * a client that shows one in place of the other is seen.
   */
  markPrice(name: string): number | undefined {
    const m = this.markets.get(name);
    if (!m) return undefined;
    const tick = 10 ** -m.seed.moneyPrec;
    return roundTo(Math.max(m.price * 1.0003, m.price + tick), m.seed.moneyPrec);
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
    const m = this.markets.get(name);
    if (!m) return undefined;
    const p = m.seed.moneyPrec;
    const day = m.minutes.slice(-24 * 60);
    const nowSec = Math.floor(this.now() / 1000);
    const volume = day.reduce((s, c) => s + c.volume, 0);
    return {
      market: name,
      period: 86_400,
      last: m.price.toFixed(p),
      open: m.open24.toFixed(p),
      high: Math.max(...day.map((c) => c.high)).toFixed(p),
      low: Math.min(...day.map((c) => c.low)).toFixed(p),
      change: ((m.price - m.open24) / m.open24).toFixed(4),
      volume: volume.toFixed(m.seed.amountPrec),
      amount: day.reduce((s, c) => s + c.amount, 0).toFixed(2),
      sign_price: (this.markPrice(name) ?? m.price).toFixed(p),
      index_price: m.indexPrice.toFixed(p),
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

  /** The order book, levels grouped by the merge step ("0.1" joins prices to tenths). */
  depth(name: string, merge?: string): Record<string, unknown> | undefined {
    const m = this.markets.get(name);
    if (!m) return undefined;
    const step = Number(merge);
    const grid = Number.isFinite(step) && step > 0 ? step : 10 ** -m.seed.moneyPrec;
    const decimals = Math.max(0, Math.min(m.seed.moneyPrec, decimalsOf(merge ?? '') ?? m.seed.moneyPrec));
    const spread = Math.max(grid, m.price * 0.0002);
    const level = (i: number, sign: number): [string, string] => {
      const raw = m.price + sign * spread * (i + 1);
      const price = sign > 0 ? Math.ceil(raw / grid) * grid : Math.floor(raw / grid) * grid;
      const size = roundTo(
        (((i * 7919 + m.minutes.length) % 13) + 1) / (m.price > 100 ? 10 : 0.1),
        m.seed.amountPrec,
      );
      return [price.toFixed(decimals), size.toFixed(m.seed.amountPrec)];
    };
    return {
      market: name,
      index_price: m.indexPrice.toFixed(m.seed.moneyPrec),
      sign_price: (this.markPrice(name) ?? m.price).toFixed(m.seed.moneyPrec),
      last: m.price.toFixed(m.seed.moneyPrec),
      time: this.now(),
      asks: Array.from({ length: DEPTH_LEVELS }, (_, i) => level(i, 1)),
      bids: Array.from({ length: DEPTH_LEVELS }, (_, i) => level(i, -1)),
    };
  }

  /** Recent trades of a market, newest first. */
  trades(name: string, size = TRADES_KEEP): FuturesTradeRecord[] {
    return this.markets.get(name)?.trades.slice(0, size) ?? [];
  }

  /** Candle rows of a period, oldest first: [time s, open, close, high, low, volume, amount] texts. */
  klineRows(name: string, period: string, range: { start?: number; end?: number } = {}): string[][] {
    const m = this.markets.get(name);
    const seconds = KLINE_PERIODS[period];
    if (!m || !seconds) return [];
    const recent = mergeCandles(m.minutes, seconds);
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
    const m = this.markets.get(name);
    const seconds = KLINE_PERIODS[period];
    if (!m || !seconds) return undefined;
    const start = Math.floor((m.minutes.at(-1)?.time ?? 0) / seconds) * seconds;
    let from = m.minutes.length;
    while (from > 0 && m.minutes[from - 1].time >= start) from--;
    const [current] = mergeCandles(m.minutes.slice(from), seconds);
    return current && this.row(m.seed, current);
  }

  /**
   * The period's candles before `recent` (the minutes merged), walked back from its first open and
   * made once per market and period, as many as make `HISTORY_CANDLES` in all.
   */
  private olderCandles(m: MarketState, seconds: number, recent: readonly Candle[]): Candle[] {
    let older = m.older.get(seconds);
    if (older) return older;
    const first = recent[0];
    const count = Math.max(0, HISTORY_CANDLES - recent.length);
    const minutes = seconds / 60;
    const random = createRandom(this.runSeed ^ hashOf(`${m.seed.name} ${seconds}`));
    older =
      first && count > 0
        ? seedHistory(
            random,
            (first.time - seconds) * 1000,
            count,
            first.open,
            {
              move: Math.min(0.004 * Math.sqrt(minutes), 0.15),
              wick: Math.min(0.001 * Math.sqrt(minutes), 0.05),
              priceDecimals: m.seed.moneyPrec,
              volumeDecimals: m.seed.amountPrec,
            },
            seconds,
          )
        : [];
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
    // Three days of minutes whose last close is the seed price.
    const history = seedHistory(this.random, this.now(), HISTORY_MINUTES, seed.price, {
      move: 0.004,
      wick: 0.001,
      priceDecimals: seed.moneyPrec,
      volumeDecimals: seed.amountPrec,
    });
    return {
      seed,
      price: seed.price,
      indexPrice: seed.price,
      open24: history[history.length - 24 * 60].open,
      minutes: history,
      older: new Map(),
      trades: [],
      fundingRate: roundTo((this.random() - 0.3) * 0.0005, 6),
    };
  }
}

function decimalsOf(text: string): number | undefined {
  if (!/^\d+(\.\d+)?$/.test(text)) return undefined;
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

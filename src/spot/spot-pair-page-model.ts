import type { Subscription } from 'rxjs';
import type { MainTabStore } from '../app/main-tab-store';
import { AppLogger } from '../app/logger';
import { ChangeNotifier } from '../app/notifier';
import { formatNumber } from '../app/number-format';
import type { S } from '../app/strings';
import type { ApiRequest } from '../data/api-types';
import { SpotApi } from '../data/endpoints';
import { FrameCoalescer, FrameValueNotifier } from '../data/frame-notify';
import { Candle } from '../data/market-data/candle';
import { IndicatorCalculator } from '../data/market-data/indicator-calculator';
import { asObject } from '../data/readers';
import type { SubscriptionLease } from '../data/socket-leases';
import { DEFAULT_KLINE_INTERVAL, KLINE_INTERVAL_KEY, spotKlinePeriod } from '../data/spot/spot-kline-period';
import type { SpotMarketStore } from '../data/spot/spot-market-store';
import { SpotDepth, type SpotDepthLevel, type SpotTicker, type SpotTrade } from '../data/spot/spot-models';
import { readSpotPush } from '../data/spot/spot-push';
import type { SpotWs } from '../data/spot/spot-ws';
import type { PreferenceStore } from '../platform/preferences';
import { BUY, SELL } from './spot-order-form';
import { applyPairPush, candleOf, largestOf, readKlines, readTrades, TRADES_KEPT } from './spot-trade-lists';
import {
  DEFAULT_MAIN_INDICATOR,
  DEFAULT_SECONDARY_INDICATOR,
  MAIN_STATE_KEY,
  mainStateOf,
  SECONDARY_STATE_KEY,
  secondaryStateOf,
  volumeHiddenOf,
} from '../chart/chart-indicators';
import { ChartLayout } from '../chart/model/chart-layout';
import { ChartPalette } from '../chart/model/chart-palette';

/** Candles asked for at a time; a shorter page of older ones means the oldest is held. */
export const CANDLES_PAGE = 200;
/** Rows of each side of the book. */
export const BOOK_ROWS = 30;
/** Tries of an empty ticker list before the page goes on without it. */
export const TICKER_ATTEMPTS = 3;

export { BUY, SELL };

/** The five interval tabs, then the eight behind More, with their labels in the three languages. */
const INTERVALS: readonly { key: string; more: boolean; label: [string, string, string] }[] = [
  { key: 'Line', more: false, label: ['Line', '分时', '分時'] },
  { key: '15m', more: false, label: ['15m', '15分钟', '15分鐘'] },
  { key: '1h', more: false, label: ['1h', '1小时', '1小時'] },
  { key: '1d', more: false, label: ['1d', '1天', '1天'] },
  { key: '1w', more: false, label: ['1w', '1周', '1週'] },
  { key: '3m', more: true, label: ['3m', '3分钟', '3分鐘'] },
  { key: '5m', more: true, label: ['5m', '5分钟', '5分鐘'] },
  { key: '10m', more: true, label: ['10m', '10分钟', '10分鐘'] },
  { key: '30m', more: true, label: ['30m', '30分钟', '30分鐘'] },
  { key: '2h', more: true, label: ['2h', '2小时', '2小時'] },
  { key: '4h', more: true, label: ['4h', '4小时', '4小時'] },
  { key: '6h', more: true, label: ['6h', '6小时', '6小時'] },
  { key: '12h', more: true, label: ['12h', '12小时', '12小時'] },
];

export const MAIN_INTERVALS = INTERVALS.filter((i) => !i.more).map((i) => i.key);
export const MORE_INTERVALS = INTERVALS.filter((i) => i.more).map((i) => i.key);

/** An interval's label in the language of `s`; a key the page does not offer is its own label. */
export function intervalLabel(key: string, s: S): string {
  const found = INTERVALS.find((i) => i.key === key);
  return found ? s.pick(...found.label) : key;
}

/** The pair's base and quote coin: the halves of "BTC-USDT"; a symbol without "-" is both. */
export function coinsOf(symbol: string): { base: string; quote: string } {
  const at = symbol.indexOf('-');
  return at < 0
    ? { base: symbol, quote: symbol }
    : { base: symbol.slice(0, at), quote: symbol.slice(at + 1) };
}

export interface SpotPairServices {
  market: SpotMarketStore;
  ws: Pick<SpotWs, 'messages' | 'subscribeQuotes' | 'subscribeDepth' | 'subscribeTrade' | 'subscribeKline'>;
  request: ApiRequest;
  preferences: PreferenceStore;
  isLoggedIn: () => boolean;
  openLogin: () => void;
  tabs: Pick<MainTabStore, 'requestTradeTab' | 'select'>;
  /** Closes the page with the side its Buy or Sell chose. */
  close: (side: number) => void;
  /** The More picker: the labels in order, none marked. */
  pickInterval: (labels: readonly string[], onPicked: (label: string) => void) => void;
}

export interface SpotPairArgs {
  ticker: SpotTicker;
  trades: readonly SpotTrade[];
  depth?: SpotDepth;
  candles: readonly Candle[];
}

type LeaseName = 'quote' | 'depth' | 'trade' | 'kline';

/** One side of the book: thirty rows, a missing level none, and the quantity a full bar stands for. */
export interface BookColumn {
  readonly rows: readonly (SpotDepthLevel | null)[];
  readonly largest: number;
}

export function bookColumn(levels: readonly SpotDepthLevel[] | undefined): BookColumn {
  const all = levels ?? [];
  return { rows: Array.from({ length: BOOK_ROWS }, (_, i) => all[i] ?? null), largest: largestOf(all) };
}

/**
 * One spot pair in depth: its live price header, candles of a chosen interval with two indicator
 * choices, the order book and recent trades, over REST and the spot socket. The page's topics are
 * leases: leaving it gives back only what it held. Loads are tagged, so a slower answer of an
 * earlier interval never overwrites the current one; a failed reload keeps what is shown.
 */
export class SpotPairPageModel extends ChangeNotifier {
  ticker: SpotTicker;
  /** Newest first; only trades that really happened (none until they are known). */
  trades: readonly SpotTrade[];
  depth: SpotDepth | undefined;
  interval = '';
  mainIndicator = '';
  secondaryIndicator = '';
  /**
   * What the chart draws, a new array whenever it changed. A push is told inside the frame, apart
   * from the page's other pushes: the chart paints it in that frame, the lists render after it.
   */
  readonly chartCandles = new FrameValueNotifier<readonly Candle[]>([], 'inFrame');
  allLoaded = false;
  bookTab = 0;
  /** Renewed to bring the chart back to its initial view (newest candle at the right, zoom 1). */
  chartGeneration = 0;
  readonly chartLayout = new ChartLayout();
  readonly chartPalette = ChartPalette.forMarketPages();

  private readonly givenCandles: readonly Candle[];
  /** The interval the candles held belong to. */
  private candlesInterval = '';
  private candlesTag = 0;
  private marketTag = 0;
  private started = false;
  private starring = false;
  private closed = false;
  private readonly leases = new Map<LeaseName, SubscriptionLease>();
  private messages: Subscription | undefined;
  private readonly pushFrame = new FrameCoalescer(() => this.changed());

  constructor(
    readonly services: SpotPairServices,
    args: SpotPairArgs,
  ) {
    super();
    this.ticker = args.ticker;
    this.trades = [...args.trades];
    this.depth = args.depth;
    this.givenCandles = args.candles;
  }

  // ---- what the screen reads ----

  get candles(): readonly Candle[] {
    return this.chartCandles.value;
  }

  set candles(list: readonly Candle[]) {
    this.chartCandles.value = list;
  }

  get coins(): { base: string; quote: string } {
    return coinsOf(this.ticker.symbol);
  }

  /** The newest trade's price, or the ticker's while no trade is known; "--" when neither is a number. */
  get lastPriceText(): string {
    return formatNumber(this.trades[0]?.price ?? this.ticker.price, { max: this.ticker.frm_fixed });
  }

  get shownTrades(): readonly SpotTrade[] {
    return this.trades.slice(0, TRADES_KEPT);
  }

  get bids(): BookColumn {
    return bookColumn(this.depth?.bids);
  }

  get chartStates() {
    return {
      lineMode: this.interval === 'Line',
      mainState: mainStateOf(this.mainIndicator),
      secondaryState: secondaryStateOf(this.secondaryIndicator),
      volumeHidden: volumeHiddenOf(this.secondaryIndicator),
    };
  }

  get isFavourite(): boolean {
    return this.services.market.favouriteSymbols.includes(this.ticker.symbol);
  }

  // ---- opening ----

  /** Once per page, whatever happens to the language: settings, the market, then the socket. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    void this.open();
  }

  private async open(): Promise<void> {
    await this.loadSettings();
    if (this.closed) return;
    await this.loadMarket();
    if (this.closed) return;
    this.messages = this.services.ws.messages.subscribe((frame) => {
      if (!this.closed) this.onSocketMessage(frame);
    });
  }

  async loadSettings(): Promise<void> {
    const prefs = this.services.preferences;
    const [interval, main, secondary] = await Promise.all([
      prefs.getString(KLINE_INTERVAL_KEY),
      prefs.getString(MAIN_STATE_KEY),
      prefs.getString(SECONDARY_STATE_KEY),
    ]);
    if (this.closed) return;
    this.interval = interval ?? DEFAULT_KLINE_INTERVAL;
    this.mainIndicator = main ?? DEFAULT_MAIN_INDICATOR;
    this.secondaryIndicator = secondary ?? DEFAULT_SECONDARY_INDICATOR;
    if (this.givenCandles.length > 0 && this.candles.length === 0) {
      // Copies: the indicators are written into the candles, which stay the caller's.
      const list = this.givenCandles.map((c) =>
        Candle.fromValues(c.amount, c.time, c.close, c.high, c.low, c.open, c.vol),
      );
      IndicatorCalculator.calculate(list);
      this.candles = list;
      // The caller's candles are of the interval it read from the same setting.
      this.candlesInterval = this.interval;
      this.chartGeneration++;
    }
    this.changed();
  }

  /** The book, the recent trades and the candles, then the pair's topics; also the pull to refresh. */
  async loadMarket(): Promise<void> {
    if (this.closed) return;
    const tag = ++this.marketTag;
    const current = () => !this.closed && tag === this.marketTag;
    const s = this.services;
    try {
      for (let i = 0; i < TICKER_ATTEMPTS && s.market.tickers.length === 0; i++) {
        await s.market.loadTickers();
        if (!current()) return;
      }
      const symbol = this.ticker.symbol;
      const book = await s.request(SpotApi.getDepth, {
        queryParameters: { symbol },
        fromJson: (json) => SpotDepth.fromJson({ ...asObject(json, 'SpotDepth'), symbol }),
      });
      if (!current()) return;
      const trades = await s.request(SpotApi.getTrade, { queryParameters: { symbol }, fromJson: readTrades });
      if (!current()) return;
      // A failed answer keeps what is shown.
      if (book.ok) this.depth = book.data;
      if (trades.ok) this.trades = trades.data ?? [];
      this.changed();
      await this.loadCandles();
      if (!current()) return;
      this.hold('quote', s.ws.subscribeQuotes(symbol));
      this.hold('depth', s.ws.subscribeDepth(symbol));
      this.hold('trade', s.ws.subscribeTrade(symbol));
    } catch (e) {
      AppLogger.debug(`SpotPairPage.loadMarket: ${String(e)}`);
    }
  }

  /**
   * The newest candles of the interval, then its kline topic; with `more`, the page of candles up
   * to the oldest one held, put in front when it meets them.
   */
  async loadCandles(more = false): Promise<void> {
    if (this.closed) return;
    const tag = more ? this.candlesTag : ++this.candlesTag;
    const interval = this.interval;
    const period = spotKlinePeriod(interval);
    const symbol = this.ticker.symbol;
    const query: Record<string, unknown> = { symbol, t: period, size: CANDLES_PAGE };
    if (more) query.last_time = Math.trunc((this.candles[0]?.time ?? 0) / 1000);
    try {
      const result = await this.services.request(SpotApi.getKline, {
        queryParameters: query,
        fromJson: readKlines,
      });
      if (this.closed || tag !== this.candlesTag) return;
      const rows = result.ok ? (result.data ?? []).map(candleOf) : undefined;
      if (more) {
        this.prependOlder(rows ?? []);
        return;
      }
      if (rows) {
        IndicatorCalculator.calculate(rows);
        this.candles = rows;
        this.candlesInterval = interval;
        this.allLoaded = false;
        this.chartGeneration++;
      } else if (this.candlesInterval !== interval) {
        // Candles of another interval would show a chart that is not this one.
        this.candles = [];
        this.candlesInterval = interval;
        this.allLoaded = false;
        this.chartGeneration++;
      }
      this.changed();
      this.hold('kline', this.services.ws.subscribeKline(symbol, period));
    } catch (e) {
      AppLogger.debug(`SpotPairPage.loadCandles: ${String(e)}`);
    }
  }

  /** Older candles ending with the oldest one held; any other answer changes nothing. */
  private prependOlder(rows: Candle[]): void {
    const first = this.candles[0];
    const last = rows.at(-1);
    if (!first || !last || last.time !== first.time) return;
    if (rows.length < CANDLES_PAGE) this.allLoaded = true;
    const list = [...rows.slice(0, -1), ...this.candles];
    IndicatorCalculator.calculate(list);
    this.candles = list;
    this.changed();
  }

  /** The chart reached an end: at the oldest, the page before it is loaded. */
  onLoadMore(atNewest: boolean): void {
    if (atNewest || this.candles.length === 0 || this.allLoaded) return;
    void this.loadCandles(true);
  }

  // ---- pushes ----

  onSocketMessage(frame: string): void {
    const push = readSpotPush(frame);
    if (!push) return;
    try {
      if (this.applyPush(push.method, push.payload)) this.pushFrame.schedule();
    } catch (e) {
      AppLogger.debug(`SpotPairPage: "${push.method}" push dropped: ${String(e)}`);
    }
  }

  private applyPush(method: string, payload: Record<string, unknown>): boolean {
    const held = { ticker: this.ticker, depth: this.depth, trades: this.trades, candles: this.candles };
    const next = applyPairPush(held, method, payload, spotKlinePeriod(this.interval));
    if (!next) return false;
    const appended = next.candles.length > held.candles.length;
    this.ticker = next.ticker;
    this.depth = next.depth;
    this.trades = next.trades;
    if (next.candles !== held.candles) this.setTail(next.candles);
    // A new candle brings the chart back to the newest one.
    if (appended) this.chartGeneration++;
    return true;
  }

  /** A list whose newest candle changed or was added: only its indicators at the tail are worked out again. */
  private setTail(list: readonly Candle[]): void {
    IndicatorCalculator.updateTail(list as Candle[]);
    this.chartCandles.push(list);
  }

  // ---- controls ----

  async selectInterval(key: string): Promise<void> {
    if (this.closed) return;
    void this.services.preferences.setString(KLINE_INTERVAL_KEY, key);
    this.interval = key;
    this.changed();
    await this.loadCandles();
  }

  pickMoreInterval(labels: readonly string[]): void {
    this.services.pickInterval(labels, (label) => {
      const key = MORE_INTERVALS[labels.indexOf(label)];
      if (key !== undefined) void this.selectInterval(key);
    });
  }

  saveMainState(text: string): void {
    this.saveIndicator(MAIN_STATE_KEY, text);
  }

  saveSecondaryState(text: string): void {
    this.saveIndicator(SECONDARY_STATE_KEY, text);
  }

  /** Saved for both market pages; the chart starts again in its initial view. */
  private saveIndicator(key: string, text: string): void {
    if (this.closed) return;
    void this.services.preferences.setString(key, text);
    if (key === MAIN_STATE_KEY) this.mainIndicator = text;
    else this.secondaryIndicator = text;
    this.chartGeneration++;
    this.changed();
  }

  selectBookTab(tab: number): void {
    if (tab !== 0 && tab !== 1) return;
    this.bookTab = tab;
    this.changed();
  }

  /** Logged out, the star asks for a sign-in instead of sending a request without a token. */
  async toggleFavourite(): Promise<void> {
    const s = this.services;
    if (!s.isLoggedIn()) {
      s.openLogin();
      return;
    }
    // A second tap while the list is saved would send it again.
    if (this.starring) return;
    this.starring = true;
    try {
      const symbol = this.ticker.symbol;
      if (this.isFavourite) await s.market.removeFavourite(symbol);
      else await s.market.addFavourite(symbol);
    } finally {
      this.starring = false;
    }
  }

  /** Buy (2) or Sell (1): the spot trade tab shows this pair on that side. */
  openTrade(side: number): void {
    if (this.closed) return;
    const s = this.services;
    s.market.selectedSymbol = this.ticker.symbol;
    s.market.selectedSide = side;
    s.tabs.requestTradeTab('spot');
    s.tabs.select(2);
    s.close(side);
  }

  // ---- lifecycle ----

  /** Takes the new lease before letting go of the old one, so an unchanged topic sends nothing. */
  private hold(name: LeaseName, lease: SubscriptionLease): void {
    if (this.closed) {
      lease.release();
      return;
    }
    const old = this.leases.get(name);
    this.leases.set(name, lease);
    old?.release();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.pushFrame.cancel();
    for (const name of ['quote', 'depth', 'trade', 'kline'] as const) this.leases.get(name)?.release();
    this.leases.clear();
    this.messages?.unsubscribe();
    this.chartCandles.dispose();
    super.dispose();
  }
}

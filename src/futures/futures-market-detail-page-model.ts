import type { Observable, Subscription } from 'rxjs';
import { TabController } from '../app/kit/tab-controller';
import { AppLogger } from '../app/logger';
import { ChangeNotifier } from '../app/notifier';
import { finiteDecimal, NOT_A_NUMBER } from '../app/number-format';
import type { PageModel } from '../app/page-model';
import { FrameCoalescer, FrameValueNotifier } from '../data/frame-notify';
import { FuturesKlineType, FuturesPlaceType, FuturesTriggerType } from '../data/futures/futures-enums';
import type { FuturesMarket } from '../data/futures/futures-models';
import type {
  FuturesDepth,
  FuturesKlineUpdate,
  FuturesMarketState,
  FuturesTrade,
} from '../data/futures/futures-push-models';
import { candleKey, klinePushEffect, lastMerge, type FuturesStore } from '../data/futures/futures-store';
import { FuturesWebSocketSubscribeType } from '../data/futures/futures-ws';
import { Candle } from '../data/market-data/candle';
import { IndicatorCalculator } from '../data/market-data/indicator-calculator';
import type { SubscriptionLease } from '../data/socket-leases';
import type { SocketParams } from '../data/socket-types';
import { isConnectedKind, type ConnectionStatus } from '../platform/connectivity';
import {
  DEFAULT_MAIN_INDICATOR,
  DEFAULT_SECONDARY_INDICATOR,
  type ChartIndicatorSettings,
} from '../chart/chart-indicators';

/** The socket calls and push streams the page uses. */
export interface FuturesDetailSocket {
  subscribe(type: FuturesWebSocketSubscribeType, params?: SocketParams): SubscriptionLease;
  scheduleReconnect(): void;
  readonly stateUpdates: Observable<ReadonlyMap<string, FuturesMarketState>>;
  readonly depthUpdates: Observable<FuturesDepth>;
  readonly tradeUpdates: Observable<FuturesTrade>;
  readonly klineUpdates: Observable<FuturesKlineUpdate>;
}

export interface FuturesMarketDetailServices {
  readonly store: FuturesStore;
  readonly ws: FuturesDetailSocket;
  readonly settings: ChartIndicatorSettings;
  onConnectivity(listener: (status: ConnectionStatus) => void): () => void;
  /** The global overlay, hidden when a load breaks off. */
  readonly loading: { hide(): void };
  isLoggedIn(): boolean;
  openLogin(): void;
  /** Shows the futures trade page in the trade tab. */
  openTradeTab(): void;
  /** Closes the page with the chosen side, or with nothing. */
  close(side?: FuturesPlaceType): void;
}

/** The big price of the header, its change and the state they were read from. */
export interface DetailQuote {
  readonly price: string;
  readonly change: string;
  /** The market's last known state; the 24-hour figures and the colours come from it. */
  readonly state: FuturesMarketState | undefined;
}

/** A page of older candles shorter than this is the last one. */
export const FULL_PAGE = 200;
/** Seconds per minute of the period that a page of older candles reaches back: 999 periods. */
const PAGE_SPAN_SECONDS_PER_MINUTE = 59_940;
export const MAX_TRADES = 30;

const NO_CANDLES: readonly Candle[] = Object.freeze([]);

function priceOf(state: FuturesMarketState, type: FuturesTriggerType): string {
  if (type === FuturesTriggerType.idx) return state.index_price;
  if (type === FuturesTriggerType.market) return state.sign_price;
  return state.last;
}

function numberOf(text: string): number | undefined {
  const d = finiteDecimal(text.trim());
  return d === null ? undefined : d.toNumber();
}

/**
 * One futures market in detail: its candles (the store's cache under the store's period, paged
 * back on demand), book, recent trades and header price, live from the socket while the page is
 * started. The interval is the store's, one for the whole app. The view redraws once a frame.
 */
export class FuturesMarketDetailPageModel extends ChangeNotifier implements PageModel {
  static readonly visibleIntervals: readonly FuturesKlineType[] = [
    FuturesKlineType.line,
    FuturesKlineType.m15,
    FuturesKlineType.h1,
    FuturesKlineType.d1,
    FuturesKlineType.w1,
  ];
  static readonly moreIntervals: readonly FuturesKlineType[] = [
    FuturesKlineType.m1,
    FuturesKlineType.m5,
    FuturesKlineType.m30,
    FuturesKlineType.h2,
    FuturesKlineType.h3,
    FuturesKlineType.h4,
    FuturesKlineType.h6,
  ];

  /** Order Book and Recent Trades. */
  readonly tabs = new TabController(2);
  readonly quote: FrameValueNotifier<DetailQuote>;
  readonly depth = new FrameValueNotifier<FuturesDepth | undefined>(undefined);
  /** Newest first. */
  readonly trades = new FrameValueNotifier<readonly FuturesTrade[]>([]);
  /**
   * What the chart draws: the cache's list under the current key, a new array whenever it changed.
   * A push is told inside the frame: the chart paints it in that frame, not the one after.
   */
  readonly candles = new FrameValueNotifier<readonly Candle[]>(NO_CANDLES, 'inFrame');

  mainIndicator = DEFAULT_MAIN_INDICATOR;
  secondaryIndicator = DEFAULT_SECONDARY_INDICATOR;
  priceType = FuturesTriggerType.last;
  /** Renewed to bring the chart back to its initial view. */
  generation = 0;
  loading = false;
  historyEnd = false;

  /** Disposed: nothing changes any more. */
  private gone = false;
  private starring = false;
  private stops: (() => void)[] = [];
  private leases: SubscriptionLease[] = [];
  private lastConnectivity: string | undefined;
  private readonly frame = new FrameCoalescer(() => {
    if (!this.gone) this.notifyListeners();
  });

  constructor(
    readonly market: FuturesMarket,
    readonly services: FuturesMarketDetailServices,
  ) {
    super();
    const state = services.store.marketStates.value.get(market.name);
    this.quote = new FrameValueNotifier<DetailQuote>({
      price: state?.last ?? NOT_A_NUMBER,
      change: state?.changeText() ?? NOT_A_NUMBER,
      state,
    });
    this.candles.value = this.cachedCandles;
  }

  private get store(): FuturesStore {
    return this.services.store;
  }

  get period(): FuturesKlineType {
    return this.store.period;
  }

  /** The cache key of the market and the store's period, as it is now. */
  get key(): string {
    return candleKey(this.market.name, this.store.period);
  }

  private get cachedCandles(): readonly Candle[] {
    return this.store.candleCache.value.get(this.key) ?? NO_CANDLES;
  }

  get isFavourite(): boolean {
    return this.store.favourites.value.includes(this.market.name);
  }

  private redraw(): void {
    if (!this.gone) this.frame.schedule();
  }

  // ---- lifecycle ----

  /** Loads and follows the market; returns the function that stops following it. */
  start(): () => void {
    this.stop();
    const { ws } = this.services;
    const name = this.market.name;
    const subs: Subscription[] = [
      ws.stateUpdates.subscribe((states) => this.onStates(states)),
      ws.depthUpdates.subscribe((depth) => {
        if (depth.market === name) this.depth.push(depth);
      }),
      ws.tradeUpdates.subscribe((trade) => this.onTrade(trade)),
      ws.klineUpdates.subscribe((update) => this.onKline(update)),
    ];
    // The header follows the market states, which only the trade page would otherwise hold.
    const stateLease = ws.subscribe(FuturesWebSocketSubscribeType.state, {});
    this.stops.push(() => {
      subs.forEach((s) => s.unsubscribe());
      stateLease.release();
      this.releaseTopics();
    });
    this.watchConnectivity();
    void this.loadCandles();
    return () => this.stop();
  }

  private stop(): void {
    const stops = this.stops;
    this.stops = [];
    for (const stop of stops) stop();
  }

  override dispose(): void {
    this.gone = true;
    this.stop();
    this.frame.cancel();
    this.tabs.dispose();
    this.quote.dispose();
    this.depth.dispose();
    this.trades.dispose();
    this.candles.dispose();
    super.dispose();
  }

  private get started(): boolean {
    return !this.gone && this.stops.length > 0;
  }

  // ---- candles ----

  /**
   * The first load or a reload (`more` false: the period's newest candles, then the topics, the
   * book and the trades), or one page of older candles (`more` true). A call while a load runs is
   * dropped. A load whose period is no longer the store's is neither cached nor shown, and one
   * load of the current period follows it. A failed load keeps the candles shown.
   */
  async loadCandles(more = false): Promise<void> {
    if (this.loading || this.gone) return;
    this.loading = true;
    this.redraw();
    const period = this.store.period;
    const key = this.key;
    let overtaken = false;
    try {
      const oldest = more ? this.cachedCandles[0] : undefined;
      let end: number | undefined;
      let start: number | undefined;
      if (more) {
        end = Math.trunc((oldest?.time ?? 0) / 1000);
        start = end - period.minutes * PAGE_SPAN_SECONDS_PER_MINUTE;
      }
      const rows = await this.store.klineRows(this.market.name, period, end, start);
      const choice = more ? undefined : await this.services.settings.read();
      if (this.gone) return;
      if (key !== this.key) {
        overtaken = true;
        return;
      }
      const fetched = rows && this.candlesOf(rows);
      if (more) {
        if (fetched) this.prependPage(fetched, oldest);
        return;
      }
      if (fetched) {
        IndicatorCalculator.calculate(fetched);
        this.store.candleCache.value.set(key, fetched);
        this.candles.value = fetched;
        this.historyEnd = false;
        this.generation++;
      }
      this.mainIndicator = choice?.main ?? DEFAULT_MAIN_INDICATOR;
      this.secondaryIndicator = choice?.secondary ?? DEFAULT_SECONDARY_INDICATOR;
      this.redraw();
      this.holdTopics();
      await this.loadDepth();
      await this.loadTrades();
    } catch (e) {
      this.services.loading.hide();
      AppLogger.debug(`FuturesMarketDetailPage: load of ${key} broke off - ${String(e)}`);
    } finally {
      if (!this.gone) {
        this.loading = false;
        this.redraw();
        if (overtaken) await this.loadCandles();
      }
    }
  }

  /** The rows as candles; none (a failed load) when a row cannot be read. */
  private candlesOf(rows: readonly (readonly string[])[]): Candle[] | undefined {
    try {
      return rows.map((row) => Candle.fromRow(row));
    } catch (e) {
      AppLogger.debug(`FuturesMarketDetailPage: candles of ${this.key} not read - ${String(e)}`);
      return undefined;
    }
  }

  /**
   * Puts a page of older candles in front. It must end with the oldest candle held when it was
   * asked for (and still held): anything else is not the page before it and changes nothing.
   */
  private prependPage(fetched: Candle[], oldest: Candle | undefined): void {
    const list = this.cachedCandles;
    const last = fetched.at(-1);
    if (!last || !oldest || list[0]?.time !== oldest.time || last.time !== oldest.time) return;
    if (fetched.length < FULL_PAGE) this.historyEnd = true;
    const next = [...fetched.slice(0, -1), ...list];
    IndicatorCalculator.calculate(next);
    this.store.candleCache.value.set(this.key, next);
    this.candles.value = next;
  }

  /** The chart's callback: a fling that reached the oldest candle (false) asks for older ones. */
  async onLoadMore(atNewest: boolean): Promise<void> {
    if (atNewest || this.historyEnd || this.cachedCandles.length === 0) return;
    await this.loadCandles(true);
  }

  /**
   * Makes the period the store's (which loads and follows the store's selected market's candles),
   * shows what the cache holds for it at once, and reloads this market's candles.
   */
  async changeInterval(period: FuturesKlineType): Promise<void> {
    this.store.changePeriod(period).catch((e: unknown) => {
      AppLogger.debug(`FuturesMarketDetailPage: period ${period.wire} not followed - ${String(e)}`);
    });
    this.candles.value = this.cachedCandles;
    this.redraw();
    await this.loadCandles();
  }

  /**
   * Moves the newest candle (`move`) or appends `candle`, on a copy of the list, and brings the
   * indicators up to date at the tail. Nothing without candles.
   */
  private applyCandle(move: ((last: Candle) => void) | undefined, candle?: Candle): void {
    const list = this.cachedCandles;
    if (list.length === 0) return;
    const copy = [...list];
    if (candle) {
      copy.push(candle);
      this.generation++;
      this.redraw();
    } else {
      move?.(copy[copy.length - 1]);
    }
    IndicatorCalculator.updateTail(copy);
    this.store.candleCache.value.set(this.key, copy);
    this.candles.push(copy);
  }

  /** The newest candle closes at the price, its high and low widened to take it in. */
  private applyPrice(price: string): void {
    const value = numberOf(price);
    if (value === undefined) return;
    this.applyCandle((last) => {
      last.close = value;
      if (value > last.high) last.high = value;
      if (value < last.low) last.low = value;
    });
  }

  // ---- topics and snapshots ----

  /**
   * Holds the market's trade, depth and kline topics with the current period. The new leases are
   * taken before the old ones go, so a topic that stays is never withdrawn; one that changed (the
   * previous period's kline) is withdrawn with the parameters it was taken with.
   */
  private holdTopics(): void {
    if (!this.started) return;
    const { ws } = this.services;
    const name = this.market.name;
    const old = this.leases;
    this.leases = [
      ws.subscribe(FuturesWebSocketSubscribeType.trade, { market: name }),
      ws.subscribe(FuturesWebSocketSubscribeType.depth, { market: name, merge: lastMerge(this.market) }),
      ws.subscribe(FuturesWebSocketSubscribeType.kline, { market: name, period: this.store.period.wire }),
    ];
    for (const lease of old) lease.release();
  }

  /** The trade page keeps the topics of the selected market with leases of its own. */
  private releaseTopics(): void {
    for (const lease of this.leases) lease.release();
    this.leases = [];
  }

  /** A failed load gives a book of no market, which does not replace the one shown. */
  private async loadDepth(): Promise<void> {
    const depth = await this.store.loadDepth(this.market.name, lastMerge(this.market));
    if (!this.gone && depth.market === this.market.name) this.depth.value = depth;
  }

  private async loadTrades(): Promise<void> {
    const trades = await this.store.loadTrades(this.market.name);
    if (!this.gone) this.trades.value = trades;
  }

  // ---- pushes ----

  private onStates(states: ReadonlyMap<string, FuturesMarketState>): void {
    if (this.gone) return;
    const state = states.get(this.market.name);
    const price = state ? priceOf(state, this.priceType) : NOT_A_NUMBER;
    this.quote.push({ price, change: state?.changeText() ?? NOT_A_NUMBER, state });
    if (this.priceType === FuturesTriggerType.last) this.applyPrice(price);
  }

  /** Only the last price follows the trades; the chart's newest candle follows them whatever is shown. */
  private setTradedPrice(price: string): void {
    if (this.priceType !== FuturesTriggerType.last) return;
    this.quote.push({ ...this.quote.value, price });
  }

  private onTrade(trade: FuturesTrade): void {
    if (this.gone || trade.market !== this.market.name) return;
    const next = [trade, ...this.trades.value];
    if (next.length > MAX_TRADES) next.pop();
    this.trades.push(next);
    this.setTradedPrice(trade.price);
    this.applyPrice(trade.price);
  }

  /**
   * A push of the newest candle's time takes its close, high, low, volume and amount; a newer one
   * is appended. Another market's or period's push, or an older one, changes nothing.
   */
  private onKline(update: FuturesKlineUpdate): void {
    if (this.gone) return;
    const effect = klinePushEffect(this.cachedCandles, update, this.market.name, this.store.period);
    if (effect.kind === 'none') return;
    this.setTradedPrice(effect.price);
    if (effect.kind === 'append') {
      this.applyCandle(undefined, effect.candle);
      return;
    }
    const pushed = Candle.fromRow(update.data[0]);
    this.applyCandle((last) => {
      last.close = pushed.close;
      last.high = pushed.high;
      last.low = pushed.low;
      last.vol = pushed.vol;
      last.amount = pushed.amount;
    });
  }

  // ---- connectivity ----

  private watchConnectivity(): void {
    try {
      this.stops.push(this.services.onConnectivity((status) => void this.onConnectivityChanged(status)));
    } catch (e) {
      AppLogger.debug(`无法获取网络状态: ${String(e)}`);
    }
  }

  /** Back on a network: the socket reconnects and the candles are loaded again. */
  async onConnectivityChanged(status: ConnectionStatus): Promise<void> {
    const kind = isConnectedKind(status) ? status.connectionType : 'none';
    if (kind === this.lastConnectivity || this.gone) return;
    this.lastConnectivity = kind;
    if (kind === 'none') return;
    this.services.ws.scheduleReconnect();
    await this.loadCandles();
  }

  // ---- controls ----

  /** The header shows the price of the type at once, from the market's last known state. */
  setPriceType(type: FuturesTriggerType): void {
    if (this.gone) return;
    this.priceType = type;
    const { state } = this.quote.value;
    this.quote.value = { ...this.quote.value, price: state ? priceOf(state, type) : NOT_A_NUMBER };
    this.redraw();
  }

  saveMainState(text: string): void {
    this.mainIndicator = text;
    this.indicatorChosen(this.services.settings.saveMain(text));
  }

  saveSecondaryState(text: string): void {
    this.secondaryIndicator = text;
    this.indicatorChosen(this.services.settings.saveSecondary(text));
  }

  /** The choice is not waited for; the chart comes back to its initial view with it. */
  private indicatorChosen(saved: Promise<void>): void {
    saved.catch((e: unknown) =>
      AppLogger.error(`FuturesMarketDetailPage: indicator not saved - ${String(e)}`),
    );
    this.generation++;
    this.redraw();
  }

  /** Signed out, the star asks for a login; a tap while the last one is saved is ignored. */
  async toggleFavourite(): Promise<void> {
    if (!this.services.isLoggedIn()) {
      this.services.openLogin();
      return;
    }
    if (this.starring) return;
    this.starring = true;
    try {
      const name = this.market.name;
      if (this.isFavourite) await this.store.removeFavourite(name);
      else await this.store.addFavourite(name);
    } finally {
      this.starring = false;
      // The store edits its list in place, which notifies nobody.
      this.redraw();
    }
  }

  /** Buy/Long and Sell/Short: the trade tab's futures page, and the side for the opener. */
  trade(side: FuturesPlaceType): void {
    this.services.openTradeTab();
    this.services.close(side);
  }
}

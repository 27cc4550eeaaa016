import type Decimal from 'decimal.js';
import { Subject, type Observable } from 'rxjs';
import { AppLogger } from '../../app/logger';
import { LoadingUtils } from '../../app/loading';
import { ValueNotifier } from '../../app/notifier';
import { formatDecimalString } from '../../app/number-format';
import { showToast } from '../../app/toast';
import { ApiClient } from '../api-client';
import type { ApiRequest, ApiRequestOptions } from '../api-types';
import { FuturesApi, UserApi, type Endpoint } from '../endpoints';
import { FrameValueNotifier } from '../frame-notify';
import { JsonReadError, textFormRow } from '../readers';
import { carriedOut, Reconciler, type BookCheck } from '../reconciler';
import { SessionStore } from '../session-store';
import type { SubscriptionLease } from '../socket-leases';
import { UserChoice } from '../spot/user-choice';
import type { Candle } from '../market-data/candle';
import {
  FuturesKlineType,
  FuturesOrderType,
  FuturesPlaceType,
  FuturesTriggerType,
  FuturesType,
  FuturesUnitType,
  klineWireName,
} from './futures-enums';
import {
  FuturesConditionalOrderPage,
  FuturesMarket,
  FuturesOrderPage,
  FuturesPosition,
  LeverageSetting,
  PositionMargin,
  type FuturesConditionalOrder,
  type FuturesOrder,
} from './futures-models';
import { FuturesBooks, futuresRecords, type SentOrder } from './futures-books';
import { FuturesPreferencesStore } from './futures-preferences';
import {
  FuturesAssets,
  FuturesDepth,
  FuturesTrade,
  readMarketStates,
  type FuturesAsset,
  type FuturesMarketState,
} from './futures-push-models';
import {
  candleKey,
  candlesOfRows,
  conditionalSizes,
  countdownText,
  equityText,
  maxOpenQuantities,
  orderCost,
  plain,
  positionProfit,
  requireDecimal,
  type OrderFigures,
} from './futures-store-math';
import { FuturesWebSocketSubscribeType, FuturesWs } from './futures-ws';

export { candleKey, klinePushEffect, type KlinePushEffect } from './futures-store-math';
export { klineWireName } from './futures-enums';

const FUTURES = 'FUTURES';

/** The money actions of the store, each settled on its own. */
export type MoneyAction = 'place' | 'positionOrder' | 'closeAll' | 'cancel' | 'cancelAll' | 'tpsl' | 'margin';
const DEFAULT_MARKET = 'BTCUSDT';
const DEFAULT_LEVERAGE = '20';

/** The socket calls the store makes (kline topics, the selected market's trade and depth topics). */
export type FuturesKlineSocket = Pick<FuturesWs, 'subscribe'>;

/**
 * A market switch as the trade page follows it: "selected" once the new market is the store's
 * (its book and last trade cleared), "loaded" once its leverage and book have landed.
 */
export interface MarketSwitch {
  readonly stage: 'selected' | 'loaded';
  readonly market: FuturesMarket;
}

/** The trade and depth topics held for one market. */
interface MarketTopics {
  readonly market: string;
  readonly merge: string;
  readonly leases: readonly SubscriptionLease[];
}

/** The merge step the trade page follows a market's book with: the last of its merges. */
export function lastMerge(market: FuturesMarket): string {
  return market.merges.at(-1) ?? '';
}

/** Where the last selected market is remembered. */
export type FuturesLastMarket = Pick<FuturesPreferencesStore, 'preferences' | 'set'>;

export interface FuturesStoreDeps {
  /** Default: `ApiClient.request`. */
  request?: ApiRequest;
  /** Default: `FuturesWs.instance`, looked up when first needed. */
  ws?: () => FuturesKlineSocket;
  /** Default: `FuturesPreferencesStore.instance`. */
  preferences?: () => FuturesLastMarket;
  /** Default: a current user in `SessionStore`. */
  isLoggedIn?: () => boolean;
  /** Default: `LoadingUtils`. */
  loading?: { show(): void; hide(): void };
  /** Default: `showToast`. */
  toast?: (message: string) => void;
}

function listOf<T>(what: string, read: (item: unknown) => T): (json: unknown) => T[] {
  return (json) => {
    if (!Array.isArray(json)) throw new JsonReadError(`${what}: not a list`);
    return json.map(read);
  };
}

/** K-line rows: a list of lists, every value taken in its text form. */
const readKlineRows = listOf('kline rows', (row) => textFormRow(row, 'kline rows'));

/**
 * Every piece of futures data the app keeps, each in its own value notifier, and the futures
 * REST calls of the trade, market and list pages. Lists and maps are replaced by new objects
 * when a load lands (listeners hear of it); the favourites list and the candle cache are shared
 * with pages, which change them in place.
 */
export class FuturesStore {
  private static _instance?: FuturesStore;

  /**
   * The store of the run: the futures socket writes its balance and state pushes into it, and
   * a logout clears its account values.
   */
  static get instance(): FuturesStore {
    if (!FuturesStore._instance) {
      FuturesStore._instance = new FuturesStore();
    }
    return FuturesStore._instance;
  }

  readonly marginMode = new ValueNotifier<FuturesType>(FuturesType.cross);
  /** The order form's type. */
  readonly orderType = new ValueNotifier<FuturesOrderType>(FuturesOrderType.market);
  /** What a conditional order places when triggered: market or limit. */
  readonly conditionalExecutionType = new ValueNotifier<FuturesOrderType>(FuturesOrderType.limit);
  readonly triggerType = new ValueNotifier<FuturesTriggerType>(FuturesTriggerType.market);
  readonly unitType = new ValueNotifier<FuturesUnitType>(FuturesUnitType.amount);
  /** In the server's order until a page reorders it (`reorderMarkets`); replaced, never changed in place. */
  readonly markets = new ValueNotifier<FuturesMarket[]>([]);
  /** By market name; every push replaces the map (its states are new objects), heard of once per frame. */
  readonly marketStates = new FrameValueNotifier<ReadonlyMap<string, FuturesMarketState>>(new Map());
  /** Balances by coin name. */
  readonly assets = new ValueNotifier<ReadonlyMap<string, FuturesAsset>>(new Map());
  readonly leverage = new ValueNotifier<string>(DEFAULT_LEVERAGE);
  /** Market names in the user's order; pages edit the held list in place. */
  readonly favourites = new ValueNotifier<string[]>([]);
  readonly depth = new ValueNotifier<FuturesDepth | undefined>(undefined);
  readonly lastTrade = new ValueNotifier<FuturesTrade | undefined>(undefined);
  readonly positions = new ValueNotifier<FuturesPosition[]>([]);
  readonly openOrders = new ValueNotifier<FuturesOrder[]>([]);
  readonly conditionalOrders = new ValueNotifier<FuturesConditionalOrder[]>([]);
  readonly selectedMarket = new ValueNotifier<FuturesMarket | undefined>(undefined);
  readonly selectedState = new ValueNotifier<FuturesMarketState | undefined>(undefined);
  /** Candles by `candleKey`; entries are replaced in place, never removed. */
  readonly candleCache = new ValueNotifier<Map<string, Candle[]>>(new Map());
  /** Seconds to the next funding. */
  readonly fundingCountdown = new ValueNotifier<number>(0);
  /** The chart period; a plain field. */
  period: FuturesKlineType = FuturesKlineType.m15;

  private readonly switches = new Subject<MarketSwitch>();
  /** Every market switch, from whichever entry point. */
  readonly marketSwitches: Observable<MarketSwitch> = this.switches.asObservable();

  private fundingTimer: ReturnType<typeof setInterval> | undefined;
  /** How many views follow the selected market's topics (the trade page). */
  private topicFollowers = 0;
  private marketTopics: MarketTopics | undefined;
  /** Moves on every switch, so a switch overtaken by the next one does not finish. */
  private switchTag = 0;
  /** The newest load of each kind; an answer that was overtaken is not applied. */
  private readonly newestLoad = new Map<string, number>();
  private loadCounter = 0;
  /** The store's own candle topic, taken by `changePeriod`. */
  private klineLease: SubscriptionLease | undefined;
  /** Moves on every logout, so a load that was on its way for the previous user is dropped. */
  private accountEpoch = 0;
  private readonly request: ApiRequest;
  private readonly ws: () => FuturesKlineSocket;
  private readonly lastMarket: () => FuturesLastMarket;
  private readonly isLoggedIn: () => boolean;
  private readonly loading: { show(): void; hide(): void };
  private readonly books: FuturesBooks;
  /**
   * One per money action: a request at a time, and a lost answer settled from the books before
   * anything is reported or the same action is sent again.
   */
  private readonly reconcilers: Record<MoneyAction, Reconciler>;

  constructor(deps: FuturesStoreDeps = {}) {
    this.request = deps.request ?? ((endpoint, options) => ApiClient.request(endpoint, options));
    this.ws = deps.ws ?? (() => FuturesWs.instance);
    this.lastMarket = deps.preferences ?? (() => FuturesPreferencesStore.instance);
    this.isLoggedIn = deps.isLoggedIn ?? (() => SessionStore.instance.isLoggedIn);
    this.loading = deps.loading ?? LoadingUtils;
    const toast = deps.toast ?? ((message: string) => void showToast(message));
    this.books = new FuturesBooks(this.request);
    const reconciler = () => new Reconciler({ where: futuresRecords, toast });
    this.reconcilers = {
      place: reconciler(),
      positionOrder: reconciler(),
      closeAll: reconciler(),
      cancel: reconciler(),
      cancelAll: reconciler(),
      tpsl: reconciler(),
      margin: reconciler(),
    };
  }

  // ---- start-up, markets and states ----

  /**
   * Markets, states and favourites together; then the last market and its candles of the period.
   * True when every load succeeded; a failed one keeps what the store held.
   */
  async init(): Promise<boolean> {
    const [markets, states, favourites] = await Promise.all([
      this.fetchMarkets(),
      this.fetchMarketStates(),
      this.fetchFavourites(),
    ]);
    const name = this.lastMarket().preferences.lastMarket ?? DEFAULT_MARKET;
    // The selection is made at once; only its preference save completes later.
    this.selectMarket(name).catch((e: unknown) =>
      AppLogger.error(`FuturesStore: last market not saved - ${String(e)}`),
    );
    const market = this.candleMarketName;
    const period = this.period;
    const key = candleKey(market, period);
    let candles: Candle[] | undefined;
    try {
      const rows = await this.klineRows(market, period);
      candles = rows && candlesOfRows(rows);
    } catch (e) {
      // A bad row must not stop the start-up before the sockets connect.
      AppLogger.error(`FuturesStore: candles of ${market} not read - ${String(e)}`);
    }
    const cache = this.candleCache.value;
    if (candles) cache.set(key, candles);
    else if (!cache.has(key)) cache.set(key, []);
    return markets !== undefined && states !== undefined && favourites !== undefined && candles !== undefined;
  }

  async loadMarkets(): Promise<FuturesMarket[]> {
    return (await this.fetchMarkets()) ?? [];
  }

  /** The markets, or undefined when the load failed; an answer overtaken by a newer load is not applied. */
  private async fetchMarkets(): Promise<FuturesMarket[] | undefined> {
    const newest = this.ticket('markets');
    const r = await this.request(FuturesApi.futuresList, {
      fromJson: listOf('markets', (item) => FuturesMarket.fromJson(item)),
    });
    if (!r.ok || !r.data) return undefined;
    if (newest()) this.markets.value = r.data;
    return r.data;
  }

  /**
   * Makes `order`, the held markets in another order, the market list that every reader sees (the
   * list itself, so the caller hands it over). Anything else, or the same order, changes nothing.
   */
  reorderMarkets(order: FuturesMarket[]): void {
    const held = this.markets.value;
    const known = new Set(held);
    if (order.length !== held.length || !order.every((m) => known.has(m))) return;
    if (order.every((m, i) => m === held[i])) return;
    this.markets.value = order;
  }

  async loadMarketStates(): Promise<ReadonlyMap<string, FuturesMarketState>> {
    return (await this.fetchMarketStates()) ?? new Map();
  }

  /** The states, or undefined when the load failed; an answer overtaken by a newer load is not applied. */
  private async fetchMarketStates(): Promise<ReadonlyMap<string, FuturesMarketState> | undefined> {
    const newest = this.ticket('states');
    const r = await this.request(FuturesApi.futuresInfoList, { fromJson: readMarketStates });
    if (!r.ok || !r.data) return undefined;
    if (newest()) this.marketStates.value = r.data;
    return r.data;
  }

  /**
   * Selects the market of that name, or the first one when it is not listed; the state shown
   * with it is always the selected market's own. Remembers the name as given.
   */
  async selectMarket(name: string): Promise<void> {
    const markets = this.markets.value;
    if (markets.length === 0) return;
    const market = markets.find((m) => m.name === name) ?? markets[0];
    this.selectedMarket.value = market;
    this.selectedState.value = this.marketStates.value.get(market.name);
    await this.lastMarket().set('last_market', name);
  }

  /**
   * The one market switch, for every entry point (the trade page's symbol sheet, the market lists,
   * the search page, the detail pages): withdraws the old market's trade and depth topics, clears
   * the old book and last trade, selects the market, loads its leverage (signed in only) and its
   * book, and takes its topics while the trade page follows them. A failed or slow save of the last
   * market does not hold the switch up; a switch overtaken by a newer one stops where it is.
   */
  async switchMarket(name: string): Promise<void> {
    if (this.markets.value.length === 0) return;
    const tag = ++this.switchTag;
    this.releaseMarketTopics();
    this.depth.value = undefined;
    this.lastTrade.value = undefined;
    this.selectMarket(name).catch((e: unknown) =>
      AppLogger.error(`FuturesStore: last market not saved - ${String(e)}`),
    );
    const market = this.selectedMarket.value;
    if (!market) return;
    this.switches.next({ stage: 'selected', market });
    await Promise.all([
      this.isLoggedIn() ? this.loadLeverage() : undefined,
      this.loadDepth(market.name, lastMerge(market)),
    ]);
    if (tag !== this.switchTag) return;
    this.syncMarketTopics();
    this.switches.next({ stage: 'loaded', market });
  }

  // ---- the selected market's topics ----

  /**
   * Holds the selected market's trade and depth topics for the caller (the trade page) until the
   * returned function is called; they follow every switch meanwhile.
   */
  followMarketTopics(): () => void {
    this.topicFollowers++;
    this.syncMarketTopics();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.topicFollowers--;
      if (this.topicFollowers === 0) this.releaseMarketTopics();
    };
  }

  /** Takes the selected market's topics when they are followed and not held yet (or held for another). */
  syncMarketTopics(): void {
    const market = this.selectedMarket.value;
    if (this.topicFollowers === 0 || !market) return;
    const merge = lastMerge(market);
    const held = this.marketTopics;
    if (held && held.market === market.name && held.merge === merge) return;
    this.releaseMarketTopics();
    const ws = this.ws();
    this.marketTopics = {
      market: market.name,
      merge,
      leases: [
        ws.subscribe(FuturesWebSocketSubscribeType.trade, { market: market.name }),
        ws.subscribe(FuturesWebSocketSubscribeType.depth, { market: market.name, merge }),
      ],
    };
  }

  private releaseMarketTopics(): void {
    for (const lease of this.marketTopics?.leases ?? []) lease.release();
    this.marketTopics = undefined;
  }

  /** A ticket for a load of `kind`: the function returned tells whether it is still the newest one. */
  private ticket(kind: string): () => boolean {
    const n = ++this.loadCounter;
    this.newestLoad.set(kind, n);
    return () => this.newestLoad.get(kind) === n;
  }

  // ---- book, trades and candles ----

  /**
   * The book of a market; it becomes the store's book only while that market is the selected one
   * (the order form figures from it). The empty book on failure.
   */
  async loadDepth(market: string, merge: string): Promise<FuturesDepth> {
    const newest = this.ticket(`depth ${market}`);
    const r = await this.request(FuturesApi.depth, {
      queryParameters: { market, merge },
      fromJson: FuturesDepth.fromJson,
    });
    if (!r.ok || !r.data) return FuturesDepth.empty();
    if (market === this.selectedMarket.value?.name && newest()) this.depth.value = r.data;
    return r.data;
  }

  /** Recent trades of a market; the store keeps none. */
  async loadTrades(market: string): Promise<FuturesTrade[]> {
    const r = await this.request(FuturesApi.trade, {
      queryParameters: { market },
      fromJson: listOf('trades', FuturesTrade.fromJson),
    });
    return r.ok && r.data ? r.data : [];
  }

  /** K-line rows of texts, in the server's order; times in Unix seconds. Empty on failure. */
  async fetchKlineRows(
    market: string,
    period: FuturesKlineType,
    end?: number | null,
    start?: number | null,
  ): Promise<string[][]> {
    return (await this.klineRows(market, period, end, start)) ?? [];
  }

  /**
   * As `fetchKlineRows`, but undefined when the request failed (the failure is already toasted),
   * so that a reload can keep the candles it has rather than take an empty list for them.
   */
  async klineRows(
    market: string,
    period: FuturesKlineType,
    end?: number | null,
    start?: number | null,
  ): Promise<string[][] | undefined> {
    const query: Record<string, unknown> = { market, type: klineWireName(period) };
    if (start !== undefined && start !== null) query.start_time = start;
    if (end !== undefined && end !== null) query.end_time = end;
    const r = await this.request(FuturesApi.kline, { queryParameters: query, fromJson: readKlineRows });
    if (!r.ok) return undefined;
    return r.data ?? [];
  }

  /**
   * Candles of the market (the selected one without a configuration, "BTCUSDT" without either).
   * Throws when a row is short or holds a value that is not a number.
   */
  async loadCandles(
    market: FuturesMarket | null | undefined,
    period: FuturesKlineType,
    range: { end?: number | null; start?: number | null } = {},
  ): Promise<Candle[]> {
    const name = market?.name ?? this.candleMarketName;
    const rows = await this.fetchKlineRows(name, period, range.end, range.start);
    return candlesOfRows(rows);
  }

  /**
   * Leaves the store's kline topic, loads and caches the new period's candles, subscribes them.
   * When the market or the period changed while they loaded, they are dropped unsubscribed. A
   * failed load keeps what the cache held for the period.
   */
  async changePeriod(period: FuturesKlineType): Promise<void> {
    this.unsubscribeKline();
    this.period = period;
    const name = this.candleMarketName;
    const rows = await this.klineRows(name, period);
    if (this.candleMarketName !== name || this.period !== period) return;
    if (rows) this.candleCache.value.set(candleKey(name, period), candlesOfRows(rows));
    this.unsubscribeKline();
    this.klineLease = this.ws().subscribe(FuturesWebSocketSubscribeType.kline, {
      market: name,
      period: klineWireName(period),
    });
  }

  /** Releases the store's kline topic; a page holding the same topic keeps it. */
  unsubscribeKline(): void {
    this.klineLease?.release();
    this.klineLease = undefined;
  }

  private get candleMarketName(): string {
    return this.selectedMarket.value?.name ?? DEFAULT_MARKET;
  }

  // ---- funding countdown ----

  /**
   * Counts down from the selected state's next funding time, once a second, to 0. A state whose
   * funding time is not after its server time (or no state) stops the countdown at "--".
   */
  startFundingCountdown(): void {
    this.stopFundingTimer();
    const state = this.selectedState.value;
    const server = state?.server_time ?? 0;
    const next = state?.next_funding_time ?? 0;
    if (server < next) {
      this.fundingCountdown.value = next - server;
      this.fundingTimer = setInterval(() => {
        if (this.fundingCountdown.value < 1) this.stopFundingTimer();
        else this.fundingCountdown.value -= 1;
      }, 1000);
    } else {
      AppLogger.debug(`无效的资金费率时间 ${next}`);
      this.fundingCountdown.value = 0;
    }
  }

  /** "HH:MM:SS" of the countdown; "--" when it has run out or no state is selected. */
  fundingCountdownText(): string {
    if (this.selectedState.value === undefined) return '--';
    return countdownText(this.fundingCountdown.value);
  }

  private stopFundingTimer(): void {
    if (this.fundingTimer !== undefined) clearInterval(this.fundingTimer);
    this.fundingTimer = undefined;
  }

  // ---- favourites ----

  /** The user's favourite markets; an empty list, changing nothing, when nobody is logged in. */
  async loadFavourites(): Promise<string[]> {
    return (await this.fetchFavourites()) ?? [];
  }

  /** As `loadFavourites`, but undefined when the request failed. */
  private async fetchFavourites(): Promise<string[] | undefined> {
    if (!this.isLoggedIn()) return [];
    const epoch = this.accountEpoch;
    const r = await this.request(UserApi.getFavTickers, {
      queryParameters: { business: FUTURES },
      fromJson: UserChoice.fromJson,
    });
    // A user who logged out meanwhile has no favourites to show.
    if (epoch !== this.accountEpoch) return [];
    if (!r.ok) return undefined;
    const list = r.data ? r.data.choose : [];
    this.favourites.value = list;
    return list;
  }

  /** Appends the name to the held list and saves it; a failed save takes the name out again. */
  async addFavourite(name: string): Promise<string[]> {
    const list = this.favourites.value;
    if (list.includes(name)) return [];
    const before = [...list];
    list.push(name);
    return this.saveHeldList(list, before);
  }

  /** Removes every entry of the name from the held list and saves it; a failed save puts them back. */
  async removeFavourite(name: string): Promise<string[]> {
    const list = this.favourites.value;
    const before = [...list];
    for (let i = list.length - 1; i >= 0; i--) if (list[i] === name) list.splice(i, 1);
    return this.saveHeldList(list, before);
  }

  private async saveHeldList(list: string[], before: readonly string[]): Promise<string[]> {
    if (!(await this.sendFavourites(list))) {
      // In place: pages hold this very list.
      list.splice(0, list.length, ...before);
      return [];
    }
    this.favourites.value = list;
    return list;
  }

  /** Saves the list as the user's whole favourites. */
  async saveFavourites(list: string[]): Promise<void> {
    if (await this.sendFavourites(list)) this.favourites.value = list;
  }

  /** Saves the list and makes that very list the store's; an empty list on failure. */
  async replaceFavourites(list: string[]): Promise<string[]> {
    if (!(await this.sendFavourites(list))) return [];
    this.favourites.value = list;
    return list;
  }

  /** False as well when a logout came meanwhile, so the previous user's list is not put back. */
  private async sendFavourites(list: readonly string[]): Promise<boolean> {
    const epoch = this.accountEpoch;
    const r = await this.request(UserApi.addFavTicker, {
      data: new UserChoice(FUTURES, [...list]).toJson(),
    });
    return r.ok && epoch === this.accountEpoch;
  }

  // ---- account loads ----

  /** An account read: dropped when a logout came meanwhile or a later read of the same endpoint started. */
  private async accountLoad<T>(endpoint: Endpoint, options: ApiRequestOptions<T>) {
    const epoch = this.accountEpoch;
    const newest = this.ticket(endpoint.path);
    const r = await this.request(endpoint, options);
    return { ok: r.ok && epoch === this.accountEpoch && newest(), data: r.data };
  }

  /** Balances by coin; an empty map, changing nothing, on failure or without data. */
  async loadAssets(): Promise<ReadonlyMap<string, FuturesAsset>> {
    const r = await this.accountLoad(FuturesApi.getFuturesAssetList, { fromJson: FuturesAssets.fromJson });
    if (!r.ok || !r.data) return new Map();
    this.assets.value = r.data.coins;
    return r.data.coins;
  }

  async loadPositions(): Promise<FuturesPosition[]> {
    const r = await this.accountLoad(FuturesApi.position, {
      fromJson: listOf('positions', FuturesPosition.fromJson),
    });
    if (!r.ok) return [];
    const list = r.data ?? [];
    this.positions.value = list;
    return list;
  }

  async loadOpenOrders(): Promise<FuturesOrder[]> {
    const r = await this.accountLoad(FuturesApi.orders, {
      queryParameters: { page: 1, page_size: 50 },
      fromJson: FuturesOrderPage.fromJson,
    });
    if (!r.ok) return [];
    const list = r.data ? [...r.data.records] : [];
    this.openOrders.value = list;
    return list;
  }

  async loadConditionalOrders(): Promise<FuturesConditionalOrder[]> {
    const r = await this.accountLoad(FuturesApi.conditionals, {
      queryParameters: { page: 1, page_size: 50 },
      fromJson: FuturesConditionalOrderPage.fromJson,
    });
    if (!r.ok) return [];
    const list = r.data ? [...r.data.records] : [];
    this.conditionalOrders.value = list;
    return list;
  }

  /**
   * The leverage and margin mode of the selected market; leverage "20", cross on failure (store
   * kept). An answer for a market no longer selected is returned but not applied.
   */
  async loadLeverage(): Promise<LeverageSetting> {
    const market = this.marketName;
    const r = await this.accountLoad(FuturesApi.userLeverage, {
      queryParameters: { market },
      fromJson: LeverageSetting.fromJson,
    });
    if (!r.ok || !r.data) return LeverageSetting.fallback();
    if (market !== this.marketName) return r.data;
    const mode = FuturesType.fromLeverageWire(r.data.position_type);
    if (mode) this.marginMode.value = mode;
    this.leverage.value = r.data.leverage;
    return r.data;
  }

  /** The margin figures of a position, under the loading overlay; none on failure. */
  async loadPositionMargin(position: FuturesPosition): Promise<PositionMargin | undefined> {
    // A GET carries no body in a browser: the fields travel in the query.
    const r = await this.withOverlay(() =>
      this.request(FuturesApi.getPositionMargin, {
        queryParameters: { market: position.market, position_id: String(position.position_id) },
        fromJson: PositionMargin.fromJson,
      }),
    );
    return r.ok ? r.data : undefined;
  }

  /** Forgets the previous user's balances, positions, orders, leverage and favourites. */
  clearAccount(): void {
    this.accountEpoch++;
    for (const r of Object.values(this.reconcilers)) r.forget();
    this.assets.value = new Map();
    this.positions.value = [];
    this.openOrders.value = [];
    this.conditionalOrders.value = [];
    this.leverage.value = DEFAULT_LEVERAGE;
    this.marginMode.value = FuturesType.cross;
    this.favourites.value = [];
  }

  // ---- actions ----

  private get marketName(): string {
    return this.selectedMarket.value?.name ?? '';
  }

  private async withOverlay<T>(run: () => Promise<T>): Promise<T> {
    this.loading.show();
    try {
      return await run();
    } finally {
      this.loading.hide();
    }
  }

  private async act(
    endpoint: Endpoint,
    fields: { query?: Record<string, unknown>; body?: Record<string, unknown> },
  ) {
    const r = await this.withOverlay(() =>
      this.request(endpoint, { queryParameters: fields.query, data: fields.body }),
    );
    return r.ok;
  }

  async setLeverage(leverage: string): Promise<boolean> {
    const ok = await this.act(FuturesApi.updateUserLeverage, {
      query: { market: this.marketName, leverage, position_type: this.marginMode.value.wire },
    });
    if (ok) this.leverage.value = leverage;
    return ok;
  }

  async setMarginMode(mode: FuturesType): Promise<boolean> {
    const ok = await this.act(FuturesApi.updateUserLeverage, {
      query: { market: this.marketName, leverage: this.leverage.value, position_type: mode.wire },
    });
    if (ok) this.marginMode.value = mode;
    return ok;
  }

  /**
   * Sends a money action once under the overlay and settles it: true when the exchange said ok
   * or, its answer lost, its books show what the request would have made.
   */
  private async settle(
    action: MoneyAction,
    endpoint: Endpoint,
    fields: { query?: Record<string, unknown>; body?: Record<string, unknown> },
    check: BookCheck<unknown>,
  ): Promise<boolean> {
    const settled = await this.withOverlay(() =>
      this.reconcilers[action].submit(
        () => this.request(endpoint, { queryParameters: fields.query, data: fields.body }),
        check,
      ),
    );
    return carriedOut(settled);
  }

  private tpSlFields(query: Record<string, unknown>, stopLoss: string, takeProfit: string): void {
    const type = this.triggerType.value.wire;
    query.stop_loss_price = stopLoss;
    query.stop_loss_price_type = type;
    query.take_profit_price = takeProfit;
    query.take_profit_price_type = type;
  }

  private knownOrders(): Set<string> {
    return new Set(this.openOrders.value.map((o) => String(o.order_id)));
  }

  /** Size under "margin" in the margin unit, under "quantity" in the amount unit. */
  async placeMarketOrder(
    size: string,
    side: number,
    withTpSl: boolean,
    stopLoss: string,
    takeProfit: string,
  ): Promise<boolean> {
    const market = this.marketName;
    const query: Record<string, unknown> = { market, side, is_stop: withTpSl };
    const inAmount = this.unitType.value !== FuturesUnitType.margin;
    if (inAmount) query.quantity = size;
    else query.margin = size;
    if (withTpSl) this.tpSlFields(query, stopLoss, takeProfit);
    const sent: SentOrder = { market, side, amount: inAmount ? size : undefined };
    return this.settle('place', FuturesApi.marketPlace, { query }, (sentAt) =>
      this.books.findOrder(sent, new Set(), sentAt),
    );
  }

  /** Size under "quantity", and under "margin" as well in the margin unit. */
  async placeLimitOrder(
    price: string,
    size: string,
    side: number,
    withTpSl: boolean,
    stopLoss: string,
    takeProfit: string,
  ): Promise<boolean> {
    const market = this.marketName;
    const query: Record<string, unknown> = { market, price, quantity: size, side, is_stop: withTpSl };
    const inAmount = this.unitType.value !== FuturesUnitType.margin;
    if (!inAmount) query.margin = size;
    if (withTpSl) this.tpSlFields(query, stopLoss, takeProfit);
    const sent: SentOrder = { market, side, price, amount: inAmount ? size : undefined };
    const known = this.knownOrders();
    return this.settle('place', FuturesApi.limitPlace, { query }, (sentAt) =>
      this.books.findOrder(sent, known, sentAt),
    );
  }

  /**
   * A trigger order. A quantity or margin given as a percentage ("25%") is worked out into a
   * size first, as the other order types are; when that is not possible nothing is sent.
   */
  async placeConditionalOrder(
    orderPrice: string,
    quantity: string,
    margin: string,
    side: number,
    stopPrice: string,
    stopPriceType: FuturesTriggerType,
    cutPrice: string,
  ): Promise<boolean> {
    const sizes = conditionalSizes(this.figures, { quantity, margin, side, orderPrice, stopPrice });
    if (!sizes) {
      AppLogger.debug(`FuturesStore: conditional size ${quantity} / ${margin} cannot be worked out`);
      return false;
    }
    const market = this.marketName;
    const known = new Set(this.conditionalOrders.value.map((c) => c.contract_order_id));
    return this.settle(
      'place',
      FuturesApi.conditionalPlace,
      {
        query: {
          market,
          order_price: orderPrice,
          quantity: sizes.quantity,
          margin: sizes.margin,
          side,
          stop_price: stopPrice,
          stop_price_type: stopPriceType.wire,
          cut_price: cutPrice,
        },
      },
      (sentAt) => this.books.findTrigger({ market, side, stopPrice }, known, sentAt),
    );
  }

  async cancelOrder(order: FuturesOrder): Promise<boolean> {
    const id = String(order.order_id);
    return this.settle(
      'cancel',
      FuturesApi.cancelOrder,
      { body: { market: order.market, order_id: id } },
      () =>
        this.books.findGone(
          () => this.books.openOrders(),
          (o) => String(o.order_id),
          [id],
        ),
    );
  }

  /** The order id is the conditional order's "contract_order_id". */
  async cancelConditionalOrder(market: string, orderId: string): Promise<boolean> {
    return this.settle('cancel', FuturesApi.cancelConditional, { body: { market, order_id: orderId } }, () =>
      this.books.findGone(
        () => this.books.triggerOrders(),
        (c) => c.contract_order_id,
        [orderId],
      ),
    );
  }

  /** Without a market the request carries no body at all. */
  async cancelAllOrders(market?: string | null): Promise<boolean> {
    const meant = this.openOrders.value
      .filter((o) => inScope(o.market, market))
      .map((o) => String(o.order_id));
    return this.settle('cancelAll', FuturesApi.cancelAllOrder, { body: marketBody(market) }, () =>
      this.books.findGone(
        () => this.books.openOrders(),
        (o) => String(o.order_id),
        meant,
      ),
    );
  }

  async cancelAllConditionalOrders(market?: string | null): Promise<boolean> {
    const meant = this.conditionalOrders.value
      .filter((c) => inScope(c.market, market))
      .map((c) => c.contract_order_id);
    return this.settle('cancelAll', FuturesApi.cancelAllConditional, { body: marketBody(market) }, () =>
      this.books.findGone(
        () => this.books.triggerOrders(),
        (c) => c.contract_order_id,
        meant,
      ),
    );
  }

  async closeAllPositions(market?: string | null): Promise<boolean> {
    return this.settle('closeAll', FuturesApi.closeAllPosition, { body: marketBody(market) }, () =>
      this.books.findAllClosed(market ?? null),
    );
  }

  /** A close or add order of a position: its own market, on the other side to close. */
  private positionOrder(
    endpoint: Endpoint,
    position: FuturesPosition,
    closing: boolean,
    body: Record<string, unknown>,
    price?: string,
  ): Promise<boolean> {
    const side = closing ? (position.side === 2 ? 1 : 2) : position.side;
    const sent: SentOrder = { market: position.market, side, price, amount: String(body.quantity) };
    const known = this.knownOrders();
    return this.settle('positionOrder', endpoint, { body }, (sentAt) =>
      this.books.findOrder(sent, known, sentAt),
    );
  }

  async marketClosePosition(position: FuturesPosition, quantity: string): Promise<boolean> {
    return this.positionOrder(FuturesApi.marketClosePostion, position, true, {
      market: position.market,
      position_id: String(position.position_id),
      quantity,
    });
  }

  async limitClosePosition(position: FuturesPosition, price: string, quantity: string): Promise<boolean> {
    return this.positionOrder(
      FuturesApi.limitClosePosition,
      position,
      true,
      {
        market: position.market,
        position_id: String(position.position_id),
        price,
        quantity,
        effect_type: 1,
      },
      price,
    );
  }

  async marketAddPosition(position: FuturesPosition, quantity: string): Promise<boolean> {
    return this.positionOrder(FuturesApi.marketAddPosition, position, false, {
      market: position.market,
      position_id: String(position.position_id),
      quantity,
    });
  }

  async limitAddPosition(position: FuturesPosition, price: string, quantity: string): Promise<boolean> {
    return this.positionOrder(
      FuturesApi.limitAddPosition,
      position,
      false,
      { market: position.market, position_id: String(position.position_id), price, quantity },
      price,
    );
  }

  async setPositionTpSl(position: FuturesPosition, takeProfit: string, stopLoss: string): Promise<boolean> {
    const type = this.triggerType.value.wire;
    const id = String(position.position_id);
    return this.settle(
      'tpsl',
      FuturesApi.tpslClose,
      {
        body: {
          market: position.market,
          position_id: id,
          take_profit_price: takeProfit,
          take_profit_price_type: type,
          stop_loss_price: stopLoss,
          stop_loss_price_type: type,
        },
      },
      () => this.books.findTpSl(id, takeProfit, stopLoss),
    );
  }

  async addMargin(position: FuturesPosition, amount: string): Promise<boolean> {
    return this.changeMargin(position, amount, 1);
  }

  async removeMargin(position: FuturesPosition, amount: string): Promise<boolean> {
    return this.changeMargin(position, amount, 2);
  }

  private changeMargin(position: FuturesPosition, amount: string, type: 1 | 2): Promise<boolean> {
    const id = String(position.position_id);
    const before = position.margin_amount;
    const change = type === 1 ? amount : `-${amount}`;
    return this.settle(
      'margin',
      FuturesApi.modifyPositionMargin,
      { body: { market: position.market, quantity: amount, type, position_id: id } },
      () => this.books.findMarginMoved(id, before, change),
    );
  }

  // ---- calculations ----

  private get figures(): OrderFigures {
    const market = this.selectedMarket.value;
    const depth = this.depth.value;
    return {
      market,
      // A book of another market (a detail page's load or push) is no book for this one.
      depth: depth && market && depth.market === market.name ? depth : undefined,
      usdt: this.usdtAsset(),
      leverage: this.leverage.value,
      orderType: this.orderType.value,
      unitType: this.unitType.value,
    };
  }

  usdtAsset(): FuturesAsset | undefined {
    return this.assets.value.get('USDT');
  }

  /** The largest (long, short) sizes at the price; ("--", "--") without the figures they need. */
  maxOpenQuantities(price: string): readonly [string, string] {
    return maxOpenQuantities(this.figures, price);
  }

  /** The margin an order needs, with the market's money decimals. */
  orderCost(quantity: string, side: FuturesPlaceType, price: string): string {
    return orderCost(this.figures, quantity, side, price);
  }

  /** The coin the size is given in: the money coin in the margin unit, the stock coin otherwise. */
  quantityUnit(name?: string | null): string {
    const market =
      (name !== undefined && name !== null ? this.markets.value.find((m) => m.name === name) : undefined) ??
      this.selectedMarket.value;
    if (!market) return '--';
    return this.unitType.value === FuturesUnitType.margin ? market.money : market.stock;
  }

  /** The unrealised profit of a position at the last price. Throws on a text that is not a number. */
  positionProfit(position: FuturesPosition, last: string): Decimal {
    return positionProfit(position, last);
  }

  equity(available?: string | null, margin?: string | null, unrealised?: string | null): string {
    return equityText(
      this.positions.value.length > 0,
      available ?? undefined,
      margin ?? undefined,
      unrealised ?? undefined,
    );
  }

  /**
   * Reprices every position with a market state from its last price (in place) and publishes the
   * positions, those without a state unchanged (still shown, so they can be closed, but left out of
   * the sum); returns (equity, unrealised profit, available). Throws on a figure that is not a number.
   */
  refreshPositionProfits(): readonly [equity: string, unrealised: string, available: string] {
    const positions = this.positions.value;
    let priced = 0;
    let sum = requireDecimal('0', 'sum');
    const states = this.marketStates.value;
    for (const position of positions) {
      const state = states.get(position.market);
      if (!state) continue;
      const profit = positionProfit(position, state.last);
      const margin = requireDecimal(position.margin_amount, 'margin_amount');
      position.profit_unreal = formatFour(profit);
      position.roe = margin.lte(0) ? '0' : profit.div(margin).toDecimalPlaces(6).toFixed(6);
      priced++;
      sum = sum.plus(profit);
    }
    const usdt = this.usdtAsset();
    if (priced > 0) {
      this.positions.value = [...positions];
      const available = requireDecimal(usdt?.available ?? '0', 'available');
      const shown = sum.isNegative() ? available.plus(sum) : available;
      return [this.equity(usdt?.available, usdt?.margin, plain(sum)), formatFour(sum), formatFour(shown)];
    }
    return [
      this.equity(usdt?.available, usdt?.margin, usdt?.profit_unreal),
      usdt?.profit_unreal ?? '0',
      usdt?.available ?? '0',
    ];
  }

  /** Stops the funding timer and releases the store's topics (tests). */
  dispose(): void {
    this.stopFundingTimer();
    this.unsubscribeKline();
    this.releaseMarketTopics();
  }

  static resetForTest(next?: FuturesStore): void {
    FuturesStore._instance?.dispose();
    FuturesStore._instance = next;
  }
}

function formatFour(d: Decimal): string {
  return formatDecimalString(plain(d), 4);
}

/** Whether an order of `market` is meant by a bulk action's scope (none: every market). */
function inScope(market: string, scope: string | null | undefined): boolean {
  return scope === undefined || scope === null || market === scope;
}

function marketBody(market: string | null | undefined): Record<string, unknown> | undefined {
  return market === undefined || market === null ? undefined : { market };
}

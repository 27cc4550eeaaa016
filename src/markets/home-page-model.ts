import type { AppLocale } from '../app/locale';
import { languageOf } from '../app/locale';
import { AppLogger } from '../app/logger';
import { ChangeNotifier } from '../app/notifier';
import type { ApiRequest } from '../data/api-types';
import { AssetApi, CommonApi } from '../data/endpoints';
import { TotalAsset } from '../data/funds/asset-models';
import { FuturesKlineType } from '../data/futures/futures-enums';
import type { FuturesMarket } from '../data/futures/futures-models';
import type { FuturesMarketState } from '../data/futures/futures-push-models';
import type { FuturesStore } from '../data/futures/futures-store';
import type { Candle } from '../data/market-data/candle';
import type { PagedItemType, PagedList } from '../data/paged-list';
import { PageReads, type Comebacks, type ReadEnd } from '../data/read-retry';
import type { SpotMarketStore } from '../data/spot/spot-market-store';
import type { SpotTicker } from '../data/spot/spot-models';
import { loadTokenConfigsOnce } from '../data/token-config-loader';
import { LoadTag } from '../data/funds/funds-services';
import { isConnectedKind, type ConnectionStatus } from '../platform/connectivity';
import { Announcement, announcementItemType, Banner } from './home-models';
import { firstByKey, memoLast } from '../app/list-memo';
import { futuresKeys, sortByKey, spotKeys } from '../data/market-data/markets-sort';

/** The card's four intervals, in chip order. */
export const CARD_INTERVALS: readonly FuturesKlineType[] = [
  FuturesKlineType.m15,
  FuturesKlineType.h1,
  FuturesKlineType.h4,
  FuturesKlineType.d1,
];

/** 0 Hot, 1 Top Gainers, 2 Top Losers. */
export type Ranking = 0 | 1 | 2;

/** The most rows a ranked list shows. */
export const RANKED_ROWS = 5;
/** The card's picker offers this many markets by turnover (plus the selected one). */
const PICKER_MARKETS = 4;
/** The card draws the last this many candles. */
export const SPARKLINE_POINTS = 6;

/** An instant as the candle request wants it: Unix seconds, rounded down to 100 s. */
export function requestTime(millis: number): number {
  return Math.floor(millis / 100_000) * 100;
}

/** The card's request window: five candles of `kind` back from `nowMillis`. */
export function sparklineWindow(kind: FuturesKlineType, nowMillis: number): { start: number; end: number } {
  return {
    start: requestTime(nowMillis - kind.minutes * 5 * 60_000),
    end: requestTime(nowMillis),
  };
}

// A key that is no number sorts after every number in both directions; equal keys keep their order.
const rankings: Record<Ranking, { key: 'turnover' | 'change'; state: 1 | -1 }> = {
  0: { key: 'turnover', state: 1 },
  1: { key: 'change', state: 1 },
  2: { key: 'change', state: -1 },
};

/** Sorts `list` in place by the ranking and returns it. */
export function sortFutures(list: FuturesMarketState[], ranking: Ranking): FuturesMarketState[] {
  const r = rankings[ranking];
  return sortByKey(list, futuresKeys[r.key], r.state);
}

/** Sorts `list` in place by the ranking and returns it. */
export function sortSpot(list: SpotTicker[], ranking: Ranking): SpotTicker[] {
  const r = rankings[ranking];
  return sortByKey(list, spotKeys[r.key], r.state);
}

/** Sorts `list` in place by turnover, high to low, and returns it. */
export function sortByTurnover(list: FuturesMarketState[]): FuturesMarketState[] {
  return sortFutures(list, 0);
}

/** The names the card's picker offers: the four busiest markets, the selected one first when it is not among them. */
export function cardMarketChoices(
  states: ReadonlyMap<string, FuturesMarketState>,
  selected: FuturesMarket | undefined,
): string[] {
  const names = sortByTurnover([...states.values()])
    .slice(0, PICKER_MARKETS)
    .map((s) => s.market);
  if (selected && !names.includes(selected.name)) names.unshift(selected.name);
  return names;
}

export interface HomePageServices {
  request: ApiRequest;
  requestPage: <T>(
    endpoint: typeof CommonApi.getAnnouncements,
    itemType: PagedItemType,
    query: Record<string, unknown>,
  ) => Promise<PagedList<T> | undefined>;
  futures: FuturesStore;
  spot: SpotMarketStore;
  session: {
    /** Who is signed in: a key that changes with the user and the session, none logged out. */
    sessionKey(): string | undefined;
    addListener(listener: () => void): () => void;
  };
  locale(): AppLocale;
  now(): number;
  onConnectivity(listener: (status: ConnectionStatus) => void): () => void;
  /** Resolves when the user centre closes. */
  openMine(): Promise<unknown>;
  openLogin(): void;
  openSearch(): void;
  /** The coin picker for a deposit, then the deposit page of the picked coin. */
  openDeposit(stillShown: () => boolean): void;
  openQuickBuy(): void;
  openInvite(): void;
  openWebPage(url: string, title: string): void;
  /** Resolves with the side chosen on the detail page, or undefined when it was left. */
  openFuturesDetail(market: FuturesMarket): Promise<unknown>;
  openSpotPair(ticker: SpotTicker): void;
  /** The picker sheet over these names; the chosen one comes back through `onPicked`. */
  pickMarket(names: readonly string[], onPicked: (name: string) => void): void;
  openSupportChat(): void;
  selectTab(index: number): void;
  /** Signs that the exchange may be reachable again (the app's by default). */
  comebacks?: Comebacks;
}

/**
 * The Home tab: the banners, announcements, the user's total and the card's candles it loads
 * itself, and the choices of the card and the ranked panel. The market data comes from the stores
 * at each rebuild; the ranked lists are sorted copies of the stores' lists.
 */
export class HomePageModel extends ChangeNotifier {
  banners: readonly Banner[] = [];
  announcements: readonly Announcement[] = [];
  /** The 1-based number of the banner on screen. */
  bannerIndex = 0;
  totalAsset: TotalAsset = TotalAsset.empty;
  /** Whether `totalAsset` is the signed-in user's: until their first answer the header shows no figure. */
  totalLoaded = false;
  ranking: Ranking = 1;
  showFutures = true;
  /** The language of the last applied load. */
  languageCode: string;
  interval: FuturesKlineType = FuturesKlineType.m15;
  candles: readonly Candle[] = [];
  private lastConnectivity: string | undefined;
  private sessionKey: string | undefined;
  private readonly fullLoads = new LoadTag();
  private readonly totalLoads = new LoadTag();
  private readonly candleLoads = new LoadTag();
  private readonly stops: (() => void)[] = [];
  private started = false;
  private gone = false;
  /** The banners and the total, tried again by the retry rule after a failure that can pass. */
  readonly reads: PageReads;

  private readonly futuresOrder = memoLast(
    (states: ReadonlyMap<string, FuturesMarketState>, ranking: Ranking) =>
      sortFutures([...states.values()], ranking).slice(0, RANKED_ROWS),
  );
  private readonly spotOrder = memoLast((tickers: readonly SpotTicker[], ranking: Ranking) =>
    sortSpot([...tickers], ranking).slice(0, RANKED_ROWS),
  );
  private readonly marketsByName = memoLast((markets: readonly FuturesMarket[]) =>
    firstByKey(markets, (m) => m.name),
  );

  constructor(readonly services: HomePageServices) {
    super();
    this.languageCode = languageOf(services.locale());
    this.sessionKey = services.session.sessionKey();
    this.reads = new PageReads({ comebacks: services.comebacks, shown: false });
  }

  get futures(): FuturesStore {
    return this.services.futures;
  }

  get spot(): SpotMarketStore {
    return this.services.spot;
  }

  get isLoggedIn(): boolean {
    return this.sessionKey !== undefined;
  }

  /** Watches the session and the connectivity; loads nothing until the page is shown. */
  start(): void {
    if (this.started || this.gone) return;
    this.started = true;
    const session = this.services.session;
    this.stops.push(session.addListener(this.onSession));
    try {
      this.stops.push(this.services.onConnectivity((status) => this.onConnectivityChanged(status)));
    } catch (e) {
      AppLogger.debug(`无法获取网络状态: ${String(e)}`);
    }
  }

  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.reads.dispose();
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }

  /** A logout or another user: the total of the one who left goes at once, and so do their late answers. */
  private readonly onSession = (): void => {
    const key = this.services.session.sessionKey();
    if (key === this.sessionKey) return;
    this.sessionKey = key;
    this.totalLoads.drop();
    this.totalAsset = TotalAsset.empty;
    this.totalLoaded = false;
    this.changed();
  };

  // ---- loads ----

  /** The full load; only the newest one started applies its banners and announcements. */
  loadData(): Promise<void> {
    return this.reads.run('home', () => this.readHome());
  }

  private async readHome(): Promise<ReadEnd> {
    const tag = this.fullLoads.next();
    const s = this.services;
    try {
      await loadTokenConfigsOnce(s.request);
      void this.loadTotalAsset();
      const banners = await s.request(CommonApi.getBanners, { fromJson: Banner.listFromJson });
      const page = await s.requestPage<Announcement>(CommonApi.getAnnouncements, announcementItemType, {
        page_size: 10,
        page_num: 1,
      });
      await this.loadSparklines(this.interval);
      if (this.gone || !this.fullLoads.isCurrent(tag)) return;
      if (banners.ok && banners.data !== undefined) {
        this.bannerIndex = 1;
        this.banners = banners.data;
      }
      if (page && page.list.length > 0) this.announcements = page.list;
      this.languageCode = languageOf(s.locale());
      this.changed();
      return banners;
    } catch (e) {
      AppLogger.error(`HomePage: load failed: ${String(e)}`);
    }
  }

  /** The signed-in user's total; an answer for a session that has ended is dropped. */
  loadTotalAsset(): Promise<void> {
    return this.reads.run('total', () => this.readTotal());
  }

  private async readTotal(): Promise<ReadEnd> {
    if (this.sessionKey === undefined) return;
    const tag = this.totalLoads.next();
    const r = await this.services.request(AssetApi.totalAsset, { fromJson: TotalAsset.fromJson });
    if (this.gone || !this.totalLoads.isCurrent(tag)) return;
    if (!r.ok || r.data === undefined) return r;
    this.totalAsset = r.data;
    this.totalLoaded = true;
    this.changed();
    return r;
  }

  /**
   * The card's candles of `kind` for the selected market. They are applied only while that
   * market and interval are still the card's and no newer load started.
   */
  async loadSparklines(kind: FuturesKlineType): Promise<void> {
    this.interval = kind;
    this.changed();
    const tag = this.candleLoads.next();
    const market = this.futures.selectedMarket.value;
    const { start, end } = sparklineWindow(kind, this.services.now());
    const candles = await this.futures.loadCandles(market, kind, { start, end });
    if (this.gone || !this.candleLoads.isCurrent(tag)) return;
    // By name: a reload of the markets replaces the configurations, not the choice.
    if (this.futures.selectedMarket.value?.name !== market?.name || this.interval !== kind) return;
    this.candles = candles;
    this.changed();
  }

  onConnectivityChanged(status: ConnectionStatus): void {
    const kind = isConnectedKind(status) ? status.connectionType : 'none';
    if (kind === this.lastConnectivity || this.gone) return;
    this.lastConnectivity = kind;
    if (kind !== 'none') void this.loadData();
  }

  async onVisibilityChanged(fraction: number): Promise<void> {
    if (this.gone) return;
    if (fraction <= 0) {
      this.reads.setShown(false);
      return;
    }
    const loading = this.loadData();
    this.reads.setShown(true);
    await loading;
  }

  async onRefresh(): Promise<void> {
    await this.loadData();
  }

  /** The user centre; back from it in another language, the server's texts are fetched again. */
  async openUserCentre(): Promise<void> {
    await this.services.openMine();
    if (this.gone || languageOf(this.services.locale()) === this.languageCode) return;
    this.banners = [];
    this.announcements = [];
    this.changed();
    await this.loadData();
  }

  // ---- the card ----

  selectInterval(kind: FuturesKlineType): void {
    void this.loadSparklines(kind).catch((e: unknown) =>
      AppLogger.error(`HomePage: candles not loaded: ${String(e)}`),
    );
  }

  pickCardMarket(): void {
    const names = cardMarketChoices(this.futures.marketStates.value, this.futures.selectedMarket.value);
    this.services.pickMarket(names, (name) => this.onCardMarketPicked(name));
  }

  /** The card's pick is the app's futures market: it goes through the one market switch. */
  onCardMarketPicked(name: string): void {
    const futures = this.futures;
    futures.unsubscribeKline();
    futures
      .switchMarket(name)
      .catch((e: unknown) => AppLogger.error(`HomePage: switch failed: ${String(e)}`));
    void futures.changePeriod(futures.period);
    this.selectInterval(this.interval);
  }

  /** The chart opens the detail page of the selected market at the card's interval. */
  openCardChart(): void {
    void this.futures.changePeriod(this.interval);
    const market = this.futures.selectedMarket.value;
    if (market) void this.services.openFuturesDetail(market);
  }

  /** The last six closes, oldest first, and their times. */
  sparkline(): { values: number[]; times: number[] } {
    const last = this.candles.slice(-SPARKLINE_POINTS);
    return { values: last.map((c) => c.close), times: last.map((c) => c.time ?? 0) };
  }

  // ---- the ranked panel ----

  selectRanking(ranking: Ranking): void {
    this.ranking = ranking;
    this.shareSpotOrder();
    this.changed();
  }

  nextRanking(): void {
    this.selectRanking(this.ranking === 2 ? 0 : ((this.ranking + 1) as Ranking));
  }

  previousRanking(): void {
    this.selectRanking(this.ranking === 0 ? 2 : ((this.ranking - 1) as Ranking));
  }

  setShowFutures(showFutures: boolean): void {
    this.showFutures = showFutures;
    this.shareSpotOrder();
    this.changed();
  }

  // The pairs' order of the shown spot ranking becomes the store's, which the markets list shows
  // while none of its columns sorts; the store is reordered on a tap, never during a render.
  private shareSpotOrder(): void {
    if (this.showFutures) return;
    this.spot.reorderTickers(sortSpot([...this.spot.tickers], this.ranking));
  }

  futuresRows(): readonly FuturesMarketState[] {
    return this.futuresOrder(this.futures.marketStates.value, this.ranking);
  }

  spotRows(): readonly SpotTicker[] {
    return this.spotOrder(this.spot.tickers, this.ranking);
  }

  readonly marketNamed = (name: string): FuturesMarket | undefined =>
    this.marketsByName(this.futures.markets.value).get(name);

  /** Back from the detail page with a side, the row's market becomes the trade page's. */
  readonly tapFuturesRow = async (state: FuturesMarketState): Promise<void> => {
    const market = this.marketNamed(state.market);
    if (!market) return;
    const side = await this.services.openFuturesDetail(market);
    if (side !== undefined && side !== null) await this.futures.switchMarket(state.market);
  };

  readonly tapSpotRow = (ticker: SpotTicker): void => {
    this.services.openSpotPair(ticker);
  };

  onBannerChanged(index: number): void {
    this.bannerIndex = index + 1;
    this.changed();
  }

  // ---- entries ----

  /** Deposit: the sign-in page logged out, else the coin picker and the coin's deposit page. */
  openDeposit(): void {
    if (!this.isLoggedIn) return this.services.openLogin();
    this.services.openDeposit(() => !this.gone);
  }

  openReferral(): void {
    if (!this.isLoggedIn) return this.services.openLogin();
    this.services.openInvite();
  }

  openAnnouncement(announcement: Announcement): void {
    this.services.openWebPage(announcement.detail_url, announcement.title);
  }

  openBanner(banner: Banner): void {
    this.services.openWebPage(banner.detail_url, '');
  }
}

import { DateFormats, type TimeRange } from '../app/date-format';
import { tr } from '../app/language-store';
import { ChangeNotifier } from '../app/notifier';
import type { S } from '../app/strings';
import { SpotApi, type Endpoint } from '../data/endpoints';
import type { QueryMap } from '../data/http-client';
import type { JsonId } from '../data/json';
import type { ApiResult } from '../data/api-types';
import type { PagedItemType, PagedList } from '../data/paged-list';
import { PageReads, type Comebacks, type ReadEnd } from '../data/read-retry';
import { SpotOrderStatus, type SpotOrder, type SpotTradeRecord } from '../data/spot/spot-account-models';
import type { SpotMarketStore } from '../data/spot/spot-market-store';
import type { SpotTicker } from '../data/spot/spot-models';
import { BUY, SELL } from './spot-order-form';

export const HISTORY_PAGE_SIZE = 10;

/** The Date filter's options: All looks back 360 days. */
const PERIOD_DAYS = [360, 7, 30, 90] as const;

export interface SpotOrderHistoryServices {
  market: Pick<SpotMarketStore, 'tickers'>;
  /** One page of a list, with the outcome of a failure. */
  fetchPage: <T>(
    endpoint: Endpoint,
    itemType: PagedItemType,
    query: QueryMap,
  ) => Promise<ApiResult<PagedList<T>>>;
  /** Signs that the exchange may be reachable again (the app's by default). */
  comebacks?: Comebacks;
  /** The period of the last `days` days, ending now. */
  lastDaysRange: (days: number) => TimeRange;
  /** A one-choice picker of the option texts; none is marked. */
  pick: (items: readonly string[], onPicked: (item: string) => void) => void;
  openDetail: (symbol: string, orderId: JsonId) => void;
}

/** One tab's rows and paging. */
export class HistoryList<T> {
  items: readonly T[] = [];
  /** The last page loaded. */
  page = 1;
  /** False once a further page came back empty, until the next refresh. */
  hasMore = true;
  /** A refresh started by the page (a filter, the tab coming on screen), not by a pull. */
  autoRefreshing = false;
  /** Moves on with every refresh: answers of an earlier one, or of a load-more before it, are dropped. */
  tag = 0;
  loadingMore = false;
  /** Whether a first page has come; the tab shows "--" until then. */
  loaded = false;

  constructor(
    readonly endpoint: Endpoint,
    readonly itemType: PagedItemType,
  ) {}
}

export const ORDERS_TAB = 0;
export const TRADES_TAB = 1;

/**
 * The user's spot orders and fills, ten a page, narrowed by pair, side and period. Filters are
 * kept by what they mean (the ticker, the side, the period), so their texts follow the language;
 * a change of language still brings every filter back to All, as the page's own rule.
 */
export class SpotOrderHistoryPageModel extends ChangeNotifier {
  readonly orders = new HistoryList<SpotOrder>(SpotApi.getOrdersHistory, 'SpotOrder');
  readonly trades = new HistoryList<SpotTradeRecord>(SpotApi.getTradesHistory, 'SpotTradeRecord');
  selectedTab = ORDERS_TAB;
  /** The pair chosen, or none for All. */
  pair: SpotTicker | undefined;
  /** 0 All, else the side sent (2 buy, 1 sell). */
  side = 0;
  /** Index into the Date options; 0 is All. */
  period = 0;

  private closed = false;

  /** A first page that failed for a passing reason is asked for again by the retry rule. */
  readonly reads: PageReads;

  constructor(readonly services: SpotOrderHistoryServices) {
    super();
    this.reads = new PageReads({ comebacks: services.comebacks });
  }

  get lists(): readonly [HistoryList<SpotOrder>, HistoryList<SpotTradeRecord>] {
    return [this.orders, this.trades];
  }

  // ---- filters ----

  pairOptions(s: S = tr()): string[] {
    return [allText(s), ...this.services.market.tickers.map((t) => t.displaySymbol)];
  }

  sideOptions(s: S = tr()): string[] {
    return [allText(s), s.pick('Buy', '买入', '買入'), s.pick('Sell', '卖出', '賣出')];
  }

  dateOptions(s: S = tr()): string[] {
    return [
      allText(s),
      s.pick('Past 7 days', '过去7天', '過去7天'),
      s.pick('Past 30 days', '过去30天', '過去30天'),
      s.pick('Past 90 days', '过去90天', '過去90天'),
    ];
  }

  /** What each filter button reads: the filter's name while it is All, else the option chosen. */
  filterLabels(s: S = tr()): { pair: string; side: string; date: string } {
    const sides = this.sideOptions(s);
    return {
      pair: this.pair ? this.pair.displaySymbol : s.pick('Pair', '交易对', '交易對'),
      side: this.side === 0 ? s.pick('Side', '方向', '方向') : sides[this.side === BUY ? 1 : 2],
      date: this.period === 0 ? s.pick('Date', '日期', '日期') : this.dateOptions(s)[this.period],
    };
  }

  pickPair(): void {
    const options = this.pairOptions();
    // The tickers of this moment: the pair keeps its ticker when the market list changes later.
    const tickers = [...this.services.market.tickers];
    this.services.pick(options, (picked) => {
      const at = options.indexOf(picked);
      if (at < 0) return;
      this.pair = at === 0 ? undefined : tickers[at - 1];
      this.filtered();
    });
  }

  pickSide(): void {
    const options = this.sideOptions();
    this.services.pick(options, (picked) => {
      const at = options.indexOf(picked);
      if (at < 0) return;
      this.side = [0, BUY, SELL][at];
      this.filtered();
    });
  }

  pickDate(): void {
    const options = this.dateOptions();
    this.services.pick(options, (picked) => {
      const at = options.indexOf(picked);
      if (at < 0) return;
      this.period = at;
      this.filtered();
    });
  }

  private filtered(): void {
    if (this.closed) return;
    this.notifyListeners();
    this.refreshLists();
  }

  /** Every filter back to All and the first tab; the rows follow when any filter was set. */
  onLanguageChanged(): void {
    if (this.closed) return;
    const filtered = this.pair !== undefined || this.side !== 0 || this.period !== 0;
    this.pair = undefined;
    this.side = 0;
    this.period = 0;
    const tabChanged = this.selectedTab !== ORDERS_TAB;
    this.selectedTab = ORDERS_TAB;
    this.notifyListeners();
    if (filtered || tabChanged) this.refreshLists();
  }

  /** The query of every load, its keys in the exchange's order. */
  query(pageNum: number): QueryMap {
    const q: QueryMap = {};
    if (this.pair) {
      q.ticker_id = this.pair.ticker_id;
      q.symbol = this.pair.symbol;
    }
    if (this.side !== 0) q.side = this.side;
    const range = this.services.lastDaysRange(PERIOD_DAYS[this.period]);
    q.start = range.start;
    q.end = range.end;
    q.page_num = pageNum;
    q.page_size = HISTORY_PAGE_SIZE;
    return q;
  }

  // ---- tabs and loads ----

  selectTab(index: number): void {
    if ((index !== ORDERS_TAB && index !== TRADES_TAB) || index === this.selectedTab || this.closed) return;
    this.selectedTab = index;
    this.notifyListeners();
    // A list loads its first page again whenever its tab comes on screen.
    void this.autoRefresh(this.lists[index]);
  }

  /** The list on screen loads its first page again; the other does when its tab comes on screen. */
  refreshLists(): void {
    void this.autoRefresh(this.lists[this.selectedTab]);
  }

  /** The first load of the tab on screen. */
  start(): void {
    this.refreshLists();
  }

  loadOrders(): Promise<void> {
    return this.refresh(this.orders);
  }

  loadTrades(): Promise<void> {
    return this.refresh(this.trades);
  }

  loadMoreOrders(): Promise<void> {
    return this.loadMore(this.orders);
  }

  loadMoreTrades(): Promise<void> {
    return this.loadMore(this.trades);
  }

  private autoRefresh(list: HistoryList<unknown>): Promise<void> {
    return this.refresh(list, true);
  }

  /**
   * The first page in place of the rows; a failed page keeps them. `auto` marks a refresh the page
   * started itself, which shows its loading header until the latest refresh of the list ends.
   */
  private refresh(list: HistoryList<unknown>, auto = false): Promise<void> {
    return this.reads.run(list.endpoint.path, () => this.readFirstPage(list, auto));
  }

  private async readFirstPage(list: HistoryList<unknown>, auto: boolean): Promise<ReadEnd> {
    if (this.closed) return;
    const tag = ++list.tag;
    list.loadingMore = false;
    if (auto) {
      list.autoRefreshing = true;
      this.notifyListeners();
    }
    const result = await this.services.fetchPage(list.endpoint, list.itemType, this.query(1));
    const page = result.data;
    if (this.closed || tag !== list.tag) return;
    list.autoRefreshing = false;
    if (page) {
      list.page = 1;
      list.hasMore = page.list.length > 0;
      list.items = page.list;
      list.loaded = true;
    }
    this.notifyListeners();
    return result;
  }

  /** The next page after the rows; nothing is asked once a page came back empty. */
  private async loadMore(list: HistoryList<unknown>): Promise<void> {
    if (!list.hasMore || list.loadingMore || this.closed) return;
    const tag = list.tag;
    list.loadingMore = true;
    try {
      const page = (await this.services.fetchPage(list.endpoint, list.itemType, this.query(list.page + 1)))
        .data;
      if (this.closed || tag !== list.tag || !page) return;
      list.page += 1;
      if (page.list.length === 0) list.hasMore = false;
      else list.items = [...list.items, ...page.list];
      this.notifyListeners();
    } finally {
      if (tag === list.tag) list.loadingMore = false;
    }
  }

  // ---- rows ----

  /** Only a filled or partly filled order opens its detail. */
  openOrder(order: SpotOrder): void {
    if (order.status !== SpotOrderStatus.filled && order.status !== SpotOrderStatus.partlyFilled) return;
    this.services.openDetail(order.symbol, order.order_id);
  }

  openTrade(trade: SpotTradeRecord): void {
    this.services.openDetail(trade.symbol, trade.order_id);
  }

  override dispose(): void {
    this.closed = true;
    this.reads.dispose();
    super.dispose();
  }
}

function allText(s: S): string {
  return s.pick('All', '全部', '全部');
}

export const defaultLastDaysRange = (days: number): TimeRange => DateFormats.lastDaysRange(days);

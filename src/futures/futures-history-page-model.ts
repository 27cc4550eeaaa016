import { TabController } from '../app/kit/tab-controller';
import { tr } from '../app/language-store';
import { AppLogger } from '../app/logger';
import { ChangeNotifier } from '../app/notifier';
import type { PageModel } from '../app/page-model';
import type { ApiRequest, ApiResult } from '../data/api-types';
import { FuturesApi, type Endpoint } from '../data/endpoints';
import { FuturesOrderType, FuturesPlaceType, orderTypeLabel, sideLabel } from '../data/futures/futures-enums';
import {
  FuturesOrderHistoryList,
  FuturesPositionHistoryList,
  FuturesTradeHistoryList,
  type FuturesOrderHistory,
  type FuturesPositionHistory,
  type FuturesTradeHistory,
  type HistoryPage,
} from '../data/futures/futures-history-models';
import type { FuturesMarket } from '../data/futures/futures-models';
import type { JsonId } from '../data/json';
import { PageReads, type Comebacks, type ReadEnd } from '../data/read-retry';

export const HISTORY_PAGE_SIZE = 50;

/** The three tabs, in their order. */
export const HistoryTab = { orders: 0, trades: 1, positions: 2 } as const;
export type HistoryTab = (typeof HistoryTab)[keyof typeof HistoryTab];

/** The filters; none means every value ("All" is never held as a text). */
export interface HistoryFilters {
  readonly market: string | undefined;
  readonly side: FuturesPlaceType | undefined;
  readonly orderType: FuturesOrderType | undefined;
}

/** What one tab has loaded: its records in server order, the next page to ask for, and whether more exist. */
export interface HistoryList<T> {
  readonly items: readonly T[];
  readonly nextPage: number;
  readonly more: boolean;
}

export type HistoryLists = readonly [
  HistoryList<FuturesOrderHistory>,
  HistoryList<FuturesTradeHistory>,
  HistoryList<FuturesPositionHistory>,
];

export interface FuturesHistoryServices {
  readonly request: ApiRequest;
  readonly loading: { show(): void; hide(): void };
  /** The markets the contract filter offers, in list order. */
  markets(): readonly FuturesMarket[];
  /** A one-choice sheet; `onPick` gets the index of the tapped row. */
  openPicker(rows: readonly string[], selected: string, onPick: (index: number) => void): Promise<void>;
  copyText(text: string): Promise<void>;
  toast(message: string): void;
  sharePosition(position: FuturesPositionHistory): void;
  /** Signs that the exchange may be reachable again (the app's by default). */
  readonly comebacks?: Comebacks;
}

const endpoints: readonly Endpoint[] = [
  FuturesApi.orderHistory,
  FuturesApi.tradeHistory,
  FuturesApi.positionHistory,
];
const readers: readonly ((json: unknown) => HistoryPage<unknown>)[] = [
  FuturesOrderHistoryList.fromJson,
  FuturesTradeHistoryList.fromJson,
  FuturesPositionHistoryList.fromJson,
];

const emptyList: HistoryList<never> = Object.freeze({ items: [], nextPage: 1, more: true });

/** One request: which tab, which view of the filters (generation) and which page it asks for. */
interface LoadTag {
  readonly tab: HistoryTab;
  readonly generation: number;
  readonly page: number;
  /** Whether the loading overlay is shown for it (a retry shows none). */
  readonly overlay: boolean;
}

/**
 * The futures history page: three tabs of finished orders, fills and closed positions, fifty a
 * page, under one contract filter. Every request is tagged; an answer is applied only while its
 * tag is the current view's, so a tab, filter or refresh that overtakes a load gets its own load
 * and the old answer is dropped. A failed load leaves the rows as they are.
 */
export class FuturesHistoryPageModel extends ChangeNotifier implements PageModel {
  readonly tabs = new TabController(3);
  private _filters: HistoryFilters = { market: undefined, side: undefined, orderType: undefined };
  private _lists: HistoryLists = [emptyList, emptyList, emptyList];
  /** The load of the current view under way. */
  private inFlight: LoadTag | undefined;
  /** Moves on every reset: a refresh, a tab change, a filter change. */
  private generation = 0;
  private left = false;
  /** A page that failed for a passing reason is asked for again by the retry rule. */
  readonly reads: PageReads;

  constructor(readonly services: FuturesHistoryServices) {
    super();
    this.reads = new PageReads({ comebacks: services.comebacks });
  }

  get tab(): HistoryTab {
    return this.tabs.index as HistoryTab;
  }

  get filters(): HistoryFilters {
    return this._filters;
  }

  get lists(): HistoryLists {
    return this._lists;
  }

  /** A further page of the current tab is on its way. */
  get loadingMore(): boolean {
    return this.inFlight !== undefined && this.inFlight.page > 1;
  }

  /** Switching tabs loads the new tab's first page. */
  start(): () => void {
    const onTab = () => void this.refresh(true);
    this.tabs.addListener(onTab);
    return () => this.tabs.removeListener(onTab);
  }

  /** The first build and every language change: the current tab's next page. */
  onDependencyChange(): Promise<void> {
    return this.refresh();
  }

  /** Reaching the end of the list. */
  loadMore(): Promise<void> {
    return this.refresh();
  }

  /**
   * Loads the current tab under the loading overlay: with `reset` its first page (overtaking any
   * load under way), otherwise its next page unless a load runs or the tab has no more. `clear`
   * empties all three lists at once.
   */
  refresh(reset = false, clear = false): Promise<void> {
    let first = true;
    return this.reads.run('page', () => {
      // The first try under the overlay; a retry quietly, and without emptying what came meanwhile.
      const overlay = first;
      first = false;
      return this.load(reset, overlay && clear, overlay);
    });
  }

  private async load(reset: boolean, clear: boolean, overlay: boolean): Promise<ReadEnd> {
    if (this.left) return;
    if (clear) {
      this._lists = [emptyList, emptyList, emptyList];
      this.notifyListeners();
    }
    if (reset) this.generation++;
    const tab = this.tab;
    const list = this._lists[tab];
    const page = reset ? 1 : list.nextPage;
    if (!reset && (this.inFlight !== undefined || (!list.more && page > 1))) return;

    // A load overtaken keeps its overlay up for the one that overtook it to hide.
    const owed = this.inFlight?.overlay ?? false;
    const tag: LoadTag = { tab, generation: this.generation, page, overlay: overlay || owed };
    this.inFlight = tag;
    this.notifyListeners();
    if (overlay && !owed) this.services.loading.show();
    let result: ApiResult<HistoryPage<unknown>>;
    try {
      result = await this.services.request(endpoints[tab], {
        queryParameters: this.query(tab, page),
        fromJson: readers[tab],
      });
    } catch (e) {
      AppLogger.error(`futures history: ${String(e)}`);
      result = { ok: false, data: undefined };
    }
    // Overtaken by a newer load (which hides the overlay itself), or the page has gone.
    if (this.inFlight !== tag) return;
    this.inFlight = undefined;
    if (tag.overlay) this.services.loading.hide();
    if (result.ok && result.data) this.apply(tag, result.data);
    this.notifyListeners();
    return result;
  }

  private apply({ tab, page }: LoadTag, data: HistoryPage<unknown>): void {
    const before = this._lists[tab].items;
    const items = page === 1 ? data.records : [...before, ...data.records];
    const lists: HistoryList<unknown>[] = [...this._lists];
    lists[tab] = Object.freeze({ items, nextPage: page + 1, more: items.length < data.count });
    this._lists = lists as unknown as HistoryLists;
  }

  private query(tab: HistoryTab, page: number): Record<string, string | number> {
    const { market, side, orderType } = this._filters;
    const query: Record<string, string | number> = { page, page_size: HISTORY_PAGE_SIZE };
    if (market !== undefined) query.market = market;
    if (tab === HistoryTab.orders && orderType) query.type = orderType.wire;
    if (tab === HistoryTab.trades && side) query.side = side.wire;
    return query;
  }

  private choose(filters: Partial<HistoryFilters>): void {
    if (this.left) return;
    this._filters = { ...this._filters, ...filters };
    void this.refresh(true, true);
  }

  /** "All", then every market's name; a choice empties the lists and loads the first page. */
  openContractFilter(): Promise<void> {
    const rows = [allText(), ...this.services.markets().map((m) => m.name)];
    return this.services.openPicker(rows, this._filters.market ?? '', (i) =>
      this.choose({ market: i <= 0 ? undefined : rows[i] }),
    );
  }

  /** Trade Type: "All", "Buy", "Sell". */
  openSideFilter(): Promise<void> {
    const s = tr();
    const sides = [undefined, FuturesPlaceType.buy, FuturesPlaceType.sell];
    const rows = sides.map((side) => (side ? sideLabel(side, s) : allText()));
    const side = this._filters.side;
    return this.services.openPicker(rows, side ? sideLabel(side, s) : '', (i) =>
      this.choose({ side: sides[i] }),
    );
  }

  /** Order Type: "All", "Market", "Limit" (conditional orders are not offered). */
  openOrderTypeFilter(): Promise<void> {
    const s = tr();
    const types = [undefined, FuturesOrderType.market, FuturesOrderType.limit];
    const rows = types.map((type) => (type ? orderTypeLabel(type, s) : allText()));
    const type = this._filters.orderType;
    return this.services.openPicker(rows, type ? orderTypeLabel(type, s) : '', (i) =>
      this.choose({ orderType: types[i] }),
    );
  }

  /** Puts the id, exactly as received, on the clipboard. */
  copyOrderId(id: JsonId): void {
    const copied = tr().pick('Copy Successed', '复制成功', '複製成功');
    this.services.copyText(String(id)).then(
      () => this.services.toast(copied),
      (e: unknown) => AppLogger.error(`copy order id: ${String(e)}`),
    );
  }

  share(position: FuturesPositionHistory): void {
    this.services.sharePosition(position);
  }

  override dispose(): void {
    this.left = true;
    this.reads.dispose();
    if (this.inFlight !== undefined) {
      if (this.inFlight.overlay) this.services.loading.hide();
      this.inFlight = undefined;
    }
    this.tabs.dispose();
    super.dispose();
  }
}

/** The filter value that stands for every market, side or type. */
export function allText(): string {
  return tr().pick('All', '全部', '全部');
}

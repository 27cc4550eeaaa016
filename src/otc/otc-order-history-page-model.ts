import { DateFormats, type TimeRange } from '../app/date-format';
import { AppLogger } from '../app/logger';
import type { PageReads, ReadEnd } from '../data/read-retry';
import type { OtcOrder } from './otc-records';
import { ORDER_PAGE_SIZE } from './otc-service';
import { LoadTag, OtcPageModel, sameId, type OtcServices } from './otc-services';

export type HistoryTab = 0 | 1;
export const ONGOING: HistoryTab = 0;
export const COMPLETED: HistoryTab = 1;

export type OrderTypeFilter = 'all' | 'buy' | 'sell';
export const ORDER_TYPE_FILTERS: readonly OrderTypeFilter[] = ['all', 'buy', 'sell'];
const ORDER_TYPE_SENT: Record<OrderTypeFilter, number> = { all: 0, buy: 2, sell: 1 };

/** A state option: its label key and the states it admits (-1 admits every state). */
export interface OtcStateOption {
  readonly key: 'all' | 'inProgress' | 'inDispute' | 'fulfilled' | 'canceled';
  readonly codes: readonly number[];
}

export const STATE_OPTIONS: Readonly<Record<HistoryTab, readonly OtcStateOption[]>> = {
  0: [
    { key: 'all', codes: [-1] },
    { key: 'inProgress', codes: [0, 2] },
    { key: 'inDispute', codes: [5, 12] },
  ],
  1: [
    { key: 'all', codes: [-1] },
    { key: 'fulfilled', codes: [1] },
    { key: 'canceled', codes: [4] },
  ],
};

/** The date filter of the Completed tab: all, or the past 7, 30 or 90 days. */
export type DateFilter = 'all' | 7 | 30 | 90;
export const DATE_FILTERS: readonly DateFilter[] = ['all', 7, 30, 90];

class TabState {
  orders: readonly OtcOrder[] = [];
  /** The next page to ask for. */
  page = 1;
  hasMore = true;
  loading = false;
  /** Whether a page has come since the tab was first asked for; the list shows "--" until then. */
  loaded = false;
  /** The dates of the list shown, fixed when it was refreshed, so its later pages match. */
  range: TimeRange | undefined;
  readonly loads = new LoadTag();
}

/**
 * The OTC orders in two tabs, Ongoing and Completed, 20 a page. Type and state narrow the loaded
 * orders at once; the dates (Completed only) reload the tab. One load runs per tab: a refresh
 * makes a running one stale, a further page waits for the running one. A page whose new orders
 * the filters all hide, while more exist, is followed by the next at once.
 */
export class OtcOrderHistoryPageModel extends OtcPageModel {
  selected: HistoryTab = ONGOING;
  orderType: OrderTypeFilter = 'all';
  readonly stateOption: Record<HistoryTab, OtcStateOption> = {
    0: STATE_OPTIONS[0][0],
    1: STATE_OPTIONS[1][0],
  };
  date: DateFilter = 'all';
  readonly tabs: Record<HistoryTab, TabState> = { 0: new TabState(), 1: new TabState() };

  readonly reads: PageReads;

  constructor(private readonly services: OtcServices) {
    super();
    this.reads = this.pageReads(services.comebacks);
  }

  matchesFilters(order: OtcOrder, tab: HistoryTab): boolean {
    const type = this.orderType;
    const typeOk =
      type === 'all' ||
      (type === 'buy' && order.order_type === 2) ||
      (type === 'sell' && order.order_type === 1);
    const codes = this.stateOption[tab].codes;
    return typeOk && (codes.includes(-1) || codes.includes(order.state));
  }

  /** The tab's loaded orders the filters let through, in loaded order. */
  visibleOrders(tab: HistoryTab): OtcOrder[] {
    return this.tabs[tab].orders.filter((o) => this.matchesFilters(o, tab));
  }

  /**
   * Loads one page of a tab under the overlay: its first with `refresh`, else the next while more
   * exist. A page that failed for a passing reason is asked for again by the retry rule (without
   * the overlay).
   */
  async load(tab: HistoryTab = this.selected, refresh = false): Promise<void> {
    const state = this.tabs[tab];
    if (!refresh && (state.loading || !state.hasMore)) return;
    if (refresh) {
      state.range =
        tab === COMPLETED && this.date !== 'all' ? DateFormats.lastDaysRange(this.date) : undefined;
    }
    const { loading } = this.services;
    loading.show();
    try {
      await this.reads.run(`tab ${tab}`, () => this.readPage(tab, refresh));
    } finally {
      loading.hide();
    }
  }

  private async readPage(tab: HistoryTab, refresh: boolean): Promise<ReadEnd> {
    const state = this.tabs[tab];
    const tag = state.loads.next();
    const pageNum = refresh ? 1 : state.page;
    state.loading = true;
    this.changed();
    const { otc } = this.services;
    let followOn = false;
    let end: ReadEnd;
    try {
      const r = await otc.getOrders({
        orderType: ORDER_TYPE_SENT[this.orderType],
        pageNum,
        status: tab,
        start: state.range?.start,
        end: state.range?.end,
      });
      if (this.gone || !state.loads.isCurrent(tag)) return;
      end = r;
      if (!r.data) return end;
      state.loaded = true;
      const before = refresh ? 0 : this.visibleOrders(tab).length;
      const fresh = this.applyResult(state, r.data.orders, refresh);
      // Nothing new to see and no end in view to scroll to; a page of repeats ends it.
      followOn = state.hasMore && fresh > 0 && this.visibleOrders(tab).length === before;
    } catch (e) {
      AppLogger.debug(`order history load failed: ${String(e)}`);
    } finally {
      if (state.loads.isCurrent(tag)) state.loading = false;
      this.changed();
    }
    if (followOn && !this.gone) await this.load(tab);
    return end;
  }

  /** Merges a page into its tab; returns how many of its orders were new there. */
  private applyResult(state: TabState, received: readonly OtcOrder[], refresh: boolean): number {
    const fresh = refresh
      ? received
      : received.filter((o) => !state.orders.some((held) => sameId(held.id, o.id)));
    state.orders = refresh ? received : [...state.orders, ...fresh];
    state.page = (refresh ? 1 : state.page) + 1;
    state.hasMore = received.length >= ORDER_PAGE_SIZE;
    return fresh.length;
  }

  /** The end of a tab's list came into view. */
  loadMore(tab: HistoryTab): void {
    if (tab === this.selected) void this.load(tab);
  }

  selectTab(tab: HistoryTab): void {
    if (tab === this.selected) return;
    this.selected = tab;
    this.changed();
    void this.load(tab, true);
  }

  /** Every filter back to All, and the selected tab from its first page: on first show and a language change. */
  resetFilters(): void {
    this.orderType = 'all';
    this.stateOption[0] = STATE_OPTIONS[0][0];
    this.stateOption[1] = STATE_OPTIONS[1][0];
    this.date = 'all';
    void this.load(this.selected, true);
  }

  onOrderTypeSelected(type: OrderTypeFilter): void {
    this.orderType = type;
    this.changed();
  }

  onStateSelected(option: OtcStateOption): void {
    this.stateOption[this.selected] = option;
    this.changed();
  }

  onDateSelected(date: DateFilter): void {
    this.date = date;
    void this.load(this.selected, true);
  }
}

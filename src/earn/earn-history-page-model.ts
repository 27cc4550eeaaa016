import { DiscountBuyConfigList, type DiscountBuyConfig } from '../data/earn/discount-buy-config';
import {
  DiscountBuyOrderList,
  DiscountBuyState,
  type DiscountBuyOrder,
} from '../data/earn/discount-buy-order';
import { EarnApi } from '../data/endpoints';
import { endOfAll, type PageReads, type ReadEnd } from '../data/read-retry';
import { FundsPageModel } from '../data/funds/funds-services';
import type { EarnServices } from './earn-services';

export const HISTORY_PAGE_SIZE = 10;
/** Pages one pull asks for at most while they bring no finished order; the next pull goes on. */
const EMPTY_PAGES_PER_PULL = 10;

const finished = (o: DiscountBuyOrder) =>
  o.state === DiscountBuyState.settled || o.state === DiscountBuyState.cancelled;

export interface EarnHistoryServices extends EarnServices {
  /** The picker of the token filter; resolves with the picked row, or undefined when dismissed. */
  pickToken: (items: readonly string[]) => Promise<string | undefined>;
}

/**
 * The user's finished discount-buy orders (settled and cancelled), ten orders a page from the
 * exchange, optionally of one target token. The exchange pages over every order, so a page may
 * bring no finished one: loading then goes on to the next page while pages come back non-empty.
 */
export class EarnHistoryPageModel extends FundsPageModel {
  /** The token filtered on; undefined for all. */
  token: string | undefined;
  configs: readonly DiscountBuyConfig[] = [];
  orders: readonly DiscountBuyOrder[] = [];
  page = 1;
  hasMore = true;
  /** Moves on with every refresh: an answer of an older one changes nothing. */
  private generation = 0;
  private more: Promise<void> | undefined;
  private refreshing: Promise<void> | undefined;
  private started = false;

  /** Whether the first page has come; the list shows "--" until then. */
  ordersLoaded = false;
  readonly reads: PageReads;

  constructor(readonly services: EarnHistoryServices) {
    super();
    this.reads = this.pageReads(services.comebacks);
  }

  /** Once per page, however often the view's effect runs. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  private query(page: number) {
    return {
      ...(this.token === undefined ? {} : { target_token_name: this.token }),
      page_num: page,
      page_size: HISTORY_PAGE_SIZE,
    };
  }

  private fetch(page: number) {
    return this.services.request(EarnApi.getDiscountBuyList, {
      queryParameters: this.query(page),
      fromJson: DiscountBuyOrderList.fromJson,
    });
  }

  /** The products (for the filter) and the first page again; a failed product list blocks nothing. */
  load(): Promise<void> {
    const run = this.reads
      .run('history', () => this.refresh())
      .finally(() => {
        if (this.refreshing === run) this.refreshing = undefined;
      });
    this.refreshing = run;
    return run;
  }

  private async refresh(): Promise<ReadEnd> {
    if (!this.services.isLoggedIn()) {
      this.hasMore = false;
      return;
    }
    const generation = ++this.generation;
    this.more = undefined;
    const [configs, first] = await Promise.all([
      this.services.request(EarnApi.getConfig, {
        queryParameters: { all: -1 },
        fromJson: DiscountBuyConfigList.fromJson,
      }),
      this.fetch(1),
    ]);
    if (this.gone || generation !== this.generation) return;
    if (configs.ok && configs.data !== undefined) this.configs = configs.data.data;
    if (first.ok && first.data !== undefined) {
      this.page = 1;
      this.hasMore = first.data.data.length > 0;
      this.orders = first.data.data.filter(finished);
      this.ordersLoaded = true;
      this.changed();
      if (this.orders.length === 0) await this.fetchMore(generation);
      return endOfAll(configs, first);
    }
    this.changed();
    return endOfAll(configs, first);
  }

  /** The next page; a call while a refresh or another page runs waits for that one instead. */
  loadMore(): Promise<void> {
    if (this.refreshing) return this.refreshing;
    this.more ??= this.fetchMore(this.generation).finally(() => (this.more = undefined));
    return this.more;
  }

  private async fetchMore(generation: number): Promise<void> {
    for (let i = 0; i < EMPTY_PAGES_PER_PULL && this.hasMore; i++) {
      const next = this.page + 1;
      const r = await this.fetch(next);
      if (this.gone || generation !== this.generation) return;
      if (!r.ok || r.data === undefined) return;
      const list = r.data.data;
      this.page = next;
      if (list.length === 0) this.hasMore = false;
      const added = list.filter(finished);
      if (added.length > 0) this.orders = [...this.orders, ...added];
      this.changed();
      if (added.length > 0) return;
    }
  }

  /** The filter rows: all, then every product's target token in product order. */
  tokenItems(allText: string): string[] {
    return [allText, ...this.configs.map((c) => c.target_token_name)];
  }

  async pickToken(allText: string): Promise<void> {
    const items = this.tokenItems(allText);
    const picked = await this.services.pickToken(items);
    if (picked === undefined || this.gone) return;
    this.token = items.indexOf(picked) === 0 ? undefined : picked;
    this.changed();
    await this.load();
  }
}

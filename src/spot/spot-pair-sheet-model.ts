import { TextController } from '../app/kit/text-controller';
import { tr } from '../app/language-store';
import { ChangeNotifier } from '../app/notifier';
import type { SpotMarketStore } from '../data/spot/spot-market-store';
import type { SpotTicker } from '../data/spot/spot-models';
import { nextSortState, sortByKey, sortNumber, type SortState } from '../data/market-data/markets-sort';

export const FAVOURITES_TAB = 0;
export const USDT_TAB = 1;

const SUGGESTIONS = 6;

export type PairSortColumn = 'pair' | 'turnover' | 'price' | 'change';
export const PAIR_SORT_COLUMNS: readonly PairSortColumn[] = ['pair', 'turnover', 'price', 'change'];

export type PairSorts = Readonly<Record<PairSortColumn, SortState>>;
export const NO_PAIR_SORT: PairSorts = Object.freeze({ pair: 0, turnover: 0, price: 0, change: 0 });

const keys = {
  pair: (t: SpotTicker) => t.symbol,
  turnover: (t: SpotTicker) => sortNumber(t.amount),
  price: (t: SpotTicker) => sortNumber(t.price),
  change: (t: SpotTicker) => sortNumber(t.change),
} as const;

/**
 * The tickers whose symbol holds the search (any case), in the given order, then sorted by the one
 * column that sorts (1 largest first, -1 smallest first). A new list; the given one is not touched.
 */
export function filterAndSort(
  tickers: readonly SpotTicker[],
  search: string,
  sorts: PairSorts,
): SpotTicker[] {
  const wanted = search.toLowerCase();
  const kept = tickers.filter((t) => t.symbol.toLowerCase().includes(wanted));
  const column = PAIR_SORT_COLUMNS.find((c) => sorts[c] !== 0);
  if (column === undefined) return kept;
  return sortByKey(kept, keys[column], sorts[column] as 1 | -1);
}

export interface SpotPairSheetServices {
  market: SpotMarketStore;
  isLoggedIn: () => boolean;
  openLogin: () => void;
  toast: (message: string) => void;
}

/** The pair picker's own state: search, tab, sorts and the ticked suggestions. Market data is the store's. */
export class SpotPairSheetModel extends ChangeNotifier {
  readonly search = new TextController();
  tab = USDT_TAB;
  sorts: PairSorts = NO_PAIR_SORT;
  readonly selection: string[] = [];
  private closed = false;

  constructor(readonly services: SpotPairSheetServices) {
    super();
    this.search.addListener(() => this.redraw());
  }

  get market(): SpotMarketStore {
    return this.services.market;
  }

  usdtRows(): SpotTicker[] {
    return filterAndSort(this.market.tickers, this.search.text, this.sorts);
  }

  favouriteRows(): SpotTicker[] {
    return filterAndSort(this.market.favouriteTickers, this.search.text, this.sorts);
  }

  /** The first six hot pairs, in the store's order. */
  suggestions(): SpotTicker[] {
    return this.market.tickers.filter((t) => t.is_hot).slice(0, SUGGESTIONS);
  }

  isFavourite(symbol: string): boolean {
    return this.market.favouriteSymbols.includes(symbol);
  }

  setTab(tab: number): void {
    if ((tab !== FAVOURITES_TAB && tab !== USDT_TAB) || tab === this.tab) return;
    this.tab = tab;
    this.redraw();
  }

  /** 0 → 1 → -1 → 0 on the tapped column; every other column stops sorting. */
  toggleSort(column: PairSortColumn): void {
    this.sorts = Object.freeze({ ...NO_PAIR_SORT, [column]: nextSortState(this.sorts[column]) });
    this.redraw();
  }

  async toggleFavourite(symbol: string): Promise<void> {
    if (!this.services.isLoggedIn()) {
      this.services.openLogin();
      return;
    }
    if (this.isFavourite(symbol)) await this.market.removeFavourite(symbol);
    else await this.market.addFavourite(symbol);
    this.redraw();
  }

  toggleSelected(symbol: string): void {
    const at = this.selection.indexOf(symbol);
    if (at >= 0) this.selection.splice(at, 1);
    else this.selection.push(symbol);
    this.redraw();
  }

  /** Adds the ticked pairs after the favourites, in the order they were ticked. */
  async addSelected(): Promise<void> {
    if (this.selection.length === 0) {
      this.services.toast(
        tr().pick('Please select the spot you like', '请选择您喜欢的现货', '請選擇您喜歡的現貨'),
      );
      this.redraw();
      return;
    }
    if (!this.services.isLoggedIn()) {
      this.services.openLogin();
      return;
    }
    const held = this.market.favouriteSymbols;
    await this.market.saveFavourites([...held, ...this.selection.filter((s) => !held.includes(s))]);
    this.redraw();
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    this.search.dispose();
    super.dispose();
  }
}

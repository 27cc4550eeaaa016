import Decimal from 'decimal.js';
import type { Observable, Subscription } from 'rxjs';
import { tr } from '../app/language-store';
import { finiteDecimal } from '../app/number-format';
import { ChangeNotifier } from '../app/notifier';
import { TabController } from '../app/kit/tab-controller';
import { TextController } from '../app/kit/text-controller';
import type { FuturesMarket } from '../data/futures/futures-models';
import type { FuturesMarketState } from '../data/futures/futures-push-models';
import type { FuturesStore } from '../data/futures/futures-store';

export type SheetSortKey = 'name' | 'turnover' | 'lastPrice' | 'changeRate';
export type SheetSortState = 'default' | 'asc' | 'desc';

/** The order in which the active sort key is looked for. */
export const sheetSortKeys: readonly SheetSortKey[] = ['name', 'turnover', 'lastPrice', 'changeRate'];

/** The Favorites tab and the USDT Perp tab. */
export const FAVOURITES_TAB = 0;
export const USDT_PERP_TAB = 1;

const SUGGESTIONS = 6;

export interface FuturesSymbolSheetServices {
  store: FuturesStore;
  /** Emits after each state push has replaced the store's states. */
  stateUpdates: Observable<unknown>;
  isLoggedIn: () => boolean;
  openLogin: () => void;
  toast: (message: string) => void;
}

/** A state text as a decimal; 0 for a missing state or a text that is no number. */
export function decimalOf(text: string | undefined): Decimal {
  return (text === undefined ? null : finiteDecimal(text.trim())) ?? new Decimal(0);
}

/** 1234 → "1.23K", 2,500,000 → "2.50M", 12 → "12.00"; rounded to nearest, no grouping. */
export function compactTurnover(text: string): string {
  const value = decimalOf(text);
  if (value.gte(1e9)) return `${value.div(1e9).toFixed(2)}B`;
  if (value.gte(1e6)) return `${value.div(1e6).toFixed(2)}M`;
  if (value.gte(1e3)) return `${value.div(1e3).toFixed(2)}K`;
  return value.toFixed(2);
}

/** The last price with exactly the market's price decimals, rounded to nearest, no grouping. */
export function sheetLastPrice(state: FuturesMarketState, market: FuturesMarket): string {
  return decimalOf(state.last).toFixed(Math.max(0, market.money_prec));
}

/** Whether the change counts as a rise for the badge: 0 and above. */
export function sheetChangeIsUp(state: FuturesMarketState): boolean {
  return decimalOf(state.change).gte(0);
}

/** The badge text; a change that is no number shows "--". */
export function sheetChangeText(state: FuturesMarketState): string {
  return state.changeText();
}

/** The suggestion cell's change: "+" from 0 up, a negative value carries its own "-". */
export function suggestionChangeText(state: FuturesMarketState): string {
  const c = decimalOf(state.change);
  return `${c.gte(0) ? '+' : ''}${c.times(100).toFixed(2)}%`;
}

/**
 * The market picker of the futures trade page. Its lists are the futures store's market list
 * itself (sorted in place) or copies of it, as the sorts leave them; it owns no market data.
 */
export class FuturesSymbolSheetModel extends ChangeNotifier {
  readonly search = new TextController();
  searchText = '';
  allMarkets: FuturesMarket[];
  shownMarkets: FuturesMarket[];
  favouriteMarkets: FuturesMarket[] = [];
  shownFavourites: FuturesMarket[] = [];
  readonly selectedNames: string[] = [];
  readonly sortStates: Record<SheetSortKey, SheetSortState>;
  tabs: TabController;

  private readonly store: FuturesStore;
  private readonly subscription: Subscription;
  private closed = false;

  constructor(private readonly services: FuturesSymbolSheetServices) {
    super();
    this.store = services.store;
    this.allMarkets = this.store.markets.value;
    this.shownMarkets = this.allMarkets;
    this.sortStates = { name: 'default', turnover: 'default', lastPrice: 'default', changeRate: 'default' };
    this.tabs = new TabController(2, USDT_PERP_TAB);
    this.search.addListener(() => {
      if (this.closed) return;
      this.searchText = this.search.text.toUpperCase();
      this.redraw();
    });
    void this.reloadAll();
    this.subscription = this.listenStates();
    this.sortByTurnover();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** A fresh tab state back on USDT Perp, after a change of language or palette. */
  rebuildTabs(): void {
    const old = this.tabs;
    this.tabs = new TabController(2, USDT_PERP_TAB);
    old.dispose();
    this.redraw();
  }

  stateOf(market: FuturesMarket): FuturesMarketState | undefined {
    return this.store.marketStates.value.get(market.name);
  }

  isFavourite(name: string): boolean {
    return this.store.favourites.value.includes(name);
  }

  async reloadAll(): Promise<void> {
    await Promise.all([this.store.loadMarkets(), this.store.loadMarketStates(), this.store.loadFavourites()]);
    if (this.closed) return;
    this.takeStoreList();
    this.sortByTurnover();
    this.collectFavourites();
    this.redraw();
  }

  private listenStates(): Subscription {
    return this.services.stateUpdates.subscribe(() => {
      if (this.closed) return;
      this.takeStoreList();
      this.sortByTurnover();
      this.redraw();
    });
  }

  private takeStoreList(): void {
    this.allMarkets = this.store.markets.value;
    this.shownMarkets = this.allMarkets;
  }

  sortByTurnover(): void {
    this.shownMarkets.sort((a, b) => this.value(b, 'turnover').comparedTo(this.value(a, 'turnover')));
  }

  toggleSort(key: SheetSortKey): void {
    const current = this.sortStates[key];
    for (const k of sheetSortKeys) this.sortStates[k] = 'default';
    this.sortStates[key] = current === 'default' ? 'asc' : current === 'asc' ? 'desc' : 'default';
    this.applySort();
    this.redraw();
  }

  applySort(): void {
    for (const key of sheetSortKeys) {
      const state = this.sortStates[key];
      if (state === 'default') continue;
      const order = this.comparator(key, state);
      this.shownMarkets.sort(order);
      this.shownFavourites.sort(order);
      return;
    }
    this.shownMarkets = [...this.allMarkets];
    this.shownFavourites = [...this.favouriteMarkets];
  }

  private comparator(
    key: SheetSortKey,
    state: SheetSortState,
  ): (a: FuturesMarket, b: FuturesMarket) => number {
    if (key === 'name') {
      // The name key runs the other way round: "asc" is Z to A.
      const codeOrder = (a: FuturesMarket, b: FuturesMarket) =>
        a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
      return state === 'asc' ? (a, b) => codeOrder(b, a) : codeOrder;
    }
    const up = (a: FuturesMarket, b: FuturesMarket) => this.value(a, key).comparedTo(this.value(b, key));
    return state === 'asc' ? up : (a, b) => up(b, a);
  }

  private value(market: FuturesMarket, key: Exclude<SheetSortKey, 'name'>): Decimal {
    const state = this.stateOf(market);
    const text = key === 'turnover' ? state?.amount : key === 'lastPrice' ? state?.last : state?.change;
    return decimalOf(text);
  }

  filterBySearch(list: readonly FuturesMarket[]): FuturesMarket[] {
    const query = this.searchText.toUpperCase();
    return list.filter((m) => m.name.toUpperCase().includes(query));
  }

  /** The USDT Perp tab's rows: the active sort holds on every build. */
  usdtPerpRows(): FuturesMarket[] {
    this.applySort();
    return this.filterBySearch(this.shownMarkets);
  }

  favouriteRows(): FuturesMarket[] {
    return this.filterBySearch(this.shownFavourites);
  }

  /** The first six markets of the USDT Perp order; the search does not narrow them. */
  suggestions(): FuturesMarket[] {
    return this.shownMarkets.slice(0, SUGGESTIONS);
  }

  collectFavourites(): void {
    const favourites = this.store.favourites.value;
    const list = this.store.markets.value.filter((m) => favourites.includes(m.name));
    this.favouriteMarkets = list;
    this.shownFavourites = list;
  }

  async toggleFavourite(name: string): Promise<void> {
    if (!this.services.isLoggedIn()) {
      this.services.openLogin();
      return;
    }
    if (this.isFavourite(name)) await this.store.removeFavourite(name);
    else await this.store.addFavourite(name);
    if (this.closed) return;
    this.collectFavourites();
    this.redraw();
  }

  toggleSelected(name: string): void {
    const at = this.selectedNames.indexOf(name);
    if (at >= 0) this.selectedNames.splice(at, 1);
    else this.selectedNames.push(name);
    this.redraw();
  }

  async addSuggestedFavourites(): Promise<void> {
    if (this.selectedNames.length === 0) {
      this.services.toast(
        tr().pick('Please select the futures you like', '请选择您喜欢的合约', '請選擇您喜歡的合約'),
      );
      return;
    }
    // A copy: the ticks stay editable here and must not edit the store's saved list in place.
    await this.store.replaceFavourites([...this.selectedNames]);
    if (this.closed) return;
    await this.reloadAll();
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    this.subscription.unsubscribe();
    this.search.dispose();
    this.tabs.dispose();
    super.dispose();
  }
}

import type { Observable, Subscription } from 'rxjs';
import { tr } from '../app/language-store';
import { ChangeNotifier } from '../app/notifier';
import { TabController } from '../app/kit/tab-controller';
import { TextController } from '../app/kit/text-controller';
import type { FuturesMarket } from '../data/futures/futures-models';
import type { FuturesMarketState } from '../data/futures/futures-push-models';
import type { FuturesStore } from '../data/futures/futures-store';
import { decimalOf, futuresSortFigures } from '../data/market-data/market-figures';
import { memoLast, memoNameSet } from '../app/list-memo';
import { toggledIn } from '../app/list-memo';

export type SheetSortKey = 'name' | 'turnover' | 'lastPrice' | 'changeRate';
export type SheetSortState = 'default' | 'asc' | 'desc';

/** The order in which the active sort key is looked for. */
export const sheetSortKeys: readonly SheetSortKey[] = ['name', 'turnover', 'lastPrice', 'changeRate'];

type SheetSorts = Readonly<Record<SheetSortKey, SheetSortState>>;

const DEFAULT_SORTS: SheetSorts = {
  name: 'default',
  turnover: 'default',
  lastPrice: 'default',
  changeRate: 'default',
};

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

/** The suggestion cell's change: "+" from 0 up, a negative value carries its own "-". */
export function suggestionChangeText(state: FuturesMarketState): string {
  const c = decimalOf(state.change);
  return `${c.gte(0) ? '+' : ''}${c.times(100).toFixed(2)}%`;
}

/**
 * The market picker of the futures trade page. It owns no market data: its lists are the futures
 * store's market list, which it puts in turnover order when it opens, when its loads land and on
 * every state push (so every other reader of that list sees that order), and sorted copies of it.
 */
export class FuturesSymbolSheetModel extends ChangeNotifier {
  readonly search = new TextController();
  searchText = '';
  /** The store's market list as of the last load or state push, in turnover order. */
  allMarkets: readonly FuturesMarket[];
  /** The markets of the store's list whose name is a favourite, as last collected. */
  favouriteMarkets: readonly FuturesMarket[] = [];
  selectedNames: readonly string[] = [];
  sortStates: SheetSorts = DEFAULT_SORTS;
  tabs: TabController;

  private readonly store: FuturesStore;
  private subscription: Subscription | undefined;
  private started = false;
  private closed = false;
  private readonly sortedMarkets = this.memoSorted();
  private readonly sortedFavourites = this.memoSorted();
  private readonly favouriteNames = memoNameSet();

  constructor(private readonly services: FuturesSymbolSheetServices) {
    super();
    this.store = services.store;
    this.allMarkets = this.byTurnover();
    this.tabs = new TabController(2, USDT_PERP_TAB);
    this.search.addListener(() => {
      if (this.closed) return;
      this.searchText = this.search.text.toUpperCase();
      this.redraw();
    });
  }

  /**
   * Once the sheet is shown (not while it is drawn): the loads start, the state pushes are
   * followed and the store's list takes the turnover order.
   */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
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
    return this.favourites().has(name);
  }

  /** The favourite names, for a lookup per row. */
  favourites(): ReadonlySet<string> {
    return this.favouriteNames(this.store.favourites.value);
  }

  async reloadAll(): Promise<void> {
    await Promise.all([this.store.loadMarkets(), this.store.loadMarketStates(), this.store.loadFavourites()]);
    if (this.closed) return;
    this.sortByTurnover();
    this.collectFavourites();
    this.redraw();
  }

  private listenStates(): Subscription {
    return this.services.stateUpdates.subscribe(() => {
      if (this.closed) return;
      this.sortByTurnover();
      this.redraw();
    });
  }

  /** The store's list by turnover, descending (a market without a state counts as 0), as a new list. */
  private byTurnover(): FuturesMarket[] {
    return [...this.store.markets.value].sort(this.comparator('turnover', 'desc'));
  }

  /** Puts the store's own list in turnover order, for every reader of it, and takes it. */
  sortByTurnover(): void {
    this.store.reorderMarkets(this.byTurnover());
    this.allMarkets = this.store.markets.value;
  }

  toggleSort(key: SheetSortKey): void {
    const current = this.sortStates[key];
    const next = current === 'default' ? 'asc' : current === 'asc' ? 'desc' : 'default';
    this.sortStates = { ...DEFAULT_SORTS, [key]: next };
    this.redraw();
  }

  /**
   * A list in the active sort: a sorted copy, or the list itself with none. Keyed by the states
   * too, whose figures the numeric keys read.
   */
  private memoSorted() {
    return memoLast(
      (
        list: readonly FuturesMarket[],
        sorts: SheetSorts,
        _states: ReadonlyMap<string, FuturesMarketState>,
      ) => {
        const key = sheetSortKeys.find((k) => sorts[k] !== 'default');
        return key ? [...list].sort(this.comparator(key, sorts[key])) : list;
      },
    );
  }

  /** The USDT Perp list in the active sort: a sorted copy, or the store's list itself with none. */
  get shownMarkets(): readonly FuturesMarket[] {
    return this.sortedMarkets(this.allMarkets, this.sortStates, this.store.marketStates.value);
  }

  /** The favourites in the active sort. */
  get shownFavourites(): readonly FuturesMarket[] {
    return this.sortedFavourites(this.favouriteMarkets, this.sortStates, this.store.marketStates.value);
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
    const up = (a: FuturesMarket, b: FuturesMarket) => this.value(a, key) - this.value(b, key);
    return state === 'asc' ? up : (a, b) => up(b, a);
  }

  /** A sort key as a double, read once per state: 0 without a state or for a text that is no number. */
  private value(market: FuturesMarket, key: Exclude<SheetSortKey, 'name'>): number {
    const state = this.stateOf(market);
    if (!state) return 0;
    const f = futuresSortFigures(state);
    return (key === 'turnover' ? f.turnoverKey : key === 'lastPrice' ? f.priceKey : f.changeKey) ?? 0;
  }

  filterBySearch(list: readonly FuturesMarket[]): readonly FuturesMarket[] {
    if (this.searchText === '') return list;
    const query = this.searchText.toUpperCase();
    return list.filter((m) => m.name.toUpperCase().includes(query));
  }

  /** The USDT Perp tab's rows: the active sort holds on every build. */
  usdtPerpRows(): readonly FuturesMarket[] {
    return this.filterBySearch(this.shownMarkets);
  }

  favouriteRows(): readonly FuturesMarket[] {
    return this.filterBySearch(this.shownFavourites);
  }

  /** The first six markets of the USDT Perp order; the search does not narrow them. */
  suggestions(): readonly FuturesMarket[] {
    return this.shownMarkets.slice(0, SUGGESTIONS);
  }

  collectFavourites(): void {
    const favourites = this.favourites();
    this.favouriteMarkets = this.store.markets.value.filter((m) => favourites.has(m.name));
  }

  readonly toggleFavourite = async (name: string): Promise<void> => {
    if (!this.services.isLoggedIn()) {
      this.services.openLogin();
      return;
    }
    if (this.isFavourite(name)) await this.store.removeFavourite(name);
    else await this.store.addFavourite(name);
    if (this.closed) return;
    this.collectFavourites();
    this.redraw();
  };

  readonly toggleSelected = (name: string): void => {
    this.selectedNames = toggledIn(this.selectedNames, name);
    this.redraw();
  };

  async addSuggestedFavourites(): Promise<void> {
    if (this.selectedNames.length === 0) {
      this.services.toast(
        tr().pick('Please select the futures you like', '请选择您喜欢的合约', '請選擇您喜歡的合約'),
      );
      return;
    }
    // A copy: the store keeps the list it is given, and the ticks stay the sheet's own.
    await this.store.replaceFavourites([...this.selectedNames]);
    if (this.closed) return;
    await this.reloadAll();
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    this.subscription?.unsubscribe();
    this.search.dispose();
    this.tabs.dispose();
    super.dispose();
  }
}

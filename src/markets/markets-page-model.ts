import Decimal from 'decimal.js';
import { tr } from '../app/language-store';
import { ChangeNotifier } from '../app/notifier';
import { NOT_A_NUMBER } from '../app/number-format';
import { paletteOf } from '../app/palette';
import { showToast } from '../app/toast';
import type { FuturesMarket } from '../data/futures/futures-models';
import type { FuturesMarketState } from '../data/futures/futures-push-models';
import { FuturesStore } from '../data/futures/futures-store';
import { SessionStore } from '../data/session-store';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import type { SpotTicker } from '../data/spot/spot-models';
import { firstByKey, memoLast, memoNameSet, toggledIn } from '../app/list-memo';
import { futuresFigures, numberOf } from '../data/market-data/market-figures';
import {
  activeKeys,
  futuresKeys,
  LiveOrder,
  noSort,
  SORT_COLUMNS,
  sortByKey,
  sortInPlace,
  spotKeys,
  toggledSorts,
  type SortColumn,
  type SortStates,
} from '../data/market-data/markets-sort';

const marketOfState = (s: FuturesMarketState) => s.market;
const symbolOf = (t: SpotTicker) => t.symbol;

/** The most suggestions a grid offers. */
const SUGGESTIONS = 6;

/** Up for a rise, down for a fall, grey when flat (or when there is no figure). */
export function changeColour(change: number): string {
  const p = paletteOf();
  return change > 0 ? p.up : change < 0 ? p.down : p.flat;
}

export { numberOf };

/** A futures change as a number; 0 for an empty or broken text. */
export function futuresChange(state: FuturesMarketState): number {
  return futuresFigures(state).change;
}

/** The row's change text; a change that is no number shows "--" like a missing one. */
export function futuresChangeText(state: FuturesMarketState): string {
  return state.changeText();
}

/** A money figure after "$"; one that is no number shows "--" alone. */
export function dollars(figure: string): string {
  return figure === NOT_A_NUMBER ? figure : `$${figure}`;
}

/** Quote coins whose prices are dollars. */
const DOLLAR_COINS: ReadonlySet<string> = new Set([
  'USD',
  'USDT',
  'USDC',
  'BUSD',
  'TUSD',
  'USDP',
  'FDUSD',
  'DAI',
]);

/**
 * A figure in a pair's quote coin: after "$" only when that coin is a dollar, so a price in BTC
 * never reads as dollars.
 */
export function quoteFigure(quote: string, figure: string): string {
  return DOLLAR_COINS.has(quote.trim().toUpperCase()) ? dollars(figure) : figure;
}

/** The suggestion cell's change: "+" from 0 up, the ratio as a percentage with two decimals. */
export function suggestionChangeText(change: number): string {
  return `${change >= 0 ? '+' : ''}${new Decimal(change).times(100).toFixed(2)}%`;
}

/** A futures state's recent prices as numbers, 0 for a text that is no number; read once per state. */
export function trendValues(state: FuturesMarketState): readonly number[] {
  return futuresFigures(state).trend;
}

export interface MarketsPageServices {
  futures: FuturesStore;
  spot: SpotMarketStore;
  isLoggedIn: () => boolean;
  toast: (message: string) => void;
  /** Resolves with the side chosen on the detail page, or undefined when it was left. */
  openFuturesDetail: (market: FuturesMarket) => Promise<unknown>;
  openSpotPair: (ticker: SpotTicker) => Promise<unknown>;
  openEditFavourites: (showSpot: boolean) => Promise<unknown>;
  openMine: () => void;
  openSearch: () => void;
  openLogin: () => void;
}

/**
 * The state of the markets tab: which tab and kind are shown, the shared column sorts and the
 * ticks of the suggestion grids. It holds no market data: every list is derived from the stores'
 * lists, once per change of them, and never sorts a store's list itself.
 */
export class MarketsPageModel extends ChangeNotifier {
  tabIndex = 1;
  showSpot = false;
  sorts: SortStates = noSort;
  spotPicks: readonly string[] = [];
  futuresPicks: readonly string[] = [];
  private started = false;

  // Each list's order is sorted again only when a key it sorts by changed (see `LiveOrder`).
  private readonly futuresOrder = new LiveOrder<FuturesMarketState>();
  private readonly spotOrder = new LiveOrder<SpotTicker>();
  private readonly favouriteFuturesOrder = new LiveOrder<FuturesMarketState>();
  private readonly favouriteSpotOrder = new LiveOrder<SpotTicker>();
  private readonly allStates = memoLast((states: ReadonlyMap<string, FuturesMarketState>) => [
    ...states.values(),
  ]);
  // Keyed by the favourites' set, made again when the names change: the stores edit their
  // favourites lists in place on a star tap.
  private readonly futuresFavourites = memoNameSet();
  private readonly spotFavourites = memoNameSet();
  private readonly favouriteStates = memoLast(
    (states: ReadonlyMap<string, FuturesMarketState>, favourites: ReadonlySet<string>) =>
      [...states.values()].filter((s) => favourites.has(s.market)),
  );
  private readonly marketsByName = memoLast((markets: readonly FuturesMarket[]) =>
    firstByKey(markets, (m) => m.name),
  );
  private readonly tickersBySymbol = memoLast((tickers: readonly SpotTicker[]) =>
    firstByKey(tickers, (t) => t.symbol),
  );
  private readonly hotTickers = memoLast((tickers: readonly SpotTicker[]) =>
    tickers.filter((t) => t.is_hot).slice(0, SUGGESTIONS),
  );

  constructor(readonly services: MarketsPageServices) {
    super();
  }

  get futures(): FuturesStore {
    return this.services.futures;
  }

  get spot(): SpotMarketStore {
    return this.services.spot;
  }

  /** Once per page: the spot favourites (the futures ones come with the futures data). */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.spot.loadFavourites();
  }

  selectTab(index: number): void {
    if (index !== 0 && index !== 1) return;
    this.tabIndex = index;
    this.notifyListeners();
  }

  setShowSpot(showSpot: boolean): void {
    this.showSpot = showSpot;
    if (showSpot) this.keepSpotOrder(this.sorts);
    this.notifyListeners();
  }

  toggleSort(column: SortColumn): void {
    const before = this.sorts;
    this.sorts = toggledSorts(before, column);
    // Turned off, the list keeps the order the last sort gave it.
    this.keepSpotOrder(SORT_COLUMNS.some((c) => this.sorts[c] !== 0) ? this.sorts : before);
    this.notifyListeners();
  }

  /**
   * The order the spot list shows stays in the store's ticker list, for every other reader of it
   * and for the time after the sort is turned off, until the next ticker load.
   */
  private keepSpotOrder(sorts: SortStates): void {
    if (this.showSpot) this.spot.reorderTickers(this.sortSpot(false, [...this.spot.tickers], sorts));
  }

  sortFutures(favouritesFirst: boolean, list: FuturesMarketState[]): FuturesMarketState[] {
    return sortInPlace(
      list,
      this.sorts,
      futuresKeys,
      favouritesFirst ? this.futures.favourites.value : undefined,
    );
  }

  sortSpot(favouritesFirst: boolean, list: SpotTicker[], sorts: SortStates = this.sorts): SpotTicker[] {
    return sortInPlace(list, sorts, spotKeys, favouritesFirst ? this.spot.favouriteSymbols : undefined);
  }

  /** Every market state, highest turnover first unless a column sorts. */
  futuresRows(): readonly FuturesMarketState[] {
    const sorts = this.sorts;
    return this.futuresOrder.order(
      this.allStates(this.futures.marketStates.value),
      [sorts],
      marketOfState,
      activeKeys(sorts, futuresKeys, [futuresKeys.turnover]),
      (list) => sortInPlace(sortByKey(list, futuresKeys.turnover, 1), sorts, futuresKeys, undefined),
    );
  }

  /** The store's ticker list in the active sort; with none, in the list's own order. */
  spotRows(): readonly SpotTicker[] {
    const sorts = this.sorts;
    return this.spotOrder.order(
      this.spot.tickers,
      [sorts],
      symbolOf,
      activeKeys(sorts, spotKeys, []),
      (list) => sortInPlace(list, sorts, spotKeys, undefined),
    );
  }

  /** The favourites that have a state, in the user's order, then the active sort. */
  favouriteFuturesRows(): readonly FuturesMarketState[] {
    const favourites = this.futuresFavourites(this.futures.favourites.value);
    const sorts = this.sorts;
    return this.favouriteFuturesOrder.order(
      this.favouriteStates(this.futures.marketStates.value, favourites),
      [favourites, sorts],
      marketOfState,
      activeKeys(sorts, futuresKeys, []),
      (list) => sortInPlace(list, sorts, futuresKeys, [...favourites]),
    );
  }

  /** The favourite tickers by their place among the favourite symbols, then the active sort. */
  favouriteSpotRows(): readonly SpotTicker[] {
    const favourites = this.spotFavourites(this.spot.favouriteSymbols);
    const sorts = this.sorts;
    return this.favouriteSpotOrder.order(
      this.spot.favouriteTickers,
      [favourites, sorts],
      symbolOf,
      activeKeys(sorts, spotKeys, []),
      (list) => sortInPlace(list, sorts, spotKeys, [...favourites]),
    );
  }

  futuresCandidates(): FuturesMarket[] {
    return this.futures.markets.value.slice(0, SUGGESTIONS);
  }

  spotCandidates(): readonly SpotTicker[] {
    return this.hotTickers(this.spot.tickers);
  }

  /** The first configuration of the state's market. */
  marketOf(state: FuturesMarketState): FuturesMarket | undefined {
    return this.marketNamed(state.market);
  }

  readonly marketNamed = (name: string): FuturesMarket | undefined =>
    this.marketsByName(this.futures.markets.value).get(name);

  /** The ticker of the symbol in the store's current list. */
  readonly tickerNamed = (symbol: string): SpotTicker | undefined =>
    this.tickersBySymbol(this.spot.tickers).get(symbol);

  // Callbacks of the rows and cells: the same functions for the page's whole life.
  readonly toggleFuturesPick = (name: string): void => {
    this.futuresPicks = toggledIn(this.futuresPicks, name);
    this.notifyListeners();
  };

  readonly toggleSpotPick = (symbol: string): void => {
    this.spotPicks = toggledIn(this.spotPicks, symbol);
    this.notifyListeners();
  };

  addFuturesPicks(): void {
    if (this.futuresPicks.length > 0) {
      // A copy: the store keeps the list it is given, and the ticks are the page's own.
      void this.futures.replaceFavourites([...this.futuresPicks]);
    } else {
      this.services.toast(
        tr().pick('Please select the futures you like', '请选择您喜欢的合约', '請選擇您喜歡的合約'),
      );
    }
    this.notifyListeners();
  }

  addSpotPicks(): void {
    if (this.spotPicks.length > 0) {
      void this.spot.saveFavourites(this.spotPicks);
    } else {
      this.services.toast(
        tr().pick('Please select the spot you like', '请选择您喜欢的现货', '請選擇您喜歡的現貨'),
      );
    }
    this.notifyListeners();
  }

  /** A chosen side means the trade tab is opening: it should show this market. */
  readonly tapFuturesRow = async (state: FuturesMarketState): Promise<void> => {
    const market = this.marketOf(state);
    if (!market) return;
    const side = await this.services.openFuturesDetail(market);
    if (side !== undefined && side !== null) await this.futures.switchMarket(state.market);
  };

  readonly tapSpotRow = (ticker: SpotTicker): void => {
    void this.services.openSpotPair(ticker);
  };

  /** The edit page writes the stores' lists; redraw with them when it closes. */
  async openEditFavourites(): Promise<void> {
    await this.services.openEditFavourites(this.showSpot);
    this.notifyListeners();
  }

  get isLoggedIn(): boolean {
    return this.services.isLoggedIn();
  }
}

/** The services of the running app, less the pages the view pushes. */
export function appMarketsServices(
  pages: Pick<
    MarketsPageServices,
    'openFuturesDetail' | 'openSpotPair' | 'openEditFavourites' | 'openMine' | 'openSearch' | 'openLogin'
  >,
): MarketsPageServices {
  return {
    futures: FuturesStore.instance,
    spot: SpotMarketStore.instance,
    isLoggedIn: () => SessionStore.instance.isLoggedIn,
    toast: (m) => void showToast(m),
    ...pages,
  };
}

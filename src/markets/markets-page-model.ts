import Decimal from 'decimal.js';
import { tr } from '../app/language-store';
import { ChangeNotifier } from '../app/notifier';
import { finiteDecimal, NOT_A_NUMBER } from '../app/number-format';
import { paletteOf } from '../app/palette';
import { showToast } from '../app/toast';
import type { FuturesMarket } from '../data/futures/futures-models';
import type { FuturesMarketState } from '../data/futures/futures-push-models';
import { FuturesStore } from '../data/futures/futures-store';
import { SessionStore } from '../data/session-store';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import type { SpotTicker } from '../data/spot/spot-models';
import {
  futuresKeys,
  noSort,
  sortByKey,
  sortInPlace,
  spotKeys,
  toggledSorts,
  type SortColumn,
  type SortStates,
} from './markets-sort';

/** The most suggestions a grid offers. */
const SUGGESTIONS = 6;

/** Up for a rise, down for a fall, grey when flat (or when there is no figure). */
export function changeColour(change: number): string {
  const p = paletteOf();
  return change > 0 ? p.up : change < 0 ? p.down : p.flat;
}

/** A figure text as a double for drawing, colours and arrows; 0 for a text that is no number. */
export function numberOf(text: string): number {
  return finiteDecimal(text.trim())?.toNumber() ?? 0;
}

/** A futures change as a number; 0 for an empty or broken text. */
export function futuresChange(state: FuturesMarketState): number {
  return numberOf(state.change);
}

/** The row's change text; a change that is no number shows "--" like a missing one. */
export function futuresChangeText(state: FuturesMarketState): string {
  return state.changeText();
}

/** A money figure after "$"; one that is no number shows "--" alone. */
export function dollars(figure: string): string {
  return figure === NOT_A_NUMBER ? figure : `$${figure}`;
}

/** The suggestion cell's change: "+" from 0 up, the ratio as a percentage with two decimals. */
export function suggestionChangeText(change: number): string {
  return `${change >= 0 ? '+' : ''}${new Decimal(change).times(100).toFixed(2)}%`;
}

/** A futures state's recent prices as numbers, 0 for a text that is no number. */
export function trendValues(state: FuturesMarketState): number[] {
  return state.prices.map(numberOf);
}

/** Removes `name` when it is in the list, appends it otherwise: the list stays a set. */
export function toggleIn(list: string[], name: string): void {
  const at = list.indexOf(name);
  if (at >= 0) list.splice(at, 1);
  else list.push(name);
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
 * ticks of the suggestion grids. It holds no market data; every list is read from the stores
 * when asked for.
 */
export class MarketsPageModel extends ChangeNotifier {
  tabIndex = 1;
  showSpot = false;
  sorts: SortStates = noSort;
  readonly spotPicks: string[] = [];
  readonly futuresPicks: string[] = [];
  private started = false;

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
    this.notifyListeners();
  }

  toggleSort(column: SortColumn): void {
    this.sorts = toggledSorts(this.sorts, column);
    this.notifyListeners();
  }

  sortFutures(favouritesFirst: boolean, list: FuturesMarketState[]): FuturesMarketState[] {
    return sortInPlace(
      list,
      this.sorts,
      futuresKeys,
      favouritesFirst ? this.futures.favourites.value : undefined,
    );
  }

  sortSpot(favouritesFirst: boolean, list: SpotTicker[]): SpotTicker[] {
    return sortInPlace(list, this.sorts, spotKeys, favouritesFirst ? this.spot.favouriteSymbols : undefined);
  }

  /** Every market state, highest turnover first unless a column sorts. */
  futuresRows(): FuturesMarketState[] {
    const list = sortByKey([...this.futures.marketStates.value.values()], futuresKeys.turnover, 1);
    return this.sortFutures(false, list);
  }

  /** The store's own ticker list, sorted in place: its order outlives the sort. */
  spotRows(): SpotTicker[] {
    return this.sortSpot(false, this.spot.tickers);
  }

  favouriteFuturesRows(): FuturesMarketState[] {
    const favourites = new Set(this.futures.favourites.value);
    const list = [...this.futures.marketStates.value.values()].filter((s) => favourites.has(s.market));
    return this.sortFutures(true, list);
  }

  /** The store's favourite-ticker list itself, sorted in place. */
  favouriteSpotRows(): SpotTicker[] {
    return this.sortSpot(true, this.spot.favouriteTickers);
  }

  futuresCandidates(): FuturesMarket[] {
    return this.futures.markets.value.slice(0, SUGGESTIONS);
  }

  spotCandidates(): SpotTicker[] {
    return this.spot.tickers.filter((t) => t.is_hot).slice(0, SUGGESTIONS);
  }

  /** The first configuration of the state's market. */
  marketOf(state: FuturesMarketState): FuturesMarket | undefined {
    return this.futures.markets.value.find((m) => m.name === state.market);
  }

  toggleFuturesPick(name: string): void {
    toggleIn(this.futuresPicks, name);
    this.notifyListeners();
  }

  toggleSpotPick(symbol: string): void {
    toggleIn(this.spotPicks, symbol);
    this.notifyListeners();
  }

  addFuturesPicks(): void {
    if (this.futuresPicks.length > 0) {
      void this.futures.replaceFavourites(this.futuresPicks);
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
  async tapFuturesRow(state: FuturesMarketState): Promise<void> {
    const market = this.marketOf(state);
    if (!market) return;
    const side = await this.services.openFuturesDetail(market);
    if (side !== undefined && side !== null) await this.futures.switchMarket(state.market);
  }

  tapSpotRow(ticker: SpotTicker): void {
    void this.services.openSpotPair(ticker);
  }

  /** The edit page changes the stores' lists in place; redraw with them when it closes. */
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

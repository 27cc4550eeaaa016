import { ChangeNotifier } from '../app/notifier';
import { TextController } from '../app/kit/text-controller';
import type { FuturesMarket } from '../data/futures/futures-models';
import type { FuturesMarketState } from '../data/futures/futures-push-models';
import type { FuturesStore } from '../data/futures/futures-store';
import type { SpotMarketStore } from '../data/spot/spot-market-store';
import type { SpotTicker } from '../data/spot/spot-models';
import { firstByKey, memoLast, memoNameSet } from '../app/list-memo';
import { futuresKeys, sortByKey, spotKeys } from '../data/market-data/markets-sort';

const POPULAR = 8;

export interface MarketSearchServices {
  futures: FuturesStore;
  spot: SpotMarketStore;
  /** The run's search history list itself, shared with the coin picker. */
  history: string[];
  saveHistory: (list: string[]) => Promise<void>;
  /** Each resolves with the detail page's result: a value when it was left through Buy or Sell. */
  openFuturesDetail: (market: FuturesMarket) => Promise<unknown>;
  openSpotPair: (ticker: SpotTicker) => Promise<unknown>;
  /** Closes the search page with the given result. */
  close: (result?: string) => void;
}

/** A futures state with the configuration of its market. */
export interface FuturesEntry {
  state: FuturesMarketState;
  market: FuturesMarket;
}

/** The same list, sorted in place by "amount" as a decimal, descending; one that is no number last. */
export function sortStatesByTurnover(list: FuturesMarketState[]): FuturesMarketState[] {
  return sortByKey(list, futuresKeys.turnover, 1);
}

/** The same list, sorted in place by "amount" as a decimal, descending; one that is no number last. */
export function sortTickersByTurnover(list: SpotTicker[]): SpotTicker[] {
  return sortByKey(list, spotKeys.turnover, 1);
}

/**
 * The market search: the query, the Futures / Spot switch and the shared history. Market lists are
 * derived from the stores' lists, once per change of them; the page loads nothing itself.
 */
export class MarketSearchPageModel extends ChangeNotifier {
  readonly query = new TextController();
  searching = false;
  spotSelected = false;
  readonly history: string[];

  private readonly stops: (() => void)[] = [];
  private closed = false;
  private readonly configs = memoLast((markets: readonly FuturesMarket[]) =>
    firstByKey(markets, (m) => m.name),
  );
  private readonly futuresByTurnover = memoLast(
    (states: ReadonlyMap<string, FuturesMarketState>, _markets: readonly FuturesMarket[]) =>
      this.withConfig(sortStatesByTurnover([...states.values()])),
  );
  private readonly spotByTurnover = memoLast((tickers: readonly SpotTicker[]) =>
    sortTickersByTurnover([...tickers]),
  );
  private readonly spotFavourites = memoNameSet();
  private readonly futuresFavourites = memoNameSet();

  constructor(private readonly services: MarketSearchServices) {
    super();
    this.history = services.history;
    this.stops.push(
      this.query.addListener(() => {
        this.searching = this.query.text !== '';
        if (!this.searching) this.keepSpotTurnoverOrder();
        this.redraw();
      }),
      services.futures.marketStates.addListener(() => this.redraw()),
      services.spot.addListener(() => this.redraw()),
    );
  }

  get queryText(): string {
    return this.query.text;
  }

  filterFutures(list: readonly FuturesMarketState[]): FuturesMarketState[] {
    const q = this.query.text.toUpperCase();
    return list.filter((s) => s.market.toUpperCase().includes(q));
  }

  filterSpot(list: readonly SpotTicker[]): SpotTicker[] {
    const q = this.query.text.toUpperCase();
    return list.filter((t) => t.to.toUpperCase().includes(q));
  }

  configOf(name: string): FuturesMarket | undefined {
    return this.configs(this.services.futures.markets.value).get(name);
  }

  isFuturesFavourite(name: string): boolean {
    return this.futuresFavouriteSet().has(name);
  }

  isSpotFavourite(symbol: string): boolean {
    return this.spotFavouriteSet().has(symbol);
  }

  /** For a star per row: one set per change of the favourites. */
  futuresFavouriteSet(): ReadonlySet<string> {
    return this.futuresFavourites(this.services.futures.favourites.value);
  }

  spotFavouriteSet(): ReadonlySet<string> {
    return this.spotFavourites(this.services.spot.favouriteSymbols);
  }

  /** States without a market configuration cannot be priced or opened, so they are left out. */
  private withConfig(states: readonly FuturesMarketState[]): FuturesEntry[] {
    const entries: FuturesEntry[] = [];
    for (const state of states) {
      const market = this.configOf(state.market);
      if (market) entries.push({ state, market });
    }
    return entries;
  }

  /** The matches in turnover order: the popular order, narrowed by the query. */
  futuresResults(): FuturesEntry[] {
    const q = this.query.text.toUpperCase();
    return this.futuresEntries().filter((e) => e.state.market.toUpperCase().includes(q));
  }

  spotResults(): SpotTicker[] {
    return this.filterSpot(this.spotEntries());
  }

  popularFutures(): FuturesEntry[] {
    return this.futuresEntries().slice(0, POPULAR);
  }

  /** The tickers by turnover; the store's own list takes that order when the list is shown. */
  popularSpot(): SpotTicker[] {
    return this.spotEntries().slice(0, POPULAR);
  }

  private futuresEntries(): readonly FuturesEntry[] {
    const futures = this.services.futures;
    return this.futuresByTurnover(futures.marketStates.value, futures.markets.value);
  }

  private spotEntries(): readonly SpotTicker[] {
    return this.spotByTurnover(this.services.spot.tickers);
  }

  /** While the popular pairs are shown, every other reader of the ticker list sees their order. */
  private keepSpotTurnoverOrder(): void {
    if (this.spotSelected && !this.searching) this.services.spot.reorderTickers(this.spotEntries());
  }

  setSpotSelected(spot: boolean): void {
    if (this.spotSelected === spot) return;
    this.spotSelected = spot;
    this.keepSpotTurnoverOrder();
    this.redraw();
  }

  /** A chip puts its entry into the query, which starts the search. */
  useHistoryEntry(entry: string): void {
    this.query.text = entry;
  }

  /** Empties the shared list; the stored copy keeps its last value. */
  clearHistory(): void {
    this.history.splice(0, this.history.length);
    this.redraw();
  }

  private joinHistory(coin: string): void {
    if (this.history.includes(coin)) return;
    this.history.push(coin);
    this.redraw();
    void this.services.saveHistory([...this.history]).catch(() => undefined);
  }

  // Callbacks of the rows: the same functions for the page's whole life.
  readonly openFuturesResult = async (entry: FuturesEntry): Promise<void> => {
    this.joinHistory(entry.market.stock);
    await this.openFutures(entry);
  };

  readonly openFuturesPopular = async (entry: FuturesEntry): Promise<void> => {
    await this.openFutures(entry);
  };

  private async openFutures({ state, market }: FuturesEntry): Promise<void> {
    const side = await this.services.openFuturesDetail(market);
    if (side === undefined || side === null) return;
    await this.services.futures.switchMarket(state.market);
    this.services.close();
  }

  readonly openSpotResult = async (ticker: SpotTicker): Promise<void> => {
    this.joinHistory(ticker.to);
    await this.openSpot(ticker);
  };

  readonly openSpotPopular = async (ticker: SpotTicker): Promise<void> => {
    await this.openSpot(ticker);
  };

  private async openSpot(ticker: SpotTicker): Promise<void> {
    const side = await this.services.openSpotPair(ticker);
    if (side === undefined || side === null) return;
    this.services.close();
  }

  readonly toggleFuturesStar = async (name: string): Promise<void> => {
    const futures = this.services.futures;
    if (this.isFuturesFavourite(name)) await futures.removeFavourite(name);
    else await futures.addFavourite(name);
    // The store changes its held list in place, which notifies nobody: show the star as it now is.
    this.redraw();
  };

  readonly toggleSpotStar = (symbol: string): void => {
    const spot = this.services.spot;
    void (this.isSpotFavourite(symbol) ? spot.removeFavourite(symbol) : spot.addFavourite(symbol));
  };

  /** Cancel: closes the page and gives the query text back. */
  cancel(): void {
    this.services.close(this.query.text);
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    for (const stop of this.stops) stop();
    this.query.dispose();
    super.dispose();
  }
}

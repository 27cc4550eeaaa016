import { ChangeNotifier } from '../app/notifier';
import { TextController } from '../app/kit/text-controller';
import type { FuturesMarket } from '../data/futures/futures-models';
import type { FuturesMarketState } from '../data/futures/futures-push-models';
import type { FuturesStore } from '../data/futures/futures-store';
import type { SpotMarketStore } from '../data/spot/spot-market-store';
import type { SpotTicker } from '../data/spot/spot-models';
import { futuresKeys, sortByKey, spotKeys } from './markets-sort';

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
 * read from the stores on every build; the page loads nothing itself.
 */
export class MarketSearchPageModel extends ChangeNotifier {
  readonly query = new TextController();
  searching = false;
  spotSelected = false;
  readonly history: string[];

  private readonly stops: (() => void)[] = [];
  private closed = false;

  constructor(private readonly services: MarketSearchServices) {
    super();
    this.history = services.history;
    this.stops.push(
      this.query.addListener(() => {
        this.searching = this.query.text !== '';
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
    return this.services.futures.markets.value.find((m) => m.name === name);
  }

  isFuturesFavourite(name: string): boolean {
    return this.services.futures.favourites.value.includes(name);
  }

  isSpotFavourite(symbol: string): boolean {
    return this.services.spot.favouriteSymbols.includes(symbol);
  }

  /** States without a market configuration cannot be priced or opened, so they are left out. */
  private withConfig(states: FuturesMarketState[]): FuturesEntry[] {
    const entries: FuturesEntry[] = [];
    for (const state of states) {
      const market = this.configOf(state.market);
      if (market) entries.push({ state, market });
    }
    return entries;
  }

  futuresResults(): FuturesEntry[] {
    const states = this.filterFutures([...this.services.futures.marketStates.value.values()]);
    return this.withConfig(sortStatesByTurnover(states));
  }

  spotResults(): SpotTicker[] {
    return sortTickersByTurnover(this.filterSpot(this.services.spot.tickers));
  }

  popularFutures(): FuturesEntry[] {
    const states = sortStatesByTurnover([...this.services.futures.marketStates.value.values()]);
    return this.withConfig(states).slice(0, POPULAR);
  }

  /** Sorts the store's ticker list itself: every reader of it sees the turnover order. */
  popularSpot(): SpotTicker[] {
    return sortTickersByTurnover(this.services.spot.tickers).slice(0, POPULAR);
  }

  setSpotSelected(spot: boolean): void {
    if (this.spotSelected === spot) return;
    this.spotSelected = spot;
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

  async openFuturesResult(entry: FuturesEntry): Promise<void> {
    this.joinHistory(entry.market.stock);
    await this.openFutures(entry);
  }

  async openFuturesPopular(entry: FuturesEntry): Promise<void> {
    await this.openFutures(entry);
  }

  private async openFutures({ state, market }: FuturesEntry): Promise<void> {
    const side = await this.services.openFuturesDetail(market);
    if (side === undefined || side === null) return;
    await this.services.futures.switchMarket(state.market);
    this.services.close();
  }

  async openSpotResult(ticker: SpotTicker): Promise<void> {
    this.joinHistory(ticker.to);
    await this.openSpot(ticker);
  }

  async openSpotPopular(ticker: SpotTicker): Promise<void> {
    await this.openSpot(ticker);
  }

  private async openSpot(ticker: SpotTicker): Promise<void> {
    const side = await this.services.openSpotPair(ticker);
    if (side === undefined || side === null) return;
    this.services.close();
  }

  async toggleFuturesStar(name: string): Promise<void> {
    const futures = this.services.futures;
    if (this.isFuturesFavourite(name)) await futures.removeFavourite(name);
    else await futures.addFavourite(name);
    // The store changes its held list in place, which notifies nobody: show the star as it now is.
    this.redraw();
  }

  toggleSpotStar(symbol: string): void {
    const spot = this.services.spot;
    void (this.isSpotFavourite(symbol) ? spot.removeFavourite(symbol) : spot.addFavourite(symbol));
  }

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

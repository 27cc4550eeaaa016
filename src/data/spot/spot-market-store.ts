import type { Subscription } from 'rxjs';
import { AppLogger } from '../../app/logger';
import { ChangeNotifier, useListenable } from '../../app/notifier';
import { ApiClient } from '../api-client';
import type { ApiRequest } from '../api-types';
import { SpotApi, UserApi } from '../endpoints';
import { FrameCoalescer } from '../frame-notify';
import { SessionStore } from '../session-store';
import type { SubscriptionLease } from '../socket-leases';
import { readSpotQuote, SpotTicker, TickerList, type SpotQuote } from './spot-models';
import { SpotPushMethod, readSpotPush } from './spot-push';
import { SpotWs } from './spot-ws';
import { UserChoice } from './user-choice';

const SPOT = 'SPOT';

export interface SpotMarketStoreDeps {
  ws: SpotWs;
  request: ApiRequest;
  isSignedIn: () => boolean;
}

/**
 * The spot market of the whole run: every ticker with its hot and new marks, the user's spot
 * favourites, and live quote pushes. A pushed ticker is replaced by a new object in new lists (a
 * ticker is never changed in place), and the listeners hear of the pushes once per frame.
 */
export class SpotMarketStore extends ChangeNotifier {
  private static _instance: SpotMarketStore | undefined;

  static get instance(): SpotMarketStore {
    return (SpotMarketStore._instance ??= new SpotMarketStore());
  }

  static resetForTest(next?: SpotMarketStore): void {
    SpotMarketStore._instance?.dispose();
    SpotMarketStore._instance = next;
  }

  /**
   * Every spot pair of the last successful load, in the server's order until a page reorders it
   * (`reorderTickers`). A quote push replaces the list by a new one in the same order.
   */
  tickers: SpotTicker[] = [];
  /** The favourite symbols as the server last returned them, in the user's order. */
  favouriteSymbols: string[] = [];
  /** The tickers whose symbol is a favourite, in ticker order; the same objects as in `tickers`. */
  favouriteTickers: SpotTicker[] = [];
  /** Moves on with every clear, so a favourites answer that arrives after a logout is dropped. */
  private favouritesEpoch = 0;
  /** The pair the spot trade page shows next; written by the pair page's Buy and Sell. */
  selectedSymbol = '';
  /** The side the spot trade page starts with: 2 buy, 1 sell. */
  selectedSide = 2;

  /** The first ticker of each symbol, the same objects as in `tickers`. */
  private bySymbol = new Map<string, SpotTicker>();
  private readonly quoteFrame = new FrameCoalescer(
    () => this.notifyListeners(),
    'afterFrame',
    () => this.hasListeners,
  );
  private readonly deps: SpotMarketStoreDeps;
  private messageSubscription: Subscription | undefined;
  private quotesLease: SubscriptionLease | undefined;

  constructor(deps: Partial<SpotMarketStoreDeps> = {}) {
    super();
    this.deps = {
      ws: deps.ws ?? SpotWs.instance,
      request: deps.request ?? ((endpoint, options) => ApiClient.request(endpoint, options)),
      isSignedIn: deps.isSignedIn ?? (() => SessionStore.instance.isLoggedIn),
    };
  }

  /**
   * Loads tickers and favourites, then makes sure the spot socket runs with the all-markets
   * quotes. However often it runs, there is one connection and one quote listener. True when
   * both loads succeeded; a failed one keeps what the store held.
   */
  async loadTickers(): Promise<boolean> {
    const result = await this.deps.request(SpotApi.getTickers, { fromJson: TickerList.fromJson });
    let loaded = false;
    if (result.ok && result.data) {
      loaded = true;
      const hot = new Set(result.data.hot.map((t) => t.name));
      const fresh = new Set(result.data.new.map((t) => t.name));
      this.tickers = result.data.tickers.map((t) => t.copyWithTags(hot.has(t.symbol), fresh.has(t.symbol)));
      this.bySymbol = new Map();
      for (const t of this.tickers) if (!this.bySymbol.has(t.symbol)) this.bySymbol.set(t.symbol, t);
      // Favourite tickers must be the new objects, or quote pushes would no longer reach them.
      this.favouriteTickers = this.tickersOf(this.favouriteSymbols);
    }
    const favourites = await this.fetchFavourites();
    this.notifyListeners();
    const ws = this.deps.ws;
    ws.start(
      () => {},
      () => ws.startHeartbeat(),
    );
    // Held for the whole run; the socket sends it again on every new connection.
    this.quotesLease ??= ws.subscribeQuotes();
    this.messageSubscription ??= ws.messages.subscribe((frame) => this.mergeQuote(frame));
    return loaded && favourites !== undefined;
  }

  /** The user's spot favourites; an empty list, changing nothing, when nobody is signed in. */
  async loadFavourites(): Promise<string[]> {
    return (await this.fetchFavourites()) ?? [];
  }

  /** As `loadFavourites`, but undefined when the request failed. */
  private async fetchFavourites(): Promise<string[] | undefined> {
    if (!this.deps.isSignedIn()) return [];
    const epoch = this.favouritesEpoch;
    const result = await this.deps.request(UserApi.getFavTickers, {
      queryParameters: { business: SPOT },
      fromJson: UserChoice.fromJson,
    });
    // An answer for a user who has logged out meanwhile is not shown.
    if (epoch !== this.favouritesEpoch) return [];
    if (!result.ok) return undefined;
    if (!result.data) return [];
    this.favouriteSymbols = [...result.data.choose];
    this.favouriteTickers = this.tickersOf(this.favouriteSymbols);
    this.notifyListeners();
    return this.favouriteSymbols;
  }

  /** Replaces the user's whole spot favourites on the server, then reloads them. */
  async saveFavourites(symbols: readonly string[]): Promise<void> {
    const result = await this.deps.request(UserApi.addFavTicker, {
      data: new UserChoice(SPOT, [...symbols]).toJson(),
    });
    if (result.ok) await this.loadFavourites();
  }

  async addFavourite(symbol: string): Promise<void> {
    const next = [...this.favouriteSymbols];
    if (next.includes(symbol)) return;
    next.push(symbol);
    await this.saveFavourites(next);
  }

  /** Removes the symbol from `favouriteSymbols` at once, then saves the list. */
  async removeFavourite(symbol: string): Promise<void> {
    for (let i = this.favouriteSymbols.length - 1; i >= 0; i--) {
      if (this.favouriteSymbols[i] === symbol) this.favouriteSymbols.splice(i, 1);
    }
    await this.saveFavourites(this.favouriteSymbols);
  }

  /**
   * The favourite symbols as edited on this device, held in memory only (nothing is sent); the
   * favourite tickers stay as the last load made them until the next load.
   */
  setFavouriteSymbols(symbols: readonly string[]): void {
    this.favouriteSymbols = [...symbols];
    this.notifyListeners();
  }

  /**
   * Puts the tickers in a page's order, as a new list, and notifies: the order a sort leaves for
   * every reader of the list (quote pushes keep it; the next load brings back the server's). A
   * list that is not the held tickers in another order is ignored.
   */
  reorderTickers(order: readonly SpotTicker[]): void {
    const held = this.tickers;
    const known = new Set(held);
    if (order.length !== held.length || !order.every((t) => known.has(t))) return;
    if (order.every((t, i) => t === held[i])) return;
    this.tickers = [...order];
    this.notifyListeners();
  }

  clearFavourites(): void {
    this.favouritesEpoch++;
    this.favouriteSymbols = [];
    this.favouriteTickers = [];
    this.notifyListeners();
  }

  /** The ticker of the symbol, if the last load listed it. */
  tickerOf(symbol: string): SpotTicker | undefined {
    return this.bySymbol.get(symbol);
  }

  /**
   * Merges one spot socket frame: every ticker of a quote push's symbol is replaced by a copy with
   * the live figures the push carries (a figure it leaves out keeps its value), in new `tickers`
   * and `favouriteTickers` lists that keep their order; the listeners hear of it on the next
   * frame. Other and malformed frames are dropped; nothing thrown here reaches the socket's stream.
   */
  mergeQuote(frame: string): void {
    try {
      const push = readSpotPush(frame);
      if (!push || (push.method !== SpotPushMethod.quotes && push.method !== SpotPushMethod.quote)) return;
      let symbol: string;
      let quote: SpotQuote;
      try {
        // A whole ticker of the wrong shape is no quote either.
        symbol = SpotTicker.fromJson(push.payload).symbol;
        quote = readSpotQuote(push.payload);
      } catch (error) {
        AppLogger.debug(`SpotMarketStore: quote of the wrong shape, dropped: ${String(error)}`);
        return;
      }
      this.replaceTickers(symbol, quote);
      // Also when no ticker matched: every quote push is heard of.
      this.quoteFrame.schedule();
    } catch (error) {
      AppLogger.error(`SpotMarketStore: quote push failed: ${String(error)}`);
    }
  }

  private replaceTickers(symbol: string, quote: SpotQuote): void {
    const held = this.bySymbol.get(symbol);
    if (!held) return;
    const replaced = new Map<SpotTicker, SpotTicker>();
    this.tickers = this.tickers.map((t) => {
      if (t.symbol !== symbol) return t;
      const next = t.withQuote(quote);
      replaced.set(t, next);
      return next;
    });
    this.bySymbol.set(symbol, replaced.get(held) ?? held.withQuote(quote));
    if (this.favouriteTickers.some((t) => replaced.has(t))) {
      this.favouriteTickers = this.favouriteTickers.map((t) => replaced.get(t) ?? t);
    }
  }

  override dispose(): void {
    this.quoteFrame.cancel();
    this.messageSubscription?.unsubscribe();
    this.messageSubscription = undefined;
    this.quotesLease?.release();
    this.quotesLease = undefined;
    super.dispose();
  }

  private tickersOf(symbols: readonly string[]): SpotTicker[] {
    const wanted = new Set(symbols);
    return this.tickers.filter((t) => wanted.has(t.symbol));
  }
}

/** The store, re-rendering the calling view on every notification. */
export function useSpotMarketStore(): SpotMarketStore {
  return useListenable(SpotMarketStore.instance);
}

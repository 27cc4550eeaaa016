import type { Subscription } from 'rxjs';
import { AppLogger } from '../app/logger';
import type { ApiRequest } from '../data/api-types';
import { SpotApi } from '../data/endpoints';
import { FrameCoalescer } from '../data/frame-notify';
import type { ReadEnd } from '../data/read-retry';
import { JsonReadError } from '../data/readers';
import type { SubscriptionLease } from '../data/socket-leases';
import { SpotTrade, type SpotTicker } from '../data/spot/spot-models';
import { decodeSpotPush, SpotPushMethod } from '../data/spot/spot-push';
import type { EarnMarket, EarnSocket } from './earn-services';

/** Trades kept beyond a load's list: a push adds one at the front and drops one at the end. */
const TRADES_KEPT = 30;
/** Frames kept while the page is covered, handed on when it shows again. */
const HELD_FRAMES = 100;

function readTrades(json: unknown): SpotTrade[] {
  if (!Array.isArray(json)) throw new JsonReadError('recent trades: not a list');
  return json.map((t) => SpotTrade.fromJson(t));
}

/**
 * One spot market as a discount-buy page follows it: its ticker, its recent trades (newest first;
 * the first one's price is the latest price) and, while the page is shown, its quote and trade
 * topics. The topics are this page's own leases, so hiding the page withdraws nothing another page
 * holds. Everything follows the market last asked for: a market without a ticker leaves none of
 * the previous one's figures or topics, and the answer of a load that was overtaken is dropped.
 */
export class MarketFollow {
  trades: readonly SpotTrade[] = [];
  private followed: SpotTicker | undefined;
  private loads = 0;
  private leases: SubscriptionLease[] = [];
  private leasedSymbol: string | undefined;
  private shown = false;
  private wasHidden = false;
  private held: string[] = [];
  private listening: Subscription | undefined;
  private gone = false;
  // Pushes redraw once a frame; a load's answer at once.
  private readonly frame = new FrameCoalescer(() => this.changed());

  constructor(
    private readonly services: { market: EarnMarket; ws: EarnSocket; request: ApiRequest },
    private readonly notify: () => void,
  ) {}

  private changed(): void {
    this.frame.cancel();
    if (!this.gone) this.notify();
  }

  start(): void {
    this.listening ??= this.services.ws.messages.subscribe((frame) => this.onFrame(frame));
  }

  /** The followed market's ticker as the store holds it now (quote pushes replace it there). */
  get ticker(): SpotTicker | undefined {
    const held = this.followed;
    return held === undefined ? undefined : (this.services.market.tickerOf(held.symbol) ?? held);
  }

  get hasTicker(): boolean {
    return this.followed !== undefined;
  }

  /** The price of the newest trade; undefined before the first one. */
  get latestPrice(): string | undefined {
    return this.trades[0]?.price;
  }

  /** Whether the ticker and the trades held are those of `market`. */
  follows(market: string): boolean {
    return this.followed?.symbol === market;
  }

  /** The ticker's price decimals, or `fallback` without a ticker. */
  priceDecimals(fallback = 2): number {
    return this.ticker?.frm_fixed ?? fallback;
  }

  /**
   * Finds the market's ticker (loading the tickers once when the store has none), loads its recent
   * trades and, while shown, takes its topics. A failed reload of the same market keeps its trades.
   */
  async load(market: string): Promise<ReadEnd> {
    const tag = ++this.loads;
    const current = () => !this.gone && tag === this.loads;
    try {
      const store = this.services.market;
      if (store.tickers.length === 0) {
        await store.loadTickers();
        if (!current()) return;
      }
      const ticker = store.tickerOf(market);
      if (ticker === undefined) {
        AppLogger.debug(`discount buy: no spot ticker of "${market}"`);
        this.switchTo(undefined);
        // Without any ticker (offline) the market may yet be found: tried again by the retry rule.
        return store.tickers.length === 0 ? 'unknown' : undefined;
      }
      if (this.followed?.symbol !== ticker.symbol) this.switchTo(ticker);
      const r = await this.services.request(SpotApi.getTrade, {
        queryParameters: { symbol: ticker.symbol },
        fromJson: readTrades,
      });
      if (!current()) return;
      if (r.ok) this.trades = r.data ?? [];
      this.changed();
      this.subscribe();
      return r;
    } catch (e) {
      AppLogger.debug(`discount buy: trades of "${market}" not loaded: ${String(e)}`);
    }
  }

  /** Another market (or none): nothing of the previous one stays, its topics included. */
  private switchTo(ticker: SpotTicker | undefined): void {
    this.followed = ticker;
    this.trades = [];
    this.releaseLeases();
    this.changed();
  }

  /**
   * The page's visibility: covered, its topics go; shown again after that, `reload` runs when a
   * market is followed (the first showing has its own load).
   */
  onVisibilityChanged(fraction: number, reload: () => void): void {
    if (fraction === 0) {
      this.wasHidden = true;
      this.hide();
      return;
    }
    if (this.wasHidden && this.hasTicker) reload();
    this.wasHidden = false;
    this.show();
  }

  /** The page came into view: its topics again, and the frames that came while it was covered. */
  show(): void {
    this.shown = true;
    this.subscribe();
    const held = this.held;
    this.held = [];
    for (const frame of held) this.onFrame(frame);
  }

  /** The page left the screen: its own topics go, frames wait for it. */
  hide(): void {
    this.shown = false;
    this.releaseLeases();
  }

  private subscribe(): void {
    const symbol = this.followed?.symbol;
    if (!this.shown || symbol === undefined || this.leasedSymbol === symbol) return;
    const ws = this.services.ws;
    // The new leases come before the old ones go, so a topic kept by another page never flickers.
    const next = [ws.subscribeQuotes(symbol), ws.subscribeTrade(symbol)];
    this.releaseLeases();
    this.leases = next;
    this.leasedSymbol = symbol;
  }

  private releaseLeases(): void {
    for (const lease of this.leases) lease.release();
    this.leases = [];
    this.leasedSymbol = undefined;
  }

  private onFrame(frame: string): void {
    if (this.gone || !frame.includes(SpotPushMethod.trade)) return;
    if (!this.shown) {
      this.held.push(frame);
      if (this.held.length > HELD_FRAMES) this.held.shift();
      return;
    }
    const symbol = this.followed?.symbol;
    if (symbol === undefined) return;
    const trade = decodeSpotPush(frame, SpotPushMethod.trade, SpotTrade.fromJson);
    if (trade === undefined || trade.symbol !== symbol) return;
    const next = [trade, ...this.trades];
    if (next.length > TRADES_KEPT) next.pop();
    this.trades = next;
    this.frame.schedule();
  }

  dispose(): void {
    this.gone = true;
    this.loads++;
    this.frame.cancel();
    this.releaseLeases();
    this.listening?.unsubscribe();
    this.listening = undefined;
    this.held = [];
  }
}

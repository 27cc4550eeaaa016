import Decimal from 'decimal.js';
import { asyncScheduler, filter, throttleTime, type Observable } from 'rxjs';
import type { TextController } from '../app/kit/text-controller';
import { tr } from '../app/language-store';
import { ChangeNotifier } from '../app/notifier';
import { finiteDecimal, formatDecimalString, NOT_A_NUMBER } from '../app/number-format';
import type { FuturesMarket, FuturesPosition } from '../data/futures/futures-models';
import type { FuturesTrade } from '../data/futures/futures-push-models';
import type { FuturesStore } from '../data/futures/futures-store';
import { FuturesWebSocketSubscribeType } from '../data/futures/futures-ws';
import type { PageModel } from '../app/page-model';
import type { SubscriptionLease } from '../data/socket-leases';
import type { SocketParams } from '../data/socket-types';

// What the position dialogs (TP/SL, margin, add, close) share: the live price of the position's
// market, and the reading of the amounts and prices they hand back.

/** Trade pushes of the position's market: at most ten a second, the last of a window kept. */
const TRADE_WINDOW_MS = 100;

/** The part of the futures socket a dialog follows trades with. */
export interface TradeFeed {
  readonly tradeUpdates: Observable<FuturesTrade>;
  subscribe(type: FuturesWebSocketSubscribeType, params?: SocketParams): SubscriptionLease;
}

/** What every position dialog is opened with, besides its position and its confirm action. */
export interface PositionDialogDeps {
  readonly store: FuturesStore;
  readonly feed: TradeFeed;
  toast(message: string): void;
}

/**
 * Holds the trade topic of `market` through a lease (the trade page's own feed of that market is
 * another holder, so it goes on when the dialog lets go) and hands each trade price of that market
 * to `onPrice`. The returned function releases the lease and stops listening.
 */
export function followTradePrice(
  feed: TradeFeed,
  market: string,
  onPrice: (price: string) => void,
): () => void {
  const lease = feed.subscribe(FuturesWebSocketSubscribeType.trade, { market });
  const subscription = feed.tradeUpdates
    .pipe(
      filter((t) => t.market === market),
      throttleTime(TRADE_WINDOW_MS, asyncScheduler, { leading: true, trailing: true }),
    )
    .subscribe((t) => onPrice(t.price));
  return () => {
    subscription.unsubscribe();
    lease.release();
  };
}

/**
 * A dialog that shows the live last price of its position's market: it follows the trades from
 * `start` until the returned function runs or it is disposed, and releases its text fields then.
 */
export abstract class LivePriceModel extends ChangeNotifier implements PageModel {
  protected _lastPrice: string;
  /** Disposed: pushes and late answers change nothing any more. */
  protected closed = false;
  private stopFeed: (() => void) | undefined;

  protected constructor(
    private readonly live: { readonly feed: TradeFeed; readonly market: string },
    lastPrice: string,
  ) {
    super();
    this._lastPrice = lastPrice;
  }

  /** The last trade price of the position's market, or what the dialog opened with. */
  get lastPrice(): string {
    return this._lastPrice;
  }

  /** The text fields the dialog owns. */
  protected abstract get fields(): readonly TextController[];

  /** After a trade price has become the last price, before listeners hear of it. */
  protected afterTrade(): void {}

  start(): () => void {
    this.stopFeed?.();
    this.stopFeed = followTradePrice(this.live.feed, this.live.market, (price) => {
      if (this.closed) return;
      this._lastPrice = price;
      this.afterTrade();
      this.notifyListeners();
    });
    return () => this.stop();
  }

  private stop(): void {
    this.stopFeed?.();
    this.stopFeed = undefined;
  }

  override dispose(): void {
    this.closed = true;
    this.stop();
    for (const field of this.fields) field.dispose();
    super.dispose();
  }
}

/** The last price of the market in the store's states, when it is a price (above 0). */
export function stateLastPrice(store: FuturesStore, market: string): string | undefined {
  const last = store.marketStates.value.get(market)?.last;
  return last !== undefined && positiveText(last) !== undefined ? last : undefined;
}

/** The market of the position among the store's markets; none when it is not loaded. */
export function marketOf(store: FuturesStore, position: FuturesPosition): FuturesMarket | undefined {
  return store.markets.value.find((m) => m.name === position.market);
}

/**
 * A typed amount or price as the exchange must receive it: a finite decimal above 0, written
 * plainly ("1." is "1", "0.50" is "0.5"); none for anything else.
 */
export function positiveText(text: string): string | undefined {
  const d = finiteDecimal(text.trim());
  return d !== null && d.gt(0) ? d.toFixed() : undefined;
}

/** A positive decimal of the text; none for anything else ("--", "", "0", "abc"). */
export function positiveDecimal(text: string): Decimal | undefined {
  const d = finiteDecimal(text.trim());
  return d !== null && d.gt(0) ? d : undefined;
}

/** The decimal floored to `digits` decimals and written with exactly that many. */
export function floored(value: Decimal, digits: number): string {
  return formatDecimalString(value.toFixed(), digits);
}

/** A figure rounded to the nearest with exactly `digits` decimals; "--" for no number. */
export function rounded(value: Decimal | null | undefined, digits: number): string {
  return value === null || value === undefined || !value.isFinite()
    ? NOT_A_NUMBER
    : value.toFixed(digits, Decimal.ROUND_HALF_UP);
}

/** The refusal of an amount that is empty, no number or not above 0, in every position dialog. */
export function invalidAmountText(): string {
  return tr().pick('Please enter valid amount', '请输入正确的金额', '請輸入正確的金額');
}

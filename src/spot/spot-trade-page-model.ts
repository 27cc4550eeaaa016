import type { Subscription } from 'rxjs';
import { TextController } from '../app/kit/text-controller';
import { tr } from '../app/language-store';
import { AppLogger } from '../app/logger';
import { formatNumber } from '../app/number-format';
import { ChangeNotifier, type ValueNotifier } from '../app/notifier';
import type { ApiRequest, ApiResult } from '../data/api-types';
import { SpotApi, type Endpoint } from '../data/endpoints';
import { FrameCoalescer } from '../data/frame-notify';
import { carriedOut, Reconciler, type BookCheck, type Settled } from '../data/reconciler';
import { AccountType } from '../data/funds/account-type';
import type { TransferPageArgs } from '../funds/pages';
import type { QueryMap } from '../data/http-client';
import type { JsonId } from '../data/json';
import type { Candle } from '../data/market-data/candle';
import type { PagedItemType, PagedList } from '../data/paged-list';
import { PageReads, type Comebacks, type ReadEnd } from '../data/read-retry';
import { asObject } from '../data/readers';
import { UserManagerState } from '../data/session-store';
import type { SubscriptionLease } from '../data/socket-leases';
import { SocketStatus } from '../data/socket-types';
import { readSpotAssetList, SpotOrder, type SpotAssetBalance } from '../data/spot/spot-account-models';
import { DEFAULT_KLINE_INTERVAL, KLINE_INTERVAL_KEY, spotKlinePeriod } from '../data/spot/spot-kline-period';
import type { SpotMarketStore } from '../data/spot/spot-market-store';
import { SpotDepth, type SpotTicker, type SpotTrade } from '../data/spot/spot-models';
import { SpotPushMethod, readSpotPush } from '../data/spot/spot-push';
import type { SpotWs } from '../data/spot/spot-ws';
import type { PreferenceStore } from '../platform/preferences';
import {
  BUY,
  LIMIT,
  lastPriceInput,
  MARKET,
  orderTotal,
  SELL,
  quoteDecimals,
  sliderAmount,
  stepped,
  validateOrder,
  type SpotFormState,
  type SpotOrderDraft,
} from './spot-order-form';
import { asksFirst, SPOT_SYMBOL_KEY, SpotConfirmKey } from './spot-preferences';
import {
  findAllCancelled,
  findCancelled,
  findPlacedOrder,
  spotOrderRecords,
  type PlacedOrder,
} from './spot-books';
import type { SpotOrderDetail } from './spot-order-detail';
import {
  applyPairPush,
  candleOf,
  readKlines,
  readTrades,
  mergeAssetPush,
  mergeOrderPush,
  shownOrders,
  sortLoadedBalances,
  withoutOrder,
} from './spot-trade-lists';

const ORDERS_PAGE_SIZE = 10;
const CANDLES = 200;

/** What the page asks of the spot socket. */
export type SpotTradeSocket = Pick<
  SpotWs,
  | 'messages'
  | 'opened'
  | 'status'
  | 'login'
  | 'subscribeQuotes'
  | 'subscribeDepth'
  | 'subscribeTrade'
  | 'subscribeOrders'
  | 'subscribeAsset'
  | 'subscribeKline'
>;

/** What the order confirmation shows; `onConfirm` places the order. */
export interface SpotOrderConfirmArgs {
  readonly draft: SpotOrderDraft;
  readonly onConfirm: () => void;
}

export interface SpotTradeServices {
  market: SpotMarketStore;
  ws: SpotTradeSocket;
  request: ApiRequest;
  /** One page of a list, with the outcome of a failure. */
  fetchPage: <T>(
    endpoint: Endpoint,
    itemType: PagedItemType,
    query: QueryMap,
  ) => Promise<ApiResult<PagedList<T>>>;
  /** Signs that the exchange may be reachable again (the app's by default). */
  comebacks?: Comebacks;
  isLoggedIn: () => boolean;
  /** Logged in or out; the page follows every change. */
  sessionState: ValueNotifier<UserManagerState>;
  preferences: PreferenceStore;
  toast: (message: string) => void;
  loading: { show(): void; hide(): void };
  openLogin: () => void;
  /** The pair sheet; `onPicked` gets the pair chosen there. */
  openPairSheet: (onPicked: (ticker: SpotTicker) => void) => void;
  /** The pair page with the page's own data; resolves with the side its Buy or Sell chose. */
  openSpotPair: (args: {
    ticker: SpotTicker;
    trades: SpotTrade[];
    depth?: SpotDepth;
    candles: Candle[];
  }) => Promise<unknown>;
  openPreferences: () => void;
  openTransfer: (args: TransferPageArgs) => void;
  openOrderHistory: () => void;
  openOrderDetail: (symbol: string, orderId: JsonId) => void;
  confirmOrder: (args: SpotOrderConfirmArgs) => void;
  /** The cancel-all confirmation; `pair` is empty when every pair's orders go. */
  confirmCancelAll: (pair: string, onConfirm: () => void) => void;
  /** The order-type picker: the two names, the current one marked. */
  pickOrderType: (names: readonly string[], selected: string, onPicked: (name: string) => void) => void;
}

type LeaseName = 'quote' | 'depth' | 'trade' | 'kline' | 'orders' | 'asset';

/**
 * The spot trade tab: one pair with its book, recent trades and candles, the user's balances and
 * open orders, and the order form. It loads over REST, follows the socket while the page is shown,
 * and patches what it holds with every push. Every load is tagged when it starts: an answer that
 * comes after a newer load (another pair, another user) is dropped.
 */
export class SpotTradePageModel extends ChangeNotifier {
  ticker: SpotTicker | undefined;
  depth: SpotDepth | undefined;
  trades: readonly SpotTrade[] = [];
  candles: readonly Candle[] = [];
  interval = '';
  balances: readonly SpotAssetBalance[] = [];
  openOrders: readonly SpotOrder[] = [];
  ordersPage = 1;
  hasMoreOrders = true;
  orderType = LIMIT;
  side: number;
  readonly priceInput = new TextController();
  readonly amountInput = new TextController();
  totalText = '';
  selectedTab = 0;
  hideOtherPairs = false;
  /** Whether `balances` and `openOrders` hold what the exchange said for the user; "--" until then. */
  balancesLoaded = false;
  ordersLoaded = false;
  /** The page's reads under the retry rule. */
  readonly reads: PageReads;

  private visible = false;
  private closed = false;
  private started = false;
  /** Each money action of the page: one request at a time, a lost answer settled from the books. */
  private readonly placer: Reconciler<SpotOrder>;
  private readonly canceller: Reconciler<SpotOrderDetail>;
  private readonly allCanceller: Reconciler<null>;
  private loadTag = 0;
  private candlesTag = 0;
  private bookTag = 0;
  private tradesTag = 0;
  private balancesTag = 0;
  private ordersTag = 0;
  /** Moves on with every sign-in and sign-out: what was asked for the previous user is dropped. */
  private accountEpoch = 0;
  private loadRunning = false;
  private readonly leases = new Map<LeaseName, SubscriptionLease>();
  private messages: Subscription | undefined;
  private reopened: Subscription | undefined;
  private stopSession: (() => void) | undefined;
  private readonly pushFrame = new FrameCoalescer(() => this.changed());

  constructor(readonly services: SpotTradeServices) {
    super();
    const reconciler = <R>() =>
      new Reconciler<R>({
        where: spotOrderRecords,
        toast: (m) => services.toast(m),
        onChange: () => this.changed(),
      });
    this.placer = reconciler<SpotOrder>();
    this.canceller = reconciler<SpotOrderDetail>();
    this.allCanceller = reconciler<null>();
    this.reads = new PageReads({ comebacks: services.comebacks, shown: false });
    this.side = services.market.selectedSide;
    const total = () => this.updateTotal();
    this.priceInput.addListener(total);
    this.amountInput.addListener(total);
  }

  /** Once per page: favourites, the first load, and the socket's messages. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    const s = this.services;
    void s.market.loadFavourites();
    void this.load();
    this.messages = s.ws.messages.subscribe((frame) => {
      // Held back while hidden: the page's topics are off then, and nothing piles up.
      if (this.visible && !this.closed) this.onSocketMessage(frame);
    });
    // Pushes sent while the socket was down are lost: what they patch is asked for again.
    this.reopened = s.ws.opened.subscribe(() => this.onSocketReopened());
    const onSession = () => this.onSessionChanged();
    s.sessionState.addListener(onSession);
    this.stopSession = () => s.sessionState.removeListener(onSession);
  }

  get isLoggedIn(): boolean {
    return this.services.isLoggedIn();
  }

  /** The form's inputs and what they are counted against. */
  get form(): SpotFormState {
    return {
      ticker: this.ticker,
      balances: this.balances,
      balancesLoaded: this.balancesLoaded,
      side: this.side,
      orderType: this.orderType,
      price: this.priceInput.text,
      amount: this.amountInput.text,
    };
  }

  /** The orders the orders tab shows. */
  get shownOrders(): readonly SpotOrder[] {
    return shownOrders(this.openOrders, this.hideOtherPairs, this.ticker);
  }

  // ---- loading ----

  /**
   * Chooses the pair (the one asked for, else the one the pair page handed over, else the last one
   * shown, else the first), loads its book and recent trades and, for a user, the balances and the
   * first page of open orders, then follows it on the socket while the page is shown. Each read that
   * fails for a passing reason is tried again by the retry rule.
   */
  load(symbol = ''): Promise<void> {
    return this.reads.run('pair', () => this.loadPair(symbol));
  }

  private async loadPair(symbol: string): Promise<ReadEnd> {
    const tag = ++this.loadTag;
    const epoch = this.accountEpoch;
    const current = () => !this.closed && tag === this.loadTag;
    this.loadRunning = true;
    try {
      const s = this.services;
      if (s.market.tickers.length === 0) {
        await s.market.loadTickers();
        if (!current()) return;
        // Without tickers (offline) there is no pair yet: tried again by the retry rule.
        if (s.market.tickers.length === 0) return 'unknown';
      }
      const wanted =
        symbol !== ''
          ? symbol
          : s.market.selectedSymbol !== ''
            ? s.market.selectedSymbol
            : ((await s.preferences.getString(SPOT_SYMBOL_KEY)) ?? '');
      if (!current()) return;
      const pair = s.market.tickers.find((t) => t.symbol === wanted) ?? s.market.tickers[0];
      // Recorded at once: a showing of the page while the pair loads must not take it for another.
      s.market.selectedSymbol = pair.symbol;
      void s.preferences.setString(SPOT_SYMBOL_KEY, pair.symbol);
      if (this.ticker?.symbol !== pair.symbol) this.switchPair(pair);
      else this.ticker = s.market.tickerOf(pair.symbol) ?? pair;

      await this.reads.run('book', () => this.loadBook());
      if (!current()) return;
      await this.reads.run('trades', () => this.loadTrades());
      if (!current()) return;
      const interval = (await s.preferences.getString(KLINE_INTERVAL_KEY)) ?? DEFAULT_KLINE_INTERVAL;
      if (!current()) return;
      this.ticker = s.market.tickerOf(pair.symbol) ?? pair;
      this.ordersPage = 1;
      this.interval = interval;
      this.changed();

      if (this.isLoggedIn && epoch === this.accountEpoch) {
        await this.loadBalances();
        if (!current()) return;
        await this.reloadOrders();
        if (!current()) return;
      }
      if (this.visible) void this.subscribe();
    } catch (e) {
      AppLogger.debug(`SpotTradePage.load: ${String(e)}`);
    } finally {
      if (tag === this.loadTag) this.loadRunning = false;
    }
  }

  /** The pair's book; a failed one shows none (the "-" rows) until it is loaded. */
  private async loadBook(): Promise<ReadEnd> {
    const pair = this.ticker;
    if (!pair) return;
    const tag = ++this.bookTag;
    const book = await this.services.request(SpotApi.getDepth, {
      queryParameters: { symbol: pair.symbol },
      fromJson: (json) => SpotDepth.fromJson({ ...asObject(json, 'SpotDepth'), symbol: pair.symbol }),
    });
    if (this.closed || tag !== this.bookTag || this.ticker?.symbol !== pair.symbol) return;
    this.depth = book.ok ? book.data : undefined;
    this.changed();
    return book;
  }

  /** The pair's recent trades; a failed load shows none. */
  private async loadTrades(): Promise<ReadEnd> {
    const pair = this.ticker;
    if (!pair) return;
    const tag = ++this.tradesTag;
    const trades = await this.services.request(SpotApi.getTrade, {
      queryParameters: { symbol: pair.symbol },
      fromJson: readTrades,
    });
    if (this.closed || tag !== this.tradesTag || this.ticker?.symbol !== pair.symbol) return;
    this.trades = trades.ok ? (trades.data ?? []) : [];
    this.changed();
    return trades;
  }

  /** Another pair: nothing typed, nothing shown of the previous pair stays. */
  private switchPair(pair: SpotTicker): void {
    this.ticker = pair;
    this.depth = undefined;
    this.trades = [];
    this.candles = [];
    this.candlesTag++;
    this.bookTag++;
    this.tradesTag++;
    this.clearInputs();
    this.changed();
  }

  /** The spot balances, sorted: the pair's coins first. A failed load keeps what is shown. */
  loadBalances(): Promise<void> {
    return this.reads.run('balances', () => this.readBalances());
  }

  private async readBalances(): Promise<ReadEnd> {
    if (!this.isLoggedIn) return;
    const tag = ++this.balancesTag;
    const epoch = this.accountEpoch;
    const result = await this.services.request(SpotApi.getSpotAssetList, { fromJson: readSpotAssetList });
    if (this.closed || tag !== this.balancesTag || epoch !== this.accountEpoch) return;
    if (!result.ok || !result.data) return result;
    this.balances = sortLoadedBalances(result.data, this.ticker);
    this.balancesLoaded = true;
    this.changed();
    return result;
  }

  /** The first page of open orders in place of the list held; a failed page keeps it. */
  reloadOrders(): Promise<void> {
    return this.reads.run('orders', () => this.readOrders());
  }

  private async readOrders(): Promise<ReadEnd> {
    if (!this.isLoggedIn) return;
    const tag = ++this.ordersTag;
    const epoch = this.accountEpoch;
    const result = await this.services.fetchPage<SpotOrder>(SpotApi.getOrders, 'SpotOrder', {
      page_num: 1,
      page_size: ORDERS_PAGE_SIZE,
    });
    const page = result.data;
    if (this.closed || tag !== this.ordersTag || epoch !== this.accountEpoch) return;
    if (!result.ok || !page) return result;
    this.ordersPage = 1;
    this.hasMoreOrders = page.list.length > 0;
    this.openOrders = page.list;
    this.ordersLoaded = true;
    this.changed();
    return result;
  }

  /** The next page of open orders, appended. */
  async loadMoreOrders(): Promise<void> {
    if (!this.hasMoreOrders || !this.isLoggedIn) return;
    const tag = this.ordersTag;
    const epoch = this.accountEpoch;
    const next = this.ordersPage + 1;
    const page = (
      await this.services.fetchPage<SpotOrder>(SpotApi.getOrders, 'SpotOrder', {
        page_num: next,
        page_size: ORDERS_PAGE_SIZE,
      })
    ).data;
    if (this.closed || tag !== this.ordersTag || epoch !== this.accountEpoch || !page) return;
    if (page.list.length > 0) {
      this.ordersPage = next;
      this.openOrders = [...this.openOrders, ...page.list];
    } else {
      this.hasMoreOrders = false;
    }
    this.changed();
  }

  /** 200 candles of the interval, then the kline topic of the pair and period. */
  loadCandles(): Promise<void> {
    return this.reads.run('candles', () => this.readCandles());
  }

  private async readCandles(): Promise<ReadEnd> {
    const ticker = this.ticker;
    if (!ticker) return;
    const tag = ++this.candlesTag;
    const period = spotKlinePeriod(this.interval);
    try {
      const result = await this.services.request(SpotApi.getKline, {
        queryParameters: { symbol: ticker.symbol, t: period, size: CANDLES },
        fromJson: readKlines,
      });
      if (this.closed || tag !== this.candlesTag) return;
      this.candles = (result.ok ? (result.data ?? []) : []).map(candleOf);
      this.changed();
      if (this.visible) this.hold('kline', this.services.ws.subscribeKline(ticker.symbol, period));
      return result;
    } catch (e) {
      AppLogger.debug(`SpotTradePage.loadCandles: ${String(e)}`);
    }
  }

  // ---- socket topics ----

  /** Signs the socket in and takes the account topics for a user, then the pair's topics and candles. */
  async subscribe(): Promise<void> {
    if (this.isLoggedIn) await this.subscribeAccount();
    if (this.closed || !this.visible) return;
    this.holdPairTopics();
    if (this.ticker) await this.loadCandles();
  }

  /** The pair's quote, book and trades (nothing without a pair). */
  private holdPairTopics(): void {
    const ticker = this.ticker;
    if (!ticker) return;
    const ws = this.services.ws;
    this.hold('quote', ws.subscribeQuotes(ticker.symbol));
    this.hold('depth', ws.subscribeDepth(ticker.symbol));
    this.hold('trade', ws.subscribeTrade(ticker.symbol));
  }

  /** Drops every topic the page holds. */
  unsubscribe(): void {
    for (const lease of this.leases.values()) lease.release();
    this.leases.clear();
  }

  /** Takes the new lease before letting go of the old one, so an unchanged topic sends nothing. */
  private hold(name: LeaseName, lease: SubscriptionLease): void {
    const old = this.leases.get(name);
    this.leases.set(name, lease);
    old?.release();
  }

  private releaseAccountTopics(): void {
    for (const name of ['orders', 'asset'] as const) {
      this.leases.get(name)?.release();
      this.leases.delete(name);
    }
  }

  /** Shown: follow the pair again, or load the pair the pair page chose. Hidden: let go of the socket. */
  onVisibilityChanged(fraction: number): void {
    if (this.closed) return;
    const s = this.services;
    if (fraction > 0) {
      this.visible = true;
      this.reads.setShown(true);
      if (this.ticker && s.market.selectedSymbol === this.ticker.symbol) {
        AppLogger.debug('SpotVD');
        // The pair page's Buy or Sell on the pair already shown hands over only its side.
        if (this.side !== s.market.selectedSide) {
          this.side = s.market.selectedSide;
          this.clearInputs();
          this.changed();
        }
        void this.subscribe();
        void this.loadBalances();
        void this.reloadOrders();
      } else {
        this.side = s.market.selectedSide;
        this.changed();
        // The first load is still choosing its pair; it follows it once it has one.
        if (!(this.ticker === undefined && this.loadRunning)) void this.load();
      }
    } else {
      this.visible = false;
      this.reads.setShown(false);
      this.unsubscribe();
    }
  }

  /**
   * The socket is back after a drop: the book, trades, balances and orders are asked for again,
   * since the pushes sent meanwhile never came. (The first connection of a load is its own.)
   */
  private onSocketReopened(): void {
    if (this.closed || !this.visible || this.loadRunning || !this.ticker) return;
    void this.reads.run('book', () => this.loadBook());
    void this.reads.run('trades', () => this.loadTrades());
    if (this.isLoggedIn) {
      void this.loadBalances();
      void this.reloadOrders();
    }
  }

  /** Back in the foreground while shown: the pair's and the account's topics again. */
  onResumed(): void {
    if (this.closed || !this.visible) return;
    const s = this.services;
    if (s.ws.status === SocketStatus.socketStatusConnected) {
      this.holdPairTopics();
      if (this.isLoggedIn) void this.subscribeAccount();
    } else {
      void s.market.loadTickers();
    }
  }

  private async subscribeAccount(): Promise<void> {
    const ws = this.services.ws;
    const epoch = this.accountEpoch;
    await ws.login();
    if (this.closed || !this.visible || epoch !== this.accountEpoch) return;
    this.hold('asset', ws.subscribeAsset());
    this.hold('orders', ws.subscribeOrders());
  }

  /** Signed out: nothing of the user stays. Signed in: the user's data and pushes, while shown. */
  private onSessionChanged(): void {
    if (this.closed) return;
    this.accountEpoch++;
    for (const r of [this.placer, this.canceller, this.allCanceller]) r.forget();
    this.releaseAccountTopics();
    this.balances = [];
    this.openOrders = [];
    this.balancesLoaded = false;
    this.ordersLoaded = false;
    this.ordersPage = 1;
    this.hasMoreOrders = true;
    this.changed();
    if (this.services.sessionState.value === UserManagerState.logined && this.visible) void this.load();
  }

  // ---- pushes ----

  /** Applies one socket frame to what the page holds; anything malformed or for another pair is dropped. */
  onSocketMessage(frame: string): void {
    const push = readSpotPush(frame);
    if (!push) return;
    try {
      if (this.applyPush(push.method, push.payload)) this.pushFrame.schedule();
    } catch (e) {
      AppLogger.debug(`SpotTradePage: "${push.method}" push dropped: ${String(e)}`);
    }
  }

  private applyPush(method: string, payload: Record<string, unknown>): boolean {
    const ticker = this.ticker;
    switch (method) {
      case SpotPushMethod.orders: {
        if (!this.isLoggedIn) return false;
        const next = mergeOrderPush(this.openOrders, SpotOrder.fromJson(payload));
        if (next === this.openOrders) return false;
        this.openOrders = next;
        return true;
      }
      case SpotPushMethod.asset: {
        if (!this.isLoggedIn) return false;
        this.balances = mergeAssetPush(this.balances, payload, ticker);
        return true;
      }
      default: {
        if (!ticker) return false;
        const held = { ticker, depth: this.depth, trades: this.trades, candles: this.candles };
        const next = applyPairPush(held, method, payload, spotKlinePeriod(this.interval));
        if (!next) return false;
        ({ ticker: this.ticker, depth: this.depth, trades: this.trades, candles: this.candles } = next);
        return true;
      }
    }
  }

  // ---- the order form ----

  clearInputs(): void {
    this.priceInput.clear();
    this.amountInput.clear();
  }

  updateTotal(): void {
    if (this.closed) return;
    this.totalText = orderTotal(this.form);
    this.changed();
  }

  onSideChanged(isBuy: boolean): void {
    this.side = isBuy ? BUY : SELL;
    this.services.market.selectedSide = this.side;
    this.changed();
    this.clearInputs();
  }

  orderTypeName(type: number): string {
    return type === LIMIT ? tr().pick('Limit', '限价', '限價') : tr().pick('Market', '市价', '市價');
  }

  pickOrderType(): void {
    const names = [this.orderTypeName(LIMIT), this.orderTypeName(MARKET)];
    this.services.pickOrderType(names, this.orderTypeName(this.orderType), (name) => {
      if (this.closed) return;
      this.orderType = name === names[0] ? LIMIT : MARKET;
      this.changed();
      this.clearInputs();
    });
  }

  /** One unit up or down in the price (limit orders only) or the amount. */
  step(isPrice: boolean, up: boolean): void {
    if (isPrice && this.orderType !== LIMIT) return;
    const input = isPrice ? this.priceInput : this.amountInput;
    const next = stepped(input.text, up);
    if (next !== undefined) input.text = next;
  }

  /** A slider position: the amount, and the last price for a limit order without one. */
  onSlider(value: number): void {
    if (this.orderType === LIMIT && this.priceInput.text === '') {
      this.priceInput.text = lastPriceInput(this.ticker);
    }
    this.amountInput.text = sliderAmount(this.form, value);
  }

  /** A book level tapped: its price, for a limit order. */
  pickLevelPrice(price: string): void {
    if (this.orderType !== LIMIT) return;
    this.priceInput.text = formatNumber(price, { max: quoteDecimals(this.ticker), group: false });
  }

  /** Buy or Sell: asks to sign in, checks the inputs, confirms when the user wants it, places. */
  async onSubmit(): Promise<void> {
    if (this.placer.busy) return;
    const s = this.services;
    if (!this.isLoggedIn) {
      s.openLogin();
      return;
    }
    if (this.placer.unconfirmed) {
      await this.recheckPlacement();
      return;
    }
    const checked = validateOrder(this.form, tr());
    if ('message' in checked) {
      if (checked.message !== '') s.toast(checked.message);
      return;
    }
    const key = checked.orderType === LIMIT ? SpotConfirmKey.limitOrder : SpotConfirmKey.marketOrder;
    if (await asksFirst(s.preferences, key)) {
      if (this.closed) return;
      s.confirmOrder({ draft: checked, onConfirm: () => void this.placeOrder(checked) });
    } else {
      await this.placeOrder(checked);
    }
  }

  /**
   * Places the order; a second call while one is on its way, or while a lost answer is being
   * settled from the books, does nothing.
   */
  async placeOrder(draft: SpotOrderDraft): Promise<void> {
    if (this.placer.busy || this.closed) return;
    const s = this.services;
    const sent: PlacedOrder = {
      symbol: draft.ticker.symbol,
      tickerId: draft.ticker.ticker_id,
      side: draft.side,
      orderType: draft.orderType,
      price: draft.price,
      quantity: draft.quantity,
    };
    const known = new Set(this.openOrders.map((o) => String(o.order_id)));
    s.loading.show();
    try {
      const form = new FormData();
      form.append('ticker_id', String(draft.ticker.ticker_id));
      form.append('symbol', draft.ticker.symbol);
      form.append('order_type', String(draft.orderType));
      form.append('order_sub_type', '0');
      form.append('side', String(draft.side));
      form.append('price', draft.price);
      form.append('quantity', draft.quantity);
      form.append('stop_price', '');
      await this.afterPlacement(
        await this.placer.submit(
          () => s.request(SpotApi.doTrade, { data: form }),
          (sentAt) => findPlacedOrder(s.request, sent, known, sentAt),
        ),
      );
    } catch (e) {
      AppLogger.debug(`SpotTradePage.placeOrder: ${String(e)}`);
    } finally {
      s.loading.hide();
    }
  }

  /** A tap while the last placement is unsettled: only another look at the books. */
  private async recheckPlacement(): Promise<void> {
    const s = this.services;
    s.loading.show();
    try {
      await this.afterPlacement(await this.placer.recheck());
    } finally {
      s.loading.hide();
    }
  }

  private async afterPlacement(settled: Settled<unknown, SpotOrder>): Promise<void> {
    if (this.closed || settled.kind === 'busy') return;
    const ok = carriedOut(settled);
    const unsettled = settled.kind === 'absent' || settled.kind === 'unconfirmed';
    // An order the books did not settle keeps its figures on screen, for a new tap.
    if (!unsettled) this.clearInputs();
    if (ok) this.services.toast(tr().pick('Succeeded', '成功', '成功'));
    await Promise.all([this.loadBalances(), ok || unsettled ? this.reloadOrders() : undefined]);
  }

  openTransfer(): void {
    const s = this.services;
    if (!this.isLoggedIn) {
      s.openLogin();
      return;
    }
    s.openTransfer({
      from: AccountType.funding,
      to: AccountType.spot,
      onDone: (ok) => {
        if (ok && !this.closed) void this.load();
      },
    });
  }

  // ---- the app bar ----

  openPairSheet(): void {
    this.services.openPairSheet((picked) => {
      if (!this.closed) void this.load(picked.symbol);
    });
  }

  /** The pair page with what the page holds; the side its Buy or Sell chose comes back. */
  async openSpotPair(): Promise<void> {
    const ticker = this.ticker;
    if (!ticker) return;
    const side = await this.services.openSpotPair({
      ticker,
      trades: [...this.trades],
      depth: this.depth,
      candles: [...this.candles],
    });
    if (this.closed || (side !== BUY && side !== SELL)) return;
    this.clearInputs();
    this.side = side;
    this.changed();
  }

  // ---- the lists card ----

  selectTab(index: number): void {
    if (index !== 0 && index !== 1) return;
    this.selectedTab = index;
    this.changed();
  }

  setHideOtherPairs(hide: boolean): void {
    this.hideOtherPairs = hide;
    this.changed();
  }

  openOrderHistory(): void {
    if (this.isLoggedIn) this.services.openOrderHistory();
    else this.services.openLogin();
  }

  /** Cancels one order; it leaves the list as soon as the exchange confirms. */
  async cancelOrder(symbol: string, orderId: JsonId): Promise<void> {
    const form = new FormData();
    form.append('symbol', symbol);
    form.append('order_id', String(orderId));
    await this.runCancel(
      this.canceller,
      form,
      SpotApi.doCancelOrder,
      () => findCancelled(this.services.request, symbol, orderId),
      () => {
        this.openOrders = withoutOrder(this.openOrders, orderId);
      },
    );
  }

  /** Cancel All: asks first unless the user turned that off. */
  async confirmCancelAll(): Promise<void> {
    if (this.allCanceller.busy || this.shownOrders.length === 0) return;
    const pair = this.hideOtherPairs ? (this.ticker?.displaySymbol ?? '') : '';
    if (await asksFirst(this.services.preferences, SpotConfirmKey.cancelAllOrders)) {
      if (!this.closed) this.services.confirmCancelAll(pair, () => void this.cancelAll());
    } else {
      await this.cancelAll();
    }
  }

  /** Every open order, or only the pair's while other pairs are hidden (then a pair is needed). */
  async cancelAll(): Promise<void> {
    const ticker = this.ticker;
    if (this.hideOtherPairs && !ticker) return;
    const cancelled = this.shownOrders;
    let form: FormData | undefined;
    if (this.hideOtherPairs && ticker) {
      form = new FormData();
      form.append('symbol', ticker.symbol);
      form.append('ticker_id', String(ticker.ticker_id));
    }
    const ids = cancelled.map((o) => o.order_id);
    await this.runCancel(
      this.allCanceller,
      form,
      SpotApi.doCancelAllOrder,
      () => findAllCancelled(this.services.request, ids),
      () => {
        const gone = new Set(ids.map(String));
        this.openOrders = this.openOrders.filter((o) => !gone.has(String(o.order_id)));
      },
    );
  }

  private async runCancel<R>(
    reconciler: Reconciler<R>,
    form: FormData | undefined,
    endpoint: Endpoint,
    check: BookCheck<R>,
    onSuccess: () => void,
  ): Promise<void> {
    if (this.canceller.busy || this.allCanceller.busy || this.closed) return;
    const s = this.services;
    s.loading.show();
    try {
      const settled = await reconciler.submit(() => s.request(endpoint, { data: form }), check);
      if (this.closed) return;
      const ok = carriedOut(settled);
      if (ok) {
        onSuccess();
        this.changed();
      }
      await this.loadBalances();
      // What the books said is what the list shows.
      if (settled.kind === 'found' || settled.kind === 'absent') await this.reloadOrders();
      if (ok && !this.closed) s.toast(tr().pick('Cancel Success', '取消成功', '取消成功'));
    } catch (e) {
      AppLogger.debug(`SpotTradePage.cancel: ${String(e)}`);
    } finally {
      s.loading.hide();
    }
  }

  // ---- lifecycle ----

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const r of [this.placer, this.canceller, this.allCanceller]) r.dispose();
    this.pushFrame.cancel();
    this.unsubscribe();
    this.messages?.unsubscribe();
    this.reopened?.unsubscribe();
    this.reads.dispose();
    this.stopSession?.();
    this.priceInput.dispose();
    this.amountInput.dispose();
    super.dispose();
  }
}

import { asyncScheduler, filter, throttleTime, type Observable, type Subscription } from 'rxjs';
import { FocusNode } from '../app/kit/focus-node';
import { TextController } from '../app/kit/text-controller';
import { tr } from '../app/language-store';
import { AppLogger } from '../app/logger';
import { ValueNotifier } from '../app/notifier';
import { finiteDecimal, NOT_A_NUMBER } from '../app/number-format';
import type { PageModel } from '../app/page-model';
import {
  FuturesOrderType,
  FuturesPlaceType,
  FuturesTriggerType,
  FuturesType,
  FuturesUnitType,
  marginModeLabel,
  orderTypeLabel,
  triggerTypeLabel,
} from '../data/futures/futures-enums';
import type { FuturesMarket } from '../data/futures/futures-models';
import type { FuturesPreferences } from '../data/futures/futures-preferences';
import type { FuturesDepth, FuturesMarketState, FuturesTrade } from '../data/futures/futures-push-models';
import { lastMerge, type FuturesStore, type MarketSwitch } from '../data/futures/futures-store';
import { FuturesWebSocketSubscribeType } from '../data/futures/futures-ws';
import type { UserManagerState } from '../data/session-store';
import type { SubscriptionLease } from '../data/socket-leases';
import { SocketStatus, type SocketParams } from '../data/socket-types';
import { FuturesOrdersModel, type FuturesOrdersServices, type OrdersPanelHost } from './futures-orders-model';
import type { LeverageSheetArgs } from './leverage-sheet-model';
import {
  checkOrder,
  NO_MAX,
  quickMarks,
  referencePrice,
  steppedText,
  type OrderForm,
  type OrderRefusal,
  type OrderTicket,
} from './order-ticket';

const DEFAULT_MARKET = 'BTCUSDT';
/** Order and position reloads, and market states: at most one a second. */
const ACCOUNT_WINDOW_MS = 1000;
/** Book and last-price updates: at most ten a second. */
const BOOK_WINDOW_MS = 100;

/** The socket as the trade page uses it. */
export interface FuturesPageSocket {
  readonly status: SocketStatus | null;
  readonly connected: Observable<void>;
  readonly loginEvents: Observable<void>;
  readonly orderUpdates: Observable<void>;
  readonly positionUpdates: Observable<void>;
  readonly stateUpdates: Observable<ReadonlyMap<string, FuturesMarketState>>;
  readonly depthUpdates: Observable<FuturesDepth>;
  readonly tradeUpdates: Observable<FuturesTrade>;
  startHeartbeat(): void;
  scheduleReconnect(): void;
  subscribe(type: FuturesWebSocketSubscribeType, params?: SocketParams): SubscriptionLease;
}

export interface FuturesPageSession {
  readonly isLoggedIn: boolean;
  readonly token: string | undefined;
  readonly state: ValueNotifier<UserManagerState>;
}

/** A connectivity report: a kind of network, or "none". */
export interface Connectivity {
  readonly connected: boolean;
  readonly connectionType: string;
}

/** Everything the order confirmation shows; a price, trigger or TP/SL that is not sent is empty. */
export interface OrderConfirmation {
  readonly market: FuturesMarket;
  readonly marginMode: FuturesType;
  readonly orderType: FuturesOrderType;
  readonly execution: FuturesOrderType;
  readonly side: FuturesPlaceType;
  /** The texts as typed. */
  readonly price: string;
  readonly trigger: string;
  readonly takeProfit: string;
  readonly stopLoss: string;
  readonly triggerType: FuturesTriggerType;
  readonly leverage: string;
  readonly ticket: OrderTicket;
  /** The preference the "Don't show again" tick writes. */
  readonly flag: 'limit_order' | 'market_order' | 'conditional_order';
}

export interface FuturesPageServices extends FuturesOrdersServices {
  readonly store: FuturesStore;
  readonly session: FuturesPageSession;
  readonly ws: FuturesPageSocket;
  readonly preferences: { readonly preferences: FuturesPreferences };
  onConnectivity(listener: (status: Connectivity) => void): () => void;
  toast(message: string): void;
  readonly loading: { show(): void; hide(): void };
  openLogin(): void;
  openTransfer(onDone: (ok: boolean) => void): void;
  openDetail(market: FuturesMarket): void;
  openPreferences(): void;
  openHistory(): void;
  openEquityTip(): void;
  /** Resolves when the sheet has closed, however it closed. */
  openSymbolSheet(onPick: (market: FuturesMarket) => void): Promise<void>;
  /** A one-choice sheet; `onPick` gets the index of the tapped row. */
  openPicker(rows: readonly string[], current: number, onPick: (index: number) => void): Promise<void>;
  openLeverageSheet(args: LeverageSheetArgs): Promise<void>;
  /** Resolves when the dialog has closed; `onConfirm` runs the placement. */
  openConfirmation(order: OrderConfirmation, onConfirm: () => void): Promise<void>;
}

/** The colour of the last price: up after a rise, down after a fall, plain otherwise. */
export type PriceTrend = 'up' | 'down' | 'flat';

/** The message of each refusal, in English, simplified and traditional Chinese. */
const refusalTexts: Record<OrderRefusal, readonly [string, string, string]> = {
  quantityEmpty: ["Quantity can't be empty", '数量不能为空', '數量不能為空'],
  quantityNotPositive: ['Quantity must be greater than 0', '数量必须大于0', '數量必須大於0'],
  triggerEmpty: ["Trigger Price can't be empty", '触发价格不能为空', '觸發價格不能為空'],
  triggerNotPositive: ['Trigger Price must be greater than 0', '触发价格必须大于0', '觸發價格必須大於0'],
  priceEmpty: ["Price can't be empty", '价格不能为空', '價格不能為空'],
  priceNotPositive: ['Price must be greater than 0', '价格必须大于0', '價格必須大於0'],
  takeProfitNotPositive: ['TP price must be greater than 0', '止盈价格必须大于0', '止盈價格必須大於0'],
  stopLossNotPositive: ['SL price must be greater than 0', '止损价格必须大于0', '止損價格必須大於0'],
  notEnough: ['Available balance is not enough', '可用余额不足', '可用餘額不足'],
  noPrice: [
    'No market price yet, please try again shortly',
    '暂无市场价格，请稍后再试',
    '暫無市場價格，請稍後再試',
  ],
  noMax: [
    'Max cannot be worked out yet, please try again shortly',
    '暂时无法计算最大可开数量，请稍后再试',
    '暫時無法計算最大可開數量，請稍後再試',
  ],
};

function refusalText(refusal: OrderRefusal): string {
  return tr().pick(...refusalTexts[refusal]);
}

const succeeded = () => tr().pick('Succeeded', '成功', '成功');

function samePair(a: readonly [string, string], b: readonly [string, string]): boolean {
  return a[0] === b[0] && a[1] === b[1];
}

/** Leading and trailing: the last push of a window is handled when the window closes. */
function throttled<T>(source: Observable<T>, ms: number): Observable<T> {
  return source.pipe(throttleTime(ms, asyncScheduler, { leading: true, trailing: true }));
}

/**
 * The futures trade page: the selected market's live figures, the order form and its placement,
 * the account strip, and the socket, session and connectivity reactions. It holds no view.
 */
export class FuturesPageModel implements PageModel, OrdersPanelHost {
  readonly priceInput = new TextController();
  readonly sizeInput = new TextController();
  readonly takeProfitInput = new TextController();
  readonly stopLossInput = new TextController();
  readonly triggerInput = new TextController();
  readonly priceFocus = new FocusNode();
  readonly sizeFocus = new FocusNode();
  readonly triggerFocus = new FocusNode();
  readonly takeProfitFocus = new FocusNode();
  readonly stopLossFocus = new FocusNode();

  /** The amount slider, 0..100. */
  readonly sizePercent = new ValueNotifier(0);
  readonly tpSlEnabled = new ValueNotifier(false);
  readonly hideOtherFutures = new ValueNotifier(false);
  /** 0 Positions, 1 Open Orders, 2 Conditional. */
  readonly ordersTab = new ValueNotifier(0);

  readonly lastPrice = new ValueNotifier<string>(NOT_A_NUMBER);
  readonly lastPriceTrend = new ValueNotifier<PriceTrend>('flat');
  readonly markPrice = new ValueNotifier<string>(NOT_A_NUMBER);
  readonly maxOpen = new ValueNotifier<readonly [string, string]>(NO_MAX);
  readonly buyCost = new ValueNotifier<string>(NOT_A_NUMBER);
  readonly sellCost = new ValueNotifier<string>(NOT_A_NUMBER);
  readonly equityText = new ValueNotifier<string>(NOT_A_NUMBER);
  readonly unrealisedText = new ValueNotifier<string>(NOT_A_NUMBER);
  readonly availableText = new ValueNotifier<string>(NOT_A_NUMBER);

  private disposed = false;
  private stops: (() => void)[] = [];
  private stateLease: SubscriptionLease | undefined;
  private accountLeases: SubscriptionLease[] = [];
  private lastConnectivity: string | undefined;
  /** Moves with every full reload; only the newest one applies what it loaded. */
  private loadRun = 0;
  /**
   * The signed-in user's balances have come (a load or an asset push), an empty map included;
   * until then the strip shows "--". Any change of the store's balances signed in counts.
   */
  private balancesCame = false;
  private placing = false;
  private confirming = false;
  private settingLeverage = false;
  /** The positions and orders panel below the trading block. */
  readonly orders: FuturesOrdersModel;

  constructor(readonly services: FuturesPageServices) {
    this.orders = new FuturesOrdersModel(services, this);
  }

  private get store(): FuturesStore {
    return this.services.store;
  }

  private get loggedIn(): boolean {
    return this.services.session.isLoggedIn;
  }

  // ---- lifecycle ----

  /** Starts listening; returns the function that stops it again. */
  start(): () => void {
    this.stop();
    const { ws, session, store } = this.services;
    const subs: Subscription[] = [];
    const selected = (market: string) => market === store.selectedMarket.value?.name;

    subs.push(ws.connected.subscribe(() => this.onSocketConnected()));
    subs.push(ws.loginEvents.subscribe(() => this.holdAccountTopics()));
    subs.push(
      throttled(ws.orderUpdates, ACCOUNT_WINDOW_MS).subscribe(() => void this.reloadOrders()),
      throttled(ws.positionUpdates, ACCOUNT_WINDOW_MS).subscribe(() => void this.reloadPositions()),
      throttled(ws.stateUpdates, ACCOUNT_WINDOW_MS).subscribe((states) => this.onStates(states)),
      // Filtered before the window, so another market's push (a detail page's) never takes its place.
      throttled(ws.depthUpdates.pipe(filter((d) => selected(d.market))), BOOK_WINDOW_MS).subscribe((d) =>
        this.onDepth(d),
      ),
      throttled(ws.tradeUpdates.pipe(filter((t) => selected(t.market))), BOOK_WINDOW_MS).subscribe((t) =>
        this.onTrade(t),
      ),
      store.marketSwitches.subscribe((change) => this.onMarketSwitch(change)),
    );
    this.stops.push(() => subs.forEach((s) => s.unsubscribe()));
    this.balancesCame = store.assets.value.size > 0;
    this.stops.push(store.assets.addListener(() => (this.balancesCame = this.loggedIn)));
    this.stops.push(session.state.addListener(() => this.onSessionChanged()));
    this.stops.push(this.services.onConnectivity((status) => void this.onConnectivityChanged(status)));
    this.stops.push(this.sizeFocus.addListener(() => this.onSizeFocusChanged()));
    this.stops.push(store.followMarketTopics());
    // The market states of every list come from this topic; the socket sends it again on every connection.
    this.stateLease = ws.subscribe(FuturesWebSocketSubscribeType.state, {});
    this.stops.push(() => {
      this.stateLease?.release();
      this.stateLease = undefined;
      for (const lease of this.accountLeases) lease.release();
      this.accountLeases = [];
    });
    // A page built after the socket opened has missed that connection's event.
    if (ws.status === SocketStatus.socketStatusConnected) this.onSocketConnected();
    return () => this.stop();
  }

  private stop(): void {
    const stops = this.stops;
    this.stops = [];
    for (const stop of stops) stop();
  }

  dispose(): void {
    this.disposed = true;
    this.orders.dispose();
    this.stop();
    for (const node of [
      this.priceFocus,
      this.sizeFocus,
      this.triggerFocus,
      this.takeProfitFocus,
      this.stopLossFocus,
    ]) {
      node.dispose();
    }
  }

  // ---- socket, session, connectivity ----

  private onSocketConnected(): void {
    this.services.ws.startHeartbeat();
    // Before the held topics go out again, so the account topics follow the login.
    this.socketLogin();
    void this.loadAll();
  }

  private socketLogin(): void {
    const { session, ws } = this.services;
    if (!session.isLoggedIn || session.token === undefined) return;
    ws.subscribe(FuturesWebSocketSubscribeType.login, { token: `Bearer${session.token}` });
  }

  /** The exchange took the login: the account topics, once per login (a logout ends their leases). */
  private holdAccountTopics(): void {
    if (this.disposed || this.accountLeases.some((lease) => !lease.released)) return;
    const { ws } = this.services;
    this.accountLeases = [
      FuturesWebSocketSubscribeType.order,
      FuturesWebSocketSubscribeType.asset,
      FuturesWebSocketSubscribeType.position,
    ].map((type) => ws.subscribe(type, {}));
  }

  private onSessionChanged(): void {
    if (this.disposed) return;
    // A login logs the socket in at once, so its order and position pushes start now.
    if (this.loggedIn) this.socketLogin();
    this.refreshForSession();
  }

  /** Signed out: nothing of the account is shown; signed in: everything is loaded again. */
  refreshForSession(): void {
    if (this.loggedIn) {
      void this.loadAll();
      return;
    }
    const { store } = this;
    store.assets.value = new Map();
    store.positions.value = [];
    store.openOrders.value = [];
    store.conditionalOrders.value = [];
    this.refreshAccountSummary();
    this.refreshQuotes();
  }

  private async onConnectivityChanged(status: Connectivity): Promise<void> {
    const kind = status.connected && status.connectionType !== 'none' ? status.connectionType : 'none';
    if (kind === this.lastConnectivity) return;
    this.lastConnectivity = kind;
    if (kind === 'none' || this.disposed) return;
    this.services.ws.scheduleReconnect();
    await this.loadAll();
  }

  onVisibilityChanged(fraction: number): void {
    if (this.disposed) return;
    if (fraction < 1) this.unfocusAll();
    this.refreshForSession();
  }

  // ---- pushes ----

  private async reloadOrders(): Promise<void> {
    if (this.disposed || !this.loggedIn) return;
    await this.store.loadOpenOrders();
    await this.store.loadConditionalOrders();
  }

  private async reloadPositions(): Promise<void> {
    if (this.disposed || !this.loggedIn) return;
    await this.store.loadPositions();
    if (!this.disposed) this.refreshAccountSummary();
  }

  private onStates(states: ReadonlyMap<string, FuturesMarketState>): void {
    if (this.disposed) return;
    this.store.selectedState.value = states.get(this.store.selectedMarket.value?.name ?? '');
    this.refreshAccountSummary();
  }

  private onDepth(depth: FuturesDepth): void {
    if (this.disposed || depth.market !== this.store.selectedMarket.value?.name) return;
    this.markPrice.value = depth.sign_price;
    this.store.depth.value = depth;
  }

  private onTrade(trade: FuturesTrade): void {
    if (this.disposed || trade.market !== this.store.selectedMarket.value?.name) return;
    this.store.lastTrade.value = trade;
    this.onLastPrice(trade.price);
  }

  /** A new last price: its colour against the one shown, then Max and the costs at the order's price. */
  onLastPrice(price: string): void {
    const now = finiteDecimal(price);
    const before = finiteDecimal(this.lastPrice.value);
    this.lastPriceTrend.value =
      now === null || before === null || now.eq(before) ? 'flat' : now.gt(before) ? 'up' : 'down';
    this.lastPrice.value = price;
    this.refreshQuotes();
  }

  private onMarketSwitch({ stage, market }: MarketSwitch): void {
    if (this.disposed) return;
    if (stage === 'selected') {
      // Nothing of the previous market stays on screen: its figures and what was typed for it.
      this.unfocusAll();
      this.clearInputs();
      this.sizePercent.value = 0;
      this.lastPrice.value = NOT_A_NUMBER;
      this.lastPriceTrend.value = 'flat';
      this.markPrice.value = NOT_A_NUMBER;
    } else {
      const depth = this.store.depth.value;
      const own = depth !== undefined && depth.market === market.name ? depth : undefined;
      this.lastPrice.value = own && own.last !== '' ? own.last : NOT_A_NUMBER;
      this.markPrice.value = own && own.sign_price !== '' ? own.sign_price : NOT_A_NUMBER;
    }
    this.refreshQuotes();
  }

  // ---- loads ----

  /**
   * Markets and states, the selection (kept when there is one, else the last market), the funding
   * countdown, the selected market's figures, book and topics; signed in, the account lists too.
   * Of overlapping runs only the newest applies its figures.
   */
  async loadAll(): Promise<void> {
    const run = ++this.loadRun;
    const current = () => run === this.loadRun && !this.disposed;
    const { store } = this;
    await Promise.all([store.loadMarkets(), store.loadMarketStates()]);
    if (!current()) return;
    const name =
      store.selectedMarket.value?.name ?? this.services.preferences.preferences.lastMarket ?? DEFAULT_MARKET;
    store
      .selectMarket(name)
      .catch((e: unknown) => AppLogger.error(`FuturesPage: last market not saved - ${String(e)}`));
    store.startFundingCountdown();
    const market = store.selectedMarket.value;
    if (market) {
      const state = store.selectedState.value;
      this.lastPrice.value = state ? state.last : NOT_A_NUMBER;
      this.markPrice.value = state ? state.sign_price : NOT_A_NUMBER;
      this.refreshQuotes();
      void store.loadDepth(market.name, lastMerge(market));
      store.syncMarketTopics();
    }
    if (!this.loggedIn) return;
    await Promise.all([
      store.loadAssets(),
      store.loadLeverage(),
      store.loadPositions(),
      store.loadOpenOrders(),
      store.loadConditionalOrders(),
    ]);
    if (!current()) return;
    this.refreshAccountSummary();
    this.refreshQuotes();
  }

  /** Pull to refresh. */
  onRefresh(): Promise<void> {
    return this.loadAll();
  }

  // ---- figures ----

  private form(side: FuturesPlaceType): OrderForm {
    const { store } = this;
    return {
      side,
      orderType: store.orderType.value,
      execution: store.conditionalExecutionType.value,
      unit: store.unitType.value,
      size: this.sizeInput.text,
      price: this.priceInput.text,
      trigger: this.triggerInput.text,
      tpSl: this.tpSlEnabled.value,
      takeProfit: this.takeProfitInput.text,
      stopLoss: this.stopLossInput.text,
    };
  }

  /** The price of the order being typed: its limit price or trigger when given, else the last price. */
  referencePrice(): string {
    return referencePrice(this.form(FuturesPlaceType.buy), this.lastPrice.value);
  }

  /** Max and both costs at the order's price; "--" while nobody is signed in. */
  refreshQuotes(): void {
    if (!this.loggedIn) {
      this.maxOpen.value = NO_MAX;
      this.buyCost.value = NOT_A_NUMBER;
      this.sellCost.value = NOT_A_NUMBER;
      return;
    }
    const price = this.referencePrice();
    const size = this.sizeInput.text;
    const max = this.store.maxOpenQuantities(price);
    if (!samePair(max, this.maxOpen.value)) this.maxOpen.value = max;
    this.buyCost.value = this.store.orderCost(size, FuturesPlaceType.buy, price);
    this.sellCost.value = this.store.orderCost(size, FuturesPlaceType.sell, price);
  }

  /**
   * Equity, unrealised PNL and available from the positions at the latest prices; "--" signed out
   * and until the balances have come. Balances that came empty show the store's figures ("0").
   */
  refreshAccountSummary(): void {
    if (!this.loggedIn) {
      this.equityText.value = NOT_A_NUMBER;
      this.unrealisedText.value = NOT_A_NUMBER;
      this.availableText.value = NOT_A_NUMBER;
      return;
    }
    try {
      const figures = this.store.refreshPositionProfits();
      const [equity, unrealised, available] = this.balancesCame
        ? figures
        : [NOT_A_NUMBER, NOT_A_NUMBER, NOT_A_NUMBER];
      this.equityText.value = equity;
      this.unrealisedText.value = unrealised;
      this.availableText.value = available;
    } catch (e) {
      AppLogger.error(`FuturesPage: account figures not worked out - ${String(e)}`);
    }
  }

  /** After a transfer: the balances again, and the strip from the selected market's money coin. */
  async reloadAccountValues(): Promise<void> {
    await this.store.loadAssets();
    if (this.disposed) return;
    if (this.store.assets.value.size === 0) {
      // No balance has come yet: "--", not a zero the exchange never said.
      this.refreshAccountSummary();
      this.refreshQuotes();
      return;
    }
    const asset = this.store.assets.value.get(this.store.selectedMarket.value?.money ?? 'USDT');
    this.availableText.value = asset?.available ?? '0';
    try {
      this.equityText.value = this.store.equity(asset?.available, asset?.margin, asset?.profit_unreal);
    } catch (e) {
      AppLogger.error(`FuturesPage: equity not worked out - ${String(e)}`);
    }
    this.unrealisedText.value = asset?.profit_unreal ?? '0';
    this.refreshQuotes();
  }

  // ---- the form ----

  unfocusAll(): void {
    if (this.disposed) return;
    for (const node of [
      this.priceFocus,
      this.sizeFocus,
      this.triggerFocus,
      this.takeProfitFocus,
      this.stopLossFocus,
    ]) {
      node.unfocus();
    }
  }

  clearInputs(): void {
    this.triggerInput.clear();
    this.priceInput.clear();
    this.sizeInput.clear();
    this.takeProfitInput.clear();
    this.stopLossInput.clear();
  }

  private onSizeFocusChanged(): void {
    if (this.sizeFocus.hasFocus || !this.sizeInput.text.includes('%')) return;
    this.clearSize();
  }

  clearSize(): void {
    this.sizePercent.value = 0;
    this.sizeInput.clear();
    this.refreshQuotes();
  }

  onSizeChanged(): void {
    this.refreshQuotes();
  }

  /** A price or trigger edit moves the order's price, which Max and the costs follow. */
  onPriceChanged(): void {
    this.refreshQuotes();
  }

  onSlider(value: number): void {
    this.sizeInput.text = `${Math.floor(Math.max(0, value))}%`;
    this.sizePercent.value = value;
    this.refreshQuotes();
  }

  stepPrice(up: boolean): void {
    if (this.store.orderType.value === FuturesOrderType.market) return;
    const market = this.store.selectedMarket.value;
    this.step(this.priceInput, market?.tick_size, '0.01', market?.money_prec ?? 2, up);
  }

  stepQuantity(up: boolean): void {
    const market = this.store.selectedMarket.value;
    this.step(this.sizeInput, market?.amount_min, '0.0001', market?.amount_prec ?? 4, up);
  }

  private step(
    input: TextController,
    by: string | undefined,
    fallback: string,
    decimals: number,
    up: boolean,
  ): void {
    const next = steppedText(input.text, by ?? fallback, fallback, decimals, up);
    if (next === undefined) return;
    input.text = next;
    this.refreshQuotes();
  }

  toggleTpSl(): void {
    this.tpSlEnabled.value = !this.tpSlEnabled.value;
  }

  /** A one-choice sheet over `values`, the current one marked. */
  private pick<T>(values: readonly T[], label: (v: T) => string, current: T, onPick: (v: T) => void) {
    return this.services.openPicker(values.map(label), values.indexOf(current), (i) => onPick(values[i]));
  }

  showOrderTypePicker(): Promise<void> {
    const s = tr();
    return this.pick(
      FuturesOrderType.values,
      (t) => orderTypeLabel(t, s),
      this.store.orderType.value,
      (t) => {
        this.store.orderType.value = t;
        this.refreshQuotes();
      },
    );
  }

  showConditionalTypePicker(): Promise<void> {
    const s = tr();
    const types = [FuturesOrderType.market, FuturesOrderType.limit];
    return this.pick(
      types,
      (t) => orderTypeLabel(t, s),
      this.store.conditionalExecutionType.value,
      (t) => {
        this.store.conditionalExecutionType.value = t;
        this.priceInput.clear();
        this.refreshQuotes();
      },
    );
  }

  showTriggerTypePicker(): Promise<void> {
    const s = tr();
    return this.pick(
      FuturesTriggerType.values,
      (t) => triggerTypeLabel(t, s),
      this.store.triggerType.value,
      (t) => {
        this.store.triggerType.value = t;
      },
    );
  }

  showUnitPicker(): Promise<void> {
    const market = this.store.selectedMarket.value;
    if (!market) return Promise.resolve();
    const current = this.store.unitType.value === FuturesUnitType.margin ? 1 : 0;
    return this.services.openPicker([market.stock, market.money], current, (i) => {
      this.store.unitType.value = i === 0 ? FuturesUnitType.amount : FuturesUnitType.margin;
      this.sizeFocus.unfocus();
      this.clearSize();
    });
  }

  showMarginModePicker(): Promise<void> {
    if (!this.loggedIn) {
      this.services.openLogin();
      return Promise.resolve();
    }
    const s = tr();
    return this.pick(
      FuturesType.values,
      (m) => marginModeLabel(m, s),
      this.store.marginMode.value,
      (m) => {
        void this.store.setMarginMode(m);
      },
    );
  }

  openLeverageSheet(): Promise<void> {
    if (!this.loggedIn) {
      this.services.openLogin();
      return Promise.resolve();
    }
    const market = this.store.selectedMarket.value;
    const top = market?.leverages.at(-1);
    if (!market || top === undefined) return Promise.resolve();
    const maxLeverage = Math.trunc(Number(top));
    const current = Math.trunc(finiteDecimal(this.store.leverage.value)?.toNumber() ?? 1);
    return this.services.openLeverageSheet({
      leverage: current,
      market: market.name,
      marks: quickMarks(maxLeverage),
      maxLeverage,
      limits: market.limits,
      onConfirm: (leverage) => void this.saveLeverage(leverage),
    });
  }

  private async saveLeverage(leverage: number): Promise<void> {
    if (this.settingLeverage) return;
    this.settingLeverage = true;
    try {
      const ok = await this.store.setLeverage(String(Math.round(leverage)));
      if (this.disposed) return;
      this.refreshQuotes();
      if (ok) this.services.toast(succeeded());
    } finally {
      this.settingLeverage = false;
    }
  }

  // ---- header and account strip ----

  async openMarketSheet(): Promise<void> {
    await this.services.openSymbolSheet((market) => this.pickMarket(market));
    this.unfocusAll();
  }

  pickMarket(market: FuturesMarket): void {
    this.unfocusAll();
    void this.store.switchMarket(market.name);
  }

  openDetail(): void {
    const market = this.store.selectedMarket.value;
    if (market) this.services.openDetail(market);
  }

  openHistory(): void {
    if (this.loggedIn) this.services.openHistory();
    else this.services.openLogin();
  }

  tapAvailable(): void {
    if (!this.loggedIn) {
      this.services.openLogin();
      return;
    }
    this.services.openTransfer((ok) => {
      if (ok) void this.reloadAccountValues();
    });
  }

  // ---- placement ----

  onBuy(): Promise<void> {
    return this.onPlace(FuturesPlaceType.buy);
  }

  onSell(): Promise<void> {
    return this.onPlace(FuturesPlaceType.sell);
  }

  /** Checks the form and places the order, after the confirmation when the user keeps it on. */
  private async onPlace(side: FuturesPlaceType): Promise<void> {
    // The overlay and the dialog come a frame late: a second tap before them sends nothing.
    if (this.placing || this.confirming) return;
    if (!this.loggedIn) {
      this.services.openLogin();
      return;
    }
    const { store } = this;
    const market = store.selectedMarket.value;
    const form = this.form(side);
    const depth = store.depth.value;
    const check = checkOrder(form, {
      leverage: store.leverage.value,
      takerFee: market?.taker_fee,
      available: store.usdtAsset()?.available,
      amountPrec: market?.amount_prec ?? 4,
      moneyPrec: market?.money_prec ?? 2,
      depth: depth && market && depth.market === market.name ? depth : undefined,
      lastPrice: this.lastPrice.value,
      maxOpen: (price) => store.maxOpenQuantities(price),
    });
    if (!check.ok) {
      this.services.toast(refusalText(check.refusal));
      return;
    }
    const ticket = check.ticket;
    const flags = this.services.preferences.preferences;
    const flag =
      form.orderType === FuturesOrderType.conditional
        ? 'conditional_order'
        : form.orderType === FuturesOrderType.limit
          ? 'limit_order'
          : 'market_order';
    const ask =
      flag === 'conditional_order'
        ? flags.conditionalOrder
        : flag === 'limit_order'
          ? flags.limitOrder
          : flags.marketOrder;
    if (!ask || !market) {
      await this.placeOrder(form, ticket);
      return;
    }
    this.confirming = true;
    try {
      await this.services.openConfirmation(
        {
          market,
          marginMode: store.marginMode.value,
          orderType: form.orderType,
          execution: form.execution,
          side,
          // As typed; what goes out is the same figure, normalised.
          price: ticket.price === '' ? '' : form.price,
          trigger: ticket.trigger === '' ? '' : form.trigger,
          takeProfit: ticket.takeProfit === '' ? '' : form.takeProfit,
          stopLoss: ticket.stopLoss === '' ? '' : form.stopLoss,
          triggerType: store.triggerType.value,
          leverage: store.leverage.value,
          ticket,
          flag,
        },
        () => void this.placeOrder(form, ticket),
      );
    } finally {
      this.confirming = false;
    }
  }

  /** Sends the order, reloads what it changed, and reports success only on the exchange's ok. */
  private async placeOrder(form: OrderForm, ticket: OrderTicket): Promise<void> {
    if (this.placing) return;
    this.placing = true;
    const { store } = this;
    const side = form.side.wire;
    this.services.loading.show();
    let ok: boolean;
    try {
      if (form.orderType === FuturesOrderType.conditional) {
        ok = await store.placeConditionalOrder(
          ticket.price,
          ticket.quantity,
          ticket.margin,
          side,
          ticket.trigger,
          store.triggerType.value,
          store.depth.value?.last ?? '',
        );
        await Promise.all([store.loadAssets(), store.loadConditionalOrders()]);
      } else {
        ok =
          form.orderType === FuturesOrderType.limit
            ? await store.placeLimitOrder(
                ticket.price,
                ticket.send,
                side,
                form.tpSl,
                ticket.stopLoss,
                ticket.takeProfit,
              )
            : await store.placeMarketOrder(ticket.send, side, form.tpSl, ticket.stopLoss, ticket.takeProfit);
        await Promise.all([
          store.loadAssets(),
          form.orderType === FuturesOrderType.limit ? store.loadOpenOrders() : store.loadPositions(),
          form.tpSl ? store.loadConditionalOrders() : undefined,
        ]);
      }
    } finally {
      this.services.loading.hide();
      this.placing = false;
    }
    if (this.disposed) return;
    this.refreshAccountSummary();
    if (ok) {
      this.clearInputs();
      this.services.toast(succeeded());
    }
    this.refreshQuotes();
  }
}

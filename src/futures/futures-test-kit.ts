/*
 * Builds the futures trade page and its dialogs on scripted parts, so a test can drive them
 * without a network. Requests from the real FuturesStore land in FakeExchange, which records each
 * call and answers from a script; live data is pushed by hand through FakeSocket's subjects, and
 * login changes through FakeSession. tradePage joins these with spy services into a
 * FuturesPageModel, while dialogDeps prepares a loaded store for a single dialog. Work in both is
 * asynchronous, so tests call settle between an action and its check.
 */
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { ValueNotifier } from '../app/notifier';
import { MemoryTextStore, preferences } from '../platform/preferences';
import type { ApiRequest } from '../data/api-types';
import { FuturesApi, type Endpoint } from '../data/endpoints';
import { FuturesPreferencesStore } from '../data/futures/futures-preferences';
import { FuturesPosition } from '../data/futures/futures-models';
import {
  FuturesTrade,
  readMarketStates,
  type FuturesDepth,
  type FuturesKlineUpdate,
  type FuturesMarketState,
} from '../data/futures/futures-push-models';
import { FuturesStore } from '../data/futures/futures-store';
import { FuturesWebSocketSubscribeType } from '../data/futures/futures-ws';
import { UserManagerState } from '../data/session-store';
import type { SubscriptionLease } from '../data/socket-leases';
import { SocketStatus, type SocketParams } from '../data/socket-types';
import {
  FuturesPageModel,
  type Connectivity,
  type FuturesPageServices,
  type FuturesPageSocket,
  type OrderConfirmation,
} from './futures-page-model';
import type { AdjustMarginArgs } from './adjust-margin-model';
import type { BulkAction } from './futures-orders-model';
import type { LeverageSheetArgs } from './leverage-sheet-model';
import type { AddPositionArgs, PositionOrderArgs } from './position-order-models';
import type { TpSlDialogArgs } from './position-tpsl-model';

// A small exchange for the trade page's tests: two markets, their books and the account, over the
// real store; a socket that records its leases; a session; and the page's services as spies.

export interface Call {
  /**
   * Compared by identity in the exchange, so tests must use the FuturesApi constants and not
   * look-alike objects.
   */
  readonly endpoint: Endpoint;
  readonly query: Record<string, unknown>;
  readonly body: unknown;
}

/**
 * Either a fixed reply, given to each call alike, or a function run anew for each call, which is
 * how hold keeps every request pending on its own.
 */
type Answer = { ok: boolean; json?: unknown } | (() => Promise<{ ok: boolean; json?: unknown }>);

/**
 * The two entries differ on purpose in shape: ETHUSDT carries no limits, tick_size or amount_min,
 * so code reading the list also meets a market where these fields are absent.
 */
export const marketsJson = [
  {
    name: 'BTCUSDT',
    stock: 'BTC',
    money: 'USDT',
    merges: ['1', '0.1'],
    money_prec: 1,
    amount_prec: 4,
    tick_size: '0.1',
    amount_min: '0.0001',
    taker_fee: '0.0005',
    leverages: ['1', '20', '50', '100', '125'],
    limits: [
      ['50000', '125'],
      ['250000', '50'],
    ],
  },
  {
    name: 'ETHUSDT',
    stock: 'ETH',
    money: 'USDT',
    merges: ['0.1', '0.01'],
    money_prec: 2,
    amount_prec: 3,
    taker_fee: '0.0005',
    leverages: ['1', '20', '50', '100'],
  },
];

/**
 * One level a side, one unit away from the last price: 40000 gives an ask of 40001 for 2 and a bid
 * of 39999 for 3. Fields in extra come last and replace the defaults.
 */
export const depthJson = (market: string, last: string, extra: Record<string, unknown> = {}) => ({
  market,
  last,
  sign_price: `${last}1`,
  asks: [[`${Number(last) + 1}`, '2']],
  bids: [[`${Number(last) - 1}`, '3']],
  ...extra,
});

export class FakeExchange {
  readonly calls: Call[] = [];
  private readonly answers = new Map<Endpoint, Answer>();

  /**
   * The replies of a logged-in user with 1000 USDT and no positions or orders. A test overrides a
   * reply by answering the same endpoint again, since the map keeps only the latest script.
   */
  constructor() {
    this.answer(FuturesApi.futuresList, marketsJson);
    this.answer(FuturesApi.futuresInfoList, {
      BTCUSDT: { market: 'BTCUSDT', last: '40000', sign_price: '40010', change: '0.01' },
      ETHUSDT: { market: 'ETHUSDT', last: '2000', sign_price: '2001', change: '-0.02' },
    });
    this.answer(FuturesApi.getFuturesAssetList, {
      USDT: { available: '1000', margin: '0', profit_unreal: '0' },
    });
    this.answer(FuturesApi.position, []);
    this.answer(FuturesApi.orders, { records: [] });
    this.answer(FuturesApi.conditionals, { records: [] });
  }

  answer(endpoint: Endpoint, json: unknown, ok = true): void {
    this.answers.set(endpoint, { ok, json });
  }

  fail(endpoint: Endpoint): void {
    // A failure is a resolved reply with ok false, not a rejected promise.
    this.answers.set(endpoint, { ok: false });
  }

  /** Answers the endpoint only when the test releases each call. */
  hold(endpoint: Endpoint): ((json: unknown, ok?: boolean) => void)[] {
    // Starts empty and gains one release per request as the requests arrive, so releases[0]
    // belongs to the oldest call and exists only after that call was made. Releasing them out of
    // order plays a late reply; passing false as the second argument plays a failure.
    const releases: ((json: unknown, ok?: boolean) => void)[] = [];
    this.answers.set(
      endpoint,
      () => new Promise((resolve) => releases.push((json, ok = true) => resolve({ ok, json }))),
    );
    // The live array is returned, so a test may keep it and look again after further calls.
    return releases;
  }

  to(endpoint: Endpoint): Call[] {
    return this.calls.filter((c) => c.endpoint === endpoint);
  }

  /** Calls of endpoints that need a user. */
  accountCalls(): Call[] {
    // Works by exclusion: an endpoint missing from this set counts as an account call, so a new
    // public endpoint has to be added here.
    const open = new Set<Endpoint>([FuturesApi.futuresList, FuturesApi.futuresInfoList, FuturesApi.depth]);
    return this.calls.filter((c) => !open.has(c.endpoint));
  }

  readonly request: ApiRequest = async (endpoint, options = {}) => {
    const query = (options.queryParameters ?? {}) as Record<string, unknown>;
    // Recorded before any reply is sought, so failed and still held requests show up in calls too.
    this.calls.push({ endpoint, query, body: options.data });
    let scripted = this.answers.get(endpoint);
    // The built-in replies for depth and leverage depend on the market asked for and apply only
    // while the test has scripted nothing for the endpoint; a scripted answer is the same for both
    // markets.
    if (!scripted && endpoint === FuturesApi.depth) {
      // BTCUSDT gets a book around 40000, any other market one around 2000.
      const market = String(query.market);
      scripted = { ok: true, json: depthJson(market, market === 'BTCUSDT' ? '40000' : '2000') };
    }
    // The two markets differ in both leverage and position type, so a test can tell whether the
    // values of the newly chosen market were taken over.
    if (!scripted && endpoint === FuturesApi.userLeverage) {
      const eth = query.market === 'ETHUSDT';
      scripted = { ok: true, json: { leverage: eth ? '50' : '20', position_type: eth ? 1 : 2 } };
    }
    // An endpoint nobody scripted succeeds without data rather than failing, so a forgotten script
    // shows up as missing data.
    const a = typeof scripted === 'function' ? await scripted() : (scripted ?? { ok: true, json: null });
    if (!a.ok) return { ok: false, data: undefined };
    // Stops before fromJson, which would otherwise be handed null or undefined to parse.
    if (a.json === null || a.json === undefined) return { ok: true, data: undefined };
    // Parsed data exists only if the caller supplied fromJson; without it the scripted JSON is
    // dropped.
    return { ok: true, data: options.fromJson ? options.fromJson(a.json) : undefined };
  };
}

export interface FakeLease extends SubscriptionLease {
  readonly type: FuturesWebSocketSubscribeType;
  readonly params: SocketParams;
  /**
   * Writable, unlike the other two fields, because release flips it.
   */
  released: boolean;
}

export class FakeSocket implements FuturesPageSocket {
  status: SocketStatus | null = null;
  readonly connected = new Subject<void>();
  readonly loginEvents = new Subject<void>();
  readonly orderUpdates = new Subject<void>();
  readonly positionUpdates = new Subject<void>();
  readonly stateUpdates = new Subject<ReadonlyMap<string, FuturesMarketState>>();
  readonly depthUpdates = new Subject<FuturesDepth>();
  readonly tradeUpdates = new Subject<FuturesTrade>();
  /** The detail page follows candle pushes too. */
  readonly klineUpdates = new Subject<FuturesKlineUpdate>();
  /**
   * Released leases stay in this list, which keeps the full history; held gives the current ones.
   */
  readonly leases: FakeLease[] = [];
  readonly logins: SocketParams[] = [];
  startHeartbeat = vi.fn();
  scheduleReconnect = vi.fn();

  subscribe(type: FuturesWebSocketSubscribeType, params: SocketParams = {}): SubscriptionLease {
    // A login is a message and not a lasting topic, so it goes to logins and its lease counts as
    // released from the start. It therefore does not appear in leases or held.
    if (type === FuturesWebSocketSubscribeType.login) {
      this.logins.push(params);
      return { released: true, release: () => undefined };
    }
    const lease: FakeLease = {
      type,
      params,
      released: false,
      // Sets the flag through the lease constant and not through this, so it also works when
      // passed on as a bare function. Releasing twice does no harm.
      release() {
        lease.released = true;
      },
    };
    this.leases.push(lease);
    return lease;
  }

  /** The topics held now, as "trade BTCUSDT" or "depth BTCUSDT 0.1". */
  held(): string[] {
    // The topic name comes from the enum's reverse mapping of number to name. The parameter values
    // follow in the order the subscriber wrote them, so reordering the keys of a params object
    // changes the text tests compare with.
    return this.leases
      .filter((l) => !l.released)
      .map((l) => [FuturesWebSocketSubscribeType[l.type], ...Object.values(l.params)].join(' '));
  }
}

export class FakeSession {
  isLoggedIn = true;
  token: string | undefined = 'token-1';
  readonly state = new ValueNotifier(UserManagerState.logined);

  logOut(): void {
    // The flag and token change before the state, because listeners told of the new state may read
    // them straight away.
    this.isLoggedIn = false;
    this.token = undefined;
    this.state.value = UserManagerState.logout;
  }

  logIn(token: string): void {
    // Same order as in logOut: the token is in place before the state announces the login.
    this.isLoggedIn = true;
    this.token = token;
    this.state.value = UserManagerState.logined;
  }
}

/** The dialogs a page opened with their arguments, each open until the test closes it. */
function dialogRecorder<A>() {
  const opened: { args: A; close: () => void }[] = [];
  // The promise's own resolve function is stored as close, so code awaiting the dialog stays
  // suspended until the test calls it.
  const open = vi.fn((args: A) => new Promise<void>((close) => opened.push({ args, close })));
  return { opened, open };
}

/** The page over the fake exchange, with every service recorded. */
export function tradePage(options: { loggedIn?: boolean } = {}) {
  // Fresh memory storage comes first, before the preferences store is created, so that settings
  // saved by an earlier test are not carried over.
  preferences.useBackend(new MemoryTextStore());
  const exchange = new FakeExchange();
  const socket = new FakeSocket();
  const session = new FakeSession();
  // Put in place before the store and model exist, so both see a logged-out session from their
  // first read.
  if (options.loggedIn === false) {
    session.isLoggedIn = false;
    session.token = undefined;
    session.state.value = UserManagerState.logout;
  }
  const prefs = new FuturesPreferencesStore();
  // The store writes show and hide, the page writes page show and page hide, all into this one
  // list; tests can thus check who raised the overlay and in what order.
  const overlay: string[] = [];
  const store = new FuturesStore({
    request: exchange.request,
    ws: () => socket,
    preferences: () => prefs,
    isLoggedIn: () => session.isLoggedIn,
    loading: { show: () => overlay.push('show'), hide: () => overlay.push('hide') },
  });
  const connectivity: ((status: Connectivity) => void)[] = [];
  const confirmations: { order: OrderConfirmation; confirm: () => void; close: () => void }[] = [];
  const sheets: LeverageSheetArgs[] = [];
  const pickers: { rows: readonly string[]; current: number; pick: (i: number) => void }[] = [];
  // Empty until the page opens the symbol sheet.
  let symbolPick: ((market: import('../data/futures/futures-models').FuturesMarket) => void) | undefined;
  const closeDialogs = dialogRecorder<PositionOrderArgs>();
  const addDialogs = dialogRecorder<AddPositionArgs>();
  const tpSlDialogs = dialogRecorder<TpSlDialogArgs>();
  const marginDialogs = dialogRecorder<AdjustMarginArgs>();
  const bulkDialogs: { action: BulkAction; scope: string | null; confirm: () => void; close: () => void }[] =
    [];
  // Checked with satisfies rather than a type annotation, so the spies keep their mock types and
  // tests can reach their recorded calls.
  const services = {
    store,
    session,
    ws: socket,
    preferences: prefs,
    onConnectivity: (listener: (status: Connectivity) => void) => {
      connectivity.push(listener);
      return () => connectivity.splice(connectivity.indexOf(listener), 1);
    },
    toast: vi.fn<(message: string) => void>(),
    loading: { show: () => overlay.push('page show'), hide: () => overlay.push('page hide') },
    openLogin: vi.fn(),
    openTransfer: vi.fn<(onDone: (ok: boolean) => void) => void>(),
    openDetail: vi.fn(),
    openPreferences: vi.fn(),
    openHistory: vi.fn(),
    openEquityTip: vi.fn(),
    openSymbolSheet: vi.fn(async (onPick) => {
      // The returned promise resolves at once, as if the sheet had closed, and the callback is
      // kept for pickSymbol. Confirmations, by contrast, stay open until closed by the test.
      symbolPick = onPick;
    }),
    openPicker: vi.fn(async (rows: readonly string[], current: number, pick: (i: number) => void) => {
      pickers.push({ rows, current, pick });
    }),
    openLeverageSheet: vi.fn(async (args: LeverageSheetArgs) => {
      sheets.push(args);
    }),
    openConfirmation: vi.fn(
      (order: OrderConfirmation, confirm: () => void) =>
        new Promise<void>((close) => confirmations.push({ order, confirm, close })),
    ),
    openClosePosition: closeDialogs.open,
    openAddPosition: addDialogs.open,
    openTpSl: tpSlDialogs.open,
    openAdjustMargin: marginDialogs.open,
    openLiquidationTip: vi.fn(async () => undefined),
    openShare: vi.fn(),
    openBulkConfirmation: vi.fn(
      (action: BulkAction, scope: string | null, confirm: () => void) =>
        new Promise<void>((close) => bulkDialogs.push({ action, scope, confirm, close })),
    ),
  } satisfies FuturesPageServices;
  const model = new FuturesPageModel(services);
  return {
    model,
    store,
    exchange,
    socket,
    session,
    prefs,
    services,
    overlay,
    connectivity,
    confirmations,
    sheets,
    pickers,
    dialogs: {
      close: closeDialogs.opened,
      add: addDialogs.opened,
      tpSl: tpSlDialogs.opened,
      margin: marginDialogs.opened,
      bulk: bulkDialogs,
    },
    // Does nothing before the sheet was opened. The market is looked up in the store by name, so
    // the market list has to be loaded and contain that name.
    pickSymbol: (name: string) => symbolPick?.(store.markets.value.find((m) => m.name === name)!),
  };
}

/** Lets every pending promise and its follow-ups run. */
export async function settle(): Promise<void> {
  // Ten turns let chains of awaits advance step by step; the zero timeout that follows waits for
  // the microtasks still queued and for timers already due.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** An isolated long of 0.5 BTC from 30000 with 750 USDT of margin, the fields given replacing those. */
export const positionJson = (fields: Record<string, unknown> = {}) => ({
  position_id: 7,
  market: 'BTCUSDT',
  side: 2,
  type: 1,
  leverage: '20',
  amount: '0.5',
  close_left: '0.5',
  open_price: '30000',
  margin_amount: '750',
  ...fields,
});

/**
 * Given fields replace the defaults but nothing is recalculated. The default margin is 0.5 times
 * 30000 divided by 20, or 750, so a test that changes the leverage must also give a margin if the
 * two should agree.
 */
export const positionOf = (fields: Record<string, unknown> = {}) =>
  FuturesPosition.fromJson(positionJson(fields));

/** The market states of the store, as {market: {last, sign_price}}. */
export function setStates(store: FuturesStore, states: Record<string, { last: string; sign_price: string }>) {
  // Replaces the whole map, so a market left out of states loses the state it had. The key is
  // copied into the entry: { BTCUSDT: { last, sign_price } } gains market: 'BTCUSDT'.
  store.marketStates.value = readMarketStates(
    Object.fromEntries(Object.entries(states).map(([market, s]) => [market, { market, ...s }])),
  );
}

/** A trade of the market at the price, as the socket pushes it. */
export const tradeOf = (market: string, price: string) =>
  FuturesTrade.fromJson({ id: 1, time: 1.5, type: 'buy', price, amount: '1', market });

/** What a position dialog is opened with, over the fake exchange's markets and USDT balance. */
export async function dialogDeps() {
  preferences.useBackend(new MemoryTextStore());
  const exchange = new FakeExchange();
  const socket = new FakeSocket();
  const store = new FuturesStore({
    request: exchange.request,
    ws: () => socket,
    preferences: () => new FuturesPreferencesStore(),
    isLoggedIn: () => true,
    loading: { show: () => undefined, hide: () => undefined },
  });
  // All three loads finish before the dialog is built, so it finds markets, prices and balance in
  // place from the start.
  await Promise.all([store.loadMarkets(), store.loadMarketStates(), store.loadAssets()]);
  const toast = vi.fn<(message: string) => void>();
  // The feed in deps is the same object as socket, so what a test pushes there reaches the dialog.
  return { store, socket, exchange, toast, deps: { store, feed: socket, toast } };
}

import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { ValueNotifier } from '../app/notifier';
import type { ApiOutcome, ApiRequestOptions, ApiResult } from '../data/api-types';
import { SpotApi, UserApi, type Endpoint } from '../data/endpoints';
import { parseJson, stringifyJson } from '../data/json';
import { PagedList, type PagedItemType } from '../data/paged-list';
import { UserManagerState } from '../data/session-store';
import type { SubscriptionLease } from '../data/socket-leases';
import { SocketStatus } from '../data/socket-types';
import '../data/spot/spot-account-models';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import type { SpotWs } from '../data/spot/spot-ws';
import { MemoryTextStore, PreferenceStore } from '../platform/preferences';
import { SpotTradePageModel, type SpotTradeServices, type SpotTradeSocket } from './spot-trade-page-model';

/** A request as the page made it: the query, or the fields of its form (none without a body). */
export interface SentRequest {
  readonly endpoint: Endpoint;
  readonly query: Record<string, unknown>;
  readonly form: Record<string, string> | undefined;
}

type Failure = { readonly fail: true; readonly outcome?: ApiOutcome };
type Answer = unknown | Failure;
const failed: Failure = { fail: true };
/** No readable answer (a timeout, a 5xx, a garbled body): a read is tried again, a money request settled from the books. */
const lost: Failure = { fail: true, outcome: 'unknown' };
const isFailure = (a: Answer): a is Failure => a === failed || a === lost;

/**
 * The spot exchange as the page sees it: wire JSON per endpoint (a function of the request, or a
 * value), every request recorded, and answers that can be held back until the test releases them.
 */
export class FakeSpotServer {
  readonly sent: SentRequest[] = [];
  private readonly answers = new Map<Endpoint, (r: SentRequest) => Answer>();
  private readonly held = new Map<Endpoint, (() => void)[]>();
  private readonly holding = new Set<Endpoint>();

  /** Refused by the exchange (its own error code). */
  static readonly failed = failed;
  /** No readable answer: its outcome is unknown. */
  static readonly lost = lost;

  constructor() {
    this.answer(SpotApi.getTickers, {
      tickers: [
        { symbol: 'BTC-USDT', to: 'BTC', frm: 'USDT', to_fixed: 4, frm_fixed: 2, price: '100', ticker_id: 1 },
        { symbol: 'ETH-USDT', to: 'ETH', frm: 'USDT', to_fixed: 3, frm_fixed: 2, price: '10', ticker_id: 2 },
      ],
    });
    this.answer(UserApi.getFavTickers, { business: 'SPOT', choose: [] });
    this.answer(SpotApi.getDepth, {
      asks: [{ price: '101', quantity: '1' }],
      bids: [{ price: '99', quantity: '2' }],
    });
    this.answer(SpotApi.getTrade, (r) => [{ symbol: r.query.symbol, price: '100', time: 1 }]);
    this.answer(SpotApi.getKline, [
      { timestamp: 60, open: 1, close: 2, high: 3, low: 0.5, volume: 4, amount: 8 },
    ]);
    this.answer(SpotApi.getSpotAssetList, [
      { coin_name: 'USDT', symbol: 'USDT', available: '1000', total: '1000', total_usdt: '1000' },
      { coin_name: 'BTC', symbol: 'BTC', available: '0.5', total: '0.5', total_usdt: '50' },
    ]);
    this.answer(SpotApi.getOrders, { orders: [], total: 0 });
    for (const e of [SpotApi.doTrade, SpotApi.doCancelOrder, SpotApi.doCancelAllOrder]) this.answer(e, null);
  }

  answer(endpoint: Endpoint, answer: (r: SentRequest) => Answer): void;
  answer(endpoint: Endpoint, answer: Answer): void;
  answer(endpoint: Endpoint, answer: Answer | ((r: SentRequest) => Answer)): void {
    this.answers.set(
      endpoint,
      typeof answer === 'function' ? (answer as (r: SentRequest) => Answer) : () => answer,
    );
  }

  /** The endpoint fails (by default for a reason that can pass) until the returned lift is called. */
  fault(endpoint: Endpoint, failure: Failure = lost): () => void {
    const before = this.answers.get(endpoint);
    this.answers.set(endpoint, () => failure);
    return () => {
      if (before) this.answers.set(endpoint, before);
      else this.answers.delete(endpoint);
    };
  }

  /** Answers of the endpoint wait until `release`. */
  hold(endpoint: Endpoint): void {
    this.holding.add(endpoint);
  }

  /** Lets the oldest held answer of the endpoint go. */
  async release(endpoint: Endpoint): Promise<void> {
    this.held.get(endpoint)?.shift()?.();
    await settle();
  }

  to(endpoint: Endpoint): SentRequest[] {
    return this.sent.filter((r) => r.endpoint === endpoint);
  }

  private async respond(endpoint: Endpoint, options: ApiRequestOptions<unknown>): Promise<Answer> {
    const form = options.data instanceof FormData ? formFields(options.data) : undefined;
    const request: SentRequest = { endpoint, query: { ...(options.queryParameters ?? {}) }, form };
    this.sent.push(request);
    if (this.holding.has(endpoint)) {
      await new Promise<void>((resolve) => {
        const queue = this.held.get(endpoint) ?? [];
        queue.push(resolve);
        this.held.set(endpoint, queue);
      });
    }
    const answer = this.answers.get(endpoint)?.(request) ?? null;
    // Through the wire's own text, so numbers arrive as the client's JSON reader gives them.
    return isFailure(answer) ? answer : parseJson(stringifyJson(answer));
  }

  readonly request = async <T>(
    endpoint: Endpoint,
    options: ApiRequestOptions<T> = {},
  ): Promise<ApiResult<T>> => {
    const answer = await this.respond(endpoint, options as ApiRequestOptions<unknown>);
    if (isFailure(answer)) return { ok: false, data: undefined, outcome: answer.outcome };
    try {
      if (answer === null) return { ok: true, data: undefined };
      return { ok: true, data: options.fromJson ? options.fromJson(answer) : undefined };
    } catch {
      return { ok: false, data: undefined, outcome: 'unknown' };
    }
  };

  readonly requestPage = async <T>(
    endpoint: Endpoint,
    itemType: PagedItemType,
    query: Record<string, unknown>,
  ): Promise<PagedList<T> | undefined> => {
    return (await this.fetchPage<T>(endpoint, itemType, query)).data;
  };

  readonly fetchPage = async <T>(
    endpoint: Endpoint,
    itemType: PagedItemType,
    query: Record<string, unknown>,
  ): Promise<ApiResult<PagedList<T>>> => {
    const answer = await this.respond(endpoint, { queryParameters: query });
    if (isFailure(answer)) return { ok: false, data: undefined, outcome: answer.outcome };
    try {
      return { ok: true, data: PagedList.fromJson<T>(itemType, answer) };
    } catch {
      return { ok: false, data: undefined, outcome: 'unknown' };
    }
  };
}

function formFields(form: FormData): Record<string, string> {
  const out: Record<string, string> = {};
  form.forEach((v, k) => (out[k] = String(v)));
  return out;
}

/** Lets every pending promise run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** The spot socket as the page uses it: the topics held now, the logins, pushes on demand. */
export class FakeSpotSocket implements SpotTradeSocket {
  readonly messages = new Subject<string>();
  readonly opened = new Subject<void>();
  status: SocketStatus | undefined = SocketStatus.socketStatusConnected;
  logins = 0;
  private readonly leases: { topic: string; lease: SubscriptionLease }[] = [];

  /**
   * "depth BTC-USDT", "kline BTC-USDT 15Min", "orders" … for every lease not released, but the
   * market store's all-markets quotes, which it holds for the whole run.
   */
  get held(): string[] {
    return this.leases.filter((l) => !l.lease.released && l.topic !== 'quotes').map((l) => l.topic);
  }

  readonly login = async (): Promise<void> => {
    this.logins++;
  };

  private take(topic: string): SubscriptionLease {
    const lease = { released: false, release: () => (lease.released = true) };
    this.leases.push({ topic, lease });
    return lease;
  }

  subscribeQuotes = (symbol = '') => this.take(symbol === '' ? 'quotes' : `quote ${symbol}`);
  subscribeDepth = (symbol: string) => this.take(`depth ${symbol}`);
  subscribeTrade = (symbol: string) => this.take(`trade ${symbol}`);
  subscribeOrders = () => this.take('orders');
  subscribeAsset = () => this.take('asset');
  subscribeKline = (symbol: string, period: string) => this.take(`kline ${symbol} ${period}`);
  // What the market store asks of the socket on loading the tickers.
  start = () => {};
  startHeartbeat = () => {};

  push(method: string, result: unknown): void {
    this.messages.next(stringifyJson({ method, result }));
  }
}

export interface SpotTradeHarness {
  model: SpotTradePageModel;
  server: FakeSpotServer;
  ws: FakeSpotSocket;
  market: SpotMarketStore;
  prefs: MemoryTextStore;
  session: { loggedIn: boolean; state: ValueNotifier<UserManagerState> };
  services: SpotTradeServices;
  /** Tells the page the exchange may be reachable again. */
  comeback: Subject<void>;
  /** Signs the user out (or in), as the session store reports it. */
  setLoggedIn(loggedIn: boolean): void;
}

/** A page over fakes, signed in, its tickers loaded; the test starts it and shows it. */
export async function spotTradeHarness(over: Partial<SpotTradeServices> = {}): Promise<SpotTradeHarness> {
  const server = new FakeSpotServer();
  const ws = new FakeSpotSocket();
  const session = { loggedIn: true, state: new ValueNotifier(UserManagerState.logined) };
  const market = new SpotMarketStore({
    ws: ws as unknown as SpotWs,
    request: server.request,
    isSignedIn: () => session.loggedIn,
  });
  await market.loadTickers();
  const prefs = new MemoryTextStore();
  const comeback = new Subject<void>();
  const services: SpotTradeServices = {
    market,
    ws,
    request: server.request,
    fetchPage: server.fetchPage,
    comebacks: (listener) => {
      const subscription = comeback.subscribe(listener);
      return () => subscription.unsubscribe();
    },
    isLoggedIn: () => session.loggedIn,
    sessionState: session.state,
    preferences: new PreferenceStore(prefs),
    toast: vi.fn(),
    loading: { show: vi.fn(), hide: vi.fn() },
    openLogin: vi.fn(),
    openPairSheet: vi.fn(),
    openSpotPair: vi.fn(async () => undefined),
    openPreferences: vi.fn(),
    openTransfer: vi.fn(),
    openOrderHistory: vi.fn(),
    openOrderDetail: vi.fn(),
    confirmOrder: vi.fn(),
    confirmCancelAll: vi.fn(),
    pickOrderType: vi.fn(),
    ...over,
  };
  const model = new SpotTradePageModel(services);
  return {
    model,
    server,
    ws,
    market,
    prefs,
    session,
    services,
    comeback,
    setLoggedIn(loggedIn) {
      session.loggedIn = loggedIn;
      session.state.value = loggedIn ? UserManagerState.logined : UserManagerState.logout;
    },
  };
}

/** The wire form of an open order of BTC-USDT. */
export function orderJson(order_id: unknown, f: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    frm: 'USDT',
    to: 'BTC',
    symbol: 'BTC-USDT',
    left: '0.5',
    quantity: '0.5',
    price: '90',
    stop_price: '',
    trade_no: 't',
    status: 2,
    side: 2,
    order_type: 1,
    order_id,
    ...f,
  };
}

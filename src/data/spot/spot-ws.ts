import { Subject } from 'rxjs';
import { AppConfig } from '../../app/config';
import { AppLogger } from '../../app/logger';
import { SessionStore } from '../session-store';
import { SilenceWatch } from '../silence-watch';
import { LeaseBook, type SubscriptionLease } from '../socket-leases';
import {
  SocketReadyState,
  SocketRequest,
  SocketStatus,
  browserSocketFactory,
  errorMessageOf,
  frameText,
  type SocketFactory,
  type SocketLike,
  type SocketParams,
} from '../socket-types';

const PING_INTERVAL_MS = 15_000;
const RECONNECT_DELAY_MS = 15_000;
/**
 * A connection that was open and ended is tried again at once, so the pages' books and prices are
 * not left frozen for the whole reconnect wait after a passing drop; at most once per wait, so a
 * server that accepts and drops at once is not hammered.
 */
const QUICK_RECONNECT_SPACING_MS = RECONNECT_DELAY_MS;
const RECONNECT_LIMIT = 10;
/** A connection that delivers nothing for three ping periods is taken as dropped. */
const SILENCE_LIMIT_MS = 3 * PING_INTERVAL_MS;

/** Subscription ids of the spot socket. */
export const SpotWsId = {
  login: 0,
  quotes: 1,
  quote: 2,
  depth: 3,
  trade: 4,
  orders: 5,
  asset: 6,
  kline: 7,
} as const;

type TokenSource = () => string | null | undefined | Promise<string | null | undefined>;

export interface SpotWsOptions {
  /** Address of the spot socket; the socket host's "/ws" by default. */
  url?: string;
  socketFactory?: SocketFactory;
  /** The current session token, read by `login`; the session store's by default. */
  token?: TokenSource;
}

/**
 * The spot WebSocket client. The socket keeps one subscription per id, so every subscription is a
 * lease on its id: the latest holder's request is the one sent, and when it is released the request
 * of the latest holder left is sent again (see `LeaseBook`). Every kept request is sent again once
 * on each new connection; inbound text frames go unchanged to `messages`.
 */
export class SpotWs {
  private static _instance: SpotWs | undefined;

  /** The process-wide client, created on first use. */
  static get instance(): SpotWs {
    return (SpotWs._instance ??= new SpotWs());
  }

  /** Replaces the process-wide client (tests); the previous one is disposed. */
  static resetForTest(next?: SpotWs): void {
    SpotWs._instance?.dispose();
    SpotWs._instance = next;
  }

  /** Every inbound text frame, without replay. */
  readonly messages = new Subject<string>();
  /** Each connection that opened (start-up loads that failed are tried again then). */
  readonly opened = new Subject<void>();

  private readonly url: string;
  private readonly socketFactory: SocketFactory;
  private readonly token: TokenSource;

  private connection: SocketLike | null = null;
  private _status: SocketStatus | undefined;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setInterval> | null = null;
  private attempts = 0;
  /** Whether the current connection opened: its end is a drop, not a failed attempt. */
  private currentOpened = false;
  private lastQuickReconnectAt = Number.NEGATIVE_INFINITY;
  private errorCallback: ((message: string) => void) | undefined;
  private connectedCallback: (() => void) | undefined;
  private readonly keptRequests = new Map<number, SocketRequest>();
  private readonly leases = new LeaseBook({
    carry: (request) => {
      this.keptRequests.set(request.id, request);
      this.sendRequest(request);
    },
    withdraw: (request) => this.withdraw(request),
  });
  // Frames written while the connection is still connecting; the browser throws on those.
  private pending: string[] = [];
  // Kept requests already written on the current connection, so a reconnect sends each once.
  private sentOnConnection = new WeakSet<SocketRequest>();
  // Runs while the heartbeat pings a connection: the pings' answers (or any push) keep it quiet.
  private readonly silence = new SilenceWatch(SILENCE_LIMIT_MS, () => this.onSilent());

  constructor(options: SpotWsOptions = {}) {
    this.url = options.url ?? `${AppConfig.socketHost}/ws`;
    this.socketFactory = options.socketFactory ?? browserSocketFactory;
    this.token = options.token ?? (() => SessionStore.instance.token);
  }

  get status(): SocketStatus | undefined {
    return this._status;
  }

  /** The login and the subscriptions sent and not withdrawn, by id, in insertion order. */
  get kept(): ReadonlyMap<number, SocketRequest> {
    return this.keptRequests;
  }

  /** Reconnects scheduled since the last connection opened. */
  get reconnectAttempts(): number {
    return this.attempts;
  }

  /**
   * Stores the callbacks and connects. While a connection is open or opening it is kept: its
   * connected callback has run and every kept request has been written on it.
   */
  start(onError: (message: string) => void, onConnected: () => void): void {
    this.errorCallback = onError;
    this.connectedCallback = onConnected;
    if (this._status === SocketStatus.socketStatusConnected && this.isLive(this.connection)) return;
    this.connect();
  }

  /** Opens a new connection (an earlier live one is closed first, so there is only ever one). */
  connect(): void {
    this.dropConnection();
    let socket: SocketLike;
    try {
      socket = this.socketFactory(this.url);
    } catch (error) {
      // An address the platform rejects fails like a connection that cannot be established.
      this._status = SocketStatus.socketStatusFailed;
      this.errorCallback?.(errorMessageOf(error));
      this.cancelHeartbeat();
      this._status = SocketStatus.socketStatusClosed;
      this.scheduleReconnect();
      return;
    }
    this.connection = socket;
    this.currentOpened = false;
    this.pending = [];
    this.sentOnConnection = new WeakSet();
    try {
      socket.binaryType = 'arraybuffer';
    } catch {
      // Not every socket implementation lets this be set; text frames are all we read.
    }
    this._status = SocketStatus.socketStatusConnected;
    this.cancelReconnect();
    if (this.heartbeatTimer !== null) this.silence.start();
    socket.onopen = () => {
      if (socket !== this.connection) return;
      this.silence.heard();
      this.attempts = 0;
      this.currentOpened = true;
      const frames = this.pending;
      this.pending = [];
      for (const f of frames) this.write(socket, f);
      this.opened.next();
    };
    socket.onmessage = (event) => {
      if (socket !== this.connection) return;
      this.silence.heard();
      const text = frameText(event.data);
      if (text === undefined) {
        AppLogger.debug('SpotWs: a frame that is not text was dropped');
        return;
      }
      this.messages.next(text);
    };
    socket.onerror = (event) => {
      if (socket === this.connection) this.onError(event);
    };
    socket.onclose = () => {
      if (socket === this.connection) this.onDone();
    };
    this.connectedCallback?.();
    this.resendKept();
  }

  /** Writes the text when connected; otherwise the frame is lost (kept requests come back on connect). */
  send(text: string): void {
    this.sendText(text);
  }

  /**
   * Sends and keeps the login with the current session token (no lease: it lasts until the logout).
   * Without a token nothing is sent.
   */
  async login(): Promise<void> {
    const token = await this.token();
    if (typeof token !== 'string' || token === '') return;
    const request = new SocketRequest('login', { token: `Bearer${token}` }, SpotWsId.login);
    this.keptRequests.set(SpotWsId.login, request);
    this.sendRequest(request);
  }

  /** Without a symbol the all-markets quotes (id 1), with one that pair's quote (id 2). */
  subscribeQuotes(symbol = ''): SubscriptionLease {
    if (symbol === '') return this.subscribe(SpotWsId.quotes, 'subscribe.quotes', {});
    return this.subscribe(SpotWsId.quote, 'subscribe.quote', { market: symbol });
  }

  subscribeDepth(symbol: string): SubscriptionLease {
    return this.subscribe(SpotWsId.depth, 'subscribe.depth', { market: symbol });
  }

  subscribeTrade(symbol: string): SubscriptionLease {
    return this.subscribe(SpotWsId.trade, 'subscribe.trade', { market: symbol });
  }

  subscribeOrders(): SubscriptionLease {
    return this.subscribe(SpotWsId.orders, 'subscribe.orders', {});
  }

  subscribeAsset(): SubscriptionLease {
    return this.subscribe(SpotWsId.asset, 'subscribe.asset', {});
  }

  subscribeKline(symbol: string, period: string): SubscriptionLease {
    return this.subscribe(SpotWsId.kline, 'subscribe.kline', { market: symbol, period });
  }

  /**
   * Withdraws the request kept under the id for every holder, whose leases end with it; pages
   * release their own leases instead. The login has no withdrawal: it is only forgotten, since
   * sending it again would repeat the token.
   */
  unsubscribe(id: number): void {
    if (id === SpotWsId.login) {
      this.keptRequests.delete(id);
      return;
    }
    for (const request of this.leases.revoke((r) => r.id === id)) this.withdraw(request);
  }

  /**
   * Signing out: forgets the login and ends the account subscriptions (ids 5 and 6) with their
   * leases. The exchange keeps a connection signed in for as long as it lasts, so an open
   * connection is replaced by a new one, which carries the market topics and no user.
   */
  logout(): void {
    this.keptRequests.delete(SpotWsId.login);
    const account = (r: SocketRequest) => r.id === SpotWsId.orders || r.id === SpotWsId.asset;
    for (const request of this.leases.revoke(account)) this.keptRequests.delete(request.id);
    if (this._status === SocketStatus.socketStatusConnected && this.isLive(this.connection)) this.connect();
  }

  /**
   * Restarts the 15 s ping; the first ping goes out 15 s from now. While it runs, a connection
   * that delivers nothing for 45 s is taken as dropped.
   */
  startHeartbeat(): void {
    this.cancelHeartbeat();
    this.heartbeatTimer = setInterval(() => this.ping(), PING_INTERVAL_MS);
    if (this.connection !== null && this._status === SocketStatus.socketStatusConnected) this.silence.start();
  }

  ping(): void {
    this.sendText(new SocketRequest('ping', {}, 0).toFrame());
  }

  /** Stops timers and closes the connection (tests and teardown; the run's client lives on). */
  dispose(): void {
    this.cancelHeartbeat();
    this.cancelReconnect();
    this.dropConnection();
    this._status = SocketStatus.socketStatusClosed;
  }

  private subscribe(id: number, method: string, params: SocketParams): SubscriptionLease {
    return this.leases.take(String(id), new SocketRequest(method, params, id));
  }

  private withdraw(request: SocketRequest): void {
    this.keptRequests.delete(request.id);
    const method = request.method.replace('subscribe', 'unsubscribe');
    this.sendText(new SocketRequest(method, request.params, request.id).toFrame());
  }

  private resendKept(): void {
    for (const request of [...this.keptRequests.values()]) {
      if (!this.sentOnConnection.has(request)) this.sendRequest(request);
    }
  }

  private sendRequest(request: SocketRequest): void {
    if (this.sendText(request.toFrame())) this.sentOnConnection.add(request);
  }

  /** True when the frame was written, or queued until the connection opens. */
  private sendText(text: string): boolean {
    switch (this._status) {
      case SocketStatus.socketStatusConnected: {
        const socket = this.connection;
        if (socket?.readyState === SocketReadyState.connecting) {
          this.pending.push(text);
          return true;
        }
        if (socket?.readyState === SocketReadyState.open) return this.write(socket, text);
        // Closing: the end of the connection is on its way.
        AppLogger.debug('SpotWs:连接已关闭');
        return false;
      }
      case SocketStatus.socketStatusClosed:
        AppLogger.debug('SpotWs:连接已关闭');
        return false;
      case SocketStatus.socketStatusFailed:
        AppLogger.debug('SpotWs:发送失败');
        return false;
      default:
        return false;
    }
  }

  private write(socket: SocketLike, text: string): boolean {
    try {
      socket.send(text);
      return true;
    } catch {
      AppLogger.debug('SpotWs:发送失败');
      return false;
    }
  }

  private onError(event: unknown): void {
    this._status = SocketStatus.socketStatusFailed;
    this.errorCallback?.(errorMessageOf(event));
    this.disconnect();
  }

  private disconnect(): void {
    AppLogger.debug('SpotWs:连接关闭');
    try {
      this.connection?.close();
    } catch {
      // Already closed.
    }
    this.pending = [];
    this.cancelHeartbeat();
    this._status = SocketStatus.socketStatusClosed;
  }

  private onDone(): void {
    AppLogger.debug('SpotWs: closed');
    this.silence.stop();
    this._status = SocketStatus.socketStatusClosed;
    this.pending = [];
    const dropped = this.currentOpened;
    this.currentOpened = false;
    this.scheduleReconnect(dropped);
  }

  /** A half-open connection: closed on our side, then the end of a connection runs its course. */
  private onSilent(): void {
    AppLogger.debug(
      `SpotWs: nothing heard for ${SILENCE_LIMIT_MS / 1000} s, the connection is taken as dropped`,
    );
    this.dropConnection();
    this.onDone();
  }

  /** The next attempt: at once after a drop of an open connection (see above), else in 15 s. */
  private scheduleReconnect(dropped = false): void {
    if (this.attempts < RECONNECT_LIMIT) {
      this.attempts++;
      this.cancelReconnect();
      const now = Date.now();
      const quick = dropped && now - this.lastQuickReconnectAt >= QUICK_RECONNECT_SPACING_MS;
      if (quick) this.lastQuickReconnectAt = now;
      // connect() cancels this timer, so it fires once.
      this.reconnectTimer = setInterval(() => this.connect(), quick ? 0 : RECONNECT_DELAY_MS);
      return;
    }
    if (this.reconnectTimer !== null) {
      this.cancelReconnect();
      AppLogger.debug('重连次数超过最大次数');
    }
  }

  private isLive(socket: SocketLike | null): boolean {
    return (
      socket !== null &&
      (socket.readyState === SocketReadyState.connecting || socket.readyState === SocketReadyState.open)
    );
  }

  /** Detaches and closes the current connection so its late events touch nothing. */
  private dropConnection(): void {
    this.silence.stop();
    const old = this.connection;
    if (!old) return;
    this.connection = null;
    this.pending = [];
    old.onopen = null;
    old.onmessage = null;
    old.onerror = null;
    old.onclose = null;
    if (this.isLive(old)) {
      try {
        old.close();
      } catch {
        // Nothing to close.
      }
    }
  }

  private cancelHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.silence.stop();
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearInterval(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}

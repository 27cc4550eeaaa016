import { Subject, type Observable } from 'rxjs';
import { AppConfig } from '../../app/config';
import { AppLogger } from '../../app/logger';
import { isAppActive, onAppLifecycle } from '../../platform/lifecycle';
import { isJsonObject, isLosslessNumber, parseJson } from '../json';
import { SilenceWatch } from '../silence-watch';
import { LeaseBook, noLease, topicKey, type SubscriptionLease } from '../socket-leases';
import {
  browserSocketFactory,
  errorMessageOf,
  frameText,
  SocketRequest,
  SocketStatus,
  type SocketFactory,
  type SocketLike,
  type SocketParams,
} from '../socket-types';
import {
  FuturesAssets,
  FuturesDepth,
  FuturesKlineUpdate,
  FuturesTrade,
  readMarketStates,
  type FuturesAsset,
  type FuturesMarketState,
} from './futures-push-models';

/** Topics of the futures socket; a member's value is its request id. */
export enum FuturesWebSocketSubscribeType {
  login = 0,
  state = 1,
  depth = 2,
  trade = 3,
  position = 4,
  order = 5,
  asset = 6,
  kline = 7,
}

const subscribeMethods: Record<FuturesWebSocketSubscribeType, string> = {
  [FuturesWebSocketSubscribeType.login]: 'login',
  [FuturesWebSocketSubscribeType.state]: 'subscribe.state',
  [FuturesWebSocketSubscribeType.depth]: 'subscribe.depth',
  [FuturesWebSocketSubscribeType.trade]: 'subscribe.trade',
  [FuturesWebSocketSubscribeType.position]: 'subscribe.position',
  [FuturesWebSocketSubscribeType.order]: 'subscribe.order',
  [FuturesWebSocketSubscribeType.asset]: 'subscribe.asset',
  [FuturesWebSocketSubscribeType.kline]: 'subscribe.kline',
};

const unsubscribeMethods: Record<FuturesWebSocketSubscribeType, string> = {
  [FuturesWebSocketSubscribeType.login]: '--',
  [FuturesWebSocketSubscribeType.state]: 'unsubscribe.state',
  [FuturesWebSocketSubscribeType.depth]: 'unsubscribe.depth',
  [FuturesWebSocketSubscribeType.trade]: 'unsubscribe.trade',
  [FuturesWebSocketSubscribeType.position]: 'unsubscribe.position',
  [FuturesWebSocketSubscribeType.order]: 'unsubscribe.order',
  [FuturesWebSocketSubscribeType.asset]: 'unsubscribe.asset',
  [FuturesWebSocketSubscribeType.kline]: 'unsubscribe.kline',
};

/** The topics of the signed-in user; a logout ends their leases. */
const accountTypes: ReadonlySet<number> = new Set([
  FuturesWebSocketSubscribeType.position,
  FuturesWebSocketSubscribeType.order,
  FuturesWebSocketSubscribeType.asset,
]);

export type AppLifecycleState = 'resumed' | 'paused';

/** Where balances and market states pushed by the socket go (the futures store). */
export interface FuturesPushStore {
  assets: { value: ReadonlyMap<string, FuturesAsset> };
  /** With `push` (the futures store's), the listeners hear of a push once per frame. */
  marketStates: {
    value: ReadonlyMap<string, FuturesMarketState>;
    push?(states: ReadonlyMap<string, FuturesMarketState>): void;
  };
}

export interface FuturesWsOptions {
  /** Default: the socket host followed by "/wsf". */
  url?: string;
  /** Default: the platform WebSocket. */
  createSocket?: SocketFactory;
  /** Default true: follow the app's pause and resume. */
  observeLifecycle?: boolean;
}

const { socketStatusConnected, socketStatusClosed, socketStatusFailed } = SocketStatus;

const PING = JSON.stringify({ method: 'ping', id: 0 });

type Timer = ReturnType<typeof setTimeout>;

/** The app's one connection to the futures push service. */
export class FuturesWs {
  private static _instance?: FuturesWs;

  static get instance(): FuturesWs {
    FuturesWs._instance ??= new FuturesWs();
    return FuturesWs._instance;
  }

  /** Tests install their own client (or none, for a fresh one on the next use). */
  static resetForTest(next?: FuturesWs): void {
    FuturesWs._instance = next;
  }

  static readonly heartbeatPeriod = 10_000;
  static readonly reconnectPeriod = 10_000;
  static readonly pauseDelay = 10_000;
  static readonly attemptLimit = 60;

  /** Receives asset balances and market states before their events go out. */
  store: FuturesPushStore | null = null;

  private readonly url: string;
  private readonly createSocket: SocketFactory;
  private readonly stopObserving: () => void;

  private channel: SocketLike | null = null;
  /** The socket of the attempt in flight. */
  private opening: SocketLike | null = null;
  /** Frames sent while an attempt is in flight; they go out once it opens. */
  private pending: string[] = [];
  private settleAttempt: (() => void) | null = null;
  /** Topic subscriptions written on the current connection. */
  private sentOnConnection = new WeakSet<SocketRequest>();
  // The exchange keeps topics side by side, so a slot is a topic with its parameters. A topic
  // taken while connecting waits for the open connection's own round (after the login), and
  // one never written there has nothing to withdraw.
  private readonly leases = new LeaseBook({
    carry: (request) => {
      if (!this._connecting) this.sendRequest(request);
    },
    withdraw: (request) => {
      if (this.sentOnConnection.has(request)) this.sendWithdrawal(request.id, request.params);
    },
  });
  private _status: SocketStatus | null = null;
  private _connecting = false;
  private _reconnectAttempts = 0;
  private _lastLifecycleState: AppLifecycleState | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setInterval> | null = null;
  private pauseTimer: Timer | null = null;
  /** A connection that delivers nothing for three ping periods is taken as dropped. */
  private readonly silence = new SilenceWatch(3 * FuturesWs.heartbeatPeriod, () => this.onSilent());

  private readonly _connected = new Subject<void>();
  private readonly _loginEvents = new Subject<void>();
  private readonly _orderUpdates = new Subject<void>();
  private readonly _positionUpdates = new Subject<void>();
  private readonly _assetUpdates = new Subject<FuturesAssets>();
  private readonly _depthUpdates = new Subject<FuturesDepth>();
  private readonly _tradeUpdates = new Subject<FuturesTrade>();
  private readonly _stateUpdates = new Subject<ReadonlyMap<string, FuturesMarketState>>();
  private readonly _klineUpdates = new Subject<FuturesKlineUpdate>();

  /** One event per opened connection. */
  readonly connected: Observable<void> = this._connected.asObservable();
  readonly loginEvents: Observable<void> = this._loginEvents.asObservable();
  readonly orderUpdates: Observable<void> = this._orderUpdates.asObservable();
  readonly positionUpdates: Observable<void> = this._positionUpdates.asObservable();
  readonly assetUpdates: Observable<FuturesAssets> = this._assetUpdates.asObservable();
  readonly depthUpdates: Observable<FuturesDepth> = this._depthUpdates.asObservable();
  readonly tradeUpdates: Observable<FuturesTrade> = this._tradeUpdates.asObservable();
  readonly stateUpdates: Observable<ReadonlyMap<string, FuturesMarketState>> =
    this._stateUpdates.asObservable();
  readonly klineUpdates: Observable<FuturesKlineUpdate> = this._klineUpdates.asObservable();

  constructor(options: FuturesWsOptions = {}) {
    this.url = options.url ?? `${AppConfig.socketHost}/wsf`;
    this.createSocket = options.createSocket ?? browserSocketFactory;
    if (options.observeLifecycle === false) {
      this.stopObserving = () => undefined;
    } else {
      // The app starts in the foreground without a lifecycle event; without this a connection
      // dropped before the first pause would never be reopened.
      this._lastLifecycleState = isAppActive() ? 'resumed' : 'paused';
      this.stopObserving = onAppLifecycle((active) => this.onLifecycle(active ? 'resumed' : 'paused'));
    }
  }

  get status(): SocketStatus | null {
    return this._status;
  }

  get connecting(): boolean {
    return this._connecting;
  }

  /** Reconnect schedules since the last opened connection. */
  get reconnectAttempts(): number {
    return this._reconnectAttempts;
  }

  get lastLifecycleState(): AppLifecycleState | null {
    return this._lastLifecycleState;
  }

  private get paused(): boolean {
    return this._lastLifecycleState === 'paused';
  }

  /** Opens a connection unless one is up, held or being opened. Completes when the attempt ends. */
  connect(): Promise<void> {
    if (this._connecting || this._status === socketStatusConnected || this.channel) return Promise.resolve();
    this._connecting = true;
    return new Promise<void>((resolve) => {
      this.settleAttempt = resolve;
      let socket: SocketLike;
      try {
        socket = this.createSocket(this.url);
      } catch (e) {
        this.attemptFailed(e);
        return;
      }
      this.opening = socket;
      this.sentOnConnection = new WeakSet();
      socket.onopen = () => {
        if (socket === this.opening) this.opened(socket);
      };
      socket.onerror = (event) => {
        if (socket === this.opening) this.attemptFailed(event);
        else if (socket === this.channel) this.onError(event);
      };
      socket.onclose = () => {
        if (socket === this.opening) this.attemptFailed(new Error('closed before open'));
        else if (socket === this.channel) this.onDone();
      };
      socket.onmessage = (event) => {
        if (socket !== this.channel) return;
        this.silence.heard();
        const text = frameText(event.data);
        if (text !== undefined) this.onMessage(text);
      };
    });
  }

  /** Ends the attempt in flight: no socket of it is followed any longer. */
  private endAttempt(): void {
    const s = this.opening;
    this.opening = null;
    this._connecting = false;
    if (s) {
      detach(s);
      closeQuietly(s);
    }
    const settle = this.settleAttempt;
    this.settleAttempt = null;
    settle?.();
  }

  private opened(socket: SocketLike): void {
    this.opening = null;
    this.channel = socket;
    this._connecting = false;
    this._status = socketStatusConnected;
    const settle = this.settleAttempt;
    this.settleAttempt = null;
    this.cancelReconnectTimer();
    this._reconnectAttempts = 0;
    // A heartbeat left running from an earlier connection watches this one too.
    if (this.heartbeatTimer !== null) this.silence.start();
    const frames = this.pending;
    this.pending = [];
    for (const f of frames) this.write(f);
    this._connected.next();
    // After the connected event, so a login sent by its listeners goes first.
    this.resendHeld();
    settle?.();
  }

  private attemptFailed(error: unknown): void {
    AppLogger.error(`====>>>FuturesWs: ${errorText(error)}`);
    this._status = socketStatusFailed;
    this.dropPending();
    const settle = this.settleAttempt;
    this.settleAttempt = null;
    this.endAttempt();
    this.onError(error);
    settle?.();
  }

  private dropPending(): void {
    if (this.pending.length > 0) AppLogger.debug(`FuturesWs: ${this.pending.length} frame(s) not sent`);
    this.pending = [];
  }

  private onMessage(text: string): void {
    let message: unknown;
    try {
      message = parseJson(text);
    } catch {
      return;
    }
    if (!isJsonObject(message)) return;
    const error = message.error;
    if (error !== undefined && error !== null) {
      AppLogger.debug(`FuturesWs: ${textOf(isJsonObject(error) ? error.msg : undefined)}`);
      return;
    }
    this.dispatch(message);
  }

  private dispatch(message: Record<string, unknown>): void {
    const method = message.method;
    const result = message.result;
    let emit: (() => void) | undefined;
    // Only the reading is guarded: a push that does not fit its model is dropped, while a
    // listener's own failure is not hidden.
    try {
      switch (method) {
        case 'update.asset': {
          const assets = FuturesAssets.fromJson(result);
          emit = () => {
            if (this.store) this.store.assets.value = assets.coins;
            this._assetUpdates.next(assets);
          };
          break;
        }
        case 'update.order':
          emit = () => this._orderUpdates.next();
          break;
        case 'update.position':
          emit = () => this._positionUpdates.next();
          break;
        case 'login':
        case 'update.login':
          emit = () => this._loginEvents.next();
          break;
        case 'update.state': {
          const states = readMarketStates(result);
          emit = () => {
            const target = this.store?.marketStates;
            if (target?.push) target.push(states);
            else if (target) target.value = states;
            this._stateUpdates.next(states);
          };
          break;
        }
        case 'update.depth': {
          const depth = FuturesDepth.fromJson(result);
          emit = () => this._depthUpdates.next(depth);
          break;
        }
        case 'update.trade': {
          const trade = FuturesTrade.fromJson(result);
          emit = () => this._tradeUpdates.next(trade);
          break;
        }
        case 'update.kline': {
          const kline = FuturesKlineUpdate.fromJson(result);
          emit = () => this._klineUpdates.next(kline);
          break;
        }
        default:
          return;
      }
    } catch (e) {
      AppLogger.debug(`FuturesWs: dropped ${textOf(method)} - ${errorText(e)}`);
      return;
    }
    emit();
  }

  private onError(error: unknown): void {
    AppLogger.error(`====>>>FuturesWs: webSocketOnError - ${errorText(error)}`);
    if (this._lastLifecycleState === 'resumed' && this._status !== socketStatusConnected) {
      // Spaced by the reconnect period, so an attempt that fails at once is not retried at once.
      if (this.reconnectTimer === null) this.scheduleReconnect();
    }
  }

  private onDone(): void {
    AppLogger.debug('FuturesWs: closed');
    this.silence.stop();
    this._status = socketStatusClosed;
    if (this._lastLifecycleState === 'resumed') this.reconnect();
  }

  /** A half-open connection ends like any other: `reconnect` drops and closes it. */
  private onSilent(): void {
    AppLogger.debug('FuturesWs: nothing heard for three ping periods, the connection is taken as dropped');
    this.onDone();
  }

  /** Drops the held connection and opens a new one, unless a connection is up or being opened. */
  reconnect(): void {
    if (!this._connecting && this._status === socketStatusConnected) return;
    this.silence.stop();
    if (this.channel) {
      const old = this.channel;
      this.channel = null;
      detach(old);
      closeQuietly(old);
    }
    void this.connect();
  }

  /**
   * Retries every reconnect period until a connection opens. One timer at a time; at most
   * `attemptLimit` schedules between two opened connections; nothing while the app is paused
   * (resuming reconnects).
   */
  scheduleReconnect(): void {
    if (this.paused) {
      AppLogger.debug('FuturesWs: paused, reconnect left to resume');
      return;
    }
    if (this._reconnectAttempts < FuturesWs.attemptLimit) {
      this._reconnectAttempts++;
      this.cancelReconnectTimer();
      this.reconnectTimer = setInterval(() => this.reconnectTick(), FuturesWs.reconnectPeriod);
    } else if (this.reconnectTimer !== null) {
      AppLogger.debug('FuturesWs: reconnect limit reached');
      this.cancelReconnectTimer();
    }
  }

  private reconnectTick(): void {
    if (this.paused || (!this._connecting && this._status === socketStatusConnected)) {
      this.cancelReconnectTimer();
      return;
    }
    this.reconnect();
  }

  private cancelReconnectTimer(): void {
    if (this.reconnectTimer !== null) clearInterval(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** Closes the connection; it stays held until `reconnect` drops it. */
  disconnect(): void {
    AppLogger.debug('FuturesWs: disconnect');
    if (this.channel) closeQuietly(this.channel);
    this.stopHeartbeat();
    this._status = socketStatusClosed;
  }

  /**
   * After a logout: drops the connection (and any frame waiting for it) and opens a new one, so
   * the previous user's login and account topics end with it (their leases too: they are not sent
   * again). While paused, resuming reopens it.
   */
  reconnectWithoutLogin(): void {
    this.pending = [];
    this.silence.stop();
    this.leases.revoke((request) => accountTypes.has(request.id));
    const had = this.channel !== null || this.opening !== null;
    if (this._connecting) this.endAttempt();
    if (this.channel) {
      const s = this.channel;
      this.channel = null;
      detach(s);
      closeQuietly(s);
    }
    if (!had) return;
    this._status = socketStatusClosed;
    if (!this.paused) void this.connect();
  }

  /**
   * Pings every heartbeat period, the first one a period from now. While it runs, a connection
   * that delivers nothing for three periods is taken as dropped.
   */
  startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => this.sendPing(), FuturesWs.heartbeatPeriod);
    if (this.channel && this._status === socketStatusConnected) this.silence.start();
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.silence.stop();
  }

  private sendPing(): void {
    this.send(PING);
  }

  /**
   * Writes a frame on the open connection. While an attempt is in flight it waits for "open";
   * otherwise it is lost (logged once a first attempt has ended).
   */
  send(text: string): void {
    this.sendFrame(text);
  }

  /** True when the frame was written or waits for "open". */
  private sendFrame(text: string): boolean {
    if (this._connecting) {
      this.pending.push(text);
      return true;
    }
    if (this._status === socketStatusConnected && this.channel) {
      this.write(text);
      return true;
    }
    if (this._status === socketStatusClosed || this._status === socketStatusFailed) {
      AppLogger.debug('FuturesWs: not connected, frame not sent');
    }
    return false;
  }

  private write(text: string): void {
    try {
      this.channel?.send(text);
    } catch (e) {
      AppLogger.debug(`FuturesWs: frame not sent - ${errorText(e)}`);
    }
  }

  /**
   * Holds the topic with its parameters: the subscription goes out with the first lease of the
   * topic, the withdrawal with the last release, and a held topic is sent again on every new
   * connection. The login is sent as it is and held by nobody (the lease returned holds nothing).
   */
  subscribe(type: FuturesWebSocketSubscribeType, params?: SocketParams): SubscriptionLease {
    const request = new SocketRequest(subscribeMethods[type], params ?? {}, type);
    AppLogger.debug(`FuturesWs: subscribe - ${request.method}`);
    if (type === FuturesWebSocketSubscribeType.login) {
      this.send(request.toFrame());
      return noLease;
    }
    return this.leases.take(topicKey(request), request);
  }

  /**
   * Sends the withdrawal of the topic whoever holds it, and ends their leases; pages release their
   * own leases instead. For the login ("--") it signs the connection out.
   */
  unsubscribe(type: FuturesWebSocketSubscribeType, params: SocketParams): void {
    const key = topicKey(new SocketRequest(subscribeMethods[type], params, type));
    this.leases.revoke((request) => topicKey(request) === key);
    this.sendWithdrawal(type, params);
  }

  private sendWithdrawal(type: FuturesWebSocketSubscribeType, params: SocketParams): void {
    this.send(new SocketRequest(unsubscribeMethods[type], params, type).toFrame());
  }

  private sendRequest(request: SocketRequest): void {
    if (this.sendFrame(request.toFrame())) this.sentOnConnection.add(request);
  }

  private resendHeld(): void {
    for (const request of this.leases.carried()) {
      if (!this.sentOnConnection.has(request)) this.sendRequest(request);
    }
  }

  onLifecycle(state: AppLifecycleState): void {
    this._lastLifecycleState = state;
    if (state === 'paused') {
      AppLogger.debug('FuturesWs: paused');
      this.cancelPauseTimer();
      this.cancelReconnectTimer();
      this.pauseTimer = setTimeout(() => {
        this.pauseTimer = null;
        if (this._status === socketStatusConnected) {
          AppLogger.debug('FuturesWs: paused for long, disconnecting');
          this.disconnect();
        }
      }, FuturesWs.pauseDelay);
    } else {
      AppLogger.debug('FuturesWs: resumed');
      this.cancelPauseTimer();
      if (this._status !== socketStatusConnected) this.reconnect();
    }
  }

  private cancelPauseTimer(): void {
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
  }

  /** Closes everything and stops following the lifecycle and the session (tests create their own clients). */
  dispose(): void {
    this.stopObserving();
    this.stopHeartbeat();
    this.cancelReconnectTimer();
    this.cancelPauseTimer();
    this.pending = [];
    if (this._connecting) this.endAttempt();
    if (this.channel) {
      detach(this.channel);
      closeQuietly(this.channel);
    }
    this.channel = null;
  }
}

function detach(socket: SocketLike): void {
  socket.onopen = null;
  socket.onmessage = null;
  // A listener stays: Node's `ws` throws an error event that nobody listens to.
  socket.onerror = () => undefined;
  socket.onclose = null;
}

function closeQuietly(socket: SocketLike): void {
  try {
    socket.close();
  } catch {
    // closing a socket that never opened may throw on some runtimes
  }
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return String(v);
  if (isLosslessNumber(v)) return v.value;
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return errorMessageOf(error);
}

import { AppConfig } from '../app/config';
import { LanguageStore } from '../app/language-store';
import { AppLogger } from '../app/logger';
import { showToast } from '../app/toast';
import { deviceInfo } from '../platform/device';
import { acceptLanguageOf, ApiMessages, formatErrorMessage } from './api-messages';
import type { ApiOutcome, ApiRequestOptions, ApiResult } from './api-types';
import { ApiException, successCode } from './envelope';
import { BaseUrlType, type Endpoint } from './endpoints';
import { HttpClient, HttpFailure, neverDelivered, type QueryMap } from './http-client';
import { isJsonObject } from './json';
import {
  EnvelopeInterceptor,
  LogInterceptor,
  NetworkRecorder,
  sessionExpiry,
  TimeoutInterceptor,
} from './interceptors';
import { PagedList, type PagedItemType } from './paged-list';
import { SessionStore } from './session-store';

export type { ApiOutcome, ApiRequestOptions, ApiResult } from './api-types';
export { isTransient, outcomeOf } from './api-types';
export { acceptLanguageOf } from './api-messages';

BaseUrlType.setHosts(AppConfig.userHost, AppConfig.spotHost);

const AUTHORIZATION = 'AUTHORIZATION';

let sharedHeaders: Record<string, string> = {};
const clients = new Map<BaseUrlType, HttpClient>();
const recorders = new Map<BaseUrlType, NetworkRecorder>();

function installHeaders(): void {
  for (const client of clients.values()) client.headers = { ...sharedHeaders };
}

/**
 * The one road to the exchange's REST services: a client per base URL, one shared header map, and
 * `request`/`requestPage`, which never throw to a page. A failure becomes one message in the user's
 * language, shown as a toast and passed to the caller's `onError`.
 */
export class ApiClient {
  private constructor() {}

  /** The overall time a call may take before it fails as a connection timeout. */
  static connectTimeoutMs = 10_000;

  /** Sets the connect timeout of the clients there are and of those created later. */
  static setConnectTimeout(ms: number): void {
    ApiClient.connectTimeoutMs = ms;
    for (const client of clients.values()) client.timeoutMs = ms;
  }

  /** A copy of the shared header map, in insertion order. */
  static get headers(): Readonly<Record<string, string>> {
    return { ...sharedHeaders };
  }

  /** Builds the shared headers, loads the stored session and restores the bearer token for a stored user. */
  static async initHeaders(): Promise<void> {
    const language = LanguageStore.instance;
    const deviceId = await deviceInfo.getId();
    sharedHeaders = {
      'Content-Type': 'application/json; charset=utf-8',
      platform: 'Android',
      'accept-language': acceptLanguageOf(language.locale),
      device_id: deviceId,
    };
    const session = SessionStore.instance;
    await session.load();
    if (session.currentUser !== undefined) ApiClient.setToken(session.token);
    else installHeaders();
  }

  /** Adds "AUTHORIZATION" ("Bearer" joined directly to the token) or removes it, on every client. */
  static setToken(token: string | null | undefined): void {
    if (token === null || token === undefined) {
      delete sharedHeaders[AUTHORIZATION];
    } else {
      sharedHeaders[AUTHORIZATION] = `Bearer${token}`;
      // A new session: its own expiry logs out again.
      sessionExpiry.reset();
    }
    installHeaders();
  }

  /** Creates the five clients (user, spot, futures, otc, earn) with their interceptors. */
  static async initClients(): Promise<void> {
    // The saved language is in place before the headers are built a second time.
    await LanguageStore.instance.ready;
    await ApiClient.initHeaders();
    clients.clear();
    recorders.clear();
    for (const type of BaseUrlType.values) {
      clients.set(
        type,
        new HttpClient(type.url, { headers: sharedHeaders, connectTimeoutMs: ApiClient.connectTimeoutMs }),
      );
    }
    for (const [type, client] of clients) {
      const recorder = new NetworkRecorder();
      recorders.set(type, recorder);
      client.interceptors.push(
        new LogInterceptor(),
        new EnvelopeInterceptor({ currentAuthorization: () => sharedHeaders[AUTHORIZATION] }),
        new TimeoutInterceptor(),
        recorder,
      );
    }
  }

  static clientFor(type: BaseUrlType): HttpClient {
    const client = clients.get(type);
    if (!client) throw new Error(`未找到 HTTP 客户端实例，请检查 BaseUrlType 配置: ${type}`);
    return client;
  }

  /** The in-memory record of the calls of one client. */
  static recorderFor(type: BaseUrlType): NetworkRecorder | undefined {
    return recorders.get(type);
  }

  /** Sends one call; completes with (ok, data) and never throws. */
  static async request<T>(endpoint: Endpoint, options: ApiRequestOptions<T> = {}): Promise<ApiResult<T>> {
    try {
      const response = await ApiClient.clientFor(endpoint.base).fetch({
        path: endpoint.path,
        method: endpoint.method,
        data: options.data,
        query: options.queryParameters,
        headers: options.headers,
      });
      if (response.data === null || response.data === undefined)
        return { ok: true, data: undefined, outcome: 'ok' };
      return {
        ok: true,
        data: options.fromJson ? options.fromJson(response.data) : undefined,
        outcome: 'ok',
      };
    } catch (e) {
      const message = ApiClient.reportFailure(e);
      try {
        options.onError?.(message);
      } catch (callbackError) {
        // The contract towards pages: a call completes, whatever its callback does.
        AppLogger.error(`Request onError callback failed: ${String(callbackError)}`);
      }
      return { ok: false, data: undefined, outcome: ApiClient.outcomeOfFailure(e) };
    }
  }

  /** Reads one page of a list endpoint; no page after a failure (already shown as a toast). */
  static async requestPage<T>(
    endpoint: Endpoint,
    itemType: PagedItemType,
    queryParameters: QueryMap = {},
  ): Promise<PagedList<T> | undefined> {
    return (await ApiClient.fetchPage<T>(endpoint, itemType, queryParameters)).data;
  }

  /** As `requestPage`, with the outcome of a failure (a read that failed for a passing reason is tried again). */
  static async fetchPage<T>(
    endpoint: Endpoint,
    itemType: PagedItemType,
    queryParameters: QueryMap = {},
  ): Promise<ApiResult<PagedList<T>>> {
    try {
      const response = await ApiClient.clientFor(endpoint.base).fetch({
        path: endpoint.path,
        method: endpoint.method,
        query: queryParameters,
      });
      return { ok: true, data: PagedList.fromJson<T>(itemType, response.data), outcome: 'ok' };
    } catch (e) {
      ApiClient.reportFailure(e);
      return { ok: false, data: undefined, outcome: ApiClient.outcomeOfFailure(e) };
    }
  }

  /** Logs and toasts a failure; returns its message. */
  private static reportFailure(e: unknown): string {
    AppLogger.error(`Request Error: ${String(e)}`);
    const message = ApiClient.errorMessageOf(e);
    if (message !== '') void showToast(message);
    return message;
  }

  /**
   * What a failure says of the exchange's books. Only an answer of the exchange's own (an envelope
   * with its error code, or a client error status) is a refusal; a request that went out and came
   * back with nothing readable may have been carried out.
   */
  static outcomeOfFailure(e: unknown): ApiOutcome {
    if (!(e instanceof HttpFailure)) return 'unknown'; // the answer said ok but could not be read
    if (neverDelivered(e)) return 'notSent';
    const response = e.response;
    if (response !== undefined) {
      const status = response.status;
      if (status === 429) return 'notSent';
      if (status >= 500 || status === 408) return 'unknown';
      const body = response.data;
      if (isJsonObject(body)) {
        const code = body['code'];
        return typeof code === 'number' && code !== successCode ? 'refused' : 'unknown';
      }
      return status >= 400 ? 'refused' : 'unknown';
    }
    return 'unknown';
  }

  /** The one message a failure is shown with. */
  static errorMessageOf(e: unknown): string {
    if (e instanceof HttpFailure) {
      const text = typeof e.error === 'string' ? e.error : undefined;
      switch (e.kind) {
        case 'connectionTimeout':
        case 'sendTimeout':
        case 'receiveTimeout':
          return ApiMessages.timeout;
        case 'badCertificate':
          return text ?? ApiMessages.networkFailed;
        case 'badResponse':
          return text ?? ApiMessages.serverError;
        case 'cancelled':
          return ApiMessages.cancelled;
        case 'connectionError':
          return ApiMessages.connectionFailed;
        default:
          return text ?? ApiMessages.networkFailed;
      }
    }
    if (e instanceof ApiException) return formatErrorMessage;
    return ApiMessages.unknownError;
  }

  /** Forgets the clients and headers (tests). */
  static resetForTest(): void {
    clients.clear();
    recorders.clear();
    sharedHeaders = {};
    sessionExpiry.reset();
  }
}

import { AppLogger, maskSecretFields, maskSecrets } from '../app/logger';
import { navigatorKey } from '../app/navigator';
import { createRootRoute } from '../app/root-route';
import { ApiMessages, formatErrorMessage, hasNavigatorContext } from './api-messages';
import { ApiException, sessionExpiredCode, successCode } from './envelope';
import {
  fullUrl,
  HttpFailure,
  Reject,
  type FailureKind,
  type HttpResponse,
  type Interceptor,
  type RequestOptions,
} from './http-client';
import { isJsonObject, stringifyJson } from './json';
import { valueOf } from './readers';
import { SessionStore, type LogoutContext } from './session-store';

const startKey = 'logStartedAt';

const kindLabels: Record<FailureKind, string> = {
  connectionTimeout: '连接超时',
  sendTimeout: '发送超时',
  receiveTimeout: '接收超时',
  badCertificate: '未知错误',
  badResponse: '响应错误',
  cancelled: '请求取消',
  connectionError: '连接错误',
  unknown: '未知错误',
};

function json(value: unknown): string {
  return stringifyJson(maskSecretFields(value), 2);
}

/** A multipart form is logged as the map of its text fields; file parts are left out. */
function bodyOf(data: unknown): unknown {
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const fields: Record<string, string> = {};
    data.forEach((v, k) => {
      if (typeof v === 'string') fields[k] = v;
    });
    return fields;
  }
  return data ?? null;
}

function maskedUrl(options: RequestOptions): string {
  return maskSecrets(
    fullUrl({ ...options, query: maskSecretFields(options.query) as RequestOptions['query'] }),
  );
}

function elapsedMs(options: RequestOptions): number {
  const start = options.extra[startKey];
  return typeof start === 'number' ? Math.floor(performance.now() - start) : 0;
}

/** Writes each call and each failure to the app log, secrets masked. */
export class LogInterceptor implements Interceptor {
  onRequest(options: RequestOptions): RequestOptions {
    options.extra[startKey] = performance.now();
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    // Release builds log nothing, so they build no log text either.
    if (!AppLogger.enabled) return response;
    try {
      const o = response.options;
      AppLogger.debug(
        `URL: ${maskedUrl(o)}` +
          `\nTime: ${elapsedMs(o)}ms\nMethod: ${o.method}` +
          `\nHeader: ${json(o.headers)}` +
          `\nQuery Parameters: ${json(o.query)}` +
          `\nBody Parameters: ${json(bodyOf(o.data))}` +
          `\nResponse: ${json(response.data)}`,
      );
    } catch (e) {
      AppLogger.error(`LogInterceptor Error: ${String(e)}`);
    }
    return response;
  }

  onError(failure: HttpFailure): HttpFailure {
    if (!AppLogger.enabled) return failure;
    try {
      const o = failure.options;
      AppLogger.error(
        `❌ Request Error: ${kindLabels[failure.kind]} - ${failure.failureMessage ?? 'null'}` +
          `\n🚀 URL: ${maskedUrl(o)}` +
          `\nTime: ${elapsedMs(o)}ms\nMethod: ${o.method}` +
          `\nHeader: ${json(o.headers)}` +
          `\nQuery Parameters: ${json(o.query)}` +
          `\nBody Parameters: ${json(bodyOf(o.data))}\n`,
      );
    } catch (e) {
      AppLogger.error(`LogInterceptor Error: ${String(e)}`);
    }
    return failure;
  }
}

/** The header value a request was sent with, by name in any case. */
export function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v;
  return undefined;
}

/**
 * The expiry latch: the first code 11011 logs out and resets navigation; later ones only fail the
 * call. A new sign-in (`ApiClient.setToken` with a token) resets it, so the next expiry logs out again.
 */
export const sessionExpiry = {
  latched: false,
  reset(): void {
    this.latched = false;
  },
};

/** The navigator as the context of a logout started by the expiry. */
const navigatorContext: LogoutContext = {
  get mounted() {
    return hasNavigatorContext();
  },
};

/** Logs out without waiting and shows a fresh root page. */
export function runSessionExpiry(): void {
  if (!hasNavigatorContext()) return;
  SessionStore.instance.logout(navigatorContext).catch((e: unknown) => {
    AppLogger.error(`Session expiry: logout failed: ${String(e)}`);
  });
  if (navigatorContext.mounted) navigatorKey.currentState.replaceAll(createRootRoute());
}

export interface EnvelopeOptions {
  /** The "AUTHORIZATION" value the app sends now (none while logged out). */
  currentAuthorization: () => string | undefined;
  /** Runs on the first expiry; by default the logout and the navigation reset. */
  onExpired?: () => void;
}

/** Unwraps {code, data, msg}; a business error, a body of the wrong form or a non-2xx status fails the call. */
export class EnvelopeInterceptor implements Interceptor {
  constructor(private readonly options: EnvelopeOptions) {}

  onResponse(response: HttpResponse): HttpResponse | Reject {
    const req = response.options;
    try {
      // Any status outside 2xx is a failure: the exchange did not do what was asked.
      if (response.status < 200 || response.status > 299) {
        return new Reject(new HttpFailure('badResponse', req, ApiMessages.networkFailed, null, response));
      }
      const body = response.data;
      if (!isJsonObject(body)) throw ApiException.format();
      const code = valueOf(body, 'code');
      if (code === successCode) {
        response.data = valueOf(body, 'data') ?? null;
        return response;
      }
      if (code === sessionExpiredCode) this.expired(req);
      return new Reject(new HttpFailure('badResponse', req, valueOf(body, 'msg') ?? null, null, response));
    } catch (e) {
      const attached =
        e instanceof ApiException
          ? formatErrorMessage
          : e instanceof HttpFailure
            ? `网络错误: ${e.response?.status ?? 'null'}`
            : '未知错误';
      return new Reject(new HttpFailure('badResponse', req, attached, null, response));
    }
  }

  /**
   * Only the session a request was sent under can expire: a request without a token had none,
   * and an answer to one sent under an earlier token says nothing about the current session.
   */
  private expired(req: RequestOptions): void {
    if (sessionExpiry.latched) return;
    const sentWith = headerOf(req.headers, 'AUTHORIZATION');
    if (sentWith === undefined || sentWith === '' || sentWith !== this.options.currentAuthorization()) return;
    sessionExpiry.latched = true;
    (this.options.onExpired ?? runSessionExpiry)();
  }
}

/** Gives timeout failures without a text the timeout message of the user's language. */
export class TimeoutInterceptor implements Interceptor {
  onError(failure: HttpFailure): HttpFailure | Reject {
    const timeout =
      failure.kind === 'connectionTimeout' ||
      failure.kind === 'sendTimeout' ||
      failure.kind === 'receiveTimeout';
    if (timeout && (typeof failure.error !== 'string' || failure.error === '')) {
      return new Reject(
        new HttpFailure(
          failure.kind,
          failure.options,
          ApiMessages.timeout,
          failure.failureMessage,
          failure.response,
        ),
      );
    }
    return failure;
  }
}

export interface NetworkEvent {
  readonly type: 'request' | 'response' | 'error';
  readonly method: string;
  /** Base, path and query, secrets masked. */
  readonly url: string;
  readonly status?: number;
  readonly kind?: FailureKind;
  readonly at: number;
}

/** An in-memory record of the calls of one client (the newest 200 events). */
export class NetworkRecorder implements Interceptor {
  static readonly limit = 200;
  readonly entries: NetworkEvent[] = [];

  onRequest(options: RequestOptions): RequestOptions {
    this.add({ type: 'request', method: options.method, url: maskedUrl(options), at: Date.now() });
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    const o = response.options;
    this.add({
      type: 'response',
      method: o.method,
      url: maskedUrl(o),
      status: response.status,
      at: Date.now(),
    });
    return response;
  }

  onError(failure: HttpFailure): HttpFailure {
    const o = failure.options;
    this.add({
      type: 'error',
      method: o.method,
      url: maskedUrl(o),
      status: failure.response?.status,
      kind: failure.kind,
      at: Date.now(),
    });
    return failure;
  }

  clear(): void {
    this.entries.length = 0;
  }

  private add(e: NetworkEvent): void {
    this.entries.push(e);
    if (this.entries.length > NetworkRecorder.limit)
      this.entries.splice(0, this.entries.length - NetworkRecorder.limit);
  }
}

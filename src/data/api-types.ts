import type { Endpoint } from './endpoints';
import type { QueryMap } from './http-client';

/**
 * How a call ended, as far as the exchange's books are concerned:
 * - "ok": the exchange answered with success;
 * - "refused": the exchange answered and did not do it (its own error code, a client error status);
 * - "unknown": the request went out and no answer that says what happened came back (a timeout, the
 *   connection lost after sending, a 5xx, a body that cannot be read): it may have been carried out;
 * - "notSent": it never reached the exchange (no connection before sending, turned away unread).
 */
export type ApiOutcome = 'ok' | 'refused' | 'unknown' | 'notSent';

/** How `ApiClient.request` completes: ok false only after a failure; data none without `fromJson`. */
export interface ApiResult<T> {
  readonly ok: boolean;
  readonly data: T | undefined;
  /** Set by the client; a result made without it counts as "ok" or "refused" by `ok`. */
  readonly outcome?: ApiOutcome;
}

/** The outcome of a result, for results made without one. */
export function outcomeOf(result: Pick<ApiResult<unknown>, 'ok' | 'outcome'>): ApiOutcome {
  return result.outcome ?? (result.ok ? 'ok' : 'refused');
}

/** A failure that can pass by itself: a read may be tried again; a money request must be reconciled. */
export function isTransient(outcome: ApiOutcome): boolean {
  return outcome === 'unknown' || outcome === 'notSent';
}

export interface ApiRequestOptions<T> {
  /** Called with the failure's message (also when it is empty). */
  onError?: (message: string) => void;
  /** Builds the result from the unwrapped "data"; a throw fails the call. */
  fromJson?: (json: unknown) => T;
  /** The body: a JSON map, or a multipart form. */
  data?: Record<string, unknown> | FormData;
  /** Fields sent in the query string. */
  queryParameters?: QueryMap;
  /** Per-call headers; they win over the client's on the same name. */
  headers?: Record<string, string>;
}

export type ApiRequest = <T>(endpoint: Endpoint, options?: ApiRequestOptions<T>) => Promise<ApiResult<T>>;

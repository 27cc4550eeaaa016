import type { Endpoint } from './endpoints';
import type { QueryMap } from './http-client';

/** How `ApiClient.request` completes: ok false only after a failure; data none without `fromJson`. */
export interface ApiResult<T> {
  readonly ok: boolean;
  readonly data: T | undefined;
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

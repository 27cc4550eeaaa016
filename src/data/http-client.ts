import axios, { AxiosError, type AxiosInstance, type AxiosRequestHeaders } from 'axios';
import { isLosslessNumber, parseJson, stringifyJson, isJsonObject } from './json';
import type { HttpMethod } from './endpoints';

// One HTTP client per base URL, over axios, with an ordered interceptor chain of its own: request
// hooks and response hooks run in order; a rejection in any hook ends the call at once (later
// response hooks and all error hooks are skipped); failures raised while sending run through the
// error hooks in order. Every status code counts as a response here; judging it is the
// interceptors' work.

/** The kinds of failure a call can end with. */
export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

export type QueryMap = Record<string, unknown>;

/** `RequestOptions.extra` keys: when the request was handed to the network, and whether the device was offline then. */
export const SENT_AT = 'sentAt';
export const OFFLINE_AT_SEND = 'offlineAtSend';

/** A request as it passes the interceptors. */
export interface RequestOptions {
  readonly baseUrl: string;
  readonly path: string;
  readonly method: HttpMethod;
  /** The headers sent: the client's headers with the call's own on top. */
  readonly headers: Record<string, string>;
  readonly query: QueryMap;
  /** A JSON map, a multipart form, or undefined for no body. */
  readonly data: unknown;
  /** Per-call scratch space for interceptors (the logger's start time). */
  readonly extra: Record<string, unknown>;
}

export interface HttpResponse {
  readonly options: RequestOptions;
  readonly status: number;
  /** The decoded JSON body; the raw text when it is not JSON; null when empty. Interceptors replace it. */
  data: unknown;
}

/** A failed call: the kind, the request, the response if one arrived, and an attached error value. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly options: RequestOptions,
    readonly error: unknown,
    message: string | null = null,
    readonly response?: HttpResponse,
  ) {
    super(message ?? '');
    this.name = 'HttpFailure';
    this.failureMessage = message;
  }

  /** The failure's own message; null when it has none. */
  readonly failureMessage: string | null;

  override toString(): string {
    const attached = typeof this.error === 'string' ? this.error : this.failureMessage;
    return `HttpFailure [${this.kind}]: ${attached ?? 'null'}`;
  }
}

/** Returned by a hook to end the call with this failure. */
export class Reject {
  constructor(readonly failure: HttpFailure) {}
}

export interface Interceptor {
  onRequest?(options: RequestOptions): RequestOptions | Reject;
  onResponse?(response: HttpResponse): HttpResponse | Reject;
  /** Returns the failure to pass on to the next error hook, or a `Reject` to end the call. */
  onError?(failure: HttpFailure): HttpFailure | Reject;
}

export interface CallOptions {
  path: string;
  method: HttpMethod;
  data?: unknown;
  query?: QueryMap;
  headers?: Record<string, string>;
}

/** Query values as text: exact digits for big numbers, JSON for objects; undefined is left out. */
function queryText(v: unknown): string {
  if (v === null) return '';
  if (typeof v === 'string') return v;
  if (isLosslessNumber(v)) return v.value;
  if (typeof v === 'object') return stringifyJson(v);
  return String(v);
}

export function serializeQuery(query: QueryMap): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) for (const item of value) params.append(key, queryText(item));
    else params.append(key, queryText(value));
  }
  return params.toString();
}

/** Base, path and query. */
export function fullUrl(options: Pick<RequestOptions, 'baseUrl' | 'path' | 'query'>): string {
  const q = serializeQuery(options.query);
  return `${options.baseUrl}${options.path}${q ? `?${q}` : ''}`;
}

/** The call's headers win over the client's on the same name, whatever its case. */
function mergeHeaders(
  base: Record<string, string>,
  own: Record<string, string> = {},
): Record<string, string> {
  const lower = new Set(Object.keys(own).map((k) => k.toLowerCase()));
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(base)) if (!lower.has(k.toLowerCase())) out[k] = v;
  return { ...out, ...own };
}

function isFormData(v: unknown): v is FormData {
  return typeof FormData !== 'undefined' && v instanceof FormData;
}

const certificateCodes = /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/i;

function causeCode(e: AxiosError): string {
  const cause = (e as { cause?: { code?: unknown; cause?: { code?: unknown } } }).cause;
  const code = cause?.code ?? cause?.cause?.code;
  return typeof code === 'string' ? code : '';
}

/**
 * True when a failure shows the request never reached the server: it was not handed to the network,
 * the device was offline, or the connection was refused or its host not found. A dropped connection
 * or a timeout says nothing of the kind.
 */
export function neverDelivered(failure: HttpFailure): boolean {
  const extra = failure.options.extra;
  if (extra[SENT_AT] === undefined) return true;
  if (failure.response !== undefined || failure.kind !== 'connectionError') return false;
  if (extra[OFFLINE_AT_SEND] === true) return true;
  return (
    failure.error instanceof AxiosError &&
    /^(ECONNREFUSED|ENOTFOUND|EAI_AGAIN)$/.test(causeCode(failure.error))
  );
}

/** The kind of a failure raised while sending. One overall timeout stands for the connect timeout. */
function kindOf(e: unknown): FailureKind {
  if (axios.isCancel(e)) return 'cancelled';
  if (!(e instanceof AxiosError)) return 'unknown';
  switch (e.code) {
    case AxiosError.ERR_CANCELED:
      return 'cancelled';
    case AxiosError.ETIMEDOUT:
    case AxiosError.ECONNABORTED:
      return 'connectionTimeout';
    case AxiosError.ERR_NETWORK:
      return certificateCodes.test(causeCode(e)) ? 'badCertificate' : 'connectionError';
    case AxiosError.ERR_BAD_RESPONSE:
      return 'badResponse';
    default:
      return 'unknown';
  }
}

function decodeBody(text: unknown): unknown {
  if (typeof text !== 'string') return text ?? null;
  if (text.trim() === '') return null;
  try {
    return parseJson(text);
  } catch {
    // Not JSON: the envelope check reports it as a body of the wrong form.
    return text;
  }
}

export class HttpClient {
  /** The client's base headers; replaced by a fresh copy when the shared map changes. */
  headers: Record<string, string>;
  readonly interceptors: Interceptor[] = [];
  private readonly axios: AxiosInstance;

  constructor(
    readonly baseUrl: string,
    options: { headers: Record<string, string>; connectTimeoutMs: number },
  ) {
    this.headers = { ...options.headers };
    this.axios = axios.create({
      baseURL: baseUrl,
      timeout: options.connectTimeoutMs,
      adapter: 'fetch',
      responseType: 'text',
      validateStatus: () => true,
      transformRequest: [encodeBody],
      transformResponse: [(d: unknown) => d],
    });
    // Only the headers the app sets travel.
    for (const group of Object.values(this.axios.defaults.headers)) {
      if (group && typeof group === 'object')
        for (const k of Object.keys(group)) delete (group as Record<string, unknown>)[k];
    }
  }

  /** The overall time a call may take from now on. */
  set timeoutMs(ms: number) {
    this.axios.defaults.timeout = ms;
  }

  /** Sends one call through the chain; resolves with the response or throws an `HttpFailure`. */
  async fetch(call: CallOptions): Promise<HttpResponse> {
    let options: RequestOptions = {
      baseUrl: this.baseUrl,
      path: call.path,
      method: call.method,
      headers: mergeHeaders(this.headers, call.headers),
      query: { ...(call.query ?? {}) },
      data: call.data,
      extra: {},
    };
    for (const i of this.interceptors) {
      if (!i.onRequest) continue;
      const r = guard(() => i.onRequest!(options), options);
      if (r instanceof Reject) throw r.failure;
      options = r;
    }

    // What the failure kinds cannot tell: whether the request left at all, and from a device
    // that knew itself offline.
    options.extra[SENT_AT] = Date.now();
    if (typeof navigator !== 'undefined' && navigator.onLine === false) options.extra[OFFLINE_AT_SEND] = true;
    let response: HttpResponse;
    try {
      const res = await this.axios.request({
        url: options.path,
        method: options.method,
        params: options.query,
        paramsSerializer: { serialize: serializeQuery },
        data: options.data,
        headers: options.headers,
      });
      response = { options, status: res.status, data: decodeBody(res.data) };
    } catch (e) {
      let failure = new HttpFailure(kindOf(e), options, e, e instanceof Error ? e.message : null);
      for (const i of this.interceptors) {
        if (!i.onError) continue;
        const r = guard(() => i.onError!(failure), options);
        if (r instanceof Reject) throw r.failure;
        failure = r;
      }
      throw failure;
    }

    for (const i of this.interceptors) {
      if (!i.onResponse) continue;
      const r = guard(() => i.onResponse!(response), options, response);
      if (r instanceof Reject) throw r.failure;
      response = r;
    }
    return response;
  }
}

/** A hook that throws ends the call with an unclassified failure. */
function guard<T>(hook: () => T, options: RequestOptions, response?: HttpResponse): T | Reject {
  try {
    return hook();
  } catch (e) {
    return new Reject(
      new HttpFailure('unknown', options, e, e instanceof Error ? e.message : null, response),
    );
  }
}

/** JSON maps are written losslessly; a multipart form goes as it is and the runtime sets its boundary. */
function encodeBody(data: unknown, headers: AxiosRequestHeaders): unknown {
  // Only the app's own headers travel (a browser would also need to allow an added one).
  headers.set('User-Agent', false as unknown as string);
  if (data === undefined || data === null) return undefined;
  if (isFormData(data)) {
    // A type without a boundary is dropped before sending, so the runtime writes its own.
    headers.setContentType('multipart/form-data');
    return data;
  }
  if (isJsonObject(data) || Array.isArray(data)) return stringifyJson(data);
  return data;
}

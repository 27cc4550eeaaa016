// Request parsing and reply writing shared by every route of the simulator.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { parseJson, stringifyJson } from '../src/data/json';

/** One parsed request. Fields are read from the query and the body alike, as the app decides per call. */
export interface SimRequest {
  readonly method: string;
  /** The full path below the host ("/futures/web/api/v1/order/limit"). */
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: IncomingHttpHeaders;
  readonly rawBody: string;
  /** The JSON body (numbers decoded losslessly), or the text fields of a multipart form. */
  readonly body: Record<string, unknown>;
  /** The bearer token of the "AUTHORIZATION" header ("Bearer" followed directly by it). */
  readonly token: string | undefined;
  /** A field from the body, else from the query. */
  field(name: string): unknown;
}

/** What a route answers: an envelope, or a raw reply for faults and special cases. */
export type Reply =
  | { kind: 'envelope'; code: number; data: unknown; msg: string }
  | { kind: 'raw'; status: number; body: string | Buffer; contentType?: string };

/** A control entry under "/__sim/": the request and its JSON body (whatever content type it declared). */
export type ControlHandler = (req: SimRequest, body: Record<string, unknown>) => Reply | Promise<Reply>;

/** "METHOD /__sim/path" → handler; a path ending in "/*" takes every path below it. */
export type ControlRoutes = Readonly<Record<string, ControlHandler>>;

export const ok = (data: unknown = null): Reply => ({ kind: 'envelope', code: 0, data, msg: '' });
export const fail = (code: number, msg: string): Reply => ({ kind: 'envelope', code, data: null, msg });
export const raw = (status: number, body: string | Buffer, contentType = 'application/json'): Reply => ({
  kind: 'raw',
  status,
  body,
  contentType,
});

/** A JSON reply of the control API (no envelope). */
export const json = (status: number, value: unknown): Reply =>
  raw(status, stringifyJson(value), 'application/json; charset=utf-8');

/** The envelope code of a missing or unknown session. */
export const SESSION_EXPIRED = 11011;
/** The envelope code of a write the simulator does not carry out yet. */
export const NOT_SIMULATED = 10001;
export const BAD_PARAMS = 10002;

export function readBodyText(req: IncomingMessage, limit = 8 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function bodyFields(buffer: Buffer, contentType: string): Promise<Record<string, unknown>> {
  if (buffer.length === 0) return {};
  if (/^multipart\/form-data/i.test(contentType)) {
    const form = await new Response(new Uint8Array(buffer), {
      headers: { 'content-type': contentType },
    }).formData();
    const out: Record<string, unknown> = {};
    for (const [k, v] of form.entries()) {
      // A file is summed up by its name, size, declared type and first bytes (its real kind).
      out[k] =
        typeof v === 'string'
          ? v
          : {
              file: v.name,
              size: v.size,
              type: v.type,
              head: Buffer.from(await v.slice(0, 16).arrayBuffer()).toString('hex'),
            };
    }
    return out;
  }
  if (/^application\/x-www-form-urlencoded/i.test(contentType)) {
    return Object.fromEntries(new URLSearchParams(buffer.toString('utf8')));
  }
  try {
    const v = parseJson(buffer.toString('utf8'));
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export async function parseRequest(req: IncomingMessage, buffer: Buffer): Promise<SimRequest> {
  const url = new URL(req.url ?? '/', 'http://sim.local');
  const query: Record<string, string> = {};
  url.searchParams.forEach((v, k) => (query[k] = v));
  const contentType = String(req.headers['content-type'] ?? '');
  const body: Record<string, unknown> = await bodyFields(buffer, contentType).catch(() => ({}));
  const auth = req.headers.authorization;
  const token =
    typeof auth === 'string' && auth.startsWith('Bearer') ? auth.slice('Bearer'.length) : undefined;
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    path: url.pathname,
    query,
    headers: req.headers,
    rawBody: buffer.toString('utf8'),
    body,
    token: token === '' ? undefined : token,
    field(name) {
      return Object.prototype.hasOwnProperty.call(body, name) ? body[name] : query[name];
    },
  };
}

/** The text entries of a JSON object; undefined for anything else. */
export function textMap(v: unknown): Record<string, string> | undefined {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
  return Object.fromEntries(Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

/** The cookies of a "Cookie" header, by name. */
export function cookiesOf(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) out[part.slice(0, at).trim()] = part.slice(at + 1).trim();
  }
  return out;
}

/** The app's origins: any page served from loopback (vite dev and preview) and the Android web view. */
export function allowedOrigin(origin: string | undefined): string | undefined {
  if (!origin) return undefined;
  if (/^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin)) return origin;
  if (origin === 'capacitor://localhost') return origin;
  return undefined;
}

const allowedHeaders = [
  'AUTHORIZATION',
  'platform',
  'accept-language',
  'device_id',
  'Cache-Control',
  'Content-Type',
];

export function writeCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = allowedOrigin(req.headers.origin);
  if (!origin) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', allowedHeaders.join(', '));
  res.setHeader('Access-Control-Max-Age', '600');
}

export function writeReply(res: ServerResponse, reply: Reply): void {
  if (res.writableEnded || res.destroyed) return;
  if (reply.kind === 'raw') {
    res.writeHead(reply.status, {
      'Content-Type': reply.contentType ?? 'application/json',
      'Content-Length': String(Buffer.byteLength(reply.body)),
    });
    res.end(reply.body);
    return;
  }
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(stringifyJson({ code: reply.code, data: reply.data, msg: reply.msg }));
}

/**
 * Ends a connection half-way through an answer: the status line and part of the body go, then
 * the connection is cut, as when a link drops while the answer is on its way.
 */
export function cutMidAnswer(res: ServerResponse): void {
  if (res.writableEnded || res.destroyed) return;
  const partial = '{"code":0,"data":';
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(partial.length + 64),
  });
  res.write(partial, () => res.destroy());
}

export function writeJson(res: ServerResponse, status: number, value: unknown): void {
  if (res.writableEnded || res.destroyed) return;
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(stringifyJson(value));
}

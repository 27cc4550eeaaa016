// The control API for tests, under "/__sim/" on the same port:
//   GET    /__sim/health                      → {ok, seed}
//   POST   /__sim/reset     {seed?}           → back to the seed; faults and request log cleared
//   POST   /__sim/faults    {path, method?, count?, token?, headers?, status?, delayMs?, body?, code?, msg?}
//                                             → the next `count` (1) requests to `path` (of `method`,
//                                               carrying `token` and the `headers` values, when given:
//                                               tests sharing one simulator scope faults this way)
//                                               are delayed by `delayMs`,
//                                               then answered with the raw `body` (status `status` or
//                                               200), or the envelope {code, msg}, or status `status`;
//                                               a fault with only a delay lets the route answer
//   GET    /__sim/faults                      → the pending faults
//   DELETE /__sim/faults                      → none pending
//   GET    /__sim/requests?path=&token=&limit= → {requests}: the last requests (oldest first) with
//                                               method, path, query, headers and raw body
//   DELETE /__sim/requests                    → the log cleared
//   POST   /__sim/session   {email?, password?, nick_name?, phone?}
//                                             → {token, user}: a session for that account, created
//                                               when the e-mail is new (a fresh one when omitted)
// Areas add their own control routes with `controlExtensions` (e.g. "/__sim/ws/…").
//   GET    /__sim/auth/…                      → the last sent code and stand-in captcha fields (auth-control.ts)
//   POST   /__sim/ws/…                        → the faults of the spot push service (spot-control.ts)
//   …      /__sim/wsf/…                       → the faults of the futures push service (ws/futures.ts)
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { parseJson } from '../src/data/json';
import { fail, raw, writeJson, type Reply, type SimRequest } from './http';
import { handleAuthControl } from './auth-control';
import { resetAuthSimulation } from './auth-flow';
import { handleSpotSocketControl } from './spot-control';
import { handleFuturesSocketControl } from './ws/futures';
import { userInfoJson, type SimState } from './state';

export interface Fault {
  readonly id: number;
  readonly path: string;
  readonly method?: string;
  readonly token?: string;
  /** Header name (any case) → value the request must carry. */
  readonly headers?: Record<string, string>;
  remaining: number;
  readonly status?: number;
  readonly delayMs?: number;
  readonly body?: string;
  readonly code?: number;
  readonly msg?: string;
}

export class FaultBook {
  private faults: Fault[] = [];
  private nextId = 1;

  add(options: Omit<Fault, 'id' | 'remaining'> & { count?: number }): Fault {
    const { count, ...rest } = options;
    const fault: Fault = { ...rest, id: this.nextId++, remaining: Math.max(1, count ?? 1) };
    this.faults.push(fault);
    return fault;
  }

  /** The first pending fault matching the request, counted down. */
  take(req: SimRequest): Fault | undefined {
    const f = this.faults.find(
      (x) =>
        x.path === req.path &&
        (x.method === undefined || x.method.toUpperCase() === req.method) &&
        (x.token === undefined || x.token === req.token) &&
        Object.entries(x.headers ?? {}).every(([k, v]) => req.headers[k.toLowerCase()] === v),
    );
    if (!f) return undefined;
    f.remaining--;
    if (f.remaining <= 0) this.faults = this.faults.filter((x) => x !== f);
    return f;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  clear(): void {
    this.faults = [];
  }
}

/** The reply a fault gives, or undefined when the route is to answer (a fault of delay only). */
export function faultReply(f: Fault): Reply | undefined {
  if (f.body !== undefined) return raw(f.status ?? 200, f.body);
  if (f.code !== undefined) {
    if (f.status !== undefined && f.status !== 200) {
      return raw(f.status, JSON.stringify({ code: f.code, data: null, msg: f.msg ?? '' }));
    }
    return fail(f.code, f.msg ?? '');
  }
  if (f.status !== undefined) {
    return raw(f.status, JSON.stringify({ code: f.status, data: null, msg: f.msg ?? 'Simulated failure' }));
  }
  return undefined;
}

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  readonly token?: string;
  readonly at: number;
}

export class RequestLog {
  static readonly limit = 500;
  private entries: LoggedRequest[] = [];

  add(req: SimRequest): void {
    this.entries.push({
      method: req.method,
      path: req.path,
      query: req.query,
      headers: req.headers,
      body: req.rawBody,
      token: req.token,
      at: Date.now(),
    });
    if (this.entries.length > RequestLog.limit)
      this.entries.splice(0, this.entries.length - RequestLog.limit);
  }

  recent(filter: { path?: string; token?: string; limit?: number } = {}): LoggedRequest[] {
    const matched = this.entries.filter(
      (e) =>
        (filter.path === undefined || e.path === filter.path) &&
        (filter.token === undefined || e.token === filter.token),
    );
    return matched.slice(-(filter.limit ?? 50));
  }

  clear(): void {
    this.entries = [];
  }
}

export interface ControlTarget {
  readonly state: SimState;
  readonly faults: FaultBook;
  readonly requests: RequestLog;
  /** Resets what lives outside the state (the socket services). */
  resetExtras(): void;
  origin(req: SimRequest): string;
}

function optionalNumber(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

function optionalText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function textMap(v: unknown): Record<string, string> | undefined {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
  return Object.fromEntries(Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

/** Answers a control request of its own and returns true, or returns false to pass it on. */
export type ControlExtension = (req: SimRequest, res: ServerResponse, sim: ControlTarget) => boolean;

/** The control routes areas add; asked in order before "no such route". */
export const controlExtensions: ControlExtension[] = [];

/** Control calls send JSON, whatever content type the caller declared. */
function controlBody(req: SimRequest): Record<string, unknown> {
  try {
    const v = parseJson(req.rawBody);
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // fall back to the parsed form
  }
  return req.body;
}

export function handleControl(req: SimRequest, res: ServerResponse, sim: ControlTarget): void {
  if (handleSpotSocketControl(req, res, sim.state)) return;
  if (handleFuturesSocketControl(req, res, sim.state)) return;
  if (handleAuthControl(req, res, sim.state)) return;
  const route = `${req.method} ${req.path}`;
  const b = controlBody(req);
  switch (route) {
    case 'GET /__sim/health':
      return writeJson(res, 200, { ok: true, seed: sim.state.seed });
    case 'POST /__sim/reset': {
      sim.state.reset(optionalNumber(b.seed) ?? sim.state.seed);
      resetAuthSimulation(sim.state);
      sim.faults.clear();
      sim.requests.clear();
      sim.resetExtras();
      return writeJson(res, 200, { ok: true, seed: sim.state.seed });
    }
    case 'POST /__sim/faults': {
      const path = optionalText(b.path);
      if (!path || !path.startsWith('/'))
        return writeJson(res, 400, { error: '"path" must be a path beginning with "/"' });
      const fault = sim.faults.add({
        path,
        method: optionalText(b.method),
        token: optionalText(b.token),
        headers: textMap(b.headers),
        count: optionalNumber(b.count),
        status: optionalNumber(b.status),
        delayMs: optionalNumber(b.delayMs),
        body: optionalText(b.body),
        code: optionalNumber(b.code),
        msg: optionalText(b.msg),
      });
      return writeJson(res, 200, fault);
    }
    case 'GET /__sim/faults':
      return writeJson(res, 200, { faults: sim.faults.list() });
    case 'DELETE /__sim/faults':
      sim.faults.clear();
      return writeJson(res, 200, { ok: true });
    case 'GET /__sim/requests':
      return writeJson(res, 200, {
        requests: sim.requests.recent({
          path: req.query.path,
          token: req.query.token,
          limit: optionalNumber(req.query.limit),
        }),
      });
    case 'DELETE /__sim/requests':
      sim.requests.clear();
      return writeJson(res, 200, { ok: true });
    case 'POST /__sim/session': {
      const email = optionalText(b.email) ?? `user-${sim.state.hex(10)}@veltro.test`;
      let account = sim.state.accountByEmail(email);
      if (!account) {
        account = sim.state.createAccount({
          email,
          password: optionalText(b.password),
          nick_name: optionalText(b.nick_name),
          phone: optionalText(b.phone),
        });
      }
      const token = sim.state.openSession(account.id);
      return writeJson(res, 200, { token, user: userInfoJson(account, sim.origin(req)) });
    }
    default:
      for (const extension of controlExtensions) if (extension(req, res, sim)) return;
      return writeJson(res, 404, { error: `No control route ${route}` });
  }
}

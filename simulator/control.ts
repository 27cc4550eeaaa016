// The control API for tests, under "/__sim/" on the same port:
//   GET    /__sim/health                      → {ok, seed}
//   POST   /__sim/reset     {seed?}           → back to the seed; faults and request log cleared
//   POST   /__sim/faults    {path, method?, count?, forMs?, token?, headers?, status?, delayMs?,
//                             answer?, body?, contentType?, code?, msg?}
//                                             → the next `count` (1) requests to `path` (of `method`,
//                                               carrying `token` and the `headers` values, when given:
//                                               tests sharing one simulator scope faults this way)
//                                               are held for `delayMs` before anything happens,
//                                               then answered with the raw `body` (status `status` or
//                                               200, type `contentType` or JSON), or the envelope
//                                               {code, msg}, or status `status`; a fault with only a
//                                               delay lets the route run and answer after it (the
//                                               request reaches the exchange late). `path` "*"
//                                               matches every path; with `forMs` the fault answers
//                                               every match for that long instead of `count` times.
//                                               With `answer` the route carries the request out at
//                                               once and only its answer is lost: "late" sends it
//                                               after `delayMs`; "never" sends none and holds the
//                                               connection until the client gives up, or, with
//                                               `delayMs`, cuts it that much later half-way
//                                               through the answer (a connection cut before any
//                                               byte came back lets a browser send the request
//                                               again by itself)
//   POST   /__sim/outage   {ms, headers?, cookies?}
//                                             → {dropped}: a restart as the app sees it, for `ms`:
//                                               REST requests carrying the `headers` get 503 with an
//                                               HTML page, socket connections whose upgrade carried
//                                               the `cookies` end and new ones are refused
//   GET    /__sim/faults                      → the pending faults
//   DELETE /__sim/faults                      → none pending
//   GET    /__sim/requests?path=&token=&limit= → {requests}: the last requests (oldest first) with
//                                               method, path, query, headers and raw body
//   DELETE /__sim/requests                    → the log cleared
//   POST   /__sim/session   {email?, password?, nick_name?, phone?, no_email?, verify_status?,
//                            authenticator?, real_name?, large_id?}
//                                             → {token, user}: a session for that account, created
//                                               when the e-mail is new (a fresh one when omitted;
//                                               `no_email` makes one without an e-mail address and
//                                               with `phone` or a fresh phone number); then
//                                               `verify_status` sets the identity status and
//                                               `authenticator: true` binds an authenticator, whose
//                                               secret comes back as `authenticator_secret`;
//                                               `real_name` sets the verified name; a new
//                                               account's user id lies beyond 2^53 with
//                                               `large_id: true`
//   GET    /__sim/load                        → {futuresMarkets, futuresStateHz, spotQuotesPerSecond}
//   POST   /__sim/load   {futuresMarkets?, futuresStateHz?, spotQuotesPerSecond?}
//                                             → the same, after raising the load for benchmarks:
//                                               futures markets in all (13 to 1000: generated ones
//                                               follow the seeded), "update.state" pushes a second
//                                               (0.1 to 50), spot "update.quotes" pushes a second to
//                                               each subscriber (0.1 to 1000); a reset lowers it again
// The rooms add their own entries (see each room's index.ts), and each push service has these
// under "/__sim/ws/" (spot) and "/__sim/wsf/" (futures), see socket-hub.ts:
//   POST   …/drop       {cookies?}            → {dropped}: every connection ends at once
//   POST   …/refuse     {ms, cookies?}        → {refusing}: upgrades answer 503 for `ms` (0 lifts it)
//   POST   …/malformed  {kind?, text?, cookies?}
//                                             → {sent}: `text`, or the unreadable frame of `kind`
//                                               ("not-json"; futures has more), to every connection
//   GET    …/connections                      → {connections}: each one's user, cookies and
//                                               subscriptions
// `cookies` (name → value) limits these to the connections whose upgrade request carried them, as
// `headers` does for faults: a browser sends its cookies with the upgrade, not custom headers.
import type { IncomingHttpHeaders } from 'node:http';
import { parseJson } from '../src/data/json';
import {
  fail,
  json,
  raw,
  textMap,
  type ControlHandler,
  type ControlRoutes,
  type Reply,
  type SimRequest,
} from './http';
import { FUTURES_MARKETS } from './rooms/futures/market';
import type { Rooms } from './rooms/index';
import { userInfoJson, type SimState } from './state';

/** How a fault loses the answer of a request the route has carried out. */
export type LostAnswer = 'late' | 'never';

export interface Fault {
  readonly id: number;
  /** A request path, or "*" for every one. */
  readonly path: string;
  readonly method?: string;
  readonly token?: string;
  /** Header name (any case) → value the request must carry. */
  readonly headers?: Record<string, string>;
  remaining: number;
  /** When given, the fault answers every matching request until then (ms since the epoch), not a count. */
  readonly until?: number;
  readonly status?: number;
  readonly delayMs?: number;
  /** The request is carried out at once and its answer comes late ("late", after `delayMs`) or never. */
  readonly answer?: LostAnswer;
  readonly body?: string;
  /** The content type of `body`; JSON by default. */
  readonly contentType?: string;
  readonly code?: number;
  readonly msg?: string;
}

export class FaultBook {
  private faults: Fault[] = [];
  private nextId = 1;

  add(options: Omit<Fault, 'id' | 'remaining' | 'until'> & { count?: number; forMs?: number }): Fault {
    const { count, forMs, ...rest } = options;
    const fault: Fault =
      forMs !== undefined
        ? { ...rest, id: this.nextId++, remaining: 0, until: Date.now() + forMs }
        : { ...rest, id: this.nextId++, remaining: Math.max(1, count ?? 1) };
    this.faults.push(fault);
    return fault;
  }

  /** The first pending fault matching the request, counted down. */
  take(req: SimRequest): Fault | undefined {
    const now = Date.now();
    this.faults = this.faults.filter((x) => x.until === undefined || x.until > now);
    const f = this.faults.find(
      (x) =>
        (x.path === req.path || x.path === '*') &&
        (x.method === undefined || x.method.toUpperCase() === req.method) &&
        (x.token === undefined || x.token === req.token) &&
        Object.entries(x.headers ?? {}).every(([k, v]) => req.headers[k.toLowerCase()] === v),
    );
    if (!f || f.until !== undefined) return f;
    f.remaining--;
    if (f.remaining <= 0) this.faults = this.faults.filter((x) => x !== f);
    return f;
  }

  list(): readonly Fault[] {
    const now = Date.now();
    return this.faults.filter((x) => x.until === undefined || x.until > now);
  }

  clear(): void {
    this.faults = [];
  }
}

/** The reply a fault gives, or undefined when the route is to answer (a fault of delay only). */
export function faultReply(f: Fault): Reply | undefined {
  if (f.body !== undefined) return raw(f.status ?? 200, f.body, f.contentType);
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
  readonly rooms: Rooms;
  /** Back to the seed: the shared state, the faults, the request log and every room. */
  reset(seed: number): void;
  origin(req: SimRequest): string;
}

function optionalNumber(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

function optionalText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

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

const LOAD_LIMITS = {
  futuresMarkets: [FUTURES_MARKETS.length, 1000],
  futuresStateHz: [0.1, 50],
  spotQuotesPerSecond: [0.1, 1000],
} as const;

function loadOf(rooms: Rooms): Record<keyof typeof LOAD_LIMITS, number> {
  const futures = rooms.futures.load;
  return {
    futuresMarkets: futures.markets,
    futuresStateHz: futures.stateHz,
    spotQuotesPerSecond: rooms.spot.pushes.quotesPerSecond,
  };
}

function setLoad(rooms: Rooms, b: Record<string, unknown>): Reply {
  const load: Partial<Record<keyof typeof LOAD_LIMITS, number>> = {};
  for (const [key, [min, max]] of Object.entries(LOAD_LIMITS) as [
    keyof typeof LOAD_LIMITS,
    readonly [number, number],
  ][]) {
    if (b[key] === undefined) continue;
    const n = optionalNumber(b[key]);
    if (n === undefined || n < min || n > max || (key === 'futuresMarkets' && !Number.isInteger(n)))
      return json(400, { error: `"${key}" must be a number from ${min} to ${max}` });
    load[key] = n;
  }
  rooms.futures.setLoad({ markets: load.futuresMarkets, stateHz: load.futuresStateHz });
  if (load.spotQuotesPerSecond !== undefined) rooms.spot.setQuotesPerSecond(load.spotQuotesPerSecond);
  return json(200, loadOf(rooms));
}

/** What a server that is down answers in front of the exchange. */
const OUTAGE_PAGE = '<html><body><h1>503 Service Temporarily Unavailable</h1></body></html>';

/** The entries of the control API itself (above). */
function coreRoutes(sim: ControlTarget): ControlRoutes {
  return {
    'GET /__sim/health': () => json(200, { ok: true, seed: sim.state.seed }),
    'POST /__sim/reset': (_req, b) => {
      sim.reset(optionalNumber(b.seed) ?? sim.state.seed);
      return json(200, { ok: true, seed: sim.state.seed });
    },
    'POST /__sim/faults': (_req, b) => {
      const path = optionalText(b.path);
      if (!path || !(path.startsWith('/') || path === '*'))
        return json(400, { error: '"path" must be a path beginning with "/", or "*"' });
      const forMs = optionalNumber(b.forMs);
      if (forMs !== undefined && forMs <= 0)
        return json(400, { error: '"forMs" must be a number of milliseconds above 0' });
      const answer = optionalText(b.answer);
      if (answer !== undefined && answer !== 'late' && answer !== 'never')
        return json(400, { error: '"answer" must be "late" or "never"' });
      const delayMs = optionalNumber(b.delayMs);
      if (answer === 'late' && (delayMs === undefined || delayMs < 0))
        return json(400, { error: 'a "late" answer needs "delayMs"' });
      const fault = sim.faults.add({
        path,
        method: optionalText(b.method),
        token: optionalText(b.token),
        headers: textMap(b.headers),
        count: optionalNumber(b.count),
        forMs,
        status: optionalNumber(b.status),
        delayMs,
        answer,
        body: optionalText(b.body),
        contentType: optionalText(b.contentType),
        code: optionalNumber(b.code),
        msg: optionalText(b.msg),
      });
      return json(200, fault);
    },
    'POST /__sim/outage': (_req, b) => {
      const ms = optionalNumber(b.ms);
      if (ms === undefined || ms <= 0)
        return json(400, { error: '"ms" must be a number of milliseconds above 0' });
      const cookies = textMap(b.cookies);
      sim.faults.add({
        path: '*',
        headers: textMap(b.headers),
        forMs: ms,
        status: 503,
        body: OUTAGE_PAGE,
        contentType: 'text/html',
      });
      let dropped = 0;
      for (const room of Object.values(sim.rooms)) {
        const hub = room.socket?.hub;
        if (!hub) continue;
        hub.refuseFor(ms, cookies);
        dropped += hub.dropAll(cookies);
      }
      return json(200, { dropped });
    },
    'GET /__sim/faults': () => json(200, { faults: sim.faults.list() }),
    'DELETE /__sim/faults': () => {
      sim.faults.clear();
      return json(200, { ok: true });
    },
    'GET /__sim/requests': (req) =>
      json(200, {
        requests: sim.requests.recent({
          path: req.query.path,
          token: req.query.token,
          limit: optionalNumber(req.query.limit),
        }),
      }),
    'DELETE /__sim/requests': () => {
      sim.requests.clear();
      return json(200, { ok: true });
    },
    'POST /__sim/session': (req, b) => {
      const noEmail = b.no_email === true;
      const email = noEmail ? '' : (optionalText(b.email) ?? `user-${sim.state.hex(10)}@veltro.test`);
      let account = noEmail ? undefined : sim.state.accountByEmail(email);
      if (!account) {
        const phone =
          optionalText(b.phone) ??
          (noEmail ? `7${String(Math.floor(sim.state.random() * 1e9)).padStart(9, '0')}` : undefined);
        account = sim.state.createAccount({
          email,
          password: optionalText(b.password),
          nick_name: optionalText(b.nick_name) ?? (noEmail ? `user-${phone}` : undefined),
          phone,
          largeId: b.large_id === true,
        });
      }
      const status = optionalNumber(b.verify_status);
      if (status !== undefined) account.verify_status = status;
      const realName = optionalText(b.real_name);
      if (realName !== undefined) account.real_name = realName;
      const secret =
        b.authenticator === true ? sim.rooms.user.security.bindAuthenticator(account) : undefined;
      const token = sim.state.openSession(account.id);
      return json(200, {
        token,
        user: userInfoJson(account, sim.origin(req)),
        ...(secret === undefined ? {} : { authenticator_secret: secret }),
      });
    },
    'GET /__sim/load': () => json(200, loadOf(sim.rooms)),
    'POST /__sim/load': (_req, b) => setLoad(sim.rooms, b),
  };
}

/**
 * The control API: its own entries, the rooms' and the push services'. Returns the answer to a
 * request below "/__sim/"; an entry that fails answers 500 with the error.
 */
export function controlApi(sim: ControlTarget): (req: SimRequest) => Promise<Reply> {
  const exact = new Map<string, ControlHandler>();
  const below: [string, ControlHandler][] = [];
  const add = (routes: ControlRoutes) => {
    for (const [key, handler] of Object.entries(routes)) {
      if (exact.has(key) || below.some(([k]) => k === key)) throw new Error(`Two control entries ${key}`);
      if (key.endsWith('/*')) below.push([key.slice(0, -1), handler]);
      else exact.set(key, handler);
    }
  };
  add(coreRoutes(sim));
  for (const room of Object.values(sim.rooms)) {
    if (room.control) add(room.control);
    if (room.socket) add(room.socket.hub.controlRoutes(`/__sim${room.socket.path}`));
  }
  return async (req) => {
    const route = `${req.method} ${req.path}`;
    const handler = exact.get(route) ?? below.find(([prefix]) => route.startsWith(prefix))?.[1];
    if (!handler) return json(404, { error: `No control route ${route}` });
    try {
      return await handler(req, controlBody(req));
    } catch (e) {
      return json(500, { error: String(e) });
    }
  };
}

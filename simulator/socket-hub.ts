// One hub class serves both push services ("/ws" spot, "/wsf" futures). The hub owns what they
// share: the upgrade and its refusal, the connections and what each one sent, reading request
// frames, the login with a REST session's token, the push timers (running while anyone is
// connected) and the control entries under "/__sim<path>/". What a service says (its methods,
// topics and reply shapes) is the `SocketProtocol` of its room.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { parseJson, stringifyJson } from '../src/data/json';
import { cookiesOf, json, textMap, type ControlRoutes } from './http';

/** A request frame as it arrived; `params` is {} when the frame had none. */
export interface SocketRequest {
  readonly method: unknown;
  readonly params: unknown;
  readonly id: unknown;
}

/**
 * Cookie name → value a connection's upgrade must have carried, so tests that share the simulator
 * act on their own connections only; none (or {}) matches every connection.
 */
export type CookieScope = Readonly<Record<string, string>>;

function inScope(cookies: CookieScope, scope: CookieScope | undefined): boolean {
  return Object.entries(scope ?? {}).every(([k, v]) => cookies[k] === v);
}

const sameScope = (a: CookieScope | undefined, b: CookieScope | undefined) =>
  JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});

/** One connected client. `requests` lists what it sent, for tests to inspect. */
export interface HubConnection {
  readonly socket: WebSocket;
  /** The cookies its upgrade request carried. */
  readonly cookies: CookieScope;
  /** The user this connection logged in as. */
  user: string | undefined;
  readonly requests: SocketRequest[];
}

export interface SocketProtocol<C extends HubConnection> {
  /** Frames no client can read, by kind, for the "malformed" control entry ("not-json" is the default). */
  readonly malformed: Readonly<Record<string, string>> & { readonly 'not-json': string };
  readonly timers: readonly { everyMs(): number; run(hub: SocketHub<C>): void }[];
  /** A new connection with no topics yet. */
  open(base: HubConnection): C;
  /** One request frame (a JSON object). */
  request(hub: SocketHub<C>, conn: C, req: SocketRequest): void;
  /** The connection's account topics end (another user logged in on it, or it logged out). */
  forgetAccount(conn: C): void;
  /** What the connection is subscribed to, for the "connections" control entry. */
  describe(conn: C): Record<string, unknown>;
}

const REQUEST_LOG_LIMIT = 2000;

/** Frames that are not a request: the same reply on both services. */
const NOT_TEXT = { error: { code: 400, msg: 'text frames only' }, result: null, id: null };
export const BAD_REQUEST = { error: { code: 400, msg: 'bad request' }, result: null, id: null };

export class SocketHub<C extends HubConnection> {
  readonly connections = new Set<C>();
  private readonly server = new WebSocketServer({ noServer: true });
  private timers: ReturnType<typeof setInterval>[] = [];
  private refusals: { until: number; scope?: CookieScope }[] = [];

  constructor(
    readonly protocol: SocketProtocol<C>,
    /** The user of a REST session token (without "Bearer"), or undefined when it is no live session. */
    private readonly userOfToken: (token: string) => string | undefined,
  ) {}

  /** True while upgrades carrying these cookies are refused. */
  refuses(cookies: CookieScope = {}): boolean {
    const now = Date.now();
    this.refusals = this.refusals.filter((r) => r.until > now);
    return this.refusals.some((r) => inScope(cookies, r.scope));
  }

  /**
   * Refuses new connections in the scope for the given time. 0 lifts the refusal of that scope,
   * or every refusal when no scope is given.
   */
  refuseFor(ms: number, scope?: CookieScope): void {
    const lifted = ms <= 0 && scope === undefined;
    this.refusals = lifted ? [] : this.refusals.filter((r) => !sameScope(r.scope, scope));
    if (ms > 0) this.refusals.push({ until: Date.now() + ms, scope });
  }

  /**
   * Handles an HTTP upgrade. While refusing, it is answered with 503, so the client sees a
   * connection that could not be established (an error, then the end).
   */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const cookies = cookiesOf(request.headers.cookie);
    if (this.refuses(cookies)) {
      socket.on('error', () => {});
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.server.handleUpgrade(request, socket, head, (ws) => this.accept(ws, cookies));
  }

  /** Takes over an upgraded connection. */
  accept(socket: WebSocket, cookies: CookieScope = {}): void {
    if (this.refuses(cookies)) {
      socket.close(1013, 'refused');
      return;
    }
    const conn = this.protocol.open({ socket, user: undefined, requests: [], cookies });
    this.connections.add(conn);
    socket.on('message', (data: RawData, isBinary: boolean) => this.onMessage(conn, data, isBinary));
    socket.on('close', () => this.remove(conn));
    socket.on('error', () => this.remove(conn));
    if (this.timers.length === 0) this.startTimers();
  }

  /** The connections in the scope (all of them without one). */
  connectionsIn(scope?: CookieScope): C[] {
    return [...this.connections].filter((c) => inScope(c.cookies, scope));
  }

  /** Ends the connections in the scope at once, as a network drop would. Returns how many there were. */
  dropAll(scope?: CookieScope): number {
    const dropped = this.connectionsIn(scope);
    for (const c of dropped) {
      c.socket.terminate();
      this.remove(c);
    }
    return dropped.length;
  }

  /** Sends a frame no client can read to the connections in the scope. Returns how many got it. */
  sendMalformed(text: string, scope?: CookieScope): number {
    const to = this.connectionsIn(scope);
    for (const c of to) this.write(c, text);
    return to.length;
  }

  /**
   * Logs the connection in with a "Bearer…" token. Another user on the same connection loses
   * the previous user's account topics. False when the token is no live session.
   */
  login(conn: C, token: unknown): boolean {
    const bare =
      typeof token === 'string' && token.startsWith('Bearer') ? token.slice('Bearer'.length).trim() : '';
    const user = bare === '' ? undefined : this.userOfToken(bare);
    if (user === undefined) return false;
    if (conn.user !== user) this.protocol.forgetAccount(conn);
    conn.user = user;
    return true;
  }

  logout(conn: C): void {
    conn.user = undefined;
    this.protocol.forgetAccount(conn);
  }

  /** Every connection loses its login and account topics (the sessions are gone after a reset). */
  forgetLogins(): void {
    for (const c of this.connections) this.logout(c);
  }

  /** Restarts running timers, so a changed push rate applies at once. */
  retime(): void {
    if (this.timers.length === 0) return;
    this.stopTimers();
    this.startTimers();
  }

  /** A push: {"method", "result"}; nothing when there is no result. */
  push(conn: C, method: string, result: unknown): void {
    if (result !== undefined) this.send(conn, { method, result });
  }

  send(conn: C, frame: unknown): void {
    this.write(conn, stringifyJson(frame));
  }

  /** Stops the push timers and ends every connection. */
  close(): void {
    this.dropAll();
    this.stopTimers();
    this.server.close();
  }

  /**
   * The control entries under `prefix` ("/__sim/ws"): drop, refuse, malformed, connections. Each
   * takes an optional "cookies" scope (see `CookieScope`).
   */
  controlRoutes(prefix: string): ControlRoutes {
    const kinds = Object.keys(this.protocol.malformed);
    return {
      [`POST ${prefix}/drop`]: (_req, b) => json(200, { dropped: this.dropAll(textMap(b.cookies)) }),
      [`POST ${prefix}/refuse`]: (_req, b) => {
        const ms = Number(b.ms);
        if (!Number.isFinite(ms) || ms < 0)
          return json(400, { error: '"ms" must be a number of milliseconds, 0 or more' });
        const scope = textMap(b.cookies);
        this.refuseFor(ms, scope);
        return json(200, { refusing: this.refuses(scope) });
      },
      [`POST ${prefix}/malformed`]: (_req, b) => {
        const scope = textMap(b.cookies);
        if (typeof b.text === 'string') return json(200, { sent: this.sendMalformed(b.text, scope) });
        const kind = b.kind === undefined ? 'not-json' : String(b.kind);
        if (!Object.prototype.hasOwnProperty.call(this.protocol.malformed, kind))
          return json(400, { error: `"kind" must be one of ${kinds.join(', ')}` });
        return json(200, { sent: this.sendMalformed(this.protocol.malformed[kind], scope) });
      },
      [`GET ${prefix}/connections`]: () =>
        json(200, {
          connections: [...this.connections].map((c) => ({
            user: c.user ?? null,
            cookies: c.cookies,
            ...this.protocol.describe(c),
            requests: c.requests.map((r) => r.method),
          })),
        }),
    };
  }

  private onMessage(conn: C, data: RawData, isBinary: boolean): void {
    if (isBinary) return this.send(conn, NOT_TEXT);
    let frame: unknown;
    try {
      frame = parseJson(data.toString());
    } catch {
      return this.send(conn, BAD_REQUEST);
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame))
      return this.send(conn, BAD_REQUEST);
    const { method, params, id } = frame as { method?: unknown; params?: unknown; id?: unknown };
    const req: SocketRequest = { method, params: params ?? {}, id };
    conn.requests.push(req);
    if (conn.requests.length > REQUEST_LOG_LIMIT) conn.requests.shift();
    this.protocol.request(this, conn, req);
  }

  private remove(conn: C): void {
    this.connections.delete(conn);
    if (this.connections.size === 0) this.stopTimers();
  }

  private startTimers(): void {
    this.timers = this.protocol.timers.map((t) => setInterval(() => t.run(this), t.everyMs()));
  }

  private stopTimers(): void {
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
  }

  private write(conn: C, text: string): void {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(text);
  }
}

// The local exchange: every REST member of the app's endpoint tables on one loopback port, the
// control API under "/__sim/" and the two push services. Run directly (`npm run sim`) it listens
// on 127.0.0.1:$SIM_PORT (8790); tests call `startSimulator({ port: 0 })`.
//
// Layout:
//   server.ts      this file: HTTP, faults, the router and the socket upgrades
//   http.ts        request parsing and replies; state.ts the seeded accounts and sessions all rooms share
//   control.ts     the control API: health, reset, faults, request log, sessions, load; it gathers
//                  the rooms' entries and the socket hubs' (drop, refuse, malformed, connections)
//   socket-hub.ts  the one hub class behind "/ws" and "/wsf"; each room gives it a protocol
//   candles.ts     one-minute candles and their merge, for both markets
//   rooms/         one room per area: auth, user, common, spot, futures, funds, earn, otc. Each
//                  index.ts holds the room's state, its endpoint table, its control entries and
//                  its push service; a feature adds its state and routes to its own room
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { controlApi, FaultBook, faultReply, RequestLog } from './control';
import {
  cutMidAnswer,
  parseRequest,
  readBodyText,
  raw,
  writeCors,
  writeJson,
  writeReply,
  type Reply,
  type SimRequest,
} from './http';
import { coinIconPng } from './rooms/funds/tokens';
import { buildRoutes, createRooms, type Rooms } from './rooms/index';
import type { SimContext } from './rooms/room';
import { DEFAULT_SEED, SimState } from './state';

export interface SimulatorOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  seed?: number;
  /** One log line per request. */
  verbose?: boolean;
}

export interface RunningSimulator {
  /** "http://127.0.0.1:<port>", the base of every REST URL. */
  readonly url: string;
  readonly port: number;
  readonly state: SimState;
  readonly faults: FaultBook;
  readonly requests: RequestLog;
  readonly rooms: Rooms;
  close(): Promise<void>;
}

const running = new WeakMap<SimState, Rooms>();

/** The rooms of the simulator whose state is given. */
export function roomsOf(state: SimState): Rooms | undefined {
  return running.get(state);
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? '127.0.0.1';
  const verbose = options.verbose ?? false;
  const state = new SimState(options.seed ?? DEFAULT_SEED);
  const faults = new FaultBook();
  const requests = new RequestLog();
  const ctx: SimContext = {
    state,
    origin: (req) => `http://${req.headers.host ?? `${host}`}`,
  };
  const rooms = createRooms(ctx);
  running.set(state, rooms);
  const roomList = Object.values(rooms);
  const routes = buildRoutes(roomList);
  const knownPaths = new Set([...routes.keys()].map((k) => k.slice(k.indexOf(' ') + 1)));
  const sockets = new Map(
    roomList.flatMap((r) => (r.socket ? [[r.socket.path, r.socket.hub] as const] : [])),
  );
  const control = controlApi({
    state,
    faults,
    requests,
    rooms,
    origin: ctx.origin,
    reset(seed) {
      state.reset(seed);
      faults.clear();
      requests.clear();
      for (const room of roomList) room.reset();
    },
  });
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  /** What the exchange does with a request and answers. */
  async function routeReply(req: SimRequest): Promise<Reply> {
    const route = routes.get(`${req.method} ${req.path}`);
    if (!route) {
      const status = knownPaths.has(req.path) ? 405 : 404;
      return raw(
        status,
        JSON.stringify({
          code: status,
          data: null,
          msg: status === 404 ? 'Not Found' : 'Method Not Allowed',
        }),
      );
    }
    return route.handler(req, ctx);
  }

  async function answer(req: SimRequest, res: ServerResponse): Promise<void> {
    requests.add(req);
    const fault = faults.take(req);
    if (fault?.answer !== undefined) {
      // Carried out now; only the answer is lost.
      const reply = await routeReply(req);
      if (fault.answer === 'late') {
        await wait(fault.delayMs ?? 0);
        return writeReply(res, reply);
      }
      if (fault.delayMs !== undefined) {
        await wait(fault.delayMs);
        cutMidAnswer(res);
      }
      return;
    }
    if (fault?.delayMs) await wait(fault.delayMs);
    const injected = fault ? faultReply(fault) : undefined;
    if (injected) return writeReply(res, injected);
    writeReply(res, await routeReply(req));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    writeCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const parsed = await parseRequest(req, await readBodyText(req));
    if (verbose) console.log(`${new Date().toISOString()} ${parsed.method} ${req.url}`);
    if (parsed.path.startsWith('/__sim/')) return writeReply(res, await control(parsed));
    if (parsed.method === 'GET' && parsed.path.startsWith('/public/icon/')) {
      // The simulator is also the image host of the coin icons.
      const png = coinIconPng(parsed.path);
      return writeReply(res, png ? raw(200, png, 'image/png') : raw(404, 'no such icon', 'text/plain'));
    }
    await answer(parsed, res);
  }

  /** An upgrade goes to the push service of its path; other paths are refused with 404. */
  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const hub = sockets.get(new URL(req.url ?? '/', 'http://sim.local').pathname);
    if (hub) return hub.upgrade(req, socket, head);
    socket.on('error', () => {});
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (verbose) console.error(e);
      writeJson(res, 500, { code: 500, data: null, msg: 'Simulator error' });
    });
  });
  server.on('upgrade', upgrade);
  server.on('clientError', (_e, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${host}:${port}`,
    port,
    state,
    faults,
    requests,
    rooms,
    close: async () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const room of roomList) room.close?.();
      running.delete(state);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

const runDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;

if (runDirectly) {
  const port = Number(process.env.SIM_PORT ?? 8790);
  const seed = process.env.SIM_SEED ? Number(process.env.SIM_SEED) : undefined;
  const sim = await startSimulator({ port, seed, verbose: Boolean(process.env.SIM_VERBOSE) });
  console.log(`Simulator listening on ${sim.url}`);
  const stop = () => {
    void sim.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// The local exchange: every REST member of the app's endpoint tables on one loopback port, the
// control API under "/__sim/" and the WebSocket mount point. Run directly (`npm run sim`) it
// listens on 127.0.0.1:$SIM_PORT (8790); tests call `startSimulator({ port: 0 })`.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { resetAuthSimulation } from './auth-flow';
import { FaultBook, faultReply, handleControl, RequestLog } from './control';
import { parseRequest, readBodyText, raw, writeCors, writeJson, writeReply, type SimRequest } from './http';
import { buildRoutes } from './routes/index';
import type { SimContext } from './routes/types';
import { DEFAULT_SEED, SimState } from './state';
import { SocketMount } from './ws/index';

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
  readonly sockets: SocketMount;
  close(): Promise<void>;
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? '127.0.0.1';
  const verbose = options.verbose ?? false;
  const state = new SimState(options.seed ?? DEFAULT_SEED);
  resetAuthSimulation(state);
  const faults = new FaultBook();
  const requests = new RequestLog();
  const routes = buildRoutes();
  const knownPaths = new Set([...routes.keys()].map((k) => k.slice(k.indexOf(' ') + 1)));
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const ctx: SimContext = {
    state,
    origin: (req) => `http://${req.headers.host ?? `${host}`}`,
  };
  const sockets = new SocketMount(ctx);

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  async function answer(req: SimRequest, res: ServerResponse): Promise<void> {
    requests.add(req);
    const fault = faults.take(req);
    if (fault?.delayMs) await wait(fault.delayMs);
    const injected = fault ? faultReply(fault) : undefined;
    if (injected) return writeReply(res, injected);
    const route = routes.get(`${req.method} ${req.path}`);
    if (!route) {
      const status = knownPaths.has(req.path) ? 405 : 404;
      return writeReply(
        res,
        raw(
          status,
          JSON.stringify({
            code: status,
            data: null,
            msg: status === 404 ? 'Not Found' : 'Method Not Allowed',
          }),
        ),
      );
    }
    writeReply(res, await route.handler(req, ctx));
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
    if (parsed.path.startsWith('/__sim/')) {
      return handleControl(parsed, res, {
        state,
        faults,
        requests,
        resetExtras: () => sockets.reset(),
        origin: ctx.origin,
      });
    }
    await answer(parsed, res);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (verbose) console.error(e);
      writeJson(res, 500, { code: 500, data: null, msg: 'Simulator error' });
    });
  });
  server.on('upgrade', (req, socket, head) => sockets.handleUpgrade(req, socket, head));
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
    sockets,
    close: async () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      sockets.close();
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

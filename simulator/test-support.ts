// What the simulator's own tests share: control calls and a socket client that keeps every frame.
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import { startSimulator, type RunningSimulator } from './server';

export async function control(
  sim: RunningSimulator,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: any }> {
  const res = await fetch(`${sim.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/** Waits for real I/O (timers may be faked) until the condition holds. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 5000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

/** The status line a WebSocket upgrade to `path` gets. */
export function upgradeStatus(
  sim: RunningSimulator,
  path: string,
  headers: Record<string, string> = {},
): Promise<string> {
  const extra = Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return new Promise((resolve, reject) => {
    const socket = connect(sim.port, '127.0.0.1', () => {
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n${extra}` +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
      );
    });
    socket.on('data', (d) => {
      socket.destroy();
      resolve(d.toString().split('\r\n')[0]);
    });
    socket.on('error', reject);
  });
}

export interface TestSocket {
  readonly ws: WebSocket;
  /** Every text frame received, as it came. */
  readonly frames: string[];
  /** The frames that were JSON pushes of `method`. */
  pushes(method: string): any[];
  send(frame: unknown): void;
}

/** A connection to one of the push services (its upgrade carrying `headers`), open when the promise resolves. */
export async function openSocket(
  sim: RunningSimulator,
  path: string,
  headers?: Record<string, string>,
): Promise<TestSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${sim.port}${path}`, { headers });
  const frames: string[] = [];
  ws.on('message', (data) => frames.push(data.toString()));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    frames,
    pushes: (method) =>
      frames.flatMap((f) => {
        try {
          const v = JSON.parse(f);
          return v?.method === method ? [v] : [];
        } catch {
          return [];
        }
      }),
    send: (frame) => ws.send(JSON.stringify(frame)),
  };
}

/**
 * One simulator for the tests of a file: started before them, reset and rid of the sockets `open`
 * made after each test, closed after all.
 */
export function simulatorForTests(): {
  readonly sim: RunningSimulator;
  control(method: string, path: string, body?: unknown): ReturnType<typeof control>;
  open(path: string, headers?: Record<string, string>): Promise<TestSocket>;
} {
  let sim: RunningSimulator | undefined;
  const sockets: TestSocket[] = [];
  beforeAll(async () => {
    sim = await startSimulator({ port: 0 });
  });
  afterEach(async () => {
    for (const s of sockets.splice(0)) s.ws.terminate();
    await control(sim!, 'POST', '/__sim/reset', {});
  });
  afterAll(() => sim?.close());
  return {
    get sim() {
      return sim!;
    },
    control: (method, path, body) => control(sim!, method, path, body),
    async open(path, headers) {
      const s = await openSocket(sim!, path, headers);
      sockets.push(s);
      return s;
    },
  };
}

// `npm start` on ports of its own: the port argument reaches vite, and a stop signal ends vite and
// the simulator with it. A step of `npm test`.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { test } from 'node:test';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

async function waitFor(what, condition, ms = 30_000) {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const cases = [
  ['scripts/start.mjs', 'SIGINT', process.execPath, ['scripts/start.mjs']],
  ['scripts/start.mjs', 'SIGTERM', process.execPath, ['scripts/start.mjs']],
  // The terminal it ran in was closed.
  ['scripts/start.mjs', 'SIGHUP', process.execPath, ['scripts/start.mjs']],
  ['npm start', 'SIGTERM', 'npm', ['start', '--']],
  // What some terminals and process managers send: to the npm process alone, not its group.
  ['npm start', 'SIGINT', 'npm', ['start', '--']],
];

for (const [name, signal, command, args] of cases) {
  test(`${signal} to ${name} ends vite and the simulator`, async () => {
    const [appPort, simPort] = [await freePort(), await freePort()];
    // In a process group of its own, so whatever outlives it can be cleared away after the test.
    // Beside a running `npm start` of this project: vite refuses a second dev server unless told.
    const start = spawn(command, [...args, '--port', String(appPort), '--bypass-lock'], {
      env: { ...process.env, SIM_PORT: String(simPort) },
      stdio: 'ignore',
      detached: true,
    });
    const exited = new Promise((resolve) => start.once('exit', resolve));
    const app = `http://127.0.0.1:${appPort}/`;
    const sim = `http://127.0.0.1:${simPort}/__sim/health`;
    try {
      await waitFor('the app and the simulator', async () => (await answers(app)) && (await answers(sim)));
      start.kill(signal);
      const stopped = new Promise((resolve) => setTimeout(() => resolve('still running'), 10_000).unref());
      assert.equal(await Promise.race([exited.then(() => 'ended'), stopped]), 'ended');
      // npm ends at once; what it started follows within moments.
      await waitFor(
        'vite and the simulator to end',
        async () => !(await answers(app)) && !(await answers(sim)),
        10_000,
      );
    } finally {
      try {
        process.kill(-start.pid, 'SIGKILL');
      } catch {
        // the group has ended
      }
    }
  });
}

// The whole gate: typecheck, lint, unit and component tests, script tests, build, size budget,
// Android project, browser tests, and a pass over the development server.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { findChromium } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();

/** A port nothing listens on now, so the tests never share a running `npm start`. */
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

// The build bakes the simulator's port into the app's default hosts, so both steps get the same one.
const ports = {
  SIM_PORT: process.env.E2E_SIM_PORT ?? String(await freePort()),
  E2E_PORT: process.env.E2E_PORT ?? String(await freePort()),
};
// The development server and its simulator: ports of their own, apart from the build's.
const devPorts = { SIM_PORT: String(await freePort()), E2E_PORT: String(await freePort()) };

const scriptTests = readdirSync('scripts')
  .filter((f) => f.endsWith('.test.mjs'))
  .map((f) => `scripts/${f}`);

const steps = [
  ['typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
  ['script tests', 'node', ['--test', ...scriptTests]],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { VITE_E2E: '1', ...ports }],
  ['size budget of the first paint', 'node', ['scripts/check-size.mjs']],
  ['Android project: offline sync and check', 'node', ['scripts/check-android.mjs']],
  ['browser tests', 'npx', ['playwright', 'test'], ports],
  [
    'development server pass (vite with the development checks)',
    'npx',
    ['playwright', 'test', '-c', 'playwright.dev.config.ts'],
    devPorts,
  ],
];

// Fail early with a clear message rather than half-way through.
try {
  findChromium();
} catch (e) {
  console.error(String(e.message ?? e));
  process.exit(1);
}

for (const [name, cmd, args, env] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll checks passed.');

// Serves the app for development, with the local exchange simulator beside it, after installing
// what is missing. Arguments go to vite (`npm start -- --port 5200`; PORT sets the port too). One
// Node process: vite and the simulator are its own children, with no shell or npx in between, and
// every stop signal it gets ends them with it. `npm start` execs it, so a signal sent to the npm
// process alone reaches it too.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const simPort = process.env.SIM_PORT ?? '8790';
/** A child that has not ended this long after the stop signal is killed. */
const STOP_GRACE_MS = 5000;

/** The script behind a package's command. */
function binOf(pkg) {
  const dir = join(root, 'node_modules', pkg);
  const { bin } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  return join(dir, typeof bin === 'string' ? bin : bin[pkg]);
}

const children = new Set();
let stopping = false;
let exitCode = 0;

/** Ends every child with `signal`, then this process with `code`. */
function stop(signal, code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  if (children.size === 0) process.exit(exitCode);
  for (const c of children) c.kill(signal);
  setTimeout(() => {
    for (const c of children) c.kill('SIGKILL');
  }, STOP_GRACE_MS).unref();
}

function run(args) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', cwd: root, env: process.env });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    // One ending on its own ends the other.
    if (!stopping) stop('SIGTERM', code ?? (signal ? 1 : 0));
    else if (children.size === 0) process.exit(exitCode);
  });
}

// Every signal that asks a process to end: the children get the same one.
const STOP_SIGNALS = [
  'SIGINT',
  'SIGTERM',
  'SIGHUP',
  'SIGQUIT',
  ...(process.platform === 'win32' ? ['SIGBREAK'] : []),
];
for (const signal of STOP_SIGNALS) process.on(signal, () => stop(signal, 0));
// Whatever started this may end without a word (killed outright): once the parent is gone, stop.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM', 0);
}, 250).unref();

/** A simulator already answering on the port (another `npm start`, the browser tests) is used as it is. */
async function simulatorRunning() {
  try {
    const res = await fetch(`http://127.0.0.1:${simPort}/__sim/health`, { signal: AbortSignal.timeout(500) });
    return res.ok;
  } catch {
    return false;
  }
}

ensureDeps();
if (await simulatorRunning()) console.log(`Using the simulator already running on port ${simPort}`);
else run(['--import', 'tsx', 'simulator/server.ts']);
run([binOf('vite'), '--open', 'false', ...process.argv.slice(2)]);

// Serves the app for development, with the local exchange simulator beside it.
import { spawn } from 'node:child_process';

const simPort = process.env.SIM_PORT ?? '8790';
const children = [];
function run(cmd, args) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: process.env });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
}

/** A simulator already answering on the port (another `npm start`, the browser tests) is used as it is. */
async function simulatorRunning() {
  try {
    const res = await fetch(`http://127.0.0.1:${simPort}/__sim/health`, { signal: AbortSignal.timeout(500) });
    return res.ok;
  } catch {
    return false;
  }
}

if (await simulatorRunning()) console.log(`Using the simulator already running on port ${simPort}`);
else run('npx', ['tsx', 'simulator/server.ts']);
run('npx', ['vite', '--open', 'false']);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));

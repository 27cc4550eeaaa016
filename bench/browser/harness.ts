// The browser benchmarks: the app built for the tests, the simulator and a preview server on free
// ports, and one headless Chromium (Debian's, as the browser tests) driven by Playwright. Each
// scenario prints its own figures; nothing here asserts a speed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';

export const BENCH_DIST = 'dist-bench';
const VITE_BIN = 'node_modules/vite/bin/vite.js';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, ms = 60_000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

export interface BenchEnv {
  readonly appUrl: string;
  readonly simUrl: string;
  readonly browser: Browser;
  /** A control call of the simulator. */
  control(method: 'GET' | 'POST', path: string, data?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/** Builds the app for the simulator's port, starts both servers and the browser. */
export async function startBenchEnv(): Promise<BenchEnv> {
  const simPort = await freePort();
  const appPort = await freePort();
  const env = { ...process.env, SIM_PORT: String(simPort), VITE_E2E: '1' };
  const built = spawnSync(
    process.execPath,
    [VITE_BIN, 'build', '--logLevel', 'warn', '--outDir', BENCH_DIST],
    {
      stdio: 'inherit',
      env,
    },
  );
  if (built.status !== 0) throw new Error('the benchmark build failed');
  // Each server leads a process group of its own: npx does not pass a signal on to vite, so the
  // whole group is stopped.
  const children: ChildProcess[] = [
    spawn(process.execPath, ['--import', 'tsx', 'simulator/server.ts'], {
      env,
      stdio: 'ignore',
      detached: true,
    }),
    spawn('npx', ['vite', 'preview', '--outDir', BENCH_DIST, '--port', String(appPort), '--strictPort'], {
      env,
      stdio: 'ignore',
      detached: true,
    }),
  ];
  const simUrl = `http://127.0.0.1:${simPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const stop = () =>
    children.forEach((c) => {
      try {
        if (c.pid !== undefined) process.kill(-c.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    });
  try {
    await Promise.all([waitFor(`${simUrl}/__sim/health`), waitFor(appUrl)]);
  } catch (e) {
    stop();
    throw e;
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    appUrl,
    simUrl,
    browser,
    async control(method, path, data) {
      const r = await fetch(`${simUrl}/__sim/${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: data === undefined ? undefined : JSON.stringify(data),
      });
      if (!r.ok) throw new Error(`${method} /__sim/${path}: ${r.status}`);
      return r.json();
    },
    async close() {
      await browser.close();
      stop();
    },
  };
}

/** A phone-sized page with touch, in English, on the app. */
export async function openPhonePage(env: BenchEnv, dpr = 2.625): Promise<Page> {
  const context = await env.browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: dpr,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.app_language') === null)
      localStorage.setItem('CapacitorStorage.app_language', 'US');
    // Long tasks from the first moment on, for the figures below.
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  await page.goto(env.appUrl);
  await page.getByTestId('main-tab-page').waitFor();
  return page;
}

async function taskDuration(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

export interface LoadFigures {
  seconds: number;
  longTasks: number;
  longestTaskMs: number;
  busyShare: number;
}

/** Main-thread load of the page over `seconds`: long tasks over 50 ms and the busy share. */
export async function measureLoad(page: Page, seconds: number): Promise<LoadFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
  const busyBefore = await taskDuration(cdp);
  const started = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const busy = (await taskDuration(cdp)) - busyBefore;
  const wall = (Date.now() - started) / 1000;
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  return {
    seconds: wall,
    longTasks: tasks.filter((d) => d > 50).length,
    longestTaskMs: Math.round(Math.max(0, ...tasks)),
    busyShare: busy / wall,
  };
}

export function printTable(title: string, rows: Record<string, string | number>[]): void {
  console.log(`\n${title}`);
  console.table(rows);
}

// The browser benchmarks: the app built for the tests, the simulator and a preview server on free
// ports, and one headless Chromium (Debian's, as the browser tests) driven by Playwright. Each
// scenario prints its own figures; nothing here asserts a speed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';

export const BENCH_DIST = 'dist-bench';
/** The phone every page is measured on: 412 CSS pixels wide at this device pixel ratio. */
export const phoneDpr = 2.625;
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
      // A phone's screen, not only its emulation: with the emulated ratio alone an element's
      // device-pixel box reports CSS pixels, and a chart sizing its canvas by that box draws at 1×.
      `--force-device-scale-factor=${phoneDpr}`,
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

export interface PhonePageOptions {
  /** Preferences stored before the app starts (e.g. "default_trading_type"). */
  prefs?: Record<string, string>;
  /** Signs a fresh account of the simulator in before the measurement. */
  signedIn?: boolean;
}

/** A phone-sized page with touch, in English, on the app. */
export async function openPhonePage(env: BenchEnv, options: PhonePageOptions = {}): Promise<Page> {
  const context = await env.browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: phoneDpr,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript((prefs: Record<string, string>) => {
    if (localStorage.getItem('CapacitorStorage.app_language') === null)
      localStorage.setItem('CapacitorStorage.app_language', 'US');
    for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    // Long tasks from the first moment on, for the figures below.
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  }, options.prefs ?? {});
  const page = await context.newPage();
  await page.goto(env.appUrl);
  await page.getByTestId('main-tab-page').waitFor();
  if (options.signedIn) await signIn(env, page);
  return page;
}

/** Stores a fresh simulator session where the app keeps it and reloads. */
async function signIn(env: BenchEnv, page: Page): Promise<void> {
  const { token, user } = (await env.control('POST', 'session', {})) as { token: string; user: unknown };
  await page.evaluate(
    async ({ token, user }) => {
      const hooks = (
        window as unknown as { __veltro: { secureStorage: { set(k: string, v: string): Promise<void> } } }
      ).__veltro;
      await hooks.secureStorage.set('token', token);
      localStorage.setItem('CapacitorStorage.user_info', JSON.stringify(user));
    },
    { token, user },
  );
  await page.reload();
  await page.getByTestId('main-tab-page').waitFor();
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

// ---- whole-frame figures ----

/** How long each run lasts and how many runs make a median (BENCH_SECONDS, BENCH_RUNS). */
export const benchSettings = {
  seconds: Number(process.env.BENCH_SECONDS ?? 60),
  runs: Number(process.env.BENCH_RUNS ?? 5),
};

/** Whether a scenario is asked for: BENCH_ONLY holds words its name must contain (comma-separated). */
export function wanted(name: string): boolean {
  const only = process.env.BENCH_ONLY;
  if (!only) return true;
  return only.split(',').some((word) => name.toLowerCase().includes(word.trim().toLowerCase()));
}

/** The figures of one run; the times are the page's main thread's. */
export interface RunFigures {
  seconds: number;
  /** Tasks over 50 ms of main-thread CPU time (from the trace, throttling included). */
  longTasks: number;
  longestTaskMs: number;
  /**
   * CPU time of the main thread's tasks over wall time: every task, with its script, style,
   * layout, paint and GC. (The thread's own CPU clock is no use under throttling: the throttler
   * spins on it between tasks too.)
   */
  busyShare: number;
  /** The same from the tasks' wall-clock durations (CDP TaskDuration): other load here inflates it. */
  busyShareWall: number;
  /** Tasks over 50 ms as the page's own long-task observer saw them (wall clock). */
  longTasksWall: number;
  longestTaskWallMs: number;
  /**
   * Frames the compositor wanted and dropped (Chrome's own frame reporting, as DevTools shows
   * dropped frames), without a probe of our own that would make the page draw every frame.
   */
  missedFrames: number;
  expectedFrames: number;
}

interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string; frame_reporter?: { state?: string } };
}

/**
 * The top-level tasks of the busiest renderer main thread: each task once (a nested one is part
 * of the task around it), with its CPU time in ms.
 */
function rendererTasks(events: readonly TraceEvent[]): number[] {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  let best: number[] = [];
  let bestSum = -1;
  for (const main of mains) {
    const tasks = events
      .filter(
        (e) =>
          e.ph === 'X' &&
          e.pid === main.pid &&
          e.tid === main.tid &&
          e.name === 'ThreadControllerImpl::RunTask',
      )
      .sort((a, b) => a.ts - b.ts);
    const cpu: number[] = [];
    let end = -Infinity;
    for (const t of tasks) {
      if (t.ts < end) continue;
      end = t.ts + (t.dur ?? 0);
      cpu.push((t.tdur ?? t.dur ?? 0) / 1000);
    }
    const sum = cpu.reduce((a, b) => a + b, 0);
    if (sum > bestSum) {
      bestSum = sum;
      best = cpu;
    }
  }
  return best;
}

async function cdpMetric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

/**
 * Measures the page for `benchSettings.seconds` at `cpuRate` times slower CPU, while `drive` (if
 * given) works the page until it is told to stop: the main thread's tasks and the dropped frames
 * from a trace, and the page's own long tasks.
 */
export async function measureRun(
  page: Page,
  cpuRate: number,
  drive?: (stop: () => boolean) => Promise<void>,
  seconds = benchSettings.seconds,
): Promise<RunFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await cdp.send('Performance.enable');
  const events: TraceEvent[] = [];
  let dropped = 0;
  cdp.on('Tracing.dataCollected', (e) => {
    for (const ev of e.value as unknown as TraceEvent[]) {
      if (ev.ph === 'M' || ev.name === 'ThreadControllerImpl::RunTask') events.push(ev);
      else if (ev.name === 'PipelineReporter' && ev.ph === 'b') {
        if (ev.args?.frame_reporter?.state === 'STATE_DROPPED') dropped++;
      }
    }
  });
  const traced = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['toplevel', 'disabled-by-default-devtools.timeline.frame', '__metadata'],
    },
  } as never);
  const wallBefore = await cdpMetric(cdp, 'TaskDuration');
  const started = Date.now();
  let stopped = false;
  const stop = () => stopped || Date.now() - started >= seconds * 1000;
  if (drive) await drive(stop);
  const left = seconds * 1000 - (Date.now() - started);
  if (left > 0) await page.waitForTimeout(left);
  stopped = true;
  const taskWall = (await cdpMetric(cdp, 'TaskDuration')) - wallBefore;
  const wall = (Date.now() - started) / 1000;
  await cdp.send('Tracing.end');
  await traced;
  const longTasks = await page.evaluate(() => [
    ...(window as unknown as { __longTasks: number[] }).__longTasks,
  ]);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const tasks = rendererTasks(events);
  return {
    seconds: wall,
    longTasks: tasks.filter((ms) => ms > 50).length,
    longestTaskMs: Math.round(Math.max(0, ...tasks)),
    busyShare: tasks.reduce((a, b) => a + b, 0) / 1000 / wall,
    busyShareWall: taskWall / wall,
    longTasksWall: longTasks.filter((d) => d > 50).length,
    longestTaskWallMs: Math.round(Math.max(0, ...longTasks)),
    missedFrames: dropped,
    expectedFrames: Math.round(wall * 60),
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One table row of medians over the runs. */
export function medianRow(
  label: Record<string, string>,
  runs: readonly RunFigures[],
): Record<string, string | number> {
  const m = (pick: (r: RunFigures) => number) => median(runs.map(pick));
  const longest = m((r) => r.longestTaskMs);
  return {
    ...label,
    runs: runs.length,
    'long tasks > 50 ms': m((r) => r.longTasks),
    'longest (ms)': longest > 0 ? Math.round(longest) : '—',
    'busy share': `${(m((r) => r.busyShare) * 100).toFixed(1)} %`,
    'busy (wall)': `${(m((r) => r.busyShareWall) * 100).toFixed(1)} %`,
    'frames missed': `${Math.round(m((r) => r.missedFrames))} of ${Math.round(m((r) => r.expectedFrames))}`,
    'long tasks (wall)': m((r) => r.longTasksWall),
    'longest (wall ms)': Math.round(m((r) => r.longestTaskWallMs)),
  };
}

/**
 * Scrolls the element by touch, down and up, until `stop` says so: a finger's swipes through the
 * Chromium input pipeline (touch events the browser turns into a scroll and a fling), not a
 * scripted scrollTop. (A synthesized scroll gesture of touch kind leaves the panel where it is in
 * this headless Chromium, so the finger is driven point by point.) Each swipe moves the finger
 * `distance` px at 1,500 px/s, one touch point a frame, and lets the fling run out for a moment.
 */
export async function scrollByTouch(
  page: Page,
  selector: string,
  stop: () => boolean,
  distance = 360,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const x = Math.round(box.x + box.width / 2);
  const low = Math.round(box.y + box.height / 2 + distance / 2);
  const high = low - distance;
  const panel = page.locator(selector);
  const speed = 1.5; // px per ms
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y: Math.round(y) }],
    });
  let down = true;
  while (!stop()) {
    // Scrolling down, the finger moves up the screen.
    const from = down ? low : high;
    const to = down ? high : low;
    await touch('touchStart', from);
    const started = Date.now();
    for (;;) {
      await new Promise((r) => setTimeout(r, 16));
      const moved = Math.min(distance, (Date.now() - started) * speed);
      await touch('touchMove', from + Math.sign(to - from) * moved);
      if (moved >= distance) break;
    }
    await touch('touchEnd');
    await page.waitForTimeout(150);
    const { top, end } = await panel.evaluate((el) => ({
      top: el.scrollTop,
      end: el.scrollHeight - el.clientHeight,
    }));
    if (down && top >= end - 1) down = false;
    else if (!down && top <= 1) down = true;
  }
  await cdp.detach();
}

export interface Scenario {
  /** The page and its load, as the table's first column. */
  page: string;
  /** `POST /__sim/load` for the scenario, set before the page opens and reset after. */
  load: Record<string, number>;
  /** `POST /__sim/futures/load` as well, when given. */
  futuresLoad?: Record<string, number>;
  /** The CPU slowdowns to run it at (1 = this machine, 4 = a mid-range phone). */
  cpuRates: readonly number[];
  /** Opens a fresh page and brings it to the state measured. */
  open(env: BenchEnv): Promise<Page>;
  /** Works the page while it is measured (scrolling); idle without one. */
  drive?(page: Page, stop: () => boolean): Promise<void>;
}

/** Runs every wanted scenario `benchSettings.runs` times at each rate and prints the medians. */
export async function runScenarios(
  env: BenchEnv,
  title: string,
  scenarios: readonly Scenario[],
): Promise<void> {
  const rows: Record<string, string | number>[] = [];
  for (const scenario of scenarios) {
    for (const rate of scenario.cpuRates) {
      const label = `${scenario.page} ${rate}x`;
      if (!wanted(label)) continue;
      await env.control('POST', 'load', scenario.load);
      if (scenario.futuresLoad) await env.control('POST', 'futures/load', scenario.futuresLoad);
      const runs: RunFigures[] = [];
      try {
        for (let i = 0; i < benchSettings.runs; i++) {
          const page = await scenario.open(env);
          // Start-up and the first loads settle before the clock starts.
          await page.waitForTimeout(3000);
          runs.push(
            await measureRun(page, rate, scenario.drive ? (stop) => scenario.drive!(page, stop) : undefined),
          );
          await page.context().close();
          console.log(`  ${label}, run ${i + 1}: ${JSON.stringify(runs[runs.length - 1])}`);
        }
      } finally {
        await env.control('POST', 'reset');
      }
      rows.push(medianRow({ page: scenario.page, CPU: `${rate}x` }, runs));
    }
  }
  if (rows.length > 0) {
    printTable(
      `${title} (medians of ${benchSettings.runs} runs of ${benchSettings.seconds} s; busy share and task ` +
        "lengths are the main thread's CPU time in its tasks, throttling included)",
      rows,
    );
  }
}

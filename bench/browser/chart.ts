// Our chart against two public chart libraries in the same Chromium, on the same seeded candles:
// each alone on a bare page, 412×380 CSS px at device pixel ratio 2.625, MA(5,10,30) + volume +
// MACD on all three. Each is driven as a finger drives it (pointer and touch events on the
// element under the finger, one move a frame, landing between frames as input does) or pushed its
// newest candle as a socket message pushes it (a task between frames; ours through the frame
// notifier the market pages use).
//
// Per frame it counts the main thread's whole CPU time (CDP ThreadTime: the canvas flushes that
// Chromium runs outside tasks included; under throttling, without the throttler's own spinning)
// with TaskDuration beside it, and the frames that took longer than 25 ms; a separate run counts
// the frames from a push to the canvas drawing it.
// Figures are medians over CHART_REPS runs (default 3) of CHART_FRAMES frames (default 300);
// CHART_COUNTS picks the list lengths (default 1000,4000).
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { build } from 'vite';
import { IndicatorCalculator } from '../../src/data/market-data/indicator-calculator';
import { seededCandles } from '../../src/chart/seeded-candles';
import { phoneDpr, printTable, type BenchEnv } from './harness';

const FRAMES = Number(process.env.CHART_FRAMES ?? 300);
const REPS = Number(process.env.CHART_REPS ?? 3);
const COUNTS = (process.env.CHART_COUNTS ?? '1000,4000').split(',').map(Number);
const THROTTLES = [1, 4];
const DRIVES = ['scroll', 'crosshair', 'push'] as const;
const WIDTH = 412;
const HEIGHT = 380;
const DPR = phoneDpr;
/** A frame longer than this is a dropped one at 60 Hz and more. */
const LONG_FRAME_MS = 25;
/** Pushes of the latency run, one every `LATENCY_GAP` frames. */
const LATENCY_PUSHES = 15;
const LATENCY_GAP = 6;
/** The goals: CPU per frame against the faster library, frames from a push to the canvas. */
const CPU_GOAL = 0.8;
const LATENCY_GOAL = 1;

const require = createRequire(import.meta.url);
// The standalone builds, which the packages ship but do not export.
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
const lightweightScript = join(
  packageDir('lightweight-charts'),
  'dist/lightweight-charts.standalone.production.js',
);
const klineScript = join(packageDir('klinecharts'), 'dist/umd/klinecharts.min.js');

type Drive = (typeof DRIVES)[number];
const OURS = 'Veltro';
const LIBRARIES = ['lightweight-charts', 'klinecharts'] as const;

/** A chart on its page, with `window.__bench.push(i)` moving its newest candle. */
interface Subject {
  readonly name: string;
  readonly page: Page;
}

/**
 * The TypeScript runner keeps function names with a helper, `__name`, that functions handed to
 * the page would call there: the page gets a stand-in.
 */
async function keepNames(page: Page): Promise<void> {
  const stub = 'globalThis.__name = (f) => f;';
  await page.addInitScript(stub);
  await page.evaluate(stub);
}

/**
 * One finger on the chart whose box `selector` finds, at chart coordinates: the pointer event and
 * then the touch event a real touch brings, both to the element first touched (a touch keeps its
 * target).
 */
async function installDriver(page: Page, selector: string): Promise<void> {
  await page.evaluate((selector) => {
    const w = window as unknown as {
      __finger: (type: string, x: number, y: number) => void;
    };
    const id = 7;
    let target: Element | null = null;
    let box = { left: 0, top: 0 };
    const pointerTypes: Record<string, string> = {
      start: 'pointerdown',
      move: 'pointermove',
      end: 'pointerup',
      cancel: 'pointercancel',
    };
    w.__finger = (type, x, y) => {
      if (type === 'start') {
        box = document.querySelector(selector)!.getBoundingClientRect();
        target = document.elementFromPoint(box.left + x, box.top + y);
      }
      if (!target) return;
      const clientX = box.left + x;
      const clientY = box.top + y;
      const lifted = type === 'end' || type === 'cancel';
      target.dispatchEvent(
        new PointerEvent(pointerTypes[type], {
          pointerId: id,
          pointerType: 'touch',
          isPrimary: true,
          bubbles: true,
          cancelable: true,
          composed: true,
          clientX,
          clientY,
          buttons: lifted ? 0 : 1,
        }),
      );
      const touch = new Touch({ identifier: id, target, clientX, clientY, pageX: clientX, pageY: clientY });
      const live = lifted ? [] : [touch];
      target.dispatchEvent(
        new TouchEvent(`touch${type}`, {
          touches: live,
          targetTouches: live,
          changedTouches: [touch],
          bubbles: true,
          cancelable: true,
          composed: true,
        }),
      );
    };
  }, selector);
}

type Touching = 'start' | 'move' | 'end' | 'cancel';
const finger = (page: Page, type: Touching, x: number, y: number) =>
  page.evaluate(
    ([type, x, y]) =>
      (window as unknown as { __finger(t: string, x: number, y: number): void }).__finger(type, x, y),
    [type, x, y] as const,
  );

/** The finger walks 30 candles right and back, one candle (11 px) a frame, on the price area. */
const walk = `const k = i % 60; const x = 40 + 11 * (k < 30 ? k + 1 : 59 - k);`;

const steps: Record<Drive, string> = {
  scroll: `${walk} window.__finger('move', x, 120);`,
  crosshair: `${walk} window.__finger('move', x, 120);`,
  push: 'window.__bench.push(i);',
};

async function prepare(page: Page, drive: Drive): Promise<void> {
  if (drive === 'scroll') {
    await finger(page, 'start', 20, 120);
    await finger(page, 'move', 40, 120); // past every slop: a drag
    await page.waitForTimeout(100);
  } else if (drive === 'crosshair') {
    await finger(page, 'start', 40, 120);
    await page.waitForTimeout(650); // a long press
  }
}

async function finish(page: Page, drive: Drive): Promise<void> {
  if (drive === 'scroll') {
    // The walk ends where it began; no fling.
    await finger(page, 'cancel', 40, 120);
  } else if (drive === 'crosshair') {
    await finger(page, 'end', 40, 120);
    await page.waitForTimeout(100);
    // A tap hides the crosshair that stays after a long press.
    await finger(page, 'start', 200, 120);
    await finger(page, 'end', 200, 120);
  }
  await page.waitForTimeout(700);
}

/**
 * Runs `frames` frames of `step` (the body of a function of the frame index `i`), each step in a
 * task of its own after a frame, where a finger's move or a socket message lands; resolves with
 * the frames that took longer than `LONG_FRAME_MS`.
 */
function frameLoop(page: Page, step: string, frames: number): Promise<number> {
  return page.evaluate(
    ([body, frames, long]) =>
      new Promise<number>((resolve) => {
        const step = new Function('i', body) as (i: number) => void;
        const stamps: number[] = [];
        let i = 0;
        const done = () => {
          let count = 0;
          for (let k = 1; k < stamps.length; k++) if (stamps[k] - stamps[k - 1] > long) count++;
          resolve(count);
        };
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          step(i);
          if (++i < frames) requestAnimationFrame(tick);
          // The last step's frame, then one frame more for what it left.
          else
            requestAnimationFrame((now) => {
              stamps.push(now);
              requestAnimationFrame(done);
            });
        };
        const tick = (now: number) => {
          stamps.push(now);
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(tick);
      }),
    [step, frames, LONG_FRAME_MS] as const,
  );
}

async function metrics(cdp: CDPSession): Promise<{ thread: number; task: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { thread: of('ThreadTime'), task: of('TaskDuration') };
}

interface Figures {
  /** Main-thread CPU per frame, ms, without the CPU throttler's own (see `measure`). */
  thread: number;
  /** Main-thread CPU per frame as CDP reports it, the throttler's spinning included, ms. */
  raw: number;
  /** Time in tasks per frame, ms. */
  task: number;
  /** Frames longer than 25 ms. */
  long: number;
}

/** The metrics with the time they were read at: the middle of the round trip, ms. */
async function metricsAt(cdp: CDPSession): Promise<{ thread: number; task: number; at: number }> {
  const start = performance.now();
  const m = await metrics(cdp);
  return { ...m, at: (start + performance.now()) / 2 };
}

/**
 * Chromium's CPU throttler slows the main thread by stopping it for (rate − 1) of every rate
 * time slices, and it stops the thread by making it spin in a signal handler: `ThreadTime` counts
 * that spinning, on a busy thread and an idle one alike (an idle page at 4× shows about 78 % of
 * the wall time). Its share of the wall time, (rate − 1) ÷ rate, is taken out of every throttled
 * run; what the throttler costs beyond that share (waking an idle thread) stays in.
 */
const throttlerShare = (rate: number) => (rate - 1) / rate;

async function measure(subject: Subject, drive: Drive, throttle: number): Promise<Figures> {
  const { page } = subject;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await prepare(page, drive);
  const before = await metricsAt(cdp);
  const long = await frameLoop(page, steps[drive], FRAMES);
  const after = await metricsAt(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await finish(page, drive);
  await cdp.detach();
  const thread = (after.thread - before.thread) * 1000;
  const spin = throttlerShare(throttle) * (after.at - before.at);
  return {
    thread: (thread - spin) / FRAMES,
    raw: thread / FRAMES,
    task: ((after.task - before.task) * 1000) / FRAMES,
    long,
  };
}

/** The main thread's CPU share on a blank page at `rate` over a second: the throttler alone. */
async function idleShare(env: BenchEnv, rate: number): Promise<number> {
  const context = await env.browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const before = await metricsAt(cdp);
    await page.waitForTimeout(1000);
    const after = await metricsAt(cdp);
    return ((after.thread - before.thread) * 1000) / (after.at - before.at);
  } finally {
    await context.close();
  }
}

/**
 * Frames from a push to the canvas drawing it, for each of a few pushes: 1 is the frame after the
 * push arrived. A loop that runs first in every frame counts the frames; a size observer, which
 * runs at the end of the frame's update, marks where the frame's drawing ends; and every drawing
 * call on a canvas on screen notes the frame it is shown in.
 */
async function pushLatency(subject: Subject, throttle: number): Promise<number[]> {
  const { page } = subject;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const frames = await page.evaluate(
    ([pushes, gap]) =>
      new Promise<number[]>((resolve) => {
        const b = (window as unknown as { __bench: { push(i: number): void } }).__bench;
        let frame = 0;
        let inFrame = false;
        let waiting: { frame: number } | null = null;
        const seen: number[] = [];
        const drew = () => {
          if (!waiting) return;
          seen.push((inFrame ? frame : frame + 1) - waiting.frame);
          waiting = null;
        };
        const wrap = (proto: object, names: string[]) => {
          const p = proto as Record<string, (...a: unknown[]) => unknown>;
          for (const name of names) {
            const original = p[name];
            if (typeof original !== 'function') continue;
            p[name] = function (this: unknown, ...a: unknown[]) {
              drew();
              return original.apply(this, a);
            };
          }
        };
        wrap(CanvasRenderingContext2D.prototype, [
          'fillRect',
          'strokeRect',
          'clearRect',
          'fillText',
          'strokeText',
          'fill',
          'stroke',
          'drawImage',
          'putImageData',
        ]);
        wrap(ImageBitmapRenderingContext.prototype, ['transferFromImageBitmap']);
        const marker = document.createElement('div');
        marker.style.cssText =
          'position:fixed;left:0;top:0;width:1px;height:1px;contain:strict;pointer-events:none';
        document.body.appendChild(marker);
        new ResizeObserver(() => (inFrame = false)).observe(marker);
        const channel = new MessageChannel();
        channel.port1.onmessage = (e: MessageEvent<number>) => {
          waiting = { frame };
          b.push(e.data);
        };
        let sent = 0;
        const loop = () => {
          requestAnimationFrame(loop);
          frame++;
          inFrame = true;
          marker.style.width = `${1 + (frame % 2)}px`;
          // A push that never reaches the canvas counts as 99 frames.
          if (waiting && frame - waiting.frame > 60) {
            seen.push(99);
            waiting = null;
          }
          if (frame % gap === 0 && sent < pushes && !waiting) channel.port2.postMessage(sent++);
          if (sent === pushes && !waiting && frame % gap === 1) resolve(seen);
        };
        requestAnimationFrame(loop);
      }),
    [LATENCY_PUSHES, LATENCY_GAP] as const,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return frames;
}

// ---- each chart alone on a bare page of the same size, in the app's font ----

const fontStack = `system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', sans-serif`;

async function barePage(env: BenchEnv, script: string, style?: string): Promise<Page> {
  const context = await env.browser.newContext({
    viewport: { width: WIDTH, height: 915 },
    deviceScaleFactor: DPR,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await keepNames(page);
  await page.setContent(
    // A phone's viewport: without it a mobile page is laid out 980 px wide and shown scaled down.
    `<html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0;background:#232428;font-family:${fontStack}"><div id="c" style="width:${WIDTH}px;height:${HEIGHT}px"></div></body></html>`,
  );
  if (style) await page.addStyleTag({ path: style });
  await page.addScriptTag({ path: script });
  return page;
}

interface Bundle {
  readonly dir: string;
  readonly script: string;
  readonly style: string | undefined;
}

/**
 * Our chart built into one script (and its style sheet) with the app's build settings, as the
 * libraries ship theirs: the page then holds the chart and nothing of the app around it.
 */
async function buildOurChart(): Promise<Bundle> {
  const outDir = mkdtempSync(join(tmpdir(), 'veltro-chart-bench-'));
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      lib: {
        entry: 'bench/browser/chart-entry.tsx',
        formats: ['iife'],
        name: 'VeltroChart',
        fileName: () => 'chart.js',
        cssFileName: 'chart',
      },
    },
  });
  const css = readdirSync(outDir).find((f) => f.endsWith('.css'));
  return { dir: outDir, script: join(outDir, 'chart.js'), style: css && join(outDir, css) };
}

async function veltro(env: BenchEnv, bundle: Bundle, count: number): Promise<Subject> {
  const page = await barePage(env, bundle.script, bundle.style);
  await page.evaluate((count) => {
    const w = window as unknown as {
      VeltroChart: { mount(box: HTMLElement, count: number): void };
      __chartTest: { push(d: number): void };
      __bench: unknown;
    };
    w.VeltroChart.mount(document.getElementById('c')!, count);
    w.__bench = { push: (i: number) => w.__chartTest.push(i % 2 === 0 ? 0.5 : -0.25) };
  }, count);
  await page.getByTestId('k-line-chart').waitFor();
  await installDriver(page, '[data-testid="k-line-chart"]');
  await page.waitForTimeout(500);
  return { name: OURS, page };
}

interface Row {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  vol: number;
  amount: number;
  ma: number[];
  dif: number;
  dea: number;
  macd: number;
}

function rows(count: number): Row[] {
  const candles = seededCandles(count);
  IndicatorCalculator.calculate(candles);
  return candles.map((c) => ({
    time: c.time!,
    open: c.open,
    high: c.high,
    low: c.low,
    close: c.close,
    vol: c.vol,
    amount: c.amount ?? 0,
    ma: c.maValues!,
    dif: c.dif!,
    dea: c.dea!,
    macd: c.macd!,
  }));
}

/** What a library's page holds besides the library: the rows and a way to move the newest. */
interface LibraryWindow {
  __rows: Row[];
  __tail: (i: number) => Row;
  __bench: unknown;
}

/**
 * A library's bare page with the rows as `window.__rows`, and `window.__tail(i)`, which moves the
 * newest row as our push moves our newest candle and brings its MA(5,10,30) and MACD(12,26,9) up
 * to date, as a page would before handing the values to the library.
 */
async function libraryPage(env: BenchEnv, script: string, data: Row[]): Promise<Page> {
  const page = await barePage(env, script);
  await page.evaluate((data) => {
    (window as unknown as { __rows: Row[] }).__rows = data;
  }, data);
  await page.evaluate(() => {
    const w = window as unknown as { __rows: Row[]; __tail: (i: number) => Row };
    const data = w.__rows;
    const n = data.length;
    // The averages' state before the newest row.
    let ema12 = data[0].close;
    let ema26 = data[0].close;
    let dea = 0;
    for (let k = 1; k < n - 1; k++) {
      ema12 = (ema12 * 11 + data[k].close * 2) / 13;
      ema26 = (ema26 * 25 + data[k].close * 2) / 27;
      dea = (dea * 8 + (ema12 - ema26) * 2) / 10;
    }
    w.__tail = (i) => {
      const r = data[n - 1];
      r.close += i % 2 === 0 ? 0.5 : -0.25;
      r.high = Math.max(r.high, r.close);
      r.low = Math.min(r.low, r.close);
      r.ma = [5, 10, 30].map((p) => {
        let sum = 0;
        for (let k = n - p; k < n; k++) sum += data[k].close;
        return sum / p;
      });
      const e12 = (ema12 * 11 + r.close * 2) / 13;
      const e26 = (ema26 * 25 + r.close * 2) / 27;
      r.dif = e12 - e26;
      r.dea = (dea * 8 + r.dif * 2) / 10;
      r.macd = (r.dif - r.dea) * 2;
      return r;
    };
  });
  return page;
}

async function lightweight(env: BenchEnv, data: Row[]): Promise<Subject> {
  const page = await libraryPage(env, lightweightScript, data);
  await page.evaluate(() => {
    const w = window as unknown as LibraryWindow & { LightweightCharts: any };
    const L = w.LightweightCharts;
    const data = w.__rows;
    const chart = L.createChart(document.getElementById('c'), {
      width: 412,
      height: 380,
      layout: { background: { color: '#232428' }, textColor: '#60738E', fontSize: 10 },
      grid: { vertLines: { color: '#2A2B2E' }, horzLines: { color: '#2A2B2E' } },
      timeScale: { barSpacing: 11, rightOffset: 9 },
    });
    const t = (r: { time: number }) => Math.floor(r.time / 1000);
    const up = '#09A76A';
    const down = '#FF455D';
    const candles = chart.addSeries(L.CandlestickSeries, {
      upColor: up,
      downColor: down,
      wickUpColor: up,
      wickDownColor: down,
      borderVisible: false,
    });
    const bar = (r: Row) => ({ time: t(r), open: r.open, high: r.high, low: r.low, close: r.close });
    candles.setData(data.map(bar));
    const mas = ['#C9B885', '#6CB0A6', '#9979C6'].map((color, m) => {
      const line = chart.addSeries(L.LineSeries, {
        color,
        lineWidth: 1,
        priceLineVisible: false,
        lastValueVisible: false,
      });
      line.setData(data.filter((r) => r.ma[m] !== 0).map((r) => ({ time: t(r), value: r.ma[m] })));
      return line;
    });
    const volBar = (r: Row) => ({ time: t(r), value: r.vol, color: r.close > r.open ? up : down });
    const vol = chart.addSeries(L.HistogramSeries, { priceLineVisible: false }, 1);
    vol.setData(data.map(volBar));
    const histBar = (r: Row) => ({ time: t(r), value: r.macd, color: r.macd > 0 ? up : down });
    const hist = chart.addSeries(L.HistogramSeries, { priceLineVisible: false, lastValueVisible: false }, 2);
    hist.setData(data.map(histBar));
    const dif = chart.addSeries(L.LineSeries, { color: '#C9B885', lineWidth: 1, priceLineVisible: false }, 2);
    dif.setData(data.map((r) => ({ time: t(r), value: r.dif })));
    const dea = chart.addSeries(L.LineSeries, { color: '#6CB0A6', lineWidth: 1, priceLineVisible: false }, 2);
    dea.setData(data.map((r) => ({ time: t(r), value: r.dea })));
    const panes = chart.panes();
    panes[0].setHeight(228);
    panes[1].setHeight(66);
    w.__bench = {
      push(i: number) {
        const r = w.__tail(i);
        candles.update(bar(r));
        mas.forEach((line: any, m: number) => line.update({ time: t(r), value: r.ma[m] }));
        vol.update(volBar(r));
        hist.update(histBar(r));
        dif.update({ time: t(r), value: r.dif });
        dea.update({ time: t(r), value: r.dea });
      },
    };
  });
  await installDriver(page, '#c');
  await page.waitForTimeout(500);
  return { name: 'lightweight-charts', page };
}

async function klinecharts(env: BenchEnv, data: Row[]): Promise<Subject> {
  const page = await libraryPage(env, klineScript, data);
  await page.evaluate(() => {
    const w = window as unknown as LibraryWindow & { klinecharts: any };
    const K = w.klinecharts;
    const data = w.__rows;
    const up = '#09A76A';
    const down = '#FF455D';
    const chart = K.init('c', {
      styles: {
        grid: { horizontal: { color: '#2A2B2E' }, vertical: { color: '#2A2B2E' } },
        candle: {
          bar: {
            upColor: up,
            downColor: down,
            upBorderColor: up,
            downBorderColor: down,
            upWickColor: up,
            downWickColor: down,
          },
        },
      },
    });
    const bar = (r: Row) => ({
      timestamp: r.time,
      open: r.open,
      high: r.high,
      low: r.low,
      close: r.close,
      volume: r.vol,
      turnover: r.amount,
    });
    let update: ((b: unknown) => void) | undefined;
    chart.setSymbol({ ticker: 'BENCH', pricePrecision: 2, volumePrecision: 2 });
    chart.setPeriod({ span: 1, type: 'day' });
    chart.setDataLoader({
      getBars: ({ callback }: { callback: (d: unknown[], more: boolean) => void }) =>
        callback(data.map(bar), false),
      subscribeBar: ({ callback }: { callback: (b: unknown) => void }) => {
        update = callback;
      },
    });
    chart.setBarSpace(11);
    chart.createIndicator({ name: 'MA', calcParams: [5, 10, 30], paneId: 'candle_pane' }, true);
    chart.createIndicator('VOL');
    chart.createIndicator('MACD');
    // It computes its indicators itself: the newest row only moves.
    w.__bench = { push: (i: number) => update?.(bar(w.__tail(i))) };
  });
  await installDriver(page, '#c');
  await page.waitForTimeout(500);
  return { name: 'klinecharts', page };
}

// ---- the table ----

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

type Results = Map<string, Figures[]>;
const key = (subject: string, drive: Drive, count: number, throttle: number) =>
  `${subject}|${drive}|${count}|${throttle}`;

async function subjectsFor(env: BenchEnv, bundle: Bundle, count: number): Promise<Subject[]> {
  const data = rows(count);
  const subjects = [
    await veltro(env, bundle, count),
    await lightweight(env, data),
    await klinecharts(env, data),
  ];
  for (const s of subjects) await drawsAtPhoneRatio(s);
  return subjects;
}

/**
 * Stops the run when a chart's canvas holds fewer pixels than the phone shows: a chart drawing a
 * seventh of them would win or lose on that alone.
 */
async function drawsAtPhoneRatio(subject: Subject): Promise<void> {
  const low = await subject.page.evaluate((dpr) => {
    const off: string[] = [];
    for (const c of document.querySelectorAll('canvas')) {
      const box = c.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (Math.abs(c.width - box.width * dpr) > 1.5 || Math.abs(c.height - box.height * dpr) > 1.5)
        off.push(`${c.width}×${c.height} for ${box.width}×${box.height}`);
    }
    return off;
  }, DPR);
  if (low.length > 0)
    throw new Error(`${subject.name}: canvases not at device pixel ratio ${DPR}: ${low.join(', ')}`);
}

export async function chartFrames(env: BenchEnv): Promise<void> {
  const results: Results = new Map();
  const latency = new Map<string, number[]>();
  const bundle = await buildOurChart();
  const idle = new Map<number, number>();
  for (const throttle of THROTTLES) if (throttle > 1) idle.set(throttle, await idleShare(env, throttle));
  try {
    for (const count of COUNTS) {
      const subjects = await subjectsFor(env, bundle, count);
      // Reps outermost, subjects innermost: a noisy spell of the machine falls on all three.
      for (let rep = 0; rep < REPS; rep++) {
        for (const drive of DRIVES) {
          for (const throttle of THROTTLES) {
            for (const s of subjects) {
              const k = key(s.name, drive, count, throttle);
              results.set(k, [...(results.get(k) ?? []), await measure(s, drive, throttle)]);
            }
          }
        }
      }
      // Last: the latency run leaves its counting in the page.
      for (const s of subjects) {
        for (const throttle of THROTTLES)
          latency.set(key(s.name, 'push', count, throttle), await pushLatency(s, throttle));
        await s.page.context().close();
      }
    }
  } finally {
    rmSync(bundle.dir, { recursive: true, force: true });
  }
  printChartTables(results, latency, idle);
}

function printChartTables(results: Results, latency: Map<string, number[]>, idle: Map<number, number>): void {
  const of = (subject: string, drive: Drive, count: number, throttle: number) => {
    const runs = results.get(key(subject, drive, count, throttle)) ?? [];
    return {
      thread: median(runs.map((r) => r.thread)),
      raw: median(runs.map((r) => r.raw)),
      task: median(runs.map((r) => r.task)),
      long: median(runs.map((r) => r.long)),
    };
  };
  const ms = (v: number) => v.toFixed(2);
  const cpu: Record<string, string | number>[] = [];
  const long: Record<string, string | number>[] = [];
  const raw: Record<string, string | number>[] = [];
  for (const drive of DRIVES) {
    for (const count of COUNTS) {
      for (const throttle of THROTTLES) {
        const ours = of(OURS, drive, count, throttle);
        const libs = LIBRARIES.map((name) => of(name, drive, count, throttle));
        const fasterCpu = Math.min(...libs.map((l) => l.thread));
        const ratio = ours.thread / fasterCpu;
        const frame = `${drive} ${count / 1000},000 ${throttle}×`;
        cpu.push({
          frame,
          [`${OURS} CPU`]: ms(ours.thread),
          ...Object.fromEntries(LIBRARIES.map((name, i) => [`${name} CPU`, ms(libs[i].thread)])),
          'ours ÷ faster': ratio.toFixed(2),
          [`goal ≤ ${CPU_GOAL}`]: ratio <= CPU_GOAL ? 'met' : 'NOT met',
          [`${OURS} task`]: ms(ours.task),
          ...Object.fromEntries(LIBRARIES.map((name, i) => [`${name} task`, ms(libs[i].task)])),
        });
        if (throttle > 1) {
          raw.push({
            frame,
            [OURS]: ms(ours.raw),
            ...Object.fromEntries(LIBRARIES.map((name, i) => [name, ms(libs[i].raw)])),
            'throttler share taken out': `${Math.round(100 * throttlerShare(throttle))} %`,
          });
        }
        if (throttle === 4) {
          const fewest = Math.min(...libs.map((l) => l.long));
          long.push({
            frame,
            [OURS]: ours.long,
            ...Object.fromEntries(LIBRARIES.map((name, i) => [name, libs[i].long])),
            'goal ≤ fewer library': ours.long <= fewest ? 'met' : 'NOT met',
          });
        }
      }
    }
  }
  printTable(
    `Chart frames: main-thread CPU per frame in ms (ThreadTime without the CPU throttler's spinning; task time beside it), medians of ${REPS} × ${FRAMES} frames, ${WIDTH}×${HEIGHT} at DPR ${DPR}`,
    cpu,
  );
  const blank = [...idle].map(([rate, share]) => `${Math.round(100 * share)} % at ${rate}×`).join(', ');
  printTable(
    `Throttled frames as CDP reports them, the throttler's spinning included, ms (a blank page's main thread: ${blank} of the wall time)`,
    raw,
  );
  printTable(`Chart frames over ${LONG_FRAME_MS} ms at 4× CPU, of ${FRAMES} (medians of ${REPS} runs)`, long);
  const pushes: Record<string, string | number>[] = [];
  for (const count of COUNTS) {
    for (const throttle of THROTTLES) {
      const row = (name: string) => latency.get(key(name, 'push', count, throttle)) ?? [];
      const ours = row(OURS);
      pushes.push({
        push: `${count / 1000},000 ${throttle}×`,
        [OURS]: `${median(ours)} (max ${Math.max(...ours)})`,
        ...Object.fromEntries(
          LIBRARIES.map((name) => [name, `${median(row(name))} (max ${Math.max(...row(name))})`]),
        ),
        [`goal ${LATENCY_GOAL}`]: Math.max(...ours) <= LATENCY_GOAL ? 'met' : 'NOT met',
      });
    }
  }
  printTable(
    `Chart push to canvas: frames from a push to the frame that draws it, median (max) of ${LATENCY_PUSHES}`,
    pushes,
  );
}

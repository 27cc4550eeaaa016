// One chart frame against two public chart libraries, in the same Chromium: the same 1,000 seeded
// candles, 412×380 CSS px at device pixel ratio 2.625, MA(5,10,30) + volume + MACD on all three.
// Main-thread busy time per frame is the CDP TaskDuration delta over the frames driven.
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import type { CDPSession, Page } from '@playwright/test';
import { IndicatorCalculator } from '../../src/data/market-data/indicator-calculator';
import { seededCandles } from '../../src/chart/seeded-candles';
import { openPhonePage, printTable, type BenchEnv } from './harness';

const FRAMES = 300;
const WIDTH = 412;
const HEIGHT = 380;
const DPR = 2.625;
/** The crosshair walks this many candles right, then back, one candle a frame. */
const WALK = 30;

const require = createRequire(import.meta.url);
// The standalone builds, which the packages ship but do not export.
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
const lightweightScript = join(
  packageDir('lightweight-charts'),
  'dist/lightweight-charts.standalone.production.js',
);
const klineScript = join(packageDir('klinecharts'), 'dist/umd/klinecharts.min.js');

type Drive = 'scroll' | 'crosshair' | 'push';

interface Subject {
  readonly name: string;
  readonly page: Page;
  /** Prepares the page for `drive` (a drag or a long press under way). */
  prepare(drive: Drive): Promise<void>;
  /** Runs `FRAMES` frames of `drive` in the page and resolves after the last paint. */
  run(drive: Drive): Promise<void>;
  finish(drive: Drive): Promise<void>;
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

async function taskDuration(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Main-thread milliseconds per frame of `drive`, at the given CPU slow-down. */
async function busyPerFrame(subject: Subject, drive: Drive, throttle: number): Promise<number> {
  const cdp = await subject.page.context().newCDPSession(subject.page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await subject.prepare(drive);
  const before = await taskDuration(cdp);
  await subject.run(drive);
  const busy = (await taskDuration(cdp)) - before;
  await subject.finish(drive);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return (busy * 1000) / FRAMES;
}

// ---- Veltro: the chart on its test page, driven by pointer events as a finger would ----

async function veltro(env: BenchEnv, count: number): Promise<Subject> {
  const page = await openPhonePage(env, DPR);
  await keepNames(page);
  await page.evaluate(
    (o) =>
      (
        window as unknown as { __veltro: { pushChartTestPage(o: object): Promise<void> } }
      ).__veltro.pushChartTestPage(o),
    { count, height: HEIGHT },
  );
  const chart = page.getByTestId('k-line-chart');
  await chart.waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="k-line-chart"]')?.getBoundingClientRect().x === 0,
  );
  await page.waitForTimeout(500);
  const pointer = (type: string, x: number, y: number) =>
    page.evaluate(
      ([type, x, y]) => {
        const el = document.querySelector('[data-testid="k-line-chart"]') as HTMLElement;
        const r = el.getBoundingClientRect();
        el.dispatchEvent(
          new PointerEvent(type as string, {
            pointerId: 7,
            pointerType: 'touch',
            isPrimary: true,
            bubbles: true,
            clientX: r.left + (x as number),
            clientY: r.top + (y as number),
          }),
        );
      },
      [type, x, y] as const,
    );
  return {
    name: 'Veltro',
    page,
    async prepare(drive) {
      if (drive === 'scroll') {
        await pointer('pointerdown', 20, 120);
        await pointer('pointermove', 40, 120); // past the slop: a drag
      } else if (drive === 'crosshair') {
        await pointer('pointerdown', 40, 120);
        await page.waitForTimeout(650); // a long press
      }
    },
    run(drive) {
      return page.evaluate(
        ([drive, frames, walk]) =>
          new Promise<void>((resolve) => {
            const el = document.querySelector('[data-testid="k-line-chart"]') as HTMLElement;
            const r = el.getBoundingClientRect();
            const move = (x: number) =>
              el.dispatchEvent(
                new PointerEvent('pointermove', {
                  pointerId: 7,
                  pointerType: 'touch',
                  isPrimary: true,
                  bubbles: true,
                  clientX: r.left + x,
                  clientY: r.top + 120,
                }),
              );
            const push = (window as unknown as { __chartTest: { push(d: number): void } }).__chartTest;
            let i = 0;
            const tick = () => {
              if (drive === 'scroll') move(40 + 11 * (i + 1));
              else if (drive === 'crosshair') {
                const k = i % (2 * walk);
                move(40 + 11 * (k < walk ? k + 1 : 2 * walk - k - 1));
              } else push.push(i % 2 === 0 ? 0.5 : -0.25);
              if (++i < frames) requestAnimationFrame(tick);
              else requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
            };
            requestAnimationFrame(tick);
          }),
        [drive, FRAMES, WALK] as const,
      );
    },
    async finish(drive) {
      if (drive !== 'push') await pointer('pointercancel', 0, 0);
      await page.waitForTimeout(700);
    },
  };
}

// ---- the two libraries, each on a bare page of the same size ----

async function barePage(env: BenchEnv, script: string): Promise<Page> {
  const context = await env.browser.newContext({
    viewport: { width: WIDTH, height: 915 },
    deviceScaleFactor: DPR,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await keepNames(page);
  await page.setContent(
    `<html><body style="margin:0;background:#232428"><div id="c" style="width:${WIDTH}px;height:${HEIGHT}px"></div></body></html>`,
  );
  await page.addScriptTag({ path: script });
  return page;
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

/** A rAF loop of `frames` steps in the page; `step` is the body of a function of the frame index `i`. */
function frameLoop(page: Page, body: string): Promise<void> {
  return page.evaluate(
    ([body, frames]) =>
      new Promise<void>((resolve) => {
        const step = new Function('i', body) as (i: number) => void;
        let i = 0;
        const tick = () => {
          step(i);
          if (++i < frames) requestAnimationFrame(tick);
          else requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        };
        requestAnimationFrame(tick);
      }),
    [body, FRAMES] as const,
  );
}

const walkX = `const k = i % ${2 * WALK}; const x = 40 + 11 * (k < ${WALK} ? k + 1 : ${2 * WALK} - k - 1);`;

async function lightweight(env: BenchEnv, data: Row[]): Promise<Subject> {
  const page = await barePage(env, lightweightScript);
  await page.evaluate((data) => {
    const L = (window as unknown as { LightweightCharts: any }).LightweightCharts;
    const chart = L.createChart(document.getElementById('c'), {
      width: 412,
      height: 380,
      layout: { background: { color: '#232428' }, textColor: '#60738E', fontSize: 10 },
      grid: { vertLines: { color: '#2A2B2E' }, horzLines: { color: '#2A2B2E' } },
      timeScale: { barSpacing: 11, rightOffset: 9 },
    });
    const t = (r: { time: number }) => Math.floor(r.time / 1000);
    const candles = chart.addSeries(L.CandlestickSeries, {
      upColor: '#09A76A',
      downColor: '#FF455D',
      wickUpColor: '#09A76A',
      wickDownColor: '#FF455D',
      borderVisible: false,
    });
    candles.setData(
      data.map((r) => ({ time: t(r), open: r.open, high: r.high, low: r.low, close: r.close })),
    );
    ['#C9B885', '#6CB0A6', '#9979C6'].forEach((color, m) => {
      const line = chart.addSeries(L.LineSeries, {
        color,
        lineWidth: 1,
        priceLineVisible: false,
        lastValueVisible: false,
      });
      line.setData(data.filter((r) => r.ma[m] !== 0).map((r) => ({ time: t(r), value: r.ma[m] })));
    });
    const vol = chart.addSeries(L.HistogramSeries, { priceLineVisible: false }, 1);
    vol.setData(
      data.map((r) => ({ time: t(r), value: r.vol, color: r.close > r.open ? '#09A76A' : '#FF455D' })),
    );
    const hist = chart.addSeries(L.HistogramSeries, { priceLineVisible: false, lastValueVisible: false }, 2);
    hist.setData(data.map((r) => ({ time: t(r), value: r.macd, color: r.macd > 0 ? '#09A76A' : '#FF455D' })));
    const dif = chart.addSeries(L.LineSeries, { color: '#C9B885', lineWidth: 1, priceLineVisible: false }, 2);
    dif.setData(data.map((r) => ({ time: t(r), value: r.dif })));
    const dea = chart.addSeries(L.LineSeries, { color: '#6CB0A6', lineWidth: 1, priceLineVisible: false }, 2);
    dea.setData(data.map((r) => ({ time: t(r), value: r.dea })));
    const panes = chart.panes();
    panes[0].setHeight(228);
    panes[1].setHeight(66);
    (window as unknown as { bench: unknown }).bench = { chart, candles, data };
  }, data);
  await page.waitForTimeout(500);
  return {
    name: 'lightweight-charts',
    page,
    async prepare() {},
    run(drive) {
      if (drive === 'scroll')
        return frameLoop(page, 'window.bench.chart.timeScale().scrollToPosition(-(i + 1), false);');
      return frameLoop(
        page,
        `${walkX} const b = window.bench; const time = b.chart.timeScale().coordinateToTime(x);
         const row = b.data.find((r) => Math.floor(r.time / 1000) === time);
         if (time !== null && row) b.chart.setCrosshairPosition(row.close, time, b.candles);`,
      );
    },
    async finish() {
      await page.evaluate(() => {
        const b = (window as unknown as { bench: any }).bench;
        b.chart.clearCrosshairPosition();
        b.chart.timeScale().scrollToRealTime();
      });
      await page.waitForTimeout(300);
    },
  };
}

async function klinecharts(env: BenchEnv, data: Row[]): Promise<Subject> {
  const page = await barePage(env, klineScript);
  await page.evaluate((data) => {
    const K = (window as unknown as { klinecharts: any }).klinecharts;
    const chart = K.init('c', {
      styles: {
        grid: { horizontal: { color: '#2A2B2E' }, vertical: { color: '#2A2B2E' } },
        candle: {
          bar: {
            upColor: '#09A76A',
            downColor: '#FF455D',
            upBorderColor: '#09A76A',
            downBorderColor: '#FF455D',
            upWickColor: '#09A76A',
            downWickColor: '#FF455D',
          },
        },
      },
    });
    chart.setSymbol({ ticker: 'BENCH', pricePrecision: 2, volumePrecision: 2 });
    chart.setPeriod({ span: 1, type: 'day' });
    chart.setDataLoader({
      getBars: ({ callback }: { callback: (d: unknown[], more: boolean) => void }) =>
        callback(
          data.map((r) => ({
            timestamp: r.time,
            open: r.open,
            high: r.high,
            low: r.low,
            close: r.close,
            volume: r.vol,
            turnover: r.amount,
          })),
          false,
        ),
    });
    chart.setBarSpace(11);
    chart.createIndicator({ name: 'MA', calcParams: [5, 10, 30], paneId: 'candle_pane' }, true);
    chart.createIndicator('VOL');
    chart.createIndicator('MACD');
    (window as unknown as { bench: unknown }).bench = {
      chart,
      target: document.getElementById('c')!.querySelector('canvas')?.parentElement,
    };
  }, data);
  await page.waitForTimeout(500);
  return {
    name: 'klinecharts',
    page,
    async prepare(drive) {
      if (drive !== 'crosshair') return;
      // It follows the mouse only after the mouse has entered it.
      await page.evaluate(() => {
        const root = document.getElementById('c')!;
        for (const el of [root, ...root.querySelectorAll('*')]) {
          el.dispatchEvent(new MouseEvent('mouseenter', { clientX: 40, clientY: 120 }));
        }
      });
    },
    run(drive) {
      if (drive === 'scroll') return frameLoop(page, 'window.bench.chart.scrollByDistance(11);');
      // The crosshair follows the mouse: one move a frame over the candle pane.
      return frameLoop(
        page,
        `${walkX} const el = document.getElementById('c'); const target = document.elementFromPoint(x, 120) || el;
         target.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: x, clientY: 120 }));`,
      );
    },
    async finish() {
      await page.evaluate(() => {
        const b = (window as unknown as { bench: any }).bench;
        const el = document.elementFromPoint(40, 120) as HTMLElement;
        el.dispatchEvent(new MouseEvent('mouseleave', { bubbles: true }));
        b.chart.scrollToRealTime();
      });
      await page.waitForTimeout(300);
    },
  };
}

const ms = (v: number) => v.toFixed(3);

export async function chartFrames(env: BenchEnv): Promise<void> {
  const data = rows(1000);
  const subjects = [await veltro(env, 1000), await lightweight(env, data), await klinecharts(env, data)];
  const table: Record<string, string | number>[] = [];
  for (const drive of ['scroll', 'crosshair'] as const) {
    for (const throttle of [1, 4]) {
      const figures: Record<string, number> = {};
      for (const s of subjects) figures[s.name] = await busyPerFrame(s, drive, throttle);
      const fastest = Math.min(figures['lightweight-charts'], figures.klinecharts);
      table.push({
        frame: drive === 'scroll' ? 'scroll 1 candle/frame' : 'crosshair 1 candle/frame',
        cpu: `${throttle}×`,
        'Veltro ms': ms(figures.Veltro),
        'lightweight-charts ms': ms(figures['lightweight-charts']),
        'klinecharts ms': ms(figures.klinecharts),
        'Veltro ÷ faster': (figures.Veltro / fastest).toFixed(2),
        target: '≤ 0.80',
      });
    }
  }
  printTable(
    `Chart frames: ${FRAMES} frames, 1,000 candles, ${WIDTH}×${HEIGHT} at ${DPR}, main-thread busy per frame`,
    table,
  );
  for (const s of subjects) await s.page.context().close();

  const pushes: Record<string, string | number>[] = [];
  const perCount: Record<number, number[]> = {};
  for (const count of [1000, 4000]) {
    const s = await veltro(env, count);
    perCount[count] = [await busyPerFrame(s, 'push', 1), await busyPerFrame(s, 'push', 4)];
    await s.page.context().close();
  }
  [1, 4].forEach((throttle, t) =>
    pushes.push({
      cpu: `${throttle}×`,
      '1,000 candles ms': ms(perCount[1000][t]),
      '4,000 candles ms': ms(perCount[4000][t]),
      '4,000 ÷ 1,000': (perCount[4000][t] / perCount[1000][t]).toFixed(2),
      target: '≤ 1.20',
    }),
  );
  printTable(
    `Chart push frame: the newest candle moves, its indicators update, one paint (${FRAMES} pushes)`,
    pushes,
  );
}

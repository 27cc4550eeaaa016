/*
 * Mounts the real chart component and checks what it paints and what its info window's markup
 * says. Time runs on two separate clocks: tick flushes animation frames, while the fake timers run
 * out the long press and the 100 ms rest after which the window's texts are written. Neither clock
 * moves the other, so a test can tell work done in a frame from work left to a later task. Both
 * canvases draw into one recording context; several tests note its length before an action and
 * look only at the calls after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  recordingContext,
  stubFrames,
  stubResizeObserver,
  type ManualFrames,
  type RecordingContext,
} from '../../app/kit/painters/painter-test-kit';
import { candle, climbing, testLayout, testPalette } from '../chart-test-kit';
import type { Candle } from '../../data/market-data/candle';
import { MainState, SecondaryState } from '../model/chart-enums';
import { SeededChart, type ChartTestHandle } from '../seeded-chart';
import { seededCandles } from '../seeded-candles';
import { KLineChart } from './k-line-chart';

let frames: ManualFrames;
let now = 0;
let rec: RecordingContext;

beforeEach(() => {
  // Animation frames are left out of this list, as stubFrames drives them by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  frames = stubFrames();
  now = 0;
  stubResizeObserver(412, 380);
  rec = recordingContext();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(rec.ctx as never);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Runs the frames due, 16 ms apart, as often as asked. */
function tick(times = 1) {
  // act lets React render what a frame's crosshair report sets in motion before the next assertion
  // reads the markup.
  for (let i = 0; i < times; i++) act(() => frames.flush((now += 16)));
}

const chart = (candles: Candle[], onLoadMore = vi.fn(), lineMode = false) => (
  <KLineChart
    candles={candles}
    layout={testLayout}
    palette={testPalette}
    lineMode={lineMode}
    mainState={MainState.MA}
    secondaryState={SecondaryState.MACD}
    volumeHidden={false}
    decimals={2}
    onLoadMore={onLoadMore}
  />
);

function mount(candles: Candle[], onLoadMore = vi.fn(), lineMode = false) {
  const view = render(chart(candles, onLoadMore, lineMode));
  const el = screen.getByTestId('k-line-chart');
  // Places the chart at the page's origin, so a pointer's client coordinates are also its
  // coordinates on the chart.
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 412, 380));
  tick();
  return { view, el, onLoadMore };
}

const pointer = (clientX: number, clientY: number, pointerId = 1) => ({
  clientX,
  clientY,
  pointerId,
  isPrimary: true,
});

function longPress(el: HTMLElement, x: number, y: number) {
  fireEvent.pointerDown(el, pointer(x, y));
  // The press has to last 500 ms before the finger lifts; a shorter one is a tap, which toggles
  // the crosshair instead.
  act(() => vi.advanceTimersByTime(500));
  fireEvent.pointerUp(el, pointer(x, y));
  tick(2);
}

const rows = () =>
  screen
    .queryAllByTestId('chart-info-row')
    .map((row) => [...row.querySelectorAll('span')].map((s) => s.textContent));

describe('KLineChart', () => {
  it('paints its two layers as wide as it is, with touch handling of its own', () => {
    const { el } = mount(climbing(100));
    expect(el.querySelectorAll('canvas')).toHaveLength(2);
    // The series layer's one-colour background is its box's: the canvas does not fill it.
    const [series] = el.querySelectorAll('canvas');
    expect(series.parentElement!.style.background).toBe(testPalette.background[0]);
    expect(rec.named('fillRect').some((c) => c.args[2] === 412 && c.args[3] === 380)).toBe(false);
    expect(el.style.touchAction).toBe('none');
    expect(rec.named('fillText').length).toBeGreaterThan(10);
    expect(frames.pending).toBe(0);
  });

  it('shows the info window of the pressed candle after a long press, and a tap hides it', () => {
    // Change is close minus open, 102.5 − 100 = +2.50, which is 2.50 % of 100; the amount 1234.9
    // is cut, not rounded. The times are built from local date parts, so the date reads the same
    // in any time zone.
    const list = [
      candle(102.5, { open: 100, high: 103, low: 99, amount: 1234.9, time: new Date(2024, 2, 5).getTime() }),
      candle(101, { open: 102.5, high: 104, low: 100.5, amount: 10, time: new Date(2024, 2, 6).getTime() }),
    ];
    const { el } = mount(list);
    longPress(el, 10, 100);
    expect(rows()).toEqual([
      ['Date', '2024-03-05'],
      ['Open', '100.00'],
      ['High', '103.00'],
      ['Low', '99.00'],
      ['Close', '102.50'],
      ['Change', '+2.50'],
      ['Change%', '+2.50%'],
      ['Amount', '1234'],
    ]);
    expect(screen.getByTestId('chart-info-window').className).toMatch(/infoRight/);

    // No time passes between down and up, so this is a tap; the crosshair is pinned by the long
    // press, so the tap hides it and the null report removes the window.
    fireEvent.pointerDown(el, pointer(10, 100));
    fireEvent.pointerUp(el, pointer(10, 100));
    tick();
    expect(screen.queryByTestId('chart-info-window')).toBeNull();
  });

  it('colours falling values and has seven rows for a candle without an amount', () => {
    const { el } = mount([candle(95, { open: 100, high: 101, low: 94, time: 0 })]);
    longPress(el, 6, 100);
    expect(rows().map((r) => r[0])).toEqual(['Date', 'Open', 'High', 'Low', 'Close', 'Change', 'Change%']);
    const change = screen.getAllByTestId('chart-info-row')[5].querySelectorAll('span')[1] as HTMLElement;
    expect(change.textContent).toBe('-5.00');
    expect(change.style.color.toLowerCase()).toBe(testPalette.infoDownColor.toLowerCase());
  });

  it('renders the info window once per change: its reports never make the chart paint again', () => {
    const { el } = mount(climbing(100));
    longPress(el, 200, 100);
    const shown = screen.getByTestId('chart-info-window');
    tick(3);
    // A report that led back into a redraw would leave a frame pending here, and a remount would
    // put another element in the window's place.
    expect(frames.pending).toBe(0);
    expect(screen.getByTestId('chart-info-window')).toBe(shown);
  });

  /** A long press at x 250 that shows the crosshair; `open()` reads the info window's Open. */
  function pressed() {
    const { el } = mount(climbing(100));
    // The finger stays down, so later moves carry the crosshair along instead of dragging the
    // chart.
    fireEvent.pointerDown(el, pointer(250, 100));
    act(() => vi.advanceTimersByTime(500));
    tick();
    return { el, open: () => rows().find((r) => r[0] === 'Open')?.[1] };
  }

  it('paints the info box in the frame of every move, and writes its texts when the values rest', () => {
    const { el, open } = pressed();
    const first = open();
    expect(first).toMatch(/^\d+\.00$/);
    const painted = rec.named('fillText').length;
    // Two candles on, the next frame: the box shows the new values at once, the texts wait.
    fireEvent.pointerMove(el, pointer(272, 100));
    // No tick comes between the move and this read, so the paint has to happen within the move
    // itself. The 22 px are two candles of 11, and each candle opens 1 higher than the last.
    const drawn = rec
      .named('fillText')
      .slice(painted)
      .map((c) => c.args[0]);
    const next = (Number(first) + 2).toFixed(2);
    expect(drawn).toContain(next);
    // The window's appearance started the rest timer, so the report of this move is only marked as
    // due.
    expect(open()).toBe(first);
    act(() => vi.advanceTimersByTime(100));
    expect(open()).toBe(next);
  });

  it('writes the texts only once the moves have rested, however long they keep coming', () => {
    const { el, open } = pressed();
    const first = Number(open());
    // A move every 60 ms, each a candle on: never a rest of 100 ms between them.
    for (let k = 1; k <= 4; k++) {
      fireEvent.pointerMove(el, pointer(250 + 11 * k, 100));
      tick();
      act(() => vi.advanceTimersByTime(60));
      expect(open()).toBe(first.toFixed(2));
    }
    // The last move was 60 ms ago; 39 more make 99, one short of the rest. Each time the timer
    // runs out early it is set again for just the time left since the latest move, so it ends
    // exactly at 100.
    act(() => vi.advanceTimersByTime(39));
    expect(open()).toBe(first.toFixed(2));
    act(() => vi.advanceTimersByTime(1));
    expect(open()).toBe((first + 4).toFixed(2));
  });

  it('writes the texts after a rest even when the clock is set back meanwhile', () => {
    const { el, open } = pressed();
    const first = Number(open());
    fireEvent.pointerMove(el, pointer(272, 100));
    tick();
    // When the timer fires, 3,600,000 ms seem to be left. As that is more than a whole rest, the
    // texts are written at once; without that bound they would wait an hour.
    vi.setSystemTime(Date.now() - 3_600_000);
    act(() => vi.advanceTimersByTime(200));
    expect(open()).toBe((first + 2).toFixed(2));
  });

  it('paints a new list at once, in the frame it is handed over', () => {
    const onLoadMore = vi.fn();
    const { view } = mount(climbing(100), onLoadMore);
    tick(2);
    const painted = rec.named('fillText').length;
    // The same onLoadMore is passed, so the candles are the only change, and no tick follows, so
    // the new texts must be drawn during the handover.
    view.rerender(chart(climbing(100, 500), onLoadMore));
    expect(
      rec
        .named('fillText')
        .slice(painted)
        .map((c) => c.args[0]),
    ).toContain('599.50');
  });

  it('never shows the info window in line mode', () => {
    const { el } = mount(climbing(100), vi.fn(), true);
    longPress(el, 200, 100);
    expect(screen.queryByTestId('chart-info-window')).toBeNull();
  });

  it('keeps the moves of a finger on it to itself, before and after they reach it', () => {
    const { el } = mount(climbing(100));
    const seen: string[] = [];
    // Records which way the event passes through the body: down to its target while capturing, up
    // again while bubbling.
    const note = (e: Event) =>
      seen.push(`${e.type} ${e.eventPhase === Event.CAPTURING_PHASE ? 'down' : 'up'}`);
    for (const type of ['pointermove', 'touchmove']) {
      document.body.addEventListener(type, note, true);
      document.body.addEventListener(type, note);
    }
    const canvas = el.querySelector('canvas')!;
    const painted = rec.named('fillText').length;
    fireEvent.pointerDown(el, pointer(100, 100));
    fireEvent.pointerMove(canvas, pointer(140, 100));
    fireEvent.touchMove(canvas);
    // A capturing listener on the body runs before any listener on the chart's own elements, so
    // these events must be stopped before they get down to the body.
    expect(seen).toEqual([]);
    // The chart itself took the drag.
    tick();
    expect(rec.named('fillText').length).toBeGreaterThan(painted);
    // Moves elsewhere on the page pass as ever.
    const other = document.body.appendChild(document.createElement('div'));
    fireEvent.pointerMove(other, pointer(10, 10));
    fireEvent.touchMove(other);
    expect(seen).toEqual(['pointermove down', 'pointermove up', 'touchmove down', 'touchmove up']);
    for (const type of ['pointermove', 'touchmove']) {
      // Removal has to repeat the capture flag, or the capturing listener would stay on for later
      // tests.
      document.body.removeEventListener(type, note, true);
      document.body.removeEventListener(type, note);
    }
    other.remove();
  });

  it('asks for older candles when a fling reaches the oldest end', () => {
    const { el, onLoadMore } = mount(climbing(60));
    fireEvent.pointerDown(el, { ...pointer(100, 100), timeStamp: 0 });
    for (let i = 1; i <= 5; i++) fireEvent.pointerMove(el, pointer(100 + i * 20, 100));
    fireEvent.pointerUp(el, pointer(200, 100));
    // 60 frames are 960 ms, more than the 600 ms a fling lasts.
    tick(60);
    expect(onLoadMore).toHaveBeenCalledWith(false);
  });
});

describe('a chart fed by pushes', () => {
  it('paints a pushed candle in the frame after the push, not a frame later', () => {
    render(<SeededChart count={60} />);
    tick(2);
    const handle = (window as unknown as { __chartTest: ChartTestHandle }).__chartTest;
    // seededCandles(60) gives the list the mounted chart starts with, so the expected price is its
    // last close plus the pushed 7.
    const moved = (seededCandles(60).at(-1)!.close + 7).toFixed(2);
    const before = rec.named('fillText').length;
    const drawn = () =>
      rec
        .named('fillText')
        .slice(before)
        .map((c) => c.args[0]);
    act(() => handle.push(7));
    expect(drawn()).toEqual([]);
    // The timers stand still: a paint left to a task after the frame would not happen here.
    tick();
    expect(drawn()).toContain(moved);
  });
});

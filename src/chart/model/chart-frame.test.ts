/*
 * Checks the chart's frame geometry without a canvas: index and pixel mapping, scroll limits,
 * stacked areas, date tokens, value ranges and price decimals. Fixtures from the test kit go into
 * a painter base, which must measure a size before its areas, offsets and ranges mean anything.
 * The expected numbers rest on the test layout, where candles stand 11 units apart with the first
 * centre at 5.5, so a change to the layout's defaults moves many of them.
 */
import { describe, expect, it } from 'vitest';
import { candle, climbing, frameInputs, HOUR_MS, testLayout } from '../chart-test-kit';
import type { Candle } from '../../data/market-data/candle';
import { MainState, SecondaryState } from './chart-enums';
import {
  chartAreas,
  dateTokensOf,
  indexOfX,
  KLineChartPainterBase,
  maxScrollXOf,
  minOffsetXOf,
  priceDecimalsOf,
  xOfIndex,
  type ChartFrameInputs,
} from './chart-frame';

/**
 * Overrides go on top of the kit's defaults: MA, MACD, volume shown, zoom 1 and scroll 0. Ranges
 * are computed only when there are candles.
 */
function measured(overrides: Partial<ChartFrameInputs>, width = 412, height = 380): KLineChartPainterBase {
  const frame = new KLineChartPainterBase(frameInputs(overrides));
  frame.measure(width, height);
  return frame;
}

describe('indexOfX', () => {
  // Centres lie at 5.5, 16.5, 27.5 and so on. At x = 11 both neighbours are 5.5 away, and the
  // strict comparison in the search lets the later one win.
  it.each([
    ['before the first candle', -50, 0],
    ['on the first centre', 5.5, 0],
    ['halfway between two centres (the later wins)', 11, 1],
    ['just left of halfway', 10.9, 0],
    ['on a middle centre', xOfIndex(6, testLayout), 6],
    ['after the last candle', 5000, 9],
  ])('finds the nearest candle %s', (_, x, index) => {
    expect(indexOfX(x, 10, testLayout)).toBe(index);
  });

  it('gives 0 for an empty list', () => {
    // With a count of 0 the search starts at last = -1 and must stop at once; carrying on would
    // end at index -1.
    expect(indexOfX(100, 0, testLayout)).toBe(0);
  });
});

describe('scroll limits', () => {
  it('lets 10 candles on a 400 px chart fit: no scrolling, the oldest centre at 5.5 + scrollX', () => {
    // 400 − 110 − 5.5 − 100 leaves 184.5 units to spare, and an offset that is not negative
    // becomes 0.
    expect(minOffsetXOf(400, 1, 10, testLayout)).toBe(0);
    expect(maxScrollXOf(400, 1, 10, testLayout)).toBe(0);
    const frame = measured({ candles: climbing(10), scrollX: 7 }, 400);
    expect(frame.toScreenX(frame.xOfIndex(0))).toBe(12.5);
  });

  it.each([1, 2])(
    'puts the newest of 1,000 candles 111 × zoom from the right at scrollX 0 (zoom %s)',
    (scaleX) => {
      const frame = measured({ candles: climbing(1000), scaleX });
      // The 111 is the gap of 100 after the newest candle plus two half spacings of 5.5. At zoom 2
      // the candle therefore stands at 412 − 222 = 190.
      expect(frame.toScreenX(frame.xOfIndex(999))).toBeCloseTo(412 - 111 * scaleX, 9);
    },
  );

  it('puts the oldest candle at 5.5 × zoom at the largest scroll offset', () => {
    // The largest scroll cancels the minimum offset exactly, so chart x and canvas x differ by the
    // zoom alone: 5.5 × 2 = 11.
    const max = maxScrollXOf(412, 2, 1000, testLayout);
    const frame = measured({ candles: climbing(1000), scaleX: 2, scrollX: max });
    expect(frame.toScreenX(frame.xOfIndex(0))).toBeCloseTo(11, 9);
    expect(frame.startIndex).toBe(0);
  });
});

describe('chartAreas', () => {
  it('stacks caption band, main, volume, secondary and date band', () => {
    // The margins leave 330 px, of which each lower area takes a fifth, 66. The main area ends at
    // 30 + 330 − 132 = 228, and each lower area gives up its first 12 px as a gap.
    const a = chartAreas(412, 380, false, SecondaryState.MACD, testLayout);
    expect(a.displayHeight).toBe(330);
    expect(a.mainArea).toEqual({ left: 0, top: 30, right: 412, bottom: 228 });
    expect(a.volumeArea).toEqual({ left: 0, top: 240, right: 412, bottom: 294 });
    expect(a.secondaryArea).toEqual({ left: 0, top: 306, right: 412, bottom: 360 });
  });

  it('gives the main area the whole display height without volume and secondary areas', () => {
    const a = chartAreas(412, 380, true, SecondaryState.NONE, testLayout);
    expect(a.mainArea.bottom - a.mainArea.top).toBe(330);
    expect(a.volumeArea).toBeUndefined();
    expect(a.secondaryArea).toBeUndefined();
  });
});

describe('dateTokensOf', () => {
  const two = (seconds: number) => [candle(1, { time: 0 }), candle(1, { time: seconds * 1000 })];
  // The daily and 28-day rows sit exactly on their thresholds, which are inclusive. A negative
  // spacing passes neither and falls through to the minute pattern.
  it.each([
    ['one candle', [candle(1)], 'yyyy-mm-dd HH:nn'],
    ['hourly candles', two(3600), 'mm-dd HH:nn'],
    ['daily candles', two(86_400), 'yy-mm-dd'],
    ['weekly candles', two(7 * 86_400), 'yy-mm-dd'],
    ['candles 28 days apart', two(2_419_200), 'yy-mm'],
    ['candles out of order', two(-60), 'mm-dd HH:nn'],
  ])('writes %s as %s', (_, list, pattern) => {
    expect(dateTokensOf(list).join('')).toBe(pattern);
  });
});

describe('visible range and value ranges', () => {
  it('keeps the crosshair candle within the visible range', () => {
    const list = climbing(1000);
    const right = measured({ candles: list, selectX: 411 });
    expect(right.selectedIndex).toBe(right.stopIndex);
    // Canvas x −40 maps to candle 968, left of the first visible one, 972, so the clamp decides
    // the result here.
    const left = measured({ candles: list, selectX: -40 });
    expect(left.selectedIndex).toBe(left.startIndex);
  });

  it('widens the MA range with the averages but passes over those not yet defined (0)', () => {
    const list = climbing(6);
    const frame = measured({ candles: list });
    // MA5 of the 5th and 6th candles lies inside their prices; the zeros never pull the bottom down.
    expect(frame.mainMin).toBe(99);
    // Lows start at 99 and the sixth candle's high is 106, so the range equals that of the prices
    // themselves.
    expect(frame.mainMax).toBe(106);
  });

  it('lets BOLL candles before the bands begin widen with their own prices only', () => {
    // Thirty candles overflow the width by 23.5 units; scrolling by that much brings the oldest,
    // with its low of 99, into view. A missing band counted as 0 would drag the minimum far below
    // 90.
    const list = climbing(30);
    const frame = measured({
      candles: list,
      mainState: MainState.BOLL,
      scrollX: maxScrollXOf(412, 1, 30, testLayout),
    });
    expect(frame.mainMin).toBeGreaterThan(90);
    expect(frame.mainMin).toBeLessThanOrEqual(99);
  });

  it('gives RSI the range 0 to 100 when no visible candle has a value yet', () => {
    const frame = measured({ candles: climbing(13), secondaryState: SecondaryState.RSI });
    // RSI alone falls back to a fixed range when values are missing, and the flag is true so that
    // its axis is still drawn.
    expect([frame.secondaryMin, frame.secondaryMax, frame.secondaryRanged]).toEqual([0, 100, true]);
  });

  it.each([SecondaryState.MACD, SecondaryState.KDJ, SecondaryState.CCI])(
    'marks %s without values as having no range',
    (secondaryState) => {
      // These candles never went through the indicator calculation that `climbing` runs, so the
      // loop finds no value to widen the range with.
      const frame = measured({ candles: [candle(5), candle(6)], secondaryState });
      expect(frame.secondaryRanged).toBe(false);
    },
  );

  it('fixes the WR range at -100 to 0', () => {
    const frame = measured({ candles: climbing(3), secondaryState: SecondaryState.WR });
    expect([frame.secondaryMin, frame.secondaryMax]).toEqual([-100, 0]);
  });

  it('marks the leftmost of equal extremes, and takes closes into the range in line mode', () => {
    // The third close, 12, lies above its own high of 8. It must raise the main range in line mode
    // yet leave the highest marker at 9, which comes from highs alone. Strict comparisons keep
    // index 0 for the equal extremes.
    const list = [
      candle(5, { high: 9, low: 1 }),
      candle(5, { high: 9, low: 1 }),
      candle(12, { high: 8, low: 2 }),
    ];
    const frame = measured({ candles: list, mainState: MainState.NONE, lineMode: true });
    expect([frame.highestIndex, frame.lowestIndex]).toEqual([0, 0]);
    expect([frame.highestHigh, frame.lowestLow]).toEqual([9, 1]);
    expect(frame.mainMax).toBe(12);
  });

  it('finds the same ranges when one painter measures a second size', () => {
    const frame = measured({ candles: climbing(200) }, 412);
    const first = [frame.mainMax, frame.mainMin, frame.volumeMax, frame.highestIndex];
    // Measuring the same size twice returns early, so another width is needed in between to force
    // a real second pass at 412.
    frame.measure(300, 380);
    frame.measure(412, 380);
    expect([frame.mainMax, frame.mainMin, frame.volumeMax, frame.highestIndex]).toEqual(first);
  });
});

describe('priceDecimalsOf', () => {
  // The second candle has five decimals on purpose: a result of 5 would mean more than the oldest
  // candle was read.
  const oldest = (open: number, close: number): Candle[] => [candle(close, { open }), candle(1.23456)];
  it.each([
    ["the page's decimals over a round oldest candle", 2, oldest(43250.0, 43250.0), 2],
    ['the oldest candle when the page gives none', undefined, oldest(1.5, 2.125), 3],
    ['the real decimals of an exponent text', undefined, oldest(0.0000001, 0.0000001), 7],
    ['nothing for an empty list without page decimals', undefined, [], undefined],
  ])('takes %s', (_, decimals, list, expected) => {
    expect(priceDecimalsOf(decimals, list)).toBe(expected);
  });

  it('keeps decimals the formatters can write', () => {
    // The smallest positive number needs hundreds of decimals; the clamp stops at 18.
    expect(priceDecimalsOf(undefined, [candle(Number.MIN_VALUE)])).toBe(18);
  });
});

it('writes candle times with the date tokens, in local time', () => {
  // No `measure` call is needed, as the constructor already derives the date tokens from the
  // hourly spacing.
  const frame = new KLineChartPainterBase(frameInputs({ candles: climbing(2) }));
  // Months count from 0, so 2 is March. Building the time from local parts keeps the expected text
  // independent of the machine's time zone.
  const t = new Date(2024, 2, 5, 14, 7).getTime();
  expect(frame.formatCandleTime(t)).toBe('03-05 14:07');
  expect(frame.formatCandleTime(t + HOUR_MS)).toBe('03-05 15:07');
});

/*
 * Runs the chart painter against a recording context and judges it by the calls it leaves there:
 * texts, strokes, fills and their arguments. Inputs come from `frameInputs` with a few overrides,
 * go into a new painter, and one or both layers are painted at a fixed size. Later groups check
 * the texts one painter hands to the next, the area renderers on their own, and which layer asks
 * for a repaint after a change. Since inputs are compared by identity in places, it matters
 * whether a test passes the same candle list or a copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { allFinite, recordingContext } from '../../app/kit/painters/painter-test-kit';
import { IndicatorCalculator } from '../../data/market-data/indicator-calculator';
import { candle, climbing, drawnTexts, frameInputs, testPalette } from '../chart-test-kit';
import type { CrosshairInfo } from '../model/chart-captions';
import { MainState, SecondaryState } from '../model/chart-enums';
import { ChartPalette } from '../model/chart-palette';
import type { ChartFrameInputs } from '../model/chart-frame';
import { ChartCanvas } from './chart-canvas';
import { CrosshairLayer, KLineChartPainter, SeriesLayer } from './k-line-chart-painter';
import { MainChartRenderer } from './main-chart-renderer';

/**
 * The literals further down follow from this size: 206 is the middle of the width, 411 one pixel
 * short of the right edge, and the calls to `renderers(412, 380)` must repeat it to get the areas
 * that were painted.
 */
const size = { width: 412, height: 380 };

/**
 * Both layers draw into one recording, series first, so a test that must know which layer wrote a
 * text has to name that layer.
 */
function paint(overrides: Partial<ChartFrameInputs>, layer: 'series' | 'crosshair' | 'both' = 'both') {
  const rec = recordingContext();
  const painter = new KLineChartPainter(frameInputs(overrides));
  if (layer !== 'crosshair') painter.paintSeries(rec.ctx, size);
  if (layer !== 'series') painter.paintCrosshair(rec.ctx, size);
  return { rec, painter, texts: drawnTexts(rec).map((t) => t.text) };
}

describe('KLineChartPainter', () => {
  it.each([
    ['one colour, which its box shows', [testPalette.upColor, testPalette.upColor], 0],
    ['a gradient in each band', [testPalette.upColor, testPalette.downColor], 4],
  ] as const)(
    'draws only the background (%s) and the grid for an empty list, and reports nothing',
    (_, background, fills) => {
      const sink = vi.fn();
      // The crosshair is switched on and has a sink, so the silence checked below comes from the
      // empty list and not from a crosshair that is off.
      const palette = new ChartPalette({ background: [...background] });
      const { rec, texts } = paint({ tapSelected: true, crosshairSink: sink, palette });
      expect(rec.named('fillRect')).toHaveLength(fills);
      expect(rec.named('createLinearGradient')).toHaveLength(fills);
      expect(rec.named('stroke')).toHaveLength(1);
      expect(texts).toEqual([]);
      expect(sink).not.toHaveBeenCalled();
    },
  );

  it('writes every price with the most decimals of the oldest candle when the page gives none', () => {
    // The open of 1.125 is the only price with three decimals and belongs to the oldest candle;
    // the newest has two, so 1.750 shows whose decimals count.
    const list = [candle(1.5, { open: 1.125, high: 2, low: 1 }), candle(1.75, { high: 2, low: 1.5 })];
    IndicatorCalculator.calculate(list);
    const { texts } = paint({ candles: list, secondaryState: SecondaryState.KDJ });
    expect(texts).toContain('1.750'); // the last price
    expect(texts).toContain('2.000'); // the highest mark
    // Three decimals also rule out the 0.00 that `formatValue` writes for an absent value, which
    // is why the list is calculated first.
    expect(texts.find((t) => t.startsWith('K:'))).toMatch(/^K:\d+\.\d{3} {4}$/);
  });

  it("writes every price with the page's decimals when it gives them", () => {
    // The oldest candle has whole prices only, so the two decimals in 43300.00 can come from
    // nothing but the input.
    const list = [candle(43250, { high: 43300, low: 43200 }), candle(43251.37, { high: 43300, low: 43200 })];
    const { texts } = paint({ candles: list, decimals: 2 });
    expect(texts).toContain('43251.37');
    expect(texts).toContain('43300.00');
  });

  /** The dashed stroke of the last-price line: its dash pattern and where it ends. */
  const lastPriceLine = (rec: ReturnType<typeof recordingContext>) => {
    // An empty pattern switches dashing off again and is passed over. The first `lineTo` after the
    // dashed pattern ends the price line, so the helper needs a recording in which that line was
    // drawn.
    const dash = rec.calls.findIndex((c) => c.name === 'setLineDash' && (c.args[0] as number[]).length > 0);
    const end = rec.calls.slice(dash).find((c) => c.name === 'lineTo')!;
    return { pattern: rec.calls[dash].args[0], end: end.args[0] as number };
  };

  it('draws the last-price dashes across the visible width only', () => {
    const { rec } = paint({ candles: climbing(1000) }, 'series');
    expect(lastPriceLine(rec)).toEqual({ pattern: [1, 1], end: 411 });
  });

  it('ends the dashes halfway across at zoom 2 while the data fits', () => {
    const { rec } = paint({ candles: climbing(5), scaleX: 2 }, 'series');
    // One pixel short of the middle at 206, just as 411 above is one short of the full width.
    expect(lastPriceLine(rec).end).toBe(205);
  });

  it('colours the last price as rising when the newest candle closes at its open', () => {
    // Open and close are both 10: the tie has to count as rising.
    const list = [candle(10, { high: 11, low: 9 }), candle(10, { open: 10, high: 11, low: 9 })];
    const { rec } = paint({ candles: list }, 'series');
    expect(rec.named('set strokeStyle').map((c) => c.args[0])).toContain(testPalette.lastPriceUpColor);
    expect(rec.named('set strokeStyle').map((c) => c.args[0])).not.toContain(testPalette.lastPriceDownColor);
  });

  it('labels the crosshair with the price under the line, the inverse of the price-to-y mapping', () => {
    const list = climbing(20);
    const { painter, texts } = paint({
      candles: list,
      tapSelected: true,
      selectX: 100,
      selectY: 120,
      decimals: 4,
    });
    // The price is not written down as a number but asked of the same mapping the painter used.
    // The areas must therefore be built for the painted size, or y 120 would mean another price.
    const main = painter.renderers(412, 380).main;
    const price = main.yToValue(120);
    expect(main.valueToY(price)).toBeCloseTo(120, 9);
    expect(texts).toContain(price.toFixed(4));
  });

  it.each([
    ['right of the middle', 300, true],
    ['exactly in the middle', 206, true],
    ['left of the middle', 100, false],
  ])('reports a candle %s with its box on the left: %s', (_, x, left) => {
    const sink = vi.fn<(info: CrosshairInfo) => void>();
    const list = climbing(1000);
    // At zoom 1 and scroll 4 the newest centre stands at 305 and candle 990 at the middle, 206.
    const { painter } = paint(
      { candles: list, scrollX: 4, longPressing: true, selectX: x, selectY: 100, crosshairSink: sink },
      'crosshair',
    );
    // Pins the geometry the cases depend on. The newest candle, 999, stands at 305 and candle 990
    // at 206, so nine steps take 99 pixels, 11 a candle. If the layout changed, the case for the
    // exact middle would silently stop testing the tie, which goes to the left.
    expect(painter.toScreenX(painter.xOfIndex(990))).toBe(206);
    expect(sink).toHaveBeenCalledTimes(1);
    expect(sink.mock.calls[0][0]).toEqual({ candle: list[painter.selectedIndex], showOnLeft: left });
  });

  it('keeps the crosshair date label inside the canvas at both ends', () => {
    const list = climbing(3);
    const box = (selectX: number) => {
      const { rec } = paint({ candles: list, tapSelected: true, selectX, selectY: 100 }, 'crosshair');
      // The date label is the last rectangle the crosshair layer adds to a path, hence `at(-1)`.
      // The helper returns its left and right edges.
      const [x, , w] = rec.named('rect').at(-1)!.args as number[];
      return [x, x + w];
    };
    expect(box(0)[0]).toBe(1);
    const list2 = climbing(1000);
    // Scrolled by 100 the newest centre stands at 401, near the right edge.
    const { rec } = paint(
      { candles: list2, scrollX: 100, tapSelected: true, selectX: 411, selectY: 100 },
      'crosshair',
    );
    const [x, , w] = rec.named('rect').at(-1)!.args as number[];
    // The label keeps one pixel from the right edge, 412 - 1, as it does from the left one.
    // Centred on the candle at 401 it would have only 11 pixels to that side.
    expect(x + w).toBeCloseTo(411, 9);
  });

  it('draws no extreme marks in line mode but still the crosshair, its labels and the report', () => {
    const sink = vi.fn();
    const list = climbing(40);
    const candles = paint({ candles: list, decimals: 2 }, 'series').texts;
    const line = paint({
      candles: list,
      decimals: 2,
      lineMode: true,
      tapSelected: true,
      selectX: 200,
      selectY: 100,
      crosshairSink: sink,
    });
    // Shown to be there in candle mode first; without this the absence in line mode would prove
    // nothing.
    expect(candles).toContain('140.00'); // the highest high, marked
    expect(line.texts).not.toContain('140.00');
    expect(line.rec.named('bezierCurveTo').length).toBeGreaterThan(0);
    expect(line.rec.named('arc')).toHaveLength(1);
    expect(sink).toHaveBeenCalledTimes(1);
  });

  it('leaves out the series and axis texts of a secondary area no candle gave a range', () => {
    const list = [candle(5, { high: 6, low: 4 }), candle(6, { high: 7, low: 5 })]; // never calculated
    const { rec, texts } = paint({ candles: list, secondaryState: SecondaryState.MACD });
    // These are the tails of `Number.MAX_VALUE` and `Number.MIN_VALUE` as text. They would turn up
    // if a range search that met no value had its starting bounds written on the axis.
    expect(texts.some((t) => t.includes('e+308') || t.includes('e-324'))).toBe(false);
    expect(texts).toContain('MACD(12,26,9)    ');
    expect(allFinite(rec.calls)).toBe(true);
  });

  it('draws a market without trades with finite positions only', () => {
    const list = Array.from({ length: 12 }, () => candle(4, { vol: 0 }));
    const { rec, painter } = paint({ candles: list, tapSelected: true, selectX: 50, selectY: 80 });
    // With no volume the range is 0 to 0, and widening it by 1.5 and one half leaves it at 0. The
    // scale is then a height divided by zero, which is infinite, so `drawable` is false and
    // positions computed from it would not be finite.
    expect(painter.renderers(412, 380).volume!.drawable).toBe(false);
    expect(allFinite(rec.calls)).toBe(true);
  });

  it('writes the captions of the newest candle with the series, and of the selected one over them while the crosshair is shown', () => {
    const list = climbing(40);
    expect(paint({ candles: list, decimals: 2 }, 'series').texts).toContain('MA5:137.50    ');
    // With no crosshair shown its layer writes nothing at all, so the captions come from the
    // series layer alone.
    expect(paint({ candles: list, decimals: 2 }, 'crosshair').texts).toEqual([]);
    const held = { candles: list, decimals: 2, tapSelected: true, selectX: 5.5, selectY: 100 };
    const crosshair = paint(held, 'crosshair');
    expect(crosshair.texts[0]).toBe(
      `MA5:${list[crosshair.painter.selectedIndex].maValues![0].toFixed(2)}    `,
    );
    // While the crosshair is held the series layer leaves its captions out; otherwise two lines of
    // text would lie on top of each other. The two layers have to agree on this, which is why
    // showing or hiding the crosshair repaints both.
    expect(paint(held, 'series').texts.filter((t) => t.startsWith('MA5:'))).toEqual([]);
  });
});

describe('the texts a painter hands to the next', () => {
  const list = climbing(40);
  const base = { candles: list, decimals: 2, tapSelected: true, selectX: 200, selectY: 100 };
  const crosshairTexts = (inputs: Partial<ChartFrameInputs>, before?: KLineChartPainter) => {
    const rec = recordingContext();
    // Handing over `before?.texts` is the whole link between two painters. Without a predecessor
    // the painter starts with texts of its own, which gives the tests a fresh result to compare
    // with.
    const painter = new KLineChartPainter(frameInputs({ ...base, ...inputs }), before?.texts);
    painter.paintCrosshair(rec.ctx, size);
    return { painter, texts: drawnTexts(rec).map((t) => t.text) };
  };

  it('are kept while the finger, the scroll and the zoom move', () => {
    const first = crosshairTexts({});
    for (const moved of [{ selectX: 250 }, { scrollX: 30 }, { scaleX: 1.5 }, { selectY: 60 }]) {
      // `toBe` compares identity: the very same object must be carried on, not an equal one built
      // again.
      expect(crosshairTexts(moved, first.painter).painter.texts).toBe(first.painter.texts);
    }
  });

  // The copied list holds the same candles and still counts as new, because a push can change a
  // candle in place and only the list tells the frames apart.
  it.each([
    ['a new list', { candles: [...list] }],
    ['the main indicator', { mainState: MainState.BOLL }],
    ['the secondary indicator', { secondaryState: SecondaryState.KDJ }],
    ['the volume area', { volumeHidden: true }],
    ['line mode', { lineMode: true }],
    ['the decimals', { decimals: 3 }],
    ['the palette', { palette: new ChartPalette() }],
  ])('are written anew for %s', (_, changed) => {
    const first = crosshairTexts({});
    const next = crosshairTexts(changed, first.painter);
    expect(next.painter.texts).not.toBe(first.painter.texts);
    // A new object is not enough: its texts must equal those of a painter that had no predecessor,
    // so nothing stale is carried over.
    expect(next.texts).toEqual(crosshairTexts(changed).texts);
  });

  it('show a pushed newest candle, moved in place on a new list', () => {
    const pushed = climbing(40);
    const seriesTexts = (candles: typeof pushed, before?: KLineChartPainter) => {
      const rec = recordingContext();
      // The crosshair is off here, since the series layer writes the newest candle's caption only
      // then.
      const painter = new KLineChartPainter(
        frameInputs({ ...base, candles, tapSelected: false }),
        before?.texts,
      );
      painter.paintSeries(rec.ctx, size);
      return { painter, caption: drawnTexts(rec).find((t) => t.text.startsWith('MA5:'))?.text };
    };
    const first = seriesTexts(pushed);
    const newest = pushed[39];
    // The same candle object is changed, so a comparison of candles by identity would miss it; the
    // copied list below is what signals the push. A close higher by 40 raises an average over five
    // candles by 40 / 5 = 8, from 137.50 to 145.50.
    newest.close += 40;
    newest.maValues = [newest.maValues![0] + 8, newest.maValues![1], newest.maValues![2]];
    const next = seriesTexts([...pushed], first.painter);
    expect(next.caption).toBe(`MA5:${newest.maValues[0].toFixed(2)}    `);
    expect(next.caption).not.toBe(first.caption);
  });

  it('date a candle without a time at each frame', () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 2, 3, 4) });
    try {
      // Only the newest candle loses its time, and x 411 at the right edge selects it.
      const undated = climbing(40).map((c, i) => (i === 39 ? candle(c.close, { open: c.open }) : c));
      const first = crosshairTexts({ candles: undated, selectX: 411 });
      expect(first.texts).toContain('01-02 03:04');
      vi.setSystemTime(new Date(2026, 0, 2, 3, 9));
      // The list and the handed-over texts are the same as before and only the clock has moved. A
      // label kept with the other texts would still say 03:04, so the date of such a candle must
      // not be kept.
      expect(crosshairTexts({ candles: undated, selectX: 411 }, first.painter).texts).toContain(
        '01-02 03:09',
      );
    } finally {
      // Restored even when an expectation throws, or later tests would run on the stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('area renderers', () => {
  const captions = (overrides: Partial<ChartFrameInputs>, index: number) => {
    const list = climbing(40);
    const rec = recordingContext();
    const painter = new KLineChartPainter(frameInputs({ candles: list, decimals: 2, ...overrides }));
    const r = painter.renderers(412, 380);
    const canvas = new ChartCanvas(rec.ctx);
    // Goes straight to the renderers, without the layers and their rule on who writes captions, so
    // any candle can be asked for. The texts of the areas follow one another in the order of
    // `all`.
    for (const renderer of r.all) renderer.drawCaptions(canvas, list[index], 5);
    return drawnTexts(rec).map((t) => t.text);
  };

  // Indicators differ in what they do before they have enough candles: an average is left out,
  // while the BOLL bands are written as 0.00. Volumes keep four decimals although the price
  // decimals are 2. On the 10th candle they run from 10 to 19: the last five average 17, all ten
  // 14.5.
  it.each([
    [
      'MA on the 6th candle: only MA5',
      { mainState: MainState.MA, secondaryState: SecondaryState.NONE, volumeHidden: true },
      5,
      ['MA5:103.50    '],
    ],
    [
      'BOLL on a candle before the bands: all three at 0.00',
      { mainState: MainState.BOLL, secondaryState: SecondaryState.NONE, volumeHidden: true },
      3,
      ['BOLL:0.00    ', 'UB:0.00    ', 'LB:0.00    '],
    ],
    [
      'KDJ on the first candle: 50 each',
      { mainState: MainState.NONE, secondaryState: SecondaryState.KDJ, volumeHidden: true },
      0,
      ['KDJ(9,1,3)    ', 'K:50.00    ', 'D:50.00    ', 'J:50.00    '],
    ],
    [
      'volume before its averages: VOL alone',
      { mainState: MainState.NONE, secondaryState: SecondaryState.NONE },
      3,
      ['VOL:13.0000    '],
    ],
    [
      'volume on the 10th candle: VOL, MA5 and MA10',
      { mainState: MainState.NONE, secondaryState: SecondaryState.NONE },
      9,
      ['VOL:19.0000    ', 'MA5:17.0000    ', 'MA10:14.5000    '],
    ],
  ])('caption %s', (_, overrides, index, expected) => {
    expect(captions(overrides, index)).toEqual(expected);
  });

  it('widens a flat range of 4 to 2 … 6 and a negative one the right way up', () => {
    const area = { left: 0, top: 30, right: 412, bottom: 230 };
    const flat = new MainChartRenderer(
      area,
      4,
      4,
      30,
      MainState.NONE,
      false,
      2,
      1,
      frameInputs().layout,
      testPalette,
    );
    // Equal bounds would divide by zero in the scale, so 4 becomes 4 / 2 = 2 and 4 * 1.5 = 6. The
    // value itself is then the midpoint and lands at 130, halfway between 30 and 230.
    expect([flat.min, flat.max]).toEqual([2, 6]);
    expect(flat.valueToY(4)).toBe(130);
    const negative = new MainChartRenderer(
      area,
      -4,
      -4,
      30,
      MainState.NONE,
      false,
      2,
      1,
      frameInputs().layout,
      testPalette,
    );
    // Here the same widening gives a maximum of -6 and a minimum of -2, and the two are swapped.
    // Left as they were, the scale would be negative and higher values would be drawn lower.
    expect([negative.min, negative.max]).toEqual([-6, -2]);
    expect(negative.scale).toBeGreaterThan(0);
  });

  it('writes the WR axis as 0.00 and -100.00', () => {
    const { texts } = paint(
      { candles: climbing(20), decimals: 2, secondaryState: SecondaryState.WR, mainState: MainState.NONE },
      'series',
    );
    expect(texts).toContain('0.00');
    expect(texts).toContain('-100.00');
  });

  it('sets each colour once for a whole series, not once per candle', () => {
    const { rec } = paint({ candles: climbing(1000), secondaryState: SecondaryState.MACD }, 'series');
    const fills = rec.named('set fillStyle').map((c) => c.args[0]);
    // `setFill` skips a colour only if it equals the one just before, so rising and falling
    // candles drawn in turn would assign it again and again. The low bound holds only if the bars
    // are grouped by colour. It is a limit and not an exact count, as several areas may use the
    // same colour.
    expect(fills.filter((f) => f === testPalette.upColor).length).toBeLessThanOrEqual(4);
    expect(rec.named('fill').length).toBeLessThanOrEqual(8);
  });
});

describe('layers', () => {
  // Both painters share this one list, so "nothing changed" really means the same candles by
  // identity. `from` goes into the old and the new inputs alike, `changes` only into the new ones.
  const base = frameInputs({ candles: climbing(100) });
  const layerRepaints = (changes: Partial<ChartFrameInputs>, from: Partial<ChartFrameInputs> = {}) => {
    const old = new KLineChartPainter({ ...base, ...from });
    const next = new KLineChartPainter({ ...base, ...from, ...changes });
    return [
      new SeriesLayer(next).shouldRepaint(new SeriesLayer(old)),
      new CrosshairLayer(next).shouldRepaint(new CrosshairLayer(old)),
    ];
  };

  // Each pair is the series layer, then the crosshair layer. Moving the crosshair leaves the
  // series alone, which keeps a drag cheap, but showing or hiding it repaints the series too
  // because the captions change layers. A scroll or a push reaches the crosshair layer only while
  // it has something to show. The pushes pass an equal list that is a new object.
  it.each([
    ['nothing changed', {}, {}, [false, false]],
    ['a scroll without crosshair', { scrollX: 11 }, {}, [true, false]],
    ['a scroll under a held crosshair', { scrollX: 11 }, { tapSelected: true }, [true, true]],
    ['the crosshair moving', { selectX: 40 }, { longPressing: true }, [false, true]],
    ['the crosshair hiding', { tapSelected: false }, { tapSelected: true }, [true, true]],
    ['the crosshair showing', { tapSelected: true }, {}, [true, true]],
    ['a push without crosshair', { candles: climbing(100) }, {}, [true, false]],
    ['a push under a held crosshair', { candles: climbing(100) }, { tapSelected: true }, [true, true]],
  ])('after %s: series and crosshair layers repaint as expected', (_, changes, from, expected) => {
    expect(layerRepaints(changes, from)).toEqual(expected);
  });
});

/*
 * Paints the crosshair layer into a recording canvas context and checks the calls it made. The
 * helpers build a layer from partial frame inputs, paint it once and pick the info box out of the
 * record. The cases cover the box's side, size and rows, when it is absent, which style changes
 * ask for a repaint, and whether the areas the layer reports really contain its marks. Expected
 * positions follow from the fixed `size`, so changing that moves them.
 */
import { describe, expect, it } from 'vitest';
import { recordingContext } from '../../app/kit/painters/painter-test-kit';
import { candle, climbing, drawnTexts, frameInputs, testPalette } from '../chart-test-kit';
import { ChartCaptions } from '../model/chart-captions';
import type { ChartFrameInputs } from '../model/chart-frame';
import { KLineChartPainter } from '../renderers/k-line-chart-painter';
import { CrosshairOverlay, type InfoBoxStyle } from './info-box';

const size = { width: 412, height: 380 };
const style: InfoBoxStyle = { captions: ChartCaptions.english, decimals: 2, palette: testPalette };

/**
 * The default applies only when `box` is omitted; an explicit null stays null and gives a layer
 * without an info box.
 */
function overlay(inputs: Partial<ChartFrameInputs>, box: InfoBoxStyle | null = style) {
  return new CrosshairOverlay(new KLineChartPainter(frameInputs(inputs)), box);
}

function paint(layer: CrosshairOverlay) {
  const rec = recordingContext();
  layer.paint(rec.ctx, size);
  return rec;
}

/** The box: its fill, and the texts drawn after it. */
function box(rec: ReturnType<typeof recordingContext>) {
  // The box's background has to be the last `fillRect` of the paint: the slice from there drops
  // texts painted earlier. With no `fillRect` at all the index is -1 and the next line throws, so
  // this suits only cases that show a box.
  const fill = rec.calls.findLastIndex((c) => c.name === 'fillRect');
  const [left, top, width, height] = rec.calls[fill].args as number[];
  const texts = rec.calls
    .slice(fill)
    .filter((c) => c.name === 'fillText')
    .map((c) => c.args[0]);
  return { left, top, width, height, texts };
}

describe('the info box painted with the crosshair', () => {
  // Months count from 0, so 2 is March. The dates are built in local time, which keeps the
  // expected day independent of the machine's time zone. Only the first candle is given an amount,
  // which adds the eighth row.
  const list = [
    candle(102.5, { open: 100, high: 103, low: 99, amount: 1234.9, time: new Date(2024, 2, 5).getTime() }),
    candle(101, { open: 102.5, high: 104, low: 100.5, time: new Date(2024, 2, 6).getTime() }),
  ];

  // The box is a third of the canvas wide and keeps 4 pixels from the side edge: on the right its
  // left is 412 - 137.33 - 4, about 270.67. Eight rows make it 8 * 14 + 8 = 120 high, seven make
  // it 106.
  it.each([
    ['left of the middle, with an amount: on the right, eight rows', list, 5, 412 - 412 / 3 - 4, 8],
    ['right of the middle, without one: on the left, seven rows', climbing(100), 300, 4, 7],
  ])('a candle %s', (_, candles, selectX, left, rows) => {
    const b = box(paint(overlay({ candles, tapSelected: true, selectX, selectY: 100 })));
    expect(b).toMatchObject({ left, top: 25, width: 412 / 3, height: rows * 14 + 8 });
    const captions = ['Date', 'Open', 'High', 'Low', 'Close', 'Change', 'Change%', 'Amount'];
    // Texts come in pairs, caption then value, so even positions hold the captions and odd ones
    // the values.
    expect(b.texts.filter((_, i) => i % 2 === 0)).toEqual(captions.slice(0, rows));
    // The values are checked only for the hand-written candle: 102.5 - 100 gives +2.50, which is
    // 2.50% of the open, and the amount 1234.9 is cut to 1234, not rounded.
    if (rows === 8) {
      expect(b.texts.filter((_, i) => i % 2 === 1)).toEqual([
        '2024-03-05',
        '100.00',
        '103.00',
        '99.00',
        '102.50',
        '+2.50',
        '+2.50%',
        '1234',
      ]);
    }
  });

  it('paints no box without the crosshair or in line mode', () => {
    const hidden = paint(overlay({ candles: climbing(40) }));
    const line = paint(overlay({ candles: climbing(40), tapSelected: true, selectX: 100 }, null));
    // The caption 'Open' stands for the box here; other texts the layer may paint are not ruled
    // out.
    for (const rec of [hidden, line]) expect(drawnTexts(rec).map((t) => t.text)).not.toContain('Open');
  });

  it('paints again when the captions or decimals change, and not otherwise', () => {
    const inputs = { candles: climbing(40), tapSelected: true, selectX: 100, selectY: 100 };
    const painter = new KLineChartPainter(frameInputs(inputs));
    const before = new CrosshairOverlay(painter, style);
    // Each call builds a new painter from the same inputs, so the style is the only difference in
    // content. The copied style must not repaint, which shows that contents are compared, not
    // object identity.
    const repaints = (box: InfoBoxStyle | null) =>
      new CrosshairOverlay(new KLineChartPainter(frameInputs(inputs)), box).shouldRepaint(before);
    expect(repaints({ ...style })).toBe(false);
    expect(repaints({ ...style, captions: ChartCaptions.chinese })).toBe(true);
    expect(repaints({ ...style, decimals: 4 })).toBe(true);
    expect(repaints(null)).toBe(true);
  });

  /** Every point the layer drew at: line ends, arc centres, rectangle corners and text boxes. */
  function drawnPoints(rec: ReturnType<typeof recordingContext>): [string, number, number][] {
    const points: [string, number, number][] = [];
    for (const { name, args } of rec.calls) {
      const [x, y, w, h] = args as number[];
      // An arc is represented by its centre alone; its radius is not checked.
      if (name === 'moveTo' || name === 'lineTo' || name === 'arc') points.push([name, x, y]);
      if (name === 'fillRect' || name === 'strokeRect' || name === 'rect')
        points.push([name, x, y], [name, x + w, y + h]);
      if (name === 'fillText') {
        // The first argument of `fillText` is the text, so the numbers read above are shifted by
        // one and have to be taken again.
        const [text, left, baseline] = args as [string, number, number];
        // The test context's line: 1.2 em with the baseline at 1 em, 0.6 em a character.
        const right = Math.min(size.width, left + text.length * 6);
        // A text counts as a box 12 pixels high, from 10 above the baseline to 2 below. 'Open' at
        // left 20 reaches 20 + 4 * 6 = 44; the right side is capped at the canvas width.
        points.push([text, left, baseline - 10], [text, right, baseline + 2]);
      }
    }
    return points;
  }

  it.each([
    ['hidden: nothing', {}],
    ['shown left of the middle, box on the right', { tapSelected: true, selectX: 5, selectY: 100 }],
    ['shown right of the middle, box on the left', { tapSelected: true, selectX: 300, selectY: 370 }],
  ])('names the areas it inked, all it drew within them (%s)', (_, inputs) => {
    const layer = overlay({ candles: climbing(100), ...inputs });
    const rec = paint(layer);
    const areas = layer.inkedAreas();
    const outside = drawnPoints(rec).filter(
      ([, x, y]) => !areas.some((a) => x >= a.left && x <= a.right && y >= a.top && y <= a.bottom),
    );
    // Comparing with an empty list makes a failure print each stray point with the name or text it
    // came from.
    expect(outside).toEqual([]);
    // A few marks: far less than the canvas.
    const inked = areas.reduce((sum, a) => sum + (a.right - a.left) * (a.bottom - a.top), 0);
    // Without this bound, reporting the whole canvas would pass the check above. The limit is 412
    // * 380 / 2 = 78280 square pixels, and overlapping areas count twice in the sum.
    expect(inked).toBeLessThan((size.width * size.height) / 2);
  });
});


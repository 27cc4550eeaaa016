import type { Area, Painter } from '../../app/kit/painters/painter';
import type { Size } from '../../app/kit/painters/geometry';
import type { CrosshairInfo } from '../model/chart-captions';
import type { ChartPalette } from '../model/chart-palette';
import { drawSameContent, KLineChartPainterBase, type ChartFrameInputs } from '../model/chart-frame';
import { fixedText } from '../model/chart-text';
import { CandleTexts } from './candle-texts';
import { ChartCanvas } from './chart-canvas';
import { gridLineWidth, type ChartRendererBase } from './chart-renderer-base';
import { MainChartRenderer } from './main-chart-renderer';
import { SecondaryChartRenderer } from './secondary-chart-renderer';
import { VolumeChartRenderer } from './volume-chart-renderer';

/** Caption x inside each caption band. */
const captionX = 5;
/** Length of the stub line of the highest and lowest marks, and the gap to their text. */
const markStub = 20;
const markTextGap = 25;

interface Renderers {
  readonly main: MainChartRenderer;
  readonly volume: VolumeChartRenderer | undefined;
  readonly secondary: SecondaryChartRenderer | undefined;
  readonly all: readonly ChartRendererBase[];
}

/**
 * The series layer's background when it is one colour, which its box shows under the canvas;
 * null for a gradient, which the layer draws.
 */
export function solidBackgroundOf(palette: ChartPalette): string | null {
  const [bottomColor, topColor] = palette.background;
  return bottomColor === topColor ? bottomColor : null;
}

/**
 * Draws one frame of the chart in two layers. The series layer holds what moves with the data:
 * backgrounds, grid, candles and indicators, axis texts, date labels, the extreme marks, the
 * last-price line and, while the crosshair is hidden, the newest candle's captions (a push then
 * repaints this layer alone). The crosshair layer above it holds what follows the finger: the
 * crosshair with its labels and the selected candle's captions, so a long-press drag repaints
 * only that layer.
 */
export class KLineChartPainter extends KLineChartPainterBase {
  /** What the last paint of the crosshair layer inked. */
  readonly crosshairInk: Area[] = [];
  private made: Renderers | null = null;
  private madeFor: { width: number; height: number } | null = null;

  /** The texts of the candles, kept from the painter before while they stay the same. */
  readonly texts: CandleTexts;

  constructor(inputs: ChartFrameInputs, texts?: CandleTexts) {
    super(inputs);
    this.texts = texts?.serves(inputs) ? texts : new CandleTexts(inputs);
  }

  /** The area renderers for the size last measured. */
  renderers(width: number, height: number): Renderers {
    this.measure(width, height);
    if (this.made && this.madeFor?.width === width && this.madeFor.height === height) return this.made;
    const { layout, palette } = this.inputs;
    const decimals = this.decimals ?? 2;
    const main = new MainChartRenderer(
      this.mainArea,
      this.mainMax,
      this.mainMin,
      layout.topMargin,
      this.inputs.mainState,
      this.inputs.lineMode,
      decimals,
      this.inputs.scaleX,
      layout,
      palette,
    );
    const volume = this.volumeArea
      ? new VolumeChartRenderer(
          this.volumeArea,
          this.volumeMax,
          this.volumeMin,
          layout.areaGap,
          decimals,
          layout,
          palette,
        )
      : undefined;
    const secondary = this.secondaryArea
      ? new SecondaryChartRenderer(
          this.secondaryArea,
          this.secondaryMax,
          this.secondaryMin,
          layout.areaGap,
          this.inputs.secondaryState,
          decimals,
          layout,
          palette,
        )
      : undefined;
    const all: ChartRendererBase[] = [main];
    if (volume) all.push(volume);
    if (secondary) all.push(secondary);
    this.made = { main, volume, secondary, all };
    this.madeFor = { width, height };
    return this.made;
  }

  /**
   * The candle under the crosshair and whether the info box belongs on the left (the candle at or
   * right of the middle); null while the crosshair is hidden. Read after a paint.
   */
  get crosshairReport(): CrosshairInfo | null {
    if (!this.crosshairShown || this.count === 0) return null;
    const index = this.selectedIndex;
    const x = this.toScreenX(this.xOfIndex(index));
    return { candle: this.candleAt(index), showOnLeft: !(x < this.viewWidth / 2) };
  }

  /** The series layer. */
  paintSeries(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width, height } = size;
    const r = this.renderers(width, height);
    const canvas = new ChartCanvas(ctx);
    this.drawBackground(canvas, height);
    this.drawGrid(canvas, r);
    if (this.count === 0) return;
    this.drawSeries(canvas, r);
    this.drawAxisTexts(canvas, r);
    this.drawDateLabels(canvas, height);
    if (!this.inputs.lineMode) this.drawExtremeMarks(canvas, r.main);
    this.drawLastPrice(canvas, r.main);
    if (!this.crosshairShown) this.drawNewestCaptions(canvas, r);
  }

  /** Without the crosshair the captions are the newest candle's, and only the list changes them. */
  private drawNewestCaptions(canvas: ChartCanvas, r: Renderers): void {
    const index = this.count - 1;
    const candle = this.candleAt(index);
    for (let place = 0; place < r.all.length; place++) {
      const renderer = r.all[place];
      this.texts.strips.draw(
        canvas,
        renderer,
        place,
        this.texts.pieces(index, place, renderer, candle),
        captionX,
      );
    }
  }

  /** The crosshair layer; it reports the selected candle while the crosshair is shown. */
  paintCrosshair(ctx: CanvasRenderingContext2D, size: Size): void {
    this.paintCrosshairOn(new ChartCanvas(ctx), size);
  }

  /** The crosshair layer, on a canvas shared with what is drawn over it. */
  paintCrosshairOn(canvas: ChartCanvas, size: Size): void {
    const ink = this.crosshairInk;
    ink.length = 0;
    if (this.count === 0 || !this.crosshairShown) return;
    const { width, height } = size;
    const r = this.renderers(width, height);
    const index = this.selectedIndex;
    const candle = this.candleAt(index);
    for (let place = 0; place < r.all.length; place++) {
      const renderer = r.all[place];
      renderer.drawPieces(canvas, this.texts.pieces(index, place, renderer, candle), captionX);
      const top = renderer.area.top - renderer.areaTopBand;
      ink.push({ left: 0, top, right: width, bottom: top + canvas.textHeight });
    }
    this.drawCrosshair(canvas, height);
    this.drawCrosshairLabels(canvas, r.main, height);
  }

  private drawBackground(canvas: ChartCanvas, height: number): void {
    const [bottomColor, topColor] = this.inputs.palette.background;
    // One colour: the layer's box shows it, and the canvas leaves it clear (a fill of the whole
    // canvas costs its raster on every frame).
    if (solidBackgroundOf(this.inputs.palette) !== null) return;
    const { ctx } = canvas;
    const width = this.viewWidth;
    const band = (top: number, bottom: number) => {
      const gradient = ctx.createLinearGradient(0, bottom, 0, top);
      gradient.addColorStop(0, bottomColor);
      gradient.addColorStop(1, topColor);
      canvas.setFill(gradient);
      ctx.fillRect(0, top, width, bottom - top);
    };
    const gap = this.layout.areaGap;
    band(0, this.mainArea.bottom);
    if (this.volumeArea) band(this.volumeArea.top - gap, this.volumeArea.bottom);
    if (this.secondaryArea) band(this.secondaryArea.top - gap, this.secondaryArea.bottom);
    band(height - this.layout.bottomMargin, height);
  }

  private drawGrid(canvas: ChartCanvas, r: Renderers): void {
    const { ctx } = canvas;
    const { gridRows, gridColumns } = this.layout;
    ctx.beginPath();
    for (const renderer of r.all) renderer.traceGrid(canvas, gridRows, gridColumns);
    canvas.setStroke(this.inputs.palette.gridColor, canvas.lineWidthFor(gridLineWidth));
    ctx.stroke();
  }

  private drawSeries(canvas: ChartCanvas, r: Renderers): void {
    for (const renderer of r.all) {
      // A range of 0 … 0 has no finite positions; a secondary range no candle gave has no honest ones.
      if (!renderer.drawable) continue;
      if (renderer === r.secondary && !this.secondaryRanged) continue;
      renderer.drawSeries(canvas, this);
    }
  }

  private drawAxisTexts(canvas: ChartCanvas, r: Renderers): void {
    const color = this.inputs.palette.textColor;
    r.main.drawAxisTexts(canvas, color, this.layout.gridRows);
    r.volume?.drawAxisTexts(canvas, color);
    if (r.secondary && this.secondaryRanged) r.secondary.drawAxisTexts(canvas, color);
  }

  /** Up to five dates under the grid's vertical lines, pushed inside the canvas; none beyond the data. */
  private drawDateLabels(canvas: ChartCanvas, height: number): void {
    const columns = this.layout.gridColumns;
    const column = this.viewWidth / columns;
    const half = this.layout.candleSpacing / 2;
    const first = this.xOfIndex(this.startIndex) - half;
    const last = this.xOfIndex(this.stopIndex) + half;
    const color = this.inputs.palette.textColor;
    const th = canvas.textHeight;
    const y = height - (this.layout.bottomMargin - th) / 2 - th;
    for (let k = 0; k <= columns; k++) {
      const c = this.toChartX(column * k);
      if (c < first || c > last) continue;
      const index = this.indexOfX(c);
      const text = this.texts.date(index, this.candleAt(index), this);
      const w = canvas.measure(text);
      const x = Math.min(this.viewWidth - w, Math.max(0, column * k - w / 2));
      canvas.text(text, x, y, color);
    }
  }

  private drawExtremeMarks(canvas: ChartCanvas, main: MainChartRenderer): void {
    const { ctx } = canvas;
    const p = this.inputs.palette;
    const decimals = this.decimals ?? 2;
    const marks = [
      [this.lowestIndex, this.lowestLow, p.minLabelColor],
      [this.highestIndex, this.highestHigh, p.maxLabelColor],
    ] as const;
    const texts: [string, number, number, string][] = [];
    ctx.beginPath();
    for (const [index, value, color] of marks) {
      const x = this.toScreenX(this.xOfIndex(index));
      const y = main.valueToY(value);
      if (!Number.isFinite(y)) continue;
      const text = fixedText(value, decimals);
      const w = canvas.measure(text);
      const at = canvas.snap(y, 1);
      const toRight = x < this.viewWidth / 2;
      ctx.moveTo(x, at);
      ctx.lineTo(toRight ? x + markStub : x - markStub, at);
      texts.push([text, toRight ? x + markTextGap : x - markTextGap - w, y - canvas.textHeight / 2, color]);
    }
    canvas.setStroke(p.minLabelColor, canvas.lineWidthFor(1));
    ctx.stroke();
    for (const [text, x, y, color] of texts) canvas.text(text, x, y, color);
  }

  /** The newest close as a dashed line, held between the visible extremes, with its label at the right. */
  private drawLastPrice(canvas: ChartCanvas, main: MainChartRenderer): void {
    const { ctx } = canvas;
    const { layout, palette, scaleX } = this.inputs;
    const newest = this.candles[this.count - 1];
    const value = newest.close;
    let y = main.valueToY(value);
    const lowY = main.valueToY(this.lowestLow);
    const highY = main.valueToY(this.highestHigh);
    if (y > lowY) y = lowY;
    if (y < highY) y = highY;
    if (!Number.isFinite(y)) return;
    const color = newest.close >= newest.open ? palette.lastPriceUpColor : palette.lastPriceDownColor;
    // The dashes end where the data ends, and never run past the visible width.
    const end = Math.min(-this.offsetX + this.viewWidth / scaleX, this.viewWidth);
    // Whole dashes from x 0, as long as one starts before the end: one dashed stroke.
    const step = layout.priceDashLength + layout.priceDashGap;
    const length = Math.ceil(end / step) * step - layout.priceDashGap;
    const at = canvas.snap(y, layout.priceLineWidth);
    if (length > 0) {
      ctx.setLineDash([layout.priceDashLength, layout.priceDashGap]);
      ctx.beginPath();
      ctx.moveTo(0, at);
      ctx.lineTo(length, at);
      canvas.setStroke(color, canvas.lineWidthFor(layout.priceLineWidth));
      ctx.stroke();
      ctx.setLineDash([]);
    }

    const text = fixedText(value, this.decimals ?? 2);
    const w = canvas.measure(text);
    const h = canvas.textHeight;
    const left = this.viewWidth - w;
    canvas.setFill(color);
    ctx.fillRect(left, y - h / 2, w, h);
    canvas.text(text, left, y - h / 2, palette.lastPriceTextColor);
  }

  /** The band over the selected candle, the line at the finger's height and the dot where they cross. */
  private drawCrosshair(canvas: ChartCanvas, height: number): void {
    const { ctx } = canvas;
    const { layout, palette, scaleX, selectY } = this.inputs;
    const x = this.toScreenX(this.xOfIndex(this.selectedIndex));
    const band = layout.crosshairBandWidth * scaleX;
    canvas.setFill(palette.crosshairBandColor);
    ctx.fillRect(x - band / 2, layout.topMargin, band, height - layout.bottomMargin - layout.topMargin);

    const at = canvas.snap(selectY, layout.crosshairLineWidth);
    ctx.beginPath();
    ctx.moveTo(0, at);
    ctx.lineTo(this.viewWidth, at);
    canvas.setStroke(palette.crosshairLineColor, canvas.lineWidthFor(layout.crosshairLineWidth));
    ctx.stroke();

    ctx.beginPath();
    const dot = Math.max(1, scaleX);
    ctx.arc(x, selectY, dot, 0, Math.PI * 2);
    canvas.setFill(palette.crosshairLineColor);
    ctx.fill();
    const half = Math.max(dot, layout.crosshairLineWidth);
    this.crosshairInk.push(
      {
        left: x - band / 2,
        top: layout.topMargin,
        right: x + band / 2,
        bottom: height - layout.bottomMargin,
      },
      { left: 0, top: selectY - half, right: this.viewWidth, bottom: selectY + half },
    );
  }

  private drawCrosshairLabels(canvas: ChartCanvas, main: MainChartRenderer, height: number): void {
    const { ctx } = canvas;
    const { palette, selectY, layout } = this.inputs;
    const decimals = this.decimals ?? 2;
    const index = this.selectedIndex;
    const { candle, showOnLeft } = this.crosshairReport!;
    const width = this.viewWidth;
    const labelLine = 0.5;

    const price = fixedText(main.yToValue(selectY), decimals);
    const w = canvas.measure(price);
    const h = canvas.textHeight;
    const r = h / 2 + 3;
    const y = selectY;
    const x = this.toScreenX(this.xOfIndex(index));
    ctx.beginPath();
    let textX: number;
    if (!showOnLeft) {
      // At the left edge, pointing right.
      ctx.moveTo(1, y - r);
      ctx.lineTo(1, y + r);
      ctx.lineTo(w + 10, y + r);
      ctx.lineTo(w + 13, y);
      ctx.lineTo(w + 10, y - r);
      textX = 6;
    } else {
      const x0 = width - w - 14;
      ctx.moveTo(x0, y);
      ctx.lineTo(x0 + 3, y + r);
      ctx.lineTo(width - 2, y + r);
      ctx.lineTo(width - 2, y - r);
      ctx.lineTo(x0 + 3, y - r);
      textX = x0 + 8;
    }
    ctx.closePath();
    this.fillAndOutline(canvas, labelLine);
    canvas.text(price, textX, y - h / 2, palette.crosshairTextColor);
    const ink = this.crosshairInk;
    ink.push({ left: 0, top: y - r, right: width, bottom: y + r });

    const date = this.texts.date(index, candle, this);
    const dw = canvas.measure(date);
    let cx = x;
    if (dw + 10 > cx) cx = dw / 2 + 6;
    else if (dw + 10 > width - cx) cx = width - dw / 2 - 6;
    const top = height - layout.bottomMargin;
    ctx.beginPath();
    ctx.rect(cx - dw / 2 - 5, top, dw + 10, h);
    this.fillAndOutline(canvas, labelLine);
    canvas.text(date, cx - dw / 2, top, palette.crosshairTextColor);
    ink.push({ left: cx - dw / 2 - 5, top, right: cx + dw / 2 + 5, bottom: top + h });

    this.inputs.crosshairSink?.({ candle, showOnLeft });
  }

  private fillAndOutline(canvas: ChartCanvas, lineWidth: number): void {
    const p = this.inputs.palette;
    canvas.setFill(p.labelFillColor);
    canvas.ctx.fill();
    canvas.setStroke(p.labelBorderColor, lineWidth);
    canvas.ctx.stroke();
  }

  /** Whether both painters draw the same data in the same way (scroll, zoom and crosshair aside). */
  private sameContent(old: KLineChartPainter): boolean {
    return drawSameContent(this.inputs, old.inputs);
  }

  /** Whether the series layer of `old` shows something else. */
  seriesDiffers(old: KLineChartPainter): boolean {
    return (
      !this.sameContent(old) ||
      this.crosshairShown !== old.crosshairShown ||
      this.inputs.scaleX !== old.inputs.scaleX ||
      this.inputs.scrollX !== old.inputs.scrollX
    );
  }

  /** Whether the crosshair layer of `old` shows something else. */
  crosshairDiffers(old: KLineChartPainter): boolean {
    const a = this.inputs;
    const b = old.inputs;
    const shown = this.crosshairShown;
    if (shown !== old.crosshairShown) return true;
    if (!shown) return false;
    if (a.crosshairSink !== b.crosshairSink || !this.sameContent(old)) return true;
    return (
      a.selectX !== b.selectX || a.selectY !== b.selectY || a.scrollX !== b.scrollX || a.scaleX !== b.scaleX
    );
  }
}

/** The series layer of a painter, for the paint controller. */
export class SeriesLayer implements Painter {
  constructor(readonly chart: KLineChartPainter) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    this.chart.paintSeries(ctx, size);
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof SeriesLayer) || this.chart.seriesDiffers(old.chart);
  }
}

/** The crosshair layer of a painter, for the paint controller. */
export class CrosshairLayer implements Painter {
  constructor(readonly chart: KLineChartPainter) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    this.chart.paintCrosshair(ctx, size);
  }

  /** A few marks over a large canvas: only they are cleared before the next paint. */
  inkedAreas(): readonly Area[] {
    return this.chart.crosshairInk;
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof CrosshairLayer) || this.chart.crosshairDiffers(old.chart);
  }
}

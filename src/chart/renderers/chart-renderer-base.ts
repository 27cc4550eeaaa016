import type { Candle } from '../../data/market-data/candle';
import { rectHeight, type Rect } from '../model/chart-frame';
import type { ChartLayout } from '../model/chart-layout';
import type { ChartPalette } from '../model/chart-palette';
import { fixedText } from '../model/chart-text';
import type { ChartCanvas } from './chart-canvas';

/** The visible candles a renderer draws, and where they stand. */
export interface SeriesWindow {
  readonly candles: readonly Candle[];
  readonly startIndex: number;
  readonly stopIndex: number;
  /** The zoom: every horizontal width of the layout is this many canvas pixels a unit. */
  readonly scaleX: number;
  /** Centre of candle i in chart x. */
  xOfIndex(i: number): number;
  toScreenX(chartX: number): number;
}

/** Centre of candle i in canvas pixels. */
export function centreOf(window: SeriesWindow, i: number): number {
  return window.toScreenX(window.xOfIndex(i));
}

/** One piece of a caption line: a text in its colour. */
export type CaptionPiece = readonly [text: string, color: string];

/** Stroke width of the grid lines. */
export const gridLineWidth = 0.5;

/** Every value piece of a caption ends with four spaces. */
export const captionGap = '    ';

/**
 * One area of the chart: its rectangle, its value range and the mapping of values to y. Everything
 * is drawn in canvas pixels; the layout's horizontal widths are multiplied by the zoom.
 */
export abstract class ChartRendererBase {
  readonly max: number;
  readonly min: number;
  /** Pixels per value unit. */
  readonly scale: number;
  private readonly valueTop: number;

  constructor(
    readonly area: Rect,
    max: number,
    min: number,
    readonly areaTopBand: number,
    readonly decimals: number,
    readonly layout: ChartLayout,
    readonly palette: ChartPalette,
    /** The rectangle values are mapped into (the main area pads its content). */
    valueArea: Rect = area,
  ) {
    if (max === min) {
      max *= 1.5;
      min /= 2;
      // A negative flat range would come out upside down.
      if (max < min) [max, min] = [min, max];
    }
    this.max = max;
    this.min = min;
    this.scale = rectHeight(valueArea) / (max - min);
    this.valueTop = valueArea.top;
  }

  /** Whether values map to finite positions; a range of 0 … 0 does not, and its series is left out. */
  get drawable(): boolean {
    return Number.isFinite(this.scale) && this.scale !== 0;
  }

  valueToY(v: number): number {
    return (this.max - v) * this.scale + this.valueTop;
  }

  /** The value at canvas height y: the inverse of `valueToY`. */
  yToValue(y: number): number {
    return this.max - (y - this.valueTop) / this.scale;
  }

  /** "0.00" for an absent or NaN value, else the value with the chart's decimals. */
  formatValue(v: number | undefined): string {
    return v === undefined || Number.isNaN(v) ? '0.00' : fixedText(v, this.decimals);
  }

  /** Draws the visible candles' part of this area. */
  abstract drawSeries(canvas: ChartCanvas, window: SeriesWindow): void;

  /** The caption line of `candle`, left to right. */
  abstract captionPieces(candle: Candle): CaptionPiece[];

  /** Draws the caption line of `candle` from (x, top of the caption band). */
  drawCaptions(canvas: ChartCanvas, candle: Candle, x: number): void {
    this.drawPieces(canvas, this.captionPieces(candle), x);
  }

  abstract drawAxisTexts(canvas: ChartCanvas, color: string, rows: number): void;

  /** Adds this area's grid lines to the current path. */
  abstract traceGrid(canvas: ChartCanvas, rows: number, columns: number): void;

  /**
   * One line series: a segment from each visible candle's predecessor to it, in one path. A
   * segment touching an absent value is left out, and with `skipAfterZero` one starting at 0
   * (an average not yet defined) too.
   */
  protected strokeLine(
    canvas: ChartCanvas,
    window: SeriesWindow,
    value: (c: Candle) => number | undefined,
    color: string,
    skipAfterZero: boolean,
  ): void {
    const { ctx } = canvas;
    const { candles } = window;
    const points = window.stopIndex - window.startIndex + 2;
    if (lineBuffer.length < 2 * points) lineBuffer = new Float64Array(4 * points);
    const xy = lineBuffer;
    ctx.beginPath();
    let n = 0;
    let drawn = false;
    const end = () => {
      if (n > 1) canvas.traceWideLine(xy, n, 1);
      n = 0;
    };
    let previous = value(candles[Math.max(0, window.startIndex - 1)]);
    for (let i = window.startIndex; i <= window.stopIndex; i++) {
      const current = value(candles[i]);
      const prevValue = i === 0 ? current : previous;
      if (prevValue === undefined || current === undefined || (skipAfterZero && prevValue === 0)) {
        end();
      } else {
        if (n === 0) {
          xy[0] = centreOf(window, i === 0 ? 0 : i - 1);
          xy[1] = this.valueToY(prevValue);
          n = 1;
        }
        xy[2 * n] = centreOf(window, i);
        xy[2 * n + 1] = this.valueToY(current);
        n++;
        drawn = true;
      }
      previous = current;
    }
    end();
    if (!drawn) return;
    canvas.setStroke(color, canvas.hairWidth);
    ctx.stroke();
  }

  /** Vertical grid lines at the column edges, from `top` to the bottom of the area. */
  protected traceColumns(canvas: ChartCanvas, columns: number, top: number): void {
    const { ctx } = canvas;
    const width = this.area.right - this.area.left;
    const column = width / columns;
    for (let j = 0; j <= columns; j++) {
      const x = canvas.snap(column * j, gridLineWidth);
      ctx.moveTo(x, top);
      ctx.lineTo(x, this.area.bottom);
    }
  }

  /** A horizontal grid line across the area at y. */
  protected traceRow(canvas: ChartCanvas, y: number): void {
    const at = canvas.snap(y, gridLineWidth);
    canvas.ctx.moveTo(0, at);
    canvas.ctx.lineTo(this.area.right - this.area.left, at);
  }

  /** Draws the pieces left to right from (x, top of the caption band). */
  drawPieces(canvas: ChartCanvas, pieces: readonly CaptionPiece[], x: number): void {
    const y = this.area.top - this.areaTopBand;
    let at = x;
    for (const [text, color] of pieces) {
      canvas.text(text, at, y, color);
      at += canvas.measure(text);
    }
  }

  /**
   * Bars around each visible candle's centre, `halfWidth` unscaled units either side, on whole
   * device pixels. `bar` writes a candle's top and bottom into `span` and says whether it has a bar.
   */
  protected fillBars(
    canvas: ChartCanvas,
    window: SeriesWindow,
    halfWidth: number,
    color: string,
    bar: (c: Candle, span: Float64Array) => boolean,
  ): void {
    const span = barSpan;
    const half = halfWidth * window.scaleX;
    canvas.setFill(color);
    for (let i = window.startIndex; i <= window.stopIndex; i++) {
      if (!bar(window.candles[i], span)) continue;
      const x = centreOf(window, i);
      canvas.fillBox(x - half, span[0], x + half, span[1]);
    }
  }
}

// The points of one line, reused by every line of every frame.
let lineBuffer = new Float64Array(512);

// One bar's top and bottom, reused by every bar of every frame.
const barSpan = new Float64Array(2);

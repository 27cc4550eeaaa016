/*
 * Draws the price area of the chart for the painter, either as candles with optional overlay lines
 * or, in line mode, as one smooth line of closes. The painter traces the grid first, then draws
 * the series, then the axis texts, while the caption pieces are built per candle and drawn by
 * other code. Prices become canvas positions through the inherited valueToY, whose y grows
 * downwards, and x positions come from the window passed to each draw. Range, state, mode and
 * scale are fixed at construction, so a change in them needs a new renderer.
 */
import { maPeriods, type Candle, type CandlePriceFacet } from '../../data/market-data/candle';
import { MainState, VerticalTextAlignment } from '../model/chart-enums';
import type { Rect } from '../model/chart-frame';
import type { ChartLayout } from '../model/chart-layout';
import type { ChartPalette } from '../model/chart-palette';
import { fixedText } from '../model/chart-text';
import type { ChartCanvas } from './chart-canvas';
import {
  captionGap,
  centreOf,
  ChartRendererBase,
  type CaptionPiece,
  type SeriesWindow,
} from './chart-renderer-base';

/** Space kept free above and below the prices inside the main area. */
const contentPadding = 5;

/**
 * Gives undefined for a candle without averages instead of throwing.
 */
const maValue = (m: number) => (c: CandlePriceFacet) => c.maValues?.[m];
const maLines = [maValue(0), maValue(1), maValue(2)];
const bollUpper = (c: CandlePriceFacet) => c.bollUpper;
const bollMiddle = (c: CandlePriceFacet) => c.bollMiddle;
const bollLower = (c: CandlePriceFacet) => c.bollLower;

/** The price area: candles or the price line, with the moving averages or the Bollinger bands. */
export class MainChartRenderer extends ChartRendererBase {
  readonly contentArea: Rect;
  readonly textAlignment = VerticalTextAlignment.right;

  constructor(
    area: Rect,
    max: number,
    min: number,
    areaTopBand: number,
    readonly state: MainState,
    readonly lineMode: boolean,
    decimals: number,
    readonly scaleX: number,
    layout: ChartLayout,
    palette: ChartPalette,
  ) {
    // Built as a local because `this` can't be used before super returns. The full area stays in
    // use for the grid, the axis texts and the gradient.
    const content = { ...area, top: area.top + contentPadding, bottom: area.bottom - contentPadding };
    super(area, max, min, areaTopBand, decimals, layout, palette, content);
    this.contentArea = content;
  }

  /**
   * Line mode returns early, so it shows neither averages nor bands whatever the state is.
   */
  drawSeries(canvas: ChartCanvas, window: SeriesWindow): void {
    if (this.lineMode) {
      this.drawPriceLine(canvas, window);
      return;
    }
    this.drawCandles(canvas, window, true);
    this.drawCandles(canvas, window, false);
    const p = this.palette;
    if (this.state === MainState.MA) {
      // Index m ties each colour to its accessor in maLines; captionPieces uses the same order, so
      // a caption matches its line.
      const colors = [p.ma1Color, p.ma2Color, p.ma3Color];
      maLines.forEach((value, m) => this.strokeLine(canvas, window, value, colors[m], true));
    } else if (this.state === MainState.BOLL) {
      this.strokeLine(canvas, window, bollUpper, p.ma2Color, true);
      this.strokeLine(canvas, window, bollMiddle, p.ma1Color, true);
      this.strokeLine(canvas, window, bollLower, p.ma3Color, true);
    }
  }

  /** Bodies and wicks of the rising (close at or above open) or the falling candles, in one colour. */
  private drawCandles(canvas: ChartCanvas, window: SeriesWindow, rising: boolean): void {
    const scale = window.scaleX;
    const body = (this.layout.candleBodyWidth / 2) * scale;
    const k = canvas.ratio;
    // The wick keeps whole device pixels, centred on the body.
    const wick = Math.max(1, Math.round(this.layout.wickWidth * scale * k));
    // Least body height, so a candle whose open and close nearly meet stays visible. The close
    // edge stays exact and the other edge moves: with a least of 1, a rising body from 100 to
    // 100.4 becomes 100 to 101, and a falling one becomes 99.4 to 100.4.
    const least = this.layout.wickWidth;
    canvas.setFill(rising ? this.palette.upColor : this.palette.downColor);
    for (let i = window.startIndex; i <= window.stopIndex; i++) {
      const c = window.candles[i];
      const yo = this.valueToY(c.open);
      const yc = this.valueToY(c.close);
      let top: number;
      let bottom: number;
      // Y grows downwards, so yo >= yc means the close is at or above the open. Equal values
      // belong to the rising pass alone, which keeps a candle from being drawn twice.
      if (rising ? yo >= yc : yo < yc) {
        if (rising) {
          top = yc;
          bottom = yo - yc < least ? yc + least : yo;
        } else {
          top = yc - yo < least ? yc - least : yo;
          bottom = yc;
        }
      } else {
        // The other pass draws it, or a NaN position draws nothing.
        continue;
      }
      const x = centreOf(window, i);
      canvas.fillBox(x - body, top, x + body, bottom);
      // Rounds in device pixels, then converts back. With ratio 2, x 50.3 and a wick of 3, 99.1
      // rounds to 99, giving a left edge of 49.5 and a width of 1.5.
      const left = Math.round(x * k - wick / 2) / k;
      canvas.fillBox(left, this.valueToY(c.high), left + wick / k, this.valueToY(c.low));
    }
  }

  /** The closes as a smooth line over a gradient fill; the first candle's segment starts flat at x 0. */
  private drawPriceLine(canvas: ChartCanvas, window: SeriesWindow): void {
    const { ctx } = canvas;
    const { candles } = window;
    const bottom = this.area.bottom;
    const gradient = ctx.createLinearGradient(0, this.area.top, 0, this.area.bottom);
    gradient.addColorStop(0, this.palette.lineFillTop);
    gradient.addColorStop(1, this.palette.lineFillBottom);

    const segment = (i: number, fill: boolean) => {
      // A window starting past candle 0 begins its first segment at the candle before it, so the
      // line enters from outside the window instead of starting at its first candle.
      const previousX = window.toScreenX(i === 0 ? 0 : window.xOfIndex(i - 1));
      const currentX = centreOf(window, i);
      const y0 = this.valueToY(candles[i === 0 ? 0 : i - 1].close);
      const y1 = this.valueToY(candles[i].close);
      // Both control points sit at the middle x, each at the height of its own end. The curve is
      // therefore level at every close, and neighbouring segments join without a kink.
      const m = (previousX + currentX) / 2;
      // Each filled segment is a closed shape down to the area's bottom. The stroked line moves
      // only once, at startIndex, and later segments continue from the current point, so they must
      // be added in ascending order.
      if (fill) {
        ctx.moveTo(previousX, bottom);
        ctx.lineTo(previousX, y0);
      } else if (i === window.startIndex) {
        ctx.moveTo(previousX, y0);
      }
      ctx.bezierCurveTo(m, y0, m, y1, currentX, y1);
      if (fill) {
        ctx.lineTo(currentX, bottom);
        ctx.closePath();
      }
    };

    ctx.beginPath();
    for (let i = window.startIndex; i <= window.stopIndex; i++) segment(i, true);
    canvas.setFill(gradient);
    ctx.fill();

    ctx.beginPath();
    for (let i = window.startIndex; i <= window.stopIndex; i++) segment(i, false);
    // The line thins as the chart is zoomed in, held between 0.1 and 1: scale 2 gives 0.5, while
    // scale 0.5 stays at 1.
    canvas.setStroke(this.palette.lineColor, Math.min(1, Math.max(0.1, 1 / this.scaleX)));
    ctx.stroke();
  }

  captionPieces(candle: Candle): CaptionPiece[] {
    const pieces: CaptionPiece[] = [];
    if (this.lineMode) return pieces;
    const p = this.palette;
    if (this.state === MainState.MA) {
      const colors = [p.ma1Color, p.ma2Color, p.ma3Color];
      candle.maValues?.forEach((v, m) => {
        // A zero average gets no caption, but NaN passes this test and is shown as 0.00.
        if (v === 0) return;
        const text = Number.isNaN(v) ? '0.00' : fixedText(v, this.decimals);
        pieces.push([`MA${maPeriods[m]}:${text}${captionGap}`, colors[m]]);
      });
    } else if (this.state === MainState.BOLL) {
      // Each band is tested separately, so a zero drops only its own piece. The colours are those
      // drawSeries gives the same bands.
      if (candle.bollMiddle !== 0)
        pieces.push([`BOLL:${this.formatValue(candle.bollMiddle)}${captionGap}`, p.ma1Color]);
      if (candle.bollUpper !== 0)
        pieces.push([`UB:${this.formatValue(candle.bollUpper)}${captionGap}`, p.ma2Color]);
      if (candle.bollLower !== 0)
        pieces.push([`LB:${this.formatValue(candle.bollLower)}${captionGap}`, p.ma3Color]);
    }
    return pieces;
  }

  /** Five prices down the right edge: the first hangs below the top line, the others stand on theirs. */
  drawAxisTexts(canvas: ChartCanvas, color: string, rows: number): void {
    const height = this.area.bottom - this.area.top;
    const width = this.area.right - this.area.left;
    const row = height / rows;
    for (let i = 0; i <= rows; i++) {
      // Row i lies (rows - i) rows above the bottom; dividing that height by the scale turns it
      // into a price difference from min. With 4 rows of 100, scale 2 and min 50, row 1 gives 300
      // / 2 + 50 = 200.
      const value = ((rows - i) * row) / this.scale + this.min;
      const text = Number.isNaN(value) ? '0.00' : fixedText(value, this.decimals);
      const w = canvas.measure(text);
      const x = this.textAlignment === VerticalTextAlignment.right ? width - w : 0;
      // With rows of 100, a top band of 30 and a text height of 12, row 1 starts at 118 and ends
      // at 130, where traceGrid puts its line.
      const y = i === 0 ? this.areaTopBand : row * i - canvas.textHeight + this.areaTopBand;
      canvas.text(text, x, y, color);
    }
  }

  /**
   * Only adds to the current path: the painter begins it before the first area and strokes all
   * areas together. The loop includes both edges, so 4 rows give 5 lines.
   */
  traceGrid(canvas: ChartCanvas, rows: number, columns: number): void {
    const row = (this.area.bottom - this.area.top) / rows;
    for (let i = 0; i <= rows; i++) this.traceRow(canvas, row * i + this.areaTopBand);
    this.traceColumns(canvas, columns, this.areaTopBand / 3);
  }
}

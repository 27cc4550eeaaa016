/*
 * Draws whichever of the five indicators `state` names, together with its caption, its axis
 * extremes and its grid lines. `drawSeries` and `captionPieces` switch on the same `state` and
 * take matching line and caption colours from the palette, so a new indicator needs a case in
 * both. Bar filling, line stroking and value scaling come from the base class; this class decides
 * what goes into them and in what order. A state without a case draws no series and yields an
 * empty caption, while the axis texts and the grid do not depend on it.
 */
import type { Candle, CandleIndicatorFacet } from '../../data/market-data/candle';
import { SecondaryState } from '../model/chart-enums';
import type { Rect } from '../model/chart-frame';
import type { ChartLayout } from '../model/chart-layout';
import type { ChartPalette } from '../model/chart-palette';
import type { ChartCanvas } from './chart-canvas';
import { captionGap, ChartRendererBase, type CaptionPiece, type SeriesWindow } from './chart-renderer-base';

/**
 * Reads one series out of a candle, giving undefined where the candle has no value for it.
 * `strokeLine` takes such a reader, so the same routine serves each of the lines below.
 */
type Value = (c: CandleIndicatorFacet) => number | undefined;
const dif: Value = (c) => c.dif;
const dea: Value = (c) => c.dea;
const k: Value = (c) => c.k;
const d: Value = (c) => c.d;
const j: Value = (c) => c.j;
const rsi: Value = (c) => c.rsi;
const wr: Value = (c) => c.wr;
const cci: Value = (c) => c.cci;

/** The indicator area below the volume area: MACD, KDJ, RSI, WR or CCI. */
export class SecondaryChartRenderer extends ChartRendererBase {
  /**
   * `state` is readonly, so a renderer keeps its indicator for life; showing another one takes a
   * new instance. The other arguments go to the base class unchanged.
   */
  constructor(
    area: Rect,
    max: number,
    min: number,
    areaTopBand: number,
    readonly state: SecondaryState,
    decimals: number,
    layout: ChartLayout,
    palette: ChartPalette,
  ) {
    super(area, max, min, areaTopBand, decimals, layout, palette);
  }

  drawSeries(canvas: ChartCanvas, window: SeriesWindow): void {
    const p = this.palette;
    switch (this.state) {
      case SecondaryState.MACD: {
        // The y of value 0 is the shared base of both bar passes: positive bars rise from it, the
        // others hang from it.
        const zero = this.valueToY(0);
        const half = this.layout.macdBarWidth / 2;
        // One pass per colour. The callback writes the bar's upper and lower y into `span` and
        // returns false for a candle that belongs to the other pass.
        this.fillBars(canvas, window, half, p.upColor, (c, span) => {
          const v = c.macd ?? 0;
          if (!(v > 0)) return false;
          span[0] = this.valueToY(v);
          span[1] = zero;
          return true;
        });
        this.fillBars(canvas, window, half, p.downColor, (c, span) => {
          const v = c.macd ?? 0;
          // Zero and missing values land in this pass, where both ends of the span equal `zero`,
          // giving a bar without height.
          if (v > 0) return false;
          span[0] = zero;
          span[1] = this.valueToY(v);
          return true;
        });
        // The lines are stroked after both bar passes, so they lie over the bars.
        this.strokeLine(canvas, window, dif, p.difColor, true);
        this.strokeLine(canvas, window, dea, p.deaColor, true);
        break;
      }
      case SecondaryState.KDJ:
        this.strokeLine(canvas, window, k, p.kColor, false);
        this.strokeLine(canvas, window, d, p.dColor, false);
        this.strokeLine(canvas, window, j, p.jColor, false);
        break;
      case SecondaryState.RSI:
        this.strokeLine(canvas, window, rsi, p.oscillatorColor, false);
        break;
      case SecondaryState.WR:
        this.strokeLine(canvas, window, wr, p.oscillatorColor, false);
        break;
      case SecondaryState.CCI:
        this.strokeLine(canvas, window, cci, p.oscillatorColor, false);
        break;
      default:
        break;
    }
  }

  captionPieces(candle: Candle): CaptionPiece[] {
    const p = this.palette;
    const pieces: CaptionPiece[] = [];
    const piece = (title: string, v: number | undefined, color: string, leaveOutZero: boolean) => {
      // Only an exact 0 is left out. An undefined value is not equal to 0 and still goes through
      // `formatValue`, so its title stays in the caption.
      if (leaveOutZero && v === 0) return;
      pieces.push([`${title}${this.formatValue(v)}${captionGap}`, color]);
    };
    switch (this.state) {
      case SecondaryState.MACD:
        // The heading bypasses `piece`, so it remains even when all three values are 0 and left
        // out.
        pieces.push([`MACD(12,26,9)${captionGap}`, p.textColor]);
        piece('MACD:', candle.macd, p.macdCaptionColor, true);
        piece('DIF:', candle.dif, p.difColor, true);
        piece('DEA:', candle.dea, p.deaColor, true);
        break;
      case SecondaryState.KDJ:
        pieces.push([`KDJ(9,1,3)${captionGap}`, p.textColor]);
        piece('K:', candle.k, p.kColor, true);
        piece('D:', candle.d, p.dColor, true);
        piece('J:', candle.j, p.jColor, true);
        break;
      case SecondaryState.RSI:
        // A zero is kept here: this piece is the whole caption, and leaving it out would empty the
        // band.
        piece('RSI(14):', candle.rsi, p.oscillatorColor, false);
        break;
      case SecondaryState.WR:
        piece('WR(14):', candle.wr, p.oscillatorColor, false);
        break;
      case SecondaryState.CCI:
        piece('CCI(14):', candle.cci, p.oscillatorColor, false);
        break;
      default:
        break;
    }
    return pieces;
  }

  /** The maximum at the right of the caption band, the minimum on the area's bottom edge. */
  drawAxisTexts(canvas: ChartCanvas, color: string): void {
    const top = this.formatValue(this.max);
    const bottom = this.formatValue(this.min);
    // Subtracting the measured width makes the text end at the area's right edge: with the edge at
    // 400 and a text 30 wide, it starts at 370.
    canvas.text(top, this.area.right - canvas.measure(top), this.area.top - this.areaTopBand, color);
    canvas.text(
      bottom,
      this.area.right - canvas.measure(bottom),
      this.area.bottom - canvas.textHeight,
      color,
    );
  }

  /**
   * The row count is ignored: this area gets just its top and bottom lines, while the columns
   * start higher, at the top of the caption band.
   */
  traceGrid(canvas: ChartCanvas, _rows: number, columns: number): void {
    this.traceRow(canvas, this.area.top);
    this.traceRow(canvas, this.area.bottom);
    this.traceColumns(canvas, columns, this.area.top - this.areaTopBand);
  }
}

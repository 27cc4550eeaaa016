/*
 * Draws volume as bars in two colour passes, strokes the two averages over them, and supplies the
 * caption, the maximum's label and the grid lines. Bars get their height from `volumeY`, a scale
 * of their own that puts zero on the area's bottom edge, so bar heights compare as volumes do. The
 * base class does the filling and stroking from the callbacks and readers passed to it.
 */
import type { Candle, CandleVolumeFacet } from '../../data/market-data/candle';
import type { Rect } from '../model/chart-frame';
import type { ChartLayout } from '../model/chart-layout';
import type { ChartPalette } from '../model/chart-palette';
import { formatChartNumber, isNonZero } from '../model/chart-text';
import type { ChartCanvas } from './chart-canvas';
import { captionGap, ChartRendererBase, type CaptionPiece, type SeriesWindow } from './chart-renderer-base';

const volMa5 = (c: CandleVolumeFacet) => c.volMa5;
const volMa10 = (c: CandleVolumeFacet) => c.volMa10;

/** The volume bars with their 5- and 10-candle averages. */
export class VolumeChartRenderer extends ChartRendererBase {
  constructor(
    area: Rect,
    max: number,
    min: number,
    areaTopBand: number,
    decimals: number,
    layout: ChartLayout,
    palette: ChartPalette,
  ) {
    super(area, max, min, areaTopBand, decimals, layout, palette);
  }

  /** Bars stand on a scale from 0 to the maximum, not from the minimum. */
  volumeY(v: number): number {
    // With a maximum of 200 and an area from y 100 to 180, a volume of 50 gives 150 * 0.4 + 100 =
    // 160, a quarter of the height above the bottom. The division needs a non-zero maximum;
    // `drawSeries` skips zero volumes before calling this.
    return (this.max - v) * ((this.area.bottom - this.area.top) / this.max) + this.area.top;
  }

  drawSeries(canvas: ChartCanvas, window: SeriesWindow): void {
    const half = this.layout.volumeBarWidth / 2;
    const bottom = this.area.bottom;
    // A candle that closes at its open is drawn rising in the main area but falling here.
    const bar = (rising: boolean) => (c: CandleVolumeFacet, span: Float64Array) => {
      // The comparison `>` binds tighter than `!==`, so this reads (close > open) !== rising. A
      // candle with volume therefore passes in exactly one of the two calls below and is never
      // painted in both colours.
      if (c.vol === 0 || c.close > c.open !== rising) return false;
      span[0] = this.volumeY(c.vol);
      span[1] = bottom;
      return true;
    };
    this.fillBars(canvas, window, half, this.palette.upColor, bar(true));
    this.fillBars(canvas, window, half, this.palette.downColor, bar(false));
    this.strokeLine(canvas, window, volMa5, this.palette.ma1Color, true);
    this.strokeLine(canvas, window, volMa10, this.palette.ma2Color, true);
  }

  captionPieces(candle: Candle): CaptionPiece[] {
    const p = this.palette;
    const pieces: CaptionPiece[] = [
      [`VOL:${formatChartNumber(candle.vol)}${captionGap}`, p.volumeCaptionColor],
    ];
    // The volume itself is shown even at 0, but an average is added only when non-zero. The `!` in
    // the push relies on this check having ruled out undefined.
    if (isNonZero(candle.volMa5))
      pieces.push([`MA5:${formatChartNumber(candle.volMa5!)}${captionGap}`, p.ma1Color]);
    if (isNonZero(candle.volMa10))
      pieces.push([`MA10:${formatChartNumber(candle.volMa10!)}${captionGap}`, p.ma2Color]);
    return pieces;
  }

  /** The maximum, at the right of the caption band. */
  drawAxisTexts(canvas: ChartCanvas, color: string): void {
    // Formatted like the caption's volumes, with `formatChartNumber`, not with the price decimals
    // handed to the constructor.
    const text = formatChartNumber(this.max);
    canvas.text(text, this.area.right - canvas.measure(text), this.area.top - this.areaTopBand, color);
  }

  traceGrid(canvas: ChartCanvas, _rows: number, columns: number): void {
    // Only the bottom edge gets a horizontal line; the row count is ignored.
    this.traceRow(canvas, this.area.bottom);
    this.traceColumns(canvas, columns, this.area.top - this.areaTopBand);
  }
}

/**
 * The chart's spacing, in logical pixels. Horizontal values are unscaled chart units: the zoom
 * multiplies them on screen. Both market pages use these values; the chart has no other layout.
 */
export class ChartLayout {
  /** Band above the main area, where its captions stand. */
  readonly topMargin = 30;
  /** Band below the lowest area, where the date labels stand. */
  readonly bottomMargin = 20;
  /** Band above the volume and the secondary area, where their captions stand. */
  readonly areaGap = 12;
  /** Distance between two candle centres. */
  readonly candleSpacing = 11;
  readonly candleBodyWidth = 8.5;
  /** Width of a wick, and the least height of a body. */
  readonly wickWidth = 1.5;
  readonly volumeBarWidth = 8.5;
  readonly macdBarWidth = 3;
  /** Stroke width of the vertical crosshair: a translucent band as wide as a body. */
  readonly crosshairBandWidth = 8.5;
  readonly crosshairLineWidth = 0.5;
  readonly priceDashLength = 1;
  readonly priceDashGap = 1;
  readonly priceLineWidth = 1;
  /** Rows of the grid: five horizontal lines and five price texts in the main area. */
  readonly gridRows = 4;
  /** Columns of the grid: five vertical lines and five date labels. */
  readonly gridColumns = 4;

  constructor() {
    Object.freeze(this);
  }
}

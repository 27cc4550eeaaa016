// The geometry of one chart frame, free of any canvas: the areas, the mapping between candle
// indices and pixels under scroll and zoom, the visible candles and their value ranges, and the
// date tokens. Candles are oldest first; chart x is the unscaled position along the data
// (canvas x = (chart x + offsetX) × scaleX).
import { clampPrecision } from '../../data/readers';
import type { Candle } from '../../data/market-data/candle';
import type { CrosshairInfo } from './chart-captions';
import { MainState, SecondaryState } from './chart-enums';
import type { ChartLayout } from './chart-layout';
import type { ChartPalette } from './chart-palette';
import { formatChartDate, maxDecimalLength } from './chart-text';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const rectWidth = (r: Rect) => r.right - r.left;
export const rectHeight = (r: Rect) => r.bottom - r.top;

/** Empty space after the newest candle, in unscaled units. */
export const frontGap = 100;
/** The share of the display height the volume area and the secondary area take each. */
export const lowerAreaShare = 0.2;

const smallestPositive = Number.MIN_VALUE;
const largestFinite = Number.MAX_VALUE;

/** What one frame is drawn from. */
export interface ChartFrameInputs {
  readonly candles: readonly Candle[];
  readonly mainState: MainState;
  readonly secondaryState: SecondaryState;
  readonly volumeHidden: boolean;
  readonly lineMode: boolean;
  /** Horizontal zoom; 1 gives one candle spacing per candle. */
  readonly scaleX: number;
  /** Scroll offset in unscaled units, 0 … the chart's maximum; 0 shows the newest candle at the right. */
  readonly scrollX: number;
  /** Crosshair position in canvas pixels. */
  readonly selectX: number;
  readonly selectY: number;
  readonly longPressing: boolean;
  readonly tapSelected: boolean;
  /** The page's price decimals; without them the oldest candle's prices decide. */
  readonly decimals: number | undefined;
  readonly layout: ChartLayout;
  readonly palette: ChartPalette;
  /** Receives the selected candle while the crosshair is shown. */
  readonly crosshairSink?: (info: CrosshairInfo) => void;
}

/** Whether frames drawn from `a` and `b` show the same data in the same way (scroll, zoom and crosshair aside). */
export function drawSameContent(a: ChartFrameInputs, b: ChartFrameInputs): boolean {
  return (
    a.candles === b.candles &&
    a.mainState === b.mainState &&
    a.secondaryState === b.secondaryState &&
    a.volumeHidden === b.volumeHidden &&
    a.lineMode === b.lineMode &&
    a.decimals === b.decimals &&
    a.layout === b.layout &&
    a.palette === b.palette
  );
}

/** Centre of candle `i` in chart x. */
export function xOfIndex(i: number, layout: ChartLayout): number {
  return i * layout.candleSpacing + layout.candleSpacing / 2;
}

/** The index of the candle whose centre is nearest to chart x `x`; a tie goes to the later candle. */
export function indexOfX(x: number, count: number, layout: ChartLayout): number {
  let first = 0;
  let last = count - 1;
  for (;;) {
    if (last === first || last === -1) return first;
    if (last - first === 1) {
      return Math.abs(x - xOfIndex(first, layout)) < Math.abs(x - xOfIndex(last, layout)) ? first : last;
    }
    const mid = first + Math.floor((last - first) / 2);
    const midX = xOfIndex(mid, layout);
    if (x < midX) last = mid;
    else if (x > midX) first = mid;
    else return mid;
  }
}

/** The offset that puts the newest candle at the right (0 when the data fits the width). */
export function minOffsetXOf(viewWidth: number, scaleX: number, count: number, layout: ChartLayout): number {
  const offset = viewWidth / scaleX - count * layout.candleSpacing - layout.candleSpacing / 2 - frontGap;
  return offset >= 0 ? 0 : offset;
}

/** How far the chart scrolls: at this offset the oldest candle stands at the left edge. */
export function maxScrollXOf(viewWidth: number, scaleX: number, count: number, layout: ChartLayout): number {
  return Math.abs(minOffsetXOf(viewWidth, scaleX, count, layout));
}

export interface ChartAreas {
  /** The height between the top band and the date band. */
  readonly displayHeight: number;
  readonly mainArea: Rect;
  readonly volumeArea: Rect | undefined;
  readonly secondaryArea: Rect | undefined;
}

/** From the top: caption band, main area, volume area, secondary area, date band. */
export function chartAreas(
  width: number,
  height: number,
  volumeHidden: boolean,
  secondaryState: SecondaryState,
  layout: ChartLayout,
): ChartAreas {
  const h = height - layout.topMargin - layout.bottomMargin;
  const v = volumeHidden ? 0 : lowerAreaShare * h;
  const s = secondaryState === SecondaryState.NONE ? 0 : lowerAreaShare * h;
  const mainBottom = layout.topMargin + h - v - s;
  return {
    displayHeight: h,
    mainArea: { left: 0, top: layout.topMargin, right: width, bottom: mainBottom },
    volumeArea: volumeHidden
      ? undefined
      : { left: 0, top: mainBottom + layout.areaGap, right: width, bottom: mainBottom + v },
    secondaryArea:
      secondaryState === SecondaryState.NONE
        ? undefined
        : { left: 0, top: mainBottom + v + layout.areaGap, right: width, bottom: mainBottom + v + s },
  };
}

/** Whether canvas point (x, y) lies in the rectangle, its left and top edges included. */
export function rectContains(r: Rect, x: number, y: number): boolean {
  return x >= r.left && x < r.right && y >= r.top && y < r.bottom;
}

const fullDate = ['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn'];
const monthDate = ['yy', '-', 'mm'];
const dayDate = ['yy', '-', 'mm', '-', 'dd'];
const minuteDate = ['mm', '-', 'dd', ' ', 'HH', ':', 'nn'];

/** The date labels' tokens, from the spacing of the first two candles. */
export function dateTokensOf(candles: readonly Candle[]): readonly string[] {
  if (candles.length < 2) return fullDate;
  const spacing = Math.trunc(((candles[1].time ?? 0) - (candles[0].time ?? 0)) / 1000);
  if (spacing >= 2_419_200) return monthDate;
  if (spacing >= 86_400) return dayDate;
  return minuteDate;
}

/** The price decimals: the page's when it gives them, else the most any price of the oldest candle has. */
export function priceDecimalsOf(
  decimals: number | undefined,
  candles: readonly Candle[],
): number | undefined {
  if (decimals !== undefined) return clampPrecision(decimals);
  if (candles.length === 0) return undefined;
  const c = candles[0];
  return clampPrecision(maxDecimalLength(c.open, c.close, c.high, c.low));
}

/**
 * The geometric half of the painter. `measure` lays out one canvas size; the ranges cover only
 * the visible candles. A painter serves one redraw.
 */
export class KLineChartPainterBase {
  readonly candles: readonly Candle[];
  readonly count: number;
  readonly dataWidth: number;
  readonly dateTokens: readonly string[];
  /** The price decimals of every number this frame writes (undefined: an empty list without page decimals). */
  readonly decimals: number | undefined;

  viewWidth = 0;
  displayHeight = 0;
  mainArea: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
  volumeArea: Rect | undefined = undefined;
  secondaryArea: Rect | undefined = undefined;
  minOffsetX = 0;
  maxScrollX = 0;
  offsetX = 0;
  startIndex = 0;
  stopIndex = 0;

  mainMax = smallestPositive;
  mainMin = largestFinite;
  highestHigh = smallestPositive;
  highestIndex = 0;
  lowestLow = largestFinite;
  lowestIndex = 0;
  volumeMax = smallestPositive;
  volumeMin = largestFinite;
  secondaryMax = smallestPositive;
  secondaryMin = largestFinite;
  /** False when no visible candle gave the secondary area a range: its series and axis texts are left out. */
  secondaryRanged = false;

  private measured: { width: number; height: number } | null = null;

  constructor(readonly inputs: ChartFrameInputs) {
    this.candles = inputs.candles;
    this.count = inputs.candles.length;
    this.dataWidth = this.count * inputs.layout.candleSpacing;
    this.dateTokens = dateTokensOf(inputs.candles);
    this.decimals = priceDecimalsOf(inputs.decimals, inputs.candles);
  }

  get layout(): ChartLayout {
    return this.inputs.layout;
  }

  get scaleX(): number {
    return this.inputs.scaleX;
  }

  /** The crosshair is shown during a long press and after a tap or a finished long press. */
  get crosshairShown(): boolean {
    return this.inputs.longPressing || this.inputs.tapSelected;
  }

  /** Lays out a canvas of this size and, with candles, finds the visible range and its value ranges. */
  measure(width: number, height: number): void {
    if (this.measured && this.measured.width === width && this.measured.height === height) return;
    this.measured = { width, height };
    const { inputs } = this;
    const areas = chartAreas(width, height, inputs.volumeHidden, inputs.secondaryState, inputs.layout);
    this.viewWidth = width;
    this.displayHeight = areas.displayHeight;
    this.mainArea = areas.mainArea;
    this.volumeArea = areas.volumeArea;
    this.secondaryArea = areas.secondaryArea;
    if (this.count > 0) this.findRanges();
  }

  xOfIndex(i: number): number {
    return xOfIndex(i, this.inputs.layout);
  }

  indexOfX(x: number): number {
    return indexOfX(x, this.count, this.inputs.layout);
  }

  toChartX(canvasX: number): number {
    return canvasX / this.inputs.scaleX - this.offsetX;
  }

  toScreenX(chartX: number): number {
    return (chartX + this.offsetX) * this.inputs.scaleX;
  }

  /** The candle under the crosshair, kept within the visible range. */
  get selectedIndex(): number {
    const i = this.indexOfX(this.toChartX(this.inputs.selectX));
    return Math.min(this.stopIndex, Math.max(this.startIndex, i));
  }

  candleAt(i: number): Candle {
    return this.candles[i];
  }

  isInMainArea(x: number, y: number): boolean {
    return rectContains(this.mainArea, x, y);
  }

  /** A candle time (milliseconds; now when absent) in local time with the date tokens. */
  formatCandleTime(time: number | undefined): string {
    return formatChartDate(new Date(time ?? Date.now()), this.dateTokens);
  }

  private findRanges(): void {
    const { inputs, candles } = this;
    this.minOffsetX = minOffsetXOf(this.viewWidth, inputs.scaleX, this.count, inputs.layout);
    this.maxScrollX = Math.abs(this.minOffsetX);
    this.offsetX = inputs.scrollX + this.minOffsetX;
    this.startIndex = this.indexOfX(this.toChartX(0));
    this.stopIndex = this.indexOfX(this.toChartX(this.viewWidth));

    const main = inputs.mainState;
    const secondary = inputs.secondaryState;
    // Every range starts afresh, so a second size measured by the same painter finds the same values.
    let mainMax = smallestPositive;
    let mainMin = largestFinite;
    let volumeMax = smallestPositive;
    let volumeMin = largestFinite;
    let secondaryMax = smallestPositive;
    let secondaryMin = largestFinite;
    let ranged = false;
    this.highestHigh = smallestPositive;
    this.highestIndex = 0;
    this.lowestLow = largestFinite;
    this.lowestIndex = 0;
    for (let i = this.startIndex; i <= this.stopIndex; i++) {
      const c = candles[i];
      let top = c.high;
      let bottom = c.low;
      if (main === MainState.MA) {
        const ma = c.maValues;
        if (ma) {
          for (let m = 0; m < ma.length; m++) {
            const v = ma[m];
            if (v > top) top = v;
            if (v !== 0 && v < bottom) bottom = v;
          }
        }
      } else if (main === MainState.BOLL) {
        // A candle before the bands begin widens with its own prices only.
        if (c.bollUpper !== undefined && c.bollUpper > top) top = c.bollUpper;
        if (c.bollLower !== undefined && c.bollLower < bottom) bottom = c.bollLower;
      }
      if (inputs.lineMode) {
        if (c.close > top) top = c.close;
        if (c.close < bottom) bottom = c.close;
      }
      if (top > mainMax) mainMax = top;
      if (bottom < mainMin) mainMin = bottom;
      if (c.high > this.highestHigh) {
        this.highestHigh = c.high;
        this.highestIndex = i;
      }
      if (c.low < this.lowestLow) {
        this.lowestLow = c.low;
        this.lowestIndex = i;
      }

      const ma5 = c.volMa5 ?? 0;
      const ma10 = c.volMa10 ?? 0;
      volumeMax = Math.max(volumeMax, c.vol, ma5, ma10);
      volumeMin = Math.min(volumeMin, c.vol, ma5, ma10);

      switch (secondary) {
        case SecondaryState.MACD:
          if (c.macd === undefined) break;
          secondaryMax = Math.max(secondaryMax, c.macd, c.dif ?? 0, c.dea ?? 0);
          secondaryMin = Math.min(secondaryMin, c.macd, c.dif ?? 0, c.dea ?? 0);
          ranged = true;
          break;
        case SecondaryState.KDJ:
          if (c.d === undefined) break;
          secondaryMax = Math.max(secondaryMax, c.k ?? 0, c.d, c.j ?? 0);
          secondaryMin = Math.min(secondaryMin, c.k ?? 0, c.d, c.j ?? 0);
          ranged = true;
          break;
        case SecondaryState.RSI:
          if (c.rsi === undefined) break;
          secondaryMax = Math.max(secondaryMax, c.rsi);
          secondaryMin = Math.min(secondaryMin, c.rsi);
          ranged = true;
          break;
        case SecondaryState.CCI:
          if (c.cci === undefined) break;
          secondaryMax = Math.max(secondaryMax, c.cci);
          secondaryMin = Math.min(secondaryMin, c.cci);
          ranged = true;
          break;
        default:
          break;
      }
    }
    if (secondary === SecondaryState.WR) {
      secondaryMax = 0;
      secondaryMin = -100;
      ranged = true;
    } else if (secondary === SecondaryState.NONE) {
      secondaryMax = 0;
      secondaryMin = 0;
      ranged = true;
    } else if (!ranged && secondary === SecondaryState.RSI) {
      // RSI is bounded, so an empty window still has an honest axis.
      secondaryMax = 100;
      secondaryMin = 0;
      ranged = true;
    }
    this.mainMax = mainMax;
    this.mainMin = mainMin;
    this.volumeMax = volumeMax;
    this.volumeMin = volumeMin;
    this.secondaryMax = secondaryMax;
    this.secondaryMin = secondaryMin;
    this.secondaryRanged = ranged;
  }
}

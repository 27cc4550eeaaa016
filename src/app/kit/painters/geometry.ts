/** Pure geometry of the kit's painters, kept apart from the canvas so it can be checked directly. */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A filled circle in one colour. */
export interface Disc extends Point {
  readonly radius: number;
  readonly color: string;
}

/** An axis-aligned rectangle with one corner radius for all four corners. */
export interface RoundedRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

/** A stroked straight line. */
export interface Stroke {
  readonly from: Point;
  readonly to: Point;
  readonly width: number;
  readonly color: string;
}

/** One cubic Bézier segment, continuing from the end of the previous one. */
export interface CubicSegment {
  readonly control1: Point;
  readonly control2: Point;
  readonly end: Point;
}

/** A smoothed curve: its start point and the segments that follow it. */
export interface SmoothCurve {
  readonly start: Point;
  readonly segments: readonly CubicSegment[];
}

/** The colours a slider is drawn in. */
export interface SliderColors {
  readonly track: string;
  readonly brand: string;
  readonly activeFill: string;
  readonly white: string;
  readonly grey: string;
}

export function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

// ---------------------------------------------------------------------------------------------------
// Amount slider

/** The shares of the maximum where the amount slider has a mark. */
export const amountMarkShares: readonly number[] = [0, 0.25, 0.5, 0.75, 1];

/** The share of the width that a touch at `x` (from the slider's left edge) stands for, in 0..1. */
export function sliderRatio(x: number, width: number): number {
  // A box without width has no position to map; its left end is the only answer.
  return width > 0 ? clamp01(x / width) : 0;
}

/** The value a touch at `x` reports on an amount slider of `width` over 0..`max`. */
export function amountFromPosition(x: number, width: number, max: number): number {
  return max * sliderRatio(x, width);
}

/** How far along the amount slider's track `value` lies, in 0..1 (0 for a zero maximum). */
export function amountRatio(value: number, max: number): number {
  return max === 0 ? 0 : clamp01(value / max);
}

export interface AmountSliderGeometry {
  readonly track: RoundedRect;
  /** The part of the track up to the value; null when it would have no width. */
  readonly active: RoundedRect | null;
  readonly marks: readonly Disc[];
  readonly thumb: Disc;
}

export function amountSliderGeometry(
  value: number,
  max: number,
  size: Size,
  colors: SliderColors,
): AmountSliderGeometry {
  const { width: w, height: h } = size;
  const y = h / 2;
  const ratio = amountRatio(value, max);
  const bar = (width: number): RoundedRect => ({ left: 0, top: y - 4, width, height: 8, radius: 12 });
  return {
    track: bar(w),
    active: w * ratio > 0 ? bar(w * ratio) : null,
    marks: amountMarkShares.map((share) => ({
      x: w * share,
      y,
      radius: 2,
      color: ratio >= share ? colors.white : colors.grey,
    })),
    thumb: { x: w * ratio, y, radius: 4, color: colors.white },
  };
}

// ---------------------------------------------------------------------------------------------------
// Step and dot sliders

export interface StopSliderGeometry {
  readonly track: Stroke;
  readonly filled: Stroke;
  readonly stops: readonly Disc[];
  readonly thumb: Disc;
}

/**
 * The share of the width where stop `index` of `count` evenly spaced stops sits. A lone stop has no
 * spacing; it sits at the left end.
 */
export function stopShare(index: number, count: number): number {
  return count > 1 ? index / (count - 1) : 0;
}

/** A discrete slider with `stopCount` stops, filled up to `position` (a share of the width). */
export function stopSliderGeometry(
  position: number,
  stopCount: number,
  size: Size,
  colors: SliderColors,
): StopSliderGeometry {
  const { width: w, height: h } = size;
  const y = h / 2;
  const stops: Disc[] = [];
  for (let i = 0; i < stopCount; i++) {
    const share = stopShare(i, stopCount);
    stops.push({ x: w * share, y, radius: 2, color: position >= share ? colors.white : colors.grey });
  }
  return {
    track: { from: { x: 0, y }, to: { x: w, y }, width: 6, color: colors.track },
    filled: { from: { x: 0, y }, to: { x: w * position, y }, width: 6, color: colors.brand },
    stops,
    thumb: { x: w * position, y, radius: 6, color: colors.white },
  };
}

/** Whether `point` lies within 60 of one of the `stopCount` stops of a slider painted at `size`. */
export function hitsStop(point: Point, stopCount: number, size: Size): boolean {
  const y = size.height / 2;
  for (let i = 0; i < stopCount; i++) {
    const x = size.width * stopShare(i, stopCount);
    if (Math.hypot(point.x - x, point.y - y) <= 60) return true;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------------
// Sparklines

/** Each value's place between the series' own minimum (0) and maximum (1); all 0 for a flat series. */
export function normalise(values: readonly number[]): number[] {
  if (values.length === 0) return [];
  let min = values[0];
  let max = values[0];
  for (const v of values) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  const range = max - min === 0 ? 1 : max - min;
  return values.map((v) => (v - min) / range);
}

/**
 * The points of a series spread evenly over `width`, each lifted by its normalised value times
 * `lift` from the bottom edge. A series of fewer than two values has no spacing and gives no points.
 */
function seriesPoints(values: readonly number[], size: Size, lift: number): Point[] {
  const n = values.length;
  if (n < 2) return [];
  const { width: w, height: h } = size;
  return normalise(values).map((norm, i) => ({ x: (i * w) / (n - 1), y: h - norm * lift }));
}

/** The sparkline's points: the highest value 0.2 of the height below the top, the lowest on the bottom. */
export function sparklinePoints(values: readonly number[], size: Size): Point[] {
  return seriesPoints(values, size, size.height * 0.8);
}

/** The trend line's points, over the full height. */
export function trendLinePoints(values: readonly number[], size: Size): Point[] {
  return seriesPoints(values, size, size.height);
}

/**
 * The curve through `points`, each joined to the next by a cubic whose controls lie on the vertical
 * through the two points' middle x, at the earlier and then the later point's height. Null without points.
 */
export function smoothCurve(points: readonly Point[]): SmoothCurve | null {
  if (points.length === 0) return null;
  const segments: CubicSegment[] = [];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const m = (a.x + b.x) / 2;
    segments.push({ control1: { x: m, y: a.y }, control2: { x: m, y: b.y }, end: b });
  }
  return { start: points[0], segments };
}

/** The outline of the sparkline's filled area: up from the bottom-left, through the points, and down. */
export function sparklineArea(points: readonly Point[], height: number): Point[] {
  if (points.length === 0) return [];
  const last = points[points.length - 1];
  return [{ x: 0, y: height }, ...points, { x: last.x, y: height }];
}

/** Where each label's top centre goes: under point k's x (continuing at the same spacing past the last). */
export function sparklineLabelAnchors(labelCount: number, pointCount: number, size: Size): Point[] {
  if (pointCount < 2) return [];
  const spacing = size.width / (pointCount - 1);
  return Array.from({ length: labelCount }, (_, k) => ({ x: k * spacing, y: size.height + 4 }));
}

import { paletteOf } from '../../palette';
import type { Disc, Point, RoundedRect, SliderColors, Size, SmoothCurve, Stroke } from './geometry';

/** Something that draws itself into a box of a given size on a Canvas 2D context. */
export interface Painter {
  /** Draws into the box from (0, 0) to (size.width, size.height), in CSS pixels. */
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
  /** Whether this painter draws something different from `old`, the painter last painted. */
  shouldRepaint(old: Painter): boolean;
  /**
   * How far this painter's ink reaches outside its box, in CSS pixels (thumbs on the ends of a
   * track, labels under a chart). The canvas is made that much larger so nothing is cut off.
   */
  readonly overflow?: Insets;
  /**
   * Where this painter's ink lies, in the CSS pixels of its box, when it knows (a layer that
   * draws a few marks over a large canvas): before the next paint only these areas are cleared,
   * not the whole canvas. Without it the whole canvas is cleared.
   */
  inkedAreas?(size: Size): readonly Area[];
}

/** A rectangle by its edges, in CSS pixels. */
export interface Area {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const noInsets: Insets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export function insetsAll(value: number): Insets {
  return Object.freeze({ left: value, top: value, right: value, bottom: value });
}

/** The sliders' colours, from the palette. */
export function sliderColors(): SliderColors {
  const p = paletteOf();
  return {
    track: p.raised,
    brand: p.brand,
    activeFill: p.upTint,
    white: p.textPrimary,
    grey: p.textSecondary,
  };
}

export function fillDisc(ctx: CanvasRenderingContext2D, disc: Disc): void {
  ctx.beginPath();
  ctx.arc(disc.x, disc.y, disc.radius, 0, Math.PI * 2);
  ctx.fillStyle = disc.color;
  ctx.fill();
}

/** Fills a rounded rectangle; the radius shrinks to fit, as on a pill shorter than its radius. */
export function fillRoundedRect(ctx: CanvasRenderingContext2D, rect: RoundedRect, color: string): void {
  const { left, top, width, height } = rect;
  const r = Math.max(0, Math.min(rect.radius, width / 2, height / 2));
  const right = left + width;
  const bottom = top + height;
  ctx.beginPath();
  ctx.moveTo(left + r, top);
  ctx.arcTo(right, top, right, bottom, r);
  ctx.arcTo(right, bottom, left, bottom, r);
  ctx.arcTo(left, bottom, left, top, r);
  ctx.arcTo(left, top, right, top, r);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

export function strokeRoundLine(ctx: CanvasRenderingContext2D, stroke: Stroke): void {
  ctx.beginPath();
  ctx.moveTo(stroke.from.x, stroke.from.y);
  ctx.lineTo(stroke.to.x, stroke.to.y);
  ctx.lineWidth = stroke.width;
  ctx.lineCap = 'round';
  ctx.strokeStyle = stroke.color;
  ctx.stroke();
}

export function traceCurve(ctx: CanvasRenderingContext2D, curve: SmoothCurve): void {
  ctx.moveTo(curve.start.x, curve.start.y);
  for (const s of curve.segments) {
    ctx.bezierCurveTo(s.control1.x, s.control1.y, s.control2.x, s.control2.y, s.end.x, s.end.y);
  }
}

export function tracePolygon(ctx: CanvasRenderingContext2D, points: readonly Point[]): void {
  points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.closePath();
}

export function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

export function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

import { useMemo } from 'react';
import { paletteOf } from '../../palette';
import { PainterCanvas, type PainterCanvasProps } from './canvas';
import { smoothCurve, sparklineArea, sparklineLabelAnchors, sparklinePoints, type Size } from './geometry';
import {
  fillDisc,
  sameNumbers,
  sameTexts,
  traceCurve,
  tracePolygon,
  type Insets,
  type Painter,
} from './painter';

/** Room past the box for the dots on its edges and for the labels centred on the end points and below. */
const sparklineOverflow: Insets = Object.freeze({ left: 24, top: 3, right: 24, bottom: 20 });

/** A small price curve: gradient-filled area, smoothed line, a dot on every point, labels underneath. */
export class SparklinePainter implements Painter {
  readonly overflow = sparklineOverflow;

  constructor(
    /** Oldest first. */
    readonly values: readonly number[],
    /** One per point from the left; fewer or more are allowed. */
    readonly labels: readonly string[],
    readonly lineColour: string,
    readonly fillColour: string,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    // Fewer than two values have no spacing (and none, no minimum or maximum): nothing to draw.
    const points = sparklinePoints(this.values, size);
    const curve = smoothCurve(points);
    if (!curve) return;

    const gradient = ctx.createLinearGradient(0, 0, 0, size.height);
    gradient.addColorStop(0, this.fillColour);
    gradient.addColorStop(1, paletteOf().clear);
    ctx.beginPath();
    tracePolygon(ctx, sparklineArea(points, size.height));
    ctx.fillStyle = gradient;
    ctx.fill();

    ctx.beginPath();
    traceCurve(ctx, curve);
    ctx.lineWidth = 2;
    ctx.strokeStyle = this.lineColour;
    ctx.stroke();

    points.forEach((p) => fillDisc(ctx, { ...p, radius: 3, color: this.lineColour }));

    const anchors = sparklineLabelAnchors(this.labels.length, points.length, size);
    if (anchors.length === 0) return;
    const family = getComputedStyle(ctx.canvas).fontFamily || 'sans-serif';
    ctx.font = `10px ${family}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.fillStyle = paletteOf().textPrimary;
    anchors.forEach((a, k) => ctx.fillText(this.labels[k], a.x, a.y));
  }

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof SparklinePainter) ||
      old.lineColour !== this.lineColour ||
      old.fillColour !== this.fillColour ||
      !sameNumbers(old.values, this.values) ||
      !sameTexts(old.labels, this.labels)
    );
  }
}

export interface SparklineChartProps extends Omit<PainterCanvasProps, 'painter' | 'controller'> {
  values: readonly number[];
  labels: readonly string[];
  lineColour: string;
  fillColour: string;
}

/** The sparkline, 200 high and as wide as its parent; the labels are drawn below that box. */
export function SparklineChart({
  values,
  labels,
  lineColour,
  fillColour,
  style,
  ...rest
}: SparklineChartProps) {
  const painter = useMemo(
    () => new SparklinePainter(values, labels, lineColour, fillColour),
    [values, labels, lineColour, fillColour],
  );
  return <PainterCanvas painter={painter} style={{ width: '100%', height: 200, ...style }} {...rest} />;
}

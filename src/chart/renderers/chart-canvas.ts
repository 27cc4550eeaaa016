import { chartFontSize } from '../model/chart-text';

// Text widths by font; frames write the same dates and prices again and again.
const widthCaches = new Map<string, Map<string, number>>();
const metricsCache = new Map<string, { ascent: number; height: number }>();
const maxCachedWidths = 4000;

let fontFamily: string | undefined;

/** The app's font family, read once. */
export function chartFontFamily(): string {
  if (fontFamily === undefined) {
    const family =
      typeof document !== 'undefined' && document.body ? getComputedStyle(document.body).fontFamily : '';
    fontFamily = family || 'sans-serif';
  }
  return fontFamily;
}

/** Device pixels per CSS pixel, as the paint controller sizes the canvas. */
export function pixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/**
 * A 2D context that sets a style only when it changes (colour strings are parsed on every
 * assignment), measures each text once, and places one-pixel lines on whole device pixels.
 */
export class ChartCanvas {
  readonly font: string;
  private fillStyle: unknown = undefined;
  private strokeStyle: unknown = undefined;
  private lineWidth = -1;
  private readonly widths: Map<string, number>;
  /** Height of a line of text; texts are placed by the top-left corner of that line. */
  readonly textHeight: number;
  private readonly ascent: number;

  constructor(
    readonly ctx: CanvasRenderingContext2D,
    readonly ratio: number = pixelRatio(),
    family: string = chartFontFamily(),
  ) {
    this.font = `${chartFontSize}px ${family}`;
    ctx.font = this.font;
    ctx.textBaseline = 'alphabetic';
    ctx.textAlign = 'left';
    let widths = widthCaches.get(this.font);
    if (!widths) {
      widths = new Map();
      widthCaches.set(this.font, widths);
    }
    this.widths = widths;
    let metrics = metricsCache.get(this.font);
    if (!metrics) {
      const m = ctx.measureText('0') as TextMetrics | undefined;
      const ascent = m?.fontBoundingBoxAscent;
      const descent = m?.fontBoundingBoxDescent;
      // Without font metrics (a test context) a line is 1.2 em with the baseline at 1 em.
      metrics =
        ascent !== undefined && descent !== undefined
          ? { ascent, height: ascent + descent }
          : { ascent: chartFontSize, height: chartFontSize * 1.2 };
      if (m) metricsCache.set(this.font, metrics);
    }
    this.ascent = metrics.ascent;
    this.textHeight = metrics.height;
  }

  setFill(style: string | CanvasGradient): void {
    if (this.fillStyle !== style) {
      this.ctx.fillStyle = style;
      this.fillStyle = style;
    }
  }

  setStroke(style: string, width: number): void {
    if (this.strokeStyle !== style) {
      this.ctx.strokeStyle = style;
      this.strokeStyle = style;
    }
    if (this.lineWidth !== width) {
      this.ctx.lineWidth = width;
      this.lineWidth = width;
    }
  }

  measure(text: string): number {
    let w = this.widths.get(text);
    if (w === undefined) {
      const m = this.ctx.measureText(text) as TextMetrics | undefined;
      // A test context measures nothing: 0.6 em a character keeps layouts checkable.
      w = m ? m.width : text.length * chartFontSize * 0.6;
      if (this.widths.size >= maxCachedWidths) this.widths.clear();
      this.widths.set(text, w);
    }
    return w;
  }

  /** Draws `text` with its line's top-left corner at (x, y). */
  text(text: string, x: number, y: number, color: string): void {
    this.setFill(color);
    this.ctx.fillText(text, x, y + this.ascent);
  }

  /**
   * Fills the box with its edges on whole device pixels, at least one pixel wide and high: such
   * boxes are blitted without anti-aliasing, which keeps bars crisp and cheap to draw.
   */
  fillBox(left: number, top: number, right: number, bottom: number): void {
    const k = this.ratio;
    const l = Math.round(left * k);
    const t = Math.round(top * k);
    const r = Math.max(l + 1, Math.round(right * k));
    const b = Math.max(t + 1, Math.round(bottom * k));
    this.ctx.fillRect(l / k, t / k, (r - l) / k, (b - t) / k);
  }

  /** A line width that covers whole device pixels (at least one). */
  lineWidthFor(width: number): number {
    return Math.max(1, Math.round(width * this.ratio)) / this.ratio;
  }

  /**
   * Adds the polyline of the first `count` points of `xy` (x, y pairs), `width` wide, to the
   * current path as parallel lines one device pixel apart at most, each offset along the
   * polyline's normal at every point; stroke the path with `hairWidth`. Chromium rasterises such
   * thin lines far faster than one wide stroke (whose cost grows with its bounding box), and
   * side by side they cover what the wide stroke covers.
   */
  traceWideLine(xy: Float64Array, count: number, width: number): void {
    if (count < 2) return;
    const device = width * this.ratio;
    const lines = device > 1 ? Math.ceil(device - 1) + 1 : 1;
    const spacing = lines > 1 ? (device - 1) / (lines - 1) / this.ratio : 0;
    const normals = normalsOf(xy, count);
    const { ctx } = this;
    for (let k = 0; k < lines; k++) {
      const off = (k - (lines - 1) / 2) * spacing;
      for (let i = 0; i < count; i++) {
        const x = xy[2 * i] + normals[2 * i] * off;
        const y = xy[2 * i + 1] + normals[2 * i + 1] * off;
        if (i === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
    }
  }

  /** The stroke width of the lines `traceWideLine` adds: one device pixel, drawn as a hairline. */
  get hairWidth(): number {
    // A hair under one pixel: rounding must not make it a wide stroke again.
    return 0.999 / this.ratio;
  }

  /** Where a line of `width` centred near `at` covers whole device pixels. */
  snap(at: number, width: number): number {
    const device = Math.max(1, Math.round(width * this.ratio));
    return (Math.round(at * this.ratio - device / 2) + device / 2) / this.ratio;
  }
}

let normalBuffer = new Float64Array(256);

/**
 * The unit normal at each point of a polyline, lengthened at a bend as a mitre is (at most
 * twice). A repeated point takes the directions of the distinct points around it.
 */
function normalsOf(xy: Float64Array, count: number): Float64Array {
  if (normalBuffer.length < 2 * count) normalBuffer = new Float64Array(4 * count);
  const out = normalBuffer;
  // The direction of the last segment of some length before the point, and of the next one after.
  let px = 0;
  let py = 0;
  let nx = 0;
  let ny = 0;
  let next = 0;
  for (let i = 0; i < count; i++) {
    if (next <= i) {
      nx = 0;
      ny = 0;
      for (next = i + 1; next < count; next++) {
        const dx = xy[2 * next] - xy[2 * i];
        const dy = xy[2 * next + 1] - xy[2 * i + 1];
        const len = Math.hypot(dx, dy);
        if (len > 0) {
          nx = dx / len;
          ny = dy / len;
          break;
        }
      }
    }
    const hasBefore = px !== 0 || py !== 0;
    const hasAfter = nx !== 0 || ny !== 0;
    const ax = hasBefore ? px : hasAfter ? nx : 1;
    const ay = hasBefore ? py : hasAfter ? ny : 0;
    const bx = hasAfter ? nx : ax;
    const by = hasAfter ? ny : ay;
    // The bisector of the two directions, and how much longer than one the offset gets there.
    let tx = ax + bx;
    let ty = ay + by;
    const tl = Math.hypot(tx, ty);
    let scale = 1;
    if (tl > 1e-9) {
      tx /= tl;
      ty /= tl;
      scale = Math.min(2, 1 / Math.max(0.5, tx * ax + ty * ay));
    } else {
      // Straight back: the offset of the way in.
      tx = ax;
      ty = ay;
    }
    out[2 * i] = -ty * scale;
    out[2 * i + 1] = tx * scale;
    // Past the point, the segment after it is the one before the next.
    if (next === i + 1 && hasAfter) {
      px = nx;
      py = ny;
    }
  }
  return out;
}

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

  /** Where a line of `width` centred near `at` covers whole device pixels. */
  snap(at: number, width: number): number {
    const device = Math.max(1, Math.round(width * this.ratio));
    return (Math.round(at * this.ratio - device / 2) + device / 2) / this.ratio;
  }
}

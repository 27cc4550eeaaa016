import type { Size } from './geometry';
import { noInsets, type Area, type Painter } from './painter';

/**
 * When a change is painted. `frame`: in the next animation frame. `soonest`: at once when nothing
 * was painted since the last frame began, so a change made inside a frame callback (a push told on
 * a frame, a fling step) is on screen in that frame; a further change before the next frame waits
 * for it.
 */
export type PaintTiming = 'frame' | 'soonest';

/**
 * The start of the frame interval running now: the document's animation clock keeps one time from
 * the start of a frame until the next begins (between frames while idle, it steps on the frames'
 * grid). Null without one; `soonest` then paints on frames.
 */
function frameInterval(): number | null {
  const t = typeof document === 'undefined' ? undefined : document.timeline?.currentTime;
  return typeof t === 'number' ? t : null;
}

/**
 * Paints one painter on one canvas: the backing store sized for `devicePixelRatio`, at most one
 * paint per animation frame however often the painter or the size changes in between (with
 * `soonest` timing, at most one more when two sources change it within one frame).
 */
export class PaintController {
  /**
   * @param contextSettings how the 2D context is made (`alpha`, `desynchronized`, …).
   */
  constructor(
    private readonly contextSettings?: CanvasRenderingContext2DSettings,
    private readonly timing: PaintTiming = 'frame',
  ) {}

  private canvas: HTMLCanvasElement | null = null;
  private ctx: CanvasRenderingContext2D | null = null;
  /** Where the canvas was last placed, in CSS pixels. */
  private placed = '';
  private current: Painter | null = null;
  private box: Size | null = null;
  private frame: number | null = null;
  /**
   * `soonest`: the frame interval of the last change painted at once. The clock tells when the next
   * begins, so no frame is asked for only to learn it: each request costs the main thread its own.
   * What a frame callback paints is a change of the interval before, and does not count: a change
   * after it in the same interval is painted at once, or every later change would wait a frame.
   */
  private paintedIn: number | null = null;
  private active = true;
  /** A paint was asked for while inactive: it runs once on activation. */
  private owed = false;
  /** What the last paint inked, in device pixels (x, y, width, height each); null: anything. */
  private inked: number[] | null = null;

  /** The painter on screen (or about to be). */
  get painter(): Painter | null {
    return this.current;
  }

  /** The box size the painter is given, in CSS pixels. */
  get size(): Size | null {
    return this.box;
  }

  /**
   * Paints only while active: a canvas that is not on screen asks for no frames, and paints once
   * when it is shown again if something changed meanwhile.
   */
  setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    if (!active) {
      if (this.frame !== null) {
        cancelAnimationFrame(this.frame);
        this.frame = null;
        this.owed = true;
      }
      return;
    }
    if (this.owed) {
      this.owed = false;
      this.schedule();
    }
  }

  /** Paints the painter again on the next frame: for a painter that changed in place. */
  markNeedsPaint(): void {
    this.schedule();
  }

  attach(canvas: HTMLCanvasElement): void {
    if (canvas !== this.canvas) {
      this.ctx = null;
      this.placed = '';
      this.inked = null;
    }
    this.canvas = canvas;
    this.schedule();
  }

  detach(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.canvas = null;
    this.ctx = null;
    this.placed = '';
    this.inked = null;
    this.paintedIn = null;
  }

  /** Takes `next` unless it would draw the same as the painter on screen. */
  setPainter(next: Painter): void {
    const old = this.current;
    if (old === next || (old && !next.shouldRepaint(old))) return;
    this.current = next;
    this.schedule();
  }

  setSize(width: number, height: number): void {
    if (this.box && this.box.width === width && this.box.height === height) return;
    // A hidden tab lays its boxes out at no size; the drawing waits for the size it comes back at.
    if (!this.active && this.box && (width === 0 || height === 0)) return;
    this.box = { width, height };
    this.schedule();
  }

  private schedule(): void {
    if (!this.canvas) return;
    if (!this.active) {
      this.owed = true;
      return;
    }
    if (this.timing === 'soonest' && this.frame === null) {
      const interval = frameInterval();
      if (interval !== null && interval !== this.paintedIn) {
        if (this.paintNow()) this.paintedIn = interval;
        return;
      }
    }
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.paintNow();
    });
  }

  /** Paints right away (the frame callback; tests call it directly); false when it could not. */
  paintNow(): boolean {
    const { canvas, current: painter, box } = this;
    if (!canvas || !painter || !box) return false;
    // No 2D context (an environment without canvas support): there is nothing to draw on.
    const ctx = (this.ctx ??= canvas.getContext('2d', this.contextSettings));
    if (!ctx) return false;
    const o = painter.overflow ?? noInsets;
    const dpr = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const cssWidth = Math.max(0, box.width + o.left + o.right);
    const cssHeight = Math.max(0, box.height + o.top + o.bottom);
    const pixelWidth = Math.round(cssWidth * dpr);
    const pixelHeight = Math.round(cssHeight * dpr);
    const resized = canvas.width !== pixelWidth || canvas.height !== pixelHeight;
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const placed = `${-o.left},${-o.top},${cssWidth},${cssHeight}`;
    // Only a change of place restyles the canvas.
    if (this.placed !== placed) {
      this.placed = placed;
      Object.assign(canvas.style, {
        left: `${-o.left}px`,
        top: `${-o.top}px`,
        width: `${cssWidth}px`,
        height: `${cssHeight}px`,
      });
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const inked = this.inked;
    if (resized || !inked) {
      ctx.clearRect(0, 0, pixelWidth, pixelHeight);
    } else {
      for (let i = 0; i < inked.length; i += 4) ctx.clearRect(inked[i], inked[i + 1], inked[i + 2], inked[i + 3]);
    }
    this.inked = null;
    if (box.width <= 0 || box.height <= 0) return true;
    ctx.setTransform(dpr, 0, 0, dpr, o.left * dpr, o.top * dpr);
    ctx.save();
    painter.paint(ctx, box);
    ctx.restore();
    const areas = painter.inkedAreas?.(box);
    if (areas) this.inked = devicePixelsOf(areas, o.left, o.top, dpr);
    return true;
  }
}

/**
 * Areas in CSS pixels of a box placed at (`dx`, `dy`) on the canvas, as device-pixel rectangles
 * one pixel wider on every side than the whole pixels they touch: smoothed edges reach that far.
 */
function devicePixelsOf(areas: readonly Area[], dx: number, dy: number, dpr: number): number[] {
  const out: number[] = [];
  for (const a of areas) {
    const left = Math.floor((a.left + dx) * dpr) - 1;
    const top = Math.floor((a.top + dy) * dpr) - 1;
    const right = Math.ceil((a.right + dx) * dpr) + 1;
    const bottom = Math.ceil((a.bottom + dy) * dpr) + 1;
    if (right > left && bottom > top) out.push(left, top, right - left, bottom - top);
  }
  return out;
}

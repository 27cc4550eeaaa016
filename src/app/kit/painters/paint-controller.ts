import type { Size } from './geometry';
import { noInsets, type Painter } from './painter';

/**
 * Paints one painter on one canvas: the backing store sized for `devicePixelRatio`, at most one
 * paint per animation frame however often the painter or the size changes in between.
 */
export class PaintController {
  /**
   * @param contextSettings how the 2D context is made; `desynchronized` lets a canvas that
   * repaints every frame (a chart under a finger) skip the compositor's copy of each frame.
   */
  constructor(private readonly contextSettings?: CanvasRenderingContext2DSettings) {}

  private canvas: HTMLCanvasElement | null = null;
  private current: Painter | null = null;
  private box: Size | null = null;
  private frame: number | null = null;
  private active = true;
  /** A paint was asked for while inactive: it runs once on activation. */
  private owed = false;

  /** The painter on screen (or about to be). */
  get painter(): Painter | null {
    return this.current;
  }

  /** The box size the painter is given, in CSS pixels. */
  get size(): Size | null {
    return this.box;
  }

  attach(canvas: HTMLCanvasElement): void {
    this.canvas = canvas;
    this.schedule();
  }

  detach(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.canvas = null;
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
    if (this.frame !== null || !this.canvas) return;
    if (!this.active) {
      this.owed = true;
      return;
    }
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.paintNow();
    });
  }

  /** Paints right away (the frame callback; tests call it directly). */
  paintNow(): void {
    const { canvas, current: painter, box } = this;
    if (!canvas || !painter || !box) return;
    // No 2D context (an environment without canvas support): there is nothing to draw on.
    const ctx = canvas.getContext('2d', this.contextSettings);
    if (!ctx) return;
    const o = painter.overflow ?? noInsets;
    const dpr = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const cssWidth = Math.max(0, box.width + o.left + o.right);
    const cssHeight = Math.max(0, box.height + o.top + o.bottom);
    const pixelWidth = Math.round(cssWidth * dpr);
    const pixelHeight = Math.round(cssHeight * dpr);
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    Object.assign(canvas.style, {
      left: `${-o.left}px`,
      top: `${-o.top}px`,
      width: `${cssWidth}px`,
      height: `${cssHeight}px`,
    });
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixelWidth, pixelHeight);
    if (box.width <= 0 || box.height <= 0) return;
    ctx.setTransform(dpr, 0, 0, dpr, o.left * dpr, o.top * dpr);
    ctx.save();
    painter.paint(ctx, box);
    ctx.restore();
  }
}

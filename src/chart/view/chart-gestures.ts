// Pointer events to the chart's gestures: a horizontal drag with its release velocity, a pinch,
// a long press that follows the finger, and a tap. A touch that has not moved past the slop is
// still a tap or, after the long-press delay, a long press; moving sideways past the slop makes
// it a drag. A second finger starts a pinch.

export interface ChartGestureHandlers {
  /** A finger touched the chart: it may become a drag. */
  dragDown(): void;
  /** Horizontal movement in pixels, positive to the right. */
  dragUpdate(delta: number): void;
  /** The drag's finger lifted, moving at `velocity` pixels a second (0 when it had stopped). */
  dragEnd(velocity: number): void;
  /** The touch became something other than a drag. */
  dragCancel(): void;
  pinchStart(): void;
  /** The fingers' distance relative to the pinch's start. */
  pinchUpdate(scale: number): void;
  pinchEnd(): void;
  longPressStart(x: number, y: number): void;
  longPressMove(x: number, y: number): void;
  longPressEnd(): void;
  tap(x: number, y: number): void;
}

export const gestureSettings = {
  /** How far a finger may move and still tap or long-press, and how far sideways a drag starts. */
  slop: 18,
  longPressMs: 500,
  /** The velocity is taken over the last moves within this time. */
  velocityWindowMs: 100,
  /** A finger that rested this long before lifting has no velocity. */
  stoppedMs: 40,
  minFlingVelocity: 50,
  maxFlingVelocity: 8000,
};

interface Point {
  x: number;
  y: number;
}

interface Sample {
  t: number;
  x: number;
}

type State = 'idle' | 'pending' | 'dragging' | 'longPress' | 'pinching' | 'draggingPinch' | 'ignoring';

/** Horizontal velocity in pixels a second: the least-squares slope of the last moves. */
export function releaseVelocity(samples: readonly Sample[], upTime: number): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  if (upTime - last.t > gestureSettings.stoppedMs) return 0;
  const recent = samples.filter((s) => last.t - s.t <= gestureSettings.velocityWindowMs);
  if (recent.length < 2) return 0;
  const n = recent.length;
  const meanT = recent.reduce((a, s) => a + s.t, 0) / n;
  const meanX = recent.reduce((a, s) => a + s.x, 0) / n;
  let num = 0;
  let den = 0;
  for (const s of recent) {
    num += (s.t - meanT) * (s.x - meanX);
    den += (s.t - meanT) * (s.t - meanT);
  }
  if (den === 0) return 0;
  const v = (num / den) * 1000;
  if (Math.abs(v) < gestureSettings.minFlingVelocity) return 0;
  return Math.max(-gestureSettings.maxFlingVelocity, Math.min(gestureSettings.maxFlingVelocity, v));
}

export class ChartGestureRecognizer {
  private state: State = 'idle';
  private readonly pointers = new Map<number, Point>();
  private primary = -1;
  private start: Point = { x: 0, y: 0 };
  private lastX = 0;
  private tapPossible = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private samples: Sample[] = [];
  private pinchFrom = 1;

  constructor(private readonly handlers: ChartGestureHandlers) {}

  down(id: number, x: number, y: number, t: number): void {
    this.pointers.set(id, { x, y });
    switch (this.state) {
      case 'idle':
        this.state = 'pending';
        this.primary = id;
        this.start = { x, y };
        this.lastX = x;
        this.tapPossible = true;
        this.samples = [{ t, x }];
        this.handlers.dragDown();
        this.timer = setTimeout(() => this.longPressDue(), gestureSettings.longPressMs);
        break;
      case 'pending':
        this.clearTimer();
        this.handlers.dragCancel();
        this.beginPinch('pinching');
        break;
      case 'dragging':
        this.beginPinch('draggingPinch');
        break;
      default:
        // A long press, a pinch or a finished gesture takes no more fingers.
        break;
    }
  }

  move(id: number, x: number, y: number, t: number): void {
    const p = this.pointers.get(id);
    if (!p) return;
    p.x = x;
    p.y = y;
    switch (this.state) {
      case 'pending': {
        if (id !== this.primary) return;
        const dx = x - this.start.x;
        const dy = y - this.start.y;
        this.samples.push({ t, x });
        if (Math.hypot(dx, dy) > gestureSettings.slop && this.tapPossible) {
          this.tapPossible = false;
          this.clearTimer();
        }
        if (Math.abs(dx) > gestureSettings.slop) {
          this.state = 'dragging';
          this.lastX = x;
          // The drag starts where it was recognised: only the movement past the slop counts.
          this.handlers.dragUpdate(dx - Math.sign(dx) * gestureSettings.slop);
        }
        break;
      }
      case 'dragging':
      case 'draggingPinch':
        if (id === this.primary) {
          this.samples.push({ t, x });
          const delta = x - this.lastX;
          this.lastX = x;
          if (delta !== 0) this.handlers.dragUpdate(delta);
        }
        if (this.state === 'draggingPinch') this.updatePinch();
        break;
      case 'longPress':
        if (id === this.primary) this.handlers.longPressMove(x, y);
        break;
      case 'pinching':
        this.updatePinch();
        break;
      default:
        break;
    }
  }

  up(id: number, x: number, y: number, t: number): void {
    const p = this.pointers.get(id);
    if (!p) return;
    if (p.x !== x || p.y !== y) this.move(id, x, y, t);
    this.pointers.delete(id);
    switch (this.state) {
      case 'pending':
        this.clearTimer();
        this.handlers.dragCancel();
        if (this.tapPossible) this.handlers.tap(x, y);
        this.state = 'idle';
        break;
      case 'dragging':
        this.handlers.dragEnd(releaseVelocity(this.samples, t));
        this.state = 'idle';
        break;
      case 'longPress':
        if (id === this.primary) {
          this.handlers.longPressEnd();
          this.settle();
        }
        break;
      case 'pinching':
        this.handlers.pinchEnd();
        this.settle();
        break;
      case 'draggingPinch':
        this.handlers.pinchEnd();
        if (id === this.primary) {
          this.handlers.dragEnd(releaseVelocity(this.samples, t));
          this.settle();
        } else {
          this.state = 'dragging';
        }
        break;
      default:
        this.settle();
        break;
    }
  }

  /** The system took the pointer (a scroll, a lost capture): whatever it was doing ends without a fling. */
  cancel(id: number): void {
    if (!this.pointers.has(id)) return;
    this.pointers.delete(id);
    switch (this.state) {
      case 'pending':
      case 'dragging':
        this.clearTimer();
        this.handlers.dragCancel();
        break;
      case 'longPress':
        if (id === this.primary) this.handlers.longPressEnd();
        break;
      case 'pinching':
        this.handlers.pinchEnd();
        break;
      case 'draggingPinch':
        this.handlers.pinchEnd();
        this.handlers.dragCancel();
        break;
      default:
        break;
    }
    this.state = 'ignoring';
    this.settle();
  }

  dispose(): void {
    this.clearTimer();
    this.pointers.clear();
    this.state = 'idle';
  }

  private longPressDue(): void {
    this.timer = null;
    if (this.state !== 'pending') return;
    this.state = 'longPress';
    const p = this.pointers.get(this.primary) ?? this.start;
    this.handlers.dragCancel();
    this.handlers.longPressStart(p.x, p.y);
  }

  private beginPinch(state: 'pinching' | 'draggingPinch'): void {
    this.state = state;
    this.pinchFrom = this.span() || 1;
    this.handlers.pinchStart();
  }

  private updatePinch(): void {
    if (this.pointers.size < 2) return;
    this.handlers.pinchUpdate(this.span() / this.pinchFrom);
  }

  /** Distance between the first two fingers down. */
  private span(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  /** Idle again once every finger has lifted; until then the rest of the touch does nothing. */
  private settle(): void {
    this.state = this.pointers.size === 0 ? 'idle' : 'ignoring';
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

import { afterNextFrame } from '../app/frame';
import { AppLogger } from '../app/logger';
import { ValueNotifier } from '../app/notifier';

// What waits for a frame, for the test hook below.
const due = new Set<FrameCoalescer>();

/**
 * When a frame's notify runs. `afterFrame`: in a task of its own just after the frame is drawn,
 * so the render it causes and the layout and paint of that render fall in two tasks (this one and
 * the next frame's), not in one long frame; what it shows reaches the screen a frame later.
 * `inFrame`: in the frame itself, before it is drawn, for what paints a canvas at once (a chart's
 * candles): the change is on screen in that frame.
 */
export type FrameTiming = 'afterFrame' | 'inFrame';

/**
 * Runs `notify` once per frame, however often it was scheduled before that frame: pushes that
 * arrive faster than the screen draws re-render once. When `heard` says nobody would hear it, the
 * notify runs at once instead: a frame asked for nothing still costs the page a whole frame.
 */
export class FrameCoalescer {
  private scheduled = false;

  constructor(
    private readonly notify: () => void,
    private readonly timing: FrameTiming = 'afterFrame',
    private readonly heard: () => boolean = () => true,
  ) {}

  get pending(): boolean {
    return this.scheduled;
  }

  schedule(): void {
    if (this.scheduled) return;
    if (!this.heard()) {
      this.notify();
      return;
    }
    this.scheduled = true;
    due.add(this);
    if (this.timing === 'inFrame') afterNextFrame(() => this.flushFromFrame());
    else afterNextFrame(() => setTimeout(() => this.flushFromFrame(), 0));
  }

  cancel(): void {
    this.scheduled = false;
    due.delete(this);
  }

  /** Runs a scheduled notify now. */
  flush(): void {
    if (!this.scheduled) return;
    this.cancel();
    this.notify();
  }

  private flushFromFrame(): void {
    try {
      this.flush();
    } catch (e) {
      // As a synchronous notify of a push would: the failure is logged, the next push still notifies.
      AppLogger.error(`frame notify failed: ${String(e)}`);
    }
  }
}

/** Runs every notify scheduled for the next frame now (tests). */
export function flushFrameNotifications(): void {
  for (const coalescer of [...due]) coalescer.flush();
}

/**
 * A value notifier for pushed values: `push` sets the value at once (readers see it), and the
 * listeners hear of it on the next frame (at its `timing`), once for all pushes before it. Setting
 * `value` notifies at once, as any value notifier does, and covers a push still waiting.
 */
export class FrameValueNotifier<T> extends ValueNotifier<T> {
  private readonly frame: FrameCoalescer;
  private pushing = false;

  constructor(value: T, timing: FrameTiming = 'afterFrame') {
    super(value);
    this.frame = new FrameCoalescer(() => super.notifyListeners(), timing, () => this.hasListeners);
  }

  push(next: T): void {
    this.pushing = true;
    try {
      this.value = next;
    } finally {
      this.pushing = false;
    }
  }

  override notifyListeners(): void {
    if (this.pushing) {
      this.frame.schedule();
      return;
    }
    this.frame.cancel();
    super.notifyListeners();
  }

  override dispose(): void {
    this.frame.cancel();
    super.dispose();
  }
}

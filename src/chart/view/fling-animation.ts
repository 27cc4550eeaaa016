/** A decelerating curve: fast at first, easing to rest. */
export const flingEasing = (t: number) => 1 - (1 - t) * (1 - t);

/**
 * Moves a value from `from` to `to` over `durationMs`, eased, one step per animation frame. Time
 * runs from the first frame, so the first step reports `from`.
 */
export class FlingAnimation {
  private frame: number | null = null;
  private startedAt: number | null = null;
  private active = false;

  constructor(
    private readonly from: number,
    private readonly to: number,
    private readonly durationMs: number,
    private readonly onTick: (value: number) => void,
    private readonly onComplete: () => void,
  ) {}

  get running(): boolean {
    return this.active;
  }

  start(): void {
    this.active = true;
    this.frame = requestAnimationFrame(this.tick);
  }

  /** Ends the animation where it is; `onComplete` is not called. */
  stop(): void {
    this.active = false;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private readonly tick = (now: number) => {
    this.frame = null;
    if (!this.active) return;
    this.startedAt ??= now;
    const t = this.durationMs > 0 ? Math.min(1, (now - this.startedAt) / this.durationMs) : 1;
    this.onTick(this.from + (this.to - this.from) * flingEasing(t));
    // The step may have stopped the animation.
    if (!this.active) return;
    if (t >= 1) {
      this.active = false;
      this.onComplete();
      return;
    }
    this.frame = requestAnimationFrame(this.tick);
  };
}

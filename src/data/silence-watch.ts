/**
 * Notices a connection that has gone quiet. A half-open socket (the peer gone without a close)
 * reports nothing, so a client that pings must also check that something comes back: `onSilent`
 * runs once when nothing was `heard` for `limitMs` since `start`. One timer, moved on only when it
 * fires, so a stream of frames costs no timer work.
 */
export class SilenceWatch {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastHeard = 0;

  constructor(
    private readonly limitMs: number,
    private readonly onSilent: () => void,
  ) {}

  /** (Re)starts the watch; the quiet time counts from now. */
  start(): void {
    this.stop();
    this.lastHeard = Date.now();
    this.arm(this.limitMs);
  }

  /** Something arrived. */
  heard(): void {
    this.lastHeard = Date.now();
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(ms: number): void {
    this.timer = setTimeout(() => {
      const quiet = Date.now() - this.lastHeard;
      if (quiet < this.limitMs) {
        this.arm(this.limitMs - quiet);
        return;
      }
      this.timer = null;
      this.onSilent();
    }, ms);
  }
}

import { ChangeNotifier } from '../app/notifier';

export const CONFIRM_SECONDS = 30;

/**
 * The confirmation sheet's 30 seconds: one tick a second down to 0, where the confirm button
 * turns into "Refresh"; the tick after that stops the timer. A restart counts from 30 again.
 */
export class ConfirmCountdown extends ChangeNotifier {
  remaining = CONFIRM_SECONDS;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  start(): void {
    if (this.closed) return;
    this.remaining = CONFIRM_SECONDS;
    clearInterval(this.timer);
    this.timer = setInterval(() => {
      if (this.remaining < 1) {
        clearInterval(this.timer);
        this.timer = undefined;
      } else {
        this.remaining -= 1;
      }
      this.notifyListeners();
    }, 1000);
    this.notifyListeners();
  }

  /** Whether the time to confirm has run out. */
  get expired(): boolean {
    return this.remaining < 1;
  }

  /** Whether the timer still runs. */
  get running(): boolean {
    return this.timer !== undefined;
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.timer);
    super.dispose();
  }
}

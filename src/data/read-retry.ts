import { Subject, type Observable } from 'rxjs';
import { AppLogger } from '../app/logger';
import { isConnectedKind, onConnectivityChange } from '../platform/connectivity';
import { onAppLifecycle } from '../platform/lifecycle';
import { isTransient, outcomeOf, type ApiOutcome, type ApiResult } from './api-types';

// The one retry rule of the app's reads, used by the start-up services and by every page: a read
// that failed for a reason that can pass (a timeout, no connection, a 5xx, a body that cannot be
// read) is tried again after 2 s, the wait doubling up to 60 s, and at once when the exchange may
// be reachable again. A refusal by the exchange's own error code is never tried again.

/** The waits between retries: the first, doubled after each retry up to the longest. */
export interface RetrySchedule {
  readonly firstMs: number;
  readonly maxMs: number;
}

export const retrySchedule: RetrySchedule = { firstMs: 2_000, maxMs: 60_000 };

/** The wait before retry number `attempt` (0 for the first). */
export function retryDelayMs(attempt: number, schedule: RetrySchedule = retrySchedule): number {
  return Math.min(schedule.maxMs, schedule.firstMs * 2 ** attempt);
}

/** One timer that waits a step of the schedule longer each time it is armed, until it is reset. */
export class Backoff {
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly schedule: RetrySchedule = retrySchedule) {}

  /** True while a wait is under way. */
  get waiting(): boolean {
    return this.timer !== undefined;
  }

  /** Runs `fn` after the next step's wait, in place of a wait under way. */
  wait(fn: () => void): void {
    this.cancel();
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        fn();
      },
      retryDelayMs(this.attempt++, this.schedule),
    );
  }

  /** Stops the wait under way; the next one is as long as it would have been. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Stops the wait under way; the next one is the first step again. */
  reset(): void {
    this.cancel();
    this.attempt = 0;
  }
}

// ---- the exchange reachable again ----

/** Listens for a sign that the exchange may be reachable again; returns the way to stop. */
export type Comebacks = (listener: () => void) => () => void;

const sourceEvents = new Subject<void>();

/**
 * Counts every event of `source` as a comeback (a socket that connected again). Returns the way
 * to stop counting it.
 */
export function addComebackSource(source: Observable<unknown>): () => void {
  const subscription = source.subscribe(() => sourceEvents.next());
  return () => subscription.unsubscribe();
}

/**
 * The app's comebacks: the device online again, the app back in the foreground, or one of the
 * sources added with `addComebackSource`.
 */
export const appComebacks: Comebacks = (listener) => {
  const events = sourceEvents.subscribe(() => listener());
  const stopLifecycle = onAppLifecycle((active) => {
    if (active) listener();
  });
  const stopConnectivity = onConnectivityChange((status) => {
    if (isConnectedKind(status)) listener();
  });
  return () => {
    events.unsubscribe();
    stopLifecycle();
    stopConnectivity();
  };
};

// ---- a page's reads ----

/**
 * How one read ended: the outcome of its request, the request's result, or nothing when there is
 * nothing to try again (not signed in, an answer a newer load overtook).
 */
export type ReadEnd = ApiOutcome | Pick<ApiResult<unknown>, 'ok' | 'outcome'> | undefined | void;

/** How a read of several requests ended: a failure that can pass wins, then a refusal, then ok. */
export function endOfAll(...ends: ReadEnd[]): ApiOutcome {
  const outcomes = ends.map(outcomeOfEnd);
  return outcomes.find(isTransient) ?? outcomes.find((o) => o === 'refused') ?? 'ok';
}

export interface PageReadsOptions {
  schedule?: RetrySchedule;
  comebacks?: Comebacks;
  /** Whether the page starts out shown; a page that reports its visibility starts hidden. */
  shown?: boolean;
}

/** The outcome a read's end stands for; nothing to say counts as done. */
function outcomeOfEnd(end: ReadEnd): ApiOutcome {
  if (end === undefined) return 'ok';
  return typeof end === 'string' ? end : outcomeOf(end);
}

/**
 * The reads of one page under the retry rule. Each read has a name; `run` starts it and judges how
 * it ended. A read that failed for a passing reason waits for the page's next retry (one backoff
 * for the page), which runs while the page is shown, and at once when the exchange may be
 * reachable again or the page is shown again (the waits then go on from where they were). A read
 * that succeeded or was refused is done, and once none is left the waits start over.
 */
export class PageReads {
  private readonly failed = new Map<string, () => Promise<ReadEnd>>();
  private readonly running = new Map<string, number>();
  private readonly backoff: Backoff;
  private shown: boolean;
  private closed = false;
  private readonly comebacks: Comebacks;
  /** Listening starts with the first read, so a model that never reads holds nothing. */
  private stopComebacks: (() => void) | undefined;

  constructor(options: PageReadsOptions = {}) {
    this.backoff = new Backoff(options.schedule);
    this.shown = options.shown ?? true;
    this.comebacks = options.comebacks ?? appComebacks;
  }

  /** The names of the reads waiting to be tried again. */
  get failing(): string[] {
    return [...this.failed.keys()];
  }

  /** True while a retry waits on its timer. */
  get retryScheduled(): boolean {
    return this.backoff.waiting;
  }

  /** Runs the read now; a failure that can pass has it tried again by the rule. */
  async run(name: string, read: () => Promise<ReadEnd>): Promise<void> {
    if (this.closed) return;
    this.stopComebacks ??= this.comebacks(() => this.comeback());
    this.running.set(name, (this.running.get(name) ?? 0) + 1);
    let end: ReadEnd;
    try {
      end = await read();
    } catch (e) {
      // A read that throws is a fault of its own, not of the connection: it is not tried again.
      AppLogger.error(`read "${name}" failed: ${String(e)}`);
    } finally {
      this.running.set(name, (this.running.get(name) ?? 1) - 1);
    }
    if (this.closed) return;
    if (isTransient(outcomeOfEnd(end))) {
      this.failed.set(name, read);
      this.arm();
    } else {
      this.failed.delete(name);
      if (this.failed.size === 0) this.backoff.reset();
    }
  }

  /** The page is shown or hidden: retries wait while it is hidden, and go at once when it is shown again. */
  setShown(shown: boolean): void {
    if (this.closed || shown === this.shown) return;
    this.shown = shown;
    if (!shown) {
      this.backoff.cancel();
      return;
    }
    // After the loads the page itself starts on being shown, which a retry of the same read then leaves be.
    if (this.failed.size > 0) queueMicrotask(() => this.comeback());
  }

  /** Tries every failed read at once (the exchange may be reachable again); the waits go on from where they were. */
  retryNow(): void {
    this.comeback();
  }

  /** Forgets the failed reads (a signed-out page has nothing to ask for). */
  clear(): void {
    this.failed.clear();
    this.backoff.reset();
  }

  dispose(): void {
    this.closed = true;
    this.failed.clear();
    this.backoff.reset();
    this.stopComebacks?.();
    this.stopComebacks = undefined;
  }

  private comeback(): void {
    if (this.closed || !this.shown || this.failed.size === 0) return;
    this.backoff.cancel();
    this.retry();
  }

  private arm(): void {
    if (this.closed || !this.shown || this.backoff.waiting) return;
    this.backoff.wait(() => this.retry());
  }

  /**
   * Each failed read once more; one still under way ends by itself and is judged then. A read
   * stays among the failed until its new end is judged, so the waits start over only once all of
   * them have ended well.
   */
  private retry(): void {
    if (this.closed || !this.shown) return;
    for (const [name, read] of [...this.failed]) {
      if ((this.running.get(name) ?? 0) > 0) continue;
      void this.run(name, read);
    }
  }
}

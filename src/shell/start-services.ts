import type { Observable } from 'rxjs';
import { AppLogger } from '../app/logger';
import { FuturesPreferencesStore } from '../data/futures/futures-preferences';
import { FuturesStore } from '../data/futures/futures-store';
import { FuturesWs } from '../data/futures/futures-ws';
import { SessionStore } from '../data/session-store';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import { onAppLifecycle } from '../platform/lifecycle';

/** One start-up service: resolves true once it has what it came for. */
export interface StartupService {
  readonly name: string;
  run(): Promise<boolean>;
}

/** The waits between retries: the first, doubled after each failed retry up to the longest. */
export interface RetrySchedule {
  readonly firstMs: number;
  readonly maxMs: number;
}

export const startupRetrySchedule: RetrySchedule = { firstMs: 2_000, maxMs: 60_000 };

/** The wait before retry number `attempt` (0 for the first). */
function retryDelayMs(attempt: number, schedule: RetrySchedule = startupRetrySchedule): number {
  return Math.min(schedule.maxMs, schedule.firstMs * 2 ** attempt);
}

/**
 * The start-up services and their retries. `beside` run alongside the ordered ones; `inOrder` run
 * one after another, each awaited. A service that failed is tried again on a backoff timer and
 * whenever `retryNow` is called, until it succeeds; one that succeeded is not run again until the
 * next `start`. An error thrown by an ordered service ends that run, so the services after it wait
 * for the next try.
 */
export class StartupServices {
  private pending = new Set<StartupService>();
  /** Moves on with every `start`; a run of an earlier one no longer counts. */
  private generation = 0;
  private running = false;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly beside: readonly StartupService[],
    private readonly inOrder: readonly StartupService[],
    private readonly schedule: RetrySchedule = startupRetrySchedule,
  ) {}

  /** The names of the services still to succeed. */
  get failing(): string[] {
    return [...this.beside, ...this.inOrder].filter((s) => this.pending.has(s)).map((s) => s.name);
  }

  /** True while a retry is waiting on its timer. */
  get retryScheduled(): boolean {
    return this.timer !== undefined;
  }

  /** Runs every service anew (the first build, a language change); the retry waits start over. */
  start(): Promise<void> {
    this.generation++;
    this.pending = new Set([...this.beside, ...this.inOrder]);
    this.attempt = 0;
    this.cancelTimer();
    return this.run();
  }

  /**
   * Tries the failed services at once (a new socket connection, a return to the foreground).
   * Nothing happens while a run is under way or when nothing failed.
   */
  retryNow(): Promise<void> {
    if (this.running || this.pending.size === 0) return Promise.resolve();
    this.cancelTimer();
    return this.run();
  }

  /** Stops the timer; runs still under way no longer count. */
  dispose(): void {
    this.generation++;
    this.running = false;
    this.pending.clear();
    this.cancelTimer();
  }

  private async run(): Promise<void> {
    const generation = this.generation;
    const due = new Set(this.pending);
    this.running = true;
    const settle = async (s: StartupService) => {
      if ((await s.run()) && generation === this.generation) this.pending.delete(s);
    };
    const report = (e: unknown) => AppLogger.error(e);
    await Promise.all([
      ...this.beside.filter((s) => due.has(s)).map((s) => settle(s).catch(report)),
      (async () => {
        for (const s of this.inOrder) if (due.has(s)) await settle(s);
      })().catch(report),
    ]);
    if (generation !== this.generation) return;
    this.running = false;
    if (this.pending.size === 0) {
      this.attempt = 0;
      return;
    }
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        void this.run();
      },
      retryDelayMs(this.attempt++, this.schedule),
    );
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * Tries the failed services at once on every new connection of the given sockets and on every
 * return to the foreground. Returns the unsubscription.
 */
export function retryOnReconnect(
  services: StartupServices,
  connections: readonly Observable<void>[],
): () => void {
  const subscriptions = connections.map((c) => c.subscribe(() => void services.retryNow()));
  const stopLifecycle = onAppLifecycle((active) => {
    if (active) void services.retryNow();
  });
  return () => {
    for (const s of subscriptions) s.unsubscribe();
    stopLifecycle();
  };
}

/**
 * The app's start-up services, run at the first build and after every language change: the
 * captcha id beside the market loads, so a slow one holds nothing back; then, in order, the
 * futures preferences, the futures markets, the futures socket and the spot tickers (which open
 * the spot socket). A failed service reports itself and the next one still runs.
 */
export function createStartupServices(): StartupServices {
  return new StartupServices(
    [{ name: 'captcha id', run: () => SessionStore.instance.refreshCaptchaId() }],
    [
      {
        name: 'futures preferences',
        run: async () => {
          await FuturesPreferencesStore.instance.load();
          return true;
        },
      },
      { name: 'futures store', run: () => FuturesStore.instance.init() },
      {
        // The socket reconnects on its own; the request is ignored while a connection exists.
        name: 'futures socket',
        run: () => {
          void FuturesWs.instance.connect();
          return Promise.resolve(true);
        },
      },
      { name: 'spot tickers', run: () => SpotMarketStore.instance.loadTickers() },
    ],
  );
}

import type { Observable } from 'rxjs';
import { AppLogger } from '../app/logger';
import {
  addComebackSource,
  appComebacks,
  Backoff,
  retrySchedule,
  type RetrySchedule,
} from '../data/read-retry';
import { FuturesPreferencesStore } from '../data/futures/futures-preferences';
import { FuturesStore } from '../data/futures/futures-store';
import { FuturesWs } from '../data/futures/futures-ws';
import { SessionStore } from '../data/session-store';
import { SpotMarketStore } from '../data/spot/spot-market-store';

/** One start-up service: resolves true once it has what it came for. */
export interface StartupService {
  readonly name: string;
  run(): Promise<boolean>;
}

/**
 * The start-up services and their retries. `beside` run alongside the ordered ones; `inOrder` run
 * one after another, each awaited. A service that failed is tried again by the app's read-retry
 * rule (read-retry.ts) and whenever `retryNow` is called, until it succeeds; one that succeeded is
 * not run again until the next `start`. An error thrown by an ordered service ends that run, so the
 * services after it wait for the next try.
 */
export class StartupServices {
  private pending = new Set<StartupService>();
  /** Moves on with every `start`; a run of an earlier one no longer counts. */
  private generation = 0;
  private running = false;
  private readonly backoff: Backoff;

  constructor(
    private readonly beside: readonly StartupService[],
    private readonly inOrder: readonly StartupService[],
    schedule: RetrySchedule = retrySchedule,
  ) {
    this.backoff = new Backoff(schedule);
  }

  /** The names of the services still to succeed. */
  get failing(): string[] {
    return [...this.beside, ...this.inOrder].filter((s) => this.pending.has(s)).map((s) => s.name);
  }

  /** True while a retry is waiting on its timer. */
  get retryScheduled(): boolean {
    return this.backoff.waiting;
  }

  /** Runs every service anew (the first build, a language change); the retry waits start over. */
  start(): Promise<void> {
    this.generation++;
    this.pending = new Set([...this.beside, ...this.inOrder]);
    this.backoff.reset();
    return this.run();
  }

  /**
   * Tries the failed services at once (a new socket connection, a return to the foreground).
   * Nothing happens while a run is under way or when nothing failed.
   */
  retryNow(): Promise<void> {
    if (this.running || this.pending.size === 0) return Promise.resolve();
    this.backoff.cancel();
    return this.run();
  }

  /** Stops the timer; runs still under way no longer count. */
  dispose(): void {
    this.generation++;
    this.running = false;
    this.pending.clear();
    this.backoff.reset();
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
    if (this.pending.size === 0) this.backoff.reset();
    else this.backoff.wait(() => void this.run());
  }
}

/**
 * Tries the failed services at once whenever the exchange may be reachable again: a new connection
 * of the given sockets (which from then on count as such signs for the pages' reads too), the
 * device back online, the app back in the foreground. Returns the unsubscription.
 */
export function retryOnReconnect(
  services: StartupServices,
  connections: readonly Observable<void>[],
): () => void {
  const sources = connections.map((c) => addComebackSource(c));
  const stopComebacks = appComebacks(() => void services.retryNow());
  return () => {
    for (const stop of sources) stop();
    stopComebacks();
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

import { tr } from '../app/language-store';
import { AppLogger } from '../app/logger';
import { finiteDecimal } from '../app/number-format';
import type { S } from '../app/strings';
import { outcomeOf, type ApiResult } from './api-types';

// A money request that went out and got no answer may have been carried out. Its outcome is
// settled from the exchange's own books, never guessed: the page says the result is not known
// yet, keeps the action off and looks for the record the request would have made; it reports
// success only when the exchange said ok or the record is there, and lets the same submission go
// again (on a new tap) only once the books show no such record.

/** What one look at the books found: the record, no such record, or no readable answer. */
export type BookLook<R> = { readonly found: R } | 'absent' | 'unread';

/** The record the look found. */
export function found<R>(record: R): BookLook<R> {
  return { found: record };
}

/** "absent" when nothing matched, else the first match. */
export function lookFor<R>(records: readonly R[] | undefined, match: (record: R) => boolean): BookLook<R> {
  if (records === undefined) return 'unread';
  const hit = records.find(match);
  return hit === undefined ? 'absent' : found(hit);
}

/** One look at the books for the record of a request handed to the network at `sentAt` (device ms). */
export type BookCheck<R> = (sentAt: number) => Promise<BookLook<R>>;

/**
 * How a submission ended:
 * - "ok": the exchange said ok; "found": no answer, and the books hold the record;
 * - "refused": the exchange said no; "notSent": it never reached the exchange;
 * - "absent": no answer, and the books show no such record: it may be made again by a new tap;
 * - "unconfirmed": no answer, and the books could not be read in time: it stays off until a
 *   later look settles it;
 * - "busy": a submission of this action was still running or being checked; nothing was sent.
 */
export type Settled<T, R> =
  | { readonly kind: 'ok'; readonly data: T | undefined }
  | { readonly kind: 'found'; readonly record: R }
  | { readonly kind: 'refused' | 'notSent' | 'absent' | 'unconfirmed' | 'busy' };

/** The exchange carried it out: it said ok, or its books hold the record. */
export function carriedOut<T, R>(
  s: Settled<T, R>,
): s is
  { readonly kind: 'ok'; readonly data: T | undefined } | { readonly kind: 'found'; readonly record: R } {
  return s.kind === 'ok' || s.kind === 'found';
}

/**
 * How far before the device's send time a record's own time may lie and still be this request's:
 * the exchange stamps in whole seconds, and its clock and the device's differ a little.
 */
export const CLOCK_SLACK_MS = 5000;

/** Whether a record the exchange stamped at `seconds` (Unix seconds) can have come from a request sent at `sentAt`. */
export function madeSince(seconds: number, sentAt: number): boolean {
  return Number.isFinite(seconds) && seconds * 1000 >= sentAt - CLOCK_SLACK_MS;
}

/** The first Unix second a history read for a request sent at `sentAt` must cover. */
export function sinceSeconds(sentAt: number): number {
  return Math.floor((sentAt - CLOCK_SLACK_MS) / 1000);
}

/** Two decimal texts of the same value ("25" and "25.00"); false when either is no number. */
export function sameAmount(a: string | undefined, b: string | undefined): boolean {
  const x = a === undefined ? null : finiteDecimal(a);
  const y = b === undefined ? null : finiteDecimal(b);
  return x !== null && y !== null && x.eq(y);
}

/** The texts the user is told while an outcome is settled. */
export const ReconcileMessages = {
  checking: (s: S) =>
    s.pick(
      'No answer from the exchange yet, so the result is not known. Checking your records…',
      '交易所尚未答复，结果未知，正在核对您的记录…',
      '交易所尚未答覆，結果未知，正在核對您的記錄…',
    ),
  absent: (s: S) =>
    s.pick(
      'The exchange has no record of it: it was not carried out. You can try again.',
      '交易所没有这笔记录，操作未执行，您可以重试。',
      '交易所沒有這筆記錄，操作未執行，您可以重試。',
    ),
  unconfirmed: (s: S, where: string) =>
    s.pick(
      `The result could not be confirmed. Check ${where} before trying again.`,
      `无法确认结果，请先查看${where}再重试。`,
      `無法確認結果，請先查看${where}再重試。`,
    ),
};

export interface ReconcilerOptions {
  /** Where the user can look for the record themselves ("History (Withdraw)"), in the language given. */
  where: (s: S) => string;
  toast: (message: string) => void;
  /** Called whenever `busy` or `unconfirmed` changes. */
  onChange?: () => void;
  wait?: (ms: number) => Promise<void>;
  now?: () => number;
  strings?: () => S;
}

type Phase = 'idle' | 'sending' | 'checking' | 'unconfirmed';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The outcome of one money action's submissions, one at a time. Each page or store action that
 * moves money or changes an order holds one and sends through `submit`.
 */
export class Reconciler<R = unknown> {
  /** The pauses before each look at the books after a lost answer; the first look is at once. */
  static lookGapsMs: readonly number[] = [0, 2000, 3000, 5000];

  private phase: Phase = 'idle';
  /** The submission whose outcome is still open, looked at again before anything else is sent. */
  private open: { check: BookCheck<R>; sentAt: number } | undefined;
  private disposed = false;
  /** Moves on with `forget`: what was under way before is no longer looked for. */
  private generation = 0;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly now: () => number;
  private readonly strings: () => S;

  constructor(private readonly options: ReconcilerOptions) {
    this.wait = options.wait ?? sleep;
    this.now = options.now ?? Date.now;
    this.strings = options.strings ?? tr;
  }

  /** A request is on its way or its outcome is being looked for: the action is off. */
  get busy(): boolean {
    return this.phase === 'sending' || this.phase === 'checking';
  }

  /** The last outcome could not be settled: the next submission only looks at the books again. */
  get unconfirmed(): boolean {
    return this.phase === 'unconfirmed';
  }

  /**
   * Sends once and settles the outcome. While a submission runs nothing is sent ("busy"); while
   * an earlier one is unconfirmed, this only looks at the books again for it and sends nothing.
   */
  async submit<T>(send: () => Promise<ApiResult<T>>, check: BookCheck<R>): Promise<Settled<T, R>> {
    if (this.busy || this.disposed) return { kind: 'busy' };
    if (this.phase === 'unconfirmed') return this.recheck();
    this.setPhase('sending');
    const generation = this.generation;
    const sentAt = this.now();
    let result: ApiResult<T>;
    try {
      result = await send();
    } catch (e) {
      // The REST client never throws: a throw here is a fault of the caller's, passed on.
      this.setPhase('idle');
      throw e;
    }
    const outcome = outcomeOf(result);
    if (generation !== this.generation) {
      // Forgotten meanwhile (another session): nothing is looked for for it.
      return outcome === 'ok' ? { kind: 'ok', data: result.data } : { kind: 'unconfirmed' };
    }
    if (outcome !== 'unknown') {
      this.setPhase('idle');
      return outcome === 'ok' ? { kind: 'ok', data: result.data } : { kind: outcome };
    }
    this.open = { check, sentAt };
    return this.settle(Reconciler.lookGapsMs);
  }

  /** One more look for the unconfirmed submission (a new tap while it is open). */
  async recheck(): Promise<Settled<never, R>> {
    if (this.phase !== 'unconfirmed' || this.disposed) return { kind: 'busy' };
    return this.settle([0]);
  }

  /** The page left: no further looks, nothing more is said. */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * Another session began: a submission of the one before, running or unsettled, is neither
   * looked for in this session's books nor holds its actions off.
   */
  forget(): void {
    this.generation++;
    this.open = undefined;
    this.setPhase('idle');
  }

  private async settle(gaps: readonly number[]): Promise<Settled<never, R>> {
    const open = this.open!;
    const generation = this.generation;
    const gone = () => this.disposed || generation !== this.generation;
    const s = this.strings();
    this.setPhase('checking');
    this.options.toast(ReconcileMessages.checking(s));
    let last: BookLook<R> = 'unread';
    for (const [i, gap] of gaps.entries()) {
      if (gap > 0) await this.wait(gap);
      if (gone()) return { kind: 'unconfirmed' };
      if (i > 0) this.options.toast(ReconcileMessages.checking(this.strings()));
      try {
        last = await open.check(open.sentAt);
      } catch (e) {
        AppLogger.error(`Reconciler: look failed - ${String(e)}`);
        last = 'unread';
      }
      if (gone()) return { kind: 'unconfirmed' };
      if (last !== 'absent' && last !== 'unread') {
        this.open = undefined;
        this.setPhase('idle');
        return { kind: 'found', record: last.found };
      }
    }
    const now = this.strings();
    if (last === 'absent') {
      this.open = undefined;
      this.setPhase('idle');
      this.options.toast(ReconcileMessages.absent(now));
      return { kind: 'absent' };
    }
    this.setPhase('unconfirmed');
    this.options.toast(ReconcileMessages.unconfirmed(now, this.options.where(now)));
    return { kind: 'unconfirmed' };
  }

  private setPhase(phase: Phase): void {
    if (this.phase === phase) return;
    this.phase = phase;
    if (!this.disposed) this.options.onChange?.();
  }
}

// The codes the security pages ask for (binding, changes, withdrawals, identity, OTC): each is
// sent for one account, one destination and one purpose, is good for ten minutes and once, and
// a wrong one counts against it. Rooms that take codes check them here.
import { fail, type Reply } from '../../http';

export const WRONG_SECURITY_CODE = 10004;
export const SECURITY_CODE_TTL_MS = 10 * 60_000;
export const MAX_SECURITY_CODE_ATTEMPTS = 5;

export type CodeChannel = 'email' | 'phone';

/** One code a request must carry. */
export interface ExpectedCode {
  readonly accountId: string;
  readonly channel: CodeChannel;
  /** The e-mail address, or the dial code and number joined by a blank. */
  readonly to: string;
  readonly type: number;
  readonly given: unknown;
}

interface Entry {
  code: string;
  expiresAt: number;
  attempts: number;
}

function keyOf(e: Omit<ExpectedCode, 'given'>): string {
  return `${e.accountId}|${e.channel}|${e.to.toLowerCase()}|${e.type}`;
}

/** The destination key of a phone number. */
export function phoneDestination(dialCode: string, phone: string): string {
  return `${dialCode} ${phone}`;
}

export class SecurityCodes {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly random: () => number) {}

  /** A fresh code for the destination; it replaces an earlier one of the same purpose. */
  issue(e: Omit<ExpectedCode, 'given'>, now = Date.now()): string {
    const code = String(Math.floor(this.random() * 1_000_000)).padStart(6, '0');
    this.entries.set(keyOf(e), { code, expiresAt: now + SECURITY_CODE_TTL_MS, attempts: 0 });
    return code;
  }

  /**
   * Checks every code a request carries; only when all match are they used up, so one wrong code
   * does not cost the user the others.
   */
  checkAll(expected: readonly ExpectedCode[], now = Date.now()): Reply | undefined {
    for (const e of expected) {
      const key = keyOf(e);
      const entry = this.entries.get(key);
      if (entry && entry.expiresAt < now) this.entries.delete(key);
      const live = this.entries.get(key);
      if (!live) return fail(WRONG_SECURITY_CODE, 'Please get a verification code first');
      if (typeof e.given !== 'string' || e.given !== live.code) {
        live.attempts += 1;
        if (live.attempts >= MAX_SECURITY_CODE_ATTEMPTS) {
          this.entries.delete(key);
          return fail(WRONG_SECURITY_CODE, 'Too many incorrect codes, please get a new one');
        }
        return fail(WRONG_SECURITY_CODE, 'Incorrect verification code');
      }
    }
    for (const e of expected) this.entries.delete(keyOf(e));
    return undefined;
  }

  reset(): void {
    this.entries.clear();
  }
}

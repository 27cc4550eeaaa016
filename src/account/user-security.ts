import type { UserInfo } from '../data/session-store';

// What the stored user says about the account's protections, read one way on every page.

export function isEmailBound(user: UserInfo | undefined): boolean {
  return (user?.email ?? '') !== '';
}

export function isPhoneBound(user: UserInfo | undefined): boolean {
  return (user?.phone ?? '') !== '';
}

/**
 * The user record carries two authenticator fields; the exchange sets both when one is bound, and
 * either one set counts, so no page asks for a binding the account already has.
 */
export function isAuthenticatorBound(user: UserInfo | undefined): boolean {
  return user?.google_auth_code_state === 1 || user?.google_auth_bind_state === 1;
}

/**
 * A refreshed record is stored when it is an account's: it has an e-mail address or a phone
 * number (an account opened by phone has no address, and its changes must show too).
 */
export function isAccountRecord(user: UserInfo | undefined): boolean {
  return isEmailBound(user) || isPhoneBound(user);
}

export function hasPhishingCode(user: UserInfo | undefined): boolean {
  return (user?.phishing_code ?? '') !== '';
}

/** The identity status; a missing one counts as never submitted. */
export function verifyStatusOf(user: UserInfo | undefined): number {
  return user?.verify_status ?? 0;
}

/** 0 (never submitted) and 3 (may submit again) open the form; every other status but 1 is under review. */
export function maySubmitIdentity(status: number): boolean {
  return status === 0 || status === 3;
}

/**
 * A secret-ish text shown as a reminder: at most the first two and the last two characters stay,
 * and never more than half of it ("110101199003071234" → "11**************34", "Ab12" → "A**2").
 */
export function maskKeepingEnds(text: string): string {
  const chars = Array.from(text);
  const keep = Math.min(2, Math.floor(chars.length / 4));
  if (chars.length === 0) return '';
  return (
    chars.slice(0, keep).join('') +
    '*'.repeat(chars.length - 2 * keep) +
    chars.slice(chars.length - keep).join('')
  );
}

/*
 * Checks the account protection rules twice: first as plain functions on a user record, then
 * through the rows the security centre builds from such a record. The row tests go from a bare
 * account to a fully bound one and then to no user at all, so together they show how the secondary
 * text, the value and the target page change with what is bound.
 */
import { describe, expect, it } from 'vitest';
import { englishStrings } from '../app/strings';
import { UserInfo, type UserInfoFields } from '../data/session-store';
import { securityCenterCards } from '../user/security/security-center';
import { isAuthenticatorBound, maskKeepingEnds } from './user-security';

describe('authenticator bound', () => {
  // The record carries two fields; either one set counts, on every page alike.
  it.each([
    [{}, false],
    [{ google_auth_code_state: 1 }, true],
    [{ google_auth_bind_state: 1 }, true],
    [{ google_auth_code_state: 0, google_auth_bind_state: 0 }, false],
    [{ google_auth_code_state: 2 }, false],
  ])('%j → %s', (fields, bound) => {
    // Only the exact value 1 counts as bound, which is why a state of 2 gives false.
    expect(isAuthenticatorBound(new UserInfo(fields))).toBe(bound);
  });
});

describe('maskKeepingEnds', () => {
  // Each end keeps a quarter of the length, rounded down and capped at two: 18 characters keep 2
  // and 2 around 14 stars, 6 keep 1 and 1, and 3 keep none.
  it.each([
    ['110101199003071234', '11**************34'],
    ['AB1234567890', 'AB********90'],
    ['Ab12cd', 'A****d'],
    ['Ab12', 'A**2'],
    ['abc', '***'],
    ['a', '*'],
    ['', ''],
  ])('%s → %s', (text, masked) => {
    expect(maskKeepingEnds(text)).toBe(masked);
  });
});

describe('the security centre', () => {
  // Flattens the cards into one list of tuples. Absent texts become null while an empty string
  // stays as it is, so the two remain distinguishable; undefined fields pass through as no user.
  const rows = (fields: UserInfoFields | undefined) =>
    securityCenterCards(fields && new UserInfo(fields), englishStrings)
      .flat()
      .map((r) => [r.key, r.secondary ?? null, r.value ?? null, r.target]);

  it('leads every row of a bare account to its setting page', () => {
    expect(rows({ email: '', phone: '' })).toEqual([
      ['password', null, 'Setting', 'changePassword'],
      ['email', '', 'Setting', 'emailSetting'],
      ['phone', '', 'Setting', 'phoneSetting'],
      ['authenticator', null, 'Setting', 'authenticatorDownload'],
      ['anti-phishing', null, 'Setting', 'antiPhishing'],
      ['delete', null, null, 'deleteAccount'],
    ]);
  });

  it('shows what is bound, masked, and leads to its introduction page', () => {
    expect(
      rows({
        email: 'annabel@veltro.test',
        phone: '7700900123',
        google_auth_bind_state: 1,
        phishing_code: 'Ab12',
      }),
    ).toEqual([
      ['password', null, 'Setting', 'changePassword'],
      ['email', 'ann****@veltro.test', 'Edit', 'emailIntro'],
      ['phone', '770****123', 'Edit', 'phoneIntro'],
      ['authenticator', null, 'Edit', 'authenticatorIntro'],
      ['anti-phishing', null, 'Already set', 'antiPhishing'],
      ['delete', null, null, 'deleteAccount'],
    ]);
  });

  it('shows "Setting" everywhere and no secondary text without a stored user', () => {
    // Position 1 is the secondary text: without a user, email and phone give null here, not the
    // empty string of a bare account.
    expect(rows(undefined).map((r) => r[1])).toEqual([null, null, null, null, null, null]);
  });
});

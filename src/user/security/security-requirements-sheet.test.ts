/*
 * Checks the path from a stored user to the rows of the quick buy sheet, without rendering it.
 * Each case varies one complete set of fields, reads the requirements from it, and compares the
 * rows as "key action" texts in order.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo, type UserInfoFields } from '../../data/session-store';
import {
  meetsSecurityRequirements,
  requirementRows,
  securityRequirementsOf,
} from './security-requirements-sheet';

/**
 * The baseline that meets every requirement; a case overrides only the fields it is about.
 */
const complete = { verify_status: 1, phone: '7700900123', email: 'a@b.co', google_auth_bind_state: 1 };

describe('the security requirements of quick buy', () => {
  it.each([
    ['all in place', complete, []],
    ['the authenticator missing', { ...complete, google_auth_bind_state: 0 }, ['authenticator bindNow']],
    // Either authenticator field counts, as on the security pages.
    [
      'the authenticator bound by its other field',
      { ...complete, google_auth_bind_state: 0, google_auth_code_state: 1 },
      [],
    ],
    ['status 2', { ...complete, verify_status: 2 }, ['identity verifying']],
    ['status 3', { ...complete, verify_status: 3 }, ['identity verifyNow']],
    [
      'an empty phone and no e-mail',
      { ...complete, phone: '', email: undefined },
      ['phone bindNow', 'email bindNow'],
    ],
  ])('with %s lists %j', (_name, fields: UserInfoFields, rows) => {
    const requirements = securityRequirementsOf(new UserInfo(fields));
    expect(requirementRows(requirements).map((r) => `${r.key} ${r.action}`)).toEqual(rows);
    // Ties the two functions together: the requirements are met exactly when there is no row to
    // show.
    expect(meetsSecurityRequirements(requirements)).toBe(rows.length === 0);
  });

  // The full list also fixes the order of the rows, which the cases above show only for phone
  // before e-mail.
  it('asks for everything, identity first, without a stored user', () => {
    expect(requirementRows(securityRequirementsOf(undefined)).map((r) => `${r.key} ${r.action}`)).toEqual([
      'identity verifyNow',
      'phone bindNow',
      'email bindNow',
      'authenticator bindNow',
    ]);
  });
});

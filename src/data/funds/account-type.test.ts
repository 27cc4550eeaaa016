/*
 * Checks that wire codes are matched exactly, case included, and that an unknown code gives
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { AccountType } from './account-type';

describe('AccountType', () => {
  it.each([
    ['FUNDING', AccountType.funding],
    ['EARN', AccountType.earn],
    ['GUESS', undefined],
    ['funding', undefined],
  ])('reads the wire code %s', (code, member) => {
    expect(AccountType.fromCode(code)).toBe(member);
  });

  it('prints as its enumeration member', () => {
    // The list also pins the order of `values`.
    expect(AccountType.values.map(String)).toEqual([
      'AccountType.funding',
      'AccountType.spot',
      'AccountType.futures',
      'AccountType.earn',
    ]);
  });
});

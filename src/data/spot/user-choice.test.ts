/*
 * Checks how a user's favourites are read from JSON and written back: absent and null fields fall
 * to empty values, mistyped ones throw.
 */
import { describe, expect, it } from 'vitest';
import { UserChoice } from './user-choice';

describe('UserChoice', () => {
  it.each([
    [{}, '', []],
    [{ business: 'SPOT', choose: ['A', 'B'] }, 'SPOT', ['A', 'B']],
    [{ business: null, choose: null }, '', []],
  ])('reads %j', (json, business, choose) => {
    const c = UserChoice.fromJson(json);
    expect([c.business, c.choose]).toEqual([business, choose]);
    // Both keys are written even when the input had neither.
    expect(Object.keys(c.toJson())).toEqual(['business', 'choose']);
  });

  it.each([[{ business: 1 }], [{ choose: 'A' }], [{ choose: ['A', 2] }], [[]]])('fails on %j', (json) => {
    expect(() => UserChoice.fromJson(json)).toThrow(TypeError);
  });
});

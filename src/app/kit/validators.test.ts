/*
 * Checks the two account rules with tables of a text and the expected verdict. Many rejected rows
 * break one part of a pattern, so a loosened pattern shows up as a single failing row.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

describe('Validators.isEmail', () => {
  // The last domain part takes 2 to 6 letters: "museum" has 6 and passes, "abcdefg" has 7 and
  // fails.
  it.each([
    ['a@b.co', true],
    ['John.Smith-x_y@Mail-Host.Example.COM', true],
    ['user@sub-domain.example.org', true],
    ['abc@example.museum', true],
    ['a+b@example.com', false],
    ['a@example.abcdefg', false],
    ['a@example.c0m', false],
    ['a@exa_mple.com', false],
    ['a..b@example.com', false],
    ['.ab@example.com', false],
    ['ab.@example.com', false],
    ['a-_b@example.com', false],
    ['a@example', false],
    ['a@.com', false],
    ['a@example.com ', false],
    ['a@example.com\n', false],
    ['ü@example.com', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(Validators.isEmail(text)).toBe(expected);
  });
});

describe('Validators.isStrongPassword', () => {
  // Length limits are tested on both sides: 7 characters fail, 8 pass, 20 pass, 21 fail. The row
  // with all symbols has 32 characters, so the next two split the symbols into texts of 19 and 16.
  it.each([
    ['Abcdefg1', true],
    ['Abcdef1', false],
    ['Abcdefghijklmnopqrs1', true],
    ['Abcdefghijklmnopqrst1', false],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Ab1!@#$%^&*()_+-=[]{};":\\|,.<>/?', false],
    ['Ab1!@#$%^&*()_+-=[]', true],
    ['Ab1{};":\\|,.<>/?', true],
    ['Abcdef g1', false],
    ["Abcdef'g1", false],
    ['Abcdef~g1', false],
    ['Abcdefé1', false],
    ['Abcdefg1\n', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(Validators.isStrongPassword(text)).toBe(expected);
  });
});

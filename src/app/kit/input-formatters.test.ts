/*
 * Checks which edits the decimal filters accept or refuse, and how the code filters rewrite their
 * input. The decimal cases pass a marker as the old text, so getting it back means refusal, while
 * the code filters are compared by the text they produce.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFormatters,
  DecimalInputFormatter,
  DigitsOnlyFormatter,
  LengthLimitingFormatter,
  LenientDecimalInputFormatter,
} from './input-formatters';

/**
 * Differs from every input in the decimal tables, so a refusal cannot be mistaken for an accepted
 * edit.
 */
const old = 'OLD';

describe('DecimalInputFormatter', () => {
  it.each([
    ['12.34', true],
    ['12.345', false],
    ['.5', false],
    ['.', false],
    ['12.', true],
    ['1.2.3', false],
    ['', true],
    ['1a', false],
    ['-1', false],
    [' 1', false],
    ['١٢', false], // digits of other scripts are not ASCII digits
    ['007', true],
  ])('with 2 decimals %j is accepted: %s', (text, accepted) => {
    expect(new DecimalInputFormatter(2).format(old, text)).toBe(accepted ? text : old);
  });

  // "12." splits into "12" and an empty fraction, whose length 0 is not above 0, so it passes;
  // "12.3" has one digit too many.
  it.each([
    ['12.', true],
    ['12', true],
    ['12.3', false],
  ])('with 0 decimals %j is accepted: %s', (text, accepted) => {
    expect(new DecimalInputFormatter(0).format(old, text)).toBe(accepted ? text : old);
  });
});

describe('LenientDecimalInputFormatter', () => {
  it.each([
    ['.5', true],
    ['.', true],
    ['12.345', false],
    ['12.34', true],
    ['', true],
    ['12.', true],
    ['1.2.3', false],
    ['1a', false],
    ['.567', false],
  ])('with 2 decimals %j is accepted: %s', (text, accepted) => {
    expect(new LenientDecimalInputFormatter(2).format(old, text)).toBe(accepted ? text : old);
  });

  it('with 0 decimals still accepts a trailing point', () => {
    expect(new LenientDecimalInputFormatter(0).format(old, '3.')).toBe('3.');
    expect(new LenientDecimalInputFormatter(0).format(old, '3.1')).toBe(old);
  });
});

describe('code filters', () => {
  // Digits are filtered before the cut, so dropped characters do not use up the limit of 6.
  const code = [new DigitsOnlyFormatter(), new LengthLimitingFormatter(6)];

  it.each([
    ['12a456', '12456'],
    ['12345678', '123456'],
    ['1 2-3', '123'],
    ['', ''],
  ])('%j becomes %j', (text, kept) => {
    expect(applyFormatters(code, '', text)).toBe(kept);
  });

  it('cuts by characters, never inside one', () => {
    // The emoji takes two UTF-16 units, so cutting by string length would keep only half of it.
    expect(new LengthLimitingFormatter(2).format('', 'a😀b')).toBe('a😀');
  });
});

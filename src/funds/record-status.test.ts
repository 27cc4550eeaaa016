/*
 * Checks the text and the colour of the state line for a table of progress codes, sending each
 * code through its status function and then `statusColour`.
 */
import { describe, expect, it } from 'vitest';
import { paletteOf } from '../app/palette';
import { englishStrings } from '../app/strings';
import { depositStatus, statusColour, withdrawStatus } from './record-status';

/**
 * Serves both the expected values and the call, so the rows check palette roles, not fixed
 * colours.
 */
const p = paletteOf();

describe('the state line', () => {
  // Codes 4, 5 and 8 have no case of their own and cover the fallback.
  it.each([
    [0, 'Pending', p.pending],
    [1, 'Success', p.up],
    [2, 'Failed', p.down],
    [3, 'Sending', p.pending],
    [4, 'Pending', p.pending],
    [5, 'Pending', p.pending],
    [6, 'Confirming', p.pending],
    [7, 'Cancelled', p.textSecondary],
    [8, 'Pending', p.pending],
  ])('of a withdrawal at %i reads "%s"', (code, text, colour) => {
    const status = withdrawStatus(code, englishStrings);
    expect([status.text, statusColour(status, p)]).toEqual([text, colour]);
  });

  it.each([
    [1, 'Successful', p.flowIn],
    [6, 'Confirming', p.pending],
    [0, 'Pending', p.pending],
    [2, 'Failed', p.down],
  ])('of a deposit at %i reads "%s": only a credited one is successful', (code, text, colour) => {
    const status = depositStatus(code, englishStrings);
    expect([status.text, statusColour(status, p)]).toEqual([text, colour]);
  });
});

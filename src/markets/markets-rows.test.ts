/*
 * Checks which row indexes the batcher picks as a list scrolls, jumps and shrinks. Each batcher
 * remembers its last batch, so the steps of a case run in order on one instance.
 */
import { describe, expect, it } from 'vitest';
import { rowBatcher } from './markets-rows';

// A view of 10 rows with 3 of overscan on each side, over a list of `count` rows.
const range = (startIndex: number, count = 1000) => ({
  startIndex,
  endIndex: Math.min(startIndex + 9, count - 1),
  overscan: 3,
  count,
});
/**
 * Reduces a batch to first index, last index and length; for 0 to 20 that is [0, 20, 21].
 */
const span = (rows: number[]) => [rows[0], rows[rows.length - 1], rows.length];

describe('rowBatcher', () => {
  it.each([
    {
      name: 'scrolling down builds the overscan and 8 more at once, then nothing until the view leaves them',
      steps: [
        [0, [0, 12 + 8, 21]],
        [1, [0, 20, 21]],
        [8, [0, 20, 21]],
        [9, [6, 29, 24]],
      ],
    },
    {
      name: 'scrolling back up batches upwards and drops the rows below the overscan',
      steps: [
        [500, [497, 520, 24]],
        [499, [488, 511, 24]],
        [492, [488, 511, 24]],
        [490, [479, 502, 24]],
      ],
    },
    {
      name: 'a jump builds around the new place, none of the rows in between',
      steps: [
        [0, [0, 20, 21]],
        [600, [597, 620, 24]],
        [100, [89, 112, 24]],
      ],
    },
  ] as const)('$name', ({ steps }) => {
    const rows = rowBatcher();
    for (const [start, want] of steps) expect(span(rows(range(start)))).toEqual(want);
  });

  it('a list that shrank past the built rows builds within it', () => {
    const rows = rowBatcher();
    // Leaves rows 987 to 999 built, so the next call, with 5 rows, finds its remembered end past
    // the last index, 4.
    rows(range(990));
    expect(span(rows(range(0, 5)))).toEqual([0, 4, 5]);
    expect(rows(range(0, 0))).toEqual([]);
  });
});

import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { fuzzedReaders, readOnce } from './reader-fuzz-table';

// Random wire input never throws past a reader's contract: a lenient reader or socket handler
// never throws, a strict one throws only its own typed error. `npm run fuzz` runs the same table
// with 10,000 inputs per reader.
describe.each(fuzzedReaders)('$name ($contract)', (reader) => {
  beforeAll(async () => {
    await reader.prepare?.();
  });

  it('reads random wire input within its contract', () => {
    fc.assert(
      fc.property(reader.input, (input) => {
        const { outcome, error } = readOnce(reader, input);
        expect(outcome, String(error)).not.toBe('unexpected');
      }),
    );
  });
});

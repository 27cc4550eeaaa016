import { writeFileSync } from 'node:fs';
import fc from 'fast-check';
import { it } from 'vitest';
import { fuzzedReaders, readOnce } from './reader-fuzz-table';

// The fuzz run behind `npm run fuzz` (scripts/fuzz.mjs): every reader of the table with
// FUZZ_RUNS inputs, counted by outcome and written to FUZZ_REPORT as JSON for the runner to print.

export interface FuzzRow {
  reader: string;
  contract: string;
  inputs: number;
  rejected: number;
  accepted: number;
  unexpected: number;
  /** The first few unexpected exceptions, each with the input that raised it. */
  examples: string[];
}

const runs = Number(process.env.FUZZ_RUNS ?? 10_000);
const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);

function describeInput(input: unknown): string {
  try {
    return JSON.stringify(input)?.slice(0, 300) ?? String(input);
  } catch {
    return String(input);
  }
}

it('fuzzes every reader and socket handler', async () => {
  const rows: FuzzRow[] = [];
  for (const [i, reader] of fuzzedReaders.entries()) {
    await reader.prepare?.();
    const row: FuzzRow = {
      reader: reader.name,
      contract: reader.contract,
      inputs: 0,
      rejected: 0,
      accepted: 0,
      unexpected: 0,
      examples: [],
    };
    for (const input of fc.sample(reader.input, { numRuns: runs, seed: seed + i })) {
      const { outcome, error } = readOnce(reader, input);
      row.inputs++;
      row[outcome]++;
      if (outcome === 'unexpected' && row.examples.length < 3) {
        row.examples.push(`${String(error)} for ${describeInput(input)}`);
      }
    }
    rows.push(row);
  }
  const report = process.env.FUZZ_REPORT;
  if (report) writeFileSync(report, JSON.stringify({ seed, runs, rows }));
}, 600_000);

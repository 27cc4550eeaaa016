// Fuzzes every reader and socket handler of src/data with 10,000 inputs each (FUZZ_RUNS to
// change it, FUZZ_SEED to repeat a run) and prints what became of the inputs. Exits non-zero when
// any input raised an exception outside its reader's contract.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'veltro-fuzz-'));
const report = join(dir, 'report.json');
const env = { ...process.env, FUZZ_RUNS: process.env.FUZZ_RUNS ?? '10000', FUZZ_REPORT: report };

const run = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'scripts/vitest.fuzz.config.ts', '--reporter', 'dot'],
  {
    stdio: ['ignore', 'inherit', 'inherit'],
    env,
  },
);

let result;
try {
  result = JSON.parse(readFileSync(report, 'utf8'));
} catch {
  console.error('\nThe fuzz run wrote no report.');
  process.exit(run.status || 1);
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const columns = [
  ['reader', (r) => r.reader],
  ['contract', (r) => r.contract],
  ['inputs', (r) => r.inputs],
  ['rejected as designed', (r) => r.rejected],
  ['accepted', (r) => r.accepted],
  ['unexpected exceptions', (r) => r.unexpected],
];
const cells = result.rows.map((r) => columns.map(([, get]) => String(get(r))));
const widths = columns.map(([title], i) => Math.max(title.length, ...cells.map((c) => c[i].length)));
const line = (values) =>
  values.map((v, i) => (i < 2 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ');

console.log(`\nFuzzed with seed ${result.seed}, ${result.runs} inputs per reader\n`);
console.log(line(columns.map(([title]) => title)));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const c of cells) console.log(line(c));

const unexpected = result.rows.reduce((n, r) => n + r.unexpected, 0);
console.log(`\n${result.rows.length} readers, ${unexpected} unexpected exceptions`);
for (const r of result.rows) for (const e of r.examples) console.log(`  ${r.reader}: ${e}`);
process.exit(unexpected > 0 || run.status !== 0 ? 1 : 0);

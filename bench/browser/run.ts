// `npm run bench` runs this after the in-process benchmarks: every browser scenario in turn.
// BENCH_SECONDS and BENCH_RUNS shorten the runs, BENCH_ONLY picks scenarios by words of their names
// ("4x", "1,000", "futures trade", "chart").
import { startBenchEnv, wanted } from './harness';
import { marketsTab } from './markets-tab';
import { futuresTrade } from './futures-trade';

const scenarios: [string, (env: Awaited<ReturnType<typeof startBenchEnv>>) => Promise<void>][] = [
  ['markets tab', marketsTab],
  ['trade pages', futuresTrade],
  ['chart frames', (env) => import('./chart').then((m) => m.chartFrames(env))],
];

const env = await startBenchEnv();
try {
  for (const [name, run] of scenarios) {
    // The table scenarios pick their own rows; the chart frames run whole or not at all.
    if (name === 'chart frames' && !wanted(name)) continue;
    console.log(`\n=== ${name} ===`);
    await run(env);
  }
} finally {
  await env.close();
}

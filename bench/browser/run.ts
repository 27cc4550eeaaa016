// `npm run bench` runs this after the in-process benchmarks: every browser scenario in turn.
import { startBenchEnv } from './harness';
import { marketsTab } from './markets-tab';
import { futuresTrade } from './futures-trade';

const scenarios: [string, (env: Awaited<ReturnType<typeof startBenchEnv>>) => Promise<void>][] = [
  ['markets tab', marketsTab],
  ['futures trade tab', futuresTrade],
  ['chart frames', (env) => import('./chart').then((m) => m.chartFrames(env))],
];

const env = await startBenchEnv();
try {
  for (const [name, run] of scenarios) {
    console.log(`\n=== ${name} ===`);
    await run(env);
  }
} finally {
  await env.close();
}

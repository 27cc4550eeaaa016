// The Markets tab under a heavy stream: 300 futures markets pushed at 1 Hz and 10 spot quote
// pushes a second, for 30 s on each list.
import { measureLoad, openPhonePage, printTable, type BenchEnv } from './harness';

export async function marketsTab(env: BenchEnv): Promise<void> {
  await env.control('POST', 'load', { futuresMarkets: 300, futuresStateHz: 1, spotQuotesPerSecond: 10 });
  try {
    const page = await openPhonePage(env);
    await page.getByTestId('tab-1').tap();
    await page.getByTestId('futures-list').waitFor();
    await page.waitForTimeout(2000);
    const futures = await measureLoad(page, 30);
    await page.getByTestId('markets-view').getByTestId('kind-spot').tap();
    await page.getByTestId('spot-list').waitFor();
    await page.waitForTimeout(2000);
    const spot = await measureLoad(page, 30);
    await page.context().close();
    const row = (list: string, f: typeof futures) => ({
      list,
      seconds: f.seconds.toFixed(1),
      'long tasks > 50 ms': f.longTasks,
      'longest task (ms)': f.longestTaskMs,
      'main thread busy': `${(f.busyShare * 100).toFixed(1)} %`,
    });
    printTable('Markets tab: 300 futures markets at 1 Hz, 10 spot quotes/s', [
      row('futures', futures),
      row('spot', spot),
    ]);
  } finally {
    await env.control('POST', 'reset');
  }
}

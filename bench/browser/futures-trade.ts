// The futures trade tab under a heavy stream: 10 book pushes and 50 trades a second on the selected
// market, and 300 futures markets' states at 1 Hz, for 30 s, signed out and signed in.
import { measureLoad, openPhonePage, printTable, type BenchEnv } from './harness';

export async function futuresTrade(env: BenchEnv): Promise<void> {
  await env.control('POST', 'load', { futuresMarkets: 300, futuresStateHz: 1 });
  await env.control('POST', 'futures/load', { depthHz: 10, tradeHz: 50 });
  try {
    const rows = [];
    for (const signedIn of [false, true]) {
      const page = await openPhonePage(env);
      if (signedIn) {
        const { token, user } = (await env.control('POST', 'session', {})) as {
          token: string;
          user: unknown;
        };
        await page.evaluate(
          async ({ token, user }) => {
            const hooks = (
              window as unknown as {
                __veltro: { secureStorage: { set(k: string, v: string): Promise<void> } };
              }
            ).__veltro;
            await hooks.secureStorage.set('token', token);
            localStorage.setItem('CapacitorStorage.user_info', JSON.stringify(user));
          },
          { token, user },
        );
        await page.reload();
        await page.getByTestId('main-tab-page').waitFor();
      }
      await page.getByTestId('tab-2').tap();
      await page.getByTestId('futures-page').waitFor();
      await page.getByTestId('order-book').getByTestId('book-row').first().waitFor();
      await page.waitForTimeout(2000);
      const f = await measureLoad(page, 30);
      await page.context().close();
      rows.push({
        session: signedIn ? 'signed in' : 'signed out',
        seconds: f.seconds.toFixed(1),
        'long tasks > 50 ms': f.longTasks,
        'longest task (ms)': f.longestTaskMs,
        'main thread busy': `${(f.busyShare * 100).toFixed(1)} %`,
      });
    }
    printTable('Futures trade tab: 10 book pushes/s, 50 trades/s, 300 market states at 1 Hz', rows);
  } finally {
    await env.control('POST', 'reset');
  }
}

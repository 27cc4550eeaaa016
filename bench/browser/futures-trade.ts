// The trade pages under the market's full stream, signed in: 300 futures markets' states at 1 Hz
// and 10 spot quote pushes a second, the selected market's book and trades at the simulator's pace;
// the futures page also with 10 book pushes and 50 trades a second. At this machine's speed and at
// a mid-range phone's (CPU 4× slower).
import { openPhonePage, runScenarios, type BenchEnv, type Scenario } from './harness';

const stream = { futuresMarkets: 300, futuresStateHz: 1, spotQuotesPerSecond: 10 };

async function openFutures(env: BenchEnv) {
  const page = await openPhonePage(env, { signedIn: true });
  await page.getByTestId('tab-2').tap();
  await page.getByTestId('futures-page').waitFor();
  await page.getByTestId('order-book').getByTestId('book-row').first().waitFor();
  return page;
}

const scenarios: Scenario[] = [
  {
    page: 'futures trade page, 300 markets',
    load: stream,
    cpuRates: [1, 4],
    open: openFutures,
  },
  {
    page: 'futures trade page, 300 markets, 10 books/s, 50 trades/s',
    load: stream,
    futuresLoad: { depthHz: 10, tradeHz: 50 },
    cpuRates: [1, 4],
    open: openFutures,
  },
  {
    page: 'spot trade page, 300 markets',
    load: stream,
    cpuRates: [1, 4],
    async open(env) {
      const page = await openPhonePage(env, {
        signedIn: true,
        prefs: { default_trading_type: 'spot' },
      });
      await page.getByTestId('tab-2').tap();
      await page.getByTestId('spot-trade-page').waitFor();
      return page;
    },
  },
];

export async function futuresTrade(env: BenchEnv): Promise<void> {
  await runScenarios(env, 'Trade pages', scenarios);
}

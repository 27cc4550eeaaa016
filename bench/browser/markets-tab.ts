// The Markets tab under the market's full stream: 300 futures markets (then 1,000) pushed at 1 Hz
// and 10 spot quote pushes a second, idle and scrolled by touch, at this machine's speed and at a
// mid-range phone's (CPU 4× slower).
import { openPhonePage, runScenarios, scrollByTouch, type BenchEnv, type Scenario } from './harness';

async function openMarkets(env: BenchEnv, kind: 'futures' | 'spot' = 'futures') {
  const page = await openPhonePage(env);
  await page.getByTestId('tab-1').tap();
  if (kind === 'spot') await page.getByTestId('markets-view').getByTestId('kind-spot').tap();
  await page.getByTestId(`${kind}-list`).getByTestId(`${kind}-row`).first().waitFor();
  return page;
}

const stream = (futuresMarkets: number) => ({ futuresMarkets, futuresStateHz: 1, spotQuotesPerSecond: 10 });

const scenarios: Scenario[] = [
  {
    page: 'Markets tab, futures, 300 markets',
    load: stream(300),
    cpuRates: [1, 4],
    open: (env) => openMarkets(env),
  },
  {
    page: 'Markets tab, spot, 300 futures markets',
    load: stream(300),
    cpuRates: [1, 4],
    open: (env) => openMarkets(env, 'spot'),
  },
  {
    page: 'Markets tab, 1,000 markets, idle',
    load: stream(1000),
    cpuRates: [1, 4],
    open: (env) => openMarkets(env),
  },
  {
    page: 'Markets tab, 1,000 markets, scrolled by touch',
    load: stream(1000),
    cpuRates: [1, 4],
    open: (env) => openMarkets(env),
    drive: (page, stop) => scrollByTouch(page, '[data-testid="futures-list"]', stop),
  },
];

export async function marketsTab(env: BenchEnv): Promise<void> {
  await runScenarios(env, 'Markets tab', scenarios);
}

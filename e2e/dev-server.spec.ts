import { expect, logInOnPage, test, type Page, type Simulator } from './fixture';

// The pass over the development server (playwright.dev.config.ts): what `npm start` serves, with
// React's development checks mounting every view twice and running its effects twice. Every tab,
// every page of the page registry and the pages features open within themselves, as far as the
// user can reach them, signed out and then signed in through the sign-in pages with the demo
// account, must show without a page error, an error boundary or a console error (the app's
// logger writes its errors there in development).

const DEMO_EMAIL = 'demo@veltro.test';
const DEMO_PASSWORD = 'Veltro2024';
/** What a page gets to load and settle before it is judged. */
const SETTLE_MS = 1200;
const IMAGE = /\.(png|jpe?g|gif|webp|svg)$/i;

/**
 * The pages a feature opens within itself, outside the registry, as a user reaches them: the taps
 * from the main tabs, and whether only a signed-in user gets there.
 */
const REACHED: readonly { name: string; account: boolean; taps: readonly string[] }[] = [
  { name: 'market search', account: false, taps: ['tab-1', 'markets-search'] },
  { name: 'settings', account: false, taps: ['tab-1', 'markets-mine', 'mine-entry-settings'] },
  { name: 'about', account: false, taps: ['tab-1', 'markets-mine', 'mine-about'] },
  { name: 'community', account: false, taps: ['tab-1', 'markets-mine', 'mine-entry-community'] },
  { name: 'profile', account: true, taps: ['tab-1', 'markets-mine', 'mine-nickname'] },
  { name: 'asset history', account: true, taps: ['tab-4', 'assets-history'] },
  ...['FUNDING', 'SPOT', 'FUTURES', 'EARN'].map((a) => ({
    name: `the ${a.toLowerCase()} account`,
    account: true,
    taps: ['tab-4', `account-row-${a}`],
  })),
  {
    name: 'spot order history',
    account: true,
    taps: ['tab-0', 'tab-2', 'tab-2', 'trade-type-spot', 'spot-order-history'],
  },
  {
    name: 'futures history',
    account: true,
    taps: ['tab-0', 'tab-2', 'tab-2', 'trade-type-futures', 'futures-history'],
  },
  { name: 'OTC order history', account: true, taps: ['tab-0', 'home-menu-quick-buy', 'otc-history'] },
  { name: 'payment methods', account: true, taps: ['tab-0', 'home-menu-quick-buy', 'payment-method-box'] },
];

interface SamplePage {
  readonly name: string;
  /** Whether only a signed-in user reaches it. */
  readonly account: boolean;
}

interface Hooks {
  navigator: { routes: unknown[] };
  samplePages: SamplePage[];
  openSample(name: string, given: Record<string, string>): Promise<void>;
}

/** Everything that went wrong on the page since the last check. */
function watch(page: Page): (where: string) => Promise<void> {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const url = m.location().url;
    // The simulator has no picture for some coins on purpose: the app draws its fallback.
    if (m.text().startsWith('Failed to load resource') && IMAGE.test(new URL(url).pathname)) return;
    // The app's logger frames its lines with box drawing; the words are enough here.
    const text = m
      .text()
      .replace(/[─┄┌└├│]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    problems.push(`console error: ${text} (${url})`);
  });
  return async (where) => {
    await page.waitForTimeout(SETTLE_MS);
    const boundaries = await page.getByTestId('page-error').count();
    const seen = [...problems, ...(boundaries > 0 ? ['an error boundary is shown'] : [])];
    problems.length = 0;
    // Every page is judged, so one run names every fault.
    expect.soft(seen, where).toEqual([]);
  };
}

async function routeCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __veltro: Hooks }).__veltro.navigator.routes.length);
}

/** Back to the main tabs the way a phone goes back. */
async function backToTabs(page: Page): Promise<void> {
  for (let i = 0; i < 6 && (await routeCount(page)) > 1; i++) {
    await page.goBack();
    await page.waitForTimeout(400);
  }
  expect(await routeCount(page)).toBe(1);
}

/** A started sign-in or reset of the demo account, as its code and new-password pages get it. */
async function readyToken(sim: Simulator, path: string, fields: Record<string, string>): Promise<string> {
  const captcha = await sim.control<Record<string, string>>('GET', 'auth/captcha');
  const r = await sim.rest('POST', path, {
    data: { ...captcha, method: 'EMAIL', email: DEMO_EMAIL, platform: 'android', ...fields },
  });
  expect(r.code, r.msg).toBe(0);
  return String(r.data.token);
}

async function sweep(page: Page, sim: Simulator, check: (where: string) => Promise<void>, signedIn: boolean) {
  const state = signedIn ? 'signed in' : 'signed out';
  for (let tab = 0; tab < 5; tab++) {
    await page.getByTestId(`tab-${tab}`).tap();
    await check(`${state}, tab ${tab}`);
    // A signed-out tap on an account's tab opens the sign-in page.
    await backToTabs(page);
  }
  for (const { name, account, taps } of REACHED) {
    if (account && !signedIn) continue;
    // The element on top: pages below keep theirs in the document.
    for (const id of taps) await page.getByTestId(id).last().tap();
    await check(`${state}, ${name}`);
    await backToTabs(page);
  }
  const samples = await page.evaluate(() => (window as unknown as { __veltro: Hooks }).__veltro.samplePages);
  expect(samples.length).toBeGreaterThan(0);
  for (const { name, account } of samples) {
    if (account && !signedIn) continue;
    const given: Record<string, string> = { account: DEMO_EMAIL };
    if (name === 'securityVerification')
      given.token = await readyToken(sim, '/v2/user/login_state', { password: DEMO_PASSWORD });
    if (name === 'resetPassword') given.token = await readyToken(sim, '/v2/user/forget_password_state', {});
    await page.evaluate(([n, g]) => (window as unknown as { __veltro: Hooks }).__veltro.openSample(n, g), [
      name,
      given,
    ] as const);
    await check(`${state}, page ${name}`);
    await backToTabs(page);
  }
}

test('every tab and every page, signed out and signed in, shows without an error', async ({
  app,
  page,
  sim,
}) => {
  const check = watch(page);
  await app.open();
  await check('start');
  await sweep(page, sim, check, false);

  // Signed in as a newcomer does it: the demo account through the sign-in and code pages.
  await page.getByTestId('tab-4').tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await logInOnPage(page, sim, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  await check('signed in');
  await sweep(page, sim, check, true);
});

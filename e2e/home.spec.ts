/*
 * Checks the Home tab from its signed-out content through to a change of user, comparing it with
 * the simulator's request log and its REST answers. Since prices keep moving, the ranking and the
 * totals are polled until they meet a condition and are not compared with fixed figures. The last
 * test gives two accounts totals that lie a known distance apart, so that a figure in the header
 * can be traced to its owner, and it delays the second user's answer to widen the moment in which
 * an old figure could show.
 */
import { expect, logInOnPage, test, type Page } from './fixture';

// The Home tab against the simulator: the logged-out greeting, banners, notices, the market card
// and the ranked lists; signed in, the user's own total, also after a switch to another user.

const percent = (text: string) => Number(text.replace('%', ''));

/**
 * Returns the changes in screen order as signed numbers, "-1.25%" becoming -1.25, so the caller
 * can test the ranking itself.
 */
async function changes(page: Page): Promise<number[]> {
  const texts = await page.getByTestId('home-futures-list').getByTestId('change-text').allTextContents();
  return texts.map(percent);
}

test('logged out: bonus, banners, a notice, the card and the ranked lists', async ({ app, page, sim }) => {
  const device = await app.device('home');
  await app.open();
  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('home-bonus')).toHaveText('100 zKOR');
  await expect(home.getByTestId('home-banner-badge')).toHaveText(/^[1-9]\d*\/3$/);
  await expect(home.getByTestId('home-announcement').first()).not.toBeEmpty();
  await expect(home.getByTestId('home-card-market')).toHaveText('BTCUSDT Perp');
  const chart = home.getByTestId('home-card-chart');
  await expect(chart).not.toHaveAttribute('data-points', '0');
  await expect(chart).toHaveAttribute('data-labels', /^(\d\d:\d\d ?)+$/);

  await home.getByTestId('home-interval-1d').tap();
  await expect(home.getByTestId('home-interval-1d')).toHaveAttribute('aria-pressed', 'true');
  // Hyphens in place of colons show that the chart was redrawn with day labels, so the daily
  // candles have been requested by the time the log is read.
  await expect(chart).toHaveAttribute('data-labels', /^(\d\d-\d\d ?)+$/);
  const asked = await sim.requests('/futures/web/api/v1/market/kline', device);
  expect(asked.some((r) => r.query.type === '1day' && r.query.market === 'BTCUSDT')).toBe(true);

  await home.getByTestId('home-ranking-2').tap();
  const rows = home.getByTestId('home-futures-list').getByTestId('home-futures-row');
  await expect(rows).toHaveCount(5);
  // A push can change a figure before the rows are sorted again, hence the poll. The order wanted
  // is ascending: -3.1, -2, 0.4 passes. An empty list would pass too, which is why five rows are
  // awaited first.
  await expect
    .poll(async () => {
      const c = await changes(page);
      return c.every((x, i) => i === 0 || c[i - 1] <= x);
    })
    .toBe(true);

  await home.getByTestId('home-kind-spot').tap();
  await expect(home.getByTestId('home-spot-list').getByTestId('home-spot-row').first()).toContainText(' / ');
  await expect(home.getByTestId('home-futures-list')).toHaveCount(0);

  await home.getByTestId('home-view-all').getByRole('button').tap();
  await expect(page.getByTestId('markets-page')).toBeVisible();
  await expect(app.tab(1)).toHaveAttribute('aria-selected', 'true');
});

test('an announcement and a banner open their pages served by the exchange', async ({ app, page }) => {
  await app.open();
  const home = page.getByTestId('home-page');
  await home.getByTestId('home-announcement').first().tap();
  const frame = page.getByTestId('web-page-frame');
  await expect(frame).toHaveAttribute('src', /\/__sim\/articles\/announcement-\d+$/);
  await expect(page.frameLocator('[data-testid="web-page-frame"]').locator('h1')).not.toBeEmpty();
  await page.goBack();
  await expect(frame).toHaveCount(0);
  await home.getByTestId('home-banner').first().tap();
  await expect(frame).toHaveAttribute('src', /\/__sim\/articles\/banner-\d+$/);
});

const figure = (text: string) => Number(text.replace(/,/g, ''));

test("signed in, the header shows the user's total and never the previous user's", async ({
  app,
  page,
  sim,
}) => {
  const device = await app.device('home-user');
  const first = await sim.session();
  await sim.control('POST', 'funds/deposit', {
    token: first.token,
    coin: 'USDT',
    chain_name: 'TRC20',
    amount: '1234.5',
  });
  // The time in base 36 gives each run an address of its own.
  const email = `home-${Date.now().toString(36)}@veltro.test`;
  const second = await sim.session({ email, password: 'Homepass123' });
  const totalOf = async (token: string) =>
    (await sim.rest('GET', '/v2/asset/get_total_asset', { token })).data.total_asset[0].total_usdt as string;

  await app.signIn(first);
  const home = page.getByTestId('home-page');
  const total = home.getByTestId('home-total');
  // Prices move, and so do both totals; the first user's stays 1234.5 above the second's.
  const whose = async () => {
    const text = (await total.textContent()) ?? '';
    // A text that is not a complete figure is returned as it stands, so it counts as neither user
    // and appears in the failure message.
    if (!/^[\d,]+\.\d{4}$/.test(text)) return text;
    // Both totals are read together, after the header, and the nearer one wins. With 11234.5 and
    // 10000, a header of 11,230.0000 is 4.5 from the first and 1230 from the second, so it is the
    // first user's.
    const [a, b] = await Promise.all([totalOf(first.token), totalOf(second.token)]);
    const v = figure(text);
    return Math.abs(v - Number(a)) < Math.abs(v - Number(b)) ? 'first' : 'second';
  };
  await expect.poll(whose).toBe('first');

  // Out through the profile, back in as the second user on the login page.
  await home.getByTestId('home-logo').tap();
  await page.getByTestId('mine-nickname').tap();
  await page.getByTestId('profile-page').getByRole('button', { name: 'Log out' }).tap();
  await page.getByTestId('dialog-confirm').tap();
  await page.getByTestId('mine-page').getByTestId('page-back').tap();
  await expect(home.getByTestId('home-greeting')).toBeVisible();
  await expect(total).toHaveCount(0);

  // The second user's total is slow to come: meanwhile the header shows no figure of the first.
  await sim.fault({ path: '/v2/asset/get_total_asset', headers: { device_id: device }, delayMs: 1500 });
  await home.getByTestId('home-sign-in').tap();
  await logInOnPage(page, sim, email, 'Homepass123');
  await expect(total).toBeVisible();
  // Read once and not polled, because a poll would wait past a first user's figure that shows for
  // a moment.
  expect(await whose()).not.toBe('first');
  await expect.poll(whose).toBe('second');
  expect(await whose()).toBe('second');
});

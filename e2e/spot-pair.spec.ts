/*
 * The tests walk through the pair page without calling signIn. Three of them enter by
 * openSpotList, which can store preferences, opens the app and stops at the Market tab's spot
 * list; the last starts on the trade tab and enters by the chart icon. pairRow and pairPage give
 * locators that are resolved at each use, so one locator can show that the page is open and later
 * that it is gone.
 */
import { expect, test, type App, type Page } from './fixture';

// The spot pair page against the simulator: opened from the Market tab's spot list and from the
// spot trade tab's chart icon, with its live book and trades, its intervals, and Buy and Sell.

async function openSpotList(app: App, prefs: Record<string, string> = {}): Promise<void> {
  // The function is serialised and run inside the page, where it cannot see prefs from this scope;
  // that is why they go in as the second argument.
  await app.page.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, prefs);
  await app.device('pair');
  await app.open();
  await app.tab(1).tap();
  await app.page.getByTestId('markets-view').getByTestId('kind-spot').tap();
}

/**
 * The symbol takes the dashed form of data-id, such as BTC-USDT, while the page titles show
 * BTC/USDT.
 */
const pairRow = (page: Page, symbol: string) =>
  page.getByTestId('spot-list').locator(`[data-testid="spot-row"][data-id="${symbol}"]`);

const pairPage = (page: Page) => page.getByTestId('spot-pair-page');

test('a spot row opens its pair with thirty book rows a side and the trades of today by time', async ({
  app,
  page,
}) => {
  await openSpotList(app);
  await pairRow(page, 'BTC-USDT').tap();
  const pair = pairPage(page);
  await expect(pair.getByTestId('pair-title')).toHaveText('BTC/USDT');
  // The price moves, so only its form is checked: 64,123.5 and 64123.50 both pass, 64123 does not.
  await expect(pair.getByTestId('pair-last-price')).toHaveText(/^[\d,]+\.\d{1,2}$/);
  await expect(pair.getByTestId('pair-bids').getByTestId('book-row')).toHaveCount(30);
  await expect(pair.getByTestId('pair-asks').getByTestId('book-row')).toHaveCount(30);
  await expect(pair.getByTestId('pair-bids').getByTestId('depth-price').first()).toHaveText(/\d/);
  await expect(pair.getByTestId('pair-chart').locator('canvas')).toHaveCount(2);

  await pair.getByTestId('book-tab-1').tap();
  // allInnerTexts does not wait for elements, so a first trade has to be visible before the times
  // are read.
  await expect(pair.getByTestId('pair-trade').first()).toBeVisible();
  const times = await pair.getByTestId('pair-trade-time').allInnerTexts();
  // Over an empty list the loop below would check nothing and still pass.
  expect(times.length).toBeGreaterThan(0);
  for (const t of times) expect(t).toMatch(/^\d{2}:\d{2}:\d{2}$/);
});

test('5m chosen under More is shown on its chip and kept for the next pair opened', async ({ app, page }) => {
  await openSpotList(app);
  await pairRow(page, 'ETH-USDT').tap();
  const pair = pairPage(page);
  await expect(pair.getByTestId('interval-15m')).toHaveAttribute('aria-pressed', 'true');
  await pair.getByTestId('interval-more').tap();
  // Without the anchors, 5m would also match a label such as 15m, which contains it.
  await page.getByTestId('picker-row').filter({ hasText: /^5m$/ }).tap();
  await expect(pair.getByTestId('interval-more')).toHaveText('5m');
  await expect(pair.getByTestId('interval-15m')).toHaveAttribute('aria-pressed', 'false');
  await pair.getByTestId('page-back').tap();
  // The next pair's page has the same test ids, so the old one must be gone before the next is
  // opened and read.
  await expect(pair).toHaveCount(0);

  await pairRow(page, 'BTC-USDT').tap();
  await expect(pairPage(page).getByTestId('pair-title')).toHaveText('BTC/USDT');
  await expect(pairPage(page).getByTestId('interval-more')).toHaveText('5m');
});

test('Sell BTC opens the spot trade tab on the sell side of BTC/USDT', async ({ app, page }) => {
  await openSpotList(app);
  await pairRow(page, 'BTC-USDT').tap();
  await pairPage(page).getByTestId('pair-sell').getByRole('button', { name: 'Sell BTC' }).tap();
  await expect(pairPage(page)).toHaveCount(0);
  await expect(page.getByTestId('spot-trade-page')).toBeVisible();
  await expect(page.getByTestId('spot-pair-title')).toContainText('BTC/USDT');
  await expect(page.getByTestId('spot-submit')).toContainText('Sell BTC');
});

// Both pages show the book of BTC/USDT, so closing one must not stop the updates of the other.
test('back from the pair page the trade page’s book still moves', async ({ app, page }) => {
  await app.page.addInitScript(() => localStorage.setItem('CapacitorStorage.default_trading_type', 'spot'));
  await app.device('pair');
  await app.open();
  await app.tab(2).tap();
  await expect(page.getByTestId('spot-pair-title')).toContainText('BTC/USDT');
  await page.getByTestId('spot-kline').tap();
  const pair = pairPage(page);
  await expect(pair.getByTestId('pair-title')).toHaveText('BTC/USDT');
  await expect(pair.getByTestId('pair-bids').getByTestId('depth-price').first()).toHaveText(/\d/);
  await pair.getByTestId('page-back').tap();
  await expect(pair).toHaveCount(0);

  const bestBid = page.getByTestId('book-bids').getByTestId('depth-price').first();
  // The starting text is read only once a digit is there. Taken from an empty row, it would differ
  // from the first price drawn, and the poll below would pass without any movement.
  await expect(bestBid).toHaveText(/\d/);
  const before = await bestBid.innerText();
  // The simulator moves the price on every push; the book follows only while its topic is held.
  await expect.poll(() => bestBid.innerText(), { timeout: 10_000 }).not.toBe(before);
});

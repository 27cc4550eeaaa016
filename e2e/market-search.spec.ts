/*
 * Types into the market search, follows a match to its own page and comes back. openSearch is the
 * common start and ends with the search page on screen; query finds the input that both tests
 * fill. Each test goes on in the same search after coming back, so its later checks build on what
 * the earlier steps left there.
 */
import { expect, test, type App, type Page } from './fixture';

// The market search against the simulator's futures markets and spot pairs, opened from the
// Markets tab.

async function openSearch(app: App): Promise<void> {
  await app.open();
  await app.tab(1).tap();
  await app.page.getByTestId('markets-search').tap();
  await expect(app.page.getByTestId('market-search-page')).toBeVisible();
}

const query = (page: Page) => page.getByTestId('market-search-field').locator('input');

test('a futures match opens its detail page; the base coin joins the history', async ({ app, page }) => {
  await openSearch(app);
  const search = page.getByTestId('market-search-page');
  await expect(search.getByText('Popular searches')).toBeVisible();
  await expect(search.locator('[data-testid^="popular-futures-"]').first()).toBeVisible();

  await query(page).fill('eth');
  const eth = page.getByTestId('search-futures-ETHUSDT');
  await expect(eth).toBeVisible();
  // Checked once ETHUSDT is showing, so that BTCUSDT is missing from a list of results and not
  // from a page still empty.
  await expect(page.getByTestId('search-futures-BTCUSDT')).toHaveCount(0);
  await eth.tap();
  await expect(page.getByTestId('futures-market-detail-page')).toBeVisible();

  // Back without a side: the search page is as it was left.
  await page.goBack();
  await expect(page.getByTestId('futures-market-detail-page')).toHaveCount(0);
  await expect(query(page)).toHaveValue('eth');
  // Emptying the field brings up the history. Its chip carries the base coin ETH, neither the
  // typed "eth" nor the market's ETHUSDT.
  await query(page).fill('');
  await expect(page.getByTestId('search-history-chip-ETH')).toBeVisible();
});

test('a spot match by base coin opens the pair page; Cancel closes the search', async ({ app, page }) => {
  await openSearch(app);
  await page.getByTestId('search-switch-spot').tap();
  await query(page).fill('btc');
  const btc = page.getByTestId('search-spot-BTC-USDT');
  await expect(btc).toBeVisible();
  await btc.tap();
  await expect(page.getByTestId('spot-pair-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('spot-pair-page')).toHaveCount(0);

  // The joined name finds nothing among the spot pairs, although "btc" has just found BTC-USDT.
  await query(page).fill('BTCUSDT');
  await expect(page.getByTestId('search-empty')).toBeVisible();
  await page.getByTestId('market-search-cancel').tap();
  await expect(page.getByTestId('market-search-page')).toHaveCount(0);
});

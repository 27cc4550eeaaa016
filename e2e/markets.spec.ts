/*
 * Walks the lists signed out, then looks at the favourites before and after a sign-in. openMarkets
 * brings both tests to the list page, and rowIds reads the order of a list from the data-id of its
 * rows. The checks of order are polled, because rowIds takes the page as it is without waiting.
 * The favourites are stored by a direct request first, and the app then signs in with that same
 * session.
 */
import { expect, test, type App, type Page } from './fixture';

// The Market tab against the simulator: futures and spot lists, a sort, a detail page, and the
// favourites of a logged-in user (an account of this test's own).

async function openMarkets(app: App): Promise<void> {
  await app.open();
  await app.tab(1).tap();
  await expect(app.page.getByTestId('markets-page')).toBeVisible();
}

/**
 * A row without a data-id gives '', so there is one entry for each row; a list not drawn yet gives
 * an empty array.
 */
const rowIds = (page: Page, list: string, row: string) =>
  page
    .getByTestId(list)
    .getByTestId(row)
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id ?? ''));

test('lists futures markets and spot pairs, sorts on a header tap and opens a detail page', async ({
  app,
  page,
}) => {
  await openMarkets(app);
  const markets = page.getByTestId('markets-view');
  const futuresRows = page.getByTestId('futures-list').getByTestId('futures-row');
  await expect(futuresRows.first()).toBeVisible();
  expect(await futuresRows.count()).toBeGreaterThan(5);
  await expect(futuresRows.first().getByTestId('row-price')).toHaveText(/^\$[\d,]+(\.\d+)?$/);

  await markets.getByTestId('sort-name').tap();
  // Each state is awaited before the next tap: the first tap leads to 1, the second to -1.
  await expect(markets.getByTestId('sort-name')).toHaveAttribute('data-sort', '1');
  await markets.getByTestId('sort-name').tap();
  await expect(markets.getByTestId('sort-name')).toHaveAttribute('data-sort', '-1');
  await expect
    .poll(async () => {
      const ids = await rowIds(page, 'futures-list', 'futures-row');
      // At -1 the ids must run upwards as strings, digits before letters, and equal neighbours
      // pass. The length check keeps an empty or one-row list from counting as sorted.
      return ids.length > 1 && ids.every((id, i) => i === 0 || ids[i - 1] <= id);
    })
    .toBe(true);

  await markets.getByTestId('kind-spot').tap();
  const spotRows = page.getByTestId('spot-list').getByTestId('spot-row');
  await expect(spotRows.first()).toBeVisible();
  await expect(spotRows.first()).toContainText('/');
  await expect(spotRows.first().getByTestId('row-price')).toHaveText(/^\$/);

  await markets.getByTestId('kind-futures').tap();
  const first = futuresRows.first();
  // Read before the tap, so that the detail page can be checked against whichever market leads the
  // sorted list.
  const name = await first.getAttribute('data-id');
  await first.tap();
  const detail = page.getByTestId('futures-market-detail-page');
  await expect(detail).toBeVisible();
  await expect(detail).toContainText(name ?? '');
  await detail.getByTestId('page-back').tap();
  await expect(detail).toHaveCount(0);

  await page.getByTestId('markets-search').tap();
  await expect(page.locator('[data-route="MarketSearchPage"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="MarketSearchPage"]')).toHaveCount(0);
  await page.getByTestId('markets-mine').tap();
  await expect(page.getByTestId('mine-page')).toBeVisible();
});

test('logged out, Favorites asks to sign in; logged in, it shows the favourites', async ({
  app,
  page,
  sim,
}) => {
  await openMarkets(app);
  await page.getByTestId('markets-tab-0').tap();
  await expect(page.getByTestId('sign-in-prompt')).toBeVisible();

  const session = await sim.session();
  const saved = await sim.rest('POST', '/v2/user/add_user_choice', {
    token: session.token,
    data: { business: 'FUTURES', choose: ['SOLUSDT', 'ETHUSDT'] },
  });
  // A refused save would otherwise show up only later, as a favourites list that never fills.
  expect(saved.code).toBe(0);
  await app.signIn(session);
  await app.tab(1).tap();
  await page.getByTestId('markets-tab-0').tap();
  const favourites = page.getByTestId('favourites-view');
  await expect(favourites.getByTestId('sign-in-prompt')).toHaveCount(0);
  // toEqual compares the order too: SOLUSDT stays ahead of ETHUSDT, as saved and not by the
  // alphabet.
  await expect
    .poll(() => rowIds(page, 'favourite-futures-list', 'futures-row'))
    .toEqual(['SOLUSDT', 'ETHUSDT']);
});

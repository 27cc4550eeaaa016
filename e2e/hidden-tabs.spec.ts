import { expect, test, type Page } from './fixture';

// Tabs that are not shown keep their state and follow the stores, but draw nothing for the pushes
// until they are shown; the Assets tab is built the first time it is shown.

/** Counts the changes to the document below `selector` from now on. */
async function watchChanges(page: Page, selector: string): Promise<() => Promise<number>> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __changes: number };
    w.__changes = 0;
    new MutationObserver((records) => (w.__changes += records.length)).observe(document.querySelector(sel)!, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  }, selector);
  return () => page.evaluate(() => (window as unknown as { __changes: number }).__changes);
}

test('a hidden Markets tab draws no pushes and shows the live figures once shown', async ({ app, page }) => {
  await app.open();
  // The Home tab follows the same pushes, so they are arriving.
  const homeRow = page.getByTestId('home-futures-row').first().getByTestId('row-price');
  await expect(homeRow).toBeVisible();
  const changes = await watchChanges(page, '[data-tab="1"]');
  const homePrice = await homeRow.textContent();
  await expect.poll(() => homeRow.textContent(), { timeout: 15_000 }).not.toBe(homePrice);
  expect(await changes()).toBe(0);

  await app.tab(1).tap();
  const rows = page.getByTestId('futures-list').getByTestId('futures-row');
  await expect(rows.first()).toBeVisible();
  const drawn = await changes();
  // Shown, it follows the pushes again.
  await expect.poll(changes, { timeout: 15_000 }).toBeGreaterThan(drawn);
});

test('the Assets tab is built when it is first shown', async ({ app, page }) => {
  await app.signIn();
  await expect(page.locator('[data-tab="4"] [data-testid="assets-page"]')).toHaveCount(0);
  await app.tab(4).tap();
  await expect(page.locator('[data-tab="4"] [data-testid="assets-page"]')).toBeVisible();
  await app.tab(0).tap();
  // Built once, it stays for the life of the tabs.
  await expect(page.locator('[data-tab="4"] [data-testid="assets-page"]')).toHaveCount(1);
});

/*
 * Checks three basics of the app shell in a real page: route pages entering and leaving the DOM,
 * the loading overlay taking the taps, and the icon link. Each test opens the app itself, so none
 * relies on state left by another.
 */
import { expect, test } from './fixture';

test('a pushed page slides in and back pops it', async ({ app, page }) => {
  await app.open();
  await app.tab(1).tap();
  await page.getByTestId('markets-mine').tap();
  const second = page.locator('[data-route="MinePage"]');
  await expect(second.getByTestId('mine-page')).toBeVisible();
  // Settled at its place after sliding in.
  await expect(second).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');

  await page.goBack();
  await expect(second).toHaveCount(0);
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
});

test('the loading overlay absorbs taps', async ({ app, page }) => {
  await app.open();
  const hooks = await app.hooks();
  await hooks.evaluate((h) => h.LoadingUtils.show());
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toBeVisible();
  const box = (await page.getByTestId('tab-1').boundingBox())!;
  // Hit testing stands in for a real tap: it finds the topmost element at the tab's centre and
  // climbs to the nearest test id.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe('loading-overlay');
  await hooks.evaluate((h) => h.LoadingUtils.hide());
  await expect(overlay).toHaveCount(0);
});

test('the page names the app icon, and it is served', async ({ app, page }) => {
  await app.open();
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  const icon = await page.request.get(new URL(href ?? '', page.url()).href);
  expect(icon.status()).toBe(200);
  // A 200 could also come with some other body, so the first four bytes are compared too.
  expect((await icon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
});

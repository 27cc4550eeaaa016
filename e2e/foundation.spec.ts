import { expect, test, type Page } from '@playwright/test';

function hooks(page: Page, call: string) {
  return page.evaluate(`void window.__veltro.${call}`);
}

test('a pushed page slides in and back pops it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible();

  await hooks(page, 'pushPage("Second page")');
  const second = page.locator('[data-route="e2e-page"]');
  await expect(second.getByText('Second page')).toBeVisible();
  // Settled at its place after sliding in.
  await expect(second).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');

  await page.goBack();
  await expect(second).toHaveCount(0);
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
});

test('the loading overlay absorbs taps', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  await hooks(page, 'LoadingUtils.show()');
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toBeVisible();
  const box = (await page.getByTestId('tab-1').boundingBox())!;
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe('loading-overlay');
  await hooks(page, 'LoadingUtils.hide()');
  await expect(overlay).toHaveCount(0);
});

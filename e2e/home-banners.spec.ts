import type { CDPSession } from '@playwright/test';
import { expect, test, type Page } from './fixture';

// The Home tab's banner carousel with a finger: a swipe to the left turns to the next banner,
// and the carousel stands still while another page covers Home, moving on once Home is back.

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

const pageStyles = (page: Page) =>
  page
    .getByTestId('banner-page')
    .evaluateAll((els) =>
      els.map((el) => [(el as HTMLElement).style.transform, (el as HTMLElement).style.transition]),
    );

const shownBanner = async (page: Page) =>
  Number((await page.getByTestId('home-banner-badge').textContent())!.split('/')[0]);

test('a swipe to the left turns to the next banner, endlessly', async ({ app, page }) => {
  await app.open();
  const badge = page.getByTestId('home-banner-badge');
  await expect(badge).toHaveText(/^[1-3]\/3$/);
  const box = (await page.getByTestId('banner-pager').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const fromX = box.x + box.width * 0.8;
  for (let turn = 0; turn < 3; turn++) {
    // The finger holds the carousel still; then the banner it holds is the one shown.
    await touch(cdp, 'touchStart', fromX, y);
    await page.waitForTimeout(100);
    const before = await shownBanner(page);
    for (let step = 1; step <= 6; step++) {
      await touch(cdp, 'touchMove', fromX - (box.width * 0.5 * step) / 6, y);
      await page.waitForTimeout(16);
    }
    await touch(cdp, 'touchEnd');
    await expect(badge).toHaveText(`${(before % 3) + 1}/3`);
  }
});

test('the banners stand still while another page covers Home, and move on when it is back', async ({
  app,
  page,
}) => {
  await app.open();
  await expect(page.getByTestId('home-banner-badge')).toHaveText(/^[1-3]\/3$/);
  await page.getByTestId('home-search').tap();
  await expect(page.getByTestId('market-search-page')).toBeVisible();
  // Any slide under way has ended; from here on nothing moves and no timer turns a page.
  await page.waitForTimeout(1000);
  const still = await pageStyles(page);
  const shown = await shownBanner(page);
  expect(still.every(([, transition]) => transition === 'none')).toBe(true);
  await page.waitForTimeout(4000);
  expect([await pageStyles(page), await shownBanner(page)]).toEqual([still, shown]);

  await page.goBack();
  await expect(page.getByTestId('market-search-page')).toHaveCount(0);
  await expect.poll(() => shownBanner(page), { timeout: 8000 }).not.toBe(shown);
});

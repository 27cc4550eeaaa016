/*
 * Drives the app shell through its start-up paths, and none of these tests signs in. Each test
 * fixes its device identity, and any release or page script it needs, before `page.goto`, because
 * the app acts on them while it starts. Checks then go through the visible tabs and dialogs,
 * except where the stored value or the opened sockets are the point.
 */
import { expect, test } from './fixture';

// The app root from a first start: the language it starts in, the tabs, the trade type, the
// update dialog (each test is its own device, so the release the simulator announces reaches
// only it) and the services a language change reruns.
test.use({ english: false });

test('a first start shows traditional Chinese, five tabs and the futures trade page', async ({
  app,
  page,
}) => {
  await app.device('e2e-root');
  await page.goto('/');
  await expect(page.getByRole('tab')).toHaveCount(5);
  await expect(app.tab(0)).toHaveText('首頁');
  await expect(app.tab(1)).toHaveText('市場');
  await expect(app.tab(3)).toHaveText('理財');
  await expect(app.tab(4)).toHaveText('資產');
  await expect(app.tab(0)).toHaveAttribute('aria-selected', 'true');
  await app.tab(2).tap();
  await expect(page.locator('[data-tab="2"] [data-testid="futures-page"]')).toBeVisible();
});

test('a stored "US" shows English after a reload', async ({ app, page }) => {
  await app.device('e2e-root');
  await page.goto('/');
  await expect(app.tab(0)).toHaveText('首頁');
  // This writes past the running app, straight to the key it reads at start, so nothing changes
  // until the reload below. The Chinese label checked first proves that English comes from this
  // value.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.app_language', 'US'));
  await page.reload();
  await expect(app.tab(0)).toHaveText('Home');
  await expect(app.tab(4)).toHaveText('Assets');
});

for (const index of [3, 4]) {
  test(`logged out, tab ${index} opens the login page and keeps the selected tab`, async ({ app, page }) => {
    await app.device('e2e-root');
    await page.goto('/');
    // Tab 1 is selected first because a fresh start stands on tab 0. Finding tab 1 selected after
    // going back therefore shows that the selection was kept, not reset.
    await app.tab(1).tap();
    await app.tab(index).tap();
    await expect(page.locator('[data-route="LoginPage"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-route="LoginPage"]')).toHaveCount(0);
    await expect(app.tab(1)).toHaveAttribute('aria-selected', 'true');
  });
}

test('tapping the selected trade tab offers the trade types; spot is stored and shown', async ({
  app,
  page,
}) => {
  await app.device('e2e-root');
  await page.goto('/');
  await app.tab(2).tap();
  // The first tap only selects the tab; the sheet belongs to a tap on a tab that is already
  // selected, so both taps are needed.
  await app.tab(2).tap();
  const sheet = page.getByTestId('trade-type-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('現貨现货交易');
  await page.getByTestId('trade-type-spot').tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('[data-tab="2"] [data-testid="spot-trade-page"]')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.default_trading_type')))
    .toBe('spot');
  // The poll above has already seen "spot" in storage. Reloading earlier could cut off the write
  // and bring back the default type.
  await page.reload();
  await app.tab(2).tap();
  await expect(page.locator('[data-tab="2"] [data-testid="spot-trade-page"]')).toBeVisible();
});

test('a newer release opens the update dialog with a line per "#"; Cancel closes it', async ({
  app,
  page,
  sim,
}) => {
  const device = await app.device('e2e-root');
  await sim.announce({ device_id: device, version: '9.1.0', update_txt: 'Faster charts#Safer withdrawals' });
  await page.goto('/');
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('New Vision V9.1.0');
  // `innerText` keeps the rendered line break, whereas `toHaveText` would fold it into a space and
  // let a single-line rendering pass.
  expect(await page.getByTestId('update-notes').innerText()).toBe('Faster charts\nSafer withdrawals');
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toHaveCount(0);
});

test('a forced update has no Cancel and ignores back; a failed download can be retried', async ({
  app,
  page,
  sim,
}) => {
  const device = await app.device('e2e-root');
  // One failing download is enough for both halves: the first tap on Update fails, the second gets
  // the file.
  await sim.announce({ device_id: device, version: '9.2.0', is_force: 1, fail_downloads: 1 });
  await page.goto('/');
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await page.goBack();
  await expect(dialog).toBeVisible();
  // A tap outside the dialog leaves it open too.
  await page.touchscreen.tap(5, 5);
  await expect(dialog).toBeVisible();

  const button = page.getByTestId('update-button');
  await button.tap();
  await expect(page.getByTestId('toast').filter({ hasText: 'Download failed' })).toBeVisible();
  await expect(button).toHaveText('Update');

  // The wait starts before the tap and is awaited after it, so a download that begins at once
  // isn't missed.
  const download = page.waitForEvent('download');
  await button.tap();
  expect((await download).suggestedFilename()).toBe('Veltro_9.2.0.apk');
  await expect(button).toHaveText('Update');
});

test('a language change reruns the services without a second socket', async ({ app, page }) => {
  await app.device('e2e-root');
  // An init script runs before the page's own scripts, so even the first socket the app opens
  // passes through the recording subclass.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        opened.push(new URL(String(url)).pathname);
      }
    } as typeof WebSocket;
  });
  await page.goto('/');
  await expect(app.tab(0)).toHaveText('首頁');
  const count = () =>
    page.evaluate(() => {
      const o = (window as unknown as { __opened: string[] }).__opened;
      // The paths are compared whole, because "/wsf" also starts with "/ws" and a prefix match
      // would count futures sockets as spot.
      return { futures: o.filter((p) => p === '/wsf').length, spot: o.filter((p) => p === '/ws').length };
    });
  await expect.poll(count).toEqual({ futures: 1, spot: 1 });
  await app.setLanguage('English');
  await expect(app.tab(0)).toHaveText('Home');
  // Give the rerun services time to do their work, then count again.
  await page.waitForTimeout(1500);
  // Read once, without polling, since a poll would pass on the old numbers. Entries are never
  // removed, so a socket closed and opened again would also show as 2.
  expect(await count()).toEqual({ futures: 1, spot: 1 });
});

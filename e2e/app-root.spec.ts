import { expect, test, type Page } from '@playwright/test';

const SIM = process.env.SIM_URL ?? 'http://127.0.0.1:8790';
let deviceCounter = 0;

/** Each test is its own device, so the release the simulator announces reaches only it. */
async function asDevice(page: Page): Promise<string> {
  const id = `e2e-root-${process.pid}-${Date.now()}-${deviceCounter++}`;
  await page.addInitScript((uid) => {
    if (!localStorage.getItem('_capuid')) localStorage.setItem('_capuid', uid);
  }, id);
  return id;
}

async function announce(page: Page, device: string, release: Record<string, unknown>) {
  const r = await page.request.post(`${SIM}/__sim/version`, { data: { device_id: device, ...release } });
  expect(r.ok()).toBe(true);
}

const tab = (page: Page, i: number) => page.getByTestId(`tab-${i}`);

test('a first start shows traditional Chinese, five tabs and the futures trade page', async ({ page }) => {
  await asDevice(page);
  await page.goto('/');
  await expect(page.getByRole('tab')).toHaveCount(5);
  await expect(tab(page, 0)).toHaveText('首頁');
  await expect(tab(page, 1)).toHaveText('市場');
  await expect(tab(page, 3)).toHaveText('理財');
  await expect(tab(page, 4)).toHaveText('資產');
  await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
  await tab(page, 2).tap();
  await expect(page.locator('[data-tab="2"] [data-testid="futures-page"]')).toBeVisible();
});

test('a stored "US" shows English after a reload', async ({ page }) => {
  await asDevice(page);
  await page.goto('/');
  await expect(tab(page, 0)).toHaveText('首頁');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.app_language', 'US'));
  await page.reload();
  await expect(tab(page, 0)).toHaveText('Home');
  await expect(tab(page, 4)).toHaveText('Assets');
});

for (const index of [3, 4]) {
  test(`logged out, tab ${index} opens the login page and keeps the selected tab`, async ({ page }) => {
    await asDevice(page);
    await page.goto('/');
    await tab(page, 1).tap();
    await tab(page, index).tap();
    await expect(page.locator('[data-route="LoginPage"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-route="LoginPage"]')).toHaveCount(0);
    await expect(tab(page, 1)).toHaveAttribute('aria-selected', 'true');
  });
}

test('tapping the selected trade tab offers the trade types; spot is stored and shown', async ({ page }) => {
  await asDevice(page);
  await page.goto('/');
  await tab(page, 2).tap();
  await tab(page, 2).tap();
  const sheet = page.getByTestId('trade-type-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('現貨现货交易');
  await page.getByTestId('trade-type-spot').tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('[data-tab="2"] [data-testid="spot-trade-page"]')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.default_trading_type')))
    .toBe('spot');
  await page.reload();
  await tab(page, 2).tap();
  await expect(page.locator('[data-tab="2"] [data-testid="spot-trade-page"]')).toBeVisible();
});

test('a newer release opens the update dialog with a line per "#"; Cancel closes it', async ({ page }) => {
  const device = await asDevice(page);
  await announce(page, device, { version: '9.1.0', update_txt: 'Faster charts#Safer withdrawals' });
  await page.goto('/');
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('New Vision V9.1.0');
  expect(await page.getByTestId('update-notes').innerText()).toBe('Faster charts\nSafer withdrawals');
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toHaveCount(0);
});

test('a forced update has no Cancel and ignores back; a failed download can be retried', async ({ page }) => {
  const device = await asDevice(page);
  await announce(page, device, { version: '9.2.0', is_force: 1, fail_downloads: 1 });
  await page.goto('/');
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await page.goBack();
  await expect(dialog).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();

  const button = page.getByTestId('update-button');
  await button.tap();
  await expect(page.getByTestId('toast').filter({ hasText: 'Download failed' })).toBeVisible();
  await expect(button).toHaveText('Update');

  const download = page.waitForEvent('download');
  await button.tap();
  expect((await download).suggestedFilename()).toBe('Veltro_9.2.0.apk');
  await expect(button).toHaveText('Update');
});

test('a language change reruns the services without a second socket', async ({ page }) => {
  await asDevice(page);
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
  await expect(tab(page, 0)).toHaveText('首頁');
  const count = () =>
    page.evaluate(() => {
      const o = (window as unknown as { __opened: string[] }).__opened;
      return { futures: o.filter((p) => p === '/wsf').length, spot: o.filter((p) => p === '/ws').length };
    });
  await expect.poll(count).toEqual({ futures: 1, spot: 1 });
  await page.evaluate(() =>
    (window as unknown as { __veltro: { setLanguage(c: string): Promise<void> } }).__veltro.setLanguage('US'),
  );
  await expect(tab(page, 0)).toHaveText('Home');
  // Give the rerun services time to do their work, then count again.
  await page.waitForTimeout(1500);
  expect(await count()).toEqual({ futures: 1, spot: 1 });
});

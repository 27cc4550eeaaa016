import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import QRCode from 'qrcode';

const ADDRESS = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';

async function pickInAlbum(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('qr-albums').click();
  await (await chooser).setFiles(file);
}

test('a QR picture from the album closes the scan page with its text', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible();

  const result = page.evaluate(() =>
    (
      window as unknown as { __veltro: { pushQrScanPage(): Promise<string | undefined> } }
    ).__veltro.pushQrScanPage(),
  );
  const scanPage = page.getByTestId('qr-scan-page');
  await expect(scanPage).toBeVisible();

  // Not an image at all, then an image without a code: the no-code toast, and the page stays.
  await pickInAlbum(page, {
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('not a picture'),
  });
  await expect(page.getByTestId('toast').filter({ hasText: 'No QR code found in the image' })).toHaveCount(1);
  await pickInAlbum(page, {
    name: 'banner.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/assets/images/base/upgrade_top.png'),
  });
  await expect(page.getByTestId('toast').filter({ hasText: 'No QR code found in the image' })).toHaveCount(2);
  await expect(scanPage).toBeVisible();

  const png = await QRCode.toBuffer(ADDRESS, { type: 'png', width: 360, margin: 4 });
  await pickInAlbum(page, { name: 'address.png', mimeType: 'image/png', buffer: png });
  expect(await result).toBe(ADDRESS);
  await expect(scanPage).toHaveCount(0);
});

test('going back from the scan page gives no text', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
  const result = page.evaluate(() =>
    (
      window as unknown as { __veltro: { pushQrScanPage(): Promise<string | undefined> } }
    ).__veltro.pushQrScanPage(),
  );
  await expect(page.getByTestId('qr-scan-page')).toBeVisible();
  await page.getByTestId('page-back').click();
  expect(await result).toBeUndefined();
});

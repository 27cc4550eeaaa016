import { readFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { expect, test, type App, type Page } from './fixture';

const ADDRESS = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';

async function pickInAlbum(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('qr-albums').click();
  await (await chooser).setFiles(file);
}

/** Pushes the scan page; the promise gives what the page closed with. */
async function scan(app: App): Promise<{ result: Promise<string | undefined> }> {
  await app.open();
  return { result: (await app.hooks()).evaluate((hooks) => hooks.pushQrScanPage()) };
}

test('a QR picture from the album closes the scan page with its text', async ({ app, page }) => {
  const { result } = await scan(app);
  const scanPage = page.getByTestId('qr-scan-page');
  await expect(scanPage).toBeVisible();

  // Not an image at all, then an image without a code: the no-code toast, and the page stays.
  await pickInAlbum(page, {
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('not a picture'),
  });
  const noCode = page.getByTestId('toast').filter({ hasText: 'No QR code found in the image' });
  await expect(noCode).toHaveCount(1);
  // One toast per text while it shows: the second one comes once the first has gone.
  await expect(noCode).toHaveCount(0);
  await pickInAlbum(page, {
    name: 'banner.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/assets/images/base/upgrade_top.png'),
  });
  await expect(noCode).toHaveCount(1);
  await expect(scanPage).toBeVisible();

  const png = await QRCode.toBuffer(ADDRESS, { type: 'png', width: 360, margin: 4 });
  await pickInAlbum(page, { name: 'address.png', mimeType: 'image/png', buffer: png });
  expect(await result).toBe(ADDRESS);
  await expect(scanPage).toHaveCount(0);
});

test('going back from the scan page gives no text', async ({ app, page }) => {
  const { result } = await scan(app);
  await expect(page.getByTestId('qr-scan-page')).toBeVisible();
  await page.getByTestId('page-back').click();
  expect(await result).toBeUndefined();
});

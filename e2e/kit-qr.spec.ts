import { readFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { expect, test, type App, type Locator, type Page } from './fixture';

const ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

async function pickInAlbum(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('qr-albums').tap();
  await (await chooser).setFiles(file);
}

/** The withdraw page of USDT on TRC20, whose scan icon reads an address into the address field. */
async function scan(app: App): Promise<Locator> {
  await app.signIn();
  await app.tab(4).tap();
  await app.page.getByTestId('entry-withdraw').tap();
  await app.page.getByTestId('select-coin-page').getByTestId('select-coin-USDT').tap();
  const withdraw = app.page.getByTestId('withdraw-page');
  await withdraw.getByTestId('withdraw-network').tap();
  await app.page.getByTestId('network-option-TRC20').tap();
  await withdraw.getByTestId('withdraw-scan').tap();
  return withdraw.getByTestId('withdraw-address').locator('input');
}

test('a QR picture from the album closes the scan page with its text', async ({ app, page }) => {
  const address = await scan(app);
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
  await expect(scanPage).toHaveCount(0);
  await expect(address).toHaveValue(ADDRESS);
});

test('going back from the scan page gives no text', async ({ app, page }) => {
  const address = await scan(app);
  const scanPage = page.getByTestId('qr-scan-page');
  await expect(scanPage).toBeVisible();
  await scanPage.getByTestId('page-back').tap();
  await expect(scanPage).toHaveCount(0);
  await expect(address).toHaveValue('');
});

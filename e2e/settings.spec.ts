/*
 * Changes the language on the settings page and follows it into the labels already on screen, the
 * stored value, and the page underneath once the user goes back. The app has to start in English,
 * which the first assertion pins down.
 */
import { expect, test } from './fixture';

test('switches the app to traditional Chinese from the settings', async ({ app, page }) => {
  await app.open();
  await app.tab(1).tap();
  await page.getByTestId('markets-mine').tap();
  const mine = page.getByTestId('mine-page');
  await mine.getByTestId('mine-entry-settings').tap();

  const settings = page.getByTestId('settings-page');
  await expect(settings.getByTestId('settings-language-value')).toHaveText('English');
  await expect(settings.getByTestId('settings-cache-value')).toHaveText(/ (B|KB|MB|GB|TB)$/);
  await settings.getByTestId('settings-language').tap();
  const rows = page.getByTestId('picker-row');
  await expect(rows).toHaveText(['English', '中文(繁体)']);
  await expect(rows.first().getByTestId('picker-check')).toBeVisible();
  await rows.nth(1).tap();

  await expect(settings.getByTestId('settings-language-value')).toHaveText('中文(繁体)');
  await expect(settings.getByTestId('page-title')).toHaveText('偏好設置');
  await expect(settings.getByTestId('settings-cache')).toContainText('清除緩存');
  // Stored as HK, not as the picker's label. This reads once without retrying, so it comes after
  // the assertions that wait.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_language'))).toBe('HK');

  await settings.getByTestId('page-back').tap();
  await expect(mine.getByText('歡迎來到 Veltro')).toBeVisible();
});

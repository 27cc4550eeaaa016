import { expect, test, type Page } from '@playwright/test';

// The built app against the shared simulator: each test gives its browser a device id of its own
// and finds (or faults) only the requests that carry it.
const SIM = process.env.SIM_URL ?? 'http://127.0.0.1:8790';

async function withDeviceId(page: Page, id: string): Promise<void> {
  await page.addInitScript((uid) => window.localStorage.setItem('_capuid', uid), id);
}

async function requestsOf(deviceId: string, path: string) {
  const res = await fetch(`${SIM}/__sim/requests?path=${encodeURIComponent(path)}&limit=500`);
  const { requests } = (await res.json()) as {
    requests: { method: string; query: Record<string, string>; headers: Record<string, string> }[];
  };
  return requests.filter((r) => r.headers['device_id'] === deviceId);
}

test('the app reaches the simulator across origins with its headers and stores the captcha id', async ({
  page,
}) => {
  const deviceId = `e2e-${test.info().testId}`;
  await withDeviceId(page, deviceId);
  await page.goto('/');

  await expect
    .poll(async () => (await requestsOf(deviceId, '/v2/user/get_geetest_id')).length)
    .toBeGreaterThan(0);
  const [first] = await requestsOf(deviceId, '/v2/user/get_geetest_id');
  expect(first.query).toEqual({ platform: 'ANDROID' });
  expect(first.headers).toMatchObject({ platform: 'Android', 'accept-language': 'ZH-HANT' });
  expect(first.headers['authorization']).toBeUndefined();

  const { data } = (await (await fetch(`${SIM}/v2/user/get_geetest_id`)).json()) as {
    data: { captcha_id: string };
  };
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('CapacitorStorage.geetest_id')))
    .toBe(data.captcha_id);
});

test('a failing status shows the network text in the user language', async ({ page }) => {
  const deviceId = `e2e-${test.info().testId}`;
  await fetch(`${SIM}/__sim/faults`, {
    method: 'POST',
    body: JSON.stringify({ path: '/v2/user/get_geetest_id', headers: { device_id: deviceId }, status: 502 }),
  });
  await withDeviceId(page, deviceId);
  await page.goto('/');
  await expect(page.getByTestId('toast').filter({ hasText: '網絡請求失敗' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('CapacitorStorage.geetest_id')))
    .toBeNull();
});

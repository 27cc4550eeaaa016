import { expect, test } from './fixture';

// The built app against the shared simulator: each test gives its browser a device id of its own
// and finds (or faults) only the requests that carry it. The first start's language is checked.
test.use({ english: false });

test('the app reaches the simulator across origins with its headers and stores the captcha id', async ({
  app,
  page,
  sim,
}) => {
  const deviceId = await app.device();
  await page.goto('/');

  const path = '/v2/user/get_geetest_id';
  await expect.poll(async () => (await sim.requests(path, deviceId)).length).toBeGreaterThan(0);
  const [first] = await sim.requests(path, deviceId);
  expect(first.query).toEqual({ platform: 'ANDROID' });
  expect(first.headers).toMatchObject({ platform: 'Android', 'accept-language': 'ZH-HANT' });
  expect(first.headers['authorization']).toBeUndefined();

  const { data } = await sim.rest<{ captcha_id: string }>('GET', path);
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('CapacitorStorage.geetest_id')))
    .toBe(data.captcha_id);
});

test('a failing status shows the network text in the user language', async ({ app, page, sim }) => {
  const deviceId = await app.device();
  // Failing for a while, not once: the start-up services read again at once when a socket connects,
  // and a single failure could be followed by a success before the check below.
  await sim.fault({
    path: '/v2/user/get_geetest_id',
    headers: { device_id: deviceId },
    status: 502,
    forMs: 10_000,
  });
  await page.goto('/');
  await expect(page.getByTestId('toast').filter({ hasText: '網絡請求失敗' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('CapacitorStorage.geetest_id')))
    .toBeNull();
});

import { expect, test, type App, type Page, type Simulator } from './fixture';

// The fault matrix on a phone: each test faults only its own device (REST by the "device_id"
// header, sockets by the device cookie), shows at most one message at a time, keeps what was shown,
// and gets its lists and live prices back once the fault is lifted.

const FUTURES_LIST = '/futures/web/api/v1/market/list';
const FUTURES_STATES = '/futures/web/api/v1/market/state/all';
const SPOT_TICKERS = '/api/spot/tickers';
const FAVOURITES = '/v2/user/get_user_choice';

const NETWORK_FAILED = 'Network request failed';

/** Keeps every toast text the page shows, and the most toasts shown at once. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = { texts: [] as string[], most: 0 };
    (window as unknown as { __toasts: typeof record }).__toasts = record;
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      const shown = [...document.querySelectorAll('[data-testid="toast"]')];
      record.most = Math.max(record.most, shown.length);
      for (const t of shown) {
        if (seen.has(t)) continue;
        seen.add(t);
        record.texts.push(t.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const toasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: { texts: string[]; most: number } }).__toasts);

/** Only `text` was ever shown, one toast at a time (a failure that lasts may show it again later). */
async function expectOnlyToast(page: Page, text: string | null): Promise<void> {
  const { texts, most } = await toasts(page);
  expect([...new Set(texts)]).toEqual(text === null ? [] : [text]);
  expect(most).toBeLessThanOrEqual(1);
}

async function openMarkets(app: App): Promise<void> {
  await app.open();
  await app.tab(1).tap();
  await expect(app.page.getByTestId('markets-page')).toBeVisible();
}

type Kind = 'futures' | 'spot';

async function showKind(page: Page, kind: Kind): Promise<void> {
  await page.getByTestId('markets-view').getByTestId(`kind-${kind}`).tap();
}

const prices = (page: Page, kind: Kind) =>
  page.getByTestId(`${kind}-list`).getByTestId(`${kind}-row`).getByTestId('row-price').allInnerTexts();

/** The list shows rows, every one with a price ("$" before a dollar price only). */
async function expectPriced(page: Page, kind: Kind, timeout = 5_000): Promise<string[]> {
  await expect
    .poll(
      async () => {
        const shown = await prices(page, kind);
        return shown.length > 0 && shown.every((p) => /^\$?[\d,]+(\.\d+)?$/.test(p));
      },
      { timeout },
    )
    .toBe(true);
  return prices(page, kind);
}

/** The spot prices move: quote pushes reach the list. */
async function expectLiveSpot(page: Page, timeout = 5_000): Promise<void> {
  const before = (await expectPriced(page, 'spot', timeout)).join('|');
  await expect.poll(async () => (await prices(page, 'spot')).join('|'), { timeout }).not.toBe(before);
}

/** Both lists show priced rows again, and the spot prices move. */
async function expectListsBack(page: Page, timeout = 5_000): Promise<void> {
  await expectPriced(page, 'futures', timeout);
  await showKind(page, 'spot');
  await expectLiveSpot(page, timeout);
}

/** How many connections of the device the push service holds. */
async function connectionsOf(sim: Simulator, service: 'ws' | 'wsf', device: string): Promise<number> {
  const { connections } = await sim.control<{ connections: { cookies: Record<string, string> }[] }>(
    'GET',
    `${service}/connections`,
  );
  return connections.filter((c) => c.cookies.device_id === device).length;
}

test.beforeEach(async ({ page }) => {
  await recordToasts(page);
});

// A start-up load that fails once: its message, then the retry fills the lists.
const startupFaults = [
  {
    name: 'HTTP 500 on the futures market states',
    fault: { path: FUTURES_STATES, status: 500 },
    english: true,
    message: NETWORK_FAILED,
  },
  {
    name: '502 with an HTML page on the spot tickers',
    fault: {
      path: SPOT_TICKERS,
      status: 502,
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      contentType: 'text/html',
    },
    english: false,
    message: '網絡請求失敗',
  },
  {
    name: 'malformed JSON on the futures markets',
    fault: { path: FUTURES_LIST, body: '{"code":0,"data":[{"name":' },
    english: true,
    // The text for a body of the wrong form is the same in every language.
    message: '响应数据格式错误',
  },
];

for (const { name, fault, english, message } of startupFaults) {
  test.describe(() => {
    test.use({ english });

    test(`${name} at start-up: one toast, then the lists fill and the spot prices move`, async ({
      app,
      page,
      sim,
    }) => {
      const device = await app.device('e2e-fault');
      await sim.fault({ ...fault, headers: { device_id: device } });
      await openMarkets(app);
      await expect(page.getByTestId('toast')).toHaveText([message]);
      await expectListsBack(page);
      // Tried again (by the retry, and by the futures trade page's reload on connecting), then no more:
      // the count holds past the retry's first step.
      const tried = (await sim.requests(fault.path, device)).length;
      expect(tried).toBeGreaterThanOrEqual(2);
      await page.waitForTimeout(2500);
      expect((await sim.requests(fault.path, device)).length).toBe(tried);
      await expectOnlyToast(page, message);
    });
  });
}

test('a failed reload after a language change keeps the lists, toasts in the new language and retries', async ({
  app,
  page,
  sim,
}) => {
  const device = await app.device('e2e-fault');
  await openMarkets(app);
  await showKind(page, 'spot');
  await expectPriced(page, 'spot');
  const before = (await sim.requests(SPOT_TICKERS, device)).length;
  await sim.fault({ path: SPOT_TICKERS, headers: { device_id: device }, status: 500 });
  await app.setLanguage('中文(繁体)');
  await expect(page.getByTestId('toast')).toHaveText(['網絡請求失敗']);
  await expectPriced(page, 'spot');
  // The failed reload is tried again once, and then no more.
  await expect.poll(async () => (await sim.requests(SPOT_TICKERS, device)).length).toBe(before + 2);
  await expectLiveSpot(page);
  await expectOnlyToast(page, '網絡請求失敗');
});

test('a 15 s answer on the futures markets times out with one toast; the captcha id is not held back', async ({
  app,
  page,
  sim,
}) => {
  test.setTimeout(45_000);
  const device = await app.device('e2e-fault');
  await sim.fault({ path: FUTURES_LIST, headers: { device_id: device }, delayMs: 15_000 });
  await openMarkets(app);
  const { data } = await sim.rest<{ captcha_id: string }>('GET', '/v2/user/get_geetest_id');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.geetest_id')))
    .toBe(data.captcha_id);
  await expect(page.getByTestId('futures-list').getByTestId('futures-row')).toHaveCount(0);
  const timeout = 'Network request timeout, please check your network connection';
  await expect(page.getByTestId('toast')).toHaveText([timeout], { timeout: 15_000 });
  await expectListsBack(page);
  await expectOnlyToast(page, timeout);
});

test('an expired session (11011) while signed in: one toast, signed out, the lists stay live', async ({
  app,
  page,
  sim,
}) => {
  const device = await app.device('e2e-fault');
  const msg = 'Login expired, please log in again';
  // Only a signed-in start asks for favourites, so the fault meets the start after the sign-in.
  await sim.fault({ path: FAVOURITES, headers: { device_id: device }, code: 11011, msg });
  await app.signIn();
  await expect(page.getByTestId('toast')).toHaveText([msg]);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info'))).toBeNull();
  await app.tab(1).tap();
  await expectListsBack(page);
  await app.tab(4).tap();
  await expect(page.locator('[data-route="LoginPage"]')).toBeVisible();
  await expectOnlyToast(page, msg);
});

// Socket faults while the lists show: no message (the sockets reconnect on their own), the prices
// stay shown, and they move again once the spot socket is back (it waits 15 s before reconnecting,
// the futures socket 10 s after a refused attempt).
const socketFaults: { name: string; apply: (sim: Simulator, deviceId: string) => Promise<void> }[] = [
  {
    name: 'dropped sockets',
    apply: async (sim, deviceId) => {
      for (const service of ['wsf', 'ws'] as const) await sim.socket(service, 'drop', { deviceId });
    },
  },
  {
    name: 'sockets refused for 3 s',
    apply: async (sim, deviceId) => {
      for (const service of ['wsf', 'ws'] as const) {
        await sim.socket(service, 'refuse', { deviceId, ms: 3_000 });
        await sim.socket(service, 'drop', { deviceId });
      }
    },
  },
];

for (const { name, apply } of socketFaults) {
  test(`${name}: the prices stay shown and move again after the reconnect, without a toast`, async ({
    app,
    page,
    sim,
  }) => {
    test.setTimeout(45_000);
    const device = await app.device('e2e-fault');
    await openMarkets(app);
    await showKind(page, 'spot');
    await expectLiveSpot(page);
    await expect.poll(() => connectionsOf(sim, 'wsf', device)).toBe(1);
    await apply(sim, device);
    await expectPriced(page, 'spot');
    await showKind(page, 'futures');
    await expectPriced(page, 'futures');
    await expect.poll(() => connectionsOf(sim, 'wsf', device), { timeout: 15_000 }).toBe(1);
    await showKind(page, 'spot');
    await expectLiveSpot(page, 20_000);
    await expectOnlyToast(page, null);
  });
}

test('a restart at start-up: one toast, then the lists fill and the prices move', async ({
  app,
  page,
  sim,
}) => {
  test.setTimeout(45_000);
  const device = await app.device('e2e-fault');
  // The simulator is shared, so a restart is played to this device alone: 503 and no sockets for
  // 7 s. The retries at 2 s and 6 s fail; the futures socket's next attempt (10 s) connects and
  // retries at once, before the 8 s wait is up.
  await sim.outage(device, 7_000);
  await openMarkets(app);
  await expect(page.getByTestId('toast')).toHaveText([NETWORK_FAILED]);
  await expect(page.getByTestId('futures-list').getByTestId('futures-row')).toHaveCount(0);
  await expect.poll(() => connectionsOf(sim, 'wsf', device), { timeout: 15_000 }).toBe(1);
  await expectListsBack(page, 20_000);
  await expectOnlyToast(page, NETWORK_FAILED);
});

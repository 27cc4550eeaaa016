import { expect, test, type App, type Page, type Session, type Simulator } from './fixture';

// A page whose own reads fail comes back by itself. Each test plays one fault kind to one page's
// endpoints, for this test's device only: first cold (the app reloaded and the page opened while
// the fault lasts), then warm (the fault starts while the page shows its figures and the page
// reads again as the user goes on). While nothing is loaded the figures read "--", never 0; once
// the fault is over the real figures are back within one retry step, without a tap; one message
// at a time, and only the fault's.

/** How long a fault of an answer lasts; the page's retries come 2 s, then 4 s apart. */
const FAULT_MS = 5_000;
/** The longest wait between retries a fault of FAULT_MS can have led to, and time to draw. */
const RETRY_STEP_MS = 4_000;
const SLACK_MS = 3_000;
/** What the client waits for an answer before it gives up. */
const CLIENT_TIMEOUT_MS = 10_000;

interface FaultKind {
  readonly name: string;
  readonly fault: Record<string, unknown>;
  readonly message: string;
  /** A slow answer: the window in which requests are held, and they fail only when the client gives up. */
  readonly slow?: boolean;
}

const faultKinds: readonly FaultKind[] = [
  { name: 'HTTP 500', fault: { status: 500 }, message: 'Network request failed' },
  {
    name: '502 with an HTML page',
    fault: {
      status: 502,
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      contentType: 'text/html',
    },
    message: 'Network request failed',
  },
  // The text for a body of the wrong form is the same in every language.
  { name: 'malformed JSON', fault: { body: '{"code":0,"data":[{"name":' }, message: '响应数据格式错误' },
  {
    name: 'a 15 s delay',
    fault: { delayMs: 15_000 },
    message: 'Network request timeout, please check your network connection',
    slow: true,
  },
];

interface Opened {
  readonly session: Session;
  readonly device: string;
}

interface PageCase {
  readonly name: string;
  /** The page's own endpoints, which the fault answers. */
  readonly paths: readonly string[];
  /** The figures watched: every text each one shows is recorded. */
  readonly figures: readonly string[];
  /** Signs in (with what the page needs) on the main tabs. */
  setup(app: App, sim: Simulator): Promise<Opened>;
  /** From the main tabs to the page, as a finger goes. */
  open(app: App): Promise<void>;
  /** Waits for the real figures. */
  loaded(page: Page, sim: Simulator, opened: Opened, timeout: number): Promise<void>;
  /** Whether a text a figure showed is its placeholder or a real figure. */
  placeholder(testId: string, text: string): boolean;
  real(testId: string, text: string): boolean;
  /** The user goes on so that the page shown reads again. */
  reread(app: App): Promise<void>;
  /** Whether the reread itself shows figures not loaded yet (another choice). */
  readonly warmPlaceholder?: boolean;
  /** The endpoint the reread asks (the first of `paths` by default). */
  readonly warmPath?: string;
}

/** Keeps every text of the watched figures and of the toasts, and the most toasts shown at once. */
async function record(page: Page, figures: readonly string[]): Promise<void> {
  await page.addInitScript((ids) => {
    const seen = { figures: {} as Record<string, string[]>, toasts: [] as string[], most: 0 };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    const note = (list: string[], text: string) => {
      if (!list.includes(text)) list.push(text);
    };
    new MutationObserver(() => {
      for (const id of ids) {
        for (const el of document.querySelectorAll(`[data-testid="${id}"]`)) {
          note((seen.figures[id] ??= []), (el as HTMLElement).innerText.trim());
        }
      }
      const toasts = document.querySelectorAll('[data-testid="toast"]');
      seen.most = Math.max(seen.most, toasts.length);
      for (const t of toasts) note(seen.toasts, t.textContent ?? '');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, figures);
}

interface Seen {
  figures: Record<string, string[]>;
  toasts: string[];
  most: number;
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

/** Forgets the figures' texts seen so far (the recording goes on). */
const forgetFigures = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __seen: Seen }).__seen.figures = {};
  });

/**
 * Plays the fault to every path of the page for this device. Resolves with the end of its window
 * (no request after it meets the fault) and when it is over for the client: a request held by a
 * slow fault fails only when the client gives up on it.
 */
async function playFault(sim: Simulator, device: string, paths: readonly string[], kind: FaultKind) {
  for (const path of paths) {
    await sim.fault({ path, headers: { device_id: device }, forMs: FAULT_MS, ...kind.fault });
  }
  const windowEnd = Date.now() + FAULT_MS;
  return { windowEnd, over: kind.slow ? windowEnd + CLIENT_TIMEOUT_MS : windowEnd };
}

/** How long from now until one retry step after `faultOver`. */
const untilOneStepAfter = (faultOver: number) =>
  Math.max(1_000, faultOver + RETRY_STEP_MS + SLACK_MS - Date.now());

/** How many requests of the device to `path` the simulator took at or after `since` (its log keeps the latest). */
const requestsSince = async (sim: Simulator, path: string, device: string, since: number) =>
  (await sim.requests(path, device)).filter((r) => (r as unknown as { at: number }).at >= since).length;

/** Every text the figures showed was a placeholder or a real figure; `placeholders` says which were allowed. */
async function expectOnlyRealOr(page: Page, c: PageCase, placeholders: boolean): Promise<void> {
  const { figures } = await seen(page);
  for (const id of c.figures) {
    for (const text of figures[id] ?? []) {
      const ok = c.real(id, text) || (placeholders && c.placeholder(id, text));
      expect(ok, `${id} showed "${text}"`).toBe(true);
    }
  }
}

/** The tabs of the main page: away to Home and back to `index`. */
async function awayAndBack(app: App, index: number, testId: string): Promise<void> {
  await app.tab(0).tap();
  await expect(app.page.getByTestId('home-page')).toBeVisible();
  // A page hears of its visibility at most every 200 ms: a glance at Home shorter than that is none.
  await app.page.waitForTimeout(600);
  await app.tab(index).tap();
  await expect(app.page.getByTestId(testId)).toBeVisible();
}

const EARN_TOTAL = /^[1-9]\d*\.\d{2}$/;
/** The partner's quote of USDT, at the price it gives now: never 0. */
const QUOTE = /^1 USDT ≈ (?!0(\.0*)? )\d[\d,.]* (USD|VND)$/;

const NOT_LOADED = '--';

const pageCases: readonly PageCase[] = [
  {
    name: 'the spot trade page',
    paths: ['/api/spot/balance', '/api/spot/orders/last'],
    figures: ['spot-available', 'spot-tab-0'],
    async setup(app) {
      await app.page.addInitScript(() =>
        localStorage.setItem('CapacitorStorage.default_trading_type', 'spot'),
      );
      const device = await app.device('e2e-read');
      const session = await app.signIn();
      return { session, device };
    },
    async open(app) {
      await app.tab(2).tap();
      await expect(app.page.getByTestId('spot-trade-page')).toBeVisible();
    },
    async loaded(page, _sim, _opened, timeout) {
      await expect(page.getByTestId('spot-available')).toHaveText(/^10000 USDT/, { timeout });
      await expect(page.getByTestId('spot-tab-0')).toHaveText('Order(0)', { timeout });
    },
    // Before the pair is known the coin is too.
    placeholder: (id, text) => (id === 'spot-tab-0' ? text === 'Order(--)' : /^--( USDT)?$/.test(text)),
    real: (id, text) => (id === 'spot-tab-0' ? text === 'Order(0)' : text === '10000 USDT'),
    reread: (app) => awayAndBack(app, 2, 'spot-trade-page'),
  },
  {
    name: 'the Assets tab',
    paths: ['/v2/asset/get_total_asset'],
    figures: ['total-value', 'accounts-not-loaded'],
    async setup(app) {
      const device = await app.device('e2e-read');
      return { session: await app.signIn(), device };
    },
    async open(app) {
      await app.tab(4).tap();
      await expect(app.page.getByTestId('assets-page')).toBeVisible();
    },
    async loaded(page, _sim, _opened, timeout) {
      await expect(page.getByTestId('total-value')).toHaveText(/^[\d,]+\.\d{4}$/, { timeout });
      await expect(page.getByTestId('account-row-FUNDING')).toBeVisible({ timeout });
    },
    placeholder: (_id, text) => text === NOT_LOADED,
    // The account holds 10,000 USDT and more: its total is never 0.
    real: (id, text) => id === 'total-value' && /^[\d,]+\.\d{4}$/.test(text) && !/^0\.0+$/.test(text),
    reread: (app) => awayAndBack(app, 4, 'assets-page'),
  },
  {
    name: 'the Earn tab',
    paths: ['/v2/asset/get_total_asset', '/earn/v2/earn/common/info/discount_buy/config'],
    figures: ['earn-total', 'earn-products-not-loaded'],
    async setup(app) {
      const device = await app.device('e2e-read');
      return { session: await app.signIn(), device };
    },
    async open(app) {
      await app.tab(3).tap();
      await expect(app.page.getByTestId('earn-page')).toBeVisible();
    },
    async loaded(page, _sim, _opened, timeout) {
      await expect(page.getByTestId('earn-total')).toHaveText(EARN_TOTAL, { timeout });
      await expect(page.getByTestId('earn-product-BTC-USDT')).toBeAttached({ timeout });
    },
    placeholder: (_id, text) => text === NOT_LOADED,
    // A new account holds earn coins worth more than 0, at prices that move.
    real: (id, text) => id === 'earn-total' && EARN_TOTAL.test(text),
    reread: (app) => awayAndBack(app, 3, 'earn-page'),
  },
  {
    name: 'OTC quick sell',
    paths: [
      '/v2/otc/chippay/get_support_token',
      '/v2/otc/chippay/get_support_currency',
      '/v2/otc/chippay/get_merchant_order_price',
      '/v2/otc/chippay/get_payment_account_list',
      '/v2/asset/get_asset_list',
    ],
    figures: ['quote-line', 'available'],
    async setup(app, sim) {
      const device = await app.device('e2e-read');
      // Quick sell asks for a verified identity, a phone, an e-mail and an authenticator.
      const phone = `8${String(Date.now()).slice(-9)}`;
      const verified = await sim.session({ verify_status: 1, authenticator: true, phone });
      return { session: await app.signIn(verified), device };
    },
    async open(app) {
      await app.page.getByTestId('home-menu-quick-buy').tap();
      await expect(app.page.getByTestId('quick-buy-page')).toBeVisible();
    },
    async loaded(page, _sim, _opened, timeout) {
      const quickBuy = page.getByTestId('quick-buy-page');
      await expect(quickBuy.getByTestId('quote-line')).toHaveText(QUOTE, { timeout });
      await expect(quickBuy.getByTestId('available')).toHaveText('10000 USDT', { timeout });
    },
    placeholder: (id, text) =>
      id === 'quote-line' ? /^1 (USDT|--) ≈ -- (USD|VND|--)$/.test(text) : text === '-- USDT',
    real: (id, text) => (id === 'quote-line' ? QUOTE.test(text) : text === '10000 USDT'),
    async reread(app) {
      // Another currency: its quote and accounts are read while the fault lasts.
      await app.page.getByTestId('currency-chooser').tap();
      await app.page.getByTestId('otc-picker').getByRole('button', { name: 'VND' }).tap();
    },
    warmPlaceholder: true,
    warmPath: '/v2/otc/chippay/get_merchant_order_price',
  },
  {
    name: 'the withdraw coin list',
    paths: ['/v2/asset/get_withdraw_config'],
    figures: ['coin-list'],
    async setup(app) {
      const device = await app.device('e2e-read');
      const session = await app.signIn();
      await app.tab(4).tap();
      await expect(app.page.getByTestId('assets-page')).toBeVisible();
      return { session, device };
    },
    async open(app) {
      if (!(await app.page.getByTestId('assets-page').isVisible())) {
        await app.tab(4).tap();
        await expect(app.page.getByTestId('assets-page')).toBeVisible();
      }
      await app.page.getByTestId('entry-withdraw').tap();
      await expect(app.page.getByTestId('select-coin-page')).toBeVisible();
    },
    async loaded(page, _sim, _opened, timeout) {
      await expect(page.getByTestId('select-coin-page').getByTestId('select-coin-USDT')).toBeVisible({
        timeout,
      });
    },
    placeholder: (_id, text) => text === NOT_LOADED,
    real: (_id, text) => /USDT/.test(text),
    async reread(app) {
      // The picker again: the coins of the last answer show at once while the new load runs.
      await app.page.getByTestId('select-coin-page').getByTestId('select-coin-back').tap();
      await expect(app.page.getByTestId('select-coin-page')).toHaveCount(0);
      await app.page.getByTestId('entry-withdraw').tap();
      await expect(app.page.getByTestId('select-coin-page')).toBeVisible();
    },
  },
];

for (const c of pageCases) {
  for (const kind of faultKinds) {
    test(`${c.name}, ${kind.name}: cold and warm, back by itself with "--" in between`, async ({
      app,
      page,
      sim,
    }) => {
      test.setTimeout(kind.slow ? 100_000 : 60_000);
      await record(page, [...c.figures]);
      const opened = await c.setup(app, sim);
      const { device } = opened;

      // Cold: the app starts again and the page opens while its endpoints fail.
      const cold = await playFault(sim, device, c.paths, kind);
      await page.reload();
      await expect(page.getByTestId('main-tab-page')).toBeVisible();
      await c.open(app);
      await expect(page.getByTestId('toast')).toHaveText([kind.message], {
        timeout: kind.slow ? CLIENT_TIMEOUT_MS + 5_000 : 5_000,
      });
      const coldSeen = (await seen(page)).figures;
      expect(
        c.figures.some((id) => (coldSeen[id] ?? []).some((t) => c.placeholder(id, t))),
        `a placeholder while nothing is loaded: ${JSON.stringify(coldSeen)}`,
      ).toBe(true);
      await c.loaded(page, sim, opened, untilOneStepAfter(cold.over));
      await expectOnlyRealOr(page, c, true);

      // Warm: the fault starts while the page shows its figures, and the page reads again.
      await forgetFigures(page);
      const path = c.warmPath ?? c.paths[0];
      const warm = await playFault(sim, device, c.paths, kind);
      await c.reread(app);
      // Tried again after the fault, by itself.
      await expect
        .poll(() => requestsSince(sim, path, device, warm.windowEnd - 300), {
          timeout: untilOneStepAfter(warm.over),
          intervals: [500],
        })
        .toBeGreaterThan(0);
      await c.loaded(page, sim, opened, untilOneStepAfter(warm.over));
      await expectOnlyRealOr(page, c, c.warmPlaceholder === true);

      const { toasts, most } = await seen(page);
      expect([...new Set(toasts)]).toEqual([kind.message]);
      expect(most).toBeLessThanOrEqual(1);
    });
  }
}

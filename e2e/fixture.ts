// The one fixture of the browser tests. Specs import `test` and `expect` from here:
//   sim      the simulator the built app talks to (SIM_URL): control calls, sessions, faults,
//            the request log, sent codes, announced releases
//   app      the app in this test's page: its own device id, open, the typed test hooks
//            (`window.__veltro`), a fresh signed-in session, the tabs, the user centre and the
//            language as a user switches it
//   english  the app starts in English (first start without a stored language); a spec that
//            checks the first start's own language sets `test.use({ english: false })`
// Taps are a finger's: `locator.tap()` and `locator.fill()` wait until the element has settled,
// bring it into view only by scrolling what a finger can scroll, and fail unless its box lies
// inside the 412 × 915 screen (`expectReachable`); a forced tap, a click (a mouse on a phone), a
// dispatched tap event and a touchscreen tap outside the screen fail the test.
// Tests share one simulator: they use accounts and device ids of their own and scope faults to
// them instead of resetting it.
import {
  expect,
  test as base,
  type APIRequestContext,
  type JSHandle,
  type Locator,
  type Page,
} from '@playwright/test';

export const SIM_URL = process.env.SIM_URL ?? 'http://127.0.0.1:8790';

/** What the build for the browser tests puts on `window.__veltro` (src/app/test-hooks.tsx). */
export interface TestHooks {
  /** Read only: the tests go back as a user does (the back arrow, or the phone's back). */
  readonly navigator: { readonly routes: readonly unknown[] };
  readonly LoadingUtils: { show(): void; hide(): void };
  /** Where the app keeps the session token. */
  readonly secureStorage: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
}

/** A session of the simulator: the bearer token and the user record the app stores. */
export interface Session {
  readonly token: string;
  readonly user: Record<string, unknown>;
  /** The secret of the authenticator the session was opened with (`authenticator: true`). */
  readonly authenticator_secret?: string;
}

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  readonly body: string;
}

export interface Envelope<T = any> {
  readonly code: number;
  readonly data: T;
  readonly msg: string;
}

export class Simulator {
  readonly url = SIM_URL;

  constructor(private readonly request: APIRequestContext) {}

  /** A call of the control API ("/__sim/…"); an error status fails the test. */
  async control<T = any>(method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown): Promise<T> {
    const r = await this.request.fetch(`${SIM_URL}/__sim/${path}`, { method, data });
    expect(r.ok(), `${method} /__sim/${path}: ${r.status()}`).toBe(true);
    return (await r.json()) as T;
  }

  /** A REST call as the app makes it, signed in with `token` when given. */
  async rest<T = any>(
    method: 'GET' | 'POST',
    path: string,
    options: { token?: string; data?: unknown } = {},
  ): Promise<Envelope<T>> {
    const r = await this.request.fetch(`${SIM_URL}${path}`, {
      method,
      data: options.data,
      headers: options.token ? { AUTHORIZATION: `Bearer${options.token}` } : {},
    });
    expect(r.ok(), `${method} ${path}: ${r.status()}`).toBe(true);
    return (await r.json()) as Envelope<T>;
  }

  /** A session for the account of `email` (created when new), or for a fresh account. */
  session(
    account: {
      email?: string;
      password?: string;
      nick_name?: string;
      phone?: string;
      no_email?: boolean;
      verify_status?: number;
      authenticator?: boolean;
      real_name?: string;
      /** A user id beyond 2^53 in place of the believable eight-digit one. */
      large_id?: boolean;
    } = {},
  ) {
    return this.control<Session>('POST', 'session', account);
  }

  /**
   * An account that may sell over the counter (identity approved, an authenticator and a phone of its
   * own), seeing USDT/USD at 100, so OTC figures are known and tests can run side by side.
   */
  async otcAccount(): Promise<Session> {
    const session = await this.session({
      verify_status: 1,
      authenticator: true,
      phone: `7${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`,
      real_name: 'Ada Lovelace',
    });
    await this.control('POST', 'otc/quote', {
      email: session.user.email,
      token_name: 'USDT',
      currency: 'USD',
      sell_price: '100',
    });
    return session;
  }

  /** A BTCUSDT long of `quantity` at market, opened through the exchange; isolated at 20x when asked. */
  async openFuturesLong(
    session: Session,
    quantity: string,
    options: { isolated?: boolean } = {},
  ): Promise<void> {
    const api = '/futures/web/api/v1';
    if (options.isolated) {
      const isolated = await this.rest(
        'POST',
        `${api}/setting/leverage?market=BTCUSDT&leverage=20&position_type=1`,
        {
          token: session.token,
        },
      );
      expect(isolated.code, isolated.msg).toBe(0);
    }
    const r = await this.rest('POST', `${api}/order/market`, {
      token: session.token,
      data: { market: 'BTCUSDT', side: 2, is_stop: 'false', quantity },
    });
    expect(r.code, r.msg).toBe(0);
  }

  /** Faults the next requests to `fault.path` (see simulator/control.ts for the fields). */
  async fault(fault: { path: string } & Record<string, unknown>): Promise<void> {
    await this.control('POST', 'faults', fault);
  }

  /**
   * A control of a push service ("ws" spot, "wsf" futures): drop, refuse {ms} or malformed, for
   * the connections of one device only when `deviceId` is given (see `App.device`).
   */
  async socket(
    service: 'ws' | 'wsf',
    action: 'drop' | 'refuse' | 'malformed',
    options: { deviceId?: string } & Record<string, unknown> = {},
  ): Promise<void> {
    const { deviceId, ...body } = options;
    const cookies = deviceId === undefined ? undefined : { device_id: deviceId };
    await this.control('POST', `${service}/${action}`, { ...body, cookies });
  }

  /**
   * A restart as one device sees it, for `ms`: its REST calls answer 503, its socket connections
   * end and new ones are refused. The simulator is shared, so a real restart would reach every test.
   */
  async outage(deviceId: string, ms: number): Promise<void> {
    const scope = { device_id: deviceId };
    await this.control('POST', 'outage', { ms, headers: scope, cookies: scope });
  }

  /** The last requests to `path`, oldest first; only those of one device when `deviceId` is given. */
  async requests(path: string, deviceId?: string): Promise<LoggedRequest[]> {
    const { requests } = await this.control<{ requests: LoggedRequest[] }>(
      'GET',
      `requests?path=${encodeURIComponent(path)}&limit=500`,
    );
    return deviceId === undefined ? requests : requests.filter((r) => r.headers['device_id'] === deviceId);
  }

  /** Announces a newer release, to one device when `device_id` is given. */
  async announce(release: { version: string; device_id?: string } & Record<string, unknown>): Promise<void> {
    await this.control('POST', 'version', release);
  }

  /** The code the simulator sent to `to` (an e-mail, or "852 61234567") at or after `since`. */
  async sentCode(to: string, since: number): Promise<string> {
    let code = '';
    await expect
      .poll(async () => {
        const r = await this.request.get(`${SIM_URL}/__sim/auth/code?to=${encodeURIComponent(to)}`);
        if (!r.ok()) return false;
        const sent = (await r.json()) as { code: string; at: number };
        code = sent.code;
        return sent.at >= since;
      })
      .toBe(true);
    return code;
  }
}

let deviceCounter = 0;

export class App {
  constructor(
    readonly page: Page,
    private readonly sim: Simulator,
  ) {}

  /**
   * Gives this test's browser a device id of its own (sent in the "device_id" header, and as a
   * cookie with the socket upgrades), so faults, socket controls, releases and the request log can
   * be scoped to it. Call it before the first `open`.
   */
  async device(tag = 'e2e'): Promise<string> {
    const id = `${tag}-${process.pid}-${Date.now()}-${deviceCounter++}`;
    await this.page.addInitScript((uid) => {
      if (!localStorage.getItem('_capuid')) localStorage.setItem('_capuid', uid);
    }, id);
    await this.page.context().addCookies([{ name: 'device_id', value: id, url: SIM_URL }]);
    return id;
  }

  /** Opens the app and waits for the main tabs. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.page.getByTestId('main-tab-page')).toBeVisible();
  }

  /** The test hooks of the page as it is loaded now (a reload makes new ones). */
  async hooks(): Promise<JSHandle<TestHooks>> {
    return this.page.evaluateHandle(() => (window as unknown as { __veltro: TestHooks }).__veltro);
  }

  /**
   * Signs in with `session` (a fresh account's when none is given): stores it where the app keeps
   * it, reloads, and waits for the main tabs. Returns the session.
   */
  async signIn(session?: Session): Promise<Session> {
    const s = session ?? (await this.sim.session());
    if (!this.page.url().startsWith('http')) await this.open();
    const hooks = await this.hooks();
    await hooks.evaluate(
      async (h, { token, user }) => {
        await h.secureStorage.set('token', token);
        localStorage.setItem('CapacitorStorage.user_info', JSON.stringify(user));
      },
      { token: s.token, user: s.user },
    );
    await this.page.reload();
    await expect(this.page.getByTestId('main-tab-page')).toBeVisible();
    return s;
  }

  /** The tab button of the main tabs (0 Home … 4 Assets). */
  tab(index: number) {
    return this.page.getByTestId(`tab-${index}`);
  }

  /** The user centre, from the Markets tab's avatar. */
  async openMine(): Promise<Locator> {
    await this.tab(1).tap();
    await this.page.getByTestId('markets-mine').tap();
    const mine = this.page.getByTestId('mine-page');
    await expect(mine).toBeVisible();
    return mine;
  }

  /** The quick-sell page, from the Home tab's Quick Buy entry, once its quote has come. */
  async openQuickBuy(quote = '1 USDT ≈ 100 USD'): Promise<Locator> {
    await this.tab(0).tap();
    await this.page.getByTestId('home-menu-quick-buy').tap();
    const quickBuy = this.page.getByTestId('quick-buy-page');
    await expect(quickBuy.getByTestId('quote-line')).toHaveText(quote);
    return quickBuy;
  }

  /**
   * Switches the app's language as a user does (user centre, settings, language), then goes back
   * to where it was. `label` is the picker's row: "English" or "中文(繁体)".
   */
  async setLanguage(label: 'English' | '中文(繁体)'): Promise<void> {
    const mine = await this.openMine();
    await mine.getByTestId('mine-entry-settings').tap();
    const settings = this.page.getByTestId('settings-page');
    await settings.getByTestId('settings-language').tap();
    await this.page.getByTestId('picker-row').filter({ hasText: label }).tap();
    await expect(settings.getByTestId('settings-language-value')).toHaveText(label);
    await settings.getByTestId('page-back').tap();
    await expect(settings).toHaveCount(0);
    await mine.getByTestId('page-back').tap();
    await expect(mine).toHaveCount(0);
  }
}

/** Half a pixel of slack for boxes laid out on fractional positions. */
const SLACK = 0.5;

/** The 412 × 915 screen of the test's page. */
function screenOf(page: Page): { width: number; height: number } {
  const size = page.viewportSize();
  if (!size) throw new Error('the page has no viewport');
  return size;
}

/**
 * Fails unless `target` lies inside the screen: wholly across, and wholly down unless it is taller
 * than the screen (then its middle is on it). A finger cannot reach what lies beyond the edge.
 */
export async function expectInViewport(target: Locator, what = String(target)): Promise<void> {
  const box = await target.boundingBox();
  expect(box, `${what} has no box`).not.toBeNull();
  const { x, y, width, height } = box!;
  const screen = screenOf(target.page());
  const across = x >= -SLACK && x + width <= screen.width + SLACK;
  const down =
    height > screen.height + 1
      ? y + height / 2 >= 0 && y + height / 2 <= screen.height
      : y >= -SLACK && y + height <= screen.height + SLACK;
  expect(
    across && down,
    `${what} lies at x ${Math.round(x)}–${Math.round(x + width)}, y ${Math.round(y)}–${Math.round(y + height)}, ` +
      `outside the ${screen.width} × ${screen.height} screen`,
  ).toBe(true);
}

/**
 * Scrolls the element into view as a finger would: only the boxes a finger can scroll (overflow
 * auto or scroll, and the page), each by the least that shows the element. A box that clips
 * without scrolling (overflow hidden) stays as it is, though a script could scroll it.
 */
function fingerScroll(element: Element): void {
  const scrolls = (v: string) => v === 'auto' || v === 'scroll';
  const by = (start: number, end: number, from: number, to: number) =>
    end - start > to - from + 1
      ? start + (end - start) / 2 - (from + to) / 2
      : start < from
        ? start - from
        : end > to
          ? end - to
          : 0;
  for (let e = element.parentElement; e; e = e.parentElement) {
    const style = getComputedStyle(e);
    const page = e === document.scrollingElement;
    const x = (page || scrolls(style.overflowX)) && e.scrollWidth > e.clientWidth;
    const y = (page || scrolls(style.overflowY)) && e.scrollHeight > e.clientHeight;
    if (!x && !y) continue;
    const r = element.getBoundingClientRect();
    const box = page
      ? { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
      : e.getBoundingClientRect();
    if (x) e.scrollLeft += by(r.left, r.right, box.left, box.right);
    if (y) e.scrollTop += by(r.top, r.bottom, box.top, box.bottom);
  }
}

/**
 * What keeps a finger from the element: the first box around it that cuts it off (a clipping
 * ancestor it lies outside of), or the edge of the screen; "" when it is wholly shown. An element
 * larger than a box only needs its middle inside.
 */
function clipOf(element: Element): string {
  const r = element.getBoundingClientRect();
  // Laid out at fractions of a pixel, a full-width element may come out a hair wider than its box.
  const inside = (start: number, end: number, from: number, to: number) =>
    end - start > to - from + 1
      ? start + (end - start) / 2 >= from && start + (end - start) / 2 <= to
      : start >= from - 0.5 && end <= to + 0.5;
  for (let e = element.parentElement; e && e !== document.body; e = e.parentElement) {
    const style = getComputedStyle(e);
    const box = e.getBoundingClientRect();
    const cutX = style.overflowX !== 'visible' && !inside(r.left, r.right, box.left, box.right);
    const cutY = style.overflowY !== 'visible' && !inside(r.top, r.bottom, box.top, box.bottom);
    if (cutX || cutY) {
      const name = e.getAttribute('data-testid') ?? e.getAttribute('data-route') ?? e.className;
      return `cut off by <${e.tagName.toLowerCase()} ${name}> (overflow ${style.overflowX}/${style.overflowY}) at x ${Math.round(r.left)}–${Math.round(r.right)}, y ${Math.round(r.top)}–${Math.round(r.bottom)}`;
    }
  }
  if (!inside(r.left, r.right, 0, innerWidth) || !inside(r.top, r.bottom, 0, innerHeight))
    return `off the screen at x ${Math.round(r.left)}–${Math.round(r.right)}, y ${Math.round(r.top)}–${Math.round(r.bottom)}`;
  return '';
}

/** How long a finger waits for an element to come fully on the screen (a sheet or page still moving in). */
const REACH_MS = 5000;

/**
 * Fails unless a finger can reach `target`: once it has settled (a sheet or page moving in is
 * waited for), scrolling only what a finger can scroll brings it wholly onto the screen. Every tap
 * and typed field of the browser tests goes through this first.
 */
export async function expectReachable(target: Locator, timeout?: number): Promise<void> {
  await target.waitFor({ state: 'visible', timeout });
  await target.evaluate(fingerScroll);
  await expect
    .poll(() => target.evaluate(clipOf), {
      message: `${target} is out of a finger's reach`,
      timeout: REACH_MS,
    })
    .toBe('');
  await expectInViewport(target);
}

/**
 * Fails unless every button of the sheet or dialog on top is within a finger's reach, once the
 * entry has opened. Gives the entry.
 */
export async function expectModalButtonsReachable(page: Page): Promise<Locator> {
  const modal = page.locator('.app-modal').last();
  await expect(modal).toBeVisible();
  const buttons = modal.locator('button:visible, [role="button"]:visible, a[href]:visible');
  await expect(buttons.first(), 'a sheet or dialog without a button').toBeVisible();
  for (const button of await buttons.all()) await expectReachable(button);
  return modal;
}

const TAP_EVENTS = new Set([
  'click',
  'dblclick',
  'tap',
  'touchstart',
  'touchend',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
]);
let fingerGuard = false;

/** Makes every tap of the browser tests a finger's (see the head of this file). Once per worker. */
function guardTaps(page: Page): void {
  if (fingerGuard) return;
  fingerGuard = true;
  const proto = Object.getPrototypeOf(page.locator('html')) as Locator;
  const tap = proto.tap;
  proto.tap = async function (this: Locator, options?: Parameters<Locator['tap']>[0]) {
    if (options?.force) throw new Error(`${this}: no forced taps, a finger cannot force one`);
    await expectReachable(this, options?.timeout);
    return tap.call(this, options);
  };
  const fill = proto.fill;
  proto.fill = async function (this: Locator, value: string, options?: Parameters<Locator['fill']>[1]) {
    if (options?.force) throw new Error(`${this}: no forced typing, a finger cannot force it`);
    await expectReachable(this, options?.timeout);
    return fill.call(this, value, options);
  };
  const refuse = (name: string) =>
    async function (this: Locator) {
      throw new Error(`${this}: ${name} is a mouse's; tap as a finger would`);
    };
  proto.click = refuse('click');
  proto.dblclick = refuse('dblclick');
  const dispatch = proto.dispatchEvent;
  proto.dispatchEvent = async function (this: Locator, type: string, ...rest: unknown[]) {
    if (TAP_EVENTS.has(type))
      throw new Error(`${this}: a dispatched ${type} is no tap; tap as a finger would`);
    return (dispatch as (...a: unknown[]) => Promise<void>).call(this, type, ...rest);
  };
}

/** The page's touchscreen and mouse as a finger has them: taps on the screen only, no clicks. */
function guardPointer(page: Page): void {
  const touchTap = page.touchscreen.tap.bind(page.touchscreen);
  page.touchscreen.tap = async (x: number, y: number) => {
    const screen = screenOf(page);
    expect(
      x >= 0 && x <= screen.width && y >= 0 && y <= screen.height,
      `a tap at ${x}, ${y} is off the screen`,
    ).toBe(true);
    return touchTap(x, y);
  };
  page.mouse.click = async () => {
    throw new Error("mouse.click is a mouse's; tap as a finger would (page.touchscreen.tap)");
  };
  page.mouse.dblclick = page.mouse.click;
}

export const test = base.extend<{ english: boolean; sim: Simulator; app: App }>({
  english: [true, { option: true }],
  page: async ({ page, english }, provide) => {
    guardTaps(page);
    guardPointer(page);
    if (english) {
      await page.addInitScript(() => {
        const key = 'CapacitorStorage.app_language';
        if (!localStorage.getItem(key)) localStorage.setItem(key, 'US');
      });
    }
    await provide(page);
  },
  sim: async ({ request }, provide) => {
    await provide(new Simulator(request));
  },
  app: async ({ page, sim }, provide) => {
    await provide(new App(page, sim));
  },
});

/**
 * Two quick taps of one finger on `target`, as an impatient user gives them: the second lands
 * wherever the first has led by then (a sheet sliding in over the spot, say).
 */
export async function doubleTap(target: Locator): Promise<void> {
  await target.tap();
  const box = (await target.boundingBox())!;
  // Where the first tap landed; the element may be covered by now, which is the point.
  await target.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Signs in on the open login page as a user would: e-mail and password, the captcha, then the
 * code the simulator sent.
 */
export async function logInOnPage(
  page: Page,
  sim: Simulator,
  email: string,
  password: string,
): Promise<void> {
  const login = page.getByTestId('login-page');
  await login.getByPlaceholder('Email address').fill(email);
  await login.getByPlaceholder('Login password').fill(password);
  const since = Date.now() - 1000;
  await login.getByRole('button', { name: 'Log in' }).tap();
  await page.getByTestId('captcha-stand-in-verify').tap();
  const code = await sim.sentCode(email, since);
  await page
    .getByTestId('security-verification-page')
    .getByTestId('code-input')
    .locator('input')
    .first()
    .fill(code);
}

export { expect };
export type { Locator, Page } from '@playwright/test';

// The one fixture of the browser tests. Specs import `test` and `expect` from here:
//   sim      the simulator the built app talks to (SIM_URL): control calls, sessions, faults,
//            the request log, sent codes, announced releases
//   app      the app in this test's page: its own device id, open, the typed test hooks
//            (`window.__veltro`), a fresh signed-in session, the tabs
//   english  the app starts in English (first start without a stored language); a spec that
//            checks the first start's own language sets `test.use({ english: false })`
// Tests share one simulator: they use accounts and device ids of their own and scope faults to
// them instead of resetting it.
import { expect, test as base, type APIRequestContext, type JSHandle, type Page } from '@playwright/test';

export const SIM_URL = process.env.SIM_URL ?? 'http://127.0.0.1:8790';

/** What the build for the browser tests puts on `window.__veltro` (src/app/test-hooks.tsx, kit-test-hooks.tsx). */
export interface TestHooks {
  readonly navigator: {
    readonly routes: readonly unknown[];
    pop(result?: unknown): boolean;
    popToFirst(): void;
    handleBack(): boolean;
  };
  readonly LoadingUtils: { show(): void; hide(): void };
  /** Where the app keeps the session token. */
  readonly secureStorage: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
  setLanguage(code: 'US' | 'HK'): Promise<void>;
  /** Opens a page of the page registry that takes no arguments ("securityCenter"); resolves when it closes. */
  openPage(name: string): Promise<unknown>;
  /** Pushes a page showing `title`; resolves when it is popped. */
  pushPage(title: string): Promise<unknown>;
  /** Pushes the QR scan page; resolves with the scanned text, or undefined after going back. */
  pushQrScanPage(): Promise<string | undefined>;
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
}

export const test = base.extend<{ english: boolean; sim: Simulator; app: App }>({
  english: [true, { option: true }],
  page: async ({ page, english }, provide) => {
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

/*
 * Stands in for everything the sign-in models reach outside themselves, so that a whole flow can
 * run without a network, a real captcha or the main tabs. A request is recorded, answered from a
 * table keyed by endpoint and then parsed by the caller's own parser. Pages that a model opens
 * become routes on a real navigator, and a captcha waits until the test fires its result or error.
 * One shared log keeps requests, token changes, overlay calls and entering the main tabs in the
 * order they happened.
 */
import { createElement } from 'react';
import { vi } from 'vitest';
import { AppNavigator, AppRoute, RouteObserver } from '../app/navigator';
import { englishStrings } from '../app/strings';
import { enUS } from '../app/locale';
import type { ApiRequestOptions, ApiResult } from '../data/api-types';
import type { Endpoint } from '../data/endpoints';
import type { UserInfo } from '../data/session-store';
import type { CaptchaConfig, CaptchaEvent, CaptchaHandlers } from '../platform/captcha';
import type { CaptchaSession } from '../account/security-services';
import type { SignInServices } from './sign-in-services';

/** A captcha session the test drives by hand. */
export class FakeCaptcha implements CaptchaSession {
  /**
   * Replaced as a whole by addEventHandler. Until then it is empty, and result and error do
   * nothing.
   */
  handlers: CaptchaHandlers = {};
  verifies = 0;
  closed = false;
  constructor(
    readonly captchaId: string,
    readonly config: CaptchaConfig,
  ) {}
  addEventHandler(handlers: CaptchaHandlers): void {
    this.handlers = handlers;
  }
  verify(): void {
    this.verifies++;
  }
  close(): void {
    this.closed = true;
  }
  result(event: CaptchaEvent): void {
    this.handlers.onResult?.(event);
  }
  error(event: CaptchaEvent): void {
    this.handlers.onError?.(event);
  }
}

export interface SentRequest {
  endpoint: Endpoint;
  options: ApiRequestOptions<unknown>;
}

/**
 * Gets the request's options, so an answer can depend on the body that was sent.
 */
type Answer = (options: ApiRequestOptions<unknown>) => { ok: boolean; json?: unknown };

export const passedCaptcha = {
  captcha_id: 'sim-id',
  lot_number: 'lot',
  pass_token: 'pass',
  gen_time: '1700000000',
  captcha_output: 'out',
};

/**
 * Renders nothing; its props exist only to carry a page's arguments on the route's element.
 */
function Recorded(_props: object) {
  return null;
}

/** A page route that only records what it was opened with (its element's props). */
function recordedPage(name: string, args: object): AppRoute {
  return new AppRoute('page', () => createElement(Recorded, args), { name });
}

/**
 * Services for the sign-in models: requests are answered from a table (`answer`), everything else
 * is recorded. Answers go through the caller's `fromJson`, as the REST client does.
 */
export function fakeSignInServices(captchaId: string | null = 'sim-id') {
  // Passing undefined for the id would select the default, so null is the way to ask for a session
  // without a captcha id; it is turned into undefined below.
  const requests: SentRequest[] = [];
  const answers = new Map<Endpoint, Answer>();
  const toasts: string[] = [];
  const captchas: FakeCaptcha[] = [];
  const navigator = new AppNavigator(new RouteObserver());
  navigator.replaceAll(new AppRoute('page', () => null, { name: 'root', transition: 'none' }));
  const session = {
    captchaId: (captchaId ?? undefined) as string | undefined,
    refreshCaptchaId: vi.fn(async (): Promise<void> => {}),
    saveUser: vi.fn(async (_user: UserInfo): Promise<void> => {}),
    saveToken: vi.fn(async (_token: string): Promise<void> => {}),
  };
  const log: string[] = [];
  const services: SignInServices = {
    async request<T>(endpoint: Endpoint, options: ApiRequestOptions<T> = {}): Promise<ApiResult<T>> {
      // Recorded before the answer is computed, so a failing or throwing answer still counts as
      // sent.
      requests.push({ endpoint, options: options as ApiRequestOptions<unknown> });
      log.push(`request ${endpoint}`);
      // An endpoint without an entry succeeds with no data, so a test sets up only the answers it
      // cares about.
      const answer = answers.get(endpoint) ?? (() => ({ ok: true, json: null }));
      const r = answer(options as ApiRequestOptions<unknown>);
      if (!r.ok) return { ok: false, data: undefined };
      // Without a body or a parser the call still succeeds, but with undefined data.
      if (r.json === null || r.json === undefined || !options.fromJson) return { ok: true, data: undefined };
      // A parser that throws rejects the request's promise instead of giving a failed result.
      return { ok: true, data: options.fromJson(r.json) };
    },
    setToken: vi.fn((token: string | undefined) => void log.push(`setToken ${token}`)),
    session,
    navigator,
    createCaptcha: (id, config) => {
      const c = new FakeCaptcha(id, config);
      captchas.push(c);
      return c;
    },
    showLoading: vi.fn(() => void log.push('showLoading')),
    hideLoading: vi.fn(() => void log.push('hideLoading')),
    toast: (m) => void toasts.push(m),
    strings: () => englishStrings,
    locale: () => enUS,
    languageCode: () => 'en',
    enterMain: vi.fn(() => void log.push('enterMain')),
    openVerification: (args) => void navigator.push(recordedPage('SecurityVerificationPage', args)),
    openReset: (args) => void navigator.push(recordedPage('ResetPasswordPage', args)),
    openWebPage: (url, title) => void navigator.push(recordedPage('WebPage', { url, title })),
  };
  return {
    services,
    requests,
    answers,
    toasts,
    captchas,
    navigator,
    session,
    log,
    /** The body of the last request to `endpoint`. */
    bodyOf(endpoint: Endpoint): Record<string, unknown> | undefined {
      // The latest request wins when an endpoint was called more than once; undefined means it was
      // never called.
      const r = requests.filter((x) => x.endpoint === endpoint).at(-1);
      return r?.options.data as Record<string, unknown> | undefined;
    },
    sent(endpoint: Endpoint): number {
      return requests.filter((x) => x.endpoint === endpoint).length;
    },
  };
}

/** Lets pending promise continuations run. */
export async function flush(): Promise<void> {
  // Each await gives queued continuations one more turn, so chains of a few awaits can finish.
  // Timers are not run by this.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

import { vi } from 'vitest';
import { englishStrings } from '../app/strings';
import { FakeCaptcha } from '../auth/auth-test-kit';
import type { ApiRequestOptions, ApiResult } from '../data/api-types';
import type { Endpoint } from '../data/endpoints';
import { UserInfo, type UserInfoFields } from '../data/session-store';
import type { SecurityServices } from './security-services';

export { FakeCaptcha, flush, passedCaptcha } from '../auth/auth-test-kit';

/**
 * An answer receives the request's options, so one put straight into `answers` can depend on the
 * body sent.
 */
type Answer = (options: ApiRequestOptions<unknown>) => { ok: boolean; json?: unknown };

/**
 * Services for the security models: requests are answered from a table (`answer`, default ok
 * without data) through the caller's `fromJson`; everything else is recorded.
 */
export function fakeSecurityServices(user: UserInfoFields | undefined = { email: 'ann@veltro.test' }) {
  const requests: { endpoint: Endpoint; options: ApiRequestOptions<unknown> }[] = [];
  const answers = new Map<Endpoint, Answer>();
  const toasts: string[] = [];
  const captchas: FakeCaptcha[] = [];
  // Holds the order of calls across services, such as a request between showing and hiding the
  // loading state.
  const log: string[] = [];
  const clipboard = { text: '' };
  const session = {
    user: user === undefined ? undefined : new UserInfo(user),
    captchaId: 'sim-id' as string | undefined,
    refreshCaptchaId: vi.fn(async (): Promise<void> => {}),
    saveUser: vi.fn(async (u: UserInfo): Promise<void> => {
      // Replaces the user as well as logging, so a model that reads the session again gets what it
      // saved.
      session.user = u;
      log.push('saveUser');
    }),
    logout: vi.fn(async (): Promise<void> => void log.push('logout')),
  };
  const services: SecurityServices = {
    async request<T>(endpoint: Endpoint, options: ApiRequestOptions<T> = {}): Promise<ApiResult<T>> {
      // Recorded before the answer is worked out, so `sent` and `bodyOf` count failed calls too.
      requests.push({ endpoint, options: options as ApiRequestOptions<unknown> });
      log.push(`request ${endpoint}`);
      const answer: Answer = answers.get(endpoint) ?? (() => ({ ok: true }));
      const r = answer(options as ApiRequestOptions<unknown>);
      if (!r.ok) return { ok: false, data: undefined };
      // Without a body or a reader the call still succeeds, only with undefined data.
      if (r.json === null || r.json === undefined || !options.fromJson) return { ok: true, data: undefined };
      try {
        return { ok: true, data: options.fromJson(r.json) };
      } catch {
        // As the REST client: a body its reader refuses is a failed call.
        return { ok: false, data: undefined };
      }
    },
    session,
    createCaptcha: (id, config) => {
      const c = new FakeCaptcha(id, config);
      // Kept in order of creation, so the last entry is the session made most recently.
      captchas.push(c);
      return c;
    },
    showLoading: () => void log.push('showLoading'),
    hideLoading: () => void log.push('hideLoading'),
    toast: (m) => void toasts.push(m),
    strings: () => englishStrings,
    languageCode: () => 'en',
    copyText: vi.fn(async (text: string) => {
      clipboard.text = text;
    }),
    readClipboard: async () => clipboard.text,
  };
  return {
    services,
    session,
    requests,
    answers,
    toasts,
    captchas,
    log,
    clipboard,
    /** Answers `endpoint` with `json` (ok) or a failure (`false`). */
    answer(endpoint: Endpoint, json: unknown | false) {
      // The value `false` is reserved for failure, while null or undefined count as success
      // without data. A second call for the same endpoint replaces the first.
      answers.set(endpoint, () => (json === false ? { ok: false } : { ok: true, json }));
    },
    /** The body of the last request to `endpoint`. */
    bodyOf(endpoint: Endpoint): Record<string, unknown> | FormData | undefined {
      // Undefined when the endpoint was never called or its last request had no data.
      return requests.filter((x) => x.endpoint === endpoint).at(-1)?.options.data;
    },
    sent(endpoint: Endpoint): number {
      return requests.filter((x) => x.endpoint === endpoint).length;
    },
  };
}

export type SecurityKit = ReturnType<typeof fakeSecurityServices>;

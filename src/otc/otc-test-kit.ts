// What the OTC model tests share: services over a fake exchange, in English.
import { vi } from 'vitest';
import { englishStrings } from '../app/strings';
import { UserInfo, type UserInfoFields } from '../data/session-store';
import { FakeExchange } from '../funds/funds.fixtures';
import { OtcService } from './otc-service';
import type { OtcServices } from './otc-services';

export { FAIL, settle } from '../funds/funds.fixtures';

/**
 * The models read the user through `session` at each call, so a test can replace `session.user`
 * midway and the next read sees it. Calls made through the services can be checked in `exchange`,
 * and overlay changes and toasts land in `log` and `toasts` in the order they happened.
 */
export function fakeOtcServices(user: UserInfoFields | undefined = { email: 'ann@veltro.test' }) {
  const exchange = new FakeExchange();
  const log: string[] = [];
  const toasts: string[] = [];
  const session = { user: user === undefined ? undefined : new UserInfo(user) };
  const services: OtcServices = {
    otc: new OtcService(exchange.request),
    request: exchange.request,
    loading: { show: () => void log.push('show'), hide: () => void log.push('hide') },
    toast: (m) => void toasts.push(m),
    strings: () => englishStrings,
    user: () => session.user,
    loadSession: vi.fn(async () => {}),
    copyText: vi.fn(async () => {}),
  };
  return { exchange, services, log, toasts, session };
}

/** A promise and its resolver, for a page a test keeps open. */
export function opened<T = void>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // The `!` holds because a Promise runs its executor at once: `resolve` is set before the
  // function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// What the fund page models' tests share: an exchange answering by endpoint, with answers that can
// be held back, and services over it.
import { LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import type { ApiRequest, ApiRequestOptions } from '../data/api-types';
import type { Endpoint } from '../data/endpoints';
import type { FundsServices } from '../data/funds/funds-services';

/** An answer that fails the request, as a toasted error would: refused by the exchange. */
export const FAIL = Symbol('fail');
/**
 * An answer that never came back or could not be read (a timeout, a 5xx, a garbled body): the
 * outcome is unknown, so a read is tried again and a money request is settled from the books.
 */
export const LOST = Symbol('lost');

type Answer = unknown;

interface Held {
  resolve(answer: Answer): void;
}

export interface Call {
  readonly endpoint: Endpoint;
  readonly options: ApiRequestOptions<unknown>;
}

/**
 * Answers each endpoint with its JSON (parsed by the caller's `fromJson`), `FAIL`, or a held
 * answer released later by the test. Endpoints without an answer fail.
 */
export class FakeExchange {
  readonly calls: Call[] = [];
  private readonly answers = new Map<Endpoint, (options: ApiRequestOptions<unknown>) => Answer>();
  private readonly holding = new Map<Endpoint, Held[]>();

  on(endpoint: Endpoint, answer: Answer | ((options: ApiRequestOptions<unknown>) => Answer)): this {
    this.answers.set(endpoint, typeof answer === 'function' ? (answer as () => Answer) : () => answer);
    return this;
  }

  /** From now on the endpoint's answers wait for `release`. */
  hold(endpoint: Endpoint): void {
    this.holding.set(endpoint, []);
  }

  /** Releases the oldest held answer of the endpoint with `answer`. */
  async release(endpoint: Endpoint, answer: Answer): Promise<void> {
    const queue = this.holding.get(endpoint) ?? [];
    const held = queue.shift();
    if (!held) throw new Error(`no held answer of ${String(endpoint)}`);
    held.resolve(answer);
    await settle();
  }

  heldCount(endpoint: Endpoint): number {
    return this.holding.get(endpoint)?.length ?? 0;
  }

  callsOf(endpoint: Endpoint): Call[] {
    return this.calls.filter((c) => c.endpoint === endpoint);
  }

  readonly request: ApiRequest = async <T>(endpoint: Endpoint, options: ApiRequestOptions<T> = {}) => {
    this.calls.push({ endpoint, options: options as ApiRequestOptions<unknown> });
    const queue = this.holding.get(endpoint);
    const given = this.answers.get(endpoint);
    const answer: Answer = queue
      ? await new Promise<Answer>((resolve) => queue.push({ resolve }))
      : given
        ? given(options as ApiRequestOptions<unknown>)
        : FAIL;
    if (answer === FAIL) return { ok: false, data: undefined };
    if (answer === LOST) return { ok: false, data: undefined, outcome: 'unknown' as const };
    if (answer === null || answer === undefined) return { ok: true, data: undefined };
    try {
      return { ok: true, data: options.fromJson?.(answer) };
    } catch {
      return { ok: false, data: undefined };
    }
  };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

/** The shared services over a fake exchange; `logout()` plays a logout to the listeners. */
export function fakeServices(exchange: FakeExchange) {
  const prefs = new Map<string, boolean>();
  const logoutListeners = new Set<() => void>();
  const resumeListeners = new Set<() => void>();
  const comebackListeners = new Set<() => void>();
  const toasts: string[] = [];
  const overlay: ('show' | 'hide')[] = [];
  let loggedIn = true;
  const services: FundsServices = {
    request: exchange.request,
    isLoggedIn: () => loggedIn,
    onLogout: (l) => {
      logoutListeners.add(l);
      return () => logoutListeners.delete(l);
    },
    onResume: (l) => {
      resumeListeners.add(l);
      return () => resumeListeners.delete(l);
    },
    prefs: {
      getBool: async (key) => prefs.get(key) ?? null,
      setBool: async (key, value) => void prefs.set(key, value),
    },
    loading: { show: () => overlay.push('show'), hide: () => overlay.push('hide') },
    toast: (message) => toasts.push(message),
    loadTokensOnce: () => {},
    comebacks: (l) => {
      comebackListeners.add(l);
      return () => comebackListeners.delete(l);
    },
  };
  return {
    services,
    prefs,
    toasts,
    overlay,
    logout() {
      loggedIn = false;
      for (const l of [...logoutListeners]) l();
    },
    resume() {
      for (const l of [...resumeListeners]) l();
    },
    /** The exchange may be reachable again: failed reads go at once. */
    comeback() {
      for (const l of [...comebackListeners]) l();
    },
  };
}

/** Texts the models pick with `tr()` come in English. */
export async function inEnglish(): Promise<void> {
  await LanguageStore.instance.ready;
  await LanguageStore.instance.setLocale(enUS);
}

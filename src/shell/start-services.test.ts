/*
 * Runs the start-up service machinery under fake timers and checks which services ran, in what
 * order and at which millisecond. Scripted services give canned results, while held ones let a
 * test decide when an answer arrives. Tests build a StartupServices, start it, move the clock or
 * fire a reconnect signal, then compare the recorded run times with the expected schedule. The
 * last group stubs the real store singletons and drives the list from createStartupServices. The
 * instance under test sits in a shared variable so that the clean-up hook can dispose it.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../app/logger';
import { FuturesPreferencesStore } from '../data/futures/futures-preferences';
import { FuturesStore } from '../data/futures/futures-store';
import { FuturesWs } from '../data/futures/futures-ws';
import { SessionStore } from '../data/session-store';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import { setAppActiveForTest } from '../platform/lifecycle';
import {
  createStartupServices,
  retryOnReconnect,
  StartupServices,
  type StartupService,
} from './start-services';

/** A service answering from a script of results (the last one repeats); it records when it ran. */
function scripted(name: string, ...results: (boolean | Error)[]) {
  // Each entry is the fake clock's time at a run, so the array gives both the number of runs and
  // the waits between them.
  const runs: number[] = [];
  const service: StartupService = {
    name,
    run: vi.fn(async () => {
      runs.push(Date.now());
      // The run has already been pushed, so the first call reads index 0. With results (false,
      // false, true), a fourth run takes min(4, 3) - 1 = 2 and gets true again.
      const r = results[Math.min(runs.length, results.length) - 1];
      // An Error in the script is thrown inside the async function, so the caller sees a rejected
      // promise rather than a result.
      if (r instanceof Error) throw r;
      return r;
    }),
  };
  return { service, runs };
}

/** A service that answers when the test releases it. */
function held(name: string) {
  // One resolver is stored per run, in run order: releases[0] answers the first run and
  // releases[1] the second, whichever the test calls first.
  const releases: ((ok: boolean) => void)[] = [];
  const service: StartupService = {
    name,
    run: vi.fn(() => new Promise<boolean>((resolve) => releases.push(resolve))),
  };
  return { service, releases };
}

/**
 * Advancing by 0 ms lets pending promise callbacks and timers already due run, while the clock
 * stays where it is.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let services: StartupServices | undefined;

beforeEach(() => {
  // Starting the clock at 0 makes the recorded run times read as milliseconds since the test
  // began.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  // Disposing comes before the real timers return, so a retry still waiting in one test cannot
  // carry on into the next.
  services?.dispose();
  services = undefined;
  // The active state is shared by the whole module, and a test that fails while it is false would
  // otherwise pass that state on.
  setAppActiveForTest(true);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the retry schedule', () => {
  it('retries a failing service after 2 s, doubling the wait up to 60 s', async () => {
    const failing = scripted('tickers', false);
    services = new StartupServices([], [failing.service]);
    await services.start();
    await vi.advanceTimersByTimeAsync(300_000);
    // The waits between these runs are 2, 4, 8, 16 and 32 s, then 60 s each time: 30 + 32 = 62 s,
    // and 62 + 60 = 122 s.
    expect(failing.runs.slice(0, 9)).toEqual([
      0, 2_000, 6_000, 14_000, 30_000, 62_000, 122_000, 182_000, 242_000,
    ]);
    expect(services.failing).toEqual(['tickers']);
  });

  it('stops once every service has succeeded, and a succeeded one is not run again', async () => {
    const steady = scripted('states', true);
    const flaky = scripted('tickers', false, false, true);
    services = new StartupServices([], [steady.service, flaky.service]);
    await services.start();
    // Six seconds cover both waits, 2 s after the first failure and 4 s after the second.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(flaky.runs).toEqual([0, 2_000, 6_000]);
    expect(steady.runs).toEqual([0]);
    expect(services.failing).toEqual([]);
    expect(services.retryScheduled).toBe(false);
    // Ten minutes is far beyond the longest wait of 60 s, so a timer left behind would show up as
    // a fourth run.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(flaky.runs).toHaveLength(3);
  });

  it('retries each failed service on its own, in their order', async () => {
    const order: string[] = [];
    const step = (name: string, ...results: boolean[]): StartupService => {
      const s = scripted(name, ...results).service;
      // The comma expression notes the name before handing over to the scripted run, so the order
      // shows when a service began, not when it answered.
      return { name, run: () => (order.push(name), s.run()) };
    };
    services = new StartupServices(
      [],
      [
        step('preferences', true),
        step('futures', false, true),
        step('socket', true),
        step('spot', false, true),
      ],
    );
    await services.start();
    await vi.advanceTimersByTimeAsync(2_000);
    // The first four names are the start itself. The retry at 2 s skips the two that succeeded and
    // keeps the list order for the other two.
    expect(order).toEqual(['preferences', 'futures', 'socket', 'spot', 'futures', 'spot']);
  });

  it('an error thrown by a service ends that run; it and the services after it are tried again', async () => {
    const logged = vi.spyOn(AppLogger, 'error').mockImplementation(() => {});
    const broken = scripted('preferences', new Error('unreadable'), true);
    const after = scripted('futures', true);
    services = new StartupServices([], [broken.service, after.service]);
    await services.start();
    // The throw leaves the ordered loop before this service is reached, yet start() still resolves
    // because the run catches the error and logs it.
    expect(after.runs).toEqual([]);
    expect(logged).toHaveBeenCalledWith(new Error('unreadable'));
    await vi.advanceTimersByTimeAsync(2_000);
    // The service never got its turn, so it stayed pending, and its first run is the retry at 2 s.
    expect(after.runs).toEqual([2_000]);
    expect(services.failing).toEqual([]);
  });

  it('a new start runs every service again and begins the waits anew', async () => {
    const steady = scripted('states', true);
    const failing = scripted('tickers', false);
    services = new StartupServices([], [steady.service, failing.service]);
    await services.start();
    await vi.advanceTimersByTimeAsync(14_000); // the fourth try; the next waits 16 s
    await services.start();
    expect(steady.runs).toEqual([0, 14_000]);
    await vi.advanceTimersByTimeAsync(2_000);
    // The new start fails at 14 s and the next try comes 2 s later. Had the old waits continued,
    // it would have come at 30 s.
    expect(failing.runs.slice(-2)).toEqual([14_000, 16_000]);
  });

  it('a run overtaken by a new start counts for nothing', async () => {
    const slow = held('futures');
    services = new StartupServices([], [slow.service]);
    void services.start();
    await settle();
    void services.start();
    await settle();
    // The newer run is answered first. The older answer then belongs to a past generation, so its
    // run returns before it can schedule a retry or clear the running flag.
    slow.releases[1](true);
    await settle();
    slow.releases[0](false);
    await settle();
    expect(services.failing).toEqual([]);
    expect(services.retryScheduled).toBe(false);
  });
});

describe('immediate retries', () => {
  it('a new connection retries at once, and the waits go on from where they were', async () => {
    const connected = new Subject<void>();
    const flaky = scripted('tickers', false, false, false, true);
    services = new StartupServices([], [flaky.service]);
    const stop = retryOnReconnect(services, [connected]);
    await services.start();
    await vi.advanceTimersByTimeAsync(500);
    // This lands 500 ms into the first 2 s wait. The immediate retry cancels that timer, so no run
    // appears at 2 s.
    connected.next();
    await settle();
    expect(flaky.runs).toEqual([0, 500]);
    await vi.advanceTimersByTimeAsync(4_000);
    // The failed retry at 500 ms is followed by the second wait, 4 s, which gives 4 500. A
    // schedule begun anew would have given 2 500.
    expect(flaky.runs).toEqual([0, 500, 4_500]);
    connected.next();
    await settle();
    // The same time appears twice because the clock has not moved between the timer's run and the
    // one set off by the connection.
    expect(flaky.runs).toEqual([0, 500, 4_500, 4_500]);
    expect(services.retryScheduled).toBe(false);
    // Nothing left to retry: further connections run nothing.
    connected.next();
    await settle();
    expect(flaky.runs).toHaveLength(4);
    stop();
  });

  it('a return to the foreground retries at once; going to the background does not', async () => {
    const flaky = scripted('states', false, true);
    services = new StartupServices([], [flaky.service]);
    const stop = retryOnReconnect(services, []);
    await services.start();
    setAppActiveForTest(false);
    await settle();
    expect(flaky.runs).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1_000);
    setAppActiveForTest(true);
    await settle();
    // The return comes at 1 s, before the 2 s timer was due, so this run can only stem from the
    // app becoming active.
    expect(flaky.runs).toEqual([0, 1_000]);
    expect(services.failing).toEqual([]);
    stop();
  });

  it('an event while a run is under way starts no second one', async () => {
    const connected = new Subject<void>();
    const slow = held('futures');
    services = new StartupServices([], [slow.service]);
    const stop = retryOnReconnect(services, [connected]);
    void services.start();
    await settle();
    // The first run has to fail and finish, since a retry needs something pending and no run under
    // way.
    slow.releases[0](false);
    await settle();
    connected.next();
    // The first signal has set the running flag synchronously and its run is still held, so this
    // second signal is dropped.
    connected.next();
    await settle();
    expect(slow.service.run).toHaveBeenCalledTimes(2);
    stop();
    connected.next();
    await settle();
    expect(slow.service.run).toHaveBeenCalledTimes(2);
  });
});

describe('the app services', () => {
  // Replaces the market loading methods on the store singletons with stubs that share one list, so
  // the list shows the order across different stores.
  function stubStores() {
    const calls: string[] = [];
    const stub = <T extends object>(target: T, method: keyof T & string, result: unknown = true) =>
      vi.spyOn(target, method as never).mockImplementation((() => {
        calls.push(method);
        return Promise.resolve(result);
      }) as never);
    // This stub and the one for connect resolve to undefined, because their services ignore the
    // result and report true themselves.
    stub(FuturesPreferencesStore.instance, 'load', undefined);
    stub(FuturesStore.instance, 'init');
    stub(FuturesWs.instance, 'connect', undefined);
    stub(SpotMarketStore.instance, 'loadTickers');
    return calls;
  }

  it('load the markets in their order without waiting for the captcha id', async () => {
    const calls = stubStores();
    // A placeholder until the mocked method runs, which swaps in the resolver of the promise the
    // service is waiting for.
    let answerCaptcha: (ok: boolean) => void = () => {};
    vi.spyOn(SessionStore.instance, 'refreshCaptchaId').mockImplementation(
      () => new Promise((resolve) => (answerCaptcha = resolve)),
    );
    services = createStartupServices();
    const run = services.start();
    // Awaiting the run here would hang: start() resolves once both the captcha id and the ordered
    // services are done, and the captcha id is still unanswered.
    await settle();
    expect(calls).toEqual(['load', 'init', 'connect', 'loadTickers']);
    expect(services.failing).toEqual(['captcha id']);
    answerCaptcha(true);
    await run;
    expect(services.failing).toEqual([]);
  });

  it('retry a failed captcha id alone', async () => {
    const calls = stubStores();
    const captcha = vi
      .spyOn(SessionStore.instance, 'refreshCaptchaId')
      .mockResolvedValueOnce(false)
      .mockResolvedValue(true);
    services = createStartupServices();
    await services.start();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(captcha).toHaveBeenCalledTimes(2);
    // Each name still appears once after the retry, so the market services that succeeded were
    // left alone.
    expect(calls).toEqual(['load', 'init', 'connect', 'loadTickers']);
    expect(services.failing).toEqual([]);
  });
});

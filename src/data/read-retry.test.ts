/*
 * Drives the retries of failed page reads on a fake clock that starts at 0, so the run times a
 * scripted read records can be compared with the expected waits directly. Each test gets its own
 * PageReads, with a Subject standing in for the app's comebacks. The last two groups check how
 * several ends merge into one and what the app itself counts as a comeback.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConnectivityForTest } from '../platform/connectivity';
import { setAppActiveForTest } from '../platform/lifecycle';
import type { ApiOutcome } from './api-types';
import { addComebackSource, appComebacks, endOfAll, PageReads, type ReadEnd } from './read-retry';

/** A read answering from a script of ends (the last one repeats); it records when it ran. */
function scripted(...ends: ReadEnd[]) {
  const runs: number[] = [];
  // The run is recorded before its end is picked, so the count is one ahead of the index: with two
  // ends, run 1 takes index 0 and run 5 stays at index 1.
  const read = vi.fn(async () => {
    runs.push(Date.now());
    return ends[Math.min(runs.length, ends.length) - 1];
  });
  return { read, runs };
}

/**
 * Moving the clock by 0 ms lets pending promises and timers already due run without changing the
 * recorded times.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let comeback: Subject<void>;
let reads: PageReads;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  comeback = new Subject<void>();
  reads = new PageReads({
    comebacks: (listener) => {
      const s = comeback.subscribe(listener);
      return () => s.unsubscribe();
    },
  });
});

afterEach(() => {
  reads.dispose();
  vi.useRealTimers();
});

describe('the retry rule of a page read', () => {
  // Only 'unknown' and 'notSent' lead to a second run, bare or as a result's outcome. The 'ok'
  // that follows clears the failure, so nothing is left failing in either kind of row.
  it.each<[string, ReadEnd, boolean]>([
    ['unknown (a timeout, a 5xx, an unreadable body)', 'unknown', true],
    ['not sent (no connection)', 'notSent', true],
    ['a result with the unknown outcome', { ok: false, outcome: 'unknown' }, true],
    ['refused by the exchange', 'refused', false],
    ['a failed result made without an outcome', { ok: false }, false],
    ['ok', 'ok', false],
    ['nothing to say', undefined, false],
  ])('%s: tried again is %s', async (_, end, again) => {
    const r = scripted(end, 'ok');
    await reads.run('totals', r.read);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.runs).toEqual(again ? [0, 2_000] : [0]);
    expect(reads.failing).toEqual([]);
  });

  it('waits 2 s, doubling up to 60 s, until the read succeeds; then nothing more', async () => {
    // Eight failures give waits of 2, 4, 8, 16, 32 and then 60, 60 and 60 s, which puts the ninth
    // run at 242 s. The clock goes on to 400 s to show that success ends the retries.
    const r = scripted(...Array<ApiOutcome>(8).fill('unknown'), 'ok');
    await reads.run('totals', r.read);
    await vi.advanceTimersByTimeAsync(400_000);
    expect(r.runs).toEqual([0, 2_000, 6_000, 14_000, 30_000, 62_000, 122_000, 182_000, 242_000]);
    expect(reads.retryScheduled).toBe(false);
  });

  it('a read refused on its retry is not tried again', async () => {
    const r = scripted('unknown', 'refused', 'ok');
    await reads.run('coins', r.read);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.runs).toEqual([0, 2_000]);
  });

  it('tries every failed read of the page on one timer', async () => {
    const book = scripted('unknown', 'ok');
    const orders = scripted('notSent', 'unknown', 'ok');
    await reads.run('book', book.read);
    await vi.advanceTimersByTimeAsync(1_000);
    await reads.run('orders', orders.read);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(book.runs).toEqual([0, 2_000]);
    // The failure at 1 s joins the timer already running for the other read, so its retry comes at
    // 2 s and not 3 s. Failing again there, it waits the next step of 4 s, until 6 s.
    expect(orders.runs).toEqual([1_000, 2_000, 6_000]);
    expect(reads.failing).toEqual([]);
  });

  it('waits while the page is hidden and tries at once when it is shown again', async () => {
    const r = scripted('unknown', 'ok');
    await reads.run('totals', r.read);
    reads.setShown(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.runs).toEqual([0]);
    reads.setShown(true);
    await settle();
    expect(r.runs).toEqual([0, 30_000]);
  });

  it('a read the page starts itself on being shown is not doubled by the retry', async () => {
    const r = scripted('unknown', 'ok');
    await reads.run('totals', r.read);
    reads.setShown(false);
    reads.setShown(true);
    // Started in the same turn as the page is shown, with no await between, so the retry has to
    // give way to it: two runs in all, both at 0.
    void reads.run('totals', r.read);
    await settle();
    expect(r.runs).toEqual([0, 0]);
    expect(reads.failing).toEqual([]);
  });

  it('a comeback tries at once, and the waits go on from where they were', async () => {
    const r = scripted('unknown', 'unknown', 'unknown', 'ok');
    await reads.run('totals', r.read);
    await vi.advanceTimersByTimeAsync(500);
    // Cuts the first 2 s wait short at 500 ms. The failure there is followed by 4 s, not 2 s,
    // giving 4,500, and the next by 8 s, giving 12,500.
    comeback.next();
    await settle();
    expect(r.runs).toEqual([0, 500]);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(r.runs).toEqual([0, 500, 4_500]);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(r.runs).toEqual([0, 500, 4_500, 12_500]);
  });

  it('a read still under way when its retry is due is left to end by itself', async () => {
    let answer: (end: ApiOutcome) => void = () => {};
    const slow = vi.fn(() => new Promise<ApiOutcome>((resolve) => (answer = resolve)));
    await reads.run('totals', async () => 'unknown');
    // Shares its key with the read that just failed, whose retry is due at 2 s. This one is still
    // pending then, and a single call shows that the retry did not start it a second time.
    void reads.run('totals', slow);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(slow).toHaveBeenCalledTimes(1);
    answer('ok');
    await settle();
    expect(reads.failing).toEqual([]);
  });

  it('a read that throws is not tried again', async () => {
    const read = vi.fn(async (): Promise<ReadEnd> => {
      throw new Error('a bug');
    });
    // The await also shows that the error does not come out of `run`, as a rejection here would
    // fail the test.
    await reads.run('totals', read);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('after dispose and clear nothing is tried again', async () => {
    const r = scripted('unknown');
    await reads.run('totals', r.read);
    reads.clear();
    await vi.advanceTimersByTimeAsync(10_000);
    await reads.run('totals', r.read);
    reads.dispose();
    comeback.next();
    await vi.advanceTimersByTimeAsync(10_000);
    // The run at 10 s is the test's own: clearing dropped the retry due at 2 s but left the object
    // usable. After dispose neither the clock nor a comeback brings another.
    expect(r.runs).toEqual([0, 10_000]);
  });
});

describe('a read of several requests', () => {
  // The end that calls for a retry wins over the others: 'notSent' beats 'refused', and 'unknown'
  // beats an end with nothing to say. A failed result without an outcome counts as 'refused',
  // which beats 'ok'.
  it.each<[ReadEnd[], ApiOutcome]>([
    [['ok', { ok: true }], 'ok'],
    [['ok', { ok: false }], 'refused'],
    [['refused', { ok: false, outcome: 'notSent' }], 'notSent'],
    [[undefined, 'unknown'], 'unknown'],
  ])('%j ends %s', (ends, outcome) => {
    expect(endOfAll(...ends)).toBe(outcome);
  });
});

describe('the app comebacks', () => {
  it('the device online again, the app in the foreground again, and an added source', () => {
    const heard = vi.fn();
    const socket = new Subject<void>();
    const stopSource = addComebackSource(socket);
    const stop = appComebacks(heard);
    setConnectivityForTest({ connected: false, connectionType: 'none' });
    setConnectivityForTest({ connected: true, connectionType: 'wifi' });
    setAppActiveForTest(false);
    setAppActiveForTest(true);
    socket.next();
    // Three of the five changes count: going offline and going to the background are not
    // comebacks.
    expect(heard).toHaveBeenCalledTimes(3);
    // The source goes first, while the listener still stands, so the silent socket proves that
    // removal alone; the app's return to the foreground then proves that the listener is gone.
    stopSource();
    socket.next();
    stop();
    setAppActiveForTest(false);
    setAppActiveForTest(true);
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

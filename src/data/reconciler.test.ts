/*
 * Drives a `Reconciler` through scripted answers and scripted looks at the books, with no real
 * time passing. A send moves a fake clock by ten seconds and a pause moves it by its own length,
 * so the send time can be told from the time the answer was given up on. The cases compare the
 * settled kind with the toasts, the looks and the number of sends, which shows whether a second
 * request went out. The closing cases check the matching helpers by value.
 */
import { describe, expect, it } from 'vitest';
import { englishStrings } from '../app/strings';
import type { ApiOutcome, ApiResult } from './api-types';
import {
  carriedOut,
  found,
  lookFor,
  madeSince,
  ReconcileMessages,
  Reconciler,
  sameAmount,
  type BookLook,
  type Settled,
} from './reconciler';

/**
 * The expected texts come from the same message functions the reconciler calls. The place named in
 * UNCONFIRMED has to equal what the harness's `where` picks for these strings, or the toast
 * comparison fails.
 */
const s = englishStrings;
const CHECKING = ReconcileMessages.checking(s);
const ABSENT = ReconcileMessages.absent(s);
const UNCONFIRMED = ReconcileMessages.unconfirmed(s, 'History (Withdraw)');

function result(outcome: ApiOutcome, data?: string): ApiResult<string> {
  return { ok: outcome === 'ok', data, outcome };
}

/** A reconciler with a clock of its own, instant pauses and a record of what it said and when it looked. */
function harness(looks: BookLook<string>[] = []) {
  const toasts: string[] = [];
  const waits: number[] = [];
  const lookedAt: number[] = [];
  let clock = 1_000_000;
  let changes = 0;
  const reconciler = new Reconciler({
    where: (t) => t.pick('History (Withdraw)', '资产记录（提现）', '資產記錄（提現）'),
    toast: (m) => toasts.push(m),
    onChange: () => changes++,
    wait: async (ms) => {
      waits.push(ms);
      clock += ms;
    },
    now: () => clock,
    strings: () => s,
  });
  let sends = 0;
  const send = (outcome: ApiOutcome, data?: string) => async () => {
    sends++;
    // A send time read after the answer would be 1_010_000 instead of 1_000_000, and the
    // `lookedAt` assertions would catch it.
    clock += 10_000;
    return result(outcome, data);
  };
  const check = async (sentAt: number): Promise<BookLook<string>> => {
    lookedAt.push(sentAt);
    // Looks are used up in order, and once the script runs out the books count as unreadable. The
    // array is the caller's own, so a test can push further looks later.
    return looks.shift() ?? 'unread';
  };
  return {
    reconciler,
    toasts,
    waits,
    lookedAt,
    send,
    check,
    sends: () => sends,
    changes: () => changes,
  };
}

describe('Reconciler', () => {
  it.each<[ApiOutcome, Settled<string, string>['kind']]>([
    ['ok', 'ok'],
    ['refused', 'refused'],
    ['notSent', 'notSent'],
  ])('an answer (%s) settles at once, without a look at the books', async (outcome, kind) => {
    const h = harness();
    const r = await h.reconciler.submit(h.send(outcome, 'id-1'), h.check);
    expect(r.kind).toBe(kind);
    if (r.kind === 'ok') expect(r.data).toBe('id-1');
    expect(h.lookedAt).toEqual([]);
    expect(h.toasts).toEqual([]);
    expect(h.reconciler.busy).toBe(false);
  });

  it('a lost answer: says the result is not known, looks with the send time, and reports the record found', async () => {
    // Of the four planned looks the third ends the search. The first has a gap of 0 and skips
    // `wait`, so only 2000 and 3000 are recorded and the 5000 pause is never reached.
    const h = harness(['absent', 'unread', found('w-7')]);
    const busyWhileLooking: boolean[] = [];
    const check = async (sentAt: number) => {
      busyWhileLooking.push(h.reconciler.busy);
      return h.check(sentAt);
    };
    const r = await h.reconciler.submit(h.send('unknown'), check);
    expect(r).toEqual({ kind: 'found', record: 'w-7' });
    expect(carriedOut(r)).toBe(true);
    expect(h.sends()).toBe(1);
    // Every look asks for records made since the request left, not since the answer was given up on.
    expect(h.lookedAt).toEqual([1_000_000, 1_000_000, 1_000_000]);
    expect(h.waits).toEqual([2000, 3000]);
    expect(busyWhileLooking).toEqual([true, true, true]);
    expect(h.toasts.every((t) => t === CHECKING)).toBe(true);
    expect(h.reconciler.busy).toBe(false);
  });

  it('books that show no such record to the end: "absent", and the next tap sends again', async () => {
    const h = harness(['absent', 'absent', 'unread', 'absent']);
    const r = await h.reconciler.submit(h.send('unknown'), h.check);
    expect(r).toEqual({ kind: 'absent' });
    expect(carriedOut(r)).toBe(false);
    expect(h.toasts.at(-1)).toBe(ABSENT);
    expect(h.reconciler.unconfirmed).toBe(false);
    expect((await h.reconciler.submit(h.send('ok'), h.check)).kind).toBe('ok');
    expect(h.sends()).toBe(2);
  });

  it('books that cannot be read: "unconfirmed" says where to look; a new tap looks again and sends nothing', async () => {
    // The last look decides. The first shows no record here, yet the final one is unreadable, so
    // the outcome stays open; an early "absent" proves little, as the record could still appear.
    const looks: BookLook<string>[] = ['absent', 'unread', 'unread', 'unread'];
    const h = harness(looks);
    const r = await h.reconciler.submit(h.send('unknown'), h.check);
    expect(r).toEqual({ kind: 'unconfirmed' });
    expect(h.toasts.at(-1)).toBe(UNCONFIRMED);
    expect(h.reconciler.unconfirmed).toBe(true);
    expect(h.reconciler.busy).toBe(false);

    // A tap while it is open: one look, still nothing readable, still nothing sent.
    expect((await h.reconciler.submit(h.send('ok'), h.check)).kind).toBe('unconfirmed');
    // The next finds it: the earlier submission was carried out. Its looks use its own check and
    // send time, whatever the new tap would have sent.
    h.lookedAt.length = 0;
    // Answers "absent" so that a mix-up shows: if the new tap's check were used, the result would
    // be "absent" instead of the record w-9.
    const newCheck = async (): Promise<BookLook<string>> => 'absent';
    looks.push(found('w-9'));
    expect(await h.reconciler.submit(h.send('ok'), newCheck)).toEqual({ kind: 'found', record: 'w-9' });
    expect(h.sends()).toBe(1);
    expect(h.lookedAt).toEqual([1_000_000]);
    expect(h.reconciler.unconfirmed).toBe(false);
  });

  it('an open submission that turns out absent lets the following tap send', async () => {
    const h = harness(['unread', 'unread', 'unread', 'unread', 'absent']);
    await h.reconciler.submit(h.send('unknown'), h.check);
    expect((await h.reconciler.submit(h.send('ok'), h.check)).kind).toBe('absent');
    expect(h.sends()).toBe(1);
    expect((await h.reconciler.submit(h.send('ok'), h.check)).kind).toBe('ok');
    expect(h.sends()).toBe(2);
  });

  it('a second submission while one runs or is looked for sends nothing', async () => {
    const h = harness();
    let release: (look: BookLook<string>) => void = () => {};
    const slowCheck = () => new Promise<BookLook<string>>((resolve) => (release = resolve));
    const first = h.reconciler.submit(h.send('unknown'), slowCheck);
    // Lets the answer arrive and the first look start, so that `release` holds that look's
    // resolver. Calling it sooner would run the empty placeholder, and `first` would never settle.
    await Promise.resolve();
    await Promise.resolve();
    expect(h.reconciler.busy).toBe(true);
    expect(await h.reconciler.submit(h.send('ok'), h.check)).toEqual({ kind: 'busy' });
    release(found('w-1'));
    expect((await first).kind).toBe('found');
    expect(h.sends()).toBe(1);
    expect(h.changes()).toBeGreaterThanOrEqual(2);
  });

  it('a look that throws counts as unreadable; a send that throws is passed on and leaves the action free', async () => {
    const h = harness();
    const throwing = async (): Promise<BookLook<string>> => {
      throw new Error('reader');
    };
    // Each of the four looks rejects and is taken as "unread", so the failure does not reach the
    // caller and cannot pass for "absent", which would allow a repeat.
    expect((await h.reconciler.submit(h.send('unknown'), throwing)).kind).toBe('unconfirmed');

    const fresh = harness();
    await expect(
      fresh.reconciler.submit(async (): Promise<ApiResult<string>> => {
        throw new Error('client');
      }, fresh.check),
    ).rejects.toThrow('client');
    expect(fresh.reconciler.busy).toBe(false);
    expect((await fresh.reconciler.submit(fresh.send('ok'), fresh.check)).kind).toBe('ok');
  });

  it('after dispose nothing more is looked for or said', async () => {
    const h = harness(['absent', 'absent', 'absent', 'absent']);
    const check = async (sentAt: number) => {
      // Disposing during the first look makes `settle` drop its answer: the "absent" is neither
      // toasted nor reported, and the three remaining looks are not made.
      h.reconciler.dispose();
      return h.check(sentAt);
    };
    const r = await h.reconciler.submit(h.send('unknown'), check);
    expect(r.kind).toBe('unconfirmed');
    expect(h.lookedAt).toHaveLength(1);
    expect(h.toasts).toEqual([CHECKING]);
    expect((await h.reconciler.submit(h.send('ok'), h.check)).kind).toBe('busy');
  });

  it('forget (another session): an unsettled submission no longer holds the action, and a running look stops quietly', async () => {
    const h = harness(['unread', 'unread', 'unread', 'unread']);
    await h.reconciler.submit(h.send('unknown'), h.check);
    expect(h.reconciler.unconfirmed).toBe(true);
    h.reconciler.forget();
    expect((await h.reconciler.submit(h.send('ok'), h.check)).kind).toBe('ok');
    expect(h.sends()).toBe(2);

    const said = h.toasts.length;
    const check = async (sentAt: number) => {
      // Forgetting mid-look moves the generation on, so the look's result is dropped with no
      // closing toast. The phase is already idle by then, and the old run must not change it
      // again.
      h.reconciler.forget();
      return h.check(sentAt);
    };
    expect((await h.reconciler.submit(h.send('unknown'), check)).kind).toBe('unconfirmed');
    expect(h.toasts.slice(said)).toEqual([CHECKING]);
    expect([h.reconciler.busy, h.reconciler.unconfirmed]).toEqual([false, false]);
  });
});

describe('record matching', () => {
  // With 5000 ms of slack, a request sent at 1_000_000 accepts stamps from 995_000 on: 996 s is
  // 996_000 and passes, 994 s is 994_000 and fails. NaN is ruled out before the comparison.
  it.each([
    [1_000, 1_000_000, true],
    [996, 1_000_000, true],
    [994, 1_000_000, false],
    [Number.NaN, 1_000_000, false],
  ])('a record stamped %s s can come from a request sent at %s ms: %s', (seconds, sentAt, expected) => {
    expect(madeSince(seconds, sentAt)).toBe(expected);
  });

  it.each([
    ['25', '25.000', true],
    ['25', '25.01', false],
    ['abc', 'abc', false],
    [undefined, '1', false],
  ])('%s and %s are the same amount: %s', (a, b, expected) => {
    expect(sameAmount(a, b)).toBe(expected);
  });

  // An undefined list gives "unread" even with a match that accepts everything. In the last case 7
  // and 9 both pass and the earlier one is taken.
  it('lookFor: unread without a list, absent without a match, else the first match', () => {
    expect(lookFor(undefined, () => true)).toBe('unread');
    expect(lookFor([1, 2], (n) => n > 5)).toBe('absent');
    expect(lookFor([1, 7, 9], (n) => n > 5)).toEqual(found(7));
  });
});

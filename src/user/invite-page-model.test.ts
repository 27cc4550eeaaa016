/*
 * Tests the invite page's model, its row formatting and the parsing of referral records. The
 * paging tests hold every page request open and answer it by hand, which lets them put a refresh
 * and a next page in either order. They then check rows, page number and total together, since a
 * late or failed answer must not disturb one of them alone. The record tests feed raw JSON to the
 * reader and expect either exact values or a `JsonReadError`.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { DateFormats } from '../app/date-format';
import { parseJson } from '../data/json';
import { PagedList } from '../data/paged-list';
import { JsonReadError } from '../data/readers';
import { InvitePageModel, maskedAccount, registerDate, type InviteServices } from './invite-page-model';
import { ReferralRecord } from './referral-record';
import { fakeUserCentreServices, flush } from './user-centre-test-kit';

const record = (uid: number) => new ReferralRecord(uid, `u${uid}@veltro.test`, 0, false);
/**
 * `total` is what the server claims and is independent of `count`: `pageOf(11, 2)` holds uids 11
 * and 12 with a total of 12, and `pageOf(0, 0)` is an empty page that still claims 12.
 */
const pageOf = (from: number, count: number, total = 12) =>
  new PagedList(
    Array.from({ length: count }, (_, i) => record(from + i)),
    total,
  );

/** Each page request waits until the test answers it: `answer(i, page)` or `fail(i)`. */
function setUp(user = { id: 7, invitation_code: 'AB12CD', invitation_url: 'https://veltro/i/AB12CD' }) {
  const kit = fakeUserCentreServices(user);
  // Requests in the order they were made, so index 0 is the first refresh. Its length also shows
  // whether a call sent a request at all.
  const pending: { query: Record<string, unknown>; resolve: (p: PagedList<unknown> | undefined) => void }[] =
    [];
  const services: InviteServices = {
    ...kit.services,
    requestPage: vi.fn(
      (_endpoint, _type, query) => new Promise((resolve) => pending.push({ query: query ?? {}, resolve })),
    ) as InviteServices['requestPage'],
    openPoster: vi.fn(),
  };
  const model = new InvitePageModel(services);
  return {
    kit,
    services,
    model,
    pending,
    // Passing undefined plays a failed request. The flush lets the model's own continuations
    // finish before the test looks at it.
    async answer(i: number, page: PagedList<unknown> | undefined) {
      pending[i].resolve(page);
      await flush();
    },
    uids: () => model.rows.map((r) => r.uid),
  };
}

describe('InvitePageModel', () => {
  it('pages through twelve referrals and stops at the empty page', async () => {
    const t = setUp();
    // Not awaited: the promise waits for the answer given below, so an await here would hang the
    // test.
    void t.model.refresh();
    expect(t.model.firstPageDue).toBe(true);
    await t.answer(0, pageOf(1, 10));
    expect([t.model.firstPageDue, t.model.total, t.model.rows.length, t.model.hasMore]).toEqual([
      false,
      12,
      10,
      true,
    ]);
    void t.model.loadMore();
    expect(t.pending[1].query).toEqual({ page_num: 2, page_size: 10 });
    await t.answer(1, pageOf(11, 2));
    // Twelve of twelve rows are loaded, yet the model asks once more, as only an empty page ends
    // the list and not the total. That empty page still counts, which is why `page` ends at 3.
    void t.model.loadMore();
    await t.answer(2, pageOf(0, 0));
    expect([t.model.rows.length, t.model.page, t.model.hasMore]).toEqual([12, 3, false]);
    // This one can be awaited because no request goes out, and the count of three confirms it.
    await t.model.loadMore();
    expect(t.pending).toHaveLength(3);
  });

  it('a failed first page ends the wait and keeps rows, total, page and more-pages as they were', async () => {
    const t = setUp();
    void t.model.refresh();
    await t.answer(0, undefined);
    const m = t.model;
    // `hasMore` stays true and `page` stays 1, the values before any load, so the failure does not
    // look like an empty list.
    expect([m.firstPageDue, m.rows, m.total, m.page, m.hasMore]).toEqual([false, [], 0, 1, true]);
    void m.refresh();
    await t.answer(1, pageOf(1, 3, 3));
    expect([m.rows.length, m.total]).toEqual([3, 3]);
  });

  it('keeps rows, page and total when a page fails, and asks for the same page again', async () => {
    const t = setUp();
    void t.model.refresh();
    await t.answer(0, pageOf(1, 10));
    void t.model.loadMore();
    await t.answer(1, undefined);
    expect([t.model.rows.length, t.model.page, t.model.total]).toEqual([10, 1, 12]);
    // The failed page left `page` at 1, so the next request is for page 2 again.
    void t.model.loadMore();
    expect(t.pending[2].query.page_num).toBe(2);
  });

  it('ignores a second load while one runs', async () => {
    const t = setUp();
    void t.model.refresh();
    await t.answer(0, pageOf(1, 10));
    void t.model.loadMore();
    void t.model.loadMore();
    // One request for the refresh and one for both `loadMore` calls.
    expect(t.pending).toHaveLength(2);
  });

  it.each([
    ['answers before the refresh', [1, 2]],
    ['answers after the refresh', [2, 1]],
  ])('drops a next page that a refresh overtook, whether it %s', async (_name, order) => {
    const t = setUp();
    void t.model.refresh();
    await t.answer(0, pageOf(1, 10));
    void t.model.loadMore(); // request 1: page 2 of the old list
    void t.model.refresh(); // request 2: page 1 again
    // The uids tell the answers apart: 11 and 12 belong to the overtaken page, 101 to 110 to the
    // refresh.
    const answers: Record<number, PagedList<unknown>> = { 1: pageOf(11, 2), 2: pageOf(101, 10) };
    for (const i of order) await t.answer(i, answers[i]);
    expect(t.uids()).toEqual(Array.from({ length: 10 }, (_, i) => 101 + i));
    expect(t.model.page).toBe(1);
  });

  it('a failed refresh keeps the page reached, so the next page is not asked twice', async () => {
    const t = setUp();
    void t.model.refresh();
    await t.answer(0, pageOf(1, 10));
    void t.model.loadMore();
    await t.answer(1, pageOf(11, 10, 30));
    void t.model.refresh();
    await t.answer(2, undefined);
    void t.model.loadMore();
    // Two pages were reached before the failed refresh, so page 3 comes next; resetting `page`
    // when the refresh starts would ask for page 2 again.
    expect(t.pending[3].query.page_num).toBe(3);
  });

  it.each([
    ['the code', (m: InvitePageModel) => m.copyCode(), 'AB12CD'],
    ['the link', (m: InvitePageModel) => m.copyLink(), 'https://veltro/i/AB12CD'],
  ])('copies %s and says so once it is copied', async (_name, copy, text) => {
    const t = setUp();
    copy(t.model);
    // The toast follows the clipboard write, which is asynchronous, so both are checked only after
    // a flush.
    await flush();
    expect([t.kit.clipboard.text, t.kit.toasts]).toEqual([text, ['Copied to clipboard']]);
  });

  it('copies nothing and says nothing without a code', async () => {
    const t = setUp({ id: 7 } as never);
    t.model.copyCode();
    await flush();
    expect([t.kit.clipboard.text, t.kit.toasts]).toEqual(['', []]);
    // Only copying is withheld without a code; the poster still opens.
    t.model.inviteNow();
    expect(t.services.openPoster).toHaveBeenCalledWith('', '');
  });
});

describe('a referral row', () => {
  // In the longer accounts four characters from the fourth on are hidden: 447700900123 keeps 447
  // and 00123, and 61234567 keeps 612 and 7. An email is masked only before the "@", and a
  // two-letter name keeps its first letter.
  it.each([
    ['ann.lee@veltro.test', 'ann****@veltro.test'],
    ['ab@veltro.test', 'a*@veltro.test'],
    ['447700900123', '447****00123'],
    ['61234567', '612****7'],
  ])('shows the account %s as %s', (account, shown) => {
    expect(maskedAccount(account)).toBe(shown);
  });

  it('writes the register date in local time, and "--" for a time beyond the calendar', () => {
    // The expected text comes from `DateFormats` rather than a literal, so the test holds in any
    // time zone.
    expect(registerDate(0)).toBe(DateFormats.formatMillisDate(0));
    // 1e17 is past 8.64e15 milliseconds, the furthest time a JavaScript `Date` can hold.
    expect(registerDate(1e17)).toBe('--');
  });
});

describe('ReferralRecord', () => {
  it('keeps a uid beyond 2^53 exact and takes defaults for missing keys', () => {
    // This uid is 2^53 + 1, which a plain number would round to 9007199254740992; it is compared
    // as a string so the check itself loses no digit.
    const r = ReferralRecord.fromJson(parseJson('{"uid": 9007199254740993, "is_trade": true}') as never);
    expect([String(r.uid), r.account, r.createAt, r.isTrade]).toEqual(['9007199254740993', '', 0, true]);
  });

  it.each([
    ['nick_name', 1],
    ['total', '3'],
    ['is_deposit', 1],
    ['uid', '12'],
  ])('fails the whole page when "%s" is of another type', (key, value) => {
    // One wrong key in a single row rejects the page, with no coercion: 1 is not taken for true,
    // nor "12" for a uid.
    expect(() => PagedList.fromJson('ReferralRecord', { data: [{ [key]: value }] })).toThrow(JsonReadError);
  });

  it('throws nothing but its own error on random rows', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('uid', 'account', 'create_at', 'is_trade', 'total'), fc.jsonValue()),
        (row) => {
          // A random row may be valid, so returning normally passes too; only the kind of error is
          // judged.
          try {
            ReferralRecord.fromJson(row);
          } catch (e) {
            expect(e).toBeInstanceOf(JsonReadError);
          }
        },
      ),
    );
  });
});

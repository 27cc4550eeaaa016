/*
 * Follows the invitation page through its paged referral list, and the share sheet through to a
 * saved poster while signed out. The list test compares the screen with the session's own data and
 * with the page numbers the simulator logged.
 */
import { expect, test } from './fixture';

test('lists the referrals and pages to the second page', async ({ app, page, sim }) => {
  const session = await app.signIn();
  await app.tab(1).tap();
  await page.getByTestId('markets-mine').tap();
  await page.getByTestId('mine-page').getByTestId('mine-entry-invitation').first().tap();

  const invite = page.getByTestId('invite-page');
  await expect(invite.getByTestId('invite-copy-code')).toHaveText(String(session.user.invitation_code));
  await expect(invite.getByTestId('invite-total')).toHaveText('12');
  const rows = invite.getByTestId('referral-row');
  await expect(rows).toHaveCount(10);
  // No account shows in full: e-mails keep three characters, phone numbers lose four digits.
  for (const account of await invite.getByTestId('referral-account').allTextContents())
    expect(account).toContain('*');

  await rows.last().scrollIntoViewIfNeeded();
  // Bringing the end of the list into view loads the rest: ten rows on the first page and two on
  // the second make the total of 12.
  await invite.getByTestId('invite-load-more').scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(12);
  const asked = await sim.requests('/v2/user/get_user_relation_list');
  // The log can hold other accounts' requests, so they are picked by token. The header has no
  // space after "Bearer".
  const mine = asked
    .filter((r) => r.headers['authorization'] === `Bearer${session.token}`)
    .map((r) => r.query.page_num);
  expect(mine.slice(0, 2)).toEqual(['1', '2']);
  // The uids beyond 2^53 show digit for digit.
  const uids = await invite.getByTestId('referral-uid').allTextContents();
  // Read as doubles, neighbouring uids of this size would round to the same number, 2^53 + 1 to
  // 2^53 for instance, and the set would have fewer than 12 members.
  expect(new Set(uids).size).toBe(12);
});

test('shares the app signed out on the server poster and saves it', async ({ app, page }) => {
  await app.open();
  await app.tab(1).tap();
  await page.getByTestId('markets-mine').tap();
  await page.getByTestId('mine-page').getByTestId('mine-entry-shareApp').tap();

  const poster = page.getByTestId('share-sheet').getByTestId('invite-poster');
  // The exchange's own picture, fetched so that the capture can read it.
  await expect(poster).toHaveAttribute('data-design', 'server');
  await expect(poster.getByTestId('poster-code')).toHaveCount(0);
  await expect(poster.getByTestId('poster-qr')).toBeVisible();
  await page.getByTestId('share-save').tap();
  await expect(page.getByText('Save Successfully')).toBeVisible();
});

/*
 * Takes one account from a new nickname to the log-out, and checks the outcome on screen, in the
 * request the simulator received and in the browser's storage. The account starts with a known
 * nickname and a large id, because both are compared later.
 */
import { expect, SIM_URL, test } from './fixture';

// The user centre against the simulator: each test opens a fresh account of its own.

test('changes the nickname on the profile and logs out to the signed-out user centre', async ({
  app,
  page,
  sim,
}) => {
  const session = await app.signIn(await sim.session({ nick_name: 'Before1', large_id: true }));
  await app.tab(1).tap();
  await page.getByTestId('markets-mine').tap();

  const mine = page.getByTestId('mine-page');
  await expect(mine.getByTestId('mine-nickname')).toHaveText('Before1');
  // The id runs beyond 2^53: read it from the exchange's own text.
  const info = await page.request.get(`${SIM_URL}/v2/user/user_info`, {
    headers: { AUTHORIZATION: `Bearer${session.token}` },
  });
  // Cut from the raw text as a string, since parsing the JSON would round it: 9007199254740993
  // would become 9007199254740992.
  const id = /"id":(\d+)/.exec(await info.text())?.[1];
  await expect(mine.getByTestId('mine-user-id')).toHaveText(`User ID: ${id}`);
  await expect(mine.getByTestId('mine-group')).toHaveCount(5);
  await mine.getByTestId('mine-nickname').tap();

  const profile = page.getByTestId('profile-page');
  await expect(profile.getByTestId('profile-row-uid-value')).toHaveText(String(session.user.uid));
  await profile.getByTestId('profile-row-nickname').tap();
  const sheet = page.getByTestId('nickname-sheet');
  // The current nickname serves as the placeholder, and the field is found by it.
  await sheet.getByPlaceholder('Before1').fill('Trader7');
  await page.getByTestId('sheet-confirm').tap();
  await expect(profile.getByTestId('profile-row-nickname-value')).toHaveText('Trader7');
  // The log may also hold requests of other accounts, so it is narrowed to this session's token.
  // Comparing the whole list shows that the name was sent exactly once, with nothing else in the
  // body.
  const sent = await sim.requests('/v2/user/modify_nickname');
  expect(
    sent.filter((r) => r.headers['authorization'] === `Bearer${session.token}`).map((r) => r.body),
  ).toEqual([JSON.stringify({ nick_name: 'Trader7' })]);

  await profile.getByTestId('page-back').tap();
  await expect(mine.getByTestId('mine-nickname')).toHaveText('Trader7');
  await mine.getByTestId('mine-nickname').tap();
  await profile.getByRole('button', { name: 'Log out' }).tap();
  await page.getByText('Confirm Logout?').waitFor();
  await page.getByTestId('dialog-confirm').tap();

  await expect(profile).toBeHidden();
  await expect(mine.getByText('Welcome to Veltro')).toBeVisible();
  await expect(mine.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(mine.getByTestId('mine-group')).toHaveCount(2);
  // getItem gives null only for a key that is absent; one merely emptied would give '' and fail.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info'))).toBeNull();
});

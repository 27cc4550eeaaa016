/*
 * Sixty transfers are made over REST, then the list is scrolled to its end, and paging is checked
 * both in the rows drawn and in the requests received.
 */
import { expect, test } from './fixture';

// The asset history against the simulator: a tab of more than one page of 50, scrolled to its end.

test('the transfer history pages in its second 50 at the end of the list, then says there is no more', async ({
  app,
  sim,
}) => {
  const session = await app.signIn();
  // Amounts run from 1 to 60, so each row can be told by its amount.
  for (let i = 0; i < 60; i++) {
    const r = await sim.rest('POST', '/v2/asset/transfer', {
      token: session.token,
      data: { amount: String(i + 1), token_name: 'USDT', from: 'FUNDING', to: 'SPOT' },
    });
    expect(r.code).toBe(0);
  }
  const page = app.page;
  await app.tab(4).tap();
  await page.getByTestId('assets-history').tap();
  const history = page.getByTestId('asset-history-page');
  await expect(history.getByTestId('history-list-funding').getByTestId('history-row').first()).toBeVisible();
  await history.getByRole('tab', { name: 'Transfer' }).tap();
  const list = history.getByTestId('history-list-transfer');
  await expect(list.getByTestId('history-row').first()).toContainText('To: SPOT');
  // Only the rows near the view are drawn.
  expect(await list.getByTestId('history-row').count()).toBeLessThan(50);

  const scroller = history.locator('.kit-refresh-frame');
  // Loading the second page makes the list taller, so one scroll may stop short; each retry
  // scrolls to the new end and waits only 500 ms.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(history.getByTestId('no-more-data')).toBeInViewport({ timeout: 500 });
  }).toPass();
  // The oldest transfer comes last.
  await expect(list.getByTestId('history-row').last().getByTestId('record-amount')).toHaveText('1');
  const pages = (await sim.requests('/v2/asset/get_transfer_list')).filter((r) =>
    r.headers['authorization']?.endsWith(session.token),
  );
  // An exact list also rules out a repeated page or a third request: 50 and 10 rows make up the
  // 60.
  expect(pages.map((r) => r.query.page_num)).toEqual(['1', '2']);
});

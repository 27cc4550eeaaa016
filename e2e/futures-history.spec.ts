/*
 * Opens the history from the trade tab and checks its rows and requests against the exchange. The
 * first test makes its records with real orders through sim.rest, while the others let seeded
 * write them for a new session. Both happen before openHistory, so the records exist when the page
 * first loads. Tests that look at requests keep the id from app.device and use it to select their
 * own entries in the simulator's log.
 */
import { expect, test, type App, type Page, type Session, type Simulator } from './fixture';

// The futures history page against the simulator: what the exchange recorded of a fill and a
// cancel, the contract filter, paging through 120 seeded records, and a closed position's poster
// saved as a picture. Each test has an account of its own.

const API = '/futures/web/api/v1';

/**
 * There is no app.open here, so signIn has to leave the tabs on screen. It waits for the page but
 * not for rows; callers do that themselves.
 */
async function openHistory(app: App, session: Session): Promise<void> {
  await app.signIn(session);
  await app.tab(2).tap();
  await expect(app.page.getByTestId('futures-title')).toHaveText(/Perp/);
  await app.page.getByTestId('futures-history').tap();
  await expect(app.page.getByTestId('futures-history-page')).toBeVisible();
}

/**
 * The token ties the records to this account, so the returned session is the one to sign in with.
 */
async function seeded(sim: Simulator): Promise<Session> {
  const session = await sim.session();
  await sim.control('POST', 'futures/history', { token: session.token, count: 120 });
  return session;
}

/** Scrolls the history list to its end, as a fling to the bottom does. */
async function scrollToEnd(page: Page): Promise<void> {
  // The frame inside the page is what scrolls. Its height is read at the moment of the call, so
  // one call reaches the end of the rows loaded so far, and rows added afterwards need another
  // call.
  await page
    .getByTestId('futures-history-page')
    .locator('.kit-refresh-frame')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test('after a fill and a cancel, Order History lists both, the cancel first', async ({
  app,
  page,
  sim,
  request,
}) => {
  await app.device('history-orders');
  const session = await sim.session();
  const { token } = session;
  // The market order comes before the limit order because the rows are checked by position below:
  // the later, canceled order at 0 and the filled one at 1.
  expect(
    (
      await sim.rest('POST', `${API}/order/market`, {
        token,
        data: { market: 'ETHUSDT', side: 2, quantity: '0.1' },
      })
    ).code,
  ).toBe(0);
  // This order must stay unfilled at 100, since it is next looked up among the pending orders and
  // then canceled.
  const placed = await sim.rest('POST', `${API}/order/limit`, {
    token,
    data: { market: 'ETHUSDT', side: 2, price: '100', quantity: '0.2' },
  });
  expect(placed.code).toBe(0);
  // The id is beyond 2^53: read it from the answer's text, not through a double.
  const pending = await request.get(`${sim.url}${API}/order/pending?page=1&page_size=10`, {
    headers: { AUTHORIZATION: `Bearer${token}` },
  });
  // The account has a single pending order, so the first match is the right one. Kept as a string,
  // the id holds every digit; as a number, 9007199254740993 would become 9007199254740992.
  const orderId = /"order_id":(\d+)/.exec(await pending.text())![1];
  expect(
    (await sim.rest('POST', `${API}/order/cancel`, { token, data: { market: 'ETHUSDT', order_id: orderId } }))
      .code,
  ).toBe(0);

  await openHistory(app, session);
  const rows = page.getByTestId('history-order-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Canceled');
  await expect(rows.nth(0)).toContainText('Order Price100');
  await expect(rows.nth(0)).toContainText('Filled Price--');
  // The page must show the id in full, so rounding it on the way to the row would fail here.
  await expect(rows.nth(0)).toContainText(orderId);
  await expect(rows.nth(1)).toContainText('Dealed');
  await expect(rows.nth(1)).toContainText('Order PriceMarket');
  await expect(rows.nth(1)).toContainText('Total0.1');

  await page.getByRole('tab', { name: 'Trade History' }).tap();
  // Two orders but one trade: the canceled order never filled.
  await expect(page.getByTestId('history-trade-row')).toHaveCount(1);
  await expect(page.getByTestId('history-trade-row')).toContainText('Trade TypeOpen');
});

test('the contract filter narrows every tab to its market', async ({ app, page, sim }) => {
  const device = await app.device('history-filter');
  await openHistory(app, await seeded(sim));
  await expect(page.getByTestId('history-order-row').first()).toBeVisible();

  await page.getByTestId('history-filter-contract').tap();
  // The anchors demand the exact name. A contract that merely contains it would otherwise match
  // too, and a tap needs exactly one element.
  await page
    .getByTestId('picker-row')
    .filter({ hasText: /^ETHUSDT$/ })
    .tap();
  await expect(page.getByTestId('history-filter-contract')).toHaveText('Contract: ETHUSDT');
  const rows = page.getByTestId('history-order-row');
  // allTextContents doesn't wait, so the first row is checked for the filtered market before all
  // the texts are read.
  await expect(rows.first()).toContainText('ETHUSDT');
  for (const text of await rows.allTextContents()) expect(text).toContain('ETHUSDT');

  await page.getByRole('tab', { name: 'Position History' }).tap();
  await expect(page.getByTestId('history-position-row').first()).toContainText('ETHUSDT');
  const asked = await sim.requests(`${API}/position/history`, device);
  // The Position History tab is opened after the filter was set, so its latest request must
  // already carry the market. Query values are compared as strings.
  expect(asked.at(-1)?.query).toMatchObject({ market: 'ETHUSDT', page: '1', page_size: '50' });

  // Back to All: no market is sent.
  await page.getByTestId('history-filter-contract').tap();
  await page.getByTestId('picker-row').filter({ hasText: /^All$/ }).tap();
  await expect(page.getByTestId('history-filter-contract')).toHaveText('Contract: All');
  // The label can change before the request is logged, hence the poll on the latest entry.
  await expect
    .poll(async () => (await sim.requests(`${API}/position/history`, device)).at(-1)?.query)
    .not.toHaveProperty('market');
});

test('120 records come in pages of 50 and end in "No more data"', async ({ app, page, sim }) => {
  const device = await app.device('history-pages');
  await openHistory(app, await seeded(sim));
  await page.getByRole('tab', { name: 'Trade History' }).tap();
  await expect(page.getByTestId('history-trade-row').first()).toBeVisible();
  // Lists the page numbers in the order they were requested, so a page asked for twice would show
  // up as a repeated entry.
  const pagesAsked = async () => (await sim.requests(`${API}/order/deals`, device)).map((r) => r.query.page);

  await scrollToEnd(page);
  // Opening the tab asked for page 1 and the first scroll asks for page 2. With 120 records the
  // pages hold 50, 50 and 20, so the end can't be announced yet.
  await expect.poll(pagesAsked).toEqual(['1', '2']);
  await expect(page.getByTestId('history-no-more')).toHaveCount(0);
  await scrollToEnd(page);
  await expect.poll(pagesAsked).toEqual(['1', '2', '3']);
  await scrollToEnd(page);
  await expect(page.getByTestId('history-no-more')).toHaveText('No more data');
  await scrollToEnd(page);
  // Once the end is shown, another scroll must not ask for page 4.
  expect(await pagesAsked()).toEqual(['1', '2', '3']);
});

test('a closed position\'s poster: Share, then Save gives a ".png" and "Save Successfully"', async ({
  app,
  page,
  sim,
}) => {
  await app.device('history-share');
  await openHistory(app, await seeded(sim));
  await page.getByRole('tab', { name: 'Position History' }).tap();
  const row = page.getByTestId('history-position-row').first();
  await expect(row).toBeVisible();
  // The market name is taken from the row's second span, so this depends on the order of the row's
  // markup.
  const market = (await row.locator('span').nth(1).textContent()) ?? '';
  await row.getByTestId('history-share').tap();

  const poster = page.getByTestId('position-poster');
  await expect(poster).toContainText(`${market} Perp`);
  // The simulator serves the background itself; the poster carries it as data, so the capture draws it.
  await expect(poster.getByTestId('poster-background')).toHaveAttribute('src', /^data:image\/png;base64,/);
  // The wait starts before the tap and is awaited afterwards; started later, it could miss a quick
  // download.
  const download = page.waitForEvent('download');
  await page.getByTestId('share-save').tap();
  expect((await download).suggestedFilename()).toMatch(/^\d{13}\.png$/);
  await expect(page.getByTestId('toast').filter({ hasText: 'Save Successfully' })).toBeVisible();
  // Saving leaves the sheet open; it is the tap on the poster that closes it.
  await expect(page.getByTestId('share-sheet')).toBeVisible();

  await poster.tap();
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
});

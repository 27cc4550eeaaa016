/*
 * Each test places its orders over REST before the app opens, so the history page loads with known
 * rows, and then reads the page by test id. openHistory runs the shared steps from device id to
 * visible page, and order supplies the fields that both kinds of order have in common. The first
 * test follows one filled market buy into its detail. The second pauses matching, so that a limit
 * sell stays pending beside a filled market buy, and works on the two through the filter, the tabs
 * and the detail's cancel button.
 */
import { expect, test, type App, type Session } from './fixture';

// The spot order history and order detail against the simulator's spot exchange: each test signs
// in an account of its own and places its orders there.

/** Opens the history page of the session's user; gives the device id of this test. */
async function openHistory(app: App, session: Session): Promise<string> {
  // Init scripts run before the page's own scripts, so this must be registered before app.open()
  // for the app to find the setting at start. The prefix is the one Capacitor Preferences puts on
  // its localStorage keys on the web.
  await app.page.addInitScript(() => localStorage.setItem('CapacitorStorage.default_trading_type', 'spot'));
  const device = await app.device('history');
  await app.open();
  await app.signIn(session);
  await app.tab(2).tap();
  await expect(app.page.getByTestId('spot-pair-title')).toContainText('BTC/USDT');
  await app.page.getByTestId('spot-order-history').tap();
  await expect(app.page.getByTestId('spot-order-history-page')).toBeVisible();
  return device;
}

/**
 * The spread comes last, so a limit order's price replaces the empty default while a market order
 * keeps ''. All values are strings, so 0.01 is sent just as written.
 */
const order = (fields: Record<string, string>) => ({
  ticker_id: '1',
  symbol: 'BTC-USDT',
  order_sub_type: '0',
  stop_price: '',
  price: '',
  ...fields,
});

test('Order History shows a filled market order, and its detail shows its rows and its fill', async ({
  app,
  page,
  sim,
  request,
}) => {
  const session = await sim.session();
  // Read as text: the id runs beyond 2^53, which a JSON number of the test's own would round.
  const placed = await request.post(`${sim.url}/api/spot/orders/place`, {
    headers: { AUTHORIZATION: `Bearer${session.token}` },
    data: order({ order_type: '2', side: '2', quantity: '100' }),
  });
  // If the reply holds no order_id, the result is undefined and the next line fails here, not
  // later at the detail's id row.
  const orderId = /"order_id":(\d+)/.exec(await placed.text())?.[1];
  expect(orderId).toMatch(/^\d{19}$/);
  await openHistory(app, session);

  const card = page.getByTestId('history-orders').getByTestId('history-order');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('BTC/USDT');
  await expect(card.getByTestId('history-status')).toHaveText('Filled');
  await expect(card.getByTestId('history-type')).toHaveText('Market');
  // The quantity of a market buy counts in USDT: '100' spends 100 USDT, it does not ask for 100
  // BTC.
  await expect(card).toContainText('100 USDT');
  await card.tap();

  const detail = page.getByTestId('spot-order-detail-page');
  await expect(detail).toBeVisible();
  const values = detail.getByTestId('detail-value');
  // The rows below are picked by position, so the count is fixed first: an added or removed row
  // fails here before it can shift nth() onto another field.
  await expect(values).toHaveCount(12);
  await expect(values.nth(0)).toHaveText('Market');
  await expect(values.nth(1)).toHaveText('Buy');
  await expect(values.nth(4)).toHaveText('100.0 USDT');
  await expect(values.nth(6)).toHaveText('Filled');
  await expect(values.nth(9)).toHaveText(orderId!);
  await expect(values.nth(10)).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await expect(detail.getByTestId('order-fill')).toHaveCount(1);
  await expect(detail.getByTestId('order-fill')).toContainText('Taker');
  await expect(detail.getByTestId('order-cancel-bar')).toHaveCount(0);
});

test('the Side filter narrows the orders, the trades tab lists the fills, and a resting order is cancelled from its detail', async ({
  app,
  page,
  sim,
}) => {
  const session = await sim.session();
  await sim.control('POST', 'spot/matching', { token: session.token, paused: true });
  // Side '2' is a buy and '1' a sell; order type '2' is market and '1' limit. The sell's quantity
  // is in BTC, unlike that of the market buy.
  const placing: Record<string, string>[] = [
    { order_type: '2', side: '2', quantity: '50' },
    { order_type: '1', side: '1', price: '999999', quantity: '0.01' },
  ];
  for (const fields of placing) {
    // Code 0 means the order was accepted; a refusal stops the test here and not as a missing card
    // later.
    expect(
      (await sim.rest('POST', '/api/spot/orders/place', { token: session.token, data: order(fields) })).code,
    ).toBe(0);
  }
  const device = await openHistory(app, session);
  const cards = page.getByTestId('history-orders').getByTestId('history-order');
  await expect(cards).toHaveCount(2);

  await page.getByTestId('filter-side').tap();
  // The anchors make the whole label count; a plain string would match any row containing the
  // word, in any case.
  await page
    .getByTestId('picker-row')
    .filter({ hasText: /^Sell$/ })
    .tap();
  await expect(page.getByTestId('filter-side')).toHaveText('Sell');
  await expect(cards).toHaveCount(1);
  await expect(cards.getByTestId('history-status')).toHaveText('Pending');
  const sent = await sim.requests('/api/spot/orders/more', device);
  // The first, unfiltered load is in this list too, so the check looks for one matching request
  // anywhere and leaves its other query fields open.
  expect(sent.map((r) => r.query)).toContainEqual(
    expect.objectContaining({ side: '1', page_num: '1', page_size: '10' }),
  );

  // Only a filled order opens its detail from here; the trade page's open orders reach the resting one.
  await cards.tap();
  await expect(page.getByTestId('spot-order-detail-page')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Trade History' }).tap();
  const trades = page.getByTestId('history-trades').getByTestId('history-trade');
  // The Sell filter holds for the fills too: the one fill is of the buy.
  await expect(page.getByTestId('history-trades').getByTestId('history-empty')).toBeVisible();
  await page.getByTestId('filter-side').tap();
  await page.getByTestId('picker-row').filter({ hasText: /^All$/ }).tap();
  await expect(trades).toHaveCount(1);
  await expect(trades).toContainText('Taker');
  await trades.tap();
  await expect(page.getByTestId('spot-order-detail-page')).toBeVisible();
  await page.getByTestId('spot-order-detail-page').getByTestId('page-back').tap();

  await page.getByTestId('spot-order-history-page').getByTestId('page-back').tap();
  await page.getByTestId('open-order').first().tap();
  const detail = page.getByTestId('spot-order-detail-page');
  // Row 6 is the status, as in the first test. The locator is resolved again at each check, so the
  // same expression sees Canceled later without reopening the page.
  await expect(detail.getByTestId('detail-value').nth(6)).toHaveText('Pending');
  await detail.getByTestId('order-cancel-bar').getByRole('button').tap();
  await expect(page.getByText('Cancel Success')).toBeVisible();
  await expect(detail.getByTestId('detail-value').nth(6)).toHaveText('Canceled');
  await expect(detail.getByTestId('order-cancel-bar')).toHaveCount(0);
});

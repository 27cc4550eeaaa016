/*
 * Drives the Earn tab in the browser and checks each step twice where it matters: what the screen
 * shows, and what reached the simulator. `openEarn` gives the signed-in tests their start and
 * returns the session and device id. The session token reads balances and moves orders on through
 * `sim`, while the device id picks this browser's calls out of the shared request log. The
 * signed-out test skips that helper, since it needs a start without a session.
 */
import { expect, test, type App, type Session, type Simulator } from './fixture';

// The Earn tab and the discount-buy product against the simulator's earn room: each signed-in
// test has an account of its own (1,000 USDT and 5,000 ZKOR in its earn account).

const EARN = '/earn/v2/earn';

/**
 * Balances keyed by token name, for instance `{ USDT: '200' }`. Each becomes a string, so a test
 * compares the same way whether the reply holds numbers or text. Only the first page of 100 is
 * read.
 */
async function earnBalances(sim: Simulator, token: string) {
  const r = await sim.rest('GET', `${EARN}/asset/list?page_size=100&page_num=1`, { token });
  return Object.fromEntries(
    (r.data.data as { token_name: string; balance: unknown }[]).map((a) => [a.token_name, String(a.balance)]),
  );
}

/**
 * The device id comes before `open`, because its init script and cookie must be in place when the
 * page first loads. `signIn` reloads the page, so the tab is tapped only after it.
 */
async function openEarn(app: App): Promise<{ session: Session; device: string }> {
  const device = await app.device('earn');
  await app.open();
  const session = await app.signIn();
  await app.tab(3).tap();
  await expect(app.page.getByTestId('earn-page')).toBeVisible();
  return { session, device };
}

test('logged out, the Earn tab loads its products and asks for nothing of an account', async ({
  app,
  page,
  sim,
}) => {
  const device = await app.device('earn-out');
  await app.open();
  const earn = page.getByTestId('earn-page');
  // The tab is not shown: it has loaded its products, and draws them when it is shown.
  await expect
    .poll(() => sim.requests(`${EARN}/common/info/discount_buy/config`, device))
    .not.toHaveLength(0);
  // The text can be read though the tab is hidden: `toHaveText` needs the element in the document,
  // not on the screen.
  await expect(earn.getByTestId('earn-total')).toHaveText('--');
  await expect(page.getByText(/Login expired/)).toHaveCount(0);
  // An empty log proves something only because the poll above has already seen the product request
  // of this device; checked earlier, it would pass before the app had asked for anything.
  expect(await sim.requests(`${EARN}/asset/list`, device)).toHaveLength(0);
  expect(await sim.requests('/v2/asset/get_total_asset', device)).toHaveLength(0);
  // The tab itself asks a logged-out user to sign in.
  await app.tab(3).tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('subscribes to a product at a discount of 12 with 800 USDT and lands on the result page', async ({
  app,
  page,
  sim,
}) => {
  const { session, device } = await openEarn(app);
  await expect(page.getByTestId('earn-total')).toHaveText(/^\d+\.\d{2}$/);
  await expect(page.getByTestId('earn-product-BTC-USDT').getByTestId('earn-product-range')).toHaveText(
    '5% ~ 20%',
  );
  await page.getByTestId('earn-product-BTC-USDT').tap();

  const apply = page.getByTestId('discount-buy-apply-page');
  await expect(apply.getByTestId('discount-coin')).toHaveText('BTC');
  // The price moves, so only its form is checked: a dollar sign, digits with commas, and optional
  // decimals.
  await expect(apply.getByTestId('discount-latest-price')).toHaveText(/^\$[\d,]+(\.\d+)?$/);
  await expect(apply.getByTestId('discount-selector')).toHaveText('20%');
  await expect(apply.getByTestId('balance-collateral')).toHaveText('Available Balance 5,000.0000 zKOR');

  await apply.getByTestId('discount-selector').tap();
  const sheet = page.getByTestId('discount-sheet');
  await sheet.getByTestId('discount-field').fill('');
  await sheet.getByTestId('discount-field').fill('12');
  await expect(sheet.getByTestId('sheet-discount')).toHaveText('12%');
  await expect(sheet.getByTestId('sheet-requirement')).toHaveText('27%');
  await sheet.getByTestId('discount-confirm').getByRole('button').tap();
  await expect(apply.getByTestId('discount-selector')).toHaveText('12%');

  await apply.getByTestId('amount-usdt').locator('input').fill('800');
  // 800 USDT pays for 88% of the order: 800 / 0.88 = 909.09. The other 12% is the collateral,
  // 909.09 × 0.12 = 109.09.
  await expect(apply.getByTestId('amount-collateral').locator('input')).toHaveValue('109.09');
  await expect(apply.getByTestId('param-rise-ratio')).toHaveText('27%');
  const applyNow = page.getByTestId('apply-now').getByRole('button');
  await expect(applyNow).toBeEnabled();
  await applyNow.tap();
  await expect(page.getByTestId('dialog-title')).toHaveText('Confirm Apply');
  await page.getByTestId('dialog-confirm').tap();

  const result = page.getByTestId('discount-buy-result-page');
  await expect(result).toContainText('正在申购');
  await expect(result).toContainText('您的折扣买币产品正在申购中，请稍后查看');
  const mine = await sim.requests(`${EARN}/asset/discount_buy/apply`, device);
  // Exactly one request, so confirming the dialog subscribed once.
  expect(mine).toHaveLength(1);
  // Matched in the raw body, which shows that 12% is sent as the fraction 0.12 and as a number
  // without quotes.
  expect(mine[0].body).toContain('"discount":0.12');
  expect(JSON.parse(mine[0].body)).toMatchObject({
    config_id: 1,
    type: 1,
    amount: 909.09,
    market: 'BTC-USDT',
  });
  // 1,000 − 800 leaves 200 USDT, and 5,000 − 109.09 leaves 4,890.91 ZKOR.
  expect(await earnBalances(sim, session.token)).toMatchObject({ USDT: '200', ZKOR: '4890.91' });

  // Back from the result goes where the subscription was opened from.
  await result.getByTestId('result-back').getByRole('button').tap();
  await expect(page.getByTestId('earn-page')).toBeVisible();
  // A page left underneath would still count here, so zero means the apply page was closed and not
  // just covered.
  await expect(page.getByTestId('discount-buy-apply-page')).toHaveCount(0);
});

test('a holding order is sold from its detail page, and once settled the history lists it', async ({
  app,
  page,
  sim,
}) => {
  const { session } = await openEarn(app);
  // Placed over REST with the figures the subscription test reaches by hand, as this test is about
  // what follows.
  const order = await sim.rest('POST', `${EARN}/asset/discount_buy/apply`, {
    token: session.token,
    data: { config_id: 1, type: 1, price: 43250.5, amount: 909.09, discount: 0.12, market: 'BTC-USDT' },
  });
  expect(order.code).toBe(0);
  const serial = String(order.data.serial_no);
  // Moves the account's order on a stage: after this call the order page reads Holding, and after
  // the second one, once it is sold, the history reads Settled.
  await sim.control('POST', 'earn/order', { token: session.token });

  // The earn account lists the open order; its details open the order page. The summary row
  // opens only once it has orders, so a finger waits for them (here they come late on purpose).
  await app.tab(4).tap();
  await sim.fault({ path: `${EARN}/asset/discount_buy/list`, token: session.token, delayMs: 1000 });
  await page.getByTestId('account-row-EARN').tap();
  const assets = page.getByTestId('account-assets-page');
  // The first digit must be 1 to 9, so a count of 0 keeps the test waiting until the delayed list
  // arrives.
  await expect(assets.getByTestId('discount-count')).toHaveText(/^[1-9]\d*/);
  await assets.getByTestId('discount-summary').tap();
  await expect(assets.getByTestId('discount-summary')).toHaveAttribute('aria-expanded', 'true');
  await assets.getByTestId('order-details').first().tap();
  const detail = page.getByTestId('discount-buy-order-page');
  await expect(detail.getByTestId('order-rows')).toContainText(serial);
  await expect(detail.getByTestId('order-rows')).toContainText('Holding');
  await expect(detail.getByTestId('order-latest-price')).toHaveText(/^\$[\d,]+(\.\d+)?$/);
  await detail.getByTestId('sell-button').getByRole('button').tap();
  await expect(page.getByTestId('dialog-title')).toHaveText(/Sell$/);
  await page.getByTestId('dialog-confirm').tap();
  await expect(
    page.getByText('The discount purchase order has been submitted and is being settled.'),
  ).toBeVisible();
  await expect(detail.getByTestId('order-rows')).toContainText('Settling');
  await expect(detail.getByTestId('sell-button')).toHaveCount(0);

  await sim.control('POST', 'earn/order', { token: session.token });
  await detail.getByTestId('page-back').tap();
  // Waits until the order page is gone, so the next back tap meets the account page uncovered.
  await expect(detail).toHaveCount(0);
  await assets.getByTestId('page-back').tap();
  await app.tab(3).tap();
  await page.getByTestId('earn-history-entry').tap();
  const history = page.getByTestId('earn-history-page');
  const card = history
    .getByTestId(/^history-card-/)
    .filter({ hasText: 'Settled' })
    .first();
  await expect(card).toBeVisible();
  await card.tap();
  // `last()` takes the order page on top, and the serial number ties the history card to the order
  // placed at the start.
  await expect(page.getByTestId('discount-buy-order-page').last().getByTestId('order-rows')).toContainText(
    serial,
  );
});

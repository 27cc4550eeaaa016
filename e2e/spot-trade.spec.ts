/*
 * openSpot stores preferences, signs in and brings a test to the spot trade tab, then returns the
 * session in use. From there the tests cover a confirmed limit buy with its cancel, a market buy
 * without the confirmation sheet, and a change of pair. The first two follow the money through the
 * available balance, which usdtShown turns into a number so that it can be compared while prices
 * move.
 */
import { expect, test, type App, type Page, type Session } from './fixture';

// The spot trade tab against the simulator's spot exchange: each test signs in an account of its
// own (10,000 USDT and 0.5 BTC) with the trade tab on spot.

async function openSpot(
  app: App,
  options: { session?: Session; prefs?: Record<string, string> } = {},
): Promise<Session> {
  // The caller's prefs are spread after default_trading_type and so could override it. The values
  // are stored before the app's scripts run, which requires this call to precede app.open().
  await app.page.addInitScript(
    (stored) => {
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    { default_trading_type: 'spot', ...options.prefs },
  );
  await app.device('spot');
  await app.open();
  // A test that needs the token before the app opens makes its session first and passes it in;
  // otherwise signIn gets undefined and the session it returns is handed on.
  const session = await app.signIn(options.session);
  await app.tab(2).tap();
  await expect(app.page.getByTestId('spot-trade-page')).toBeVisible();
  await expect(app.page.getByTestId('spot-pair-title')).toContainText('BTC/USDT');
  return session;
}

const available = (page: Page) => page.getByTestId('spot-available');
/**
 * Everything but digits and dots is dropped, so '9,899.5 USDT' becomes 9899.5. A text without
 * digits becomes 0.
 */
const usdtShown = async (page: Page) => Number((await available(page).innerText()).replace(/[^\d.]/g, ''));

test('a limit buy at an ask rests as an open order holding its USDT, and its cancel gives the USDT back', async ({
  app,
  page,
  sim,
}) => {
  const session = await sim.session();
  // The order is to stay open for this test, whatever the price does meanwhile.
  await sim.control('POST', 'spot/matching', { token: session.token, paused: true });
  await openSpot(app, { session });
  await expect(available(page)).toHaveText(/^10000 USDT/);

  const bestAsk = page.getByTestId('book-asks').getByTestId('book-row').last();
  // The price input is filled by tapping this row, so the row must show a price before the tap.
  await expect(bestAsk.getByTestId('depth-price')).toHaveText(/\d/);
  await bestAsk.tap();
  const price = page.getByTestId('price-input').locator('input');
  // The input takes no thousands separator: 64123.5 passes and 64,123.5 does not, while the order
  // total below may have commas.
  await expect(price).toHaveValue(/^\d+(\.\d{1,2})?$/);
  await page.getByTestId('amount-input').locator('input').fill('0.01');
  await expect(page.getByTestId('order-total')).toHaveText(/^\d[\d,]*(\.\d+)?$/);
  await page.getByTestId('spot-submit').getByRole('button').tap();

  const sheet = page.getByTestId('spot-order-confirm');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('confirm-amount')).toContainText('0.01 BTC');
  await page.getByTestId('sheet-confirm').tap();
  await expect(page.getByText('Succeeded')).toBeVisible();
  await expect(page.getByTestId('spot-tab-0')).toHaveText('Order(1)');
  const card = page.getByTestId('open-order');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('BTC/USDT');
  await expect(card).toContainText('0.01 BTC');
  // The amount held is the tapped price times 0.01, at 60000 for example 600 USDT. That price
  // varies, so the check asks only for less than the full balance.
  await expect.poll(() => usdtShown(page)).toBeLessThan(10000);
  await expect(price).toHaveValue('');

  await card.getByTestId('open-order-cancel').getByRole('button').tap();
  await expect(page.getByText('Cancel Success')).toBeVisible();
  await expect(page.getByTestId('open-order')).toHaveCount(0);
  await expect(page.getByTestId('spot-tab-0')).toHaveText('Order(0)');
  // The full 10000 returns because, with matching paused, no part of the order was filled.
  await expect(available(page)).toHaveText(/^10000 USDT/);
});

test('with the market-order confirmation off, a market buy fills at once and moves the balances', async ({
  app,
  page,
}) => {
  await openSpot(app, { prefs: { isShowMarketOrder: 'false' } });
  await expect(available(page)).toHaveText(/^10000 USDT/);
  await page.getByTestId('order-type').tap();
  await page.getByTestId('picker-row').filter({ hasText: 'Market' }).tap();
  await expect(page.getByTestId('order-type')).toContainText('Market');
  // Waiting for this placeholder makes sure the form has switched, so that the 100 typed next is a
  // total in USDT and not an amount of BTC.
  await expect(page.getByTestId('amount-input').locator('input')).toHaveAttribute(
    'placeholder',
    'Total(USDT)',
  );
  await page.getByTestId('amount-input').locator('input').fill('100');
  await page.getByTestId('spot-submit').getByRole('button').tap();

  await expect(page.getByText('Succeeded')).toBeVisible();
  await expect(page.getByTestId('spot-order-confirm')).toHaveCount(0);
  // Spending 100 of 10000 leaves 9900; the two bounds allow 1 USDT either way. Polling gives the
  // balance time to follow the order.
  await expect.poll(() => usdtShown(page)).toBeLessThan(9901);
  await expect.poll(() => usdtShown(page)).toBeGreaterThan(9899);
  await expect(page.getByTestId('open-order')).toHaveCount(0);

  await page.getByTestId('spot-tab-1').tap();
  const btc = page.getByTestId('current-assets').locator('[data-coin="BTC"]');
  // The account starts with 0.5 BTC, so a larger figure shows that the bought coins arrived.
  await expect
    .poll(async () => Number(await btc.getByTestId('asset-available').innerText()))
    .toBeGreaterThan(0.5);
});

test('the pair sheet searches and switches the page to the picked pair', async ({ app, page }) => {
  await openSpot(app);
  // This amount is typed only so that the empty input after the switch proves that changing the
  // pair clears it.
  await page.getByTestId('amount-input').locator('input').fill('0.5');
  await page.getByTestId('spot-pair-title').tap();
  const sheet = page.getByTestId('spot-pair-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('pair-search').locator('input').fill('eth');
  const rows = sheet.getByTestId('pair-page-usdt').getByTestId('pair-row');
  // Lower-case 'eth' leaves two rows, so the search ignores case, and the pair still has to be
  // picked by its full name.
  await expect(rows).toHaveCount(2);
  await rows.filter({ hasText: 'ETH/USDT' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('spot-pair-title')).toContainText('ETH/USDT');
  await expect(page.getByTestId('amount-input').locator('input')).toHaveValue('');
  await expect(page.getByTestId('spot-submit')).toContainText('Buy ETH');
  await expect(page.getByTestId('book-bids').getByTestId('depth-price').first()).toHaveText(/\d/);
});

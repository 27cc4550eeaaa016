/*
 * Runs seven steps in one browser test, on one page and with one account, each step acting through
 * the page and then checking the result. The ledger helper ties the session's token to a set of
 * REST readers, and the steps share these as the second source for what the page shows. The steps
 * depend on their order: each starts from the balances and the screen left by the one before. The
 * funding account, for instance, goes 10000, 9900, 10150, 10125 and ends at 10124.43 USDT.
 * Deposits, the list of withdrawals and the OTC quote go through the simulator's control calls,
 * not the page.
 */
import { totp } from '../simulator/rooms/user/totp';
import { expect, logInOnPage, test, type Page, type Session, type Simulator } from './fixture';

// The main road end to end with one fresh account: sign in, a spot order, a futures order and its
// close, a transfer, a deposit credited by the exchange, a withdrawal, an earn subscription and an
// OTC sale. After each step the figures on screen are compared with the simulator's ledger, read
// through REST with the session's token. Market prices move meanwhile, so figures that depend on
// them are compared within a tolerance; balances of one coin are compared exactly.

const PASSWORD = 'Roadpass123';
const TRON_ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * Keeps only digits, dots and minus signs, so "10,000.5000 USDT" becomes 10000.5. Null or a text
 * with none of these becomes 0, while a placeholder such as "--" becomes NaN, which fails every
 * numeric comparison it meets.
 */
const numberIn = (text: string | null) => Number((text ?? '').replace(/[^\d.-]/g, ''));
/**
 * A string here matches any part of the toast's text, ignoring case.
 */
const toast = (page: Page, text: string | RegExp) => page.getByTestId('toast').filter({ hasText: text });

/** The account's books as the exchange holds them. */
function ledger(sim: Simulator, token: string) {
  // A non-zero code fails the test at once, with the path as the message, so the readers below
  // never work on an error body. Nothing is cached: each reader asks the exchange again.
  const get = async (path: string) => {
    const r = await sim.rest('GET', path, { token });
    expect(r.code, path).toBe(0);
    return r.data;
  };
  return {
    total: async () => Number((await get('/v2/asset/get_total_asset')).total_asset[0].total_usdt),
    // A coin that is not in the list counts as 0, as in the spot reader.
    funding: async (coin: string) =>
      Number(
        ((await get('/v2/asset/get_asset_list')).data as { token_name: string; balance: string }[]).find(
          (b) => b.token_name === coin,
        )?.balance ?? 0,
      ),
    spot: async (coin: string) =>
      Number(
        ((await get('/api/spot/balance')) as { coin_name: string; available: string }[]).find(
          (b) => b.coin_name === coin,
        )?.available ?? 0,
      ),
    futuresAvailable: async () => Number((await get('/futures/web/api/v1/asset/query')).USDT?.available ?? 0),
    positions: async () => (await get('/futures/web/api/v1/position/pending')) as { amount: string }[],
    // Turns the list into an object from coin name to number. Unlike the funding and spot readers,
    // a coin that is not listed comes out as undefined, so arithmetic on it gives NaN. Only the
    // first 100 rows are read.
    earn: async () =>
      Object.fromEntries(
        (
          (await get('/earn/v2/earn/asset/list?page_size=100&page_num=1')).data as {
            token_name: string;
            balance: unknown;
          }[]
        ).map((a) => [a.token_name, Number(String(a.balance))]),
      ),
    earnOrders: async () =>
      (await get('/earn/v2/earn/asset/discount_buy/list?page_size=100&page_num=1')).data as unknown[],
  };
}

/** The e-mail code through the captcha and the authenticator's current code, as the OTC sheet asks. */
async function otcCodes(page: Page, sim: Simulator, session: Session): Promise<void> {
  const sheet = page.getByTestId('otc-verification-sheet');
  // Taken before the tap and set one second back, so the code that the tap sends falls after it.
  // An account gets several e-mail codes in this test, so each request needs its own starting
  // time.
  const since = Date.now() - 1000;
  await sheet.getByTestId('otc-get-code').tap();
  await page.getByTestId('captcha-stand-in-verify').tap();
  await sheet
    .getByPlaceholder('Email verification code')
    .fill(await sim.sentCode(session.user.email as string, since));
  // The authenticator code depends on the time, so it is worked out only now, after the wait for
  // the e-mail, and confirmed right away.
  await sheet.getByPlaceholder('Google verification code').fill(totp(session.authenticator_secret!));
  await sheet.getByRole('button', { name: 'Confirm' }).tap();
  // Waits until the sheet is gone, so that the caller's next tap reaches the page beneath it.
  await expect(sheet).toHaveCount(0);
}

test('one account along the main road: every step agrees with the exchange', async ({ app, page, sim }) => {
  // Three minutes for all the steps together, since they form a single test.
  test.setTimeout(180_000);
  await app.device('main-road');
  const email = `road-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6).toString(36)}@veltro.test`;
  // The phone number is a 6 followed by nine digits, padded with zeros: a random 42 gives
  // 6000000042. The authenticator flag matters later, because both verification sheets compute
  // their code from the session's authenticator_secret.
  const session = await sim.session({
    email,
    password: PASSWORD,
    verify_status: 1,
    authenticator: true,
    phone: `6${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`,
    real_name: 'Ada Lovelace',
  });
  // The readers use the token from this session, while the page signs in for itself with the same
  // e-mail and password. The token has to stay valid after that second sign-in.
  const books = ledger(sim, session.token);
  const home = page.getByTestId('home-page');

  await test.step('sign in from the home page; the header shows the total the exchange holds', async () => {
    await app.open();
    await home.getByTestId('home-sign-in').tap();
    await logInOnPage(page, sim, email, PASSWORD);
    const total = home.getByTestId('home-total');
    // Waits for a figure with four decimals before the text is read once; a placeholder would not
    // parse as a total.
    await expect(total).toHaveText(/^[\d,]+\.\d{4}$/);
    const shown = numberIn(await total.textContent());
    // The gap is relative to the figure shown: for 20,000 on screen, the ledger may differ by less
    // than 200. A shown total of 0 fails too, as the division then gives NaN or Infinity.
    expect(Math.abs(shown - (await books.total())) / shown).toBeLessThan(0.01);
  });

  await test.step('a spot market buy of 100 USDT: the available USDT is the exchange’s', async () => {
    await app.tab(2).tap();
    await app.tab(2).tap();
    await page.getByTestId('trade-type-spot').tap();
    await expect(page.getByTestId('spot-pair-title')).toContainText('BTC/USDT');
    const available = page.getByTestId('spot-available');
    await expect(available).toHaveText(/^10000 USDT/);
    await page.getByTestId('order-type').tap();
    await page.getByTestId('picker-row').filter({ hasText: 'Market' }).tap();
    await page.getByTestId('amount-input').locator('input').fill('100');
    await page.getByTestId('spot-submit').getByRole('button').tap();
    await page.getByTestId('sheet-confirm').tap();
    await expect(page.getByText('Succeeded')).toBeVisible();
    // Waits for the page to register the spending before the ledger is read; the figure read then
    // is the fixed target for the last poll of this step.
    await expect.poll(async () => numberIn(await available.textContent())).toBeLessThan(10000);
    const usdt = await books.spot('USDT');
    // A market buy by total spends up to its total, as the book's levels fill it.
    expect(usdt).toBeGreaterThanOrEqual(9900);
    expect(usdt).toBeLessThan(10000);
    await expect
      .poll(async () => Math.abs(numberIn(await available.textContent()) - usdt))
      .toBeLessThan(0.01);
  });

  await test.step('a futures market buy of 0.01 and its close at market', async () => {
    await app.tab(2).tap();
    await page.getByTestId('trade-type-futures').tap();
    await expect(page.getByTestId('futures-title')).toHaveText(/^BTCUSDT Perp/);
    // Holds the order back until a price has replaced the placeholder.
    await expect(page.getByTestId('last-price')).not.toHaveText('--');
    await page.getByTestId('size-input').locator('input').fill('0.01');
    await page.getByTestId('buy-button').tap();
    await page.getByTestId('order-confirmation').getByRole('button', { name: 'Confirm' }).tap();
    await expect(toast(page, 'Succeeded')).toBeVisible();
    await expect(page.getByTestId('orders-tab-0')).toHaveText('Positions(1)');
    await expect(page.getByTestId('position-size')).toHaveText('0.0100');
    // Compares the whole list, so a second position or another size would fail as well.
    expect((await books.positions()).map((p) => Number(p.amount))).toEqual([0.01]);

    await page.getByTestId('position-close').tap();
    const dialog = page.getByTestId('close-position-dialog');
    // The dialog opens at the full size, so confirming it unchanged closes the entire position.
    await expect(dialog.getByTestId('dialog-size').locator('input')).toHaveValue('100%');
    await dialog.getByRole('button', { name: 'Confirm' }).tap();
    // "Success" is not part of "Succeeded", so a toast left over from opening the position cannot
    // satisfy this check.
    await expect(toast(page, 'Success')).toBeVisible();
    // The text must match in full, so "Positions(1)" does not pass; the count has to disappear.
    await expect(page.getByTestId('orders-tab-0')).toHaveText('Positions');
    await expect.poll(async () => (await books.positions()).length).toBe(0);
    const available = page.getByTestId('account-available-value');
    const held = await books.futuresAvailable();
    await expect
      .poll(async () => Math.abs(numberIn(await available.textContent()) - held))
      .toBeLessThan(0.01);
  });

  await test.step('a transfer of 100 USDT from funding to futures', async () => {
    // What the futures trade left depends on market prices, so the transfer is checked as a
    // difference from this reading and not against a fixed balance.
    const futuresBefore = await books.futuresAvailable();
    await app.tab(4).tap();
    await page.getByTestId('entry-transfer').tap();
    // Still the full 10000, because the spot and futures orders drew on other accounts.
    await expect(page.getByTestId('transfer-available')).toHaveText('10000 USDT');
    await page.getByTestId('transfer-to').tap();
    await page.getByTestId('account-option-FUTURES').tap();
    await page.getByTestId('transfer-amount').locator('input').fill('100');
    await page.getByTestId('transfer-confirm').getByRole('button').tap();
    await expect(page.getByText('Transfer Successfully')).toBeVisible();
    await expect(page.getByTestId('transfer-available')).toHaveText('9900 USDT');
    expect(await books.funding('USDT')).toBe(9900);
    expect(await books.futuresAvailable()).toBeCloseTo(futuresBefore + 100, 6);
    await page.getByTestId('page-back').tap();
    await expect(page.getByTestId('transfer-page')).toHaveCount(0);
  });

  await test.step('a deposit the exchange credits, then a withdrawal to "Pending"', async () => {
    await sim.control('POST', 'funds/deposit', {
      token: session.token,
      coin: 'USDT',
      chain_name: 'TRC20',
      amount: '250',
    });
    // 9900 plus 250. There is no polling, so the deposit must be credited by the time the control
    // call returns.
    expect(await books.funding('USDT')).toBe(10150);
    await page.getByTestId('entry-withdraw').tap();
    await page.getByTestId('select-coin-page').getByTestId('select-coin-USDT').tap();
    const withdraw = page.getByTestId('withdraw-page');
    await withdraw.getByTestId('withdraw-network').tap();
    await page.getByTestId('network-option-TRC20').tap();
    await expect(withdraw.getByTestId('withdraw-available')).toHaveText('10150 USDT');

    await withdraw.getByTestId('withdraw-address').locator('input').fill(TRON_ADDRESS);
    await withdraw.getByTestId('withdraw-amount').locator('input').tap();
    await withdraw.getByTestId('withdraw-amount').locator('input').fill('25');
    await page.getByTestId('withdraw-confirm').getByRole('button').tap();
    await page.getByTestId('withdraw-confirm-page').getByTestId('confirm-submit').getByRole('button').tap();
    // The account has an e-mail address, a phone and an authenticator: the sheet asks for all three.
    const sheet = page.getByTestId('security-verification-sheet');
    // Matches the e-mail and phone buttons; the authenticator field is filled without requesting a
    // code. The locator is resolved again at each use, so last() finds the phone button even if
    // the first one no longer reads "Get Code" after its tap.
    const getCodes = sheet.getByRole('button', { name: /^Get Code/ });
    let since = Date.now() - 1000;
    await getCodes.first().tap();
    await page.getByTestId('captcha-stand-in-verify').tap();
    await sheet.getByPlaceholder('Email Verification').fill(await sim.sentCode(email, since));
    // Reset for the phone code, which is requested separately and looked up by country code, a
    // space and the number.
    since = Date.now() - 1000;
    await getCodes.last().tap();
    await page.getByTestId('captcha-stand-in-verify').tap();
    const phone = `${session.user.code} ${session.user.phone}`;
    await sheet.getByPlaceholder('Phone Verification').fill(await sim.sentCode(phone, since));
    await sheet.getByPlaceholder('Google Authenticator').fill(totp(session.authenticator_secret!));
    await sheet.getByRole('button', { name: 'Confirm' }).tap();
    const details = page.getByTestId('withdraw-details-page');
    await expect(details.getByTestId('record-status')).toHaveText('Pending');
    await expect(details.getByTestId('record-amount')).toHaveText('-25USDT');
    // 10150 less 25: the amount has already left the funding balance while the record is still
    // pending.
    expect(await books.funding('USDT')).toBe(10125);
    const { withdrawals } = await sim.control('GET', `funds/withdrawals?token=${session.token}`);
    expect(withdrawals).toHaveLength(1);
    // Leaves the details page and then the coin list, so that the next step can reach the tabs.
    await page.goBack();
    await page.getByTestId('select-coin-page').getByTestId('select-coin-back').tap();
  });

  await test.step('an earn subscription of 800 USDT', async () => {
    const before = await books.earn();
    const orders = (await books.earnOrders()).length;
    await app.tab(3).tap();
    await page.getByTestId('earn-product-BTC-USDT').tap();
    const apply = page.getByTestId('discount-buy-apply-page');
    // Four decimals with thousands separators, so 1234.5 must appear as "1,234.5000".
    await expect(apply.getByTestId('balance-collateral')).toHaveText(
      `Available Balance ${before.ZKOR.toLocaleString('en-US', { minimumFractionDigits: 4 })} zKOR`,
    );
    await apply.getByTestId('amount-usdt').locator('input').fill('800');
    // Only the USDT side is typed; the collateral is whatever the page puts in its own field. An
    // empty field would read as 0, which the next check rejects. The value is kept to compare with
    // the ledger afterwards.
    const collateral = Number(await apply.getByTestId('amount-collateral').locator('input').inputValue());
    expect(collateral).toBeGreaterThan(0);
    await page.getByTestId('apply-now').getByRole('button').tap();
    await page.getByTestId('dialog-confirm').tap();
    await expect(page.getByTestId('discount-buy-result-page')).toBeVisible();
    const after = await books.earn();
    expect(after.USDT).toBeCloseTo(before.USDT - 800, 6);
    expect(after.ZKOR).toBeCloseTo(before.ZKOR - collateral, 6);
    const listed = (await books.earnOrders()) as { token_amount: number; serial_no: string }[];
    expect(listed).toHaveLength(orders + 1);
    // The new order is expected at the head of the list, with its amount as a number and not a
    // string.
    expect(listed[0].token_amount).toBe(800);
    await page.getByTestId('result-back').getByRole('button').tap();
  });

  await test.step('an OTC sale of 0.57 USDT from the home page’s Quick Buy', async () => {
    // Fixes the price before Quick Buy is opened, so the amounts in this step can be compared
    // exactly.
    await sim.control('POST', 'otc/quote', { email, token_name: 'USDT', currency: 'USD', sell_price: '100' });
    await app.tab(0).tap();
    await home.getByTestId('home-menu-quick-buy').tap();
    const quickBuy = page.getByTestId('quick-buy-page');
    await expect(quickBuy.getByTestId('quote-line')).toHaveText('1 USDT ≈ 100 USD');
    // The fee is 0.0057, which leaves 0.5643 to be sold at 100.
    await quickBuy.getByPlaceholder('0').fill('0.57');
    // 0.57 less the 1 % fee, at 100.
    await expect(quickBuy.getByTestId('receive')).toHaveText('56.43');
    await quickBuy.getByTestId('payment-method-box').tap();
    const methods = page.getByTestId('payment-method-page');
    await methods.getByTestId('add-bank-card').tap();
    const card = page.getByTestId('bank-card-page');
    await card.getByPlaceholder('Please enter bank card number').fill('6222000011112222');
    await card.getByPlaceholder('Please enter bank name').fill('Bank of Tests');
    await card.getByRole('button', { name: 'Save' }).tap();
    // Saving the card needs its own verification, apart from the one that confirms the sale below.
    await otcCodes(page, sim, session);
    await methods.getByRole('button', { name: 'Confirm' }).tap();
    await quickBuy.getByRole('button', { name: 'Preview' }).tap();
    // The button's name carries a number of seconds, so the pattern accepts any count. It has to
    // be tapped while a count is showing.
    await page
      .getByTestId('quick-buy-confirm-sheet')
      .getByRole('button', { name: /^Confirm \(\d+s\)$/ })
      .tap();
    await otcCodes(page, sim, session);
    const details = page.getByTestId('otc-order-details-page');
    await expect(details.getByTestId('otc-order-state')).toHaveText('In Progress');
    await expect(details.getByTestId('otc-order-amount')).toHaveText('≈56.43 USD');
    // The full 0.57 leaves the funding account, fee included. The earn subscription does not
    // appear here, as its 800 came from the earn balance.
    expect(await books.funding('USDT')).toBeCloseTo(10125 - 0.57, 6);
  });
});

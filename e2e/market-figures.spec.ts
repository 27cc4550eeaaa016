/*
 * Reads amounts as text from the pages, turns them into numbers with numberIn and compares them
 * with each other or with fixed strings. Prices move, so live figures are held to patterns, ratios
 * or tolerances, while amounts that follow from a fixed input are matched exactly. openFutures and
 * coinPage carry the sign-in and the navigation, and hand back the page or its locators for the
 * test to go on with. A figure needed for a later comparison is read before the step that changes
 * it, so the order of reads and taps matters.
 */
import { expect, test, type App, type Locator, type Page } from './fixture';

// The figures a trader reads, walked as a new user would on the phone against the simulator: the
// market lists, the futures page, the funding account, a withdrawal, quick sell and the deposit
// page. Each signed-in test uses an account of its own.

const numberIn = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''));
/**
 * The distance between a and b in basis points, without its sign: 100,100 against 100,000 gives
 * 0.001 × 10,000 = 10. A b of 0 gives Infinity or NaN, and neither passes a toBeLessThan check.
 */
const bp = (a: number, b: number) => Math.abs(a / b - 1) * 10_000;
/**
 * The test id sits on a wrapper and the value in the input inside it, so fill and toHaveValue have
 * to go to that inner element.
 */
const field = (scope: Page | Locator, testId: string) => scope.getByTestId(testId).locator('input');

test('the market lists show "$" only before a dollar price; spot and perpetual BTC lie a few basis points apart', async ({
  app,
  page,
}) => {
  await app.open();
  await app.tab(1).tap();
  const markets = page.getByTestId('markets-view');
  await markets.getByTestId('kind-spot').tap();
  const spotRow = (id: string) =>
    page.getByTestId('spot-list').locator(`[data-testid="spot-row"][data-id="${id}"]`);
  // The pattern is anchored at both ends, so a "$" in the price fails here; the next check extends
  // that to the rest of the row.
  await expect(spotRow('ETH-BTC').getByTestId('row-price')).toHaveText(/^0\.\d+$/);
  await expect(spotRow('ETH-BTC')).not.toContainText('$');
  await expect(spotRow('BTC-USDT').getByTestId('row-price')).toHaveText(/^\$[\d,]+(\.\d+)?$/);
  // numberIn keeps digits and points only, so "$67,123.5" becomes 67123.5. A text without digits
  // becomes 0, which is why the dollar pattern is awaited first: textContent does not wait for a
  // price.
  const spotBtc = numberIn(await spotRow('BTC-USDT').getByTestId('row-price').textContent());

  await markets.getByTestId('kind-futures').tap();
  const perpetual = page
    .getByTestId('futures-list')
    .locator('[data-testid="futures-row"][data-id="BTCUSDT"]');
  // A text without digits would give 0 here, 10,000 basis points away from the spot price, so a
  // price not yet loaded cannot pass the check below.
  const perpetualBtc = numberIn(await perpetual.getByTestId('row-price').textContent());
  // Both lists follow pushes a second or so apart: a few basis points of walk, the premium and rounding.
  expect(bp(perpetualBtc, spotBtc)).toBeLessThan(15);

  await app.tab(0).tap();
  const home = page.getByTestId('home-page');
  await home.getByTestId('home-kind-spot').tap();
  for (const ranking of [0, 1, 2]) {
    await home.getByTestId(`home-ranking-${ranking}`).tap();
    const rows = home.getByTestId('home-spot-list').getByTestId('home-spot-row');
    // all() lists the rows present at that moment without waiting. Without this wait an empty list
    // would go through the loop with nothing checked.
    await expect(rows.first()).toBeVisible();
    for (const row of await rows.all()) {
      // The row's own text decides the rule: with "/ BTC" in it the price may hold no "$" at all,
      // otherwise it must begin with one.
      const quote = ((await row.textContent()) ?? '').includes('/ BTC') ? /^[^$]+$/ : /^\$/;
      await expect(row.getByTestId('row-price')).toHaveText(quote);
    }
  }
});

test('the user centre and the profile show one believable id', async ({ app, page }) => {
  const session = await app.signIn();
  await app.tab(1).tap();
  await page.getByTestId('markets-mine').tap();
  const mine = page.getByTestId('mine-page');
  const uid = String(session.user.uid);
  // The id's form is checked before the pages are, so that they cannot merely agree on a wrong one
  // such as "undefined".
  expect(uid).toMatch(/^\d{8}$/);
  await expect(mine.getByTestId('mine-user-id')).toHaveText(`User ID: ${uid}`);
  await mine.getByTestId('mine-nickname').tap();
  await expect(page.getByTestId('profile-page').getByTestId('profile-row-uid-value')).toHaveText(uid);
});

/**
 * Returns only once a last price and a balance above 0 are shown. The test computes with both, and
 * numberIn would read "--" as 0, giving a limit price of 0 or a division by 0.
 */
async function openFutures(app: App): Promise<Page> {
  await app.signIn();
  const page = app.page;
  await app.tab(2).tap();
  await expect(page.getByTestId('last-price')).not.toHaveText('--');
  await expect
    .poll(async () => numberIn(await page.getByTestId('account-available-value').textContent()))
    .toBeGreaterThan(0);
  return page;
}

test('futures: a cross 20× position on 10,000 USDT is far from liquidation, and a quarter of the maximum costs what the form said', async ({
  app,
}) => {
  const page = await openFutures(app);
  // Margin mode and leverage are asserted, not set: the expectations for the position hold for
  // these values.
  await expect(page.getByTestId('margin-mode')).toHaveText(/Cross/);
  await expect(page.getByTestId('leverage')).toHaveText(/20X/);
  const dialog = page.getByTestId('order-confirmation');

  // A market buy of 0.01 BTC stands on the whole free balance.
  await field(page, 'size-input').fill('0.01');
  await page.getByTestId('buy-button').tap();
  await dialog.getByRole('button', { name: 'Confirm' }).tap();
  const card = page.getByTestId('positions-list').getByTestId('position-card');
  await expect(card).toHaveCount(1);
  // 0.01 BTC is worth less than the 10,000 USDT behind it at any price under 1,000,000. Even a
  // fall to 0 would not use up the balance, so there is no liquidation price to show.
  await expect(card.getByTestId('position-liq')).toHaveText('--');
  await expect(card.getByTestId('position-margin-ratio')).toHaveText(/^0\.\d\d%$/);

  // A limit buy at 0.8 × the last, a quarter of the maximum on the slider.
  await page.getByTestId('order-type').tap();
  await page.getByTestId('picker-row').filter({ hasText: 'Limit' }).tap();
  const last = numberIn(await page.getByTestId('last-price').textContent());
  // A fifth below the market, the buy rests as an open order instead of filling at once, which the
  // order count further down relies on. With a last price of 65,432.1 the field gets 52,345.68
  // rounded to "52345.7".
  await field(page, 'price-input').fill((last * 0.8).toFixed(1));
  const slider = page.getByTestId('amount-slider');
  const box = (await slider.boundingBox())!;
  // The position counts from the slider's top left corner. The extra pixel puts the tap just past
  // the quarter mark: on a box 300 wide, x = 76 is 25.3 %, which must read as 25%.
  await slider.tap({ position: { x: box.width * 0.25 + 1, y: box.height / 2 } });
  await expect(field(page, 'size-input')).toHaveValue('25%');
  // Kept as text, because the confirmation must repeat it character for character after "Cost".
  const margin = (await page.getByTestId('buy-cost').textContent()) ?? '';
  expect(margin).toMatch(/^\d+\.\d USDT$/);
  // Read before the order is sent: it is the base of the ratio here and of the balance expected
  // afterwards. Two digits in toBeCloseTo allow a ratio within 0.005 of 0.25.
  const available = numberIn(await page.getByTestId('account-available-value').textContent());
  // A quarter of the balance, whatever the price: the maximum is taken at the order's own price.
  expect(numberIn(margin) / available).toBeCloseTo(0.25, 2);
  await page.getByTestId('buy-button').tap();
  await expect(dialog.getByTestId('confirm-cost')).toHaveText(`Cost${margin}`);
  await dialog.getByRole('button', { name: 'Confirm' }).tap();
  // The count shows that the order rests unfilled. The balance is then polled until it lies within
  // 0.5 USDT of the expected one, which is what a precision of 0 means.
  await expect(page.getByTestId('orders-tab-1')).toHaveText('Open Orders(1)');
  // What the exchange holds is that cost.
  await expect
    .poll(async () => numberIn(await page.getByTestId('account-available-value').textContent()))
    .toBeCloseTo(available - numberIn(margin), 0);
});

test('the funding account gives each value in USD with four decimals', async ({ app, page }) => {
  await app.signIn();
  await app.tab(4).tap();
  await page.getByTestId('account-row-FUNDING').tap();
  const rows = page.getByTestId('account-assets-page').locator('[data-testid^="asset-row-"]');
  // The wait comes before all() for the same reason as in the rankings: an empty page would pass
  // the loop.
  await expect(page.getByTestId('asset-row-USDT')).toBeVisible();
  for (const row of await rows.all()) await expect(row).toHaveText(/\d\.\d{4} USD$/);
  await expect(page.getByTestId('asset-row-USDT')).toHaveText(/10000\.0000 USD$/);
});

/** Signs in, then from the assets tab: the entry, the coin in the picker, then the network. */
async function coinPage(app: App, entry: 'deposit' | 'withdraw', coin: string, network: string) {
  const session = await app.signIn();
  const page = app.page;
  await app.tab(4).tap();
  await page.getByTestId(`entry-${entry}`).tap();
  await page.getByTestId('select-coin-page').getByTestId(`select-coin-${coin}`).tap();
  const shown = page.getByTestId(`${entry}-page`);
  // Left for the caller to run, so that a test can prepare something between the opening of the
  // page and the choice, as the deposit test does with its delay.
  const pickNetwork = async () => {
    await shown.getByTestId(`${entry}-network`).tap();
    await page.getByTestId(`network-option-${network}`).tap();
  };
  return { session, page, shown, pickNetwork };
}

test('a withdrawal estimates one figure on both pages, received and so without a minus; the code sentence waits for the code', async ({
  app,
  sim,
}) => {
  const { session, page, shown: withdraw, pickNetwork } = await coinPage(app, 'withdraw', 'USDT', 'TRC20');
  await pickNetwork();
  await field(withdraw, 'withdraw-address').fill('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t');
  await field(withdraw, 'withdraw-amount').tap();
  await field(withdraw, 'withdraw-amount').fill('20');
  // 20 less 1 leaves 19. A string given to toHaveText must match the whole text, so "-19 USDT"
  // would fail here and on the summary page.
  await expect(withdraw.getByTestId('withdraw-estimate')).toHaveText('19 USDT');
  await page.getByTestId('withdraw-confirm').getByRole('button').tap();

  const summary = page.getByTestId('withdraw-confirm-page');
  await expect(summary.getByTestId('confirm-estimate')).toHaveText('19 USDT');
  await expect(summary.getByTestId('confirm-amount')).toHaveText('20 USDT');
  await summary.getByTestId('confirm-submit').getByRole('button').tap();
  const sheet = page.getByTestId('security-verification-sheet');
  const sentTo = sheet.getByText(/^Verification code has been sent to /);
  // The button has to be seen first: a count of 0 also holds while the sheet is still closed, and
  // the missing sentence would then prove nothing.
  await expect(sheet.getByRole('button', { name: /^Get Code/ })).toBeVisible();
  await expect(sentTo).toHaveCount(0);
  // Taken before the tap and with a second to spare, so that the code sent by the tap falls after
  // it.
  const since = Date.now() - 1000;
  await sheet.getByRole('button', { name: /^Get Code/ }).tap();
  await page.getByTestId('captcha-stand-in-verify').tap();
  await sim.sentCode(session.user.email as string, since);
  await expect(sentTo).toBeVisible();
});

test('quick sell receives what is left after the fee at the quote: 100 USDT less 1 at 0.9964 is 98.64', async ({
  app,
  page,
  sim,
}) => {
  // Quick sell asks for a verified identity, a phone, an e-mail address and an authenticator.
  const phone = `7${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  // The phone is a 7 and nine random digits, padded with zeros on the left: 42 becomes 7000000042.
  // Two runs are thus unlikely to share a number.
  const session = await sim.session({ verify_status: 1, authenticator: true, phone });
  await app.signIn(session);
  const pair = { token_name: 'USDT', currency: 'USD' };
  // Pinned for this account's address before the page opens, so that the figures below are known
  // in advance.
  await sim.control('POST', 'otc/quote', { email: session.user.email, ...pair, sell_price: '0.9964' });
  await page.getByTestId('home-menu-quick-buy').tap();
  const quickBuy = page.getByTestId('quick-buy-page');
  await expect(quickBuy.getByTestId('quote-line')).toHaveText('1 USDT ≈ 0.9964 USD');
  await quickBuy.getByPlaceholder('0').fill('100');
  await expect(quickBuy.getByTestId('fee-line')).toContainText('Fee: 1 USDT');
  // 99 USDT × 0.9964 = 98.6436, shown with two decimals.
  await expect(quickBuy.getByTestId('receive')).toHaveText('98.64');
});

test('the deposit page offers Copy and Save and states the minimum only once the address has come', async ({
  app,
  sim,
}) => {
  const { session, shown: deposit, pickNetwork } = await coinPage(app, 'deposit', 'ETH', 'ERC20');
  // Set before the network is picked and tied to this session's token. Holding the answer for 1.5
  // s leaves time to see the page without an address.
  await sim.fault({ path: '/v2/asset/find_address', token: session.token, delayMs: 1500 });
  await pickNetwork();
  const copy = deposit.getByRole('button', { name: 'Copy Address' });
  const save = deposit.getByRole('button', { name: 'Save Image' });
  // This check and the two after it have to pass within the delay, while the address is still on
  // its way.
  await expect(deposit.getByTestId('deposit-minimum')).toHaveText('--');
  await expect(copy).toBeDisabled();
  await expect(save).toBeDisabled();
  await expect(deposit.getByTestId('deposit-address')).toHaveText(/^0x[0-9a-f]{40}$/);
  await expect(deposit.getByTestId('deposit-minimum')).toHaveText('0.005 ETH');
  await expect(copy).toBeEnabled();
  await expect(save).toBeEnabled();
});

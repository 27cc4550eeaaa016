/*
 * Drives the withdrawal screens in a browser page and checks them against what the simulator
 * holds. Each test starts with openWithdraw, which leaves the form open with the coin and network
 * chosen, and then types through the field and confirm locators. One test stops at the form's
 * refusals, one follows a submission through to the balance and the history, and one fills the
 * address from the address book. The session's token ties the simulator queries to the test's own
 * account.
 */
import {
  doubleTap,
  expect,
  test,
  type App,
  type Locator,
  type Page,
  type Session,
  type Simulator,
} from './fixture';

// A withdrawal of USDT on TRC20 against the simulator's funds room, each test with a fresh account
// of its own (10,000 USDT in funding, e-mail verification on).

const TRON_ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

/**
 * Returns only once the network and the balance are on the form, so a caller can type an address
 * at once. The session comes back too, since its token and e-mail are needed to query the
 * simulator.
 */
async function openWithdraw(app: App): Promise<{ page: Page; session: Session }> {
  const session = await app.signIn();
  const page = app.page;
  await app.tab(4).tap();
  await page.getByTestId('entry-withdraw').tap();
  await page.getByTestId('select-coin-page').getByTestId('select-coin-USDT').tap();
  const withdraw = page.getByTestId('withdraw-page');
  // Checked before choosing, so the TRC20 label below is known to come from the tap and not from a
  // preselected network.
  await expect(withdraw.getByTestId('withdraw-network')).toHaveText('Select network');
  await withdraw.getByTestId('withdraw-network').tap();
  await page.getByTestId('network-option-TRC20').tap();
  await expect(withdraw.getByTestId('withdraw-network')).toHaveText('TRC20 (TRC20)');
  await expect(withdraw.getByTestId('withdraw-available')).toHaveText('10000 USDT');
  return { page, session };
}

/**
 * The test id sits on a wrapper, while fill and toHaveValue need the input inside it. The scope
 * may be a single page element, as for the add-address form.
 */
const field = (scope: Page | Locator, testId: string) => scope.getByTestId(testId).locator('input');
const confirm = (page: Page) => page.getByTestId('withdraw-confirm').getByRole('button');

/** Types the address and leaves the field, which has it checked. */
async function enterAddress(page: Page, address: string): Promise<void> {
  await field(page, 'withdraw-address').fill(address);
  // Filling keeps the focus in the address; tapping the amount moves it away.
  await field(page, 'withdraw-amount').tap();
}

/**
 * Asks the simulator, not the page, so it shows what was really booked. The balance is a string,
 * hence the comparison with '9975', and an account without a USDT entry makes this throw.
 */
async function fundingUsdt(sim: Simulator, token: string): Promise<string> {
  const r = await sim.rest('GET', '/v2/asset/get_asset_list', { token });
  return r.data.data.find((b: { token_name: string }) => b.token_name === 'USDT').balance;
}

test('a bad address shows the exchange’s error and keeps Confirm off; an amount below the minimum is refused', async ({
  app,
}) => {
  const { page } = await openWithdraw(app);
  await enterAddress(page, '0x1234');
  await expect(page.getByTestId('withdraw-address-error')).toHaveText('This is not a valid TRC20 address');
  // 20 is above the minimum of 10 and within the balance, so only the address can be holding
  // Confirm off.
  await field(page, 'withdraw-amount').fill('20');
  await expect(confirm(page)).toBeDisabled();

  await enterAddress(page, TRON_ADDRESS);
  await expect(page.getByTestId('withdraw-address-error')).toHaveCount(0);
  // Just under the minimum, 9.99 leaves Confirm enabled: the refusal comes as a message on the
  // tap, and the summary page must not open.
  await field(page, 'withdraw-amount').fill('9.99');
  await expect(confirm(page)).toBeEnabled();
  await confirm(page).tap();
  await expect(page.getByText('Min. Withdrawal 10', { exact: true })).toBeVisible();
  await expect(page.getByTestId('withdraw-confirm-page')).toHaveCount(0);
});

test('a withdrawal goes through the codes once, shows its pending details, lowers the funding balance and is listed', async ({
  app,
  sim,
}) => {
  const { page, session } = await openWithdraw(app);
  const email = session.user.email as string;
  await enterAddress(page, TRON_ADDRESS);
  await field(page, 'withdraw-amount').fill('25');
  // The estimate is 1 USDT below the amount typed, while the record and the balance later show the
  // full 25 (10000 − 25 = 9975).
  await expect(page.getByTestId('withdraw-estimate')).toHaveText('24 USDT');
  await confirm(page).tap();

  const summary = page.getByTestId('withdraw-confirm-page');
  await expect(summary.getByTestId('confirm-estimate')).toHaveText('24 USDT');
  await expect(summary.getByTestId('confirm-address')).toHaveText(TRON_ADDRESS);
  // An impatient double tap: the second lands on the codes sheet's backdrop as it slides in, and
  // must not close it.
  await doubleTap(summary.getByTestId('confirm-submit').getByRole('button'));

  const sheet = page.getByTestId('security-verification-sheet');
  // Visibility alone would pass while the sheet is still sliding in; the pause leaves time for a
  // wrong close to show.
  await page.waitForTimeout(600);
  await expect(sheet).toBeVisible();
  const sheetConfirm = sheet.getByRole('button', { name: 'Confirm' });
  await expect(sheetConfirm).toBeDisabled();
  // Noted before the code is requested, with a second of slack, so the mark cannot fall after the
  // message it has to precede.
  const since = Date.now() - 1000;
  // Matched by its start because the label gains a countdown, such as "Get Code(59s)", after the
  // tap.
  const getCode = sheet.getByRole('button', { name: /^Get Code/ });
  await getCode.tap();
  await page.getByTestId('captcha-stand-in-verify').tap();
  const code = await sim.sentCode(email, since);
  await expect(getCode).toHaveText(/^Get Code\(\d+s\)$/);
  await sheet.getByPlaceholder('Email Verification').fill(code);
  await sheetConfirm.tap();

  const details = page.getByTestId('withdraw-details-page');
  await expect(details.getByTestId('record-status')).toHaveText('Pending');
  await expect(details.getByTestId('record-amount')).toHaveText('-25USDT');
  await expect(page.getByText('Withdrawal submitted')).toBeVisible();
  expect(await fundingUsdt(sim, session.token)).toBe('9975');
  // Tests share the simulator's request log, so it is narrowed to this account's token. A single
  // submit shows that the double tap did not send the withdrawal twice.
  expect(
    (await sim.requests('/v2/asset/withdraw_submit')).filter((r) =>
      r.headers['authorization']?.endsWith(session.token),
    ),
  ).toHaveLength(1);

  // Back (the system's) leaves the details for the picker: neither page of the withdrawal is left.
  await page.goBack();
  await expect(details).toHaveCount(0);
  await expect(page.getByTestId('withdraw-confirm-page')).toHaveCount(0);
  await expect(page.getByTestId('withdraw-page')).toHaveCount(0);

  const { withdrawals } = await sim.control('GET', `funds/withdrawals?token=${session.token}`);
  expect(withdrawals).toHaveLength(1);
  await page.getByTestId('select-coin-page').getByTestId('select-coin-back').tap();
  await page.getByTestId('assets-history').tap();
  const history = page.getByTestId('asset-history-page');
  await history.getByRole('tab', { name: 'Withdraw' }).tap();
  const row = history.getByTestId('history-list-withdraw').getByTestId('history-row');
  // The account is new, so its one withdrawal is the only row; the tap below also needs the
  // locator to match a single element.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('25');
  await row.tap();
  await expect(page.getByTestId('withdraw-details-page').getByTestId('record-status')).toHaveText('Pending');
});

test('an address added to the book is listed and fills the field when tapped', async ({ app }) => {
  const { page } = await openWithdraw(app);
  await page.getByTestId('withdraw-address-book').tap();
  const book = page.getByTestId('address-book-sheet');
  // The book starts empty, so the one card counted later must be the address saved here.
  await expect(book.getByText('No available address')).toBeVisible();
  await book.getByRole('button', { name: 'Add New Address' }).tap();

  const add = page.getByTestId('add-address-page');
  await field(add, 'add-address-field').fill(TRON_ADDRESS);
  await field(add, 'add-address-notes').fill('cold wallet');
  await add.getByRole('button', { name: 'Save' }).tap();
  await expect(add).toHaveCount(0);

  const card = book.getByTestId('address-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('USDT-TRC20');
  await expect(card).toContainText('Notes: cold wallet');
  await card.tap();
  await expect(book).toHaveCount(0);
  await expect(field(page, 'withdraw-address')).toHaveValue(TRON_ADDRESS);
  // A picked address satisfies the form without being typed: a valid amount is all Confirm still
  // needs.
  await field(page, 'withdraw-amount').fill('20');
  await expect(confirm(page)).toBeEnabled();
});

/*
 * Sells USDT for USD and manages the bank card that receives the money; adding the card, deleting
 * it and placing the order each go through an e-mail code and an authenticator code. verifiedUser
 * signs the account in, addBankCard starts from the quick-sell page, and enterCodes passes the
 * code sheet for addBankCard as well as for the tests. The session is handed along because it
 * holds the e-mail address and the authenticator secret. A sale needs the card first, since
 * Preview stays disabled without one.
 */
import { totp } from '../simulator/rooms/user/totp';
import { expect, test, type App, type Locator, type Page, type Session, type Simulator } from './fixture';

// Quick sell against the simulator. Each test opens a verified account of its own and pins the
// USDT/USD quote that account sees, so the figures are known and tests can run side by side.

const CARD = '6222000011112222';

/**
 * The device is returned along with the session so that a test can pick its own requests out of
 * the simulator's log.
 */
async function verifiedUser(app: App, sim: Simulator): Promise<{ session: Session; device: string }> {
  const device = await app.device('otc');
  const session = await sim.otcAccount();
  await app.signIn(session);
  return { session, device };
}

/** The OTC codes: the e-mail code through the captcha, the authenticator's current one; then Confirm. */
async function enterCodes(page: Page, sim: Simulator, session: Session): Promise<void> {
  const sheet = page.getByTestId('otc-verification-sheet');
  const confirm = sheet.getByRole('button', { name: 'Confirm' });
  await expect(confirm).toBeDisabled();
  const since = Date.now() - 1000;
  await sheet.getByTestId('otc-get-code').tap();
  await page.getByTestId('captcha-stand-in-verify').tap();
  const code = await sim.sentCode(session.user.email as string, since);
  // After the sending, the button's text turns into a countdown such as "59s".
  await expect(sheet.getByTestId('otc-get-code')).toHaveText(/^\d+s$/);
  await sheet.getByPlaceholder('Email verification code').fill(code);
  // Computed just before it is used: such a code holds for a short time step only, and one made
  // before the wait for the e-mail could have run out. The account must have an authenticator, or
  // there is no secret to compute from.
  await sheet.getByPlaceholder('Google verification code').fill(totp(session.authenticator_secret!));
  await confirm.tap();
  // The sheet closes once the codes are accepted. Callers rely on this, as their next step is on
  // the page beneath it.
  await expect(sheet).toHaveCount(0);
}

/** From the quick-buy page: the payment methods, a new bank card behind the codes, confirmed. */
async function addBankCard(page: Page, sim: Simulator, session: Session, quickBuy: Locator): Promise<void> {
  await quickBuy.getByTestId('payment-method-box').tap();
  const methods = page.getByTestId('payment-method-page');
  await methods.getByTestId('add-bank-card').tap();
  const card = page.getByTestId('bank-card-page');
  await expect(card.getByText('Ada Lovelace')).toBeVisible();
  await card.getByPlaceholder('Please enter bank card number').fill(CARD);
  await card.getByPlaceholder('Please enter bank name').fill('Bank of Tests');
  await card.getByRole('button', { name: 'Save' }).tap();
  // Save alone does not finish the card: the sheet comes up, and the card page closes after the
  // codes.
  await enterCodes(page, sim, session);
  await expect(card).toHaveCount(0);
  // Only the last four digits of CARD are shown, so a change of that constant also changes the
  // texts expected here and in the order.
  await expect(methods.getByTestId('payment-account-number')).toHaveText('**** 2222');
  await methods.getByRole('button', { name: 'Confirm' }).tap();
  await expect(quickBuy.getByTestId('payment-method-account')).toHaveText('**** 2222');
}

test('sells 0.57 USDT at 100: a bank card, preview, confirm, codes, the order in progress and listed', async ({
  app,
  page,
  sim,
}) => {
  const { session } = await verifiedUser(app, sim);
  const quickBuy = await app.openQuickBuy();
  await quickBuy.getByPlaceholder('0').fill('0.57');
  // 0.57 less the 1 % fee, at 100.
  await expect(quickBuy.getByTestId('receive')).toHaveText('56.43');
  const preview = quickBuy.getByRole('button', { name: 'Preview' });
  await expect(preview).toBeDisabled();

  await addBankCard(page, sim, session, quickBuy);
  await expect(preview).toBeEnabled();
  await preview.tap();
  const sheet = page.getByTestId('quick-buy-confirm-sheet');
  await expect(sheet.getByTestId('confirm-row-0')).toHaveText('0.57 USDT');
  // 0.57 × 0.99 = 0.5643, shown as 0.56. The USD row comes from the unrounded amount, 0.5643 × 100
  // = 56.43; from 0.56 it would be 56.00.
  await expect(sheet.getByTestId('confirm-row-2')).toHaveText('0.56 USDT');
  await expect(sheet.getByTestId('confirm-row-3')).toHaveText('≈56.43 USD');
  // The name is matched by a pattern because it includes running seconds. The order still waits
  // for the codes after this tap.
  await sheet.getByRole('button', { name: /^Confirm \(\d+s\)$/ }).tap();
  await enterCodes(page, sim, session);

  await expect(page.getByTestId('toast').filter({ hasText: /^Success$/ })).toBeVisible();
  const details = page.getByTestId('otc-order-details-page');
  await expect(details.getByTestId('otc-order-state')).toHaveText('In Progress');
  await expect(details.getByTestId('otc-order-account')).toHaveText('Bank of Tests(*2222)');
  await expect(details.getByTestId('otc-order-amount')).toHaveText('≈56.43 USD');

  // Back from the details leads to the order history, not to the quick-sell page.
  await details.getByTestId('page-back').tap();
  const history = page.getByTestId('otc-order-history-page');
  const card = history.getByTestId('otc-orders-0').getByTestId('otc-order-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('otc-order-card-state')).toHaveText('In Progress');
});

test('deleting a bank card asks for the codes first', async ({ app, page, sim }) => {
  const { session, device } = await verifiedUser(app, sim);
  const quickBuy = await app.openQuickBuy();
  await addBankCard(page, sim, session, quickBuy);

  await quickBuy.getByTestId('payment-method-box').tap();
  const methods = page.getByTestId('payment-method-page');
  await methods.getByRole('button', { name: 'Edit', exact: true }).tap();
  const card = page.getByTestId('bank-card-page');
  // The masked number as placeholder shows that the page has opened on the saved card and not on a
  // new one.
  await expect(card.getByPlaceholder('**** 2222')).toBeVisible();
  await card.getByTestId('delete-bank-card').tap();
  await page.getByTestId('dialog-confirm').filter({ hasText: 'Delete' }).tap();
  await expect(page.getByTestId('otc-verification-sheet')).toBeVisible();
  // Read while the sheet is open and the codes are still missing, and for this device only:
  // confirming the dialog must not have sent the deletion yet.
  const deletions = await sim.requests('/v2/otc/chippay/delete_payment_account', device);
  expect(deletions).toHaveLength(0);
  await enterCodes(page, sim, session);
  await expect(page.getByTestId('toast').filter({ hasText: 'Deleted Successfully' })).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(methods.getByTestId('payment-account')).toHaveCount(0);
});

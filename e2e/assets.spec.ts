/*
 * Follows balances from the Assets tab into the transfer page, the funding account and the coin
 * picker, then back out. `openAssets` signs in and waits for a numeric total, so each test starts
 * from loaded figures. The transfer tests also go through `openTransfer`, which insists on the
 * untouched opening balance that their amounts are worked out from. Where a balance must move,
 * `rowValue` is read before and after and the difference is checked.
 */
import { expect, test, type App, type Page } from './fixture';

// The Assets tab, the transfer page and the funding account against the simulator's ledger, each
// test with a fresh account of its own (10,000 USDT in funding and in futures to start with).

const MASK = '********';

async function openAssets(app: App): Promise<Page> {
  await app.signIn();
  await app.tab(4).tap();
  const page = app.page;
  // Four decimals are required, so neither an empty total nor a masked one counts as loaded.
  await expect(page.getByTestId('total-value')).toHaveText(/^[\d,]+\.\d{4}$/);
  return page;
}

/** An account row's value as a number ("1,234.5678 USD" → 1234.5678). */
async function rowValue(page: Page, account: string): Promise<number> {
  const text = await page.getByTestId(`account-row-${account}`).getByTestId('account-value').textContent();
  // The class strips single characters: commas, spaces and the letters U, S and D. Missing text
  // becomes 0, while a masked row leaves only asterisks and gives NaN, which fails a numeric
  // comparison.
  return Number((text ?? '').replace(/[, USD]/g, ''));
}

const confirmButton = (page: Page) => page.getByTestId('transfer-confirm').getByRole('button');

async function openTransfer(page: Page): Promise<void> {
  await page.getByTestId('entry-transfer').tap();
  await expect(page.getByTestId('transfer-page')).toBeVisible();
  // Waiting for the balance matters as much as checking it: a percentage button tapped earlier
  // would have no amount to work from.
  await expect(page.getByTestId('transfer-available')).toHaveText('10000 USDT');
}

test('shows the total, the accounts and the allocation; the eye masks every amount, also after a reload', async ({
  app,
}) => {
  const page = await openAssets(app);
  for (const account of ['FUNDING', 'SPOT', 'FUTURES', 'EARN']) {
    // Account rows are matched without a thousands separator, unlike the total, whose pattern
    // allows commas.
    await expect(page.getByTestId(`account-row-${account}`).getByTestId('account-value')).toHaveText(
      /^[\d]+\.\d{4} USD$/,
    );
  }
  await expect(page.getByTestId('allocation-legend')).toContainText('Funding');
  await expect(page.getByTestId('allocation-legend')).toContainText(/\d+\.\d{2}%/);
  await expect(page.getByTestId('allocation-pie')).toBeVisible();

  await page.getByTestId('values-eye').tap();
  const masked = async () => {
    await expect(page.getByTestId('total-value')).toHaveText(MASK);
    // An array makes `toHaveText` require exactly four rows, so a missing account fails as surely
    // as an unmasked one.
    await expect(page.getByTestId('account-list').getByTestId('account-value')).toHaveText(
      Array(4).fill(`${MASK} USD`),
    );
    await expect(page.getByTestId('allocation-legend')).not.toContainText('%');
    await expect(page.getByTestId('allocation-centre')).toContainText(MASK);
  };
  await masked();

  // The reload discards everything the page held in memory, so a mask that is still there must
  // come from stored state.
  await page.reload();
  await app.tab(4).tap();
  await masked();
  await page.getByTestId('switch-assets').tap();
  await expect(page.getByTestId('coin-row-BTC')).toContainText(MASK);
  // No digit may appear anywhere in the row, which covers the coin's quantity as well as its
  // value.
  await expect(page.getByTestId('coin-row-BTC')).not.toContainText(/\d/);
});

test('moves 50% of the funding USDT to futures, and back on the tab both rows have moved', async ({
  app,
}) => {
  const page = await openAssets(app);
  // Both values are read before the transfer, because the funding row also counts coins other than
  // USDT and its total can't be written down in advance.
  const funding = await rowValue(page, 'FUNDING');
  const futures = await rowValue(page, 'FUTURES');

  await openTransfer(page);
  await page.getByTestId('transfer-to').tap();
  await page.getByTestId('account-option-FUTURES').tap();
  await expect(page.getByTestId('transfer-to-name')).toHaveText('Futures');
  await page.getByTestId('percent-50%').tap();
  // 50% of the 10,000 available is 5,000, filled in with two decimals.
  await expect(page.getByTestId('transfer-amount').locator('input')).toHaveValue('5000.00');
  await confirmButton(page).tap();
  await expect(page.getByText('Transfer Successfully')).toBeVisible();
  await expect(page.getByTestId('transfer-available')).toHaveText('5000 USDT');
  await expect(confirmButton(page)).toBeDisabled();

  await page.getByTestId('page-back').tap();
  await expect(page.getByTestId('transfer-page')).toHaveCount(0);
  // Polled, because the row may still show its old value for a moment after the transfer page
  // closes.
  await expect.poll(() => rowValue(page, 'FUTURES')).toBe(futures + 5000);
  // The funding coins other than USDT follow the spot prices, so only the USDT part is exact.
  await expect
    .poll(async () => Math.abs(funding - (await rowValue(page, 'FUNDING')) - 5000))
    .toBeLessThan(100);
});

test('keeps Confirm off for an amount above Available, and for none', async ({ app }) => {
  const page = await openAssets(app);
  await openTransfer(page);
  const amount = page.getByTestId('transfer-amount').locator('input');
  await expect(confirmButton(page)).toBeDisabled();
  // The limits are tried from both sides: 10000.01 is just over the balance and refused, exactly
  // 10000 is accepted, and 0 is refused although it is within the balance.
  await amount.fill('10000.01');
  await expect(confirmButton(page)).toBeDisabled();
  await amount.fill('10000');
  await expect(confirmButton(page)).toBeEnabled();
  await amount.fill('0');
  await expect(confirmButton(page)).toBeDisabled();
});

test('the funding account hides its small balance and its search finds BTC', async ({ app }) => {
  const page = await openAssets(app);
  await page.getByTestId('account-row-FUNDING').tap();
  const account = page.getByTestId('account-assets-page');
  await expect(account.getByTestId('asset-row-XRP')).toBeVisible();
  await expect(account.getByTestId('asset-row-USDT')).toContainText('10000');

  await account.getByTestId('hide-small').tap();
  await expect(account.getByTestId('asset-row-XRP')).toHaveCount(0);
  // ETH has to stay, otherwise a filter that emptied the whole list would pass too.
  await expect(account.getByTestId('asset-row-ETH')).toBeVisible();

  await account.getByTestId('asset-search').fill('btc');
  // The prefix selector counts every asset row, so one match means the lower-case search removed
  // all the others.
  await expect(account.locator('[data-testid^="asset-row-"]')).toHaveCount(1);
  await expect(account.getByTestId('asset-row-BTC')).toContainText('Bitcoin');
});

test('Deposit opens the coin picker; the picked coin’s page stands above it, and back returns to it', async ({
  app,
}) => {
  const page = await openAssets(app);
  await page.getByTestId('entry-deposit').tap();
  const picker = page.getByTestId('select-coin-page');
  await expect(picker.getByTestId('coin-chip-BTC')).toBeVisible();
  await picker.getByRole('textbox').fill('us');
  await expect(picker.getByTestId('coin-list').getByRole('button')).toHaveText(['USDT']);
  await picker.getByTestId('select-coin-USDT').tap();

  const deposit = page.getByTestId('deposit-page');
  // Two pages are stacked here. The first back removes only the deposit page and uncovers the
  // picker, whose history now holds USDT; the second removes the picker itself.
  await deposit.getByTestId('page-back').tap();
  await expect(deposit).toHaveCount(0);
  await expect(picker.getByTestId('search-history')).toContainText('USDT');
  await picker.getByTestId('select-coin-back').tap();
  await expect(picker).toHaveCount(0);
});

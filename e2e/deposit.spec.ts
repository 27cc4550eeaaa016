/*
 * Picks USDT, loads one network's address, then switches networks while the address lookup is made
 * slow and failing. The first address is kept as text, so later checks can tell a stale QR code
 * from a new one.
 */
import { expect, test } from './fixture';

// The deposit page against the simulator's funds room: the address of each network, and a network
// change whose answer is slow and then fails.

test('USDT on TRC20 shows its address as a QR code; switching to ERC20 under a slow failing answer never shows it again', async ({
  app,
  sim,
}) => {
  const session = await app.signIn();
  const page = app.page;
  await app.tab(4).tap();
  await page.getByTestId('entry-deposit').tap();
  await page.getByTestId('select-coin-page').getByTestId('select-coin-USDT').tap();
  const deposit = page.getByTestId('deposit-page');
  await expect(deposit.getByTestId('deposit-network')).toHaveText('Select network');
  await expect(deposit.getByTestId('deposit-qr')).toHaveCount(0);

  await deposit.getByTestId('deposit-network').tap();
  await page.getByTestId('network-option-TRC20').tap();
  const address = deposit.getByTestId('deposit-address');
  await expect(address).toHaveText(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
  const trc20 = (await address.textContent()) ?? '';
  await expect(deposit.getByTestId('deposit-qr')).toHaveAttribute('data-address', trc20);
  await expect(deposit.getByTestId('deposit-arrival')).toHaveText('20 confirmations');
  await expect(deposit.getByTestId('deposit-contract')).toHaveText('Ends with gjLj6t');

  // Set only after the TRC20 lookup has succeeded, and tied to this session's token so that other
  // tests keep their answers.
  await sim.fault({
    path: '/v2/asset/find_address',
    token: session.token,
    delayMs: 1500,
    code: 10002,
    msg: 'Address service unavailable',
  });
  await deposit.getByTestId('deposit-network').tap();
  await page.getByTestId('network-option-ERC20').tap();
  await expect(deposit.getByTestId('deposit-network')).toHaveText('Ethereum(ERC20)');
  // Checked while the answer is still held back for 1.5 seconds, then again once the error shows:
  // neither state may bring the old code back.
  await expect(deposit.getByTestId('deposit-qr')).toHaveCount(0);
  await expect(deposit.getByTestId('deposit-address')).toHaveCount(0);
  await expect(page.getByText('Address service unavailable')).toBeVisible();
  await expect(deposit.getByTestId('deposit-qr')).toHaveCount(0);
  await expect(deposit.getByTestId('deposit-minimum')).toHaveText('5 USDT');

  await deposit.getByTestId('deposit-network').tap();
  // Picking the same network again asks anew, and this time the lookup succeeds.
  await page.getByTestId('network-option-ERC20').tap();
  await expect(deposit.getByTestId('deposit-address')).toHaveText(/^0x[0-9a-f]{40}$/);
  await expect(deposit.getByTestId('deposit-qr')).not.toHaveAttribute('data-address', trc20);
});

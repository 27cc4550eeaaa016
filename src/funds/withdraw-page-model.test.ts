/*
 * Tests the withdraw page's model against a fake exchange, without rendering anything. A shared
 * helper builds a started model whose pickers hand back what the test chose, and it collects the
 * confirmations opened and the toasts shown. Held requests let a test look at the state while an
 * answer is still out, then release it. The cases go from when Confirm is on, through what a tap
 * refuses or passes on, to the balance line with its retry and the arithmetic of the estimate.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetApi } from '../data/endpoints';
import type { CoinNetwork, SelectCoin } from '../data/funds/coin-models';
import { FAIL, FakeExchange, fakeServices, inEnglish, settle, LOST } from './funds.fixtures';
import { coin, ERC20, network, TRC20, TRON_ADDRESS } from './withdraw.fixtures';
import { estimatedArrival, WithdrawPageModel, type WithdrawConfirmSheetArgs } from './withdraw-page-model';

beforeAll(inEnglish);

/**
 * An asset list with USDT as its single row, so any other coin has no balance in it.
 */
const funding = (balance: string) => ({
  count: 1,
  total_usdt: balance,
  data: [{ token_name: 'USDT', balance }],
});

/**
 * A started page on its default coin. A symbol such as FAIL or LOST as the balance stands for an
 * outcome without data and is passed on as it is; a string is wrapped in an asset list. The
 * address check passes unless told otherwise.
 */
function pageFor(options: { balance?: string | symbol; check?: unknown; hold?: boolean } = {}) {
  const balance = options.balance ?? '100';
  const exchange = new FakeExchange()
    .on(AssetApi.assetList, typeof balance === 'symbol' ? balance : funding(balance))
    .on(AssetApi.verifyWithdrawAddress, options.check ?? null);
  const kit = fakeServices(exchange);
  const opened: WithdrawConfirmSheetArgs[] = [];
  // The pickers read these when called, so chooseNetwork and chooseCoin set them before asking the
  // model to pick.
  let nextNetwork: CoinNetwork | undefined;
  let nextCoin: SelectCoin | undefined;
  const model = new WithdrawPageModel(coin(), {
    ...kit.services,
    pickCoin: async () => nextCoin,
    pickNetwork: async () => nextNetwork,
    pickAddress: async () => TRON_ADDRESS,
    scan: async () => undefined,
    openConfirm: (args) => opened.push(args),
  });
  // The hold has to be in place before start(), which requests the balance at once.
  if (options.hold) exchange.hold(AssetApi.assetList);
  model.start();
  return {
    exchange,
    ...kit,
    model,
    opened,
    async chooseNetwork(n: CoinNetwork) {
      nextNetwork = n;
      await model.pickNetwork();
    },
    async chooseCoin(c: SelectCoin) {
      nextCoin = c;
      await model.pickCoin();
    },
    /** Types the address and leaves the field, which has it checked. */
    async typeAddress(text: string) {
      model.address.text = text;
      await model.verifyAddress();
    },
  };
}

/** How the address came to stand: checked with either answer, a check running, edited after a check. */
type Check = 'passed' | 'failed' | 'running' | 'edited' | 'unchecked';

describe('the withdraw Confirm', () => {
  // Each row gives the address, the network, how the check stands, the amount and whether Confirm
  // is on. Limits play no part here: 0.5 is under the minimum and still turns Confirm on, as the
  // minimum is tested only on the tap.
  it.each<[string, string, CoinNetwork | undefined, Check, string, boolean]>([
    ['a checked address and an amount', TRON_ADDRESS, TRC20, 'passed', '20', true],
    ['the smallest amount above 0', TRON_ADDRESS, TRC20, 'passed', '0.5', true],
    ['an amount of 0', TRON_ADDRESS, TRC20, 'passed', '0', false],
    ['an amount of "0."', TRON_ADDRESS, TRC20, 'passed', '0.', false],
    ['no amount', TRON_ADDRESS, TRC20, 'passed', '', false],
    ['no address', '', TRC20, 'unchecked', '20', false],
    ['no network', TRON_ADDRESS, undefined, 'unchecked', '20', false],
    ['an address the exchange refused', 'T-bad', TRC20, 'failed', '20', false],
    ['a check still running', TRON_ADDRESS, TRC20, 'running', '20', false],
    ['an address edited after its check', TRON_ADDRESS, TRC20, 'edited', '20', false],
  ])('with %s is %s', async (_case, address, net, check, amount, enabled) => {
    const t = pageFor({ check: check === 'failed' ? FAIL : null });
    if (net) await t.chooseNetwork(net);
    if (check === 'running') t.exchange.hold(AssetApi.verifyWithdrawAddress);
    t.model.address.text = address;
    // Not awaited, since in the running case the held answer never comes and the test would hang.
    if (check !== 'unchecked') void t.model.verifyAddress();
    await settle();
    // The pass belongs to the exact pair of network and address, so one more character is enough
    // to void it.
    if (check === 'edited') t.model.address.text = `${address}x`;
    t.model.amount.text = amount;
    expect(t.model.confirmEnabled).toBe(enabled);
  });

  it('checks the address again for another network, and is off until that check passes', async () => {
    const t = pageFor();
    await t.chooseNetwork(TRC20);
    await t.typeAddress(TRON_ADDRESS);
    t.model.amount.text = '25';
    expect(t.model.confirmEnabled).toBe(true);
    t.exchange.on(AssetApi.verifyWithdrawAddress, FAIL);
    t.exchange.hold(AssetApi.verifyWithdrawAddress);
    // Left unawaited because pickNetwork waits for the new check, which is held until the release
    // below.
    const change = t.chooseNetwork(ERC20);
    await settle();
    expect([t.model.checkingAddress, t.model.confirmEnabled]).toEqual([true, false]);
    await t.exchange.release(AssetApi.verifyWithdrawAddress, FAIL);
    await change;
    expect(t.model.confirmEnabled).toBe(false);
    expect(t.exchange.callsOf(AssetApi.verifyWithdrawAddress).map((c) => c.options.data)).toEqual([
      { address: TRON_ADDRESS, network: 'TRC20' },
      { address: TRON_ADDRESS, network: 'ERC20' },
    ]);
  });

  it('shows the refusal of the address shown only, and clears it when the field is emptied', async () => {
    const t = pageFor();
    await t.chooseNetwork(TRC20);
    t.exchange.hold(AssetApi.verifyWithdrawAddress);
    t.model.address.text = 'T-bad';
    const check = t.model.verifyAddress();
    // The field changes while the check of T-bad is out, so its refusal concerns an address no
    // longer shown and must not appear as an error.
    t.model.address.text = TRON_ADDRESS;
    await t.exchange.release(AssetApi.verifyWithdrawAddress, FAIL);
    await check;
    expect(t.model.addressError).toBeUndefined();

    t.exchange.on(AssetApi.verifyWithdrawAddress, FAIL);
    t.exchange.hold(AssetApi.verifyWithdrawAddress);
    // This check does go out: the refused one left no passed pair and is no longer running, either
    // of which would have made verifyAddress return early for the same pair.
    const second = t.model.verifyAddress();
    await t.exchange.release(AssetApi.verifyWithdrawAddress, FAIL);
    await second;
    expect(t.model.addressError).toBe('');
    t.model.address.text = '';
    expect(t.model.addressError).toBeUndefined();
  });

  it('forgets the network, address, amount and error of the previous coin', async () => {
    const t = pageFor({ check: FAIL });
    await t.chooseNetwork(TRC20);
    await t.typeAddress('T-bad');
    t.model.amount.text = '20';
    await t.chooseCoin(coin('BTC', []));
    expect([t.model.coin.token_name, t.model.network, t.model.address.text, t.model.amount.text]).toEqual([
      'BTC',
      undefined,
      '',
      '',
    ]);
    expect(t.model.addressError).toBeUndefined();
  });

  it('takes a picked address and has it checked', async () => {
    const t = pageFor();
    await t.chooseNetwork(TRC20);
    await t.model.pickAddress();
    // pickAddress starts the check without waiting for it, so its completion doesn't mean the
    // answer is in.
    await settle();
    expect([t.model.address.text, t.exchange.callsOf(AssetApi.verifyWithdrawAddress).length]).toEqual([
      TRON_ADDRESS,
      1,
    ]);
  });
});

describe('a withdraw Confirm tap', () => {
  // The limits are tried in order, minimum first: 1 would also fail against the fee of 1, yet the
  // minimum of 10 is what gets reported. 9.99 and 100.01 lie just outside the minimum and the
  // balance of 100.
  it.each([
    ['9.99', 'Min. Withdrawal 10'],
    ['1', 'Min. Withdrawal 10'],
    ['100.01', 'Insufficient balance'],
  ])('refuses %s with "%s"', async (amount, message) => {
    const t = pageFor();
    await settle();
    await t.chooseNetwork(TRC20);
    await t.typeAddress(TRON_ADDRESS);
    t.model.amount.text = amount;
    t.model.confirm();
    expect([t.toasts, t.opened]).toEqual([[message], []]);
  });

  it('refuses an amount that the fee would take whole', async () => {
    const t = pageFor();
    await settle();
    // With a minimum of 0 the amount gets past the first limit, leaving the fee to refuse it; an
    // amount equal to the fee is refused too.
    await t.chooseNetwork(network({ least_pay_out: '0' }));
    await t.typeAddress(TRON_ADDRESS);
    t.model.amount.text = '1';
    t.model.confirm();
    expect([t.toasts, t.opened]).toEqual([['The amount must be greater than the withdrawal fee'], []]);
  });

  it('opens the confirmation with the amount as a plain decimal; the minimum and the whole balance pass', async () => {
    const t = pageFor({ balance: '10' });
    await settle();
    await t.chooseNetwork(TRC20);
    await t.typeAddress(TRON_ADDRESS);
    t.model.fillAll();
    expect(t.model.amount.text).toBe('10');
    // The trailing point is dropped on the way, as the amount is parsed and written out again:
    // "10." is passed on as "10". Being equal to both the minimum and the balance, it is neither
    // below the one nor above the other.
    t.model.amount.text = '10.';
    t.model.confirm();
    expect(t.opened).toEqual([
      { tokenName: 'USDT', toAddress: TRON_ADDRESS, network: TRC20, amount: '10', fee: '1' },
    ]);
  });

  it('keeps the balance shown when a reload fails, and counts none loaded as 0', async () => {
    const t = pageFor();
    await settle();
    t.exchange.on(AssetApi.assetList, FAIL);
    // A failed read returns before touching the assets, so the 100 loaded earlier stays.
    await t.model.loadBalance();
    expect(t.model.availableBalance).toBe('100');

    // Here no balance ever arrived, so the amount of 10 is compared with 0 and refused.
    const none = pageFor({ balance: FAIL });
    await settle();
    await none.chooseNetwork(TRC20);
    await none.typeAddress(TRON_ADDRESS);
    none.model.amount.text = '10';
    none.model.confirm();
    expect(none.toasts).toEqual(['Insufficient balance']);
  });
});

describe('the available line', () => {
  // A loaded balance of 0 is a known one and reads "0", unlike the two failures, where nothing is
  // known and All leaves the amount empty.
  it.each([
    ['failed', LOST, '--'],
    ['refused', FAIL, '--'],
    ['loaded 0', '0', '0'],
    ['loaded', '10000', '10000'],
  ])('with the balance %s it reads %s, and All fills only a known balance', async (_name, balance, shown) => {
    const t = pageFor({ balance });
    await settle();
    expect(t.model.availableText).toBe(shown);
    t.model.fillAll();
    expect(t.model.amount.text).toBe(shown === '--' ? '' : shown);
    t.model.dispose();
  });

  it('is "--" while the first balance is on its way', async () => {
    const t = pageFor({ hold: true });
    await settle();
    expect(t.model.availableText).toBe('--');
    await t.exchange.release(AssetApi.assetList, funding('5'));
    expect(t.model.availableText).toBe('5');
  });

  describe('retries', () => {
    // The fake clock must be in place before the page is built, because the failing first read
    // sets off the retry's wait.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('a balance that failed for a passing reason comes back 2 s later by itself', async () => {
      const t = pageFor({ balance: LOST });
      // Lets the first read fail before the exchange is switched to a good answer; otherwise the
      // balance could come from that first read and the retry would go untested.
      await vi.advanceTimersByTimeAsync(0);
      t.exchange.on(AssetApi.assetList, funding('10000'));
      await vi.advanceTimersByTimeAsync(2_000);
      expect(t.model.availableText).toBe('10000');
      t.model.dispose();
    });
  });
});

describe('the estimate', () => {
  // 0.5 less 1 is negative and shows as 0, while a text that is no number counts as 0, so a fee of
  // "abc" leaves the 5 whole. 0.3 less 0.1 needs decimal arithmetic, since binary floating point
  // gives 0.19999999999999998. 20.50 less 1.5 comes out as "19", without trailing zeros.
  it.each([
    ['10', '1', '9'],
    ['0.5', '1', '0'],
    ['10', '0.5', '9.5'],
    ['0.3', '0.1', '0.2'],
    ['', '1', '0'],
    ['5', 'abc', '5'],
    ['20.50', '1.5', '19'],
  ])('of %s less a fee of %s is %s', (amount, fee, shown) => {
    expect(estimatedArrival(amount, fee)).toBe(shown);
  });
});

/*
 * Drives `TransferPageModel` against a fake exchange and checks its balances, amount check,
 * pickers, coin choice and submit, up to transfers whose answer got lost. `setup` builds a model
 * with one default answer per endpoint but does not start it; `loaded` starts it and waits for the
 * first load. A test therefore replaces an answer before the load that should see it, or holds a
 * request and releases it later to look at the state in between. Results are read from the model's
 * fields, the calls the exchange recorded, the toasts and the `done` list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenConfig, TokenConfigList } from '../app/token-config';
import { tokenConfigJson } from '../app/token-config.fixtures';
import { AccountType } from '../data/funds/account-type';
import { AssetApi, EarnApi, FuturesApi, SpotApi } from '../data/endpoints';
import { englishStrings } from '../app/strings';
import { Reconciler, ReconcileMessages } from '../data/reconciler';
import { FAIL, FakeExchange, fakeServices, inEnglish, LOST, settle } from './funds.fixtures';
import { TransferPageModel } from './transfer-page-model';

const { funding, spot, futures, earn } = AccountType;

// Toasts are compared with English texts, so the language is set first. The zero gaps let the
// lost-answer tests look into the records repeatedly without real waiting; the field is static and
// so applies to the reconciler of each model built here.
beforeAll(async () => {
  await inEnglish();
  Reconciler.lookGapsMs = [0, 0];
});

function token(name: string, showDecimals = 2): TokenConfig {
  return TokenConfig.fromJson(tokenConfigJson(name, { show_decimals: showDecimals }));
}

/**
 * The raw answer, before `AssetList.fromJson` reads it. Balances are strings, so long decimals
 * arrive digit for digit. An empty record is a successful answer without coins, which the model
 * treats differently from `FAIL`.
 */
const fundingList = (balances: Record<string, string>) => ({
  count: Object.keys(balances).length,
  data: Object.entries(balances).map(([token_name, balance]) => ({ token_name, balance })),
});
/**
 * Of a route, the model's account lookups read only `from` and `to`.
 */
const route = (from: string, to: string) => ({
  type: 't',
  from,
  to,
  token: [
    {
      name: 'USDT',
      whole_name: 'Tether',
      min_transfer_amount: '1',
      max_transfer_amount: '9',
      rate: '0',
      show_decimals: 2,
    },
  ],
});

/**
 * Spot (7) and futures (30) differ from funding (100), so a figure shows which account was read.
 * Without `routes` the route request fails and the model falls back to offering accounts without a
 * table.
 */
function setup(
  options: { from?: AccountType; to?: AccountType; tokens?: TokenConfig[]; routes?: unknown } = {},
) {
  const exchange = new FakeExchange()
    .on(AssetApi.assetList, fundingList({ USDT: '100' }))
    .on(SpotApi.getSpotAssetList, [{ coin_name: 'USDT', available: '7' }])
    .on(FuturesApi.getFuturesAssetList, { USDT: { available: '30' } })
    .on(EarnApi.getAssetList, { data: [{ token_name: 'USDT', balance: 100 }] })
    .on(AssetApi.transferConfig, options.routes ?? FAIL)
    .on(AssetApi.transfer, null);
  const fake = fakeServices(exchange);
  const tokens = options.tokens ?? [token('USDT'), token('BTC', 6)];
  const done: boolean[] = [];
  // Read when a picker is called, so `pickCoinNext` and `pickAccountNext` have to run before it.
  // Left undefined, the picker behaves as if dismissed.
  let pickedCoin: string | undefined;
  let pickedAccount: AccountType | undefined;
  const offered: AccountType[][] = [];
  const model = new TransferPageModel(
    { from: options.from ?? funding, to: options.to ?? spot, onDone: (ok) => done.push(ok) },
    {
      ...fake.services,
      loadTokens: async () => ({ ok: true, data: new TokenConfigList(tokens.length, tokens) }),
      tokenByName: (name) => tokens.find((t) => t.name === name),
      pickCoin: async () => pickedCoin,
      pickAccount: async (candidates) => {
        // A copy, so the record keeps what was offered at that call.
        offered.push([...candidates]);
        return pickedAccount;
      },
      debug: () => {},
    },
  );
  return {
    exchange,
    fake,
    model,
    done,
    offered,
    pickCoinNext: (name: string | undefined) => (pickedCoin = name),
    pickAccountNext: (a: AccountType | undefined) => (pickedAccount = a),
    // `start` returns no promise, hence the `settle`. With a held request this still returns,
    // leaving the load unfinished.
    async loaded() {
      model.start();
      await settle();
      return model;
    },
  };
}

describe('the available line', () => {
  // The first three cases never set `loadedFrom`, which gives "--". The others have an answer, so
  // a missing coin counts as a known "0".
  it.each([
    ['not loaded yet', 'hold', '--'],
    ['failed', LOST, '--'],
    ['refused', FAIL, '--'],
    ['loaded without the coin', fundingList({}), '0'],
    ['loaded 0', fundingList({ USDT: '0' }), '0'],
    ['loaded', fundingList({ USDT: '10000' }), '10000'],
  ])('funding balances %s: %s', async (_name, answer, text) => {
    const { exchange, loaded } = setup();
    if (answer === 'hold') exchange.hold(AssetApi.assetList);
    else exchange.on(AssetApi.assetList, answer);
    const model = await loaded();
    expect(model.availableText()).toBe(text);
    model.dispose();
  });

  describe('retries', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('balances that failed for a passing reason come back 2 s later by themselves', async () => {
      const { exchange, model } = setup();
      exchange.on(AssetApi.assetList, LOST);
      model.start();
      // Lets the first load fail before the answer is replaced; otherwise it could already receive
      // the good balances and no retry would be tested.
      await vi.advanceTimersByTimeAsync(0);
      exchange.on(AssetApi.assetList, fundingList({ USDT: '10000' }));
      await vi.advanceTimersByTimeAsync(2_000);
      expect(model.availableText()).toBe('10000');
      model.dispose();
    });
  });
});

describe('the amount check', () => {
  // The balance itself is allowed, so 100.00 passes and 100.01 does not. Empty text is no number,
  // and 0 fails the check for more than zero. "5." is valid while typing.
  it.each([
    ['', false],
    ['0', false],
    ['100', true],
    ['100.00', true],
    ['100.01', false],
    ['5.', true],
  ])('takes %j against 100 available: %s', async (amount, valid) => {
    const model = await setup().loaded();
    // Setting the text does not run the check; `onAmountEdited` does, so the two go together in
    // these tests.
    model.amount.text = amount;
    model.onAmountEdited();
    expect(model.valid).toBe(valid);
  });

  // Near 1.2 billion, neighbouring doubles lie about 0.00000024 apart, so amounts ending in 78 and
  // 79 would become the same number and the larger one would pass.
  it('compares in decimal, not in doubles', async () => {
    const { exchange, loaded } = setup();
    exchange.on(AssetApi.assetList, fundingList({ USDT: '1234567890.12345678' }));
    const model = await loaded();
    model.amount.text = '1234567890.12345679';
    model.onAmountEdited();
    expect(model.valid).toBe(false);
    model.amount.text = '1234567890.12345678';
    model.onAmountEdited();
    expect(model.valid).toBe(true);
  });

  // `available` falls back to USDT without a coin, and funding holds 100 of it. An amount of 1
  // would be covered, so it is the missing coin that refuses it.
  it('refuses every amount while no coin is chosen', async () => {
    const model = await setup({ tokens: [token('BTC')] }).loaded();
    model.amount.text = '1';
    model.onAmountEdited();
    expect([model.coin, model.valid]).toEqual([undefined, false]);
  });

  // The balance first comes as the number 100 and is shown as "100.0". As a double,
  // 1.99999999999999999 would round to 2 and let an amount of 2 through.
  it('reads an earn balance exactly, a whole one written with a point', async () => {
    const { exchange, loaded } = setup({ from: earn, to: funding });
    const model = await loaded();
    expect(model.available()).toBe('100.0');
    exchange.on(EarnApi.getAssetList, { data: [{ token_name: 'USDT', balance: '1.99999999999999999' }] });
    await model.loadBalances();
    model.amount.text = '2';
    model.onAmountEdited();
    expect([model.available(), model.valid]).toEqual(['1.99999999999999999', false]);
  });
});

describe('the percent buttons', () => {
  // Shares are cut and padded to the coin's decimals: half of 1.23456 is 0.61728, written 0.61 and
  // not 0.62, and a quarter of 3 becomes 0.750000. The 0.29 case would catch arithmetic in
  // doubles, where 0.29 times 100 falls just below 29. With 0 decimals, 0.57 leaves 0.
  it.each([
    ['1.23456', 2, '100%', '1', '1.23'],
    ['1.23456', 2, '50%', '0.5', '0.61'],
    ['0.29', 2, '100%', '1', '0.29'],
    ['0.57', 0, '100%', '1', '0'],
    ['3', 6, '25%', '0.25', '0.750000'],
  ])('writes %s with %i decimals at %s', async (available, decimals, label, fraction, written) => {
    const { exchange, loaded } = setup({ tokens: [token('USDT', decimals)] });
    exchange.on(AssetApi.assetList, fundingList({ USDT: available }));
    const model = await loaded();
    model.applyPercent(label, fraction);
    expect([model.amount.text, model.selectedPercent]).toEqual([written, label]);
  });

  // The balances have answered here, so Confirm is off because 0.00 is not above zero, not because
  // a load is missing.
  it('writes zero and keeps Confirm off without a balance of the coin, and loses the highlight at a hand edit', async () => {
    const { exchange, loaded } = setup();
    exchange.on(AssetApi.assetList, fundingList({ BTC: '1' }));
    const model = await loaded();
    model.applyPercent('100%', '1');
    expect([model.available(), model.amount.text, model.valid]).toEqual(['0', '0.00', false]);
    model.amount.text = '0.0';
    model.onAmountEdited();
    expect(model.selectedPercent).toBeUndefined();
  });
});

describe('changing the source account', () => {
  it('turns Confirm off at once and on again only once the new account has answered', async () => {
    const { exchange, loaded } = setup();
    const model = await loaded();
    model.amount.text = '5';
    model.onAmountEdited();
    expect(model.valid).toBe(true);
    exchange.hold(SpotApi.getSpotAssetList);
    // Not awaited yet: `swap` exchanges the accounts and runs the check before its first wait, so
    // the next line sees the new source with Confirm off. After the release, 5 fits into the 7 of
    // spot.
    const swapping = model.swap();
    expect([model.from, model.valid]).toEqual([spot, false]);
    await exchange.release(SpotApi.getSpotAssetList, [{ coin_name: 'USDT', available: '7' }]);
    await swapping;
    expect([model.available(), model.valid]).toEqual(['7', true]);
  });

  // Each balance read takes a new tag for its account, and an answer is applied only while its tag
  // is the newest. The figure left must be the 40 of the later load.
  it('drops an older answer of the same account', async () => {
    const { exchange, loaded } = setup({ from: futures, to: funding });
    const model = await loaded();
    exchange.hold(FuturesApi.getFuturesAssetList);
    void model.loadBalances(); // a pull
    void model.loadBalances(); // the reload after a transfer
    await settle();
    await exchange.release(FuturesApi.getFuturesAssetList, { USDT: { available: '10' } });
    await exchange.release(FuturesApi.getFuturesAssetList, { USDT: { available: '40' } });
    expect(model.available()).toBe('40');
  });

  // The failed answer leaves `loadedFrom` at funding while `from` is already futures, so the check
  // cannot pass on the old account's 100.
  it('keeps Confirm off when the new account cannot be read', async () => {
    const { exchange, loaded, pickAccountNext } = setup();
    const model = await loaded();
    model.amount.text = '5';
    model.onAmountEdited();
    exchange.on(FuturesApi.getFuturesAssetList, FAIL);
    pickAccountNext(futures);
    await model.pickAccount('from');
    expect([model.from, model.valid]).toEqual([futures, false]);
  });
});

describe('the account pickers', () => {
  // Each side leaves out only the account on the opposite side, so the side's own current account
  // is among the three. Both pickers are dismissed, which keeps the pair unchanged between the
  // calls.
  it('offer the three other accounts without a route table', async () => {
    const { loaded, offered } = setup();
    const model = await loaded();
    await model.pickAccount('from');
    await model.pickAccount('to');
    expect(offered).toEqual([
      [funding, futures, earn],
      [spot, futures, earn],
    ]);
  });

  // The first route and `X` both lead from funding to spot, which is listed once. `Y` names a code
  // that no account has and is skipped. No route leads to earn, so its sources are empty.
  it('offer what the routes allow, once each, matching codes of any case', async () => {
    const { loaded } = setup({
      routes: {
        FUNDING_SPOT: route('FUNDING', 'SPOT'),
        SPOT_FUNDING: route('spot', 'funding'),
        X: route('FUNDING', 'spot'),
        Y: route('FUNDING', 'GUESS'),
      },
    });
    const model = await loaded();
    expect([model.candidates('to'), model.candidates('from')]).toEqual([[spot], [funding]]);
    expect(model.targets(spot)).toEqual([funding]);
    expect(model.sources(earn)).toEqual([]);
  });

  // The only route runs from funding to spot. After the swap the source is spot, which has no
  // target, so `pickAccount` returns before calling the service and the count stays at 1.
  it('open nothing when no account is offered', async () => {
    const { loaded, offered } = setup({ routes: { FUNDING_SPOT: route('FUNDING', 'SPOT') } });
    const model = await loaded();
    await model.pickAccount('from');
    expect(offered).toEqual([[funding]]);
    await model.swap();
    await model.pickAccount('to');
    expect(offered).toHaveLength(1);
  });
});

describe('the coin', () => {
  // Choosing a coin empties the amount, as it was meant for the previous one. `refresh` loads the
  // tokens again, but USDT is set only while no coin is chosen.
  it('starts as USDT, and a reload keeps the coin the user chose', async () => {
    const { loaded, pickCoinNext } = setup();
    const model = await loaded();
    expect(model.coin?.name).toBe('USDT');
    pickCoinNext('BTC');
    model.amount.text = '1';
    await model.pickCoin();
    await model.refresh();
    expect([model.coin?.name, model.amount.text, model.inputDecimals]).toEqual(['BTC', '', 6]);
  });

  it('is none for a name the registry does not hold', async () => {
    const { loaded, pickCoinNext } = setup();
    const model = await loaded();
    pickCoinNext('DOGE');
    await model.pickCoin();
    expect([model.coin, model.inputDecimals]).toEqual([undefined, 4]);
  });
});

describe('submit', () => {
  // The second `submit` starts while the first waits for its answer and returns because
  // `submitting` is true. "1.50" is sent as "1.5". The two balance calls are the first load and
  // the reload after the transfer.
  it('sends one transfer for two quick taps, in plain digits, then empties, reloads and says so', async () => {
    const { exchange, fake, loaded, done } = setup({ tokens: [token('BTC', 6)] });
    exchange.on(AssetApi.assetList, fundingList({ BTC: '2' }));
    const model = await loaded();
    // Set directly: the registry has no USDT to start with, and no coin would keep the amount from
    // being valid.
    model.coin = token('BTC', 6);
    model.amount.text = '1.50';
    model.onAmountEdited();
    await Promise.all([model.submit(), model.submit()]);
    const sent = exchange.callsOf(AssetApi.transfer);
    expect(sent.map((c) => c.options.data)).toEqual([
      { amount: '1.5', token_name: 'BTC', from: 'FUNDING', to: 'SPOT' },
    ]);
    expect([done, model.amount.text, model.valid, model.submitting]).toEqual([[true], '', false, false]);
    expect(exchange.callsOf(AssetApi.assetList)).toHaveLength(2);
    expect(fake.toasts).toEqual(['Transfer Successfully']);
    expect(fake.overlay.at(-1)).toBe('hide');
  });

  // A refusal is a definite outcome, so the amount is emptied as after a success; only an absent
  // or unconfirmed transfer keeps it.
  it('reports a failed transfer to the opener without a success message', async () => {
    const { exchange, fake, loaded, done } = setup();
    exchange.on(AssetApi.transfer, FAIL);
    const model = await loaded();
    model.amount.text = '5';
    model.onAmountEdited();
    await model.submit();
    expect([done, fake.toasts, model.amount.text]).toEqual([[false], [], '']);
  });

  // `onDone` is called before the model checks whether it is gone, because the opener's figures
  // have changed either way. The `settle` lets the request go out before the page is disposed.
  it('still tells the opener when the page was left while the transfer ran', async () => {
    const { exchange, loaded, done } = setup();
    const model = await loaded();
    model.amount.text = '5';
    model.onAmountEdited();
    exchange.hold(AssetApi.transfer);
    const submitting = model.submit();
    await settle();
    model.dispose();
    await exchange.release(AssetApi.transfer, null);
    await submitting;
    expect(done).toEqual([true]);
  });

  // Logging out empties balances and amount. `submit` then returns before any request, and
  // `loadBalances` only runs the check again.
  it('sends nothing and shows no balance of the user after a logout', async () => {
    const { exchange, fake, loaded } = setup();
    const model = await loaded();
    model.amount.text = '5';
    model.onAmountEdited();
    fake.logout();
    await model.submit();
    await model.loadBalances();
    expect([model.available(), model.valid, exchange.callsOf(AssetApi.transfer)]).toEqual(['0', false, []]);
  });
});

describe('a transfer whose answer was lost', () => {
  const now = () => Math.floor(Date.now() / 1000);
  // Matches the transfer made by `lostTransfer` in each compared field, so overriding one field
  // tests that condition alone. "5.00" against the sent "5" shows that amounts are compared by
  // value.
  const record = (fields: Record<string, unknown> = {}) => ({
    token_name: 'USDT',
    from: 'FUNDING',
    to: 'SPOT',
    amount: '5.00',
    status: 'SUCCESS',
    transfer_id: 'T1',
    create_at: now(),
    ...fields,
  });
  const records = (...data: unknown[]) => ({ total: data.length, data });

  // The transfer's answer is lost, and `history` is what the following look into the records gets.
  // When this returns, that first `submit` has ended, whatever its outcome.
  async function lostTransfer(history: unknown) {
    const t = setup();
    t.exchange.on(AssetApi.transfer, LOST).on(AssetApi.transferHistory, history);
    const model = await t.loaded();
    model.amount.text = '5';
    model.onAmountEdited();
    await model.submit();
    return { ...t, model };
  }

  it('is found in the transfer records: the opener reloads and the page says it succeeded', async () => {
    const { exchange, fake, model, done } = await lostTransfer(records(record()));
    expect([done, model.amount.text, fake.toasts.at(-1)]).toEqual([[true], '', 'Transfer Successfully']);
    expect(fake.toasts[0]).toBe(ReconcileMessages.checking(englishStrings));
    expect(exchange.callsOf(AssetApi.transfer)).toHaveLength(1);
    expect(exchange.callsOf(AssetApi.transferHistory)[0].options.queryParameters?.token_name).toBe('USDT');
  });

  // Each case spoils a single condition of the match. The records were readable, so the transfer
  // counts as absent, and a new tap may send it again: two transfer calls in total.
  it.each([
    ['the other way', { from: 'SPOT', to: 'FUNDING' }],
    ['of another amount', { amount: '5.01' }],
    ['made before it', { create_at: now() - 120 }],
  ])(
    'only a transfer %s in the records: not carried out, the amount stays for a new tap',
    async (_c, other) => {
      const { exchange, fake, model, done } = await lostTransfer(records(record(other)));
      expect([done, model.amount.text, model.submitting]).toEqual([[false], '5', false]);
      expect(fake.toasts.at(-1)).toBe(ReconcileMessages.absent(englishStrings));
      exchange.on(AssetApi.transfer, null);
      await model.submit();
      expect(exchange.callsOf(AssetApi.transfer)).toHaveLength(2);
    },
  );

  // Unreadable records leave the outcome open, and sending again could move the money twice. The
  // second `submit` therefore only searches the records, and the opener hears false first, then
  // true.
  it('records that cannot be read: a new tap only looks again, and sends nothing', async () => {
    const { exchange, fake, model, done } = await lostTransfer(FAIL);
    expect(fake.toasts.at(-1)).toBe(ReconcileMessages.unconfirmed(englishStrings, 'History (Transfer)'));
    exchange.on(AssetApi.transferHistory, records(record()));
    await model.submit();
    expect(exchange.callsOf(AssetApi.transfer)).toHaveLength(1);
    expect([done, fake.toasts.at(-1)]).toEqual([[false, true], 'Transfer Successfully']);
  });
});

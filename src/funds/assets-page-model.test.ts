/*
 * Tests the assets page model and its allocation figures against a fake exchange. setup() builds a
 * started model with a fixed clock and records what it opens; each test then sets the answer for
 * an endpoint, drives the model and compares its public state or the requests counted. Held
 * answers let a test choose when a reply arrives, and fake timers do the same for retries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paletteOf } from '../app/palette';
import { englishStrings } from '../app/strings';
import { AccountType } from '../data/funds/account-type';
import { AccountAsset } from '../data/funds/asset-models';
import { AssetApi } from '../data/endpoints';
import { allocationOf, AssetsPageModel } from './assets-page-model';
import { FAIL, FakeExchange, fakeServices, settle, LOST } from './funds.fixtures';

/**
 * `whole` is independent of the account lines, so a test may give lines that do not add up to it.
 */
const totals = (accounts: [string, string][], whole = '100') => ({
  total_asset: [{ total_usdt: whole }],
  coin_asset: [{ token_name: 'USDT', total: whole }],
  account_asset: accounts.map(([account, total_usdt]) => ({ account, total_usdt })),
});

/**
 * Starting the model does not read the totals by itself; the transfer test below counts on zero
 * calls before its first reload.
 */
function setup() {
  const exchange = new FakeExchange().on(AssetApi.assetQuote, []);
  const fake = fakeServices(exchange);
  const opened: unknown[] = [];
  // Keeps the callback of the latest openTransfer, so that `done` can end that transfer; before
  // one is opened, `done` does nothing.
  let onDone: ((ok: boolean) => void) | undefined;
  const model = new AssetsPageModel({
    ...fake.services,
    // Months count from 0, so this is noon on 1 June 2024, local time.
    now: () => new Date(2024, 5, 1, 12),
    openTransfer: (from, to, done) => {
      opened.push(['transfer', from, to]);
      onDone = done;
    },
    openDeposit: () => {},
    openWithdraw: () => {},
    openHistory: () => {},
    openAccount: (...args) => opened.push(args),
  });
  model.start();
  return { exchange, fake, model, opened, done: (ok: boolean) => onDone?.(ok) };
}

describe('AssetsPageModel.load', () => {
  it('asks nothing while nobody is signed in', async () => {
    const { exchange, fake, model } = setup();
    fake.logout();
    await model.load();
    expect(exchange.calls).toEqual([]);
    expect(model.totalValue).toBe('--');
  });

  it('shows the totals and asks for the last thirty days of the series', async () => {
    const { exchange, model } = setup();
    exchange.on(AssetApi.totalAsset, totals([['FUNDING', '60']], '1234.56789'));
    await model.load();
    // Decimals past the fourth are cut, not rounded: 1234.56789 would otherwise end in .5679.
    expect([model.loading, model.totalValue, model.coins.length]).toEqual([false, '1,234.5678', 1]);
    // Thirty days back from 1 June is 2 May.
    expect(exchange.callsOf(AssetApi.assetQuote)[0].options.queryParameters).toEqual({
      start: '2024-05-02',
      end: '2024-06-01',
    });
  });

  it('keeps the last good totals when a reload fails', async () => {
    const { exchange, model } = setup();
    exchange.on(AssetApi.totalAsset, totals([['SPOT', '5']]));
    await model.load();
    exchange.on(AssetApi.totalAsset, FAIL);
    await model.load();
    expect([model.loading, model.totalAsset?.accountTotal('SPOT')]).toEqual([false, '5']);
  });

  it('drops the answer of a load that a newer one overtook', async () => {
    const { exchange, model, done } = setup();
    exchange.hold(AssetApi.totalAsset);
    void model.load(); // the tab coming into view
    model.openTransfer();
    done(true); // the reload after the transfer
    await settle();
    await exchange.release(AssetApi.totalAsset, totals([['FUNDING', '100']]));
    // The first release answers the older read. Its 100 must not be taken over, and loading stays
    // true because the newer read is still out.
    expect(model.loading).toBe(true);
    await exchange.release(AssetApi.totalAsset, totals([['FUNDING', '0']]));
    expect([model.loading, model.totalAsset?.accountTotal('FUNDING')]).toEqual([false, '0']);
  });

  it('empties the tab at a logout, also of an answer still on its way', async () => {
    const { exchange, fake, model } = setup();
    exchange.on(AssetApi.totalAsset, totals([['FUNDING', '7']]));
    await model.load();
    // From here two things could bring figures back after the logout: the 7 already loaded and the
    // 8 still held. Both must be gone at the end.
    exchange.hold(AssetApi.totalAsset);
    void model.load();
    await settle();
    fake.logout();
    await exchange.release(AssetApi.totalAsset, totals([['FUNDING', '8']]));
    expect([model.loading, model.totalValue, model.accounts, model.allocation()]).toEqual([
      false,
      '--',
      [],
      undefined,
    ]);
  });

  it('reloads after a transfer that succeeded, and only then', async () => {
    const { exchange, model, opened, done } = setup();
    model.openTransfer();
    expect(opened).toEqual([['transfer', AccountType.funding, AccountType.spot]]);
    // A transfer that did not succeed moved nothing, so it must cause no request.
    done(false);
    await settle();
    expect(exchange.callsOf(AssetApi.totalAsset)).toHaveLength(0);
    done(true);
    await settle();
    expect(exchange.callsOf(AssetApi.totalAsset)).toHaveLength(1);
  });
});

// '--' stands for an unknown total and '0.0000' for a known zero; the two must not be mixed up.
describe('figures before and after the exchange answered', () => {
  it.each([
    ['not loaded yet', 'hold', '--', 0],
    ['failed', LOST, '--', 0],
    ['refused', FAIL, '--', 0],
    ['loaded 0', totals([['FUNDING', '0']], '0'), '0.0000', 1],
    ['loaded', totals([['FUNDING', '10000']], '10000'), '10,000.0000', 1],
  ])('%s: the total reads %s, with %i account rows', async (_name, answer, total, rows) => {
    const { exchange, model } = setup();
    if (answer === 'hold') exchange.hold(AssetApi.totalAsset);
    else exchange.on(AssetApi.totalAsset, answer);
    // Not awaited, because in the held case the load would not finish.
    void model.load();
    await settle();
    expect([model.totalValue, model.accounts.length]).toEqual([total, rows]);
    model.dispose();
  });
});

describe('retries', () => {
  // Faked before each setup, so that timers the model creates are under the test's control; real
  // ones return afterwards for the other groups.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a totals read that failed for a passing reason comes back 2 s later while shown, not while hidden', async () => {
    const { exchange, model } = setup();
    exchange.on(AssetApi.totalAsset, LOST);
    model.onVisibility(1);
    // Advancing by 0 ms lets the pending promises settle without reaching the 2 s retry.
    await vi.advanceTimersByTimeAsync(0);
    exchange.on(AssetApi.totalAsset, totals([['FUNDING', '10000']], '10000'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(model.totalValue).toBe('10,000.0000');

    exchange.on(AssetApi.totalAsset, LOST);
    await model.load();
    model.onVisibility(0);
    await vi.advanceTimersByTimeAsync(60_000);
    // Three calls: the lost one, its retry after 2 s and the explicit load. Hiding the page keeps
    // the last failure from adding a fourth during the minute.
    expect(exchange.callsOf(AssetApi.totalAsset)).toHaveLength(3);
    // A failed reload keeps the last good figures.
    expect(model.totalValue).toBe('10,000.0000');
    model.dispose();
  });

  it('a refusal is not tried again; a comeback tries a passing failure at once', async () => {
    const { exchange, fake, model } = setup();
    exchange.on(AssetApi.totalAsset, FAIL);
    model.onVisibility(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(exchange.callsOf(AssetApi.totalAsset)).toHaveLength(1);
    exchange.on(AssetApi.totalAsset, LOST);
    await model.load();
    fake.comeback();
    await vi.advanceTimersByTimeAsync(0);
    // The refusal made one call in 30 s, the lost load the second, and the comeback the third
    // without any wait.
    expect(exchange.callsOf(AssetApi.totalAsset)).toHaveLength(3);
    model.dispose();
  });
});

describe('the mask', () => {
  it('starts shown, and the eye stores the opposite', async () => {
    const { fake, model } = setup();
    await settle();
    expect(model.valuesVisible).toBe(true);
    await model.toggleVisibility();
    expect([model.valuesVisible, fake.prefs.get('is_value_visible')]).toEqual([false, false]);
  });
});

// Codes are matched with their case: 'spot' is not taken for SPOT and, like MINIFUTURES, falls
// back to the funding type with an empty title.
describe('account lines', () => {
  it.each([
    ['FUNDING', [AccountType.funding, 'Funding', '12.345678']],
    ['EARN', [AccountType.earn, 'Earn', '12.345678']],
    ['GUESS', [AccountType.funding, 'Quorin Futures', '12.345678']],
    ['MINIFUTURES', [AccountType.funding, '', '12.345678']],
    ['spot', [AccountType.funding, '', '12.345678']],
  ])('a tap on %s opens %j', (account, expected) => {
    const { model, opened } = setup();
    model.openAccount(AccountAsset.fromJson({ account, total_usdt: '12.345678' }), englishStrings);
    expect(opened).toEqual([expected]);
  });
});

// Shares are each value over the sum: 0.1 of 0.3 gives 33.33%. A text that is no number counts as
// 0, a sum of 0 gives 0.00% rather than a failed division, and on a tie the later line is the
// largest, as with 5 and 5.
describe('allocationOf', () => {
  const lines = (values: [string, string][]) =>
    values.map(([account, total_usdt]) => AccountAsset.fromJson({ account, total_usdt }));

  it.each([
    [
      [
        ['FUNDING', '45.67'],
        ['SPOT', '54.33'],
      ],
      ['45.67%', '54.33%'],
      'SPOT',
    ],
    [
      [
        ['FUNDING', '0.1'],
        ['SPOT', '0.2'],
      ],
      ['33.33%', '66.67%'],
      'SPOT',
    ],
    [
      [
        ['FUNDING', '5'],
        ['SPOT', '5'],
      ],
      ['50.00%', '50.00%'],
      'SPOT',
    ],
    [
      [
        ['FUNDING', '0'],
        ['EARN', '0'],
      ],
      ['0.00%', '0.00%'],
      'EARN',
    ],
    [
      [
        ['FUNDING', 'abc'],
        ['FUTURES', '9'],
      ],
      ['0.00%', '100.00%'],
      'FUTURES',
    ],
  ] as [[string, string][], string[], string][])('shares %j as %j, largest %s', (values, shares, largest) => {
    const a = allocationOf(lines(values))!;
    expect(a.lines.map((l) => l.share)).toEqual(shares);
    expect(a.largest.line.account).toBe(largest);
  });

  // Lines that are all 0 still give an allocation, flagged `empty`; no lines at all give
  // undefined, so callers must handle both.
  it('draws the ring when every value is 0, and nothing without lines', () => {
    expect(allocationOf(lines([['FUNDING', '0']]))!.empty).toBe(true);
    expect(allocationOf([])).toBeUndefined();
  });

  // Unlike the account opener, the colour lookup knows 'futures' in lower case. The value '1'
  // plays no part in the colour.
  it.each([
    ['FUNDING', 'allocationFunding'],
    ['minifutures', 'allocationFunding'],
    ['futures', 'allocationFutures'],
    ['SPOT', 'allocationSpot'],
    ['GUESS', 'muted'],
  ] as const)('colours %s with %s', (account, role) => {
    expect(allocationOf(lines([[account, '1']]))!.lines[0].colour).toBe(paletteOf()[role]);
  });
});

/*
 * Exercises the coin picker's model over a fake exchange: what it offers before and after its
 * load, how typed text and cached lists meet a late or failed answer, and what each kind of pick
 * returns and records. `setup` hands out a `create` function, so one test can open several pickers
 * in turn over the same exchange. Most tests set an answer, create and start a model, let the
 * promises settle and then compare names.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountType } from '../data/funds/account-type';
import { CoinListCache, SelectCoin, SelectCoinType } from '../data/funds/coin-models';
import { AssetApi } from '../data/endpoints';
import { FAIL, FakeExchange, inEnglish, settle, LOST } from './funds.fixtures';
import { SelectCoinPageModel } from './select-coin-page-model';

// The "Coin Error" of a popular chip is picked by language.
beforeAll(inEnglish);
// The cache outlives a model, so a list left by one test would fill the next one's picker from the
// start.
beforeEach(() => CoinListCache.resetForTest());

/**
 * Raw JSON, not a model: the fake exchange runs it through the caller's `fromJson`.
 */
const coin = (token_name: string) => ({ token_name, chain: [] });
/**
 * `hot` is independent of `names`, so a popular name can be given without a coin behind it.
 */
const config = (names: string[], hot: string[] = []) => ({ hot, token: names.map(coin) });
const transferToken = (name: string) => ({
  name,
  whole_name: name,
  min_transfer_amount: '1',
  max_transfer_amount: '9',
  rate: '0',
  show_decimals: 2,
});
const names = (list: readonly SelectCoin[]) => list.map((c) => c.token_name);

/**
 * The route is fixed at funding to spot, which is why the transfer answers below are keyed
 * `FUNDING_SPOT`.
 */
function setup(type: SelectCoinType, history: string[] = []) {
  const exchange = new FakeExchange();
  const saved: string[][] = [];
  const toasts: string[] = [];
  // The model receives this very array, not a copy, so a test can see whether it was emptied in
  // place.
  const shared = history;
  const create = () =>
    new SelectCoinPageModel(type, AccountType.funding, AccountType.spot, {
      request: exchange.request,
      history: () => shared,
      saveHistory: (list) => saved.push(list),
      toast: (m) => toasts.push(m),
      // No comeback is ever signalled, so a retry seen here comes from the timer alone.
      comebacks: () => () => {},
    });
  return { exchange, saved, toasts, shared, create };
}

describe('a coin list not loaded', () => {
  // A failed load and an empty one both show no coins; `coinsKnown` is what tells them apart.
  it.each([
    ['not loaded yet', 'hold', false, []],
    ['failed', LOST, false, []],
    ['refused', FAIL, false, []],
    ['loaded empty', config([]), true, []],
    ['loaded', config(['USDT']), true, ['USDT']],
  ])('withdraw coins %s: known %s, coins %j', async (_name, answer, known, coins) => {
    const { exchange, create } = setup(SelectCoinType.withdraw);
    // 'hold' is a switch, not an answer: the request then stays pending for the whole test.
    if (answer === 'hold') exchange.hold(AssetApi.withdrawConfig);
    else exchange.on(AssetApi.withdrawConfig, answer);
    const model = create();
    model.start();
    await settle();
    expect([model.coinsKnown, names(model.filteredCoins)]).toEqual([known, coins]);
    model.dispose();
  });

  describe('retries', () => {
    // Puts the retry delay on the test's clock, so no test waits two real seconds.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      [SelectCoinType.withdraw, AssetApi.withdrawConfig, config(['USDT'])],
      [SelectCoinType.deposit, AssetApi.depositConfig, config(['USDT'])],
      [
        SelectCoinType.transfer,
        AssetApi.transferConfig,
        { FUNDING_SPOT: { type: 't', from: 'FUNDING', to: 'SPOT', token: [transferToken('USDT')] } },
      ],
    ])(
      '%s: a list that failed for a passing reason comes back 2 s later by itself',
      async (type, endpoint, answer) => {
        const { exchange, create } = setup(type);
        exchange.on(endpoint, LOST);
        const model = create();
        model.start();
        // Advancing by 0 runs the pending promise callbacks, so the first load has failed before
        // the good answer replaces `LOST`.
        await vi.advanceTimersByTimeAsync(0);
        exchange.on(endpoint, answer);
        await vi.advanceTimersByTimeAsync(2_000);
        expect(names(model.filteredCoins)).toEqual(['USDT']);
        model.dispose();
      },
    );
  });
});

describe('the coins on offer', () => {
  it('are none at a first deposit picker until its answer, and the cached ones at the next', async () => {
    const { exchange, create } = setup(SelectCoinType.deposit);
    exchange.on(AssetApi.depositConfig, config(['USDT', 'BTC'], ['BTC']));
    const first = create();
    expect([first.allCoins, first.popular]).toEqual([[], []]);
    first.start();
    await settle();
    expect([names(first.filteredCoins), first.popular]).toEqual([['USDT', 'BTC'], ['BTC']]);
    // With the second load refused, the second picker's coins can only come from the cache the
    // first one filled.
    exchange.on(AssetApi.depositConfig, FAIL);
    const second = create();
    second.start();
    await settle();
    expect([names(second.allCoins), second.popular]).toEqual([['USDT', 'BTC'], ['BTC']]);
  });

  it('keep what was typed applied when the answer comes after it', async () => {
    const { exchange, create } = setup(SelectCoinType.withdraw);
    exchange.hold(AssetApi.withdrawConfig);
    const model = create();
    model.start();
    // Typed while the list is still empty; `setCoins` applies it on arrival, so "bt" keeps BTC and
    // WBTC and drops USDT.
    model.search('bt');
    await settle();
    await exchange.release(AssetApi.withdrawConfig, config(['USDT', 'BTC', 'WBTC']));
    expect(names(model.filteredCoins)).toEqual(['BTC', 'WBTC']);
  });

  it('keep the cached popular names for an answer without any, while the cache takes the empty list', async () => {
    const { exchange, create } = setup(SelectCoinType.withdraw);
    // Must be set before `create`, because the constructor reads the popular names from the cache.
    CoinListCache.popularNames = ['ETH'];
    exchange.on(AssetApi.withdrawConfig, config(['ETH']));
    const model = create();
    model.start();
    await settle();
    // The model replaces its popular names only with a non-empty list, while the cache is assigned
    // without that check.
    expect([model.popular, CoinListCache.popularNames, names(CoinListCache.withdrawCoins)]).toEqual([
      ['ETH'],
      [],
      ['ETH'],
    ]);
  });

  // The last row holds only the opposite route, so the lookup from funding to spot finds nothing
  // and the list is empty.
  it.each([
    [{ FUNDING_SPOT: { type: 't', from: 'FUNDING', to: 'SPOT', token: [transferToken('USDT')] } }, ['USDT']],
    [{ FUNDING_SPOT: { type: 't', from: 'FUNDING', to: 'SPOT', token: [] } }, []],
    [{ SPOT_FUNDING: { type: 't', from: 'SPOT', to: 'FUNDING', token: [transferToken('BTC')] } }, []],
  ])(
    'for a transfer are the tokens of its route only (%j), never the withdraw coins',
    async (routes, offered) => {
      const { exchange, create } = setup(SelectCoinType.transfer);
      // A decoy: XRP would show up if a transfer fell back to the withdraw cache.
      CoinListCache.withdrawCoins = [new SelectCoin('XRP', '', 4, [])];
      exchange.on(AssetApi.transferConfig, routes);
      const model = create();
      expect(model.allCoins).toEqual([]);
      model.start();
      await settle();
      expect(names(model.allCoins)).toEqual(offered);
    },
  );
});

describe('picks', () => {
  // Gives a model whose list has loaded. The popular names hold "usdt" in lower case and "DOGE"
  // without a coin, for the chip tests; the transfer answer brings none.
  async function withCoins(type: SelectCoinType, history: string[] = []) {
    const s = setup(type, history);
    s.exchange
      .on(AssetApi.depositConfig, config(['USDT', 'BTC'], ['usdt', 'DOGE']))
      .on(AssetApi.transferConfig, {
        FUNDING_SPOT: {
          type: 't',
          from: 'FUNDING',
          to: 'SPOT',
          token: [transferToken('USDT'), transferToken('BTC')],
        },
      });
    const model = s.create();
    model.start();
    await settle();
    return { ...s, model };
  }

  it('put a coin picked while searching first in the history, once', async () => {
    const { model, saved } = await withCoins(SelectCoinType.deposit);
    model.search('u');
    model.pickCoin(model.filteredCoins[0]);
    model.search('b');
    model.pickCoin(model.filteredCoins[0]);
    // The third pick repeats USDT, which moves it to the front instead of adding a second entry.
    model.search('u');
    model.pickCoin(model.filteredCoins[0]);
    expect([model.history, saved.at(-1)]).toEqual([
      ['USDT', 'BTC'],
      ['USDT', 'BTC'],
    ]);
  });

  it('leave the history alone without a search text', async () => {
    const { model, saved } = await withCoins(SelectCoinType.deposit, ['ETH']);
    expect(model.pickCoin(model.allCoins[0])).toBeInstanceOf(SelectCoin);
    expect([model.history, saved]).toEqual([['ETH'], []]);
  });

  it('find a popular coin whatever its case, and record the name as the chip shows it', async () => {
    const { model } = await withCoins(SelectCoinType.deposit);
    // "x" matches no coin, yet the chip still works: it looks in `allCoins`, not in the filtered
    // list. The text is there only because history is recorded while searching.
    model.search('x');
    expect((model.pickPopular('usdt') as SelectCoin).token_name).toBe('USDT');
    expect(model.history).toEqual(['usdt']);
  });

  it('say "Coin Error" for a chip without a coin', async () => {
    const { model, toasts } = await withCoins(SelectCoinType.deposit, ['SHIB']);
    expect([model.pickPopular('DOGE'), model.pickHistory('SHIB')]).toEqual([undefined, undefined]);
    expect(toasts).toEqual(['Coin Error', 'Coin Error']);
  });

  it('hand a transfer the coin’s name for every kind of pick, the history chip too', async () => {
    const { model } = await withCoins(SelectCoinType.transfer, ['BTC']);
    // The returned name is the coin's own, so the chip "btc" gives "BTC".
    expect([model.pickCoin(model.allCoins[0]), model.pickPopular('USDT'), model.pickHistory('btc')]).toEqual([
      'USDT',
      'USDT',
      'BTC',
    ]);
    // Unchanged: the first two picks had no search text, and a history chip never records.
    expect(model.history).toEqual(['BTC']);
  });

  it('clear the run’s history in place', async () => {
    const { model, shared, saved } = await withCoins(SelectCoinType.deposit, ['BTC', 'ETH']);
    model.clearHistory();
    // An empty `saved` shows that clearing does not write to the stored copy.
    expect([shared, saved]).toEqual([[], []]);
  });
});

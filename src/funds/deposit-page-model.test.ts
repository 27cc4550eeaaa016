/*
 * Checks DepositPageModel and its two text helpers against a fake exchange, without rendering a
 * page. Each model test builds its own model through pageFor, picks a network with choose and
 * compares the model's fields, the toasts or the copied texts. Where timing matters, an answer is
 * held, the state in between is checked after settle, and release then lets the load finish.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { englishStrings } from '../app/strings';
import { AssetApi } from '../data/endpoints';
import type { CoinNetwork } from '../data/funds/coin-models';
import { FAIL, FakeExchange, fakeServices, inEnglish, settle } from './funds.fixtures';
import { contractEnding, DepositPageModel, networkLabel, type SaveOutcome } from './deposit-page-model';
import { coin, ERC20, network, TRC20 } from './withdraw.fixtures';

// The expected texts are English, and the model looks up its toasts through tr() when it shows
// them.
beforeAll(inEnglish);

/**
 * The chain name is the same for every network because the model does not compare it: it takes the
 * first entry's address, and its load tag decides whether the answer still counts.
 */
const addresses = (address: string) => ({ data: [{ address, chain_name: 'x' }] });

function pageFor(options: { copy?: () => Promise<void>; save?: SaveOutcome } = {}) {
  const exchange = new FakeExchange();
  const kit = fakeServices(exchange);
  const copied: string[] = [];
  // The network the fake sheet will return. It is read when the model asks, so choose sets it
  // before calling pickNetwork.
  let next: CoinNetwork | undefined;
  const model = new DepositPageModel(coin(), {
    ...kit.services,
    pickNetwork: async () => next,
    copyText: options.copy ?? (async (text) => void copied.push(text)),
    saveImage: async () => options.save ?? 'saved',
    debug: () => {},
  });
  model.start();
  return {
    exchange,
    ...kit,
    model,
    copied,
    choose(n: CoinNetwork | undefined) {
      next = n;
      return model.pickNetwork();
    },
  };
}

describe('the deposit address', () => {
  it('of a network switched from under a slow answer is never the previous network’s', async () => {
    const t = pageFor();
    t.exchange.on(AssetApi.findAddress, addresses('T-trc'));
    await t.choose(TRC20);
    expect(t.model.address).toBe('T-trc');

    t.exchange.hold(AssetApi.findAddress);
    const erc = t.choose(ERC20);
    await settle();
    // The old address goes as soon as the network changes, before the new answer is there.
    expect([t.model.network, t.model.address, t.model.loadingAddress]).toEqual([ERC20, undefined, true]);
    const back = t.choose(TRC20);
    await t.exchange.release(AssetApi.findAddress, addresses('0x-erc'));
    await erc;
    expect(t.model.address).toBeUndefined();
    // A failed answer ends the loading but brings no address back, not even the one TRC20 had at
    // first.
    await t.exchange.release(AssetApi.findAddress, FAIL);
    await back;
    expect([t.model.network, t.model.address, t.model.loadingAddress]).toEqual([TRC20, undefined, false]);
    // TRC20 is asked for twice: addresses are not kept from one choice to the next.
    expect(t.exchange.callsOf(AssetApi.findAddress).map((c) => c.options.queryParameters)).toEqual([
      { token_name: 'USDT', chain_name: 'TRC20' },
      { token_name: 'USDT', chain_name: 'ERC20' },
      { token_name: 'USDT', chain_name: 'TRC20' },
    ]);
  });

  it('is none for an empty answer, and a dismissed sheet changes nothing', async () => {
    const t = pageFor();
    t.exchange.on(AssetApi.findAddress, { data: [] });
    await t.choose(TRC20);
    // An undefined pick returns before setNetwork, so TRC20 stays chosen.
    await t.choose(undefined);
    expect([t.model.network, t.model.address]).toEqual([TRC20, undefined]);
  });

  it('is copied only once loaded, and praised only once copied', async () => {
    const t = pageFor();
    // Without an address this does nothing, which is why only one copy and one toast are expected
    // below.
    await t.model.copyAddress();
    t.exchange.on(AssetApi.findAddress, addresses('T-trc'));
    await t.choose(TRC20);
    await t.model.copyAddress();
    expect([t.copied, t.toasts]).toEqual([['T-trc'], ['Copy Successed']]);

    // copyThenTell catches the rejection, so copyAddress still resolves and only the toast is
    // absent.
    const refused = pageFor({ copy: () => Promise.reject(new Error('denied')) });
    refused.exchange.on(AssetApi.findAddress, addresses('T-trc'));
    await refused.choose(TRC20);
    await refused.model.copyAddress();
    expect(refused.toasts).toEqual([]);
  });
});

describe('the deposit page', () => {
  it.each<[SaveOutcome, string]>([
    ['saved', 'Save Successfully'],
    ['denied', 'Permission denied'],
    ['failed', 'Failed to save image'],
  ])('tells a save that %s with "%s"', async (outcome, message) => {
    const t = pageFor({ save: outcome });
    t.exchange.on(AssetApi.findAddress, addresses('T-trc'));
    // Needed first, since saveImage returns without a toast while there is no address.
    await t.choose(TRC20);
    await t.model.saveImage();
    expect(t.toasts).toEqual([message]);
  });

  it('offers Copy and Save, and states the minimum, only once the network’s address has come', async () => {
    const t = pageFor();
    expect([t.model.hasAddress, t.model.minimumText]).toEqual([false, '--']);
    t.exchange.hold(AssetApi.findAddress);
    const choosing = t.choose(TRC20);
    await settle();
    // The network is already set here, so "--" now comes from the running load and no longer from
    // a missing network.
    expect([t.model.hasAddress, t.model.minimumText]).toEqual([false, '--']);
    await t.model.saveImage();
    expect(t.toasts).toEqual([]);
    await t.exchange.release(AssetApi.findAddress, addresses('T-trc'));
    await choosing;
    expect([t.model.hasAddress, t.model.minimumText]).toEqual([true, '1 USDT']);
  });

  // slice(-6) returns a text shorter than six characters whole, so "abc" needs no case of its own.
  it.each([
    ['0xdAC17F958D2ee523a2206206994597C13D831ec7', 'Ends with 831ec7'],
    ['abc', 'Ends with abc'],
    ['', 'Ends with '],
  ])('shows the contract %s as "%s"', (contract, text) => {
    expect(contractEnding(contract, englishStrings)).toBe(text);
  });

  it('labels a network without a protocol by its whole name', () => {
    expect([networkLabel(TRC20), networkLabel(network({ protocol: '' }))]).toEqual(['Tron(TRC20)', 'Tron']);
  });
});

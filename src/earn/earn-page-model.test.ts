/*
 * Checks EarnPageModel against a fake exchange: the text of the total, when products count as
 * loaded, and what a logout, a showing, a retry or a resume changes. A test gets its own model
 * from setup, may replace the canned answers before or after starting it, lets the pending reads
 * finish and then compares the public fields or the recorded calls.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetApi, EarnApi } from '../data/endpoints';
import { FAIL, FakeExchange, fakeServices, inEnglish, settle, LOST } from '../funds/funds.fixtures';
import { VALUE_VISIBLE_KEY } from '../data/funds/funds-services';
import { EarnPageModel } from './earn-page-model';

beforeAll(inEnglish);

/**
 * Leaves the model unstarted so that a test can change the answers first. A logout here comes
 * before the model listens for one, so it affects the login check and not the listener.
 */
function setup(loggedIn = true) {
  const exchange = new FakeExchange()
    .on(AssetApi.totalAsset, { account_asset: [{ account: 'EARN', total_usdt: '1234.567' }] })
    .on(EarnApi.getAssetList, { data: [] })
    .on(EarnApi.getConfig, { data: [{ id: 1, market: 'BTC-USDT', min_discount: 0.1, max_discount: 0.3 }] });
  const fake = fakeServices(exchange);
  if (!loggedIn) fake.logout();
  const model = new EarnPageModel(fake.services);
  return { model, exchange, fake };
}

describe('EarnPageModel', () => {
  // The third decimal tells flooring from rounding: 1234.567 must read 1234.56, where rounding
  // would give 1234.57.
  it('shows the earn total floored to two decimals without grouping, and the products', async () => {
    const t = setup();
    t.model.start();
    await settle();
    expect([t.model.totalText, t.model.configs.map((c) => c.market)]).toEqual(['1234.56', ['BTC-USDT']]);
  });

  // Compares the complete list of calls, so a request for the total or the earn account's assets
  // would fail the test.
  it('logged out asks for the products only', async () => {
    const t = setup(false);
    t.model.start();
    await settle();
    expect(t.exchange.calls.map((c) => c.endpoint)).toEqual([EarnApi.getConfig]);
    expect([t.model.totalText, t.model.configs.length]).toEqual(['--', 1]);
  });

  it('reads an answer without an earn account as 0.00, and keeps the products when they fail', async () => {
    const t = setup();
    t.model.start();
    await settle();
    t.exchange.on(AssetApi.totalAsset, { account_asset: [] }).on(EarnApi.getConfig, FAIL);
    await t.model.refresh();
    // Still needed after the awaited refresh, which waits for the products but not for the total.
    await settle();
    expect([t.model.totalText, t.model.configs.length]).toEqual(['0.00', 1]);
  });

  // Nothing is awaited between the logout and the check: the listener has to clear the text
  // synchronously.
  it('forgets the total at a logout', async () => {
    const t = setup();
    t.model.start();
    await settle();
    t.fake.logout();
    expect(t.model.totalText).toBe('--');
  });

  // The last column is both an expectation and a switch: where it is false, the products get the
  // same answer as the total; where it is true, they keep the list from setup.
  it.each([
    ['not loaded yet', 'hold', '--', false],
    ['failed', LOST, '--', false],
    ['refused', FAIL, '--', false],
    ['loaded without an earn account', { account_asset: [] }, '0.00', true],
    ['loaded 0', { account_asset: [{ account: 'EARN', total_usdt: '0' }] }, '0.00', true],
    ['loaded', { account_asset: [{ account: 'EARN', total_usdt: '10000' }] }, '10000.00', true],
  ])('the total %s reads %s (the products loaded: %s)', async (_name, answer, total, products) => {
    const t = setup();
    if (answer === 'hold') {
      t.exchange.hold(AssetApi.totalAsset);
      t.exchange.hold(EarnApi.getConfig);
    } else {
      t.exchange.on(AssetApi.totalAsset, answer);
      if (!products) t.exchange.on(EarnApi.getConfig, answer);
    }
    t.model.start();
    await settle();
    expect([t.model.totalText, t.model.configsLoaded]).toEqual([total, products]);
    t.model.dispose();
  });

  // The three product requests are the start, the first showing and the second showing; hiding
  // asks for nothing. The waits in between matter, because a showing during a running refresh
  // starts no other.
  it('coming back to the tab loads the total and the products again', async () => {
    const t = setup();
    t.model.start();
    await settle();
    t.model.onVisibility(1);
    await settle();
    t.model.onVisibility(0);
    t.exchange.on(AssetApi.totalAsset, { account_asset: [{ account: 'EARN', total_usdt: '7' }] });
    t.model.onVisibility(1);
    await settle();
    expect(t.exchange.callsOf(EarnApi.getConfig)).toHaveLength(3);
    expect(t.model.totalText).toBe('7.00');
    t.model.dispose();
  });

  describe('retries', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Advancing by 0 ms lets pending promises finish without moving the clock. The showing asks
    // again and fails again, so the good answers set afterwards can arrive only through the retry.
    // An empty product list still counts as loaded.
    it('a total and products that failed for a passing reason come back 2 s after showing', async () => {
      const t = setup();
      t.exchange.on(AssetApi.totalAsset, LOST).on(EarnApi.getConfig, LOST);
      t.model.start();
      await vi.advanceTimersByTimeAsync(0);
      t.model.onVisibility(1);
      await vi.advanceTimersByTimeAsync(0);
      t.exchange
        .on(AssetApi.totalAsset, { account_asset: [{ account: 'EARN', total_usdt: '5' }] })
        .on(EarnApi.getConfig, { data: [] });
      await vi.advanceTimersByTimeAsync(2_000);
      expect([t.model.totalText, t.model.configsLoaded]).toEqual(['5.00', true]);
      t.model.dispose();
    });
  });

  // Writing the preference directly stands for another page changing it; the model notices at the
  // resume, when its listener reads the stored value again.
  it('shares the masking with the asset pages and reads it again on resume', async () => {
    const t = setup();
    t.model.start();
    await settle();
    await t.model.toggleVisibility();
    expect([t.model.valuesVisible, t.fake.prefs.get(VALUE_VISIBLE_KEY)]).toEqual([false, false]);
    t.fake.prefs.set(VALUE_VISIBLE_KEY, true);
    t.fake.resume();
    await settle();
    expect(t.model.valuesVisible).toBe(true);
  });
});

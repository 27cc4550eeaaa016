import { beforeAll, describe, expect, it } from 'vitest';
import { AssetApi, EarnApi } from '../data/endpoints';
import { FAIL, FakeExchange, fakeServices, inEnglish, settle } from '../funds/funds.fixtures';
import { VALUE_VISIBLE_KEY } from '../funds/funds-services';
import { EarnPageModel } from './earn-page-model';

beforeAll(inEnglish);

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
  it('shows the earn total floored to two decimals without grouping, and the products', async () => {
    const t = setup();
    t.model.start();
    await settle();
    expect([t.model.totalText, t.model.configs.map((c) => c.market)]).toEqual(['1234.56', ['BTC-USDT']]);
  });

  it('logged out asks for the products only', async () => {
    const t = setup(false);
    t.model.start();
    await settle();
    expect(t.exchange.calls.map((c) => c.endpoint)).toEqual([EarnApi.getConfig]);
    expect([t.model.totalText, t.model.configs.length]).toEqual(['', 1]);
  });

  it('reads an answer without an earn account as 0.00, and keeps the products when they fail', async () => {
    const t = setup();
    t.model.start();
    await settle();
    t.exchange.on(AssetApi.totalAsset, { account_asset: [] }).on(EarnApi.getConfig, FAIL);
    await t.model.refresh();
    await settle();
    expect([t.model.totalText, t.model.configs.length]).toEqual(['0.00', 1]);
  });

  it('forgets the total at a logout', async () => {
    const t = setup();
    t.model.start();
    await settle();
    t.fake.logout();
    expect(t.model.totalText).toBe('');
  });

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

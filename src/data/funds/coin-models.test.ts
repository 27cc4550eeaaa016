/*
 * These cases hand plain JSON values to the readers of the coin and transfer configurations and
 * check both what they build and what they refuse. Small builders supply valid tokens and routes,
 * so a failing case can spoil a single value of them. The routes are then looked up by their two
 * account codes.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../app/config';
import { CoinConfig, SelectCoin, TransferConfig, TransferToken } from './coin-models';

/**
 * The spread comes last, so a case can overwrite one valid value: `{ rate: 1 }` swaps the text
 * rate for a number while the other keys stay good.
 */
const token = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  whole_name: name,
  min_transfer_amount: '1',
  max_transfer_amount: '100',
  rate: '1',
  show_decimals: 4,
  ...extra,
});
const route = (from: string, to: string, tokens: unknown[] = [token('USDT')]) => ({
  type: 'transfer',
  from,
  to,
  token: tokens,
});

describe('SelectCoin and CoinConfig', () => {
  it('needs its networks, and shows 8 decimals when it names none', () => {
    expect(() => SelectCoin.fromJson({ token_name: 'BTC' })).toThrow();
    const coin = SelectCoin.fromJson({ token_name: 'BTC', chain: [] });
    expect([coin.chain, coin.show_decimals]).toEqual([[], 8]);
  });

  it('reads the networks of a coin', () => {
    const coin = SelectCoin.fromJson({
      token_name: 'USDT',
      chain: [{ chain_name: 'TRC20', least_pay_out: '10', pay_out_fee: '1', confirm_times: 20 }],
    });
    expect(coin.chain[0]).toMatchObject({ chain_name: 'TRC20', least_pay_out: '10', confirm_times: 20 });
  });

  // The first case still sends an empty token list, so only the number in `hot` can make it fail.
  it.each([
    [{ hot: [1], token: [] }, 'a number among the popular names'],
    [{ hot: ['BTC'] }, 'no coins'],
    [{ token: [{ token_name: 'BTC' }] }, 'a coin without networks'],
    [{ token: [{ token_name: 'BTC', chain: [{ confirm_times: '3' }] }] }, 'a network with a text count'],
  ])('fails on %j (%s)', (json, _what) => {
    expect(() => CoinConfig.fromJson(json)).toThrow();
  });

  it('gives no popular names when there are none', () => {
    expect(CoinConfig.fromJson({ token: [] }).hot).toEqual([]);
  });

  // The upper-case hex digits in `a%2Fb%3F` show that the name is lower-cased before it is
  // escaped.
  it.each([
    ['USDT', 'usdt'],
    ['A/B?', 'a%2Fb%3F'],
  ])('gives the transfer token %s the hosted icon …/%s.png', (name, file) => {
    const coin = SelectCoin.fromTransferToken(TransferToken.fromJson(token(name)));
    expect(coin.token_image_url).toBe(`${AppConfig.imageHost}/public/icon/${file}.png`);
    expect([coin.token_name, coin.show_decimals, coin.chain]).toEqual([name, 4, []]);
  });
});

describe('TransferConfig', () => {
  // The second key is in mixed case on purpose. Keys are stored as sent, but the lookup asks for
  // `SPOT_FUNDING`, so that route is never found.
  const config = TransferConfig.fromJson({
    SPOT_FUTURES: route('SPOT', 'FUTURES'),
    Spot_Funding: route('SPOT', 'FUNDING'),
  });

  it.each([
    ['spot', 'futures', true],
    ['SPOT', 'FUTURES', true],
    ['spot', 'funding', false],
    ['futures', 'spot', false],
  ])('finds the route %s → %s: %s', (from, to, found) => {
    expect(config.route(from, to) !== undefined).toBe(found);
  });

  it.each([
    [{ A_B: { from: 'A', to: 'B', token: [] } }, 'a route without a type'],
    [{ A_B: route('A', 'B', [token('USDT', { rate: 1 })]) }, 'a token with a number rate'],
    [{ A_B: route('A', 'B', [token('USDT', { show_decimals: undefined })]) }, 'a token without decimals'],
    [{ A_B: 'FUNDING' }, 'a route that is no object'],
  ])('fails on %j (%s)', (json, _what) => {
    expect(() => TransferConfig.fromJson(json)).toThrow();
  });
});

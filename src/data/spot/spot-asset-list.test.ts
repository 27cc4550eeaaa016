/*
 * Checks that a spot balance keeps figures as exact text, fills gaps with defaults, refuses a coin
 * id that is no integer and writes its keys back.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../json';
import { readSpotAssetList, SpotAssetBalance } from './spot-account-models';

describe('SpotAssetBalance', () => {
  it('takes numbers as their exact text and defaults what is missing', () => {
    // The JSON goes through parseJson because a JavaScript number would round this figure to 0.1.
    const b = SpotAssetBalance.fromJson(
      parseJson('{"coin_name": "BTC", "available": 0.10000000000000000001}'),
    );
    expect([b.coin_name, b.available, b.available_usdt, b.coin_icon, b.coin_id]).toEqual([
      'BTC',
      '0.10000000000000000001',
      '0',
      '',
      0,
    ]);
  });

  it('fails only on a coin id that is no integer', () => {
    expect(() => SpotAssetBalance.fromJson({ coin_id: '3' })).toThrow();
    // The other fields take the text form of whatever arrives, so the boolean true is stored as
    // "true" instead of failing.
    expect(SpotAssetBalance.fromJson({ coin_name: 5, total: true }).total).toBe('true');
  });

  it('writes back the eleven keys', () => {
    const json = SpotAssetBalance.fromJson({ coin_id: 3, coin_name: 'ETH' }).toJson();
    expect(Object.keys(json)).toHaveLength(11);
    expect(json).toMatchObject({ coin_id: 3, coin_name: 'ETH' });
  });

  it('reads the balance list, and fails on anything else', () => {
    expect(readSpotAssetList([{ coin_name: 'USDT' }]).map((b) => b.coin_name)).toEqual(['USDT']);
    expect(() => readSpotAssetList({})).toThrow();
  });
});

/*
 * Checks how the asset models read the service's answers and write them back. Account and funding
 * models are strict: a value of the wrong kind throws, while a missing or null one takes its
 * default. Earn models are lenient on figures and turn unreadable ones into "0", yet strict on the
 * count. Amounts are compared as texts throughout, because the models keep exact decimals.
 */
import { describe, expect, it } from 'vitest';
import { englishStrings } from '../../app/strings';
import { parseJson, stringifyJson } from '../json';
import {
  AccountAsset,
  AssetBalance,
  AssetList,
  AssetQuotePoint,
  EarnAsset,
  EarnAssetList,
  TotalAsset,
} from './asset-models';

/**
 * Parses with the app's own parser, which keeps a number's digits; `JSON.parse` would round
 * 1.99999999999999999 to 2 before the model saw it.
 */
const wire = (text: string) => parseJson(text);
const line = (fields: Record<string, unknown>) => AccountAsset.fromJson(fields);

describe('TotalAsset', () => {
  it('reads an empty answer as three empty lists', () => {
    const total = TotalAsset.fromJson({});
    expect([total.total_asset, total.coin_asset, total.account_asset]).toEqual([[], [], []]);
    // An empty list gives the fixed "0.0000", whereas an unreadable amount in an existing line
    // gives "0", as the "abc" case below shows.
    expect(total.totalValue()).toBe('0.0000');
    expect(total.accountTotal('SPOT')).toBe('0');
  });

  // Digits past the fourth decimal are cut, not rounded: 0.99999 shows 0.9999 and does not become
  // 1.
  it.each([
    ['1234.56789', '1,234.5678'],
    ['0.99999', '0.9999'],
    ['abc', '0'],
  ])('shows a total of %s as %s (floored, grouped)', (value, shown) => {
    expect(TotalAsset.fromJson({ total_asset: [{ total_usdt: value }] }).totalValue()).toBe(shown);
  });

  it('takes the first line of an account code, matched exactly', () => {
    const total = TotalAsset.fromJson({
      account_asset: [
        { account: 'EARN', total_usdt: '1' },
        { account: 'EARN', total_usdt: '2' },
        { account: 'funding', total_usdt: '3' },
      ],
    });
    // The first EARN line wins and the two are not summed. The lower-case "funding" line does not
    // count as FUNDING, so that total falls back to "0".
    expect([total.accountTotal('EARN'), total.accountTotal('FUNDING')]).toEqual(['1', '0']);
  });

  it('fails on a line that is not an object', () => {
    expect(() => TotalAsset.fromJson({ coin_asset: ['BTC'] })).toThrow();
  });
});

describe('AccountAsset', () => {
  it('fails on a number where a text is expected, even in a key it does not keep', () => {
    expect(() => line(wire('{"balance": 12}') as Record<string, unknown>)).toThrow();
    // Null counts as missing, so it passes the check that rejects 12.
    expect(line({ balance: null }).total).toBe('0');
  });

  // Names and pictures come from separate lookups, so a code can have one without the other: GUESS
  // has only a name, MINIFUTURES only a picture.
  it.each([
    ['FUNDING', 'Funding', 'assets/images/assets/account_funding.png'],
    ['GUESS', 'Quorin Futures', ''],
    ['MINIFUTURES', '', 'assets/images/assets/account_large_futures.png'],
    ['funding', '', ''],
  ])('names %s "%s" with the picture %j', (account, label, icon) => {
    const a = line({ account });
    expect([a.accountLabel(englishStrings), a.accountIcon()]).toEqual([label, icon]);
  });
});

describe('AssetList and AssetBalance', () => {
  it('fails on a count written as a text and defaults a missing one', () => {
    expect(() => AssetList.fromJson({ count: '3' })).toThrow();
    expect(AssetList.fromJson({}).count).toBe(0);
  });

  it('writes back the ten keys it read, in order', () => {
    const json = {
      account: 'FUNDING',
      icon: 'i',
      token_name: 'BTC',
      token_whole_name: 'Bitcoin',
      balance: '1.5',
      frozen_balance: '0',
      balance_usdt: '60000',
      frozen_usdt: '0',
      total: '1.5',
      total_usdt: '60000',
    };
    const list = AssetList.fromJson({ count: 1, total_usdt: '60000', data: [json] });
    expect(list.toJson()).toEqual({ count: 1, total_usdt: '60000', data: [json] });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(list.data[0].toJson())).toEqual(Object.keys(json));
    expect(String(list.data[0])).toBe('AssetListItem(account: FUNDING, tokenName: BTC, total: 1.5)');
  });

  it('builds a placeholder from its fields', () => {
    // The constructor fills in defaults but checks nothing, so a text that is no number is allowed
    // here; `balance` can therefore not be assumed to parse.
    expect(new AssetBalance({ token_name: '--', balance: '--' }).balance).toBe('--');
  });
});

describe('EarnAsset', () => {
  // The cases are JSON source, so the inner quotes separate a text from a number. Both kinds end
  // as the same normalised text, and a list, being neither, gives "0".
  it.each([
    ['"abc"', '0'],
    ['3', '3'],
    ['"1.50"', '1.5'],
    // A double would make this 2 and offer more than is held.
    ['"1.99999999999999999"', '1.99999999999999999'],
    ['1.99999999999999999', '1.99999999999999999'],
    ['[1]', '0'],
  ])('keeps a balance of %s as %s', (balance, kept) => {
    expect(EarnAsset.fromJson(wire(`{"balance": ${balance}}`)).balance).toBe(kept);
  });

  it('takes a token name of another kind in its text form', () => {
    expect(EarnAsset.fromJson({ token_name: 5 }).token_name).toBe('5');
  });

  it('writes its figures as numbers, whole ones with a point', () => {
    const json = stringifyJson(EarnAsset.fromJson({ token_name: 'USDT', balance: 100 }).toJson());
    // The figures stand without quotes, and 100 is written as 100.0. The missing frozen balance
    // was read as "0" and comes out as 0.0.
    expect(json).toBe('{"token_name":"USDT","balance":100.0,"frozen_balance":0.0}');
  });

  it('fails a list whose count is no integer', () => {
    expect(() => EarnAssetList.fromJson({ count: '1', data: [] })).toThrow();
    // The count is checked but not kept; leaving it out is accepted, only a wrong kind fails.
    expect(EarnAssetList.fromJson({ data: null }).data).toEqual([]);
  });
});

describe('AssetQuotePoint', () => {
  it('reads a series, null as none', () => {
    expect(AssetQuotePoint.listFromJson(null)).toEqual([]);
    const [p] = AssetQuotePoint.listFromJson([{ date: '2024-06-01' }]);
    // The point had no balance, so the default "0" is written back.
    expect(p.toJson()).toEqual({ date: '2024-06-01', balance: '0' });
  });
});

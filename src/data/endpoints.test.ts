/*
 * Pins down the endpoint tables and the base URLs they hang on. Hosts are module state shared by
 * the whole run, so they are set afresh before each test, and a URL read afterwards shows the new
 * hosts even though the tables were built at import. The remaining checks walk the tables for
 * counts, paths, numbering and method.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseUrlType, EarnApi, endpointTables, FuturesApi, UserApi } from './endpoints';

beforeEach(() => {
  BaseUrlType.setHosts('http://user.test', 'http://spot.test');
});

describe('endpoint tables', () => {
  it('forms the five base URLs from the user and spot hosts', () => {
    BaseUrlType.setHosts('https://u.example/', 'https://s.example');
    expect(BaseUrlType.values.map((t) => [String(t), t.url])).toEqual([
      ['BaseUrlType.user', 'https://u.example'],
      ['BaseUrlType.spot', 'https://s.example'],
      ['BaseUrlType.futures', 'https://s.example/futures'],
      ['BaseUrlType.otc', 'https://u.example'],
      ['BaseUrlType.earn', 'https://u.example/earn'],
    ]);
  });

  it('gives every member the base of its table, a path and a method', () => {
    const counts = Object.fromEntries(
      Object.entries(endpointTables).map(([name, t]) => [name, t.values.length]),
    );
    // A member added to or dropped from a table has to change its count here too.
    expect(counts).toEqual({
      SpotApi: 13,
      UserApi: 20,
      AssetApi: 16,
      AuthApi: 8,
      CommonApi: 7,
      EarnApi: 6,
      FuturesApi: 31,
      OtcApi: 12,
    });
    for (const t of Object.values(endpointTables)) {
      expect(new Set(t.values.map((e) => e.base)).size).toBe(1);
      for (const e of t.values) expect(e.path).toMatch(/^\//);
    }
  });

  it('numbers members as the tables do, with no UserApi member 18', () => {
    // The expected list is 0 to 17, then 19 and 20, so closing the gap by renumbering fails.
    expect(UserApi.values.map((e) => e.index)).toEqual([...Array(18).keys(), 19, 20]);
    expect(FuturesApi.limitPlace.index).toBe(16);
    expect(String(FuturesApi.limitPlace)).toBe('FuturesApi.limitPlace');
  });

  it('keeps members that share a path apart by their method', () => {
    expect([FuturesApi.userLeverage.method, FuturesApi.updateUserLeverage.method]).toEqual(['GET', 'POST']);
    expect(FuturesApi.getPositionMargin.path).toBe(FuturesApi.modifyPositionMargin.path);
    expect(UserApi.getAddressList.base).toBe(BaseUrlType.user);
    // The host comes from the hook above, not from the first test's example hosts.
    expect(EarnApi.getAssetList.base.url).toBe('http://user.test/earn');
  });
});

/*
 * Pins down how the history readers treat incomplete, wrongly typed and very large input. The page
 * readers turn parsed JSON into records and a count, filling absent keys with defaults but
 * throwing JsonReadError on a value of the wrong kind. The single-record tests cover what is
 * derived from the kept strings: the market-order flag and the return percentage.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'lossless-json';
import { JsonReadError } from '../readers';
import {
  FuturesOrderHistory,
  FuturesOrderHistoryList,
  FuturesPositionHistory,
  FuturesPositionHistoryList,
  FuturesTradeHistoryList,
} from './futures-history-models';

/**
 * Numbers keep their source text here, which is what lets 3.5 be refused as a status and a
 * 19-digit id survive.
 */
const read = (text: string): unknown => parse(text);

describe('history lists', () => {
  it.each([
    ['positions', FuturesPositionHistoryList.fromJson],
    ['trades', FuturesTradeHistoryList.fromJson],
    ['orders', FuturesOrderHistoryList.fromJson],
  ])('a %s page without records and count is empty with count 0', (_name, fromJson) => {
    expect(fromJson({})).toEqual({ records: [], count: 0 });
  });

  it.each([
    ['a position id sent as a text', FuturesPositionHistoryList.fromJson, '{"position_id":"7"}'],
    ['a deal profit sent as a number', FuturesTradeHistoryList.fromJson, '{"deal_profit":5}'],
    ['a price sent as a number', FuturesOrderHistoryList.fromJson, '{"price":1.5}'],
    ['a time sent as a text', FuturesTradeHistoryList.fromJson, '{"time":"1700000000"}'],
    ['a fractional status', FuturesOrderHistoryList.fromJson, '{"status":3.5}'],
  ])('%s fails the whole page, also beside a good record', (_what, fromJson, bad) => {
    // The good record comes first, so a reader that returned what it had read so far would not
    // pass.
    expect(() => fromJson(read(`{"records":[{"market":"BTCUSDT"},${bad}],"count":2}`))).toThrow(
      JsonReadError,
    );
  });

  it('a fill without a deal profit parses; ids beyond 2^53 stay exact', () => {
    const page = FuturesTradeHistoryList.fromJson(
      read('{"records":[{"order_id":2000000000000000001,"time":1700000000.25,"side":2}],"count":9}'),
    );
    expect(page.count).toBe(9);
    // As a double this id would round to 2000000000000000000; held as text it keeps its final 1.
    expect(page.records[0]).toMatchObject({ order_id: '2000000000000000001', time: 1700000000.25, side: 2 });
  });
});

describe('FuturesOrderHistory', () => {
  it('without avg_price shows "0"; price "0" is a market order; unknown keys take defaults', () => {
    // An unknown status is kept as the raw 7, not replaced by a default.
    const o = FuturesOrderHistory.fromJson({ price: '0', status: 7 });
    expect(o).toMatchObject({ avg_price: '0', order_id: 0, market: '', amount: '0', status: 7 });
    expect(o.isMarketOrder).toBe(true);
    expect(FuturesOrderHistory.fromJson({ price: '101.5' }).isMarketOrder).toBe(false);
  });
});

describe('FuturesPositionHistory.roeText', () => {
  it.each([
    ['0.0123', '1.23%'],
    ['-0.5', '-50.00%'],
    ['0', '0.00%'],
    // Decimals, not doubles: 0.01005 × 100 is 1.005, whose double rounds down.
    ['0.01005', '1.01%'],
    ['abc', '0%'],
    ['', '0%'],
    ['12%', '0%'],
  ])('roe %j reads %j', (roe, text) => {
    expect(FuturesPositionHistory.fromJson({ roe }).roeText).toBe(text);
  });
});

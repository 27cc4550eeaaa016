/*
 * Checks how discount-buy products are read from raw JSON text. Figures are lenient, falling back
 * to "0" when unreadable, while ids, the count and the list's shape are strict and throw. Parsing
 * starts from text because a JavaScript number literal would round a large id before the code saw
 * it.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../json';
import { DiscountBuyConfig, DiscountBuyConfigList } from './discount-buy-config';

const config = (json: string) => DiscountBuyConfig.fromJson(parseJson(json));

describe('DiscountBuyConfig', () => {
  // Quoted and bare numbers end as the same plain decimal text, so "1e-1" is held as 0.1.
  it.each([
    ['"0.15"', '0.15'],
    ['0.15', '0.15'],
    ['"1e-1"', '0.1'],
    ['20', '20'],
    ['"abc"', '0'],
    ['true', '0'],
    ['[0.2]', '0'],
    ['null', '0'],
  ])('reads a max_discount of %s as %s', (value, held) => {
    expect(config(`{"max_discount": ${value}}`).max_discount).toBe(held);
  });

  it('reads a product whole, with texts in their text form and the id exact', () => {
    const c = config(
      '{"id": 9223372036854775807, "market": "BTC-USDT", "target_token_name": 5, "min_discount": 0.05,' +
        ' "max_discount": "0.2", "unlock_discount": 1, "min_amount": "100"}',
    );
    // This id is beyond 2^53, so it is held as text; smaller ids stay numbers, as the order test
    // below expects.
    expect([c.id, c.market, c.baseCoin, c.target_token_name, c.min_discount, c.unlock_discount]).toEqual([
      '9223372036854775807',
      'BTC-USDT',
      'BTC',
      '5',
      '0.05',
      '1',
    ]);
  });

  it('gives a missing or null market an empty text, and fails on an id that is no integer', () => {
    expect([config('{"market": null}').market, config('{}').id]).toEqual(['', 0]);
    expect(() => config('{"id": "7"}')).toThrow();
    expect(() => config('{"id": 1.5}')).toThrow();
  });
});

describe('DiscountBuyConfigList', () => {
  it.each([['{}'], ['{"data": null}'], ['{"data": [], "count": 0}']])('reads %s as no products', (json) => {
    expect(DiscountBuyConfigList.fromJson(parseJson(json)).data).toEqual([]);
  });

  // A wrong "count" fails the parse although its value is not kept; leaving it out is accepted.
  it.each([['{"data": [], "count": "3"}'], ['{"data": [1]}'], ['{"data": {}}']])('fails on %s', (json) => {
    expect(() => DiscountBuyConfigList.fromJson(parseJson(json))).toThrow();
  });

  it('keeps the server’s order', () => {
    const list = DiscountBuyConfigList.fromJson(parseJson('{"data": [{"id": 2}, {"id": 1}], "count": 2}'));
    expect(list.data.map((c) => c.id)).toEqual([2, 1]);
  });
});

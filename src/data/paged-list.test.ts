/*
 * Checks how a page is read from a data object: which key gives the items, what the total falls
 * back to, and which inputs fail the page. The parse functions live in a registry shared by the
 * module, so each test registers its own before it runs and removes it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from './json';
import { PagedList } from './paged-list';
import { requireString } from './readers';

const title = (j: JsonObject) => requireString(j, 'title');

beforeEach(() => PagedList.register('Announcement', title));
afterEach(() => PagedList.unregisterForTest('Announcement'));

const page = (text: string) => PagedList.fromJson<string>('Announcement', parseJson(text));

describe('PagedList.fromJson', () => {
  // The keys are tried in a fixed order, wherever they stand in the JSON, and null counts as
  // missing. Without a total the page says 0, even when it holds an item.
  it.each([
    ['"data" before "orders"', '{"data":[{"title":"d"}],"orders":[{"title":"o"}]}', ['d'], 0],
    ['"orders" when "data" is null', '{"data":null,"orders":[{"title":"o"}],"total":3}', ['o'], 3],
    ['"trades" last', '{"trades":[{"title":"t"}]}', ['t'], 0],
    ['an empty page without any of the keys', '{"code":0,"msg":""}', [], 0],
    ['35 in total for a page of 2', '{"data":[{"title":"a"},{"title":"b"}],"total":35}', ['a', 'b'], 35],
  ])('takes %s', (_what, text, items, total) => {
    const p = page(text);
    expect(p.list).toEqual(items);
    expect(p.total).toBe(total);
  });

  it.each([
    ['a value that is not a list', '{"data":{"title":"x"}}'],
    ['an element that is not an object', '{"data":["x"]}'],
    ['a failing parse of one element', '{"data":[{"title":"a"},{"title":1}]}'],
    ['a total that is not an integer', '{"data":[],"total":"35"}'],
    ['a total with a fraction', '{"data":[],"total":3.5}'],
    ['data that is not an object', '[]'],
  ])('fails the whole page for %s', (_what, text) => {
    expect(() => page(text)).toThrow();
  });

  it('fails for an unregistered item type with its name', () => {
    // The parse function is looked up per item, so the list needs one element to reach this error.
    expect(() => PagedList.fromJson('ReferralRecord', { data: [{}] })).toThrow(
      'Unsupported type: ReferralRecord',
    );
    expect(PagedList.itemFactories.has('Announcement')).toBe(true);
  });
});

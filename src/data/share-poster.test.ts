import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './readers';
import { SharePosterList } from './share-poster';

const poster = { light_img: 'https://x/l.png', dark_img: 'https://x/d.png', is_web: 0, sort: 1 };

describe('SharePosterList', () => {
  it('reads the three lists under "data"', () => {
    const list = SharePosterList.fromJson({
      data: { invite: [poster], futures_position_profit: [], app: [] },
    });
    expect(list.invite[0].dark_img).toBe('https://x/d.png');
    expect(list.app).toEqual([]);
    expect(list.toJson()).toEqual({ invite: [poster] });
  });

  it.each([
    ['a missing list', { invite: [], app: [] }],
    ['a list that is no list', { invite: {}, futures_position_profit: [], app: [] }],
    [
      'a poster without "sort"',
      { invite: [{ ...poster, sort: null }], futures_position_profit: [], app: [] },
    ],
    [
      'a poster whose image is a number',
      { invite: [], futures_position_profit: [], app: [{ ...poster, dark_img: 1 }] },
    ],
  ])('fails the whole answer on %s', (_name, data) => {
    expect(() => SharePosterList.fromJson({ data })).toThrow(JsonReadError);
  });

  it('throws nothing but its own error on random input', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        try {
          SharePosterList.fromJson({ data: v });
        } catch (e) {
          expect(e).toBeInstanceOf(JsonReadError);
        }
      }),
    );
  });
});

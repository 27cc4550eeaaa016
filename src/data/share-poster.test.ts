import { describe, expect, it } from 'vitest';
import { JsonReadError } from './readers';
import { SharePosterList } from './share-poster';

const poster = { light_img: 'https://img/l.png', dark_img: 'https://img/d.png', is_web: 0, sort: 1 };
const answer = (lists: Record<string, unknown>) => ({
  data: { invite: [], futures_position_profit: [], app: [], ...lists },
});

describe('SharePosterList', () => {
  it('reads the three lists under "data"; the writer gives the invitation posters only', () => {
    const list = SharePosterList.fromJson(answer({ futures_position_profit: [poster], invite: [poster] }));
    expect(list.futures_position_profit[0]).toMatchObject(poster);
    expect(list.app).toEqual([]);
    expect(list.toJson()).toEqual({ invite: [poster] });
    expect(Object.keys(list.invite[0].toJson())).toEqual(['light_img', 'dark_img', 'is_web', 'sort']);
  });

  it.each([
    ['no "data"', {}],
    ['"data" not an object', { data: [] }],
    ['a list missing', { data: { invite: [], app: [] } }],
    ['a list that is null', answer({ app: null })],
    ['a poster without sort', answer({ invite: [{ ...poster, sort: undefined }] })],
    ['a poster whose dark image is null', answer({ app: [{ ...poster, dark_img: null }] })],
    ['is_web as a text', answer({ futures_position_profit: [{ ...poster, is_web: '0' }] })],
    ['a poster that is a text', answer({ invite: ['https://img/l.png'] })],
  ])('%s fails the whole answer', (_what, json) => {
    expect(() => SharePosterList.fromJson(json)).toThrow(JsonReadError);
  });
});

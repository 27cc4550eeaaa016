/*
 * Checks the share-poster reader and the picture fetch without a network. Answers are built from
 * one valid poster and then spoiled in one place, so each failing case points at a single rule of
 * the reader. The fetch tests pass their own fetch function as the second argument, which replaces
 * the default CORS fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonReadError } from './readers';
import { fetchPosterImage, SharePosterList } from './share-poster';

const poster = { light_img: 'https://img/l.png', dark_img: 'https://img/d.png', is_web: 0, sort: 1 };
/**
 * Lists passed in replace the empty defaults, so `answer({ app: null })` spoils `app` and leaves
 * the other two valid.
 */
const answer = (lists: Record<string, unknown>) => ({
  data: { invite: [], futures_position_profit: [], app: [], ...lists },
});

describe('SharePosterList', () => {
  it('reads the three lists under "data"; the writer gives the invitation posters only', () => {
    const list = SharePosterList.fromJson(answer({ futures_position_profit: [poster], invite: [poster] }));
    expect(list.futures_position_profit[0]).toMatchObject(poster);
    expect(list.app).toEqual([]);
    expect(list.toJson()).toEqual({ invite: [poster] });
    // `toEqual` ignores key order, so the order of the written keys needs its own check.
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

describe('fetchPosterImage', () => {
  // Only the blob's type decides whether it counts as a picture; the bytes are not examined.
  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
  // A string body is labelled `text/html`, which fails the `image/` check even with status 200.
  const reply =
    (body: Blob | string, status = 200) =>
    async () =>
      new Response(body, {
        status,
        headers: { 'Content-Type': typeof body === 'string' ? 'text/html' : body.type },
      });

  it('gives a picture of the server as a data address the capture can read', async () => {
    expect(await fetchPosterImage('https://img.example/p.png', reply(png))).toMatch(
      /^data:image\/png;base64,/,
    );
  });

  it.each([
    ['an address of another scheme', 'javascript:alert(1)', reply(png)],
    ['no address', '', reply(png)],
    ['a refused fetch', 'https://img.example/p.png', async () => Promise.reject(new TypeError('CORS'))],
    ['a missing picture', 'https://img.example/p.png', reply(png, 404)],
    ['an answer that is no picture', 'https://img.example/p.png', reply('<html></html>')],
  ])('falls back to the built-in design for %s', async (_name, address, fetchImage) => {
    const spy = vi.fn(fetchImage);
    expect(await fetchPosterImage(address, spy)).toBeUndefined();
    // `javascript:alert(1)` parses as a URL, so the protocol check must stop it before the fetch.
    if (!address.startsWith('https:')) expect(spy).not.toHaveBeenCalled();
  });
});

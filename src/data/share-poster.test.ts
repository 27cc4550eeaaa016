import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { JsonReadError } from './readers';
import { fetchPosterImage, SharePosterList } from './share-poster';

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

describe('fetchPosterImage', () => {
  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
  const answer =
    (body: Blob | string, status = 200) =>
    async () =>
      new Response(body, {
        status,
        headers: { 'Content-Type': typeof body === 'string' ? 'text/html' : body.type },
      });

  it('gives a picture of the server as a data address the capture can read', async () => {
    const fetchImpl = vi.fn<typeof fetch>(answer(png));
    expect(await fetchPosterImage('https://img.example/p.png', fetchImpl)).toMatch(
      /^data:image\/png;base64,/,
    );
    expect(fetchImpl.mock.calls[0][1]).toMatchObject({ mode: 'cors', credentials: 'omit' });
  });

  it.each([
    ['an address of another scheme', 'javascript:alert(1)', answer(png)],
    ['no address', '', answer(png)],
    ['a refused fetch', 'https://img.example/p.png', async () => Promise.reject(new TypeError('CORS'))],
    ['a missing picture', 'https://img.example/p.png', answer(png, 404)],
    ['an answer that is no picture', 'https://img.example/p.png', answer('<html></html>')],
  ])('falls back to the built-in design for %s', async (_name, address, fetchImpl) => {
    expect(await fetchPosterImage(address, vi.fn(fetchImpl) as unknown as typeof fetch)).toBeUndefined();
  });
});

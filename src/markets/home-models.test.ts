/*
 * Checks that the Banner and Announcement readers either build their objects or throw
 * JsonReadError. Table cases spoil one key of a valid banner at a time, and a property test feeds
 * arbitrary JSON to the list reader.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../data/readers';
import { Announcement, Banner } from './home-models';

const banner = { id: 1, image_url: 'https://i/1.png', detail_url: 'https://d/1' };

describe('home content readers', () => {
  it.each([
    ['id', { ...banner, id: undefined }],
    ['id', { ...banner, id: 1.5 }],
    ['image_url', { ...banner, image_url: null }],
    ['detail_url', { ...banner, detail_url: 7 }],
  ])('a banner without a valid %s fails', (_, json) => {
    // The valid banner comes first, so the throw shows that one bad element fails the whole list.
    expect(() => Banner.listFromJson([banner, json])).toThrow(JsonReadError);
  });

  it('reads an announcement and refuses one without its title', () => {
    const a = Announcement.fromJson({ id: 3, title: 'Hello', detail_url: 'https://d/3' });
    expect([a.title, a.detail_url]).toEqual(['Hello', 'https://d/3']);
    expect(() => Announcement.fromJson({ id: 3, detail_url: 'https://d/3' })).toThrow(JsonReadError);
  });

  it('random answers give banners or a read error, never another failure', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        try {
          Banner.listFromJson(json);
        } catch (e) {
          // A normal return passes too, as for an empty array.
          expect(e).toBeInstanceOf(JsonReadError);
        }
      }),
    );
  });
});

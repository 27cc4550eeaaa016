/*
 * Covers how a picked file becomes an uploadable photo: its kind is read from the first bytes, a
 * fitting JPEG or PNG is kept, and anything else goes through a fake re-encoder until it fits or
 * is refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageReencoder } from '../../platform/image-reencoder';
import { photoFile, photoKindOf, preparePhoto, PHOTO_MAX_BYTES } from './identity-photo';

const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const BMP_HEAD = [0x42, 0x4d, 0x36, 0, 0, 0];

/**
 * Puts the header at the start and leaves the rest zero. The Blob gets no type, so a type seen
 * later was set by the code under test.
 */
function file(head: number[], size = 64): Blob {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return new Blob([bytes]);
}

/** A re-encoder that gives a JPEG of the sizes listed, one per try. */
function reencoder(sizes: number[], fail = false) {
  const toJpeg = vi.fn(async () => {
    if (fail) throw new Error('not a picture');
    const size = sizes.shift() ?? 1;
    return file(JPEG_HEAD, size);
  });
  return { encoder: new ImageReencoder({ toJpeg }), toJpeg };
}

describe('identity photos', () => {
  // The last two rows are cut-off headers: two JPEG bytes, or seven of the eight PNG bytes, are
  // not enough.
  it.each([
    [JPEG_HEAD, 'jpeg'],
    [PNG_HEAD, 'png'],
    [BMP_HEAD, undefined],
    [[0xff, 0xd8], undefined],
    [PNG_HEAD.slice(0, 7), undefined],
  ])('are known by their first bytes: %j → %s', (head, kind) => {
    expect(photoKindOf(Uint8Array.from(head))).toBe(kind);
  });

  it('keep a JPEG or PNG within the limit as it is, in memory', async () => {
    const { encoder, toJpeg } = reencoder([]);
    const photo = await preparePhoto(file(PNG_HEAD, 100), encoder);
    expect([photo?.kind, photo?.blob.size, photo?.blob.type, toJpeg.mock.calls.length]).toEqual([
      'png',
      100,
      'image/png',
      0,
    ]);
  });

  it.each([
    ['a picture of another kind', BMP_HEAD, 100],
    ['a JPEG over the limit', JPEG_HEAD, PHOTO_MAX_BYTES + 1],
  ])('draw %s anew as a JPEG, smaller until it fits', async (_name, head, size) => {
    // The first result is 10 bytes over the limit and the second is 5000 bytes, so exactly two
    // tries are expected, the second with 2048 in place of 2560.
    const { encoder, toJpeg } = reencoder([PHOTO_MAX_BYTES + 10, 5000]);
    const photo = await preparePhoto(file(head, size), encoder);
    expect([photo?.kind, photo?.blob.size, toJpeg.mock.calls.length]).toEqual(['jpeg', 5000, 2]);
    expect(toJpeg.mock.calls.map((c) => (c as unknown[])[1])).toEqual([2560, 2048]);
  });

  it('refuse a file that is no picture, or cannot be made small enough', async () => {
    // The encoder's error must end as undefined, not as a rejected promise.
    expect(await preparePhoto(file(BMP_HEAD), reencoder([], true).encoder)).toBeUndefined();
    const huge = reencoder(Array(10).fill(PHOTO_MAX_BYTES + 1));
    expect(await preparePhoto(file(BMP_HEAD), huge.encoder)).toBeUndefined();
  });

  it('are named and typed after what they are, whatever the picked file said', () => {
    const png = photoFile('front', { blob: file(PNG_HEAD), kind: 'png' });
    const jpeg = photoFile('hand', { blob: file(JPEG_HEAD), kind: 'jpeg' });
    expect([png.name, png.type, jpeg.name, jpeg.type]).toEqual([
      'frontPhoto.png',
      'image/png',
      'handPhoto.jpg',
      'image/jpeg',
    ]);
  });
});

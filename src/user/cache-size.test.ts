/*
 * Exercises the size text and the clearing on an in-memory directory, where a number is a file's
 * size and null marks a directory.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCacheDirectory } from '../platform/cache-directory';
import { CacheSize } from './cache-size';

describe('CacheSize', () => {
  // A value must exceed 1024 to move up a unit: 1025 / 1024 is written 1.00 KB, while 1024 stays
  // in bytes. TB is the last unit, hence 3072.00 TB.
  it.each([
    [0, '0.00 B'],
    [1024, '1024.00 B'],
    [1025, '1.00 KB'],
    [1536, '1.50 KB'],
    [1_048_576, '1024.00 KB'],
    [12.34 * 1024 * 1024, '12.34 MB'],
    [3 * 1024 ** 5, '3072.00 TB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(CacheSize.format(bytes)).toBe(text);
  });

  it('adds up the files of every directory below', async () => {
    const dir = new MemoryCacheDirectory(
      new Map<string, number | null>([
        ['update.apk', 1000],
        ['images', null],
        ['images/a.png', 24],
        ['images/deep', null],
        ['images/deep/b.png', 512],
      ]),
    );
    // 1000 + 24 + 512 = 1536 bytes, and 1536 / 1024 = 1.5.
    expect(await new CacheSize(dir).text()).toBe('1.50 KB');
  });

  it('reads "0.0 B" once cleared, and "0.00 B" for an empty directory', async () => {
    const dir = new MemoryCacheDirectory(new Map([['x', 10]]));
    const cache = new CacheSize(dir);
    await cache.clear();
    expect(await cache.text()).toBe('0.0 B');
    expect(await new CacheSize(new MemoryCacheDirectory()).text()).toBe('0.00 B');
  });
});

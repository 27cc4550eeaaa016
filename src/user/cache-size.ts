import type { CacheDirectory } from '../platform/cache-directory';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** What a missing directory reads. */
export const NO_CACHE_TEXT = '0.0 B';

/** Measures and clears the app's temporary directory. */
export class CacheSize {
  constructor(private readonly directory: CacheDirectory) {}

  /** "0.0 B" without a directory, else its size as `format` writes it. Throws when it cannot be read. */
  async text(): Promise<string> {
    if (!(await this.directory.exists())) return NO_CACHE_TEXT;
    return CacheSize.format(await this.sizeOf(''));
  }

  /** The bytes of every file below `path`, one directory after the other. */
  async sizeOf(path: string): Promise<number> {
    let total = 0;
    for (const entry of await this.directory.list(path)) {
      const child = path === '' ? entry.name : `${path}/${entry.name}`;
      if (entry.kind === 'file') total += entry.size;
      else if (entry.kind === 'directory') total += await this.sizeOf(child);
    }
    return total;
  }

  async clear(): Promise<void> {
    if (await this.directory.exists()) await this.directory.remove();
  }

  /** Two decimals and the largest unit the value exceeds 1024 of: 1024 stays "1024.00 B". */
  static format(bytes: number): string {
    let x = bytes;
    let unit = 0;
    while (x > 1024 && unit < UNITS.length - 1) {
      x /= 1024;
      unit++;
    }
    return `${x.toFixed(2)} ${UNITS[unit]}`;
  }
}

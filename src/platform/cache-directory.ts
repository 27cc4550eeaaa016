import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** One entry of a directory listing. */
export interface CacheEntry {
  readonly name: string;
  readonly kind: 'file' | 'directory' | 'other';
  /** In bytes; files only. */
  readonly size: number;
}

/** The app's temporary directory (where the update package is downloaded, among others). */
export interface CacheDirectory {
  exists(): Promise<boolean>;
  /** The entries at `path` below it ("" is the directory itself); throws when it cannot be read. */
  list(path: string): Promise<CacheEntry[]>;
  /** Deletes it with everything below it. */
  remove(): Promise<void>;
}

const directory = Directory.Cache;

async function list(path: string): Promise<CacheEntry[]> {
  const { files } = await Filesystem.readdir({ path, directory });
  return files.map((f) => ({
    name: f.name,
    kind: f.type === 'file' ? 'file' : f.type === 'directory' ? 'directory' : 'other',
    size: f.type === 'file' ? Number(f.size) || 0 : 0,
  }));
}

/** Android: the app's cache directory itself. */
const nativeCache: CacheDirectory = {
  async exists() {
    try {
      return (await Filesystem.stat({ path: '', directory })).type === 'directory';
    } catch {
      return false;
    }
  },
  list,
  async remove() {
    await Filesystem.rmdir({ path: '', directory, recursive: true });
  },
};

/**
 * The browser: the file store keeps no entry for the cache's root, so the directory counts as
 * present while it holds something, and removing it removes what it holds.
 */
const webCache: CacheDirectory = {
  async exists() {
    return (await list('')).length > 0;
  },
  list,
  async remove() {
    for (const entry of await list('')) {
      if (entry.kind === 'directory')
        await Filesystem.rmdir({ path: entry.name, directory, recursive: true });
      else await Filesystem.deleteFile({ path: entry.name, directory });
    }
  },
};

export const cacheDirectory: CacheDirectory = Capacitor.isNativePlatform() ? nativeCache : webCache;

/** An in-memory directory for tests: paths ("a/b.bin") to sizes; `null` marks a directory. */
export class MemoryCacheDirectory implements CacheDirectory {
  constructor(private entries: Map<string, number | null> | null = new Map()) {}

  async exists(): Promise<boolean> {
    return this.entries !== null;
  }

  async list(path: string): Promise<CacheEntry[]> {
    if (this.entries === null) throw new Error('Folder does not exist.');
    const prefix = path === '' ? '' : `${path}/`;
    const out: CacheEntry[] = [];
    for (const [key, size] of this.entries) {
      if (!key.startsWith(prefix) || key.slice(prefix.length).includes('/')) continue;
      out.push({
        name: key.slice(prefix.length),
        kind: size === null ? 'directory' : 'file',
        size: size ?? 0,
      });
    }
    return out;
  }

  async remove(): Promise<void> {
    this.entries = null;
  }
}

import { Preferences as CapPreferences } from '@capacitor/preferences';

/** The raw text store the preferences sit on. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorStore: TextStore = {
  async get(key) {
    return (await CapPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapPreferences.set({ key, value });
  },
  async remove(key) {
    await CapPreferences.remove({ key });
  },
};

/** An in-memory store for tests. */
export class MemoryTextStore implements TextStore {
  readonly map = new Map<string, string>();
  async get(key: string) {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
}

/**
 * The key-value preference store: strings, string lists and booleans. Lists and booleans are
 * kept as JSON text; a value of the wrong form reads as absent.
 */
export class PreferenceStore {
  constructor(private backend: TextStore = capacitorStore) {}

  /** Swaps the backend (tests use `MemoryTextStore`). */
  useBackend(backend: TextStore): void {
    this.backend = backend;
  }

  getString(key: string): Promise<string | null> {
    return this.backend.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.backend.set(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const raw = await this.backend.get(key);
    if (raw == null) return null;
    try {
      const v: unknown = JSON.parse(raw);
      return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : null;
    } catch {
      return null;
    }
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.backend.set(key, JSON.stringify(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = await this.backend.get(key);
    return raw === 'true' ? true : raw === 'false' ? false : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.backend.set(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }
}

export const preferences = new PreferenceStore();

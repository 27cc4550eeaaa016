/*
 * Stores string secrets by key on interchangeable backends. The exported holder forwards each call
 * to its current backend, and if none was set it picks the plugin on a native platform or the Web
 * Crypto store elsewhere. On the web, a write encrypts the text under a master key before saving
 * it, and a read fetches the record and decrypts it. The database handle and the key are cached as
 * promises, so overlapping calls on one instance share them.
 */
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Key-value storage for secrets, encrypted at rest. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android: the platform keystore through the secure-storage plugin. */
const nativeStore: SecretStore = {
  async get(key) {
    const v = await SecureStorage.get(key);
    // Anything but a string is reported as null, so callers handle a single "no secret" case.
    return typeof v === 'string' ? v : null;
  },
  async set(key, value) {
    await SecureStorage.set(key, value);
  },
  async remove(key) {
    await SecureStorage.remove(key);
  },
};

const DB_NAME = 'veltro-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

/**
 * Call this on a request that was just made: its events fire once, and handlers attached in a
 * later task could miss them.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Web: values are sealed with AES-GCM under a non-extractable key that only lives in IndexedDB,
 * so neither the key nor the clear text is ever readable from storage.
 */
export class WebCryptoSecretStore implements SecretStore {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(DB_NAME, 1);
      // Runs when the database is first created. The stores have no key path, so every put has to
      // pass its key as the second argument.
      r.onupgradeneeded = () => {
        r.result.createObjectStore(KEY_STORE);
        r.result.createObjectStore(VALUE_STORE);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    // The promise is assigned before any await inside it finishes, so two early calls wait for the
    // same key. Otherwise each could generate one, and values sealed under the overwritten key
    // would be unreadable.
    this.key ??= (async () => {
      const db = await this.open();
      const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
      if (existing) return existing as CryptoKey;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // IndexedDB stores the CryptoKey object itself by structured clone, so the key outlives a
      // reload without being exported.
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, MASTER_KEY_ID));
      return key;
    })();
    return this.key;
  }

  async get(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = (await request(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key))) as
      { iv: Uint8Array; data: ArrayBuffer } | undefined;
    if (!sealed) return null;
    try {
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await this.masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(clear);
    } catch {
      // A value sealed under a lost key cannot be read; treat it as absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // AES-GCM must not see the same IV twice under one key, so each write draws a new one and
    // saves it beside the ciphertext for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    // The transaction starts after encryption has finished. An IndexedDB transaction commits once
    // it is idle, so awaiting the cipher inside it would make the put fail.
    const db = await this.open();
    await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put({ iv, data }, key));
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(key));
  }
}

/** An in-memory store for tests. */
export class MemorySecretStore implements SecretStore {
  readonly map = new Map<string, string>();
  async get(key: string) {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
}

class SecureStorageHolder implements SecretStore {
  private backend?: SecretStore;

  useBackend(backend: SecretStore): void {
    this.backend = backend;
  }

  private get store(): SecretStore {
    // The choice is made on first use, not on import, so a backend set earlier prevents the
    // default from being created.
    this.backend ??= Capacitor.isNativePlatform() ? nativeStore : new WebCryptoSecretStore();
    return this.backend;
  }

  get(key: string) {
    return this.store.get(key);
  }
  set(key: string, value: string) {
    return this.store.set(key, value);
  }
  remove(key: string) {
    return this.store.remove(key);
  }
}

export const secureStorage = new SecureStorageHolder();

/*
 * Stores a secret through the app's storage hook, then reads the IndexedDB database behind it
 * directly, to check that the stored bytes do not show the plain text and that the key refuses to
 * be exported.
 */
import { expect, test } from './fixture';

test('a secret is stored sealed under a non-extractable key and read back', async ({ app }) => {
  await app.open();
  const outcome = await (
    await app.hooks()
  ).evaluate(async (hooks) => {
    const store = hooks.secureStorage;
    const secret = 'token-e2e-7f3a';
    await store.set('token', secret);
    const readBack = await store.get('token');

    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const r = indexedDB.open('veltro-secure');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const get = (storeName: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const r = db.transaction(storeName).objectStore(storeName).get(key);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const sealed = (await get('values', 'token')) as { data: ArrayBuffer };
    // A decoder that is not fatal replaces invalid bytes instead of throwing, so sealed bytes can
    // be searched as text.
    const rawText = new TextDecoder('utf-8', { fatal: false }).decode(sealed.data);
    const key = (await get('keys', 'master')) as CryptoKey;
    // Starts true, so the check passes only if the export is really refused.
    let exportable = true;
    try {
      await crypto.subtle.exportKey('raw', key);
    } catch {
      exportable = false;
    }
    await store.remove('token');
    return {
      readBack,
      clearInStorage: rawText.includes(secret),
      exportable,
      afterRemove: await store.get('token'),
    };
  });
  expect(outcome).toEqual({
    readBack: 'token-e2e-7f3a',
    clearInStorage: false,
    exportable: false,
    afterRemove: null,
  });
});

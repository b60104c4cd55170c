import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { SecureStorage } from './secure_storage.web';

async function everythingStored(): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('velora-secure-store');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const all = (store: string) =>
    new Promise<unknown[]>((resolve) => {
      const req = db.transaction(store).objectStore(store).getAll();
      req.onsuccess = () => resolve(req.result);
    });
  return [...(await all('entries')), ...(await all('keys'))];
}

describe('SecureStorage on web', () => {
  it('round-trips, overwrites and deletes entries; an absent key reads as null', async () => {
    expect(await SecureStorage.read('cookies')).toBeNull();
    await SecureStorage.write('cookies', '["a=1; Path=/"]');
    await SecureStorage.write('pass', 'first');
    await SecureStorage.write('pass', 'šifra-2');
    expect(await SecureStorage.read('cookies')).toBe('["a=1; Path=/"]');
    expect(await SecureStorage.read('pass')).toBe('šifra-2');
    await SecureStorage.delete('pass');
    expect(await SecureStorage.read('pass')).toBeNull();
  });

  it('keeps nothing readable: no plain text in storage, and a key that cannot be exported', async () => {
    await SecureStorage.write('pass', 'velora-demo');
    const stored = await everythingStored();
    const text = JSON.stringify(stored, (_k, v) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? Buffer.from(v as ArrayBuffer).toString('latin1') : v));
    expect(text).not.toContain('velora-demo');
    const key = stored.find((item): item is CryptoKey => item instanceof CryptoKey);
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('opens its database as the page loads it, once, so the first read at start-up finds it open', async () => {
    globalThis.indexedDB = new IDBFactory();
    const open = jest.spyOn(globalThis.indexedDB, 'open');
    jest.resetModules();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fresh: typeof import('./secure_storage.web') = require('./secure_storage.web');
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('velora-secure-store', 1);
    expect(await fresh.SecureStorage.read('cookies')).toBeNull();
    await fresh.SecureStorage.write('cookies', '["a=1"]');
    expect(await fresh.SecureStorage.read('cookies')).toBe('["a=1"]');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('gives concurrent first writes one key, so both read back', async () => {
    // A new browser profile: no key yet, and a module that has not opened the database.
    globalThis.indexedDB = new IDBFactory();
    jest.resetModules();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fresh: typeof import('./secure_storage.web') = require('./secure_storage.web');
    await Promise.all([fresh.SecureStorage.write('a', '1'), fresh.SecureStorage.write('b', '2')]);
    expect([await fresh.SecureStorage.read('a'), await fresh.SecureStorage.read('b')]).toEqual(['1', '2']);
    expect((await everythingStored()).filter((item) => item instanceof CryptoKey)).toHaveLength(1);
  });
});

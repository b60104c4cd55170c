/*
 * Checks the web SecureStorage against an in-memory IndexedDB and a hand-made localStorage. A
 * browser here is one IndexedDB factory plus one storage object, and a page is a fresh load of the
 * module on top of them, so state that outlives a page sits in the browser and the rest dies with
 * the module. The first group covers the stored values and the key; the second counts database
 * opens and follows the localStorage marker that decides whether one is needed.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

/**
 * Only the type is taken here, so the module's start-up code does not run until loadPage requires
 * it.
 */
type Module = typeof import('./secure_storage.web');

const marker = 'velora-secure-store';

/** localStorage as a browser keeps it; `broken` throws on every use, as when it is switched off. */
class MemoryStorage {
  readonly items = new Map<string, string>();
  constructor(private readonly broken = false) {}
  private check(): void {
    if (this.broken) throw new DOMException('The operation is insecure.', 'SecurityError');
  }
  get length(): number {
    this.check();
    return this.items.size;
  }
  key(index: number): string | null {
    this.check();
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    this.check();
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.check();
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.check();
    this.items.delete(key);
  }
  clear(): void {
    this.check();
    this.items.clear();
  }
}

interface Browser {
  indexedDB: IDBFactory;
  storage: MemoryStorage;
}

function newBrowser(options: { broken?: boolean } = {}): Browser {
  return { indexedDB: new IDBFactory(), storage: new MemoryStorage(options.broken) };
}

/** A new page of `browser`: this module loaded afresh, with a count of the database's opens. */
function loadPage(browser: Browser): { store: Module['SecureStorage']; open: jest.SpyInstance } {
  // The globals go in before the require, because the module reads the marker and may open the
  // database while it loads. Its functions also look them up when called, so pages used side by
  // side must share one browser.
  globalThis.indexedDB = browser.indexedDB;
  Object.defineProperty(globalThis, 'localStorage', { value: browser.storage, configurable: true });
  // The same spy when the browser had a page before: counted from this page on.
  const open = jest.spyOn(browser.indexedDB, 'open');
  // Cleared before the require below, so an open made during loading still counts.
  open.mockClear();
  // Drops the cached module, so the next require gets its own database promise, key promise and
  // sealed flag, as a reloaded page would.
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded: Module = require('./secure_storage.web');
  return { store: loaded.SecureStorage, open };
}

/**
 * Reads the raw records of both stores from the current global IndexedDB, past the module. It
 * needs an earlier write: opening would otherwise create a database without these stores, and the
 * transaction would throw.
 */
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
  const items = [...(await all('entries')), ...(await all('keys'))];
  db.close();
  return items;
}

const databaseNames = async (browser: Browser) => (await browser.indexedDB.databases()).map((d) => d.name);

afterEach(() => jest.restoreAllMocks());

describe('SecureStorage on web', () => {
  it('round-trips, overwrites and deletes entries; an absent key reads as null', async () => {
    const { store } = loadPage(newBrowser());
    expect(await store.read('cookies')).toBeNull();
    await store.write('cookies', '["a=1; Path=/"]');
    await store.write('pass', 'first');
    await store.write('pass', 'šifra-2');
    expect(await store.read('cookies')).toBe('["a=1; Path=/"]');
    expect(await store.read('pass')).toBe('šifra-2');
    await store.delete('pass');
    expect(await store.read('pass')).toBeNull();
  });

  it('keeps nothing readable: no plain text in storage, and a key that cannot be exported', async () => {
    const browser = newBrowser();
    const { store } = loadPage(browser);
    await store.write('pass', 'velora-demo');
    const stored = await everythingStored();
    // JSON would print an ArrayBuffer as {}, so binary parts become text with one character per
    // byte; ASCII plain text left in the data would then show up.
    const text = JSON.stringify(stored, (_k, v) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? Buffer.from(v as ArrayBuffer).toString('latin1')
        : v,
    );
    expect(text).not.toContain('velora-demo');
    const key = stored.find((item): item is CryptoKey => item instanceof CryptoKey);
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
    // localStorage holds the marker alone.
    expect([...browser.storage.items]).toEqual([[marker, 'sealed']]);
  });

  it('gives concurrent first writes one key, so both read back', async () => {
    const { store } = loadPage(newBrowser());
    // Both calls start before a key exists. AES-GCM refuses to decrypt under a different key, so
    // both values reading back shows that one key sealed them.
    await Promise.all([store.write('a', '1'), store.write('b', '2')]);
    expect([await store.read('a'), await store.read('b')]).toEqual(['1', '2']);
    expect((await everythingStored()).filter((item) => item instanceof CryptoKey)).toHaveLength(1);
  });
});

describe('SecureStorage on web opens its database only where something was sealed', () => {
  it('on a new browser: no database until the first seal, which marks the browser', async () => {
    const browser = newBrowser();
    const first = loadPage(browser);
    expect(await first.store.read('cookies')).toBeNull();
    await first.store.delete('cookies');
    expect(first.open).not.toHaveBeenCalled();
    expect(await databaseNames(browser)).toEqual([]);
    expect(browser.storage.getItem(marker)).toBe('none');

    // Still nothing sealed on the next page: nothing is asked of the database at all.
    const second = loadPage(browser);
    const list = jest.spyOn(browser.indexedDB, 'databases');
    expect(await second.store.read('cookies')).toBeNull();
    expect(second.open).not.toHaveBeenCalled();
    expect(list).not.toHaveBeenCalled();

    await second.store.write('cookies', '["a=1"]');
    expect(browser.storage.getItem(marker)).toBe('sealed');
    expect(await second.store.read('cookies')).toBe('["a=1"]');
    // The key lookup, the key's own write, the entry's write and the read after it share one
    // connection.
    expect(second.open).toHaveBeenCalledTimes(1);
  });

  it('on a sealed browser: opens the database as the page loads, once, and reads what was sealed', async () => {
    const browser = newBrowser();
    await loadPage(browser).store.write('cookies', '["a=1"]');
    const page = loadPage(browser);
    // Before the first read: start-up's read finds the database already opening.
    expect(page.open).toHaveBeenCalledTimes(1);
    expect(page.open).toHaveBeenCalledWith('velora-secure-store', 1);
    expect(await page.store.read('cookies')).toBe('["a=1"]');
    await page.store.write('pass', 'x');
    expect(await page.store.read('pass')).toBe('x');
    expect(page.open).toHaveBeenCalledTimes(1);
  });

  // Browsers that sealed before the marker existed have the database and no marker.
  it.each([
    ['lists its databases', true],
    ['cannot list its databases', false],
  ])('keeps the login sealed before the marker existed, on a browser that %s', async (_name, lists) => {
    const browser = newBrowser();
    await loadPage(browser).store.write('cookies', '["from-before"]');
    browser.storage.clear();
    // Hidden before the page loads, since the module tests for this method during start-up. It
    // then takes the browser as sealed without writing a marker, which is why null is expected
    // below.
    if (!lists) Object.defineProperty(browser.indexedDB, 'databases', { value: undefined });
    const page = loadPage(browser);
    expect(await page.store.read('cookies')).toBe('["from-before"]');
    expect(browser.storage.getItem(marker)).toBe(lists ? 'sealed' : null);
  });

  it('reads what another tab sealed after this page found nothing', async () => {
    const browser = newBrowser();
    const page = loadPage(browser);
    expect(await page.store.read('cookies')).toBeNull();
    const other = loadPage(browser);
    await other.store.write('cookies', '["other-tab"]');
    // The first read left 'none' in localStorage and the other page replaced it with 'sealed';
    // this page notices because it keeps reading the marker until it has sealed something itself.
    expect(await page.store.read('cookies')).toBe('["other-tab"]');
  });

  it('works where localStorage is switched off, and the next page still reads the seal', async () => {
    const browser = newBrowser({ broken: true });
    const page = loadPage(browser);
    expect(await page.store.read('cookies')).toBeNull();
    await page.store.write('cookies', '["a=1"]');
    // No marker can be kept, so this page relies on its in-memory flag, which wins over its
    // earlier answer that nothing was sealed. The next page has no flag and finds the database by
    // listing names.
    expect(await page.store.read('cookies')).toBe('["a=1"]');
    expect(await loadPage(browser).store.read('cookies')).toBe('["a=1"]');
  });
});

import type { EncryptedStore } from './encrypted_store';

// The browser has no keystore, so entries are sealed with AES-GCM under a key that WebCrypto
// creates as non-extractable: script code (ours or injected) can use it but never read it.
// Key and sealed entries live in IndexedDB, which can hold a CryptoKey as it is; nothing
// readable ever lands in localStorage.
const DB_NAME = 'velora-secure-store';
const ENTRIES = 'entries';
const KEYS = 'keys';
const KEY_ID = 'entries-key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let database: Promise<IDBDatabase> | null = null;
function openDatabase(): Promise<IDBDatabase> {
  if (database === null) {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(ENTRIES);
      open.result.createObjectStore(KEYS);
    };
    database = request(open);
    database.catch(() => {
      database = null;
    });
  }
  return database;
}

// Opened as soon as this module is loaded, not at the first read: start-up reads the stored
// login right after the bundle has run, and opening the database (on a first visit, creating
// it) takes the browser tens of milliseconds that it can spend while the rest of the bundle is
// still being evaluated. A failure here is retried by the first read.
if (typeof indexedDB !== 'undefined') void openDatabase().catch(() => {});

async function run<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDatabase();
  return request(op(db.transaction(store, mode).objectStore(store)));
}

let entriesKey: Promise<CryptoKey> | null = null;
function getKey(): Promise<CryptoKey> {
  // One promise for the whole page, so two first writes cannot each mint a key.
  if (entriesKey === null) {
    entriesKey = (async () => {
      const stored = await run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(KEY_ID));
      if (stored !== undefined) return stored;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await run(KEYS, 'readwrite', (s) => s.put(key, KEY_ID));
      return key;
    })();
    entriesKey.catch(() => {
      entriesKey = null;
    });
  }
  return entriesKey;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const SecureStorage: EncryptedStore = {
  async read(key) {
    const sealed = await run<Sealed | undefined>(ENTRIES, 'readonly', (s) => s.get(key));
    if (sealed === undefined) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await getKey(), sealed.data);
    return decoder.decode(plain);
  },
  async write(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await getKey(), encoder.encode(value));
    const sealed: Sealed = { iv, data };
    await run(ENTRIES, 'readwrite', (s) => s.put(sealed, key));
  },
  async delete(key) {
    await run(ENTRIES, 'readwrite', (s) => s.delete(key));
  },
};

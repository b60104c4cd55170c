import type { EncryptedStore } from './encrypted_store';

// The browser has no keystore, so entries are sealed with AES-GCM under a key that WebCrypto
// creates as non-extractable: script code (ours or injected) can use it but never read it.
// Key and sealed entries live in IndexedDB, which can hold a CryptoKey as it is; nothing
// readable ever lands in localStorage (only the marker below, which says whether anything was
// ever sealed here).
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

// Whether anything was ever sealed on this browser, kept in localStorage beside the database:
// a browser that never stored a login (every first visit) need not open, and so create, the
// database at start-up, which costs the browser tens of milliseconds. Written before the first
// seal's own write, so a sealed entry never exists without it.
const MARKER = 'velora-secure-store';
const SEALED = 'sealed';
const NOTHING_SEALED = 'none';

function readMarker(): string | null {
  try {
    return localStorage.getItem(MARKER);
  } catch {
    // Storage switched off or not there: unknown, which is answered as below.
    return null;
  }
}

// Also for this page alone, where localStorage keeps nothing.
let sealedInThisPage = false;

function markSealed(): void {
  sealedInThisPage = true;
  try {
    localStorage.setItem(MARKER, SEALED);
  } catch {
    // If "none" cannot be replaced, it must at least not stay: without a marker the next page
    // looks for the database itself.
    try {
      localStorage.removeItem(MARKER);
    } catch {
      // Nothing readable: the next page looks for the database itself.
    }
  }
}

let migration: Promise<boolean> | null = null;
/**
 * Browsers sealed logins before the marker existed: there, a database without a marker counts
 * as sealed, so every login stored then is still read. Asked once per browser; a browser that
 * cannot list its databases opens the database on every page, as before.
 */
function fromBeforeTheMarker(): Promise<boolean> {
  if (migration === null) {
    migration = (async () => {
      if (typeof indexedDB.databases !== 'function') return true;
      let exists: boolean;
      try {
        exists = (await indexedDB.databases()).some((info) => info.name === DB_NAME);
      } catch {
        return true;
      }
      if (exists) markSealed();
      else {
        try {
          // Unless a seal on another page got in first.
          if (readMarker() === null) localStorage.setItem(MARKER, NOTHING_SEALED);
        } catch {
          // Asked again on the next page.
        }
      }
      return exists || readMarker() === SEALED;
    })();
  }
  return migration;
}

// Read afresh at every call while nothing is known to be sealed: another tab may seal.
function everSealed(): Promise<boolean> | boolean {
  if (sealedInThisPage) return true;
  const marker = readMarker();
  if (marker === SEALED) return true;
  if (marker === NOTHING_SEALED) return false;
  return fromBeforeTheMarker();
}

// Opened as soon as this module is loaded when something was sealed, not at the first read:
// start-up reads the stored login right after the bundle has run, and opening the database
// takes the browser tens of milliseconds that it can spend while the rest of the bundle is
// still being evaluated. A failure here is retried by the first read.
if (typeof indexedDB !== 'undefined') {
  const sealed = everSealed();
  if (sealed === true) void openDatabase().catch(() => {});
  else if (sealed !== false) void sealed.then((yes) => (yes ? openDatabase() : undefined)).catch(() => {});
}

async function run<T>(
  store: string,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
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
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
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
    if (!(await everSealed())) return null;
    const sealed = await run<Sealed | undefined>(ENTRIES, 'readonly', (s) => s.get(key));
    if (sealed === undefined) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await getKey(),
      sealed.data,
    );
    return decoder.decode(plain);
  },
  async write(key, value) {
    markSealed();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await getKey(), encoder.encode(value));
    const sealed: Sealed = { iv, data };
    await run(ENTRIES, 'readwrite', (s) => s.put(sealed, key));
  },
  async delete(key) {
    if (!(await everSealed())) return;
    await run(ENTRIES, 'readwrite', (s) => s.delete(key));
  },
};

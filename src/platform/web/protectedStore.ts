import type { ProtectedStore } from '../ports';

// Secrets are sealed with a device key that script can use but never read out: the key is a
// non-extractable CryptoKey kept in IndexedDB, so nothing in storage is ever the plain secret.

const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const DEVICE_KEY = 'device';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface Opened {
  db: IDBDatabase;
  key: CryptoKey;
}

export interface ProtectedStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  dbName?: string;
  warn?: (message: string) => void;
}

export function createWebProtectedStore(options: ProtectedStoreOptions = {}) {
  const idb = options.indexedDB ?? globalThis.indexedDB;
  const webCrypto = options.crypto ?? globalThis.crypto;
  const dbName = options.dbName ?? 'zestara-protected';
  const warn = options.warn ?? ((message: string) => console.warn(message));

  let opening: Promise<Opened> | null = null;

  function open(): Promise<Opened> {
    if (!opening) {
      opening = openDatabase(idb, dbName)
        .then(async (db) => {
          // A closed connection (another tab upgraded, the browser reclaimed it) is reopened next time.
          db.onversionchange = () => {
            db.close();
            opening = null;
          };
          return { db, key: await deviceKey(db, webCrypto) };
        })
        .catch((error: unknown) => {
          opening = null;
          throw error;
        });
    }
    return opening;
  }

  return {
    async get(name: string): Promise<string | null> {
      try {
        const { db, key } = await open();
        const entry = await request<SealedEntry | undefined>(
          db.transaction(ENTRY_STORE).objectStore(ENTRY_STORE).get(name),
        );
        if (!entry || !(entry.iv instanceof Uint8Array) || !(entry.data instanceof ArrayBuffer)) return null;
        const plain = await webCrypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, key, entry.data);
        return new TextDecoder().decode(plain);
      } catch (error) {
        warn(`Protected storage read failed for "${name}": ${describe(error)}`);
        return null;
      }
    },

    async set(name: string, value: string): Promise<'saved' | 'failed'> {
      try {
        const { db, key } = await open();
        const iv = webCrypto.getRandomValues(new Uint8Array(12));
        const data = await webCrypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
        const sealed: SealedEntry = { iv, data };
        const tx = db.transaction(ENTRY_STORE, 'readwrite');
        tx.objectStore(ENTRY_STORE).put(sealed, name);
        await done(tx);
        return 'saved';
      } catch (error) {
        warn(`Protected storage write failed for "${name}": ${describe(error)}`);
        return 'failed';
      }
    },

    async remove(name: string): Promise<void> {
      try {
        const { db } = await open();
        const tx = db.transaction(ENTRY_STORE, 'readwrite');
        tx.objectStore(ENTRY_STORE).delete(name);
        await done(tx);
      } catch (error) {
        warn(`Protected storage removal failed for "${name}": ${describe(error)}`);
      }
    },
  } satisfies ProtectedStore;
}

function openDatabase(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(name, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

/** The stored device key, or a new one. Two tabs starting together keep whichever was stored first. */
async function deviceKey(db: IDBDatabase, webCrypto: Crypto): Promise<CryptoKey> {
  const existing = await request<unknown>(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(DEVICE_KEY));
  if (existing instanceof CryptoKey) return existing;
  const fresh = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Crypto cannot run inside a transaction (it would commit early), so the check is repeated inside it.
  const tx = db.transaction(KEY_STORE, 'readwrite');
  const store = tx.objectStore(KEY_STORE);
  let chosen: CryptoKey = fresh;
  const again = store.get(DEVICE_KEY);
  again.onsuccess = () => {
    if (again.result instanceof CryptoKey) chosen = again.result;
    else store.put(fresh, DEVICE_KEY);
  };
  await done(tx);
  return chosen;
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name + (error.message ? `: ${error.message}` : '') : String(error);
}

import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createWebProtectedStore } from './protectedStore';

function makeStore(idb = new IDBFactory(), warnings: string[] = []) {
  const store = createWebProtectedStore({
    indexedDB: idb,
    crypto: webcrypto as unknown as Crypto,
    dbName: 'protected-test',
    warn: (m) => warnings.push(m),
  });
  return { store, idb, warnings };
}

/** Every record of one object store, read straight from the database as another page would see it. */
function rawRecords(idb: IDBFactory, storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const req = idb.open('protected-test', 1);
    req.onsuccess = () => {
      const db = req.result;
      const all = db.transaction(storeName).objectStore(storeName).getAll();
      all.onsuccess = () => {
        db.close();
        resolve(all.result);
      };
      all.onerror = () => reject(all.error);
    };
    req.onerror = () => reject(req.error);
  });
}

describe('web protected store', () => {
  it('round-trips, overwrites and removes entries, and survives a new store on the same database', async () => {
    const { store, idb, warnings } = makeStore();
    expect(await store.get('pass')).toBeNull();
    expect(await store.set('pass', 's3cret-Pässword')).toBe('saved');
    expect(await store.set('table', '{"25153":"x"}')).toBe('saved');
    expect(await store.get('pass')).toBe('s3cret-Pässword');

    expect(await store.set('pass', 'second')).toBe('saved');
    expect(await store.get('pass')).toBe('second');

    // A reload: a fresh adapter over the same database reads with the stored key.
    const again = makeStore(idb).store;
    expect(await again.get('pass')).toBe('second');
    expect(await again.get('table')).toBe('{"25153":"x"}');

    await again.remove('pass');
    expect(await again.get('pass')).toBeNull();
    expect(await store.get('pass')).toBeNull();
    expect(await store.get('table')).toBe('{"25153":"x"}');
    expect(warnings).toEqual([]);
  });

  it('stores only ciphertext, under a fresh IV each write, with a key that cannot be exported', async () => {
    const { store, idb } = makeStore();
    const secret = 'hunter2-hunter2-hunter2';
    await store.set('a', secret);
    await store.set('b', secret);

    const entries = (await rawRecords(idb, 'entries')) as { iv: Uint8Array; data: ArrayBuffer }[];
    expect(entries).toHaveLength(2);
    for (const entry of entries) {
      const bytes = Buffer.from(entry.data);
      expect(bytes.toString('utf8')).not.toContain(secret);
      expect(bytes.toString('latin1')).not.toContain('hunter2');
      expect(entry.iv).toHaveLength(12);
    }
    expect(Buffer.from(entries[0]!.iv).equals(Buffer.from(entries[1]!.iv))).toBe(false);
    expect(Buffer.from(entries[0]!.data).equals(Buffer.from(entries[1]!.data))).toBe(false);

    const [key] = (await rawRecords(idb, 'keys')) as CryptoKey[];
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key!.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as never)).rejects.toThrow();
  });

  it('answers null and failed instead of throwing when IndexedDB is unusable, and recovers later', async () => {
    const warnings: string[] = [];
    let broken = true;
    const real = new IDBFactory();
    const flaky = {
      open: (name: string, version?: number) => {
        if (broken) throw new DOMException('The user denied permission', 'InvalidStateError');
        return real.open(name, version);
      },
    } as unknown as IDBFactory;
    const { store } = makeStore(flaky, warnings);

    expect(await store.set('pass', 'x')).toBe('failed');
    expect(await store.get('pass')).toBeNull();
    await expect(store.remove('pass')).resolves.toBeUndefined();
    expect(warnings).toHaveLength(3);
    expect(warnings.join('\n')).not.toContain('"x"');

    broken = false;
    expect(await store.set('pass', 'x')).toBe('saved');
    expect(await store.get('pass')).toBe('x');
  });

  it('reads a damaged entry as unset', async () => {
    const { store, idb } = makeStore();
    await store.set('pass', 'value');
    const entries = (await rawRecords(idb, 'entries')) as { iv: Uint8Array; data: ArrayBuffer }[];
    // Flip a byte of the ciphertext: authentication fails and the entry reads as missing.
    await new Promise<void>((resolve, reject) => {
      const req = idb.open('protected-test', 1);
      req.onsuccess = () => {
        const db = req.result;
        const data = new Uint8Array(entries[0]!.data.slice(0));
        data[0] = data[0]! ^ 0xff;
        const tx = db.transaction('entries', 'readwrite');
        tx.objectStore('entries').put({ iv: entries[0]!.iv, data: data.buffer }, 'pass');
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    expect(await store.get('pass')).toBeNull();
  });
});

/*
 * Tests the local store against a storage that can be made full and one that refuses access. In
 * both cases the store must answer with a plain result instead of letting the storage's exception
 * reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { createWebLocalStore } from './localStore';

class FullStorage implements Storage {
  private readonly data = new Map<string, string>();
  full = false;
  get length() {
    return this.data.size;
  }
  clear() {
    this.data.clear();
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Thrown before the map is touched, so the earlier value stays readable after a failed write.
    if (this.full) throw new DOMException('exceeded the quota', 'QuotaExceededError');
    this.data.set(k, v);
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
}

describe('web local store', () => {
  it('answers failed on a full store, keeps the old value, and logs the key without the value', () => {
    const storage = new FullStorage();
    const warnings: string[] = [];
    const store = createWebLocalStore(storage, (m) => warnings.push(m));

    expect(store.setItem('t_zestStoreID', '25153')).toBe('saved');
    storage.full = true;
    expect(store.setItem('t_zestStoreID', 'secret-value-999')).toBe('failed');
    expect(store.getItem('t_zestStoreID')).toBe('25153');
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('t_zestStoreID');
    expect(warnings[0]).toContain('QuotaExceededError');
    // The log may name the key and the error but must not carry the value.
    expect(warnings[0]).not.toContain('secret-value-999');

    expect(store.keys()).toEqual(['t_zestStoreID']);
    store.removeItem('t_zestStoreID');
    expect(store.getItem('t_zestStoreID')).toBeNull();
    expect(store.keys()).toEqual([]);
  });

  it('reads as unset when storage itself is unavailable', () => {
    // Has no setItem, since only reads and removal are tried here.
    const denied = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    const store = createWebLocalStore(denied, () => {});
    expect(store.getItem('x')).toBeNull();
    expect(() => store.removeItem('x')).not.toThrow();
    // The object has no length either, and 0 < undefined is false, so the loop over the keys ends
    // before its first step.
    expect(store.keys()).toEqual([]);
  });
});

import type { KeyValueStore } from '../ports';

/** localStorage. Reads that throw (storage disabled) read as unset; a full store answers 'failed'. */
export function createWebLocalStore(
  storage: Storage = globalThis.localStorage,
  warn: (message: string) => void = (message) => console.warn(message),
) {
  return {
    getItem(key: string): string | null {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    setItem(key: string, value: string): 'saved' | 'failed' {
      try {
        storage.setItem(key, value);
        return 'saved';
      } catch (error) {
        // The value is left out of the log: it may be personal.
        warn(`Local storage write failed for "${key}": ${error instanceof Error ? error.name : String(error)}`);
        return 'failed';
      }
    },
    removeItem(key: string): void {
      try {
        storage.removeItem(key);
      } catch {
        // Storage is disabled: nothing can have been stored under the key.
      }
    },
    keys(): string[] {
      const out: string[] = [];
      try {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i);
          if (key !== null) out.push(key);
        }
      } catch {
        // Storage is disabled: it holds nothing this app could read back.
      }
      return out;
    },
  } satisfies KeyValueStore;
}

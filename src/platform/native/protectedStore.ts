// Secrets in the system's keychain (iOS) or keystore-sealed storage (Android).
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { ProtectedStore } from '../ports';
import { describe, warnToConsole } from './errors';

export type SecureStorageLike = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * A plugin error doesn't reach the caller from these methods: it becomes a warning built from the
 * entry's name and the error's description, and the value is not passed to it.
 */
export function createNativeProtectedStore(
  secure: SecureStorageLike,
  warn: (message: string) => void = warnToConsole,
): ProtectedStore {
  return {
    async get(name) {
      try {
        // The await keeps a rejection inside this try; returning the bare promise would let it
        // pass the catch.
        return await secure.getItem(name);
      } catch (error) {
        warn(`Protected storage read failed for "${name}": ${describe(error)}`);
        // To the caller a failed read looks like a null from the plugin; only the warning differs.
        return null;
      }
    },
    async set(name, value) {
      try {
        await secure.setItem(name, value);
        return 'saved';
      } catch (error) {
        warn(`Protected storage write failed for "${name}": ${describe(error)}`);
        return 'failed';
      }
    },
    async remove(name) {
      try {
        await secure.removeItem(name);
      } catch (error) {
        // The promise still resolves, so a failed removal shows only through the warning.
        warn(`Protected storage removal failed for "${name}": ${describe(error)}`);
      }
    },
  };
}

// Settings in the app's native preferences, which the system does not clear to free space as it
// may a web view's storage. The port is synchronous: every value is read once at start and kept;
// writes go to the plugin in the order they were made.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../ports';
import { describe, warnToConsole } from './errors';

export type PreferencesLike = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

export async function createNativeLocalStore(
  prefs: PreferencesLike,
  warn: (message: string) => void = warnToConsole,
): Promise<KeyValueStore> {
  const values = new Map<string, string>();
  try {
    const { keys } = await prefs.keys();
    const read = await Promise.all(keys.map(async (key) => [key, (await prefs.get({ key })).value] as const));
    for (const [key, value] of read) if (value !== null) values.set(key, value);
  } catch (error) {
    warn(`Native preferences could not be read: ${describe(error)}`);
  }

  let writes: Promise<void> = Promise.resolve();
  const write = (what: string, key: string, op: () => Promise<void>) => {
    writes = writes.then(op).catch((error: unknown) => {
      // The value is left out of the log: it may be personal.
      warn(`Native preferences ${what} failed for "${key}": ${describe(error)}`);
    });
  };

  return {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, value);
      write('write', key, () => prefs.set({ key, value }));
      return 'saved';
    },
    removeItem(key) {
      values.delete(key);
      write('removal', key, () => prefs.remove({ key }));
    },
    keys: () => [...values.keys()],
  };
}

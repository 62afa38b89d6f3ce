/*
 * Tests the two native stores against in-memory plugins. For settings, the checks are that reads
 * are synchronous, that changes reach the preferences in order, and that read or write failures
 * end as warnings. The fake preferences can hold writes back or make them fail, which lets a test
 * look at the state between a change and its arrival. For secrets, a fake keychain with a failure
 * switch shows which answers callers get and that the warnings leave the value out.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import { createNativeLocalStore, type PreferencesLike } from './localStore';
import { createNativeProtectedStore, type SecureStorageLike } from './protectedStore';

/** The preferences plugin as the system keeps it, with writes that answer when told to. */
function fakePreferences(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial));
  const pending: (() => void)[] = [];
  // Tests flip these flags midway; the fake looks at them while it runs, not when it is created.
  const state = { failReads: false, failWrites: false, held: false };
  // Wraps one write in a promise. The change is applied only when run is called, either at once
  // or, while held, on release.
  const settle = (op: () => void) =>
    new Promise<void>((resolve, reject) => {
      const run = () => {
        // Checked when the write runs, so a held write fails or succeeds by the flag's value at
        // release. A failing one leaves the stored data untouched.
        if (state.failWrites) return reject(new Error('disk full'));
        op();
        resolve();
      };
      if (state.held) pending.push(run);
      else run();
    });
  const prefs: PreferencesLike = {
    keys: async () => {
      if (state.failReads) throw new Error('unreadable');
      return { keys: [...stored.keys()] };
    },
    get: async ({ key }) => ({ value: stored.get(key) ?? null }),
    set: ({ key, value }) => settle(() => stored.set(key, value)),
    remove: ({ key }) => settle(() => void stored.delete(key)),
  } satisfies Partial<PreferencesPlugin>;
  // splice(0) empties the queue before running it, so a write that arrives in response to this
  // release waits for the next one.
  return { prefs, stored, state, release: () => pending.splice(0).forEach((run) => run()) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives background writes
 * time to advance.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('settings in native preferences', () => {
  it('reads what the last run stored, synchronously from the start', async () => {
    const { prefs } = fakePreferences({ t_zestStoreID: '25100', t_star_printer: 'BT:1' });
    const store = await createNativeLocalStore(prefs);
    expect([store.getItem('t_zestStoreID'), store.getItem('t_star_printer'), store.getItem('none')]).toEqual([
      '25100',
      'BT:1',
      null,
    ]);
    // Sorted because the order of the keys is not part of what is tested.
    expect(store.keys().sort()).toEqual(['t_star_printer', 't_zestStoreID']);
  });

  it('writes through in the order the app made its changes', async () => {
    const fake = fakePreferences();
    const store = await createNativeLocalStore(fake.prefs);
    // Set only after the store has been created, so that its writes queue up in the fake.
    fake.state.held = true;
    store.setItem('a', '1');
    store.removeItem('a');
    store.setItem('b', '2');
    // The reads already show the changes although the fake has applied none of them yet.
    expect([store.getItem('a'), store.getItem('b')]).toEqual([null, '2']);
    // Three rounds for three changes: if a write is issued only once the one before it has
    // settled, a release frees just one of them.
    for (let i = 0; i < 3; i++) {
      await flush();
      fake.release();
    }
    await flush();
    // If the removal of 'a' overtook its write, 'a' would still be there.
    expect(Object.fromEntries(fake.stored)).toEqual({ b: '2' });
  });

  it('a failed write is logged without its value and does not stop later writes', async () => {
    const fake = fakePreferences();
    const warnings: string[] = [];
    const store = await createNativeLocalStore(fake.prefs, (m) => warnings.push(m));
    fake.state.failWrites = true;
    store.setItem('t_secretish', 'personal value');
    // The write has to fail before the flag is cleared in the next step; otherwise it could still
    // succeed.
    await flush();
    fake.state.failWrites = false;
    store.setItem('c', '3');
    await flush();
    // The exact text proves that the key and the reason are logged and 'personal value' is not.
    expect(warnings).toEqual(['Native preferences write failed for "t_secretish": disk full']);
    expect(fake.stored.get('c')).toBe('3');
  });

  it('unreadable preferences start empty with a warning', async () => {
    const fake = fakePreferences({ a: '1' });
    fake.state.failReads = true;
    const warnings: string[] = [];
    const store = await createNativeLocalStore(fake.prefs, (m) => warnings.push(m));
    // The stored 'a' reads as null, yet creating the store did not reject.
    expect([store.getItem('a'), warnings]).toEqual([null, ['Native preferences could not be read: unreadable']]);
  });
});

describe('secrets in secure storage', () => {
  function fakeSecure() {
    const map = new Map<string, string>();
    const state = { fail: false };
    // Called inside async methods, so its throw reaches the store as a rejected promise.
    const guard = () => {
      if (state.fail) throw Object.assign(new Error('keychain locked'), { code: 'osError' });
    };
    const secure: SecureStorageLike = {
      getItem: async (k) => (guard(), map.get(k) ?? null),
      // The guard runs first, so a failing write leaves the map as it was.
      setItem: async (k, v) => void (guard(), map.set(k, v)),
      removeItem: async (k) => void (guard(), map.delete(k)),
    };
    return { secure, map, state };
  }

  it('keeps, reads and forgets a secret', async () => {
    const { secure, map } = fakeSecure();
    const store = createNativeProtectedStore(secure);
    expect(await store.set('password', 's3cret')).toBe('saved');
    expect(await store.get('password')).toBe('s3cret');
    await store.remove('password');
    // A null alone could also come from a failed read; the empty map proves that the secret is
    // gone.
    expect([await store.get('password'), map.size]).toEqual([null, 0]);
  });

  it('a failing keychain answers failed or nothing, and never logs the secret', async () => {
    const { secure, state } = fakeSecure();
    const warnings: string[] = [];
    const store = createNativeProtectedStore(secure, (m) => warnings.push(m));
    state.fail = true;
    expect([await store.set('password', 's3cret'), await store.get('password')]).toEqual(['failed', null]);
    // Has to resolve even though the keychain fails; a rejection would end the test here.
    await store.remove('password');
    // One warning for each of the three failed operations: write, read and removal.
    expect(warnings).toHaveLength(3);
    expect(warnings.join(' ')).not.toContain('s3cret');
  });
});

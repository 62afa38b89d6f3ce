// One id per browser, so the sandbox console can tell devices apart across restarts.

export const DEVICE_ID_KEY = 'zestaraSandboxDeviceId';

export type IdStorage = Pick<Storage, 'getItem' | 'setItem'>;

function browserStorage(): IdStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function newId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `dev-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The stored id, or a new one (kept when storage allows; a private window just gets a fresh id). */
export function sandboxDeviceId(storage: IdStorage | undefined = browserStorage()): string {
  try {
    const stored = storage?.getItem(DEVICE_ID_KEY);
    if (stored && /^[\w.-]{1,100}$/.test(stored)) return stored;
  } catch {
    // Unreadable storage: fall through to a fresh id.
  }
  const id = newId();
  try {
    storage?.setItem(DEVICE_ID_KEY, id);
  } catch {
    // Full or blocked storage: the id lasts for this run only.
  }
  return id;
}

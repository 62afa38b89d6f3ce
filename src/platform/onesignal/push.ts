// Push registration through the push provider's SDK, the same on the shells and the web: the
// device registers under the deployment's application id and carries key/value tags, and a
// notice that arrives while the app is in front is shown in-app instead of by the system.
// Without an application id, or where the SDK is not there, push is absent and the app goes on.
import type { PushNotice, PushPort } from '../ports';

/** What the app needs of the SDK, whichever side of it (Cordova plugin or web SDK) is under it. */
export interface PushSdk {
  /** Starts the SDK under the app id; the SDK keeps the first one for the app's life. */
  start(appId: string): Promise<void>;
  /** True once the person allows notices (the system asks where it has not yet). */
  requestPermission(): Promise<boolean>;
  /** A notice arriving in front; `keepFromSystem` stops the SDK showing it itself. */
  onForeground(fn: (notice: { title?: string; body?: string }, keepFromSystem: () => void) => void): void;
  addTags(tags: Record<string, string>): void;
}

/** Thrown by `start` where the device or browser has no push at all. */
export class PushUnsupported extends Error {}

/** A registration that the system has not answered by then has failed (the SDK goes on by itself). */
export const REGISTRATION_WAIT_MS = 15_000;

export function noticeOf(n: { title?: string; body?: string }): PushNotice {
  return { title: n.title ?? '', text: n.body ?? '' };
}

function within<T>(work: Promise<T>, ms: number, signal?: AbortSignal): Promise<T | 'late'> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(() => resolve('late')), ms);
    const onAbort = () => finish(() => resolve('late'));
    function finish(settle: () => void) {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      settle();
    }
    if (signal?.aborted) return onAbort();
    signal?.addEventListener('abort', onAbort, { once: true });
    work.then(
      (v) => finish(() => resolve(v)),
      (e: unknown) => finish(() => reject(e)),
    );
  });
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createOneSignalPush(
  loadSdk: () => Promise<PushSdk | undefined>,
  warn: (message: string) => void = (m) => console.warn(m),
): PushPort {
  let showNotice: ((notice: PushNotice) => void) | null = null;
  let started: Promise<PushSdk | 'absent'> | null = null;
  let startedWith = '';

  function startOnce(appId: string): Promise<PushSdk | 'absent'> {
    startedWith ||= appId;
    started ??= (async () => {
      const sdk = await loadSdk();
      if (!sdk) return 'absent' as const;
      try {
        await sdk.start(appId);
      } catch (error) {
        if (error instanceof PushUnsupported) return 'absent' as const;
        throw error;
      }
      sdk.onForeground((notice, keepFromSystem) => {
        keepFromSystem();
        showNotice?.(noticeOf(notice));
      });
      return sdk;
    })();
    // a start that failed is tried again at the next login
    started.catch(() => (started = null));
    return started;
  }

  return {
    async register({ appId, onForegroundNotice, signal }) {
      showNotice = onForegroundNotice;
      const id = appId.trim();
      if (!id) return 'absent';
      try {
        if (startedWith && startedWith !== id) warn('Push stays registered under the app id it started with.');
        const sdk = await within(startOnce(id), REGISTRATION_WAIT_MS, signal);
        if (sdk === 'absent') return 'absent';
        if (sdk === 'late') return 'failed';
        const allowed = await within(sdk.requestPermission(), REGISTRATION_WAIT_MS, signal);
        if (allowed !== true) {
          warn('Push messages are switched off for this app in the system settings.');
          return 'failed';
        }
        return 'registered';
      } catch (error) {
        warn(`Push registration failed: ${describe(error)}`);
        return 'failed';
      }
    },

    async setTags(tags, signal) {
      if (!started) return 'absent';
      try {
        const sdk = await within(started, REGISTRATION_WAIT_MS, signal);
        if (sdk === 'absent') return 'absent';
        if (sdk === 'late') return 'failed';
        // the SDK keeps them and sends them when it can; it may change what it is given
        sdk.addTags({ ...tags });
        return 'saved';
      } catch {
        return 'failed';
      }
    },
  };
}

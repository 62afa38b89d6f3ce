/*
 * Keeps the screen on by holding one wake lock and asking again when the page returns. The first
 * call to keepOn registers the visibility listener, and both go through the same acquire step,
 * which shares the held lock and any request under way.
 */
import type { KeepAwakePort } from '../ports';

type WakeLockLike = { request(type: 'screen'): Promise<{ released: boolean }> };
type DocumentLike = Pick<Document, 'visibilityState' | 'addEventListener'>;

/**
 * Screen wake lock. The browser drops the lock whenever the page is hidden, so once asked for it is
 * taken again each time the page becomes visible.
 */
export function createWebKeepAwake(
  wakeLock: WakeLockLike | undefined = (globalThis.navigator as Navigator | undefined)?.wakeLock,
  doc: DocumentLike | undefined = globalThis.document,
  warn: (message: string) => void = (message) => console.warn(message),
) {
  let wanted = false;
  let held: { released: boolean } | null = null;
  // Callers that arrive during a request get this same promise, so two locks are never requested
  // at once.
  let pending: Promise<'on' | 'failed'> | null = null;

  function acquire(lock: WakeLockLike): Promise<'on' | 'failed'> {
    if (held && !held.released) return Promise.resolve('on');
    if (!pending) {
      pending = lock
        .request('screen')
        .then((sentinel) => {
          held = sentinel;
          return 'on' as const;
        })
        .catch((error: unknown) => {
          warn(`Screen wake lock refused: ${error instanceof Error ? error.name : String(error)}`);
          return 'failed' as const;
        })
        .finally(() => {
          // Cleared after success and refusal alike; otherwise a refused request would be handed
          // out again and no retry could happen.
          pending = null;
        });
    }
    return pending;
  }

  return {
    async keepOn(): Promise<'on' | 'absent' | 'failed'> {
      const lock = wakeLock;
      if (!lock || typeof lock.request !== 'function') return 'absent';
      // Set before the request settles, so repeated calls add no second listener and a refusal
      // still leaves the retry in place.
      if (!wanted) {
        wanted = true;
        doc?.addEventListener('visibilitychange', () => {
          if (doc.visibilityState === 'visible') void acquire(lock);
        });
      }
      return acquire(lock);
    },
  } satisfies KeepAwakePort;
}

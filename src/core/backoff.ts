import type { Scheduler } from './scheduler';

/**
 * Waits before each new try of a start-up download that got no usable reply: a few seconds at
 * first, then every 15 s until it arrives.
 */
export const STARTUP_RETRY_DELAYS_MS: readonly number[] = [2000, 5000, 10_000, 15_000];

export function startupRetryDelay(failures: number): number {
  return STARTUP_RETRY_DELAYS_MS[Math.min(failures, STARTUP_RETRY_DELAYS_MS.length - 1)]!;
}

/**
 * One pending retry at a time for a start-up download: many failures of calls that were out
 * together schedule one new try, not one each. `wanted` is asked again when the time comes.
 */
export interface Retry {
  /** Schedules the next try after the next backoff step, unless one is already waiting. */
  schedule(): void;
  /** The download answered usefully: the backoff starts from the beginning next time. */
  succeeded(): void;
}

export function makeRetry(scheduler: Pick<Scheduler, 'after'>, wanted: () => boolean, again: () => void): Retry {
  let failures = 0;
  let cancel: (() => void) | null = null;
  return {
    schedule() {
      if (cancel) return;
      const wait = startupRetryDelay(failures);
      failures += 1;
      cancel = scheduler.after(wait, () => {
        cancel = null;
        if (wanted()) again();
      });
    },
    succeeded() {
      failures = 0;
      cancel?.();
      cancel = null;
    },
  };
}

/*
 * Puts the clock and the timeouts behind one port; both sources are parameters, so a caller can
 * substitute its own.
 */
import type { TimerHandle, Timers } from '../ports';

type TimerGlobals = Pick<Window, 'setTimeout' | 'clearTimeout'>;

export function createWebTimers(now: () => number = Date.now, timerGlobals: TimerGlobals = window) {
  return {
    now: () => now(),
    setTimeout: (fn: () => void, ms: number): TimerHandle => timerGlobals.setTimeout(fn, ms),
    clearTimeout: (handle: TimerHandle) => timerGlobals.clearTimeout(handle),
  } satisfies Timers;
}

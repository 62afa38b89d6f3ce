import type { TimerHandle, Timers } from '../platform/ports';

/** A repeating timer that stops itself before it starts again, so it is never doubled. */
export interface RepeatingTimer {
  start(periodMs: number, fn: () => void): void;
  stop(): void;
  isActive(): boolean;
}

/**
 * The session's timers. Every delay goes through here so that disposing the session stops
 * them all at once, and a virtual clock can drive them in tests.
 */
export class Scheduler {
  private readonly live = new Set<TimerHandle>();
  private disposed = false;

  constructor(private readonly timers: Timers) {}

  now(): number {
    return this.timers.now();
  }

  /** Runs fn once after ms; returns a cancel function. */
  after(ms: number, fn: () => void): () => void {
    if (this.disposed) return () => {};
    const handle = this.timers.setTimeout(() => {
      this.live.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.live.add(handle);
    return () => {
      if (this.live.delete(handle)) this.timers.clearTimeout(handle);
    };
  }

  repeating(): RepeatingTimer {
    let cancel: (() => void) | null = null;
    const timer: RepeatingTimer = {
      start: (periodMs, fn) => {
        timer.stop();
        const tick = () => {
          cancel = this.after(periodMs, tick);
          fn();
        };
        cancel = this.after(periodMs, tick);
        if (this.disposed) cancel = null;
      },
      stop: () => {
        cancel?.();
        cancel = null;
      },
      isActive: () => cancel !== null && !this.disposed,
    };
    return timer;
  }

  dispose(): void {
    this.disposed = true;
    for (const handle of this.live) this.timers.clearTimeout(handle);
    this.live.clear();
  }
}

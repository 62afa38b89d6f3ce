import type { TimerHandle, Timers } from '../ports';

interface Pending {
  at: number;
  seq: number;
  fn: () => void;
}

/** Let promise callbacks (adapters answer with promises) settle between timer firings. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A virtual clock: time moves only when a test advances it. */
export class VirtualClock implements Timers {
  private time: number;
  private seq = 0;
  private readonly pending = new Map<TimerHandle, Pending>();

  constructor(start: Date | number = new Date(2026, 11, 22, 18, 30, 0)) {
    this.time = typeof start === 'number' ? start : start.getTime();
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = ++this.seq;
    this.pending.set(handle, { at: this.time + Math.max(0, ms), seq: handle, fn });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle);
  }

  pendingCount(): number {
    return this.pending.size;
  }

  /** Moves time on by ms, firing every due timer in order, with promises settled after each. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await settle();
    for (;;) {
      let next: [TimerHandle, Pending] | undefined;
      for (const entry of this.pending) {
        const p = entry[1];
        if (p.at > end) continue;
        if (!next || p.at < next[1].at || (p.at === next[1].at && p.seq < next[1].seq)) next = entry;
      }
      if (!next) break;
      this.pending.delete(next[0]);
      this.time = next[1].at;
      next[1].fn();
      await settle();
    }
    this.time = end;
    await settle();
  }
}

// The sandbox's clock for a simulated shift: real time plus the jumps the shift makes, the same
// sum the page's clock keeps (Playwright's clock flows on its own and jumps with runFor).
import type { SimulatorTimers } from '../../sandbox/simulator';

interface Interval {
  fn: () => void;
  ms: number;
  next: number;
}

export class ShiftClock {
  private offset: number;
  private seq = 0;
  private readonly intervals = new Map<number, Interval>();
  private readonly pump: NodeJS.Timeout;

  constructor(start: number) {
    this.offset = start - Date.now();
    // between jumps time flows as it does in the page
    this.pump = setInterval(() => this.fire(), 200);
    this.pump.unref();
  }

  now(): number {
    return Date.now() + this.offset;
  }

  readonly date = (): Date => new Date(this.now());

  /** Moves time on by ms; every interval due by then runs once (the simulators catch up to the clock). */
  jump(ms: number): void {
    this.offset += ms;
    this.fire();
  }

  readonly timers: SimulatorTimers = {
    setInterval: (fn, ms) => {
      const id = ++this.seq;
      this.intervals.set(id, { fn, ms, next: this.now() + ms });
      return id;
    },
    clearInterval: (handle) => void this.intervals.delete(handle as number),
  };

  stop(): void {
    clearInterval(this.pump);
    this.intervals.clear();
  }

  private fire(): void {
    const now = this.now();
    for (const [id, t] of [...this.intervals]) {
      if (t.next > now || !this.intervals.has(id)) continue;
      t.next = now + t.ms;
      try {
        t.fn();
      } catch {
        // the simulators report their own errors
      }
    }
  }
}

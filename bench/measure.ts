import { nextTick } from 'vue';

/** Where one frame's time went, in ms from the start of the frame's work. */
export interface FrameTiming {
  /** The work itself (the rebuild, or the clock moving on). */
  script: number;
  /** Vue's DOM update (components' render and patch). */
  patch: number;
  /** Style and layout of the changed DOM. */
  layout: number;
  /** Paint and hand-over to the compositor. */
  paint: number;
  total: number;
}

/**
 * Runs work at the start of a frame and times it until that frame is painted. Work done inside a
 * frame callback is drawn by that same frame; a message posted then arrives once the frame's
 * rendering is over, so no wait for the next vsync is counted.
 */
export function timeFrame(work: () => void | Promise<void>): Promise<FrameTiming> {
  return new Promise((resolve, reject) => {
    requestAnimationFrame(async () => {
      try {
        const t0 = performance.now();
        // sync work is timed before Vue's flush, which runs as the next microtask
        const pending = work();
        if (pending) await pending;
        const t1 = performance.now();
        await nextTick();
        const t2 = performance.now();
        void document.body.offsetHeight;
        const t3 = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const t4 = performance.now();
          channel.port1.close();
          resolve({ script: t1 - t0, patch: t2 - t1, layout: t3 - t2, paint: t4 - t3, total: t4 - t0 });
        };
        channel.port2.postMessage(0);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank]!;
}

export interface Summary {
  median: number;
  p95: number;
  /** Medians of each part. */
  parts: Omit<FrameTiming, 'total'>;
}

export function summarise(frames: readonly FrameTiming[]): Summary {
  const med = (pick: (f: FrameTiming) => number) => percentile(frames.map(pick), 50);
  return {
    median: med((f) => f.total),
    p95: percentile(
      frames.map((f) => f.total),
      95,
    ),
    parts: {
      script: med((f) => f.script),
      patch: med((f) => f.patch),
      layout: med((f) => f.layout),
      paint: med((f) => f.paint),
    },
  };
}

/** Resolves when the condition holds, checked once a frame. */
export function frameUntil(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (condition()) resolve();
      else if (performance.now() - start > timeoutMs) reject(new Error('the dashboard did not appear'));
      else requestAnimationFrame(check);
    };
    check();
  });
}

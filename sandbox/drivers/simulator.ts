// The drivers' timer: moves the world on while nobody asks, so stored positions, job lists and
// the order list's arrival times keep up with the clock.
import type { DriverWorldSettings } from '../config';
import type { Db } from '../db';
import { clockText } from '../methods/shared';
import type { SimulatorTimers } from '../simulator';
import { advanceWorld, behaviourOf, type Behaviour } from './world';

const NODE_TIMERS: SimulatorTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms).unref(),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

/** The timer's period at real speed; a faster world ticks more often, down to once a second. */
export const DRIVER_TICK_MS = 5_000;

export function driverTickMs(speed: number): number {
  return Math.max(1_000, Math.round(DRIVER_TICK_MS / Math.max(1, speed)));
}

export interface DriverSimulatorOptions {
  db: Db;
  defaults: DriverWorldSettings;
  now: () => Date;
  timers?: SimulatorTimers;
  onError?: (message: string) => void;
}

export interface DriverSimulator {
  /** One move of the world to the clock's time. */
  tick(): void;
  behaviour(): Behaviour;
  /** (Re)starts the timer at the period of the current speed. */
  start(): void;
  stop(): void;
  isActive(): boolean;
}

export function createDriverSimulator(options: DriverSimulatorOptions): DriverSimulator {
  const { db, defaults, now, timers = NODE_TIMERS } = options;
  const onError = options.onError ?? ((message: string) => console.warn(message));
  let handle: unknown = null;

  const behaviour = () => behaviourOf(db, defaults);
  const tick = () => advanceWorld(db, now().getTime(), behaviour());

  function stop(): void {
    if (handle !== null) timers.clearInterval(handle);
    handle = null;
  }

  function start(): void {
    stop();
    const period = driverTickMs(behaviour().speed);
    handle = timers.setInterval(() => {
      try {
        tick();
        // A reset or the console may have changed the speed: keep the period in step with it.
        if (driverTickMs(behaviour().speed) !== period) start();
      } catch (err) {
        onError(`Drivers at ${clockText(now().getTime())}: ${err instanceof Error ? err.message : String(err)}`);
      }
    }, period);
  }

  return {
    tick,
    behaviour,
    start,
    stop,
    isActive: () => handle !== null,
  };
}

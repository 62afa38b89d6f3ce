// Options of this device (not of the store): kept in the local store, read once per run.
import type { Session } from './session';

export const OPTION_KEYS = {
  /** 1 = the new-order beep goes on every 3 s until someone accepts. */
  ringUntilAccepted: 't_ringUntilAccepted',
  /** 1 = dark, high-contrast theme with large type for a counter tablet. */
  counterMode: 't_counterMode',
} as const;

export type DeviceOption = keyof typeof OPTION_KEYS;

export function deviceOptions(s: Session) {
  return s.slice('deviceOptions', () => ({
    ringUntilAccepted: s.store.is(OPTION_KEYS.ringUntilAccepted, 1),
    counterMode: s.store.is(OPTION_KEYS.counterMode, 1),
  }));
}

/** A settings toggle: takes effect at once and is remembered across restarts. */
export function setDeviceOption(s: Session, option: DeviceOption, on: boolean): void {
  deviceOptions(s)[option] = on;
  s.store.set(OPTION_KEYS[option], on ? 1 : 0);
}

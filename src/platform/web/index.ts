/*
 * Gathers the browser's own ports into one object, and passes on the map and scanner factories for
 * the caller to use separately.
 */
import type { Platform } from '../ports';
import { createWebConnectivity } from './connectivity';
import { createWebDevice } from './device';
import { createWebKeepAwake } from './keepAwake';
import { createWebLocalStore } from './localStore';
import { createWebOpener } from './opener';
import { createWebProtectedStore } from './protectedStore';
import { createWebSound } from './sound';
import { createWebTimers } from './timers';
import { createWebTransport } from './transport';
import { createWebVibration } from './vibration';

export { createWebMap } from './map';
export { createWebScanner } from './scanner';

/** The ports a browser provides itself; printer, push, scanner and map are chosen in main.ts. */
export type WebPlatformParts = Omit<Platform, 'printer' | 'push' | 'scanner' | 'map'>;

/**
 * Each call builds new ports, and they don't share state: two keep-awake ports would each track
 * and request a lock of their own. The local store, keep-awake, device and connectivity factories
 * get no arguments here, so they bind to the browser's globals at this moment.
 */
export function createWebPlatformParts(): WebPlatformParts {
  return {
    transport: createWebTransport(),
    localStore: createWebLocalStore(),
    protectedStore: createWebProtectedStore(),
    timers: createWebTimers(),
    sound: createWebSound(),
    vibration: createWebVibration(),
    keepAwake: createWebKeepAwake(),
    device: createWebDevice(),
    connectivity: createWebConnectivity(),
    opener: createWebOpener(),
  };
}

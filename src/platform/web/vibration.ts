import type { VibrationPort } from '../ports';

export function createWebVibration(nav: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator) {
  return {
    vibrate(ms: number): 'vibrated' | 'absent' {
      if (typeof nav?.vibrate !== 'function') return 'absent';
      try {
        // A refusal (no touch yet, or switched off) leaves the device as still as having no motor.
        return nav.vibrate(ms) ? 'vibrated' : 'absent';
      } catch {
        return 'absent';
      }
    },
  } satisfies VibrationPort;
}

import type { HapticsPlugin } from '@capacitor/haptics';
import type { VibrationPort } from '../ports';

/** The vibration motor. The port does not wait: a device without one simply stays still. */
export function createNativeVibration(haptics: Pick<HapticsPlugin, 'vibrate'>, available: boolean): VibrationPort {
  return {
    vibrate(ms) {
      if (!available) return 'absent';
      void haptics.vibrate({ duration: ms }).catch(() => undefined);
      return 'vibrated';
    },
  };
}

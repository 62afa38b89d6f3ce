// The start-of-shift self-test's sound: the new-order alert as an order would play it, and
// whether the browser let it play.
import type { Session } from '../core/session';
import type { PlayOutcome } from '../platform/ports';
import { playAudioOutcome } from './sound';

export type SoundTestResult = 'not run' | 'playing' | PlayOutcome;

export const SOUND_TEST_TEXTS: Record<SoundTestResult, string> = {
  'not run': 'Tap "Play the alert" to hear the new-order sound.',
  playing: 'Playing the alert…',
  played:
    "The browser allowed the sound. It played at the tablet's current volume: if you did not hear it, turn the volume up.",
  blocked: 'The browser blocked the sound. Tap "Play the alert" again to allow it.',
  failed: 'The alert sound could not be played on this device.',
};

export function selfTestState(s: Session) {
  return s.slice('selfTest', () => ({ open: false, sound: 'not run' as SoundTestResult }));
}

export async function runSoundTest(s: Session): Promise<void> {
  const st = selfTestState(s);
  st.sound = 'playing';
  const outcome = await playAudioOutcome(s, 'beep.mp3');
  if (!s.isDisposed()) st.sound = outcome;
}

/** Opens the self-test and plays the alert at once (the tap that opened it allows sound). */
export function openSelfTest(s: Session): void {
  selfTestState(s).open = true;
  void runSoundTest(s);
}

import { reportSound } from '../core/health';
import type { Session } from '../core/session';
import type { PlayOutcome } from '../platform/ports';

function alertsState(s: Session) {
  return s.slice('alerts', () => ({
    /** The browser refused to play until a person touches the page. */
    blocked: false,
    /** The last sound asked for, tried again when alerts are turned on. */
    lastFile: '',
  }));
}

export const soundAlerts = alertsState;

/** Where a sound plays from: the sound host on Apple devices, the app's own copy elsewhere. */
export function soundAddress(s: Session, file: string): string {
  const kind = s.platform.device.kind();
  if (kind === 'iPhone' || kind === 'iPad' || kind === 'iPod') {
    return `${s.settings.soundHost}/public/permpics/beep/${file}`;
  }
  return `sounds/${file}`;
}

/** Plays one alert sound; a refusal raises the "turn on alerts" prompt, other errors are ignored. */
export function playAudio(s: Session, file: string): void {
  void playAudioOutcome(s, file);
}

/** The same, answering how it went (the self-test shows it); never rejects. */
export function playAudioOutcome(s: Session, file: string): Promise<PlayOutcome> {
  const st = alertsState(s);
  st.lastFile = file;
  return s.platform.sound
    .play(soundAddress(s, file))
    .then((outcome) => {
      if (s.isDisposed()) return outcome;
      if (outcome === 'blocked') st.blocked = true;
      else if (outcome === 'played') st.blocked = false;
      reportSound(s, outcome);
      return outcome;
    })
    .catch(() => 'failed' as const);
}

/** The prompt's tap: a person touched the page, so the sound may play now. */
export function enableAlerts(s: Session): void {
  const st = alertsState(s);
  st.blocked = false;
  playAudio(s, st.lastFile || 'beep.mp3');
}

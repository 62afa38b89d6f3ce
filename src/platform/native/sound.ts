// Alert sounds through the system's audio player, which goes on playing with the screen locked
// (the web view's audio stops with it). Built on the community's native-audio plugin; where the
// shell has no such plugin the web view's audio plays instead.
import type { PlayOutcome, SoundPort } from '../ports';
import { isUnavailable } from './errors';

/** The part of @capacitor-community/native-audio's NativeAudio interface used here (its own signatures). */
export interface NativeAudioLike {
  configure(options: { fade?: boolean; focus?: boolean }): Promise<void>;
  preload(options: {
    assetPath: string;
    assetId: string;
    volume?: number;
    audioChannelNum?: number;
    isUrl?: boolean;
  }): Promise<void>;
  play(options: { assetId: string; time?: number }): Promise<void>;
  setVolume(options: { assetId: string; volume: number }): Promise<void>;
}

/** The plugin's path of one of the app's own files: the web build sits in the shell's "public" folder. */
export function assetOf(src: string): { assetPath: string; isUrl: boolean } {
  if (/^https?:\/\//i.test(src)) return { assetPath: src, isUrl: true };
  return { assetPath: `public/${src.replace(/^\.?\/+/, '')}`, isUrl: false };
}

export function createNativeSound(audio: NativeAudioLike | undefined, fallback: SoundPort): SoundPort {
  let usable = audio !== undefined;
  const loaded = new Map<string, Promise<void>>();
  let configured: Promise<void> | null = null;

  return {
    async play(src: string): Promise<PlayOutcome> {
      if (!usable || !audio) return fallback.play(src);
      try {
        // Not "focus": other apps' sound is only ducked, never stopped, by the alert.
        configured ??= audio.configure({ fade: false, focus: false }).catch(() => undefined);
        await configured;
        let loading = loaded.get(src);
        if (!loading) {
          loading = audio.preload({ assetId: src, ...assetOf(src), volume: 1, audioChannelNum: 1 });
          loaded.set(src, loading);
        }
        await loading;
        await audio.play({ assetId: src, time: 0 });
        return 'played';
      } catch (error) {
        loaded.delete(src);
        if (isUnavailable(error)) {
          usable = false;
          return fallback.play(src);
        }
        return 'failed';
      }
    },
  };
}

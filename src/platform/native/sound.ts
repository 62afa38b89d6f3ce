// Alert sounds through the system's audio player, which goes on playing with the screen locked
// (the web view's audio stops with it). Built on the community's native-audio plugin; where the
// shell has no such plugin, or the player fails, the web view's audio plays instead.
import type { PlayOutcome, SoundPort } from '../ports';
import { describe, isUnavailable, warnToConsole } from './errors';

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

/**
 * The plugin's path of the app's own copy of a sound: the web build sits in the shell's "public"
 * folder. The plugin plays only files of the app (an address would be taken for a file path and
 * not found), so a sound named by its address on the sound host plays from the copy of the same
 * name that the app carries.
 */
export function assetOf(src: string): { assetPath: string; isUrl: false } {
  const file = /^https?:\/\//i.test(src)
    ? `sounds/${new URL(src).pathname.split('/').pop() ?? ''}`
    : src.replace(/^\.?\/+/, '');
  return { assetPath: `public/${file}`, isUrl: false };
}

export function createNativeSound(
  audio: NativeAudioLike | undefined,
  fallback: SoundPort,
  platform: 'android' | 'ios' | 'web' = 'android',
  warn: (message: string) => void = warnToConsole,
): SoundPort {
  let usable = audio !== undefined;
  const loaded = new Map<string, Promise<void>>();
  let configured: Promise<void> | null = null;

  async function playNatively(player: NativeAudioLike, src: string): Promise<void> {
    // iOS: "focus" selects the playback category, which the silent switch and a locked screen
    // do not mute; without it the plugin picks ambient. Android plays either way, and "focus"
    // there would stop other apps' sound for good.
    configured ??= player.configure({ fade: false, focus: platform === 'ios' }).catch(() => undefined);
    await configured;
    let loading = loaded.get(src);
    if (!loading) {
      loading = player
        .preload({ assetId: src, ...assetOf(src), volume: 1, audioChannelNum: 1 })
        .catch((error: unknown) => {
          // loaded before (the plugin keeps an asset for the app's life): it plays
          if (/already exists/i.test(describe(error))) return;
          loaded.delete(src);
          throw error;
        });
      loaded.set(src, loading);
    }
    await loading;
    await player.play({ assetId: src, time: 0 });
  }

  return {
    async play(src: string): Promise<PlayOutcome> {
      if (!usable || !audio) return fallback.play(src);
      try {
        await playNatively(audio, src);
        return 'played';
      } catch (error) {
        if (isUnavailable(error)) usable = false;
        else warn(`The system's player could not play ${src}: ${describe(error)}; the web view plays it.`);
        return fallback.play(src).catch(() => 'failed' as const);
      }
    },
  };
}

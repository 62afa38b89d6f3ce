import { describe, expect, it, vi } from 'vitest';
import type { SoundPort } from '../ports';
import { assetOf, createNativeSound, type NativeAudioLike } from './sound';

const BUNDLED = new Set(['public/sounds/beep.mp3', 'public/sounds/fiveMinutes.mp3']);

/**
 * The native-audio plugin as its code does it. iOS (ios/Sources/NativeAudio/Plugin.swift):
 * configure picks the playback category only with focus, else ambient, which the silent switch
 * and a locked screen mute; preload looks a local path up in the app bundle and takes an isUrl
 * path as a file path (URL(string:).path), so a remote address is never found ("Asset Path is
 * missing"); an id loaded before is refused ("Audio Asset already exists"). Android
 * (NativeAudio.java) opens local paths from the app's assets and an isUrl one as a file URI.
 */
function nativeAudio(platform: 'ios' | 'android', over: { play?: () => Promise<void> } = {}) {
  const state = { category: platform === 'ios' ? 'playback' : 'music', played: [] as string[] };
  const assets = new Map<string, string>();
  const audio: NativeAudioLike = {
    configure: async (o) => {
      if (platform === 'ios') state.category = o.focus ? 'playback' : 'ambient';
    },
    preload: async (o) => {
      if (assets.has(o.assetId)) throw new Error('Audio Asset already exists');
      const path = o.isUrl ? (platform === 'ios' ? new URL(o.assetPath).pathname : o.assetPath) : o.assetPath;
      if (!BUNDLED.has(path)) throw new Error(`Asset Path is missing - ${o.assetPath}`);
      assets.set(o.assetId, path);
    },
    play: async (o) => {
      await over.play?.();
      const path = assets.get(o.assetId);
      if (!path) throw new Error('Asset is not loaded');
      state.played.push(`${path} (${state.category})`);
    },
    setVolume: async () => {},
  };
  return { audio, state };
}

const web = (outcome: 'played' | 'blocked' = 'played'): SoundPort & { play: ReturnType<typeof vi.fn> } => ({
  play: vi.fn(async () => outcome),
});

const HOST = 'https://sounds.example/public/permpics/beep/';

describe('alert sounds through the native player', () => {
  it.each([
    ['sounds/beep.mp3', 'public/sounds/beep.mp3'],
    ['./sounds/beep.mp3', 'public/sounds/beep.mp3'],
    [`${HOST}fiveMinutes.mp3`, 'public/sounds/fiveMinutes.mp3'],
  ])('%s plays the bundled %s', (src, assetPath) => {
    expect(assetOf(src)).toEqual({ assetPath, isUrl: false });
  });

  it('on iOS the sound host address plays the bundled copy in the playback category, every time', async () => {
    const { audio, state } = nativeAudio('ios');
    const fallback = web();
    const sound = createNativeSound(audio, fallback, 'ios', () => {});
    expect([await sound.play(`${HOST}beep.mp3`), await sound.play(`${HOST}beep.mp3`)]).toEqual(['played', 'played']);
    expect(state.played).toEqual(['public/sounds/beep.mp3 (playback)', 'public/sounds/beep.mp3 (playback)']);
    expect(fallback.play).not.toHaveBeenCalled();
  });

  it('on Android the app copy plays without taking the audio focus from other apps', async () => {
    const { audio, state } = nativeAudio('android');
    const configure = vi.spyOn(audio, 'configure');
    expect(await createNativeSound(audio, web(), 'android', () => {}).play('sounds/beep.mp3')).toBe('played');
    expect([state.played, configure.mock.calls]).toEqual([
      ['public/sounds/beep.mp3 (music)'],
      [[{ fade: false, focus: false }]],
    ]);
  });

  it('when the native player fails, the web view plays, and its answer is the outcome', async () => {
    const { audio } = nativeAudio('ios', { play: () => Promise.reject(new Error('AVAudioPlayer failed')) });
    const warnings: string[] = [];
    const fallback = web('blocked');
    const sound = createNativeSound(audio, fallback, 'ios', (m) => warnings.push(m));
    expect(await sound.play(`${HOST}beep.mp3`)).toBe('blocked');
    expect(fallback.play.mock.calls).toEqual([[`${HOST}beep.mp3`]]);
    expect(warnings).toHaveLength(1);
  });

  it('a sound the app does not carry falls back; once played it plays again without a second load', async () => {
    let failPlay = true;
    const { audio, state } = nativeAudio('android', {
      play: () => (failPlay ? Promise.reject(new Error('busy')) : Promise.resolve()),
    });
    const fallback = web();
    const sound = createNativeSound(audio, fallback, 'android', () => {});
    expect(await sound.play('sounds/unknown.mp3')).toBe('played');
    expect(await sound.play('sounds/beep.mp3')).toBe('played');
    failPlay = false;
    expect(await sound.play('sounds/beep.mp3')).toBe('played');
    expect([fallback.play.mock.calls, state.played]).toEqual([
      [['sounds/unknown.mp3'], ['sounds/beep.mp3']],
      ['public/sounds/beep.mp3 (music)'],
    ]);
  });

  it('without the plugin in the shell, the web view plays', async () => {
    const fallback = web();
    expect(await createNativeSound(undefined, fallback).play('sounds/beep.mp3')).toBe('played');
    const { audio } = nativeAudio('ios');
    audio.preload = () =>
      Promise.reject(
        Object.assign(new Error('"NativeAudio" plugin is not implemented on ios'), { code: 'UNIMPLEMENTED' }),
      );
    const sound = createNativeSound(audio, fallback, 'ios');
    expect([await sound.play('sounds/beep.mp3'), await sound.play('sounds/fiveMinutes.mp3')]).toEqual([
      'played',
      'played',
    ]);
    expect(fallback.play.mock.calls).toEqual([['sounds/beep.mp3'], ['sounds/beep.mp3'], ['sounds/fiveMinutes.mp3']]);
  });
});

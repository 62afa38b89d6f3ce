/*
 * Checks createNativeSound against a fake player that records its calls in order, and a fallback
 * port that stands for the web view's audio. The tests follow a sound from its path through
 * configure, preload and play, and then the two ways of failing. A file that can't be loaded
 * answers 'failed' and may be tried again, whereas an unimplemented plugin hands playback over to
 * the fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SoundPort } from '../ports';
import { assetOf, createNativeSound, type NativeAudioLike } from './sound';

/**
 * Only the default configure, preload and play write to the log; an override has to record its own
 * calls if a test counts them.
 */
function fakeAudio(over: Partial<NativeAudioLike> = {}) {
  const calls: unknown[] = [];
  const audio: NativeAudioLike = {
    configure: async (o) => void calls.push(['configure', o]),
    preload: async (o) => void calls.push(['preload', o]),
    play: async (o) => void calls.push(['play', o]),
    setVolume: async () => {},
    ...over,
  };
  return { audio, calls };
}

const web = (): SoundPort & { play: ReturnType<typeof vi.fn> } => ({ play: vi.fn(async () => 'played' as const) });

describe('alert sounds through the native player', () => {
  // A leading "./" is dropped before "public/" is put in front, so the first two spellings give
  // the same asset. A web address is passed on unchanged.
  it.each([
    ['sounds/beep.mp3', { assetPath: 'public/sounds/beep.mp3', isUrl: false }],
    ['./sounds/beep.mp3', { assetPath: 'public/sounds/beep.mp3', isUrl: false }],
    [
      'https://host.example/public/permpics/beep/beep.mp3',
      { assetPath: 'https://host.example/public/permpics/beep/beep.mp3', isUrl: true },
    ],
  ])('%s is played from %j', (src, asset) => {
    expect(assetOf(src)).toEqual(asset);
  });

  it('loads each file once at full volume and plays it from the start every time', async () => {
    const { audio, calls } = fakeAudio();
    const sound = createNativeSound(audio, web());
    // The array awaits its items in turn, so the second play starts after the first has finished
    // and finds the file already loaded.
    expect([await sound.play('sounds/beep.mp3'), await sound.play('sounds/beep.mp3')]).toEqual(['played', 'played']);
    expect(calls).toEqual([
      ['configure', { fade: false, focus: false }],
      [
        'preload',
        {
          assetId: 'sounds/beep.mp3',
          assetPath: 'public/sounds/beep.mp3',
          isUrl: false,
          volume: 1,
          audioChannelNum: 1,
        },
      ],
      ['play', { assetId: 'sounds/beep.mp3', time: 0 }],
      ['play', { assetId: 'sounds/beep.mp3', time: 0 }],
    ]);
  });

  it('a file that failed to load is loaded afresh next time', async () => {
    let fail = true;
    const { audio, calls } = fakeAudio({
      preload: async (o) => {
        calls.push(['preload', o.assetId]);
        // The rejection makes play forget the stored load; if it stayed, the second play would
        // await the same failed promise.
        if (fail) throw new Error('file not found');
      },
    });
    const sound = createNativeSound(audio, web());
    expect(await sound.play('sounds/beep.mp3')).toBe('failed');
    fail = false;
    expect(await sound.play('sounds/beep.mp3')).toBe('played');
    expect(calls.filter((c) => (c as unknown[])[0] === 'preload')).toHaveLength(2);
  });

  it('without the plugin in the shell, the web view plays', async () => {
    const fallback = web();
    expect(await createNativeSound(undefined, fallback).play('sounds/beep.mp3')).toBe('played');
    const { audio } = fakeAudio({
      // A failed configure is swallowed, so it is the rejected preload below that switches to the
      // fallback.
      configure: () => Promise.reject(Object.assign(new Error('x'), { code: 'UNIMPLEMENTED' })),
      preload: () =>
        Promise.reject(
          Object.assign(new Error('"NativeAudio" plugin is not implemented on ios'), { code: 'UNIMPLEMENTED' }),
        ),
    });
    const sound = createNativeSound(audio, fallback);
    expect([await sound.play('sounds/beep.mp3'), await sound.play('sounds/fiveMinutes.mp3')]).toEqual([
      'played',
      'played',
    ]);
    // The first call comes from the sound without a plugin, the second from the rejected preload.
    // The third goes straight to the fallback, because the plugin has been given up by then.
    expect(fallback.play.mock.calls).toEqual([['sounds/beep.mp3'], ['sounds/beep.mp3'], ['sounds/fiveMinutes.mp3']]);
  });
});

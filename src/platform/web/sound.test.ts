/*
 * Checks how the web sound port turns the ways a play call can end into played, blocked or failed,
 * and when it reuses an audio element. A fake element is handed in through the factory parameter,
 * so no browser audio is needed. The outcome function given to the fake decides how its play ends,
 * and counting factory calls shows what was cached.
 */
import { describe, expect, it } from 'vitest';
import { createWebSound } from './sound';

class FakeAudio {
  currentTime = 12;
  volume = 0.2;
  constructor(
    readonly src: string,
    private readonly outcome: () => Promise<void>,
  ) {}
  play() {
    return this.outcome();
  }
}

/**
 * A plain Error carrying only the name, to show that the answer goes by name and not by the
 * DOMException class.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('web sound', () => {
  it.each([
    ['played', () => Promise.resolve()],
    ['blocked', () => Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'))],
    ['blocked', () => Promise.reject(named('NotAllowedError'))],
    ['failed', () => Promise.reject(new DOMException('no supported source', 'NotSupportedError'))],
    ['failed', () => Promise.reject(new DOMException('aborted', 'AbortError'))],
    ['failed', () => Promise.reject('odd')],
    [
      'failed',
      () => {
        // Thrown before there is any promise to reject; it still answers failed because the call
        // sits inside the try.
        throw new Error('sync throw');
      },
    ],
  ])('answers %s', async (expected, outcome) => {
    const sound = createWebSound((src) => new FakeAudio(src, outcome));
    expect(await sound.play('sounds/new.mp3')).toBe(expected);
  });

  it('keeps one element per file, replayed from the start at full volume', async () => {
    const made: FakeAudio[] = [];
    const sound = createWebSound((src) => {
      const audio = new FakeAudio(src, () => Promise.resolve());
      made.push(audio);
      return audio;
    });
    await sound.play('a.mp3');
    // Stands for a sound left partway through and turned down, so the second play has something to
    // reset.
    made[0]!.currentTime = 0.3;
    made[0]!.volume = 0.5;
    await sound.play('a.mp3');
    await sound.play('b.mp3');
    expect(made.map((a) => a.src)).toEqual(['a.mp3', 'b.mp3']);
    expect([made[0]!.currentTime, made[0]!.volume]).toEqual([0, 1]);
  });

  it('makes a new element after a failure, but not after a refusal', async () => {
    let next: () => Promise<void> = () => Promise.reject(new DOMException('net', 'NotSupportedError'));
    let count = 0;
    const sound = createWebSound((src) => {
      count++;
      return new FakeAudio(src, () => next());
    });
    expect(await sound.play('a.mp3')).toBe('failed');
    next = () => Promise.reject(new DOMException('gesture', 'NotAllowedError'));
    expect(await sound.play('a.mp3')).toBe('blocked');
    next = () => Promise.resolve();
    expect(await sound.play('a.mp3')).toBe('played');
    // The failure dropped the first element, so the second call made another. The refusal kept
    // that one, and the third call reused it: two made for three plays.
    expect(count).toBe(2);
  });
});

import type { PlayOutcome, SoundPort } from '../ports';

type AudioLike = Pick<HTMLAudioElement, 'play' | 'currentTime' | 'volume'>;

/** One audio element per file, kept, so a repeated alert does not fetch its file again. */
export function createWebSound(makeAudio: (src: string) => AudioLike = (src) => new Audio(src)) {
  const cache = new Map<string, AudioLike>();

  return {
    async play(src: string): Promise<PlayOutcome> {
      let audio = cache.get(src);
      try {
        if (!audio) {
          audio = makeAudio(src);
          cache.set(src, audio);
        }
        audio.currentTime = 0;
        audio.volume = 1;
        await audio.play();
        return 'played';
      } catch (error) {
        // Browsers refuse sound until a person has touched the page.
        if (isNamed(error, 'NotAllowedError')) return 'blocked';
        // A file that failed to load is fetched afresh next time rather than failing for the rest of the day.
        cache.delete(src);
        return 'failed';
      }
    },
  } satisfies SoundPort;
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

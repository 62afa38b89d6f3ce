import type { ExternalOpener } from '../ports';

export function createWebOpener(win: Pick<Window, 'open'> = globalThis.window) {
  return {
    open(url: string): 'opened' | 'failed' {
      try {
        // With 'noopener' the browser hands back no window even when it opened one, so only a throw is a failure.
        win.open(url, '_blank', 'noopener');
        return 'opened';
      } catch {
        return 'failed';
      }
    },
  } satisfies ExternalOpener;
}

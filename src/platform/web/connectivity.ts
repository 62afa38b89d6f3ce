/*
 * Reports the browser's online state on request and passes on its changes; a new subscriber hears
 * nothing until the next event.
 */
import type { ConnectivityPort } from '../ports';

type WindowLike = Pick<Window, 'addEventListener' | 'removeEventListener'>;

export function createWebConnectivity(
  nav: Pick<Navigator, 'onLine'> = globalThis.navigator,
  win: WindowLike = globalThis.window,
) {
  return {
    isOnline: () => nav.onLine,
    subscribe(fn: (online: boolean) => void): () => void {
      // Kept as constants because removeEventListener only removes the same function object that
      // was added.
      const online = () => fn(true);
      const offline = () => fn(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  } satisfies ConnectivityPort;
}

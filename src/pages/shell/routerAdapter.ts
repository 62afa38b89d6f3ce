// The UI kit's router follows the navigation model; it never leads.
import { watch, type ComputedRef } from 'vue';
import type { Router } from 'framework7/types';
import type { Session } from '../../core/session';

function historyOf(router: Router.Router): string[] {
  return router.history.map((url) => (url.startsWith('#!') ? url.slice(2) : url));
}

export function followNavigation(session: ComputedRef<Session>, getRouter: () => Router.Router | undefined): void {
  let retry: ReturnType<typeof setTimeout> | null = null;

  const sync = (): void => {
    const router = getRouter();
    if (!router) return;
    if (retry) clearTimeout(retry);
    retry = null;
    const wanted = session.value.nav.state.stack;
    const shown = historyOf(router);
    const same = wanted.length === shown.length && wanted.every((p, i) => p === shown[i]);
    if (same) return;
    if (!router.allowPageChange) {
      retry = setTimeout(sync, 60);
      return;
    }
    const isPrefix = (a: string[], b: string[]) => a.every((p, i) => p === b[i]);
    if (wanted.length === shown.length + 1 && isPrefix(shown, wanted)) {
      router.navigate(wanted[wanted.length - 1]!);
    } else if (wanted.length === shown.length - 1 && isPrefix(wanted, shown)) {
      router.back();
    } else {
      router.navigate(wanted[wanted.length - 1]!, { reloadAll: true, clearPreviousHistory: true, animate: false });
    }
    retry = setTimeout(sync, 60);
  };

  watch(
    () => [session.value, session.value.nav.state.stack.join('\n')],
    () => sync(),
  );
  // Swipe-back is off, so the kit never moves on its own; after each move, check again.
  getRouter()?.on('routeChanged', () => sync());
}

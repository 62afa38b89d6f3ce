// The UI kit's router follows the navigation model; it never leads.
import { watch, type ComputedRef } from 'vue';
import type { Router } from 'framework7/types';
import type { Session } from '../../core/session';

/** The part of the kit's router the adapter uses. */
export type FollowingRouter = Pick<Router.Router, 'history' | 'allowPageChange' | 'navigate' | 'back' | 'on'>;

const RETRY_MS = 60;

function historyOf(router: FollowingRouter): string[] {
  return router.history.map((url) => (url.startsWith('#!') ? url.slice(2) : url));
}

function commonLength(a: readonly string[], b: readonly string[]): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n++;
  return n;
}

/**
 * One move of the router towards the wanted stack: back one page while the router holds pages
 * the model has dropped, then forward one page at a time. Pages are never reloaded in place,
 * so a page the model returns to is the one it left, and the router's history always ends up
 * as the model's. Only the move that finishes a jump is animated.
 */
export function stepTowards(router: FollowingRouter, wanted: readonly string[]): boolean {
  const shown = historyOf(router);
  const keep = commonLength(wanted, shown);
  if (keep === wanted.length && keep === shown.length) return false;
  if (keep === 0) {
    // a new first screen: the kit starts its history again from it
    router.navigate(wanted[0]!, { reloadAll: true, clearPreviousHistory: true, animate: false });
  } else if (shown.length > keep) {
    router.back(undefined, { animate: keep === wanted.length && shown.length === keep + 1 });
  } else {
    router.navigate(wanted[keep]!, { animate: wanted.length === keep + 1 });
  }
  return true;
}

export function followNavigation(session: ComputedRef<Session>, getRouter: () => FollowingRouter | undefined): void {
  let retry: ReturnType<typeof setTimeout> | null = null;

  const sync = (): void => {
    const router = getRouter();
    if (!router) return;
    if (retry) clearTimeout(retry);
    retry = null;
    const wanted = session.value.nav.state.stack;
    if (!router.allowPageChange) {
      retry = setTimeout(sync, RETRY_MS);
      return;
    }
    if (stepTowards(router, wanted)) retry = setTimeout(sync, RETRY_MS);
  };

  watch(
    () => [session.value, session.value.nav.state.stack.join('\n')],
    () => sync(),
  );
  // Swipe-back is off, so the kit never moves on its own; after each move, check again.
  getRouter()?.on('routeChanged', () => sync());
}

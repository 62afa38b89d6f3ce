/*
 * Checks that a router driven by followNavigation ends with the same history as the navigation
 * model, and gets there by the expected moves. Both sides start from equal stacks, a test changes
 * only the model, and settling lets the watcher and the timers carry the router after it. The
 * timers are faked, so transitions and retries take no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, nextTick } from 'vue';
import { Navigation } from '../../core/navigation';
import type { Session } from '../../core/session';
import { followNavigation, type FollowingRouter } from './routerAdapter';

type Move = string;

/** The kit's router as far as the adapter sees it: its history, its moves and its one event. */
function fakeRouter(history: string[]) {
  const moves: Move[] = [];
  const listeners: (() => void)[] = [];
  // Logs the move at once but reports it 10 ms later, sooner than the adapter's 60 ms retry, so
  // the event normally triggers the next step.
  const moved = (what: Move) => {
    moves.push(what);
    // the kit reports a finished move after its transition
    setTimeout(() => listeners.forEach((l) => l()), 10);
  };
  const router = {
    history,
    allowPageChange: true,
    navigate(url: string, options: { reloadAll?: boolean; animate?: boolean } = {}) {
      if (options.reloadAll) router.history = [url];
      else router.history.push(url);
      // A move counts as animated unless animate is explicitly false, so the log shows which step
      // of a jump carried the animation.
      moved(`${options.reloadAll ? 'reload' : 'open'} ${url}${options.animate === false ? '' : ' animated'}`);
      return router;
    },
    back(_url?: string, options: { animate?: boolean } = {}) {
      router.history.pop();
      moved(`back${options.animate === false ? '' : ' animated'}`);
      return router;
    },
    on(_event: string, listener: () => void) {
      listeners.push(listener);
      return router;
    },
  };
  return { router, moves };
}

async function following(stack: string[]) {
  const nav = new Navigation();
  nav.state.stack.splice(0, 1, ...stack);
  // The router gets its own copy of the stack; with a shared array, a change to the model would
  // move the router's history by itself.
  const { router, moves } = fakeRouter([...stack]);
  followNavigation(
    computed(() => ({ nav }) as unknown as Session),
    () => router as unknown as FollowingRouter,
  );
  // The tick lets Vue run the watcher, which makes the first move; the 2000 ms then leave room for
  // the remaining steps and retries.
  const settle = async () => {
    await nextTick();
    await vi.advanceTimersByTimeAsync(2000);
  };
  return { nav, router, moves, settle };
}

describe('the router follows the navigation model', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row holds the starting stack, the model's change and the moves expected. Closing two of
  // four pages keeps 2: the first back leaves from 4 pages and is not animated, the second leaves
  // from 3, one above the target, and is.
  it.each([
    [
      'an order screen opened over the first screen closes onto the dashboard',
      ['/', '/order/'],
      (nav: Navigation) => nav.returnTo('/homepage/'),
      ['back', 'open /homepage/ animated'],
    ],
    [
      'two pages closed at once: back twice, the last step animated, nothing reloaded',
      ['/', '/homepage/', '/order/', '/highrisk/'],
      (nav: Navigation) => nav.closeScreen('order', '/homepage/'),
      ['back', 'back animated'],
    ],
    [
      'the dashboard opened over the order screen, then the order screen closed',
      ['/', '/order/', '/homepage/'],
      (nav: Navigation) => nav.closeScreen('order', '/homepage/'),
      ['back', 'back', 'open /homepage/ animated'],
    ],
    ['one page opened', ['/', '/homepage/'], (nav: Navigation) => nav.navigate('/order/'), ['open /order/ animated']],
    ['a logout', ['/', '/homepage/', '/order/'], (nav: Navigation) => nav.reset('/'), ['back', 'back animated']],
    ['a new first screen', ['/', '/homepage/'], (nav: Navigation) => nav.reset('/homepage/'), ['reload /homepage/']],
  ])('%s', async (_name, stack, move, expected) => {
    const { nav, router, moves, settle } = await following(stack);
    move(nav);
    await settle();
    // The moves are compared as well as the history, since a reload could reach the same pages by
    // the wrong path.
    expect({ history: router.history, moves }).toEqual({ history: [...nav.state.stack], moves: expected });
  });

  it('waits while the kit is still moving, then catches up', async () => {
    const { nav, router, moves, settle } = await following(['/', '/homepage/']);
    router.allowPageChange = false;
    nav.navigate('/order/');
    await settle();
    expect(moves).toEqual([]);
    // No move was made, so no routeChanged event comes; only the adapter's repeated retry can
    // notice that the router is free again.
    router.allowPageChange = true;
    await settle();
    expect(router.history).toEqual(['/', '/homepage/', '/order/']);
  });
});

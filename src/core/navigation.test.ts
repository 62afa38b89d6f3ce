/*
 * Checks the two results of a move in Navigation: which opening hooks run, and what history
 * remains. Cases start from a prepared stack, make one move and compare the outcome. The hook
 * cases turn on whether the screen was opened or merely uncovered, the closing cases on whether
 * the target path is already in the history.
 */
import { describe, expect, it } from 'vitest';
import { Navigation } from './navigation';

const HOME = '/homepage/';
const ORDER = '/order/';

/** A navigation holding the given history, with a record of the hooks that ran. */
function at(stack: string[]) {
  const nav = new Navigation();
  // Replaces the initial '/' in place without going through a move, so no hook has run before the
  // one under test.
  nav.state.stack.splice(0, 1, ...stack);
  const ran: string[] = [];
  // Of the three hooks, only this one also runs on a return; the other two stay silent when their
  // screen is uncovered.
  nav.onOpen('homepage', () => ran.push('dashboard'), { onReturn: true });
  nav.onOpen('managedrivers', () => ran.push('drivers'));
  nav.onOpen('order', () => ran.push('order'));
  return { nav, ran };
}

describe('what runs when a screen comes to the front', () => {
  // Closing the order screen finds the dashboard beneath it and counts as a return, while returnTo
  // with an absent path counts as an open.
  it.each([
    ['opening a screen', ['/', HOME, ORDER], (n: Navigation) => n.navigate('/managedrivers/'), ['drivers']],
    [
      'opening the screen that shows sets it up again',
      ['/', HOME, ORDER],
      (n: Navigation) => n.navigate(ORDER),
      ['order'],
    ],
    [
      'back onto a page that keeps what it shows',
      ['/', ORDER, '/managedrivers/', '/stop/'],
      (n: Navigation) => n.back(),
      [],
    ],
    ['back onto the dashboard, which rebuilds', ['/', HOME, '/printer/'], (n: Navigation) => n.back(), ['dashboard']],
    [
      'a back gesture reported by the router',
      ['/', ORDER, '/managedrivers/', '/stop/'],
      (n: Navigation) => n.reportBack(),
      [],
    ],
    [
      'returning to a screen in the history',
      ['/', ORDER, '/managedrivers/', '/stop/'],
      (n: Navigation) => n.returnTo('/managedrivers/'),
      [],
    ],
    [
      'returning to a screen not in the history opens it',
      ['/', '/products/'],
      (n: Navigation) => n.returnTo(ORDER),
      ['order'],
    ],
    [
      'closing the order screen onto the dashboard under it',
      ['/', HOME, ORDER, '/managedrivers/'],
      (n: Navigation) => n.closeScreen('order', HOME),
      ['dashboard'],
    ],
    ['a reset opens', ['/', HOME, ORDER], (n: Navigation) => n.reset(ORDER), ['order']],
  ])('%s', (_name, stack, move, expected) => {
    const { nav, ran } = at(stack);
    move(nav);
    expect(ran).toEqual(expected);
  });

  it('a failing hook leaves the next one to run', () => {
    const lines: string[] = [];
    const nav = new Navigation((line) => lines.push(line));
    const ran: string[] = [];
    // Registered first, because hooks run in registration order and the failure has to come before
    // the hook that must survive it.
    nav.onOpen('homepage', () => {
      throw new Error('no list');
    });
    nav.onOpen('homepage', () => ran.push('second'));
    nav.navigate(HOME);
    expect([ran, lines]).toEqual([['second'], ['screen hook failed: no list']]);
  });
});

describe('where closing lands', () => {
  // With the target absent, everything above the first entry is swapped for it: '/', order,
  // highrisk becomes '/', homepage.
  it.each([
    ['returnTo: back to the dashboard in the history', ['/', HOME, '/preorders/', ORDER], HOME, ['/', HOME]],
    ['returnTo: the dashboard replaces what lies over the first screen', ['/', ORDER, '/highrisk/'], HOME, ['/', HOME]],
    ['returnTo: already showing', ['/', HOME], HOME, ['/', HOME]],
    ['returnTo: from the first screen alone', ['/'], HOME, ['/', HOME]],
  ])('%s', (_name, stack, path, expected) => {
    const { nav } = at(stack);
    nav.returnTo(path);
    expect(nav.state.stack).toEqual(expected);
  });

  // Only the part of the history below the order screen is searched for the dashboard. In '/',
  // order, homepage it lies above, so both entries go and the dashboard is opened anew.
  it.each([
    ['with pages opened over it', ['/', HOME, ORDER, '/managedrivers/', '/stop/'], ['/', HOME]],
    ['opened over the full-screen menu, without a dashboard', ['/', ORDER], ['/', HOME]],
    ['with the dashboard opened on top of it', ['/', ORDER, HOME], ['/', HOME]],
    ['opened from the pre-orders', ['/', HOME, '/preorders/', ORDER], ['/', HOME]],
    ['not open at all', ['/', HOME, '/products/'], ['/', HOME]],
  ])('closeScreen: the order screen %s', (_name, stack, expected) => {
    const { nav } = at(stack);
    nav.closeScreen('order', HOME);
    expect([nav.state.stack, nav.isOpen('order')]).toEqual([expected, false]);
  });
});

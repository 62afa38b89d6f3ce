import type { ScreenName } from './navigation';
import type { Session } from './session';

/** The watchdog's "far in the future": 25 December 2100, 23:15:20 local time. */
export const DISARMED = new Date(2100, 11, 25, 23, 15, 20).getTime();

const WATCHDOG_PERIOD_MS = 2000;
const ORDER_SCREEN_LIFETIME_MS = 30_000;

/** The notification banner: shown 100 ms after the call, hidden 2600 ms after it. */
export function showDialogMessage(s: Session, title: string, subtitle: string, text: string): void {
  s.scheduler.after(100, () => {
    Object.assign(s.state.banner, { shown: true, title, subtitle, text, shownAt: s.now() });
  });
  s.scheduler.after(2600, () => hideDialogMessage(s));
}

export function hideDialogMessage(s: Session): void {
  s.state.banner.shown = false;
}

/**
 * Shows a message in the error overlay. One that comes while another is up waits behind it, so
 * no message replaces another unread; the same text is never queued twice.
 */
export function doShowErrorMessage(s: Session, message: string): void {
  const error = s.state.overlays.error;
  if (error.shown) {
    const queue = s.state.errorQueue;
    if (error.message !== message && !queue.includes(message)) queue.push(message);
    return;
  }
  error.message = message;
  error.shown = true;
}

/** "Okay": the next waiting message, if any, else the overlay goes. */
export function doCloseError(s: Session): void {
  const error = s.state.overlays.error;
  const next = s.state.errorQueue.shift();
  if (next !== undefined) error.message = next;
  else error.shown = false;
}

/** Takes a message back once it is no longer true, whether it is showing or waiting. */
export function withdrawErrorMessage(s: Session, message: string): void {
  const error = s.state.overlays.error;
  s.state.errorQueue = s.state.errorQueue.filter((m) => m !== message);
  if (error.shown && error.message === message) doCloseError(s);
}

export function showBusy(s: Session, text: string): void {
  s.state.overlays.busy.text = text;
  s.state.overlays.busy.shown = true;
}

export function hideBusy(s: Session): void {
  s.state.overlays.busy.shown = false;
}

/** The order screen closes itself 30 s from now, unless something disarms it first. */
export function armCloseOrderPage(s: Session): void {
  s.state.watchdog.closePageAt = s.now() + ORDER_SCREEN_LIFETIME_MS;
}

export function disarmCloseOrderPage(s: Session): void {
  s.state.watchdog.closePageAt = DISARMED;
}

/** Starts the order-screen watchdog with its deadline disarmed; never doubled. */
export function startLoopCloseOrderPage(s: Session): void {
  s.watchdog.stop();
  disarmCloseOrderPage(s);
  s.watchdog.start(WATCHDOG_PERIOD_MS, () => keepUpdatingCloseOrderPage(s));
}

/** The screens the order screen (and its driver list) opens over itself. */
const OPENED_FROM_ORDER: readonly ScreenName[] = ['highrisk', 'managedrivers', 'stop', 'replacedriver'];

function orderScreenCovered(s: Session): boolean {
  if (!s.nav.isOpen('order')) return false;
  return OPENED_FROM_ORDER.includes(s.nav.currentScreen) || s.seams.inFrontOfOrderScreen(s);
}

export function keepUpdatingCloseOrderPage(s: Session): void {
  const watchdog = s.state.watchdog;
  // The staff are busy on a screen opened from the order screen (choosing a driver, say): the
  // order screen stays under it and closes no sooner than 30 s after they have left it.
  if (orderScreenCovered(s)) {
    watchdog.closePageAt = Math.max(watchdog.closePageAt, s.now() + ORDER_SCREEN_LIFETIME_MS);
    return;
  }
  if (s.now() <= watchdog.closePageAt) return;
  disarmCloseOrderPage(s);
  try {
    s.seams.doCloseOrderPage(s);
  } catch {
    // closing is best effort; the watchdog keeps running
  }
}

/**
 * "No Internet Connection.." while offline, closed when the connection returns. Subscribed once
 * per run, from start-up: a tablet still waiting for its Wi-Fi says so on the login overlay too.
 */
export function getInternetConnectionStatus(s: Session): void {
  if (!s.claimConnectivitySubscription()) return;
  const unsubscribe = s.platform.connectivity.subscribe((online) => {
    s.state.offlineToast.shown = !online;
  });
  s.onDispose(unsubscribe);
  if (!s.platform.connectivity.isOnline()) s.state.offlineToast.shown = true;
}

export function openSettings(s: Session): void {
  s.scheduler.after(250, () => {
    s.state.menus.settings = true;
  });
}

export function closeSettingsPanel(s: Session): void {
  s.state.menus.settings = false;
}

export function openLeftPanel(s: Session): void {
  s.scheduler.after(250, () => {
    s.state.menus.side = true;
  });
}

export function openFullScreenMenu(s: Session): void {
  s.state.menus.fullScreen = true;
}

export function closeFullScreenMenu(s: Session): void {
  s.state.menus.fullScreen = false;
}

export type FullMenuEntry = 'Orders' | 'Takeaway Bags' | 'End of Day' | 'Settings';

/** The entries that bump mode greys out. */
export const BUMP_GREYED: readonly FullMenuEntry[] = ['Takeaway Bags', 'End of Day', 'Settings'];

export function fullMenuAction(s: Session, entry: FullMenuEntry): void {
  if (s.state.menus.bumpGreyed && BUMP_GREYED.includes(entry)) return;
  switch (entry) {
    case 'Orders':
      closeFullScreenMenu(s);
      s.nav.navigate('/homepage/');
      return;
    case 'Takeaway Bags':
      closeFullScreenMenu(s);
      s.nav.navigate('/homepage/');
      openLeftPanel(s);
      return;
    case 'End of Day':
      s.seams.showTillReport(s);
      return;
    case 'Settings':
      closeFullScreenMenu(s);
      s.nav.navigate('/homepage/');
      openSettings(s);
      return;
  }
}

export type SideMenuEntry =
  'Dashboard' | 'Products' | 'Ingredients' | 'Push Notifications' | 'Kitchen Printer' | 'Takeaway Bags';

const SIDE_TARGETS: Record<Exclude<SideMenuEntry, 'Dashboard'>, string> = {
  Products: '/products/',
  Ingredients: '/ingredients/',
  'Push Notifications': '/push/',
  'Kitchen Printer': '/printer/',
  'Takeaway Bags': '/bags/',
};

export function sideMenuAction(s: Session, entry: SideMenuEntry): void {
  s.state.menus.side = false;
  if (entry === 'Dashboard') return openFullScreenMenu(s);
  s.nav.navigate(SIDE_TARGETS[entry]);
}

/** The forgot-password popup's title: the store name once a login has given it. */
export function forgotPasswordTitle(s: Session): { title: string; subtitle: string } {
  return s.state.identity.name
    ? { title: s.state.identity.name, subtitle: '' }
    : { title: 'Zestara', subtitle: 'Store Management' };
}

/** A toast at the bottom; a later one replaces an earlier one. */
export function showToast(
  s: Session,
  text: string,
  options: { closeButton?: boolean; timeoutMs?: number; position?: 'top' | 'bottom' } = {},
): void {
  const t = s.state.toast;
  t.position = options.position ?? 'bottom';
  t.seq += 1;
  t.text = text;
  t.closeButton = options.closeButton ?? false;
  t.timeoutMs = options.timeoutMs ?? 3000;
}

import { DEFAULTS_AT_START, KEYS, PROTECTED } from './localStore';
import { reportKeepAwake } from './health';
import { dayMonthYear } from './helpers';
import { passwordFor, readAdminTable } from './provisioning';
import type { AdminStore, Session } from './session';
import {
  closeFullScreenMenu,
  doShowErrorMessage,
  getInternetConnectionStatus,
  hideBusy,
  hideDialogMessage,
  openFullScreenMenu,
  showBusy,
  showDialogMessage,
  startLoopCloseOrderPage,
} from './shell';
import { readAdminStores, readLoginRows } from './wire';

/** The app's own version; a login reply naming a newer one asks for an update. */
export const thisVersion = 3;

export const ADMIN_STORE = '25007';
export const FUEL_STORE = '25502';
const ADMIN_SELECTOR_EXCLUDED = new Set(['25439', '25425', '25448', '25447', '25435', '25437', '25438']);
/** Shown in place of "Logging you in.." once a login attempt got no reply; the app keeps trying. */
export const LOGIN_NOT_ANSWERED = 'Zestara did not answer. Trying again to log you in..';
/**
 * Login attempts without an answer start again at this pace until the platform answers: short,
 * so a counter is back within seconds of the platform (and at once when the connection returns).
 */
export const LOGIN_RETRY_MS = 10_000;
const UPDATE_TEXT =
  "You're using an outdated version of this App, please update to continue using it and get the latest new features.";

/**
 * Runs once when the main page is ready (styles are the page's own concern). The connectivity
 * toast is followed from here on, so a device without network says so on "Logging you in.." too.
 * After a logout the login screen is wanted at once, without the start's "Loading.." second.
 */
export function doImportFiles(s: Session, options: { loginAtOnce?: boolean } = {}): Promise<void> {
  s.platform.device.onReady(() => {
    if (!s.isDisposed()) s.seams.doStartPrintingSetup(s);
  });
  getInternetConnectionStatus(s);
  return onFirstLoad(s, options);
}

/** Writes the defaults, then restores the remembered login or uncovers the login screen. */
export async function onFirstLoad(s: Session, options: { loginAtOnce?: boolean } = {}): Promise<void> {
  for (const [key, value] of DEFAULTS_AT_START) {
    if (s.store.get(key) === null) s.store.set(key, value);
  }
  const storeId = s.store.get(KEYS.storeId);
  if (storeId === null || Number(storeId) === 0) {
    if (options.loginAtOnce) hideBusy(s);
    else s.scheduler.after(1000, () => hideBusy(s));
    return;
  }
  const password = (await s.secrets.get(PROTECTED.password).catch(() => null)) ?? '';
  if (s.isDisposed()) return;
  loadingLoginScreen(s, storeId, password);
}

/** "Sign In": goes on only with both fields filled and "25" in the store id. */
export function doLogin(s: Session): void {
  const { storeId, password } = s.state.loginForm;
  if (storeId === '' || password === '' || !storeId.includes('25')) return;
  loadingLoginScreen(s, storeId, password);
}

export function loadingLoginScreen(s: Session, storeId: string, password: string): void {
  showBusy(s, 'Logging you in..');
  doLoginWSNow(s, storeId, password);
}

export function doLoginWSNow(s: Session, storeId: string, password: string): void {
  s.state.identity.storeId = storeId;
  s.state.identity.password = password;
  const keyword = s.settings.viewerKeyword;
  let sent = password;
  if (password.includes(keyword)) {
    s.store.set(KEYS.noAccept, 1);
    const at = password.indexOf(keyword);
    sent = password.slice(0, at) + password.slice(at + keyword.length);
  } else {
    s.store.set(KEYS.noAccept, 0);
  }
  const sentAt = s.now();
  s.client.call('doStoreLoginV1', { t_storeID: storeId, t_pass: sent }, (reply) => doLoginWSSuccess(s, reply), {
    onGiveUp: () => loginNotAnswered(s, storeId, password, sentAt),
  });
}

function loginRetry(s: Session) {
  return s.slice('loginRetry', () => ({ pending: null as null | (() => void) }));
}

/**
 * No reply to a login (the platform is down, or the tablet booted before its Wi-Fi): say so and
 * try the same pair again by itself, sooner when the connection comes back, until it answers.
 */
function loginNotAnswered(s: Session, storeId: string, password: string, sentAt: number): void {
  const retry = loginRetry(s);
  showBusy(s, LOGIN_NOT_ANSWERED);
  const again = () => {
    if (retry.pending !== again) return;
    retry.pending = null;
    cancel();
    doLoginWSNow(s, storeId, password);
  };
  retry.pending = again;
  // an attempt every 10 s at most; one that was held until given up is tried again at once
  const cancel = s.scheduler.after(Math.max(0, sentAt + LOGIN_RETRY_MS - s.now()), again);
}

export function doLoginWSSuccess(s: Session, reply: unknown): void {
  const rows = readLoginRows(reply);
  const tried = s.state.identity.storeId;
  if (rows.length === 0) {
    s.scheduler.after(1700, () => {
      hideBusy(s);
      showDialogMessage(s, 'Login', 'Unable to log you in.', 'Please try again.');
      s.state.loginForm.storeId = tried;
      s.state.loginForm.password = '';
    });
    s.scheduler.after(3700, () => hideDialogMessage(s));
    return;
  }
  const first = rows[0]!;
  const id = s.state.identity;
  s.state.loggedIn = true;
  void s.platform.keepAwake
    .keepOn()
    .catch(() => 'failed' as const)
    .then((outcome) => reportKeepAwake(s, outcome));
  id.name = first.t_storeProperty;
  s.store.set(KEYS.driverAssist, first.t_driverAssistProperty);
  id.zone = first.t_zoneProperty || id.zone;
  id.storeLat = first.t_latProperty;
  id.storeLong = first.t_longProperty;
  id.deliveryByStore = first.t_deliverybystoreProperty === 1 ? 1 : 0;
  s.loginAccepted();
  const kind = s.platform.device.kind();
  if (first.version > thisVersion && kind !== 'other') {
    s.scheduler.after(5000, () => {
      s.state.overlays.update.text = UPDATE_TEXT;
      s.state.overlays.update.shown = true;
    });
  }
  id.linked = rows.map((row) => row.t_storeIDProperty).filter((v) => v !== '');
  doLoginWSNowSuccess(s);
  if (tried === ADMIN_STORE) {
    s.store.set(KEYS.isAdmin, 1);
    s.scheduler.after(3000, () => {
      s.state.admin.selectorArmed = true;
      if (s.nav.isShowing('homepage')) fillAdminSelector(s);
    });
  }
  startLoopCloseOrderPage(s);
  if (s.store.is(KEYS.isAdmin, 1)) getStores(s);
}

/** The second half of an accepted login. */
export function doLoginWSNowSuccess(s: Session): void {
  s.scheduler.after(200, () => {
    const { storeId, password } = s.state.identity;
    s.store.set(KEYS.storeId, storeId);
    void s.secrets.set(PROTECTED.password, password).catch(() => 'failed');
    void registerForPush(s, storeId);
    s.scheduler.after(100, () => hideBusy(s));
    s.seams.doGetBump(s);
    if (s.store.is(KEYS.bumpMode, 1)) s.state.menus.bumpGreyed = true;
    openFullScreenMenu(s);
  });
}

async function registerForPush(s: Session, storeId: string): Promise<void> {
  try {
    const outcome = await s.platform.push.register({
      appId: s.settings.pushAppId,
      onForegroundNotice: s.showPushNotice,
      signal: s.signal,
    });
    if (outcome !== 'registered' || s.isDisposed()) return;
    await s.platform.push.setTags({ ZestaraStoreID: storeId, dayRegistered: dayMonthYear(s.now()) }, s.signal);
  } catch {
    // push is a convenience; a failure changes nothing else
  }
}

/** "Update App": opens the listing of the device's platform. */
export function doUpdateApp(s: Session): void {
  s.state.overlays.update.shown = false;
  const kind = s.platform.device.kind();
  s.platform.opener.open(kind === 'Android' ? s.settings.appStore.android : s.settings.appStore.ios);
}

export function getStores(s: Session): void {
  s.client.call('getStoresByUs', { t_byUs: 1 }, (reply) => getStoresSuccess(s, reply));
}

export function getStoresSuccess(s: Session, reply: unknown): void {
  const list = readAdminStores(reply);
  // not a list: the last list stays
  if (list === null) return;
  s.state.admin.stores = list.map((row): AdminStore => ({
    id: row.t_storeIDProperty,
    name: row.t_storeProperty,
    active: row.t_activeProperty,
  }));
}

/** Fills the selector row: the own store first, then the active stores of the admin list. */
export function fillAdminSelector(s: Session): void {
  const admin = s.state.admin;
  const own = { value: s.state.identity.storeId, text: s.state.identity.name };
  const others = admin.stores
    .filter((st) => st.active === 1 && !ADMIN_SELECTOR_EXCLUDED.has(st.id))
    .map((st) => ({ value: st.id, text: st.name }));
  admin.entries = [own, ...others];
  admin.selected = own.value;
  admin.selectorVisible = true;
}

/**
 * The dashboard shows the selector whenever it opens, once it was armed. A login waiting to try
 * again goes at once when the connection returns.
 */
export function installLogin(s: Session): void {
  // whenever the dashboard shows, back from a screen above it too
  s.nav.onOpen(
    'homepage',
    () => {
      if (s.state.admin.selectorArmed) fillAdminSelector(s);
    },
    { onReturn: true },
  );
  s.onDispose(
    s.platform.connectivity.subscribe((online) => {
      if (online) loginRetry(s).pending?.();
    }),
  );
}

/** "Change": switches this device to the selected store and restarts. */
export async function doAdminSelectChange(s: Session): Promise<void> {
  const entry = s.state.admin.entries.find((e) => e.value === s.state.admin.selected);
  if (!entry || entry.text === s.state.identity.name) return;
  const table = await readAdminTable(s.secrets).catch(() => null);
  if (s.isDisposed()) return;
  if (!table) {
    doShowErrorMessage(s, 'This device has no store password table yet. Provision the device, then try again.');
    return;
  }
  let password = passwordFor(table, entry.value);
  if (s.store.is(KEYS.isAdmin, 1)) password += s.settings.viewerKeyword;
  // The password goes first, so a failed save never pairs the new store with the old password.
  const saved = await s.secrets.set(PROTECTED.password, password).catch(() => 'failed' as const);
  if (s.isDisposed()) return;
  if (saved === 'failed') {
    doShowErrorMessage(s, 'The store could not be switched: this device could not save the login.');
    return;
  }
  s.store.set(KEYS.storeId, entry.value);
  s.restartApp();
}

/**
 * "Logout": forgets the login and returns to the login screen. The run ends with it, so the next
 * login, of this store or another, starts clean: no settings, chips or timers of the store before.
 */
export function doLogout(s: Session): void {
  s.state.loginForm.storeId = '';
  s.state.loginForm.password = '';
  s.store.remove(KEYS.storeId);
  void s.secrets.remove(PROTECTED.password).catch(() => undefined);
  closeFullScreenMenu(s);
  s.nav.reset('/');
  s.state.loggedIn = false;
  s.returnToLogin();
}

// Driver assist: the store switches the mode, lists the express drivers registered around it,
// adds one by name and mobile and removes one. The mode lives in `t_driverAssist` and on the
// platform; the local copy changes first and the platform is told in the same step.
import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';
import { doShowErrorMessage, hideBusy, showBusy } from '../core/shell';
import { withoutApostrophes } from '../core/helpers';
import type { NoReply } from '../core/serviceClient';
import { readAddDriverResult, readAssistDrivers, type AssistDriver } from '../core/wire';
import { refusedAsTooLong } from './noReply';

export const MODE_OFF_ROW = 'Driver Assist mode is off..';
export const NO_DRIVERS_ROW = 'No drivers registerd..';
export const CANNOT_ADD = 'You cannot add drivers while Driver Assist mode is set to OFF.';
export const CANNOT_DELETE = 'You cannot delete drivers while Driver Assist mode is set to OFF.';
export const NAME_AND_MOBILE = 'Name and mobile must be entered';
export const TEN_DIGITS = 'Please enter a 10-digit mobile number';
export const STARTING_WITH_04 = 'Please enter a 10-digit mobile number starting with 04.';
export const ALREADY_REGISTERED = 'Error - possibly because driver is already registerd.';
export const ADDED_SUFFIX = ' has been added to the bottom of the list..';
/** The platform takes driver names of up to 80 characters (after its trim) and refuses longer ones. */
export const MAX_DRIVER_NAME = 80;
/** Ten digits, typed with a few blanks between their groups. */
export const MAX_MOBILE_TYPED = 16;
export const NAME_TOO_LONG = `The driver name is too long: Zestara takes at most ${MAX_DRIVER_NAME} characters.`;
export const ADD_TOO_LONG = 'The driver was not added: the name or mobile is too long for Zestara.';
export const REMOVE_TOO_LONG = 'The driver was not removed: the request is too long for Zestara.';
export const addNotAnswered = (name: string) =>
  `We could not tell whether ${name} was added: Zestara did not answer. ` +
  'If the list below shows the driver, it was; if not, tap "Add Driver" to try again.';
export const removeNotAnswered = (name: string) =>
  `We could not tell whether ${name} was removed: Zestara did not answer. ` +
  'If the list below still shows the driver, tap "remove" to try again.';
export const PLEASE_WAIT = 'Please wait...';

/** The platform lists drivers within this many metres of the store. */
const AREA_RADIUS_M = 5000;
/** The busy overlay stays a moment after a reply, so the change can be seen happening. */
const BUSY_LINGER_MS = 500;

export type AssistToastColour = '' | 'red' | 'orange';

export interface AssistToast {
  /** Counts toasts, so the same text shown twice is two toasts. */
  seq: number;
  text: string;
  closeButton: boolean;
  timeoutMs: number;
  position: 'center' | 'bottom';
  colour: AssistToastColour;
}

export interface AssistRow {
  id: string;
  name: string;
  mobile: string;
}

/** 'downloading' until the first list arrives; 'off' and 'empty' are one bold row each. */
export type AssistListShows = 'downloading' | 'off' | 'empty' | 'rows';

function createAssistState() {
  return {
    /** The toggle as drawn. */
    mode: false,
    list: { shows: 'downloading' as AssistListShows, rows: [] as AssistRow[] },
    form: { name: '', mobile: '' },
    /** An add or a remove is out; further taps wait for it. */
    busy: false,
    toast: { seq: 0, text: '', closeButton: false, timeoutMs: 0, position: 'bottom', colour: '' } as AssistToast,
  };
}

export function driverAssistState(s: Session) {
  return s.slice('driverAssist', createAssistState);
}

function modeOn(s: Session): boolean {
  return s.store.is(KEYS.driverAssist, 1);
}

function toast(s: Session, text: string, options: Partial<Omit<AssistToast, 'seq' | 'text'>> = {}): void {
  const t = driverAssistState(s).toast;
  Object.assign(t, {
    seq: t.seq + 1,
    text,
    closeButton: options.closeButton ?? false,
    timeoutMs: options.timeoutMs ?? 2000,
    position: options.position ?? 'bottom',
    colour: options.colour ?? '',
  });
}

/** The input errors: red, in the middle of the screen, gone after a second. */
const inputError = (s: Session, text: string) => toast(s, text, { position: 'center', colour: 'red', timeoutMs: 1000 });

/** Every driver with an id above 1, in reply order; ids 0 and 1 are never listed. */
export function assistRows(drivers: readonly AssistDriver[]): AssistRow[] {
  return drivers
    .filter((d) => d.t_driverIDPropertyNumber > 1)
    .map((d) => ({ id: d.t_driverIDProperty, name: d.t_nameProperty, mobile: d.t_mobileSMSProperty }));
}

export type AddCheck = { ok: true; name: string; mobile: string } | { ok: false; message: string; mobile: string };

/**
 * The checks of "Add Driver", in order, on the typed name and mobile. `mobile` is the mobile
 * without blanks, which goes back into its input; `name` is what is sent (no apostrophes).
 */
export function checkExpressDriver(typedName: string, typedMobile: string): AddCheck {
  const name = withoutApostrophes(typedName).trim();
  const mobile = typedMobile.replace(/\s+/g, '');
  // a mobile of blanks alone is not entered, and its blanks go as any others do
  if (name === '' || mobile === '') {
    return { ok: false, message: NAME_AND_MOBILE, mobile: typedMobile.trim() === '' ? mobile : typedMobile };
  }
  if (name.length > MAX_DRIVER_NAME) return { ok: false, message: NAME_TOO_LONG, mobile: typedMobile };
  if (!/^\d{10}$/.test(mobile)) return { ok: false, message: TEN_DIGITS, mobile };
  if (!mobile.startsWith('04')) return { ok: false, message: STARTING_WITH_04, mobile };
  return { ok: true, name, mobile };
}

/** The dashboard chip: opens the screen. */
export function doDriverAssist(s: Session): void {
  s.nav.navigate('/driverassist/');
}

/** What the screen runs each time it opens: the toggle from the stored mode, then the list. */
export function setUpDriverAssist(s: Session): void {
  const st = driverAssistState(s);
  st.mode = modeOn(s);
  // a freshly opened screen has empty inputs and waits for its list
  st.form.name = '';
  st.form.mobile = '';
  st.list = { shows: 'downloading', rows: [] };
  getDriverAssistDrivers(s);
}

/** "Close": back to the dashboard, which draws its chip again. */
export function doChangeStatusModeScreen(s: Session): void {
  s.nav.returnTo('/homepage/');
}

/** The toggle changed: the local mode first, the platform told, the list filled again at once. */
export function changeDriverAssistMode(s: Session, on: boolean): void {
  const mode = on ? 1 : 0;
  driverAssistState(s).mode = on;
  s.store.set(KEYS.driverAssist, mode);
  s.client.call('doDriverAssistMode', { t_mode: mode, t_storeID: s.store.get(KEYS.storeId) ?? '' }, () => {});
  getDriverAssistDrivers(s);
}

export function getDriverAssistDrivers(s: Session): void {
  const list = driverAssistState(s).list;
  if (!modeOn(s)) {
    driverAssistState(s).list = { shows: 'off', rows: [] };
    return;
  }
  // the "mode is off" row would be wrong while the mode is on
  if (list.shows === 'off') driverAssistState(s).list = { shows: 'downloading', rows: [] };
  const id = s.state.identity;
  s.client.call('returnDriversByArea', { t_lat: id.storeLat, t_long: id.storeLong, t_radius: AREA_RADIUS_M }, (reply) =>
    getDriverAssistDriversSuccess(s, reply),
  );
}

export function getDriverAssistDriversSuccess(s: Session, reply: unknown): void {
  // switched off while the list was on its way: the screen says the mode is off
  if (!modeOn(s)) return;
  const drivers = readAssistDrivers(reply);
  driverAssistState(s).list =
    drivers.length === 0 ? { shows: 'empty', rows: [] } : { shows: 'rows', rows: assistRows(drivers) };
}

/** "Add Driver". */
export function doAddDriverExpress(s: Session): void {
  const st = driverAssistState(s);
  if (st.busy) return;
  if (!modeOn(s)) {
    toast(s, CANNOT_ADD, { closeButton: true, timeoutMs: 2000 });
    return;
  }
  const check = checkExpressDriver(st.form.name, st.form.mobile);
  st.form.mobile = check.mobile;
  if (!check.ok) {
    inputError(s, check.message);
    return;
  }
  doAddExpressDriver(s, check.name, check.mobile);
}

export function doAddExpressDriver(s: Session, name: string, mobile: string): void {
  const st = driverAssistState(s);
  const id = s.state.identity;
  // the name as typed, as the success toast shows it
  const typed = st.form.name.trim() || name;
  st.busy = true;
  showBusy(s, PLEASE_WAIT);
  s.client.call(
    'doAddDriverExpress',
    { t_name: name, t_mobile: mobile, t_lat: id.storeLat, t_long: id.storeLong },
    (reply) => doAddExpressDriverSuccess(s, reply),
    { onGiveUp: (why, status) => notAnswered(s, why, status, ADD_TOO_LONG, addNotAnswered(typed)) },
  );
}

export function doAddExpressDriverSuccess(s: Session, reply: unknown): void {
  const st = driverAssistState(s);
  st.busy = false;
  s.scheduler.after(BUSY_LINGER_MS, () => hideBusy(s));
  if (readAddDriverResult(reply) === 'refused') {
    s.scheduler.after(BUSY_LINGER_MS, () =>
      toast(s, ALREADY_REGISTERED, { position: 'center', colour: 'orange', timeoutMs: 1500 }),
    );
    return;
  }
  toast(s, `${st.form.name}${ADDED_SUFFIX}`, { closeButton: true, timeoutMs: 2000 });
  st.form.name = '';
  st.form.mobile = '';
  getDriverAssistDrivers(s);
}

/** "remove" on a row; no confirmation. */
export function doDeleteExpressDriver(s: Session, driverId: string): void {
  const st = driverAssistState(s);
  if (st.busy) return;
  if (!modeOn(s)) {
    toast(s, CANNOT_DELETE, { closeButton: true, timeoutMs: 2000 });
    return;
  }
  const name = st.list.rows.find((r) => r.id === driverId)?.name || 'the driver';
  st.busy = true;
  showBusy(s, PLEASE_WAIT);
  s.client.call(
    'doRemoveDriverExpress',
    { t_driverID: driverId, t_storeID: s.store.get(KEYS.storeId) ?? '' },
    () => doDeleteExpressDriverSuccess(s),
    { onGiveUp: (why, status) => notAnswered(s, why, status, REMOVE_TOO_LONG, removeNotAnswered(name)) },
  );
}

export function doDeleteExpressDriverSuccess(s: Session): void {
  driverAssistState(s).busy = false;
  getDriverAssistDrivers(s);
  s.scheduler.after(BUSY_LINGER_MS, () => hideBusy(s));
}

/**
 * No usable reply: the overlay comes down with what is known, the inputs stay for another try.
 * Refused as too long, nothing changed; otherwise the change may have gone in, so the list is
 * asked again and shows the platform's state.
 */
function notAnswered(s: Session, why: NoReply, status: number | undefined, tooLong: string, unknown: string): void {
  driverAssistState(s).busy = false;
  hideBusy(s);
  if (refusedAsTooLong(why, status)) {
    doShowErrorMessage(s, tooLong);
    return;
  }
  doShowErrorMessage(s, unknown);
  getDriverAssistDrivers(s);
}

export function installDriverAssist(s: Session): void {
  s.nav.onOpen('driverassist', () => setUpDriverAssist(s));
}

// The drivers around the store, for the staff to push or call when no driver took an order,
// and the assigned driver's photo and distance on the order screen.
import { keyFor } from '../core/localStore';
import type { Session } from '../core/session';
import { hideBusy, showBusy } from '../core/shell';
import { readDriverPicDistance, readDrivers, type Driver } from '../core/wire';
import { orderScreenState } from '../orders/orderScreen';
import { changeDriverArea, driverArea } from './lines';

export type Vehicle = 'car' | 'bicycle' | 'motorcycle';

export interface DriverView {
  id: string;
  name: string;
  mobile: string;
  vehicle: Vehicle;
  /** "Sent!", "Click to send push" or "Sending..." on the manage-drivers page; "Offline!" or "Online" on the stop page. */
  right: string;
  online: boolean;
}

/** 'waiting' until the first list arrives; 'empty' shows the "No drivers around" row. */
export type ListShows = 'waiting' | 'empty' | 'rows';

export const NO_DRIVERS = 'No drivers around, please use your own drivers.';
export const SENT = 'Sent!';
export const CLICK_TO_SEND = 'Click to send push';

function createContactState() {
  return {
    /** `myDriverArray`: the last driver list, whole, in reply order; both pages share it. */
    myDriverArray: [] as readonly Driver[],
    /** `thisOrderIDForOrder`: the order of the manage-drivers page. */
    thisOrderIDForOrder: '',
    /** `lastDriverPushIDForOrder`: the driver whose confirmation is open. */
    lastDriverPushIDForOrder: '',
    manage: { shows: 'waiting' as ListShows, rows: [] as DriverView[], sent: { shown: false, message: '' } },
    stop: { shows: 'waiting' as ListShows, rows: [] as DriverView[] },
    confirm: { shown: false },
    /** The full-screen photo viewer; `seq` counts openings, `open` is true until it is closed. */
    viewer: { seq: 0, photo: '', caption: '', open: false },
  };
}

export function contactState(s: Session) {
  return s.slice('driverContact', createContactState);
}

export function vehicleOf(bike: number): Vehicle {
  if (bike === 1) return 'bicycle';
  if (bike === 2) return 'motorcycle';
  return 'car';
}

function view(record: Driver, right: string): DriverView {
  return {
    id: record.t_driverIDProperty,
    name: record.t_driverProperty,
    mobile: record.t_mobileProperty,
    vehicle: vehicleOf(record.t_bikeProperty),
    right,
    // an unreadable status counts as online here, yet only 1 lists a driver for a push
    online: record.t_statusProperty !== 0,
  };
}

/** Online drivers only, in reply order; a driver already pushed for the order reads "Sent!". */
export function manageRows(drivers: readonly Driver[], sent: (driverId: string) => boolean): DriverView[] {
  return drivers
    .filter((d) => d.t_statusProperty === 1)
    .map((d) => view(d, sent(d.t_driverIDProperty) ? SENT : CLICK_TO_SEND));
}

/** Every driver, the last of the reply first. */
export function stopRows(drivers: readonly Driver[]): DriverView[] {
  return [...drivers].reverse().map((d) => view(d, d.t_statusProperty === 0 ? 'Offline!' : 'Online'));
}

function askDrivers(s: Session, then: (reply: unknown) => void): void {
  const id = s.state.identity;
  s.client.call('doGetDriversForStoreV1', { t_lat: id.storeLat, t_long: id.storeLong }, then);
}

function takeDrivers(s: Session, reply: unknown): readonly Driver[] {
  // frozen and replaced whole, so Vue leaves it unproxied
  const list = readDrivers(reply);
  contactState(s).myDriverArray = list;
  showBusy(s, 'Downloading drivers information..');
  s.scheduler.after(300, () => hideBusy(s));
  return list;
}

/** The "Drivers taking too long?" bar: the drivers page for the open order. */
export function doOpenManageDrivers(s: Session): void {
  contactState(s).thisOrderIDForOrder = orderScreenState(s).orderNumber;
  s.nav.navigate('/managedrivers/');
}

/** What the manage-drivers page runs each time it opens. */
export function setUpManageDrivers(s: Session): void {
  contactState(s).manage.sent.shown = false;
  doManageDriversForOrder(s);
}

export function doManageDriversForOrder(s: Session): void {
  askDrivers(s, (reply) => populateMyDrivers(s, reply));
}

export function populateMyDrivers(s: Session, reply: unknown): void {
  const list = takeDrivers(s, reply);
  const st = contactState(s);
  const order = st.thisOrderIDForOrder;
  st.manage.rows = manageRows(list, (driver) => s.store.get(keyFor.driverSent(order, driver)) !== null);
  st.manage.shows = st.manage.rows.length ? 'rows' : 'empty';
}

/** Opens the stop page over whatever shows, unless it is showing already. */
export function openStopPage(s: Session): void {
  if (!s.nav.isShowing('stop')) s.nav.navigate('/stop/');
}

/** Each opening shows "Getting your list of drivers..." until its list arrives. */
export function setUpStopPage(s: Session): void {
  contactState(s).stop.shows = 'waiting';
}

export function doManageDriversForOrderStop(s: Session): void {
  askDrivers(s, (reply) => populateMyDriversStop(s, reply));
}

export function populateMyDriversStop(s: Session, reply: unknown): void {
  const list = takeDrivers(s, reply);
  const stop = contactState(s).stop;
  stop.rows = stopRows(list);
  stop.shows = stop.rows.length ? 'rows' : 'empty';
}

/** A tap on a manage-drivers row. */
export function doSendDriverPushForOrder(s: Session, driverId: string): void {
  const st = contactState(s);
  st.lastDriverPushIDForOrder = driverId;
  const row = st.manage.rows.find((r) => r.id === driverId);
  if (!row || row.right === SENT) return;
  st.confirm.shown = true;
}

export function doCancelPushForOrder(s: Session): void {
  contactState(s).confirm.shown = false;
}

/** "Yes, Send Push". */
export function doGoAheadPushForOrder(s: Session): void {
  const st = contactState(s);
  st.confirm.shown = false;
  const row = st.manage.rows.find((r) => r.id === st.lastDriverPushIDForOrder);
  if (!row || row.right === SENT) return;
  row.right = 'Sending...';
  doPushDriverNowForOrder(s, row.id, row.name);
}

/** The urgent message: the name is cut before its first " ~". */
export function urgentMessage(name: string): string {
  const at = name.indexOf(' ~');
  const shown = at < 0 ? name : name.slice(0, at);
  return `${shown}, please open Zestara, we have a delivery for you. Urgent Request!`;
}

export function doPushDriverNowForOrder(s: Session, driverId: string, name: string): void {
  const message = urgentMessage(name);
  const order = contactState(s).thisOrderIDForOrder;
  s.client.call('doPushDriverWakeupWithTitle', { driverID: driverId, message, title: s.state.identity.name }, () =>
    doPushDriverNowForOrderSuccess(s, order, driverId, message),
  );
}

const twoDigitDay = (ms: number) => String(new Date(ms).getDate()).padStart(2, '0');

export function doPushDriverNowForOrderSuccess(s: Session, order: string, driverId: string, message: string): void {
  const st = contactState(s);
  s.store.set(keyFor.driverSent(order, driverId), twoDigitDay(s.now()));
  // the block says "sent" only once the platform took the push
  st.manage.sent = { shown: true, message };
  for (const row of st.manage.rows) if (row.id === driverId) row.right = SENT;
}

export function getDriverPicAndDistance(s: Session, driverId: string): void {
  const id = s.state.identity;
  const order = orderScreenState(s).orderNumber;
  s.client.call('doDriverPicDistance', { t_lat: id.storeLat, t_long: id.storeLong, t_driverID: driverId }, (reply) =>
    getDriverPicAndDistanceSuccess(s, reply, order),
  );
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The photo as an image address, or '' when there is none or it is not a Base64 image. */
export function photoAddress(pic: string): string {
  const compact = pic.replace(/\s+/g, '');
  return compact !== '' && BASE64.test(compact) ? `data:image/png;base64,${compact}` : '';
}

export function getDriverPicAndDistanceSuccess(s: Session, reply: unknown, order: string): void {
  // a reply for an order that is no longer on screen is not drawn on another one
  if (!s.nav.isOpen('order') || orderScreenState(s).orderNumber !== order) return;
  const pic = readDriverPicDistance(reply);
  changeDriverArea(s, {
    photo: { address: photoAddress(pic.t_picProperty), distance: `~${pic.t_distanceProperty} km` },
  });
}

/** A tap on the driver's photo: full screen, captioned with the driver line. */
export function openDriverPicture(s: Session): void {
  const area = driverArea(s);
  const photo = area.photo?.address ?? '';
  if (photo === '') return;
  const v = contactState(s).viewer;
  const caption = area.text.endsWith('.') ? area.text.slice(0, -1) : area.text;
  Object.assign(v, { seq: v.seq + 1, photo, caption, open: true });
}

/** The photo viewer was closed (or could not be shown). */
export function driverPictureClosed(s: Session): void {
  contactState(s).viewer.open = false;
}

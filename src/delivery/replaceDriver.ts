// Moving an open delivery to another online driver around the store, through the tracker
// service; the app then restarts so every screen shows the new driver.
import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';
import { hideBusy, showBusy } from '../core/shell';
import { readDrivers, type Driver } from '../core/wire';
import { orderListState } from '../orders/bumps';
import { currentOrder } from '../orders/currentOrder';
import { NO_DRIVERS, vehicleOf, type ListShows, type Vehicle } from './driverContact';
import { getDriversGeniusReset } from './map';

export const REPLACE_NOTE = 'Replace your existing driver with anyone from this list but please, be careful.';
export { NO_DRIVERS };

/** Stores that may replace a driver from the order screen (the administrator may too). */
const ALLOWED_STORES: ReadonlySet<string> = new Set([
  '25505',
  '25011',
  '25039',
  '25537',
  '25538',
  '25524',
  '25525',
  '25526',
  '25527',
  '25528',
  '25529',
  '25532',
]);
/** These stores share a fleet of their own and see only its drivers. */
const RESTRICTED_STORES: ReadonlySet<string> = new Set(['25524', '25525', '25526', '25527', '25528', '25529', '25532']);
const RESTRICTED_DRIVERS: ReadonlySet<string> = new Set([
  '425',
  '426',
  '427',
  '428',
  '429',
  '430',
  '435',
  '436',
  '437',
  '438',
]);

export interface SocietyRow {
  id: string;
  name: string;
  vehicle: Vehicle;
  /** No current jobs: a green tick and "available". */
  available: boolean;
  /** "available" or "** busy: " and the driver's jobs. */
  status: string;
  mobile: string;
}

function createReplaceState() {
  return {
    /** `myDriverSocietyArray`: the last list downloaded for this screen, whole. */
    myDriverSocietyArray: [] as readonly Driver[],
    shows: 'waiting' as ListShows,
    rows: [] as SocietyRow[],
  };
}

export function replaceState(s: Session) {
  return s.slice('replaceDriver', createReplaceState);
}

const storeId = (s: Session) => s.store.get(KEYS.storeId) ?? '';

/** Does a tap on the order screen's address row open the replacement screen? */
export function replaceDriverTapActs(s: Session): boolean {
  if (!s.store.is(KEYS.isAdmin, 1) && !ALLOWED_STORES.has(storeId(s))) return false;
  const ox = String(currentOrder(s).theOrderID);
  const order = orderListState(s).allBumps.find((b) => b.ox === ox);
  return order !== undefined && order.ty === 1 && order.sc === 0;
}

/** The order screen's address row. */
export function doOpenReplaceDriver(s: Session): void {
  if (replaceDriverTapActs(s)) s.nav.navigate('/replacedriver/');
}

/** Runs each time the screen is set up. */
export function doManageDriversForSociety(s: Session): void {
  const st = replaceState(s);
  st.shows = 'waiting';
  st.rows = [];
  const id = s.state.identity;
  s.client.call('doGetDriversForStoreV1', { t_lat: id.storeLat, t_long: id.storeLong }, (reply) =>
    populateMySocietyDrivers(s, reply),
  );
}

/** Online drivers in reply order; a store of the restricted group sees its own ten only. */
export function societyRows(drivers: readonly Driver[], store: string): SocietyRow[] {
  const restricted = RESTRICTED_STORES.has(store);
  return drivers
    .filter((d) => d.t_statusProperty === 1)
    .filter((d) => !restricted || RESTRICTED_DRIVERS.has(d.t_driverIDProperty.trim()))
    .map((d) => ({
      id: d.t_driverIDProperty,
      name: d.t_driverProperty,
      vehicle: vehicleOf(d.t_bikeProperty),
      available: d.t_currentJobsProperty === '',
      status: d.t_currentJobsProperty === '' ? 'available' : `** busy: ${d.t_currentJobsProperty}`,
      mobile: d.t_mobileProperty,
    }));
}

export function populateMySocietyDrivers(s: Session, reply: unknown): void {
  const st = replaceState(s);
  st.myDriverSocietyArray = readDrivers(reply);
  // a list for a screen that was left meanwhile is kept, not shown
  if (!s.nav.isOpen('replacedriver')) return;
  showBusy(s, 'Downloading drivers information..');
  s.scheduler.after(300, () => hideBusy(s));
  st.rows = societyRows(st.myDriverSocietyArray, storeId(s));
  st.shows = st.rows.length ? 'rows' : 'empty';
}

/** A driver's row: the current order goes to that driver, without a question. */
export function doSendDriverPushForSocietyOrder(s: Session, driverId: string): void {
  doAssignNewDriver(s, currentOrder(s).theOrderID, driverId);
}

export function doAssignNewDriver(s: Session, orderId: number, driverId: string): void {
  showBusy(s, 'Rescheduling your deliveries..');
  s.scheduler.after(1000, () => hideBusy(s));
  // any reply means the platform moved it; a fresh start shows the new driver everywhere
  s.client.call('doReassign', { t_orderID: orderId, t_driverID: driverId }, () => s.restartApp());
}

/** "Cancel": back, and the deliveries map drawn again. */
export function doCancelReplaceDriver(s: Session): void {
  s.nav.back();
  getDriversGeniusReset(s);
}

export function installReplaceDriver(s: Session): void {
  s.nav.onOpen('replacedriver', () => doManageDriversForSociety(s));
}

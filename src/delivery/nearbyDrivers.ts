// The minute heartbeat: drivers near the store, the store's trading message, where customers
// were last seen; each accepted reply also raises unanswered driver requests.
import { fieldNumber, fieldText } from '../core/helpers';
import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';
import { dashboardState, paintStoreBar } from '../orders/dashboard';
import { settingsState } from '../management/storeSettings';
import { doOpenPostcodes, zoneState } from './zone';
import { runEscalationPass } from './driverRequest';

export const DRIVER_COUNT_PERIOD_MS = 60_000;

function createNearbyState() {
  return {
    driverCountNearby: 0,
    /** The message as last written into the store message bar. */
    storeHoursMessageKeep: '',
    /** The bar reads "{message} | more" and opens the delivery zone instead of restarting. */
    barMore: false,
  };
}

export function nearbyState(s: Session) {
  return s.slice('nearbyDrivers', createNearbyState);
}

export function doGetDriversCountByStoreLatLong(s: Session): void {
  const id = s.state.identity;
  s.client.call(
    'doGetDriversCountByStoreLatLongV2',
    { t_lat: id.storeLat, t_long: id.storeLong, t_storeID: s.store.get(KEYS.storeId) ?? '', t_zone: id.zone },
    (reply) => doGetDriversCountByStoreLatLongSuccess(s, reply),
  );
}

export function keepUpdatingDriverCount(s: Session): void {
  doGetDriversCountByStoreLatLong(s);
}

/** (Re)starts the 60 s query; never doubled. */
export function startLoopDriverCount(s: Session): void {
  s.timer('driverCount').start(DRIVER_COUNT_PERIOD_MS, () => keepUpdatingDriverCount(s));
}

const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function doGetDriversCountByStoreLatLongSuccess(s: Session, reply: unknown): void {
  if (!Array.isArray(reply) || reply.length !== 3) return;
  const st = nearbyState(s);
  const count = Number(asText(reply[0]));
  st.driverCountNearby = Number.isFinite(count) ? count : 0;
  if (settingsState(s).deliverybyus === 1 && s.state.orders.allBumps.length > 0) runEscalationPass(s);
  const message = asText(reply[1]);
  s.state.storeHours = message;
  st.storeHoursMessageKeep = message;
  // the bar is plain state: painting it before the dashboard was built costs nothing
  paintStoreBar(s);
  st.barMore = zoneState(s).defaultPostcodes.length > 0;
  doSetCustomerGeo(s, asText(reply[2]));
}

/** The store message bar's tap: the delivery zone when the bar says " | more", else a restart. */
export function storeBarTapped(s: Session): void {
  if (nearbyState(s).barMore) doOpenPostcodes(s);
  else s.restartApp();
}

/**
 * The last-seen list in order: each text of more than 10 characters belongs to the order number
 * before it (0 before any number); later texts for one order win.
 */
export function parseLastSeen(list: string): [number, string][] {
  const out: [number, string][] = [];
  let current = 0;
  for (const piece of list.split(':')) {
    if (piece === '') continue;
    if (piece.length > 10) out.push([current, piece]);
    else current = Number(piece);
  }
  return out;
}

/** One second later: every customer line back to its default, then the last-seen texts. */
export function doSetCustomerGeo(s: Session, list: string): void {
  s.scheduler.after(1000, () => {
    const rows = dashboardState(s).cooking;
    for (const order of s.state.orders.allBumps) {
      const row = rows.find((r) => r.ox === fieldText(order, 'ox'));
      if (row) row.customerLine = `${fieldText(order, 'cu')} (sent @ ${fieldText(order, 'se')})`;
    }
    for (const [orderNumber, text] of parseLastSeen(list)) {
      for (const order of s.state.orders.allBumps) {
        if (fieldNumber(order, 'ox') !== orderNumber) continue;
        const row = rows.find((r) => r.ox === fieldText(order, 'ox'));
        if (row) row.customerLine = text;
      }
    }
  });
}

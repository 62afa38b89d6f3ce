// The minute heartbeat: drivers near the store, the store's trading message, where customers
// were last seen; each accepted reply also raises unanswered driver requests.
import { watch } from 'vue';
import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';
import { readLastSeen, readNearbyStatus } from '../core/wire';
import { paintCustomerLines, paintStoreBar } from '../orders/dashboard';
import { settingsState } from '../management/storeSettings';
import { doOpenPostcodes, zoneState } from './zone';
import { runEscalationPass } from './driverRequest';
import { publishCustomerLines } from './lines';
import { orderListState } from '../orders/bumps';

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

export function doGetDriversCountByStoreLatLongSuccess(s: Session, reply: unknown): void {
  const status = readNearbyStatus(reply);
  if (!status) return;
  const st = nearbyState(s);
  st.driverCountNearby = status.driverCountNearby;
  if (settingsState(s).deliverybyus === 1 && orderListState(s).allBumps.length > 0) runEscalationPass(s);
  const message = status.storeHoursMessage;
  s.state.storeHours = message;
  st.storeHoursMessageKeep = message;
  // the bar is plain state: painting it before the dashboard was built costs nothing
  paintStoreBar(s);
  st.barMore = zoneState(s).defaultPostcodes.length > 0;
  doSetCustomerGeo(s, status.lastSeenList);
}

/** The store message bar's tap: the delivery zone when the bar says " | more", else a restart. */
export function storeBarTapped(s: Session): void {
  if (nearbyState(s).barMore) doOpenPostcodes(s);
  else s.restartApp();
}

/**
 * One second later: every order's customer line back to its default, then the last-seen texts
 * (later texts for one order win).
 */
export function doSetCustomerGeo(s: Session, list: string): void {
  s.scheduler.after(1000, () => {
    const orders = orderListState(s).allBumps;
    const lines = new Map<string, string>();
    for (const order of orders) lines.set(order.ox, `${order.cu} (sent @ ${order.se})`);
    for (const seen of readLastSeen(list)) {
      for (const order of orders) if (order.oxNumber === seen.order) lines.set(order.ox, seen.text);
    }
    publishCustomerLines(s, lines);
    paintCustomerLines(s);
  });
}

/** The zone download asks for " | more" 2 s after a non-empty reply; the bar follows each ask. */
export function followZoneDownloads(s: Session): void {
  s.onDispose(
    watch(
      () => zoneState(s).barMoreAsked,
      () => {
        nearbyState(s).barMore = true;
      },
      { flush: 'sync' },
    ),
  );
}

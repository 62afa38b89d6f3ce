// The store's delivery assignments: who took which order, where the driver is, and what the
// dashboard and the open order screen say about it.
import { diff_minutes, returnDistanceString } from '../core/helpers';
import { KEYS, keyFor } from '../core/localStore';
import type { Session } from '../core/session';
import { EMPTY_ACCEPTED_ORDER, readAcceptedOrders, type AcceptedOrder } from '../core/wire';
import { fixDueTimes } from '../orders/dashboard';
import { orderScreenState } from '../orders/orderScreen';
import { playAudio } from '../orders/sound';
import { settingsState } from '../management/storeSettings';
import { doManageDriversForOrderStop, getDriverPicAndDistance, openStopPage } from './driverContact';
import { changeDriverArea, HIDDEN_DUE, publishDriverLines, type DriverLine, type DueLine } from './lines';
import { orderListState } from '../orders/bumps';
import { currentOrder } from '../orders/currentOrder';

export const FIVE_MINUTES_SOUND = 'fiveMinutes.mp3';
const ARRIVED_METRES = 100;
const GREEN = '#4caf50';
const RED = '#f44336';
const DARK_GREEN = '#587058';
const BLACK = '#000';

function createTrackingState() {
  return {
    /** `allAcceptedOrders`: the last doGetAllAccepted reply, whole, in reply order. */
    allAcceptedOrders: [] as readonly AcceptedOrder[],
    /** The "is 5 minutes away.." notification; `seq` counts showings. */
    fiveAway: { shown: false, seq: 0, order: '', name: '' },
  };
}

export function trackingState(s: Session) {
  return s.slice('tracking', createTrackingState);
}

/** The driver text up to its first blank. */
export function shortForm(driver: string): string {
  const at = driver.indexOf(' ');
  return at < 0 ? driver : driver.slice(0, at);
}

/** The driver text after its first hyphen. */
export function nameForm(driver: string): string {
  const at = driver.indexOf('-');
  return at < 0 ? driver : driver.slice(at + 1);
}

/** The first hyphen widened to " - ". */
export function widenHyphen(text: string): string {
  return text.replace('-', ' - ');
}

// Compared as numbers, '' reading 0: an order id of '' matches a record of order 0.
const sameOrder = (record: AcceptedOrder, ox: string) =>
  record.t_orderIDProperty !== '' && record.t_orderIDPropertyNumber === Number(ox);

export function recordsFor(s: Session, ox: string): AcceptedOrder[] {
  return trackingState(s).allAcceptedOrders.filter((r) => sameOrder(r, ox));
}

/** When several records carry the order, the last one counts. */
export function lastRecordFor(s: Session, ox: string): AcceptedOrder | undefined {
  return recordsFor(s, ox).at(-1);
}

/**
 * Straight-line distance in whole metres. Rounding can push the cosine term just past 1 for
 * equal positions, which would make the arc cosine NaN; it is held within [-1, 1].
 */
export function calculateAndDisplayRoute(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const cos =
    Math.sin(lat1 * rad) * Math.sin(lat2 * rad) +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.cos((lon1 - lon2) * rad);
  const degrees = Math.acos(Math.min(1, Math.max(-1, cos))) / rad;
  return Math.trunc(degrees * 60 * 1.1515 * 1.609344 * 1000);
}

function metresFromStore(s: Session, record: AcceptedOrder): number {
  const id = s.state.identity;
  return calculateAndDisplayRoute(id.storeLat, id.storeLong, record.t_latProperty, record.t_longProperty);
}

/** 1 when a record of the order places its driver within 100 m of the store. */
export function doCheckDriverArrived(s: Session, ox: string): 0 | 1 {
  return recordsFor(s, ox).some((r) => metresFromStore(s, r) <= ARRIVED_METRES) ? 1 : 0;
}

export function doGetAcceptOrders(s: Session): void {
  s.client.call(
    'doGetAllAccepted',
    { t_storeID: s.store.get(KEYS.storeId) ?? '', t_zone: s.state.identity.zone },
    (reply) => doGetAcceptOrdersSuccess(s, reply),
  );
}

export function doGetAcceptOrdersSuccess(s: Session, reply: unknown): void {
  const list = readAcceptedOrders(reply);
  // anything but a list is no reply: the last list stays
  if (list === null) return;
  const st = trackingState(s);
  const screenOpen = s.nav.isOpen('order');
  if (screenOpen) changeDriverArea(s, { due: HIDDEN_DUE });
  // frozen and replaced whole at every reply, so Vue leaves it unproxied
  st.allAcceptedOrders = list;
  closeFiveAway(s);
  for (const record of list) {
    const ox = record.t_orderIDProperty;
    if (record.t_fiveAwayProperty === 1 && ox !== '' && s.store.get(keyFor.pushSeen(ox)) === null) {
      doTestPush(s, nameForm(record.t_driverProperty), ox);
      break;
    }
  }
  if (currentOrder(s).theOrderID > 0 && screenOpen) reapplyDriverRule(s);
  // every order in preparation, listed on the dashboard or not, gets its due marker here: after
  // a login the dashboard may not have been built yet
  fixDueTimes(s);
}

/** The five-minutes-away alert: its sound, then the notification until someone taps it. */
export function doTestPush(s: Session, name: string, order: string): void {
  playAudio(s, FIVE_MINUTES_SOUND);
  const f = trackingState(s).fiveAway;
  Object.assign(f, { shown: true, seq: f.seq + 1, order, name });
}

export function closeFiveAway(s: Session): void {
  trackingState(s).fiveAway.shown = false;
}

/** A tap on the notification: it closes and never comes back for that order. */
export function doTapFiveAway(s: Session): void {
  const f = trackingState(s).fiveAway;
  if (f.order !== '') s.store.set(keyFor.pushSeen(f.order), 1);
  f.shown = false;
}

/**
 * The order screen's driver area for a delivery on its way to a driver: the driver line, the
 * "Drivers taking too long?" bar, the due line of a pending request, and the stop page when
 * the food is about due. At the build the driver's photo is asked for too.
 */
export function applyDriverRule(s: Session, ox: string, atBuild: boolean): void {
  const matches = recordsFor(s, ox);
  const last = matches.at(-1) ?? EMPTY_ACCEPTED_ORDER;
  const pushed = last.t_pushProperty === 1;
  const accepted = last.t_acceptedProperty === 1;
  const driverText = last.t_driverProperty;
  // a refresh whose accepted record lacks the driver leaves the area as it was
  if (!atBuild && accepted && driverText === '') return;
  const platform = settingsState(s).deliverybyus === 1;
  if (atBuild && platform && last.t_driverIDPropertyNumber > 0) getDriverPicAndDistance(s, last.t_driverIDProperty);
  if (accepted) {
    changeDriverArea(s, { pushBar: false, text: `Driver: ${widenHyphen(shortForm(driverText))}.` });
  } else if (pushed) {
    let pushBar = false;
    let due: DueLine | null = null;
    let stop = false;
    for (const record of matches) {
      const minutes = record.Due;
      if (!Number.isFinite(minutes)) continue;
      if (minutes <= 10) pushBar = true;
      due =
        minutes <= 0
          ? { shown: true, text: 'Food is ready, please organize a driver!', error: true }
          : { shown: true, text: `Food ready in ${minutes} minutes.`, error: false };
      if (minutes < 2 && platform) stop = true;
    }
    // without a readable Due the screen keeps its due line
    changeDriverArea(s, { pushBar, text: 'Waiting for driver..', ...(due && { due }) });
    if (stop) openStopPageLater(s);
  } else {
    changeDriverArea(s, { pushBar: false, text: '' });
  }
}

/** The driver area of an order that left with its driver: the full driver text. */
export function applyCompletedDriverRule(s: Session, ox: string): void {
  if (settingsState(s).deliverybyus !== 1) return;
  const first = recordsFor(s, ox)[0];
  if (first === undefined) return;
  changeDriverArea(s, { text: `Driver: ${widenHyphen(first.t_driverProperty)}.` });
  if (first.t_driverIDPropertyNumber > 0) getDriverPicAndDistance(s, first.t_driverIDProperty);
}

/** Every refresh applies the rule to the open order, whatever its type and status. */
function reapplyDriverRule(s: Session): void {
  const ox = orderScreenState(s).orderNumber || String(currentOrder(s).theOrderID);
  applyDriverRule(s, ox, false);
}

function openStopPageLater(s: Session): void {
  s.scheduler.after(500, () => {
    openStopPage(s);
    doManageDriversForOrderStop(s);
  });
}

/** One order's ETA line, the later rule winning; `count` is the minutes until the driver is due. */
export function etaLine(name: string, count: number, metres: number, arrived: boolean): DriverLine {
  const n = diff_minutes(0, count * 60_000);
  const distance = Number.isFinite(metres) ? ` ${returnDistanceString(metres)}` : '';
  let line: DriverLine = { text: `${name} ~ ${n} min.${distance}`, background: GREEN, underline: DARK_GREEN };
  if (count <= 0) line = { text: `${name} is ${n} min. late!${distance}`, background: RED, underline: BLACK };
  if (n === 0 || n === 1) {
    line = { text: `${name} should be here any minute now..${distance}`, background: GREEN, underline: DARK_GREEN };
  }
  if (arrived) line = { text: `${name} has arrived!`, background: GREEN, underline: DARK_GREEN };
  return line;
}

/**
 * Works out the ETA line of every order in preparation whose driver took it and confirmed a
 * time, and moves each such order's due time to its driver's arrival so the gauge counts down
 * to the driver. The lines replace the published ones whole.
 */
export function fixDriverLocation(s: Session): void {
  const list = trackingState(s).allAcceptedOrders;
  const lines = new Map<string, DriverLine>();
  const now = s.now();
  try {
    if (settingsState(s).deliverybyus !== 1 || list.length === 0 || s.state.identity.deliveryByStore !== 0) return;
    for (const record of list) {
      const count = record.t_driveretaCountProperty;
      if (count === 999 || !Number.isFinite(count)) continue;
      const ox = record.t_orderIDProperty;
      const order = orderListState(s).allBumps.find((b) => b.sc === 0 && sameOrder(record, b.ox));
      if (!order || record.t_acceptedProperty !== 1) continue;
      s.store.setDate(keyFor.due(order.ox), now + count * 60_000);
      const arrived = doCheckDriverArrived(s, ox) === 1;
      const line = etaLine(nameForm(record.t_driverProperty), count, metresFromStore(s, record), arrived);
      // several records of one order: the last one's line counts
      lines.set(order.ox, line);
    }
  } finally {
    // lines worked out before a failure stay, like the due times moved with them
    publishDriverLines(s, lines);
  }
}

// Publishing a driver request for a delivery, raising its step while nobody takes it, and
// holding back a request that looks like a second order of the same customer.
import { KEYS, keyFor } from '../core/localStore';
import type { Session } from '../core/session';
import { EMPTY_ACCEPTED_ORDER, readPublishResult } from '../core/wire';
import { disarmCloseOrderPage } from '../core/shell';
import { logShift } from '../core/shiftLog';
import { withoutApostrophes } from '../core/helpers';
import { doSetNewOrderTryAgain } from '../orders/newOrders';
import { doGetBump } from '../orders/orderList';
import { leaveOrderScreen, orderScreenState } from '../orders/orderScreen';
import { hasMovedOn } from '../orders/statusChange';
import { noteMovedHere } from '../orders/cancelled';
import { settingsState } from '../management/storeSettings';
import { doGetAcceptOrders, lastRecordFor } from './tracking';
import { changeDriverArea, driverArea } from './lines';
import { orderListState } from '../orders/bumps';
import { currentOrder } from '../orders/currentOrder';

export type Step = 1 | 2 | 3;

export const REQUEST_REFUSED =
  'Is this a duplicate order? We could not add it to the delivery system, contact support!';

/** A driver request held back by the duplicate check, with the zone and name as they were. */
export interface HeldRequest {
  duplicatethisOrderID: string;
  duplicatet_zone: string;
  duplicatemyStep: Step;
  duplicatethisStoreName: string;
}

function createRequestState() {
  return {
    /** Held requests, oldest first; the dialog asks about the first one. */
    held: [] as HeldRequest[],
    /** `sending` while the first held order's own request is on its way. */
    duplicateDialog: { shown: false, orderId: '', sending: false },
    /** A fresh start was asked for; it waits until no held order is left unanswered. */
    restartWhenDone: false,
    /** The order whose closing is confirming it again. */
    closing: '',
  };
}

export function requestState(s: Session) {
  return s.slice('driverRequest', createRequestState);
}

const isViewer = (s: Session) => s.store.is(KEYS.noAccept, 1);

function publish(s: Session, orderId: string, zone: string, step: Step, storeName: string): void {
  logShift(s, 'driver', `Driver requested for #${orderId} (step ${step})`);
  s.client.call(
    'doPublishDriverV3',
    {
      t_storeID: s.store.get(KEYS.storeId) ?? '',
      t_orderID: orderId,
      t_zone: zone,
      deliveryfee: 10,
      myStep: step,
      myStore: storeName,
      t_distance: 2000,
      t_duration: 0,
    },
    (reply) => doPublishDriverSuccess(s, reply, orderId),
    // an unanswered request must not leave its order's question up for good
    {
      onGiveUp: () => {
        logShift(s, 'driver', `Driver request for #${orderId}: no answer from Zestara`);
        requestAnswered(s, orderId);
      },
    },
  );
}

/** Asks the platform for a driver for one order; the fee, distance and duration are fixed. */
export function doNeedDriver(s: Session, orderId: string, step: Step): void {
  if (isViewer(s)) return;
  if (settingsState(s).deliverybyus === 1 && step === 1) s.store.set(keyFor.step(orderId), 1);
  const id = s.state.identity;
  if (checkIfDuplicate(s, orderId) > 1) {
    holdRequest(s, {
      duplicatethisOrderID: orderId,
      duplicatet_zone: id.zone,
      duplicatemyStep: step,
      duplicatethisStoreName: id.name,
    });
    return;
  }
  publish(s, orderId, id.zone, step, withoutApostrophes(id.name));
}

/** A second held order waits behind the first, so each gets its own question. */
function holdRequest(s: Session, request: HeldRequest): void {
  const st = requestState(s);
  const at = st.held.findIndex((h) => h.duplicatethisOrderID === request.duplicatethisOrderID);
  if (at >= 0) st.held[at] = request;
  else st.held.push(request);
  if (!st.duplicateDialog.shown) showNextHeld(s);
}

function showNextHeld(s: Session): void {
  const st = requestState(s);
  const next = st.held[0];
  Object.assign(st.duplicateDialog, {
    shown: next !== undefined,
    orderId: next?.duplicatethisOrderID ?? '',
    sending: false,
  });
  if (next === undefined && st.restartWhenDone) s.scheduler.after(1000, () => restartIfDone(s));
}

/** A fresh start would drop the held orders still waiting for their question. */
function restartIfDone(s: Session): void {
  const st = requestState(s);
  if (st.held.length > 0) return;
  st.restartWhenDone = false;
  s.restartApp();
}

/** Restarts the app now, or once the last held order is answered. */
function restartWhenNoneHeld(s: Session): void {
  requestState(s).restartWhenDone = true;
  restartIfDone(s);
}

/** A reply to the order's request, or its give-up: its question is settled. */
function requestAnswered(s: Session, orderId: string): void {
  const st = requestState(s);
  if (!st.held.some((h) => h.duplicatethisOrderID === orderId)) return;
  st.held = st.held.filter((h) => h.duplicatethisOrderID !== orderId);
  if (st.duplicateDialog.orderId === orderId) showNextHeld(s);
}

/** "Yes, Need New Driver": the held request, with the store's name as it was. */
export function doGoNewDriver(s: Session): void {
  const st = requestState(s);
  const p = st.held[0];
  if (p === undefined || st.duplicateDialog.sending) return;
  st.duplicateDialog.sending = true;
  publish(s, p.duplicatethisOrderID, p.duplicatet_zone, p.duplicatemyStep, p.duplicatethisStoreName);
}

/** The reply to a driver request for `orderId`. */
export function doPublishDriverSuccess(s: Session, reply: unknown, orderId: string): void {
  doGetAcceptOrders(s);
  const published = readPublishResult(reply) > 0;
  logShift(s, 'driver', `Driver request for #${orderId} ${published ? 'sent to drivers' : 'refused by Zestara'}`);
  if (published) {
    s.scheduler.after(300, () => {
      if (s.nav.isOpen('order')) changeDriverArea(s, { text: 'Waiting for driver..' });
    });
  } else if (s.nav.isOpen('order')) {
    void s.alert('Zestara', REQUEST_REFUSED).then(() => restartWhenNoneHeld(s));
  }
  requestAnswered(s, orderId);
}

/** The step marker after one escalation tick, and the step to publish with it. */
export function nextStep(marker: string | null): { marker: string | null; send: Step | null } {
  if (marker === null) return { marker: '2', send: null };
  const n = Number(marker);
  if (n === 1) return { marker: '2', send: null };
  if (n === 2) return { marker: '3', send: 2 };
  if (n === 3) return { marker: '4', send: 3 };
  return { marker, send: null };
}

/** Raises the step of every delivery whose request went out and that nobody has taken. */
export function runEscalationPass(s: Session): void {
  for (const order of orderListState(s).allBumps) {
    if (order.ty !== 1 || order.sc === 2 || order.wd === 1) continue;
    const ox = order.ox;
    const record = lastRecordFor(s, ox) ?? EMPTY_ACCEPTED_ORDER;
    if (record.t_pushProperty !== 1 || record.t_acceptedProperty === 1) continue;
    const key = keyFor.step(ox);
    const before = s.store.get(key);
    const next = nextStep(before);
    if (next.marker !== null && next.marker !== before) s.store.set(key, next.marker);
    if (next.send !== null) doNeedDriver(s, ox, next.send);
  }
}

/**
 * How many orders of the list look like this one (same total, same notes). More than 1 means
 * "ask", and that answer is given once per order, ever.
 */
export function checkIfDuplicate(s: Session, orderNumber: string): number {
  const orders = orderListState(s).allBumps;
  const own = orders.filter((b) => b.ox === orderNumber).at(-1);
  const total = own === undefined ? '0' : own.tt;
  const notes = own === undefined ? '' : own.no;
  let count = orders.filter((b) => b.tt === total && b.no === notes).length;
  if (count > 1) {
    const key = keyFor.duplicate(orderNumber);
    if (s.store.get(key) === null) s.store.set(key, 1);
    else count = 1;
  }
  if (isViewer(s)) count = 1;
  return count;
}

/** "No": the held order is marked ready (status 4), then the app starts afresh. */
export function doCancelDuplicate(s: Session): void {
  const st = requestState(s);
  const p = st.held[0];
  if (p === undefined || st.duplicateDialog.sending) return;
  st.held = st.held.slice(1);
  showNextHeld(s);
  noteMovedHere(s, String(p.duplicatethisOrderID));
  s.client.call(
    'doStoreStatus',
    { t_storeID: s.store.get(KEYS.storeId) ?? '', t_orderID: p.duplicatethisOrderID, t_status: 4 },
    () => doDuplicateCancelled(s),
  );
}

export function doDuplicateCancelled(s: Session): void {
  doGetBump(s);
  s.scheduler.after(1000, () => restartWhenNoneHeld(s));
}

/** A platform delivery whose screen shows no driver line has no known driver request. */
function deliveryWithoutRequest(s: Session): boolean {
  const st = orderScreenState(s);
  return (
    settingsState(s).deliverybyus === 1 &&
    driverArea(s).text === '' &&
    st.picture !== 'walk' &&
    !hasMovedOn(s, st.orderNumber)
  );
}

/**
 * Closing a platform delivery that has no driver request: confirm it again and land on the
 * dashboard 4.5 s later. True when it took the closing over.
 */
export function closeOrderWithoutDriver(s: Session): boolean {
  if (!deliveryWithoutRequest(s)) return false;
  // the watchdog must not close it again, and confirm it again, during the wait
  disarmCloseOrderPage(s);
  const st = requestState(s);
  const orderId = orderScreenState(s).orderNumber;
  if (st.closing === orderId) return true;
  st.closing = orderId;
  const progress = s.state.overlays.progress;
  progress.text = 'Connecting you to nearby drivers..';
  progress.shown = true;
  doSetNewOrderTryAgain(s, orderId);
  s.scheduler.after(4500, () => {
    st.closing = '';
    progress.shown = false;
    // another order opened meanwhile keeps its screen and its deadline
    if (!s.nav.isOpen('order') || String(currentOrder(s).theOrderID) !== orderId) return;
    leaveOrderScreen(s);
  });
  return true;
}

/** A status change of a platform delivery without a driver request re-confirms it instead. */
export function driverGuardBlocks(s: Session): boolean {
  if (!deliveryWithoutRequest(s) || !s.store.is(KEYS.isAdmin, 0)) return false;
  const orderId = orderScreenState(s).orderNumber;
  const text = `Message to drivers wasn't sent out, we're trying again. If this keeps on happening, contact ${s.settings.supportContact}.`;
  void s.alert('Zestara', text).then(() => doSetNewOrderTryAgain(s, orderId));
  return true;
}

// Publishing a driver request for a delivery, raising its step while nobody takes it, and
// holding back a request that looks like a second order of the same customer.
import { fieldNumber, fieldText } from '../core/helpers';
import { KEYS, keyFor } from '../core/localStore';
import type { Session } from '../core/session';
import { disarmCloseOrderPage } from '../core/shell';
import { doSetNewOrderTryAgain, newOrderState } from '../orders/newOrders';
import { doGetBump } from '../orders/orderList';
import { orderScreenState } from '../orders/orderScreen';
import { settingsState } from '../management/storeSettings';
import { doGetAcceptOrders, lastRecordFor } from './tracking';

export type Step = 1 | 2 | 3;

export const REQUEST_REFUSED =
  'Is this a duplicate order? We could not add it to the delivery system, contact support!';

function createRequestState() {
  return {
    /** The request held back by the duplicate check; a later hold overwrites it. */
    pending: { duplicatethisOrderID: '', duplicatet_zone: '', duplicatemyStep: 1 as Step, duplicatethisStoreName: '' },
    duplicateDialog: { shown: false },
  };
}

export function requestState(s: Session) {
  return s.slice('driverRequest', createRequestState);
}

const isViewer = (s: Session) => s.store.is(KEYS.noAccept, 1);

function publish(s: Session, orderId: string, zone: string, step: Step, storeName: string): void {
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
    (reply) => doPublishDriverSuccess(s, reply),
    // a request nobody answered must not leave the duplicate question up for good
    { onGiveUp: () => (requestState(s).duplicateDialog.shown = false) },
  );
}

/** Asks the platform for a driver for one order; the fee, distance and duration are fixed. */
export function doNeedDriver(s: Session, orderId: string, step: Step): void {
  if (isViewer(s)) return;
  if (settingsState(s).deliverybyus === 1 && step === 1) s.store.set(keyFor.step(orderId), 1);
  const id = s.state.identity;
  if (checkIfDuplicate(s, orderId) > 1) {
    requestState(s).pending = {
      duplicatethisOrderID: orderId,
      duplicatet_zone: id.zone,
      duplicatemyStep: step,
      duplicatethisStoreName: id.name,
    };
    requestState(s).duplicateDialog.shown = true;
    return;
  }
  publish(s, orderId, id.zone, step, id.name.replace(/'/g, ''));
}

/** "Yes, Need New Driver": the held request, with the store's name as it was. */
export function doGoNewDriver(s: Session): void {
  const p = requestState(s).pending;
  if (p.duplicatethisOrderID === '') return;
  publish(s, p.duplicatethisOrderID, p.duplicatet_zone, p.duplicatemyStep, p.duplicatethisStoreName);
}

function replyNumber(reply: unknown): number {
  if (typeof reply === 'number') return reply;
  if (typeof reply === 'string' && reply.trim() !== '') return Number(reply);
  return NaN;
}

export function doPublishDriverSuccess(s: Session, reply: unknown): void {
  doGetAcceptOrders(s);
  if (replyNumber(reply) > 0) {
    s.scheduler.after(300, () => {
      if (s.nav.isOpen('order')) orderScreenState(s).driverLine.text = 'Waiting for driver..';
    });
  } else if (s.nav.isOpen('order')) {
    void s.alert('Zestara', REQUEST_REFUSED).then(() => s.restartApp());
  }
  requestState(s).duplicateDialog.shown = false;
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
  for (const order of s.state.orders.allBumps) {
    if (fieldNumber(order, 'ty') !== 1 || fieldNumber(order, 'sc') === 2 || fieldNumber(order, 'wd') === 1) continue;
    const ox = fieldText(order, 'ox');
    const record = lastRecordFor(s, ox);
    if (fieldNumber(record, 't_pushProperty') !== 1 || fieldNumber(record, 't_acceptedProperty') === 1) continue;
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
  const orders = s.state.orders.allBumps;
  const own = orders.filter((b) => fieldText(b, 'ox') === orderNumber).at(-1);
  const total = own === undefined ? '0' : fieldText(own, 'tt');
  const notes = own === undefined ? '' : fieldText(own, 'no');
  let count = orders.filter((b) => fieldText(b, 'tt') === total && fieldText(b, 'no') === notes).length;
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
  st.duplicateDialog.shown = false;
  s.client.call(
    'doStoreStatus',
    { t_storeID: s.store.get(KEYS.storeId) ?? '', t_orderID: st.pending.duplicatethisOrderID, t_status: 4 },
    () => doDuplicateCancelled(s),
  );
}

export function doDuplicateCancelled(s: Session): void {
  doGetBump(s);
  s.scheduler.after(1000, () => s.restartApp());
}

/** A platform delivery whose screen shows no driver line has no known driver request. */
function deliveryWithoutRequest(s: Session): boolean {
  const st = orderScreenState(s);
  return settingsState(s).deliverybyus === 1 && st.driverLine.text === '' && st.picture !== 'walk';
}

/** Confirms the open order again; its reply asks for a driver once more. */
function reconfirmOpenOrder(s: Session): void {
  newOrderState(s).thisNewOrderID = orderScreenState(s).orderNumber;
  doSetNewOrderTryAgain(s);
}

/**
 * Closing a platform delivery that has no driver request: confirm it again and go back 4.5 s
 * later. True when it took the closing over.
 */
export function closeOrderWithoutDriver(s: Session): boolean {
  if (!deliveryWithoutRequest(s)) return false;
  const progress = s.state.overlays.progress;
  progress.text = 'Connecting you to nearby drivers..';
  progress.shown = true;
  reconfirmOpenOrder(s);
  s.scheduler.after(4500, () => {
    // a second close in the meantime already went back; never leave the dashboard for the login
    if (!s.nav.isShowing('homepage') && s.nav.current !== '/') s.nav.back();
    disarmCloseOrderPage(s);
    progress.shown = false;
  });
  return true;
}

/** A status change of a platform delivery without a driver request re-confirms it instead. */
export function driverGuardBlocks(s: Session): boolean {
  if (!deliveryWithoutRequest(s) || !s.store.is(KEYS.isAdmin, 0)) return false;
  const orderId = orderScreenState(s).orderNumber;
  const text = `Message to drivers wasn't sent out, we're trying again. If this keeps on happening, contact ${s.settings.supportContact}.`;
  void s.alert('Zestara', text).then(() => {
    newOrderState(s).thisNewOrderID = orderId;
    doSetNewOrderTryAgain(s);
  });
  return true;
}

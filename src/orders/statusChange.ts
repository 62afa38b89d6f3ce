import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';
import { hideBusy, showBusy } from '../core/shell';
import { logShift } from '../core/shiftLog';
import { EMPTY_BUMP } from '../core/wire';
import { settingsState } from '../management/storeSettings';
import { rebuildDashboard } from './bumpList';
import { doGetBump } from './orderList';
import { orderListState } from './bumps';
import { currentOrder } from './currentOrder';
import { noteMovedHere } from './cancelled';

function statusState(s: Session) {
  return s.slice('statusChange', () => ({
    saveOrderIDForLater: '0',
    /** Orders sent "w/ Driver" in this run, before the order list may show it. */
    leftWithDriver: [] as string[],
    /** Orders sent "Food Ready" or "w/ Driver" in this run. */
    movedOn: [] as string[],
  }));
}

/**
 * Has the order moved past its acceptance (Food Ready or w/ Driver, sent from here or shown by
 * the list)? Then confirming it again would move it back.
 */
export function hasMovedOn(s: Session, orderId: string): boolean {
  if (statusState(s).movedOn.includes(orderId)) return true;
  return listed(s, orderId).sc === 1 || hasLeftWithDriver(s, orderId);
}

/** The order as the list holds it (its last row), or an empty record. */
function listed(s: Session, orderId: string) {
  return (
    orderListState(s)
      .allBumps.filter((b) => b.ox === orderId)
      .at(-1) ?? EMPTY_BUMP
  );
}

/**
 * Has the order left with its driver? Then confirming it again would move it back and ask
 * for another driver.
 */
export function hasLeftWithDriver(s: Session, orderId: string): boolean {
  if (statusState(s).leftWithDriver.includes(orderId)) return true;
  const order = listed(s, orderId);
  return order.sc === 2 || order.wd > 0;
}

/** "Food Ready" (4) and "w/ Driver" (5) on the open order. */
export function doChangeStatus(s: Session, status: 4 | 5): void {
  showBusy(s, 'Please wait...');
  s.scheduler.after(1000, () => hideBusy(s));
  const st = statusState(s);
  st.saveOrderIDForLater = '0';
  if (s.seams.driverGuardBlocks(s)) return;
  const orderId = String(currentOrder(s).theOrderID);
  s.client.call(
    'doStoreStatus',
    { t_storeID: s.store.get(KEYS.storeId) ?? '', t_orderID: orderId, t_status: status },
    () => doChangeStatusSuccess(s, orderId),
  );
  logShift(s, 'status', `#${orderId} set to ${status === 4 ? 'Food Ready' : 'w/ Driver'}`);
  // recorded when sent: an unanswered hand-over may still have reached the platform
  if (status === 5 && !st.leftWithDriver.includes(orderId)) st.leftWithDriver.push(orderId);
  if (!st.movedOn.includes(orderId)) st.movedOn.push(orderId);
  noteMovedHere(s, orderId);
  if (status === 5 && settingsState(s).deliverybyus === 1) st.saveOrderIDForLater = orderId;
}

/** `orderId` is the changed order; a slow reply leaves another order's screen open. */
export function doChangeStatusSuccess(s: Session, orderId = String(currentOrder(s).theOrderID)): void {
  if (s.nav.isOpen('order') && String(currentOrder(s).theOrderID) === orderId) s.seams.doCloseOrderPage(s);
  doGetBump(s);
  s.scheduler.after(1000, () => {
    s.state.overlays.downloading.shown = true;
    rebuildDashboard(s);
    // an empty list rebuilds nothing, so nothing else would take the overlay down
    if (orderListState(s).allBumps.length === 0) s.state.overlays.downloading.shown = false;
  });
  const review = statusState(s).saveOrderIDForLater;
  if (Number(review) > 0) s.scheduler.after(3000, () => s.seams.doReviewDriver(s, review));
}

import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';
import { doShowErrorMessage, setOrderID } from '../core/shell';
import {
  doIncrease,
  doReduceRange,
  doUpdateStoreWS,
  hasUsableSettings,
  settingsState,
} from '../management/storeSettings';
import { doGetBump, doGetBumpOnly } from './orderList';
import { populateHome } from './dashboard';
import { playAudio } from './sound';

export const NORMAL_PERIOD_MS = 10_000;
export const VIEWER_PERIOD_MS = 60_000;
const BEEP_PERIOD_MS = 3000;
const MAX_REPEATS = 12;
/** The store that confirms new orders without the dialog. */
export const AUTO_CONFIRM_STORE = '25009';

const GIVE_UP_CONFIRM =
  'This order could not be confirmed: Zestara did not answer. It will be announced again in a moment.';

function createNewOrderState() {
  return {
    /** `thisNewOrderID`. */
    thisNewOrderID: '0',
    /** `iFrequencyNewOrders`. */
    period: NORMAL_PERIOD_MS,
    /** The alert is sounding (the inverse of `stopForBitBeep`). */
    alertActive: false,
    /** `howManyBeeps`. */
    howManyBeeps: 0,
    /** `valueChangedFromAccept`. */
    valueChangedFromAccept: false,
    dialog: {
      shown: false,
      prompt: { before: '', bold: '', after: '' },
      /** Formatted text from the platform, sanitised by the page before it is shown. */
      summary: '',
    },
  };
}

export function newOrderState(s: Session) {
  return s.slice('newOrders', createNewOrderState);
}

/** (Re)starts the watcher with the current period; never doubled. */
export function startLoopNewOrders(s: Session): void {
  s.timer('newOrders').start(newOrderState(s).period, () => keepUpdatingNewOrders(s));
}

/** One watcher tick. */
export function keepUpdatingNewOrders(s: Session): void {
  const message = s.state.storeHours;
  if (message.includes('Closed Today!')) return;
  if (message.includes('Opens ') && Math.floor(s.random() * 5) + 1 !== 1) return;
  if (!s.state.watcher.paused) getNewOrders(s);
}

/** One poll; in viewer mode the light order list download instead. */
export function getNewOrders(s: Session): void {
  if (s.store.is(KEYS.noAccept, 1)) return doGetBumpOnly(s);
  const id = s.state.identity;
  s.client.call('doGetNewOrdersV3', { t_storeID: id.linked, t_zone: id.zone }, (reply) =>
    getNewOrdersSuccess(s, reply),
  );
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function getNewOrdersSuccess(s: Session, reply: unknown): void {
  const parts = Array.isArray(reply) ? reply : [];
  const orderId = text(parts[0]);
  const st = newOrderState(s);
  if (hasUsableSettings(s) && orderId !== '' && orderId !== '0') {
    st.thisNewOrderID = orderId;
    if (s.state.identity.storeId === AUTO_CONFIRM_STORE) {
      doSetNewOrder(s);
    } else {
      st.dialog.prompt =
        text(parts[1]) === '1'
          ? { before: 'What time would you like ', bold: 'Driver', after: ' to pick up?' }
          : { before: 'Adjust ', bold: 'Pickup', after: ' time?' };
      st.dialog.summary = text(parts[2]);
      if (s.store.get(KEYS.printerIP) !== null) s.seams.printOrderToKitchen(s, orderId);
      doShowNewOrder(s);
    }
    if (s.store.get(KEYS.starPrinter) !== null) s.seams.printOrderToKitchen(s, orderId);
    s.state.watcher.paused = true;
  }
  s.seams.doGetAcceptOrders(s);
}

/** Starts the alert and shows the new-order dialog. */
export function doShowNewOrder(s: Session): void {
  const st = newOrderState(s);
  st.howManyBeeps = 0;
  st.alertActive = true;
  playAudio(s, 'beep.mp3');
  startLoopPlayBeep(s);
  s.platform.vibration.vibrate(2000);
  st.valueChangedFromAccept = false;
  st.dialog.shown = true;
}

export function startLoopPlayBeep(s: Session): void {
  s.timer('beep').start(BEEP_PERIOD_MS, () => keepUpdatingPlayBeep(s));
}

export function keepUpdatingPlayBeep(s: Session): void {
  const st = newOrderState(s);
  if (!st.alertActive) return;
  if (st.howManyBeeps < MAX_REPEATS) playAudio(s, 'beep.mp3');
  st.howManyBeeps += 1;
}

/** The dialog's pick-up stepper: the panel's rule, and the order's time counts as changed. */
export function stepNewOrderPickup(s: Session, direction: -1 | 1): void {
  if (direction < 0) doReduceRange(s, 2);
  else doIncrease(s, 2);
  newOrderState(s).valueChangedFromAccept = true;
}

/** "Accept". */
export function doAcceptOrder(s: Session): void {
  const st = newOrderState(s);
  st.alertActive = false;
  st.howManyBeeps = 0;
  st.dialog.shown = false;
  const progress = s.state.overlays.progress;
  progress.text = "Hang on, we're populating your order..";
  progress.shown = true;
  const panel = settingsState(s);
  if (st.valueChangedFromAccept && panel.pickup !== null) {
    panel.delivery = panel.pickup + 20;
    doUpdateStoreWS(s);
    s.scheduler.after(200, () => doSetNewOrder(s));
  } else {
    doSetNewOrder(s);
  }
}

function sendConfirmation(s: Session, orderId: string, reply: () => void, onGiveUp: () => void): void {
  s.client.call(
    'doStoreStatus',
    { t_storeID: s.state.identity.storeId, t_orderID: orderId, t_status: 3 },
    () => reply(),
    { onGiveUp },
  );
}

/** Confirms `thisNewOrderID` (status 3). */
export function doSetNewOrder(s: Session): void {
  const orderId = newOrderState(s).thisNewOrderID;
  sendConfirmation(
    s,
    orderId,
    () => doSetNewOrderSuccess(s, orderId),
    () => {
      // Nobody answered: take the overlay down and let the next poll ring for it again.
      s.state.overlays.progress.shown = false;
      s.state.watcher.paused = false;
      doShowErrorMessage(s, GIVE_UP_CONFIRM);
    },
  );
}

/** A delivery just confirmed gets its first driver request, once the reloaded list holds it. */
function requestDriverLater(s: Session, orderId: string): void {
  if (settingsState(s).deliverybyus !== 1) return;
  s.scheduler.after(1700, () => {
    const order = s.state.orders.allBumps.find((b) => text((b as Record<string, unknown>).ox) === orderId) as
      Record<string, unknown> | undefined;
    if (order && Number(order.ty) === 1) s.seams.requestDriver(s, order);
  });
}

export function doSetNewOrderSuccess(s: Session, orderId: string): void {
  doGetBump(s);
  s.state.watcher.paused = false;
  s.scheduler.after(500, () => {
    setOrderID(s, Number(orderId));
    s.nav.navigate('/order/');
    try {
      populateHome(s);
    } catch {
      // the dashboard is rebuilt again at its next opening
    }
  });
  const latest = settingsState(s).deliverybyus === 1 ? 1700 : 1000;
  s.scheduler.after(latest, () => {
    s.state.overlays.progress.shown = false;
  });
  requestDriverLater(s, orderId);
}

/** Confirms again the order the caller put into `thisNewOrderID`. */
export function doSetNewOrderTryAgain(s: Session): void {
  const orderId = newOrderState(s).thisNewOrderID;
  sendConfirmation(
    s,
    orderId,
    () => doSetNewOrderTryAgainSuccess(s, orderId),
    () => undefined,
  );
}

export function doSetNewOrderTryAgainSuccess(s: Session, orderId: string): void {
  doGetBump(s);
  s.state.watcher.paused = false;
  requestDriverLater(s, orderId);
}

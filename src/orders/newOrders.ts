import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';
import { doShowErrorMessage, withdrawErrorMessage } from '../core/shell';
import { readNewOrderNotice } from '../core/wire';
import {
  doIncrease,
  doReduceRange,
  doUpdateStoreWS,
  hasUsableSettings,
  settingsState,
} from '../management/storeSettings';
import { rebuildDashboard, replaceOrderList } from './bumpList';
import { playAudio } from './sound';
import { orderListState } from './bumps';
import { setOrderID } from './currentOrder';
import { reportPoll, reportPollSent, reportWatcherIdle } from '../core/health';
import { logShift } from '../core/shiftLog';
import { beepDue } from './ringUntilAccepted';

export const NORMAL_PERIOD_MS = 10_000;
export const VIEWER_PERIOD_MS = 60_000;
const BEEP_PERIOD_MS = 3000;
/** The store that confirms new orders without the dialog. */
export const AUTO_CONFIRM_STORE = '25009';

/** An unanswered confirmation may still have reached the platform, so the message allows both. */
export const giveUpConfirmText = (orderId: string) =>
  `We could not tell whether order ${orderId} was confirmed: Zestara did not answer. ` +
  'If it was, it will show on your dashboard; if not, it will be announced again in a moment.';

/** The confirmations of one order: how many are under way, and the last poll sent before one ended. */
interface Confirming {
  open: number;
  lastPollBefore: number;
}

function createNewOrderState() {
  return {
    /** The watcher waits while a new order is being announced or confirmed. */
    paused: false,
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
    /** Polls sent in this run; each reply knows its number. */
    polls: 0,
    /** Orders being confirmed, or confirmed after some polls were already on their way. */
    confirming: {} as Record<string, Confirming>,
    /** Orders whose confirmation went unanswered, until an order list shows whether it arrived. */
    unanswered: [] as string[],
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
  if (message.includes('Closed Today!')) return reportWatcherIdle(s, 'closed');
  if (message.includes('Opens ') && Math.floor(s.random() * 5) + 1 !== 1) return reportWatcherIdle(s, 'opens');
  if (!newOrderState(s).paused) getNewOrders(s);
  else reportWatcherIdle(s, 'paused');
}

/** The light download of viewer mode: no overlay, no follow-up chain. */
export function doGetBumpOnly(s: Session): void {
  const id = s.state.identity;
  s.client.call('doGetBumpOnlySuccess', { t_storeID: id.linked, t_zone: id.zone, isMorvek: 3 }, (reply) =>
    doGetBumpOnlySuccess(s, reply),
  );
}

export function doGetBumpOnlySuccess(s: Session, reply: unknown): void {
  reportPoll(s, newOrderState(s).period);
  replaceOrderList(s, reply);
  rebuildDashboard(s);
}

/** One poll; in viewer mode the light order list download instead. */
export function getNewOrders(s: Session): void {
  reportPollSent(s);
  if (s.store.is(KEYS.noAccept, 1)) return doGetBumpOnly(s);
  const id = s.state.identity;
  const poll = ++newOrderState(s).polls;
  s.client.call('doGetNewOrdersV3', { t_storeID: id.linked, t_zone: id.zone }, (reply) =>
    getNewOrdersSuccess(s, reply, poll),
  );
}

/**
 * Is the order already in the staff's hands? It is while its dialog is up or its confirmation
 * is under way, and for polls sent before the confirmation ended: the platform may have
 * answered those before it recorded the confirmation. A later poll that still names the order
 * rings again, since then the platform has not recorded it.
 */
function alreadyInHand(s: Session, orderId: string, poll: number): boolean {
  const st = newOrderState(s);
  if (st.dialog.shown && st.thisNewOrderID === orderId) return true;
  const c = st.confirming[orderId];
  return c !== undefined && (c.open > 0 || poll <= c.lastPollBefore);
}

/** Marks a confirmation of the order as under way; the returned function ends it. */
function holdConfirmation(s: Session, orderId: string): () => void {
  const st = newOrderState(s);
  const c = (st.confirming[orderId] ??= { open: 0, lastPollBefore: 0 });
  c.open += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    c.open -= 1;
    c.lastPollBefore = st.polls;
  };
}

/** A poll's reply; `poll` is the number of the poll it answers (a later poll's by default). */
export function getNewOrdersSuccess(s: Session, reply: unknown, poll = Number.POSITIVE_INFINITY): void {
  const notice = readNewOrderNotice(reply);
  const orderId = notice.orderId;
  const st = newOrderState(s);
  reportPoll(s, st.period);
  if (hasUsableSettings(s) && orderId !== '' && orderId !== '0' && !alreadyInHand(s, orderId, poll)) {
    st.thisNewOrderID = orderId;
    if (s.state.identity.storeId === AUTO_CONFIRM_STORE) {
      doSetNewOrder(s);
    } else {
      st.dialog.prompt =
        notice.byDriver === '1'
          ? { before: 'What time would you like ', bold: 'Driver', after: ' to pick up?' }
          : { before: 'Adjust ', bold: 'Pickup', after: ' time?' };
      st.dialog.summary = notice.summary;
      if (s.store.get(KEYS.printerIP) !== null) s.seams.printOrderToKitchen(s, orderId);
      doShowNewOrder(s);
    }
    if (s.store.get(KEYS.starPrinter) !== null) s.seams.printOrderToKitchen(s, orderId);
    newOrderState(s).paused = true;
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
  if (beepDue(s, st.howManyBeeps)) playAudio(s, 'beep.mp3');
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
  // the order shown now is the one accepted, whatever a poll names in the next 200 ms
  const orderId = st.thisNewOrderID;
  const panel = settingsState(s);
  logShift(s, 'accept', acceptText(orderId, panel.pickup, st.valueChangedFromAccept));
  if (st.valueChangedFromAccept && panel.pickup !== null) {
    panel.delivery = panel.pickup + 20;
    doUpdateStoreWS(s);
    const release = holdConfirmation(s, orderId);
    s.scheduler.after(200, () => {
      doSetNewOrder(s, orderId);
      release();
    });
  } else {
    doSetNewOrder(s, orderId);
  }
}

const acceptText = (orderId: string, pickup: number | null, changed: boolean) =>
  `#${orderId} accepted, pick-up time ${pickup ?? '?'} min${changed ? ' (changed)' : ''}`;

function sendConfirmation(s: Session, orderId: string, reply: () => void, onGiveUp: () => void): void {
  const end = holdConfirmation(s, orderId);
  s.client.call(
    'doStoreStatus',
    { t_storeID: s.state.identity.storeId, t_orderID: orderId, t_status: 3 },
    () => {
      end();
      reply();
    },
    {
      onGiveUp: () => {
        end();
        onGiveUp();
      },
    },
  );
}

/** Confirms the announced order (status 3). */
export function doSetNewOrder(s: Session, orderId = newOrderState(s).thisNewOrderID): void {
  // announced and accepted again: this confirmation's own reply takes over
  const st = newOrderState(s);
  st.unanswered = st.unanswered.filter((id) => id !== orderId);
  sendConfirmation(
    s,
    orderId,
    () => doSetNewOrderSuccess(s, orderId),
    () => doSetNewOrderGivenUp(s, orderId),
  );
}

/**
 * Nobody answered, yet the confirmation may have reached the platform: then no poll names the
 * order again. The reloaded order list tells which it was.
 */
export function doSetNewOrderGivenUp(s: Session, orderId: string): void {
  s.state.overlays.progress.shown = false;
  newOrderState(s).paused = false;
  const st = newOrderState(s);
  if (!st.unanswered.includes(orderId)) st.unanswered = [...st.unanswered, orderId];
  doShowErrorMessage(s, giveUpConfirmText(orderId));
  s.seams.doGetBump(s);
}

/** Takes down the give-up message of an order once the order is known to be confirmed. */
function confirmedAfterAll(s: Session, orderId: string): void {
  withdrawErrorMessage(s, giveUpConfirmText(orderId));
}

/**
 * After each full order list: an order whose confirmation went unanswered and that the list
 * holds did reach the platform; a delivery of it still in preparation gets its driver request.
 */
export function checkUnansweredConfirmations(s: Session): void {
  const st = newOrderState(s);
  if (st.unanswered.length === 0) return;
  const orders = orderListState(s).allBumps;
  for (const orderId of [...st.unanswered]) {
    const order = orders.find((b) => b.ox === orderId);
    if (!order) continue;
    st.unanswered = st.unanswered.filter((id) => id !== orderId);
    confirmedAfterAll(s, orderId);
    const inPreparation = order.sc === 0;
    if (settingsState(s).deliverybyus === 1 && order.ty === 1 && inPreparation) {
      s.seams.requestDriver(s, order);
    }
  }
}

/** A delivery just confirmed gets its first driver request 1.7 s later, if the list has it by then. */
function requestDriverLater(s: Session, orderId: string): void {
  if (settingsState(s).deliverybyus !== 1) return;
  s.scheduler.after(1700, () => {
    const order = orderListState(s).allBumps.find((b) => b.ox === orderId);
    if (order && order.ty === 1) s.seams.requestDriver(s, order);
  });
}

export function doSetNewOrderSuccess(s: Session, orderId: string): void {
  confirmedAfterAll(s, orderId);
  s.seams.doGetBump(s);
  newOrderState(s).paused = false;
  s.scheduler.after(500, () => {
    setOrderID(s, Number(orderId));
    s.nav.navigate('/order/');
    rebuildDashboard(s);
  });
  const latest = settingsState(s).deliverybyus === 1 ? 1700 : 1000;
  s.scheduler.after(latest, () => {
    s.state.overlays.progress.shown = false;
  });
  requestDriverLater(s, orderId);
}

/**
 * Confirms again an order already accepted, so that it asks for its driver once more. It
 * carries its own order: a new order may be ringing meanwhile.
 */
export function doSetNewOrderTryAgain(s: Session, orderId: string): void {
  sendConfirmation(
    s,
    orderId,
    () => doSetNewOrderTryAgainSuccess(s, orderId),
    () => undefined,
  );
}

export function doSetNewOrderTryAgainSuccess(s: Session, orderId: string): void {
  confirmedAfterAll(s, orderId);
  s.seams.doGetBump(s);
  // a new order still ringing, or being confirmed, keeps the watcher paused
  const st = newOrderState(s);
  const waiting = st.dialog.shown || (st.confirming[st.thisNewOrderID]?.open ?? 0) > 0;
  if (!waiting) newOrderState(s).paused = false;
  requestDriverLater(s, orderId);
}

// Push messages to a customer's phone, from the push page or from an open order.
import { withoutApostrophes } from '../core/helpers';
import type { Session } from '../core/session';
import { showToast } from '../core/shell';
import { EMPTY_BUMP, readCustomers, type Bump, type Customer } from '../core/wire';
import { matchesQuery, ownStoreId, sameId } from './shared';

export const PUSH_SENT_TEXT = 'Your message has been sent as a push notification.';
const TOAST_MS = 3000;

export interface CustomerRow {
  id: string;
  name: string;
  email: string;
}

function createPushState() {
  return {
    /** `allCustomers`: the customers of the last doGetCustomers reply, in its order. */
    allCustomers: [] as readonly Customer[],
    rows: [] as CustomerRow[],
    query: '',
    /** The customer the open dialog writes to. */
    thisCustomerPushID: '0',
    dialog: {
      shown: false,
      name: '',
      message: '',
      /** Counts openings: the page selects the field for typing when it changes. */
      opening: 0,
    },
  };
}

export type PushState = ReturnType<typeof createPushState>;

export function pushState(s: Session): PushState {
  return s.slice('customerPush', createPushState);
}

export function downloadAllCustomers(s: Session): void {
  s.client.call('doGetCustomers', { t_storeID: ownStoreId(s) }, (reply) => downloadAllCustomersSuccess(s, reply));
}

export function downloadAllCustomersSuccess(s: Session, reply: unknown): void {
  pushState(s).allCustomers = readCustomers(reply);
}

export function populatePushPage(s: Session): void {
  const st = pushState(s);
  st.query = '';
  st.rows = st.allCustomers.map((r) => ({
    id: r.t_customerIDProperty,
    name: r.t_customerProperty,
    email: r.t_emailProperty,
  }));
}

/** Name or e-mail address. */
export function visibleCustomers(rows: readonly CustomerRow[], query: string): CustomerRow[] {
  return rows.filter((r) => matchesQuery([r.name, r.email], query));
}

export function setCustomerQuery(s: Session, query: string): void {
  pushState(s).query = query;
}

/** Opens the message dialog for a customer of the downloaded list; nobody else gets one. */
export function sendPush(s: Session, customerId: string | number): void {
  const st = pushState(s);
  st.thisCustomerPushID = String(customerId);
  let name = '';
  // Every match writes its name, so the last one counts.
  for (const r of st.allCustomers) {
    if (sameId(r.t_customerIDProperty, customerId)) name = r.t_customerProperty;
  }
  st.dialog.name = name;
  if (name === '') return;
  st.dialog.message = '';
  doShowPush(s);
}

/**
 * The order screen's call icon: messages the customer of the first order of `orders` with the
 * id. The caller hands the order list over, so this feature stays clear of the orders feature.
 */
export function sendPushThis(s: Session, orders: readonly Bump[], orderId: string | number): void {
  const order = orders.find((b) => sameId(b.ox, orderId)) ?? EMPTY_BUMP;
  if (order.ctNumber > 0) sendPush(s, order.ct);
}

export function doShowPush(s: Session): void {
  const d = pushState(s).dialog;
  d.opening += 1;
  d.shown = true;
}

export function doHidePush(s: Session): void {
  pushState(s).dialog.shown = false;
}

export function setPushMessage(s: Session, message: string): void {
  pushState(s).dialog.message = message;
}

/** Apostrophes are taken out; everything else goes as typed. */
export function pushMessageText(typed: string): string {
  return withoutApostrophes(typed);
}

/** "Send". */
export function doSentPushNot(s: Session): void {
  const st = pushState(s);
  if (st.dialog.message === '') return;
  const opening = st.dialog.opening;
  s.client.call(
    'doPush',
    { t_storeID: ownStoreId(s), t_customerID: st.thisCustomerPushID, t_message: pushMessageText(st.dialog.message) },
    () => doSentPushNotSuccess(s, opening),
  );
}

export function doSentPushNotSuccess(s: Session, opening: number): void {
  const d = pushState(s).dialog;
  // A dialog opened since for another customer keeps what is being typed in it.
  if (d.opening === opening) doHidePush(s);
  showToast(s, PUSH_SENT_TEXT, { closeButton: true, timeoutMs: TOAST_MS });
}

// Takeaway bags order: the popup's form, sending the order, and what follows its reply.
import type { Session } from '../core/session';
import { showDialogMessage } from '../core/shell';
import { ownStoreId } from './shared';

export const QUANTITY_ENTRIES = ['One Carton', 'Two Cartons', 'Three Cartons', 'Four Cartons (Max)'] as const;
export const SEND_LABEL = 'Send Order';
export const SENDING_LABEL = 'Sending..';
export const SENT_LABEL = 'Order Sent!';
const COOKING_TAB_DELAY_MS = 250;

function createBagsState() {
  return {
    popupOpen: false,
    /** Position of the chosen "Order Quantity" entry, from 1. */
    quantity: 1,
    buttonLabel: SEND_LABEL,
    /** The form's "Store" field; the store's name after each login. */
    storeName: '',
    /**
     * Times a sent order has asked for the dashboard's Cooking tab. The dashboard follows each
     * ask: it may read this feature, while this one may not reach into the orders feature.
     */
    cookingTabAsked: 0,
  };
}

export type BagsState = ReturnType<typeof createBagsState>;

/** The popup belongs to the main page: its state lasts until the app restarts. */
export function bagsState(s: Session): BagsState {
  return s.slice('bags', createBagsState);
}

export function installBags(s: Session): void {
  s.onLoginAccepted(() => {
    bagsState(s).storeName = s.state.identity.name;
  });
}

export function openBagsPopup(s: Session): void {
  bagsState(s).popupOpen = true;
}

export function closeBagsPopup(s: Session): void {
  bagsState(s).popupOpen = false;
}

export function chooseBagsQuantity(s: Session, position: number): void {
  if (Number.isInteger(position) && position >= 1 && position <= QUANTITY_ENTRIES.length) {
    bagsState(s).quantity = position;
  }
}

/** "Send Order": every press sends a new order. */
export function doSendBagsOrder(s: Session): void {
  const st = bagsState(s);
  st.buttonLabel = SENDING_LABEL;
  const form = st;
  // A field of blanks names no store either.
  if (form.storeName.trim() === '') form.storeName = s.state.identity.name;
  doSendBagsOrderNow(s, form.storeName, st.quantity);
}

export function doSendBagsOrderNow(s: Session, storeName: string, quantity: number): void {
  s.client.call('doSendBagOrder', { t_storeID: ownStoreId(s), t_store: storeName, t_qty: quantity }, () =>
    doSendBagsOrderSuccess(s),
  );
}

export function doSendBagsOrderSuccess(s: Session): void {
  bagsState(s).buttonLabel = SENT_LABEL;
  closeBagsPopup(s);
  showDialogMessage(
    s,
    'Thank you!',
    'Order Sent',
    'We have received your order. An Tax Invoice email is on its way to you.',
  );
  s.scheduler.after(COOKING_TAB_DELAY_MS, () => {
    bagsState(s).cookingTabAsked += 1;
  });
}

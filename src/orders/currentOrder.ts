// The order the order screen shows, and how an order becomes current.
import type { Session } from '../core/session';
import { armCloseOrderPage } from '../core/shell';

export function currentOrder(s: Session) {
  return s.slice('currentOrder', () => ({
    /** `theOrderID`: the current order, 0 before any. */
    theOrderID: 0,
  }));
}

/** Makes an order current before the caller opens "/order/", and arms the 30 s auto-close. */
export function setOrderID(s: Session, orderId: number): void {
  armCloseOrderPage(s);
  currentOrder(s).theOrderID = orderId;
  const progress = s.state.overlays.progress;
  progress.text = 'Downloading order..';
  progress.shown = true;
  s.scheduler.after(300, () => {
    progress.shown = false;
  });
}

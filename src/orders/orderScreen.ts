import type { Session } from '../core/session';

/** The open order screen's visible state; rebuilt from the order list at each opening. */
export function createOrderScreenState() {
  return {
    /** The screen's own order number (closing, status changes and the driver pages read it). */
    orderNumber: '',
    /** Risk values, read by the high-risk page. */
    risk: { ccCountProperty: 0, ccCountTodayProperty: 0, lastCCFour: '', ordersCounts: 0 },
    /** "Refund Order?" (refund request) and "Refund Order" (admin refund). */
    showRefundRequest: false,
    showAdminRefund: false,
  };
}

export function orderScreenState(s: Session) {
  return s.slice('orderScreen', createOrderScreenState);
}

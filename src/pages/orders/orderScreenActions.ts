// The order screen's taps that lead into other features.
import type { Session } from '../../core/session';
import { orderScreenState } from '../../orders/orderScreen';
import { sendPushThis } from '../../management/customerPush';
import { doOpenManageDrivers, openDriverPicture } from '../../delivery/driverContact';
import { doPrintOrderByID } from '../../printing/kitchenPrint';
import { doOpenHighRisk, doRefundAdmin, doRefundNow } from '../../orders/refunds';
import { orderListState } from '../../orders/bumps';

export function orderScreenActions(s: Session) {
  const order = () => orderScreenState(s).orderNumber;
  return {
    print: () => doPrintOrderByID(s, order()),
    messageCustomer: () => sendPushThis(s, orderListState(s).allBumps, order()),
    openHighRisk: () => doOpenHighRisk(s),
    refundRequest: () => void doRefundNow(s),
    adminRefund: () => void doRefundAdmin(s),
    openManageDrivers: () => doOpenManageDrivers(s),
    openDriverPicture: () => openDriverPicture(s),
    openReplaceDriver: () => undefined,
  };
}

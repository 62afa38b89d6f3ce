// The order screen's taps that lead into other features.
import type { Session } from '../../core/session';
import { orderScreenState } from '../../orders/orderScreen';
import { sendPushThis } from '../../management/customerPush';
import { doOpenManageDrivers, openDriverPicture } from '../../delivery/driverContact';
import { doPrintOrderByID } from '../../printing/kitchenPrint';
import { doOpenHighRisk, doRefundAdmin, doRefundNow } from '../../orders/refunds';
import { orderListState } from '../../orders/bumps';
import { doOpenReplaceDriver, replaceDriverTapActs } from '../../delivery/replaceDriver';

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
    /** The address row acts (and shows as a link) only where the driver may be replaced. */
    replaceDriverActs: () => replaceDriverTapActs(s),
    openReplaceDriver: () => doOpenReplaceDriver(s),
  };
}

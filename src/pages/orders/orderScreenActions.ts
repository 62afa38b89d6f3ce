// The order screen's taps that lead into other features.
import type { Session } from '../../core/session';
import { orderScreenState } from '../../orders/orderScreen';
import { sendPushThis } from '../../management/customerPush';

export function orderScreenActions(s: Session) {
  const order = () => orderScreenState(s).orderNumber;
  return {
    print: () => undefined,
    messageCustomer: () => sendPushThis(s, order()),
    openHighRisk: () => s.nav.navigate('/highrisk/'),
    refundRequest: () => undefined,
    adminRefund: () => undefined,
    openManageDrivers: () => s.nav.navigate('/managedrivers/'),
    openReplaceDriver: () => undefined,
  };
}

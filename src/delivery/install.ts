// Wires the driver features into the seams the orders and settings leave for them.
import type { Session } from '../core/session';
import { closeOrderWithoutDriver, doNeedDriver, driverGuardBlocks } from './driverRequest';
import { contactState, setUpManageDrivers, setUpStopPage } from './driverContact';
import { installDriverAssist } from './driverAssist';
import { installReview } from './review';
import { installDeliveriesMap } from './map';
import { installReplaceDriver } from './replaceDriver';
import { downloadDefaultPostcodes } from './zone';
import { clearDriverArea, customerLineOf, driverArea, driverLineOf } from './lines';
import {
  doGetDriversCountByStoreLatLong,
  followZoneDownloads,
  startLoopDriverCount,
  storeBarTapped,
} from './nearbyDrivers';
import {
  applyCompletedDriverRule,
  applyDriverRule,
  doCheckDriverArrived,
  doGetAcceptOrders,
  fixDriverLocation,
} from './tracking';

export function installDelivery(s: Session): void {
  const seams = s.seams;
  seams.doGetAcceptOrders = doGetAcceptOrders;
  seams.requestDriver = (session, order) => doNeedDriver(session, order.ox, 1);
  seams.startNearbyDrivers = (session) => {
    doGetDriversCountByStoreLatLong(session);
    startLoopDriverCount(session);
  };
  seams.askStoreStatus = doGetDriversCountByStoreLatLong;
  seams.fixDriverLocation = fixDriverLocation;
  seams.driverArrived = (session, ox) => doCheckDriverArrived(session, ox) === 1;
  seams.storeBarTapped = storeBarTapped;
  // the screen has just been built afresh, its driver area emptied with it
  seams.orderScreenDriverArea = (session, order) => {
    if (order.sc === 2) applyCompletedDriverRule(session, order.ox);
    else applyDriverRule(session, order.ox, true);
  };
  seams.closeOrderWithoutDriver = closeOrderWithoutDriver;
  seams.downloadDefaultPostcodes = downloadDefaultPostcodes;
  followZoneDownloads(s);
  seams.driverGuardBlocks = driverGuardBlocks;
  // what the dashboard and the order screen draw
  seams.driverLineOf = driverLineOf;
  seams.customerLineOf = customerLineOf;
  seams.driverArea = driverArea;
  seams.clearDriverArea = clearDriverArea;
  // the driver's photo is looked at over the order screen, which stays until it is closed
  seams.inFrontOfOrderScreen = (session) => contactState(session).viewer.open;
  // Both on opening only: when a page over them closes they keep their list and, on the
  // manage-drivers page, the message just sent.
  s.nav.onOpen('managedrivers', () => setUpManageDrivers(s));
  s.nav.onOpen('stop', () => setUpStopPage(s));
  installDriverAssist(s);
  installReview(s);
  installDeliveriesMap(s);
  installReplaceDriver(s);
}

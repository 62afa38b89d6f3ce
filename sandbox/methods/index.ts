// Every catalogue method's handler. The table's type makes a missing method a type error.
import * as drivers from './drivers';
import * as login from './login';
import * as loyalty from './loyalty';
import * as map from './map';
import * as menu from './menu';
import * as orders from './orders';
import * as printing from './printing';
import * as refunds from './refunds';
import * as store from './store';
import type { HandlerTable } from './types';

/**
 * Links each method name that a caller sends to the function that answers it. The entries are
 * written out one by one because the modules also export helpers and constants, such as
 * rollPointsDay and invoiceAddress; spreading whole modules in here would make those reachable as
 * methods too. A handler's module does not always follow from its name: doStoreTillV2 comes from
 * refunds, and doPush and doGetCustomers come from menu. The table holds no state of its own. The
 * handlers get the database, the parameters, the settings and the clock from the context passed on
 * each call, so a new method needs its handler and an entry here.
 */
export const HANDLERS: HandlerTable = {
  doStoreLoginV1: login.doStoreLoginV1,
  getStoresByUs: login.getStoresByUs,
  getBumpV4: orders.getBumpV4,
  doGetBumpOnlySuccess: orders.doGetBumpOnlySuccess,
  doGetNewOrdersV3: orders.doGetNewOrdersV3,
  doStoreStatus: orders.doStoreStatus,
  doRequestRef: refunds.doRequestRef,
  doAdminRequest: refunds.doAdminRequest,
  doStoreTillV2: refunds.doStoreTillV2,
  doPrintOrder: printing.doPrintOrder,
  doPublishDriverV3: drivers.doPublishDriverV3,
  doGetAllAccepted: drivers.doGetAllAccepted,
  doDriverPicDistance: drivers.doDriverPicDistance,
  doGetDriversCountByStoreLatLongV2: drivers.doGetDriversCountByStoreLatLongV2,
  doGetDriversForStoreV1: drivers.doGetDriversForStoreV1,
  doPushDriverWakeupWithTitle: drivers.doPushDriverWakeupWithTitle,
  doReassign: drivers.doReassign,
  doDriverAssistMode: drivers.doDriverAssistMode,
  returnDriversByArea: drivers.returnDriversByArea,
  doAddDriverExpress: drivers.doAddDriverExpress,
  doRemoveDriverExpress: drivers.doRemoveDriverExpress,
  doSendDriverReview: drivers.doSendDriverReview,
  doGeniusDrivers: map.doGeniusDrivers,
  doGeniusDelivery: map.doGeniusDelivery,
  doGeniusCheckPostcodes: map.doGeniusCheckPostcodes,
  doGeniusPostcodes: map.doGeniusPostcodes,
  doGeniusWakeUpDriver: map.doGeniusWakeUpDriver,
  doGetStoreDefaultPostcodes: store.doGetStoreDefaultPostcodes,
  doSaveStoreDefaultPostcodes: store.doSaveStoreDefaultPostcodes,
  doStoreGet: store.doStoreGet,
  doStoreUpdate: store.doStoreUpdate,
  getStoreProducts: menu.getStoreProducts,
  getStoreIngredients: menu.getStoreIngredients,
  doProductUpdate: menu.doProductUpdate,
  doStoreUpdateIngredient: menu.doStoreUpdateIngredient,
  doGetCustomers: menu.doGetCustomers,
  doPush: menu.doPush,
  doSendBagOrder: menu.doSendBagOrder,
  doSaveBPCustomerV3: loyalty.doSaveBPCustomerV3,
  doSearchBPCustomer: loyalty.doSearchBPCustomer,
  doGetBPCustomer: loyalty.doGetBPCustomer,
};

// Every web method the app calls: its service, its query keys after `index` in order, and its
// access code. Addresses are built from this table only, and the sandbox checks calls against it.

export type ServiceName = 'StoreService' | 'DesktopService' | 'PortalService' | 'TrackerService';
/**
 * The access code goes with the method, not with its service: `StoreService` rows use `store`,
 * `assist` or `refund`, and `getStoresByUs` on `PortalService` uses `desktop`. A code therefore
 * can't be worked out from the service name.
 */
export type AccessCodeName = 'store' | 'assist' | 'refund' | 'desktop' | 'tracker';

/**
 * The `Record` over `ServiceName` makes a new service name without a path a compile error. The
 * values are bare file names with no host or leading slash, so the code that builds an address has
 * to supply the base.
 */
export const SERVICE_PATHS: Readonly<Record<ServiceName, string>> = {
  StoreService: 'ZestaraStore_WS.asmx',
  DesktopService: 'ZestaraDesktop_WS.asmx',
  PortalService: 'Zestara_Portal.asmx',
  TrackerService: 'DriverTracker_WS.asmx',
};

/**
 * The shape each row is checked against. `linked` is missing from the type of a row that doesn't
 * set it, so code handling any row should read it through `MethodEntry`, where it is optional.
 */
export interface MethodEntry {
  /**
   * Also the index into `SERVICE_PATHS`: `doReassign` names `TrackerService`, which leads to
   * `DriverTracker_WS.asmx`.
   */
  readonly service: ServiceName;
  /**
   * Spelling and position both count, so don't sort or tidy these lists. `doSaveBPCustomerV3` has
   * `bpfuel_0` after `t_petrol_points`, and the wake-up push takes `driverID` where other rows
   * take `t_driverID`.
   */
  readonly keys: readonly string[];
  readonly code: AccessCodeName;
  /** `t_storeID` carries the linked store list rather than the store's own id. */
  readonly linked?: true;
}

/**
 * Left without a `string` annotation so that the literal type survives; widened to `string`, the
 * rows below would fail the `satisfies` check.
 */
const S = 'StoreService';
const D = 'DesktopService';
const P = 'PortalService';
const T = 'TrackerService';

/**
 * `satisfies` checks the rows without widening them, and `as const` keeps names and keys as
 * literals. Annotating the table as `Record<string, MethodEntry>` instead would turn `MethodName`
 * and `MethodKeys` into plain `string`. Each row marked `linked` also lists `t_storeID`, the key
 * whose value the mark changes.
 */
export const CATALOGUE = {
  doStoreLoginV1: { service: S, keys: ['t_storeID', 't_pass'], code: 'store' },
  getStoresByUs: { service: P, keys: ['t_byUs'], code: 'desktop' },
  getBumpV4: { service: S, keys: ['t_storeID', 't_zone', 'isMorvek', 't_version'], code: 'store', linked: true },
  doGetBumpOnlySuccess: { service: S, keys: ['t_storeID', 't_zone', 'isMorvek'], code: 'store', linked: true },
  doGetNewOrdersV3: { service: S, keys: ['t_storeID', 't_zone'], code: 'store', linked: true },
  doStoreStatus: { service: S, keys: ['t_storeID', 't_orderID', 't_status'], code: 'store' },
  doRequestRef: { service: S, keys: ['t_orderID', 't_storeID', 't_total', 't_date'], code: 'assist' },
  doAdminRequest: { service: S, keys: ['t_tempID'], code: 'refund' },
  doStoreTillV2: { service: S, keys: ['t_storeID', 't_zone'], code: 'store', linked: true },
  doPrintOrder: { service: S, keys: ['t_storeID', 't_orderID'], code: 'store' },
  doPublishDriverV3: {
    service: S,
    keys: ['t_storeID', 't_orderID', 't_zone', 'deliveryfee', 'myStep', 'myStore', 't_distance', 't_duration'],
    code: 'store',
  },
  doGetAllAccepted: { service: S, keys: ['t_storeID', 't_zone'], code: 'store' },
  doDriverPicDistance: { service: S, keys: ['t_lat', 't_long', 't_driverID'], code: 'store' },
  doGetDriversCountByStoreLatLongV2: { service: S, keys: ['t_lat', 't_long', 't_storeID', 't_zone'], code: 'store' },
  doGetDriversForStoreV1: { service: S, keys: ['t_lat', 't_long'], code: 'store' },
  doPushDriverWakeupWithTitle: { service: D, keys: ['driverID', 'message', 'title'], code: 'desktop' },
  doReassign: { service: T, keys: ['t_orderID', 't_driverID'], code: 'tracker' },
  doDriverAssistMode: { service: S, keys: ['t_mode', 't_storeID'], code: 'assist' },
  returnDriversByArea: { service: T, keys: ['t_lat', 't_long', 't_radius'], code: 'tracker' },
  doAddDriverExpress: { service: S, keys: ['t_name', 't_mobile', 't_lat', 't_long'], code: 'assist' },
  doRemoveDriverExpress: { service: S, keys: ['t_driverID', 't_storeID'], code: 'assist' },
  doGeniusDrivers: { service: S, keys: ['t_storeID', 't_lat', 't_long'], code: 'store', linked: true },
  doGeniusDelivery: { service: S, keys: ['t_storeID'], code: 'store', linked: true },
  doGeniusCheckPostcodes: { service: S, keys: ['t_storeID'], code: 'store', linked: true },
  doGeniusPostcodes: { service: S, keys: ['t_storeID', 't_index'], code: 'store', linked: true },
  doGeniusWakeUpDriver: {
    service: S,
    keys: ['t_storeID', 't_store', 't_driverID', 't_driver'],
    code: 'store',
    linked: true,
  },
  doGetStoreDefaultPostcodes: { service: S, keys: ['t_storeID'], code: 'store' },
  doSaveStoreDefaultPostcodes: {
    service: S,
    keys: ['t_storeID', 't_postcodes', 't_postcodesExtra', 't_min'],
    code: 'store',
  },
  doSendDriverReview: {
    service: D,
    keys: ['t_storeID', 't_orderID', 't_star1', 't_driverID', 't_feedback'],
    code: 'desktop',
  },
  doStoreGet: { service: S, keys: ['t_storeID'], code: 'store' },
  doStoreUpdate: {
    service: S,
    keys: ['t_storeID', 't_delivery', 't_pickup', 't_deliveryStatus', 't_pickStatus'],
    code: 'store',
  },
  getStoreProducts: { service: S, keys: ['t_storeID'], code: 'store' },
  getStoreIngredients: { service: S, keys: ['t_storeID'], code: 'store' },
  doProductUpdate: { service: S, keys: ['t_productID', 't_status'], code: 'store' },
  doStoreUpdateIngredient: { service: S, keys: ['t_storeID', 't_ingredient', 't_show'], code: 'store' },
  doGetCustomers: { service: S, keys: ['t_storeID'], code: 'store' },
  doPush: { service: S, keys: ['t_storeID', 't_customerID', 't_message'], code: 'store' },
  doSendBagOrder: { service: S, keys: ['t_storeID', 't_store', 't_qty'], code: 'store' },
  doSaveBPCustomerV3: {
    service: S,
    keys: [
      't_customerID',
      't_petrol',
      't_storeID',
      'bpfuel_1',
      'bpfuel_2',
      'bpfuel_3',
      'bpfuel_4',
      't_petrol_points',
      'bpfuel_0',
      'bpfuel_5',
      'bpfuel_6',
      'bpfuel_7',
      'bpfuel_8',
    ],
    code: 'store',
  },
  doSearchBPCustomer: { service: S, keys: ['t_storeID', 't_phone'], code: 'store' },
  doGetBPCustomer: { service: S, keys: ['t_customerID'], code: 'store' },
} as const satisfies Record<string, MethodEntry>;

/**
 * Follows the table by itself: adding, renaming or removing a row changes this union, and callers
 * typed with an old name stop compiling.
 */
export type MethodName = keyof typeof CATALOGUE;
/**
 * Indexing the tuple with `number` gives a union and drops the order: `doReassign` yields
 * `'t_orderID' | 't_driverID'`. Take the order from the row's `keys` at run time.
 */
export type MethodKeys<M extends MethodName> = (typeof CATALOGUE)[M]['keys'][number];

/**
 * Narrows a string known only at run time, so that it can index the table. The match is exact,
 * including case.
 */
export function isMethodName(name: string): name is MethodName {
  // An own-property test, because `in` would also accept inherited names such as `toString`.
  return Object.prototype.hasOwnProperty.call(CATALOGUE, name);
}

/**
 * Query keys whose values are secrets: the access code and the store password. Whatever logs a
 * call (a server in front of the services, a request log) shows these keys without their values.
 */
export const SECRET_QUERY_KEYS: readonly string[] = ['index', 't_pass'];

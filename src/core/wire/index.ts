// Typed, read-only records of the platform's replies, each read once where its reply arrives.
export { fieldNumber, fieldText } from './fields';
export { EMPTY_BUMP, readBump, readBumpItem, readBumps, type Bump, type BumpItem } from './bump';
export { EMPTY_ACCEPTED_ORDER, readAcceptedOrder, readAcceptedOrders, type AcceptedOrder } from './accepted';
export { readDriver, readDriverPicDistance, readDrivers, type Driver, type DriverPicDistance } from './drivers';
export { readLastSeen, readNearbyStatus, type LastSeen, type NearbyStatus } from './nearby';
export { readDefaultPostcodes, readZonePostcode, zoneMinimum, zonePostcodes, type ZonePostcode } from './zone';
export {
  readAdminStoreRow,
  readAdminStores,
  readLoginRow,
  readLoginRows,
  type AdminStoreRow,
  type LoginRow,
} from './login';
export { EMPTY_STORE_SETTINGS, readStoreSettings, type StoreSettings } from './storeSettings';
export {
  EMPTY_INGREDIENT,
  readIngredient,
  readIngredients,
  readProduct,
  readProducts,
  withShowOfFirst,
  type Ingredient,
  type Product,
} from './menu';
export { readCustomer, readCustomers, type Customer } from './customers';
export { readNewOrderNotice, readPublishResult, readTicketLines, readTillTotal, type NewOrderNotice } from './replies';
export {
  readAddDriverResult,
  readAssistDriver,
  readAssistDrivers,
  type AddDriverResult,
  type AssistDriver,
} from './driverAssist';
export { readOtherStoreSearch, type OtherStoreSearch } from './loyalty';
export { readTodayPoints } from './loyaltyPoints';
export {
  readDeliversEverywhere,
  readMapDeliveries,
  readMapDelivery,
  readMapDriver,
  readMapDrivers,
  type MapDelivery,
  type MapDriver,
} from './map';

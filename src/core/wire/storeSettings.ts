// The store's record of doStoreGet.
import { fieldsOf, numberOf } from './fields';

/** The store's settings record. Every field defaults to NaN, so no test on it passes. */
export interface StoreSettings {
  /** Delivery preparation time, minutes. */
  readonly t_deliveryProperty: number;
  /** Pick-up preparation time, minutes; above 0 marks a usable record. */
  readonly t_pickupProperty: number;
  /** 1 = the platform's drivers deliver this store's orders. */
  readonly t_deliverybyusProperty: number;
  /** 1 = platform delivery counts as off, whatever `t_deliverybyusProperty` says. */
  readonly t_foodbyusProperty: number;
  /** 0 = pick-up only, 1 = delivery only, anything else = both. */
  readonly t_pickOrDelProperty: number;
  /** 1 = offline for deliveries. */
  readonly t_deliveryOfflineProperty: number;
  /** 1 = offline for pick-ups. */
  readonly t_pickupOfflineProperty: number;
}

function readSettings(f: Readonly<Record<string, unknown>>): StoreSettings {
  return Object.freeze({
    t_deliveryProperty: numberOf(f.t_deliveryProperty),
    t_pickupProperty: numberOf(f.t_pickupProperty),
    t_deliverybyusProperty: numberOf(f.t_deliverybyusProperty),
    t_foodbyusProperty: numberOf(f.t_foodbyusProperty),
    t_pickOrDelProperty: numberOf(f.t_pickOrDelProperty),
    t_deliveryOfflineProperty: numberOf(f.t_deliveryOfflineProperty),
    t_pickupOfflineProperty: numberOf(f.t_pickupOfflineProperty),
  });
}

/** No record yet (or an unusable one): every field NaN. */
export const EMPTY_STORE_SETTINGS: StoreSettings = readSettings(fieldsOf(undefined));

/** The doStoreGet reply; anything but a plain object (a list included) is the empty record. */
export function readStoreSettings(reply: unknown): StoreSettings {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return EMPTY_STORE_SETTINGS;
  return readSettings(fieldsOf(reply));
}

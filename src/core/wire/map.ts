// The deliveries map's replies: the drivers (doGeniusDrivers), the open deliveries
// (doGeniusDelivery) and the delivery-area check (doGeniusCheckPostcodes).
import { fieldsOf, listOf, numberOf, textOf } from './fields';

/** One driver on the map. Text fields default to '', number fields to NaN. */
export interface MapDriver {
  /** Driver id; deliveries name their driver by it. */
  readonly t_driverIDProperty: number;
  /** Display name. */
  readonly t_nameProperty: string;
  /** Last known position, decimal degrees. */
  readonly t_latProperty: number;
  readonly t_longProperty: number;
  /** 1 online, 0 offline. */
  readonly t_onlineProperty: number;
  /** 1 busy. */
  readonly t_busyProperty: number;
  /** The driver's colour number; 1 to 5 have their own icons. */
  readonly indexProperty: number;
}

export function readMapDriver(element: unknown): MapDriver {
  const f = fieldsOf(element);
  return Object.freeze({
    t_driverIDProperty: numberOf(f.t_driverIDProperty),
    t_nameProperty: textOf(f.t_nameProperty),
    t_latProperty: numberOf(f.t_latProperty),
    t_longProperty: numberOf(f.t_longProperty),
    t_onlineProperty: numberOf(f.t_onlineProperty),
    t_busyProperty: numberOf(f.t_busyProperty),
    indexProperty: numberOf(f.indexProperty),
  });
}

/** The drivers of a doGeniusDrivers reply in reply order; not a list: none. */
export function readMapDrivers(reply: unknown): readonly MapDriver[] {
  return listOf(reply, readMapDriver);
}

/** One open delivery on the map. Text fields default to '', number fields to NaN. */
export interface MapDelivery {
  /** Order number, as shown. */
  readonly t_orderIDProperty: string;
  /** The same as a number, for making it the current order. */
  readonly t_orderIDNumber: number;
  /** Assigned driver's id; 0 = no driver yet. */
  readonly t_driverIDProperty: number;
  /** Assigned driver's name. */
  readonly t_driverNameProperty: string;
  /** Minutes until pick-up; negative = overdue. */
  readonly t_dueProperty: number;
  /** The same minutes as received, for showing. */
  readonly t_dueText: string;
  readonly t_customerNameProperty: string;
  /** Short form of the delivery address. */
  readonly t_addressShortProperty: string;
  /** Full delivery address: the route's destination, looked up on the map. */
  readonly t_addressProperty: string;
  /** 2 = the driver is on the way with it. */
  readonly t_statusProperty: number;
  /** Start point of the route. */
  readonly originLatProperty: number;
  readonly originLongProperty: number;
}

export function readMapDelivery(element: unknown): MapDelivery {
  const f = fieldsOf(element);
  return Object.freeze({
    t_orderIDProperty: textOf(f.t_orderIDProperty),
    t_orderIDNumber: numberOf(f.t_orderIDProperty),
    t_driverIDProperty: numberOf(f.t_driverIDProperty),
    t_driverNameProperty: textOf(f.t_driverNameProperty),
    t_dueProperty: numberOf(f.t_dueProperty),
    t_dueText: textOf(f.t_dueProperty),
    t_customerNameProperty: textOf(f.t_customerNameProperty),
    t_addressShortProperty: textOf(f.t_addressShortProperty),
    t_addressProperty: textOf(f.t_addressProperty),
    t_statusProperty: numberOf(f.t_statusProperty),
    originLatProperty: numberOf(f.originLatProperty),
    originLongProperty: numberOf(f.originLongProperty),
  });
}

/** The deliveries of a doGeniusDelivery reply in reply order; not a list: none. */
export function readMapDeliveries(reply: unknown): readonly MapDelivery[] {
  return listOf(reply, readMapDelivery);
}

/** The doGeniusCheckPostcodes reply: does the store deliver everywhere now (a number above 0)? */
export function readDeliversEverywhere(reply: unknown): boolean {
  return numberOf(reply) > 0;
}

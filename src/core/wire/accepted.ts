// The store's delivery assignments, as doGetAllAccepted lists them.
import { fieldsOf, listOf, numberOf, numberOfText, textOf } from './fields';

/** One delivery assignment. Text fields default to '', number fields to NaN. */
export interface AcceptedOrder {
  /** Order number as received; '' when missing (such a record matches no order). */
  readonly t_orderIDProperty: string;
  /** Order number as a number, compared with an order's `ox`. */
  readonly t_orderIDPropertyNumber: number;
  /** Assigned driver's id as received, sent when the driver's photo is asked for. */
  readonly t_driverIDProperty: string;
  /** Assigned driver's id as a number; 0 while there is none. */
  readonly t_driverIDPropertyNumber: number;
  /** The driver's display text ("{short}-{name}" and the like). */
  readonly t_driverProperty: string;
  /** 1 once the request has been pushed to drivers. */
  readonly t_pushProperty: number;
  /** 1 once a driver has accepted the delivery. */
  readonly t_acceptedProperty: number;
  /** 1 when the driver is about five minutes from the store. */
  readonly t_fiveAwayProperty: number;
  /** Driver's last known latitude, decimal degrees. */
  readonly t_latProperty: number;
  /** Driver's last known longitude, decimal degrees. */
  readonly t_longProperty: number;
  /** Minutes until the driver is expected; 0 or less = late; 999 = not confirmed. */
  readonly t_driveretaCountProperty: number;
  /** Minutes until the food is due; 0 or less = due. */
  readonly Due: number;
}

/** One assignment; anything but an object reads as an assignment of defaults. */
export function readAcceptedOrder(element: unknown): AcceptedOrder {
  const f = fieldsOf(element);
  const orderId = textOf(f.t_orderIDProperty);
  const driverId = textOf(f.t_driverIDProperty);
  return Object.freeze({
    t_orderIDProperty: orderId,
    t_orderIDPropertyNumber: numberOfText(orderId),
    t_driverIDProperty: driverId,
    t_driverIDPropertyNumber: numberOfText(driverId),
    t_driverProperty: textOf(f.t_driverProperty),
    t_pushProperty: numberOf(f.t_pushProperty),
    t_acceptedProperty: numberOf(f.t_acceptedProperty),
    t_fiveAwayProperty: numberOf(f.t_fiveAwayProperty),
    t_latProperty: numberOf(f.t_latProperty),
    t_longProperty: numberOf(f.t_longProperty),
    t_driveretaCountProperty: numberOf(f.t_driveretaCountProperty),
    Due: numberOf(f.Due),
  });
}

/** No assignment for an order: not pushed, not accepted, no driver. */
export const EMPTY_ACCEPTED_ORDER: AcceptedOrder = readAcceptedOrder(undefined);

/**
 * The assignments of a doGetAllAccepted reply, one per element in reply order; null when the
 * reply is not a list, which counts as no reply (the last list stays).
 */
export function readAcceptedOrders(reply: unknown): readonly AcceptedOrder[] | null {
  return Array.isArray(reply) ? listOf(reply, readAcceptedOrder) : null;
}

// The order list record of getBumpV4 and doGetBumpOnlySuccess.
import { fieldsOf, listOf, numberOf, numberOfText, textOf } from './fields';

/** One item line of an order. */
export interface BumpItem {
  /** Quantity, as shown. */
  readonly t_qtyProperty: string;
  /** Item text. */
  readonly t_itemProperty: string;
  /** Price as money text. */
  readonly t_priceProperty: string;
}

/** One order of the order list. Text fields default to '', number fields to NaN. */
export interface Bump {
  /** Order id, as text: the order's key everywhere (rows, markers, requests). */
  readonly ox: string;
  /** Order id as a number, for the last-seen list, which names orders by number. */
  readonly oxNumber: number;
  /** 1 = delivery, 0 = pick-up. */
  readonly ty: number;
  /** Kitchen state: 0 = in preparation, 1 = food ready, 2 = with the driver. */
  readonly sc: number;
  /** 1 once the order was marked as handed to the driver. */
  readonly wd: number;
  /** 1 = pre-order for a later time, kept off the dashboard. */
  readonly t_isPreProperty: number;
  /** Delivery address; a pre-order's starts with "PRE ORDER:" and its time. */
  readonly ad: string;
  /** Short address for list rows. */
  readonly adTiny: string;
  /** Second address line (suburb). */
  readonly ar: string;
  /** Customer name. */
  readonly cu: string;
  /** Time the order was sent, as shown. */
  readonly se: string;
  /** Day the order was sent, as shown. */
  readonly t_dayProperty: string;
  /** Minutes since the order was sent, as shown. */
  readonly ho: string;
  /** Time the food was ready, as shown. */
  readonly re: string;
  /** Minutes from now until the food is due. */
  readonly Due: number;
  /** Minutes until the driver's promised arrival; 999 = not confirmed. */
  readonly t_driveretaCount: number;
  /** Order total as money text with its "$". */
  readonly tt: string;
  /** Subtotal as money text. */
  readonly su: string;
  /** Delivery fee as money text. */
  readonly de: string;
  /** Discount as money text; "$0.00" = none. */
  readonly di: string;
  /** Payment: '' = not given, "LOYA" = loyalty points, "ACCT" = collect cash, else card. */
  readonly pa: string;
  /** Order notes (pre-order day, customer mobile). */
  readonly no: string;
  /** Item lines in reply order; empty when the field is not a list. */
  readonly tt_oi: readonly BumpItem[];
  /** Customer id for push messages, as text: it is sent and matched as received. */
  readonly ct: string;
  /** Customer id as a number; 0 or less (or NaN) = no customer to message. */
  readonly ctNumber: number;
  /** Earlier orders of the customer with this store. */
  readonly tCount: number;
  /** Payment cards the customer has in the system. */
  readonly ccCountProperty: number;
  /** Payment cards the customer added in the past hour. */
  readonly ccCountTodayProperty: number;
  /** Last four digits of the order's card. */
  readonly t_lastCCProperty: string;
  /** Cash to pay the driver; 0 = none. */
  readonly t_expressPayProperty: number;
  /** The same cash amount as received, for the text that shows it. */
  readonly t_expressPayPropertyText: string;
}

export function readBumpItem(element: unknown): BumpItem {
  const f = fieldsOf(element);
  return Object.freeze({
    t_qtyProperty: textOf(f.t_qtyProperty),
    t_itemProperty: textOf(f.t_itemProperty),
    t_priceProperty: textOf(f.t_priceProperty),
  });
}

/** One order; anything but an object reads as an order of defaults. */
export function readBump(element: unknown): Bump {
  const f = fieldsOf(element);
  const ox = textOf(f.ox);
  const ct = textOf(f.ct);
  const expressPay = textOf(f.t_expressPayProperty);
  return Object.freeze({
    ox,
    oxNumber: numberOfText(ox),
    ty: numberOf(f.ty),
    sc: numberOf(f.sc),
    wd: numberOf(f.wd),
    t_isPreProperty: numberOf(f.t_isPreProperty),
    ad: textOf(f.ad),
    adTiny: textOf(f.adTiny),
    ar: textOf(f.ar),
    cu: textOf(f.cu),
    se: textOf(f.se),
    t_dayProperty: textOf(f.t_dayProperty),
    ho: textOf(f.ho),
    re: textOf(f.re),
    Due: numberOf(f.Due),
    t_driveretaCount: numberOf(f.t_driveretaCount),
    tt: textOf(f.tt),
    su: textOf(f.su),
    de: textOf(f.de),
    di: textOf(f.di),
    pa: textOf(f.pa),
    no: textOf(f.no),
    tt_oi: listOf(f.tt_oi, readBumpItem),
    ct,
    ctNumber: numberOfText(ct),
    tCount: numberOf(f.tCount),
    ccCountProperty: numberOf(f.ccCountProperty),
    ccCountTodayProperty: numberOf(f.ccCountTodayProperty),
    t_lastCCProperty: textOf(f.t_lastCCProperty),
    t_expressPayProperty: numberOfText(expressPay),
    t_expressPayPropertyText: expressPay,
  });
}

/** An order that is not in the list: every field at its default. */
export const EMPTY_BUMP: Bump = readBump(undefined);

/**
 * The order list of a getBumpV4 or doGetBumpOnlySuccess reply: one order per element, odd
 * elements included (as orders of defaults), so the list counts what the reply counts. Not a
 * list: no orders.
 */
export function readBumps(reply: unknown): readonly Bump[] {
  return listOf(reply, readBump);
}

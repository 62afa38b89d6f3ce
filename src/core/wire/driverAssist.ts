// Driver assist: the express drivers registered around the store (returnDriversByArea) and the
// answer to adding one (doAddDriverExpress).
import { fieldsOf, listOf, numberOf, numberOfText, textOf } from './fields';

/** One driver registered around the store. Text fields default to '', number fields to NaN. */
export interface AssistDriver {
  /** The driver's id as received; sent back when the driver is removed. */
  readonly t_driverIDProperty: string;
  /** The id as a number; drivers with id 0 or 1 are not listed. */
  readonly t_driverIDPropertyNumber: number;
  /** The driver's name, as shown. */
  readonly t_nameProperty: string;
  /** The driver's mobile number, as shown. */
  readonly t_mobileSMSProperty: string;
}

/** One driver; anything but an object reads as a driver of defaults. */
export function readAssistDriver(element: unknown): AssistDriver {
  const f = fieldsOf(element);
  const id = textOf(f.t_driverIDProperty);
  return Object.freeze({
    t_driverIDProperty: id,
    t_driverIDPropertyNumber: numberOfText(id),
    t_nameProperty: textOf(f.t_nameProperty),
    t_mobileSMSProperty: textOf(f.t_mobileSMSProperty),
  });
}

/** The drivers of a returnDriversByArea reply, in reply order; not a list: none. */
export function readAssistDrivers(reply: unknown): readonly AssistDriver[] {
  return listOf(reply, readAssistDriver);
}

/** What the platform made of an express driver: only -1 refuses, any other answer adds. */
export type AddDriverResult = 'added' | 'refused';

/** -1, as a number or as text, is a refusal; every other reply counts as added. */
export function readAddDriverResult(reply: unknown): AddDriverResult {
  return numberOf(reply) === -1 ? 'refused' : 'added';
}

// The drivers around the store (doGetDriversForStoreV1) and one driver's photo and distance
// (doDriverPicDistance).
import { fieldsOf, listOf, numberOf, textOf } from './fields';

/** One driver around the store. Text fields default to '', number fields to NaN. */
export interface Driver {
  /** The driver's id as received; markers and pushes use it as text. */
  readonly t_driverIDProperty: string;
  /** Display name; may end in " ~" and more text. */
  readonly t_driverProperty: string;
  /** 1 = online, 0 = offline. */
  readonly t_statusProperty: number;
  /** Vehicle: 1 = bicycle, 2 = motorcycle, anything else = car. */
  readonly t_bikeProperty: number;
  /** Mobile number, as shown. */
  readonly t_mobileProperty: string;
  /** The driver's current jobs; '' when none. */
  readonly t_currentJobsProperty: string;
}

export function readDriver(element: unknown): Driver {
  const f = fieldsOf(element);
  return Object.freeze({
    t_driverIDProperty: textOf(f.t_driverIDProperty),
    t_driverProperty: textOf(f.t_driverProperty),
    t_statusProperty: numberOf(f.t_statusProperty),
    t_bikeProperty: numberOf(f.t_bikeProperty),
    t_mobileProperty: textOf(f.t_mobileProperty),
    t_currentJobsProperty: textOf(f.t_currentJobsProperty),
  });
}

/**
 * The drivers of a doGetDriversForStoreV1 reply, one per element in reply order (odd elements
 * read as drivers of defaults); not a list: no drivers.
 */
export function readDrivers(reply: unknown): readonly Driver[] {
  return listOf(reply, readDriver);
}

/** A driver's photo and distance. Both default to ''. */
export interface DriverPicDistance {
  /** The photo as Base64 PNG data, or ''. */
  readonly t_picProperty: string;
  /** Distance from the store in kilometres, shown as received. */
  readonly t_distanceProperty: string;
}

/** The doDriverPicDistance reply; anything but an object reads as no photo and no distance. */
export function readDriverPicDistance(reply: unknown): DriverPicDistance {
  const f = fieldsOf(reply);
  return Object.freeze({ t_picProperty: textOf(f.t_picProperty), t_distanceProperty: textOf(f.t_distanceProperty) });
}

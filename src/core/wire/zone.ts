// The delivery zone of doGetStoreDefaultPostcodes: postcodes, then one element with the minimum.
import { fieldsOf, listOf, numberOf, numberOfText, textOf } from './fields';

/** One element of the zone list. Text fields default to '', number fields to NaN. */
export interface ZonePostcode {
  /** The postcode, as shown and sent back. */
  readonly t_postcodeProperty: string;
  /** Greater than 0 = the store delivers to it. */
  readonly t_statusProperty: number;
  /** Delivery charge, sent back as received; on the last element, the minimum order. */
  readonly t_extraProperty: string;
  /** The same value as a number, for choosing the minimum. */
  readonly t_extraPropertyNumber: number;
}

export function readZonePostcode(element: unknown): ZonePostcode {
  const f = fieldsOf(element);
  const extra = textOf(f.t_extraProperty);
  return Object.freeze({
    t_postcodeProperty: textOf(f.t_postcodeProperty),
    t_statusProperty: numberOf(f.t_statusProperty),
    t_extraProperty: extra,
    t_extraPropertyNumber: numberOfText(extra),
  });
}

/**
 * Every element of the reply in order, the last (the minimum) included, so an empty list still
 * means "no zone"; not a list: no zone.
 */
export function readDefaultPostcodes(reply: unknown): readonly ZonePostcode[] {
  return listOf(reply, readZonePostcode);
}

/** The postcode rows: every element but the last. */
export function zonePostcodes(zone: readonly ZonePostcode[]): readonly ZonePostcode[] {
  return zone.slice(0, -1);
}

/** The minimum order element (the last); absent for an empty zone. */
export function zoneMinimum(zone: readonly ZonePostcode[]): ZonePostcode | undefined {
  return zone.at(-1);
}

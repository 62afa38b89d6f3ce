/*
 * Checks the zone list from raw reply to its two parts, the postcode rows and the minimum order in
 * the last element. Single elements are tested with hostile values, whole replies with input that
 * is no list, and the split with zones of three, one and no elements.
 */
import { describe, expect, it } from 'vitest';
import { readDefaultPostcodes, readZonePostcode, zoneMinimum, zonePostcodes, type ZonePostcode } from './zone';
import { allFields, expectedRecord, HOSTILE, NOT_LISTS } from './testValues';

const KINDS: Readonly<Record<keyof ZonePostcode, 'text' | 'number'>> = {
  t_postcodeProperty: 'text',
  t_statusProperty: 'number',
  t_extraProperty: 'text',
  t_extraPropertyNumber: 'number',
};

/**
 * The last element carries just the minimum, 40. The two before it mix numbers and texts, so both
 * conversions show.
 */
const ZONE = [
  { t_postcodeProperty: 2037, t_statusProperty: 1, t_extraProperty: '2.50' },
  { t_postcodeProperty: '2038', t_statusProperty: '0', t_extraProperty: 3 },
  { t_extraProperty: '40' },
];

describe('delivery zone', () => {
  it('reads the postcodes and, last, the minimum order', () => {
    const zone = readDefaultPostcodes(ZONE);
    expect(zonePostcodes(zone)).toEqual([
      { t_postcodeProperty: '2037', t_statusProperty: 1, t_extraProperty: '2.50', t_extraPropertyNumber: 2.5 },
      { t_postcodeProperty: '2038', t_statusProperty: 0, t_extraProperty: '3', t_extraPropertyNumber: 3 },
    ]);
    expect(zoneMinimum(zone)?.t_extraPropertyNumber).toBe(40);
  });

  // The raw t_extraPropertyNumber is ignored: the reader works that number out from the text of
  // t_extraProperty.
  it.each(HOSTILE)('every field holding %s', (_label, value, text, number) => {
    expect(readZonePostcode(allFields(Object.keys(KINDS), value))).toEqual(expectedRecord(KINDS, text, number));
  });

  it.each(NOT_LISTS)('a reply that is %s is no zone', (_label, reply) => {
    expect(readDefaultPostcodes(reply)).toEqual([]);
  });

  it('a zone of the minimum alone has no postcode rows; no zone has no minimum', () => {
    const zone = readDefaultPostcodes([{ t_extraProperty: 30 }]);
    // With one element, slice(0, -1) leaves no rows while at(-1) still finds the minimum.
    expect([zone.length, zonePostcodes(zone), zoneMinimum(zone)?.t_extraProperty]).toEqual([1, [], '30']);
    expect(zoneMinimum(readDefaultPostcodes([]))).toBeUndefined();
  });
});

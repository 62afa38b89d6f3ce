/*
 * Pins down the lenient reading of the drivers around a store and of one driver's photo and
 * distance. Driver cases compare a record built from one repeated value with what KINDS predicts
 * for that value as text or number. List cases show that an element is never dropped, whatever it
 * is. The photo reply is one object, so it falls back to empty texts rather than to an empty list.
 */
import { describe, expect, it } from 'vitest';
import { readDriver, readDriverPicDistance, readDrivers, type Driver } from './drivers';
import { allFields, expectedRecord, HOSTILE, NOT_LISTS } from './testValues';

/**
 * Says how each field is read. The keyof type makes the compiler demand an entry here when Driver
 * gains a field, and the hostile cases then cover it too.
 */
const KINDS: Readonly<Record<keyof Driver, 'text' | 'number'>> = {
  t_driverIDProperty: 'text',
  t_driverProperty: 'text',
  t_statusProperty: 'number',
  t_bikeProperty: 'number',
  t_mobileProperty: 'text',
  t_currentJobsProperty: 'text',
};

describe('driver around the store', () => {
  it('reads every field', () => {
    expect(
      readDriver({
        t_driverIDProperty: 56,
        t_driverProperty: 'John Smith ~ 2 jobs',
        t_statusProperty: '1',
        t_bikeProperty: 2,
        t_mobileProperty: '0412 345 678',
        t_currentJobsProperty: '#104233',
      }),
    ).toEqual({
      t_driverIDProperty: '56',
      t_driverProperty: 'John Smith ~ 2 jobs',
      t_statusProperty: 1,
      t_bikeProperty: 2,
      t_mobileProperty: '0412 345 678',
      t_currentJobsProperty: '#104233',
    });
  });

  it.each(HOSTILE)('every field holding %s', (_label, value, text, number) => {
    expect(readDriver(allFields(Object.keys(KINDS), value))).toEqual(expectedRecord(KINDS, text, number));
  });

  it.each(NOT_LISTS)('a reply that is %s lists no drivers', (_label, reply) => {
    expect(readDrivers(reply)).toEqual([]);
  });

  // Status NaN equals neither 1 nor 0, so a missing status must not be mistaken for offline. The
  // text 'x' still takes its place in the list, as a driver with id ''.
  it('lists every element in reply order; an odd one is neither online nor offline', () => {
    const list = readDrivers([{ t_driverIDProperty: 1, t_statusProperty: 0 }, 'x', { t_driverIDProperty: 2 }]);
    expect(list.map((d) => [d.t_driverIDProperty, d.t_statusProperty])).toEqual([
      ['1', 0],
      ['', NaN],
      ['2', NaN],
    ]);
  });
});

describe("driver's photo and distance", () => {
  it('reads both as received', () => {
    expect(readDriverPicDistance({ t_picProperty: 'iVBORw0KGgo=', t_distanceProperty: 2.4 })).toEqual({
      t_picProperty: 'iVBORw0KGgo=',
      t_distanceProperty: '2.4',
    });
  });

  // The list case passes the object check, since an array is an object, but the array itself has
  // no such keys. The photo inside its first element is therefore not found.
  it.each([
    ['null', null],
    ['a list', [{ t_picProperty: 'iVBORw0KGgo=' }]],
    ['a text', 'iVBORw0KGgo='],
    ['an object without them', {}],
  ])('a reply that is %s has no photo and no distance', (_label, reply) => {
    expect(readDriverPicDistance(reply)).toEqual({ t_picProperty: '', t_distanceProperty: '' });
  });

  // The number column is left out because both fields are kept as text, distance included.
  it.each(HOSTILE)('both holding %s', (_label, value, text) => {
    expect(readDriverPicDistance({ t_picProperty: value, t_distanceProperty: value })).toEqual({
      t_picProperty: text,
      t_distanceProperty: text,
    });
  });
});

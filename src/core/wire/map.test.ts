/*
 * Tests the three replies behind the deliveries map: drivers, open deliveries and the
 * delivery-area check. Drivers and deliveries are read field by field, with the kind tables giving
 * the expected text or number for each hostile value. A delivery also carries two companions, the
 * order id as a number and the due minutes as text, taken from the same reply fields as their
 * counterparts. The area check reduces its reply to a boolean.
 */
import { describe, expect, it } from 'vitest';
import {
  readDeliversEverywhere,
  readMapDeliveries,
  readMapDelivery,
  readMapDriver,
  readMapDrivers,
  type MapDelivery,
  type MapDriver,
} from './map';
import { allFields, expectedRecord, HOSTILE, NOT_LISTS } from './testValues';

/**
 * The driver id is a number here, unlike in the store's driver list where it is text, so '56' must
 * come out as 56.
 */
const DRIVER: Readonly<Record<keyof MapDriver, 'text' | 'number'>> = {
  t_driverIDProperty: 'number',
  t_nameProperty: 'text',
  t_latProperty: 'number',
  t_longProperty: 'number',
  t_onlineProperty: 'number',
  t_busyProperty: 'number',
  indexProperty: 'number',
};

/** Fields read from the reply, without the companions made from them. */
const DELIVERY: Readonly<Record<string, 'text' | 'number'>> = {
  t_orderIDProperty: 'text',
  t_driverIDProperty: 'number',
  t_driverNameProperty: 'text',
  t_dueProperty: 'number',
  t_customerNameProperty: 'text',
  t_addressShortProperty: 'text',
  t_addressProperty: 'text',
  t_statusProperty: 'number',
  originLatProperty: 'number',
  originLongProperty: 'number',
};

describe('map driver', () => {
  it('reads every field, numbers from text too', () => {
    expect(
      readMapDriver({
        t_driverIDProperty: '56',
        t_nameProperty: 'Sam Lee',
        t_latProperty: '-33.88',
        t_longProperty: 151.27,
        t_onlineProperty: 1,
        t_busyProperty: 0,
        indexProperty: 3,
      }),
    ).toEqual({
      t_driverIDProperty: 56,
      t_nameProperty: 'Sam Lee',
      t_latProperty: -33.88,
      t_longProperty: 151.27,
      t_onlineProperty: 1,
      t_busyProperty: 0,
      indexProperty: 3,
    });
  });

  it.each(HOSTILE)('every field holding %s', (_label, value, text, number) => {
    expect(readMapDriver(allFields(Object.keys(DRIVER), value))).toEqual(expectedRecord(DRIVER, text, number));
  });

  it.each(NOT_LISTS)('a reply that is %s lists no drivers', (_label, reply) => {
    expect(readMapDrivers(reply)).toEqual([]);
  });
});

describe('map delivery', () => {
  // Companions have no reply key, so they are not in the filled object. They are added by hand:
  // the order id is text with a number beside it, the due time a number with its text beside it.
  it.each(HOSTILE)('every field holding %s, with its companions', (_label, value, text, number) => {
    const record: MapDelivery = readMapDelivery(allFields(Object.keys(DELIVERY), value));
    expect(record).toEqual({
      ...expectedRecord(DELIVERY, text, number),
      t_orderIDNumber: number,
      t_dueText: text,
    });
  });

  // The ids 2 and 1 are out of order on purpose of the check: sorting by id would fail it. The
  // null between them keeps its place, with '' and NaN.
  it('lists every element in reply order', () => {
    const list = readMapDeliveries([{ t_orderIDProperty: 2 }, null, { t_orderIDProperty: '1' }]);
    expect(list.map((d) => [d.t_orderIDProperty, d.t_orderIDNumber])).toEqual([
      ['2', 2],
      ['', NaN],
      ['1', 1],
    ]);
  });

  it.each(NOT_LISTS)('a reply that is %s lists no deliveries', (_label, reply) => {
    expect(readMapDeliveries(reply)).toEqual([]);
  });
});

describe('delivery-area check', () => {
  // The test is number > 0, and NaN > 0 is false, so unreadable replies mean no. [1] is such a
  // case: plain Number would make 1 of it, but a list has no text here and reads as NaN.
  it.each([
    [1, true],
    ['2', true],
    [0, false],
    [-1, false],
    ['', false],
    [null, false],
    [[1], false],
  ])('%j delivers everywhere: %s', (reply, expected) => {
    expect(readDeliversEverywhere(reply)).toBe(expected);
  });
});

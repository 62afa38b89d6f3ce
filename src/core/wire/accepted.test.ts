/*
 * Checks how a delivery assignment is read from an untyped reply: each field by its kind, bad
 * values as defaults, and a whole reply as a frozen list or null. One table of field kinds drives
 * both the odd-value input and the record expected from it, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_ACCEPTED_ORDER, readAcceptedOrder, readAcceptedOrders, type AcceptedOrder } from './accepted';
import { allFields, expectedRecord, HOSTILE, NOT_LISTS } from './testValues';

/**
 * Keyed by the record's own type, so a field added there without a kind here fails type checking.
 * The two `...Number` fields are not read from the reply but derived from the id texts.
 */
const KINDS: Readonly<Record<keyof AcceptedOrder, 'text' | 'number'>> = {
  t_orderIDProperty: 'text',
  t_orderIDPropertyNumber: 'number',
  t_driverIDProperty: 'text',
  t_driverIDPropertyNumber: 'number',
  t_driverProperty: 'text',
  t_pushProperty: 'number',
  t_acceptedProperty: 'number',
  t_fiveAwayProperty: 'number',
  t_latProperty: 'number',
  t_longProperty: 'number',
  t_driveretaCountProperty: 'number',
  Due: 'number',
};

describe('delivery assignment', () => {
  it('reads every field, numbers sent as text included', () => {
    expect(
      readAcceptedOrder({
        t_orderIDProperty: 104233,
        t_driverIDProperty: '56',
        t_driverProperty: 'JS-John Smith',
        t_pushProperty: 1,
        t_acceptedProperty: '1',
        t_fiveAwayProperty: 0,
        t_latProperty: '-33.8731',
        t_longProperty: 151.2065,
        t_driveretaCountProperty: -5,
        Due: '10',
      }),
    ).toEqual({
      t_orderIDProperty: '104233',
      t_orderIDPropertyNumber: 104233,
      t_driverIDProperty: '56',
      t_driverIDPropertyNumber: 56,
      t_driverProperty: 'JS-John Smith',
      t_pushProperty: 1,
      t_acceptedProperty: 1,
      t_fiveAwayProperty: 0,
      t_latProperty: -33.8731,
      t_longProperty: 151.2065,
      t_driveretaCountProperty: -5,
      Due: 10,
    });
  });

  // The id numbers are read from the id's text, the other numbers from the raw value; both ways
  // must give the same number for each odd value.
  it.each(HOSTILE)('every field holding %s', (_label, value, text, number) => {
    expect(readAcceptedOrder(allFields(Object.keys(KINDS), value))).toEqual(expectedRecord(KINDS, text, number));
  });

  it('without a record for an order, nothing is pushed, accepted or assigned', () => {
    expect(EMPTY_ACCEPTED_ORDER).toEqual(expectedRecord(KINDS, '', NaN));
  });

  it.each(NOT_LISTS)('a reply that is %s is no reply at all', (_label, reply) => {
    expect(readAcceptedOrders(reply)).toBeNull();
  });

  // Null is kept for a reply that is not a list, so an empty list still means no assignments. Two
  // records for order 1 both stay, as nothing is merged by id.
  it('an empty list is a list, and odd elements stay in place as records of defaults', () => {
    expect(readAcceptedOrders([])).toEqual([]);
    const list = readAcceptedOrders([{ t_orderIDProperty: 1 }, null, { t_orderIDProperty: 1, t_acceptedProperty: 1 }]);
    expect(list?.map((r) => [r.t_orderIDProperty, r.t_acceptedProperty])).toEqual([
      ['1', NaN],
      ['', NaN],
      ['1', 1],
    ]);
    expect(Object.isFrozen(list) && Object.isFrozen(list?.[0])).toBe(true);
  });
});

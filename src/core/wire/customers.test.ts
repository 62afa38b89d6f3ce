/*
 * Checks that customers are read as three text fields each, one record per element in reply order,
 * with '' for what cannot be read. A reply that is not a list gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { readCustomer, readCustomers, type Customer } from './customers';
import { allFields, expectedRecord, HOSTILE, NOT_LISTS } from './testValues';

const KINDS: Readonly<Record<keyof Customer, 'text'>> = {
  t_customerIDProperty: 'text',
  t_customerProperty: 'text',
  t_emailProperty: 'text',
};

describe('customers', () => {
  it('reads every field, one per element in order', () => {
    expect(
      readCustomers([
        { t_customerIDProperty: 8812, t_customerProperty: 'Ann Lee', t_emailProperty: 'ann@example.com' },
        'x',
      ]),
    ).toEqual([
      { t_customerIDProperty: '8812', t_customerProperty: 'Ann Lee', t_emailProperty: 'ann@example.com' },
      { t_customerIDProperty: '', t_customerProperty: '', t_emailProperty: '' },
    ]);
  });

  // With no number field in the table, the number expected for each odd value is not needed, and
  // the NaN passed on matches nothing.
  it.each(HOSTILE)('every field holding %s', (_label, value, text) => {
    expect(readCustomer(allFields(Object.keys(KINDS), value))).toEqual(expectedRecord(KINDS, text, NaN));
  });

  it.each(NOT_LISTS)('a reply that is %s lists none', (_label, reply) => {
    expect(readCustomers(reply)).toEqual([]);
  });
});

/*
 * Checks that the search reply is sorted by shape alone: no elements means nobody, exactly three
 * mean a customer, and anything else is left as 'other'. The contents of the three elements do not
 * affect the kind, so odd ones still give 'found' with empty texts.
 */
import { describe, expect, it } from 'vitest';
import { readOtherStoreSearch } from './loyalty';
import { NOT_LISTS } from './testValues';

describe('other-store customer search', () => {
  it.each([
    ['an empty list: nobody', [], { kind: 'none' }],
    [
      'id, name and mobile',
      [9201, 'Chloe Martin', '0400333001'],
      { kind: 'found', customerId: '9201', name: 'Chloe Martin', mobile: '0400333001' },
    ],
    [
      'markup stays plain text',
      ['7', '<b>Ann</b>', '04'],
      { kind: 'found', customerId: '7', name: '<b>Ann</b>', mobile: '04' },
    ],
    [
      'odd elements read as empty text',
      [null, { a: 1 }, true],
      { kind: 'found', customerId: '', name: '', mobile: '' },
    ],
    ['two elements', ['9201', 'Chloe Martin'], { kind: 'other' }],
    ['four elements', ['9201', 'Chloe Martin', '0400333001', 'x'], { kind: 'other' }],
  ])('%s', (_label, reply, expected) => {
    expect(readOtherStoreSearch(reply)).toEqual(expected);
  });

  // A broken reply must not read as 'none', which would claim that the search ran and found
  // nobody.
  it.each(NOT_LISTS)('a reply that is %s is left alone', (_label, reply) => {
    expect(readOtherStoreSearch(reply)).toEqual({ kind: 'other' });
  });
});

/*
 * Covers the rows of a login reply and the admin store list, which treat a reply that is not a
 * list differently. Login rows turn it into an empty list, the same result as a refused login. The
 * admin list turns it into null, so that a caller can tell a bad reply from a real list without
 * stores. Field reading is checked for both through tables of expected kinds.
 */
import { describe, expect, it } from 'vitest';
import {
  readAdminStoreRow,
  readAdminStores,
  readLoginRow,
  readLoginRows,
  type AdminStoreRow,
  type LoginRow,
} from './login';
import { allFields, expectedRecord, HOSTILE, NOT_LISTS } from './testValues';

/**
 * Driver assist is listed as text although it holds a digit: 1 reads as '1'. The remaining flags,
 * the coordinates and the version are numbers, so odd values there become NaN.
 */
const LOGIN_KINDS: Readonly<Record<keyof LoginRow, 'text' | 'number'>> = {
  t_storeIDProperty: 'text',
  t_storeProperty: 'text',
  t_driverAssistProperty: 'text',
  t_zoneProperty: 'text',
  t_latProperty: 'number',
  t_longProperty: 'number',
  t_deliverybystoreProperty: 'number',
  version: 'number',
};

/**
 * Typed by keyof, so a new field in AdminStoreRow does not compile until its kind is given here.
 */
const ADMIN_KINDS: Readonly<Record<keyof AdminStoreRow, 'text' | 'number'>> = {
  t_storeIDProperty: 'text',
  t_storeProperty: 'text',
  t_activeProperty: 'number',
};

describe('login rows', () => {
  it("reads the first row's store details and every row's store id", () => {
    const rows = readLoginRows([
      {
        t_storeIDProperty: 25153,
        t_storeProperty: "Mario's Pizza",
        t_driverAssistProperty: 1,
        t_zoneProperty: 'mel',
        t_latProperty: '-37.81',
        t_longProperty: 144.96,
        t_deliverybystoreProperty: '0',
        version: 4,
      },
      { t_storeIDProperty: '25154' },
      { t_storeProperty: 'no id' },
    ]);
    expect(rows[0]).toEqual({
      t_storeIDProperty: '25153',
      t_storeProperty: "Mario's Pizza",
      t_driverAssistProperty: '1',
      t_zoneProperty: 'mel',
      t_latProperty: -37.81,
      t_longProperty: 144.96,
      t_deliverybystoreProperty: 0,
      version: 4,
    });
    // The row without an id stays in the list with '', so positions still match the reply;
    // skipping such a row is left to whoever uses the list.
    expect(rows.map((r) => r.t_storeIDProperty)).toEqual(['25153', '25154', '']);
  });

  it.each(HOSTILE)('every field holding %s', (_label, value, text, number) => {
    expect(readLoginRow(allFields(Object.keys(LOGIN_KINDS), value))).toEqual(expectedRecord(LOGIN_KINDS, text, number));
  });

  // The empty list is added to the shared cases because here it must end the same way as a reply
  // that is no list: no rows.
  it.each([...NOT_LISTS, ['an empty list', []] as const])('a reply that is %s has no rows (refused)', (_l, reply) => {
    expect(readLoginRows(reply)).toEqual([]);
  });

  // A list holding just null has length 1, so it does not count as refused. Code that checks the
  // number of rows must still expect an empty store id and a NaN version on the first one.
  it('a first row that is not an object still counts as a row of defaults', () => {
    const rows = readLoginRows([null, { t_storeIDProperty: 25154 }]);
    expect(rows.map((r) => [r.t_storeIDProperty, r.t_storeProperty, r.version])).toEqual([
      ['', '', NaN],
      ['25154', '', NaN],
    ]);
  });
});

describe('admin store list', () => {
  it('reads each store in order', () => {
    expect(
      readAdminStores([
        { t_storeIDProperty: 25011, t_storeProperty: 'Harbour Grill', t_activeProperty: 1 },
        { t_storeIDProperty: '25039', t_storeProperty: 'Corner Cafe', t_activeProperty: '0' },
      ]),
    ).toEqual([
      { t_storeIDProperty: '25011', t_storeProperty: 'Harbour Grill', t_activeProperty: 1 },
      { t_storeIDProperty: '25039', t_storeProperty: 'Corner Cafe', t_activeProperty: 0 },
    ]);
  });

  it.each(HOSTILE)('every field holding %s', (_label, value, text, number) => {
    expect(readAdminStoreRow(allFields(Object.keys(ADMIN_KINDS), value))).toEqual(
      expectedRecord(ADMIN_KINDS, text, number),
    );
  });

  // The list check has to come before the shared list reader, which would turn these replies into
  // [] and wipe the stores already shown.
  it.each(NOT_LISTS)('a reply that is %s is no reply (the last list stays)', (_label, reply) => {
    expect(readAdminStores(reply)).toBeNull();
  });

  it('an empty list empties the list', () => {
    expect(readAdminStores([])).toEqual([]);
  });
});

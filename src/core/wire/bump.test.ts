/*
 * Checks how orders are read from an untyped order list reply: fields by kind, item lines, odd
 * elements and the frozen result. A table of field kinds builds the input and the expected record
 * for odd values, while one full sample order serves the tests that need real content. Item lines
 * are left out of the table and tested on their own, because they are a list and not a text or
 * number.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_BUMP, readBump, readBumps, type Bump } from './bump';
import { allFields, expectedRecord, HOSTILE, NOT_LISTS } from './testValues';

/** Every field of an order but its item lines, with the kind it reads as. */
const KINDS: Readonly<Record<Exclude<keyof Bump, 'tt_oi'>, 'text' | 'number'>> = {
  ox: 'text',
  oxNumber: 'number',
  ty: 'number',
  sc: 'number',
  wd: 'number',
  t_isPreProperty: 'number',
  ad: 'text',
  adTiny: 'text',
  ar: 'text',
  cu: 'text',
  se: 'text',
  t_dayProperty: 'text',
  ho: 'text',
  re: 'text',
  Due: 'number',
  t_driveretaCount: 'number',
  tt: 'text',
  su: 'text',
  de: 'text',
  di: 'text',
  pa: 'text',
  no: 'text',
  ct: 'text',
  ctNumber: 'number',
  tCount: 'number',
  ccCountProperty: 'number',
  ccCountTodayProperty: 'number',
  t_lastCCProperty: 'text',
  t_expressPayProperty: 'number',
  t_expressPayPropertyText: 'text',
};

/**
 * Mixes numbers and numeric texts on purpose, as either may arrive for the same kind of field.
 * Several tests share this object, so a test that changes its input must copy it first.
 */
const DELIVERY = {
  ox: 104233,
  ty: 1,
  sc: '0',
  wd: 0,
  t_isPreProperty: 0,
  ad: '12 Long Street',
  adTiny: '12 Long St',
  ar: 'Glebe',
  cu: 'Ann Lee',
  se: '6:30 pm',
  t_dayProperty: 'Tue 5 Mar',
  ho: 5,
  re: '',
  Due: '20',
  t_driveretaCount: 999,
  tt: '$42.50',
  su: '$37.50',
  de: '$5.00',
  di: '$0.00',
  pa: 'CARD',
  no: 'Customer mobile: 0412345678',
  tt_oi: [
    { t_qtyProperty: 2, t_itemProperty: 'Margherita', t_priceProperty: '$36.00' },
    { t_qtyProperty: '1', t_itemProperty: 'Garlic bread', t_priceProperty: '$1.50' },
  ],
  ct: 8812,
  tCount: 3,
  ccCountProperty: '2',
  ccCountTodayProperty: 1,
  t_lastCCProperty: '4242',
  t_expressPayProperty: '5.50',
  somethingNew: 'ignored',
};

describe('order list record', () => {
  // `oxNumber`, `ctNumber` and `t_expressPayPropertyText` have no field of their own in the
  // sample; they come from `ox`, `ct` and `t_expressPayProperty`. The unknown `somethingNew` must
  // not be carried over, or the comparison fails.
  it('reads every field of an order, numbers sent as text included', () => {
    expect(readBump(DELIVERY)).toEqual({
      ox: '104233',
      oxNumber: 104233,
      ty: 1,
      sc: 0,
      wd: 0,
      t_isPreProperty: 0,
      ad: '12 Long Street',
      adTiny: '12 Long St',
      ar: 'Glebe',
      cu: 'Ann Lee',
      se: '6:30 pm',
      t_dayProperty: 'Tue 5 Mar',
      ho: '5',
      re: '',
      Due: 20,
      t_driveretaCount: 999,
      tt: '$42.50',
      su: '$37.50',
      de: '$5.00',
      di: '$0.00',
      pa: 'CARD',
      no: 'Customer mobile: 0412345678',
      tt_oi: [
        { t_qtyProperty: '2', t_itemProperty: 'Margherita', t_priceProperty: '$36.00' },
        { t_qtyProperty: '1', t_itemProperty: 'Garlic bread', t_priceProperty: '$1.50' },
      ],
      ct: '8812',
      ctNumber: 8812,
      tCount: 3,
      ccCountProperty: 2,
      ccCountTodayProperty: 1,
      t_lastCCProperty: '4242',
      t_expressPayProperty: 5.5,
      t_expressPayPropertyText: '5.50',
    });
  });

  // The table has no `tt_oi`, so the input lacks it and the item lines read as an empty list.
  it.each(HOSTILE)('every field holding %s', (_label, value, text, number) => {
    expect(readBump(allFields(Object.keys(KINDS), value))).toEqual({
      ...expectedRecord(KINDS, text, number),
      tt_oi: [],
    });
  });

  it('an order of nothing but defaults is the empty order', () => {
    expect(readBump({})).toEqual(EMPTY_BUMP);
    expect(EMPTY_BUMP).toEqual({ ...expectedRecord(KINDS, '', NaN), tt_oi: [] });
  });

  // The text keeps spaces, leading zeros and decimals while the number drops them: ' 77 ' gives
  // 77, '0012' gives 12 and '7.0' gives 7. Matching or showing an id by its number would lose what
  // was received.
  it('keeps an id as sent for text use and reads its number apart', () => {
    const order = readBump({ ox: ' 77 ', ct: '0012', t_expressPayProperty: '7.0' });
    expect([order.ox, order.oxNumber, order.ct, order.ctNumber]).toEqual([' 77 ', 77, '0012', 12]);
    expect([order.t_expressPayProperty, order.t_expressPayPropertyText]).toEqual([7, '7.0']);
  });

  // The object with a `length` looks like a list but is not an array, so its one element is not
  // read.
  it.each([
    ['missing', undefined],
    ['an object', { 0: {}, length: 1 }],
    ['a text', 'Margherita'],
    ['null', null],
  ])('item lines that are %s read as none', (_label, tt_oi) => {
    expect(readBump({ ox: 1, tt_oi }).tt_oi).toEqual([]);
  });

  // Null, a text and an array each give a line of empty texts. In the last element `true` becomes
  // 'true', while the object given as item text and the missing price become ''.
  it('keeps every item line, odd ones as lines of empty texts, so the item count stays', () => {
    const items = readBump({ tt_oi: [null, 'x', [1], { t_qtyProperty: true, t_itemProperty: { a: 1 } }] }).tt_oi;
    const empty = { t_qtyProperty: '', t_itemProperty: '', t_priceProperty: '' };
    expect(items).toEqual([empty, empty, empty, { ...empty, t_qtyProperty: 'true' }]);
  });

  // Unlike the delivery assignments, where such a reply gives null, the caller here cannot tell it
  // from an empty list.
  it.each(NOT_LISTS)('a reply that is %s is an empty order list', (_label, reply) => {
    expect(readBumps(reply)).toEqual([]);
  });

  // The sample wrapped in an array is one odd element, not a nested list to unfold, so its `ox` is
  // ''.
  it('reads one order per element in reply order, odd elements as orders of defaults', () => {
    const list = readBumps([null, DELIVERY, 'x', [DELIVERY]]);
    expect(list.map((b) => b.ox)).toEqual(['', '104233', '', '']);
    expect(list[0]).toEqual(EMPTY_BUMP);
  });

  // Freezing is shallow, so the order, each item line and the list of lines must be frozen
  // separately; the three writes try one level each. The cast only gets `push` past the readonly
  // type.
  it('cannot be changed, down to the item lines', () => {
    const order = readBumps([DELIVERY])[0]!;
    expect(() => Object.assign(order, { sc: 2 })).toThrow(TypeError);
    expect(() => Object.assign(order.tt_oi[0]!, { t_qtyProperty: '9' })).toThrow(TypeError);
    expect(() => (order.tt_oi as unknown[]).push({})).toThrow(TypeError);
  });

  // The order and its array of lines are copied first, so the changes below do not reach the
  // shared sample. The record must keep the old name and its 2 lines although the reply now has 3.
  it('shares nothing with the reply, so a later change of the reply changes no record', () => {
    const reply = [{ ...DELIVERY, tt_oi: [...DELIVERY.tt_oi] }];
    const order = readBumps(reply)[0]!;
    reply[0]!.cu = 'Someone else';
    reply[0]!.tt_oi.push({ t_qtyProperty: 1, t_itemProperty: 'Cola', t_priceProperty: '$3.00' });
    expect([order.cu, order.tt_oi.length]).toEqual(['Ann Lee', 2]);
  });
});

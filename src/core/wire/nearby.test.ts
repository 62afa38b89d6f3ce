/*
 * Feeds hand-written replies to the two nearby-status readers and compares what comes out. The
 * first groups check the triple: its exact length, then what each element falls back to. The last
 * group hands list strings straight to readLastSeen, so the split into orders and texts is checked
 * apart from the triple.
 */
import { describe, expect, it } from 'vitest';
import { readLastSeen, readNearbyStatus } from './nearby';

describe('nearby-driver status triple', () => {
  it('reads the count, the message and the last-seen list', () => {
    expect(readNearbyStatus(['4', 'Open until 9 pm', '1001:Seen near the park'])).toEqual({
      driverCountNearby: 4,
      storeHoursMessage: 'Open until 9 pm',
      lastSeenList: '1001:Seen near the park',
    });
  });

  // The object with length 3 is turned down too, because Array.isArray is asked before the length.
  it.each([
    ['not a list', { 0: 1, 1: 'Open', 2: '', length: 3 }],
    ['null', null],
    ['two elements', [1, 'Open']],
    ['four elements', [1, 'Open', '', '']],
    ['empty', []],
  ])('a reply that is %s counts as no reply', (_label, reply) => {
    expect(readNearbyStatus(reply)).toBeNull();
  });

  // An empty text is already 0 to Number, while 'many' gives NaN and 'Infinity' an infinite
  // number, which Number.isFinite turns into 0. The value true becomes '' first, so it counts as 0
  // and not 1.
  it.each([
    ['a number', 3, 3],
    ['a padded number as text', ' 7 ', 7],
    ['an empty text', '', 0],
    ['junk', 'many', 0],
    ['Infinity spelled out', 'Infinity', 0],
    ['true', true, 0],
    ['null', null, 0],
    ['an object', { n: 3 }, 0],
  ])('a count that is %s', (_label, count, expected) => {
    expect(readNearbyStatus([count, '', ''])?.driverCountNearby).toBe(expected);
  });

  it.each([
    ['markup, kept as plain text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['a number', 12, '12'],
    ['true', true, ''],
    ['an object', { text: 'OFFLINE' }, ''],
    ['null', null, ''],
  ])('a message and list that are %s', (_label, value, text) => {
    const status = readNearbyStatus([1, value, value]);
    expect([status?.storeHoursMessage, status?.lastSeenList]).toEqual([text, text]);
  });
});

describe('customer last-seen list', () => {
  // The length of a piece decides its role. In '1001:Seen near the park:99:short' the 99 and then
  // 'short' (NaN) become the current order, but no long text follows, so neither leaves a row.
  it.each([
    ['nothing', '', []],
    ['one order and its text', '1001:Seen near the park today', [[1001, 'Seen near the park today']]],
    ['a text before any number', 'Seen before any number:1001', [[0, 'Seen before any number']]],
    ['a short text, taken as a number', '1001:Seen near the park:99:short', [[1001, 'Seen near the park']]],
    ['empty pieces', '1001::Seen near the park:', [[1001, 'Seen near the park']]],
    [
      'several orders, zeros in front',
      '0001001:Seen far away now:1002:Seen at the station:Then at the shops',
      [
        [1001, 'Seen far away now'],
        [1002, 'Seen at the station'],
        [1002, 'Then at the shops'],
      ],
    ],
    ['markup, kept as plain text', '7:<img src=x onerror=alert(1)>', [[7, '<img src=x onerror=alert(1)>']]],
  ])('%s', (_label, list, pieces) => {
    expect(readLastSeen(list).map((p) => [p.order, p.text])).toEqual(pieces);
  });

  // NaN equals no number, so such a text matches no order.
  it('a short piece that is no number names no order', () => {
    expect(readLastSeen('abc:Seen near the park')[0]?.order).toBeNaN();
  });
});

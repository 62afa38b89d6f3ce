/*
 * Runs each reader of single-value and positional replies over good, odd and missing input. The
 * readers share no state, so every group stands alone. What differs is the fallback: '' for a
 * notice element, null for the till total, NaN for a driver request and an empty list for ticket
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { readNewOrderNotice, readPublishResult, readTicketLines, readTillTotal } from './replies';

describe('new-order notice', () => {
  it.each([
    ['a new delivery', ['104233', '1', '<b>2 x Margherita</b>'], ['104233', '1', '<b>2 x Margherita</b>']],
    ['numbers for texts', [104233, 0, 5], ['104233', '0', '5']],
    ['no new order', ['0', '', ''], ['0', '', '']],
    ['missing elements', ['104233'], ['104233', '', '']],
    ['odd elements', [true, { a: 1 }, null], ['', '', '']],
    ['not a list', { 0: '104233' }, ['', '', '']],
    ['null', null, ['', '', '']],
  ])('%s', (_label, reply, [orderId, byDriver, summary]) => {
    expect(readNewOrderNotice(reply)).toEqual({ orderId, byDriver, summary });
  });
});

describe('till total', () => {
  // An empty text is still a total and stays ''; null is kept for replies that are neither text
  // nor number.
  it.each([
    ['a money text', '$1,234.50', '$1,234.50'],
    ['a number, unformatted', 1234.5, '1234.5'],
    ['an empty text', '', ''],
    ['true', true, null],
    ['a list', ['$12.00'], null],
    ['an object', { total: 12 }, null],
    ['null', null, null],
  ])('%s', (_label, reply, total) => {
    expect(readTillTotal(reply)).toBe(total);
  });
});

describe('driver request result', () => {
  // Number('  ') would be 0, the same as a real zero reply, so blanks are caught before the
  // conversion and give NaN.
  it.each([
    ['a positive number', 17, 17],
    ['zero', 0, 0],
    ['a number as text', ' 3 ', 3],
    ['junk text', 'yes', NaN],
    ['blanks', '  ', NaN],
    ['true', true, NaN],
    ['a list', [1], NaN],
    ['null', null, NaN],
  ])('%s', (_label, reply, result) => {
    expect(readPublishResult(reply)).toBe(result);
  });
});

describe('ticket lines', () => {
  // Unreadable elements become '' instead of being dropped, so the lines after them keep their
  // places.
  it('drops the printer number and keeps every further element as text', () => {
    expect(readTicketLines(['2', '<BLD2>Order 104233', 5, null, true, '<EMTY>'])).toEqual([
      '<BLD2>Order 104233',
      '5',
      '',
      '',
      '<EMTY>',
    ]);
  });

  it.each([
    ['not a list', '<BLD2>Order'],
    ['null', null],
    ['an empty list', []],
    ['the printer number alone', ['2']],
  ])('%s has no lines', (_label, reply) => {
    expect(readTicketLines(reply)).toEqual([]);
  });
});

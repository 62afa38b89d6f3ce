/*
 * Exercises LocalStore over an in-memory backing: how unset and non-numeric values read, and what
 * happens to a write from refusal to successful retry. Refused values belong to the backing
 * object, so two stores over one backing share them. The remaining tests take per-order keys apart
 * and send dates through their stored text and back.
 */
import { describe, expect, it } from 'vitest';
import { formatStoredDate, keyFor, LocalStore, orderKeyOf, parseStoredDate } from './localStore';
import { MemoryStore } from '../platform/fake';

describe('local store', () => {
  it('reads an absent key and an empty value alike, as unset', () => {
    const backing = new MemoryStore();
    const store = new LocalStore(backing);
    backing.map.set('t_empty', '');
    expect([store.get('t_missing'), store.get('t_empty')]).toEqual([null, null]);
    // The empty text counts as unset before conversion, since Number('') would give 0 and match a
    // real zero.
    expect(store.getNumber('t_empty')).toBeNaN();
  });

  it('compares numbers by value and fails every comparison on text', () => {
    const store = new LocalStore(new MemoryStore());
    store.set('t_noaccept', 1);
    store.set('t_odd', 'yes');
    // 'yes' converts to NaN, which equals neither 1 nor 0.
    expect([store.is('t_noaccept', 1), store.is('t_odd', 1), store.is('t_odd', 0)]).toEqual([true, false, false]);
  });

  it('logs a failed write instead of throwing, and reads it back from memory until it can be stored', () => {
    const backing = new MemoryStore();
    backing.failWrites = true;
    const lines: string[] = [];
    const failed: string[] = [];
    const store = new LocalStore(backing, (l) => lines.push(l));
    store.onWriteFailed((key) => failed.push(key));
    expect(() => store.set('t_due1', 'x')).not.toThrow();
    expect(lines).toEqual(['could not save t_due1']);
    expect(failed).toEqual(['t_due1']);
    // another run on the same device storage reads it too
    const later = new LocalStore(backing);
    expect([store.get('t_due1'), later.get('t_due1'), later.keys()]).toEqual(['x', 'x', ['t_due1']]);
    // Order matters here: the notice flag is shared too, so the first claim, by later, uses it up
    // for store.
    expect([later.hasUnsaved(), later.claimFullNotice(), store.claimFullNotice()]).toEqual([true, true, false]);

    backing.failWrites = false;
    // A retry drops a value from memory only once the backing has taken it; true means none are
    // left.
    expect(later.retryUnsaved()).toBe(true);
    expect(backing.map.get('t_due1')).toBe('x');
    store.set('t_due1', 'y');
    store.remove('t_due1');
    expect([store.get('t_due1'), later.hasUnsaved()]).toEqual([null, false]);
  });

  // The text between prefix and suffix must be digits only, so 't_due' (nothing left) and
  // 't_dueX1' give null.
  it.each([
    ['t_due123', { digits: '123', withDriver: false }],
    ['t_drivereta123', { digits: '123', withDriver: false }],
    ['t_duplicate123', { digits: '123', withDriver: false }],
    ['t_zest_id_123_step', { digits: '123', withDriver: false }],
    ['t_push_id123', { digits: '123', withDriver: false }],
    ['t_refunded123', { digits: '123', withDriver: false }],
    ['t_driverIdSentForOrder12345', { digits: '12345', withDriver: true }],
    ['t_driverReview_orderid', null],
    ['t_zestStoreID', null],
    ['t_due', null],
    ['t_dueX1', null],
    ['t_zest_id_12_stepx', null],
    ['t_ordersLastSeen', null],
  ])('reads %s back as its order key', (key, expected) => {
    expect(orderKeyOf(key)).toEqual(expected);
  });

  it('builds per-order keys by appending the ids directly', () => {
    // Both calls end in 12345, so the split between order and driver can't be recovered from the
    // key.
    expect(keyFor.driverSent(123, 45)).toBe(keyFor.driverSent(1234, 5));
    expect([keyFor.due(77), keyFor.step(77), keyFor.refunded(77)]).toEqual([
      't_due77',
      't_zest_id_77_step',
      't_refunded77',
    ]);
  });

  // These are local times with zero milliseconds: the text carries its own offset but stops at
  // seconds.
  it.each([
    new Date(2026, 11, 22, 18, 30, 5).getTime(),
    new Date(2027, 0, 1, 0, 0, 59).getTime(),
    new Date(2026, 6, 4, 23, 59, 0).getTime(),
  ])('date text %# reads back to the same second', (ms) => {
    const text = formatStoredDate(ms);
    expect(text).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}$/);
    expect(parseStoredDate(text)).toBe(ms);
  });

  it('reads a long local date written by another form of the same clock', () => {
    // 18:30:05 less 11 hours is 07:30:05 UTC; the pattern has no end anchor, so the bracketed zone
    // name is ignored.
    expect(parseStoredDate('Tue Dec 22 2026 18:30:05 GMT+1100 (Australian Eastern Daylight Time)')).toBe(
      Date.UTC(2026, 11, 22, 7, 30, 5),
    );
    expect(parseStoredDate('yesterday')).toBeNull();
  });
});

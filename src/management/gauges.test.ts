/*
 * Checks how a due time becomes a gauge and how that due time is fixed in the device's store. The
 * look and drawing cases call pure functions with a fixed clock. The marker cases need a logged-in
 * app, because ensureDueMarker reads and writes the store and takes its time from the session.
 */
import { describe, expect, it } from 'vitest';
import { formatStoredDate } from '../core/localStore';
import { readBump } from '../core/wire';
import { loggedInStore, type TestApp } from '../test/harness';
import { ensureDueMarker, gaugeDrawing, gaugeLook } from './gauges';

const NOW = Date.UTC(2026, 11, 22, 8, 0, 0);
const MIN = 60_000;

describe('gauge look', () => {
  // The edges matter: 3 minutes is orange at 3 / 10 = 0.3, 4 is blue at 0.4, and from 10 minutes
  // the value stops growing. Twenty seconds either way counts as 0 minutes, so both sides read
  // 'Now!'.
  it.each([
    ['due in 20 s', 20_000, false, { value: 0.1, text: 'Now!', colour: '#ff9800' }],
    ['due in 3 minutes', 3 * MIN, false, { value: 0.3, text: '3 Mins.', colour: '#ff9800' }],
    ['due in 4 minutes', 4 * MIN, false, { value: 0.4, text: '4 Mins.', colour: '#2196f3' }],
    ['due in 9 minutes', 9 * MIN, false, { value: 0.9, text: '9 Mins.', colour: '#2196f3' }],
    ['due in 25 minutes', 25 * MIN, false, { value: 1, text: '25 Mins.', colour: '#2196f3' }],
    ['due in 25 minutes on iOS', 25 * MIN, true, { value: 0.9, text: '25 Mins.', colour: '#2196f3' }],
    ['due now', 0, false, { value: 0.1, text: 'Now!', colour: '#ff9800' }],
    ['20 s past due', -20_000, false, { value: 0.1, text: 'Now!', colour: '#ff9800' }],
    ['2 minutes past due', -2 * MIN, false, { value: 0.1, text: '- 2 Mins', colour: '#f44336' }],
  ])('%s', (_name, delta, ios, expected) => {
    expect(gaugeLook(NOW + delta, NOW, ios)).toEqual(expected);
  });

  it('swaps the arc and the grey on Apple devices', () => {
    // Five minutes gives the value 0.5 with or without the iOS flag, so one look serves both
    // drawings.
    const look = gaugeLook(NOW + 5 * MIN, NOW, true);
    expect([gaugeDrawing(look, false).arc, gaugeDrawing(look, false).rest]).toEqual(['#2196f3', '#CCC']);
    expect([gaugeDrawing(look, true).arc, gaugeDrawing(look, true).rest]).toEqual(['#CCC', '#2196f3']);
  });
});

describe('due marker', () => {
  const at = (t: TestApp, minutes: number) => formatStoredDate(t.s.now() + minutes * MIN);
  // Numbers under `stored`, `kept` and `minutes` are minutes from now; strings are taken
  // literally. In the third row a marker at 12 minutes beats a Due of 40.
  it.each([
    ['absent: written from Due', undefined, 20, 20, 20],
    ['empty: written from Due', '', 20, 20, 20],
    ['readable: kept whatever Due says now', 12, 40, 12, 12],
    ['unreadable: left as it is, and no due time', 'Tuesday evening', 20, 'Tuesday evening', null],
    ['absent with an unreadable Due: nothing to write', undefined, 'soon', undefined, null],
  ])('%s', async (_name, stored, due, kept, minutes) => {
    const t = await loggedInStore();
    const text = (v: string | number | undefined) => (typeof v === 'number' ? at(t, v) : v);
    // Written straight into the fake's map, so the unreadable text gets in without passing through
    // the store's own date writing.
    if (stored !== undefined) t.fake.localStore.map.set('t_due7', text(stored)!);
    const found = ensureDueMarker(t.s, readBump({ ox: 7, sc: 0, Due: due }));
    expect({
      minutes: found === null ? null : Math.round((found - t.s.now()) / MIN),
      marker: t.fake.localStore.map.get('t_due7'),
    }).toEqual({ minutes, marker: text(kept) });
  });
});

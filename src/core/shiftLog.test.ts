/*
 * Drives the shift log through the actions that write to it and reads it back as entries, as a
 * list of days and as export text. In local storage the log is one key per day, holding [time,
 * kind, text] triples, plus an index key listing the days. The pruning and export tests plant
 * those keys directly, so they depend on that stored form. All tests share one faked store, whose
 * transport, printer, connectivity and clock they adjust as needed.
 */
import { describe, expect, it } from 'vitest';
import { bump, loggedInStore, openOrderScreen } from '../test/harness';
import { doAcceptOrder, stepNewOrderPickup } from '../orders/newOrders';
import { doChangeStatus } from '../orders/statusChange';
import { setOfflineSwitch, updateStore } from '../management/storeSettings';
import { printOrderToKitchen } from '../printing/kitchenPrint';
import { pruneStorage } from './storage';
import {
  dayOf,
  shiftLogDays,
  shiftLogKey,
  shiftLogOf,
  shiftLogText,
  type ShiftEntry,
  SHIFT_LOG_DAYS_KEY,
} from './shiftLog';

const PORT = 'BT:00:11:62:1A:7F:2A';
const DAY_MS = 24 * 3600_000;
/**
 * Drops the times, so expected lists need only kind and text. The tuple return type keeps each
 * pair from widening to string[].
 */
const kinds = (entries: readonly ShiftEntry[]) => entries.map((e): [string, string] => [e.kind, e.text]);

/** A platform-delivery store with a printer, one delivery in its list. */
async function shiftStore() {
  const t = await loggedInStore({
    orders: [bump(5001), bump(5002, { ty: 0, tt: '$12.00' })],
    record: { t_deliverybyusProperty: 1 },
    stored: { t_star_printer: PORT },
    setup: (f) => {
      // Standing answers for printing and driver requests; a test that needs silence sets
      // transport.responder over them.
      f.transport.on('doPrintOrder', ['1', '<BLD2>#5001']);
      f.transport.on('doPublishDriverV3', 1);
    },
  });
  t.fake.printer.status = { kind: 'ready' };
  return t;
}

describe('the shift log', () => {
  it('logs each kind of event where it happens, with the time chosen at accept', async () => {
    const t = await shiftStore();
    t.announce(['5001', '1', 'x']);
    await t.advance(10_000);
    // One step raises the pick-up time from 20 to 25 min. That gives the "(changed)" in the accept
    // entry and also a store update entry of its own.
    stepNewOrderPickup(t.s, 1);
    doAcceptOrder(t.s);
    await t.advance(5000);
    await openOrderScreen(t, 5002);
    doChangeStatus(t.s, 4);
    await t.advance(2000);
    setOfflineSwitch(t.s, 'delivery', true);
    updateStore(t.s);
    await t.advance(1000);
    // The printer's own message ends up in the failure entry, so this text must match the one
    // expected below.
    t.fake.printer.status = { kind: 'offline', message: 'Printer is offline.' };
    printOrderToKitchen(t.s, '5001');
    await t.advance(3000);
    t.fake.connectivity.set(false);
    t.fake.connectivity.set(true);
    // Leaves calls unanswered for 60 s while the device itself stays online, which is logged as an
    // outage, not as a network loss. Setting the responder back to null lets the service answer
    // again, and the closing entry follows within 10 s.
    t.fake.transport.responder = () => 'never';
    await t.advance(60_000);
    t.fake.transport.responder = null;
    await t.advance(10_000);

    // Compares the whole list in order, so a missing, extra or misplaced entry fails. Store
    // updates go under "offline", a lost connection under "network" and an unanswering service
    // under "outage".
    expect(kinds(shiftLogOf(t.s))).toEqual([
      ['accept', '#5001 accepted, pick-up time 25 min (changed)'],
      // a changed time is sent as the store's new preparation times
      ['offline', 'Store updated: delivery 45 min, pick-up 25 min; offline for delivery off, for pick-up off'],
      ['driver', 'Driver requested for #5001 (step 1)'],
      ['driver', 'Driver request for #5001 sent to drivers'],
      ['print', '#5001 ticket printed (2 of 2 copies printed)'],
      ['status', '#5002 set to Food Ready'],
      // the order list after the status change brought the store's record again
      ['offline', 'Store updated: delivery 40 min, pick-up 20 min; offline for delivery ON, for pick-up off'],
      ['print', '#5001 ticket failed: Printer is offline.'],
      ['network', 'Device offline (no internet connection)'],
      ['network', 'Device back online'],
      ['outage', expect.stringMatching(/^Zestara not answering since \d\d:\d\d:\d\d$/)],
      ['outage', expect.stringMatching(/^Zestara answering again after \d+ min$/)],
    ]);
  });

  it('a driver request nobody answers is logged as such', async () => {
    const t = await shiftStore();
    // Silences the driver request alone; undefined leaves the other methods to their usual
    // answers.
    t.fake.transport.responder = (req) => (req.method === 'doPublishDriverV3' ? 'never' : undefined);
    t.announce(['5001', '1', 'x']);
    await t.advance(10_000);
    doAcceptOrder(t.s);
    await t.advance(70_000);
    const driver = kinds(shiftLogOf(t.s)).filter(([k]) => k === 'driver');
    // Only the first entry is pinned by position, since the no-answer entry may not be the sole
    // one after it.
    expect(driver[0]).toEqual(['driver', 'Driver requested for #5001 (step 1)']);
    expect(driver).toContainEqual(['driver', 'Driver request for #5001: no answer from Zestara']);
    expect(driver.some(([, text]) => text.includes('sent to drivers'))).toBe(false);
  });

  it('keeps one key per day, never per order, and survives a restart', async () => {
    const t = await shiftStore();
    t.announce(['5001', '1', 'x']);
    await t.advance(10_000);
    doAcceptOrder(t.s);
    await t.advance(5000);
    const today = dayOf(t.fake.clock.now());
    // The prefix matches the index key as well as the day keys, so any further key under it, such
    // as one per order, would break the equality below.
    const logKeys = [...t.fake.localStore.map.keys()].filter((k) => k.startsWith('t_shiftLog'));
    expect(logKeys.sort()).toEqual([SHIFT_LOG_DAYS_KEY, shiftLogKey(today)].sort());
    const before = shiftLogOf(t.s).length;
    await t.app.restart();
    await t.advance(300);
    // t.s is a new session after the restart, so an equal count means the entries came back from
    // storage.
    expect(shiftLogOf(t.s).length).toBe(before);
  });

  it('keeps seven days: the storage pass drops the eighth day back', async () => {
    const t = await shiftStore();
    const now = t.fake.clock.now();
    // Ten days, oldest first: i = 0 is today and i = 9 is nine days back, then the list is
    // reversed.
    const days = Array.from({ length: 10 }, (_, i) => dayOf(now - i * DAY_MS)).reverse();
    for (const day of days) t.fake.localStore.map.set(shiftLogKey(day), JSON.stringify([[now, 'status', day]]));
    t.fake.localStore.map.set(SHIFT_LOG_DAYS_KEY, JSON.stringify(days));
    pruneStorage(t.s);
    // Today and the six days before it stay, and the three oldest go. The stored index remains
    // oldest first, while shiftLogDays returns the newest first.
    const kept = days.slice(-7);
    expect(shiftLogDays(t.s)).toEqual([...kept].reverse());
    for (const day of days) expect(t.fake.localStore.map.has(shiftLogKey(day))).toBe(kept.includes(day));
    expect(JSON.parse(t.fake.localStore.map.get(SHIFT_LOG_DAYS_KEY)!)).toEqual(kept);
  });

  it('runs the pass once a day on a device left on', async () => {
    const t = await shiftStore();
    const old = dayOf(t.fake.clock.now() - 8 * DAY_MS);
    t.fake.localStore.map.set(shiftLogKey(old), JSON.stringify([[0, 'status', 'old']]));
    t.fake.localStore.map.set(SHIFT_LOG_DAYS_KEY, JSON.stringify([old]));
    // pruneStorage is not called here: the pass has to come from the running app once a day has
    // gone by.
    await t.advance(DAY_MS + 1000);
    expect(t.fake.localStore.map.has(shiftLogKey(old))).toBe(false);
  });

  it('exports the day as text; bad stored entries are skipped', async () => {
    const t = await shiftStore();
    // Month 11 is December. The date is built from local parts, matching the local clock times in
    // the expected text.
    const at = new Date(2026, 11, 23, 9, 5, 7).getTime();
    const day = dayOf(at);
    // Two of the four rows are unusable: one has no time or text, the other an unknown kind. The
    // last good row is 125 s after the first, so 09:05:07 becomes 09:07:12.
    t.fake.localStore.map.set(
      shiftLogKey(day),
      JSON.stringify([
        [at, 'accept', '#5001 accepted, pick-up time 20 min'],
        ['bad'],
        [at + 60_000, 'nonsense', 'x'],
        [at + 125_000, 'print', '#5001 ticket printed (2 of 2 copies printed)'],
      ]),
    );
    expect(shiftLogText(t.s, day)).toBe(
      [
        `Shift log 2026-12-23, Store 25153 (25153)`,
        '',
        '09:05:07  Accepted: #5001 accepted, pick-up time 20 min',
        '09:07:12  Print: #5001 ticket printed (2 of 2 copies printed)',
        '',
      ].join('\n'),
    );
    // A day with no stored key still gives a text, with a notice in place of the entries.
    expect(shiftLogText(t.s, '2026-12-01')).toContain('Nothing logged.');
  });
});

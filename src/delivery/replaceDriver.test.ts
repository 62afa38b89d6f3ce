/*
 * Drives the replacement screen through a whole fake app: log in a store, open order 7001, tap the
 * address row, then read the slice state and the requests the fake transport recorded. Fake time
 * moves the work along, with `advance(0)` letting a stubbed reply arrive and longer steps firing
 * the overlay timers. The order matters: the driver list is stubbed before the screen opens,
 * because opening it sends the download. The cases cover who may open the screen, which drivers
 * are listed, and what a reassignment or a cancel does.
 */
import { describe, expect, it } from 'vitest';
import { bump, loggedInStore, openOrderScreen, storeDriver as driver, type TestApp } from '../test/harness';
import {
  doCancelReplaceDriver,
  doOpenReplaceDriver,
  doSendDriverPushForSocietyOrder,
  NO_DRIVERS,
  replaceDriverTapActs,
  replaceState,
} from './replaceDriver';

/** A store on the order screen of order 7001, with these drivers around it. */
async function onOrderScreen(storeId: string, drivers: unknown[] = [], order: Record<string, unknown> = {}) {
  const t = await loggedInStore({ storeId, orders: [bump(7001, order)] });
  t.fake.transport.on('doGetDriversForStoreV1', drivers);
  t.fake.transport.on('doReassign', 'OK');
  await openOrderScreen(t, 7001);
  return t;
}

const rows = (t: TestApp) => replaceState(t.s).rows.map((r) => [r.id, r.status]);

describe('opening the replacement screen from the address row', () => {
  // Columns are store, order fields laid over the default, administrator flag, and whether the tap
  // acts. Store 25153 appears twice because it is in no list, so the flag alone turns the refusal
  // into an opening. The last three rows break one order condition at a time, `ty === 1` or `sc
  // === 0`.
  it.each([
    ['an allowed store, an open delivery', '25011', {}, false, true],
    ['an allowed store of the restricted group', '25527', {}, false, true],
    ['the administrator', '25153', {}, true, true],
    ['a store outside the list', '25153', {}, false, false],
    ['a pick-up order', '25011', { ty: 0 }, false, false],
    ['a delivery past the kitchen', '25011', { sc: 1 }, false, false],
    ['a completed delivery', '25011', { sc: 2 }, false, false],
  ])('%s', async (_label, storeId, order, admin, opens) => {
    const t = await onOrderScreen(storeId, [], order);
    // Setting the flag after login is enough, since the rule reads the store at the moment of the
    // tap.
    if (admin) t.fake.localStore.map.set('t_IsAdmin', '1');
    expect(replaceDriverTapActs(t.s)).toBe(opens);
    doOpenReplaceDriver(t.s);
    expect(t.s.nav.current).toBe(opens ? '/replacedriver/' : '/order/');
    // The download hangs on the screen's open hook, so a refused tap must also leave no request
    // behind.
    expect(t.fake.transport.requests('doGetDriversForStoreV1')).toHaveLength(opens ? 1 : 0);
  });
});

describe('the replacement list', () => {
  it('lists online drivers in reply order, busy ones with their jobs, after a short overlay', async () => {
    const t = await onOrderScreen('25011', [
      driver(41),
      driver(42, { t_statusProperty: 0 }),
      driver(43, { t_currentJobsProperty: '#7001, #7002', t_bikeProperty: 1 }),
    ]);
    doOpenReplaceDriver(t.s);
    // The slice skips the leading `index` parameter.
    expect(t.fake.transport.requests('doGetDriversForStoreV1')[0]!.params.slice(1, 3)).toEqual([
      ['t_lat', '-37.81'],
      ['t_long', '144.96'],
    ]);
    await t.advance(0);
    expect(t.s.state.overlays.busy).toEqual({ shown: true, text: 'Downloading drivers information..' });
    // Driver 42 is offline and drops out; 43 stays although busy, because jobs change the row's
    // text and tick but not its presence.
    expect(rows(t)).toEqual([
      ['41', 'available'],
      ['43', '** busy: #7001, #7002'],
    ]);
    expect(replaceState(t.s).rows.map((r) => [r.available, r.vehicle, r.mobile])).toEqual([
      [true, 'car', '0400000041'],
      [false, 'bicycle', '0400000043'],
    ]);
    // The overlay's 300 ms count from the reply, not from the opening of the screen.
    await t.advance(300);
    expect(t.s.state.overlays.busy.shown).toBe(false);
  });

  it.each(['25524', '25532'])('store %s of the restricted group sees only its own ten drivers', async (store) => {
    // The ids straddle both ends of the fleet's two runs, 425 to 430 and 435 to 438: 424, 431, 434
    // and 439 sit just outside. Driver 426 belongs to the fleet but is offline, so it fails the
    // other filter.
    const ids = [424, 425, 430, 431, 434, 435, 438, 439];
    const t = await onOrderScreen(store, [...ids.map((id) => driver(id)), driver(426, { t_statusProperty: 0 })]);
    doOpenReplaceDriver(t.s);
    await t.advance(0);
    expect(rows(t).map(([id]) => id)).toEqual(['425', '430', '435', '438']);
  });

  it('a restricted store with none of its drivers online sees the empty row', async () => {
    // Each driver fails a different filter: 100 is online but not in the fleet, 427 is in the
    // fleet but offline.
    const t = await onOrderScreen('25525', [driver(100), driver(427, { t_statusProperty: 0 })]);
    doOpenReplaceDriver(t.s);
    expect(replaceState(t.s).shows).toBe('waiting');
    await t.advance(0);
    expect([replaceState(t.s).shows, rows(t)]).toEqual(['empty', []]);
    expect(NO_DRIVERS).toBe('No drivers around, please use your own drivers.');
  });

  it('the same drivers for a store outside the group are all listed', async () => {
    // Store 25505 may replace drivers but is not restricted, so the fleet list is never consulted.
    const t = await onOrderScreen('25505', [driver(100), driver(427)]);
    doOpenReplaceDriver(t.s);
    await t.advance(0);
    expect(rows(t).map(([id]) => id)).toEqual(['100', '427']);
  });
});

describe('reassigning', () => {
  it('one tap sends the current order to the driver on the tracker service, then the app restarts', async () => {
    const t = await onOrderScreen('25011', [driver(41, { t_currentJobsProperty: '#6000' })]);
    doOpenReplaceDriver(t.s);
    // Lets the download overlay's own hide timer run out, so it cannot close the overlay checked
    // next.
    await t.advance(300);
    // A restart puts a new session in `t.s`, so the old one is held here for comparison.
    const before = t.s;
    t.fake.transport.off('doReassign');
    doSendDriverPushForSocietyOrder(t.s, '41');
    expect(t.s.state.overlays.busy).toEqual({ shown: true, text: 'Rescheduling your deliveries..' });
    const sent = t.fake.transport.requests('doReassign');
    expect(sent.map((r) => [r.url.includes('/DriverTracker_WS.asmx/doReassign?'), r.params.slice(0, 3)])).toEqual([
      [
        true,
        [
          ['index', '357913'],
          ['t_orderID', '7001'],
          ['t_driverID', '41'],
        ],
      ],
    ]);
    // no reply: the overlay goes after 1 s and the screen stays
    await t.advance(1000);
    // The one-second timer hides the overlay whether or not a reply came; the restart happens in
    // the reply callback alone.
    expect([t.s, t.s.state.overlays.busy.shown, t.s.nav.current]).toEqual([before, false, '/replacedriver/']);

    t.fake.transport.on('doReassign', 'OK');
    doSendDriverPushForSocietyOrder(t.s, '41');
    await t.advance(0);
    expect(t.s).not.toBe(before);
    expect(before.isDisposed()).toBe(true);
    // the fresh start logs in again with the remembered store
    expect(t.fake.transport.requests('doStoreLoginV1')).toHaveLength(2);
  });

  it('"Cancel" goes back to the order screen', async () => {
    const t = await onOrderScreen('25011', [driver(41)]);
    doOpenReplaceDriver(t.s);
    doCancelReplaceDriver(t.s);
    expect(t.s.nav.current).toBe('/order/');
    expect(t.fake.transport.requests('doReassign')).toHaveLength(0);
  });
});

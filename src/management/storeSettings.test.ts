/*
 * Checks how the store's delivery and pick-up times, its offline switches and bump mode move
 * between the platform's record, the settings panel and the update request. Replies come from a
 * fake transport and time passes only through `t.advance`, so a test decides when an answer
 * arrives. A record flows in through `doStoreGet`, staff changes are made on the state, and
 * `updateStore` sends them out as `doStoreUpdate`. The second group covers the order of those
 * steps: a staff change to an offline switch outranks incoming records until an update carrying it
 * has been answered.
 */
import { describe, expect, it } from 'vitest';
import { loggedInStore, STORE_RECORD } from '../test/harness';
import { doAcceptOrder, stepNewOrderPickup } from '../orders/newOrders';
import {
  bumpChanged,
  doGetStoreSettings,
  doIncrease,
  doReduceRange,
  setOfflineSwitch,
  settingsState,
  updateStore,
} from './storeSettings';

type App = Awaited<ReturnType<typeof loggedInStore>>;

/** The platform's record changes, and the app downloads it again. */
async function platformSays(t: App, offline: { delivery: 0 | 1; pickup: 0 | 1 }) {
  // Spreading `STORE_RECORD` keeps a pick-up time above 0 in the reply. Without one the record
  // counts as unusable and is dropped before the offline switches are read.
  t.fake.transport.on('doStoreGet', {
    ...STORE_RECORD,
    t_deliveryOfflineProperty: offline.delivery,
    t_pickupOfflineProperty: offline.pickup,
  });
  doGetStoreSettings(t.s);
  // The reply is handled in a callback, so the clock has to be run, even by 0 ms, before the new
  // switches can be read.
  await t.advance(0);
}

/**
 * Delivery first, pick-up second, in every expectation that uses this pair.
 */
const switches = (t: App) => [settingsState(t.s).deliveryOffline, settingsState(t.s).pickupOffline];

/**
 * One inner array per update request, delivery status before pick-up status because that is the
 * order in which the request lists them. The values are text: a switch that is off reads '0'.
 */
const sentStatus = (t: App) =>
  t.fake.transport
    .requests('doStoreUpdate')
    .map((r) => r.params.filter(([k]) => k === 't_deliveryStatus' || k === 't_pickStatus').map(([, v]) => v));

describe('store settings', () => {
  // Columns after the name: record override, 1 for delivery or 2 for pick-up, direction, number of
  // presses, expected minutes. Outside the range a press counts only if it shrinks the distance to
  // it: delivery 130 is 10 over, so minus goes 125, 120, 115, while plus would make it 15 over and
  // is refused. Inside, a step may not cross the edge: pick-up 12 goes to 7, and 2 is refused;
  // upwards it stops at 72 since 77 exceeds 75.
  it.each([
    ['delivery at 10, minus', { t_deliveryProperty: 10 }, 1, -1, 1, 10],
    ['pick-up at 75, plus', { t_pickupProperty: 75 }, 2, 1, 1, 75],
    ['pick-up 12, minus twice', { t_pickupProperty: 12 }, 2, -1, 2, 7],
    ['pick-up 12, plus to the top', { t_pickupProperty: 12 }, 2, 1, 20, 72],
    ['delivery 40, plus to the top', { t_deliveryProperty: 40 }, 1, 1, 30, 120],
    ['platform delivery 130, minus steps back', { t_deliveryProperty: 130 }, 1, -1, 1, 125],
    ['platform delivery 130, minus into the range', { t_deliveryProperty: 130 }, 1, -1, 3, 115],
    ['platform delivery 130, plus is ignored', { t_deliveryProperty: 130 }, 1, 1, 1, 130],
    ['platform delivery 3, plus steps up', { t_deliveryProperty: 3 }, 1, 1, 2, 13],
    ['platform delivery 3, minus is ignored', { t_deliveryProperty: 3 }, 1, -1, 1, 3],
    ['platform pick-up 90, minus steps back', { t_pickupProperty: 90 }, 2, -1, 4, 70],
    ['platform pick-up 90, plus is ignored', { t_pickupProperty: 90 }, 2, 1, 1, 90],
  ] as const)('%s', async (_name, record, which, dir, presses, expected) => {
    const t = await loggedInStore({ record });
    for (let i = 0; i < presses; i++) (dir < 0 ? doReduceRange : doIncrease)(t.s, which);
    const st = settingsState(t.s);
    expect(which === 1 ? st.delivery : st.pickup).toBe(expected);
  });

  // Food-by-us wins over the drivers flag: with both at 1 the result is 0.
  it.each([
    ['platform drivers', { t_deliverybyusProperty: 1 }, 1],
    ['platform drivers but food-by-us', { t_deliverybyusProperty: 1, t_foodbyusProperty: 1 }, 0],
    ['own drivers', { t_deliverybyusProperty: 0 }, 0],
  ])('platform delivery flag: %s', async (_name, record, flag) => {
    const t = await loggedInStore({ record });
    expect(settingsState(t.s).deliverybyus).toBe(flag);
  });

  // A reply only ever sets these two flags to true, so each kind gets a fresh session in which
  // both start false.
  it.each([
    [0, true, false],
    [1, false, true],
    [2, false, false],
  ])('kind %d hides delivery %s, pick-up %s', async (kind, hideDelivery, hidePickup) => {
    const t = await loggedInStore({ record: { t_pickOrDelProperty: kind } });
    expect([settingsState(t.s).hideDelivery, settingsState(t.s).hidePickup]).toEqual([hideDelivery, hidePickup]);
  });

  // The staff change makes the edit count 1 against 0 sent, so the switch is held and the record's
  // 0 is skipped.
  it('a reply with offline 0 leaves a switch the staff turned on', async () => {
    const t = await loggedInStore();
    setOfflineSwitch(t.s, 'delivery', true);
    t.s.seams.doGetBump(t.s);
    await t.advance(0);
    expect(settingsState(t.s).deliveryOffline).toBe(true);
  });

  // Login happens without a record and the seam is replaced afterwards, so the count covers just
  // the one reply below. Its pick-up time of 20 is what makes it usable.
  it('starts the nearby-driver query with each usable record', async () => {
    let started = 0;
    const t = await loggedInStore({ record: null });
    t.s.seams.startNearbyDrivers = () => started++;
    t.fake.transport.on('doStoreGet', { t_pickupProperty: 20, t_deliveryProperty: 40 });
    t.s.seams.doGetBump(t.s);
    await t.advance(0);
    expect(started).toBe(1);
  });

  // Without a record both times are still null, and `updateStore` returns before any request is
  // made.
  it('"Update" with no times sends nothing', async () => {
    const t = await loggedInStore({ record: null });
    updateStore(t.s);
    expect(t.fake.transport.requests('doStoreUpdate')).toEqual([]);
  });

  it('"Use as Bump" warns, and after "Update" closes the panel, toasts and greys the dashboard buttons', async () => {
    const t = await loggedInStore();
    t.s.state.menus.settings = true;
    bumpChanged(t.s, true);
    expect(settingsState(t.s).bumpWarning).toBe(true);
    // Written straight to the state, so no staff edit is counted; the request still carries it,
    // because it reads the switch itself.
    settingsState(t.s).pickupOffline = true;
    updateStore(t.s);
    // The slice leaves the first parameter out of the comparison and pins the order and text form
    // of the next five.
    expect(t.fake.transport.requests('doStoreUpdate')[0]!.params.slice(1, 6)).toEqual([
      ['t_storeID', '25153'],
      ['t_delivery', '40'],
      ['t_pickup', '20'],
      ['t_deliveryStatus', '0'],
      ['t_pickStatus', '1'],
    ]);
    // Closing the panel, the toast and the stored bump mode all wait for the reply, so they are
    // checked after this.
    await t.advance(0);
    expect(t.s.state.menus.settings).toBe(false);
    expect(t.s.state.toast).toMatchObject({
      text: 'Your Store settings have been updated.',
      closeButton: true,
      timeoutMs: 5000,
    });
    expect(t.fake.localStore.map.get('t_zestBump')).toBe('1');
    expect(t.s.state.menus.dashboardButtonsGreyed).toBe(true);
  });

  // Turning the switch on changes only the state; the stored marker is written on the reply. Two
  // minutes pass to show that nothing happens later either.
  it('an update without reply writes nothing and leaves the panel open', async () => {
    const t = await loggedInStore();
    t.fake.transport.off('doStoreUpdate');
    t.s.state.menus.settings = true;
    bumpChanged(t.s, true);
    updateStore(t.s);
    await t.advance(120_000);
    expect([t.s.state.menus.settings, t.fake.localStore.map.has('t_zestBump')]).toEqual([true, false]);
  });
});

describe('offline switches', () => {
  // With no staff changes both counters stay at 0, nothing is held, and each reply sets both
  // switches, to off as well as to on.
  it('follow every reply: on with 1, off again with 0', async () => {
    const t = await loggedInStore();
    await platformSays(t, { delivery: 1, pickup: 1 });
    expect(switches(t)).toEqual([true, true]);
    await platformSays(t, { delivery: 0, pickup: 1 });
    expect(switches(t)).toEqual([false, true]);
    await platformSays(t, { delivery: 0, pickup: 0 });
    expect(switches(t)).toEqual([false, false]);
  });

  // Both statuses must go out as '0': a switch left on from the first reply would take the store
  // offline again.
  it('an "Update" after the platform put the store back online sends it online', async () => {
    const t = await loggedInStore();
    await platformSays(t, { delivery: 1, pickup: 1 });
    await platformSays(t, { delivery: 0, pickup: 0 });
    updateStore(t.s);
    expect(sentStatus(t)).toEqual([['0', '0']]);
  });

  // Accepting with a changed time sends a store update of its own. Its delivery status must come
  // from the second reply (0), not from the first (1).
  it('an accepted order with a changed time sends the switches of the latest reply', async () => {
    const t = await loggedInStore({ newOrders: ['5001', '1', 'x'] });
    await platformSays(t, { delivery: 1, pickup: 0 });
    await platformSays(t, { delivery: 0, pickup: 0 });
    await t.advance(10_000);
    stepNewOrderPickup(t.s, 1);
    doAcceptOrder(t.s);
    expect(sentStatus(t)).toEqual([['0', '0']]);
  });

  it.each([
    ['"Delivery:" turned on, record 0', 'delivery', true, { delivery: 0, pickup: 0 }, [true, false]],
    ['"Delivery:" turned off, record 1', 'delivery', false, { delivery: 1, pickup: 1 }, [false, true]],
    ['"Pick up:" turned on, record 0', 'pickup', true, { delivery: 1, pickup: 0 }, [true, true]],
  ] as const)(
    '%s: the staff value stays until "Update", the other switch follows the record',
    async (_name, which, on, record, shown) => {
      const t = await loggedInStore();
      // The first record gives the opposite of what the staff then choose, so the change is a real
      // one and a lost value would show.
      await platformSays(t, { delivery: on ? 0 : 1, pickup: on ? 0 : 1 });
      setOfflineSwitch(t.s, which, on);
      await platformSays(t, record);
      expect(switches(t)).toEqual(shown);
    },
  );

  // The reply takes 500 ms while `platformSays` moves the clock by 0, so the first record lands
  // with the update still open: 1 edit, 0 sent, held. After the reply the counts are 1 and 1, and
  // the second record is taken.
  it('after the update reply, the next record sets the switch the staff had changed', async () => {
    const t = await loggedInStore();
    t.fake.transport.on('doStoreUpdate', 1, 500);
    setOfflineSwitch(t.s, 'delivery', true);
    updateStore(t.s);
    // the record read before the platform answered the update still shows the old value
    await platformSays(t, { delivery: 0, pickup: 0 });
    expect(switches(t)).toEqual([true, false]);
    await t.advance(500);
    await platformSays(t, { delivery: 0, pickup: 0 });
    expect(switches(t)).toEqual([false, false]);
  });

  // The update noted delivery 1 and pick-up 0 edits when it left. Its reply releases just those,
  // so pick-up stays at 1 edit against 0 sent and keeps the staff's value over the record's 0.
  it('a change made while an update was on its way is still held after its reply', async () => {
    const t = await loggedInStore();
    t.fake.transport.on('doStoreUpdate', 1, 500);
    setOfflineSwitch(t.s, 'delivery', true);
    updateStore(t.s);
    setOfflineSwitch(t.s, 'pickup', true);
    await t.advance(500);
    await platformSays(t, { delivery: 1, pickup: 0 });
    expect(switches(t)).toEqual([true, true]);
  });

  // The sent count rises only on a reply, so the hold has no time limit: two minutes later the
  // record's 0 still does not touch pick-up.
  it('an update without reply keeps holding the staff value', async () => {
    const t = await loggedInStore();
    t.fake.transport.off('doStoreUpdate');
    setOfflineSwitch(t.s, 'pickup', true);
    updateStore(t.s);
    await t.advance(120_000);
    await platformSays(t, { delivery: 0, pickup: 0 });
    expect(switches(t)).toEqual([false, true]);
  });
});

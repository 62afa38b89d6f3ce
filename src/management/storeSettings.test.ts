import { describe, expect, it } from 'vitest';
import { loggedInStore } from '../test/harness';
import { bumpChanged, doIncrease, doReduceRange, settingsState, updateStore } from './storeSettings';

describe('store settings', () => {
  it.each([
    ['delivery at 10, minus', { t_deliveryProperty: 10 }, 1, -1, 1, 10],
    ['pick-up at 75, plus', { t_pickupProperty: 75 }, 2, 1, 1, 75],
    ['pick-up 12, minus twice', { t_pickupProperty: 12 }, 2, -1, 2, 7],
    ['pick-up 12, plus to the top', { t_pickupProperty: 12 }, 2, 1, 20, 72],
    ['delivery 40, plus to the top', { t_deliveryProperty: 40 }, 1, 1, 30, 120],
  ] as const)('%s', async (_name, record, which, dir, presses, expected) => {
    const t = await loggedInStore({ record });
    for (let i = 0; i < presses; i++) (dir < 0 ? doReduceRange : doIncrease)(t.s, which);
    const st = settingsState(t.s);
    expect(which === 1 ? st.delivery : st.pickup).toBe(expected);
  });

  it.each([
    ['platform drivers', { t_deliverybyusProperty: 1 }, 1],
    ['platform drivers but food-by-us', { t_deliverybyusProperty: 1, t_foodbyusProperty: 1 }, 0],
    ['own drivers', { t_deliverybyusProperty: 0 }, 0],
  ])('platform delivery flag: %s', async (_name, record, flag) => {
    const t = await loggedInStore({ record });
    expect(settingsState(t.s).deliverybyus).toBe(flag);
  });

  it.each([
    [0, true, false],
    [1, false, true],
    [2, false, false],
  ])('kind %d hides delivery %s, pick-up %s', async (kind, hideDelivery, hidePickup) => {
    const t = await loggedInStore({ record: { t_pickOrDelProperty: kind } });
    expect([settingsState(t.s).hideDelivery, settingsState(t.s).hidePickup]).toEqual([hideDelivery, hidePickup]);
  });

  it('a reply with offline 0 leaves a switch the staff turned on', async () => {
    const t = await loggedInStore();
    settingsState(t.s).deliveryOffline = true;
    t.s.seams.doGetBump(t.s);
    await t.advance(0);
    expect(settingsState(t.s).deliveryOffline).toBe(true);
  });

  it('starts the nearby-driver query with each usable record', async () => {
    let started = 0;
    const t = await loggedInStore({ record: null });
    t.s.seams.startNearbyDrivers = () => started++;
    t.fake.transport.on('doStoreGet', { t_pickupProperty: 20, t_deliveryProperty: 40 });
    t.s.seams.doGetBump(t.s);
    await t.advance(0);
    expect(started).toBe(1);
  });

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
    settingsState(t.s).pickupOffline = true;
    updateStore(t.s);
    expect(t.fake.transport.requests('doStoreUpdate')[0]!.params.slice(1, 6)).toEqual([
      ['t_storeID', '25153'],
      ['t_delivery', '40'],
      ['t_pickup', '20'],
      ['t_deliveryStatus', '0'],
      ['t_pickStatus', '1'],
    ]);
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

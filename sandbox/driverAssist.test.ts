// Driver assist and express drivers over a real in-memory database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storePassword } from './config';
import type { ExpressOverview } from './drivers/express';
import type { Sandbox } from './server';
import { call, testSandbox, testSettings } from './testing';

const settings = testSettings();
let sandbox: Sandbox;

// Modes, added drivers and events written by one test are gone before the next, which is why whole
// lists of events can be compared.
beforeEach(async () => {
  sandbox = await testSandbox(settings);
  // the platform's express drivers are out on seeded deliveries; here they wait near the stores
  const put = sandbox.db.prepare('UPDATE drivers SET lat = ?, lng = ? WHERE id = ?');
  // Both points lie within about 1 km of either store, inside the 5000 m radius that listFor asks
  // for, so 601 and 602 show up for both stores.
  put.run(-33.885, 151.2, 601);
  put.run(-33.889, 151.212, 602);
});
afterEach(() => sandbox.close());

/** Surry Hills Sushi Bar (driver assist on) and, 700 m away, Ali's Kebabs Central (off). */
const SUSHI = { id: 25505, lat: -33.8886, lng: 151.2094 };
const KEBABS = { id: 25100, lat: -33.883, lng: 151.206 };
/** The platform's own express drivers around both of them. */
const PLATFORM_DRIVERS = [
  { t_driverIDProperty: 601, t_nameProperty: 'Maya Singh', t_mobileSMSProperty: '0412345006' },
  { t_driverIDProperty: 602, t_nameProperty: 'Ben Walsh', t_mobileSMSProperty: '0412345007' },
];

/**
 * Reads the mode from the first row of the login's answer. A login without rows gives undefined,
 * which fails the comparison instead of throwing.
 */
const assistAtLogin = (store: number) => {
  const rows = call(sandbox, settings, 'doStoreLoginV1', {
    t_storeID: store,
    t_pass: storePassword(settings, String(store)),
  }) as { t_driverAssistProperty: number }[];
  return rows[0]?.t_driverAssistProperty;
};
/**
 * Strings are allowed so that the refused cases can send an empty mode or a store id that is not a
 * number. The answer is 1 when the mode was stored and 0 when it was refused.
 */
const setMode = (store: number | string, mode: number | string) =>
  call(sandbox, settings, 'doDriverAssistMode', { t_mode: mode, t_storeID: store });
/**
 * The request carries a position and no store id, so whose added drivers appear in the list is
 * decided by the position. Adding a driver works the same way; removing one names the store by id.
 */
const listFor = (store: { lat: number; lng: number }) =>
  call(sandbox, settings, 'returnDriversByArea', { t_lat: store.lat, t_long: store.lng, t_radius: 5000 });
const add = (store: { lat: number; lng: number }, name: string, mobile: string) =>
  call(sandbox, settings, 'doAddDriverExpress', {
    t_name: name,
    t_mobile: mobile,
    t_lat: store.lat,
    t_long: store.lng,
  });
const remove = (store: number, driver: number) =>
  call(sandbox, settings, 'doRemoveDriverExpress', { t_driverID: driver, t_storeID: store });
/**
 * Oldest first. The store id and the JSON detail are merged into one flat object, so a test
 * compares whole events and notices extra fields.
 */
const events = (kind: string) =>
  (
    sandbox.db.prepare('SELECT store_id, detail FROM platform_events WHERE kind = ? ORDER BY id').all(kind) as {
      store_id: number;
      detail: string;
    }[]
  ).map((e) => ({ store: e.store_id, ...(JSON.parse(e.detail) as object) }));

describe('driver assist mode', () => {
  it('is stored per store and reported by the next login', () => {
    expect([assistAtLogin(SUSHI.id), assistAtLogin(KEBABS.id)]).toEqual([1, 0]);
    expect(setMode(KEBABS.id, 1)).toBe(1);
    expect(setMode(SUSHI.id, 0)).toBe(1);
    expect([assistAtLogin(SUSHI.id), assistAtLogin(KEBABS.id)]).toEqual([0, 1]);
    expect(events('driver assist')).toEqual([
      { store: KEBABS.id, mode: 1 },
      { store: SUSHI.id, mode: 0 },
    ]);
  });

  // Sushi starts at 1, so an empty mode converted to 0 would switch it off and the login check
  // would catch it. The two bad store ids send 0 as well, so a write that reached Sushi by mistake
  // would show too.
  it.each([
    ['a mode other than 0 or 1', SUSHI.id, 2],
    ['no mode', SUSHI.id, ''],
    ['an unknown store', 99999, 0],
    ['a store id that is not one', 'x', 0],
  ])('%s changes nothing', (_label, store, mode) => {
    expect(setMode(store, mode)).toBe(0);
    expect(assistAtLogin(SUSHI.id)).toBe(1);
  });
});

describe('express drivers', () => {
  it('a store adds one at the bottom of its list, once per mobile, and removes it', () => {
    expect(listFor(SUSHI)).toEqual(PLATFORM_DRIVERS);
    // The mobile goes in with spaces and comes back as '0499000111'. The second add sends the bare
    // digits and is refused, so duplicates are found after the spaces are dropped.
    const id = add(SUSHI, 'Zoe Adams', '0499 000 111') as number;
    expect(id).toBeGreaterThan(602);
    expect(listFor(SUSHI)).toEqual([
      ...PLATFORM_DRIVERS,
      { t_driverIDProperty: id, t_nameProperty: 'Zoe Adams', t_mobileSMSProperty: '0499000111' },
    ]);
    expect(add(SUSHI, 'Zoe A.', '0499000111')).toBe(-1);
    expect(remove(SUSHI.id, id)).toBe(1);
    // The second removal finds nobody. The event lists below hold one entry each, so neither this
    // call nor the refused duplicate is logged.
    expect(remove(SUSHI.id, id)).toBe(0);
    expect(listFor(SUSHI)).toEqual(PLATFORM_DRIVERS);
    expect([events('express driver added'), events('express driver removed')]).toEqual([
      [{ store: SUSHI.id, id, name: 'Zoe Adams', mobile: '0499000111' }],
      [{ store: SUSHI.id, id, name: 'Zoe Adams', mobile: '0499000111' }],
    ]);
  });

  it('a store neither sees nor removes the express drivers of a store nearby', () => {
    const sushis = add(SUSHI, 'Zoe Adams', '0499000111') as number;
    const kebabs = add(KEBABS, 'Omar Haddad', '0499000222') as number;
    expect(listFor(KEBABS)).toEqual([
      ...PLATFORM_DRIVERS,
      { t_driverIDProperty: kebabs, t_nameProperty: 'Omar Haddad', t_mobileSMSProperty: '0499000222' },
    ]);
    // The id is a real one, but Sushi added that driver, so knowing the id is not enough for
    // another store to remove it.
    expect(remove(KEBABS.id, sushis)).toBe(0);
    expect((listFor(SUSHI) as { t_driverIDProperty: number }[]).map((d) => d.t_driverIDProperty)).toEqual([
      601,
      602,
      sushis,
    ]);
    // the platform's own express drivers are listed for both, and either may take one off
    expect(remove(KEBABS.id, 601)).toBe(1);
    expect(listFor(SUSHI)).not.toContainEqual(expect.objectContaining({ t_driverIDProperty: 601 }));
  });

  // '0412 345 006' is Maya's number once the spaces go, so it counts as taken. A dash, unlike a
  // space, is not dropped and makes the mobile invalid.
  it.each([
    ['a mobile some driver of the platform already has', 'Sam Nguyen', '0412345001', SUSHI],
    ['an express driver’s mobile', 'Maya S', '0412 345 006', SUSHI],
    ['no name', '  ', '0499000111', SUSHI],
    ['a mobile that is not one', 'Zoe Adams', '04-99000111', SUSHI],
    ['a position where no store is', 'Zoe Adams', '0499000111', { lat: -33.95, lng: 151.3 }],
  ])('refused with -1: %s', (_label, name, mobile, at) => {
    expect(add(at, name, mobile)).toBe(-1);
    expect(listFor(SUSHI)).toEqual(PLATFORM_DRIVERS);
  });

  it('a driver who is not an express driver is never removed', () => {
    expect(remove(SUSHI.id, 425)).toBe(0);
    expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM drivers WHERE id = 425').get()).toEqual({ n: 1 });
  });

  it('nothing is listed far from every express driver or without a position', () => {
    // This point is about 12 km from both platform drivers, beyond the 5000 m radius.
    expect(listFor({ lat: -33.8, lng: 151.2846 })).toEqual([]);
    expect(call(sandbox, settings, 'returnDriversByArea', { t_lat: '', t_long: '', t_radius: 5000 })).toEqual([]);
  });
});

describe('console', () => {
  it("shows each store's driver assist mode and the express drivers its device lists", async () => {
    const id = add(SUSHI, 'Zoe Adams', '0499000111') as number;
    setMode(KEBABS.id, 1);
    const res = await sandbox.app.inject({ method: 'GET', url: '/sandbox/control/express' });
    expect(res.headers['cache-control']).toBe('no-store');
    const { stores } = res.json() as ExpressOverview;
    const byId = new Map(stores.map((s) => [s.id, s]));
    expect(byId.get(SUSHI.id)).toEqual({
      id: SUSHI.id,
      name: 'Surry Hills Sushi Bar',
      driverAssist: true,
      drivers: [
        { id: 601, name: 'Maya Singh', mobile: '0412345006', addedByStore: false },
        { id: 602, name: 'Ben Walsh', mobile: '0412345007', addedByStore: false },
        { id, name: 'Zoe Adams', mobile: '0499000111', addedByStore: true },
      ],
    });
    expect(byId.get(KEBABS.id)).toMatchObject({ driverAssist: true });
    expect(byId.get(KEBABS.id)?.drivers.map((d) => d.id)).toEqual([601, 602]);
    const page = await sandbox.app.inject({ method: 'GET', url: '/sandbox/' });
    // The page's script does not run under inject, so the test looks in the HTML text for the
    // table body and for the request that fills it.
    expect(page.body).toContain('<tbody id="expressDrivers">');
    expect(page.body).toContain("getJson('/sandbox/control/express')");
  });
});

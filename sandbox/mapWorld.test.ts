// Mario's Pizza's deliveries map as the sandbox serves it: drivers and open deliveries, routes that
// the app's matching groups, and what the map's buttons record (area switch, wake-up, reassign).
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consolePage } from './console';
import type { MapOverview } from './mapConsole';
import { MIN } from './orders/model';
import { createSandbox, type Sandbox } from './server';
import { TEST_NOW, call, testSettings } from './testing';

const settings = testSettings();
const MARIOS = { id: 25011, lat: -33.8833, lng: 151.157 };
/**
 * Timers that never fire, so the drivers do not move by themselves during a test.
 */
const NEVER = { setInterval: () => 0, clearInterval: () => undefined };

let sandbox: Sandbox;
let clock: number;
let base: string;

// A fresh in-memory sandbox for each test, because the tests reassign orders and compare whole
// lists of records, which leftovers would break.
beforeEach(async () => {
  clock = TEST_NOW.getTime();
  sandbox = await createSandbox({
    dbPath: ':memory:',
    settings,
    distDir: '/nonexistent-build',
    // Reads `clock` at each call, so a test moves the sandbox's time by adding to the variable and
    // need not wait.
    now: () => new Date(clock),
    driverTimers: NEVER,
  });
  await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`;
});
afterEach(() => sandbox.close());

interface MapDriver {
  t_driverIDProperty: number;
  t_nameProperty: string;
  t_latProperty: number;
  t_longProperty: number;
  t_onlineProperty: number;
  t_busyProperty: number;
  indexProperty: number;
}

interface MapDelivery {
  t_orderIDProperty: number;
  t_driverIDProperty: number;
  t_driverNameProperty: string;
  t_addressProperty: string;
  t_statusProperty: number;
  originLatProperty: number;
  originLongProperty: number;
}

/**
 * Asks the platform again at each call, so a test has to keep the earlier list if it wants to
 * compare before and after.
 */
const drivers = () =>
  call(sandbox, settings, 'doGeniusDrivers', {
    t_storeID: [MARIOS.id],
    t_lat: MARIOS.lat,
    t_long: MARIOS.lng,
  }) as MapDriver[];
const deliveries = () => call(sandbox, settings, 'doGeniusDelivery', { t_storeID: [MARIOS.id] }) as MapDelivery[];
const mapControl = async () => (await (await fetch(`${base}/sandbox/control/map`)).json()) as MapOverview;

// ---- The app's side of the map, written from its rules, over the services the settings name ----

type Point = readonly [lat: number, lng: number];

/** Great-circle distance on the app's sphere of 6,378,137 m. */
function getDistance(p1: Point, p2: Point): number {
  const rad = Math.PI / 180;
  const dLat = (p2[0] - p1[0]) * rad;
  const dLng = (p2[1] - p1[1]) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(p1[0] * rad) * Math.cos(p2[0] * rad) * Math.sin(dLng / 2) ** 2;
  // This sphere is about 0.1 % larger than the one behind the router's distances, which makes less
  // than a metre of difference at the 750 m limit.
  return 6_378_137 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * An address that is not found gives a null destination and an empty tail, so such a delivery
 * matches nothing.
 */
interface Drawn {
  destination: Point | null;
  tail: Point[];
}

async function drawn(d: MapDelivery): Promise<Drawn> {
  // The service addresses come from the served settings, so this also checks that what the app is
  // told to use really answers.
  const map = (await (await fetch(`${base}/settings.json`)).json()).map as { geocoder: string; router: string };
  const found = (await (
    await fetch(`${map.geocoder}/search?q=${encodeURIComponent(d.t_addressProperty)}&format=jsonv2&limit=1`)
  ).json()) as { lat: string; lon: string }[];
  if (!found[0]) return { destination: null, tail: [] };
  const destination: Point = [Number(found[0].lat), Number(found[0].lon)];
  // The router wants longitude first, hence the reversed order of both pairs. The destination is
  // passed on as the geocoder's own text, without a trip through a number.
  const res = await fetch(
    `${map.router}/route/v1/driving/${d.originLongProperty},${d.originLatProperty};${found[0].lon},${found[0].lat}` +
      '?steps=true&geometries=geojson&overview=false',
  );
  const route = (await res.json()) as {
    code: string;
    routes: {
      legs: { distance: number; steps: { distance: number; geometry: { coordinates: [number, number][] } }[] }[];
    }[];
  };
  expect(route.code).toBe('Ok');
  const legs = route.routes[0]!.legs;
  // The cut step: the first step of the first leg at which the running sum passes 30 % of it.
  const threshold = Math.trunc((Math.trunc(legs[0]!.distance) / 100) * 30);
  // For a leg of 2509.7 m the threshold is 2509 / 100 * 30, cut to 752. With steps of 400 and 500
  // m the running sum is 400, then 900, so the cut is step 1. If no step passes the threshold the
  // cut stays 0 and the whole line counts.
  let sum = 0;
  let cut = 0;
  for (const [i, step] of legs[0]!.steps.entries()) {
    sum += Math.trunc(step.distance);
    if (sum > threshold) {
      cut = i;
      break;
    }
  }
  const tail: Point[] = [];
  for (const leg of legs) {
    leg.steps.forEach((step, i) => {
      // Keeps the cut step itself and those after it, and turns each point back to latitude first
      // for `getDistance`.
      if (i >= cut) for (const [lng, lat] of step.geometry.coordinates) tail.push([lat, lng]);
    });
  }
  return { destination, tail };
}

/** A's tail passes within 750 m of B's destination, or B's tail within 750 m of A's. */
function checkMatchPoint(a: Drawn, b: Drawn): boolean {
  // Measures to the points of the tail and not to the lines between them, so it depends on the
  // router giving points along a street and not just its ends.
  const near = (tail: Point[], to: Point | null) => to !== null && tail.some((p) => getDistance(p, to) < 750);
  return near(a.tail, b.destination) || near(b.tail, a.destination);
}

/** The three colour groups: the first matching pair opens a group, a pair touching it adds B. */
function groups(list: Drawn[]): number[][] {
  const out: number[][] = [[], [], []];
  for (let a = 0; a < list.length; a++) {
    for (let b = a + 1; b < list.length; b++) {
      if (!checkMatchPoint(list[a]!, list[b]!)) continue;
      // A pair goes to the first group that is empty or already holds one of the two, and is
      // dropped if there is none. `b` is added without looking for it: the pairs 0-1, 0-2 and 1-2
      // give 0, 1, 2, 2.
      for (const group of out) {
        if (group.length === 0) {
          group.push(a, b);
          break;
        }
        if (group.includes(a) || group.includes(b)) {
          group.push(b);
          break;
        }
      }
    }
  }
  return out;
}

describe("Mario's deliveries map", () => {
  it('has drivers online, offline and busy, with colour numbers of their own icons and one past them', () => {
    const list = drivers();
    expect(list.length).toBeGreaterThanOrEqual(6);
    expect(list.some((d) => d.t_onlineProperty === 0)).toBe(true);
    expect(list.some((d) => d.t_onlineProperty === 1 && d.t_busyProperty === 1)).toBe(true);
    expect(list.some((d) => d.t_onlineProperty === 1 && d.t_busyProperty === 0)).toBe(true);
    const colours = new Set(list.map((d) => d.indexProperty));
    // Colours 1 to 5 must each occur, and the line after asks for one of 6 or more to cover the
    // case past the last icon.
    for (const c of [1, 2, 3, 4, 5]) expect(colours).toContain(c);
    expect([...colours].some((c) => c >= 6)).toBe(true);
  });

  it('lists its open deliveries; the one on its way starts where its driver is, the others at the store', () => {
    const list = deliveries();
    // The order is part of the check: 70001 is expected between 70024 and 70025, not first.
    expect(list.map((d) => d.t_orderIDProperty)).toEqual([70020, 70021, 70022, 70023, 70024, 70001, 70025]);
    const onTheWay = list.filter((d) => d.t_statusProperty === 2);
    expect(onTheWay.map((d) => d.t_orderIDProperty)).toEqual([70024]);
    // The driver is looked up in the other call's answer, so this compares two views of the same
    // position.
    const driver = drivers().find((d) => d.t_driverIDProperty === onTheWay[0]!.t_driverIDProperty)!;
    expect([onTheWay[0]!.originLatProperty, onTheWay[0]!.originLongProperty]).toEqual([
      driver.t_latProperty,
      driver.t_longProperty,
    ]);
    expect(driver.t_busyProperty).toBe(1);
    for (const d of list.filter((x) => x.t_statusProperty !== 2)) {
      expect([d.originLatProperty, d.originLongProperty]).toEqual([MARIOS.lat, MARIOS.lng]);
    }
    // Driver 0 stands for a delivery that nobody has taken yet; the next line requires a name for
    // the others.
    expect(list.filter((d) => d.t_driverIDProperty === 0).length).toBeGreaterThanOrEqual(2);
    expect(list.filter((d) => d.t_driverIDProperty > 0).every((d) => d.t_driverNameProperty !== '')).toBe(true);
  });

  it('routes pass close enough for the app to colour three groups, and leave one delivery on its own', async () => {
    const list = await Promise.all(deliveries().map(drawn));
    // Checked before grouping, since a delivery without destination or tail would simply fail to
    // match and make the groups hard to explain.
    expect(list.every((d) => d.destination !== null && d.tail.length > 0)).toBe(true);
    const [first, second, third] = groups(list);
    expect(first!.length).toBeGreaterThanOrEqual(2);
    expect(second!.length).toBeGreaterThanOrEqual(2);
    expect(third!.length).toBeGreaterThanOrEqual(2);
    const grouped = new Set([...first!, ...second!, ...third!]);
    // The groups can hold the same delivery more than once, so they are counted through a set. A
    // smaller count than the list means at least one delivery stayed ungrouped.
    expect(grouped.size).toBeLessThan(list.length);
    // Not one big group: the pairs really are apart.
    expect(first!.some((i) => second!.includes(i))).toBe(false);
  });

  it('drops a delivery from the map once the driver has handed it over', () => {
    expect(deliveries().some((d) => d.t_orderIDProperty === 70024)).toBe(true);
    // The timers are idle, so the moved clock is the one thing that changes between the two calls.
    clock += 30 * MIN;
    expect(deliveries().some((d) => d.t_orderIDProperty === 70024)).toBe(false);
  });

  it('lets the replacement screen list busy drivers with their jobs beside free ones', () => {
    const list = call(sandbox, settings, 'doGetDriversForStoreV1', { t_lat: MARIOS.lat, t_long: MARIOS.lng }) as {
      t_statusProperty: number;
      t_currentJobsProperty: string;
    }[];
    const online = list.filter((d) => d.t_statusProperty === 1);
    // A busy driver's text starts with `#` and an order number from 70000 to 70999; a free
    // driver's is empty, as the next check shows.
    expect(online.filter((d) => /^#70\d{3}/.test(d.t_currentJobsProperty)).length).toBeGreaterThanOrEqual(3);
    expect(online.some((d) => d.t_currentJobsProperty === '')).toBe(true);
  });
});

describe('what the map’s buttons leave on the platform', () => {
  it('a reassignment moves the delivery to the other driver, frees the first, and shows in the control API', async () => {
    const before = deliveries().find((d) => d.t_orderIDProperty === 70020)!;
    // Picks a driver who is online and free, so the change to busy further down can be put down to
    // the reassignment.
    const free = drivers().find((d) => d.t_onlineProperty === 1 && d.t_busyProperty === 0)!;
    clock += MIN;
    expect(call(sandbox, settings, 'doReassign', { t_orderID: 70020, t_driverID: free.t_driverIDProperty })).toBe(1);
    const after = deliveries().find((d) => d.t_orderIDProperty === 70020)!;
    expect([after.t_driverIDProperty, after.t_driverNameProperty]).toEqual([
      free.t_driverIDProperty,
      free.t_nameProperty,
    ]);
    const busy = new Map(drivers().map((d) => [d.t_driverIDProperty, d.t_busyProperty]));
    // The first driver becomes free because this was the last job on the list, so the seeded order
    // must stay the driver's only one for this to hold.
    expect([busy.get(before.t_driverIDProperty), busy.get(free.t_driverIDProperty)]).toEqual([0, 1]);
    // The whole list is compared, which also shows that exactly one record was made. `at` equals
    // the moved clock, and the earlier driver is kept beside the new one.
    expect((await mapControl()).reassigns).toEqual([
      {
        at: clock,
        storeId: MARIOS.id,
        orderId: 70020,
        driverId: free.t_driverIDProperty,
        driver: free.t_nameProperty,
        fromDriverId: before.t_driverIDProperty,
        fromDriver: before.t_driverNameProperty,
        currentDriverId: free.t_driverIDProperty,
      },
    ]);
    // A delivery nobody had yet gets its first driver the same way.
    expect(call(sandbox, settings, 'doReassign', { t_orderID: 70023, t_driverID: before.t_driverIDProperty })).toBe(1);
    // The newest record comes first, so index 0 is the second reassignment. A delivery without a
    // driver is recorded as coming from 0 with an empty name.
    expect((await mapControl()).reassigns[0]).toMatchObject({ orderId: 70023, fromDriverId: 0, fromDriver: '' });
  });

  it.each([
    ['a pick-up', 70002, 510],
    ['an order nobody placed', 99999, 510],
    ['a driver the platform does not know', 70020, 99999],
  ])('refuses to reassign %s and records nothing', async (_name, order, driver) => {
    expect(call(sandbox, settings, 'doReassign', { t_orderID: order, t_driverID: driver })).toBe(0);
    // The return value alone would not show a record left behind by a refused request.
    expect((await mapControl()).reassigns).toEqual([]);
  });

  it('switches the delivery area both ways, and records each switch', async () => {
    // Positive while the store delivers everywhere and 0 once it is restricted. Index 1 restricts,
    // index 0 lifts the restriction again.
    const check = () => call(sandbox, settings, 'doGeniusCheckPostcodes', { t_storeID: [MARIOS.id] });
    expect(check()).toBeGreaterThan(0);
    expect((await mapControl()).areas).toContainEqual({ storeId: MARIOS.id, name: "Mario's Pizza", everywhere: true });
    call(sandbox, settings, 'doGeniusPostcodes', { t_storeID: [MARIOS.id], t_index: 1 });
    expect(check()).toBe(0);
    clock += MIN;
    call(sandbox, settings, 'doGeniusPostcodes', { t_storeID: [MARIOS.id], t_index: 0 });
    expect(check()).toBeGreaterThan(0);
    // An index other than 0 or 1 is refused. The two-entry list below confirms that it left no
    // record.
    expect(call(sandbox, settings, 'doGeniusPostcodes', { t_storeID: [MARIOS.id], t_index: 2 })).toBe(0);
    const overview = await mapControl();
    // Newest first: the switch back carries the current clock and the first one is a minute older,
    // which is why the clock moves between them.
    expect(overview.switches).toEqual([
      { at: clock, storeId: MARIOS.id, stores: [MARIOS.id], everywhere: true },
      { at: clock - MIN, storeId: MARIOS.id, stores: [MARIOS.id], everywhere: false },
    ]);
  });

  it('records a wake-up with the names the device sent, and none for a driver it does not know', async () => {
    const offline = drivers().find((d) => d.t_onlineProperty === 0)!;
    // Sends the same names whatever the id, so the refusal of 99999 comes from the id alone.
    const wake = (id: number) =>
      call(sandbox, settings, 'doGeniusWakeUpDriver', {
        t_storeID: [MARIOS.id],
        t_store: "Mario's Pizza",
        t_driverID: id,
        t_driver: offline.t_nameProperty,
      });
    expect(wake(offline.t_driverIDProperty)).toBe(1);
    expect(wake(99999)).toBe(0);
    // One entry for two calls, which shows that the refused one was not recorded.
    expect((await mapControl()).wakeUps).toEqual([
      {
        at: clock,
        storeId: MARIOS.id,
        storeName: "Mario's Pizza",
        driverId: offline.t_driverIDProperty,
        driverName: offline.t_nameProperty,
        online: false,
      },
    ]);
  });

  it('has a console section that reads them from the control API', () => {
    // The page is built directly and searched as text, so this checks that the ids and the request
    // are present but does not run the page's script.
    const page = consolePage();
    expect(page).toContain('<h2>Deliveries map</h2>');
    for (const id of ['mapAreas', 'mapSwitches', 'mapWakeUps', 'mapReassigns']) expect(page).toContain(`id="${id}"`);
    expect(page).toContain("getJson('/sandbox/control/map')");
  });
});

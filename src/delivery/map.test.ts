import { describe, expect, it } from 'vitest';
import { firstRow, loginRow, startApp, STORE_RECORD, type TestApp } from '../test/harness';
import { pressPopupButton, type FakeMapView, type FakePlatform } from '../platform/fake';
import type { LatLng, RouteLeg } from '../platform/ports';
import { currentOrder } from '../orders/currentOrder';
import { attachMapArea, doAssign, getDriversGeniusReset, MAP_NOT_SET_UP, mapState } from './map';
import { doCancelReplaceDriver } from './replaceDriver';
import { getDistance } from './mapRules';

/**
 * Having a map entry in the settings is what keeps notSetUp false; without it a refresh returns
 * before it sends anything.
 */
const MAP = {
  tiles: 'https://tiles.test/{z}/{x}/{y}.png',
  attribution: 'Test streets',
  geocoder: 'https://geo.test',
  router: 'https://route.test',
};
/**
 * Must equal the logged-in store's own coordinates, because the tests expect the drivers request
 * and the map centre to carry exactly these numbers.
 */
const STORE: LatLng = { lat: -37.81, lng: 144.96 };
/**
 * doGeniusWakeUpDriver is not in this list, so wake requests have to be looked up by name rather
 * than through the genius helper.
 */
const GENIUS = ['doGeniusDrivers', 'doGeniusDelivery', 'doGeniusCheckPostcodes', 'doGeniusPostcodes'];

/** A point `north` and `east` metres from the store. */
const offset = (north: number, east: number): LatLng => ({
  lat: STORE.lat + ((north / 6_378_137) * 180) / Math.PI,
  lng: STORE.lng + ((east / (6_378_137 * Math.cos((STORE.lat * Math.PI) / 180))) * 180) / Math.PI,
});

/** A straight route in ten equal steps, as a router would give it. */
function straight(from: LatLng, to: LatLng): RouteLeg[] {
  // Eleven points bound ten steps: i = 0 gives the start and i = 10 the destination.
  const points = Array.from({ length: 11 }, (_, i) => ({
    lat: from.lat + ((to.lat - from.lat) * i) / 10,
    lng: from.lng + ((to.lng - from.lng) * i) / 10,
  }));
  // Dropping the first point shifts the index by one, so points[i] is the point before p. Each
  // step holds just its end point, so a drawn route has 10 points and begins one step away from
  // the store. For a destination 3000 m north, each step is about 300 m, cut to whole metres.
  const steps = points.slice(1).map((p, i) => ({ distance: Math.trunc(getDistance(points[i]!, p)), points: [p] }));
  // Summing the truncated steps keeps the leg total equal to its steps; it can fall short of the
  // real length by less than 10 m.
  return [{ distance: steps.reduce((sum, s) => sum + s.distance, 0), steps }];
}

/**
 * An online, idle driver standing at the store. The extra fields are spread last, so they win over
 * these defaults.
 */
const mapDriver = (id: number, extra: Record<string, unknown> = {}) => ({
  t_driverIDProperty: id,
  t_nameProperty: `Driver ${id}`,
  t_latProperty: STORE.lat,
  t_longProperty: STORE.lng,
  t_onlineProperty: 1,
  t_busyProperty: 0,
  indexProperty: 1,
  ...extra,
});

/**
 * An unassigned delivery, since driver id 0 means no driver. The long address is the one looked
 * up, so it must match a key in the fake's places; the short one is what titles and the driver's
 * info text show.
 */
const mapDelivery = (ox: number, extra: Record<string, unknown> = {}) => ({
  t_orderIDProperty: ox,
  t_driverIDProperty: 0,
  t_driverNameProperty: '',
  t_dueProperty: 10,
  t_customerNameProperty: `Customer ${ox}`,
  t_addressShortProperty: `${ox} Long St`,
  t_addressProperty: `${ox} Long Street, Glebe`,
  t_statusProperty: 1,
  originLatProperty: STORE.lat,
  originLongProperty: STORE.lng,
  ...extra,
});

/** A store logged in on a device with a map, on the dashboard, its map area on screen. */
async function mapStore(
  options: {
    storeId?: string;
    linked?: string[];
    map?: boolean;
    drivers?: unknown[];
    deliveries?: unknown[];
    setup?: (f: FakePlatform) => void;
  } = {},
): Promise<TestApp> {
  // The default store belongs to both store lists, so a test that names no store gets chips, fixed
  // restaurants, assign buttons and matching together.
  const id = options.storeId ?? '25011';
  // The linked stores become the map's store list, and the store rules are decided on that list
  // rather than on the stored id alone.
  const rows = (options.linked ?? [id]).map((store, i) => (i === 0 ? firstRow(store) : loginRow(store)));
  const t = await startApp({
    stored: { t_zestStoreID: id },
    password: 'pw',
    settings: options.map === false ? {} : { map: MAP },
    setup: (f) => {
      f.transport.on('doStoreLoginV1', rows);
      f.transport.on('getBumpV4', []);
      f.transport.on('doGetBumpOnlySuccess', []);
      f.transport.on('doStoreGet', STORE_RECORD);
      f.transport.on('doGetNewOrdersV3', ['0', '0', '']);
      f.transport.on('doGeniusDrivers', options.drivers ?? []);
      f.transport.on('doGeniusDelivery', options.deliveries ?? []);
      f.transport.on('doGeniusCheckPostcodes', 0);
      f.transport.on('doGeniusPostcodes', 1);
      f.transport.on('doGeniusWakeUpDriver', 1);
      f.map.route = (from, to) => ({ kind: 'found', legs: straight(from, to) });
      // Runs after the defaults, so a test can replace any reply or route registered above.
      options.setup?.(f);
    },
  });
  await t.advance(300);
  t.s.nav.navigate('/homepage/');
  // The element is merely stored and passed to the fake map, so an empty object will do. Attaching
  // it before a refresh lets the build run at once instead of waiting as a pending build.
  attachMapArea(t.s, {} as HTMLElement);
  return t;
}

const genius = (t: TestApp) => t.fake.transport.sent.filter((r) => GENIUS.includes(r.method));
const withoutCallback = (params: [string, string][]) => params.filter(([k]) => k !== 'callback');
/**
 * Gives the latest map: after a second refresh this is the new view, so a test that needs the
 * earlier one must keep its own reference.
 */
const view = (t: TestApp): FakeMapView => {
  const v = t.fake.map.view;
  if (!v) throw new Error('no map was made');
  return v;
};
/**
 * Every delivery gets a blue line as soon as the map is built, before its route is known. Colour
 * alone would therefore not tell a drawn route from an empty one, hence the word for lines not
 * shown.
 */
const lineColours = (t: TestApp) => view(t).lines.map((l) => (l.shown ? l.colour : 'hidden'));
/**
 * A delivery title has a second line with customer and address; the first is enough to recognise a
 * marker.
 */
const titles = (t: TestApp) => view(t).markers.map((m) => m.spec.title.split('\n')[0]);

describe('deliveries map: the refresh', () => {
  it('downloads drivers then deliveries and draws routes, markers and matches on their delays', async () => {
    const t = await mapStore({
      setup: (f) => {
        f.map.places.set('5001 Long Street, Glebe', offset(3000, 0));
        // 300 m east of the first destination, well inside the 750 m that makes two deliveries
        // match.
        f.map.places.set('5002 Long Street, Glebe', offset(3000, 300));
        f.map.places.set('5003 Long Street, Glebe', 'failed');
        // Lookup and route run one after the other, so a route is ready 100 ms after the map: 200
        // + 50 + 50 = 300.
        f.map.delayMs = { geocode: 50, route: 50 };
      },
    });
    const drivers = [
      mapDriver(7, { t_nameProperty: 'Sam', indexProperty: 3, t_latProperty: -37.8, t_longProperty: 144.95 }),
      mapDriver(8, { t_nameProperty: 'Kim', t_onlineProperty: 0 }),
    ];
    // One case of each kind: 5001 has status 2 and a driver, so a grey line and a closed popup;
    // 5002 has no driver, so a blue line and a popup open from the start; 5003 has a driver but an
    // address that cannot be found.
    const deliveries = [
      mapDelivery(5001, { t_driverIDProperty: 7, t_driverNameProperty: 'Sam', t_statusProperty: 2 }),
      mapDelivery(5002),
      mapDelivery(5003, { t_driverIDProperty: 8 }),
    ];
    // These replace the empty lists from the setup and delay each reply by 100 ms, so the drivers
    // arrive at t = 100 and the deliveries at t = 200. The later delays count from t = 200, except
    // the busy overlay's 1500 ms, which counts from the refresh.
    t.fake.transport.on('doGeniusDrivers', drivers, 100);
    t.fake.transport.on('doGeniusDelivery', deliveries, 100);

    getDriversGeniusReset(t.s);
    expect(t.s.state.overlays.busy).toEqual({ shown: true, text: 'Populating your map..' });
    expect(mapState(t.s).chips.shown).toBe(true);
    expect(genius(t).map((r) => [r.method, withoutCallback(r.params)])).toEqual([
      [
        'doGeniusDrivers',
        [
          ['index', '1357'],
          ['t_storeID', '25011'],
          ['t_lat', '-37.81'],
          ['t_long', '144.96'],
        ],
      ],
    ]);

    await t.advance(100);
    expect(genius(t).map((r) => [r.method, withoutCallback(r.params)])[1]).toEqual([
      'doGeniusDelivery',
      [
        ['index', '1357'],
        ['t_storeID', '25011'],
      ],
    ]);
    // The drivers reply alone builds nothing; the map waits for the deliveries.
    expect(t.fake.map.views).toHaveLength(0);

    // t = 200: the deliveries are in and the map is made, each delivery looked up
    await t.advance(100);
    expect(view(t)).toMatchObject({ centre: STORE, zoom: 13 });
    expect(t.fake.map.geocodes).toEqual([
      '5001 Long Street, Glebe',
      '5002 Long Street, Glebe',
      '5003 Long Street, Glebe',
    ]);
    expect(lineColours(t)).toEqual(['hidden', 'hidden', 'hidden']);
    expect(view(t).markers.map((m) => [m.spec.title, m.spec.icon, m.position, m.spec.drop])).toEqual([
      ['Vedered Azuzi Duz', 'icons/restaurant.png', { lat: -33.8875303, lng: 151.2725517 }, true],
      ["Quillo's", 'icons/restaurant.png', { lat: -33.893488, lng: 151.260559 }, true],
    ]);

    // t = 300: lookup and route done; the one not found is left out
    await t.advance(100);
    // Just two routes are asked for, because a failed lookup ends that delivery's drawing before
    // the route request.
    expect(t.fake.map.routes.map((r) => r.from)).toEqual([STORE, STORE]);
    expect(t.fake.map.routes.map((r) => r.to)).toEqual([offset(3000, 0), offset(3000, 300)]);
    expect(lineColours(t)).toEqual(['#bbc0c4', '#48b0f7', 'hidden']);
    expect(view(t).lines.map((l) => [l.weight, l.points.length])).toEqual([
      [5, 10],
      [5, 10],
      [5, 0],
    ]);

    // t = 1200: the two routes pass within 750 m of each other's destinations
    await t.advance(899);
    // One millisecond before matching, each line still has the colour of its status. Matching is
    // due 1000 ms after the build, 200 + 1000 = 1200.
    expect(lineColours(t)).toEqual(['#bbc0c4', '#48b0f7', 'hidden']);
    await t.advance(1);
    // Matching replaces the status colour, so the grey line of 5001 turns into the group colour
    // too. 5003 has no route to match and stays hidden.
    expect(lineColours(t)).toEqual(['#f8d053', '#f8d053', 'hidden']);

    // t = 1300: the delivery markers, 1 s after their routes
    expect(view(t).markers).toHaveLength(2);
    await t.advance(100);
    const placed = view(t).markers.slice(2);
    expect(placed.map((m) => [m.spec.title, m.spec.icon, m.popupOpen])).toEqual([
      ['#5001Sam Pickup: 10 Mins.\nCustomer 5001: 5001 Long St', 'icons/markers/marker3.png', false],
      ['#5002Assign? Pickup: 10 Mins.\nCustomer 5002: 5002 Long St', 'default', true],
    ]);
    expect(placed.map((m) => m.spec.popup?.html)).toEqual(
      placed.map((m) => expect.stringContaining(m.spec.title.slice(0, 5))),
    );

    // t = 1500: the drivers 1.3 s after the map, and the busy overlay gone
    await t.advance(199);
    // At t = 1499 there are two restaurants and two deliveries. Drivers are due at 200 + 1300 and
    // the overlay closes at 0 + 1500, so both changes fall on the next millisecond.
    expect([titles(t).length, t.s.state.overlays.busy.shown]).toEqual([4, true]);
    await t.advance(1);
    expect(
      view(t)
        .markers.slice(4)
        .map((m) => [m.spec.title, m.spec.icon, m.position]),
    ).toEqual([
      ['Sam', 'icons/car/marker3.png', { lat: -37.8, lng: 144.95 }],
      ['Kim', 'icons/car/markerOff.png', STORE],
    ]);
    expect(t.s.state.overlays.busy.shown).toBe(false);

    // t = 1700: the delivery area is asked 1.5 s after the deliveries reply
    expect(t.fake.transport.requests('doGeniusCheckPostcodes')).toHaveLength(0);
    await t.advance(200);
    expect(t.fake.transport.requests('doGeniusCheckPostcodes').map((r) => withoutCallback(r.params))).toEqual([
      [
        ['index', '1357'],
        ['t_storeID', '25011'],
      ],
    ]);
  });

  it('lookups that come one a second: each route as its point is known, matched when it comes', async () => {
    const t = await mapStore({
      deliveries: [mapDelivery(5001), mapDelivery(5002), mapDelivery(5003)],
      setup: (f) => {
        f.map.places.set('5001 Long Street, Glebe', offset(3000, 0));
        f.map.places.set('5002 Long Street, Glebe', offset(-4000, 0));
        f.map.places.set('5003 Long Street, Glebe', offset(3000, 300));
        // as the browser's lookups do: the n-th answered n seconds after the map is made
        const lookup = f.platform.map.geocode;
        let turn = 0;
        f.platform.map.geocode = (address, signal) => {
          const wait = 1000 * turn++;
          return new Promise((resolve) => f.clock.setTimeout(() => resolve(lookup(address, signal)), wait));
        };
      },
    });
    getDriversGeniusReset(t.s);
    await t.advance(0);
    const routedTo = () => t.fake.map.routes.map((r) => r.to);
    expect(routedTo()).toEqual([offset(3000, 0)]);
    await t.advance(999);
    expect(routedTo()).toHaveLength(1);
    await t.advance(1);
    expect(routedTo()).toEqual([offset(3000, 0), offset(-4000, 0)]);
    // the matching step at 1 s found nobody to pair: 5003's route was not there yet
    expect(lineColours(t)).toEqual(['#48b0f7', '#48b0f7', 'hidden']);
    await t.advance(1000);
    expect(routedTo()).toHaveLength(3);
    // 5003's route, on arrival, pairs it with 5001
    expect(lineColours(t)).toEqual(['#f8d053', '#48b0f7', '#f8d053']);
    // and its marker follows a second later
    await t.advance(1000);
    expect(titles(t)).toContain('#5003Assign? Pickup: 10 Mins.');
  });

  it('an empty driver list still brings the deliveries; no drivers reply brings nothing', async () => {
    const t = await mapStore({ storeId: '25153' });
    getDriversGeniusReset(t.s);
    // With undelayed replies, advancing by 0 is enough to run the whole chain from drivers to
    // deliveries.
    await t.advance(0);
    expect(genius(t).map((r) => r.method)).toEqual(['doGeniusDrivers', 'doGeniusDelivery']);
    // an empty delivery list: the restaurants and the drivers only
    await t.advance(1300);
    expect(titles(t)).toEqual(['Store 25153']);

    // The deliveries request is sent from inside the drivers reply, so silence there stops the
    // refresh: one more drivers request goes out, and the earlier map stays because no build
    // replaces it.
    t.fake.transport.off('doGeniusDrivers');
    getDriversGeniusReset(t.s);
    await t.advance(5000);
    expect(genius(t).map((r) => r.method)).toEqual(['doGeniusDrivers', 'doGeniusDelivery', 'doGeniusDrivers']);
    expect(t.fake.map.views).toHaveLength(1);
  });

  it('a delivery whose route fails gets neither line nor marker; the others are drawn', async () => {
    const t = await mapStore({
      storeId: '25153',
      deliveries: [mapDelivery(5001), mapDelivery(5002)],
      setup: (f) => {
        f.map.places.set('5001 Long Street, Glebe', offset(1000, 0));
        f.map.places.set('5002 Long Street, Glebe', offset(2000, 0));
        // Comparing latitude is enough, since the two destinations differ in it. The address of
        // 5001 is found, but its marker is scheduled only after a successful route, so a failed
        // route costs it both line and marker.
        f.map.route = (from, to) =>
          to.lat === offset(1000, 0).lat ? { kind: 'failed' } : { kind: 'found', legs: straight(from, to) };
      },
    });
    getDriversGeniusReset(t.s);
    await t.advance(2000);
    expect([lineColours(t), titles(t)]).toEqual([
      ['hidden', '#48b0f7'],
      ['Store 25153', '#5002 Pickup: 10 Mins.'],
    ]);
  });

  it('a refresh makes a new map and drops what the last one still had coming', async () => {
    const t = await mapStore({
      deliveries: [mapDelivery(5001)],
      setup: (f) => {
        f.map.places.set('5001 Long Street, Glebe', offset(1000, 0));
        // The first map's route would arrive at about t = 400; the second refresh at t = 100 comes
        // before it.
        f.map.delayMs = { geocode: 0, route: 400 };
      },
    });
    getDriversGeniusReset(t.s);
    await t.advance(100);
    const first = view(t);
    getDriversGeniusReset(t.s);
    await t.advance(3000);
    expect(t.fake.map.views).toHaveLength(2);
    // The replaced map keeps the two restaurants it got at once, and its line stays hidden,
    // because late results are dropped when their view is no longer the current one.
    expect([first.disposed, first.markers.length, first.lines.map((l) => l.shown)]).toEqual([true, 2, [false]]);
    // Two restaurants and one delivery. A single delivery has nothing to match with, so its line
    // stays blue.
    expect([view(t).disposed, titles(t).length, lineColours(t)]).toEqual([false, 3, ['#48b0f7']]);
  });

  it('a map area not on screen yet gets its map when it shows', async () => {
    const t = await mapStore();
    // Clearing the element by hand puts the map back in the state before its tab is shown; the
    // build then notes itself as pending and mounts nothing.
    mapState(t.s).work.element = null;
    getDriversGeniusReset(t.s);
    await t.advance(100);
    expect(t.fake.map.views).toHaveLength(0);
    attachMapArea(t.s, {} as HTMLElement);
    await t.advance(0);
    expect(t.fake.map.views).toHaveLength(1);
  });

  it('a device without map settings says so and requests nothing', async () => {
    const t = await mapStore({ map: false });
    getDriversGeniusReset(t.s);
    await t.advance(2000);
    // The refresh returns before it opens the busy overlay, so no overlay is left waiting to be
    // hidden.
    expect([mapState(t.s).notSetUp, genius(t), t.s.state.overlays.busy.shown, t.fake.map.views]).toEqual([
      true,
      [],
      false,
      [],
    ]);
    expect(MAP_NOT_SET_UP).toBe('The deliveries map is not set up for this device.');
  });

  it('"Cancel" of the replacement screen goes back and refreshes the map', async () => {
    const t = await mapStore();
    t.s.nav.navigate('/replacedriver/');
    doCancelReplaceDriver(t.s);
    // Only the drivers request is expected, as the clock has not moved and no reply has come in to
    // trigger the deliveries.
    expect([t.s.nav.current, genius(t).map((r) => r.method)]).toEqual(['/homepage/', ['doGeniusDrivers']]);
  });
});

describe('deliveries map: store rules', () => {
  const near = [mapDelivery(5001), mapDelivery(5002)];
  const nearby = (f: FakePlatform) => {
    f.map.places.set('5001 Long Street, Glebe', offset(3000, 0));
    f.map.places.set('5002 Long Street, Glebe', offset(3000, 300));
  };

  // Columns after the label: linked stores, assign buttons, chips, restaurant markers, line
  // colour. 25007 is in the matching list but not in the area list, so it gets assign buttons and
  // group colours without chips. The last row pins that a second linked store switches off the
  // special rules, even though 25011 itself is listed.
  it.each([
    ['25011', ['25011'], true, true, ['Vedered Azuzi Duz', "Quillo's"], '#f8d053'],
    ['25039', ['25039'], true, true, ['Vedered Azuzi Duz', "Quillo's"], '#f8d053'],
    ['25007', ['25007'], true, false, ['Store 25007'], '#f8d053'],
    ['another store', ['25153'], false, false, ['Store 25153'], '#48b0f7'],
    ['25011 with a second linked store', ['25011', '25012'], false, false, ['Store 25011'], '#48b0f7'],
  ])('%s', async (_label, linked, assign, chips, restaurants, colour) => {
    const t = await mapStore({ storeId: linked[0], linked, deliveries: near, setup: nearby });
    getDriversGeniusReset(t.s);
    await t.advance(5000);
    expect(genius(t)[0]!.params[1]).toEqual(['t_storeID', linked.join(',')]);
    expect(titles(t).slice(0, restaurants.length)).toEqual(restaurants);
    // Without the fixed restaurants the single marker stands at the store's own coordinates.
    if (restaurants.length === 1) expect(view(t).markers[0]!.position).toEqual(STORE);
    // Only delivery markers are created with a popup of their own; drivers use the shared one, so
    // this yields one entry per delivery.
    const popups = view(t).markers.flatMap((m) => (m.spec.popup ? [m.spec.popup.html] : []));
    expect(popups.map((html) => html.includes('>Assign?</button>'))).toEqual([assign, assign]);
    expect(mapState(t.s).chips.shown).toBe(chips);
    // Chips and the delivery-area check hang on the same store list, so the request must appear
    // exactly when the chips do.
    expect(t.fake.transport.requests('doGeniusCheckPostcodes').length > 0).toBe(chips);
    expect(lineColours(t)).toEqual([colour, colour]);
  });
});

describe('deliveries map: taps', () => {
  async function tapped(storeId: string, drivers: unknown[], deliveries: unknown[] = []) {
    const t = await mapStore({ storeId, drivers, deliveries });
    getDriversGeniusReset(t.s);
    // Past the 1300 ms after which driver markers are placed; before that there is nothing to tap.
    await t.advance(2000);
    return t;
  }
  const driverMarker = (t: TestApp, name: string) => view(t).markers.find((m) => m.spec.title === name)!;

  it('"Wake Up" greys at once and sends the store and the driver once', async () => {
    const t = await tapped('25011', [mapDriver(8, { t_nameProperty: 'Kim', t_onlineProperty: 0 })]);
    const kim = driverMarker(t, 'Kim');
    kim.tap();
    expect(view(t).shared.at).toBe(kim);
    expect(view(t).shared.content?.html).toContain('data-action="wake">Wake Up</button> Kim is offline!');
    // The press marks the driver as woken, then reopens the window, then sends the request. The
    // mark has to come first, because the reopened window reads it to draw the button disabled.
    expect(pressPopupButton(view(t).shared.content, 'wake')).toBe(true);
    expect(view(t).shared.content?.html).toContain('data-action="wake" disabled>Wake Up</button>');
    expect(pressPopupButton(view(t).shared.content, 'wake')).toBe(false);
    // Reopening the window does not bring the button back: woken drivers are remembered until the
    // next map is built.
    kim.tap();
    expect(pressPopupButton(view(t).shared.content, 'wake')).toBe(false);
    expect(t.fake.transport.requests('doGeniusWakeUpDriver').map((r) => withoutCallback(r.params))).toEqual([
      [
        ['index', '1357'],
        ['t_storeID', '25011'],
        ['t_store', 'Store 25011'],
        ['t_driverID', '8'],
        ['t_driver', 'Kim'],
      ],
    ]);
  });

  it('one info window serves every driver; elsewhere an offline driver has no "Wake Up"', async () => {
    const t = await tapped(
      '25153',
      [mapDriver(8, { t_nameProperty: 'Kim', t_onlineProperty: 0 }), mapDriver(9, { t_nameProperty: 'Al' })],
      [mapDelivery(5001, { t_driverIDProperty: 9, t_statusProperty: 2 })],
    );
    driverMarker(t, 'Kim').tap();
    expect(view(t).shared.content?.html).toBe('Kim is offline!');
    // The window text is built from the delivery records, so it does not depend on the delivery's
    // address being located on the map.
    driverMarker(t, 'Al').tap();
    expect([view(t).shared.at, view(t).shared.content?.html]).toEqual([
      driverMarker(t, 'Al'),
      '<b>Al</b> delivering: 5001 Long St.',
    ]);
  });

  it('an assign button opens the replacement screen for that order', async () => {
    const t = await mapStore({
      deliveries: [mapDelivery(5002)],
      setup: (f) => f.map.places.set('5002 Long Street, Glebe', offset(1000, 0)),
    });
    t.fake.transport.on('doGetDriversForStoreV1', []);
    getDriversGeniusReset(t.s);
    await t.advance(2000);
    // With one delivery on the map, the sole marker with its own popup is that delivery's.
    const marker = view(t).markers.find((m) => m.spec.popup)!;
    expect(pressPopupButton(marker.spec.popup, 'assign')).toBe(true);
    expect([t.s.nav.current, currentOrder(t.s).theOrderID]).toEqual(['/replacedriver/', 5002]);
  });

  // Being shown an assign button and being allowed to use it are separate rules: 25007 gets the
  // buttons on its map, yet the tap does nothing without the administrator flag. Conversely, the
  // flag is enough for a store outside the list.
  it.each([
    ['25011', '0', true],
    ['25039', '0', true],
    ['25007 without the administrator flag', '0', false],
    ['25153 as administrator', '1', true],
    ['25153', '0', false],
  ])('assign from %s, administrator flag %s: acts %s', async (label, admin, acts) => {
    // The store id is the first five characters of the label, so each label must begin with it.
    const t = await mapStore({ storeId: label.slice(0, 5) });
    t.fake.localStore.map.set('t_IsAdmin', admin);
    doAssign(t.s, 5002, 0);
    // A refused tap must leave both the screen and the current order, still 0, untouched.
    expect([t.s.nav.current, currentOrder(t.s).theOrderID]).toEqual(
      acts ? ['/replacedriver/', 5002] : ['/homepage/', 0],
    );
  });
});

describe('deliveries map: the delivery-area chips', () => {
  // A reply of 1 means the store delivers everywhere, which turns on the "Local Only?" chip; 0
  // turns on the other. The chip that is on names the area the store can change to, not the one it
  // has.
  it.each([
    [1, { localOnly: true, everywhere: false }],
    [0, { localOnly: false, everywhere: true }],
  ])('a check reply of %d', async (reply, chips) => {
    const t = await mapStore({ setup: (f) => f.transport.on('doGeniusCheckPostcodes', reply) });
    expect(mapState(t.s).chips).toEqual({ shown: false, localOnly: false, everywhere: false });
    getDriversGeniusReset(t.s);
    // The replies come at once, so the check is due at t = 1500. One millisecond earlier the chips
    // are shown but neither is on.
    await t.advance(1499);
    expect(mapState(t.s).chips).toEqual({ shown: true, localOnly: false, everywhere: false });
    await t.advance(1);
    expect(mapState(t.s).chips).toEqual({ shown: true, ...chips });
  });

  it('"Local Only?" and "Everywhere?" switch the area and each other', async () => {
    const { doGeniusPostcodesWS } = await import('./map');
    const t = await mapStore({ setup: (f) => f.transport.on('doGeniusCheckPostcodes', 1) });
    getDriversGeniusReset(t.s);
    // Waits out two things due at 1500 ms: the area reply, which would overwrite the chips set by
    // the tap, and the refresh's own hiding of the busy overlay, which would close the one opened
    // next.
    await t.advance(2000);
    doGeniusPostcodesWS(t.s, 1);
    expect(t.s.state.overlays.busy).toEqual({ shown: true, text: 'Changing to: local deliveries only...' });
    // The chips switch at the tap itself, without waiting for the server's reply.
    expect(mapState(t.s).chips).toMatchObject({ localOnly: false, everywhere: true });
    await t.advance(1500);
    expect(t.s.state.overlays.busy.shown).toBe(false);
    doGeniusPostcodesWS(t.s, 0);
    expect(t.s.state.overlays.busy).toEqual({ shown: true, text: 'Changing to: delivering everywhere...' });
    expect(mapState(t.s).chips).toMatchObject({ localOnly: true, everywhere: false });
    expect(t.fake.transport.requests('doGeniusPostcodes').map((r) => withoutCallback(r.params))).toEqual([
      [
        ['index', '1357'],
        ['t_storeID', '25011'],
        ['t_index', '1'],
      ],
      [
        ['index', '1357'],
        ['t_storeID', '25011'],
        ['t_index', '0'],
      ],
    ]);
  });
});

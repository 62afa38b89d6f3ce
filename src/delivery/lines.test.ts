/*
 * These tests compare what delivery publishes (driver lines, customer lines and the order screen's
 * driver area) with what the dashboard and the order screen show. Replies are registered on the
 * fake transport, the clock is advanced until a poll picks them up, and both sides are then read.
 * The published values follow the latest reply, while dashboard rows can hold on to an older line
 * until they are rebuilt. The order of setup matters, because a reply registered after the advance
 * is missed by that poll.
 */
import { describe, expect, it } from 'vitest';
import { acceptedOrder, bump, loggedInStore, openOrderScreen, type TestApp } from '../test/harness';
import { readBump } from '../core/wire';
import { dashboardState } from '../orders/dashboard';
import { orderScreenState, shownDriverArea } from '../orders/orderScreen';
import {
  customerLineOf,
  customerLines,
  driverArea,
  driverLineOf,
  driverLines,
  EMPTY_DRIVER_AREA,
  HIDDEN_DUE,
  type DriverArea,
} from './lines';

/**
 * Green goes with a driver on time or arrived, red with one who is late.
 */
const GREEN = { background: '#4caf50', underline: '#587058' };
const RED = { background: '#f44336', underline: '#000' };
const STORE = { lat: -37.81, lng: 144.96 };
/**
 * One degree of latitude is about 111,190 metres, so 2000 metres is about 0.018 degrees. Keeping
 * the longitude equal makes the offset run purely north.
 */
const near = (metres: number) => ({ t_latProperty: STORE.lat + metres / 111_190, t_longProperty: STORE.lng });

describe('published driver lines', () => {
  const taken = (ox: number, driver: string, minutes: number, metres: number) =>
    acceptedOrder(ox, {
      t_acceptedProperty: 1,
      t_driverProperty: driver,
      t_driveretaCountProperty: minutes,
      ...near(metres),
    });

  async function dashboard(list: unknown[], identity: { deliveryByStore?: number } = {}) {
    // Orders 1 to 4 are in preparation. Order 5, with `sc` 1, has left the kitchen and gets no
    // dashboard row among them.
    const t = await loggedInStore({
      orders: [bump(1), bump(2), bump(3), bump(4), bump(5, { sc: 1 })],
      record: { t_deliverybyusProperty: 1 },
    });
    // Set after login but before the dashboard opens, so the poll below already works with it.
    Object.assign(t.s.state.identity, identity);
    t.fake.transport.on('doGetAllAccepted', list);
    t.s.nav.navigate('/homepage/');
    // Ten seconds covers one poll of the accepted deliveries.
    await t.advance(10_000);
    return t;
  }

  const rowLines = (t: TestApp) => dashboardState(t.s).cooking.map((r) => [r.ox, r.driverLine?.text]);

  it('holds the line of each order in preparation taken with a time, and the rows show exactly those', async () => {
    // The number before the dash is dropped from the driver's name, and a name without one is kept
    // whole. Minus 5 minutes reads as 5 minutes late, and at 80 metres the driver has arrived
    // whatever the 30 minutes say.
    const t = await dashboard([
      taken(1, '12-Sam Lee', 12, 2000),
      taken(2, '14-Kim', -5, 12_400),
      taken(3, 'Ali', 30, 80),
      // no confirmed time, not taken, out of the kitchen: no line
      taken(4, '15-Bo', 999, 0),
      acceptedOrder(4, { t_driveretaCountProperty: 7 }),
      taken(5, '16-Cy', 8, 500),
    ]);
    // Spreading the map compares its full content, so a stray line for order 4 or 5 would fail
    // here.
    expect([...driverLines(t.s)]).toEqual([
      ['1', { text: 'Sam Lee ~ 12 min. (~1km away)', ...GREEN }],
      ['2', { text: 'Kim is 5 min. late! (~12km away)', ...RED }],
      ['3', { text: 'Ali has arrived!', ...GREEN }],
    ]);
    // Order 4 has no published line, so its row shows the dashboard's own waiting text instead.
    for (const row of dashboardState(t.s).cooking) {
      const published = driverLineOf(t.s, row.ox);
      if (published) expect(row.driverLine).toEqual(published);
      else expect(row.driverLine?.text).toBe('Waiting for driver to confirm ETA..');
    }
  });

  it('of two records of one order, the last one counts', async () => {
    const t = await dashboard([taken(1, '12-Sam', 12, 2000), taken(1, '14-Kim', 20, 2000)]);
    expect(driverLineOf(t.s, '1')?.text).toBe('Kim ~ 20 min. (~1km away)');
  });

  it('each pass replaces them whole; a row keeps the line it showed until the dashboard is rebuilt', async () => {
    const t = await dashboard([taken(1, '12-Sam', 12, 2000), taken(2, '14-Kim', 20, 2000)]);
    // The second reply drops order 1 and takes a minute off order 2.
    t.fake.transport.on('doGetAllAccepted', [taken(2, '14-Kim', 19, 2000)]);
    await t.advance(10_000);
    // The published map loses order 1 at once, but its row keeps the 12 minutes it last showed,
    // because a pass only redraws rows that have a line.
    expect([...driverLines(t.s).keys()]).toEqual(['2']);
    expect(rowLines(t).slice(0, 2)).toEqual([
      ['1', 'Sam ~ 12 min. (~1km away)'],
      ['2', 'Kim ~ 19 min. (~1km away)'],
    ]);
    t.fake.transport.on('doGetAllAccepted', []);
    await t.advance(10_000);
    expect(driverLines(t.s).size).toBe(0);
    expect(rowLines(t)[1]).toEqual(['2', 'Kim ~ 19 min. (~1km away)']);
    // Leaving and coming back rebuilds the rows from the published map, which is empty by now, so
    // both old texts give way to the waiting text.
    t.s.nav.navigate('/printer/');
    t.s.nav.back();
    expect(rowLines(t).slice(0, 2)).toEqual([
      ['1', 'Waiting for driver to confirm ETA..'],
      ['2', 'Waiting for driver to confirm ETA..'],
    ]);
  });

  it('a store that delivers itself has none', async () => {
    // The record would give order 1 a line in a platform store, so only `deliveryByStore` can
    // account for the empty map.
    const t = await dashboard([taken(1, '12-Sam', 12, 2000)], { deliveryByStore: 1 });
    expect(driverLines(t.s).size).toBe(0);
  });
});

describe('published customer lines', () => {
  it('a second after each reply, every listed order has one, whether the dashboard was built or not', async () => {
    const orders = [
      bump(1001, { cu: 'Ann', se: '6:30 pm' }),
      bump(1002, { cu: 'Bob', se: '6:35 pm' }),
      bump(1003, { cu: 'Cy', se: '6:40 pm', sc: 1 }),
    ];
    const t = await loggedInStore({ orders });
    // The lines below must appear although no dashboard has been built to draw them.
    expect(dashboardState(t.s).built).toBe(false);
    // The third element carries an order number, a colon and the text that replaces that order's
    // usual customer line.
    t.fake.transport.on('doGetDriversCountByStoreLatLongV2', [0, 'Open', '1003:Seen 2 min ago near Glebe']);
    await t.advance(60_000);
    // The minute's reply is in, but the lines are worked out one second later.
    expect(customerLines(t.s).size).toBe(0);
    await t.advance(1000);
    // Orders the reply does not mention fall back to name and sending time. Order 1003 is included
    // although it is out of the kitchen.
    expect([...customerLines(t.s)]).toEqual([
      ['1001', 'Ann (sent @ 6:30 pm)'],
      ['1002', 'Bob (sent @ 6:35 pm)'],
      ['1003', 'Seen 2 min ago near Glebe'],
    ]);
    t.fake.transport.on('doGetDriversCountByStoreLatLongV2', [0, 'Open', '1001:Seen at the station now']);
    t.s.nav.navigate('/homepage/');
    await t.advance(61_000);
    // The new reply no longer mentions 1003, so its earlier text is dropped rather than kept.
    expect([customerLineOf(t.s, '1001'), customerLineOf(t.s, '1003')]).toEqual([
      'Seen at the station now',
      'Cy (sent @ 6:40 pm)',
    ]);
    // Only the first two orders are in preparation, so the rows match the first two lines.
    expect(dashboardState(t.s).cooking.map((r) => [r.ox, r.customerLine])).toEqual([...customerLines(t.s)].slice(0, 2));
  });
});

describe('published driver area of the order screen', () => {
  /** The driver area as the staff see it, in the terms delivery keeps it in. */
  function onScreen(t: TestApp): DriverArea {
    // A hidden due line may still hold old text, so it is mapped to `HIDDEN_DUE`. The photo and
    // distance count only while the photo is the picture shown.
    const seen = shownDriverArea(t.s);
    return {
      text: seen.text,
      pushBar: seen.pushBar,
      due: seen.due.shown ? { shown: true, text: seen.due.text, error: seen.due.error } : HIDDEN_DUE,
      photo: seen.picture === 'photo' ? { address: seen.photo, distance: seen.distance } : null,
    };
  }

  /** Delivery's area drawn over the screen's own due line. */
  function drawn(t: TestApp): DriverArea {
    const area = driverArea(t.s);
    const own = orderScreenState(t.s).due;
    // A null `due` leaves the screen's own line standing, while `HIDDEN_DUE` is a value and
    // therefore covers it. The two must not be swapped.
    return { ...area, due: area.due ?? (own.shown ? { ...own } : HIDDEN_DUE) };
  }

  // By default order 7 is a delivery due in 25 minutes and order 8 a pick-up.
  async function store(accepted: unknown[], orders = [bump(7, { Due: 25 }), bump(8, { ty: 0 })]) {
    const t = await loggedInStore({ orders, record: { t_deliverybyusProperty: 1 } });
    t.fake.transport.on('doGetAllAccepted', accepted);
    t.fake.transport.on('doGetDriversForStoreV1', []);
    t.fake.transport.on('doDriverPicDistance', { t_picProperty: 'iVBORw0KGgo=', t_distanceProperty: '2.4' });
    t.fake.transport.on('doPublishDriverV3', 1);
    // Lets the accepted list arrive before a screen opens, since the opening applies the record
    // known at that moment.
    await t.advance(10_000);
    return t;
  }

  // Driver number 12 leads to the photo and distance being fetched. Cases that pass 0 expect no
  // photo.
  const takenBy = (extra: Record<string, unknown> = {}) =>
    acceptedOrder(7, { t_acceptedProperty: 1, t_driverProperty: '12-Sam Lee', t_driverIDProperty: 12, ...extra });

  // Each row gives a name, the steps that lead to the state, and the area delivery should then
  // publish.
  it.each<[string, () => Promise<TestApp>, DriverArea]>([
    [
      'a pending request, the food due in 11 minutes',
      async () => {
        // The 11 minutes come from the accepted record and win over the 25 in the order list.
        const t = await store([acceptedOrder(7, { Due: 11 })]);
        await openOrderScreen(t, 7);
        return t;
      },
      {
        text: 'Waiting for driver..',
        pushBar: false,
        due: { shown: true, text: 'Food ready in 11 minutes.', error: false },
        photo: null,
      },
    ],
    [
      'a pending request, the food due now',
      async () => {
        // At 0 minutes the due line turns into an error and the push bar appears.
        const t = await store([acceptedOrder(7, { Due: 0 })]);
        await openOrderScreen(t, 7);
        return t;
      },
      {
        text: 'Waiting for driver..',
        pushBar: true,
        due: { shown: true, text: 'Food is ready, please organize a driver!', error: true },
        photo: null,
      },
    ],
    [
      'taken at a refresh: the due line goes',
      async () => {
        // The screen opens while the request is pending, so its due line must be actively hidden
        // once a driver takes it. In the next case the driver is known beforehand and `due` stays
        // null.
        const t = await store([acceptedOrder(7, { Due: 30 })]);
        await openOrderScreen(t, 7);
        t.fake.transport.on('doGetAllAccepted', [takenBy({ t_driverIDProperty: 0 })]);
        await t.advance(10_000);
        return t;
      },
      { text: 'Driver: 12 - Sam.', pushBar: false, due: HIDDEN_DUE, photo: null },
    ],
    [
      'taken before the opening: the photo and distance come',
      async () => {
        const t = await store([takenBy()]);
        await openOrderScreen(t, 7);
        return t;
      },
      {
        text: 'Driver: 12 - Sam.',
        pushBar: false,
        due: null,
        photo: { address: 'data:image/png;base64,iVBORw0KGgo=', distance: '~2.4 km' },
      },
    ],
    [
      'left with its driver',
      async () => {
        // An order that has left goes through the rule for completed deliveries, which shows the
        // driver's full name and not just the first.
        const t = await store([takenBy({ t_driverIDProperty: 0 })], [bump(7, { sc: 2 })]);
        await openOrderScreen(t, 7);
        return t;
      },
      { text: 'Driver: 12 - Sam Lee.', pushBar: false, due: null, photo: null },
    ],
    [
      'no request known, then the request taken: a refresh, and "waiting" 0.3 s later',
      async () => {
        const t = await store([], [bump(7)]);
        await openOrderScreen(t, 7);
        t.s.seams.requestDriver(t.s, readBump(bump(7)));
        // The refresh after the reply finds no record, so the text comes from the 300 ms timer
        // alone.
        await t.advance(300);
        return t;
      },
      { text: 'Waiting for driver..', pushBar: false, due: HIDDEN_DUE, photo: null },
    ],
    [
      'a pick-up opened after a delivery',
      async () => {
        // The delivery fills the area first, so anything left over from it would show on the
        // pick-up's screen.
        const t = await store([takenBy()]);
        await openOrderScreen(t, 7);
        t.s.nav.back();
        await openOrderScreen(t, 8);
        return t;
      },
      EMPTY_DRIVER_AREA,
    ],
  ])('%s', async (_name, arrange, area) => {
    const t = await arrange();
    expect(driverArea(t.s)).toEqual(area);
    // The first check pins what delivery publishes; this one makes sure the screen really shows
    // it.
    expect(drawn(t)).toEqual(onScreen(t));
  });
});

/*
 * Tests delivery tracking from its pure text, distance and ETA functions up to the dashboard, the
 * five-minutes-away alert and the open order screen. The screen tests log a store in on a fake
 * clock, register a canned doGetAllAccepted reply, then advance 10 seconds so that a poll brings
 * it in. That order matters, because a reply registered after the clock has moved is seen only at
 * the next poll. Results are read from the session's state, the fake local store and the recorded
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { acceptedOrder, bump, loggedInStore, openOrderScreen } from '../test/harness';
import { fullMenuAction } from '../core/shell';
import { dashboardState } from '../orders/dashboard';
import { shownDriverArea } from '../orders/orderScreen';
import { contactState } from './driverContact';
import {
  calculateAndDisplayRoute,
  doTapFiveAway,
  etaLine,
  nameForm,
  shortForm,
  trackingState,
  widenHyphen,
} from './tracking';

// The demo store of the harness stands here.
const STORE = { lat: -37.81, lng: 144.96 };
/**
 * Dividing by slightly more than the 111,189.58 metres per degree of the distance formula lands
 * just short of the request: near(2000) measures 1999 after truncation, hence "~1km" below, not
 * "~2km".
 */
const near = (metres: number) => ({ t_latProperty: STORE.lat + metres / 111_190, t_longProperty: STORE.lng });

// Each form acts on the first separator only, so the hyphen inside "Mary-Jo" survives, and a text
// without the separator comes back whole.
describe('driver text forms', () => {
  it.each([
    ['12-Sam Lee', '12-Sam', 'Sam Lee', '12 - Sam Lee'],
    ['Sam', 'Sam', 'Sam', 'Sam'],
    ['12-Mary-Jo Fox', '12-Mary-Jo', 'Mary-Jo Fox', '12 - Mary-Jo Fox'],
    ['', '', '', ''],
  ])('"%s": short "%s", name "%s", widened "%s"', (text, short, name, widened) => {
    expect([shortForm(text), nameForm(text), widenHyphen(text)]).toEqual([short, name, widened]);
  });
});

// The expected metres are truncated, not rounded: one degree gives 111,189.58 and so 111,189; a
// sixtieth of that is 1853.16 and so 1853.
describe('distance between two positions', () => {
  it.each([
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111_189],
    ['one minute of latitude', [0, 0, 1 / 60, 0], 1853],
    ['from the store to a point 0.0076 degrees north', [STORE.lat, STORE.lng, STORE.lat + 0.0076, STORE.lng], 845],
    ['equal positions', [STORE.lat, STORE.lng, STORE.lat, STORE.lng], 0],
    // here the cosine term rounds to just above 1, and an unguarded arc cosine gives NaN
    ['equal positions whose cosine term rounds above 1', [-37.8494, 144.9631, -37.8494, 144.9631], 0],
  ])('%s', (_name, [lat1, lon1, lat2, lon2], metres) => {
    expect(calculateAndDisplayRoute(lat1!, lon1!, lat2!, lon2!)).toBe(metres);
  });
});

// The rules of etaLine overwrite one another in order. A count of 0 or -1 first becomes a red late
// line, then the "any minute now" rule replaces it in green; arrival overrides them all and drops
// the distance.
describe('ETA line of the dashboard', () => {
  const green = { background: '#4caf50', underline: '#587058' };
  const red = { background: '#f44336', underline: '#000' };
  it.each([
    ['on time', 12, 850, false, { text: 'Sam ~ 12 min. (850m away)', ...green }],
    ['late', -5, 12_400, false, { text: 'Sam is 5 min. late! (~12km away)', ...red }],
    ['due now', 0, 999, false, { text: 'Sam should be here any minute now.. (999m away)', ...green }],
    ['a minute away', 1, 1000, false, { text: 'Sam should be here any minute now.. (~1km away)', ...green }],
    ['a minute late', -1, 1000, false, { text: 'Sam should be here any minute now.. (~1km away)', ...green }],
    ['arrived, whatever the minutes say', 25, 80, true, { text: 'Sam has arrived!', ...green }],
    ['no known position', 12, NaN, false, { text: 'Sam ~ 12 min.', ...green }],
  ])('%s', (_name, count, metres, arrived, line) => {
    expect(etaLine('Sam', count, metres, arrived)).toEqual(line);
  });
});

describe('accepted deliveries on the dashboard', () => {
  const orders = [bump(1), bump(2), bump(3), bump(4), bump(5), bump(6, { ty: 0 })];
  // Records 1 to 3 yield an ETA line: on time, late, and within 100 m of the store. Record 4
  // carries 999, which fixDriverLocation skips, and record 5 has minutes but no acceptance, so its
  // 7 must not reach the gauge.
  const list = [
    acceptedOrder(1, {
      t_acceptedProperty: 1,
      t_driverProperty: '12-Sam Lee',
      t_driveretaCountProperty: 12,
      ...near(2000),
    }),
    acceptedOrder(2, {
      t_acceptedProperty: 1,
      t_driverProperty: '14-Kim',
      t_driveretaCountProperty: -5,
      ...near(12_400),
    }),
    acceptedOrder(3, { t_acceptedProperty: 1, t_driverProperty: 'Ali', t_driveretaCountProperty: 30, ...near(80) }),
    acceptedOrder(4, { t_acceptedProperty: 1, t_driverProperty: '15-Bo', t_driveretaCountProperty: 999 }),
    acceptedOrder(5, { t_driveretaCountProperty: 7 }),
  ];

  // ETA lines need t_deliverybyusProperty 1 and a deliveryByStore of 0. The identity override is
  // written before the clock moves, so the first poll already works with it.
  async function dashboard(identity: { deliveryByStore?: number } = {}) {
    const t = await loggedInStore({ orders, record: { t_deliverybyusProperty: 1 } });
    Object.assign(t.s.state.identity, identity);
    t.fake.transport.on('doGetAllAccepted', list);
    t.s.nav.navigate('/homepage/');
    await t.advance(10_000);
    return { t, d: dashboardState(t.s) };
  }

  it('rewrites each taken order line with name, minutes and distance; the gauge follows the driver', async () => {
    const { t, d } = await dashboard();
    // The due time moves to now plus the driver's minutes, so order 2 with -5 lies five minutes in
    // the past. Arrival changes only the text: order 3 still counts down from 30.
    expect(
      d.cooking.map((r) => [r.ox, r.driverLine?.text ?? null, r.driverLine?.background ?? null, r.gauge?.text]),
    ).toEqual([
      ['1', 'Sam Lee ~ 12 min. (~1km away)', '#4caf50', '12 Mins.'],
      ['2', 'Kim is 5 min. late! (~12km away)', '#f44336', '- 5 Mins'],
      ['3', 'Ali has arrived!', '#4caf50', '30 Mins.'],
      // no confirmed time, or nobody has taken it: the dashboard's own line stays
      ['4', 'Waiting for driver to confirm ETA..', '#999', '20 Mins.'],
      ['5', 'Waiting for driver to confirm ETA..', '#999', '20 Mins.'],
      ['6', null, null, '20 Mins.'],
    ]);
    // stored to the second
    expect(Math.abs(t.s.store.getDate('t_due1')! - (t.s.now() + 12 * 60_000))).toBeLessThan(1000);
  });

  it('the arrived line holds at the next rebuild of the dashboard too', async () => {
    const { t, d } = await dashboard();
    // The clock stands still during this round trip, so no new poll can supply the line; the
    // rebuild has to work from the list already held.
    t.s.nav.navigate('/printer/');
    t.s.nav.back();
    expect(d.cooking[2]!.driverLine?.text).toBe('Ali has arrived!');
  });

  // With deliveryByStore at 1, fixDriverLocation returns early but still publishes its empty map,
  // which leaves no ETA line over the dashboard's own.
  it('a store that delivers itself keeps the dashboard lines', async () => {
    const { d } = await dashboard({ deliveryByStore: 1 });
    expect(d.cooking[0]!.driverLine?.text).toBe('Waiting for driver to confirm ETA..');
  });

  it('a reply that is not a list leaves the last list in place', async () => {
    const { t } = await dashboard();
    // An object in place of an array makes readAcceptedOrders return null, and the handler returns
    // before it touches the stored list.
    t.fake.transport.on('doGetAllAccepted', { error: 'busy' });
    await t.advance(10_000);
    expect(trackingState(t.s).allAcceptedOrders).toHaveLength(5);
  });
});

// A poll first closes the alert, then raises it for the first flagged record whose order has no
// t_push_id marker in the local store. It stops there, so two waiting orders are shown one after
// the other.
describe('five-minutes-away alert', () => {
  const fiveAway = (ox: number, driver: string) =>
    acceptedOrder(ox, {
      t_acceptedProperty: 1,
      t_fiveAwayProperty: 1,
      t_driverProperty: driver,
      t_driveretaCountProperty: 5,
    });

  it('sounds and shows at every poll until tapped; the tap lets the next one through, for good', async () => {
    const t = await loggedInStore({ orders: [bump(1), bump(2)], record: { t_deliverybyusProperty: 1 } });
    t.fake.transport.on('doGetAllAccepted', [fiveAway(1, '12-Sam Lee'), fiveAway(2, '14-Kim')]);
    await t.advance(10_000);
    const f = trackingState(t.s).fiveAway;
    expect([f.shown, f.order, f.name]).toEqual([true, '1', 'Sam Lee']);
    expect(t.fake.sounds).toEqual(['sounds/fiveMinutes.mp3']);
    // Two more polls repeat the sound for order 1, making three in total, while order 2 keeps
    // waiting behind it.
    await t.advance(20_000);
    expect(t.fake.sounds).toHaveLength(3);
    expect(f.order).toBe('1');
    doTapFiveAway(t.s);
    // The tap leaves a stored marker, not just a closed notification; without it the next poll
    // would raise order 1 again.
    expect([f.shown, t.fake.localStore.map.get('t_push_id1')]).toEqual([false, '1']);
    await t.advance(10_000);
    expect([f.shown, f.order, f.name]).toEqual([true, '2', 'Kim']);
    doTapFiveAway(t.s);
    // Both orders are marked now, so this poll only closes the alert. The fourth sound was the
    // single one for order 2.
    await t.advance(10_000);
    expect(f.shown).toBe(false);
    expect(t.fake.sounds).toHaveLength(4);
  });

  // The marker is read from the local store, so one left by an earlier session silences all three
  // polls.
  it('an alert tapped before a restart never comes back', async () => {
    const t = await loggedInStore({
      orders: [bump(1)],
      record: { t_deliverybyusProperty: 1 },
      stored: { t_push_id1: '1' },
    });
    t.fake.transport.on('doGetAllAccepted', [fiveAway(1, '12-Sam')]);
    await t.advance(30_000);
    expect([trackingState(t.s).fiveAway.shown, t.fake.sounds]).toEqual([false, []]);
  });
});

describe('the open order screen follows the accepted deliveries', () => {
  async function openWith(record: Record<string, unknown>, order = bump(7, { Due: 25 })) {
    const t = await loggedInStore({ orders: [order], record: { t_deliverybyusProperty: 1 } });
    t.fake.transport.on('doGetAllAccepted', [acceptedOrder(7, record)]);
    t.fake.transport.on('doGetDriversForStoreV1', []);
    // The poll has to come before the screen opens, so that the record is already held when the
    // driver area is built.
    await t.advance(10_000);
    await openOrderScreen(t, 7);
    return t;
  }

  // The bar appears from 10 minutes downwards, so 11 and 10 sit on either side of its limit, and 0
  // switches the due line to the ready text.
  it.each([
    [11, false, 'Food ready in 11 minutes.'],
    [10, true, 'Food ready in 10 minutes.'],
    [0, true, 'Food is ready, please organize a driver!'],
  ])('a pending request with Due %d: bar %s, due line "%s"', async (due, bar, text) => {
    const t = await openWith({ Due: due });
    const seen = shownDriverArea(t.s);
    expect([seen.text, seen.pushBar, seen.due.text]).toEqual(['Waiting for driver..', bar, text]);
  });

  // The stop page needs a Due below 2, so 1 opens it and 2 does not. The screen is built with Due
  // 30 first, which leaves the refresh as the only trigger.
  it.each([
    [1, '/stop/'],
    [2, '/order/'],
  ])('Due %d: half a second after the refresh the screen shows %s', async (due, screen) => {
    const t = await openWith({ Due: 30 });
    t.fake.transport.on('doGetAllAccepted', [acceptedOrder(7, { Due: due })]);
    // The page opens 500 ms after the poll, so at 9.9 seconds the order screen must still show,
    // and at 10.4 the change must be done.
    await t.advance(9_900);
    expect(t.s.nav.current).toBe('/order/');
    await t.advance(500);
    expect(t.s.nav.current).toBe(screen);
    const listed = t.fake.transport.requests('doGetDriversForStoreV1').length;
    expect(listed).toBe(due < 2 ? 1 : 0);
  });

  // The driver rule keeps no memory of having opened the stop page, so as long as Due stays at 1 a
  // refresh schedules it again.
  it('the stop page comes back at the next refresh after it was left', async () => {
    const t = await openWith({ Due: 1 });
    await t.advance(10_000);
    expect(t.s.nav.current).toBe('/stop/');
    t.s.nav.back();
    await t.advance(10_000);
    expect(t.s.nav.current).toBe('/stop/');
    expect(contactState(t.s).stop.shows).toBe('empty');
  });

  // The refresh hides the due line before it applies the rule, since the accepted branch sets only
  // the bar and the text. That text uses the short form, so "12-Sam Lee" becomes "12 - Sam".
  it('a taken order: the due line goes at the refresh and the line names the driver', async () => {
    const t = await openWith({ Due: 30 });
    expect(shownDriverArea(t.s).due.shown).toBe(true);
    t.fake.transport.on('doGetAllAccepted', [
      acceptedOrder(7, { t_acceptedProperty: 1, t_driverProperty: '12-Sam Lee' }),
    ]);
    await t.advance(10_000);
    const seen = shownDriverArea(t.s);
    expect([seen.text, seen.due.shown, seen.pushBar]).toEqual(['Driver: 12 - Sam.', false, false]);
  });

  // A refresh returns early when an accepted record has an empty driver text; going on would show
  // "Driver: .".
  it('a taken record without the driver leaves the line as it was', async () => {
    const t = await openWith({ Due: 30 });
    t.fake.transport.on('doGetAllAccepted', [acceptedOrder(7, { t_acceptedProperty: 1 })]);
    await t.advance(10_000);
    expect(shownDriverArea(t.s).text).toBe('Waiting for driver..');
  });

  // With status 2 the screen follows applyCompletedDriverRule, which takes the first matching
  // record and keeps the surname that the short form would cut.
  it('an order that left with its driver shows the whole driver text and asks for the photo', async () => {
    const t = await openWith(
      { t_acceptedProperty: 1, t_driverProperty: '12-Sam Lee', t_driverIDProperty: 12 },
      bump(7, { sc: 2 }),
    );
    expect(shownDriverArea(t.s).text).toBe('Driver: 12 - Sam Lee.');
    expect(t.fake.transport.requests('doDriverPicDistance')[0]!.params.slice(1, 4)).toEqual([
      ['t_lat', '-37.81'],
      ['t_long', '144.96'],
      ['t_driverID', '12'],
    ]);
  });

  // The photo is requested only when the rule runs with atBuild true. Refreshes pass false, so two
  // more polls leave the count at 1.
  it('the refresh asks for the driver list only when the stop page opens, never the photo again', async () => {
    const t = await openWith({ t_acceptedProperty: 1, t_driverProperty: '12-Sam', t_driverIDProperty: 12 });
    expect(t.fake.transport.requests('doDriverPicDistance')).toHaveLength(1);
    await t.advance(20_000);
    expect(t.fake.transport.requests('doDriverPicDistance')).toHaveLength(1);
  });
});

describe('due markers at every refresh', () => {
  it('after a login onto the full-screen menu, the first refresh fixes the due time of every order in preparation', async () => {
    const t = await loggedInStore({
      orders: [bump(1, { Due: 20 }), bump(2, { t_isPreProperty: 1, Due: 45 }), bump(3, { sc: 1, Due: 5 })],
    });
    // Confirms the starting point: no dashboard has been built, so the markers checked below can
    // only come from the refresh itself.
    expect([t.s.state.menus.fullScreen, dashboardState(t.s).built]).toEqual([true, false]);
    // An empty list is still a valid reply, so the handler runs through to fixDueTimes, which a
    // non-list reply would not reach.
    t.fake.transport.on('doGetAllAccepted', []);
    await t.advance(10_000);
    const seen = t.s.now();
    const minutesLeft = (ox: number) => {
      const due = t.s.store.getDate(`t_due${ox}`);
      return due === null ? null : Math.round((due - seen) / 60_000);
    };
    // the pre-order has no dashboard row and still gets its marker; an order out of the kitchen none
    expect([1, 2, 3].map(minutesLeft)).toEqual([20, 45, null]);
    // Polls go on during these five minutes. The marker must survive them: 20 minus 5 gives the 15
    // on the gauge, whereas a marker set anew at a poll would show 20.
    await t.advance(5 * 60_000);
    fullMenuAction(t.s, 'Orders');
    expect(dashboardState(t.s).cooking.map((r) => r.gauge?.text)).toEqual(['15 Mins.']);
  });
});

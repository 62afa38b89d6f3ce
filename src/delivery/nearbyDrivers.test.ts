/*
 * Drives the nearby-driver polling through a logged-in test app whose transport and clock are
 * fake, then reads the results from the nearby, dashboard and zone state. Requests are counted to
 * check the timing, and replies are swapped to check what is kept and shown. A reply must be
 * registered before the clock reaches the request it is meant for, since logging in already sends
 * one query. The parsing of the last-seen list is tested on its own, without an app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { acceptedOrder, bump, loggedInStore, type TestApp } from '../test/harness';
import { dashboardState } from '../orders/dashboard';
import { updateStore } from '../management/storeSettings';
import { readAcceptedOrder, readDefaultPostcodes, readLastSeen } from '../core/wire';
import { nearbyState } from './nearbyDrivers';
import * as zone from './zone';
import { zoneState } from './zone';
import { trackingState } from './tracking';

/**
 * The record of requests is cumulative, so the counts below include the query sent at login.
 */
const queries = (t: TestApp) => t.fake.transport.requests('doGetDriversCountByStoreLatLongV2');

describe('last-seen list', () => {
  // Pieces are split at colons, and length decides what is a text. A text belongs to the order
  // number before it, or to 0 when none came yet. Leading zeros are dropped from the number, while
  // empty pieces and texts as short as "short" yield nothing.
  it.each([
    ['', []],
    ['1001:Seen near the park today', [[1001, 'Seen near the park today']]],
    ['Seen before any number:1001', [[0, 'Seen before any number']]],
    ['1001:Seen near the park:99:short', [[1001, 'Seen near the park']]],
    ['1001::Seen near the park:', [[1001, 'Seen near the park']]],
    [
      '0001001:Seen far away now:1002:Seen at the station',
      [
        [1001, 'Seen far away now'],
        [1002, 'Seen at the station'],
      ],
    ],
    // eleven characters make a text, ten an order number
    [
      '12345678901:1234567890:Seen a moment ago',
      [
        [0, '12345678901'],
        [1234567890, 'Seen a moment ago'],
      ],
    ],
  ])('"%s"', (list, pieces) => {
    expect(readLastSeen(list).map((seen) => [seen.order, seen.text])).toEqual(pieces);
  });
});

describe('nearby-driver query', () => {
  it('starts with the store settings, asks at once with the store position, then every 60 s', async () => {
    const t = await loggedInStore();
    // The callback parameter is compared by name only; the others must match in value and order.
    expect(queries(t).map((r) => r.params.map(([k, v]) => (k === 'callback' ? k : `${k}=${v}`)))).toEqual([
      ['index=1357', 't_lat=-37.81', 't_long=144.96', 't_storeID=25153', 't_zone=mel', 'callback'],
    ]);
    await t.advance(120_000);
    expect(queries(t)).toHaveLength(3);
  });

  it('every settings reply restarts it, never doubled; an update reply asks once more', async () => {
    const t = await loggedInStore();
    await t.advance(30_000);
    // The settings reply arrives halfway through the first interval. The old timer would have
    // fired 30 s later, so a count still at 2 after 59 s proves it was replaced and not joined by
    // a second one.
    t.s.seams.doGetBump(t.s);
    await t.advance(0);
    expect(queries(t)).toHaveLength(2);
    await t.advance(59_000);
    expect(queries(t)).toHaveLength(2);
    await t.advance(1000);
    expect(queries(t)).toHaveLength(3);
    updateStore(t.s);
    await t.advance(0);
    expect(queries(t)).toHaveLength(4);
  });

  it('does not start before a usable store record', async () => {
    const t = await loggedInStore({ record: null });
    // Two full intervals pass, so neither an immediate query nor a late timer could go unnoticed.
    await t.advance(120_000);
    expect(queries(t)).toEqual([]);
  });
});

describe('nearby-driver reply', () => {
  // The reply is set after login, so the query at login does not get it; the poll within the next
  // 60 s does.
  async function answered(reply: unknown, options: Parameters<typeof loggedInStore>[0] = {}) {
    const t = await loggedInStore(options);
    t.s.nav.navigate('/homepage/');
    t.fake.transport.on('doGetDriversCountByStoreLatLongV2', reply);
    await t.advance(60_000);
    return t;
  }

  it('keeps the count and the message, and paints the bar', async () => {
    const t = await answered([4, 'Open until 10 pm', '']);
    expect([nearbyState(t.s).driverCountNearby, t.s.state.storeHours, nearbyState(t.s).storeHoursMessageKeep]).toEqual([
      4,
      'Open until 10 pm',
      'Open until 10 pm',
    ]);
    expect(dashboardState(t.s).bar).toEqual({ text: 'Open until 10 pm', colour: '#587058' });
  });

  // Only a list of exactly three elements is accepted. The wrong-length lists still carry a usable
  // count and message, so taking them in part would show up as 4 or "Closed Today!" in place of
  // the starting values.
  it.each([
    ['two elements', [4, 'Closed Today!']],
    ['four elements', [4, 'Closed Today!', '', 'x']],
    ['no list', 'Closed Today!'],
  ])('a reply of %s changes nothing and escalates nothing', async (_name, reply) => {
    const t = await loggedInStore({ orders: [bump(7)], record: { t_deliverybyusProperty: 1 } });
    trackingState(t.s).allAcceptedOrders = [readAcceptedOrder(acceptedOrder(7))];
    t.fake.transport.on('doGetDriversCountByStoreLatLongV2', reply);
    await t.advance(60_000);
    expect([nearbyState(t.s).driverCountNearby, t.s.state.storeHours]).toEqual([0, 'Loading..']);
    expect(t.fake.localStore.map.has('t_zest_id_7_step')).toBe(false);
  });

  // The match is case-sensitive: lower-case "offline" keeps the colour of an ordinary message.
  it.each([
    ['Delivery OFFLINE until 5 pm', '#E86850'],
    ['offline for now', '#587058'],
  ])('"%s" paints the bar %s', async (message, colour) => {
    const t = await answered([0, message, '']);
    expect(dashboardState(t.s).bar.colour).toBe(colour);
  });

  it('a zone download slower than the first nearby reply still shows " | more", 2 s after it answers', async () => {
    // NaN makes the comparison below fail if the postcode request was never sent, instead of
    // passing by accident.
    let sentAt = NaN;
    const t = await loggedInStore({
      // The handlers have to be in place before login, because both requests go out during it.
      setup: (f) => {
        f.transport.on('doGetDriversCountByStoreLatLongV2', [0, 'Open until 10 pm', '']);
        f.transport.on(
          'doGetStoreDefaultPostcodes',
          () => {
            sentAt = f.clock.now();
            return [{ t_postcodeProperty: '2037' }, { t_extraProperty: 25 }];
          },
          5000,
        );
      },
    });
    const answeredAt = sentAt + 5000;
    expect([t.s.now() < answeredAt, nearbyState(t.s).barMore]).toEqual([true, false]);
    // Stops 1 ms short of two seconds after the postcodes arrive, so the next millisecond pins the
    // delay exactly.
    await t.advance(answeredAt + 1999 - t.s.now());
    expect(nearbyState(t.s).barMore).toBe(false);
    await t.advance(1);
    expect(nearbyState(t.s).barMore).toBe(true);
  });

  describe('the store bar tap', () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    it.each([
      ['with delivery postcodes the bar says " | more" and its tap opens the zone popup, no restart', true],
      ['without postcodes the tap restarts the app and opens no popup', false],
    ])('%s', async (_name, withPostcodes) => {
      const t = await loggedInStore();
      t.s.nav.navigate('/homepage/');
      if (withPostcodes) {
        // Put in before the poll, so the postcodes are there when its reply is handled.
        zoneState(t.s).defaultPostcodes = readDefaultPostcodes([
          { t_postcodeProperty: '2037' },
          { t_extraProperty: 25 },
        ]);
      }
      t.fake.transport.on('doGetDriversCountByStoreLatLongV2', [0, 'Open until 10 pm', '']);
      await t.advance(60_000);
      // A restart replaces `t.s`, so the old session is kept to read its flag and to tell whether
      // a new one took its place.
      const before = t.s;
      const openPostcodes = vi.spyOn(zone, 'doOpenPostcodes');
      t.s.seams.storeBarTapped(t.s);
      await t.advance(0);
      expect({
        more: nearbyState(before).barMore,
        opened: openPostcodes.mock.calls.map(([session]) => session === before),
        restarted: t.s !== before,
      }).toEqual({ more: withPostcodes, opened: withPostcodes ? [true] : [], restarted: !withPostcodes });
    });
  });

  it('the last-seen texts reach the customer lines a second later; an empty list puts the defaults back', async () => {
    const orders = [bump(1001, { cu: 'Ann', se: '6:30 pm' }), bump(1002, { cu: 'Bob', se: '6:35 pm' })];
    const t = await loggedInStore({ orders });
    t.s.nav.navigate('/homepage/');
    t.fake.transport.on('doGetDriversCountByStoreLatLongV2', [0, 'Open', '1001:Seen 2 min ago near Glebe:99999:short']);
    // the minute tick falls 59.9 s from here
    await t.advance(59_900);
    expect(queries(t)).toHaveLength(2);
    const lines = () => dashboardState(t.s).cooking.map((r) => r.customerLine);
    // The texts are applied 1000 ms after the reply: at 999 ms both lines are still the defaults.
    // Bob's line stays as it was because the list has no entry for 1002.
    await t.advance(999);
    expect(lines()).toEqual(['Ann (sent @ 6:30 pm)', 'Bob (sent @ 6:35 pm)']);
    await t.advance(1);
    expect(lines()).toEqual(['Seen 2 min ago near Glebe', 'Bob (sent @ 6:35 pm)']);
    t.fake.transport.on('doGetDriversCountByStoreLatLongV2', [0, 'Open', '']);
    // One second has passed since the last poll, so the next comes in 59 s and its texts a second
    // later; 61 s covers both.
    await t.advance(61_000);
    expect(lines()).toEqual(['Ann (sent @ 6:30 pm)', 'Bob (sent @ 6:35 pm)']);
  });
});

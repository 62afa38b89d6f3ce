/*
 * Feeds hand-made routes, deliveries and drivers to the map's pure rules and compares what comes
 * back with literal tables, with no map or app session involved. Routes are built by a small leg
 * builder whose point coordinates name the step they came from, so a cut can be read off the
 * result. Deliveries and drivers go through the wire readers first, so the rules see records in
 * the shape the readers give them. No state is shared between the tests beyond constants and
 * freshly built records.
 */
import { describe, expect, it } from 'vitest';
import { readMapDelivery, readMapDriver } from '../core/wire';
import type { LatLng, RouteLeg } from '../platform/ports';
import {
  checkMatchPoint,
  cutStep,
  deliveryIcon,
  driverColour,
  driverIcon,
  driverInfo,
  getDistance,
  isAnyStore,
  markerText,
  matchGroups,
  splitRoute,
} from './mapRules';

const DEST: LatLng = { lat: -33.89, lng: 151.26 };

/** The first point due north of `from` whose distance to it is at least `metres`. */
function northOf(from: LatLng, metres: number): LatLng {
  // Along a meridian the haversine distance is the latitude difference in radians times the
  // radius, so this inverts it: 750 m comes to about 0.00674 degrees.
  const point = { lat: from.lat + ((metres / 6_378_137) * 180) / Math.PI, lng: from.lng };
  // Rounding can leave the estimate a hair under `metres`, and the edge case below would then
  // count as nearer than 750 m. A nudge of 1e-12 degrees is about a ten-thousandth of a
  // millimetre, far too small to push the 749 m point over the limit.
  while (getDistance(point, from) < metres) point.lat += 1e-12;
  return point;
}

/** A leg of steps with these distances; step i's single point is at (i, i). */
const leg = (distance: number, steps: number[]): RouteLeg => ({
  distance,
  steps: steps.map((d, i) => ({ distance: d, points: [{ lat: i, lng: i }] })),
});

describe('cut step', () => {
  // The distance so far has to exceed the threshold, not reach it. For 1000 m the threshold is
  // 300: sums of 100, 250 and 350 pass it at index 2, while 100 then 300 is still not past. For
  // 1234 m, 370 is not past and 371 is. A result of 0 is ambiguous: either the first step passed
  // the threshold or no step did.
  it.each([
    ['passes 30 % at the third step', leg(1000, [100, 150, 100, 650]), 2],
    ['exactly 30 % is not past it', leg(1000, [100, 200, 700]), 2],
    ['a first step longer than 30 % cuts at 0', leg(1000, [400, 600]), 0],
    ['a threshold cut toward zero: 30 % of 1234 m is 370', leg(1234, [370, 1, 863]), 1],
    ['steps that never pass it cut at 0', leg(1000, [100, 100]), 0],
    ['no steps', leg(1000, []), 0],
  ])('%s', (_label, first, expected) => {
    expect(cutStep([first])).toBe(expected);
  });

  it('no legs cut at 0', () => {
    expect(cutStep([])).toBe(0);
  });

  it('the tail holds every point from the cut step on, in every leg', () => {
    // The cut is 1, taken from the first leg alone: 100 stays under 300 and 350 passes it. The
    // same index is then applied to the second leg, so its step 0 is missing from the tail too,
    // while the full line keeps both legs in travel order.
    const route = [leg(1000, [100, 250, 650]), leg(500, [100, 100, 300])];
    expect(splitRoute(route)).toEqual({
      full: [0, 1, 2, 0, 1, 2].map((i) => ({ lat: i, lng: i })),
      tail: [1, 2, 1, 2].map((i) => ({ lat: i, lng: i })),
    });
  });

  it('cut at step 0, the tail is the whole line', () => {
    const { full, tail } = splitRoute([leg(1000, [400, 600])]);
    expect(tail).toEqual(full);
  });
});

describe('matching', () => {
  // For a quarter meridian the haversine term is sin²(45°) = 0.5, which gives an angle of π/2, so
  // the expected value is the radius times π/2, compared to three decimals.
  it('getDistance is the haversine distance on a 6,378,137 m sphere', () => {
    // a quarter of a meridian
    expect(getDistance({ lat: 0, lng: 0 }, { lat: 90, lng: 0 })).toBeCloseTo((6_378_137 * Math.PI) / 2, 3);
    expect(getDistance(DEST, DEST)).toBe(0);
  });

  const near = northOf(DEST, 749);
  // The limit is a strict "less than", so a point at 750 m or a hair beyond must not match.
  const edge = northOf(DEST, 750);
  const far = northOf(DEST, 2000);
  // The far point comes first in two of the tails to show that one near point anywhere in the tail
  // is enough. Each direction is tried with the other destination null, so a match can come only
  // from the test being named.
  it.each([
    ["A's tail 749 m from B's destination", [far, near], [], null, DEST, 1],
    ["A's tail exactly 750 m from B's destination", [far, edge], [], null, DEST, 0],
    ["B's tail 749 m from A's destination", [], [near], DEST, null, 1],
    ["B's tail exactly 750 m from A's destination", [], [edge], DEST, null, 0],
    ['a near tail, but the other has no located destination', [near], [near], null, null, 0],
    ['empty tails (routes not back yet)', [], [], DEST, DEST, 0],
  ] as const)('%s', (_label, tailA, tailB, destA, destB, expected) => {
    expect(checkMatchPoint(tailA, tailB, destA, destB)).toBe(expected);
  });

  // Turns a list of pairs into the predicate `matchGroups` asks. It knows a pair in one order
  // only, which is enough because the smaller position is always passed first.
  const pairs = (list: [number, number][]) => (a: number, b: number) => list.some(([x, y]) => x === a && y === b);
  // Groups are filled in the order the pairs are asked. With (0,2) and (1,2), the first opens the
  // group as [0, 2]; the second finds 2 there and adds only its B, giving [0, 2, 2] with 1 left
  // out. In the four-pair case (6,7) finds three filled groups holding neither member, so it is
  // dropped.
  it.each([
    [
      'four separate pairs: the fourth stays uncoloured',
      8,
      [
        [0, 1],
        [2, 3],
        [4, 5],
        [6, 7],
      ],
      [
        [0, 1],
        [2, 3],
        [4, 5],
      ],
    ],
    [
      '(0,2) then (1,2): 2 twice, 1 outside',
      3,
      [
        [0, 2],
        [1, 2],
      ],
      [[0, 2, 2], [], []],
    ],
    [
      'a chain joins the group of its first member',
      4,
      [
        [0, 1],
        [1, 2],
        [2, 3],
      ],
      [[0, 1, 2, 3], [], []],
    ],
    [
      '(0,1), (1,3), (2,3): only B joins a held group, so 2 stays out',
      4,
      [
        [0, 1],
        [1, 3],
        [2, 3],
      ],
      [[0, 1, 3, 3], [], []],
    ],
    ['no match', 3, [], [[], [], []]],
  ] as [string, number, [number, number][], number[][]][])('%s', (_label, count, matches, groups) => {
    expect(matchGroups(count, pairs(matches))).toEqual(groups);
  });

  it('pairs are asked A before B, each once', () => {
    const asked: string[] = [];
    // The comma expression records the question and then answers false, so no group is formed and
    // only the order of asking is tested.
    matchGroups(3, (a, b) => (asked.push(`${a}${b}`), false));
    expect(asked).toEqual(['01', '02', '12']);
  });

  // The list is joined with commas and compared as one text, so two linked stores give
  // "25011,25012", which equals no single store even though 25011 is among those asked for.
  it.each([
    [['25011'], true],
    [['25007'], true],
    [['25011', '25012'], false],
    [['25012'], false],
    [[], false],
  ])('store list %j is one of the matching stores: %s', (list, expected) => {
    expect(isAnyStore(list, ['25011', '25039', '25007'])).toBe(expected);
  });
});

/**
 * Defaults describe a delivery with no driver and status 1; `extra` is spread last, so a case
 * overrides only what it is about. Going through the reader matters because the marker prints
 * `t_dueText`, which is not among these raw fields.
 */
const delivery = (extra: Record<string, unknown> = {}) =>
  readMapDelivery({
    t_orderIDProperty: 5001,
    t_driverIDProperty: 0,
    t_driverNameProperty: '',
    t_dueProperty: 12,
    t_customerNameProperty: 'Jo Bloggs',
    t_addressShortProperty: '3 Long St',
    t_addressProperty: '3 Long Street, Glebe',
    t_statusProperty: 1,
    ...extra,
  });
/**
 * Online, not busy, colour 2. Id 7 is the one the delivery cases refer to.
 */
const driver = (extra: Record<string, unknown> = {}) =>
  readMapDriver({
    t_driverIDProperty: 7,
    t_nameProperty: 'Sam Lee',
    t_onlineProperty: 1,
    t_busyProperty: 0,
    indexProperty: 2,
    ...extra,
  });

describe('marker text', () => {
  // The button follows the order number without a space, so the title runs together as
  // "#5001Assign?". Title and markup must carry the same words, one with a newline and the other
  // with `<br>`.
  it.each([
    [
      'no assign button',
      delivery(),
      false,
      '#5001 Pickup: <b>12 Mins</b>.<br><b>Jo Bloggs</b>: <i>3 Long St</i>',
      '#5001 Pickup: 12 Mins.\nJo Bloggs: 3 Long St',
    ],
    [
      'no driver yet: a green "Assign?"',
      delivery(),
      true,
      '#5001<button type="button" class="zs-map-assign zs-map-assign-new" data-action="assign">Assign?</button> Pickup: <b>12 Mins</b>.<br><b>Jo Bloggs</b>: <i>3 Long St</i>',
      '#5001Assign? Pickup: 12 Mins.\nJo Bloggs: 3 Long St',
    ],
    [
      "a driver: the driver's name in blue",
      delivery({ t_driverIDProperty: 7, t_driverNameProperty: 'Sam Lee' }),
      true,
      '#5001<button type="button" class="zs-map-assign" data-action="assign">Sam Lee</button> Pickup: <b>12 Mins</b>.<br><b>Jo Bloggs</b>: <i>3 Long St</i>',
      '#5001Sam Lee Pickup: 12 Mins.\nJo Bloggs: 3 Long St',
    ],
    [
      'overdue: "Pickup" in red and the minutes as they came',
      delivery({ t_dueProperty: -3 }),
      false,
      '#5001 <span class="zs-map-late">Pickup</span>: <b>-3 Mins</b>.<br><b>Jo Bloggs</b>: <i>3 Long St</i>',
      '#5001 Pickup: -3 Mins.\nJo Bloggs: 3 Long St',
    ],
  ])('%s', (_label, d, withAssign, html, title) => {
    expect(markerText(d, withAssign)).toEqual({ html, title });
  });

  // The same markup-like name is used for customer and driver, with the button on, so both places
  // where it is inserted are exercised. The title is plain text, and escaping it there would show
  // the entities to the user.
  it('platform texts are escaped in the markup and plain in the title', () => {
    const hostile = '<img src=x onerror=alert(1)> & "Bob"';
    const text = markerText(
      delivery({ t_customerNameProperty: hostile, t_driverIDProperty: 7, t_driverNameProperty: hostile }),
      true,
    );
    expect(text.html).not.toContain('<img');
    expect(text.html).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Bob&quot;');
    expect(text.title).toContain(hostile);
  });
});

describe('icons', () => {
  // One colour inside the range 1 to 5 and one outside it; id 9 is left out on purpose so that the
  // lookup gives null.
  const drivers = [
    driver({ t_driverIDProperty: 7, indexProperty: 3 }),
    driver({ t_driverIDProperty: 8, indexProperty: 6 }),
  ];
  it.each([
    ["the driver's colour", delivery({ t_driverIDProperty: 7 }), 'icons/markers/marker3.png'],
    ['colour 6 or more draws as 1', delivery({ t_driverIDProperty: 8 }), 'icons/markers/marker1.png'],
    ['a driver not on the map draws as 1', delivery({ t_driverIDProperty: 9 }), 'icons/markers/marker1.png'],
    ['no driver: the default marker', delivery({ t_driverIDProperty: 0 }), 'default'],
  ])('delivery: %s', (_label, d, icon) => {
    expect(deliveryIcon(d, driverColour(d, drivers))).toBe(icon);
  });

  // Offline is decided before the colour is looked at, so colour 4 has no effect there.
  it.each([
    ['colour 1 to 5', driver({ indexProperty: 5 }), 'icons/car/marker5.png'],
    ['colour 6 or more', driver({ indexProperty: 6 }), 'icons/car/marker1.png'],
    ['an unreadable colour', driver({ indexProperty: 'x' }), 'icons/car/marker1.png'],
    ['offline', driver({ t_onlineProperty: 0, indexProperty: 4 }), 'icons/car/markerOff.png'],
  ])('driver: %s', (_label, d, icon) => {
    expect(driverIcon(d)).toBe(icon);
  });
});

describe('driver info window', () => {
  // Only the first and last count for driver 7: the second belongs to driver 8 and the third has
  // status 1 instead of 2.
  const onTheWay = [
    delivery({ t_driverIDProperty: 7, t_statusProperty: 2, t_addressShortProperty: '3 Long St' }),
    delivery({ t_driverIDProperty: 8, t_statusProperty: 2, t_addressShortProperty: 'not his' }),
    delivery({ t_driverIDProperty: 7, t_statusProperty: 1, t_addressShortProperty: 'not yet' }),
    delivery({ t_driverIDProperty: 7, t_statusProperty: 2, t_addressShortProperty: '9 <Short> Rd' }),
  ];
  // The order of the checks shows here: deliveries on the way win over busy, and they are looked
  // for only when the driver is online. The wake-up state matters only for an offline driver who
  // is not busy.
  it.each([
    ['online', driver(), [], 'offer', 'Sam Lee'],
    ['busy', driver({ t_busyProperty: 1 }), [], 'offer', 'Sam Lee <b>is busy</b>...'],
    ['offline, elsewhere', driver({ t_onlineProperty: 0 }), [], 'none', 'Sam Lee is offline!'],
    [
      'offline, with "Wake Up"',
      driver({ t_onlineProperty: 0 }),
      [],
      'offer',
      '<button type="button" class="zs-map-wake" data-action="wake">Wake Up</button> Sam Lee is offline!',
    ],
    [
      'offline, woken already',
      driver({ t_onlineProperty: 0 }),
      [],
      'sent',
      '<button type="button" class="zs-map-wake" data-action="wake" disabled>Wake Up</button> Sam Lee is offline!',
    ],
    [
      'online and delivering, busy or not',
      driver({ t_busyProperty: 1 }),
      onTheWay,
      'offer',
      '<b>Sam Lee</b> delivering: 3 Long St &amp; 9 &lt;Short&gt; Rd.',
    ],
    ['offline drivers never show deliveries', driver({ t_onlineProperty: 0 }), onTheWay, 'none', 'Sam Lee is offline!'],
  ] as const)('%s', (_label, d, deliveries, wakeUp, html) => {
    expect(driverInfo(d, deliveries, wakeUp)).toBe(html);
  });
});

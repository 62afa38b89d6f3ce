import { describe, expect, it } from 'vitest';
import type { MapServices } from '../ports';
import { createWebMap, type FetchText, type Pace } from './map';

const SERVICES: MapServices = {
  tiles: 'https://tiles.test/{z}/{x}/{y}.png',
  attribution: 'Test',
  geocoder: 'https://geo.test',
  router: 'https://route.test/osrm',
};

/**
 * A fetch that answers every address with one status and body, and records what was asked, which
 * bodies were read and which were cancelled.
 */
function fakeFetch(status: number, body: string | (() => never)) {
  const asked: string[] = [];
  const read: string[] = [];
  const cancelled: string[] = [];
  const fetchText: FetchText = async (url) => {
    asked.push(url);
    return {
      ok: status >= 200 && status < 300,
      status,
      text: async () => {
        read.push(url);
        return typeof body === 'function' ? body() : body;
      },
      body: { cancel: async () => void cancelled.push(url) },
    };
  };
  return { asked, read, cancelled, fetchText };
}

/** A virtual clock for the lookups' pace: waiting moves it on at once. */
function virtualPace() {
  const clock = { now: 0 };
  const pace: Pace = {
    now: () => clock.now,
    sleep: async (ms) => void (clock.now += ms),
  };
  return { clock, pace };
}

const place = (lat: number) => JSON.stringify([{ lat, lon: 151 }]);

/**
 * Both arguments are unknown so that tests can pass texts, missing values and malformed points.
 */
const step = (distance: unknown, coordinates: unknown) => ({ distance, geometry: { type: 'LineString', coordinates } });
const osrm = (legs: unknown) => JSON.stringify({ code: 'Ok', routes: [{ legs }] });

describe('address lookup', () => {
  it('asks the search with the address percent-encoded, one result as jsonv2', async () => {
    const f = fakeFetch(200, '[]');
    await createWebMap(SERVICES, f.fetchText).geocode('3/12 Long St, Glebe & Co #2');
    // Encoding keeps the address inside q: a bare & would start a new parameter and a bare # would
    // end the query.
    expect(f.asked).toEqual([
      'https://geo.test/search?q=3%2F12%20Long%20St%2C%20Glebe%20%26%20Co%20%232&format=jsonv2&limit=1',
    ]);
  });

  // The line between none and failed: a list that was read but gives no usable point is none,
  // while a reply that isn't a list, or a bad status, has failed. The 503 case carries a good
  // place in its body to show that the status alone decides.
  it.each([
    ['numbers', 200, '[{"lat":-33.88,"lon":151.27}]', { kind: 'found', position: { lat: -33.88, lng: 151.27 } }],
    [
      'texts, the first of several',
      200,
      '[{"lat":"-33.88","lon":"151.27"},{"lat":"1","lon":"2"}]',
      { kind: 'found', position: { lat: -33.88, lng: 151.27 } },
    ],
    ['an empty list', 200, '[]', { kind: 'none' }],
    ['a place without a point', 200, '[{"display_name":"Glebe"}]', { kind: 'none' }],
    ['bad JSON', 200, '[{"lat":', { kind: 'failed' }],
    ['an object instead of a list', 200, '{"error":"busy"}', { kind: 'failed' }],
    ['an HTTP error', 503, '[{"lat":1,"lon":2}]', { kind: 'failed' }],
  ])('%s', async (_label, status, body, outcome) => {
    expect(await createWebMap(SERVICES, fakeFetch(status, body).fetchText).geocode('1 Long St')).toEqual(outcome);
  });

  it('a transport failure has failed, never thrown', async () => {
    const fetchText: FetchText = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await createWebMap(SERVICES, fetchText).geocode('1 Long St')).toEqual({ kind: 'failed' });
  });
});

describe('the pace and memory of address lookups', () => {
  /** Lookups answered when the test says, each sent at the virtual time recorded. */
  function heldLookups(interval?: number) {
    const { clock, pace } = virtualPace();
    const sent: { address: string; at: number; answer: (lat: number | 'error') => void }[] = [];
    const fetchText: FetchText = (url) =>
      new Promise((resolve) => {
        const address = new URL(url).searchParams.get('q')!;
        sent.push({
          address,
          at: clock.now,
          answer: (lat) =>
            resolve({
              ok: lat !== 'error',
              status: lat === 'error' ? 503 : 200,
              text: async () => place(lat === 'error' ? 0 : lat),
              body: { cancel: async () => {} },
            }),
        });
      });
    const services = interval === undefined ? SERVICES : { ...SERVICES, lookupIntervalMs: interval };
    return { map: createWebMap(services, fetchText, pace), sent, clock };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('sends them one at a time, one a second unless the settings say otherwise', async () => {
    for (const [interval, gap] of [
      [undefined, 1000],
      [2500, 2500],
    ] as const) {
      const { map, sent } = heldLookups(interval);
      const answers = ['1 A St', '2 B St', '3 C St'].map((a) => map.geocode(a));
      await settle();
      // the next waits for the answer before it as well as for its moment
      expect(sent.map((r) => r.address)).toEqual(['1 A St']);
      sent[0]!.answer(-33.1);
      await settle();
      sent[1]!.answer(-33.2);
      await settle();
      sent[2]!.answer(-33.3);
      expect(await Promise.all(answers)).toEqual(
        [-33.1, -33.2, -33.3].map((lat) => ({ kind: 'found', position: { lat, lng: 151 } })),
      );
      expect(sent.map((r) => [r.address, r.at])).toEqual([
        ['1 A St', 0],
        ['2 B St', gap],
        ['3 C St', 2 * gap],
      ]);
    }
  });

  it('remembers where an address is, or that it is nowhere, but asks again after a failure', async () => {
    const { map, sent } = heldLookups();
    const first = [map.geocode('1 A St'), map.geocode('9 Nowhere Rd'), map.geocode('1 A St'), map.geocode('5 Down St')];
    await settle();
    sent[0]!.answer(-33.1);
    await settle();
    // nowhere: an empty list
    sent[1]!.answer(NaN);
    await settle();
    sent[2]!.answer('error');
    await Promise.all(first);
    expect(sent.map((r) => r.address)).toEqual(['1 A St', '9 Nowhere Rd', '5 Down St']);

    // the next refresh: only the failed one is asked again
    const again = Promise.all([map.geocode('1 A St'), map.geocode('9 Nowhere Rd'), map.geocode('5 Down St')]);
    await settle();
    sent[3]!.answer(-33.5);
    expect(await again).toEqual([
      { kind: 'found', position: { lat: -33.1, lng: 151 } },
      { kind: 'none' },
      { kind: 'found', position: { lat: -33.5, lng: 151 } },
    ]);
    expect(sent.map((r) => r.address)).toEqual(['1 A St', '9 Nowhere Rd', '5 Down St', '5 Down St']);
  });

  it('a lookup given up while it waits its turn is never sent', async () => {
    const { map, sent } = heldLookups();
    const refresh = new AbortController();
    const answers = [map.geocode('1 A St', refresh.signal), map.geocode('2 B St', refresh.signal)];
    await settle();
    refresh.abort();
    sent[0]!.answer(-33.1);
    await Promise.all(answers);
    const next = map.geocode('3 C St');
    await settle();
    sent[1]!.answer(-33.3);
    expect(await answers[1]).toEqual({ kind: 'failed' });
    expect(await next).toEqual({ kind: 'found', position: { lat: -33.3, lng: 151 } });
    expect(sent.map((r) => r.address)).toEqual(['1 A St', '3 C St']);
  });
});

describe('replies not read', () => {
  it.each([
    ['a lookup answered 503', 503, (m: ReturnType<typeof createWebMap>) => m.geocode('1 Long St')],
    [
      'a route answered 500',
      500,
      (m: ReturnType<typeof createWebMap>) => m.route({ lat: 0, lng: 0 }, { lat: 1, lng: 1 }),
    ],
  ])('%s has its body cancelled, so the request ends', async (_label, status, ask) => {
    const f = fakeFetch(status, '<html>busy</html>');
    expect(await ask(createWebMap(SERVICES, f.fetchText))).toEqual({ kind: 'failed' });
    expect([f.read, f.cancelled]).toEqual([[], f.asked]);
  });

  it('an answer that is read is not cancelled', async () => {
    const f = fakeFetch(200, '[]');
    await createWebMap(SERVICES, f.fetchText).geocode('1 Long St');
    expect([f.read, f.cancelled]).toEqual([f.asked, []]);
  });
});

describe('driving route', () => {
  it('asks from the origin to the destination, lon before lat, with steps as GeoJSON', async () => {
    // The outcome is not looked at here; any reply will do, as only the address counts.
    const f = fakeFetch(200, '{"code":"NoRoute"}');
    await createWebMap(SERVICES, f.fetchText).route({ lat: -33.9, lng: 151.2 }, { lat: -33.88, lng: 151.27 });
    expect(f.asked).toEqual([
      'https://route.test/osrm/route/v1/driving/151.2,-33.9;151.27,-33.88?steps=true&geometries=geojson&overview=false',
    ]);
  });

  it('reads legs of steps: whole metres cut toward zero, points as lat/lng', async () => {
    // GeoJSON puts longitude first, so [151.2, -33.9] must come back as lat -33.9 and lng 151.2.
    // Distances are cut one by one: 1234.9 gives 1234, 400.7 gives 400 and the text '833.2' gives
    // 833. The leg keeps its own figure and isn't summed from its steps, which would make 1233.
    const body = osrm([
      {
        distance: 1234.9,
        steps: [
          step(400.7, [
            [151.2, -33.9],
            [151.21, -33.89],
          ]),
          step('833.2', [[151.27, -33.88]]),
        ],
      },
    ]);
    expect(
      await createWebMap(SERVICES, fakeFetch(200, body).fetchText).route({ lat: 0, lng: 0 }, { lat: 1, lng: 1 }),
    ).toEqual({
      kind: 'found',
      legs: [
        {
          distance: 1234,
          steps: [
            {
              distance: 400,
              points: [
                { lat: -33.9, lng: 151.2 },
                { lat: -33.89, lng: 151.21 },
              ],
            },
            { distance: 833, points: [{ lat: -33.88, lng: 151.27 }] },
          ],
        },
      ],
    });
  });

  it('odd steps keep their place with what can be read of them', async () => {
    // The leg's 'x' and the first step's missing distance both read as 0, and coordinates that
    // aren't a list give no points. In the second step [1] lacks a latitude and ['a', 'b'] holds
    // no numbers, so only [2, 3] is left, as lat 3 and lng 2. The empty step stays in the list,
    // which keeps the steps after it at their index.
    const body = osrm([{ distance: 'x', steps: [step(undefined, 'nothing'), step(10, [[1], ['a', 'b'], [2, 3]])] }]);
    const outcome = await createWebMap(SERVICES, fakeFetch(200, body).fetchText).route(
      { lat: 0, lng: 0 },
      { lat: 1, lng: 1 },
    );
    expect(outcome).toEqual({
      kind: 'found',
      legs: [
        {
          distance: 0,
          steps: [
            { distance: 0, points: [] },
            { distance: 10, points: [{ lat: 3, lng: 2 }] },
          ],
        },
      ],
    });
  });

  // The first and last cases carry a route that could otherwise be read, so the code and the HTTP
  // status are what make them fail.
  it.each([
    ['a code other than Ok', 200, JSON.stringify({ code: 'NoRoute', routes: [{ legs: [] }] })],
    ['no route', 200, JSON.stringify({ code: 'Ok', routes: [] })],
    ['a route without legs', 200, JSON.stringify({ code: 'Ok', routes: [{}] })],
    ['bad JSON', 200, '{"code":"Ok",'],
    ['an HTTP error', 500, osrm([])],
  ])('%s has failed', async (_label, status, body) => {
    const map = createWebMap(SERVICES, fakeFetch(status, body).fetchText);
    expect(await map.route({ lat: 0, lng: 0 }, { lat: 1, lng: 1 })).toEqual({ kind: 'failed' });
  });

  it('an unknown start point is not asked for', async () => {
    // This reply would read as found with no legs, so a failed outcome must come from the check on
    // the start point, made before the fetch.
    const f = fakeFetch(200, osrm([]));
    const outcome = await createWebMap(SERVICES, f.fetchText).route({ lat: NaN, lng: 151 }, { lat: 1, lng: 1 });
    expect([outcome, f.asked]).toEqual([{ kind: 'failed' }, []]);
  });
});

describe('a device without map settings', () => {
  it('has no map and asks nothing', async () => {
    const f = fakeFetch(200, '[]');
    const map = createWebMap(undefined, f.fetchText);
    // The empty object can stand in for an element because mount answers before it loads Leaflet
    // or touches the element.
    expect([
      await map.mount({} as HTMLElement, { centre: { lat: 0, lng: 0 }, zoom: 13 }),
      await map.geocode('1 Long St'),
      await map.route({ lat: 0, lng: 0 }, { lat: 1, lng: 1 }),
      f.asked,
    ]).toEqual(['absent', { kind: 'absent' }, { kind: 'absent' }, []]);
  });
});

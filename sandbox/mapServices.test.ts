// The map services over real HTTP: tiles, the Nominatim-style address lookup and the OSRM-style
// router, answering from the sandbox's own street world.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STORES } from './seed';
import type { Sandbox } from './server';
import { LAT_STEP, LNG_STEP, inWater } from './streets';
import { testSandbox } from './testing';

/**
 * One sandbox serves every test in the file, so state carries over: orders placed by one test stay
 * in the database for the tests that run after it.
 */
let sandbox: Sandbox;
let base: string;

// Port 0 lets the system pick a free port, so the address can be read back only once `listen` has
// resolved. `base` already ends in the map prefix, which is why the paths in the tests start right
// after it.
beforeAll(async () => {
  sandbox = await testSandbox();
  await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}/sandbox/map`;
});
afterAll(() => sandbox.close());

/**
 * Longitude comes first, as in GeoJSON and in the router's path. `inWater` takes latitude first,
 * so a pair must be swapped before it is passed there.
 */
type LonLat = [number, number];

/** Great-circle distance on a sphere of the earth's mean radius. */
function haversine([lon1, lat1]: LonLat, [lon2, lat2]: LonLat): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  // With this radius one degree of latitude is about 111,195 m, a handy figure for judging the
  // metre tolerances used further down.
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

/**
 * True when `n` is a whole multiple of `step`. The slack is a fraction of a step, not of a degree,
 * and absorbs floating-point noise: 2.5 steps is off by 0.5 and fails.
 */
const onGrid = (n: number, step: number) => Math.abs(n / step - Math.round(n / step)) < 1e-6;

/**
 * `extra` is appended as it stands and replaces the default format and limit together, so a caller
 * that passes it must start with `&` and name whatever it needs. The body type is a cast that fits
 * successful answers; for a 400 only the status is worth reading.
 */
async function geocode(address: string, extra = '&format=jsonv2&limit=1') {
  const res = await fetch(`${base}/geocoder/search?q=${encodeURIComponent(address)}${extra}`);
  return { status: res.status, body: (await res.json()) as { lat: string; lon: string; display_name: string }[] };
}

interface Step {
  distance: number;
  duration: number;
  name: string;
  geometry: { type: string; coordinates: LonLat[] };
  maneuver: { type: string; modifier?: string };
}

/**
 * `geometry` is `unknown` because it takes three forms: absent with `overview=false`, an object
 * for GeoJSON and a string for a polyline.
 */
interface Route {
  code: string;
  routes: { distance: number; geometry?: unknown; legs: { distance: number; duration: number; steps: Step[] }[] }[];
}

/**
 * Asks for the line of each step but none for the route as a whole, which is how the deliveries
 * map uses the router.
 */
const ROUTE_QUERY = '?steps=true&geometries=geojson&overview=false';

/**
 * The coordinates go into the path unencoded, commas and semicolons included. On a refusal the
 * body holds `code` and `message` but no `routes`, so check the status or code before reading a
 * leg.
 */
async function route(coordinates: string, query = ROUTE_QUERY) {
  const res = await fetch(`${base}/router/route/v1/driving/${coordinates}${query}`);
  return { status: res.status, body: (await res.json()) as Route & { message?: string } };
}

describe('tiles', () => {
  // Over Mario's Pizza in Leichhardt, and out on the ocean off Bondi.
  const LEICHHARDT = '/tiles/14/15071/9832.svg';
  // A tile's west edge is x / 2^z * 360 - 180, so column 7540 at zoom 13 starts near longitude
  // 151.35. Column 15071 at zoom 14 starts near 151.15, just west of the store at 151.157.
  const OCEAN = '/tiles/13/7540/4915.svg';

  it('draws the same tile to the same bytes, as a cacheable SVG with grey streets on a light ground', async () => {
    const [a, b] = await Promise.all([fetch(base + LEICHHARDT), fetch(base + LEICHHARDT)]);
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    // Four digits or more means a lifetime of at least 1000 seconds; the exact figure is left
    // open.
    expect(a.headers.get('cache-control')).toMatch(/max-age=\d{4,}/);
    const [bytesA, bytesB] = [Buffer.from(await a.arrayBuffer()), Buffer.from(await b.arrayBuffer())];
    expect(bytesA.equals(bytesB)).toBe(true);
    const svg = bytesA.toString('utf8');
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="256" height="256"/);
    expect(svg).toContain('<rect width="256" height="256" fill="#f3f2ee"/>');
    expect(svg).toMatch(/<path d="M[^"]+" stroke="#dadad6"/);
    // The water colour is written for a ring whose bounding box overlaps the tile, even if the
    // ring itself stays outside the picture. Its absence therefore says that no ring's box reaches
    // this tile.
    expect(svg).not.toContain('#c5d9e8');
    const again = Buffer.from(await (await fetch(base + LEICHHARDT)).arrayBuffer());
    expect(again.equals(bytesA)).toBe(true);
  });

  it('tints the water blue and names the streets up close', async () => {
    expect(await (await fetch(base + OCEAN)).text()).toContain('fill="#c5d9e8"');
    // Street names start at zoom 16, so a tile at 17 has to carry some. The pattern asks for one
    // label made of a single capitalised word and a street type.
    const close = await (await fetch(`${base}/tiles/17/120570/78661.svg`)).text();
    expect(close).toMatch(/<text [^>]+>[A-Z][a-z]+ (Street|Road|Lane|Parade|Highway|Way)<\/text>/);
  });

  // A 400 is for parts that are not plain digits, a 404 for numbers outside the zoom's range or a
  // path no route matches. Zoom 3 has columns 0 to 7, so 8 is the first one outside, as row 8192
  // is at zoom 13. The encoded slashes keep the climbing path in one segment, so it arrives as a
  // column and fails the digit check.
  it.each([
    ['a name that is not a number', '/tiles/13/7535/abc.svg', 400],
    ['a zoom that is not a number', '/tiles/z/7535/4916.svg', 400],
    ['a negative column', '/tiles/13/-1/4916.svg', 400],
    ['another file type', '/tiles/13/7535/4916.png', 400],
    ['a path climbing out', '/tiles/13/..%2F..%2Fpackage.json/1.svg', 400],
    ['a fraction', '/tiles/13/7535/4916.5.svg', 400],
    ['a zoom past the deepest', '/tiles/20/0/0.svg', 404],
    ['a column past the world', '/tiles/3/8/0.svg', 404],
    ['a row past the world', '/tiles/13/0/8192.svg', 404],
    ['a tile address cut short', '/tiles/13/7535', 404],
  ])('refuses %s', async (_name, path, status) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).not.toMatch(/svg/);
  });
});

describe('address lookup', () => {
  it('puts a seeded address on a street of the grid near its store, with lat and lon as text', async () => {
    const { status, body } = await geocode('14 Norton Street, Leichhardt NSW 2040');
    expect(status).toBe(200);
    expect(body).toHaveLength(1);
    const [place] = body;
    // The coordinates must be text, as in Nominatim, so the patterns would fail on plain numbers.
    expect(place).toMatchObject({ lat: expect.stringMatching(/^-33\.\d+$/), lon: expect.stringMatching(/^151\.\d+$/) });
    expect(place!.display_name).toBe('14, Norton Street, Leichhardt, Sydney, New South Wales, 2040, Australia');
    const [lat, lon] = [Number(place!.lat), Number(place!.lon)];
    // A house stands on a street, and a street is a line of constant latitude or longitude, so one
    // of the two coordinates has to be a multiple of its step.
    expect(onGrid(lat, LAT_STEP) || onGrid(lon, LNG_STEP)).toBe(true);
    expect(haversine([lon, lat], [151.157, -33.8833])).toBeLessThan(2000);
    // The same question, the same answer.
    expect((await geocode('14 Norton Street, Leichhardt NSW 2040')).body).toEqual(body);
  });

  it('locates every address the sandbox orders use, seeded or placed, on land within reach of its store', async () => {
    for (const store of DEMO_STORES) {
      for (let i = 0; i < 6; i++) {
        // `place` throws for a store without delivery. Swallowing that keeps the loop going, and
        // the count checked below makes sure that enough orders were placed all the same.
        try {
          sandbox.simulator.place({ storeId: store.id, kind: 'delivery' });
        } catch {
          // a store taking pick-ups only
        }
      }
    }
    const orders = sandbox.db
      .prepare('SELECT o.address, s.lat, s.lng FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.delivery = 1')
      .all() as { address: string; lat: number; lng: number }[];
    // Without this floor the loop below could pass on an empty or nearly empty list.
    expect(orders.length).toBeGreaterThan(60);
    // Far addresses are collected rather than asserted one at a time, so a failure lists them all.
    const far: string[] = [];
    for (const o of orders) {
      const { body } = await geocode(o.address);
      expect(body, o.address).toHaveLength(1);
      const point: LonLat = [Number(body[0]!.lon), Number(body[0]!.lat)];
      // The point is longitude first, so it is turned round for `inWater`.
      expect(inWater([point[1], point[0]]), o.address).toBe(false);
      expect(onGrid(point[1], LAT_STEP) || onGrid(point[0], LNG_STEP), o.address).toBe(true);
      // Within the suburbs the store delivers to; Manly's nearest three reach over the water.
      if (haversine(point, [o.lng, o.lat]) > 10_000) far.push(o.address);
    }
    expect(far).toEqual([]);
  });

  // An address that cannot be placed is a normal answer, status 200 with an empty list. The 400s
  // are kept for malformed parameters.
  it.each([
    ['a pick-up', 'Pick up'],
    ['a suburb the world does not have', '1 Nowhere Street, Atlantis NSW 2999'],
    ['a known suburb with the wrong postcode', '14 Norton Street, Leichhardt NSW 2000'],
    ['a street without a number', 'Norton Street, Leichhardt NSW 2040'],
    ['markup', '<b>1</b> Norton Street, Leichhardt NSW 2040'],
  ])('answers an empty list for %s', async (_name, address) => {
    expect(await geocode(address)).toEqual({ status: 200, body: [] });
  });

  it('reads the address however it was encoded', async () => {
    const address = '5/112 Balmain Road, Lilyfield NSW 2040';
    const encoded = await geocode(address);
    expect(encoded.body).toHaveLength(1);
    const form = new URLSearchParams({ q: address, format: 'jsonv2', limit: '1' }).toString();
    // `URLSearchParams` writes a space as `+` where `encodeURIComponent` writes `%20`. This line
    // proves that the two requests really differ in encoding before their answers are compared.
    expect(form).toContain('+');
    const res = await fetch(`${base}/geocoder/search?${form}`);
    expect(await res.json()).toEqual(encoded.body);
    // An apostrophe and odd spacing are still the same street.
    const irish = await geocode("3 O'Connell Street, Sydney NSW 2000");
    expect(irish.body).toHaveLength(1);
    expect((await geocode("3  O'Connell Street,  Sydney NSW 2000")).body).toEqual(irish.body);
  });

  it('speaks both answer formats and refuses a question it cannot answer', async () => {
    const address = '14 Norton Street, Leichhardt NSW 2040';
    // The formats name the same field differently: `category` in jsonv2, `class` in json.
    expect((await geocode(address, '&format=jsonv2')).body[0]).toMatchObject({ category: 'place' });
    expect((await geocode(address, '&format=json')).body[0]).toMatchObject({ class: 'place' });
    // Zero is a valid limit that leaves no room for a result, so it gives an empty list, while
    // `all` is not a number and gives a 400.
    expect((await geocode(address, '&format=jsonv2&limit=0')).body).toEqual([]);
    expect((await geocode(address, '&format=xml')).status).toBe(400);
    expect((await geocode(address, '&format=jsonv2&limit=all')).status).toBe(400);
    expect((await fetch(`${base}/geocoder/search?format=jsonv2`)).status).toBe(400);
  });
});

describe('driving routes', () => {
  const MARIOS: LonLat = [151.157, -33.8833];

  // Looks the address up first and routes to the point found, as the app does. `to` is returned so
  // a test can compare it with the end of the route. An address with no result fails here, on
  // reading `place`.
  async function routeTo(address: string, from: LonLat = MARIOS) {
    const [place] = (await geocode(address)).body;
    const to: LonLat = [Number(place!.lon), Number(place!.lat)];
    return { to, ...(await route(`${from.join(',')};${to.join(',')}`)) };
  }

  it('answers in the shape the app reads: legs of steps with distances and GeoJSON lines', async () => {
    const { status, body } = await routeTo('12 King Street, Newtown NSW 2042');
    expect(status).toBe(200);
    expect(body.code).toBe('Ok');
    expect(body.routes).toHaveLength(1);
    expect(body.routes[0]!.geometry).toBeUndefined();
    const [leg] = body.routes[0]!.legs;
    expect(body.routes[0]!.legs).toHaveLength(1);
    expect(leg).toMatchObject({ distance: expect.any(Number), duration: expect.any(Number) });
    for (const step of leg!.steps) {
      expect(step).toMatchObject({
        distance: expect.any(Number),
        duration: expect.any(Number),
        name: expect.any(String),
        geometry: { type: 'LineString', coordinates: expect.any(Array) },
      });
      for (const c of step.geometry.coordinates) {
        expect(c).toEqual([expect.any(Number), expect.any(Number)]);
        // These two bounds catch swapped pairs: around Sydney the longitude is near 151 and the
        // latitude near -34.
        expect(c[0]).toBeGreaterThan(150);
        expect(c[1]).toBeLessThan(-33);
      }
    }
  });

  it('drives along the street grid in several turns, from the start to the address', async () => {
    const { to, body } = await routeTo('12 King Street, Newtown NSW 2042');
    const steps = body.routes[0]!.legs[0]!.steps;
    // The arrival marks a place rather than a stretch of road, so it is left out of the checks on
    // turns and on line length.
    const driven = steps.filter((s) => s.maneuver.type !== 'arrive');
    expect(driven.length).toBeGreaterThanOrEqual(3);
    expect(steps[0]!.maneuver.type).toBe('depart');
    expect(steps.at(-1)!.maneuver.type).toBe('arrive');
    expect(
      driven.slice(1).every((s) => s.maneuver.type === 'turn' && /^(left|right)$/.test(s.maneuver.modifier!)),
    ).toBe(true);
    // Three points or more means that a step has points between its two ends. The app's matching
    // measures to points and not to the lines between them, so long steps with bare ends would
    // hide nearby deliveries.
    for (const s of driven) expect(s.geometry.coordinates.length).toBeGreaterThanOrEqual(3);
    const points = steps.flatMap((s) => s.geometry.coordinates);
    // Each step starts where the last one ended, every stretch runs along one street.
    for (let i = 1; i < steps.length; i++) {
      expect(steps[i]!.geometry.coordinates[0]).toEqual(steps[i - 1]!.geometry.coordinates.at(-1));
    }
    // One coordinate must stay the same between neighbouring points. Where two steps meet the
    // joint appears twice, and that pair passes because both differences are zero.
    for (let i = 1; i < points.length; i++) {
      const [a, b] = [points[i - 1]!, points[i]!];
      expect(Math.abs(a[0] - b[0]) < 1e-6 || Math.abs(a[1] - b[1]) < 1e-6).toBe(true);
    }
    // The store lies off the street, so its route may begin up to 120 m away. The address is
    // already on a street, which is why the end has to match within a metre.
    expect(haversine(points[0]!, MARIOS)).toBeLessThan(120);
    expect(haversine(points.at(-1)!, to)).toBeLessThan(1);
  });

  it('gives distances in metres as the haversine of the points, with durations to match', async () => {
    for (const address of ['41 Piper Street, Marrickville NSW 2204', '130 Bridge Road, Glebe NSW 2037']) {
      const { body } = await routeTo(address);
      const leg = body.routes[0]!.legs[0]!;
      let total = 0;
      for (const step of leg.steps) {
        const c = step.geometry.coordinates;
        let metres = 0;
        for (let i = 1; i < c.length; i++) metres += haversine(c[i - 1]!, c[i]!);
        // The slack covers two roundings: the distance to 0.1 m and the points to six decimals,
        // the latter about 0.06 m at most in latitude.
        expect(Math.abs(step.distance - metres), address).toBeLessThan(0.2);
        // 0.12 seconds a metre is about 8.3 m/s, or 30 km/h. A step of zero length is skipped
        // because 0 / 0 gives NaN.
        if (step.distance > 0) expect(step.duration / step.distance).toBeCloseTo(0.12, 2);
        total += step.distance;
      }
      // Each step is rounded by up to 0.05 m and so is the leg, so the allowance grows with the
      // number of steps.
      expect(Math.abs(leg.distance - total)).toBeLessThan(0.1 * leg.steps.length);
      expect(leg.distance).toBeGreaterThan(1000);
      expect(body.routes[0]!.distance).toBe(leg.distance);
      // Keeps the tenths in the answer: whole metres would still satisfy the looser checks on the
      // leg.
      expect(leg.steps.some((s) => !Number.isInteger(s.distance))).toBe(true);
    }
  });

  it('answers the same route the same way, and one leg per pair of waypoints', async () => {
    const coordinates = '151.157,-33.8833;151.1705,-33.8771;151.1847,-33.8989';
    const a = await route(coordinates);
    expect((await route(coordinates)).body).toEqual(a.body);
    expect(a.body.routes[0]!.legs).toHaveLength(2);
    const full = await route(coordinates, '?steps=false&geometries=geojson&overview=full');
    // `steps=false` leaves each leg with an empty list, so the app's loops over steps still work.
    expect(full.body.routes[0]!.legs.every((l) => l.steps.length === 0)).toBe(true);
    expect(full.body.routes[0]!.geometry).toMatchObject({ type: 'LineString' });
    // Without `geometries` the router falls back to an encoded polyline, which is a string and not
    // an object.
    expect(typeof (await route(coordinates, '?overview=full')).body.routes[0]!.geometry).toBe('string');
  });

  // The rows fail at different stages. An empty text splits into one piece and misses the minimum
  // of two; 200.1 and -95 fit the pattern but not the range; a swapped pair fails the pattern,
  // since a latitude may have two digits before the point. `0,0` parses well and is refused by the
  // street world itself.
  it.each([
    ['one coordinate', '151.157,-33.8833', ROUTE_QUERY, 'InvalidQuery'],
    ['words', 'abc,def;151.17,-33.88', ROUTE_QUERY, 'InvalidQuery'],
    ['a longitude past 180', '200.1,-33.88;151.17,-33.88', ROUTE_QUERY, 'InvalidQuery'],
    ['a latitude past 90', '151.157,-95;151.17,-33.88', ROUTE_QUERY, 'InvalidQuery'],
    ['latitude and longitude swapped', '-33.8833,151.157;-33.88,151.17', ROUTE_QUERY, 'InvalidQuery'],
    ['an empty list', '', ROUTE_QUERY, 'InvalidQuery'],
    ['a place with no streets', '0,0;0.01,0.01', ROUTE_QUERY, 'NoSegment'],
    ['an unknown geometry', '151.157,-33.8833;151.17,-33.88', '?geometries=kml', 'InvalidOptions'],
  ])('refuses %s with an OSRM error', async (_name, coordinates, query, code) => {
    const { status, body } = await route(coordinates, query);
    // Comparing status and code as one pair shows both when the test fails.
    expect([status, body.code]).toEqual([400, code]);
    expect(body.message).toEqual(expect.any(String));
  });

  // `walking` has the right URL shape but an unsupported profile, hence InvalidService. `table`
  // does not fit the URL pattern at all, hence InvalidUrl.
  it('refuses other services and profiles', async () => {
    const walk = await fetch(`${base}/router/route/v1/walking/151.157,-33.8833;151.17,-33.88`);
    expect([walk.status, ((await walk.json()) as Route).code]).toEqual([400, 'InvalidService']);
    const table = await fetch(`${base}/router/table/v1/driving/151.157,-33.8833;151.17,-33.88`);
    expect([table.status, ((await table.json()) as Route).code]).toEqual([400, 'InvalidUrl']);
  });
});

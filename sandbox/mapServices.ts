// The map services the app's deliveries map uses, served from the sandbox's own street world:
// raster-free SVG tiles, an address lookup that answers like Nominatim and driving routes that
// answer like OSRM. No outside host is involved.
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  LAT_STEP,
  LNG_STEP,
  MAIN_EVERY,
  NoRouteError,
  ROUTE_METRES_PER_SECOND,
  WATER,
  WORLD,
  colName,
  locate,
  routeLeg,
  rowName,
  type LatLng,
  type RouteLeg,
} from './streets';

/**
 * The router handler also cuts this prefix off the raw URL by its length, so the routes must stay
 * mounted directly under it.
 */
export const MAP_PREFIX = '/sandbox/map';
export const MAP_ATTRIBUTION = 'Streets: Zestara sandbox world';

/** The `map` key of the app's settings.json for a sandbox at `origin`. */
export function mapSettings(origin: string) {
  // `{z}`, `{x}` and `{y}` have no dollar sign, so they stay in the text for the map client to
  // fill in. The geocoder and router values are bases, to which the client adds `/search` or
  // `/route/v1/driving/...`.
  return {
    tiles: `${origin}${MAP_PREFIX}/tiles/{z}/{x}/{y}.svg`,
    attribution: MAP_ATTRIBUTION,
    geocoder: `${origin}${MAP_PREFIX}/geocoder`,
    router: `${origin}${MAP_PREFIX}/router`,
  };
}

// ---------------------------------------------------------------------------------------------
// Tiles

export const MAX_ZOOM = 19;
const TILE = 256;
/**
 * The tile tests look for the land, water and minor street colours by their literal values, so a
 * change here needs one there.
 */
const COLOURS = {
  land: '#f3f2ee',
  water: '#c5d9e8',
  minor: '#dadad6',
  main: '#c4c4c0',
  label: '#8c8c88',
};

/**
 * Longitude of a column's west edge; the east edge is that of column x + 1. At zoom 1, column 0
 * starts at -180 and column 1 at 0.
 */
function tileLng(x: number, z: number): number {
  return (x / 2 ** z) * 360 - 180;
}

/**
 * Latitude of a row's north edge, by the inverse Web Mercator formula. Rows count southwards: row
 * 0 starts near 85.05 and the middle row at the equator.
 */
function tileLat(y: number, z: number): number {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z;
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

/** Pixel position of a point inside tile (x, y) at zoom z. */
function project([lat, lng]: LatLng, z: number, x: number, y: number): [number, number] {
  // `scale` is the width of the whole world in pixels, 512 at zoom 1, where longitude 0 falls on
  // pixel 256. Taking off the tile's own offset leaves a position inside the tile; a point outside
  // it gives a value below 0 or above 256, which the SVG viewport clips.
  const scale = TILE * 2 ** z;
  const px = ((lng + 180) / 360) * scale - x * TILE;
  const s = Math.sin((lat * Math.PI) / 180);
  const py = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale - y * TILE;
  return [px, py];
}

/**
 * One decimal keeps the paths short: 12.34 becomes "12.3" and 12 stays "12".
 */
const fmt = (n: number) => (Math.round(n * 10) / 10).toString();

/** Which streets a zoom level draws: every n-th grid line, and the stroke widths. */
function streetLevel(z: number): { every: number; minor: number; main: number } | null {
  // The tests run from the deepest zoom down and the first match wins. From 16 on the widths
  // double with each level, as the map itself does: 7 and 10 pixels at 16, 28 and 40 at 18.
  if (z >= 16) return { every: 1, minor: 2 ** (z - 16) * 7, main: 2 ** (z - 16) * 10 };
  // The lists are indexed by z - 13, so zoom 14 draws minor streets 2 wide and main ones 4.
  if (z >= 13) return { every: 1, minor: [1, 2, 4][z - 13]!, main: [2.5, 4, 6][z - 13]! };
  // From here down only multiples of MAIN_EVERY are drawn, and these count as main streets, so the
  // minor width of 0 is never used for a line.
  if (z >= 11) return { every: MAIN_EVERY, minor: 0, main: z === 11 ? 1.2 : 2 };
  if (z >= 8) return { every: MAIN_EVERY * 5, minor: 0, main: 1 };
  return null;
}

/** One tile of the street world as SVG text: land, streets, water over them, names up close. */
export function renderTile(z: number, x: number, y: number): string {
  const west = tileLng(x, z);
  const east = tileLng(x + 1, z);
  const north = tileLat(y, z);
  const south = tileLat(y + 1, z);
  // SVG paints in document order, so the order of the pushes decides what covers what: land, minor
  // streets, main streets, names, then water.
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">`,
    `<rect width="${TILE}" height="${TILE}" fill="${COLOURS.land}"/>`,
  ];
  const level = streetLevel(z);
  const labels: string[] = [];
  // The drawn area is the tile cut to the world's bounds, so streets stop at its edge. For a tile
  // wholly outside, s < n or w < e fails and no street is drawn.
  const s = Math.max(south, WORLD.south);
  const n = Math.min(north, WORLD.north);
  const w = Math.max(west, WORLD.west);
  const e = Math.min(east, WORLD.east);
  if (level && s < n && w < e) {
    const minor: string[] = [];
    const main: string[] = [];
    const [left, top] = project([n, w], z, x, y);
    const [right, bottom] = project([s, e], z, x, y);
    // Names sit in the middle of a block, clear of the crossing streets.
    const [labelX] = project([n, (Math.floor((w + e) / 2 / LNG_STEP) + 0.5) * LNG_STEP], z, x, y);
    // Rounding the middle down to a grid line and adding half a step gives the centre of the block
    // that holds it: a middle at 10.3 steps puts the name at 10.5.
    const [, labelY] = project([(Math.floor((n + s) / 2 / LAT_STEP) + 0.5) * LAT_STEP, w], z, x, y);
    // Rows are numbered from latitude 0 rather than from the tile, so neighbouring tiles agree on
    // a street's name and class. `ceil` finds the first line inside: with the south edge at -100.4
    // steps the loop starts at row -100.
    for (let row = Math.ceil(s / LAT_STEP); row * LAT_STEP <= n; row++) {
      // South of the equator the rows are negative and an exact multiple leaves -0. JavaScript
      // treats -0 and 0 as equal, so those lines are kept.
      if (row % level.every !== 0) continue;
      const [, py] = project([row * LAT_STEP, w], z, x, y);
      (row % MAIN_EVERY === 0 ? main : minor).push(`M${fmt(left)} ${fmt(py)}H${fmt(right)}`);
      if (z >= 16) {
        labels.push(`<text x="${fmt(labelX)}" y="${fmt(py - level.main * 0.7)}">${rowName(row)}</text>`);
      }
    }
    for (let col = Math.ceil(w / LNG_STEP); col * LNG_STEP <= e; col++) {
      if (col % level.every !== 0) continue;
      const [px] = project([n, col * LNG_STEP], z, x, y);
      (col % MAIN_EVERY === 0 ? main : minor).push(`M${fmt(px)} ${fmt(top)}V${fmt(bottom)}`);
      if (z >= 16) {
        const cy = fmt(labelY);
        // The same rounded x serves as the text's position and as the centre of its rotation. If
        // the two differed, the name would swing away from its street.
        const lx = fmt(px - level.main * 0.7);
        labels.push(`<text x="${lx}" y="${cy}" transform="rotate(-90 ${lx} ${cy})">${colName(col)}</text>`);
      }
    }
    // Joins the lines of one class into a single path. An empty list or a zero width adds nothing
    // to the tile.
    const stroke = (d: string[], colour: string, width: number) => {
      if (d.length && width > 0) {
        parts.push(`<path d="${d.join('')}" stroke="${colour}" stroke-width="${fmt(width)}" fill="none"/>`);
      }
    };
    // Minor streets go first so that the wider main ones lie on top where they cross.
    stroke(minor, COLOURS.minor, level.minor);
    stroke(main, COLOURS.main, level.main);
  }
  // Names go under the water, so none floats on the harbour.
  if (labels.length) {
    parts.push(
      `<g font-family="sans-serif" font-size="11" fill="${COLOURS.label}" text-anchor="middle">${labels.join('')}</g>`,
    );
  }
  for (const ring of WATER) {
    const lats = ring.map((p) => p[0]);
    const lngs = ring.map((p) => p[1]);
    // A quick test of bounding boxes. A ring that overlaps is written whole, including the parts
    // beyond the tile, and the viewport cuts them off.
    if (Math.min(...lats) > north || Math.max(...lats) < south) continue;
    if (Math.min(...lngs) > east || Math.max(...lngs) < west) continue;
    const d = ring.map((p, i) => {
      const [px, py] = project(p, z, x, y);
      return `${i === 0 ? 'M' : 'L'}${fmt(px)} ${fmt(py)}`;
    });
    parts.push(`<path d="${d.join('')}Z" fill="${COLOURS.water}"/>`);
  }
  parts.push('</svg>');
  return parts.join('');
}

/** Tile address from the path, or why it is not one: numbers only, inside the zoom's range. */
export function tileAddress(z: string, x: string, file: string): { z: number; x: number; y: number } | 400 | 404 {
  // The pattern is anchored at both ends, so `4916.5.svg` and `4916.png` fail it. Seven digits
  // leave ample room, since the deepest zoom has 524,288 rows.
  const name = /^(\d{1,7})\.svg$/.exec(file);
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !name) return 400;
  const zoom = Number(z);
  const col = Number(x);
  const row = Number(name[1]);
  // Zoom z has 2^z columns and rows counted from 0, so 8191 is the last at zoom 13. These
  // addresses are well formed, hence 404 and not 400.
  if (zoom > MAX_ZOOM || col >= 2 ** zoom || row >= 2 ** zoom) return 404;
  return { z: zoom, x: col, y: row };
}

/** Recently drawn tiles; a tile never changes, so the cache only saves work. */
class TileCache {
  /**
   * A `Map` iterates in insertion order, and the class uses that as its record of use: the first
   * key is the tile unused for longest.
   */
  private readonly tiles = new Map<string, Buffer>();
  constructor(private readonly limit: number) {}

  get(z: number, x: number, y: number): Buffer {
    const key = `${z}/${x}/${y}`;
    const hit = this.tiles.get(key);
    // Removing and adding the entry again moves it to the end, so a tile in frequent use is not
    // the next to be evicted.
    if (hit) {
      this.tiles.delete(key);
      this.tiles.set(key, hit);
      return hit;
    }
    const bytes = Buffer.from(renderTile(z, x, y), 'utf8');
    this.tiles.set(key, bytes);
    // A miss adds one entry, so dropping one is enough to return to the limit. The limit counts
    // tiles, not bytes.
    if (this.tiles.size > this.limit) this.tiles.delete(this.tiles.keys().next().value!);
    return bytes;
  }
}

// ---------------------------------------------------------------------------------------------
// Address lookup

const GEOCODER_FORMATS = ['json', 'jsonv2'] as const;

/** Nominatim's search answer for a query: one place, or none. */
export function searchAnswer(q: string, format: 'json' | 'jsonv2', limit: number) {
  const found = locate(q);
  // The street world yields one place at most, so a limit above 1 changes nothing and 0 empties
  // the answer.
  if (!found || limit < 1) return [];
  const [lat, lng] = found.point;
  // The id is computed from the point, so the same address keeps the same id between runs. For
  // -33.8833, 151.157 the parts are -3388330 * 7919 and 15115700, which gives 26817069570, well
  // inside the exact integer range.
  const id = Math.abs(Math.round(lat * 1e5) * 7919 + Math.round(lng * 1e5));
  // Nominatim's order: south, north, west, east, as text. The margin is about 11 m to the north
  // and south.
  const box = [lat - 0.0001, lat + 0.0001, lng - 0.0001, lng + 0.0001].map((n) => n.toFixed(7));
  return [
    {
      place_id: id,
      licence: MAP_ATTRIBUTION,
      osm_type: 'node',
      osm_id: id,
      lat: lat.toFixed(7),
      lon: lng.toFixed(7),
      ...(format === 'jsonv2' ? { category: 'place', place_rank: 30 } : { class: 'place' }),
      type: 'house',
      importance: 0.5,
      ...(format === 'jsonv2' ? { addresstype: 'place', name: '' } : {}),
      display_name: `${found.number}, ${found.street}, ${found.suburb}, Sydney, New South Wales, ${found.postcode}, Australia`,
      boundingbox: box,
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Driving routes

const round1 = (n: number) => Math.round(n * 10) / 10;
/**
 * Turns a point round to longitude first and keeps six decimals, about a tenth of a metre. Equal
 * points round alike, so the joints between steps still match exactly.
 */
const lonLat = (p: LatLng): [number, number] => [Number(p[1].toFixed(6)), Number(p[0].toFixed(6))];

/** Google's encoded polyline, OSRM's default geometry, at the given precision. */
export function encodePolyline(points: readonly LatLng[], precision = 5): string {
  const factor = 10 ** precision;
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const put = (delta: number) => {
    // The shift frees the lowest bit for the sign: 1 becomes 2 and -1 becomes 1. Bit operations
    // work on 32 bits, which suits precisions 5 and 6; at 7 a longitude such as 151 would
    // overflow.
    let v = delta < 0 ? ~(delta << 1) : delta << 1;
    // Five bits go out at a time, lowest first, with 0x20 marking that more follow. A delta of 16
    // becomes 32, written as `_` and then `@`.
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const [lat, lng] of points) {
    // The position is rounded before the difference is taken, so rounding errors do not add up
    // along the line.
    const a = Math.round(lat * factor);
    const b = Math.round(lng * factor);
    put(a - lastLat);
    put(b - lastLng);
    lastLat = a;
    lastLng = b;
  }
  return out;
}

type Geometries = 'geojson' | 'polyline' | 'polyline6';

/**
 * The two kinds differ in axis order as well as in form: GeoJSON puts longitude first, the encoded
 * line latitude.
 */
function geometry(points: readonly LatLng[], kind: Geometries) {
  if (kind === 'geojson') return { type: 'LineString', coordinates: points.map(lonLat) };
  return encodePolyline(points, kind === 'polyline6' ? 6 : 5);
}

export class RouteQueryError extends Error {
  constructor(
    readonly code: 'InvalidQuery' | 'InvalidOptions' | 'InvalidService' | 'InvalidUrl',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Group 1 is the longitude and group 2 the latitude, which may have two digits before the point,
 * so a swapped Sydney pair such as `-33.88,151.17` is refused. Exponents, spaces and a leading
 * plus do not match either.
 */
const COORDINATE = /^(-?\d{1,3}(?:\.\d{1,15})?),(-?\d{1,2}(?:\.\d{1,15})?)$/;
const MAX_WAYPOINTS = 25;

/** The waypoints of "lon,lat;lon,lat", each checked; the answer names the first bad one. */
export function parseCoordinates(text: string): LatLng[] {
  // An empty text still splits into one piece and so misses the minimum of two. A trailing
  // semicolon leaves an empty last piece, which fails the pattern.
  const pieces = text.split(';');
  if (pieces.length < 2 || pieces.length > MAX_WAYPOINTS) {
    throw new RouteQueryError('InvalidQuery', `A route needs 2 to ${MAX_WAYPOINTS} coordinates.`);
  }
  return pieces.map((piece, i) => {
    const m = COORDINATE.exec(piece);
    const lng = m ? Number(m[1]) : NaN;
    const lat = m ? Number(m[2]) : NaN;
    // The pattern limits digits, not values, so 200.1 and -95 get this far and are stopped by the
    // range. The `!m` test is needed because comparisons with NaN are false.
    if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
      throw new RouteQueryError('InvalidQuery', `Query string malformed close to coordinate ${i + 1}.`);
    }
    return [lat, lng] as const;
  });
}

interface RouteOptions {
  steps: boolean;
  geometries: Geometries;
  overview: 'false' | 'full' | 'simplified';
}

/**
 * The fallback applies when the key is absent. An empty value is refused, and so is a repeated
 * parameter that arrives as an array.
 */
function option<T extends string>(query: Record<string, unknown>, key: string, allowed: readonly T[], fallback: T): T {
  const value = query[key];
  if (value === undefined) return fallback;
  if (typeof value === 'string' && (allowed as readonly string[]).includes(value)) return value as T;
  throw new RouteQueryError('InvalidOptions', `Option "${key}" must be one of ${allowed.join(', ')}.`);
}

export function routeOptions(query: Record<string, unknown>): RouteOptions {
  return {
    steps: option(query, 'steps', ['true', 'false'], 'false') === 'true',
    geometries: option(query, 'geometries', ['geojson', 'polyline', 'polyline6'], 'polyline'),
    overview: option(query, 'overview', ['false', 'full', 'simplified'], 'simplified'),
  };
}

/**
 * Works from unrounded metres and rounds at the very end.
 */
function legAnswer(leg: RouteLeg, options: RouteOptions) {
  const steps = leg.steps.map((s) => {
    const duration = round1(s.metres / ROUTE_METRES_PER_SECOND);
    return {
      distance: round1(s.metres),
      duration,
      weight: duration,
      geometry: geometry(s.points, options.geometries),
      name: s.name,
      mode: 'driving',
      driving_side: 'left',
      maneuver: {
        type: s.maneuver,
        ...(s.modifier ? { modifier: s.modifier } : {}),
        location: lonLat(s.points[0]!),
        bearing_before: s.bearingBefore,
        bearing_after: s.bearingAfter,
      },
    };
  });
  // Rounded from the leg's own length and not summed from the steps, so the two can differ
  // slightly: two steps of 10.04 m show as 10 each, while the leg shows 20.1.
  const distance = round1(leg.metres);
  const duration = round1(leg.metres / ROUTE_METRES_PER_SECOND);
  // The summary names the first two different streets driven. With `steps` off the list is empty
  // rather than missing.
  return {
    distance,
    duration,
    weight: duration,
    summary: [...new Set(leg.steps.filter((s) => s.maneuver !== 'arrive').map((s) => s.name))].slice(0, 2).join(', '),
    steps: options.steps ? steps : [],
  };
}

/** OSRM's answer for a drive through the waypoints, or the error it would give. */
export function routeAnswer(waypoints: readonly LatLng[], options: RouteOptions) {
  const legs: RouteLeg[] = [];
  // One leg for each neighbouring pair, so three waypoints give two. At least two are needed,
  // which `parseCoordinates` ensures; with a single one there would be no leg to describe the
  // waypoint from.
  for (let i = 1; i < waypoints.length; i++) legs.push(routeLeg(waypoints[i - 1]!, waypoints[i]!));
  const answers = legs.map((l) => legAnswer(l, options));
  const distance = round1(legs.reduce((sum, l) => sum + l.metres, 0));
  const duration = round1(answers.reduce((sum, l) => sum + l.duration, 0));
  // The point where one step ends and the next begins is in both, so it appears twice in the
  // overview line.
  const points = legs.flatMap((l) => l.steps.flatMap((s) => s.points));
  return {
    code: 'Ok',
    routes: [
      {
        ...(options.overview === 'false' ? {} : { geometry: geometry(points, options.geometries) }),
        legs: answers,
        weight_name: 'routability',
        weight: duration,
        duration,
        distance,
      },
    ],
    waypoints: waypoints.map((_p, i) => {
      // Waypoint i is the start of leg i, and the last one is the end of the last leg. With three
      // waypoints the legs used are 0, 1 and 1, the final time with the end's name and offset.
      const leg = legs[Math.min(i, legs.length - 1)]!;
      const first = i < legs.length;
      const at = first ? leg.steps[0]!.points[0]! : leg.steps.at(-1)!.points[0]!;
      return {
        hint: '',
        distance: round1(first ? leg.startOffset : leg.endOffset),
        name: first ? leg.startName : leg.endName,
        location: lonLat(at),
      };
    }),
  };
}

// ---------------------------------------------------------------------------------------------
// HTTP

export function registerMapServices(app: FastifyInstance): void {
  const tiles = new TileCache(4000);

  app.get<{ Params: { z: string; x: string; file: string } }>(
    `${MAP_PREFIX}/tiles/:z/:x/:file`,
    async (request, reply) => {
      const at = tileAddress(request.params.z, request.params.x, request.params.file);
      // `tileAddress` returns either a status or an address, and this check settles which.
      // Refusals are sent with `no-store`, so a browser does not hold on to them as it does a
      // tile.
      if (at === 400 || at === 404) {
        return reply
          .code(at)
          .header('cache-control', 'no-store')
          .type('text/plain; charset=utf-8')
          .send(at === 400 ? 'A tile is /{z}/{x}/{y}.svg with whole numbers.\n' : 'No such tile.\n');
      }
      return reply
        .header('cache-control', 'public, max-age=86400')
        .type('image/svg+xml')
        .send(tiles.get(at.z, at.x, at.y));
    },
  );

  app.get<{ Querystring: Record<string, unknown> }>(`${MAP_PREFIX}/geocoder/search`, async (request, reply) => {
    // Query values arrive as text, so the default limit is text too and passes the same digit
    // check as a sent one.
    const { q, format = 'jsonv2', limit = '10' } = request.query;
    const json = (code: number, body: unknown) =>
      reply.code(code).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(body);
    // The type check also turns away a repeated `q`, which arrives as an array.
    if (typeof q !== 'string' || q.trim() === '') return json(400, { error: 'Nothing to search for.' });
    if (typeof format !== 'string' || !(GEOCODER_FORMATS as readonly string[]).includes(format)) {
      return json(400, { error: 'Parameter "format" must be json or jsonv2.' });
    }
    if (typeof limit !== 'string' || !/^\d{1,2}$/.test(limit)) {
      return json(400, { error: 'Parameter "limit" must be a whole number.' });
    }
    return json(200, searchAnswer(q, format as 'json' | 'jsonv2', Number(limit)));
  });

  const routeError = (reply: FastifyReply, code: string, message: string) =>
    reply.code(400).header('cache-control', 'no-store').type('application/json; charset=utf-8').send({ code, message });

  // The coordinates hold commas and semicolons and can be long: read them from the raw path.
  app.get<{ Querystring: Record<string, unknown> }>(`${MAP_PREFIX}/router/*`, async (request, reply) => {
    const path = request.url.split('?')[0]!.slice(`${MAP_PREFIX}/router/`.length);
    // The last part may be empty, so a route without coordinates gets InvalidQuery from
    // `parseCoordinates` and not InvalidUrl.
    const m = /^route\/v1\/([a-z]+)\/([^/]*)$/.exec(path);
    if (!m) return routeError(reply, 'InvalidUrl', 'URL string malformed: /route/v1/driving/{coordinates}.');
    if (m[1] !== 'driving' && m[1] !== 'car') return routeError(reply, 'InvalidService', 'Only driving routes.');
    try {
      // The raw path is still percent-encoded, so `%2C` and `%3B` become separators here. A broken
      // escape throws a URIError, handled below. Coordinates are parsed before the options, so
      // their error is the one reported when both are wrong.
      const waypoints = parseCoordinates(decodeURIComponent(m[2]!));
      const answer = routeAnswer(waypoints, routeOptions(request.query));
      return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(answer);
    } catch (err) {
      if (err instanceof RouteQueryError || err instanceof NoRouteError)
        return routeError(reply, err.code, err.message);
      if (err instanceof URIError) return routeError(reply, 'InvalidQuery', 'Query string malformed.');
      // Anything else is no fault of the request and goes on to Fastify's own error handling.
      throw err;
    }
  });
}

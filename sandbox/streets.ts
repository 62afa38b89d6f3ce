// The sandbox's street world: a regular grid of streets over Sydney, its harbour and the ocean.
// The map tiles draw it, the address lookup puts every address the sandbox's orders use on one of
// its streets, and the router drives along it. Everything follows from fixed numbers, so the same
// question always gets the same answer.
import { hashOf } from './drivers/geo';
import { metresBetween } from './methods/shared';
import { SUBURBS } from './orders/demoWorld';

export type LatLng = readonly [lat: number, lng: number];

/** One block, about 200 m each way around Sydney's latitude. */
export const LAT_STEP = 0.0018;
export const LNG_STEP = 0.00216;
/** Every fifth street is a main road. */
export const MAIN_EVERY = 5;

/** The part of the earth that has streets; outside it there is nothing to drive on. */
export const WORLD = { south: -34.15, north: -33.6, west: 150.85, east: 151.4 } as const;

const METRES_PER_DEGREE = 111_320;

export function inWorld([lat, lng]: LatLng): boolean {
  return lat >= WORLD.south && lat <= WORLD.north && lng >= WORLD.west && lng <= WORLD.east;
}

/** Rough outlines of the ocean and the harbour, as [lat, lng] rings. */
export const WATER: readonly (readonly LatLng[])[] = [
  [
    [-33.6, 151.33],
    [-33.78, 151.3],
    [-33.8, 151.292],
    [-33.82, 151.296],
    [-33.845, 151.292],
    [-33.87, 151.285],
    [-33.888, 151.2825],
    [-33.895, 151.279],
    [-33.905, 151.272],
    [-33.93, 151.262],
    [-34.0, 151.245],
    [-34.2, 151.2],
    [-34.2, 151.6],
    [-33.6, 151.6],
  ],
  [
    [-33.842, 151.12],
    [-33.848, 151.15],
    [-33.8505, 151.165],
    [-33.8525, 151.18],
    [-33.854, 151.195],
    [-33.8545, 151.205],
    [-33.856, 151.215],
    [-33.8595, 151.222],
    [-33.858, 151.235],
    [-33.855, 151.25],
    [-33.85, 151.262],
    [-33.845, 151.27],
    [-33.835, 151.28],
    [-33.83, 151.293],
    [-33.822, 151.293],
    [-33.83, 151.272],
    [-33.838, 151.255],
    [-33.842, 151.24],
    [-33.847, 151.225],
    [-33.848, 151.21],
    [-33.846, 151.195],
    [-33.842, 151.18],
    [-33.838, 151.16],
    [-33.834, 151.14],
    [-33.836, 151.12],
  ],
];

export function inWater([lat, lng]: LatLng): boolean {
  return WATER.some((ring) => {
    let inside = false;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [ai, bi] = ring[i]!;
      const [aj, bj] = ring[j]!;
      if (ai > lat !== aj > lat && lng < ((bj - bi) * (lat - ai)) / (aj - ai) + bi) inside = !inside;
    }
    return inside;
  });
}

const ROADS = ['Street', 'Road', 'Street', 'Lane', 'Street', 'Parade'];
const EAST_WEST = ['Albion', 'Bay', 'Cross', 'Denison', 'Edward', 'Fig', 'Grove', 'Hill', 'Ivy', 'Jersey', 'King'];
const NORTH_SOUTH = ['Alma', 'Burns', 'Church', 'Darley', 'Elgin', 'Foster', 'Gordon', 'Hereford', 'Ivory', 'Junction'];
const MAIN_EAST_WEST = ['Parramatta Road', 'Oxford Street', 'Cleveland Street', 'Victoria Road', 'Liverpool Road'];
const MAIN_NORTH_SOUTH = ['Pacific Highway', 'Harbour Road', 'Great Western Way', 'Crown Road', 'Princes Way'];

const mod = (n: number, m: number) => ((n % m) + m) % m;

/** The name of the east-west street at grid row `row` (its latitude is row × LAT_STEP). */
export function rowName(row: number): string {
  if (row % MAIN_EVERY === 0) return MAIN_EAST_WEST[mod(row / MAIN_EVERY, MAIN_EAST_WEST.length)]!;
  return `${EAST_WEST[mod(row, EAST_WEST.length)]!} ${ROADS[mod(row, ROADS.length)]!}`;
}

/** The name of the north-south street at grid column `col` (its longitude is col × LNG_STEP). */
export function colName(col: number): string {
  if (col % MAIN_EVERY === 0) return MAIN_NORTH_SOUTH[mod(col / MAIN_EVERY, MAIN_NORTH_SOUTH.length)]!;
  return `${NORTH_SOUTH[mod(col, NORTH_SOUTH.length)]!} ${ROADS[mod(col + 3, ROADS.length)]!}`;
}

// ---------------------------------------------------------------------------------------------
// Address lookup

interface Place {
  name: string;
  postcode: string;
  lat: number;
  lng: number;
}

/** Places the seeded orders deliver to that the demo customers' suburb list does not hold. */
const MORE_PLACES: readonly Place[] = [
  { name: 'Millers Point', postcode: '2000', lat: -33.8595, lng: 151.2035 },
  { name: 'Dawes Point', postcode: '2000', lat: -33.8575, lng: 151.2075 },
  { name: 'Barangaroo', postcode: '2000', lat: -33.862, lng: 151.201 },
  { name: 'Lilyfield', postcode: '2040', lat: -33.874, lng: 151.165 },
];

const PLACES: readonly Place[] = [...SUBURBS, ...MORE_PLACES];

/** "5/112 Balmain Road, Lilyfield NSW 2040": unit, number, street, suburb, postcode. */
const ADDRESS = /^(?:(\d{1,4})\/)?(\d{1,5})\s+([A-Za-z' .-]{2,60}?),\s*([A-Za-z' .-]{2,40}?)\s+NSW\s+(\d{4})$/i;

export interface Located {
  point: LatLng;
  number: string;
  street: string;
  suburb: string;
  postcode: string;
}

function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  return hashOf(h, 9);
}

function titleCase(text: string): string {
  return text.toLowerCase().replace(/(^|[\s'-])([a-z])/g, (_m, a: string, b: string) => a + b.toUpperCase());
}

/**
 * The point of an address the sandbox's orders use: on a street of the grid, in its suburb (so
 * near the store that delivers there). The street picks a grid street near the suburb's middle,
 * the house number the place along it. Anything else is not found.
 */
export function locate(address: string): Located | null {
  const m = ADDRESS.exec(address.trim().replace(/\s+/g, ' '));
  if (!m) return null;
  const [, , number, street, suburbName, postcode] = m as unknown as [string, string, string, string, string, string];
  const place = PLACES.find((p) => p.name.toLowerCase() === suburbName.toLowerCase() && p.postcode === postcode);
  if (!place) return null;
  const h = textHash(`${street.toLowerCase()}|${place.name}`);
  const eastWest = h % 2 === 0;
  const line = ((h >>> 1) % 7) - 3;
  const along = ((h >>> 4) % 300) - 450 + (Number(number) % 150) * 6;
  // A street that would run into the water is pulled towards the middle of the suburb.
  for (let share = 1; share > 0.01; share /= 2) {
    const point = pointOnGrid(place, eastWest, Math.round(line * share), along * share);
    if (!inWater(point)) {
      return { point, number, street: titleCase(street), suburb: place.name, postcode };
    }
  }
  return null;
}

function pointOnGrid(centre: Place, eastWest: boolean, line: number, alongMetres: number): LatLng {
  const row = Math.round(centre.lat / LAT_STEP) + (eastWest ? line : 0);
  const col = Math.round(centre.lng / LNG_STEP) + (eastWest ? 0 : line);
  const cos = Math.cos((centre.lat * Math.PI) / 180);
  if (eastWest) return [row * LAT_STEP, centre.lng + alongMetres / (METRES_PER_DEGREE * cos)];
  return [centre.lat + alongMetres / METRES_PER_DEGREE, col * LNG_STEP];
}

// ---------------------------------------------------------------------------------------------
// Driving routes

/** About 30 km/h through the grid, corners and lights included. */
export const ROUTE_METRES_PER_SECOND = 30_000 / 3600;
/** Longer drives than this are not a delivery. */
export const MAX_ROUTE_METRES = 60_000;

/** A position in grid units: `u` columns east, `v` rows north. */
interface Grid {
  u: number;
  v: number;
}

const toGrid = ([lat, lng]: LatLng): Grid => ({ u: lng / LNG_STEP, v: lat / LAT_STEP });
const toLatLng = (g: Grid): LatLng => [g.v * LAT_STEP, g.u * LNG_STEP];

export interface RouteStep {
  /** Points of the stretch, from its start to its end, every half block at least. */
  points: LatLng[];
  metres: number;
  /** The street driven on; '' for the arrival. */
  name: string;
  maneuver: 'depart' | 'turn' | 'arrive';
  modifier?: 'left' | 'right' | 'straight' | 'uturn';
  bearingBefore: number;
  bearingAfter: number;
}

export interface RouteLeg {
  steps: RouteStep[];
  metres: number;
  /** How far each end lies from the street it was put on. */
  startOffset: number;
  endOffset: number;
  startName: string;
  endName: string;
}

export class NoRouteError extends Error {
  constructor(
    readonly code: 'NoSegment' | 'NoRoute',
    message: string,
  ) {
    super(message);
  }
}

/** The point on the nearest street, and whether that street runs east-west. */
function snap(p: LatLng): { at: Grid; eastWest: boolean } {
  const g = toGrid(p);
  const cos = Math.cos((p[0] * Math.PI) / 180);
  const toRow = Math.abs(g.v - Math.round(g.v)) * LAT_STEP * METRES_PER_DEGREE;
  const toCol = Math.abs(g.u - Math.round(g.u)) * LNG_STEP * METRES_PER_DEGREE * cos;
  return toRow <= toCol
    ? { at: { u: g.u, v: Math.round(g.v) }, eastWest: true }
    : { at: { u: Math.round(g.u), v: g.v }, eastWest: false };
}

const same = (a: Grid, b: Grid) => Math.abs(a.u - b.u) < 1e-9 && Math.abs(a.v - b.v) < 1e-9;

/** The corner where a point on a street meets the grid, in the direction of `towards`. */
function cornerFrom(at: Grid, eastWest: boolean, towards: Grid): Grid {
  if (eastWest) return { u: towards.u >= at.u ? Math.ceil(at.u - 1e-9) : Math.floor(at.u + 1e-9), v: at.v };
  return { u: at.u, v: towards.v >= at.v ? Math.ceil(at.v - 1e-9) : Math.floor(at.v + 1e-9) };
}

/**
 * Corners of a drive between two points on the grid: along the first street to a corner, then in a
 * staircase (part of the way in one direction, part in the other, the rest of the first, the rest
 * of the second), then along the last street. The shares depend on the corners only, so a route is
 * always the same.
 */
function corners(from: { at: Grid; eastWest: boolean }, to: { at: Grid; eastWest: boolean }): Grid[] {
  const a = from.at;
  const b = to.at;
  // Both on the same street: straight along it.
  if (from.eastWest && to.eastWest && a.v === b.v) return [a, b];
  if (!from.eastWest && !to.eastWest && a.u === b.u) return [a, b];
  const start = cornerFrom(a, from.eastWest, b);
  const end = cornerFrom(b, to.eastWest, a);
  const h = hashOf(Math.abs(Math.round(start.u * 7 + end.v * 13 + end.u * 3 + start.v * 5)), 11);
  const shares = [1 / 4, 1 / 3, 1 / 2];
  const first = shares[h % 3]!;
  const second = shares[(h >>> 2) % 3]!;
  const out: Grid[] = [a, start];
  if (from.eastWest) {
    const u1 = start.u + Math.round((end.u - start.u) * first);
    const v1 = start.v + Math.round((end.v - start.v) * second);
    out.push({ u: u1, v: start.v }, { u: u1, v: v1 }, { u: end.u, v: v1 }, { u: end.u, v: end.v });
  } else {
    const v1 = start.v + Math.round((end.v - start.v) * first);
    const u1 = start.u + Math.round((end.u - start.u) * second);
    out.push({ u: start.u, v: v1 }, { u: u1, v: v1 }, { u: u1, v: end.v }, { u: end.u, v: end.v });
  }
  out.push(end, b);
  // Drop repeats and points in the middle of a straight stretch.
  const kept: Grid[] = [];
  for (const p of out) {
    if (kept.length > 0 && same(kept.at(-1)!, p)) continue;
    kept.push(p);
  }
  const turns: Grid[] = [kept[0]!];
  for (let i = 1; i < kept.length - 1; i++) {
    const prev = turns.at(-1)!;
    const next = kept[i + 1]!;
    const p = kept[i]!;
    const straight =
      (Math.abs(prev.u - p.u) < 1e-9 && Math.abs(p.u - next.u) < 1e-9 && (p.v - prev.v) * (next.v - p.v) > 0) ||
      (Math.abs(prev.v - p.v) < 1e-9 && Math.abs(p.v - next.v) < 1e-9 && (p.u - prev.u) * (next.u - p.u) > 0);
    if (!straight) turns.push(p);
  }
  if (kept.length > 1) turns.push(kept.at(-1)!);
  return turns;
}

/** The points of one straight stretch: its ends and every half block between them. */
function stretchPoints(a: Grid, b: Grid): Grid[] {
  const alongU = Math.abs(a.v - b.v) < 1e-9;
  const from = alongU ? a.u : a.v;
  const to = alongU ? b.u : b.v;
  const dir = to >= from ? 1 : -1;
  const points: Grid[] = [a];
  for (let k = dir > 0 ? Math.floor(from * 2) + 1 : Math.ceil(from * 2) - 1; dir * (k / 2 - to) < -1e-9; k += dir) {
    if (Math.abs(k / 2 - from) < 1e-9) continue;
    points.push(alongU ? { u: k / 2, v: a.v } : { u: a.u, v: k / 2 });
  }
  // A short stretch still gets a point in its middle, as a drawn street has more than its ends.
  if (points.length === 1 && !same(a, b)) points.push({ u: (a.u + b.u) / 2, v: (a.v + b.v) / 2 });
  points.push(b);
  return points;
}

const metresOf = (a: LatLng, b: LatLng) => metresBetween(a[0], a[1], b[0], b[1]);

function bearing(a: Grid, b: Grid): number {
  if (Math.abs(a.v - b.v) < 1e-9) return b.u >= a.u ? 90 : 270;
  return b.v >= a.v ? 0 : 180;
}

function turnOf(before: number, after: number): RouteStep['modifier'] {
  const d = mod(after - before, 360);
  if (d === 0) return 'straight';
  if (d === 180) return 'uturn';
  return d === 90 ? 'right' : 'left';
}

function streetName(a: Grid, b: Grid): string {
  return Math.abs(a.v - b.v) < 1e-9 ? rowName(Math.round(a.v)) : colName(Math.round(a.u));
}

/** One leg of a drive between two points of the street world. */
export function routeLeg(from: LatLng, to: LatLng): RouteLeg {
  if (!inWorld(from) || !inWorld(to)) {
    throw new NoRouteError('NoSegment', 'Could not find a matching segment for any coordinate.');
  }
  const a = snap(from);
  const b = snap(to);
  const turns = corners(a, b);
  const steps: RouteStep[] = [];
  let before = 0;
  for (let i = 0; i + 1 < turns.length; i++) {
    const points = stretchPoints(turns[i]!, turns[i + 1]!).map(toLatLng);
    const after = bearing(turns[i]!, turns[i + 1]!);
    let metres = 0;
    for (let k = 1; k < points.length; k++) metres += metresOf(points[k - 1]!, points[k]!);
    steps.push({
      points,
      metres,
      name: streetName(turns[i]!, turns[i + 1]!),
      maneuver: i === 0 ? 'depart' : 'turn',
      ...(i === 0 ? {} : { modifier: turnOf(before, after) }),
      bearingBefore: i === 0 ? 0 : before,
      bearingAfter: after,
    });
    before = after;
  }
  const end = toLatLng(turns.at(-1)!);
  steps.push({
    points: [end, end],
    metres: 0,
    name: steps.at(-1)?.name ?? '',
    maneuver: 'arrive',
    bearingBefore: before,
    bearingAfter: 0,
  });
  const metres = steps.reduce((sum, s) => sum + s.metres, 0);
  if (metres > MAX_ROUTE_METRES) throw new NoRouteError('NoRoute', 'Impossible route between points');
  return {
    steps,
    metres,
    startOffset: metresOf(from, toLatLng(a.at)),
    endOffset: metresOf(to, end),
    startName: steps[0]!.name,
    endName: steps.at(-1)!.name,
  };
}

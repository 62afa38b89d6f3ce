// Positions and paths of the drivers' world: street-like paths (along one axis, then the other)
// and where on such a path a driver is at a moment.
import { metresBetween } from '../methods/shared';

export type Point = readonly [lat: number, lng: number];
export type Path = readonly Point[];

/** About 25 km/h, a driver's average through city streets. */
export const DRIVING_METRES_PER_SECOND = 25_000 / 3600;

const METRES_PER_DEGREE = 111_320;

/** A point `north` and `east` metres away from `from`. */
export function offset(from: Point, north: number, east: number): Point {
  const lat = from[0] + north / METRES_PER_DEGREE;
  const lng = from[1] + east / (METRES_PER_DEGREE * Math.cos((from[0] * Math.PI) / 180));
  return [lat, lng];
}

export function metres(a: Point, b: Point): number {
  return metresBetween(a[0], a[1], b[0], b[1]);
}

/** Along one street, then along the cross street; `latFirst` picks which comes first. */
export function streetPath(from: Point, to: Point, latFirst: boolean): Path {
  const corner: Point = latFirst ? [to[0], from[1]] : [from[0], to[1]];
  return metres(from, corner) < 1 || metres(corner, to) < 1 ? [from, to] : [from, corner, to];
}

export function pathMetres(path: Path): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) total += metres(path[i - 1]!, path[i]!);
  return total;
}

/** The point `share` (0 to 1) of the way along the path. */
export function along(path: Path, share: number): Point {
  const first = path[0];
  if (!first) throw new Error('An empty path has no points.');
  const total = pathMetres(path);
  let left = Math.min(1, Math.max(0, share)) * total;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]!;
    const b = path[i]!;
    const leg = metres(a, b);
    if (left <= leg || i === path.length - 1) {
      const t = leg === 0 ? 1 : Math.min(1, left / leg);
      return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    }
    left -= leg;
  }
  return first;
}

/** Where a driver on `path` from `start` to `end` is at `at`. */
export function positionAt(path: Path, start: number, end: number, at: number): Point {
  if (end <= start) return along(path, at >= end ? 1 : 0);
  return along(path, (at - start) / (end - start));
}

/** Milliseconds to drive the path at the world's speed. */
export function driveMs(path: Path, speed: number): number {
  return Math.round((pathMetres(path) / DRIVING_METRES_PER_SECOND / speed) * 1000);
}

/** A stable small number from an id, for choices that must not change between runs. */
export function hashOf(n: number, salt = 0): number {
  let h = Math.imul((n ^ (salt * 0x9e3779b1)) >>> 0, 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

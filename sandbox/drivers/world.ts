// The drivers' world: who takes a request, the drive to the store, the wait for the food and the
// drive on to the customer. Every move follows from stored times, so the timer and the handlers
// can both bring it up to any moment, and tests drive it with their own clock.
import type { DriverWorldSettings } from '../config';
import type { Db } from '../db';
import { storeRow, type StoreRow } from '../methods/shared';
import { SUBURBS } from '../orders/demoWorld';
import { NoRouteError, locate, routeLeg } from '../streets';
import { MIN, type OrderRow } from '../orders/model';
import {
  DRIVING_METRES_PER_SECOND,
  driveMs,
  hashOf,
  metres,
  offset,
  positionAt,
  streetPath,
  type Path,
  type Point,
} from './geo';

export type Phase = 'waiting' | 'coming' | 'arrived' | 'delivering' | 'delivered' | 'cancelled';
/** Trips the world still moves. */
export const ACTIVE_PHASES: readonly Phase[] = ['waiting', 'coming', 'arrived', 'delivering'];
/** Phases in which the trip's driver is busy with it. */
const DRIVING_PHASES: readonly Phase[] = ['coming', 'arrived', 'delivering'];

export interface TripRow {
  order_id: number;
  store_id: number;
  phase: Phase;
  step: number;
  pushed_at: number;
  driver_id: number | null;
  taken_at: number | null;
  eta_at: number | null;
  path: string;
  leg_start: number | null;
  leg_end: number | null;
  arrived_at: number | null;
  left_at: number | null;
  done_at: number | null;
  note: string;
}

export interface WorldDriver {
  id: number;
  name: string;
  mobile: string;
  lat: number;
  lng: number;
  online: number;
  busy: number;
  bike: number;
  current_jobs: string;
  pic: string;
  express: number;
  home_store: number | null;
  vehicle: string;
}

export interface Behaviour {
  /** null: nobody takes a request. */
  takeAfterSeconds: number | null;
  speed: number;
}

/** A control request the world cannot carry out. */
export class WorldError extends Error {
  constructor(
    message: string,
    readonly status: 404 | 409,
  ) {
    super(message);
  }
}

/** A driver within this distance of the store is there. */
export const AT_STORE_METRES = 100;
/** The five-away flag goes up this long before the driver reaches the store. */
export const FIVE_AWAY_MS = 5 * MIN;
/** Drivers further than this from the store do not take its requests. */
export const TAKE_RADIUS_METRES = 8_000;

/** A request nobody took lapses after this long, and a driver stops waiting for food after this. */
export const REQUEST_LAPSES_MS = 6 * 60 * MIN;
export const DRIVER_WAITS_MS = 2 * 60 * MIN;

const TAKE_KEY = 'drivers.takeAfterSeconds';
const SPEED_KEY = 'drivers.speed';

/** The behaviour set from the console or the control API, else the settings' defaults. */
export function behaviourOf(db: Db, defaults: DriverWorldSettings): Behaviour {
  const rows = db.prepare('SELECT name, value FROM platform WHERE name IN (?, ?)').all(TAKE_KEY, SPEED_KEY) as {
    name: string;
    value: string;
  }[];
  const value = (name: string) => rows.find((r) => r.name === name)?.value;
  const take = value(TAKE_KEY);
  const speed = Number(value(SPEED_KEY));
  return {
    takeAfterSeconds: take === undefined ? defaults.takeAfterSeconds : take === 'never' ? null : Number(take),
    speed: Number.isFinite(speed) && speed > 0 ? speed : defaults.speed,
  };
}

export function setBehaviour(db: Db, change: Partial<Behaviour>): void {
  const put = db.prepare(
    'INSERT INTO platform (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  );
  if (change.takeAfterSeconds !== undefined) {
    put.run(TAKE_KEY, change.takeAfterSeconds === null ? 'never' : String(change.takeAfterSeconds));
  }
  if (change.speed !== undefined) put.run(SPEED_KEY, String(change.speed));
}

export function tripOf(db: Db, orderId: number): TripRow | undefined {
  return db.prepare('SELECT * FROM driver_trips WHERE order_id = ?').get(orderId) as TripRow | undefined;
}

export function worldDriver(db: Db, id: number | null): WorldDriver | undefined {
  if (id === null) return undefined;
  return db.prepare('SELECT * FROM drivers WHERE id = ?').get(id) as WorldDriver | undefined;
}

function orderOf(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function pathOf(trip: Pick<TripRow, 'path'>): Path {
  const parsed = JSON.parse(trip.path) as unknown;
  return Array.isArray(parsed) ? (parsed as Point[]) : [];
}

/** Where drivers wait for the food: in the street outside the store. */
export function parkingSpot(store: Pick<StoreRow, 'lat' | 'lng'>): Point {
  return offset([store.lat, store.lng], 12, 9);
}

/**
 * The customer's door: where the map's address lookup puts the address, else in the order's
 * suburb, or somewhere a couple of kilometres out.
 */
export function customerSpot(
  order: Pick<OrderRow, 'id' | 'suburb' | 'address'>,
  store: Pick<StoreRow, 'lat' | 'lng'>,
): Point {
  const located = locate(order.address);
  if (located) return located.point;
  const suburb = SUBURBS.find((s) => s.name === order.suburb);
  const h = hashOf(order.id, 3);
  const north = (h % 800) - 400;
  const east = ((h >>> 10) % 800) - 400;
  if (suburb) return offset([suburb.lat, suburb.lng], north, east);
  return offset([store.lat, store.lng], 1500 + north, 1500 + east);
}

/**
 * The drive from the store to the customer: the map's route when the address is on the street
 * grid, so the driver moves along the line the map draws; else along one street and the next.
 */
export function toCustomerPath(
  store: Pick<StoreRow, 'lat' | 'lng'>,
  order: Pick<OrderRow, 'id' | 'suburb' | 'address'>,
): Path {
  const from = parkingSpot(store);
  const to = customerSpot(order, store);
  if (locate(order.address)) {
    try {
      const points = routeLeg(from, to).steps.flatMap((s) => s.points);
      const path: Point[] = [from];
      for (const p of points) if (metres(path.at(-1)!, p) >= 1) path.push(p);
      return path;
    } catch (err) {
      if (!(err instanceof NoRouteError)) throw err;
    }
  }
  return streetPath(from, to, hashOf(order.id, 4) % 2 === 0);
}

/** Minutes a driver turns up after the time promised: one trip in four runs late. */
export function lateMinutes(orderId: number): number {
  return hashOf(orderId, 1) % 4 === 0 ? 3 : 0;
}

/** The driver's position on the trip at `at`. */
export function tripPosition(trip: TripRow, at: number): Point | undefined {
  const path = pathOf(trip);
  if (path.length === 0) return undefined;
  if (trip.phase === 'coming' || trip.phase === 'delivering') {
    return positionAt(path, trip.leg_start ?? at, trip.leg_end ?? at, at);
  }
  return path[path.length - 1];
}

/** The driver is about five minutes out, and not there yet (within 100 m counts as there). */
export function isFiveAway(trip: TripRow, at: number): boolean {
  if (trip.phase !== 'coming' || trip.leg_end === null || trip.leg_end - at > FIVE_AWAY_MS) return false;
  const path = pathOf(trip);
  const here = tripPosition(trip, at);
  const end = path[path.length - 1];
  return here !== undefined && end !== undefined && metres(here, end) > AT_STORE_METRES;
}

/** Busy flag and job list of a driver, from the trips the driver is on. */
export function syncDriverJobs(db: Db, driverId: number | null): void {
  if (driverId === null) return;
  const jobs = db
    .prepare(
      `SELECT order_id FROM driver_trips WHERE driver_id = ? AND phase IN (${DRIVING_PHASES.map(() => '?').join(', ')})
       ORDER BY taken_at, order_id`,
    )
    .all(driverId, ...DRIVING_PHASES) as { order_id: number }[];
  db.prepare('UPDATE drivers SET busy = ?, current_jobs = ? WHERE id = ?').run(
    jobs.length > 0 ? 1 : 0,
    jobs.map((j) => `#${j.order_id}`).join(', '),
    driverId,
  );
}

function moveDriverTo(db: Db, driverId: number | null, point: Point | undefined): void {
  if (driverId === null || !point) return;
  db.prepare('UPDATE drivers SET lat = ?, lng = ? WHERE id = ?').run(point[0], point[1], driverId);
}

function saveTrip(db: Db, trip: TripRow): void {
  db.prepare(
    `UPDATE driver_trips SET phase = @phase, step = @step, driver_id = @driver_id, taken_at = @taken_at,
       eta_at = @eta_at, path = @path, leg_start = @leg_start, leg_end = @leg_end, arrived_at = @arrived_at,
       left_at = @left_at, done_at = @done_at, note = @note
     WHERE order_id = @order_id`,
  ).run(trip);
}

/** Free, online platform drivers near the store, nearest first. */
export function freeDriversNear(db: Db, store: Pick<StoreRow, 'lat' | 'lng'>): WorldDriver[] {
  const rows = db
    .prepare('SELECT * FROM drivers WHERE online = 1 AND busy = 0 AND express = 0 ORDER BY id')
    .all() as WorldDriver[];
  return rows
    .map((d) => ({ d, m: metres([d.lat, d.lng], [store.lat, store.lng]) }))
    .filter((x) => x.m <= TAKE_RADIUS_METRES)
    .sort((a, b) => a.m - b.m || a.d.id - b.d.id)
    .map((x) => x.d);
}

/** The driver takes the order at `at` and sets off for the store, promising an arrival time. */
function take(db: Db, trip: TripRow, driver: WorldDriver, at: number, b: Behaviour): void {
  const store = storeRow(db, trip.store_id);
  if (!store) return;
  const path = streetPath([driver.lat, driver.lng], parkingSpot(store), hashOf(trip.order_id, 2) % 2 === 0);
  const eta = at + driveMs(path, b.speed);
  const previous = trip.driver_id;
  Object.assign(trip, {
    phase: 'coming',
    driver_id: driver.id,
    taken_at: at,
    eta_at: eta,
    path: JSON.stringify(path),
    leg_start: at,
    leg_end: eta + Math.round((lateMinutes(trip.order_id) * MIN) / b.speed),
    arrived_at: null,
    note: '',
  } satisfies Partial<TripRow>);
  saveTrip(db, trip);
  db.prepare('UPDATE orders SET driver_id = ?, driver_accepted = 1, driver_eta_at = ? WHERE id = ?').run(
    driver.id,
    eta,
    trip.order_id,
  );
  if (previous !== null && previous !== driver.id) syncDriverJobs(db, previous);
  syncDriverJobs(db, driver.id);
}

function finish(db: Db, trip: TripRow, phase: 'delivered' | 'cancelled', at: number, note: string): void {
  Object.assign(trip, { phase, done_at: at, note });
  saveTrip(db, trip);
  syncDriverJobs(db, trip.driver_id);
}

/** Moves one trip on to `now`, through as many steps as fell due. */
function advanceTrip(db: Db, trip: TripRow, now: number, b: Behaviour): void {
  const order = orderOf(db, trip.order_id);
  const store = storeRow(db, trip.store_id);
  if (!order || !store) return finish(db, trip, 'cancelled', now, 'the order is gone');
  if (order.status === 'done') return finish(db, trip, 'cancelled', now, 'refunded');
  if (order.status === 'cancelled') return finish(db, trip, 'cancelled', now, 'the order was cancelled');
  if (trip.driver_id === null && trip.phase !== 'waiting') {
    // The driver was removed from the platform: the request is open again.
    if (trip.phase === 'delivering') return finish(db, trip, 'delivered', now, 'the driver was removed');
    Object.assign(trip, { phase: 'waiting', taken_at: null, eta_at: null, path: '[]', leg_start: null, leg_end: null });
    saveTrip(db, trip);
    db.prepare('UPDATE orders SET driver_id = 0, driver_accepted = 0, driver_eta_at = NULL WHERE id = ?').run(order.id);
  }

  if (trip.phase === 'waiting') {
    if (order.status === 'driver') return finish(db, trip, 'cancelled', now, 'handed over by the store');
    if (now - trip.pushed_at > REQUEST_LAPSES_MS) return finish(db, trip, 'cancelled', now, 'nobody took it');
    if (b.takeAfterSeconds === null) return;
    if (now < trip.pushed_at + (b.takeAfterSeconds * 1000) / b.speed) return;
    const driver = freeDriversNear(db, store)[0];
    if (!driver) return;
    take(db, trip, driver, now, b);
  }
  if (trip.phase === 'coming') {
    if (trip.leg_end === null || trip.leg_end > now) return;
    Object.assign(trip, { phase: 'arrived', arrived_at: trip.leg_end });
    saveTrip(db, trip);
    moveDriverTo(db, trip.driver_id, tripPosition(trip, now));
  }
  if (trip.phase === 'arrived') {
    const arrived = trip.arrived_at ?? now;
    // The driver leaves once the food is handed over, and not before getting there.
    const start = Math.max(arrived, order.left_at ?? now);
    const givesUp = arrived + DRIVER_WAITS_MS;
    if (order.status !== 'driver' || start > givesUp) {
      // A driver does not wait for ever: the store's orders must not lock drivers up for days.
      if (now > givesUp) return finish(db, trip, 'cancelled', givesUp, 'the driver gave up waiting');
      return;
    }
    const path = toCustomerPath(store, order);
    Object.assign(trip, {
      phase: 'delivering',
      path: JSON.stringify(path),
      leg_start: start,
      leg_end: start + driveMs(path, b.speed),
      left_at: start,
    } satisfies Partial<TripRow>);
    saveTrip(db, trip);
  }
  if (trip.phase === 'delivering') {
    if (trip.leg_end === null || trip.leg_end > now) return;
    moveDriverTo(db, trip.driver_id, tripPosition(trip, trip.leg_end));
    finish(db, trip, 'delivered', trip.leg_end, '');
  }
}

export function activeTrips(db: Db): TripRow[] {
  return db
    .prepare(
      `SELECT * FROM driver_trips WHERE phase IN (${ACTIVE_PHASES.map(() => '?').join(', ')})
       ORDER BY pushed_at, order_id`,
    )
    .all(...ACTIVE_PHASES) as TripRow[];
}

/** Brings the whole world up to `now`: takes, arrivals, departures, deliveries and positions. */
export function advanceWorld(db: Db, now: number, b: Behaviour): void {
  db.transaction(() => {
    for (const trip of activeTrips(db)) {
      advanceTrip(db, trip, now, b);
      if (trip.phase === 'coming' || trip.phase === 'delivering' || trip.phase === 'arrived') {
        moveDriverTo(db, trip.driver_id, tripPosition(trip, now));
      }
    }
  })();
}

/** Opens the request of an order, or raises the step of its open request. */
export function openRequest(db: Db, order: OrderRow, step: number, at: number): void {
  const trip = tripOf(db, order.id);
  if (!trip) {
    db.prepare(
      "INSERT INTO driver_trips (order_id, store_id, phase, step, pushed_at) VALUES (?, ?, 'waiting', ?, ?)",
    ).run(order.id, order.store_id, step, at);
  } else if (trip.phase === 'cancelled') {
    db.prepare(
      `UPDATE driver_trips SET phase = 'waiting', step = ?, pushed_at = ?, driver_id = NULL, taken_at = NULL,
         eta_at = NULL, path = '[]', leg_start = NULL, leg_end = NULL, arrived_at = NULL, left_at = NULL,
         done_at = NULL, note = '' WHERE order_id = ?`,
    ).run(step, at, order.id);
  } else {
    db.prepare('UPDATE driver_trips SET step = MAX(step, ?) WHERE order_id = ?').run(step, order.id);
  }
  db.prepare('UPDATE orders SET driver_step = MAX(driver_step, ?) WHERE id = ?').run(step, order.id);
}

function openTrip(db: Db, orderId: number): TripRow {
  const trip = tripOf(db, orderId);
  if (!trip) throw new WorldError(`There is no driver request for order ${orderId}.`, 404);
  return trip;
}

/** A driver takes the order's open request now: the one named, or the nearest free one. */
export function takeNow(db: Db, orderId: number, driverId: number | undefined, now: number, b: Behaviour): TripRow {
  return db.transaction(() => {
    const trip = openTrip(db, orderId);
    if (trip.phase !== 'waiting') {
      const who = worldDriver(db, trip.driver_id)?.name;
      throw new WorldError(
        trip.phase === 'cancelled' || trip.phase === 'delivered'
          ? `The request for order ${orderId} is closed (${trip.phase}).`
          : `Order ${orderId} is taken already${who ? ` by ${who}` : ''}.`,
        409,
      );
    }
    const store = storeRow(db, trip.store_id);
    if (!store) throw new WorldError(`There is no store ${trip.store_id}.`, 404);
    let driver: WorldDriver | undefined;
    if (driverId !== undefined) {
      driver = worldDriver(db, driverId);
      if (!driver) throw new WorldError(`There is no driver ${driverId}.`, 404);
      if (driver.online !== 1) throw new WorldError(`${driver.name} is offline.`, 409);
      if (driver.busy === 1) throw new WorldError(`${driver.name} is on another delivery.`, 409);
    } else {
      driver = freeDriversNear(db, store)[0];
      if (!driver) throw new WorldError(`No driver is free near ${store.name}.`, 409);
    }
    take(db, trip, driver, now, b);
    return trip;
  })();
}

/**
 * Puts the order's driver `minutesAway` from the store on a fresh street path, arriving on time;
 * 0 puts the driver at the store now.
 */
export function moveDriver(db: Db, orderId: number, minutesAway: number, now: number, b: Behaviour): TripRow {
  return db.transaction(() => {
    const trip = openTrip(db, orderId);
    if (trip.phase === 'waiting') throw new WorldError(`Nobody has taken order ${orderId} yet.`, 409);
    if (trip.phase !== 'coming' && trip.phase !== 'arrived') {
      throw new WorldError(`The driver of order ${orderId} has left the store (${trip.phase}).`, 409);
    }
    const store = storeRow(db, trip.store_id);
    if (!store) throw new WorldError(`There is no store ${trip.store_id}.`, 404);
    const spot = parkingSpot(store);
    if (minutesAway === 0) {
      Object.assign(trip, {
        phase: 'arrived',
        path: JSON.stringify([spot]),
        leg_start: now,
        leg_end: now,
        arrived_at: now,
        eta_at: Math.min(trip.eta_at ?? now, now),
      } satisfies Partial<TripRow>);
    } else {
      const here = tripPosition(trip, now) ?? spot;
      let north = here[0] - spot[0];
      let east = (here[1] - spot[1]) * Math.cos((spot[0] * Math.PI) / 180);
      if (Math.abs(north) + Math.abs(east) < 1e-6) {
        const h = hashOf(orderId, 5);
        [north, east] = [h % 2 ? 1 : -1, (h >>> 1) % 2 ? 1 : -1];
      }
      // Street paths run along one axis and then the other, so their length is |north| + |east|.
      const length = DRIVING_METRES_PER_SECOND * b.speed * minutesAway * 60;
      const share = length / (Math.abs(north) + Math.abs(east));
      const start = offset(spot, north * share, east * share);
      Object.assign(trip, {
        phase: 'coming',
        path: JSON.stringify(streetPath(start, spot, hashOf(orderId, 2) % 2 === 0)),
        leg_start: now,
        leg_end: now + minutesAway * MIN,
        arrived_at: null,
        eta_at: now + minutesAway * MIN,
      } satisfies Partial<TripRow>);
    }
    saveTrip(db, trip);
    db.prepare('UPDATE orders SET driver_eta_at = ? WHERE id = ?').run(trip.eta_at, orderId);
    moveDriverTo(db, trip.driver_id, tripPosition(trip, now));
    return trip;
  })();
}

/** The order goes to another driver, who sets off for the store now. */
export function reassign(db: Db, order: OrderRow, driver: WorldDriver, now: number, b: Behaviour): void {
  db.transaction(() => {
    let trip = tripOf(db, order.id);
    if (!trip || trip.phase === 'cancelled') {
      openRequest(db, order, 1, now);
      trip = tripOf(db, order.id)!;
    }
    if (trip.phase === 'waiting' || trip.phase === 'coming' || trip.phase === 'arrived') {
      take(db, trip, driver, now, b);
      return;
    }
    // Already on the way to the customer or delivered: only the record changes hands.
    const previous = trip.driver_id;
    trip.driver_id = driver.id;
    saveTrip(db, trip);
    db.prepare('UPDATE orders SET driver_id = ?, driver_accepted = 1 WHERE id = ?').run(driver.id, order.id);
    syncDriverJobs(db, previous);
    syncDriverJobs(db, driver.id);
  })();
}

export function setDriverOnline(db: Db, driverId: number, online: boolean): WorldDriver {
  const driver = worldDriver(db, driverId);
  if (!driver) throw new WorldError(`There is no driver ${driverId}.`, 404);
  db.prepare('UPDATE drivers SET online = ? WHERE id = ?').run(online ? 1 : 0, driverId);
  return { ...driver, online: online ? 1 : 0 };
}

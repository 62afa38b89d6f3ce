// The drivers around each demo store, and the trips of the seeded orders that already have a
// driver request, placed so the dashboard shows every kind of driver line on a fresh login.
import type { Db } from '../db';
import { FIRST_NAMES, LAST_NAMES, between, pick, seededRandom } from '../orders/demoWorld';
import { MIN, type OrderRow } from '../orders/model';
import type { StoreRow } from '../methods/shared';
import { DRIVING_METRES_PER_SECOND, along, driveMs, hashOf, offset, streetPath, type Point } from './geo';
import { driverPhoto } from './photo';
import { freeDriversNear, parkingSpot, syncDriverJobs, toCustomerPath, worldDriver } from './world';

/** Glebe Point Grill's group sees only these drivers (with 425 and 426, seeded elsewhere). */
const GROUP_STORE = 25524;
const GROUP_IDS = [427, 428, 429, 430, 435, 436, 437, 438];
const FIRST_WORLD_ID = 700;

interface Kind {
  bike: number;
  online: 0 | 1;
  photo: boolean;
  /** Kilometres from the store. */
  km: readonly [number, number];
  vehicles: readonly string[];
}

/** Every store gets one of each, in this order, repeated when it gets more. */
const KINDS: readonly Kind[] = [
  {
    bike: 3,
    online: 1,
    photo: true,
    km: [1.5, 3],
    vehicles: ['Toyota Corolla', 'Mazda 3', 'Hyundai i30', 'Kia Cerato'],
  },
  { bike: 2, online: 1, photo: true, km: [2, 4], vehicles: ['Honda scooter', 'Vespa', ''] },
  { bike: 1, online: 1, photo: false, km: [0.8, 2], vehicles: [''] },
  { bike: 3, online: 0, photo: true, km: [1, 3], vehicles: ['Toyota Camry', ''] },
];

type SeedStore = Pick<StoreRow, 'id' | 'lat' | 'lng' | 'pick_or_del'>;

/** Drivers around every store that takes deliveries; stores taking pick-ups only get none. */
export function seedWorldDrivers(db: Db): void {
  const stores = db.prepare('SELECT id, lat, lng, pick_or_del FROM stores ORDER BY id').all() as SeedStore[];
  const insert = db.prepare(
    `INSERT OR IGNORE INTO drivers (id, name, mobile, lat, lng, online, busy, bike, colour, current_jobs, pic, express,
       home_store, vehicle)
     VALUES (@id, @name, @mobile, @lat, @lng, @online, 0, @bike, @colour, '', @pic, 0, @home, @vehicle)`,
  );
  // Past every id in use, so an older database's own drivers keep theirs.
  const { top } = db.prepare('SELECT COALESCE(MAX(id), 0) AS top FROM drivers').get() as { top: number };
  let nextId = Math.max(FIRST_WORLD_ID, top + 1);
  for (const store of stores) {
    if (store.pick_or_del === 0) continue;
    const random = seededRandom(store.id);
    const ids = store.id === GROUP_STORE ? GROUP_IDS : [0, 1, 2, 3].map(() => nextId++);
    ids.forEach((id, i) => {
      const kind = KINDS[i % KINDS.length]!;
      const km = kind.km[0] + random() * (kind.km[1] - kind.km[0]);
      const angle = random() * 2 * Math.PI;
      const [lat, lng] = offset([store.lat, store.lng], Math.cos(angle) * km * 1000, Math.sin(angle) * km * 1000);
      insert.run({
        id,
        name: `${pick(random, FIRST_NAMES)} ${pick(random, LAST_NAMES)}`,
        mobile: `04${String(between(random, 10_000_000, 99_999_999))}`,
        lat,
        lng,
        online: kind.online,
        bike: kind.bike,
        colour: 1 + (id % 5),
        pic: kind.photo ? driverPhoto(id) : '',
        home: store.id,
        vehicle: pick(random, kind.vehicles),
      });
    });
  }
}

/** A database made before the drivers' world gets its drivers (its orders stay as they are). */
export function seedWorldDriversIfMissing(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM drivers WHERE home_store IS NOT NULL').get() as { n: number };
  if (row.n > 0) return false;
  db.transaction(() => seedWorldDrivers(db))();
  return true;
}

const insertTrip = `INSERT INTO driver_trips (order_id, store_id, phase, step, pushed_at, driver_id, taken_at, eta_at,
    path, leg_start, leg_end, arrived_at, left_at, done_at)
  VALUES (@order_id, @store_id, @phase, @step, @pushed_at, @driver_id, @taken_at, @eta_at, @path, @leg_start,
    @leg_end, @arrived_at, @left_at, @done_at)`;

/** A street path ending at the store that takes `ms` to drive. */
function pathTaking(store: SeedStore, ms: number, orderId: number): Point[] {
  const spot = parkingSpot(store);
  const half = (DRIVING_METRES_PER_SECOND * ms) / 1000 / 2;
  const h = hashOf(orderId, 6);
  const start = offset(spot, h % 2 ? half : -half, (h >>> 1) % 2 ? half : -half);
  return [...streetPath(start, spot, h % 3 === 0)];
}

/**
 * Trips for the seeded orders with a driver request: open requests stay open from `now` on,
 * drivers on the way arrive around the time they promised (the late ones two minutes from now),
 * orders handed over are on their way to the customer or delivered.
 */
export function seedDriverTrips(db: Db, now: number): void {
  // The drivers seeded with the orders have a photo too; two of them belong to the group.
  const bare = db.prepare("SELECT id FROM drivers WHERE pic = '' AND home_store IS NULL").all() as { id: number }[];
  const photo = db.prepare('UPDATE drivers SET pic = ? WHERE id = ?');
  for (const d of bare) photo.run(driverPhoto(d.id), d.id);
  db.prepare('UPDATE drivers SET home_store = ? WHERE id IN (425, 426) AND home_store IS NULL').run(GROUP_STORE);
  const orders = db
    .prepare(
      `SELECT * FROM orders WHERE driver_step > 0 AND status IN ('cooking', 'ready', 'driver')
       ORDER BY status = 'driver' DESC, id`,
    )
    .all() as OrderRow[];
  const store = db.prepare('SELECT id, lat, lng, pick_or_del FROM stores WHERE id = ?');
  const insert = db.prepare(insertTrip);
  const busy = new Set<number>();
  for (const o of orders) {
    const s = store.get(o.store_id) as SeedStore | undefined;
    if (!s) continue;
    const base = {
      order_id: o.id,
      store_id: o.store_id,
      step: o.driver_step,
      pushed_at: (o.confirmed_at ?? o.sent_at) + 2000,
      driver_id: null as number | null,
      taken_at: null as number | null,
      eta_at: null as number | null,
      path: '[]',
      leg_start: null as number | null,
      leg_end: null as number | null,
      arrived_at: null as number | null,
      left_at: null as number | null,
      done_at: null as number | null,
    };
    if (o.driver_id === 0) {
      insert.run({ ...base, phase: 'waiting', pushed_at: now });
      continue;
    }
    const eta = o.driver_eta_at ?? now + 10 * MIN;
    const left = o.left_at ?? now;
    const toCustomer = toCustomerPath(s, o);
    const end = left + driveMs(toCustomer, 1);
    const delivered = o.status === 'driver' && end <= now;
    // A driver cannot be on two trips at once: a second one goes to a free driver near that store.
    let driver = worldDriver(db, o.driver_id);
    if (!driver || busy.has(driver.id)) driver = freeDriversNear(db, s).find((d) => !busy.has(d.id));
    if (!driver) continue;
    if (!delivered) busy.add(driver.id);
    if (driver.id !== o.driver_id) db.prepare('UPDATE orders SET driver_id = ? WHERE id = ?').run(driver.id, o.id);
    let trip;
    let at: Point;
    if (o.status === 'driver') {
      const path = toCustomer;
      trip = {
        ...base,
        phase: delivered ? 'delivered' : 'delivering',
        driver_id: driver.id,
        taken_at: left - 12 * MIN,
        eta_at: eta,
        path: JSON.stringify(path),
        leg_start: left,
        leg_end: end,
        arrived_at: Math.min(left, eta),
        left_at: left,
        done_at: delivered ? end : null,
      };
      at = along(path, delivered ? 1 : (now - left) / (end - left));
    } else {
      const remaining = eta > now ? eta - now : 2 * MIN;
      const start = now - 3 * MIN;
      const path = pathTaking(s, remaining + 3 * MIN, o.id);
      trip = {
        ...base,
        phase: 'coming',
        driver_id: driver.id,
        taken_at: start,
        eta_at: eta,
        path: JSON.stringify(path),
        leg_start: start,
        leg_end: now + remaining,
      };
      at = along(path, 3 / (remaining / MIN + 3));
    }
    insert.run(trip);
    db.prepare('UPDATE drivers SET lat = ?, lng = ? WHERE id = ?').run(at[0], at[1], driver.id);
  }
  // Busy flags and job lists follow the trips: a seeded job that was delivered, or went to
  // someone else, leaves its driver free.
  for (const d of db.prepare('SELECT id FROM drivers').all() as { id: number }[]) syncDriverJobs(db, d.id);
}

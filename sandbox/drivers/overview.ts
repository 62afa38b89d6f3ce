// What the console shows of the drivers' world: each store's drivers and what they are doing,
// the open and recent trips, the requests the devices published and the pushes sent to drivers.
import type { Db } from '../db';
import { storeMessage } from '../methods/drivers';
import { metresBetween, minutesBetween, type StoreRow } from '../methods/shared';
import {
  ACTIVE_PHASES,
  isFiveAway,
  worldDriver,
  type Behaviour,
  type Phase,
  type TripRow,
  type WorldDriver,
} from './world';

/**
 * `state` is worded from the driver's current trip first and the online flag second, so a driver
 * who goes offline during a trip still shows the trip.
 */
export interface ConsoleDriver {
  id: number;
  name: string;
  vehicle: string;
  bike: number;
  online: boolean;
  photo: boolean;
  /** "free", "offline", "to the store for #70001", ... */
  state: string;
  /** From the store, e.g. "2.4 km". */
  away: string;
}

export interface ConsoleTrip {
  orderId: number;
  storeId: number;
  phase: Phase;
  step: number;
  driver: string;
  /**
   * Kept as the stored time in milliseconds, unlike the minute counts below, which are worked out
   * against `now`.
   */
  pushedAt: number;
  /** Minutes to the arrival the driver promised; null before a driver took it. */
  etaIn: number | null;
  /** Minutes until the driver actually gets to the store. */
  arrivesIn: number | null;
  /**
   * True only in phase `coming`, with at most five minutes of the leg left and the driver still
   * over 100 m from the end of the path.
   */
  fiveAway: boolean;
  /** The driver's distance from the store in metres. */
  metres: number | null;
  /** Minutes until the order's food is due. */
  dueIn: number | null;
  /**
   * Why a trip ended early, e.g. "nobody took it"; taking or reopening a request clears it.
   */
  note: string;
}

export interface DriverOverview {
  behaviour: Behaviour;
  stores: { id: number; name: string; message: string; drivers: ConsoleDriver[] }[];
  trips: ConsoleTrip[];
  requests: {
    at: number;
    storeId: number | null;
    orderId: number | null;
    step: number | null;
    storeName: string;
    answer: number;
    note: string;
  }[];
  pushes: { at: number; driver: number; name: string; title: string; message: string }[];
}

/**
 * Typed over every `Phase`, so a new phase won't compile without its words. Driver states use only
 * `coming`, `arrived` and `delivering`, the phases `onTrip` admits.
 */
const PHASE_WORDS: Readonly<Record<Phase, string>> = {
  waiting: 'waiting for',
  coming: 'to the store for',
  arrived: 'at the store for',
  delivering: 'delivering',
  delivered: 'delivered',
  cancelled: 'cancelled',
};

/**
 * Rounding comes after the choice of unit: 640.4 m gives "640 m", 999.6 m gives "1000 m" and 2430
 * m gives "2.4 km".
 */
function away(store: StoreRow, d: WorldDriver): string {
  const m = metresBetween(store.lat, store.lng, d.lat, d.lng);
  return m < 1000 ? `${Math.round(m)} m` : `${(m / 1000).toFixed(1)} km`;
}

/**
 * Only reads. It does not advance the world, so phases and positions are as last stored, while the
 * minute counts and `fiveAway` are taken at `now`.
 */
export function driverOverview(db: Db, now: number, behaviour: Behaviour): DriverOverview {
  const stores = db.prepare('SELECT * FROM stores ORDER BY id').all() as StoreRow[];
  // Open trips match by phase, ended ones by a `done_at` within the last hour. The limit of 100
  // covers both together, newest push first.
  const active = db
    .prepare(
      `SELECT * FROM driver_trips WHERE phase IN (${ACTIVE_PHASES.map(() => '?').join(', ')})
       OR done_at >= ? ORDER BY pushed_at DESC, order_id DESC LIMIT 100`,
    )
    .all(...ACTIVE_PHASES, now - 60 * 60_000) as TripRow[];
  // Trips run from newest to oldest push and a later `set` replaces an earlier one, so a driver
  // with several trips shows the one pushed first.
  const onTrip = new Map<number, TripRow>();
  for (const t of active) {
    if (t.driver_id !== null && (t.phase === 'coming' || t.phase === 'arrived' || t.phase === 'delivering')) {
      onTrip.set(t.driver_id, t);
    }
  }
  const drivers = db.prepare('SELECT * FROM drivers WHERE home_store = ? ORDER BY id');
  const storeById = new Map(stores.map((s) => [s.id, s]));
  const dueAt = db.prepare('SELECT due_at FROM orders WHERE id = ?');
  // An order that no longer exists gives null, so its trip is still listed.
  const due = (orderId: number) => {
    const row = dueAt.get(orderId) as { due_at: number } | undefined;
    return row ? minutesBetween(now, row.due_at) : null;
  };
  return {
    behaviour,
    stores: stores.map((s) => ({
      id: s.id,
      name: s.name,
      message: storeMessage(s),
      drivers: (drivers.all(s.id) as WorldDriver[]).map((d) => {
        const trip = onTrip.get(d.id);
        return {
          id: d.id,
          name: d.name,
          vehicle: d.vehicle,
          bike: d.bike,
          online: d.online === 1,
          photo: d.pic !== '',
          state: trip ? `${PHASE_WORDS[trip.phase]} #${trip.order_id}` : d.online ? 'free' : 'offline',
          away: away(s, d),
        };
      }),
    })),
    trips: active.map((t) => {
      const driver = worldDriver(db, t.driver_id);
      const store = storeById.get(t.store_id);
      // `etaIn` counts to the promised time and `arrivesIn` to the end of the leg. At speed 1 a
      // late trip ends three minutes after its promise, so 2 and 5 can stand side by side.
      return {
        orderId: t.order_id,
        storeId: t.store_id,
        phase: t.phase,
        step: t.step,
        driver: driver ? `${driver.id} ${driver.name}` : '',
        pushedAt: t.pushed_at,
        etaIn: t.eta_at === null ? null : minutesBetween(now, t.eta_at),
        arrivesIn: t.phase === 'coming' && t.leg_end !== null ? minutesBetween(now, t.leg_end) : null,
        fiveAway: isFiveAway(t, now),
        metres: driver && store ? Math.round(metresBetween(store.lat, store.lng, driver.lat, driver.lng)) : null,
        dueIn: due(t.order_id),
        note: t.note,
      };
    }),
    requests: db
      .prepare(
        `SELECT at, store_id AS storeId, order_id AS orderId, step, store_name AS storeName, answer, note
         FROM driver_requests ORDER BY id DESC LIMIT 100`,
      )
      .all() as DriverOverview['requests'],
    pushes: (
      db
        .prepare("SELECT at, detail FROM platform_events WHERE kind = 'driver push' ORDER BY id DESC LIMIT 50")
        .all() as { at: number; detail: string }[]
    ).map((e) => {
      const d = JSON.parse(e.detail) as { driver?: number; name?: string; title?: string; message?: string };
      // Fields absent from the stored detail become 0 or empty text, so each push has the full
      // shape.
      return { at: e.at, driver: d.driver ?? 0, name: d.name ?? '', title: d.title ?? '', message: d.message ?? '' };
    }),
  };
}

// The store's own records: settings and delivery zone.
import { intParam, storeRow } from './shared';
import type { Handler } from './types';

const MINIMUMS = new Set([25, 40, 50, 60, 80]);

/** The zone's postcodes, then one element with the minimum order; empty without a zone. */
export const doGetStoreDefaultPostcodes: Handler<'doGetStoreDefaultPostcodes'> = ({ db, params }) => {
  const store = storeRow(db, intParam(params.t_storeID));
  if (!store) return [];
  const rows = db
    .prepare('SELECT postcode, status, extra FROM postcodes WHERE store_id = ? ORDER BY position')
    .all(store.id) as { postcode: string; status: number; extra: string }[];
  if (rows.length === 0) return [];
  return [
    ...rows.map((r) => ({ t_postcodeProperty: r.postcode, t_statusProperty: r.status, t_extraProperty: r.extra })),
    { t_extraProperty: store.min_order },
  ];
};

/**
 * One of the save's lists: each entry followed by ";" ("2040;2041;"), empty for none. Entries keep
 * their places, blank ones too, so the n-th charge stays with the n-th postcode.
 */
export function savedList(value: string): string[] {
  if (value.trim() === '') return [];
  const pieces = value.split(';').map((s) => s.trim());
  if (pieces.at(-1) === '') pieces.pop();
  return pieces;
}

/**
 * Allows the listed postcodes with their charges, every other postcode of the zone off, and sets
 * the minimum; 1 when stored. A minimum not offered, lists that do not pair up, or a postcode
 * outside the store's zone (or twice) change nothing and answer 0.
 */
export const doSaveStoreDefaultPostcodes: Handler<'doSaveStoreDefaultPostcodes'> = ({ db, params }) => {
  const store = storeRow(db, intParam(params.t_storeID));
  const min = intParam(params.t_min);
  if (!store || min === null || !MINIMUMS.has(min)) return 0;
  const allowed = savedList(params.t_postcodes);
  const charges = savedList(params.t_postcodesExtra);
  const zone = new Set(
    (db.prepare('SELECT postcode FROM postcodes WHERE store_id = ?').all(store.id) as { postcode: string }[]).map(
      (r) => r.postcode,
    ),
  );
  if (allowed.length !== charges.length) return 0;
  if (new Set(allowed).size !== allowed.length || allowed.some((p) => !zone.has(p))) return 0;
  db.transaction(() => {
    db.prepare('UPDATE postcodes SET status = 0 WHERE store_id = ?').run(store.id);
    const allow = db.prepare('UPDATE postcodes SET status = 1, extra = ? WHERE store_id = ? AND postcode = ?');
    allowed.forEach((postcode, i) => allow.run(charges[i], store.id, postcode));
    db.prepare('UPDATE stores SET min_order = ? WHERE id = ?').run(min, store.id);
  })();
  return 1;
};

export const doStoreGet: Handler<'doStoreGet'> = ({ db, params }) => {
  const s = storeRow(db, intParam(params.t_storeID));
  if (!s) return {};
  return {
    t_deliveryProperty: s.delivery_minutes,
    t_pickupProperty: s.pickup_minutes,
    t_deliverybyusProperty: s.delivery_by_us,
    t_foodbyusProperty: s.food_by_us,
    t_pickOrDelProperty: s.pick_or_del,
    t_deliveryOfflineProperty: s.delivery_offline,
    t_pickupOfflineProperty: s.pickup_offline,
  };
};

function flag(value: string): 0 | 1 | null {
  const t = value.trim();
  return t === '0' ? 0 : t === '1' ? 1 : null;
}

/** Preparation times the platform keeps, in minutes. */
const MAX_MINUTES = 240;

function inRange(minutes: number): boolean {
  return minutes >= 1 && minutes <= MAX_MINUTES;
}

/** Stores the two preparation times and the two offline flags; 1 when stored, 0 when refused. */
export const doStoreUpdate: Handler<'doStoreUpdate'> = ({ db, params }) => {
  const id = intParam(params.t_storeID);
  const delivery = intParam(params.t_delivery);
  const pickup = intParam(params.t_pickup);
  const deliveryOffline = flag(params.t_deliveryStatus);
  const pickupOffline = flag(params.t_pickStatus);
  if (id === null || delivery === null || pickup === null || deliveryOffline === null || pickupOffline === null)
    return 0;
  // A pick-up time of 0 would make the record unusable for the app, which then ignores new orders.
  if (!inRange(delivery) || !inRange(pickup)) return 0;
  return db
    .prepare(
      `UPDATE stores SET delivery_minutes = ?, pickup_minutes = ?, delivery_offline = ?, pickup_offline = ?
       WHERE id = ?`,
    )
    .run(delivery, pickup, deliveryOffline, pickupOffline, id).changes;
};

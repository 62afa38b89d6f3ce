// Express drivers: drivers from other networks that a store in driver assist adds itself. A store
// owns the ones it added (`home_store`); the platform's own express drivers belong to no store and
// are listed for every store around them. A store lists and removes its own and the platform's,
// never another store's.
import type { Db } from '../db';
import { metresBetween } from '../methods/shared';

/** The store asking is the one at the position it sends. */
const SAME_PLACE_METRES = 50;
/** How far around a store the app lists express drivers. */
export const LISTING_METRES = 5000;

export interface ExpressDriver {
  id: number;
  name: string;
  mobile: string;
  lat: number;
  lng: number;
  home_store: number | null;
}

interface PlacedStore {
  id: number;
  name: string;
  lat: number;
  lng: number;
  driver_assist: number;
}

/** The store at a position, the nearest if several are; a position that is not given: none. */
export function storeAt(db: Db, lat: number | null, lng: number | null): PlacedStore | undefined {
  if (lat === null || lng === null) return undefined;
  const stores = db.prepare('SELECT id, name, lat, lng, driver_assist FROM stores').all() as PlacedStore[];
  return stores
    .map((s) => ({ s, m: metresBetween(lat, lng, s.lat, s.lng) }))
    .filter((x) => x.m <= SAME_PLACE_METRES)
    .sort((a, b) => a.m - b.m || a.s.id - b.s.id)[0]?.s;
}

/**
 * The express drivers within `metres` of a position that a store may see (its own and the
 * platform's), oldest first, so a driver just added comes last.
 */
export function expressDriversFor(
  db: Db,
  storeId: number | null,
  lat: number | null,
  lng: number | null,
  metres: number,
): ExpressDriver[] {
  if (lat === null || lng === null) return [];
  const rows = db
    .prepare('SELECT id, name, mobile, lat, lng, home_store FROM drivers WHERE express = 1 ORDER BY id')
    .all() as ExpressDriver[];
  return rows.filter(
    (d) => (d.home_store === null || d.home_store === storeId) && metresBetween(lat, lng, d.lat, d.lng) <= metres,
  );
}

/** A mobile number the platform accepts: digits, an optional leading "+". */
const MOBILE = /^\+?\d{6,15}$/;
const MAX_NAME = 80;

/**
 * Adds an express driver for the store at the position; its id, or -1 when refused: no name, a
 * mobile that is not one, no store there, or a mobile some driver already has.
 */
export function addExpressDriver(db: Db, name: string, mobile: string, lat: number | null, lng: number | null): number {
  const store = storeAt(db, lat, lng);
  if (name === '' || name.length > MAX_NAME || !MOBILE.test(mobile) || !store) return -1;
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM drivers WHERE mobile = ?').get(mobile)) return -1;
    const info = db
      .prepare('INSERT INTO drivers (name, mobile, lat, lng, online, express, home_store) VALUES (?, ?, ?, ?, 1, 1, ?)')
      .run(name, mobile, store.lat, store.lng, store.id);
    return Number(info.lastInsertRowid);
  })();
}

/** Removes an express driver the store lists; null when it is not one of those. */
export function removeExpressDriver(db: Db, driverId: number, storeId: number): ExpressDriver | null {
  const store = db.prepare('SELECT id, lat, lng FROM stores WHERE id = ?').get(storeId) as PlacedStore | undefined;
  if (!store) return null;
  const listed = expressDriversFor(db, store.id, store.lat, store.lng, LISTING_METRES).find((d) => d.id === driverId);
  if (!listed) return null;
  db.prepare('DELETE FROM drivers WHERE id = ? AND express = 1').run(driverId);
  return listed;
}

export interface ExpressOverview {
  stores: {
    id: number;
    name: string;
    driverAssist: boolean;
    drivers: { id: number; name: string; mobile: string; addedByStore: boolean }[];
  }[];
}

/** For the console: each store's driver assist mode and the express drivers its device lists. */
export function expressOverview(db: Db): ExpressOverview {
  const stores = db.prepare('SELECT id, name, lat, lng, driver_assist FROM stores ORDER BY id').all() as PlacedStore[];
  return {
    stores: stores.map((s) => ({
      id: s.id,
      name: s.name,
      driverAssist: s.driver_assist === 1,
      drivers: expressDriversFor(db, s.id, s.lat, s.lng, LISTING_METRES).map((d) => ({
        id: d.id,
        name: d.name,
        mobile: d.mobile,
        addedByStore: d.home_store === s.id,
      })),
    })),
  };
}

// Small readers and formatters shared by the handlers.
import type { Db } from '../db';

/** A whole number from a query value, or null. */
export function intParam(value: string): number | null {
  return /^-?\d+$/.test(value.trim()) ? Number(value.trim()) : null;
}

/** A decimal number from a query value, or null. */
export function numParam(value: string): number | null {
  const t = value.trim();
  if (t === '' || !/^-?\d+(\.\d+)?$/.test(t)) return null;
  return Number(t);
}

/** The ids of a linked store list "25100,25101,25102"; anything that is not an id is dropped. */
export function storeIds(value: string): number[] {
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number);
}

/** The ids as a JSON array, for `IN (SELECT value FROM json_each(?))`. */
export function idList(ids: readonly number[]): string {
  return JSON.stringify(ids);
}

export function money(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  return `${sign}$${(Math.abs(cents) / 100).toFixed(2)}`;
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "6:05 pm" */
export function clockText(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'am' : 'pm'}`;
}

/** "Tue 22 Dec" */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${DAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]}`;
}

/** Whole minutes from `from` to `to`, rounded. */
export function minutesBetween(from: number, to: number): number {
  return Math.round((to - from) / 60_000);
}

/** Great-circle distance in metres. */
export function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The store and the stores linked to it, in login order; empty for an unknown store. */
export function linkGroup(db: Db, storeId: number): number[] {
  const own = db.prepare('SELECT id FROM stores WHERE id = ?').get(storeId) as { id: number } | undefined;
  if (!own) return [];
  const linked = db.prepare('SELECT linked_id FROM store_links WHERE store_id = ? ORDER BY position').all(storeId) as {
    linked_id: number;
  }[];
  return [own.id, ...linked.map((r) => r.linked_id)];
}

/** Records something the app asked the platform to do. */
export function recordEvent(db: Db, at: Date, kind: string, storeId: number | null, detail: object): number {
  const info = db
    .prepare('INSERT INTO platform_events (at, kind, store_id, detail) VALUES (?, ?, ?, ?)')
    .run(at.getTime(), kind, storeId, JSON.stringify(detail));
  return Number(info.lastInsertRowid);
}

export interface StoreRow {
  id: number;
  name: string;
  zone: string;
  lat: number;
  lng: number;
  active: number;
  listed: number;
  driver_assist: number;
  delivery_by_store: number;
  delivery_by_us: number;
  food_by_us: number;
  pick_or_del: number;
  delivery_minutes: number;
  pickup_minutes: number;
  delivery_offline: number;
  pickup_offline: number;
  hours_message: string;
  min_order: number;
  delivers_everywhere: number;
}

export function storeRow(db: Db, id: number | null): StoreRow | undefined {
  if (id === null) return undefined;
  return db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined;
}

// Fuel loyalty: today's points, purchases and the search in other stores.
import { intParam, numParam, recordEvent } from './shared';
import type { Db } from '../db';
import type { Handler } from './types';

interface CustomerRow {
  id: number;
  store_id: number;
  name: string;
  mobile: string;
  points_today: number;
}

export const FUEL_PURCHASE_EVENT = 'fuel purchase';
const POINTS_DAY = 'loyalty points day';
const CAP = 20_000;

/** A decimal query value in whole hundredths, halves away from zero, without float drift; null if none. */
export function hundredths(value: string): number | null {
  const m = /^(-?)(\d+)(?:\.(\d*))?$/.exec(value.trim());
  if (!m) return null;
  const [, sign = '', whole = '', frac = ''] = m;
  const n = Number(whole) * 100 + Number(frac.slice(0, 2).padEnd(2, '0')) + (Number(frac[2] ?? '0') >= 5 ? 1 : 0);
  return sign === '-' ? -n : n;
}

/**
 * Points a purchase adds: the fuel points and twice the eligible shop purchase, each at most 200
 * (never below 0), summed to the cent, rounded up to a tenth and then to a whole point.
 */
export function purchasePoints(fuelPoints: string, eligible: string): number {
  const fuel = Math.min(Math.max(hundredths(fuelPoints) ?? 0, 0), CAP);
  const shop = Math.min(Math.max((hundredths(eligible) ?? 0) * 2, 0), CAP);
  return Math.ceil(Math.ceil((fuel + shop) / 10) / 10);
}

function dayKey(at: Date): string {
  return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
}

/** `points_today` belongs to one day: the first call of a new day starts everyone at 0 again. */
export function rollPointsDay(db: Db, now: Date): void {
  const today = dayKey(now);
  const row = db.prepare('SELECT value FROM platform WHERE name = ?').get(POINTS_DAY) as { value: string } | undefined;
  if (row?.value === today) return;
  if (row) db.prepare('UPDATE customers SET points_today = 0').run();
  db.prepare('INSERT OR REPLACE INTO platform (name, value) VALUES (?, ?)').run(POINTS_DAY, today);
}

/** The points the customer earned today; 0 for an unknown customer. */
export const doGetBPCustomer: Handler<'doGetBPCustomer'> = ({ db, params, now }) => {
  rollPointsDay(db, now());
  const row = db.prepare('SELECT points_today FROM customers WHERE id = ?').get(intParam(params.t_customerID)) as
    { points_today: number } | undefined;
  return row?.points_today ?? 0;
};

const PURCHASE_KEYS = [
  'bpfuel_0',
  'bpfuel_1',
  'bpfuel_2',
  'bpfuel_3',
  'bpfuel_4',
  'bpfuel_5',
  'bpfuel_6',
  'bpfuel_7',
  'bpfuel_8',
] as const;

/** Keeps the purchase and raises the day's points; an unknown customer or store keeps nothing. */
export const doSaveBPCustomerV3: Handler<'doSaveBPCustomerV3'> = ({ db, params, now }) => {
  const customer = intParam(params.t_customerID);
  const store = intParam(params.t_storeID);
  const fuelPoints = numParam(params.t_petrol_points);
  if (customer === null || store === null || fuelPoints === null || fuelPoints < 0) return 0;
  rollPointsDay(db, now());
  const points = purchasePoints(params.t_petrol_points, params.bpfuel_7);
  const raised = db.prepare('UPDATE customers SET points_today = points_today + ? WHERE id = ?').run(points, customer);
  if (raised.changes === 0) return 0;
  const detail: Record<string, string | number> = { customer, litres: params.t_petrol, fuelPoints, points };
  for (const key of PURCHASE_KEYS) detail[key] = params[key];
  recordEvent(db, now(), FUEL_PURCHASE_EVENT, store, detail);
  return 1;
};

/**
 * [id, name, mobile] of the customer with that mobile or customer id, at any store (the code a
 * customer's app shows holds one of them); the asking store's own customer first. Empty otherwise.
 */
export const doSearchBPCustomer: Handler<'doSearchBPCustomer'> = ({ db, params }) => {
  const store = intParam(params.t_storeID);
  const query = params.t_phone.replace(/\s+/g, '');
  if (store === null || !/^\d+$/.test(query)) return [];
  const row = db
    .prepare(
      `SELECT id, store_id, name, mobile, points_today FROM customers
       WHERE REPLACE(mobile, ' ', '') = ? OR id = ? ORDER BY store_id <> ?, id LIMIT 1`,
    )
    .get(query, Number(query), store) as CustomerRow | undefined;
  return row ? [String(row.id), row.name, row.mobile] : [];
};

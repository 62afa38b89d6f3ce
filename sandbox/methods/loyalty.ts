// Fuel loyalty: today's points, purchases and the search in other stores.
import { intParam, numParam, recordEvent } from './shared';
import type { Handler } from './types';

interface CustomerRow {
  id: number;
  store_id: number;
  name: string;
  mobile: string;
  points_today: number;
}

/** The points the customer earned today; 0 for an unknown customer. */
export const doGetBPCustomer: Handler<'doGetBPCustomer'> = ({ db, params }) => {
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

export const doSaveBPCustomerV3: Handler<'doSaveBPCustomerV3'> = ({ db, params, now }) => {
  const customer = intParam(params.t_customerID);
  const store = intParam(params.t_storeID);
  const points = numParam(params.t_petrol_points) ?? 0;
  if (customer === null || store === null || points < 0) return 0;
  const detail: Record<string, string | number> = { customer, litres: params.t_petrol, points };
  for (const key of PURCHASE_KEYS) detail[key] = params[key];
  db.prepare('UPDATE customers SET points_today = points_today + ? WHERE id = ?').run(Math.round(points), customer);
  recordEvent(db, now(), 'fuel purchase', store, detail);
  return 1;
};

/** [id, name, mobile] of a customer of another store found by mobile or id; empty otherwise. */
export const doSearchBPCustomer: Handler<'doSearchBPCustomer'> = ({ db, params }) => {
  const store = intParam(params.t_storeID);
  const query = params.t_phone.replace(/\s+/g, '');
  if (store === null || !/^\d+$/.test(query)) return [];
  const row = db
    .prepare(
      `SELECT id, store_id, name, mobile, points_today FROM customers
       WHERE store_id <> ? AND (REPLACE(mobile, ' ', '') = ? OR id = ?) ORDER BY id LIMIT 1`,
    )
    .get(store, query, Number(query)) as CustomerRow | undefined;
  return row ? [String(row.id), row.name, row.mobile] : [];
};

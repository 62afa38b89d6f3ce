// Stored orders and the questions the handlers ask of them.
import type { Db } from '../db';
import { idList, type StoreRow } from '../methods/shared';

/**
 * new: waiting for the store to accept; cooking, ready, driver: accepted; done: refunded;
 * cancelled: called off by the customer or the platform (the sandbox's console), off every list.
 */
export type OrderStatus = 'new' | 'cooking' | 'ready' | 'driver' | 'done' | 'cancelled';

export interface OrderRow {
  id: number;
  store_id: number;
  status: OrderStatus;
  delivery: number;
  pre_order: number;
  address: string;
  address_tiny: string;
  suburb: string;
  customer: string;
  customer_id: number;
  sent_at: number;
  ready_at: number | null;
  due_at: number;
  subtotal_cents: number;
  fee_cents: number;
  discount_cents: number;
  payment: string;
  notes: string;
  order_count: number;
  cc_count: number;
  cc_today: number;
  last_cc: string;
  express_pay: number;
  driver_id: number;
  driver_step: number;
  driver_accepted: number;
  driver_eta_at: number | null;
  refunded: number;
  wanted_at: number | null;
  confirmed_at: number | null;
  left_at: number | null;
}

export interface ItemRow {
  qty: number;
  item: string;
  price_cents: number;
}

export const MIN = 60_000;
/** How long an order stays on the Recent tab after it left the kitchen. */
export const RECENT_FOR_MS = 3 * 60 * MIN;
/** An order still in preparation from before midnight stays listed this long after it was sent. */
export const COOKING_FOR_MS = 6 * 60 * MIN;

export function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export function totalCents(o: Pick<OrderRow, 'subtotal_cents' | 'fee_cents' | 'discount_cents'>): number {
  return o.subtotal_cents + o.fee_cents - o.discount_cents;
}

export function orderItems(db: Db, orderId: number): ItemRow[] {
  return db
    .prepare('SELECT qty, item, price_cents FROM order_items WHERE order_id = ? ORDER BY position')
    .all(orderId) as ItemRow[];
}

/**
 * The orders the stores' screens list at `now`: accepted ones of today in preparation (pre-orders
 * until a while after their time), and those that left the kitchen in the last few hours.
 * Orders waiting for acceptance are left out: the new-order poll announces them first.
 */
export function currentOrders(db: Db, stores: readonly number[], now: number): OrderRow[] {
  return db
    .prepare(
      `SELECT * FROM orders
       WHERE store_id IN (SELECT value FROM json_each(@stores))
         AND ((status = 'cooking' AND CASE WHEN pre_order = 1
                 THEN COALESCE(wanted_at, due_at) >= @recentSince
                 ELSE sent_at >= @cookingSince END)
           OR (status IN ('ready', 'driver')
               AND COALESCE(left_at, ready_at, confirmed_at, sent_at) >= @recentSince))
       ORDER BY sent_at, id`,
    )
    .all({
      stores: idList(stores),
      cookingSince: Math.min(startOfDay(now), now - COOKING_FOR_MS),
      recentSince: now - RECENT_FOR_MS,
    }) as OrderRow[];
}

/** The order that has waited longest for acceptance. */
export function oldestUnconfirmed(db: Db, stores: readonly number[]): OrderRow | undefined {
  return db
    .prepare(
      `SELECT * FROM orders WHERE store_id IN (SELECT value FROM json_each(?)) AND status = 'new'
       ORDER BY sent_at, id LIMIT 1`,
    )
    .get(idList(stores)) as OrderRow | undefined;
}

export function unconfirmedCount(db: Db, stores: readonly number[]): number {
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM orders WHERE store_id IN (SELECT value FROM json_each(?)) AND status = 'new'`)
    .get(idList(stores)) as { n: number };
  return row.n;
}

/** The store's preparation time for the kind of order, in minutes. */
export function prepMinutes(store: Pick<StoreRow, 'delivery_minutes' | 'pickup_minutes'>, delivery: number): number {
  return delivery ? store.delivery_minutes : store.pickup_minutes;
}

/** When the food is due: a pre-order at its wanted time, any other order its preparation time after it was sent. */
export function dueAt(
  o: Pick<OrderRow, 'sent_at' | 'delivery' | 'pre_order' | 'wanted_at'>,
  store: Pick<StoreRow, 'delivery_minutes' | 'pickup_minutes'>,
): number {
  if (o.pre_order && o.wanted_at !== null) return o.wanted_at;
  return o.sent_at + prepMinutes(store, o.delivery) * MIN;
}

/** Notes the new-order poll of a logged-in store (the first id of its linked list). */
export function recordPoll(db: Db, stores: readonly number[], at: number): void {
  const own = stores[0];
  if (own === undefined) return;
  db.prepare(
    `INSERT INTO store_polls (store_id, linked, at) SELECT id, @linked, @at FROM stores WHERE id = @own
     ON CONFLICT (store_id) DO UPDATE SET linked = excluded.linked, at = excluded.at`,
  ).run({ own, linked: stores.join(','), at });
}

// What the console shows of the orders: per store, the orders waiting for acceptance and the
// ones on the store's list, and the status changes the devices sent.
import type { Db } from '../db';
import { clockText, dayText, minutesBetween, money } from '../methods/shared';
import { currentOrders, totalCents, type OrderRow } from './model';
import { STATUS_WORDS, statusChanges, type StatusChange } from './status';

export interface ConsoleOrder {
  id: number;
  state: string;
  kind: 'Delivery' | 'Pick up';
  /** "7:15 pm Sat 26 Dec" for a pre-order, else empty. */
  wanted: string;
  customer: string;
  sent: string;
  /**
   * Minutes counted from the now given to orderOverview, so the value ages until the overview is
   * built again.
   */
  dueIn: number;
  total: string;
  /**
   * Counts item rows, not pieces: one row with quantity 3 adds 1. An order without items gives 0.
   */
  lines: number;
}

export interface ConsoleStore {
  id: number;
  name: string;
  orders: ConsoleOrder[];
}

export interface OrderOverview {
  stores: ConsoleStore[];
  changes: StatusChange[];
}

function describe(db: Db, o: OrderRow, now: number): ConsoleOrder {
  const lines = db.prepare('SELECT COUNT(*) AS n FROM order_items WHERE order_id = ?').get(o.id) as { n: number };
  return {
    id: o.id,
    state: STATUS_WORDS[o.status],
    kind: o.delivery ? 'Delivery' : 'Pick up',
    wanted: o.pre_order && o.wanted_at !== null ? `${clockText(o.wanted_at)} ${dayText(o.wanted_at)}` : '',
    customer: o.customer,
    sent: clockText(o.sent_at),
    dueIn: minutesBetween(now, o.due_at),
    total: money(totalCents(o)),
    lines: lines.n,
  };
}

/**
 * The same now serves every store, so list membership and due minutes agree with each other.
 * Stores with no orders to show are dropped, but changes still covers the latest log entries of
 * all stores.
 */
export function orderOverview(db: Db, now: number): OrderOverview {
  const stores = db.prepare('SELECT id, name FROM stores ORDER BY id').all() as { id: number; name: string }[];
  // Needed beside currentOrders, which leaves out orders in status new. The two lists therefore
  // can't overlap, and the waiting orders come first. The statement is prepared once and run for
  // each store.
  const waiting = db.prepare("SELECT * FROM orders WHERE store_id = ? AND status = 'new' ORDER BY sent_at, id");
  return {
    stores: stores
      .map((s) => ({
        id: s.id,
        name: s.name,
        orders: [...(waiting.all(s.id) as OrderRow[]), ...currentOrders(db, [s.id], now)].map((o) =>
          describe(db, o, now),
        ),
      }))
      .filter((s) => s.orders.length > 0),
    changes: statusChanges(db),
  };
}

// Status changes sent by the store's devices. An order only ever moves forward, so a late or
// repeated change (a confirmation retried after the food was ready) leaves it where it is.
import type { Db } from '../db';
import { clockText, intParam, linkGroup, storeRow } from '../methods/shared';
import { dueAt, type OrderRow, type OrderStatus } from './model';

const TARGET: Readonly<Record<string, OrderStatus>> = { '3': 'cooking', '4': 'ready', '5': 'driver' };
const RANK: Readonly<Record<OrderStatus, number>> = { new: 0, cooking: 1, ready: 2, driver: 3, done: 4, cancelled: 4 };

export const STATUS_WORDS: Readonly<Record<OrderStatus, string>> = {
  new: 'waiting for acceptance',
  cooking: 'in preparation',
  ready: 'food ready',
  driver: 'with the driver',
  done: 'refunded',
  cancelled: 'cancelled',
};

const CODE_WORDS: Readonly<Record<string, string>> = { '3': 'Accept', '4': 'Food Ready', '5': 'w/ Driver' };

export type StatusOutcome = 'moved' | 'unchanged' | 'refused';

/** Applies status code 3, 4 or 5 sent by a store; 1 when the order is (now) at least there, else 0. */
export function applyStatus(db: Db, storeParam: string, orderParam: string, codeParam: string, at: number): 0 | 1 {
  const code = codeParam.trim();
  const store = intParam(storeParam);
  const orderId = intParam(orderParam);
  const found =
    orderId === null
      ? undefined
      : (db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined);
  const order = found && store !== null && linkGroup(db, store).includes(found.store_id) ? found : undefined;
  const target = TARGET[code];

  let outcome: StatusOutcome = 'refused';
  let note = '';
  if (!target) note = 'unknown status';
  else if (!found) note = 'no such order';
  else if (!order) note = 'an order of another store';
  else if (order.status === 'done') note = 'the order was refunded';
  else if (order.status === 'cancelled') note = 'the order was cancelled';
  else {
    outcome = RANK[order.status] < RANK[target] ? 'moved' : 'unchanged';
    if (outcome === 'moved') move(db, order, target, at);
  }
  db.prepare(
    `INSERT INTO order_status_log (at, store_id, order_id, code, before, after, outcome, note)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    at,
    store,
    orderId,
    code.slice(0, 20),
    order?.status ?? '',
    outcome === 'moved' && target ? target : '',
    outcome,
    note,
  );
  return outcome === 'refused' ? 0 : 1;
}

function move(db: Db, order: OrderRow, target: OrderStatus, at: number): void {
  const store = storeRow(db, order.store_id);
  // Accepting fixes the due time with the store's preparation time as it stands now, so a time
  // changed in the new-order dialog just before applies to this order and the later ones.
  const due = order.status === 'new' && store ? dueAt(order, store) : order.due_at;
  db.prepare(
    `UPDATE orders SET status = @target, due_at = @due,
       confirmed_at = COALESCE(confirmed_at, @at),
       ready_at = CASE WHEN @target IN ('ready', 'driver') THEN COALESCE(ready_at, @at) ELSE ready_at END,
       left_at = CASE WHEN @target = 'driver' THEN @at ELSE left_at END
     WHERE id = @id`,
  ).run({ target, due, at, id: order.id });
}

export interface StatusChange {
  id: number;
  at: number;
  storeId: number | null;
  orderId: number | null;
  outcome: StatusOutcome;
  /** One readable line, e.g. "6:42 pm 25011 sent Food Ready for #70100: in preparation -> food ready". */
  line: string;
}

interface LogRow {
  id: number;
  at: number;
  store_id: number | null;
  order_id: number | null;
  code: string;
  before: string;
  after: string;
  outcome: StatusOutcome;
  note: string;
}

export function statusChanges(db: Db, limit = 100): StatusChange[] {
  const rows = db.prepare('SELECT * FROM order_status_log ORDER BY id DESC LIMIT ?').all(limit) as LogRow[];
  return rows.map((r) => {
    const what = CODE_WORDS[r.code] ? `${CODE_WORDS[r.code]} (${r.code})` : `status "${r.code}"`;
    const before = STATUS_WORDS[r.before as OrderStatus];
    const after = STATUS_WORDS[r.after as OrderStatus];
    const result =
      r.outcome === 'moved'
        ? `${before} -> ${after}`
        : r.outcome === 'unchanged'
          ? `stays ${before}`
          : `refused (${r.note})`;
    const line =
      r.code === 'cancel'
        ? `${clockText(r.at)} #${r.order_id ?? '?'} of ${r.store_id ?? '?'} cancelled from the console: ${before} -> ${after}`
        : `${clockText(r.at)} ${r.store_id ?? '?'} sent ${what} for #${r.order_id ?? '?'}: ${result}`;
    return { id: r.id, at: r.at, storeId: r.store_id, orderId: r.order_id, outcome: r.outcome, line };
  });
}

export class CancelError extends Error {}

/**
 * The customer or the platform calls an order off: it leaves every list of its store at once,
 * whatever its state. A refunded or already cancelled order cannot be cancelled.
 */
export function cancelOrder(db: Db, orderId: number, at: number): OrderRow {
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
  if (!order) throw new CancelError(`There is no order #${orderId}.`);
  if (order.status === 'done' || order.status === 'cancelled') {
    throw new CancelError(`Order #${orderId} is ${STATUS_WORDS[order.status]} already.`);
  }
  db.prepare("UPDATE orders SET status = 'cancelled' WHERE id = ?").run(orderId);
  db.prepare(
    `INSERT INTO order_status_log (at, store_id, order_id, code, before, after, outcome, note)
     VALUES (?, ?, ?, 'cancel', ?, 'cancelled', 'moved', 'cancelled from the console')`,
  ).run(at, order.store_id, orderId, order.status);
  return { ...order, status: 'cancelled' };
}

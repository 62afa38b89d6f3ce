// Orders: the order list, new orders, status changes, refunds, the till and the kitchen ticket.
import type { Db } from '../db';
import {
  clockText,
  dayText,
  idList,
  intParam,
  linkGroup,
  minutesBetween,
  money,
  recordEvent,
  storeIds,
  storeRow,
} from './shared';
import type { Handler } from './types';

export interface OrderRow {
  id: number;
  store_id: number;
  status: 'new' | 'cooking' | 'ready' | 'driver' | 'done';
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
}

interface ItemRow {
  qty: number;
  item: string;
  price_cents: number;
}

const KITCHEN_STATE: Readonly<Record<string, number>> = { cooking: 0, ready: 1, driver: 2 };

export function totalCents(o: OrderRow): number {
  return o.subtotal_cents + o.fee_cents - o.discount_cents;
}

function items(db: Db, orderId: number): ItemRow[] {
  return db
    .prepare('SELECT qty, item, price_cents FROM order_items WHERE order_id = ? ORDER BY position')
    .all(orderId) as ItemRow[];
}

/** Orders on the store's screens: accepted and not finished, oldest first. */
export function currentOrders(db: Db, stores: readonly number[]): OrderRow[] {
  return db
    .prepare(
      `SELECT * FROM orders
       WHERE store_id IN (SELECT value FROM json_each(?)) AND status IN ('cooking', 'ready', 'driver')
       ORDER BY sent_at, id`,
    )
    .all(idList(stores)) as OrderRow[];
}

export function orderInGroup(db: Db, storeId: string, orderId: string): OrderRow | undefined {
  const store = intParam(storeId);
  const order = intParam(orderId);
  if (store === null || order === null) return undefined;
  const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(order) as OrderRow | undefined;
  return row && linkGroup(db, store).includes(row.store_id) ? row : undefined;
}

function bump(db: Db, o: OrderRow, now: number) {
  return {
    ox: o.id,
    ty: o.delivery,
    sc: KITCHEN_STATE[o.status] ?? 0,
    wd: o.status === 'driver' ? 1 : 0,
    t_isPreProperty: o.pre_order,
    ad: o.address,
    adTiny: o.address_tiny,
    ar: o.suburb,
    cu: o.customer,
    se: clockText(o.sent_at),
    t_dayProperty: dayText(o.sent_at),
    ho: minutesBetween(o.sent_at, now),
    re: o.ready_at === null ? '' : clockText(o.ready_at),
    Due: minutesBetween(now, o.due_at),
    t_driveretaCount: o.driver_eta_at === null ? 999 : minutesBetween(now, o.driver_eta_at),
    tt: money(totalCents(o)),
    su: money(o.subtotal_cents),
    de: money(o.fee_cents),
    di: money(o.discount_cents),
    pa: o.payment,
    no: o.notes,
    tt_oi: items(db, o.id).map((i) => ({
      t_qtyProperty: i.qty,
      t_itemProperty: i.item,
      t_priceProperty: money(i.qty * i.price_cents),
    })),
    ct: o.customer_id,
    tCount: o.order_count,
    ccCountProperty: o.cc_count,
    ccCountTodayProperty: o.cc_today,
    t_lastCCProperty: o.last_cc,
    t_expressPayProperty: o.express_pay,
  };
}

export const getBumpV4: Handler<'getBumpV4'> = ({ db, params, now }) => {
  const at = now().getTime();
  return currentOrders(db, storeIds(params.t_storeID)).map((o) => bump(db, o, at));
};

export const doGetBumpOnlySuccess: Handler<'doGetBumpOnlySuccess'> = ({ db, params, now }) => {
  const at = now().getTime();
  return currentOrders(db, storeIds(params.t_storeID)).map((o) => bump(db, o, at));
};

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** [order id or "0", "1" when a driver collects it, summary shown in the dialog]. */
export const doGetNewOrdersV3: Handler<'doGetNewOrdersV3'> = ({ db, params }) => {
  const o = db
    .prepare(
      `SELECT * FROM orders WHERE store_id IN (SELECT value FROM json_each(?)) AND status = 'new'
       ORDER BY sent_at, id LIMIT 1`,
    )
    .get(idList(storeIds(params.t_storeID))) as OrderRow | undefined;
  if (!o) return ['0', '0', ''];
  const lines = items(db, o.id).map((i) => `${i.qty} x ${escapeHtml(i.item)} ${money(i.qty * i.price_cents)}`);
  const summary =
    `<b>#${o.id} ${o.delivery ? 'Delivery' : 'Pick up'}</b><br>${escapeHtml(o.customer)}<br>` +
    `${lines.join('<br>')}<br><b>Total ${money(totalCents(o))}</b>`;
  return [String(o.id), o.delivery ? '1' : '0', summary];
};

const NEXT_STATUS: Readonly<Record<string, OrderRow['status']>> = { '3': 'cooking', '4': 'ready', '5': 'driver' };

/** 3 confirms a new order, 4 marks the food ready, 5 hands it to the driver. 1 = done, 0 = not. */
export const doStoreStatus: Handler<'doStoreStatus'> = ({ db, params, now }) => {
  const next = NEXT_STATUS[params.t_status.trim()];
  const order = orderInGroup(db, params.t_storeID, params.t_orderID);
  if (!next || !order || order.status === 'done') return 0;
  // A late confirmation must not pull an order that moved on back into the kitchen.
  if (next === 'cooking' && order.status !== 'new') return 1;
  const at = now().getTime();
  db.prepare('UPDATE orders SET status = ?, ready_at = COALESCE(ready_at, ?) WHERE id = ?').run(
    next,
    next === 'cooking' ? null : at,
    order.id,
  );
  return 1;
};

export const doRequestRef: Handler<'doRequestRef'> = ({ db, params, now }) => {
  const order = orderInGroup(db, params.t_storeID, params.t_orderID);
  if (!order) return 0;
  recordEvent(db, now(), 'refund request', order.store_id, {
    order: order.id,
    total: params.t_total,
    date: params.t_date,
  });
  return 1;
};

export const doAdminRequest: Handler<'doAdminRequest'> = ({ db, params, now }) => {
  const id = intParam(params.t_tempID);
  const order =
    id === null ? undefined : (db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined);
  if (!order) return 0;
  db.prepare("UPDATE orders SET refunded = 1, status = 'done' WHERE id = ?").run(order.id);
  recordEvent(db, now(), 'admin refund', order.store_id, { order: order.id, total: money(totalCents(order)) });
  return 1;
};

/** The day's total of the linked stores as money text. */
export const doStoreTillV2: Handler<'doStoreTillV2'> = ({ db, params, now }) => {
  const midnight = new Date(now());
  midnight.setHours(0, 0, 0, 0);
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE store_id IN (SELECT value FROM json_each(?))
       AND status <> 'new' AND refunded = 0 AND sent_at >= ?`,
    )
    .all(idList(storeIds(params.t_storeID)), midnight.getTime()) as OrderRow[];
  return money(rows.reduce((sum, o) => sum + totalCents(o), 0));
};

const RULE = '='.repeat(48);

function paymentLine(payment: string): string {
  if (payment === 'ACCT') return 'NOT PAID - COLLECT CASH';
  if (payment === 'LOYA') return 'Paid with loyalty points';
  if (payment === '') return 'Payment not given';
  return 'Paid by card';
}

/** [printer number, tagged ticket lines...]. */
export const doPrintOrder: Handler<'doPrintOrder'> = ({ db, params }) => {
  const order = orderInGroup(db, params.t_storeID, params.t_orderID);
  if (!order) return ['1', '<BLD2>Order not found'];
  const store = storeRow(db, order.store_id);
  const lines = [
    '1',
    `<BLD2>${store?.name ?? ''}`,
    `<BLD1>${RULE}`,
    `<BLD2>#${order.id} ${order.delivery ? 'DELIVERY' : 'PICK UP'}`,
    `<BLD3>${order.customer}`,
    `<NRML>${order.address}`,
    ...(order.suburb ? [`<NRML>${order.suburb}`] : []),
    `<NRML>Sent ${clockText(order.sent_at)}, due ${clockText(order.due_at)}`,
    `<BLD1>${RULE}`,
    ...items(db, order.id).map((i) => `<NRML>${i.qty} x ${i.item}  ${money(i.qty * i.price_cents)}`),
    '<EMTY>',
    `<NRML>Subtotal ${money(order.subtotal_cents)}`,
    ...(order.fee_cents ? [`<NRML>Delivery ${money(order.fee_cents)}`] : []),
    ...(order.discount_cents ? [`<NRML>Discount ${money(order.discount_cents)}`] : []),
    `<BLD2>TOTAL ${money(totalCents(order))}`,
    `<BLD3>${paymentLine(order.payment)}`,
    ...(order.notes ? ['<EMTY>', `<NRML>${order.notes}`] : []),
    '<EMTY>',
  ];
  return lines;
};

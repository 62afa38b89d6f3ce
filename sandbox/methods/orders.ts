// Orders: the order list, new orders, status changes and the kitchen ticket.
import type { Db } from '../db';
import { bumpRecord } from '../orders/bump';
import { currentOrders, oldestUnconfirmed, orderItems, recordPoll, totalCents, type OrderRow } from '../orders/model';
import { applyStatus } from '../orders/status';
import { newOrderSummary } from '../orders/summary';
import { clockText, intParam, linkGroup, money, storeIds, storeRow } from './shared';
import type { Handler } from './types';

export type { OrderRow } from '../orders/model';
export { totalCents } from '../orders/model';

/**
 * Undefined covers four cases alike: an id that does not parse, an unknown order, an unknown store
 * (its link group is empty) and an order of a store outside the group.
 */
export function orderInGroup(db: Db, storeId: string, orderId: string): OrderRow | undefined {
  const store = intParam(storeId);
  const order = intParam(orderId);
  if (store === null || order === null) return undefined;
  // The query goes by order id alone, so the group check on the next line is what keeps other
  // stores' orders out.
  const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(order) as OrderRow | undefined;
  return row && linkGroup(db, store).includes(row.store_id) ? row : undefined;
}

/**
 * One `now` serves the query and every record, so all minutes in an answer are counted from the
 * same instant.
 */
function orderList(db: Db, linked: string, now: number) {
  return currentOrders(db, storeIds(linked), now).map((o) => bumpRecord(o, orderItems(db, o.id), now));
}

/** The linked stores' current orders, every field worked out at the moment of the answer. */
export const getBumpV4: Handler<'getBumpV4'> = ({ db, params, now }) =>
  orderList(db, params.t_storeID, now().getTime());

export const doGetBumpOnlySuccess: Handler<'doGetBumpOnlySuccess'> = ({ db, params, now }) =>
  orderList(db, params.t_storeID, now().getTime());

/** [order id or "0", "1" when a driver collects it, summary shown in the dialog]. */
export const doGetNewOrdersV3: Handler<'doGetNewOrdersV3'> = ({ db, params, now }) => {
  const at = now().getTime();
  const stores = storeIds(params.t_storeID);
  // Comes before the early return, so a poll that finds nothing waiting is recorded as well.
  recordPoll(db, stores, at);
  const o = oldestUnconfirmed(db, stores);
  if (!o) return ['0', '0', ''];
  // One order per answer; any others wait for a later poll.
  return [String(o.id), o.delivery ? '1' : '0', newOrderSummary(o, orderItems(db, o.id), at)];
};

/** 3 accepts a new order, 4 marks the food ready, 5 hands it to the driver. 1 = done, 0 = not. */
export const doStoreStatus: Handler<'doStoreStatus'> = ({ db, params, now }) =>
  applyStatus(db, params.t_storeID, params.t_orderID, params.t_status, now().getTime());

const RULE = '='.repeat(48);

/**
 * Any code not named here reads as a card, "VISA" for example. The empty case has to be caught
 * before that fallback, or a missing payment would print as paid.
 */
function paymentLine(payment: string): string {
  if (payment === 'ACCT') return 'NOT PAID - COLLECT CASH';
  if (payment === 'LOYA') return 'Paid with loyalty points';
  if (payment === '') return 'Payment not given';
  return 'Paid by card';
}

/** [printer number, tagged ticket lines...]. */
export const doPrintOrder: Handler<'doPrintOrder'> = ({ db, params }) => {
  // The store is read as a single id here, so a list such as "25100,25101" does not parse and ends
  // as "Order not found".
  const order = orderInGroup(db, params.t_storeID, params.t_orderID);
  if (!order) return ['1', '<BLD2>Order not found'];
  // Looked up from the order, not the request: a linked store may ask, but the ticket names the
  // store that got the order.
  const store = storeRow(db, order.store_id);
  // Optional parts spread an empty array when absent, so no blank line is left. Items show the
  // line's price: 2 at 1800 cents print as $36.00.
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
    ...orderItems(db, order.id).map((i) => `<NRML>${i.qty} x ${i.item}  ${money(i.qty * i.price_cents)}`),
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

// Money after the fact: refund requests e-mailed to head office, admin refunds, the day's till.
// Each call is recorded with one readable line for the console, refused ones included.
import type { Db } from '../db';
import { startOfDay, totalCents, type OrderRow } from '../orders/model';
import { clockText, idList, intParam, linkGroup, money, recordEvent, storeIds } from './shared';
import type { Handler } from './types';

export const MONEY_EVENTS = ['refund request', 'admin refund', 'till report'] as const;

/** Texts sent by a device are kept short in the record. */
const clip = (text: string) => (text.length > 80 ? `${text.slice(0, 80)}…` : text);

function orderById(db: Db, value: string): OrderRow | undefined {
  const id = intParam(value);
  return id === null ? undefined : (db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined);
}

/** 1 when the e-mail to head office went out, 0 when the order is unknown to the store. */
export const doRequestRef: Handler<'doRequestRef'> = ({ db, params, now }) => {
  const at = now();
  const store = intParam(params.t_storeID);
  const found = orderById(db, params.t_orderID);
  const inGroup = found && store !== null && linkGroup(db, store).includes(found.store_id);
  const refused = !found ? 'no such order' : !inGroup ? 'an order of another store' : '';
  const asked = `${clockText(at.getTime())} ${store ?? '?'} asked head office to refund #${found?.id ?? clip(params.t_orderID)} (${clip(params.t_total)}, ordered ${clip(params.t_date)})`;
  recordEvent(db, at, 'refund request', store, {
    order: found?.id ?? null,
    total: clip(params.t_total),
    date: clip(params.t_date),
    outcome: refused ? 'refused' : 'sent',
    line: refused ? `${asked}: refused (${refused})` : `${asked}: e-mail sent`,
  });
  return refused ? 0 : 1;
};

/** Refunds the card at once and texts the customer; the order leaves the store's list. */
export const doAdminRequest: Handler<'doAdminRequest'> = ({ db, params, now }) => {
  const at = now();
  const order = orderById(db, params.t_tempID);
  const refused = !order ? 'no such order' : order.refunded ? 'already refunded' : '';
  if (order && !refused) db.prepare("UPDATE orders SET refunded = 1, status = 'done' WHERE id = ?").run(order.id);
  const what = order
    ? `#${order.id} (store ${order.store_id}, ${money(totalCents(order))})`
    : `#${clip(params.t_tempID)}`;
  recordEvent(db, at, 'admin refund', order?.store_id ?? null, {
    order: order?.id ?? null,
    total: order ? money(totalCents(order)) : '',
    outcome: refused ? 'refused' : 'refunded',
    line: refused
      ? `${clockText(at.getTime())} admin refund of ${what}: refused (${refused})`
      : `${clockText(at.getTime())} admin refund of ${what}: refunded, SMS sent to ${order?.customer || 'the customer'}`,
  });
  return refused ? 0 : 1;
};

/** The day's total of the linked stores as money text: accepted, unrefunded orders sent today. */
export const doStoreTillV2: Handler<'doStoreTillV2'> = ({ db, params, now }) => {
  const at = now();
  const stores = storeIds(params.t_storeID);
  const from = startOfDay(at.getTime());
  // Noon of the next day, so a daylight-saving change does not shift the day's end.
  const to = startOfDay(from + 36 * 60 * 60_000);
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE store_id IN (SELECT value FROM json_each(?))
       AND status NOT IN ('new', 'cancelled') AND refunded = 0 AND sent_at >= ? AND sent_at < ?`,
    )
    .all(idList(stores), from, to) as OrderRow[];
  const total = money(rows.reduce((sum, o) => sum + totalCents(o), 0));
  recordEvent(db, at, 'till report', stores[0] ?? null, {
    stores,
    orders: rows.length,
    total,
    outcome: 'answered',
    line: `${clockText(at.getTime())} till for ${stores.join(', ') || 'no store'}: ${total} from ${rows.length} order${rows.length === 1 ? '' : 's'} today`,
  });
  return total;
};

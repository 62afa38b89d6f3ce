// The store's menu (products and ingredients), its customers and what it sends them, and bag
// orders with their tax invoice.
import type { Db } from '../db';
import { intParam, money, recordEvent, storeRow } from './shared';
import type { Handler } from './types';

/**
 * Reads a switch sent as text, ignoring spaces around it. Anything but 0 or 1, such as '' or '2',
 * gives null, which the callers turn into a 0 answer before they touch the database.
 */
function flag(value: string): 0 | 1 | null {
  const t = value.trim();
  return t === '0' ? 0 : t === '1' ? 1 : null;
}

export const getStoreProducts: Handler<'getStoreProducts'> = ({ db, params }) => {
  const rows = db
    .prepare('SELECT id, category, name, description, show FROM products WHERE store_id = ? ORDER BY id')
    .all(intParam(params.t_storeID)) as {
    id: number;
    category: string;
    name: string;
    description: string;
    show: number;
  }[];
  return rows.map((r) => ({
    t_productIDProperty: r.id,
    t_categoryProperty: r.category,
    t_productProperty: r.name,
    t_descProperty: r.description,
    t_showProperty: r.show,
  }));
};

export const getStoreIngredients: Handler<'getStoreIngredients'> = ({ db, params }) => {
  const rows = db
    .prepare('SELECT id, name, show FROM ingredients WHERE store_id = ? ORDER BY name, id')
    .all(intParam(params.t_storeID)) as { id: number; name: string; show: number }[];
  return rows.map((r) => ({ t_ingredientIDProperty: r.id, t_ingredientProperty: r.name, t_showProperty: r.show }));
};

/** Product ids are the platform's own, so no store id comes with them. */
export const doProductUpdate: Handler<'doProductUpdate'> = ({ db, params }) => {
  const id = intParam(params.t_productID);
  const show = flag(params.t_status);
  if (id === null || show === null) return 0;
  // SQLite counts matched rows, so setting a product to the value it already has still answers 1,
  // and an unknown id answers 0.
  return db.prepare('UPDATE products SET show = ? WHERE id = ?').run(show, id).changes;
};

/** An ingredient goes by its name: every ingredient of the store with that name changes. */
export const doStoreUpdateIngredient: Handler<'doStoreUpdateIngredient'> = ({ db, params }) => {
  const store = intParam(params.t_storeID);
  const show = flag(params.t_show);
  const name = params.t_ingredient;
  // Trimming is only for the blank check. The update compares the name exactly as sent, so a stray
  // space in front of it matches nothing.
  if (store === null || show === null || name.trim() === '') return 0;
  return db.prepare('UPDATE ingredients SET show = ? WHERE store_id = ? AND name = ?').run(show, store, name).changes;
};

export const doGetCustomers: Handler<'doGetCustomers'> = ({ db, params }) => {
  const rows = db
    .prepare('SELECT id, name, email FROM customers WHERE store_id = ? ORDER BY name, id')
    .all(intParam(params.t_storeID)) as { id: number; name: string; email: string }[];
  return rows.map((r) => ({ t_customerIDProperty: r.id, t_customerProperty: r.name, t_emailProperty: r.email }));
};

/** Delivers a message to one of the store's own customers; blanks are a message too. */
export const doPush: Handler<'doPush'> = ({ db, params, now }) => {
  const store = storeRow(db, intParam(params.t_storeID));
  const id = intParam(params.t_customerID);
  if (!store || id === null || params.t_message === '') return 0;
  // The store id is part of the lookup, so the id of another store's customer is answered with 0
  // and no event is recorded.
  const customer = db
    .prepare('SELECT id, name, email FROM customers WHERE id = ? AND store_id = ?')
    .get(id, store.id) as { id: number; name: string; email: string } | undefined;
  if (!customer) return 0;
  recordEvent(db, now(), 'customer push', store.id, {
    customer: customer.id,
    name: customer.name,
    email: customer.email,
    from: store.name,
    message: params.t_message,
  });
  return 1;
};

export const BAGS_PER_CARTON = 250;
export const CARTON_CENTS_EX_GST = 4500;
const GST_RATE = 0.1;
const FIRST_BAG_ORDER = 1001;

/** The address the platform sends a store's invoices to. */
export function invoiceAddress(storeName: string, storeId: number): string {
  // Each run of other characters becomes one dot and dots at the ends are dropped: "Mario's Pizza"
  // gives mario.s.pizza. A name without any Latin letter or digit leaves nothing, and the store id
  // is used instead.
  const slug = storeName
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.+|\.+$/g, '');
  return `${slug || `store${storeId}`}@stores.zestara.example`;
}

/**
 * Numbers run across all stores: with three bag orders recorded, the next one is ZB-1004. The kind
 * in this query must stay the same as the one doSendBagOrder records, or the count stops rising
 * and numbers repeat.
 */
function nextBagOrderNumber(db: Db): string {
  const row = db.prepare("SELECT COUNT(*) AS n FROM platform_events WHERE kind = 'bag order'").get() as { n: number };
  return `ZB-${FIRST_BAG_ORDER + row.n}`;
}

/** Records the order and the tax invoice e-mail the platform answers it with. */
export const doSendBagOrder: Handler<'doSendBagOrder'> = ({ db, params, now }) => {
  const store = storeRow(db, intParam(params.t_storeID));
  const cartons = intParam(params.t_qty);
  // One order covers one to four cartons; any other quantity is refused before a number is taken.
  if (!store || cartons === null || cartons < 1 || cartons > 4) return 0;
  // The name sent along is used in the text and the event, while the invoice address below is
  // always built from the stored name.
  const shipTo = params.t_store.trim() === '' ? store.name : params.t_store;
  // Amounts are whole cents until they are printed. Two cartons make 9000, GST adds 900 and the
  // total is 9900, for 500 bags. Rounding keeps the tax in whole cents because the rate is a
  // fraction.
  const exGst = cartons * CARTON_CENTS_EX_GST;
  const gst = Math.round(exGst * GST_RATE);
  const bags = cartons * BAGS_PER_CARTON;
  // Must come before the event is recorded, since that event would be counted as well and push the
  // number up by one.
  const order = nextBagOrderNumber(db);
  const to = invoiceAddress(store.name, store.id);
  // Pads labels to 24 characters and right-aligns amounts in 9, so the figures line up in a
  // fixed-width font. A longer label is not cut and would shift its amount.
  const line = (label: string, amount: string) => `  ${label.padEnd(24)}${amount.padStart(9)}`;
  const text = [
    `Hello ${shipTo},`,
    '',
    `Thank you for your order ${order} of Zestara delivery and takeaway bags.`,
    '',
    line(`${cartons} x Carton of ${BAGS_PER_CARTON} bags`, money(exGst)),
    `    at ${money(CARTON_CENTS_EX_GST)} ex GST each`,
    line('Delivery', 'Free'),
    line('GST (10%)', money(gst)),
    line('Total', money(exGst + gst)),
    '',
    `Your ${bags} bags are on their way to ${shipTo} (store ${store.id}).`,
    'Please pay within 14 days, quoting the order number.',
    '',
    'Zestara Store Support',
  ].join('\n');
  recordEvent(db, now(), 'bag order', store.id, {
    order,
    store: shipTo,
    cartons,
    bags,
    exGst: money(exGst),
    gst: money(gst),
    total: money(exGst + gst),
    invoice: { to, subject: `Tax Invoice ${order}: Zestara takeaway bags`, text },
  });
  return 1;
};

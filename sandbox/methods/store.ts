// The store's own records: settings, delivery zone, products, ingredients, customers, bags.
import { intParam, numParam, recordEvent, storeRow } from './shared';
import type { Handler } from './types';

const MINIMUMS = new Set([25, 40, 50, 60, 80]);

/** The zone's postcodes, then one element with the minimum order; empty without a zone. */
export const doGetStoreDefaultPostcodes: Handler<'doGetStoreDefaultPostcodes'> = ({ db, params }) => {
  const store = storeRow(db, intParam(params.t_storeID));
  if (!store) return [];
  const rows = db
    .prepare('SELECT postcode, status, extra FROM postcodes WHERE store_id = ? ORDER BY position')
    .all(store.id) as { postcode: string; status: number; extra: string }[];
  if (rows.length === 0) return [];
  return [
    ...rows.map((r) => ({ t_postcodeProperty: r.postcode, t_statusProperty: r.status, t_extraProperty: r.extra })),
    { t_extraProperty: store.min_order },
  ];
};

function splitList(value: string): string[] {
  return value
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export const doSaveStoreDefaultPostcodes: Handler<'doSaveStoreDefaultPostcodes'> = ({ db, params }) => {
  const store = storeRow(db, intParam(params.t_storeID));
  const min = intParam(params.t_min);
  if (!store || min === null || !MINIMUMS.has(min)) return 0;
  const allowed = splitList(params.t_postcodes);
  const extras = splitList(params.t_postcodesExtra);
  db.transaction(() => {
    db.prepare('UPDATE postcodes SET status = 0 WHERE store_id = ?').run(store.id);
    const allow = db.prepare(
      'UPDATE postcodes SET status = 1, extra = COALESCE(?, extra) WHERE store_id = ? AND postcode = ?',
    );
    allowed.forEach((postcode, i) => allow.run(extras[i] ?? null, store.id, postcode));
    db.prepare('UPDATE stores SET min_order = ? WHERE id = ?').run(min, store.id);
  })();
  return 1;
};

export const doStoreGet: Handler<'doStoreGet'> = ({ db, params }) => {
  const s = storeRow(db, intParam(params.t_storeID));
  if (!s) return {};
  return {
    t_deliveryProperty: s.delivery_minutes,
    t_pickupProperty: s.pickup_minutes,
    t_deliverybyusProperty: s.delivery_by_us,
    t_foodbyusProperty: s.food_by_us,
    t_pickOrDelProperty: s.pick_or_del,
    t_deliveryOfflineProperty: s.delivery_offline,
    t_pickupOfflineProperty: s.pickup_offline,
  };
};

function flag(value: string): 0 | 1 | null {
  const t = value.trim();
  return t === '0' ? 0 : t === '1' ? 1 : null;
}

export const doStoreUpdate: Handler<'doStoreUpdate'> = ({ db, params }) => {
  const id = intParam(params.t_storeID);
  const delivery = intParam(params.t_delivery);
  const pickup = intParam(params.t_pickup);
  const deliveryOffline = flag(params.t_deliveryStatus);
  const pickupOffline = flag(params.t_pickStatus);
  if (id === null || delivery === null || pickup === null || deliveryOffline === null || pickupOffline === null)
    return 0;
  if (delivery < 0 || pickup < 0) return 0;
  return db
    .prepare(
      `UPDATE stores SET delivery_minutes = ?, pickup_minutes = ?, delivery_offline = ?, pickup_offline = ?
       WHERE id = ?`,
    )
    .run(delivery, pickup, deliveryOffline, pickupOffline, id).changes;
};

export const getStoreProducts: Handler<'getStoreProducts'> = ({ db, params }) => {
  const rows = db
    .prepare('SELECT id, category, name, description, show FROM products WHERE store_id = ? ORDER BY category, id')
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
    .prepare('SELECT id, name, show FROM ingredients WHERE store_id = ? ORDER BY name')
    .all(intParam(params.t_storeID)) as { id: number; name: string; show: number }[];
  return rows.map((r) => ({ t_ingredientIDProperty: r.id, t_ingredientProperty: r.name, t_showProperty: r.show }));
};

export const doProductUpdate: Handler<'doProductUpdate'> = ({ db, params }) => {
  const id = intParam(params.t_productID);
  const show = flag(params.t_status);
  if (id === null || show === null) return 0;
  return db.prepare('UPDATE products SET show = ? WHERE id = ?').run(show, id).changes;
};

export const doStoreUpdateIngredient: Handler<'doStoreUpdateIngredient'> = ({ db, params }) => {
  const store = intParam(params.t_storeID);
  const id = intParam(params.t_ingredient);
  const show = flag(params.t_show);
  if (store === null || id === null || show === null) return 0;
  return db.prepare('UPDATE ingredients SET show = ? WHERE id = ? AND store_id = ?').run(show, id, store).changes;
};

export const doGetCustomers: Handler<'doGetCustomers'> = ({ db, params }) => {
  const rows = db
    .prepare('SELECT id, name, email FROM customers WHERE store_id = ? ORDER BY name')
    .all(intParam(params.t_storeID)) as { id: number; name: string; email: string }[];
  return rows.map((r) => ({ t_customerIDProperty: r.id, t_customerProperty: r.name, t_emailProperty: r.email }));
};

export const doPush: Handler<'doPush'> = ({ db, params, now }) => {
  const store = intParam(params.t_storeID);
  const customer = intParam(params.t_customerID);
  if (store === null || customer === null || customer <= 0 || params.t_message.trim() === '') return 0;
  recordEvent(db, now(), 'customer push', store, { customer, message: params.t_message });
  return 1;
};

export const doSendBagOrder: Handler<'doSendBagOrder'> = ({ db, params, now }) => {
  const store = intParam(params.t_storeID);
  const qty = numParam(params.t_qty);
  if (store === null || qty === null || !Number.isInteger(qty) || qty < 1 || qty > 4) return 0;
  recordEvent(db, now(), 'bag order', store, { store: params.t_store, cartons: qty });
  return 1;
};

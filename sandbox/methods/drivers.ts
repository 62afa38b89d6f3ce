// Drivers: driver requests, tracking, nearby drivers, pushes, replacement, driver assist, reviews.
// The read methods first bring the drivers' world up to the moment of the call.
import type { Db } from '../db';
import { addExpressDriver, expressDriversFor, removeExpressDriver, storeAt } from '../drivers/express';
import { hashOf } from '../drivers/geo';
import {
  advanceWorld,
  behaviourOf,
  isFiveAway,
  openRequest,
  reassign,
  worldDriver,
  type TripRow,
  type WorldDriver,
} from '../drivers/world';
import { currentOrders, MIN } from '../orders/model';
import type { OrderRow } from './orders';
import {
  idList,
  intParam,
  linkGroup,
  metresBetween,
  minutesBetween,
  numParam,
  recordEvent,
  storeRow,
  type StoreRow,
} from './shared';
import type { Handler, HandlerContext } from './types';

export type DriverRow = WorldDriver & { colour: number };

/** Drivers counted as near the store by the nearby-driver query. */
const NEARBY_METRES = 3_000;
/** Other stores' drivers listed around a store, after its own. */
const AROUND_METRES = 3_000;
const AROUND_MAX = 15;
/** A store's own drivers are those of the store at the asked position. */
const SAME_PLACE_METRES = 50;

export function driverRow(db: Db, id: number | null): DriverRow | undefined {
  if (id === null) return undefined;
  return db.prepare('SELECT * FROM drivers WHERE id = ?').get(id) as DriverRow | undefined;
}

/** Drivers within `metres` of a point, nearest first. A point that is not given matches nobody. */
export function driversAround(db: Db, lat: number | null, lng: number | null, metres: number, express = false) {
  if (lat === null || lng === null) return [];
  const rows = db.prepare('SELECT * FROM drivers WHERE express = ?').all(express ? 1 : 0) as DriverRow[];
  return rows
    .map((d) => ({ d, m: metresBetween(lat, lng, d.lat, d.lng) }))
    .filter((x) => x.m <= metres)
    .sort((a, b) => a.m - b.m || a.d.id - b.d.id)
    .map((x) => x.d);
}

/** The drivers' world at the moment of the call. */
function worldAt(ctx: Pick<HandlerContext, 'db' | 'settings' | 'now'>): number {
  const at = ctx.now().getTime();
  advanceWorld(ctx.db, at, behaviourOf(ctx.db, ctx.settings.drivers));
  return at;
}

/** Why the platform will not dispatch a driver for the order, or '' when it will. */
function refusal(db: Db, storeParam: string, order: OrderRow | undefined, step: number | null): string {
  if (step === null || step < 1 || step > 3) return 'the step must be 1, 2 or 3';
  if (!order) return 'no such order';
  const store = intParam(storeParam);
  if (store === null || !linkGroup(db, store).includes(order.store_id)) return 'an order of another store';
  if (!order.delivery) return 'a pick-up order';
  if (order.status === 'new') return 'not accepted yet';
  if (order.status === 'done') return 'refunded';
  if (order.status === 'cancelled') return 'cancelled';
  if (order.status === 'driver') return 'already with the driver';
  if (storeRow(db, order.store_id)?.delivery_by_us === 0) return 'the store delivers with its own drivers';
  return '';
}

/** The order id when the order went into the delivery system; 0 when it was refused. */
export const doPublishDriverV3: Handler<'doPublishDriverV3'> = (ctx) => {
  const { db, params } = ctx;
  const at = worldAt(ctx);
  const orderId = intParam(params.t_orderID);
  const step = intParam(params.myStep);
  const order =
    orderId === null
      ? undefined
      : (db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined);
  const note = refusal(db, params.t_storeID, order, step);
  const answer = note === '' && order ? order.id : 0;
  return db.transaction(() => {
    db.prepare(
      'INSERT INTO driver_requests (at, store_id, order_id, step, store_name, answer, note) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(at, intParam(params.t_storeID), orderId, step, params.myStore.slice(0, 200), answer, note);
    db.prepare('DELETE FROM driver_requests WHERE id <= (SELECT MAX(id) FROM driver_requests) - 1000').run();
    if (answer > 0 && order && step !== null) openRequest(db, order, step, at);
    return answer;
  })();
};

function acceptedRecord(db: Db, trip: TripRow, order: OrderRow, at: number) {
  const driver = worldDriver(db, trip.driver_id);
  const taken = driver !== undefined && trip.taken_at !== null;
  return {
    t_orderIDProperty: order.id,
    t_driverIDProperty: taken ? driver.id : 0,
    t_driverProperty: taken ? `${driver.id}-${driver.name}` : '',
    t_pushProperty: 1,
    t_acceptedProperty: taken ? 1 : 0,
    t_fiveAwayProperty: isFiveAway(trip, at) ? 1 : 0,
    t_latProperty: taken ? driver.lat : 0,
    t_longProperty: taken ? driver.lng : 0,
    t_driveretaCountProperty: taken && trip.eta_at !== null ? minutesBetween(at, trip.eta_at) : 999,
    Due: minutesBetween(at, order.due_at),
  };
}

export type AcceptedRecord = ReturnType<typeof acceptedRecord>;

/** The delivery assignments of the store and its linked stores, for the orders on their lists. */
export function acceptedOrders(db: Db, storeId: number | null, at: number): AcceptedRecord[] {
  const group = storeId === null ? [] : linkGroup(db, storeId);
  const listed = new Map(currentOrders(db, group, at).map((o) => [o.id, o]));
  const trips = db
    .prepare(
      `SELECT * FROM driver_trips WHERE store_id IN (SELECT value FROM json_each(?)) AND phase <> 'cancelled'
       ORDER BY pushed_at, order_id`,
    )
    .all(idList(group)) as TripRow[];
  return trips.flatMap((t) => {
    const order = listed.get(t.order_id);
    return order ? [acceptedRecord(db, t, order, at)] : [];
  });
}

export const doGetAllAccepted: Handler<'doGetAllAccepted'> = (ctx) =>
  acceptedOrders(ctx.db, intParam(ctx.params.t_storeID), worldAt(ctx));

export const doDriverPicDistance: Handler<'doDriverPicDistance'> = (ctx) => {
  const { db, params } = ctx;
  worldAt(ctx);
  const driver = driverRow(db, intParam(params.t_driverID));
  const lat = numParam(params.t_lat);
  const lng = numParam(params.t_long);
  if (!driver || lat === null || lng === null) return { t_picProperty: '', t_distanceProperty: '' };
  return {
    t_picProperty: driver.pic,
    t_distanceProperty: (metresBetween(lat, lng, driver.lat, driver.lng) / 1000).toFixed(1),
  };
};

const SEEN_BUCKET_MS = 3 * MIN;

/**
 * "order:text:order:text": where the customers of the orders in preparation were last seen in
 * the app. Some never opened it again after ordering and get no text.
 */
export function lastSeenList(orders: readonly OrderRow[], at: number): string {
  const bucket = Math.floor(at / SEEN_BUCKET_MS);
  const pieces: string[] = [];
  for (const o of orders) {
    if (o.status !== 'cooking' || hashOf(o.id, 7) % 4 === 0) continue;
    const seen = Math.max(o.sent_at, at - (hashOf(o.id ^ bucket, 8) % 9) * MIN);
    const minutes = minutesBetween(seen, at);
    const when = minutes <= 0 ? 'just now' : `${minutes} min. ago`;
    const where = o.delivery ? (o.suburb ? `at home in ${o.suburb}` : 'at home') : 'on the way to the store';
    // The list is split at every ":", so a text must not hold one.
    pieces.push(String(o.id), `${o.customer || 'Customer'} (seen ${when}, ${where})`.replace(/:/g, ' '));
  }
  return pieces.join(':');
}

/** The message the store's bar shows: the hours message, and what the store switched off. */
export function storeMessage(store: StoreRow): string {
  let message = store.hours_message;
  if (store.delivery_offline) message += ' | Delivery OFFLINE';
  if (store.pickup_offline) message += ' | Pick up OFFLINE';
  return message;
}

/** [drivers near the store, store hours message, customer last-seen list]. */
export const doGetDriversCountByStoreLatLongV2: Handler<'doGetDriversCountByStoreLatLongV2'> = (ctx) => {
  const { db, params } = ctx;
  const at = worldAt(ctx);
  const store = storeRow(db, intParam(params.t_storeID));
  const nearby = driversAround(db, numParam(params.t_lat), numParam(params.t_long), NEARBY_METRES).filter(
    (d) => d.online === 1,
  );
  if (!store) return [nearby.length, '', ''];
  return [nearby.length, storeMessage(store), lastSeenList(currentOrders(db, linkGroup(db, store.id), at), at)];
};

/** The drivers of the store at the position first, then other drivers close by, nearest first. */
export function driversForStore(db: Db, lat: number | null, lng: number | null): DriverRow[] {
  if (lat === null || lng === null) return [];
  const homes = new Set(
    (db.prepare('SELECT id, lat, lng FROM stores').all() as { id: number; lat: number; lng: number }[])
      .filter((s) => metresBetween(lat, lng, s.lat, s.lng) <= SAME_PLACE_METRES)
      .map((s) => s.id),
  );
  const all = driversAround(db, lat, lng, Infinity);
  const own = all.filter((d) => d.home_store !== null && homes.has(d.home_store));
  const others = all.filter((d) => !own.includes(d) && metresBetween(lat, lng, d.lat, d.lng) <= AROUND_METRES);
  return [...own, ...others].slice(0, Math.max(AROUND_MAX, own.length));
}

export const doGetDriversForStoreV1: Handler<'doGetDriversForStoreV1'> = (ctx) => {
  worldAt(ctx);
  return driversForStore(ctx.db, numParam(ctx.params.t_lat), numParam(ctx.params.t_long)).map((d) => ({
    t_driverIDProperty: d.id,
    t_driverProperty: d.vehicle ? `${d.name} ~ ${d.vehicle}` : d.name,
    t_statusProperty: d.online,
    t_bikeProperty: d.bike,
    t_mobileProperty: d.mobile,
    t_currentJobsProperty: d.current_jobs,
  }));
};

/** Recorded for the console; 0 for a driver the platform does not know. */
export const doPushDriverWakeupWithTitle: Handler<'doPushDriverWakeupWithTitle'> = ({ db, params, now }) => {
  const driver = driverRow(db, intParam(params.driverID));
  if (!driver) return 0;
  recordEvent(db, now(), 'driver push', null, {
    driver: driver.id,
    name: driver.name,
    mobile: driver.mobile,
    title: params.title,
    message: params.message,
  });
  return 1;
};

export const REASSIGN_EVENT = 'reassign';

export const doReassign: Handler<'doReassign'> = (ctx) => {
  const { db, params, now } = ctx;
  const at = worldAt(ctx);
  const id = intParam(params.t_orderID);
  const order =
    id === null ? undefined : (db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined);
  const driver = worldDriver(db, intParam(params.t_driverID));
  // A pick-up has no driver to replace.
  if (!order || !driver || !order.delivery || ['new', 'done', 'cancelled'].includes(order.status)) return 0;
  const before = order.driver_id;
  reassign(db, order, driver, at, behaviourOf(db, ctx.settings.drivers));
  recordEvent(db, now(), REASSIGN_EVENT, order.store_id, { order: order.id, driver: driver.id, from: before });
  return 1;
};

/** Switches the store's driver assist mode; the next login reports it. 1 when switched, else 0. */
export const doDriverAssistMode: Handler<'doDriverAssistMode'> = ({ db, params, now }) => {
  const mode = params.t_mode.trim();
  const store = intParam(params.t_storeID);
  if ((mode !== '0' && mode !== '1') || store === null) return 0;
  const changed = db.prepare('UPDATE stores SET driver_assist = ? WHERE id = ?').run(Number(mode), store).changes;
  if (changed) recordEvent(db, now(), 'driver assist', store, { mode: Number(mode) });
  return changed;
};

/** The express drivers around the position that the store there may see, oldest first. */
export const returnDriversByArea: Handler<'returnDriversByArea'> = ({ db, params }) => {
  const lat = numParam(params.t_lat);
  const lng = numParam(params.t_long);
  const store = storeAt(db, lat, lng)?.id ?? null;
  return expressDriversFor(db, store, lat, lng, numParam(params.t_radius) ?? 0).map((d) => ({
    t_driverIDProperty: d.id,
    t_nameProperty: d.name,
    t_mobileSMSProperty: d.mobile,
  }));
};

/** The new driver's id, or -1 when refused (no name, no mobile, no store there, or the mobile is taken). */
export const doAddDriverExpress: Handler<'doAddDriverExpress'> = ({ db, params, now }) => {
  const name = params.t_name.trim();
  const mobile = params.t_mobile.replace(/\s+/g, '');
  const lat = numParam(params.t_lat);
  const lng = numParam(params.t_long);
  const id = addExpressDriver(db, name, mobile, lat, lng);
  if (id > 0) recordEvent(db, now(), 'express driver added', storeAt(db, lat, lng)?.id ?? null, { id, name, mobile });
  return id;
};

/** 1 when the store's express driver is gone; 0 for a driver the store does not list. */
export const doRemoveDriverExpress: Handler<'doRemoveDriverExpress'> = ({ db, params, now }) => {
  const id = intParam(params.t_driverID);
  const store = intParam(params.t_storeID);
  if (id === null || store === null) return 0;
  const removed = removeExpressDriver(db, id, store);
  if (!removed) return 0;
  recordEvent(db, now(), 'express driver removed', store, { id, name: removed.name, mobile: removed.mobile });
  return 1;
};

export const REVIEW_EVENT = 'driver review';

/**
 * 1 when the review is recorded. 0, recording nothing, for a rating outside 0 to 5 (0: none
 * given), a driver id that is not a whole number (0: the store knew no driver), or an order
 * that is not of the store or a store served with it.
 */
export const doSendDriverReview: Handler<'doSendDriverReview'> = ({ db, params, now }) => {
  const store = intParam(params.t_storeID);
  const order = intParam(params.t_orderID);
  const stars = intParam(params.t_star1);
  const driver = intParam(params.t_driverID);
  if (store === null || order === null || stars === null || driver === null) return 0;
  if (stars < 0 || stars > 5 || driver < 0) return 0;
  const row = db.prepare('SELECT store_id FROM orders WHERE id = ?').get(order) as { store_id: number } | undefined;
  if (!row || !linkGroup(db, store).includes(row.store_id)) return 0;
  recordEvent(db, now(), REVIEW_EVENT, store, { order, driver, stars, feedback: params.t_feedback });
  return 1;
};

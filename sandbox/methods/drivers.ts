// Drivers: driver requests, tracking, nearby drivers, pushes, replacement, driver assist, reviews.
import type { Db } from '../db';
import { orderInGroup, type OrderRow } from './orders';
import { idList, intParam, linkGroup, metresBetween, minutesBetween, numParam, recordEvent, storeRow } from './shared';
import type { Handler } from './types';

export interface DriverRow {
  id: number;
  name: string;
  mobile: string;
  lat: number;
  lng: number;
  online: number;
  busy: number;
  bike: number;
  colour: number;
  current_jobs: string;
  pic: string;
  express: number;
}

const NEARBY_METRES = 5_000;
const AROUND_METRES = 10_000;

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
    .sort((a, b) => a.m - b.m)
    .map((x) => x.d);
}

/** Greater than 0 (the order id) when the order went into the delivery system. */
export const doPublishDriverV3: Handler<'doPublishDriverV3'> = ({ db, params, now }) => {
  const order = orderInGroup(db, params.t_storeID, params.t_orderID);
  const step = intParam(params.myStep);
  if (!order || !order.delivery || order.status === 'done' || step === null || step < 1) return 0;
  db.prepare('UPDATE orders SET driver_step = MAX(driver_step, ?) WHERE id = ?').run(step, order.id);
  recordEvent(db, now(), 'driver request', order.store_id, { order: order.id, step, store: params.myStore });
  return order.id;
};

export const doGetAllAccepted: Handler<'doGetAllAccepted'> = ({ db, params, now }) => {
  const store = intParam(params.t_storeID);
  const at = now().getTime();
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE store_id IN (SELECT value FROM json_each(?))
       AND driver_step > 0 AND status IN ('cooking', 'ready', 'driver') ORDER BY sent_at, id`,
    )
    .all(idList(store === null ? [] : linkGroup(db, store))) as OrderRow[];
  return rows.map((o) => {
    const driver = driverRow(db, o.driver_id || null);
    const eta = o.driver_eta_at === null ? 999 : minutesBetween(at, o.driver_eta_at);
    return {
      t_orderIDProperty: o.id,
      t_driverIDProperty: driver?.id ?? 0,
      t_driverProperty: driver ? `${driver.id}-${driver.name}` : '',
      t_pushProperty: 1,
      t_acceptedProperty: driver ? o.driver_accepted : 0,
      t_fiveAwayProperty: eta > 0 && eta <= 5 ? 1 : 0,
      t_latProperty: driver?.lat ?? 0,
      t_longProperty: driver?.lng ?? 0,
      t_driveretaCountProperty: eta,
      Due: minutesBetween(at, o.due_at),
    };
  });
};

export const doDriverPicDistance: Handler<'doDriverPicDistance'> = ({ db, params }) => {
  const driver = driverRow(db, intParam(params.t_driverID));
  const lat = numParam(params.t_lat);
  const lng = numParam(params.t_long);
  if (!driver || lat === null || lng === null) return { t_picProperty: '', t_distanceProperty: '' };
  return {
    t_picProperty: driver.pic,
    t_distanceProperty: (metresBetween(lat, lng, driver.lat, driver.lng) / 1000).toFixed(1),
  };
};

/** [drivers near the store, store hours message, customer last-seen list]. */
export const doGetDriversCountByStoreLatLongV2: Handler<'doGetDriversCountByStoreLatLongV2'> = ({ db, params }) => {
  const store = storeRow(db, intParam(params.t_storeID));
  const nearby = driversAround(db, numParam(params.t_lat), numParam(params.t_long), NEARBY_METRES).filter(
    (d) => d.online === 1,
  );
  if (!store) return [nearby.length, '', ''];
  let message = store.hours_message;
  if (store.delivery_offline) message += ' | Delivery OFFLINE';
  if (store.pickup_offline) message += ' | Pick up OFFLINE';
  return [nearby.length, message, ''];
};

export const doGetDriversForStoreV1: Handler<'doGetDriversForStoreV1'> = ({ db, params }) =>
  driversAround(db, numParam(params.t_lat), numParam(params.t_long), AROUND_METRES).map((d) => ({
    t_driverIDProperty: d.id,
    t_driverProperty: d.name,
    t_statusProperty: d.online,
    t_bikeProperty: d.bike,
    t_mobileProperty: d.mobile,
    t_currentJobsProperty: d.current_jobs,
  }));

export const doPushDriverWakeupWithTitle: Handler<'doPushDriverWakeupWithTitle'> = ({ db, params, now }) => {
  const driver = driverRow(db, intParam(params.driverID));
  if (!driver) return 0;
  recordEvent(db, now(), 'driver push', null, { driver: driver.id, title: params.title, message: params.message });
  return 1;
};

export const doReassign: Handler<'doReassign'> = ({ db, params, now }) => {
  const id = intParam(params.t_orderID);
  const order =
    id === null ? undefined : (db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined);
  const driver = driverRow(db, intParam(params.t_driverID));
  if (!order || !driver) return 0;
  db.prepare(
    'UPDATE orders SET driver_id = ?, driver_accepted = 1, driver_step = MAX(driver_step, 1) WHERE id = ?',
  ).run(driver.id, order.id);
  recordEvent(db, now(), 'reassign', order.store_id, { order: order.id, driver: driver.id });
  return 1;
};

export const doDriverAssistMode: Handler<'doDriverAssistMode'> = ({ db, params }) => {
  const mode = params.t_mode.trim();
  const store = intParam(params.t_storeID);
  if ((mode !== '0' && mode !== '1') || store === null) return 0;
  return db.prepare('UPDATE stores SET driver_assist = ? WHERE id = ?').run(Number(mode), store).changes;
};

export const returnDriversByArea: Handler<'returnDriversByArea'> = ({ db, params }) =>
  driversAround(db, numParam(params.t_lat), numParam(params.t_long), numParam(params.t_radius) ?? 0, true).map((d) => ({
    t_driverIDProperty: d.id,
    t_nameProperty: d.name,
    t_mobileSMSProperty: d.mobile,
  }));

/** The new driver's id, or -1 when refused (no name, no mobile, or the mobile is taken). */
export const doAddDriverExpress: Handler<'doAddDriverExpress'> = ({ db, params }) => {
  const name = params.t_name.trim();
  const mobile = params.t_mobile.replace(/\s+/g, '');
  const lat = numParam(params.t_lat);
  const lng = numParam(params.t_long);
  if (name === '' || !/^\+?\d{6,15}$/.test(mobile) || lat === null || lng === null) return -1;
  if (db.prepare('SELECT 1 FROM drivers WHERE mobile = ?').get(mobile)) return -1;
  const info = db
    .prepare('INSERT INTO drivers (name, mobile, lat, lng, online, express) VALUES (?, ?, ?, ?, 1, 1)')
    .run(name, mobile, lat, lng);
  return Number(info.lastInsertRowid);
};

export const doRemoveDriverExpress: Handler<'doRemoveDriverExpress'> = ({ db, params }) => {
  const id = intParam(params.t_driverID);
  if (id === null) return 0;
  return db.prepare('DELETE FROM drivers WHERE id = ? AND express = 1').run(id).changes;
};

export const doSendDriverReview: Handler<'doSendDriverReview'> = ({ db, params, now }) => {
  const stars = intParam(params.t_star1);
  const store = intParam(params.t_storeID);
  if (stars === null || stars < 0 || stars > 5) return 0;
  recordEvent(db, now(), 'driver review', store, {
    order: params.t_orderID,
    driver: params.t_driverID,
    stars,
    feedback: params.t_feedback,
  });
  return 1;
};

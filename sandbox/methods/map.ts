// The deliveries map: drivers and open deliveries of the linked stores, and the delivery area.
import { driverRow, driversAround } from './drivers';
import { minutesBetween, numParam, recordEvent, storeIds, storeRow, intParam, idList } from './shared';
import type { OrderRow } from './orders';
import type { Handler } from './types';

const MAP_METRES = 10_000;

export const doGeniusDrivers: Handler<'doGeniusDrivers'> = ({ db, params }) =>
  driversAround(db, numParam(params.t_lat), numParam(params.t_long), MAP_METRES).map((d) => ({
    t_driverIDProperty: d.id,
    t_nameProperty: d.name,
    t_latProperty: d.lat,
    t_longProperty: d.lng,
    t_onlineProperty: d.online,
    t_busyProperty: d.busy,
    indexProperty: d.colour,
  }));

export const doGeniusDelivery: Handler<'doGeniusDelivery'> = ({ db, params, now }) => {
  const at = now().getTime();
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE store_id IN (SELECT value FROM json_each(?))
       AND delivery = 1 AND status IN ('cooking', 'ready', 'driver') ORDER BY sent_at, id`,
    )
    .all(idList(storeIds(params.t_storeID))) as OrderRow[];
  return rows.map((o) => {
    const store = storeRow(db, o.store_id);
    const driver = driverRow(db, o.driver_id || null);
    const onTheWay = o.status === 'driver' && driver;
    return {
      t_orderIDProperty: o.id,
      t_driverIDProperty: driver?.id ?? 0,
      t_driverNameProperty: driver?.name ?? '',
      t_dueProperty: minutesBetween(at, o.due_at),
      t_customerNameProperty: o.customer,
      t_addressShortProperty: o.address_tiny,
      t_addressProperty: o.address,
      t_statusProperty: o.status === 'driver' ? 2 : o.status === 'ready' ? 1 : 0,
      originLatProperty: onTheWay ? driver.lat : (store?.lat ?? 0),
      originLongProperty: onTheWay ? driver.lng : (store?.lng ?? 0),
    };
  });
};

/** Greater than 0 while the store delivers everywhere. */
export const doGeniusCheckPostcodes: Handler<'doGeniusCheckPostcodes'> = ({ db, params }) => {
  const [first] = storeIds(params.t_storeID);
  return storeRow(db, first ?? null)?.delivers_everywhere ?? 0;
};

/** t_index 0 = deliver everywhere, 1 = local deliveries only. */
export const doGeniusPostcodes: Handler<'doGeniusPostcodes'> = ({ db, params }) => {
  const index = intParam(params.t_index);
  if (index !== 0 && index !== 1) return 0;
  const ids = storeIds(params.t_storeID);
  return db
    .prepare('UPDATE stores SET delivers_everywhere = ? WHERE id IN (SELECT value FROM json_each(?))')
    .run(index === 0 ? 1 : 0, idList(ids)).changes;
};

export const doGeniusWakeUpDriver: Handler<'doGeniusWakeUpDriver'> = ({ db, params, now }) => {
  const driver = driverRow(db, intParam(params.t_driverID));
  if (!driver) return 0;
  const [first] = storeIds(params.t_storeID);
  recordEvent(db, now(), 'driver wake-up', first ?? null, {
    driver: driver.id,
    driverName: params.t_driver,
    store: params.t_store,
  });
  return 1;
};

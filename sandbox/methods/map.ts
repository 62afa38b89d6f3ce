// The deliveries map: drivers and open deliveries of the linked stores, and the delivery area.
// The reads first bring the drivers' world up to the moment of the call, like the other driver reads.
import { advanceWorld, behaviourOf, tripOf } from '../drivers/world';
import { currentOrders } from '../orders/model';
import { driverRow, driversAround } from './drivers';
import { intParam, minutesBetween, numParam, recordEvent, storeIds, storeRow } from './shared';
import type { Handler, HandlerContext } from './types';

const MAP_METRES = 10_000;

export const DELIVERY_AREA_EVENT = 'delivery area';
export const WAKE_UP_EVENT = 'driver wake-up';

function worldAt(ctx: Pick<HandlerContext, 'db' | 'settings' | 'now'>): number {
  const at = ctx.now().getTime();
  advanceWorld(ctx.db, at, behaviourOf(ctx.db, ctx.settings.drivers));
  return at;
}

export const doGeniusDrivers: Handler<'doGeniusDrivers'> = (ctx) => {
  worldAt(ctx);
  const { db, params } = ctx;
  return driversAround(db, numParam(params.t_lat), numParam(params.t_long), MAP_METRES).map((d) => ({
    t_driverIDProperty: d.id,
    t_nameProperty: d.name,
    t_latProperty: d.lat,
    t_longProperty: d.lng,
    t_onlineProperty: d.online,
    t_busyProperty: d.busy,
    indexProperty: d.colour,
  }));
};

/**
 * The linked stores' deliveries still open: on today's order list and not yet at the customer's
 * door. Status 2 while the driver has the food; the route then starts where the driver is.
 */
export const doGeniusDelivery: Handler<'doGeniusDelivery'> = (ctx) => {
  const at = worldAt(ctx);
  const { db, params } = ctx;
  const open = currentOrders(db, storeIds(params.t_storeID), at).filter((o) => {
    if (o.delivery !== 1) return false;
    const phase = tripOf(db, o.id)?.phase;
    return phase !== 'delivered';
  });
  return open.map((o) => {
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

/** t_index 0 = deliver everywhere, 1 = local deliveries only. Recorded for the console. */
export const doGeniusPostcodes: Handler<'doGeniusPostcodes'> = ({ db, params, now }) => {
  const index = intParam(params.t_index);
  if (index !== 0 && index !== 1) return 0;
  const ids = storeIds(params.t_storeID).filter((id) => storeRow(db, id) !== undefined);
  if (ids.length === 0) return 0;
  const everywhere = index === 0 ? 1 : 0;
  const set = db.prepare('UPDATE stores SET delivers_everywhere = ? WHERE id = ?');
  db.transaction(() => {
    for (const id of ids) set.run(everywhere, id);
    recordEvent(db, now(), DELIVERY_AREA_EVENT, ids[0]!, { stores: ids, everywhere: everywhere === 1 });
  })();
  return ids.length;
};

/** Recorded for the console; 0 for a driver the platform does not know. */
export const doGeniusWakeUpDriver: Handler<'doGeniusWakeUpDriver'> = ({ db, params, now }) => {
  const driver = driverRow(db, intParam(params.t_driverID));
  if (!driver) return 0;
  const [first] = storeIds(params.t_storeID);
  recordEvent(db, now(), WAKE_UP_EVENT, first ?? null, {
    driver: driver.id,
    driverName: params.t_driver,
    store: params.t_store,
  });
  return 1;
};

// Login and the admin store list.
import { createHash, timingSafeEqual } from 'node:crypto';
import { storePassword } from '../config';
import { linkGroup, storeRow } from './shared';
import type { Handler } from './types';

/**
 * Hashing first gives both sides the same 32 bytes, which timingSafeEqual needs: it throws on
 * inputs of different length. The comparison time then does not depend on how many leading
 * characters match.
 */
function samePassword(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** The store and its linked stores; an empty list refuses the login. */
export const doStoreLoginV1: Handler<'doStoreLoginV1'> = ({ db, params, settings }) => {
  // Only plain digits go on to Number, so '25011 OR 1=1' ends here with an empty list.
  if (!/^\d+$/.test(params.t_storeID)) return [];
  const store = storeRow(db, Number(params.t_storeID));
  if (!store || !samePassword(params.t_pass, storePassword(settings, String(store.id)))) return [];
  const version = db.prepare("SELECT value FROM platform WHERE name = 'latestAppVersion'").get() as
    { value: string } | undefined;
  // The first id of the group is skipped because the asking store already has the full row;
  // keeping it would list that store twice.
  const [, ...linked] = linkGroup(db, store.id);
  return [
    {
      t_storeIDProperty: store.id,
      t_storeProperty: store.name,
      t_driverAssistProperty: store.driver_assist,
      t_zoneProperty: store.zone,
      t_latProperty: store.lat,
      t_longProperty: store.lng,
      t_deliverybystoreProperty: store.delivery_by_store,
      version: Number(version?.value ?? 3),
    },
    ...linked.map((id) => ({ t_storeIDProperty: id })),
  ];
};

export const getStoresByUs: Handler<'getStoresByUs'> = ({ db, params }) => {
  if (params.t_byUs.trim() !== '1') return [];
  // The active flag is returned but not filtered on, so inactive stores appear as long as they are
  // listed.
  const rows = db.prepare('SELECT id, name, active FROM stores WHERE listed = 1 ORDER BY id').all() as {
    id: number;
    name: string;
    active: number;
  }[];
  return rows.map((r) => ({ t_storeIDProperty: r.id, t_storeProperty: r.name, t_activeProperty: r.active }));
};

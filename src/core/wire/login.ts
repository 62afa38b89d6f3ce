// The login rows of doStoreLoginV1 and the admin store list of getStoresByUs.
import { fieldsOf, listOf, numberOf, textOf } from './fields';

/**
 * One store row of a login reply. Every row names a store served with this one; the store's own
 * details come on the first. Text fields default to '', number fields to NaN.
 */
export interface LoginRow {
  /** Store id; '' when missing (such a row adds no linked store). */
  readonly t_storeIDProperty: string;
  /** Store name. */
  readonly t_storeProperty: string;
  /** Driver assist mode, "0" or "1", kept as received. */
  readonly t_driverAssistProperty: string;
  /** Zone code; '' leaves the zone the app had. */
  readonly t_zoneProperty: string;
  /** Store latitude, decimal degrees. */
  readonly t_latProperty: number;
  /** Store longitude, decimal degrees. */
  readonly t_longProperty: number;
  /** 1 = the store delivers with its own drivers. */
  readonly t_deliverybystoreProperty: number;
  /** Newest app version the platform knows. */
  readonly version: number;
}

export function readLoginRow(element: unknown): LoginRow {
  const f = fieldsOf(element);
  return Object.freeze({
    t_storeIDProperty: textOf(f.t_storeIDProperty),
    t_storeProperty: textOf(f.t_storeProperty),
    t_driverAssistProperty: textOf(f.t_driverAssistProperty),
    t_zoneProperty: textOf(f.t_zoneProperty),
    t_latProperty: numberOf(f.t_latProperty),
    t_longProperty: numberOf(f.t_longProperty),
    t_deliverybystoreProperty: numberOf(f.t_deliverybystoreProperty),
    version: numberOf(f.version),
  });
}

/**
 * The rows of a doStoreLoginV1 reply, one per element in reply order; none (a refused login) when
 * the reply is not a list or is empty.
 */
export function readLoginRows(reply: unknown): readonly LoginRow[] {
  return listOf(reply, readLoginRow);
}

/** One store of the admin store list. Text fields default to '', number fields to NaN. */
export interface AdminStoreRow {
  /** Store id. */
  readonly t_storeIDProperty: string;
  /** Store name. */
  readonly t_storeProperty: string;
  /** 1 = active. */
  readonly t_activeProperty: number;
}

export function readAdminStoreRow(element: unknown): AdminStoreRow {
  const f = fieldsOf(element);
  return Object.freeze({
    t_storeIDProperty: textOf(f.t_storeIDProperty),
    t_storeProperty: textOf(f.t_storeProperty),
    t_activeProperty: numberOf(f.t_activeProperty),
  });
}

/** The stores of a getStoresByUs reply in order; null when it is not a list (the last list stays). */
export function readAdminStores(reply: unknown): readonly AdminStoreRow[] | null {
  return Array.isArray(reply) ? listOf(reply, readAdminStoreRow) : null;
}

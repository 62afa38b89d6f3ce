/*
 * Turns a JSON text with store passwords into a checked table, keeps it in protected storage and
 * picks the password for a store id. The import and the later read pass through the same check, so
 * stored text that does not fit comes back as null. Both use one storage key.
 */
import type { ProtectedStore } from '../platform/ports';
import { PROTECTED } from './localStore';

/** Store id to password, with a default for every other store. */
export interface AdminPasswordTable {
  default: string;
  stores: Record<string, string>;
}

function asTable(raw: unknown): AdminPasswordTable | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const t = (raw as { adminStorePasswords?: unknown }).adminStorePasswords;
  if (typeof t !== 'object' || t === null) return null;
  const { default: def, stores } = t as { default?: unknown; stores?: unknown };
  if (typeof def !== 'string' || typeof stores !== 'object' || stores === null || Array.isArray(stores)) return null;
  const out: Record<string, string> = {};
  for (const [id, pass] of Object.entries(stores)) {
    // One bad entry rejects the whole table: an id such as "25153a" or a numeric password gives
    // null, not a shorter table.
    if (!/^\d+$/.test(id) || typeof pass !== 'string') return null;
    out[id] = pass;
  }
  return { default: def, stores: out };
}

/**
 * Imports a provisioning file's admin store password table into protected storage, once per
 * device. The table never travels in settings.json or the bundle.
 */
export async function provisionAdminTable(
  secrets: ProtectedStore,
  fileText: string,
): Promise<'saved' | 'invalid' | 'failed'> {
  let raw: unknown;
  try {
    raw = JSON.parse(fileText);
  } catch {
    return 'invalid';
  }
  const table = asTable(raw);
  if (!table) return 'invalid';
  return secrets.set(PROTECTED.adminPasswords, JSON.stringify(table));
}

export async function readAdminTable(secrets: ProtectedStore): Promise<AdminPasswordTable | null> {
  const text = await secrets.get(PROTECTED.adminPasswords);
  if (!text) return null;
  try {
    // Only the inner table was stored, so it is wrapped again into the shape asTable expects.
    return asTable({ adminStorePasswords: JSON.parse(text) });
  } catch {
    return null;
  }
}

export function passwordFor(table: AdminPasswordTable, storeId: string): string {
  // The own-property test keeps an id such as "constructor" from finding an inherited member.
  return Object.prototype.hasOwnProperty.call(table.stores, storeId) ? table.stores[storeId]! : table.default;
}

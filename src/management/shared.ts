// What the three store lists (products, ingredients, customers) have in common.
import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';

/** Virtual list row heights by the UI kit's look. */
export const ROW_HEIGHT = { ios: 63, md: 73 } as const;

export function rowHeightFor(theme: string): number {
  return theme === 'ios' ? ROW_HEIGHT.ios : ROW_HEIGHT.md;
}

/**
 * Case-insensitive substring search over a row's fields. The query is trimmed, so a query of
 * blanks shows every row and a stray space typed after a word does not hide a match.
 */
export function matchesQuery(fields: readonly string[], query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return fields.some((f) => f.toLowerCase().includes(q));
}

/** `t_storeID` of the store's own methods: the remembered store id. */
export function ownStoreId(s: Session): string {
  return s.store.get(KEYS.storeId) ?? '';
}

/** Ids from the platform come as numbers or texts; compare them as text. */
export function sameId(a: unknown, b: unknown): boolean {
  const text = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v).trim() : null);
  const x = text(a);
  return x !== null && x !== '' && x === text(b);
}

export function asList(reply: unknown): unknown[] {
  return Array.isArray(reply) ? reply : [];
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

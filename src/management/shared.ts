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

/** Ids are compared as trimmed text, so 9001 and ' 9001' name one id; a blank id names none. */
export function sameId(a: string | number, b: string | number): boolean {
  const x = String(a).trim();
  return x !== '' && x === String(b).trim();
}

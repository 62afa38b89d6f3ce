// The store's products (getStoreProducts) and ingredients (getStoreIngredients), each with the
// availability switch the staff flip.
import { fieldsOf, listOf, numberOf, textOf } from './fields';

/** One product. Text fields default to '', the state to NaN. */
export interface Product {
  /** Product id as received; compared as text. */
  readonly t_productIDProperty: string;
  /** Category name. */
  readonly t_categoryProperty: string;
  /** Product name. */
  readonly t_productProperty: string;
  /** Description. */
  readonly t_descProperty: string;
  /** 0 = not available (switch on), 1 = available. */
  readonly t_showProperty: number;
}

/** One ingredient. Text fields default to '', the state to NaN. */
export interface Ingredient {
  /** Ingredient id as received; compared as text. */
  readonly t_ingredientIDProperty: string;
  /** Ingredient name; the platform updates an ingredient by it. */
  readonly t_ingredientProperty: string;
  /** 0 = not available (switch on), 1 = available. */
  readonly t_showProperty: number;
}

export function readProduct(element: unknown): Product {
  const f = fieldsOf(element);
  return Object.freeze({
    t_productIDProperty: textOf(f.t_productIDProperty),
    t_categoryProperty: textOf(f.t_categoryProperty),
    t_productProperty: textOf(f.t_productProperty),
    t_descProperty: textOf(f.t_descProperty),
    t_showProperty: numberOf(f.t_showProperty),
  });
}

export function readIngredient(element: unknown): Ingredient {
  const f = fieldsOf(element);
  return Object.freeze({
    t_ingredientIDProperty: textOf(f.t_ingredientIDProperty),
    t_ingredientProperty: textOf(f.t_ingredientProperty),
    t_showProperty: numberOf(f.t_showProperty),
  });
}

/** An ingredient that is not in the list: every field at its default. */
export const EMPTY_INGREDIENT: Ingredient = readIngredient(undefined);

/** The products of a reply, one per element in reply order; not a list: none. */
export function readProducts(reply: unknown): readonly Product[] {
  return listOf(reply, readProduct);
}

/** The ingredients of a reply, one per element in reply order; not a list: none. */
export function readIngredients(reply: unknown): readonly Ingredient[] {
  return listOf(reply, readIngredient);
}

/**
 * The list with its first record that `matches` now in `state`; the same list when none
 * matches. Records are read-only, so an update replaces the record (and the list) instead.
 */
export function withShowOfFirst<T extends { readonly t_showProperty: number }>(
  list: readonly T[],
  matches: (record: T) => boolean,
  state: 0 | 1,
): readonly T[] {
  const at = list.findIndex(matches);
  if (at < 0) return list;
  const updated = list.slice();
  updated[at] = Object.freeze({ ...list[at]!, t_showProperty: state });
  return Object.freeze(updated);
}

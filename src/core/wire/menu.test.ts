/*
 * Exercises the menu records, products and ingredients, and the update that changes the
 * availability of one entry. Reading follows the usual pattern of text fields falling to '' and
 * the show flag to NaN. The update is checked as a pure function: it gives a new frozen list when
 * something matches and the very same list when nothing does. Code holding the old list therefore
 * never sees it change.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_INGREDIENT,
  readIngredient,
  readIngredients,
  readProduct,
  readProducts,
  withShowOfFirst,
  type Ingredient,
  type Product,
} from './menu';
import { allFields, expectedRecord, HOSTILE, NOT_LISTS } from './testValues';

/**
 * The show flag is the one number; the product id stays text, so 12 becomes '12' and must be
 * compared as text.
 */
const PRODUCT_KINDS: Readonly<Record<keyof Product, 'text' | 'number'>> = {
  t_productIDProperty: 'text',
  t_categoryProperty: 'text',
  t_productProperty: 'text',
  t_descProperty: 'text',
  t_showProperty: 'number',
};

const INGREDIENT_KINDS: Readonly<Record<keyof Ingredient, 'text' | 'number'>> = {
  t_ingredientIDProperty: 'text',
  t_ingredientProperty: 'text',
  t_showProperty: 'number',
};

describe('products', () => {
  it('reads every field', () => {
    expect(
      readProducts([
        {
          t_productIDProperty: 12,
          t_categoryProperty: 'Pizza',
          t_productProperty: "Mario's Special",
          t_descProperty: '<b>hot</b>',
          t_showProperty: '0',
        },
      ]),
    ).toEqual([
      {
        t_productIDProperty: '12',
        t_categoryProperty: 'Pizza',
        t_productProperty: "Mario's Special",
        t_descProperty: '<b>hot</b>',
        t_showProperty: 0,
      },
    ]);
  });

  // One value fills all the fields at once, so a field read with the wrong kind shows up as a
  // mismatch against the table.
  it.each(HOSTILE)('every field holding %s', (_label, value, text, number) => {
    expect(readProduct(allFields(Object.keys(PRODUCT_KINDS), value))).toEqual(
      expectedRecord(PRODUCT_KINDS, text, number),
    );
  });

  it.each(NOT_LISTS)('a reply that is %s lists none', (_label, reply) => {
    expect([readProducts(reply), readIngredients(reply)]).toEqual([[], []]);
  });
});

describe('ingredients', () => {
  it('reads every field, one per element in order', () => {
    // The null element must equal EMPTY_INGREDIENT, which ties the exported default to what the
    // reader makes of an element without fields.
    expect(
      readIngredients([{ t_ingredientIDProperty: 2, t_ingredientProperty: 'Red Onion', t_showProperty: 1 }, null]),
    ).toEqual([
      { t_ingredientIDProperty: '2', t_ingredientProperty: 'Red Onion', t_showProperty: 1 },
      EMPTY_INGREDIENT,
    ]);
  });

  it.each(HOSTILE)('every field holding %s', (_label, value, text, number) => {
    expect(readIngredient(allFields(Object.keys(INGREDIENT_KINDS), value))).toEqual(
      expectedRecord(INGREDIENT_KINDS, text, number),
    );
  });
});

describe('availability update', () => {
  // Id 4 appears twice and two entries share a name, so changing each match, or matching by name,
  // would give a different result. Both tests share this list, which works because the update
  // leaves it untouched.
  const list = readIngredients([
    { t_ingredientIDProperty: 1, t_ingredientProperty: 'Olives', t_showProperty: 1 },
    { t_ingredientIDProperty: 4, t_ingredientProperty: 'Olives', t_showProperty: 1 },
    { t_ingredientIDProperty: 4, t_ingredientProperty: 'Olives again', t_showProperty: 1 },
  ]);

  it('changes the first match only, in a new list, and leaves the old list as it was', () => {
    // The matches are at index 1 and 2, and the first one wins: the flags go from 1, 1, 1 to 1, 0,
    // 1.
    const updated = withShowOfFirst(list, (r) => r.t_ingredientIDProperty === '4', 0);
    expect(updated.map((r) => r.t_showProperty)).toEqual([1, 0, 1]);
    expect(updated[1]).toEqual({ ...list[1], t_showProperty: 0 });
    expect(list.map((r) => r.t_showProperty)).toEqual([1, 1, 1]);
    expect([updated[0], updated[2]]).toEqual([list[0], list[2]]);
    // The replaced record is a fresh object, so its frozen state is checked separately from that
    // of the new list.
    expect(Object.isFrozen(updated) && Object.isFrozen(updated[1])).toBe(true);
  });

  it('without a match the list is the same list', () => {
    // toBe asks for the same array, not an equal copy, so an identity comparison is enough to tell
    // that nothing changed.
    expect(withShowOfFirst(list, (r) => r.t_ingredientIDProperty === '9', 0)).toBe(list);
  });
});

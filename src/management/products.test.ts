/*
 * Exercises the products and ingredients screens together, since both follow the same path:
 * download a list, build rows when the screen opens, flip a switch, and update the list when the
 * reply comes. Requests go to a fake transport whose update replies can be delayed, so cases can
 * look before and after a reply. Rows hold what the screen shows, while the downloaded list holds
 * the state that replies have confirmed. The search cases work on plain rows without an app.
 */
import { describe, expect, it } from 'vitest';
import { firstRow, startApp, type TestApp } from '../test/harness';
import {
  downloadAllIngredients,
  ingredientsState,
  resetIngredient,
  visibleIngredients,
  type IngredientRow,
} from './ingredients';
import { downloadAllProducts, productsState, resetProduct, visibleProducts, type ProductRow } from './products';
import { rowHeightFor } from './shared';

/**
 * `show` is the platform's state: 1 is offered and 0 is not available, which the screen shows as a
 * switch that is on.
 */
const product = (id: number, category: string, name: string, show = 1) => ({
  t_productIDProperty: id,
  t_categoryProperty: category,
  t_productProperty: name,
  t_descProperty: `${name}, made fresh`,
  t_showProperty: show,
});

/**
 * 'Pizza' is a category of two products and part of the name of a third in 'Sides', so a search
 * has to look at both fields.
 */
const MENU = [
  product(11, 'Pizza', 'Margherita'),
  product(12, 'Pizza', "Mario's Special", 0),
  product(13, 'Sides', 'Garlic Pizza Bread'),
  product(14, 'Pasta', 'Penne Arrabbiata'),
  product(15, 'Drinks', 'Lemon Lime & Bitters'),
];

/**
 * Ids 1 and 4 are both called 'Olives', which separates matching by id from matching by name.
 */
const INGREDIENTS = [
  { t_ingredientIDProperty: 1, t_ingredientProperty: 'Olives', t_showProperty: 1 },
  { t_ingredientIDProperty: 2, t_ingredientProperty: 'Red Onion', t_showProperty: 0 },
  { t_ingredientIDProperty: 3, t_ingredientProperty: 'Onion', t_showProperty: 1 },
  { t_ingredientIDProperty: 4, t_ingredientProperty: 'Olives', t_showProperty: 1 },
];

/** A store logged in, with its menu downloaded; the update replies come after `replyMs`. */
async function storeWithMenu(replyMs = 50): Promise<TestApp> {
  const t = await startApp({
    stored: { t_zestStoreID: '25011' },
    password: 'pw',
    setup: (f) => {
      f.transport.on('doStoreLoginV1', [firstRow('25011', { t_storeProperty: "Mario's Pizza" })]);
      f.transport.on('getStoreProducts', MENU);
      f.transport.on('getStoreIngredients', INGREDIENTS);
      f.transport.on('doProductUpdate', 1, replyMs);
      f.transport.on('doStoreUpdateIngredient', 1, replyMs);
    },
  });
  await t.advance(300);
  downloadAllProducts(t.s);
  downloadAllIngredients(t.s);
  // Both list replies have no delay and arrive in this step; the update replies wait `replyMs`
  // after their own request.
  await t.advance(0);
  return t;
}

/**
 * Shows the screen's side, where true means not available.
 */
const switches = (t: TestApp) => productsState(t.s).rows.map((r) => [r.name, r.on]);
/**
 * Shows the list's side, where 0 means not available, so its numbers run opposite to the switches.
 */
const stored = (t: TestApp) => productsState(t.s).allProducts.map((r) => r.t_showProperty);

describe('searching the lists', () => {
  const rows: ProductRow[] = MENU.map((p) => ({
    id: String(p.t_productIDProperty),
    category: p.t_categoryProperty,
    name: p.t_productProperty,
    desc: p.t_descProperty,
    on: false,
  }));
  const names = (query: string) => visibleProducts(rows, query).map((r) => r.name);

  // 'PiZ' finds Margherita through its category and Garlic Pizza Bread through its name. 'fresh'
  // is in each description and still finds nothing, as the description is not passed to the
  // search.
  it.each([
    [
      'three letters of a name or a category, any capitals',
      'PiZ',
      ['Margherita', "Mario's Special", 'Garlic Pizza Bread'],
    ],
    ['a category only', 'pasta', ['Penne Arrabbiata']],
    ['an apostrophe as typed', "o's", ["Mario's Special"]],
    ['blanks around a word', '  lime ', ['Lemon Lime & Bitters']],
    ['only spaces: every row', '   ', MENU.map((p) => p.t_productProperty)],
    ['nothing typed: every row', '', MENU.map((p) => p.t_productProperty)],
    ['no match', 'sushi', []],
    ['words of the description do not count', 'fresh', []],
  ])('products: %s', (_name, query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  const ingredientRows: IngredientRow[] = INGREDIENTS.map((i) => ({
    id: String(i.t_ingredientIDProperty),
    name: i.t_ingredientProperty,
    on: false,
  }));
  // '2' is the id of Red Onion, but the ingredient search is given the name alone.
  it.each([
    ['part of a name, any capitals', 'ONI', ['Red Onion', 'Onion']],
    ['only spaces', ' ', ['Olives', 'Red Onion', 'Onion', 'Olives']],
    ['an id is not a name', '2', []],
  ])('ingredients: %s', (_name, query, expected) => {
    expect(visibleIngredients(ingredientRows, query).map((r) => r.name)).toEqual(expected);
  });

  it.each([
    ['ios', 63],
    ['md', 73],
  ])('rows are %s high on the %s look', (theme, height) => {
    expect(rowHeightFor(theme)).toBe(height);
  });
});

describe('products screen', () => {
  it('opens with one switch per product, on where the product is not available', async () => {
    const t = await storeWithMenu();
    // The download has already filled `allProducts`; rows stay empty until the screen is opened.
    expect(productsState(t.s).rows).toEqual([]);
    t.s.nav.navigate('/products/');
    expect(switches(t)).toEqual([
      ['Margherita', false],
      ["Mario's Special", true],
      ['Garlic Pizza Bread', false],
      ['Penne Arrabbiata', false],
      ['Lemon Lime & Bitters', false],
    ]);
    expect(productsState(t.s).rows[0]).toEqual({
      id: '11',
      category: 'Pizza',
      name: 'Margherita',
      desc: 'Margherita, made fresh',
      on: false,
    });
  });

  it('a flip shows "Updating..." for 300 ms, sends the new state without a store id, and the reply keeps it', async () => {
    // A reply after 500 ms comes later than the 300 ms busy text, so the two can be checked apart.
    const t = await storeWithMenu(500);
    t.s.nav.navigate('/products/');
    resetProduct(t.s, '11', true);
    expect(t.s.state.overlays.busy).toEqual({ shown: true, text: 'Updating...' });
    // The flip to on goes out as status 0. The callback is matched by pattern because its number
    // is not fixed by this case.
    expect(t.fake.transport.requests('doProductUpdate').map((r) => r.params)).toEqual([
      [
        ['index', '1357'],
        ['t_productID', '11'],
        ['t_status', '0'],
        ['callback', expect.stringMatching(/^zsReply\d+$/)],
      ],
    ]);
    // One millisecond before the end, then the end itself: 299 + 1 = 300.
    await t.advance(299);
    expect(t.s.state.overlays.busy.shown).toBe(true);
    await t.advance(1);
    expect(t.s.state.overlays.busy.shown).toBe(false);

    // Left and reopened before the reply: the list still holds the old state.
    t.s.nav.back();
    t.s.nav.navigate('/products/');
    expect(switches(t)[0]).toEqual(['Margherita', false]);
    // Completes the 500 ms since the flip, so the reply has now set product 11 to 0 in the list.
    // Reopening rebuilds the row from that list.
    await t.advance(200);
    t.s.nav.back();
    t.s.nav.navigate('/products/');
    expect(switches(t)[0]).toEqual(['Margherita', true]);

    resetProduct(t.s, '12', false);
    expect(t.fake.transport.requests('doProductUpdate')[1]!.params[2]).toEqual(['t_status', '1']);
    await t.advance(500);
    // The list began as 1, 0, 1, 1, 1; the two replies turned product 11 to 0 and product 12 to 1.
    expect(stored(t)).toEqual([0, 1, 1, 1, 1]);
  });

  it('two flips before the first reply: each reply updates its own product', async () => {
    const t = await storeWithMenu(100);
    t.s.nav.navigate('/products/');
    resetProduct(t.s, '11', true);
    // The replies now fall due at 100 and 110 ms, so both requests are open at once and each must
    // carry its own id and state.
    await t.advance(10);
    resetProduct(t.s, '12', false);
    await t.advance(200);
    expect(stored(t)).toEqual([0, 1, 1, 1, 1]);
    t.s.nav.back();
    t.s.nav.navigate('/products/');
    expect(switches(t).slice(0, 2)).toEqual([
      ['Margherita', true],
      ["Mario's Special", false],
    ]);
  });

  it('a reply after a new download updates the product in the new list', async () => {
    const t = await storeWithMenu(100);
    // The screen was not opened, so there is no row to change, but the request is sent all the
    // same.
    resetProduct(t.s, '14', true);
    t.fake.transport.on('getStoreProducts', [
      product(14, 'Pasta', 'Penne Arrabbiata'),
      product(16, 'Pasta', 'Lasagne'),
    ]);
    // This download answers without delay, ahead of the update's reply at 100 ms. The reply must
    // then find product 14 in the new list and leave 16 at 1.
    downloadAllProducts(t.s);
    await t.advance(100);
    expect(stored(t)).toEqual([0, 1]);
  });
});

describe('ingredients screen', () => {
  it('sends an ingredient by its name with the store id, and the reply updates that ingredient', async () => {
    const t = await storeWithMenu();
    t.s.nav.navigate('/ingredients/');
    expect(ingredientsState(t.s).rows.map((r) => r.on)).toEqual([false, true, false, false]);
    // Id 4 is the second 'Olives'. The request can carry just the name, while the reply handler
    // still knows the id and changes the fourth record, not the first.
    resetIngredient(t.s, '4', true);
    expect(t.s.state.overlays.busy).toEqual({ shown: true, text: 'Updating...' });
    expect(t.fake.transport.requests('doStoreUpdateIngredient')[0]!.params.slice(0, 4)).toEqual([
      ['index', '1357'],
      ['t_storeID', '25011'],
      ['t_ingredient', 'Olives'],
      ['t_show', '0'],
    ]);
    await t.advance(50);
    // Two ingredients share the name; only the flipped one changes here.
    expect(ingredientsState(t.s).allIngredients.map((r) => r.t_showProperty)).toEqual([1, 0, 1, 0]);
  });

  it('two flips before the first reply each land, and an unknown id goes with an empty name', async () => {
    const t = await storeWithMenu(100);
    t.s.nav.navigate('/ingredients/');
    resetIngredient(t.s, '2', false);
    resetIngredient(t.s, '3', true);
    // No record has id 99, so no name is found to send, and its reply leaves the list unchanged.
    resetIngredient(t.s, '99', true);
    expect(t.fake.transport.requests('doStoreUpdateIngredient').map((r) => r.params[2])).toEqual([
      ['t_ingredient', 'Red Onion'],
      ['t_ingredient', 'Onion'],
      ['t_ingredient', ''],
    ]);
    await t.advance(100);
    // From 1, 0, 1, 1: ingredient 2 was switched off and becomes 1, ingredient 3 was switched on
    // and becomes 0.
    expect(ingredientsState(t.s).allIngredients.map((r) => r.t_showProperty)).toEqual([1, 1, 0, 1]);
  });
});

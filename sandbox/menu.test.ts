// The menu, customer and bag handlers over a real in-memory database, seeded as in the demo.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consolePage } from './console';
import { resetTo } from './seed';
import { CUSTOMERS_PER_STORE, MENU_INGREDIENTS } from './seedMenu';
import type { Sandbox } from './server';
import { TEST_NOW, call, testSandbox, testSettings } from './testing';

/**
 * One settings object serves both the set-up and each call, so the handlers run under the same
 * settings the sandbox was built with.
 */
const settings = testSettings();
let sandbox: Sandbox;

// Tests change rows and count events, so each one gets a sandbox of its own. Without this, the
// first bag order would not be sure to be ZB-1001, and the checks for an empty event list could
// see another test's events.
beforeEach(async () => {
  sandbox = await testSandbox(settings);
});
afterEach(() => sandbox.close());

type Product = {
  t_productIDProperty: number;
  t_categoryProperty: string;
  t_productProperty: string;
  t_showProperty: number;
};
type Ingredient = { t_ingredientIDProperty: number; t_ingredientProperty: string; t_showProperty: number };
type Customer = { t_customerIDProperty: number; t_customerProperty: string; t_emailProperty: string };

/**
 * The casts here and below are not checked at run time; a renamed property shows up only as
 * undefined in an expectation.
 */
const products = (store: number) => call(sandbox, settings, 'getStoreProducts', { t_storeID: store }) as Product[];
const ingredients = (store: number) =>
  call(sandbox, settings, 'getStoreIngredients', { t_storeID: store }) as Ingredient[];
const customers = (store: number) => call(sandbox, settings, 'doGetCustomers', { t_storeID: store }) as Customer[];

/**
 * Ordering by id gives the events in the order they were recorded, which the tests rely on when
 * they take the first and second. The JSON detail is spread after storeId, so a detail key of that
 * name would win.
 */
function events(kind: string): Record<string, unknown>[] {
  return (
    sandbox.db.prepare('SELECT store_id, detail FROM platform_events WHERE kind = ? ORDER BY id').all(kind) as {
      store_id: number;
      detail: string;
    }[]
  ).map((e) => ({ storeId: e.store_id, ...(JSON.parse(e.detail) as Record<string, unknown>) }));
}

describe('seed menu', () => {
  it('gives every selling store about 150 products in 12 categories, 60 ingredients and 400 customers', () => {
    for (const store of [25009, 25011, 25153]) {
      const menu = products(store);
      expect(menu.length, `store ${store}`).toBeGreaterThanOrEqual(150);
      expect(menu.length).toBeLessThanOrEqual(155);
      expect(new Set(menu.map((p) => p.t_categoryProperty)).size).toBe(12);
      // A set as large as the list means that no product name occurs twice within a store.
      expect(new Set(menu.map((p) => p.t_productProperty)).size).toBe(menu.length);
      // Both sides are sorted because only the content matters here. The spread copies the shared
      // list first, as sort would reorder it in place for other users.
      expect(
        ingredients(store)
          .map((i) => i.t_ingredientProperty)
          .sort(),
      ).toEqual([...MENU_INGREDIENTS].sort());
      expect(customers(store).length).toBeGreaterThanOrEqual(CUSTOMERS_PER_STORE);
    }
    expect(MENU_INGREDIENTS).toHaveLength(60);
    // Store 25007 has no menu and no customers, and answers with empty lists rather than an error.
    expect([products(25007), ingredients(25007), customers(25007)]).toEqual([[], [], []]);
  });

  it('is the same after every reset, and every customer has an e-mail address of their own', () => {
    // The snapshot holds the ids too, so a reset must hand out the same ids again, not just the
    // same names.
    const before = [products(25011), ingredients(25011), customers(25011)];
    resetTo(sandbox.db, 'default', TEST_NOW.getTime());
    expect([products(25011), ingredients(25011), customers(25011)]).toEqual(before);
    const mails = customers(25011).map((c) => c.t_emailProperty);
    expect(new Set(mails).size).toBe(mails.length);
    expect(mails.every((m) => /^[a-z.]+\d*@[a-z.]+$/.test(m))).toBe(true);
  });
});

describe('availability', () => {
  it('a product goes by its id alone and reads back with its new state', () => {
    const [first, second] = products(25011);
    expect(call(sandbox, settings, 'doProductUpdate', { t_productID: first!.t_productIDProperty, t_status: 0 })).toBe(
      1,
    );
    // A status of 7 is refused, and the second product must stay as it was: the filter below finds
    // only the first one switched off.
    expect(call(sandbox, settings, 'doProductUpdate', { t_productID: second!.t_productIDProperty, t_status: 7 })).toBe(
      0,
    );
    expect(call(sandbox, settings, 'doProductUpdate', { t_productID: 99_999_999, t_status: 0 })).toBe(0);
    const after = products(25011);
    expect(after.filter((p) => p.t_showProperty === 0).map((p) => p.t_productIDProperty)).toEqual([
      first!.t_productIDProperty,
    ]);
  });

  it('an ingredient goes by name: every one of the store with that name changes, and only those', () => {
    // The seed already holds one Olives for this store, so this second row makes the update below
    // answer 2, the number of rows changed.
    sandbox.db.prepare("INSERT INTO ingredients (store_id, name, show) VALUES (25011, 'Olives', 1)").run();
    const set = (store: number, name: string, show: number) =>
      call(sandbox, settings, 'doStoreUpdateIngredient', { t_storeID: store, t_ingredient: name, t_show: show });
    expect(set(25011, 'Olives', 0)).toBe(2);
    // Names match by exact case, so "olives" changes nothing.
    expect(set(25011, 'olives', 0)).toBe(0);
    expect(set(25011, '', 0)).toBe(0);
    expect(set(25011, 'Basil', 3)).toBe(0);
    const off = (store: number) => ingredients(store).filter((i) => i.t_showProperty === 0);
    expect(off(25011).map((i) => i.t_ingredientProperty)).toEqual(['Olives', 'Olives']);
    // Store 25009 is seeded with the same ingredient names, so an update that ignored the store
    // would show here.
    expect(off(25009)).toEqual([]);
  });
});

describe('customer push', () => {
  const push = (store: number, customer: number, message: string) =>
    call(sandbox, settings, 'doPush', { t_storeID: store, t_customerID: customer, t_message: message });

  it('reaches the store’s own customer with the message whole, blanks included', () => {
    const olivia = customers(25011).find((c) => c.t_customerIDProperty === 9001)!;
    // The signs &, #, + and = have a meaning in a query string, so a message cut or decoded
    // wrongly on the way would differ in the event.
    expect(push(25011, 9001, 'Your pizza & garlic bread #2 + 1 = ready')).toBe(1);
    // A message of blanks alone is accepted, unlike the empty one refused below.
    expect(push(25011, 9001, '   ')).toBe(1);
    // Comparing the whole list also fixes the number of events and their order.
    expect(events('customer push')).toEqual([
      {
        storeId: 25011,
        customer: 9001,
        name: olivia.t_customerProperty,
        email: olivia.t_emailProperty,
        from: "Mario's Pizza",
        message: 'Your pizza & garlic bread #2 + 1 = ready',
      },
      expect.objectContaining({ customer: 9001, message: '   ' }),
    ]);
  });

  it.each([
    ['a customer of another store', 25009, 9001, 'Hello'],
    ['an unknown customer', 25011, 123, 'Hello'],
    ['no customer', 25011, 0, 'Hello'],
    ['an empty message', 25011, 9001, ''],
    ['an unknown store', 99999, 9001, 'Hello'],
  ])('is refused for %s, and nothing reaches a phone', (_name, store, customer, message) => {
    expect(push(store, customer, message)).toBe(0);
    expect(events('customer push')).toEqual([]);
  });
});

describe('bag orders', () => {
  // The quantity may be text so that the refusal cases can send values such as "two".
  const order = (store: number, name: string, qty: number | string) =>
    call(sandbox, settings, 'doSendBagOrder', { t_storeID: store, t_store: name, t_qty: qty });

  it('records each order with its number and the tax invoice sent to the store', () => {
    expect(order(25011, "Mario's Pizza Leichhardt", 2)).toBe(1);
    // A blank store name is accepted, and the event then carries the store's own name, as the
    // check on the second order shows.
    expect(order(25011, '  ', 4)).toBe(1);
    const [first, second] = events('bag order');
    // Two cartons of 250 make 500 bags; 2 x $45.00 is $90.00, GST adds a tenth, $9.00, and the
    // total is $99.00. The second order gives 4 x $45.00 = $180.00 plus $18.00, so $198.00.
    expect(first).toMatchObject({
      storeId: 25011,
      store: "Mario's Pizza Leichhardt",
      order: 'ZB-1001',
      cartons: 2,
      bags: 500,
      exGst: '$90.00',
      gst: '$9.00',
      total: '$99.00',
      invoice: { to: 'mario.s.pizza@stores.zestara.example', subject: 'Tax Invoice ZB-1001: Zestara takeaway bags' },
    });
    const invoice = (first!.invoice as { text: string }).text;
    expect(invoice).toContain('2 x Carton of 250 bags');
    expect(invoice).toContain('at $45.00 ex GST each');
    // The pattern accepts any run of spaces, so the padding of the invoice's columns can change
    // freely.
    expect(invoice).toMatch(/Total +\$99\.00/);
    expect(second).toMatchObject({ store: "Mario's Pizza", order: 'ZB-1002', cartons: 4, total: '$198.00' });
  });

  // Four cartons are accepted above, so refusing 5 fixes the upper limit; 2.5 shows that only
  // whole cartons count.
  it.each([0, 5, '2.5', 'two'])('refuses a quantity of %s', (qty) => {
    expect(order(25011, "Mario's Pizza", qty)).toBe(0);
    expect(events('bag order')).toEqual([]);
  });
});

describe('console', () => {
  it('shows pushes as phones and bag orders with their invoice, writing texts as text only', () => {
    const page = consolePage();
    expect(page).toContain('Customer phones');
    expect(page).toContain('Bag orders');
    // This searches the page's source and runs nothing, so even a mention of one of these names in
    // a page comment would fail it.
    expect(page).not.toMatch(/innerHTML|insertAdjacentHTML|outerHTML/);
  });
});

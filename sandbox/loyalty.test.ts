// The loyalty customer search over a real in-memory database, seeded as in the demo.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consolePage } from './console';
import type { Sandbox } from './server';
import { call, testSandbox, testSettings } from './testing';

const settings = testSettings();
let sandbox: Sandbox;

// Each test gets its own sandbox, so the customer inserted in one test and the points updated in
// another don't reach the rest.
beforeEach(async () => {
  sandbox = await testSandbox(settings);
});
// The arrow hands back the promise of close(), so vitest waits for the shutdown before the next
// test starts.
afterEach(() => sandbox.close());

/**
 * A hit is a flat list of texts, id, name and mobile in that order, and a miss is an empty list,
 * so search(...)[0] is the customer id as text or undefined.
 */
const search = (phone: string, store = 25502) =>
  call(sandbox, settings, 'doSearchBPCustomer', { t_storeID: store, t_phone: phone }) as string[];

describe('loyalty customer search', () => {
  // Only a whole mobile or a whole customer id matches: '0400333' is the start of Chloe Martin's
  // number and still finds nothing. Spaces are dropped before matching, and the asking store
  // doesn't limit the result, since 25502 finds 9201 of another store.
  it.each([
    ['a mobile of another store', '0400333001', ['9201', 'Chloe Martin', '0400333001']],
    ['a mobile of the asking store', '0400222001', ['9101', 'Grace Lee', '0400222001']],
    ['a customer id', '9102', ['9102', 'Noah Wilson', '0400222002']],
    ['a mobile typed with spaces', '0400 333 001', ['9201', 'Chloe Martin', '0400333001']],
    ['part of a mobile', '0400333', []],
    ['an unknown number', '0499999999', []],
    ['an empty text', '', []],
    ['letters', 'grace', []],
    ['an SQL fragment', '1 OR 1=1', []],
  ])('%s', (_label, phone, expected) => {
    expect(search(phone)).toEqual(expected);
  });

  // The added customer 8001 of store 25011 shares Grace Lee's mobile and has a lower id than 9101.
  // A lookup that simply took the lowest id would answer 8001 to both stores, so the first
  // expectation fails unless the asking store is put first.
  it("prefers the asking store's own customer when two share a mobile", () => {
    sandbox.db
      .prepare('INSERT INTO customers (id, store_id, name, email, mobile, points_today) VALUES (?, ?, ?, ?, ?, 0)')
      .run(8001, 25011, 'Earlier Id Elsewhere', 'e@example.com', '0400222001');
    expect([search('0400222001')[0], search('0400222001', 25011)[0]]).toEqual(['9101', '8001']);
  });

  it('every seeded fuel station customer can be found by the mobile its app shows', () => {
    const own = sandbox.db.prepare('SELECT id, mobile FROM customers WHERE store_id = 25502').all() as {
      id: number;
      mobile: string;
    }[];
    // Without this check an empty seed would let the loop below pass without testing anything.
    expect(own.length).toBeGreaterThan(2);
    for (const c of own) expect(search(c.mobile)[0]).toBe(String(c.id));
  });
});

describe('the console of loyalty customers', () => {
  it("lists the fuel station's customers, those with points today first, as the control API gives them", async () => {
    // 9102 gets fewer points than 9101 and also has the higher id. The list sorts by whether
    // points are zero and then by id, so the amounts 40 and 5 play no part in the order.
    sandbox.db.prepare('UPDATE customers SET points_today = 5 WHERE id = 9102').run();
    const res = await sandbox.app.inject({ method: 'GET', url: '/sandbox/control/loyalty' });
    expect(res.statusCode).toBe(200);
    const body = res.json<{ storeId: number; total: number; customers: { id: number; pointsToday: number }[] }>();
    expect(body.customers.slice(0, 3)).toEqual([
      { id: 9101, name: 'Grace Lee', mobile: '0400222001', email: 'grace.lee@example.com', pointsToday: 40 },
      { id: 9102, name: 'Noah Wilson', mobile: '0400222002', email: 'noah.wilson@example.com', pointsToday: 5 },
      expect.objectContaining({ pointsToday: 0 }),
    ]);
    // The list stops at 50 rows while the total counts all of the store's customers, so this holds
    // only while the seed has at least 51 for the fuel station.
    expect(body.customers.length).toBeLessThan(body.total);
    expect(body.storeId).toBe(25502);
  });

  // These checks compare the page's source text character by character, so even a change of quotes
  // or spacing in the page's script breaks them. The last one covers the whole page: names and
  // e-mails come from the database and must not be parsed as HTML.
  it('shows them on the console page with a button that queues their code, as text', () => {
    const page = consolePage();
    expect(page).toContain('Loyalty customers of 25502');
    expect(page).toContain("getJson('/sandbox/control/loyalty')");
    expect(page).toContain("postJson('/sandbox/control/scanner', { text: c.mobile, format: 'QR' })");
    expect(page).not.toMatch(/innerHTML/);
  });
});

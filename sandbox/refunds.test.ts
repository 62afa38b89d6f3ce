// Refund requests, admin refunds and the till over a real in-memory database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MethodName } from '../src/core/catalogue';
import type { ParamsOf } from '../src/core/serviceClient';
import type { Bump } from './orders/bump';
import { resetTo } from './seed';
import { createSandbox, type Sandbox } from './server';
import { TEST_NOW, call, testSettings } from './testing';

const settings = testSettings();
let sandbox: Sandbox;

beforeEach(async () => {
  sandbox = await createSandbox({
    dbPath: ':memory:',
    settings,
    distDir: '/nonexistent-build',
    // Hands out a new Date each time, so code that changes the one it gets cannot move the clock
    // for the rest of the test.
    now: () => new Date(TEST_NOW),
  });
  // Starts from the 'empty' seed, because the till sums and order lists below must come from the
  // orders a test stores itself.
  resetTo(sandbox.db, 'empty', TEST_NOW.getTime());
});
afterEach(() => sandbox.close());

/**
 * Months count from zero in Date, so 11 is December. The day defaults to the 22nd, the test's
 * today; 21 gives yesterday.
 */
const at = (h: number, m: number, day = 22) => new Date(2026, 11, day, h, m, 0).getTime();
const ask = <M extends MethodName>(method: M, params: ParamsOf<M>) => call(sandbox, settings, method, params);
const till = (stores: number[]) => ask('doStoreTillV2', { t_storeID: stores, t_zone: 'syd' });
/**
 * Reduces the order list to the ox values, which the tests compare with the ids that storeOrder
 * returns.
 */
const listed = (stores: number[]) =>
  (ask('getBumpV4', { t_storeID: stores, t_zone: 'syd', isMorvek: 3, t_version: 1 }) as Bump[]).map((o) => o.ox);

/** A stored order of $40.00 (subtotal 37.50, fee 5.00, discount 2.50), accepted unless told. */
function storeOrder(fields: Record<string, unknown> = {}): number {
  // The amounts give 37.50 + 5.00 - 2.50 = 40.00. Given fields replace these or add further
  // columns, such as refunded.
  const row = {
    store_id: 25011,
    status: 'cooking',
    customer: 'Olivia Brown',
    sent_at: at(18, 0),
    due_at: at(18, 40),
    subtotal_cents: 3750,
    fee_cents: 500,
    discount_cents: 250,
    payment: 'VISA',
    ...fields,
  };
  // The keys become column names in the SQL text, so a misspelt field fails at the insert; the
  // values are bound by name.
  const cols = Object.keys(row);
  const info = sandbox.db
    .prepare(`INSERT INTO orders (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`)
    .run(row);
  return Number(info.lastInsertRowid);
}

/**
 * Lines of the three money events, newest first. Each till call adds a line too, so tests that
 * also ask for the till filter the result by text.
 */
async function consoleLines(): Promise<string[]> {
  const res = await sandbox.app.inject({ method: 'GET', url: '/sandbox/control/events' });
  return (res.json().events as { kind: string; detail: { line?: string } }[])
    .filter((e) => ['refund request', 'admin refund', 'till report'].includes(e.kind))
    .map((e) => e.detail.line ?? '');
}

describe('the till', () => {
  it('is the money text of today’s accepted, unrefunded orders of the linked stores', () => {
    storeOrder();
    storeOrder({ status: 'ready', subtotal_cents: 1000, fee_cents: 0, discount_cents: 0 });
    storeOrder({ status: 'driver', store_id: 25039, subtotal_cents: 1234, fee_cents: 0, discount_cents: 0 });
    // none of these count: waiting for acceptance, refunded, sent yesterday, another store
    storeOrder({ status: 'new' });
    // The refunded flag is what this row is for: it would otherwise be an order of today at the
    // right store.
    storeOrder({ status: 'done', refunded: 1 });
    storeOrder({ sent_at: at(23, 50, 21) });
    storeOrder({ store_id: 25009 });
    // Store 25011 has 40.00 + 10.00; linking 25039 adds 12.34, which makes 62.34. A store without
    // orders and an empty store list both give '$0.00', not an error.
    expect([till([25011]), till([25011, 25039]), till([25153]), till([])]).toEqual([
      '$50.00',
      '$62.34',
      '$0.00',
      '$0.00',
    ]);
  });

  it('each answer shows on the console as a line', async () => {
    storeOrder();
    till([25011, 25039]);
    expect(await consoleLines()).toEqual(['6:30 pm till for 25011, 25039: $40.00 from 1 order today']);
  });
});

describe('refund requests', () => {
  it('are e-mailed for an order of the store’s group, leave the order as it is, and refuse others', async () => {
    const mine = storeOrder();
    const other = storeOrder({ store_id: 25009 });
    const request = (store: number, order: number | string) =>
      ask('doRequestRef', {
        t_orderID: order,
        t_storeID: store,
        t_total: '$40.00',
        t_date: 'Tue 22 Dec, 6:00 pm',
      });
    // The four requests run from left to right, so their console lines appear below in reverse,
    // with 'x1' first. All three refusals answer 0; the reason is found only in the console line.
    expect([request(25011, mine), request(25011, other), request(25011, 99999), request(25011, 'x1')]).toEqual([
      1, 0, 0, 0,
    ]);
    // A request only asks: the order remains in the list and its 40.00 remains in the till.
    expect(listed([25011])).toEqual([mine]);
    expect(till([25011])).toBe('$40.00');
    expect((await consoleLines()).filter((l) => l.includes('head office'))).toEqual([
      '6:30 pm 25011 asked head office to refund #x1 ($40.00, ordered Tue 22 Dec, 6:00 pm): refused (no such order)',
      '6:30 pm 25011 asked head office to refund #99999 ($40.00, ordered Tue 22 Dec, 6:00 pm): refused (no such order)',
      `6:30 pm 25011 asked head office to refund #${other} ($40.00, ordered Tue 22 Dec, 6:00 pm): refused (an order of another store)`,
      `6:30 pm 25011 asked head office to refund #${mine} ($40.00, ordered Tue 22 Dec, 6:00 pm): e-mail sent`,
    ]);
  });

  it('keep a long text short in the record', async () => {
    const id = storeOrder();
    // A total of 500 characters, far over the limit checked below, so the record must shorten it
    // and not store it whole.
    ask('doRequestRef', { t_orderID: id, t_storeID: 25011, t_total: '$'.repeat(500), t_date: 'Tue' });
    const [line] = await consoleLines();
    expect(line!.length).toBeLessThan(200);
  });
});

describe('admin refunds', () => {
  it('refund once: the order leaves the list and the till, a second refund is refused', async () => {
    const a = storeOrder();
    const b = storeOrder({ subtotal_cents: 1000, fee_cents: 0, discount_cents: 0 });
    expect(till([25011])).toBe('$50.00');
    // The same order twice in a row: the first call refunds it and the second finds it already
    // refunded, hence 1 and then 0.
    expect([ask('doAdminRequest', { t_tempID: a }), ask('doAdminRequest', { t_tempID: a })]).toEqual([1, 0]);
    expect(ask('doAdminRequest', { t_tempID: 424242 })).toBe(0);
    // Of the 50.00 before, the refund takes away 40.00, and only the second order is still listed.
    expect([listed([25011]), till([25011])]).toEqual([[b], '$10.00']);
    expect((await consoleLines()).filter((l) => l.includes('admin refund'))).toEqual([
      '6:30 pm admin refund of #424242: refused (no such order)',
      `6:30 pm admin refund of #${a} (store 25011, $40.00): refused (already refunded)`,
      `6:30 pm admin refund of #${a} (store 25011, $40.00): refunded, SMS sent to Olivia Brown`,
    ]);
  });
});

describe('the console', () => {
  it('has a section for refunds and till reports', async () => {
    const res = await sandbox.app.inject({ method: 'GET', url: '/sandbox/' });
    expect(res.body).toContain('<h2>Refunds and till reports</h2>');
    // The page's script carries the list of kinds as written-out text. They are the same three
    // that consoleLines filters by, so a renamed kind has to change in both places.
    expect(res.body).toContain('const MONEY_KINDS = ["refund request","admin refund","till report"];');
  });
});

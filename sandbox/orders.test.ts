// The order methods over a real in-memory database, on a clock the tests move.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MethodName } from '../src/core/catalogue';
import type { ParamsOf } from '../src/core/serviceClient';
import type { Bump } from './orders/bump';
import { resetTo } from './seed';
import { createSandbox, type Sandbox } from './server';
import { TEST_NOW, call, testSettings } from './testing';

/**
 * Shared by all tests because they only read it; the sandbox and the clock below are renewed
 * before each test.
 */
const settings = testSettings();
const MIN = 60_000;
let sandbox: Sandbox;
/**
 * The server's time in milliseconds. Tests assign it directly, and the next request sees the new
 * value.
 */
let clock: number;

// Each test gets its own in-memory database. The clock is put back first, because the new server
// reads its time from it.
beforeEach(async () => {
  clock = TEST_NOW.getTime();
  sandbox = await createSandbox({
    dbPath: ':memory:',
    settings,
    distDir: '/nonexistent-build',
    // A closure over the variable, not a fixed date; with a fixed date, moving `clock` would have
    // no effect on the server.
    now: () => new Date(clock),
  });
});
afterEach(() => sandbox.close());

/**
 * Local time in December 2026 (month 11 counts from zero), on Tuesday the 22nd unless another day
 * is given: at(8, 15, 23) is 8:15 am on the Wednesday.
 */
const at = (h: number, m: number, day = 22) => new Date(2026, 11, day, h, m, 0).getTime();
const ask = <M extends MethodName>(method: M, params: ParamsOf<M>) => call(sandbox, settings, method, params);
const list = (stores: number[]) =>
  ask('getBumpV4', { t_storeID: stores, t_zone: 'syd', isMorvek: 3, t_version: 1 }) as Bump[];
const light = (stores: number[]) =>
  ask('doGetBumpOnlySuccess', { t_storeID: stores, t_zone: 'syd', isMorvek: 3 }) as Bump[];
const poll = (stores: number[]) => ask('doGetNewOrdersV3', { t_storeID: stores, t_zone: 'syd' }) as string[];
/**
 * Order and code may be strings, so an id can be passed on just as a poll returned it, and a
 * malformed one such as "abc" can be sent.
 */
const status = (store: number, order: number | string, code: number | string) =>
  ask('doStoreStatus', { t_storeID: store, t_orderID: order, t_status: code });
/**
 * Undefined when the order is not on the list, which is the case before acceptance and after it
 * has dropped off.
 */
const one = (stores: number[], id: number) => list(stores).find((o) => o.ox === id);

/** A fixture order as the platform stores it, waiting for acceptance. */
function storeOrder(fields: Record<string, unknown>): number {
  // The amounts agree with the items inserted below: 2 x 1800 + 750 = 4350, and with the 500 fee
  // less the 250 discount the total is 4600, shown as $46.00. The caller's fields are spread last,
  // so they win. No status is set, which leaves it to the column's default.
  const row = {
    store_id: 25011,
    delivery: 1,
    pre_order: 0,
    address: '14 Norton Street, Leichhardt NSW 2040',
    address_tiny: '14 Norton St',
    suburb: 'Leichhardt',
    customer: 'Olivia Brown',
    customer_id: 9001,
    sent_at: at(18, 30),
    due_at: at(19, 10),
    wanted_at: null,
    subtotal_cents: 4350,
    fee_cents: 500,
    discount_cents: 250,
    payment: 'VISA',
    notes: 'Customer mobile: 0400111001',
    order_count: 7,
    cc_count: 4,
    cc_today: 2,
    last_cc: '0917',
    ...fields,
  };
  // The column list and the named placeholders both come from the row's keys, so an override may
  // also add a column, but a misspelt one makes the insert fail.
  const cols = Object.keys(row);
  const info = sandbox.db
    .prepare(`INSERT INTO orders (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`)
    .run(row);
  const id = Number(info.lastInsertRowid);
  const item = sandbox.db.prepare(
    'INSERT INTO order_items (order_id, position, qty, item, price_cents) VALUES (?, ?, ?, ?, ?)',
  );
  item.run(id, 1, 2, 'Margherita', 1800);
  item.run(id, 2, 1, 'Garlic Bread', 750);
  return id;
}

/**
 * Orders made this way pass the control route's own checks, such as a store being offline, which
 * `storeOrder` bypasses by writing to the table.
 */
function place(body: Record<string, unknown>) {
  return sandbox.app.inject({ method: 'POST', url: '/sandbox/control/orders', payload: body });
}

describe('the order list record', () => {
  it('is worked out from the stored order at the moment of the answer', () => {
    // Clears the seeded orders, so the list can be compared as a whole with just this one.
    resetTo(sandbox.db, 'empty', clock);
    const id = storeOrder({});
    clock = at(18, 31);
    expect(status(25011, id, 3)).toBe(1);
    // Accepted at 6:31 but read at 6:42: `ho` is 12 because it counts from sending at 6:30, not
    // from acceptance.
    clock = at(18, 42);
    expect(list([25011])).toEqual([
      {
        ox: id,
        ty: 1,
        sc: 0,
        wd: 0,
        t_isPreProperty: 0,
        ad: '14 Norton Street, Leichhardt NSW 2040',
        adTiny: '14 Norton St',
        ar: 'Leichhardt',
        cu: 'Olivia Brown',
        se: '6:30 pm',
        t_dayProperty: 'Tue 22 Dec',
        ho: 12,
        re: '',
        // Sent at 6:30 pm, and the store's delivery time is 40 minutes.
        Due: 28,
        t_driveretaCount: 999,
        tt: '$46.00',
        su: '$43.50',
        de: '$5.00',
        di: '$2.50',
        pa: 'VISA',
        no: 'Customer mobile: 0400111001',
        tt_oi: [
          { t_qtyProperty: 2, t_itemProperty: 'Margherita', t_priceProperty: '$36.00' },
          { t_qtyProperty: 1, t_itemProperty: 'Garlic Bread', t_priceProperty: '$7.50' },
        ],
        ct: 9001,
        tCount: 7,
        ccCountProperty: 4,
        ccCountTodayProperty: 2,
        t_lastCCProperty: '0917',
        t_expressPayProperty: 0,
      },
    ]);
    // Both list methods must give the same records at the same clock time.
    expect(light([25011])).toEqual(list([25011]));
  });

  it('moves its minutes with the clock, through food ready and the driver, until it drops off Recent', () => {
    resetTo(sandbox.db, 'empty', clock);
    const id = storeOrder({ delivery: 0, address: 'Pick up', address_tiny: 'In store', suburb: '' });
    clock = at(18, 31);
    status(25011, id, 3);
    // [clock, status sent then, Due, ho, se, re, sc, wd]; the pick-up time is 20 minutes.
    const steps: [number, number | null, number, number, string, string, number, number][] = [
      [at(18, 35), null, 15, 5, '6:30 pm', '', 0, 0],
      [at(18, 50), null, 0, 20, '6:30 pm', '', 0, 0],
      [at(18, 57), null, -7, 27, '6:30 pm', '', 0, 0],
      [at(18, 58), 4, -8, 28, '6:30 pm', '6:58 pm', 1, 0],
      [at(19, 5), 5, -15, 35, '6:30 pm', '6:58 pm', 2, 1],
      [at(22, 4), null, -194, 214, '6:30 pm', '6:58 pm', 2, 1],
    ];
    // The status goes out before the record is read, at the same clock time. `ho` and `Due` add up
    // to the 20 pick-up minutes in every row: at 6:58 pm, 28 and -8. They go on counting after the
    // food is ready, while `re` stays at 6:58 pm.
    for (const [time, code, due, ho, se, re, sc, wd] of steps) {
      clock = time;
      if (code !== null) expect(status(25011, id, code)).toBe(1);
      expect(one([25011], id), new Date(time).toTimeString()).toMatchObject({ Due: due, ho, se, re, sc, wd });
    }
    // The handover was at 7:05 pm. The order was still listed at 10:04 and is gone at 10:06, which
    // puts the cut-off between 179 and 181 minutes after it.
    clock = at(22, 6);
    expect(list([25011])).toEqual([]);
  });

  it('of a pre-order carries its wanted time in the address and its day in the notes', () => {
    resetTo(sandbox.db, 'empty', clock);
    const cases: [number, string, string][] = [
      [at(21, 0), 'PRE ORDER: 9:00 pm Tue, 3 Main St', 'Ring twice'],
      [at(8, 15, 23), 'PRE ORDER: 8:15 am Wed, 3 Main St', 'PRE-ORDER FOR TOMORROW / Ring twice'],
      [at(19, 15, 26), 'PRE ORDER: 7:15 pm Sat, 3 Main St', '** PRE-ORDER FOR Sat 26/12/26 ** / Ring twice'],
    ];
    // The orders pile up across the three rounds, so each is looked up by its own id.
    for (const [wanted, ad, no] of cases) {
      const id = storeOrder({
        pre_order: 1,
        wanted_at: wanted,
        due_at: wanted,
        address: '3 Main St',
        notes: 'Ring twice',
      });
      status(25011, id, 3);
      const bump = one([25011], id)!;
      // A pre-order's minutes run to the wanted time, not from the store's usual preparation time.
      expect([bump.t_isPreProperty, bump.ad, bump.no, bump.Due]).toEqual([1, ad, no, (wanted - clock) / MIN]);
    }
    // The day marker names the twelve characters that follow it.
    const marked = list([25011]).find((o) => o.no.includes('** PRE-ORDER FOR '))!;
    expect(marked.no.split('** PRE-ORDER FOR ')[1]!.slice(0, 12)).toBe('Sat 26/12/26');
  });
});

describe('linked stores', () => {
  it('give one list with the orders of all three, oldest first, and each store alone sees its own', () => {
    // Uses the orders the sandbox starts with, so there is no reset to an empty database here.
    const all = list([25100, 25101, 25102]);
    const own = [25100, 25101, 25102].map((s) => list([s]));
    // Without this check, empty lists on both sides would let the comparison below pass.
    expect(own.every((o) => o.length > 0)).toBe(true);
    expect(all.map((o) => o.ox).sort()).toEqual(
      own
        .flat()
        .map((o) => o.ox)
        .sort(),
    );
    // Minutes since sending, negated, must not decrease down the list: orders sent 30 and 12
    // minutes ago give -30 and -12, the older first.
    const sent = all.map((o) => -o.ho);
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
  });

  it('announce their unconfirmed orders oldest first, each once, never on the list before acceptance', async () => {
    // Kept in the order of placing. The stores are deliberately not in numeric order, so sorting
    // by store would give a different sequence.
    const ids: number[] = [];
    for (const [storeId, kind] of [
      [25102, 'delivery'],
      [25100, 'pickup'],
      [25101, 'delivery'],
    ] as const) {
      ids.push((await place({ storeId, kind })).json().orderId);
      // Gives every order its own sending time, so "oldest" is unambiguous.
      clock += MIN;
    }
    const linked = [25100, 25101, 25102];
    const listed = () => list(linked).map((o) => o.ox);
    const announced: string[][] = [];
    // Each round depends on the one before: accepting the announced order is what lets the next
    // poll name the following one.
    for (const id of ids) {
      expect(listed()).not.toContain(id);
      const reply = poll(linked);
      announced.push(reply.slice(0, 2));
      // Sent as store 25100 whichever store owns the order, so this also shows that a linked store
      // may accept it.
      expect(status(25100, reply[0]!, 3)).toBe(1);
      expect(listed()).toContain(id);
    }
    expect(announced).toEqual([
      [String(ids[0]), '1'],
      [String(ids[1]), '0'],
      [String(ids[2]), '1'],
    ]);
    expect(poll(linked)).toEqual(['0', '0', '']);
  });

  it('keep another store’s orders out of reach', async () => {
    const id = (await place({ storeId: 25101 })).json().orderId;
    // Store 25009 is not linked to 25101. Its poll finds nothing and its acceptance is refused;
    // the last poll shows the refused call left the order waiting.
    expect(poll([25009])).toEqual(['0', '0', '']);
    expect(status(25009, id, 3)).toBe(0);
    expect(poll([25100, 25101, 25102])[0]).toBe(String(id));
  });
});

describe('the new-order summary', () => {
  it('keeps its own simple markup and escapes every stored text', () => {
    resetTo(sandbox.db, 'empty', clock);
    const id = storeOrder({
      customer: 'Zoe <img src=x onerror=alert(1)> & "Co"',
      address: "1 O'Connell St <script>steal()</script>",
      notes: 'Sauce <b>on the side</b> & napkins',
    });
    // `storeOrder` inserts fixed items, so the item text has to be changed afterwards.
    sandbox.db.prepare("UPDATE order_items SET item = 'Fish & Chips <i>' WHERE order_id = ? AND position = 2").run(id);
    const [orderId, driver, summary] = poll([25011]);
    expect([orderId, driver]).toEqual([String(id), '1']);
    // Attributes are cut off before comparing, so a tag counts by its name. Comparing whole sets
    // works both ways: an unescaped "<img" or "<script>" would add an entry, and an expected tag
    // that never appears would be missed.
    const tags = summary!.match(/<[^>]*>/g) ?? [];
    expect(new Set(tags.map((t) => t.replace(/\s.*>$/, '>')))).toEqual(
      new Set(['<b>', '</b>', '<br>', '<i>', '</i>', '<span>', '</span>']),
    );
    expect(summary).toContain('Zoe &#60;img src=x onerror=alert(1)&#62; &#38; &#34;Co&#34;');
    expect(summary).toContain('1 O&#39;Connell St &#60;script&#62;steal()&#60;/script&#62;');
    expect(summary).toContain('1 x Fish &#38; Chips &#60;i&#62; <span>$7.50</span>');
    expect(summary).toContain('<b>Total $46.00</b> (Paid by card)');
  });

  it('of a pick-up says so, with no address', () => {
    resetTo(sandbox.db, 'empty', clock);
    storeOrder({ delivery: 0, address: 'Pick up', payment: 'ACCT' });
    const [, driver, summary] = poll([25011]);
    expect(driver).toBe('0');
    // Anchored at the start, so the heading, the customer and the words "Pick up" must follow one
    // another with nothing between them.
    expect(summary).toMatch(/^<b>#\d+ Pick up<\/b><br><b>Olivia Brown<\/b><br>Pick up<br>/);
    expect(summary).toContain('(NOT PAID - collect cash)');
  });
});

describe('status changes', () => {
  type State = 'new' | 'cooking' | 'ready' | 'driver';
  // The codes that bring a fresh order to each state. `SC` leaves out "new" because such an order
  // has no list record to compare.
  const PATH: Record<State, number[]> = { new: [], cooking: [3], ready: [3, 4], driver: [3, 4, 5] };
  const SC: Record<Exclude<State, 'new'>, number> = { cooking: 0, ready: 1, driver: 2 };

  // [state before, code sent, answer, state after]
  const cases: [State, number, number, State][] = [
    ['new', 3, 1, 'cooking'],
    ['new', 4, 1, 'ready'],
    ['new', 5, 1, 'driver'],
    ['cooking', 3, 1, 'cooking'],
    ['cooking', 4, 1, 'ready'],
    ['cooking', 5, 1, 'driver'],
    ['ready', 3, 1, 'ready'],
    ['ready', 4, 1, 'ready'],
    ['ready', 5, 1, 'driver'],
    ['driver', 3, 1, 'driver'],
    ['driver', 4, 1, 'driver'],
    ['new', 9, 0, 'new'],
    ['cooking', 0, 0, 'cooking'],
  ];
  // The title's placeholders take the row's values in order, so the columns of `cases` must keep
  // their positions.
  it.each(cases)('an order %s sent status %i answers %i and is then %s', (before, code, answer, after) => {
    resetTo(sandbox.db, 'empty', clock);
    const id = storeOrder({});
    for (const c of PATH[before]) {
      clock += MIN;
      status(25011, id, c);
    }
    // Undefined for a new order, which is not yet listed; the comparison at the end is made only
    // for orders that were ready or with the driver.
    const readyBefore = one([25011], id)?.re;
    // Moves on a minute, so a ready time that was wrongly written again would differ from the one
    // just read.
    clock += MIN;
    expect(status(25011, id, code)).toBe(answer);
    const bump = one([25011], id);
    // A refused code must leave a new order as it was: off the list and still the one announced.
    if (after === 'new') expect([bump, poll([25011])[0]]).toEqual([undefined, String(id)]);
    else expect(bump).toMatchObject({ sc: SC[after], wd: after === 'driver' ? 1 : 0 });
    // A repeated or late change keeps the time the food was ready.
    if (before === 'ready' || before === 'driver') expect(bump?.re).toBe(readyBefore);
  });

  it('answer 0 for an unknown order, a refunded one or one of another store, and each shows on the console', async () => {
    // These calls match the console lines below in reverse, since the newest comes first. The text
    // "abc" has no usable id and appears there as "#?".
    expect(status(25011, 99999, 4)).toBe(0);
    expect(status(25011, 'abc', 4)).toBe(0);
    expect(status(25009, 70001, 4)).toBe(0);
    // The refund must come before the next call, which is refused because of it. It is not a
    // status change, so it has no line below.
    expect(ask('doAdminRequest', { t_tempID: 70002 })).toBe(1);
    expect(status(25011, 70002, 5)).toBe(0);
    expect(status(25011, 70001, 4)).toBe(1);
    // A late acceptance still answers 1 but does not take the order back from food ready.
    expect(status(25011, 70001, 3)).toBe(1);
    const res = await sandbox.app.inject({ method: 'GET', url: '/sandbox/control/orders' });
    expect((res.json().changes as { line: string }[]).map((c) => c.line)).toEqual([
      '6:30 pm 25011 sent Accept (3) for #70001: stays food ready',
      '6:30 pm 25011 sent Food Ready (4) for #70001: in preparation -> food ready',
      '6:30 pm 25011 sent w/ Driver (5) for #70002: refused (the order was refunded)',
      '6:30 pm 25009 sent Food Ready (4) for #70001: refused (an order of another store)',
      '6:30 pm 25011 sent Food Ready (4) for #?: refused (no such order)',
      '6:30 pm 25011 sent Food Ready (4) for #99999: refused (no such order)',
    ]);
  });
});

describe('cancelling an order from the control API', () => {
  const cancel = (body: unknown) =>
    sandbox.app.inject({ method: 'POST', url: '/sandbox/control/orders/cancel', payload: body as object });

  it('takes an order off every list of its store, whatever its state, and no status brings it back', async () => {
    resetTo(sandbox.db, 'empty', clock);
    const cooking = storeOrder({});
    const waiting = storeOrder({ customer: 'Jack Wilson' });
    const ready = storeOrder({ customer: 'Ava Jones' });
    status(25011, cooking, 3);
    status(25011, ready, 4);
    expect(list([25011]).map((o) => o.ox)).toEqual([cooking, ready]);
    for (const id of [cooking, waiting, ready]) {
      expect((await cancel({ orderId: id })).json()).toEqual({ ok: true, orderId: id, storeId: 25011 });
    }
    expect([list([25011]), light([25011]), poll([25011])[0]]).toEqual([[], [], '0']);
    expect(status(25011, cooking, 4)).toBe(0);
    expect(list([25011])).toEqual([]);
    // the till leaves them out too
    expect(ask('doStoreTillV2', { t_storeID: [25011], t_zone: 'syd' })).toBe('$0.00');
    const res = await sandbox.app.inject({ method: 'GET', url: '/sandbox/control/orders' });
    expect((res.json().changes as { line: string }[]).map((c) => c.line).slice(0, 2)).toEqual([
      '6:30 pm 25011 sent Food Ready (4) for #' + cooking + ': refused (the order was cancelled)',
      '6:30 pm #' + ready + ' of 25011 cancelled from the console: food ready -> cancelled',
    ]);
  });

  it.each<[string, unknown, number]>([
    ['no order id', {}, 400],
    ['an id that is not a number', { orderId: '70001' }, 400],
    ['an unknown order', { orderId: 99999 }, 409],
  ])('refuses %s', async (_what, body, code) => {
    const res = await cancel(body);
    expect([res.statusCode, res.json().ok]).toEqual([code, false]);
  });

  it('refuses an order cancelled or refunded already', async () => {
    expect(ask('doAdminRequest', { t_tempID: 70002 })).toBe(1);
    expect((await cancel({ orderId: 70002 })).json()).toEqual({
      ok: false,
      error: 'Order #70002 is refunded already.',
    });
    expect((await cancel({ orderId: 70001 })).statusCode).toBe(200);
    expect((await cancel({ orderId: 70001 })).json()).toEqual({
      ok: false,
      error: 'Order #70001 is cancelled already.',
    });
  });
});

describe('store settings', () => {
  const settingsOf = (store: number) => ask('doStoreGet', { t_storeID: store }) as Record<string, number>;
  // Both offline flags default to 0, so a test of the times sends a request that is otherwise
  // valid.
  const update = (store: number, delivery: number, pickup: number, deliveryOff = 0, pickupOff = 0) =>
    ask('doStoreUpdate', {
      t_storeID: store,
      t_delivery: delivery,
      t_pickup: pickup,
      t_deliveryStatus: deliveryOff,
      t_pickStatus: pickupOff,
    });

  it('differ between the demo stores', () => {
    // The pick-up time is checked just for being above 0, so the seeded minutes may change without
    // breaking this test.
    const row = (s: number) => {
      const r = settingsOf(s);
      return [r.t_pickOrDelProperty, r.t_deliverybyusProperty, r.t_foodbyusProperty, (r.t_pickupProperty ?? 0) > 0];
    };
    expect([25011, 25009, 25153, 25502, 25447, 25039].map(row)).toEqual([
      [2, 1, 0, true],
      [2, 1, 0, true],
      [2, 0, 0, true],
      [0, 0, 0, true],
      [2, 1, 1, true],
      [1, 1, 0, true],
    ]);
    expect(settingsOf(12345)).toEqual({});
  });

  it('an update changes the next record and the due time of orders accepted after it, not before', async () => {
    // Accepted while the pick-up time is still 20 minutes, so it keeps that.
    const first = (await place({ storeId: 25153, kind: 'pickup' })).json().orderId;
    status(25153, first, 3);
    // The next order is announced, staff change the pick-up time in the dialog, then accept.
    const second = (await place({ storeId: 25153, kind: 'pickup' })).json().orderId;
    // The change falls between the second order's placing and its acceptance. Expecting 30 for
    // that order below shows that the due time is fixed on acceptance, not on placing.
    expect(update(25153, 55, 30, 1, 0)).toBe(1);
    status(25153, second, 3);
    expect(settingsOf(25153)).toEqual({
      t_deliveryProperty: 55,
      t_pickupProperty: 30,
      t_deliverybyusProperty: 0,
      t_foodbyusProperty: 0,
      t_pickOrDelProperty: 2,
      t_deliveryOfflineProperty: 1,
      t_pickupOfflineProperty: 0,
    });
    expect([one([25153], first)!.Due, one([25153], second)!.Due]).toEqual([20, 30]);
    // Offline for deliveries: customers cannot order one.
    const refused = await place({ storeId: 25153, kind: 'delivery' });
    expect([refused.statusCode, refused.json().error]).toEqual([409, "Nonna's Kitchen is offline for deliveries."]);
  });

  it('refuses times the app could not use and keeps the record', () => {
    const before = settingsOf(25011);
    // Values just outside the accepted range of 1 to 240, and a negative one, with the other time
    // valid so that the bad one alone causes the refusal.
    for (const [d, p] of [
      [40, 0],
      [0, 20],
      [-5, 20],
      [40, 241],
    ] as const) {
      expect(update(25011, d, p), `${d} / ${p}`).toBe(0);
    }
    // Goes through `ask` because `update` takes numbers only. The delivery time has a letter O in
    // place of a zero, and the pick-up flag is neither 0 nor 1.
    expect(
      ask('doStoreUpdate', { t_storeID: 25011, t_delivery: '4O', t_pickup: 20, t_deliveryStatus: 0, t_pickStatus: 2 }),
    ).toBe(0);
    // Valid values for an unknown store: the UPDATE matches no row, and that count of 0 is the
    // answer.
    expect(update(99999, 40, 20)).toBe(0);
    expect(settingsOf(25011)).toEqual(before);
  });
});

describe('the seed', () => {
  const DEMO = [25153, 25100, 25101, 25102, 25009, 25007, 25011, 25447];
  // Sets the clock before seeding and reads the lists at the same instant, so the minutes are
  // those of a freshly seeded database. Stores are asked one by one, so linked ones do not repeat
  // each other's orders.
  const seededAt = (time: number) => {
    clock = time;
    resetTo(sandbox.db, 'default', clock);
    return DEMO.flatMap((s) => list([s]));
  };

  // The two times near midnight matter because "tomorrow", am and pm depend on where the day ends.
  it.each([
    ['in the evening', at(18, 30)],
    ['just after midnight', at(0, 10)],
    ['just before midnight', at(23, 50)],
  ])('shows every line rule when seeded %s', (_when, time) => {
    const orders = seededAt(time);
    // A rule is met when at least one order from any demo store passes its test; one order may
    // meet several rules.
    const rules: [string, (o: Bump) => boolean][] = [
      ['delivery', (o) => o.ty === 1 && o.t_isPreProperty === 0],
      ['pick-up', (o) => o.ty === 0 && o.t_isPreProperty === 0],
      ['pm pre-order', (o) => /^PRE ORDER: \d{1,2}:\d\d pm \w{3}, /.test(o.ad)],
      ['am pre-order', (o) => /^PRE ORDER: \d{1,2}:\d\d am \w{3}, /.test(o.ad)],
      ['pick-up pre-order', (o) => o.ty === 0 && o.t_isPreProperty === 1],
      ['tomorrow', (o) => o.no.includes('PRE-ORDER FOR TOMORROW')],
      ['a later day', (o) => /\*\* PRE-ORDER FOR .{12}/.test(o.no)],
      ['in preparation', (o) => o.sc === 0],
      ['food ready', (o) => o.sc === 1],
      ['with the driver', (o) => o.sc === 2 && o.wd === 1],
      ['late', (o) => o.sc === 0 && o.t_isPreProperty === 0 && o.Due < 0],
      ['several item lines', (o) => o.tt_oi.length >= 3],
      ['no payment given', (o) => o.pa === ''],
      ['loyalty points', (o) => o.pa === 'LOYA'],
      ['collect cash', (o) => o.pa === 'ACCT'],
      ['card', (o) => !['', 'LOYA', 'ACCT'].includes(o.pa)],
      ['risky card', (o) => o.ccCountTodayProperty > 1 && o.ccCountProperty > 2],
      ['new customer', (o) => o.tCount === 0],
      ['driver not confirmed', (o) => o.sc === 0 && o.ty === 1 && o.t_driveretaCount === 999],
      ['driver on the way', (o) => o.sc === 0 && o.t_driveretaCount > 1 && o.t_driveretaCount < 999],
      ['driver any minute', (o) => o.sc === 0 && o.t_driveretaCount === 1],
      ['driver late', (o) => o.sc === 0 && o.t_driveretaCount < 0],
      ['discount', (o) => o.di !== '$0.00'],
      ['cash for the driver', (o) => o.t_expressPayProperty > 0],
    ];
    // Compares the names of unmet rules with an empty list, so a failure says which kinds of order
    // the seed lacks.
    expect(rules.filter(([, test]) => !orders.some(test)).map(([name]) => name)).toEqual([]);
    // Nothing waits for acceptance: the first ring after a login is an order placed on purpose.
    expect(DEMO.map((s) => poll([s])[0])).toEqual(DEMO.map(() => '0'));
  });
});

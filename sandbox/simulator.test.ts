// The simulator: orders on request and at the demo rate, announced by the next poll.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Bump } from './orders/bump';
import { createSandbox, type Sandbox } from './server';
import { MAX_WAITING, TICK_MS, WATCHED_FOR_MS, createSimulator, type SimulatorTimers } from './simulator';
import { TEST_NOW, call, testSettings } from './testing';

const settings = testSettings();
const MIN = 60_000;
/**
 * Simulated time in milliseconds. The sandbox and the simulators read it afresh through their now
 * functions, so assigning it moves time for all of them at once.
 */
let clock: number;
let sandbox: Sandbox;

/** Timers that only run when the test says so. */
function manualTimers() {
  // Live timers by handle; its size tells how many the simulator has running.
  const running = new Map<number, () => void>();
  let next = 1;
  const timers: SimulatorTimers = {
    setInterval: (fn, ms) => {
      expect(ms).toBe(TICK_MS);
      running.set(next, fn);
      return next++;
    },
    clearInterval: (handle) => void running.delete(handle as number),
  };
  // Copies the callbacks first, so one that starts or clears a timer does not disturb the loop.
  return { timers, running, fire: () => [...running.values()].forEach((fn) => fn()) };
}

/**
 * The default rate of 0 starts no timer, so orders arrive only when a test places them or ticks a
 * simulator of its own.
 */
async function open(rate = 0, timers?: SimulatorTimers) {
  return createSandbox({
    dbPath: ':memory:',
    settings: { ...settings, demoOrderRate: rate },
    distDir: '/nonexistent-build',
    now: () => new Date(clock),
    simulatorTimers: timers,
  });
}

beforeEach(async () => {
  // Set before the sandbox opens, because seeding already reads the time.
  clock = TEST_NOW.getTime();
  sandbox = await open();
});
afterEach(() => sandbox.close());

/**
 * Returns the waiting order's id as text, '1' for a delivery or '0' for a pick-up, and a summary;
 * with nothing waiting it is '0', '0' and an empty string. Polling also marks the stores as
 * watched, which the demo rate depends on.
 */
const poll = (s: Sandbox, stores: number[]) =>
  call(s, settings, 'doGetNewOrdersV3', { t_storeID: stores, t_zone: 'syd' }) as string[];
/**
 * Status 3 accepts the order: it stops being announced and then appears in the list.
 */
const accept = (s: Sandbox, store: number, order: string) =>
  call(s, settings, 'doStoreStatus', { t_storeID: store, t_orderID: order, t_status: 3 });
const list = (s: Sandbox, stores: number[]) =>
  call(s, settings, 'getBumpV4', { t_storeID: stores, t_zone: 'syd', isMorvek: 3, t_version: 1 }) as Bump[];
const storesOf = (ids: number[]) =>
  ids.map(
    (id) => (sandbox.db.prepare('SELECT store_id FROM orders WHERE id = ?').get(id) as { store_id: number }).store_id,
  );
/**
 * Takes unknown so that tests can send malformed bodies.
 */
const place = (body: unknown) =>
  sandbox.app.inject({ method: 'POST', url: '/sandbox/control/orders', payload: body as object });

describe('placing an order on request', () => {
  it('gives an order that the next poll announces and that, once accepted, lists like any other', async () => {
    const res = await place({ storeId: 25153, kind: 'delivery' });
    expect(res.statusCode).toBe(200);
    const id = res.json().orderId as number;
    const [announced, driver, summary] = poll(sandbox, [25153]);
    expect([announced, driver]).toEqual([String(id), '1']);
    expect(summary).toMatch(
      /^<b>#\d+ Delivery<\/b><br><b>[^<]+<\/b><br>[^<]+ NSW \d{4}<br>(\d+ x [^<]+ <span>\$\d+\.\d\d<\/span><br>)+/,
    );
    expect(accept(sandbox, 25153, announced!)).toBe(1);
    const bump = list(sandbox, [25153]).find((o) => o.ox === id)!;
    expect(bump).toMatchObject({ ty: 1, sc: 0, ho: 0, Due: 45, t_isPreProperty: 0, se: '6:30 pm' });
    expect(bump.tt_oi.length).toBeGreaterThan(0);
    expect(bump.adTiny).not.toBe('');
    // Drops the dollar sign and adds in cents, so "$12.50" counts as 1250. The prices are not
    // multiplied by a quantity, so each is taken as its whole line's price. toBeCloseTo absorbs
    // floating-point error.
    const items = bump.tt_oi.reduce((sum, i) => sum + Number(i.t_priceProperty.slice(1)) * 100, 0);
    expect(Number(bump.su.slice(1)) * 100).toBeCloseTo(items);
  });

  it('makes a pick-up or a pre-order when asked for one', async () => {
    const pickup = (await place({ storeId: 25009, kind: 'pickup' })).json().orderId;
    expect(poll(sandbox, [25009]).slice(0, 2)).toEqual([String(pickup), '0']);
    accept(sandbox, 25009, String(pickup));
    const pre = (await place({ storeId: 25009, preOrder: true })).json().orderId;
    accept(sandbox, 25009, String(pre));
    const bumps = list(sandbox, [25009]);
    expect(bumps.find((o) => o.ox === pickup)).toMatchObject({ ty: 0, ad: 'Pick up', adTiny: 'In store' });
    const preOrder = bumps.find((o) => o.ox === pre)!;
    expect(preOrder.t_isPreProperty).toBe(1);
    expect(preOrder.ad).toMatch(/^PRE ORDER: \d{1,2}:\d\d [ap]m (Sun|Mon|Tue|Wed|Thu|Fri|Sat), /);
    expect(preOrder.Due).toBeGreaterThan(0);
  });

  // 400 is for a malformed field, 404 for an unknown store, and 409 for a store that does not
  // offer the kind. The text '25153' is refused although store 25153 exists, because the id must
  // be a number.
  it.each([
    [{ storeId: 25502, kind: 'delivery' }, 409, 'Parramatta Road Fuel & Go takes pick-ups only.'],
    [{ storeId: 25039, kind: 'pickup' }, 409, 'Thai Orchid Newtown takes deliveries only.'],
    [{ storeId: 12345 }, 404, 'There is no store 12345.'],
    [{ storeId: '25153' }, 400, '"storeId" must be a store id.'],
    [{ storeId: 25153, kind: 'dine-in' }, 400, '"kind" must be "delivery" or "pickup".'],
    [{ storeId: 25153, preOrder: 'yes' }, 400, '"preOrder" must be true or false.'],
  ])('refuses %j with %i and says why', async (body, code, error) => {
    const res = await place(body);
    expect([res.statusCode, res.json()]).toEqual([code, { ok: false, error }]);
    // Still nothing waiting at any of the three real stores, so a refusal leaves no order behind.
    expect(poll(sandbox, [25153, 25502, 25039])).toEqual(['0', '0', '']);
  });

  it('takes a kind the store offers when none is asked for', async () => {
    // Five orders, so that one which merely happens to be a pick-up is not enough to pass.
    for (let i = 0; i < 5; i++) await place({ storeId: 25502 });
    for (let i = 0; i < 5; i++) {
      const [id, driver] = poll(sandbox, [25502]);
      expect(driver).toBe('0');
      // Accepting takes the order out of the waiting ones, so the next poll announces another.
      accept(sandbox, 25502, id!);
    }
  });

  it('is the same order for the same seed', () => {
    const contents = () => {
      // A new simulator each time restarts the random sequence from seed 42, with the clock
      // unchanged. It is never started, as place works without the timer.
      const s = createSimulator({ db: sandbox.db, now: () => new Date(clock), ratePerHour: 0, seed: 42 });
      const id = s.place({ storeId: 25100 });
      accept(sandbox, 25100, String(id));
      // The first order stays in the database, so the second gets another id; ox is left out of
      // the comparison.
      const { ox: _ox, ...rest } = list(sandbox, [25100]).find((o) => o.ox === id)!;
      return rest;
    };
    expect(contents()).toEqual(contents());
  });
});

describe('the demo rate', () => {
  it('places orders for the stores that a device watches, at about the rate, and stops piling up', () => {
    // The sandbox's own simulator is off, so only this one places orders, and only when tick is
    // called.
    const sim = createSimulator({ db: sandbox.db, now: () => new Date(clock), ratePerHour: 60, seed: 7 });
    const watch = () => poll(sandbox, [25100, 25101, 25102]);
    // Must come before the first tick: without a poll no store counts as watched.
    expect(watch()).toEqual(['0', '0', '']);
    const placed: number[] = [];
    for (let t = 0; t < 10 * MIN; t += TICK_MS) {
      clock = TEST_NOW.getTime() + t;
      // Polls every 30 simulated seconds. As t moves in steps of TICK_MS, that step must divide 30
      // seconds evenly or some polls are skipped.
      if (t % (30 * 1000) === 0) {
        const [id] = watch();
        if (id !== '0') accept(sandbox, 25100, id!);
      }
      placed.push(...sim.tick());
    }
    // One an hour per minute of rate: about ten in ten minutes, the first within the first minutes.
    expect(placed.length).toBeGreaterThanOrEqual(7);
    expect(placed.length).toBeLessThanOrEqual(11);
    // Each was announced and accepted in turn, and all went to the watched stores.
    const listed = list(sandbox, [25100, 25101, 25102]).map((o) => o.ox);
    const waitingNow = sandbox.db.prepare("SELECT id FROM orders WHERE status = 'new'").all() as { id: number }[];
    // One order may remain, placed after the last poll.
    expect(waitingNow.length).toBeLessThanOrEqual(1);
    expect(placed.filter((id) => !listed.includes(id) && !waitingNow.some((w) => w.id === id))).toEqual([]);
    expect(new Set(storesOf(placed))).toEqual(new Set([25100, 25101, 25102]));

    // A device that does not accept gets at most a few waiting orders.
    for (let t = 0; t < 30 * MIN; t += TICK_MS) {
      // Continues from where the first loop left the clock. Thirty more minutes would bring about
      // 30 orders, but none is accepted now, so the count must stop at MAX_WAITING.
      clock += TICK_MS;
      if (t % (30 * 1000) === 0) watch();
      sim.tick();
    }
    const waiting = sandbox.db.prepare("SELECT store_id FROM orders WHERE status = 'new'").all() as {
      store_id: number;
    }[];
    expect(waiting).toHaveLength(MAX_WAITING);
    expect(waiting.every((o) => [25100, 25101, 25102].includes(o.store_id))).toBe(true);
  });

  it('forgets a store whose device stopped watching', () => {
    const sim = createSimulator({ db: sandbox.db, now: () => new Date(clock), ratePerHour: 60, seed: 7 });
    poll(sandbox, [25153]);
    // One millisecond past the watching window. The 20 minutes that follow would otherwise bring
    // about 20 orders.
    clock += WATCHED_FOR_MS + 1;
    for (let t = 0; t < 20 * MIN; t += TICK_MS) {
      clock += TICK_MS;
      expect(sim.tick()).toEqual([]);
    }
  });

  it('runs one timer while the sandbox runs, never two, and stops it on close', async () => {
    const manual = manualTimers();
    const running = await open(6, manual.timers);
    expect([running.simulator.isActive(), manual.running.size]).toEqual([true, 1]);
    // The sandbox has already started it, so a second start must not add another timer.
    running.simulator.start();
    expect(manual.running.size).toBe(1);
    poll(running, [25153]);
    manual.fire();
    await running.close();
    expect([running.simulator.isActive(), manual.running.size]).toEqual([false, 0]);
  });

  it('is off at rate 0', async () => {
    const manual = manualTimers();
    const off = await open(0, manual.timers);
    expect([off.simulator.isActive(), manual.running.size]).toEqual([false, 0]);
    await off.close();
  });

  it('reports a failing pass instead of stopping the sandbox', async () => {
    const manual = manualTimers();
    const problems: string[] = [];
    const sim = createSimulator({
      db: sandbox.db,
      now: () => new Date(clock),
      ratePerHour: 6,
      timers: manual.timers,
      onError: (m) => problems.push(m),
    });
    sim.start();
    // Makes the next pass fail with a database error that names the table. The database belongs to
    // this test's sandbox alone.
    sandbox.db.exec('DROP TABLE store_polls');
    // An exception leaving a real timer callback would end the Node process, so the pass must
    // catch it and hand it to onError.
    expect(() => manual.fire()).not.toThrow();
    expect(problems).toEqual([expect.stringMatching(/^Demo orders at 6:30 pm: .*store_polls/)]);
    // Closing the sandbox stops only its own simulator, so this one is stopped by hand.
    sim.stop();
  });
});

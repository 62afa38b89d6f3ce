// The drivers' world over a real in-memory database and a clock the tests move: requests, who
// takes them, the drive to the store, the five-away flag, arrival and departure with the order.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AcceptedRecord } from './methods/drivers';
import { metresBetween } from './methods/shared';
import type { Bump } from './orders/bump';
import { createSandbox, type Sandbox } from './server';
import type { SimulatorTimers } from './simulator';
import { TEST_NOW, call, testSettings } from './testing';

const MIN = 60_000;
const TAKE_AFTER_S = 45;
const settings = { ...testSettings(), drivers: { takeAfterSeconds: TAKE_AFTER_S, speed: 1 } };
const MARIOS = { id: 25011, lat: -33.8833, lng: 151.157 };

let clock: number;
let sandbox: Sandbox;
let fireDriverTimer: () => void;

/** A timer that only runs when the test fires it. */
function manualTimers() {
  const running = new Map<number, () => void>();
  let next = 1;
  const timers: SimulatorTimers = {
    // Keeps the callback under the current number and returns that number as the handle. The
    // period is ignored, since the test decides when a tick happens.
    setInterval: (fn) => (running.set(next, fn), next++),
    clearInterval: (handle) => void running.delete(handle as number),
  };
  // The callbacks are copied into an array before the first one runs, so an interval started or
  // replaced during a tick waits for the next fire.
  return { timers, running, fire: () => [...running.values()].forEach((fn) => fn()) };
}

beforeEach(async () => {
  clock = TEST_NOW.getTime();
  const driverTimers = manualTimers();
  fireDriverTimer = driverTimers.fire;
  sandbox = await createSandbox({
    dbPath: ':memory:',
    settings,
    distDir: '/nonexistent-build',
    now: () => new Date(clock),
    driverTimers: driverTimers.timers,
  });
});
afterEach(() => sandbox.close());

const post = async (url: string, payload: object) => {
  const res = await sandbox.app.inject({ method: 'POST', url, payload });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
};

/** A delivery placed and accepted at Mario's now. */
async function acceptedDelivery(): Promise<number> {
  const { body } = await post('/sandbox/control/orders', { storeId: MARIOS.id, kind: 'delivery' });
  const id = body.orderId as number;
  // Checked here so that a refused acceptance fails at its cause, and not later as a driver
  // request answered with 0.
  expect(call(sandbox, settings, 'doStoreStatus', { t_storeID: MARIOS.id, t_orderID: id, t_status: 3 })).toBe(1);
  return id;
}

/**
 * Answers with the order id when the request stands and with 0 when it is refused. myStore is the
 * name the caller sends; the log keeps it as sent, even when it is spelt differently from one
 * request to the next.
 */
const request = (order: number, step = 1, store = MARIOS.id, myStore = 'Marios Pizza') =>
  call(sandbox, settings, 'doPublishDriverV3', {
    t_storeID: store,
    t_orderID: order,
    t_zone: 'syd',
    deliveryfee: 10,
    myStep: step,
    myStore,
    t_distance: 2000,
    t_duration: 0,
  });

const accepted = (store = MARIOS.id) =>
  call(sandbox, settings, 'doGetAllAccepted', { t_storeID: store, t_zone: 'syd' }) as AcceptedRecord[];
/**
 * Reading the records also brings the drivers up to the present clock: tests move the clock, call
 * this without firing the timer and still see drivers advance. Undefined means that the order has
 * no record.
 */
const recordOf = (order: number, store = MARIOS.id) => accepted(store).find((r) => r.t_orderIDProperty === order);
const fromStore = (r: AcceptedRecord) => metresBetween(MARIOS.lat, MARIOS.lng, r.t_latProperty, r.t_longProperty);
/**
 * Finds the order in the order list by its ox. Unlike recordOf, this reading does not make a
 * driver take a request whose time has come.
 */
const bumpOf = (order: number) =>
  (
    call(sandbox, settings, 'getBumpV4', { t_storeID: [MARIOS.id], t_zone: 'syd', isMorvek: 3, t_version: 1 }) as Bump[]
  ).find((o) => o.ox === order);
const setStatus = (order: number, status: number) =>
  call(sandbox, settings, 'doStoreStatus', { t_storeID: MARIOS.id, t_orderID: order, t_status: status });
const driversAround = (lat: number, lng: number) =>
  call(sandbox, settings, 'doGetDriversForStoreV1', { t_lat: lat, t_long: lng }) as {
    t_driverIDProperty: number;
    t_driverProperty: string;
    t_statusProperty: number;
    t_currentJobsProperty: string;
  }[];
/**
 * Newest request first, refused ones included, with the answer that was given and the reason in
 * note.
 */
const requestsLog = async () =>
  (
    (await sandbox.app.inject({ method: 'GET', url: '/sandbox/control/drivers' })).json() as {
      requests: { orderId: number; step: number; storeName: string; answer: number; note: string }[];
    }
  ).requests;

describe('driver requests', () => {
  it('records every request with its step, raises the step, and answers with the order id', async () => {
    const id = await acceptedDelivery();
    expect(request(id, 1, MARIOS.id, 'Marios Pizza')).toBe(id);
    expect(request(id, 2, MARIOS.id, "Mario's Pizza")).toBe(id);
    expect(request(id, 3)).toBe(id);
    // A late retry of step 1 does not lower the step.
    expect(request(id, 1)).toBe(id);
    // The log reads backwards: the late retry of step 1 comes first with the answer it got,
    // although the trip below keeps step 3.
    expect((await requestsLog()).map((r) => [r.orderId, r.step, r.storeName, r.answer])).toEqual([
      [id, 1, 'Marios Pizza', id],
      [id, 3, 'Marios Pizza', id],
      [id, 2, "Mario's Pizza", id],
      [id, 1, 'Marios Pizza', id],
    ]);
    const step = sandbox.db.prepare('SELECT step FROM driver_trips WHERE order_id = ?').get(id) as { step: number };
    expect(step.step).toBe(3);
    expect(accepted().filter((r) => r.t_orderIDProperty === id)).toHaveLength(1);
  });

  it.each([
    ['a pick-up', 25011, 70002, 1, 'a pick-up order'],
    ['an order nobody placed', 25011, 99999, 1, 'no such order'],
    ['an order of another store', 25009, 70001, 1, 'an order of another store'],
    ['a step beyond 3', 25011, 70001, 4, 'the step must be 1, 2 or 3'],
    ['a store that delivers with its own drivers', 25153, 70101, 1, 'the store delivers with its own drivers'],
    ['an order already with the driver', 25102, 70012, 1, 'already with the driver'],
  ])('refuses %s with 0 and records why', async (_name, store, order, step, note) => {
    // Order and step of the whole trips table, so the comparison after the refusal catches an
    // added trip as well as a raised step.
    const trips = () => sandbox.db.prepare('SELECT order_id, step FROM driver_trips ORDER BY order_id').all();
    const before = trips();
    expect(request(order, step, store)).toBe(0);
    expect((await requestsLog())[0]).toMatchObject({ orderId: order, answer: 0, note });
    expect(trips()).toEqual(before);
  });

  it('refuses an order the store has not accepted, and one that was refunded', async () => {
    const { body } = await post('/sandbox/control/orders', { storeId: MARIOS.id, kind: 'delivery' });
    const waiting = body.orderId as number;
    expect(request(waiting)).toBe(0);
    const id = await acceptedDelivery();
    expect(call(sandbox, settings, 'doAdminRequest', { t_tempID: id })).toBe(1);
    expect(request(id)).toBe(0);
    // Newest first, so the refunded order comes before the one still waiting for the store. It had
    // been accepted, which shows that a refund outweighs the acceptance.
    expect((await requestsLog()).slice(0, 2).map((r) => r.note)).toEqual(['refunded', 'not accepted yet']);
  });
});

describe('a delivery over time', () => {
  it('is pushed, taken after the delay, driven to the store, flagged five away, arrives and leaves', async () => {
    const id = await acceptedDelivery();
    const sent = clock;
    request(id);
    // The whole record is compared, to pin down what stands for nobody yet: driver 0, an empty
    // name, the position 0, 0 and 999 as the arrival time.
    expect(recordOf(id)).toEqual({
      t_orderIDProperty: id,
      t_driverIDProperty: 0,
      t_driverProperty: '',
      t_pushProperty: 1,
      t_acceptedProperty: 0,
      t_fiveAwayProperty: 0,
      t_latProperty: 0,
      t_longProperty: 0,
      t_driveretaCountProperty: 999,
      Due: 40,
    });
    clock = sent + TAKE_AFTER_S * 1000 - 1000;
    expect(recordOf(id)).toMatchObject({ t_acceptedProperty: 0, t_driveretaCountProperty: 999 });

    // Only the timer runs: the order list's arrival time follows the take.
    clock = sent + TAKE_AFTER_S * 1000;
    // The delay has now passed, yet the order list still says 999. Reading it moves no driver, so
    // the new arrival time has to come from the tick.
    expect(bumpOf(id)?.t_driveretaCount).toBe(999);
    fireDriverTimer();
    const eta = bumpOf(id)!.t_driveretaCount;
    expect(eta).toBeGreaterThan(0);
    expect(eta).toBeLessThan(60);

    const taken = recordOf(id)!;
    expect(taken).toMatchObject({ t_acceptedProperty: 1, t_pushProperty: 1, t_driveretaCountProperty: eta });
    expect(taken.t_driverIDProperty).toBeGreaterThan(0);
    // The text is the driver id, a hyphen and the name. The capturing group keeps what follows the
    // first hyphen in one piece: '427-A B-C' gives '427' and 'A B-C', where a plain split on the
    // hyphen would cut the name.
    const [driverId, name] = taken.t_driverProperty.split(/-(.*)/);
    expect(Number(driverId)).toBe(taken.t_driverIDProperty);
    expect(name).toMatch(/^\S+ \S/);
    expect(fromStore(taken)).toBeGreaterThan(100);
    const busy = driversAround(MARIOS.lat, MARIOS.lng).find((d) => d.t_driverIDProperty === taken.t_driverIDProperty);
    expect(busy?.t_currentJobsProperty).toBe(`#${id}`);

    // Every 20 s until the driver is there: always closer, the flag up only in the last five minutes.
    const samples: { at: number; metres: number; five: number; eta: number }[] = [];
    for (let t = clock; t <= clock + 60 * MIN; t += 20_000) {
      clock = t;
      const r = recordOf(id)!;
      samples.push({ at: t, metres: fromStore(r), five: r.t_fiveAwayProperty, eta: r.t_driveretaCountProperty });
      // Sampling ends with the first reading inside 100 m, so the last sample is the arrival and
      // the ones before it are the drive.
      if (fromStore(r) <= 100) break;
    }
    const arrivedAt = samples.at(-1)!.at;
    expect(samples.at(-1)!.metres).toBeLessThanOrEqual(100);
    // After slice(1) the index i belongs to the previous sample, so a reading is compared with the
    // one before it. Half a metre of slack is allowed.
    samples.slice(1).forEach((s, i) => expect(s.metres).toBeLessThanOrEqual(samples[i]!.metres + 0.5));
    const firstFive = samples.findIndex((s) => s.five === 1);
    expect(firstFive).toBeGreaterThanOrEqual(0);
    // The range runs from the first raised flag to just before the arrival: once up, the flag
    // stays up until the driver is there, where the last sample has it down again.
    expect(samples.slice(firstFive, -1).every((s) => s.five === 1)).toBe(true);
    expect(arrivedAt - samples[firstFive]!.at).toBeLessThanOrEqual(5 * MIN);
    expect(samples.slice(0, firstFive).every((s) => s.five === 0)).toBe(true);
    expect(samples.at(-1)!.five).toBe(0);
    // Sorting the same values from high to low changes nothing, which means that the arrival time
    // did not go up between samples.
    expect(samples.map((s) => s.eta)).toEqual([...samples.map((s) => s.eta)].sort((a, b) => b - a));

    // The driver waits at the store until the food is handed over.
    clock += 15 * MIN;
    const waiting = recordOf(id)!;
    expect(fromStore(waiting)).toBeLessThanOrEqual(100);
    // The arrival time keeps counting past zero, so it is negative while the driver waits.
    expect(waiting.t_driveretaCountProperty).toBeLessThan(0);

    // Status 4 keeps the driver at the store and status 5 sends the driver off: a minute after 4
    // the position is still within 100 m, two minutes after 5 it is not.
    expect(setStatus(id, 4)).toBe(1);
    clock += MIN;
    expect(fromStore(recordOf(id)!)).toBeLessThanOrEqual(100);
    expect(setStatus(id, 5)).toBe(1);
    clock += 2 * MIN;
    const leaving = recordOf(id)!;
    expect(fromStore(leaving)).toBeGreaterThan(100);
    // The order screen of a completed order still finds its driver.
    expect(leaving).toMatchObject({ t_acceptedProperty: 1, t_driverIDProperty: taken.t_driverIDProperty });

    clock += 30 * MIN;
    // By now the driver may be too far off to be listed, so a missing entry counts as free just
    // like an empty job text.
    const free = driversAround(MARIOS.lat, MARIOS.lng).find((d) => d.t_driverIDProperty === taken.t_driverIDProperty);
    expect(free?.t_currentJobsProperty ?? '').toBe('');
  });

  it('a driver handed the order early picks it up on arrival and leaves at once', async () => {
    const id = await acceptedDelivery();
    request(id);
    const taken = (await post('/sandbox/control/drivers/take', { orderId: id })).body;
    expect(taken).toMatchObject({ ok: true, phase: 'coming' });
    await post('/sandbox/control/drivers/move', { orderId: id, minutesAway: 4 });
    // Both status changes come while the driver is still 4 minutes out, so the handover is
    // recorded before the driver is there to take the food.
    setStatus(id, 4);
    setStatus(id, 5);
    // Three of the four minutes are gone, so the driver is still on the way in. The next 90 s put
    // the clock at 4.5 minutes, 30 s after the arrival, and the driver is already more than 100 m
    // off.
    clock += 3 * MIN;
    expect(fromStore(recordOf(id)!)).toBeGreaterThan(100);
    clock += 90_000;
    expect(fromStore(recordOf(id)!)).toBeGreaterThan(100);
    // Distance alone cannot tell a driver who is coming from one who is leaving, so the phase is
    // read from the trip. Equal times for arrival and departure show that there was no wait.
    const trip = sandbox.db.prepare('SELECT phase, left_at, arrived_at FROM driver_trips WHERE order_id = ?').get(id);
    expect(trip).toMatchObject({ phase: 'delivering' });
    const { left_at, arrived_at } = trip as { left_at: number; arrived_at: number };
    expect(left_at).toBe(arrived_at);
  });

  it('nobody takes a request while drivers never do: the step rises, the food falls due, then one takes it', async () => {
    expect((await post('/sandbox/control/drivers/behaviour', { never: true })).body).toMatchObject({
      behaviour: { takeAfterSeconds: null, speed: 1 },
    });
    const id = await acceptedDelivery();
    request(id);
    // One reading per minute, with minute m at index m - 1. Food due in 40 minutes at the start
    // leaves 40 - 37 = 3 at index 36 and 40 - 41 = -1 at index 40.
    const dues: number[] = [];
    for (let minute = 1; minute <= 45; minute++) {
      clock += MIN;
      fireDriverTimer();
      if (minute === 2) request(id, 2);
      if (minute === 3) request(id, 3);
      const r = recordOf(id)!;
      expect(r).toMatchObject({ t_pushProperty: 1, t_acceptedProperty: 0, t_driveretaCountProperty: 999 });
      dues.push(r.Due);
    }
    // The order screen sends staff to the stop page once Due is below 2.
    expect(dues.slice(36, 41)).toEqual([3, 2, 1, 0, -1]);
    expect(bumpOf(id)?.t_driveretaCount).toBe(999);

    // With the delay at 0 the old request is overdue at once, and the next reading hands it to a
    // driver.
    await post('/sandbox/control/drivers/behaviour', { takeAfterSeconds: 0 });
    const r = recordOf(id)!;
    expect(r.t_acceptedProperty).toBe(1);
    // Taken now, not back when the request went out: the driver still has the whole way to go.
    expect(fromStore(r)).toBeGreaterThan(100);
  });

  it('a refund ends the trip and frees the driver; a removed express driver reopens the request', async () => {
    const id = await acceptedDelivery();
    request(id);
    const { body } = await post('/sandbox/control/drivers/take', { orderId: id });
    expect(call(sandbox, settings, 'doAdminRequest', { t_tempID: id })).toBe(1);
    const driver = driversAround(MARIOS.lat, MARIOS.lng).find((d) => d.t_driverIDProperty === body.driverId);
    expect(driver?.t_currentJobsProperty).toBe('');

    const other = await acceptedDelivery();
    request(other);
    const express = call(sandbox, settings, 'doAddDriverExpress', {
      t_name: 'Zoe Adams',
      t_mobile: '0499000111',
      t_lat: MARIOS.lat,
      t_long: MARIOS.lng,
    }) as number;
    expect(call(sandbox, settings, 'doReassign', { t_orderID: other, t_driverID: express })).toBe(1);
    expect(recordOf(other)).toMatchObject({ t_driverIDProperty: express, t_acceptedProperty: 1 });
    expect(call(sandbox, settings, 'doRemoveDriverExpress', { t_driverID: express, t_storeID: MARIOS.id })).toBe(1);
    // Set before the reading, because recordOf can let a driver take a request that is due, and
    // that would hide the reopened state.
    await post('/sandbox/control/drivers/behaviour', { never: true });
    expect(recordOf(other)).toMatchObject({
      t_driverIDProperty: 0,
      t_acceptedProperty: 0,
      t_driveretaCountProperty: 999,
    });
  });

  it('nothing waits for ever: a driver gives up after two hours, a request nobody took lapses after six', async () => {
    const served = await acceptedDelivery();
    request(served);
    const { body } = await post('/sandbox/control/drivers/take', { orderId: served });
    // Take and arrival happen at the same clock reading, so 119 and 121 minutes later lie on
    // either side of the two hours.
    await post('/sandbox/control/drivers/move', { orderId: served, minutesAway: 0 });
    // From here on nobody takes a request, so the second order stays open for the six-hour part.
    // The driver already at the store keeps the first order.
    await post('/sandbox/control/drivers/behaviour', { never: true });
    const open = await acceptedDelivery();
    request(open);
    clock += 119 * MIN;
    expect(recordOf(served)?.t_acceptedProperty).toBe(1);
    clock += 2 * MIN;
    expect(recordOf(served)).toBeUndefined();
    const driver = driversAround(MARIOS.lat, MARIOS.lng).find((d) => d.t_driverIDProperty === body.driverId);
    expect(driver?.t_currentJobsProperty).toBe('');
    // 121 + 238 = 359 minutes since the request, one minute under six hours. The two minutes added
    // further down make it 361, and the next tick cancels the trip.
    clock += 4 * 60 * MIN - 2 * MIN;
    const lapses = sandbox.db.prepare('SELECT phase, note FROM driver_trips WHERE order_id = ?');
    fireDriverTimer();
    expect(lapses.get(open)).toEqual({ phase: 'waiting', note: '' });
    clock += 2 * MIN;
    fireDriverTimer();
    expect(lapses.get(open)).toEqual({ phase: 'cancelled', note: 'nobody took it' });
  });

  it('a reassigned order goes to the new driver, who sets off for the store; the old one is free', async () => {
    const id = await acceptedDelivery();
    request(id);
    const first = (await post('/sandbox/control/drivers/take', { orderId: id })).body.driverId as number;
    // The new driver has to be online, without a job and different from the first, or the job
    // texts compared at the end would prove nothing.
    const second = driversAround(MARIOS.lat, MARIOS.lng).find(
      (d) => d.t_statusProperty === 1 && d.t_currentJobsProperty === '' && d.t_driverIDProperty !== first,
    )!.t_driverIDProperty;
    expect(call(sandbox, settings, 'doReassign', { t_orderID: id, t_driverID: second })).toBe(1);
    expect(recordOf(id)).toMatchObject({ t_driverIDProperty: second, t_acceptedProperty: 1 });
    const jobs = new Map(
      driversAround(MARIOS.lat, MARIOS.lng).map((d) => [d.t_driverIDProperty, d.t_currentJobsProperty]),
    );
    expect([jobs.get(first), jobs.get(second)]).toEqual(['', `#${id}`]);
  });
});

describe('the seeded world', () => {
  it('gives the seeded deliveries their drivers, never one driver on two trips at once', () => {
    const records = [25009, 25007, 25100].flatMap((s) => accepted(s));
    const onTheRoad = records.filter((r) => r.t_acceptedProperty === 1 && r.t_driveretaCountProperty < 999);
    expect(onTheRoad.length).toBeGreaterThanOrEqual(5);
    // In these three phases a driver is tied to a trip. As many different driver ids as rows means
    // that no driver appears twice.
    const busy = sandbox.db
      .prepare("SELECT driver_id FROM driver_trips WHERE phase IN ('coming', 'arrived', 'delivering')")
      .all() as { driver_id: number }[];
    expect(new Set(busy.map((b) => b.driver_id)).size).toBe(busy.length);
    // The driver expected any minute is about five minutes out, or closer.
    expect(records.some((r) => r.t_driveretaCountProperty === 1 && r.t_fiveAwayProperty === 1)).toBe(true);
    expect(records.some((r) => r.t_pushProperty === 1 && r.t_acceptedProperty === 0)).toBe(true);
  });

  it('lists a store’s own drivers first, offline ones too, and the restricted group’s ten for its store', () => {
    const glebe = driversAround(-33.879, 151.186);
    const group = [425, 426, 427, 428, 429, 430, 435, 436, 437, 438];
    // Sorted because the test fixes which ten come first and not their order among themselves.
    // Without a comparer, sort compares as text, which matches number order here since the ids
    // have three digits each.
    expect(
      glebe
        .slice(0, 10)
        .map((d) => d.t_driverIDProperty)
        .sort(),
    ).toEqual(group);
    expect(glebe.some((d) => d.t_statusProperty === 0)).toBe(true);
    expect(glebe.some((d) => / ~ \S/.test(d.t_driverProperty))).toBe(true);
    expect(driversAround(-10, 100)).toEqual([]);
  });
});

describe('the nearby-driver query', () => {
  // The answer is a triple: the number of drivers, the hours message and the list of customers.
  // The position sent is Mario's whatever store is passed.
  const status = (store = MARIOS.id) =>
    call(sandbox, settings, 'doGetDriversCountByStoreLatLongV2', {
      t_lat: MARIOS.lat,
      t_long: MARIOS.lng,
      t_storeID: store,
      t_zone: 'syd',
    }) as [number, string, string];

  it.each(['Open until 10:00 pm', 'OFFLINE', 'Closed Today!', 'Opens 5:00 pm'])(
    'answers the hours message %j set from the control API',
    async (message) => {
      expect((await post('/sandbox/control/store-hours', { storeId: MARIOS.id, message })).body).toEqual({
        ok: true,
        storeId: MARIOS.id,
        message,
      });
      const [count, hours] = status();
      expect(hours).toBe(message);
      expect(count).toBeGreaterThan(0);
    },
  );

  it.each([
    [{ storeId: 12345, message: 'OFFLINE' }, 404],
    [{ storeId: MARIOS.id, message: '' }, 400],
    [{ storeId: MARIOS.id, message: 'x'.repeat(121) }, 400],
    [{ storeId: 'all', message: 'OFFLINE' }, 400],
  ])('refuses %j with %i and keeps the message', async (body, code) => {
    // A refused change must leave the message as it was, so it is read before the call and
    // compared afterwards; the status code alone would not show a write that happened anyway.
    const before = status()[1];
    expect((await post('/sandbox/control/store-hours', body)).status).toBe(code);
    expect(status()[1]).toBe(before);
  });

  it('lists where customers of the orders in preparation were last seen, in pieces the app can split', async () => {
    for (let i = 0; i < 6; i++) await acceptedDelivery();
    const [, , list] = status();
    const pieces = list.split(':');
    // The list is one text of order ids and positions in turn, joined by colons. An odd number of
    // pieces would mean that one is missing or that a position holds a colon of its own.
    expect(pieces.length % 2).toBe(0);
    const cooking = new Set(
      (
        sandbox.db.prepare("SELECT id FROM orders WHERE store_id = ? AND status = 'cooking'").all(MARIOS.id) as {
          id: number;
        }[]
      ).map((o) => o.id),
    );
    // Steps through the pairs: an order id of at most 10 characters at the even index, then a
    // position of more than 10. The lengths keep the two kinds apart.
    for (let i = 0; i < pieces.length; i += 2) {
      expect(pieces[i]!.length).toBeLessThanOrEqual(10);
      expect(cooking.has(Number(pieces[i]))).toBe(true);
      expect(pieces[i + 1]!.length).toBeGreaterThan(10);
    }
    // Four pieces are two orders, so the checks in the loop have run on more than a single pair.
    expect(pieces.length).toBeGreaterThanOrEqual(4);
  });
});

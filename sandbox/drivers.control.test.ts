// The drivers' control API, the driver photo and the drivers' timer.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS_PATH, parseSandboxSettings } from './config';
import { openDatabase } from './db';
import { DRIVER_TICK_MS } from './drivers/simulator';
import type { AcceptedRecord } from './methods/drivers';
import { metresBetween } from './methods/shared';
import { createSandbox, type Sandbox } from './server';
import type { SimulatorTimers } from './simulator';
import { TEST_NOW, call, testSettings } from './testing';

const MIN = 60_000;
/**
 * The drivers' part is fixed here, because tests below expect exactly 60 s and speed 1 to come
 * back after a reset.
 */
const settings = { ...testSettings(), drivers: { takeAfterSeconds: 60, speed: 1 } };
const MARIOS = { id: 25011, lat: -33.8833, lng: 151.157 };

/**
 * Stands in for the real interval functions. An interval is kept under its handle with its
 * callback and period, so a test can read the period, count what is running and fire it by hand.
 */
function manualTimers() {
  const running = new Map<number, { fn: () => void; ms: number }>();
  let next = 1;
  const timers: SimulatorTimers = {
    // The comma expression stores the callback under the current number, then next++ returns that
    // same number as the handle: the first call stores 1, returns 1 and leaves next at 2.
    setInterval: (fn, ms) => (running.set(next, { fn, ms }), next++),
    clearInterval: (handle) => void running.delete(handle as number),
  };
  return { timers, running };
}

let clock: number;
let sandbox: Sandbox;
let driverTimers: ReturnType<typeof manualTimers>;

beforeEach(async () => {
  clock = TEST_NOW.getTime();
  driverTimers = manualTimers();
  sandbox = await createSandbox({
    dbPath: ':memory:',
    settings,
    distDir: '/nonexistent-build',
    // The function reads the variable when it is called, so adding to clock moves the sandbox's
    // time without building a new sandbox.
    now: () => new Date(clock),
    driverTimers: driverTimers.timers,
  });
});
afterEach(() => sandbox.close());

const post = async (url: string, payload: object) => {
  const res = await sandbox.app.inject({ method: 'POST', url, payload });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
};

/**
 * Places a delivery, accepts it with status 3 and then asks for a driver with step 1. The order
 * matters, because a request for an order that is not accepted yet is refused. The replies of the
 * two store calls are not checked here.
 */
async function requestedDelivery(): Promise<number> {
  const id = (await post('/sandbox/control/orders', { storeId: MARIOS.id, kind: 'delivery' })).body.orderId as number;
  call(sandbox, settings, 'doStoreStatus', { t_storeID: MARIOS.id, t_orderID: id, t_status: 3 });
  const ask = { t_storeID: MARIOS.id, t_orderID: id, t_zone: 'syd', deliveryfee: 10, myStep: 1 };
  call(sandbox, settings, 'doPublishDriverV3', { ...ask, myStore: 'Marios Pizza', t_distance: 2000, t_duration: 0 });
  return id;
}

/**
 * The ! hides a missing record from the type checker: find gives undefined for an order without
 * one, and the caller's own check then fails.
 */
const recordOf = (order: number) =>
  (call(sandbox, settings, 'doGetAllAccepted', { t_storeID: MARIOS.id, t_zone: 'syd' }) as AcceptedRecord[]).find(
    (r) => r.t_orderIDProperty === order,
  )!;
const fromStore = (r: AcceptedRecord) => metresBetween(MARIOS.lat, MARIOS.lng, r.t_latProperty, r.t_longProperty);

describe('making drivers move', () => {
  it('a named driver takes the request now; the move puts the driver minutes away, on time, or at the store', async () => {
    const id = await requestedDelivery();
    const taken = await post('/sandbox/control/drivers/take', { orderId: id, driverId: 427 });
    expect(taken).toEqual({
      status: 200,
      body: {
        ok: true,
        orderId: id,
        phase: 'coming',
        driverId: 427,
        driver: expect.any(String),
        etaIn: expect.any(Number),
      },
    });
    expect(recordOf(id)).toMatchObject({ t_acceptedProperty: 1, t_driverIDProperty: 427 });

    expect((await post('/sandbox/control/drivers/move', { orderId: id, minutesAway: 12 })).body.etaIn).toBe(12);
    const far = recordOf(id);
    expect(far).toMatchObject({ t_driveretaCountProperty: 12, t_fiveAwayProperty: 0 });
    expect(fromStore(far)).toBeGreaterThan(3000);
    // 12 minutes less 7.5 leaves 4.5, which the record reports as 5. That is inside the last five
    // minutes, so the flag goes up.
    clock += 7 * MIN + 30_000;
    expect(recordOf(id)).toMatchObject({ t_driveretaCountProperty: 5, t_fiveAwayProperty: 1 });

    await post('/sandbox/control/drivers/move', { orderId: id, minutesAway: 0 });
    const there = recordOf(id);
    expect(fromStore(there)).toBeLessThanOrEqual(100);
    // At the store the flag is down again although the arrival time is 0: it marks the last
    // stretch of the drive, not the wait.
    expect(there.t_fiveAwayProperty).toBe(0);
    expect(there.t_driveretaCountProperty).toBe(0);
  });

  // TAKEN and OPEN stand for the two orders made in the test body, whose ids are not known when
  // the table is built. An error given as a string must match exactly, while a pattern only has to
  // be found in the message.
  it.each([
    ['take', { orderId: 99999 }, 404, 'There is no driver request for order 99999.'],
    ['take', { orderId: 'x' }, 400, '"orderId" must be a number.'],
    ['take', { orderId: 'TAKEN', driverId: 428 }, 409, /taken already/],
    ['take', { orderId: 'OPEN', driverId: 429.5 }, 400, /whole number/],
    ['take', { orderId: 'OPEN', driverId: 430 }, 409, /is offline/],
    ['take', { orderId: 'OPEN', driverId: 427 }, 409, /on another delivery/],
    ['take', { orderId: 'OPEN', driverId: 5 }, 404, 'There is no driver 5.'],
    ['move', { orderId: 'OPEN', minutesAway: 3 }, 409, /Nobody has taken order/],
    ['move', { orderId: 'TAKEN', minutesAway: -1 }, 400, /minutesAway/],
    ['move', { orderId: 'TAKEN', minutesAway: 121 }, 400, /minutesAway/],
    ['behaviour', {}, 400, /takeAfterSeconds/],
    ['behaviour', { never: true, takeAfterSeconds: 5 }, 400, /not both/],
    ['behaviour', { never: false }, 400, /only be true/],
    ['behaviour', { speed: 0 }, 400, /speed/],
    ['behaviour', { speed: 1000 }, 400, /speed/],
    ['behaviour', { takeAfterSeconds: -5 }, 400, /takeAfterSeconds/],
    ['online', { driverId: 99999, online: false }, 404, 'There is no driver 99999.'],
    ['due', { orderId: 99999, minutes: 1 }, 404, 'There is no order 99999.'],
  ])('%s %j answers %i and says why', async (what, body, code, error) => {
    // The order of these steps sets up the rows: driver 427 is on the first order before the
    // second is requested, which gives one taken order, one open order and one busy driver.
    const taken = await requestedDelivery();
    await post('/sandbox/control/drivers/take', { orderId: taken, driverId: 427 });
    const open = await requestedDelivery();
    const ids: Record<string, number> = { TAKEN: taken, OPEN: open };
    // Swaps a placeholder for its id and leaves other values alone: { orderId: 'OPEN', driverId:
    // 430 } becomes the open order's id with 430, while 'x' has no entry in ids and is sent as it
    // is.
    const payload = Object.fromEntries(
      Object.entries(body).map(([k, v]) => [k, typeof v === 'string' && ids[v] ? ids[v] : v]),
    );
    const res = await post(`/sandbox/control/drivers/${what}`, payload);
    expect(res.status).toBe(code);
    expect(res.body.ok).toBe(false);
    expect(res.body.error).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
  });

  it('drivers switched off take nothing until one is back; the food due time moves for the stop page', async () => {
    // No seeded requests to compete for the driver who comes back.
    await post('/sandbox/control/reset', { scenario: 'empty' });
    const id = await requestedDelivery();
    expect((await post('/sandbox/control/drivers/due', { orderId: id, minutes: 1 })).body).toEqual({
      ok: true,
      orderId: id,
      dueIn: 1,
    });
    expect(recordOf(id).Due).toBe(1);
    const online = sandbox.db.prepare('SELECT id FROM drivers WHERE online = 1 AND busy = 0').all() as { id: number }[];
    for (const d of online) {
      expect((await post('/sandbox/control/drivers/online', { driverId: d.id, online: false })).body).toEqual({
        ok: true,
        driverId: d.id,
        online: false,
      });
    }
    expect(await post('/sandbox/control/drivers/take', { orderId: id })).toEqual({
      status: 409,
      body: { ok: false, error: "No driver is free near Mario's Pizza." },
    });
    // Ten minutes is far beyond the 60 s delay, so the request is open for want of a driver and
    // not because it is too early.
    clock += 10 * MIN;
    expect(recordOf(id)).toMatchObject({ t_acceptedProperty: 0, t_driveretaCountProperty: 999 });
    const marios = sandbox.db.prepare('SELECT id FROM drivers WHERE home_store = ? ORDER BY id').get(MARIOS.id) as {
      id: number;
    };
    await post('/sandbox/control/drivers/online', { driverId: marios.id, online: true });
    // The clock has not moved since the last reading: the overdue request is taken as soon as one
    // driver is back.
    expect(recordOf(id)).toMatchObject({ t_acceptedProperty: 1, t_driverIDProperty: marios.id });
  });

  it('the behaviour lasts until a reset, which brings back the settings', async () => {
    await post('/sandbox/control/drivers/behaviour', { never: true, speed: 4 });
    const overview = async () => (await sandbox.app.inject({ method: 'GET', url: '/sandbox/control/drivers' })).json();
    expect((await overview()).behaviour).toEqual({ takeAfterSeconds: null, speed: 4 });
    await post('/sandbox/control/reset', { scenario: 'default' });
    expect((await overview()).behaviour).toEqual({ takeAfterSeconds: 60, speed: 1 });
  });
});

describe('the drivers’ timer', () => {
  it('runs once, ticks faster in a faster world, and is stopped on close', async () => {
    expect([...driverTimers.running.values()].map((t) => t.ms)).toEqual([DRIVER_TICK_MS]);
    await post('/sandbox/control/drivers/behaviour', { speed: 10 });
    // The list holds a single period, so the new speed has replaced the running interval. A
    // leftover one would keep ticking beside it.
    expect([...driverTimers.running.values()].map((t) => t.ms)).toEqual([1000]);
    await post('/sandbox/control/drivers/behaviour', { takeAfterSeconds: 5 });
    expect(driverTimers.running.size).toBe(1);
    // A reset brings back the settings' speed; the next tick goes back to their period.
    await post('/sandbox/control/reset', { scenario: 'default' });
    // Spreading the map makes a copy first. The tick swaps its interval for a new one, and walking
    // the live map would reach that new entry too and fire it in the same pass.
    [...driverTimers.running.values()].forEach((t) => t.fn());
    expect([...driverTimers.running.values()].map((t) => t.ms)).toEqual([DRIVER_TICK_MS]);
    expect(sandbox.drivers.isActive()).toBe(true);
    await sandbox.close();
    expect(driverTimers.running.size).toBe(0);
    expect(sandbox.drivers.isActive()).toBe(false);
    // The afterEach hook closes whatever this variable holds. The first sandbox is closed already,
    // so a new one takes its place.
    sandbox = await createSandbox({ dbPath: ':memory:', settings, distDir: '/nonexistent-build' });
  });

  it('a failing tick is reported, not thrown, and the timer keeps running', async () => {
    const errors: string[] = [];
    const { createDriverSimulator } = await import('./drivers/simulator');
    const timers = manualTimers();
    // A second simulator on the sandbox's database, with its own timers and error list, so that
    // the failure arrives in this onError.
    const sim = createDriverSimulator({
      db: sandbox.db,
      defaults: settings.drivers,
      now: () => new Date(clock),
      timers: timers.timers,
      onError: (m) => errors.push(m),
    });
    sim.start();
    sandbox.db.exec('DROP TABLE driver_trips');
    expect(() => [...timers.running.values()].forEach((t) => t.fn())).not.toThrow();
    // The message starts with the time on the test's clock, and the rest has to name the dropped
    // table, so the cause of the failure is not lost.
    expect(errors).toEqual([expect.stringMatching(/^Drivers at 6:30 pm: .*driver_trips/)]);
    expect(sim.isActive()).toBe(true);
    sim.stop();
  });
});

describe('the driver photo', () => {
  // Walks the PNG after its 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data
  // and a 4-byte checksum, so it takes 12 bytes more than its data: a header chunk with 13 data
  // bytes at offset 8 puts the next chunk at 33.
  function chunks(png: Buffer) {
    const out: { type: string; data: Buffer; crcOk: boolean }[] = [];
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const type = png.toString('ascii', at + 4, at + 8);
      const data = png.subarray(at + 8, at + 8 + length);
      const crc = png.readUInt32BE(at + 8 + length);
      // The checksum covers the type and the data but not the length, hence the start at at + 4.
      // crc32 gives an unsigned number, like readUInt32BE, so the two compare directly.
      out.push({ type, data, crcOk: crc32(png.subarray(at + 4, at + 8 + length)) === crc });
      at += 12 + length;
    }
    return out;
  }

  it('is a valid PNG image, with the driver’s distance from the store in kilometres', () => {
    const reply = call(sandbox, settings, 'doDriverPicDistance', {
      t_lat: MARIOS.lat,
      t_long: MARIOS.lng,
      t_driverID: 425,
    }) as { t_picProperty: string; t_distanceProperty: string };
    const png = Buffer.from(reply.t_picProperty, 'base64');
    // Buffer.from skips characters that are not base64 without an error. Encoding the bytes again
    // and comparing catches such characters, and missing padding too.
    expect(png.toString('base64')).toBe(reply.t_picProperty);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(parts.every((c) => c.crcOk)).toBe(true);
    const ihdr = parts[0]!.data;
    const [width, height] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)];
    // After the size come 8 bits per channel, colour type 2 (red, green and blue, with neither
    // palette nor alpha), the standard compression and filter methods, and no interlacing. The
    // sums below rest on these values.
    expect([width, height, ihdr[8], ihdr[9], ihdr[10], ihdr[11], ihdr[12]]).toEqual([96, 96, 8, 2, 0, 0, 0]);
    const raw = inflateSync(parts[1]!.data);
    // One filter byte per row plus three bytes per pixel: 96 * (1 + 96 * 3) = 27744 bytes.
    expect(raw.length).toBe(height * (1 + width * 3));
    const colours = new Set<string>();
    for (let y = 0; y < height; y++) {
      // Filter type 0 means that the row holds plain colour values. With another type the bytes
      // would be differences from their neighbours, and the colours collected below would be
      // wrong.
      expect(raw[y * (1 + width * 3)]).toBe(0);
      // A pixel starts after the rows above it, its row's filter byte and the pixels to its left:
      // x = 2, y = 1 starts at 289 + 1 + 6 = 296 and ends before 299.
      for (let x = 0; x < width; x++)
        colours.add(raw.subarray(y * (1 + width * 3) + 1 + x * 3, y * (1 + width * 3) + 4 + x * 3).toString('hex'));
    }
    expect(colours.size).toBeGreaterThanOrEqual(4);

    const driver = sandbox.db.prepare('SELECT lat, lng FROM drivers WHERE id = 425').get() as {
      lat: number;
      lng: number;
    };
    const km = metresBetween(MARIOS.lat, MARIOS.lng, driver.lat, driver.lng) / 1000;
    expect(reply.t_distanceProperty).toMatch(/^\d+\.\d$/);
    // The reply has one decimal, so rounding may move it by up to 0.05 km: 1.23 km sent as 1.2 is
    // 0.03 off. The 1e-9 absorbs floating-point error at the limit.
    expect(Math.abs(Number(reply.t_distanceProperty) - km)).toBeLessThanOrEqual(0.05 + 1e-9);
  });

  it('differs between drivers, is empty for a driver without one, and the console can show it', async () => {
    const pic = (id: number) =>
      (
        call(sandbox, settings, 'doDriverPicDistance', { t_lat: MARIOS.lat, t_long: MARIOS.lng, t_driverID: id }) as {
          t_picProperty: string;
        }
      ).t_picProperty;
    expect(pic(427)).not.toBe(pic(428));
    // The third driver of each store rides a bicycle and has no photo.
    expect(pic(429)).toBe('');
    expect(pic(99999)).toBe('');
    const served = await sandbox.app.inject({ method: 'GET', url: '/sandbox/drivers/427/photo.png' });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.toString('base64')).toBe(pic(427));
    // Besides a driver without a photo, the list has ids that are not plain digits: an encoded
    // slash that decodes to a path, and 1e3, which Number would read as 1000.
    for (const url of [
      '/sandbox/drivers/429/photo.png',
      '/sandbox/drivers/..%2Fx/photo.png',
      '/sandbox/drivers/1e3/photo.png',
    ]) {
      expect((await sandbox.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe('pushes to drivers', () => {
  it('are recorded for the console, and refused for a driver nobody knows', async () => {
    const push = (driverID: number) =>
      call(sandbox, settings, 'doPushDriverWakeupWithTitle', {
        driverID,
        message: 'Chloe Singh, please open Zestara, we have a delivery for you. Urgent Request!',
        title: "Mario's Pizza",
      });
    expect(push(427)).toBe(1);
    expect(push(99999)).toBe(0);
    const { pushes } = (await sandbox.app.inject({ method: 'GET', url: '/sandbox/control/drivers' })).json();
    expect(pushes).toEqual([
      {
        at: TEST_NOW.getTime(),
        driver: 427,
        name: expect.any(String),
        title: "Mario's Pizza",
        message: 'Chloe Singh, please open Zestara, we have a delivery for you. Urgent Request!',
      },
    ]);
    const page = (await sandbox.app.inject({ method: 'GET', url: '/sandbox/' })).body;
    expect(page).toContain('<h2>Drivers</h2>');
    expect(page).toContain('Pushes to drivers');
  });
});

describe('the drivers’ settings', () => {
  const committed = JSON.parse(readFileSync(DEFAULT_SETTINGS_PATH, 'utf8')) as Record<string, unknown>;
  // The rest of the committed settings stays as it is and the drivers key alone is replaced, so a
  // refusal can be traced to that key.
  const withDrivers = (drivers: unknown) => parseSandboxSettings({ ...committed, drivers });

  // Without a value for drivers the defaults apply. 'never' becomes null, while 0 stays 0, so a
  // truthiness check must not treat the two alike.
  it.each([
    [undefined, { takeAfterSeconds: 60, speed: 1 }],
    [{ takeAfterSeconds: 'never' }, { takeAfterSeconds: null, speed: 1 }],
    [
      { takeAfterSeconds: 0, speed: 20 },
      { takeAfterSeconds: 0, speed: 20 },
    ],
  ])('read %j as %j', (drivers, expected) => {
    expect(withDrivers(drivers).drivers).toEqual(expected);
  });

  it.each([
    [{ takeAfterSeconds: -1 }, /drivers\.takeAfterSeconds/],
    [{ takeAfterSeconds: 'soon' }, /drivers\.takeAfterSeconds/],
    [{ speed: 0 }, /drivers\.speed/],
    [{ speed: '2' }, /drivers\.speed/],
    ['fast', /"drivers" must be an object/],
  ])('refuse %j, naming the key', (drivers, problem) => {
    expect(() => withDrivers(drivers)).toThrow(problem);
  });
});

describe('a database from before the drivers', () => {
  it('gets the drivers around each store when the sandbox opens it, and keeps its orders', async () => {
    // A file is needed because an in-memory database is gone once it is closed, and this test
    // closes the database and opens it again.
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-drivers-'));
    try {
      const path = join(dir, 'old.sqlite');
      const old = openDatabase(path);
      const { resetTo } = await import('./seed');
      resetTo(old, 'default', TEST_NOW.getTime());
      old.exec('DELETE FROM drivers WHERE home_store IS NOT NULL');
      const orders = (old.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
      old.close();
      const reopened = await createSandbox({ dbPath: path, settings, distDir: '/nonexistent-build' });
      const count = (sql: string) => (reopened.db.prepare(sql).get() as { n: number }).n;
      expect(count('SELECT COUNT(*) AS n FROM drivers WHERE home_store = 25011')).toBe(4);
      // The equal count shows that opening the database fills in the drivers without seeding the
      // orders anew.
      expect(count('SELECT COUNT(*) AS n FROM orders')).toBe(orders);
      await reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/*
 * Drives the push, printer and scanner bridges through HTTP requests to a whole sandbox, the way a
 * device and the console would. A test usually sets the scene with a control request, sends device
 * requests and checks the answers, then reads the device activity to see what was recorded.
 * Refusals by a device arrive as an answer of kind failed, whereas malformed requests are also
 * checked for status 400. Each test gets its own sandbox, so the expected lists can be exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from './server';
import { testSandbox, testSettings } from './testing';

/**
 * Built once and shared by all tests, which also read the push application id from it, so the id
 * they send is the one the sandbox expects.
 */
const settings = testSettings();
let sandbox: Sandbox;

// A new sandbox per test keeps one test's print jobs, tags and queued codes out of the next;
// several tests expect exactly one job or an empty list.
beforeEach(async () => {
  sandbox = await testSandbox(settings);
});
afterEach(() => sandbox.close());

/**
 * inject hands the request to the app without opening a network port. The body is parsed as JSON,
 * so an answer that is not JSON makes the test fail here.
 */
async function post(url: string, payload: object) {
  const res = await sandbox.app.inject({ method: 'POST', url, payload });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

/**
 * Reads back what the sandbox recorded. The type names just the fields these tests look at; the
 * records can carry more, such as times, which is why many checks use toMatchObject.
 */
async function devices() {
  return (await sandbox.app.inject({ method: 'GET', url: '/sandbox/control/devices' })).json() as {
    pushRegistrations: { deviceId: string; appId: string }[];
    pushTags: { deviceId: string; name: string; value: string }[];
    printJobs: { portName: string; text: string; outcome: string; error: string }[];
    scans: { outcome: string; text: string }[];
    scannerQueue: unknown[];
  };
}

describe('push bridge', () => {
  it('records the registration and the tags, a later tag value replacing the earlier', async () => {
    const register = { appId: settings.app.pushAppId, deviceId: 'tablet-1' };
    expect(await post('/sandbox/device/push/register', register)).toEqual({
      status: 200,
      body: { kind: 'registered' },
    });
    // Sets the store tag to 25009 first. Tags are unique per device and name, so the next request
    // overwrites this value with 25011 and adds dayRegistered, leaving two rows and not three.
    await post('/sandbox/device/push/tags', { deviceId: 'tablet-1', tags: { ZestaraStoreID: '25009' } });
    const tags = { ZestaraStoreID: '25011', dayRegistered: '22/12/2026' };
    expect(await post('/sandbox/device/push/tags', { deviceId: 'tablet-1', tags })).toEqual({
      status: 200,
      body: { kind: 'saved' },
    });
    const d = await devices();
    expect(d.pushRegistrations).toMatchObject([register]);
    // Turning the rows into an object compares names and values without depending on the order of
    // the list.
    expect(Object.fromEntries(d.pushTags.map((t) => [t.name, t.value]))).toEqual(tags);
  });

  it('refuses another application id and tags for a device that never registered', async () => {
    // The application id is compared before anything is stored, so this refusal leaves no
    // registration behind, as the last check of the test confirms.
    const wrongApp = await post('/sandbox/device/push/register', { appId: 'other', deviceId: 'tablet-1' });
    expect(wrongApp.body).toMatchObject({ kind: 'failed' });
    // Uses a second device id that has no registration row, which is what the tag request looks
    // for before it writes.
    const tags = await post('/sandbox/device/push/tags', { deviceId: 'tablet-2', tags: { a: 'b' } });
    expect(tags.body).toMatchObject({ kind: 'failed', message: expect.stringMatching(/not registered/) });
    expect((await devices()).pushRegistrations).toEqual([]);
  });

  // Each row gives the text for %s and the payload. The last one is an array, which JavaScript
  // also counts as an object, so a simple typeof check would let it through.
  it.each([
    ['no device id', { appId: settings.app.pushAppId }],
    ['a device id with a slash', { appId: settings.app.pushAppId, deviceId: '../x' }],
    ['a body that is not an object', ['x']],
  ])('answers 400 for %s', async (_name, payload) => {
    const res = await post('/sandbox/device/push/register', payload);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ kind: 'failed', message: expect.any(String) });
  });
});

describe('printer bridge', () => {
  // StarGraphic is the emulation that the seeded TSP100 model takes; another one would make the
  // print fail for that reason instead of the one under test.
  const job = {
    text: '   ****** ZESTARA ******\n\nOrder 70001\n',
    emulation: 'StarGraphic',
    fontSize: 33,
    width: 576,
    cut: true,
    openDrawer: false,
  };

  it('discovers the seeded printer and prints to it', async () => {
    const found = await post('/sandbox/device/printer/discover', {});
    // The exact comparison includes macAddress because the seeded printer has one; discovery
    // leaves the field out for a printer whose address is empty.
    expect(found.body).toEqual({
      kind: 'found',
      printers: [{ portName: 'BT:00:11:62:1A:7F:2A', modelName: 'TSP100IIIBI', macAddress: '00:11:62:1A:7F:2A' }],
    });
    expect(
      (await post('/sandbox/device/printer/status', { portName: 'BT:00:11:62:1A:7F:2A', emulation: 'StarGraphic' }))
        .body,
    ).toEqual({
      kind: 'ready',
    });
    expect((await post('/sandbox/device/printer/print', { portName: 'BT:00:11:62:1A:7F:2A', job })).body).toEqual({
      kind: 'printed',
    });
    expect((await devices()).printJobs).toMatchObject([{ text: job.text, outcome: 'printed', error: '' }]);
  });

  it('a printer switched off reports offline, fails the print and records it as not printed', async () => {
    // The port already exists, so this updates the seeded printer in place and does not add a
    // second one.
    await post('/sandbox/control/printer', {
      portName: 'BT:00:11:62:1A:7F:2A',
      modelName: 'TSP100IIIBI',
      online: false,
    });
    const status = await post('/sandbox/device/printer/status', {
      portName: 'BT:00:11:62:1A:7F:2A',
      emulation: 'StarGraphic',
    });
    // Power is looked at before the emulation, so a printer that is off answers offline whatever
    // emulation was asked for.
    expect(status.body).toMatchObject({ kind: 'offline' });
    const printed = await post('/sandbox/device/printer/print', { portName: 'BT:00:11:62:1A:7F:2A', job });
    expect(printed.body).toEqual({ kind: 'failed', message: 'Printer is offline.' });
    expect((await devices()).printJobs).toMatchObject([{ outcome: 'not printed', error: 'Printer is offline.' }]);
  });

  it('a print to a port with no printer fails and is kept as not printed', async () => {
    // A job's port is stored as plain text with no link to the printers table, so a job for a port
    // without a printer can still be recorded.
    const printed = await post('/sandbox/device/printer/print', { portName: 'BT:none', job });
    expect(printed.body).toMatchObject({ kind: 'failed' });
    expect((await devices()).printJobs).toMatchObject([{ portName: 'BT:none', outcome: 'not printed' }]);
  });

  it('a printer added from the console is discovered after the first', async () => {
    await post('/sandbox/control/printer', { portName: 'BT:TSP650', modelName: 'TSP650II', online: true });
    const found = (await post('/sandbox/device/printer/discover', {})).body.printers as { portName: string }[];
    // A new printer gets the highest position plus one and discovery sorts by position, so it
    // comes after the seeded printer.
    expect(found.map((p) => p.portName)).toEqual(['BT:00:11:62:1A:7F:2A', 'BT:TSP650']);
  });
});

describe('scanner bridge', () => {
  it('answers the queued codes in order, then cancels', async () => {
    await post('/sandbox/control/scanner', { text: '9101', format: 'QR' });
    // The answer counts the whole queue after the insert, hence 2 for the second code.
    expect((await post('/sandbox/control/scanner', { text: 'PDF-0400222002', format: 'PDF417' })).body).toEqual({
      ok: true,
      queued: 2,
    });
    // Asks for both formats each time, so the order of the answers comes from the queue and not
    // from the format filter.
    const scan = () => post('/sandbox/device/scanner/scan', { formats: ['QR', 'PDF417'] });
    expect((await scan()).body).toEqual({ kind: 'scanned', text: '9101', format: 'QR' });
    expect((await scan()).body).toEqual({ kind: 'scanned', text: 'PDF-0400222002', format: 'PDF417' });
    // Both codes were removed as they were scanned, so the third scan finds nothing to return.
    expect((await scan()).body).toEqual({ kind: 'cancelled' });
    const d = await devices();
    // The activity lists scans newest first, so the cancelled third scan leads. It shows that a
    // scan without a result is recorded too.
    expect(d.scans.map((s) => s.outcome)).toEqual(['cancelled', 'scanned', 'scanned']);
    expect(d.scannerQueue).toEqual([]);
  });

  it('leaves a code of a format not asked for in the queue', async () => {
    await post('/sandbox/control/scanner', { text: 'PDF-1', format: 'PDF417' });
    // The only queued code is PDF417 and the scan asks for QR, so it is passed over and stays for
    // a later scan that accepts its format.
    expect((await post('/sandbox/device/scanner/scan', { formats: ['QR'] })).body).toEqual({ kind: 'cancelled' });
    expect((await devices()).scannerQueue).toHaveLength(1);
  });

  it('refuses an unknown format', async () => {
    // Both ends check the format: the console cannot queue an unsupported code, and a device
    // cannot ask for one.
    expect((await post('/sandbox/control/scanner', { text: 'x', format: 'EAN13' })).status).toBe(400);
    expect((await post('/sandbox/device/scanner/scan', { formats: ['EAN13'] })).status).toBe(400);
  });
});

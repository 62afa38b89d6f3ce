// The app's sandbox adapters against a listening sandbox.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postToBridge, type FetchFn } from '../src/platform/sandbox/bridge';
import { DEVICE_ID_KEY } from '../src/platform/sandbox/deviceId';
import { createSandboxPrinter, createSandboxPush, createSandboxScanner } from '../src/platform/sandbox';
import type { RasterJob } from '../src/platform/ports';
import type { Sandbox } from './server';
import { testSandbox, testSettings } from './testing';

const settings = testSettings();
/**
 * One sandbox serves the whole file, so rows written by one test are still there in the next. The
 * first printer test expects exactly two print jobs and therefore has to run before other tests
 * that print.
 */
let sandbox: Sandbox;
let base: string;

beforeAll(async () => {
  sandbox = await testSandbox(settings);
  // Port 0 lets the system pick a free port, so the real number can be read only after `listen`
  // has finished.
  await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}/sandbox`;
});
afterAll(() => sandbox.close());

/**
 * Uses the emulation the discovered printer accepts; the test for a refused job overrides just
 * that field.
 */
const job: RasterJob = {
  text: 'Ticket\n',
  emulation: 'StarGraphic',
  fontSize: 33,
  width: 576,
  cut: true,
  openDrawer: false,
};

/**
 * Answers null for a missing key, as browser storage does. The map itself is returned too, so a
 * test can read what an adapter stored.
 */
function memoryStorage() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), m };
}

describe('sandbox adapters on a running sandbox', () => {
  it('printer: discovers, checks and prints, and the ticket is recorded', async () => {
    const printer = createSandboxPrinter(base);
    const found = await printer.discover();
    expect(found).toMatchObject({ kind: 'found', printers: [{ modelName: 'TSP100IIIBI' }] });
    // The check on `kind` is there for the type: with any other kind, the expectation above has
    // already failed the test.
    const port = found.kind === 'found' ? found.printers[0]!.portName : '';
    expect(await printer.checkStatus(port, 'StarGraphic')).toEqual({ kind: 'ready' });
    expect(await printer.printRaster(port, job)).toEqual({ kind: 'printed' });
    // An unknown port is reported as a failed print, and the query below shows that the attempt is
    // recorded all the same.
    expect(await printer.printRaster('BT:none', job)).toMatchObject({ kind: 'failed', message: expect.any(String) });
    const jobs = sandbox.db.prepare('SELECT port_name, outcome FROM print_jobs ORDER BY id').all();
    expect(jobs).toEqual([
      { port_name: port, outcome: 'printed' },
      { port_name: 'BT:none', outcome: 'not printed' },
    ]);
  });

  it('printer: the emulation the app chose reaches the printer, and the wrong one fails', async () => {
    const printer = createSandboxPrinter(base);
    const found = await printer.discover();
    const port = found.kind === 'found' ? found.printers[0]!.portName : '';
    const refused = {
      kind: 'failed',
      message: 'Printer does not understand StarLine commands (a TSP100IIIBI takes StarGraphic).',
    };
    expect(await printer.checkStatus(port, 'StarLine')).toEqual(refused);
    expect(await printer.printRaster(port, { ...job, emulation: 'StarLine' })).toEqual(refused);
    // Takes the newest row only, because the table still holds the jobs of the test before.
    const last = sandbox.db.prepare('SELECT emulation, outcome FROM print_jobs ORDER BY id DESC LIMIT 1').get();
    expect(last).toEqual({ emulation: 'StarLine', outcome: 'not printed' });
  });

  it('push: registers under one stable device id and sets tags', async () => {
    const storage = memoryStorage();
    const push = createSandboxPush(base, globalThis.fetch, storage);
    expect(await push.register({ appId: settings.app.pushAppId, onForegroundNotice: () => {} })).toBe('registered');
    expect(await push.setTags({ ZestaraStoreID: '25011', dayRegistered: '22/12/2026' })).toBe('saved');
    // The id is read back from storage rather than fixed in advance, then compared with the device
    // id the sandbox recorded.
    const id = storage.m.get(DEVICE_ID_KEY)!;
    expect(DEVICE_ID_KEY.startsWith('t_')).toBe(false);
    // A second adapter in the same browser (after a restart) keeps the id.
    expect(await createSandboxPush(base, globalThis.fetch, storage).setTags({ ZestaraStoreID: '25009' })).toBe('saved');
    // Three tag values were sent but two rows remain: a repeated name on the same device replaces
    // its value (25011 becomes 25009), while `dayRegistered`, absent from the second call, stays.
    // "ZestaraStoreID" comes first because SQLite's default order puts capitals before small
    // letters.
    const tags = sandbox.db.prepare('SELECT device_id, name, value FROM push_tags ORDER BY name').all();
    expect(tags).toEqual([
      { device_id: id, name: 'ZestaraStoreID', value: '25009' },
      { device_id: id, name: 'dayRegistered', value: '22/12/2026' },
    ]);
    // Registration depends on the app id: one that differs from the settings is turned down.
    expect(await push.register({ appId: 'someone-else', onForegroundNotice: () => {} })).toBe('failed');
  });

  it('scanner: answers a queued code, then cancelled', async () => {
    // One queued row is enough for both outcomes: the first scan uses it up, and the second finds
    // the queue empty.
    sandbox.db.prepare("INSERT INTO scanner_queue (text, format, at) VALUES ('9101', 'QR', 0)").run();
    const scanner = createSandboxScanner(base);
    expect(await scanner.scan(['QR', 'PDF417'])).toEqual({ kind: 'scanned', text: '9101', format: 'QR' });
    expect(await scanner.scan(['QR', 'PDF417'])).toEqual({ kind: 'cancelled' });
  });

  it('without a sandbox address every adapter is absent', async () => {
    expect(await createSandboxPrinter(undefined).discover()).toEqual({ kind: 'absent' });
    // An empty address counts as no address, just like undefined.
    expect(await createSandboxPrinter('').printRaster('p', job)).toEqual({ kind: 'absent' });
    expect(await createSandboxPush(undefined).register({ appId: 'x', onForegroundNotice: () => {} })).toBe('absent');
    expect(await createSandboxScanner(undefined).scan(['QR'])).toEqual({ kind: 'absent' });
  });
});

describe('when nothing answers', () => {
  // Rejects with a TypeError, as the real `fetch` does when the network fails.
  const refused: FetchFn = () => Promise.reject(new TypeError('fetch failed'));

  it('fails quietly: a message for the printer and scanner, "failed" for push', async () => {
    // The address is still given here, so the result is "failed" and not "absent": absence means
    // no address, failure means no answer.
    const printer = createSandboxPrinter(base, refused);
    expect(await printer.discover()).toEqual({ kind: 'failed', message: 'The sandbox cannot be reached.' });
    expect(await printer.checkStatus('p', 'StarGraphic')).toEqual({
      kind: 'failed',
      message: 'The sandbox cannot be reached.',
    });
    expect(await printer.printRaster('p', job)).toEqual({ kind: 'failed', message: 'The sandbox cannot be reached.' });
    const push = createSandboxPush(base, refused, memoryStorage());
    expect(await push.register({ appId: 'x', onForegroundNotice: () => {} })).toBe('failed');
    expect(await push.setTags({ a: 'b' })).toBe('failed');
    expect(await createSandboxScanner(base, refused).scan(['QR'])).toMatchObject({ kind: 'failed' });
  });

  it('gives up when the bridge does not answer within the time limit', async () => {
    // Never answers by itself; the promise settles only when the caller aborts, and then with the
    // signal's own reason. A bridge call that passed no signal would leave this test hanging until
    // the runner stops it.
    const hanging: FetchFn = (_url, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
    // The last argument is the time limit, kept tiny so that the test ends quickly.
    expect(await postToBridge(hanging, base, 'printer/discover', {}, 20)).toEqual({
      ok: false,
      reason: 'The sandbox did not answer in time.',
    });
  });

  it('treats an answer that is not JSON, or of another shape, as a failure', async () => {
    const html: FetchFn = async () => new Response('<html>proxy error</html>', { status: 502 });
    expect(await createSandboxPrinter(base, html).discover()).toMatchObject({ kind: 'failed' });
    // Valid JSON with a known `kind`, but `portName` is a number, so the check has to reach into
    // the list entries.
    const odd: FetchFn = async () => new Response(JSON.stringify({ kind: 'found', printers: [{ portName: 1 }] }));
    expect(await createSandboxPrinter(base, odd).discover()).toMatchObject({ kind: 'failed' });
    // The same idea for the scanner: the answer is well formed except for a format the app did not
    // ask for.
    const scanned: FetchFn = async () => new Response(JSON.stringify({ kind: 'scanned', text: 'x', format: 'EAN13' }));
    expect(await createSandboxScanner(base, scanned).scan(['QR'])).toMatchObject({ kind: 'failed' });
  });
});

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { passwordFor, provisionAdminTable, readAdminTable } from '../src/core/provisioning';
import { parseSettings } from '../src/core/settings';
import type { ProtectedStore } from '../src/platform/ports';
import { consolePage } from './console';
import { createSandbox, type Sandbox } from './server';
import { addressOf, call, testSandbox, testSettings } from './testing';

const settings = testSettings();
let sandbox: Sandbox;
/**
 * Masked log lines of the current test's sandbox. The array is replaced before the sandbox is
 * built, since testSandbox is handed this very array to fill.
 */
let lines: string[];

beforeEach(async () => {
  lines = [];
  sandbox = await testSandbox(settings, lines);
});
// Returning the promise makes vitest wait until the timers are stopped and the server and database
// are closed.
afterEach(() => sandbox.close());

describe('/settings.json', () => {
  it('points the app at the origin it was asked on and passes the app’s own check', async () => {
    const res = await sandbox.app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'shop.test:9090' } });
    expect(res.headers['cache-control']).toMatch(/no-store/);
    const parsed = parseSettings(res.json());
    expect(parsed).toEqual({
      kind: 'ok',
      settings: {
        serviceBase: 'http://shop.test:9090',
        codes: settings.codes,
        viewerKeyword: settings.viewerKeyword,
        soundHost: 'http://shop.test:9090/sounds',
        pushAppId: settings.app.pushAppId,
        supportEmail: settings.app.supportEmail,
        supportContact: settings.app.supportContact,
        appStore: settings.app.appStore,
        sandbox: 'http://shop.test:9090/sandbox',
        map: {
          tiles: 'http://shop.test:9090/sandbox/map/tiles/{z}/{x}/{y}.svg',
          attribution: 'Streets: Zestara sandbox world',
          geocoder: 'http://shop.test:9090/sandbox/map/geocoder',
          router: 'http://shop.test:9090/sandbox/map/router',
          lookupIntervalMs: 1000,
        },
        callTimeoutMs: 60000,
      },
    });
  });

  it('falls back to the configured address when the Host header is not a host', async () => {
    // The quote and the slash fail the Host pattern, so the origin is built from settings.host and
    // settings.port instead of echoing the header. The expected text has no brackets, so it holds
    // only for a configured host without a colon.
    const res = await sandbox.app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'a"b/c' } });
    expect(res.json().serviceBase).toBe(`http://${settings.host}:${settings.port}`);
  });
});

describe('the app page', () => {
  it('says to build the app when there is no build', async () => {
    // Relies on testSandbox using a build directory without index.html; createSandbox then serves
    // a placeholder page at the root, with status 200.
    const res = await sandbox.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
  });

  it('serves a build, while settings.json and the services stay the sandbox’s own', async () => {
    // Needs a real directory, because createSandbox looks for index.html on disk to decide whether
    // to serve a build.
    const dist = mkdtempSync(join(tmpdir(), 'sandbox-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Zestara Store</title>');
    // A competing settings file in the build: the sandbox's own route must win over the static
    // files, or the app would be sent to this other address.
    writeFileSync(join(dist, 'settings.json'), '{"serviceBase": "https://elsewhere.example"}');
    const built = await createSandbox({ dbPath: ':memory:', settings, distDir: dist });
    try {
      expect((await built.app.inject({ method: 'GET', url: '/' })).body).toContain('<title>Zestara Store</title>');
      const appSettings = await built.app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'h.test' } });
      expect(appSettings.json().serviceBase).toBe('http://h.test');
      const login = await built.app.inject({
        method: 'GET',
        url: addressOf(settings, 'getStoresByUs', { t_byUs: 1 }),
      });
      // The reply is a script that calls the callback named in the address, so it starts with cb1(
      // and not with JSON.
      expect(login.body).toMatch(/^cb1\(/);
      expect((await built.app.inject({ method: 'GET', url: '/sandbox/' })).body).toContain('sandbox console');
      // Unknown paths must give 404 and not fall back to index.html.
      expect((await built.app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404);
    } finally {
      // This second sandbox is unknown to afterEach, so it is closed here, even when an
      // expectation fails, and before its directory is deleted.
      await built.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('secrets in the request log', () => {
  const secrets = [
    ...Object.values(settings.storePasswords),
    settings.adminStorePasswords.default,
    settings.viewerKeyword,
  ];
  // Codes are short digit runs that may occur inside longer numbers, so a match counts only
  // without a digit on either side. With a code of 12, "index=12&" matches but "7123" does not.
  const codePattern = new RegExp(`(?<!\\d)(${Object.values(settings.codes).join('|')})(?!\\d)`);

  function expectClean(text: string) {
    for (const s of secrets) expect(text).not.toContain(s);
    expect(text).not.toMatch(codePattern);
  }

  it('never shows a code or password, in the log API, the log lines or the console page', async () => {
    const pass = settings.storePasswords['25011']!;
    call(sandbox, settings, 'doStoreLoginV1', { t_storeID: 25011, t_pass: pass });
    // A wrong password that contains two real secrets: masking must not depend on the value being
    // exactly a known password.
    call(sandbox, settings, 'doStoreLoginV1', { t_storeID: 25011, t_pass: pass + settings.viewerKeyword });
    // Calls the app would never make: a code under the wrong method, a password under a misspelt key.
    sandbox.handleService(
      `/ZestaraStore_WS.asmx/doStoreLoginV1?index=${settings.codes.tracker}&t_storeID=25011&t_pas=${pass}&callback=cb`,
    );
    // Here the password stands where the method name belongs, so masking the query alone would not
    // be enough.
    sandbox.handleService(`/ZestaraStore_WS.asmx/${pass}?index=${settings.codes.store}&callback=cb`);
    sandbox.handleService(
      `/ZestaraStore_WS.asmx/doGetBPCustomer?index=${settings.codes.store}&t_customerID=${settings.codes.refund}&callback=cb`,
    );

    const log = await sandbox.app.inject({ method: 'GET', url: '/sandbox/control/log' });
    const entries = log.json().entries as { query: string; status: number }[];
    // All five calls are logged, the refused ones included. The newest comes first, so the plain
    // login made at the start is the last entry.
    expect(entries).toHaveLength(5);
    expect(entries[0]!.query).toContain('index=••••');
    expect(entries.at(-1)!.query).toBe('index=••••&t_storeID=25011&t_pass=••••&callback=cb1');
    // Searches the raw response, so a secret in any field counts, not only in the query.
    expectClean(log.body);
    expectClean(lines.join('\n'));
    expectClean(consolePage());
  });

  it('keeps ordinary numbers that merely contain a code', () => {
    // A 7 in front of the store code makes a different number. Masking by plain substring would
    // garble order ids like this one in the log.
    const order = `7${settings.codes.store}`;
    sandbox.handleService(addressOf(settings, 'doPrintOrder', { t_storeID: 25011, t_orderID: order }));
    expect(lines.at(-1)).toContain(`t_orderID=${order}`);
  });
});

describe('reset to a scenario', () => {
  // Asks the service again on every call, so it shows the world as it is at that moment.
  const products = () =>
    call(sandbox, settings, 'getStoreProducts', { t_storeID: 25011 }) as {
      t_productIDProperty: number;
      t_showProperty: number;
    }[];
  // Sets the first product's status to 0, which getStoreProducts then reports as t_showProperty 0.
  // The reset tests use this as their visible change.
  const takeOffMenu = () =>
    call(sandbox, settings, 'doProductUpdate', { t_productID: products()[0]!.t_productIDProperty, t_status: 0 });

  it('puts the world back as seeded and forgets device activity', async () => {
    takeOffMenu();
    expect(products().some((p) => p.t_showProperty === 0)).toBe(true);
    await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/device/push/register',
      payload: { appId: settings.app.pushAppId, deviceId: 'tablet-1' },
    });

    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/control/reset',
      payload: { scenario: 'default' },
    });
    expect(res.json()).toEqual({ ok: true, scenario: 'default' });
    // Read before products() is called again, because that call would itself add a log entry.
    const log = await sandbox.app.inject({ method: 'GET', url: '/sandbox/control/log' });
    expect(log.json().entries).toHaveLength(0);
    // Holds because the default seed shows every product of this store; a seed with a hidden one
    // would fail here.
    expect(products().every((p) => p.t_showProperty === 1)).toBe(true);
    const devices = await sandbox.app.inject({ method: 'GET', url: '/sandbox/control/devices' });
    expect(devices.json().pushRegistrations).toEqual([]);
  });

  it('"empty" keeps the stores (logins work) but nothing else', async () => {
    await sandbox.app.inject({ method: 'POST', url: '/sandbox/control/reset', payload: { scenario: 'empty' } });
    expect(products()).toEqual([]);
    expect(
      call(sandbox, settings, 'getBumpV4', { t_storeID: [25011], t_zone: 'syd', isMorvek: 3, t_version: 1 }),
    ).toEqual([]);
    // Login gives one row per matching store, so a length of 1 shows that both the store and its
    // password survived.
    expect(
      call(sandbox, settings, 'doStoreLoginV1', { t_storeID: 25011, t_pass: settings.storePasswords['25011']! }),
    ).toHaveLength(1);
    const devices = await sandbox.app.inject({ method: 'GET', url: '/sandbox/control/devices' });
    expect(devices.json().printers).toEqual([]);
  });

  it('refuses a scenario it does not know and changes nothing', async () => {
    takeOffMenu();
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/control/reset',
      payload: { scenario: 'busy' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/default, empty/);
    // The product taken off the menu is still off, so the refused reset did not reseed the world
    // first.
    expect(products().some((p) => p.t_showProperty === 0)).toBe(true);
  });
});

describe('/sandbox/provision.json', () => {
  it('is a table the app imports, and every password in it logs its store in', async () => {
    const res = await sandbox.app.inject({ method: 'GET', url: '/sandbox/provision.json' });
    const saved = new Map<string, string>();
    const secrets: ProtectedStore = {
      get: async (name) => saved.get(name) ?? null,
      set: async (name, value) => (saved.set(name, value), 'saved'),
      remove: async (name) => void saved.delete(name),
    };
    expect(await provisionAdminTable(secrets, res.body)).toBe('saved');
    const table = (await readAdminTable(secrets))!;
    const stores = (await sandbox.app.inject({ method: 'GET', url: '/sandbox/control/stores' })).json().stores as {
      id: number;
    }[];
    // The table's keys are strings and the store ids are numbers, so both become strings and are
    // sorted the same way before comparing.
    expect(Object.keys(table.stores).sort()).toEqual(stores.map((s) => String(s.id)).sort());
    for (const { id } of stores) {
      const rows = call(sandbox, settings, 'doStoreLoginV1', { t_storeID: id, t_pass: passwordFor(table, String(id)) });
      // Each login returns a single row, except that store 25100 brings two further rows, three in
      // all. The message names the store that failed.
      expect(rows, `store ${id}`).toHaveLength(1 + (id === 25100 ? 2 : 0));
    }
  });
});

/** A real HTTP request to 127.0.0.1 with the Host header given (none for null). */
function over(port: number, host: string | null, path: string, method = 'GET', body?: object) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const payload = body ? JSON.stringify(body) : undefined;
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        setHost: host !== null,
        headers: { ...(host === null ? {} : { host }), ...(payload ? { 'content-type': 'application/json' } : {}) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        // Any HTTP status resolves, refusals included; only a connection error rejects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function listening(s: Sandbox): Promise<number> {
  // Port 0 lets the system pick a free port, which can be read only once listen has finished. From
  // here on the Host guard is active.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  return (s.app.server.address() as AddressInfo).port;
}

describe('only requests addressed to the sandbox', () => {
  // Each row holds a function because the port is known only after the sandbox listens. Capitals
  // pass because the guard lowercases the header before comparing.
  it.each([
    ['127.0.0.1', (port: number) => `127.0.0.1:${port}`],
    ['localhost', (port: number) => `localhost:${port}`],
    ['localhost in capitals', (port: number) => `LocalHost:${port}`],
    ['[::1]', (port: number) => `[::1]:${port}`],
  ])('answers at %s with its port', async (_name, host) => {
    const port = await listening(sandbox);
    const res = await over(port, host(port), '/sandbox/provision.json');
    expect([res.status, Object.keys(JSON.parse(res.body))]).toEqual([200, ['adminStorePasswords']]);
  });

  it.each([
    ['another site', (port: number) => `attacker.example:${port}`, 403],
    ['another site named after localhost', (port: number) => `localhost.attacker.example:${port}`, 403],
    ['another port', (port: number) => `127.0.0.1:${port + 1}`, 403],
    ['no port (port 80)', () => 'localhost', 403],
    ['a Host that is not a host', (port: number) => `127.0.0.1:${port}/x`, 403],
    // Node's HTTP server turns these away itself
    ['no Host at all', () => null, 400],
  ])('refuses %s: no passwords, no console, no services', async (_name, host, refused) => {
    const port = await listening(sandbox);
    const asked = await Promise.all(
      [
        '/sandbox/provision.json',
        '/sandbox/',
        '/settings.json',
        addressOf(settings, 'getStoresByUs', { t_byUs: 1 }),
        '/sandbox/map/tiles/13/7535/4916.svg',
        '/sandbox/map/geocoder/search?q=14%20Norton%20Street%2C%20Leichhardt%20NSW%202040&format=jsonv2&limit=1',
        '/sandbox/map/router/route/v1/driving/151.157,-33.8833;151.17,-33.88?steps=true&geometries=geojson',
      ].map((path) => over(port, host(port), path)),
    );
    // The 7 is the number of paths requested above; change both together.
    expect(asked.map((r) => r.status)).toEqual(Array(7).fill(refused));
    expect(asked.some((r) => r.body.includes(settings.storePasswords['25011']!))).toBe(false);
  });

  it('refuses the control API from another site and changes nothing', async () => {
    const port = await listening(sandbox);
    const orders = () => sandbox.db.prepare('SELECT COUNT(*) AS n FROM orders').get();
    const before = orders();
    const res = await over(port, `attacker.example:${port}`, '/sandbox/control/reset', 'POST', { scenario: 'empty' });
    // The row count is compared as well as the status, since a reset that ran before the refusal
    // would still answer 403.
    expect([res.status, orders()]).toEqual([403, before]);
    // The same request under the sandbox's own address succeeds, so it was the Host header alone
    // that caused the refusal.
    expect(
      (await over(port, `127.0.0.1:${port}`, '/sandbox/control/reset', 'POST', { scenario: 'empty' })).status,
    ).toBe(200);
    expect(orders()).not.toEqual(before);
  });

  it('answers at its configured host name too', async () => {
    // The name needs no DNS entry: it is sent only as a header, while the socket still connects to
    // 127.0.0.1.
    const named = await testSandbox({ ...settings, host: 'zestara-sandbox.test' });
    try {
      const port = await listening(named);
      const res = await over(port, `zestara-sandbox.test:${port}`, '/settings.json');
      expect([res.status, JSON.parse(res.body).serviceBase]).toEqual([200, `http://zestara-sandbox.test:${port}`]);
    } finally {
      await named.close();
    }
  });
});

import { createHash } from 'node:crypto';
import { readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServeApp } from './app';
import { loadServeConfig } from './config';
import {
  APP_JS,
  CODES,
  INLINE_HASH,
  appSettingsFile,
  get,
  makeDist,
  startUpstream,
  type FakeUpstream,
} from './testing';

interface Running {
  url: string;
  port: number;
  log: string[];
  app: FastifyInstance;
}

const dist = makeDist();
const cleanup: (() => Promise<void>)[] = [];

async function serve(upstream: string, settings: Record<string, unknown> = {}, env: Record<string, string> = {}) {
  const config = loadServeConfig({
    SERVE_HOST: '127.0.0.1',
    SERVE_PORT: '0',
    SERVE_UPSTREAM: upstream,
    SERVE_SETTINGS: appSettingsFile(dist, settings),
    ...env,
  });
  const log: string[] = [];
  const app = await createServeApp(config, { distDir: dist, log: (line) => log.push(line) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  cleanup.push(() => app.close());
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, port, log, app } satisfies Running;
}

let platform: FakeUpstream;
let server: Running;

beforeAll(async () => {
  platform = await startUpstream();
  cleanup.push(() => platform.close());
  server = await serve(platform.base);
});
afterAll(async () => {
  for (const close of cleanup.reverse()) await close();
  rmSync(dist, { recursive: true, force: true });
});

const YEAR = 'public, max-age=31536000, immutable';

describe('the built app', () => {
  it.each([
    ['/', 'text/html', 'no-store'],
    ['/index.html', 'text/html', 'no-store'],
    ['/sw.js', 'javascript', 'no-store'],
    ['/settings.json', 'application/json', 'no-store'],
    ['/assets/index-AAAAAAAA.js', 'javascript', YEAR],
    ['/assets/kit-md-BBBBBBBB.css', 'text/css', YEAR],
    ['/assets/zxing_reader-CCCCCCCC.wasm', 'application/wasm', YEAR],
    ['/workbox-0123abcd.js', 'javascript', YEAR],
    ['/manifest.webmanifest', 'manifest+json', 'no-cache'],
    ['/sounds/beep.mp3', 'audio/mpeg', 'no-cache'],
    ['/icons/app/icon-192.png', 'image/png', 'no-cache'],
  ])('%s: %s, cached as "%s", with the security headers', async (path, type, cache) => {
    const res = await get(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('sends the precompressed file the browser asks for, brotli before gzip', async () => {
    const path = `${server.url}/assets/index-AAAAAAAA.js`;
    const br = await get(path, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
    const gz = await get(path, { headers: { 'accept-encoding': 'gzip' } });
    const plain = await get(path);
    expect([br.headers['content-encoding'], gz.headers['content-encoding'], plain.headers['content-encoding']]).toEqual(
      ['br', 'gzip', undefined],
    );
    expect(br.body).toEqual(readFileSync(join(dist, 'assets/index-AAAAAAAA.js.br')));
    expect(gz.body).toEqual(readFileSync(join(dist, 'assets/index-AAAAAAAA.js.gz')));
    expect(plain.body.toString()).toBe(APP_JS);
    // a shared cache keeps the encodings apart
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    expect(br.headers['cache-control']).toBe(YEAR);
  });

  it('has a content policy without inline code or eval, naming the map and sound hosts', async () => {
    const policy = (await get(`${server.url}/`)).headers['content-security-policy'] as string;
    const directives = Object.fromEntries(
      policy.split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'/);
    expect(directives).toMatchObject({
      'default-src': ["'none'"],
      'script-src': ["'self'", INLINE_HASH, "'wasm-unsafe-eval'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'https://*.tiles.example.org'],
      'media-src': ["'self'", 'https://sounds.zestara.example'],
      // with a push app id, the provider's registration
      'connect-src': [
        "'self'",
        'https://lookup.example.net',
        'https://routes.example.com:8443',
        'https://onesignal.com',
        'https://api.onesignal.com',
      ],
      'frame-ancestors': ["'none'"],
    });
  });

  it("follows a new build copied in place: the new start-up script's hash, not the old one's", async () => {
    const own = makeDist();
    cleanup.push(async () => rmSync(own, { recursive: true, force: true }));
    const config = loadServeConfig({ SERVE_UPSTREAM: platform.base, SERVE_SETTINGS: appSettingsFile(own) });
    const app = await createServeApp(config, { distDir: own, log: () => {} });
    cleanup.push(() => app.close());
    const before = (await app.inject({ url: '/' })).headers['content-security-policy'];
    const script = 'document.write(\'<link rel="stylesheet" href="./assets/kit-md-DDDDDDDD.css">\');';
    writeFileSync(join(own, 'index.html'), `<!doctype html><script>${script}</script>`);
    utimesSync(join(own, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const after = (await app.inject({ url: '/' })).headers['content-security-policy'];
    expect(before).toContain(INLINE_HASH);
    expect(after).not.toContain(INLINE_HASH);
    expect(after).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`);
  });

  it('allows only the camera, USB, the awake screen and autoplay', async () => {
    const header = (await get(`${server.url}/`)).headers['permissions-policy'] as string;
    const allowed = header
      .split(',')
      .map((p) => p.trim())
      .filter((p) => !p.endsWith('=()'));
    expect(allowed).toEqual(['camera=(self)', 'usb=(self)', 'screen-wake-lock=(self)', 'autoplay=(self)']);
    expect(header).toContain('geolocation=()');
    expect(header).toContain('microphone=()');
  });

  it("serves the deployer's settings with the service base set to its own origin", async () => {
    const res = await get(`${server.url}/settings.json`);
    const body = JSON.parse(res.body.toString()) as Record<string, unknown>;
    expect(body.serviceBase).toBe(server.url);
    expect(body.codes).toEqual(CODES);
    expect(body.sandbox).toBeUndefined();
  });

  it.each([
    ['GET', '/nowhere'],
    ['GET', '/sandbox/'],
    ['GET', '/sandbox/control/log'],
    ['POST', '/sandbox/device/printer/discover'],
    ['GET', '/ZestaraStore_WS.asmx'],
    ['GET', '/ZestaraStore_WS.asmx/'],
    ['GET', '/ZestaraStore_WS.asmx/doStoreLoginV1/more'],
    ['GET', '/Other_WS.asmx/doStoreLoginV1?index=1'],
    ['POST', '/ZestaraStore_WS.asmx/doStoreLoginV1'],
    ['GET', '/assets/'],
  ])('%s %s is outside the app and the services: 404, nothing forwarded', async (method, path) => {
    const before = platform.seen.length;
    const res = await get(`${server.url}${path}`, { method });
    expect(res.status).toBe(404);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(platform.seen.length).toBe(before);
  });
});

describe('the four services', () => {
  it.each(['ZestaraStore_WS.asmx', 'ZestaraDesktop_WS.asmx', 'Zestara_Portal.asmx', 'DriverTracker_WS.asmx'])(
    '%s goes to the upstream base with its query as the app wrote it',
    async (path) => {
      const query = 'index=4821&t_storeID=25153&t_message=Fish%20%26%20chips%2B&callback=zs_cb7';
      const res = await get(`${server.url}/${path}/doSomething?${query}`, {
        headers: { cookie: 'session=1', 'x-forwarded-for': '10.0.0.9' },
      });
      expect(res.status).toBe(200);
      expect(res.body.toString()).toBe('zs_cb7([{"t_storeIDProperty":25153}]);');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['set-cookie']).toBeUndefined();
      const seen = platform.seen.at(-1)!;
      expect(seen.url).toBe(`/platform/${path}/doSomething?${query}`);
      expect(seen.headers.host).toBe(new URL(platform.base).host);
      expect(seen.headers.cookie).toBeUndefined();
      expect(seen.headers['x-forwarded-for']).toBeUndefined();
    },
  );

  it('logs method, path, status and time, never the password or an access code', async () => {
    const query = [
      `index=${CODES.store}`,
      't_storeID=25153',
      't_pass=nonna153',
      'callback=zs_cb1',
      // the platform reads keys without regard to case, and percent-encoded keys decode to the same
      `INDEX=${CODES.refund}`,
      'T_Pass=s3cret%26more',
      `%69ndex=${CODES.tracker}`,
    ].join('&');
    await get(`${server.url}/ZestaraStore_WS.asmx/doStoreLoginV1?${query}`);
    for (const code of Object.values(CODES)) await get(`${server.url}/DriverTracker_WS.asmx/doReassign?index=${code}`);
    const log = server.log.join('\n');
    expect(log).toMatch(
      /GET \/ZestaraStore_WS\.asmx\/doStoreLoginV1\?index=\*\*\*&t_storeID=25153&t_pass=\*\*\*.* 200 \d+ms/,
    );
    for (const secret of ['nonna153', 's3cret', ...Object.values(CODES)]) expect(log).not.toContain(secret);
  });

  it('answers 502 with no body at once when the platform cannot be reached', async () => {
    const down = await startUpstream();
    await down.close();
    const alone = await serve(down.base);
    const res = await get(`${alone.url}/ZestaraStore_WS.asmx/doGetNewOrdersV3?index=4821&callback=zs_cb2`);
    expect(res.status).toBe(502);
    expect(res.body.length).toBe(0);
    expect(res.headers['content-type']).toBeUndefined();
  });

  it.each([
    [500, 'cb(["an error page"])'],
    [503, 'Service Unavailable'],
    [302, ''],
  ])('turns a platform answer of %i into a 502 with no body', async (status, body) => {
    const failing = await startUpstream((_req, res) => {
      res.writeHead(status, { location: 'https://elsewhere.example/' });
      res.end(body);
    });
    cleanup.push(() => failing.close());
    const alone = await serve(failing.base);
    const res = await get(`${alone.url}/ZestaraStore_WS.asmx/doGetNewOrdersV3?index=4821&callback=cb`);
    expect([res.status, res.body.length, res.headers.location]).toEqual([502, 0, undefined]);
    // never sent twice: a service call may change an order
    expect(failing.seen).toHaveLength(1);
  });

  it('cuts a platform that does not answer at the call give-up time', async () => {
    const hung = await startUpstream(() => null);
    cleanup.push(() => hung.close());
    const alone = await serve(hung.base, { callTimeoutMs: 400 });
    const started = Date.now();
    const res = await get(`${alone.url}/ZestaraStore_WS.asmx/doStoreStatus?index=4821&t_status=3&callback=cb`);
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
    expect([res.status, res.body.length]).toEqual([504, 0]);
    expect(hung.seen).toHaveLength(1);
    expect(alone.log.at(-1)).toMatch(/doStoreStatus\?index=\*\*\*&t_status=3&callback=cb 504 /);
  });
});

describe('the Host header', () => {
  it.each(['evil.example', 'evil.example:PORT', '127.0.0.1:1', 'localhost.evil.example:PORT', 'not a host'])(
    'refuses "%s" with 403 and forwards nothing',
    async (host) => {
      const before = platform.seen.length;
      for (const path of ['/', '/settings.json', '/ZestaraStore_WS.asmx/doStoreLoginV1?index=4821&t_pass=x']) {
        const res = await get(`${server.url}${path}`, { headers: { host: host.replace('PORT', String(server.port)) } });
        expect(res.status).toBe(403);
        expect(res.body.toString()).not.toContain('4821');
      }
      expect(platform.seen.length).toBe(before);
    },
  );

  it.each(['127.0.0.1:PORT', 'localhost:PORT', 'LOCALHOST:PORT'])('answers its own address "%s"', async (host) => {
    const res = await get(`${server.url}/settings.json`, {
      headers: { host: host.replace('PORT', String(server.port)) },
    });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body.toString()).serviceBase).toBe(
      `http://${host.replace('PORT', String(server.port)).toLowerCase()}`,
    );
  });

  it('answers a public origin it was given, and names that origin as the service base', async () => {
    const named = await serve(platform.base, {}, { SERVE_ORIGIN: 'https://store.example.com' });
    const res = await get(`${named.url}/settings.json`, { headers: { host: 'store.example.com' } });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body.toString()).serviceBase).toBe('https://store.example.com');
    const other = await get(`${named.url}/settings.json`, { headers: { host: 'store.example.com:8080' } });
    expect(other.status).toBe(403);
  });
});

describe('with the sandbox as upstream', () => {
  it("forwards the sandbox's device bridge and names it on its own origin", async () => {
    const bridge = await startUpstream((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      req.pipe(res);
    });
    cleanup.push(() => bridge.close());
    const withBridge = await serve(platform.base, { sandbox: bridge.base.replace('/platform', '/sandbox') });
    const settings = JSON.parse((await get(`${withBridge.url}/settings.json`)).body.toString());
    expect(settings.sandbox).toBe(`${withBridge.url}/sandbox`);
    const res = await get(`${withBridge.url}/sandbox/device/printer/discover`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"deviceId":"tablet-1"}',
    });
    expect([res.status, JSON.parse(res.body.toString())]).toEqual([200, { deviceId: 'tablet-1' }]);
    expect(bridge.seen.at(-1)!.url).toBe('/sandbox/device/printer/discover');
    expect((await get(`${withBridge.url}/sandbox/control/log`)).status).toBe(404);
  });
});

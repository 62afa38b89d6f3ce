import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { createServeApp } from './app';
import { loadServeConfig } from './config';
import { appSettingsFile, makeDist } from './testing';

const dir = mkdtempSync(join(tmpdir(), 'zestara-serve-config-'));
const dist = makeDist();
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(dist, { recursive: true, force: true });
});

const settingsFile = appSettingsFile(dir);
const write = (name: string, text: string) => {
  writeFileSync(join(dir, name), text);
  return join(dir, name);
};
const GOOD = { SERVE_UPSTREAM: 'https://ws.example.com/api/', SERVE_SETTINGS: settingsFile };

/** A self-signed certificate for localhost, made by openssl. */
function makeCertificate(): { cert: string; key: string } {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
    ],
    { stdio: 'ignore' },
  );
  return { cert, key };
}

describe('the settings at start', () => {
  it('takes the defaults and the upstream without its trailing slash', () => {
    const config = loadServeConfig(GOOD);
    expect([config.host, config.port, config.upstream, config.tls, config.origins]).toEqual([
      '127.0.0.1',
      8000,
      'https://ws.example.com/api',
      undefined,
      [],
    ]);
    expect(config.settings.codes.store).toBe('4821');
  });

  it.each([
    [{ SERVE_UPSTREAM: undefined }, 'SERVE_UPSTREAM is not set'],
    [{ SERVE_UPSTREAM: 'ws.example.com' }, 'SERVE_UPSTREAM is not an address'],
    [{ SERVE_UPSTREAM: 'ftp://ws.example.com' }, 'SERVE_UPSTREAM must start with https:// or http://'],
    [{ SERVE_UPSTREAM: 'https://ws.example.com/?a=1' }, 'SERVE_UPSTREAM must be a plain address'],
    [{ SERVE_PORT: 'eighty' }, 'SERVE_PORT must be a port number'],
    [{ SERVE_PORT: '70000' }, 'SERVE_PORT must be a port number'],
    [{ SERVE_HOST: 'a host' }, 'SERVE_HOST must be an address'],
    [{ SERVE_SETTINGS: undefined }, 'SERVE_SETTINGS is not set'],
    [{ SERVE_SETTINGS: '/no/such/settings.json' }, 'cannot be read (no such file)'],
    [{ SERVE_SETTINGS: 'BAD_JSON' }, 'is not valid JSON'],
    [{ SERVE_SETTINGS: 'NO_CODES' }, 'has no digits for "codes.refund"'],
    [{ SERVE_SETTINGS: 'BAD_TILES' }, 'has a "map.tiles" without {y}'],
    [{ SERVE_TLS_CERT: 'CERT' }, 'SERVE_TLS_CERT and SERVE_TLS_KEY go together'],
    [{ SERVE_TLS_CERT: 'NOT_PEM', SERVE_TLS_KEY: 'NOT_PEM' }, 'are not a certificate and its key in PEM form'],
    [{ SERVE_TLS_CERT: '/no/cert.pem', SERVE_TLS_KEY: '/no/key.pem' }, 'SERVE_TLS_CERT: /no/cert.pem cannot be read'],
    [{ SERVE_ORIGIN: 'https://store.example.com/app' }, 'SERVE_ORIGIN lists origins'],
  ])('%o stops the start: %s', (change, message) => {
    const files: Record<string, string> = {
      BAD_JSON: write('bad.json', '{"serviceBase": '),
      NO_CODES: appSettingsFile(mkdtempSync(join(dir, 'c')), { codes: { store: '1', assist: '2', desktop: '3' } }),
      BAD_TILES: appSettingsFile(mkdtempSync(join(dir, 't')), {
        map: { tiles: 'https://t.example/{z}/{x}', attribution: '', geocoder: 'https://g', router: 'https://r' },
      }),
      NOT_PEM: write('not.pem', 'hello'),
      CERT: write('only.pem', 'x'),
    };
    const env = Object.fromEntries(
      Object.entries({ ...GOOD, ...change }).map(([k, v]) => [k, v !== undefined && v in files ? files[v] : v]),
    );
    expect(() => loadServeConfig(env)).toThrow(message);
  });

  it('refuses a content policy it cannot write before it listens', async () => {
    const odd = appSettingsFile(mkdtempSync(join(dir, 'o')), { soundHost: 'sounds.example.com' });
    await expect(createServeApp(loadServeConfig({ ...GOOD, SERVE_SETTINGS: odd }), { distDir: dist })).rejects.toThrow(
      '"soundHost" must be an http(s) address',
    );
    await expect(createServeApp(loadServeConfig(GOOD), { distDir: join(dir, 'nothing') })).rejects.toThrow(
      'The app is not built',
    );
  });

  it('npm run serve says what is wrong and exits without listening', async () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { PATH: process.env.PATH, SERVE_SETTINGS: settingsFile, SERVE_PORT: '0' },
    });
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(err).toContain('The server cannot start: SERVE_UPSTREAM is not set');
  }, 20_000);

  it('serves over HTTPS with the certificate and key it was given', async () => {
    const { cert, key } = makeCertificate();
    const config = loadServeConfig({ ...GOOD, SERVE_TLS_CERT: cert, SERVE_TLS_KEY: key });
    const app = await createServeApp(config, { distDir: dist, log: () => {} });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { port } = app.server.address() as AddressInfo;
      const body = await new Promise<string>((resolve, reject) => {
        const req = request(`https://localhost:${port}/settings.json`, { ca: [config.tls!.cert] }, (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(text));
        });
        req.on('error', reject);
        req.end();
      });
      expect(JSON.parse(body).serviceBase).toBe(`https://localhost:${port}`);
    } finally {
      await app.close();
    }
  });
});

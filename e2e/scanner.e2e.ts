// The web code scanner in real Chromium: a fake camera shows a QR code, the ZXing WebAssembly
// reader (Chromium on Linux has no BarcodeDetector) reads it from the app's own files.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/find-chromium.mjs';
import { contentPolicy } from '../server/policy';
import type { DeploymentSettings } from '../src/core/settings';
import { fakeCameraArgs, writeQrVideo } from './support/fakeCamera';
import { watchPolicy } from './support/policy';

/**
 * An absolute path, because the generated page lives in a temporary directory and imports the
 * scanner's source from here.
 */
const SCANNER = fileURLToPath(new URL('../src/platform/web/scanner.ts', import.meta.url));
const CODE = 'CUST-4711-ZESTARA';
/**
 * Browsers compile WebAssembly while it streams in only if it is served as application/wasm.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

// the production server's policy: the reader compiles its wasm and the view styles itself under it
const POLICY = contentPolicy({ soundHost: 'https://sounds.example', pushAppId: '' } as DeploymentSettings, []);

/**
 * Holds the generated page, its build and the camera video; afterAll removes the whole directory.
 */
const work = mkdtempSync(join(tmpdir(), 'zestara-scanner-'));
let server: Server;
let origin = '';
let browser: Browser;

beforeAll(async () => {
  const page = join(work, 'page');
  mkdirSync(page);
  writeFileSync(
    join(page, 'index.html'),
    '<!doctype html><html><body><script type="module" src="./main.ts"></script></body></html>',
  );
  writeFileSync(
    join(page, 'main.ts'),
    `import { createWebScanner } from ${JSON.stringify(SCANNER)};\n` +
      `window.startScan = (formats) => createWebScanner({ nativeDetector: undefined }).scan(formats)` +
      `.then((outcome) => (window.outcome = outcome));\n`,
  );
  const dist = join(work, 'dist');
  await build({ root: page, base: './', configFile: false, logLevel: 'silent', build: { outDir: dist } });

  server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '') || 'index.html';
    try {
      const body = readFileSync(join(dist, path));
      res
        .writeHead(200, {
          'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
          'content-security-policy': POLICY,
        })
        .end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const video = join(work, 'qr.y4m');
  writeQrVideo(video, CODE);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium for the browser tests.');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', ...fakeCameraArgs(video)],
  });
}, 60_000);

afterAll(async () => {
  // The browser goes first, since server.close() waits for open connections to end.
  await browser?.close();
  await new Promise((r) => server?.close(r));
  rmSync(work, { recursive: true, force: true });
});

/** A fresh page of the scanner with a scan started; requests to any other host are refused. */
async function startScan(refuseWasm = false, on: Browser = browser) {
  const context = await on.newContext({ viewport: { width: 800, height: 600 } });
  const elsewhere: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(origin) && !(refuseWasm && url.endsWith('.wasm'))) return route.continue();
    if (!url.startsWith(origin)) elsewhere.push(url);
    return route.abort();
  });
  const problems: string[] = [];
  await watchPolicy(context, (line) => problems.push(line));
  const page = await context.newPage();
  page.on('pageerror', (e) => problems.push(e.message));
  const wasm = page.waitForResponse((r) => r.url().endsWith('.wasm'));
  // A refused wasm never answers; only the case that awaits it should see that.
  wasm.catch(() => undefined);
  await page.goto(`${origin}/`);
  await page.evaluate(() => void (window as unknown as { startScan(f: string[]): void }).startScan(['QR', 'PDF417']));
  const outcome = async () =>
    (
      await page.waitForFunction(() => (window as unknown as { outcome?: unknown }).outcome, null, {
        timeout: 30_000,
      })
    ).jsonValue();
  return { context, page, elsewhere, problems, outcome, wasm };
}

describe('the web code scanner on a camera', () => {
  it('shows its view, reads the QR code with the wasm from its own files and closes', async () => {
    const { context, page, elsewhere, problems, outcome, wasm } = await startScan();
    await page.getByText('Scan QR Code on customer App.').first().waitFor();
    for (const name of ['Switch camera', 'Torch', 'Cancel']) {
      await expect(page.getByRole('button', { name }).isVisible()).resolves.toBe(true);
    }
    expect(await page.locator('video').count()).toBe(1);
    await page.getByRole('status').getByText(CODE).waitFor({ timeout: 30_000 });
    expect(await outcome()).toEqual({ kind: 'scanned', text: CODE, format: 'QR' });
    expect((await wasm).status()).toBe(200);
    // The video element was there during the scan, so a count of 0 shows that the view was
    // removed.
    expect(await page.locator('video').count()).toBe(0);
    expect(elsewhere).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('ends with an error text when the reader cannot be loaded', async () => {
    const { context, page, elsewhere, outcome } = await startScan(true);
    const ended = (await outcome()) as { kind: string; message: string };
    expect(ended.kind).toBe('failed');
    // Expects an error name, a colon and some text, as in "TypeError: failed"; a bare name would
    // not match.
    expect(ended.message).toMatch(/^\w+: \S/);
    expect(await page.locator('video').count()).toBe(0);
    expect(elsewhere).toEqual([]);
    await context.close();
  });
});

describe('the web code scanner without a camera', () => {
  it('answers that there is no scanner, with no view and no error', async () => {
    // the same Chromium without its fake camera: it lists no camera and getUserMedia finds none
    const bare = await chromium.launch({ executablePath: findChromium()!, headless: true, args: ['--disable-gpu'] });
    try {
      const { page, problems, outcome } = await startScan(false, bare);
      expect(await outcome()).toEqual({ kind: 'absent' });
      expect(await page.locator('video').count()).toBe(0);
      expect(problems).toEqual([]);
    } finally {
      await bare.close();
    }
  });
});

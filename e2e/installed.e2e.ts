import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type LaunchedBrowser } from './support/browser';
import { startSandbox, type RunningSandbox } from './support/sandbox';
import { DIST, startServed, type ServedApp } from './support/served';

// The app as a tablet installs it: served by the production server, with its service worker.
let sandbox: RunningSandbox;
let served: ServedApp;
let browser: LaunchedBrowser;
// a copy of the build, so a journey can put a newer build in its place
const dist = mkdtempSync(join(tmpdir(), 'zestara-installed-'));

beforeAll(async () => {
  cpSync(DIST, dist, { recursive: true });
  sandbox = await startSandbox();
  served = await startServed(sandbox, { distDir: dist });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
  await sandbox?.close();
  rmSync(dist, { recursive: true, force: true });
});

/** The worker has installed and activated: the next start runs from its cache. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });

describe('the installed app', () => {
  it('has a manifest a tablet installs from, standalone in both orientations', async () => {
    const { page, problems } = await browser.open(`${served.url}/`);
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await fetch(new URL(href!, `${served.url}/`))).json();
    expect(manifest).toMatchObject({ name: 'Zestara Store', display: 'standalone', orientation: 'any' });
    for (const icon of manifest.icons as { src: string }[]) {
      expect((await fetch(new URL(icon.src, `${served.url}/`))).headers.get('content-type')).toBe('image/png');
    }
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('starts offline from its own files and names the problem, then starts by itself once back online', async () => {
    const { page, context, problems } = await browser.open(`${served.url}/`);
    await page.getByPlaceholder('Store ID').fill('25153');
    await page.getByPlaceholder('Password').fill(sandbox.settings.storePasswords['25153']!);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByLabel('Main menu').getByText('Orders', { exact: true }).waitFor();
    await workerReady(page);

    // the app's files and sounds are kept; no service reply and no settings ever are
    const cached = await cachedUrls(page);
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/sounds/beep.mp3', '/sounds/fiveMinutes.mp3']));
    expect(cached.some((u) => u.endsWith('.js'))).toBe(true);
    expect(cached.filter((u) => /\.asmx|settings\.json|\/sandbox\//.test(u))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    const screen = page.getByRole('alert');
    await screen.getByText('Zestara Store cannot start').waitFor();
    expect(await screen.innerText()).toContain('cannot reach its server');

    await context.setOffline(false);
    await page
      .getByRole('button', { name: 'Sign In' })
      .or(page.getByLabel('Main menu'))
      .first()
      .waitFor({ timeout: 15_000 });
    expect(problems.filter((p) => p.startsWith('policy violation'))).toEqual([]);
    await context.close();
  });

  it('takes a new build at the next start, not while the shift is running', async () => {
    const { page, context } = await browser.open(`${served.url}/`);
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await workerReady(page);
    await page.reload();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await page.evaluate(() => ((window as unknown as { shift: string }).shift = 'running'));

    // a new build: another page and another worker
    const index = join(dist, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<title>Zestara Store</title>', '<title>Zestara Store B</title>'),
    );
    for (const name of ['index.html.gz', 'index.html.br']) rmSync(join(dist, name), { force: true });
    const sw = join(dist, 'sw.js');
    writeFileSync(sw, readFileSync(sw, 'utf8').replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1b"'));
    for (const name of ['sw.js.gz', 'sw.js.br']) rmSync(join(dist, name), { force: true });

    // it installs in the background and waits; the running page goes on untouched
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const installing = registration.installing;
      if (installing && installing.state !== 'installed') {
        await new Promise<void>((resolve) =>
          installing.addEventListener('statechange', () => installing.state === 'installed' && resolve()),
        );
      }
    });
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { shift?: string }).shift)).toBe('running');
    expect(await page.title()).toBe('Zestara Store');

    // the next start (the app closed and opened again) runs the new build
    await page.close();
    const again = await context.newPage();
    await again.goto(`${served.url}/`);
    await expect.poll(() => again.title(), { timeout: 15_000 }).toBe('Zestara Store B');
    await again.getByRole('button', { name: 'Sign In' }).waitFor();
    await context.close();
  });
});

// Screenshots of the login, the dashboard with orders and an order screen, at a fixed time, so
// two builds can be compared pixel by pixel: `npx tsx bench/screens.ts <dist> <out prefix>`.
// With `--compare <a prefix> <b prefix>` it prints how many pixels differ between the two sets.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { DEFAULT_SETTINGS_PATH, readSandboxSettings } from '../sandbox/config';
import { createSandbox } from '../sandbox/server';
import { findChromium } from '../scripts/find-chromium.mjs';

/**
 * Typed in as the login and also used as the key into `storePasswords`, so the sandbox settings
 * need an entry for it.
 */
const STORE = '25153';
/**
 * Given to both the sandbox and the page's clock, so due times worked out on either side start
 * from the same moment.
 */
const AT = new Date('2026-03-14T18:30:00+11:00');
/**
 * These must match the file names `take` writes, since `compare` reads one PNG per name from each
 * set. The prefix is joined on directly: `out/a-` gives `out/a-login.png`.
 */
const SHOTS = ['login', 'dashboard', 'order'] as const;
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'];

/**
 * Walks one page through login, dashboard and order in turn; each shot starts from the screen the
 * last one left, so the steps can't be reordered.
 */
async function take(dist: string, prefix: string): Promise<void> {
  const settings = {
    ...readSandboxSettings(DEFAULT_SETTINGS_PATH),
    demoOrderRate: 0,
    drivers: { takeAfterSeconds: null, speed: 1 },
    host: '127.0.0.1',
    port: 0,
  };
  // The in-memory database starts fresh each run, so nothing carries over from an earlier set.
  const sandbox = await createSandbox({ dbPath: ':memory:', settings, distDir: dist, now: () => AT });
  await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = sandbox.app.server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: findChromium()!, headless: true, args: ARGS });
  try {
    // SCREENS_UA: another device's user agent, e.g. an iPad's for the kit's iOS theme
    const userAgent = process.env.SCREENS_UA;
    const context = await browser.newContext({
      viewport: { width: 800, height: 1280 },
      locale: 'en-AU',
      ...(userAgent ? { userAgent } : {}),
    });
    const page = await context.newPage();
    // Installed before the page loads, so the app's first scripts already read the fixed time.
    await context.clock.install({ time: AT });
    await page.goto(`http://127.0.0.1:${port}/`);
    const password = page.getByPlaceholder('Password');
    await password.waitFor();
    // Fires the page timers due in the next 1.5 seconds, so that start-up work waiting on them is
    // over before the shot.
    await page.clock.runFor(1500);
    await settle(page);
    await page.screenshot({ path: `${prefix}login.png` });

    await page.getByPlaceholder('Store ID').fill(STORE);
    await password.fill(settings.storePasswords[STORE]!);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByLabel('Main menu').getByText('Orders', { exact: true }).click();
    await page.getByRole('button', { name: 'Store message' }).waitFor();
    await page.clock.runFor(2000);
    // Waits for a due gauge in the list. With no order in preparation this times out and the run
    // fails, rather than saving an empty dashboard.
    await page.getByLabel('Orders in preparation').getByLabel(/^Due /).first().waitFor();
    await settle(page);
    await page.screenshot({ path: `${prefix}dashboard.png` });
    if (process.env.SCREENS_DUMP) {
      console.log(await page.locator('.zs-dashboard .page-content').innerHTML());
    }

    await page.getByLabel('Orders in preparation').getByRole('link').first().click();
    await page.locator('.zs-heading b').waitFor();
    await page.clock.runFor(1000);
    await settle(page);
    await page.screenshot({ path: `${prefix}order.png` });
  } finally {
    // Runs after a failed step too, so neither the browser nor the server is left behind.
    await browser.close();
    await sandbox.close();
  }
}

/** Lets transitions end: real time passes while the page's clock stands still. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(800);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Uses the browser only to decode the PNGs and read their pixels; no sandbox is started.
 */
async function compare(a: string, b: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium()!, headless: true, args: ARGS });
  try {
    const page = await browser.newPage();
    // tsx names functions through a helper of its own, which the page does not have
    await page.evaluate('globalThis.__name = (fn) => fn');
    for (const name of SHOTS) {
      // Sent as data URLs, which a blank page can load and which leave the canvas readable for
      // `getImageData`.
      const data = (p: string) => `data:image/png;base64,${readFileSync(`${p}${name}.png`).toString('base64')}`;
      const result = await page.evaluate(
        async ([x, y]) => {
          const load = async (src: string) => {
            const img = new Image();
            img.src = src;
            await img.decode();
            const c = new OffscreenCanvas(img.width, img.height);
            const g = c.getContext('2d')!;
            g.drawImage(img, 0, 0);
            return g.getImageData(0, 0, img.width, img.height);
          };
          const [p, q] = await Promise.all([load(x!), load(y!)]);
          // Pixels can't be paired up across different sizes, so -1 marks this case for the report
          // below.
          if (p.width !== q.width || p.height !== q.height) return { differ: -1, total: 0, box: '' };
          let differ = 0;
          // Starts inside out, so the first differing pixel sets all four edges.
          let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
          // Four bytes make one pixel (red, green, blue, alpha). The match is exact: a channel off
          // by one counts, but a pixel counts once however many channels differ.
          for (let i = 0; i < p.data.length; i += 4) {
            if (
              p.data[i] !== q.data[i] ||
              p.data[i + 1] !== q.data[i + 1] ||
              p.data[i + 2] !== q.data[i + 2] ||
              p.data[i + 3] !== q.data[i + 3]
            ) {
              differ++;
              // In an 800-wide image, byte 3204 is pixel 801, which gives column 1 of row 1, both
              // counted from 0.
              const px = (i / 4) % p.width;
              const py = Math.floor(i / 4 / p.width);
              x0 = Math.min(x0, px);
              y0 = Math.min(y0, py);
              x1 = Math.max(x1, px);
              y1 = Math.max(y1, py);
            }
          }
          return { differ, total: p.width * p.height, box: differ ? `${x0},${y0} to ${x1},${y1}` : '' };
        },
        [data(a), data(b)],
      );
      // Differences are only printed; they don't make the process fail.
      console.log(
        `${name}: ${result.differ < 0 ? 'sizes differ' : `${result.differ} of ${result.total} pixels differ`}${result.box ? ` (within ${result.box})` : ''}`,
      );
    }
  } finally {
    await browser.close();
  }
}

/**
 * With `--compare` the two prefixes are the second and third arguments; otherwise the first two
 * are the built app's folder and the output prefix.
 */
const [first, second, third] = process.argv.slice(2);
if (first === '--compare') await compare(second!, third!);
else await take(first!, second!);

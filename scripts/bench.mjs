// Dashboard bench: builds bench/ with Vite, serves it on 127.0.0.1, runs it in Chromium and
// prints how long a rebuild of the home page takes for 50, 200 and 1000 orders, and the heap.
// Options: --sizes=50,200 --rebuilds=100,100 --heap=1000 (0 skips it) --throttle=4 (CPU slow-down).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { chromium } from 'playwright-core';
import { badChromiumPath, findChromium, NO_CHROMIUM_HINT } from './find-chromium.mjs';
import { bin, ROOT, run } from './lib/run.mjs';

const FRAME_MS = 16;
const DIST = join(ROOT, '.data', 'bench-dist');
// the browser tests' flags
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

function options(argv) {
  const out = { query: new URLSearchParams(), throttle: 1 };
  for (const arg of argv) {
    const m = /^--(sizes|rebuilds|heap|throttle)=(.+)$/.exec(arg);
    if (!m) {
      console.error(`Unknown option ${arg}. Options: --sizes=50,200 --rebuilds=100,100 --heap=1000 --throttle=4`);
      process.exit(2);
    }
    if (m[1] === 'throttle') out.throttle = Math.max(1, Number(m[2]) || 1);
    else out.query.set(m[1], m[2]);
  }
  return out;
}

/** Serves the built bench; nothing outside its folder. */
function serve(root) {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root + sep)) return void res.writeHead(403).end();
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file');
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

const ms = (n) => (Number.isFinite(n) ? n.toFixed(1) : '-');
const mb = (n) => (n === null ? '-' : `${(n / 1024 / 1024).toFixed(1)} MB`);
const pad = (text, width) => String(text).padStart(width);

function report(results, throttle) {
  const slow = throttle > 1 ? `, CPU slowed ${throttle}x` : '';
  console.log(`\nDashboard rebuild: populateHome + gauges + Vue's DOM update, to the painted frame (ms${slow})`);
  const head = [
    'orders',
    'listed',
    'rebuilds',
    'median',
    'p95',
    'first',
    'script',
    'patch',
    'layout',
    'paint',
    'tab back',
    'p95',
  ];
  const widths = [6, 6, 8, 7, 6, 6, 7, 6, 7, 6, 9, 6];
  const line = (cells) => cells.map((c, i) => pad(c, widths[i])).join('  ');
  console.log(line(head));
  for (const r of results.sizes) {
    const p = r.rebuild.parts;
    console.log(
      line([
        r.orders,
        r.cooking + r.recent,
        r.rebuilds,
        ms(r.rebuild.median),
        ms(r.rebuild.p95),
        ms(r.first.total),
        ms(p.script),
        ms(p.patch),
        ms(p.layout),
        ms(p.paint),
        ms(r.tabBack.median),
        ms(r.tabBack.p95),
      ]),
    );
  }
  console.log('  listed: rows on the dashboard (cooking + recent); first: the rebuild that first draws the list;');
  console.log('  script/patch/layout/paint: medians of populateHome, Vue render + patch, style + layout, paint;');
  console.log('  tab back: the frame 300 ms later that shows the Cooking tab again.');
  const at200 = results.sizes.find((r) => r.orders === 200);
  if (at200) {
    const inside = at200.rebuild.median <= FRAME_MS;
    console.log(
      `\n200 orders: median ${ms(at200.rebuild.median)} ms, p95 ${ms(at200.rebuild.p95)} ms: ` +
        (inside
          ? `inside one ${FRAME_MS} ms frame`
          : `over one ${FRAME_MS} ms frame by ${ms(at200.rebuild.median - FRAME_MS)} ms`) +
        (inside && at200.rebuild.p95 > FRAME_MS ? ` (p95 over it)` : '') +
        '.',
    );
  }
  const h = results.heap;
  if (h) {
    const growth =
      h.beforeBytes !== null && h.afterBytes !== null
        ? `, ${h.afterBytes >= h.beforeBytes ? '+' : '-'}${mb(Math.abs(h.afterBytes - h.beforeBytes))} over the run`
        : '';
    const how =
      h.source === 'cdp'
        ? 'after a garbage collection'
        : h.source === 'performance.memory'
          ? 'performance.memory'
          : 'not available';
    console.log(
      `JS heap after ${h.rebuilds} rebuilds of ${h.orders} orders: ${mb(h.afterBytes)} (before: ${mb(h.beforeBytes)}${growth}; ${how}).`,
    );
  }
}

const { query, throttle } = options(process.argv.slice(2));
const executablePath = findChromium();
if (!executablePath) {
  console.error(`The bench cannot run: ${badChromiumPath() ?? 'no Chromium found.'} ${NO_CHROMIUM_HINT}`);
  process.exit(1);
}

console.log('> Building the bench (vite build --config bench/vite.config.ts)');
const built = await run(bin('vite'), ['build', '--config', 'bench/vite.config.ts']);
if (built !== 0) {
  console.error(`The bench build failed (exit code ${built}).`);
  process.exit(built);
}

const server = await serve(DIST);
const browser = await chromium.launch({ executablePath, headless: true, args: ARGS });
const stop = () => void browser.close().finally(() => process.exit(130));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

let code = 0;
try {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, locale: 'en-AU' });
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.exposeFunction('__benchHeap', async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return cdp.send('Runtime.getHeapUsage');
  });
  const { port } = server.address();
  console.log(`> Running in ${executablePath} (headless${throttle > 1 ? `, CPU ${throttle}x slower` : ''})`);
  await page.goto(`http://127.0.0.1:${port}/index.html${query.size ? `?${query}` : ''}`);

  let stage = '';
  const deadline = Date.now() + 20 * 60_000;
  for (;;) {
    const now = await page.evaluate(() =>
      window.__bench ? { done: window.__bench.done, stage: window.__bench.stage } : null,
    );
    if (now?.stage && now.stage !== stage) console.log(`  ${(stage = now.stage)}`);
    if (now?.done) break;
    if (Date.now() > deadline) throw new Error('the bench did not finish within 20 minutes');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  const results = await page.evaluate(() => window.__bench);
  if (results.error) {
    console.error(`\nThe bench failed in the page:\n${results.error}`);
    code = 1;
  } else {
    report(results, throttle);
  }
  if (problems.length) console.error(`\nThe page reported:\n  ${problems.join('\n  ')}`);
} catch (error) {
  console.error(`\nThe bench could not run: ${error instanceof Error ? error.message : String(error)}`);
  code = 1;
} finally {
  await browser.close();
  server.close();
}
process.exit(code);

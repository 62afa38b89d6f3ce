// The bench, in one run: start-up of the built app against a reference page (the kit, Vue and
// one input), the initial JS and CSS, idle requests a minute and the sandbox's CPU for them,
// then the dashboard rebuild against the same rows as plain markup, and the heap; then, on a cheap
// tablet (CPU 4x slower), the rebuild at 200 orders and a new order from its poll reply to the
// dialog painted and the first beep playing.
// Options: --sizes=50,200 --rebuilds=100,100 --heap=1000 (0 skips it) --throttle=4 (CPU slow-down
// of the dashboard part) --runs=7 (paired start-up runs) --orders=8 (new orders announced)
// --only=startup,size,idle,dashboard,tablet,neworder.
import { spawn } from 'node:child_process';
import { createReadStream, readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { createInterface } from 'node:readline';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { badChromiumPath, findChromium, NO_CHROMIUM_HINT } from './find-chromium.mjs';
import { bin, ROOT, run } from './lib/run.mjs';
import { newOrderFigures, newOrderProbe } from '../bench/newOrderProbe.mjs';

const FRAME_MS = 16;
const DIST = join(ROOT, '.data', 'bench-dist');
const APP_DIST = join(ROOT, '.data', 'bench-app');
const STARTUP_THROTTLE = 4;
const IDLE_STORE = '25153';
const IDLE_MINUTES = 10;
/** A cheap tablet: the CPU slow-down of the tablet and new-order parts. */
const TABLET_THROTTLE = 4;
const TABLET_ORDERS = 200;
const TABLET_REBUILDS = 100;
/** Goals of the start-up and dashboard work; printed beside the figures. */
const GOALS = {
  startupRatio: 1.1,
  initialGzipKiB: 160,
  rebuild200Median: 4,
  rebuild200P95: 12,
  first200: 40,
  rebuild1000Median: 16,
  heapGrowthMB: 0.5,
};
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

const PARTS = ['startup', 'size', 'idle', 'dashboard', 'tablet', 'neworder'];

function options(argv) {
  const out = { query: new URLSearchParams(), throttle: 1, runs: 7, orders: 8, only: new Set(PARTS) };
  for (const arg of argv) {
    const m = /^--(sizes|rebuilds|heap|throttle|runs|orders|only)=(.+)$/.exec(arg);
    if (!m) {
      console.error(
        `Unknown option ${arg}. Options: --sizes=50,200 --rebuilds=100,100 --heap=1000 --throttle=4 --runs=7 ` +
          `--orders=8 --only=${PARTS.join(',')}`,
      );
      process.exit(2);
    }
    if (m[1] === 'throttle') out.throttle = Math.max(1, Number(m[2]) || 1);
    else if (m[1] === 'runs') out.runs = Math.max(1, Math.floor(Number(m[2])) || 7);
    else if (m[1] === 'orders') out.orders = Math.max(2, Math.floor(Number(m[2])) || 8);
    else if (m[1] === 'only') out.only = new Set(m[2].split(',').filter((p) => PARTS.includes(p)));
    else out.query.set(m[1], m[2]);
  }
  return out;
}

/** Serves the built bench; nothing outside its folder. */
function serve(root) {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    // normalize has already resolved any .. steps, so the prefix shows where the path really ends
    // up. The separator matters: without it, a sibling folder whose name merely starts like this
    // one would pass.
    if (!file.startsWith(root + sep)) return void res.writeHead(403).end();
    try {
      // A missing file makes stat reject and a folder throws here, so both answer 404. This has to
      // come before writeHead, because a status already sent cannot be changed.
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
    // Port 0 lets the system pick a free port; the caller reads it from server.address().
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/**
 * A missing or non-finite figure prints as a dash, which lets the reports pass optional values
 * straight in.
 */
const ms = (n) => (Number.isFinite(n) ? n.toFixed(1) : '-');
const mb = (n) => (n === null ? '-' : `${(n / 1024 / 1024).toFixed(1)} MB`);
const pad = (text, width) => String(text).padStart(width);

/**
 * Prints the results object that the bench page leaves in window.__bench: the app's rebuild times,
 * the same rows as plain markup, the goals, the heap and the map build.
 */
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
  // One width for each heading, in the same order. The plain markup table uses them too and fills
  // the columns it lacks with empty cells, so its figures line up under the first table's.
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
  console.log(
    "\nThe same rows as plain markup (one HTML string with the kit's list classes), and the ratio app / plain",
  );
  console.log(line(['orders', '', '', 'median', 'p95', 'first', '', '', '', '', 'ratio med', 'first']));
  for (const r of results.sizes) {
    const pl = r.plain;
    console.log(
      line([
        r.orders,
        '',
        '',
        ms(pl.rebuild.median),
        ms(pl.rebuild.p95),
        ms(pl.first.total),
        '',
        '',
        '',
        '',
        ratio(r.rebuild.median, pl.rebuild.median),
        ratio(r.first.total, pl.first.total),
      ]),
    );
  }
  // The goals are set for 200 and 1,000 orders, so a run such as --sizes=50 prints no rebuild
  // goal.
  const at200 = results.sizes.find((r) => r.orders === 200);
  const at1000 = results.sizes.find((r) => r.orders === 1000);
  if (at200) {
    goal('200 orders, rebuild median', at200.rebuild.median, GOALS.rebuild200Median, 'ms');
    goal('200 orders, rebuild p95', at200.rebuild.p95, GOALS.rebuild200P95, 'ms');
    goal('200 orders, first draw', at200.first.total, GOALS.first200, 'ms');
  }
  if (at1000) goal('1,000 orders, rebuild median', at1000.rebuild.median, GOALS.rebuild1000Median, 'ms');
  if (at200) {
    // The median decides: 18.0 ms prints as over the frame by 2.0 ms. With a median of 12 and a
    // p95 of 20 the line says inside, with a note that the p95 is over.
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
    // The sign is written separately and the size taken as an absolute value: from 10.0 to 10.5 MB
    // gives +0.5 MB. Without both readings the growth is left out.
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
    // In the subtraction a null reading would count as 0 bytes and give a false growth, so the
    // goal needs both.
    if (h.beforeBytes !== null && h.afterBytes !== null) {
      goal('heap growth', (h.afterBytes - h.beforeBytes) / 1024 / 1024, GOALS.heapGrowthMB, 'MB', 2);
    }
  }
  // Both null and undefined mean that the page has no map figures.
  if (results.map !== null && results.map !== undefined) {
    const m = results.map;
    const ms = (v) => (Number.isFinite(v) ? v.toFixed(1) : '-');
    console.log(
      `\nDeliveries map build, ${m.deliveries} deliveries and ${m.drivers} drivers, routes answered at once (ms)`,
    );
    // Each figure may be absent; the optional access then gives undefined, which prints as a dash.
    console.log(`  first build (Leaflet loading included): ${ms(m.first?.total)}`);
    console.log(`  rebuild to routes drawn:  median ${ms(m.build?.median)}  p95 ${ms(m.build?.p95)}`);
    console.log(
      `  matching + delivery markers (1 s later): median ${ms(m.markers?.median)}  p95 ${ms(m.markers?.p95)}`,
    );
    console.log(`  driver markers (1.3 s):   median ${ms(m.driverMarkers?.median)}  p95 ${ms(m.driverMarkers?.p95)}`);
    console.log(`  the three steps together: median ${ms(m.totalMedian)}`);
    if (m.drawn)
      console.log(
        `  drawn: ${m.drawn.markers} markers, ${m.drawn.lines} route lines, ${m.drawn.matched} in a matched colour`,
      );
  } else {
    console.log('\nDeliveries map build: not measured (no bench/map.ts).');
  }
}

/**
 * A zero or missing divisor gives a dash instead of Infinity or NaN; 6 against 4 gives 1.50x.
 */
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}x` : '-');
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** One goal line: the figure, the goal and whether it is met. */
function goal(name, value, limit, unit, digits = 1) {
  // The limit itself counts as met, and the unrounded value is compared: a start-up ratio of 1.104
  // prints as 1.10 but does not meet 1.1. The result is printed and does not affect the exit code.
  const met = Number.isFinite(value) && value <= limit;
  console.log(
    `  goal ${met ? 'met    ' : 'NOT met'}  ${name}: ${value.toFixed(digits)} ${unit} (goal <= ${limit} ${unit})`,
  );
}

/**
 * Sorts a copy, because the callers' lists are in run order and paired by index. An even count
 * takes the mean of the middle two: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The sandbox in its own process, so its CPU time is its own. */
async function startSandbox(dist) {
  // Commands go in on stdin and answers come back as one line of JSON each on stdout; the child's
  // error output goes straight to the terminal.
  const child = spawn(bin('tsx'), ['bench/sandbox.ts', dist], { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout });
  const waiting = [];
  // Answers carry no id, so each line goes to the caller that has waited longest. A line that
  // arrives while nobody waits is dropped without being parsed.
  lines.on('line', (line) => waiting.shift()?.(JSON.parse(line)));
  const next = () => new Promise((resolve) => waiting.push(resolve));
  // The first line carries the address and the settings. If the child ends before sending it, the
  // exit promise rejects, where waiting for the line alone would hang.
  const ready = await Promise.race([
    next(),
    new Promise((_, reject) => child.once('exit', (c) => reject(new Error(`the sandbox stopped (${c})`)))),
  ]);
  return {
    url: ready.url,
    settings: ready.settings,
    async cpu() {
      // The wait is queued before the command is written, so the answer finds its caller.
      const answer = next();
      child.stdin.write('cpu\n');
      return (await answer).cpu;
    },
    close: () =>
      new Promise((resolve) => {
        // Closing stdin is what tells the child to stop. The exit listener is attached first, and
        // the promise resolves once the process has ended.
        child.once('exit', resolve);
        child.stdin.end();
      }),
  };
}

/** Resolves in the page once the password field is on screen: the frame that drew it is over. */
function watchPasswordDrawn() {
  // Playwright sends this function to the page as source, so it can use nothing from the
  // surrounding module; the result is left on window for startOnce to await.
  window.__passwordDrawn = new Promise((resolve) => {
    const check = () => {
      const input = document.querySelector('input[type="password"]');
      // Being in the document is not enough: a field that has no width yet is checked again in the
      // next frame.
      if (input && input.getBoundingClientRect().width > 0) {
        // An animation frame callback runs before its frame is painted. The message is handled as
        // a later task, so the time taken there includes that frame's work; performance.now()
        // counts from the start of the navigation.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** One cold start in a fresh profile at 4x CPU: ms to the password field, and the files fetched by then. */
async function startOnce(browser, url) {
  // A new context has an empty cache and no storage, so nothing from an earlier run shortens this
  // one.
  const context = await browser.newContext({ viewport: { width: 800, height: 1280 }, locale: 'en-AU' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: STARTUP_THROTTLE });
    const fetched = [];
    // The listener, the slow-down and the init script all have to be in place before goto, or the
    // first requests and frames would be missed.
    page.on('request', (req) => fetched.push(req.url()));
    await page.addInitScript(watchPasswordDrawn);
    await page.goto(url);
    // evaluate waits for the page's promise, so this returns once the field has been drawn.
    const drawnMs = await page.evaluate(() => window.__passwordDrawn);
    // The listener goes on adding to the list until the context closes; the copy fixes it at this
    // moment.
    return { drawnMs, fetched: [...fetched] };
  } finally {
    await context.close();
  }
}

/**
 * Index i in the app, reference and light lists is the same round, which is what allows the ratios
 * to be taken pair by pair.
 */
async function measureStartup(browser, appUrl, referenceUrl, runs) {
  const app = [];
  const reference = [];
  const light = [];
  let fetched = [];
  let referenceFetched = [];
  // warm the server and the browser once, uncounted
  await startOnce(browser, appUrl);
  await startOnce(browser, referenceUrl);
  for (let i = 0; i < runs; i++) {
    // alternate which goes first, so drift in the machine hits both alike
    const order = i % 2 ? ['light', 'reference', 'app'] : ['app', 'reference', 'light'];
    for (const which of order) {
      const url = which === 'app' ? appUrl : which === 'light' ? `${referenceUrl}?light` : referenceUrl;
      const r = await startOnce(browser, url);
      if (which === 'light') light.push(r.drawnMs);
      else if (which === 'app') {
        app.push(r.drawnMs);
        // Each run replaces the list, so the sizes are worked out from the last counted run.
        fetched = r.fetched;
      } else {
        reference.push(r.drawnMs);
        referenceFetched = r.fetched;
      }
    }
  }
  // The ratio is taken within each round and its median later, so a slow spell affects both sides
  // of a pair: 300 ms against 200 ms gives 1.5 whatever the other rounds did.
  const ratios = app.map((a, i) => a / reference[i]);
  return { app, reference, light, ratios, lightRatios: app.map((a, i) => a / light[i]), fetched, referenceFetched };
}

/** gzip and brotli sizes of the JS and CSS files among urls, read from dist. */
function compressedSizes(urls, origin, dist) {
  // Keeps this origin's scripts and styles and turns each address into a path below dist. The
  // query is not part of the pathname, so a file asked for twice, with or without one, counts
  // once.
  const files = [
    ...new Set(
      urls
        .filter((u) => u.startsWith(origin) && /\.(js|css)$/.test(new URL(u).pathname))
        .map((u) => new URL(u).pathname.replace(/^\//, '')),
    ),
  ];
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  const each = [];
  for (const file of files) {
    // The size comes from the file on disk, compressed here, so it does not depend on how the
    // server sent it.
    const data = readFileSync(join(dist, file));
    const g = gzipSync(data, { level: 9 }).length;
    const b = brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length;
    raw += data.length;
    gzip += g;
    brotli += b;
    each.push({ file, raw: data.length, gzip: g, brotli: b });
  }
  return { raw, gzip, brotli, each };
}

/** The entry as index.html names it (scripts, preloads, styles), whatever runs later. */
function entryUrls(dist, origin) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Accepts bare, / and ./ paths: ./assets/a.js becomes the origin followed by /assets/a.js, the
  // form compressedSizes expects.
  return [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => `${origin}/${m[1]}`);
}

/** A store signs in and the dashboard stays open; the page's clock runs idle minutes quickly. */
async function measureIdle(browser, sandbox) {
  const context = await browser.newContext({ viewport: { width: 800, height: 1280 }, locale: 'en-AU' });
  try {
    const page = await context.newPage();
    const calls = [];
    page.on('request', (req) => {
      const url = new URL(req.url());
      // Counts service calls by their .asmx path and leaves out pages, scripts and images; the
      // last path segment is the method.
      if (/\.asmx\//.test(url.pathname)) calls.push({ at: 0, url: req.url(), method: url.pathname.split('/').pop() });
    });
    // Installed before the page loads, so the app's timers and dates use the simulated clock from
    // its first script on.
    await context.clock.install();
    await page.goto(`${sandbox.url}/`);
    await page.getByPlaceholder('Store ID').fill(IDLE_STORE);
    await page.getByPlaceholder('Password').fill(sandbox.settings.storePasswords[IDLE_STORE]);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByLabel('Main menu').getByText('Orders', { exact: true }).click();
    // This button marks the dashboard as open; idle time must not start while the sign-in is still
    // under way.
    await page.getByRole('button', { name: 'Store message' }).waitFor();
    // the first minute of start-up traffic is not idle
    for (let t = 0; t < 60_000; t += 2000) await page.clock.runFor(2000);
    // The simulated clock does not hurry the network, so this is a real pause for outstanding
    // calls before the idle count starts at the current length.
    await page.waitForTimeout(200);
    const from = calls.length;
    // Ten minutes in steps of 2 s make 300 steps. With the 15 ms pause in each, the loop takes at
    // least 4.5 s of real time.
    for (let t = 0; t < IDLE_MINUTES * 60_000; t += 2000) {
      await page.clock.runFor(2000);
      // let the answers of the calls just sent come back before time moves on
      await page.waitForTimeout(15);
    }
    await page.waitForTimeout(200);
    const idle = calls.slice(from);
    const byMethod = {};
    for (const c of idle) byMethod[c.method] = (byMethod[c.method] ?? 0) + 1;
    // 45 calls over the ten minutes give 4.5 a minute. The addresses are kept so that the same
    // calls can be sent again for the CPU figure.
    return { perMinute: idle.length / IDLE_MINUTES, byMethod, urls: idle.map((c) => c.url) };
  } finally {
    await context.close();
  }
}

/** The sandbox's CPU time for the idle calls, sent again many times over. */
async function measureSandboxCpu(sandbox, urls, rounds) {
  // With no calls there is nothing to divide by; null makes reportIdle leave the CPU line out.
  if (urls.length === 0) return null;
  const send = async (url) => {
    const res = await fetch(url);
    // The body is read to its end, so a call counts as finished when its whole answer has arrived.
    await res.arrayBuffer();
  };
  // warm the handlers and their statements
  for (const url of urls) await send(url);
  // Read after the warm-up, so the first calls' extra cost is not in the difference.
  const before = await sandbox.cpu();
  const started = performance.now();
  let sent = 0;
  for (let r = 0; r < rounds; r++) {
    // four at a time, as a browser would keep a few connections busy
    for (let i = 0; i < urls.length; i += 4) {
      await Promise.all(urls.slice(i, i + 4).map(send));
      // The last group may be smaller: ten addresses go out as 4, 4 and 2, and add 10 to the
      // count.
      sent += Math.min(4, urls.length - i);
    }
  }
  const wall = performance.now() - started;
  const cpuUs = (await sandbox.cpu()) - before;
  // The wall figure is elapsed time divided by calls. With up to four under way at once, it is not
  // the time a single call takes.
  return { sent, cpuUsPerCall: cpuUs / sent, wallMsPerCall: wall / sent };
}

function reportStartup(s) {
  const range = (list) => `${ms(Math.min(...list))}-${ms(Math.max(...list))}`;
  console.log(
    `\nStart-up to the password field drawn, CPU slowed ${STARTUP_THROTTLE}x, ${s.app.length} paired runs (ms)`,
  );
  console.log(`  built app:       median ${ms(median(s.app))}  range ${range(s.app)}`);
  console.log(
    `  reference page:  median ${ms(median(s.reference))}  range ${range(s.reference)}  (the kit, Vue and one input)`,
  );
  console.log(
    `  ratio app / reference: median ${median(s.ratios).toFixed(2)}x  range ${Math.min(...s.ratios).toFixed(2)}-${Math.max(...s.ratios).toFixed(2)}x`,
  );
  // The goal is judged on the median of the paired ratios, not on the ratio of the two medians,
  // which can differ.
  goal('start-up ratio', median(s.ratios), GOALS.startupRatio, 'x', 2);
  console.log(
    `  reference with the kit's palettes made at build time too (?light): median ${ms(median(s.light))}, ` +
      `ratio app / it ${median(s.lightRatios).toFixed(2)}x (range ${Math.min(...s.lightRatios).toFixed(2)}-${Math.max(...s.lightRatios).toFixed(2)}x)`,
  );
}

function reportSizes(atStart, entry, reference) {
  console.log('\nInitial JS + CSS (node:zlib: gzip level 9, brotli quality 11)');
  const row = (name, z) =>
    console.log(
      `  ${name.padEnd(34)} ${kib(z.raw).padStart(10)} raw ${kib(z.gzip).padStart(10)} gzip ${kib(z.brotli).padStart(10)} brotli`,
    );
  if (atStart) row('fetched before the password drew', atStart);
  row("named by the app's index.html", entry);
  if (reference) row('reference page', reference);
  if (atStart && reference) {
    console.log(
      `  ratio app / reference: gzip ${ratio(atStart.gzip, reference.gzip)}, brotli ${ratio(atStart.brotli, reference.brotli)}`,
    );
  }
  // The files fetched before the field was drawn are judged where that list is given; otherwise
  // the entry files named by index.html stand in.
  goal('initial JS + CSS, gzip', (atStart ?? entry).gzip / 1024, GOALS.initialGzipKiB, 'KiB');
  if (atStart) {
    for (const f of atStart.each.sort((a, b) => b.gzip - a.gzip)) {
      console.log(`    ${f.file.padEnd(44)} ${kib(f.gzip).padStart(10)} gzip`);
    }
  }
}

function reportIdle(idle, cpu) {
  console.log(`\nIdle, store ${IDLE_STORE} on the dashboard for ${IDLE_MINUTES} minutes (page clock run fast)`);
  console.log(`  requests a minute: ${idle.perMinute.toFixed(1)}`);
  // The plain sort compares the entries as text, so the methods come out by name. A count of 20
  // prints as 2.0 a minute.
  for (const [method, n] of Object.entries(idle.byMethod).sort()) {
    console.log(`    ${method.padEnd(28)} ${(n / IDLE_MINUTES).toFixed(1)} a minute`);
  }
  // The CPU time is in microseconds, so it is divided by 1000 to print ms: 1500 a call at 4 calls
  // a minute is 1.500 ms a call and 6.00 ms per device-minute.
  if (cpu) {
    console.log(
      `  sandbox CPU for those calls, sent ${cpu.sent} times: ${(cpu.cpuUsPerCall / 1000).toFixed(3)} ms a call ` +
        `(${((cpu.cpuUsPerCall * idle.perMinute) / 1000).toFixed(2)} ms per idle device-minute; wall ${cpu.wallMsPerCall.toFixed(2)} ms a call)`,
    );
  }
}

/** Page errors and console errors of a page, as they come. */
function watchProblems(page) {
  const problems = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  return problems;
}

/** The dashboard bench page at a CPU slow-down, until it has put its results up. */
async function runDashboardPage(browser, url, rate) {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, locale: 'en-AU' });
  try {
    const page = await context.newPage();
    const problems = watchProblems(page);
    const cdp = await context.newCDPSession(page);
    if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.exposeFunction('__benchHeap', async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return cdp.send('Runtime.getHeapUsage');
    });
    await page.goto(url);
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
    return { results: await page.evaluate(() => window.__bench), problems };
  } finally {
    await context.close();
  }
}

/** The part of a breakdown that costs most, with its share of the whole. */
function costliest(parts, total) {
  const [name, value] = Object.entries(parts).sort((a, b) => b[1] - a[1])[0];
  const share = total > 0 ? ` (${Math.round((100 * value) / total)} %)` : '';
  return `${name}, ${ms(value)} ms${share}`;
}

function reportTablet(r) {
  const p = r.rebuild.parts;
  console.log(
    `\nDashboard rebuild on a cheap tablet, ${r.orders} orders (${r.cooking + r.recent} listed), CPU slowed ` +
      `${TABLET_THROTTLE}x, ${r.rebuilds} rebuilds (ms)`,
  );
  console.log(`  rebuild to the painted frame: median ${ms(r.rebuild.median)}  p95 ${ms(r.rebuild.p95)}`);
  console.log(`  first draw of the list:       ${ms(r.first.total)}`);
  console.log(
    `  median parts: populateHome + gauges ${ms(p.script)}, Vue render + patch ${ms(p.patch)}, ` +
      `style + layout ${ms(p.layout)}, paint ${ms(p.paint)}`,
  );
  const labels = { 'populateHome + gauges': p.script, 'Vue render + patch': p.patch, 'style + layout': p.layout };
  console.log(`  costs most: ${costliest({ ...labels, paint: p.paint }, r.rebuild.median)}`);
  console.log(`  tab back to Cooking: median ${ms(r.tabBack.median)}  p95 ${ms(r.tabBack.p95)}`);
}

/**
 * Store IDLE_STORE signed in on a cheap tablet against the bench's sandbox; orders placed one by
 * one, each announced by the app's own poll, accepted, and its dialog gone before the next.
 */
async function measureNewOrders(browser, sandbox, count) {
  const context = await browser.newContext({ viewport: { width: 800, height: 1280 }, locale: 'en-AU' });
  try {
    const page = await context.newPage();
    const problems = watchProblems(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: TABLET_THROTTLE });
    await page.addInitScript(newOrderProbe);
    await page.goto(`${sandbox.url}/`);
    // the taps of signing in are the touch that lets the page play sound
    await page.getByPlaceholder('Store ID').fill(IDLE_STORE);
    await page.getByPlaceholder('Password').fill(sandbox.settings.storePasswords[IDLE_STORE]);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByLabel('Main menu').getByText('Orders', { exact: true }).click();
    await page.getByRole('button', { name: 'Store message' }).waitFor({ timeout: 60_000 });
    const dialog = page.getByRole('dialog', { name: 'New order' });
    for (let i = 0; i < count; i++) {
      await page.evaluate(() => window.__expectNewOrder());
      const placed = await fetch(`${sandbox.url}/sandbox/control/orders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ storeId: Number(IDLE_STORE), kind: 'pickup' }),
      });
      if (!placed.ok) throw new Error(`placing an order answered ${placed.status}`);
      await dialog.waitFor({ state: 'visible', timeout: 60_000 });
      await page.waitForFunction(
        () => {
          const a = window.__newOrderMarks.announcements.at(-1);
          return a.painted !== null && a.playing !== null;
        },
        undefined,
        { timeout: 20_000 },
      );
      await dialog.getByRole('button', { name: 'Accept' }).click();
      await dialog.waitFor({ state: 'hidden', timeout: 60_000 });
      // the confirmation's reloads and the order screen come to rest before the next order
      await page.getByText("Hang on, we're populating your order..").waitFor({ state: 'hidden', timeout: 60_000 });
    }
    const marks = await page.evaluate(() => window.__newOrderMarks);
    return { announced: newOrderFigures(marks), problems };
  } finally {
    await context.close();
  }
}

function reportNewOrders({ announced }) {
  console.log(
    `\nA new order on a cheap tablet (CPU slowed ${TABLET_THROTTLE}x), ${announced.length} orders, from the poll ` +
      `reply's last byte (ms)`,
  );
  if (announced.length === 0) return void console.log('  none was announced.');
  const [first, ...rest] = announced;
  const line = (name, pick) =>
    console.log(
      `  ${name.padEnd(38)} first ${pad(ms(pick(first)), 7)}   then median ${pad(ms(rest.length ? median(rest.map(pick)) : NaN), 7)}` +
        `  max ${pad(ms(rest.length ? Math.max(...rest.map(pick)) : NaN), 7)}`,
    );
  line('to the dialog painted', (a) => a.painted);
  line('to the first beep playing', (a) => a.beep);
  console.log('  of which:');
  line('  reply read, rules run, beep asked', (a) => a.handled);
  line('  dialog rendered into the DOM', (a) => a.render);
  line('  waiting for the next frame', (a) => a.toFrame);
  line('  that frame: style, layout, paint', (a) => a.paint);
  line('  the sound starting (after asked)', (a) => a.sound);
  const typical = rest.length ? rest : [first];
  const parts = {
    'reply read, rules run': median(typical.map((a) => a.handled)),
    'dialog rendered': median(typical.map((a) => a.render)),
    'waiting for the frame': median(typical.map((a) => a.toFrame)),
    'style, layout and paint': median(typical.map((a) => a.paint)),
  };
  console.log(`  to the dialog, costs most: ${costliest(parts, median(typical.map((a) => a.painted)))}`);
  console.log(
    "  first: the first order of the run (the dialog's code may still be loading); the beep starts in parallel " +
      'with the dialog, after the rules asked for it.',
  );
}

const { query, throttle, runs, orders: newOrders, only } = options(process.argv.slice(2));
const executablePath = findChromium();
if (!executablePath) {
  console.error(`The bench cannot run: ${badChromiumPath() ?? 'no Chromium found.'} ${NO_CHROMIUM_HINT}`);
  process.exit(1);
}

/**
 * Passes a failed build's exit code on as the bench's own, before any server or browser has been
 * started.
 */
async function buildStep(title, args) {
  console.log(`> ${title} (vite ${args.join(' ')})`);
  const built = await run(bin('vite'), args);
  if (built !== 0) {
    console.error(`${title} failed (exit code ${built}).`);
    process.exit(built);
  }
}
// Both builds run whichever parts are chosen. The app's folder is emptied first, so files of an
// earlier build do not stay behind.
await buildStep('Building the app', ['build', '--outDir', APP_DIST, '--emptyOutDir', '--logLevel', 'warn']);
await buildStep('Building the bench and the reference page', ['build', '--config', 'bench/vite.config.ts']);

/**
 * Started after the builds, because both servers take their pages from the folders just written.
 */
const server = await serve(DIST);
const sandbox = await startSandbox(APP_DIST);
const browser = await chromium.launch({ executablePath, headless: true, args: ARGS });
/**
 * 130 is the usual shell code for a run stopped with Ctrl+C; here it is used for both signals. The
 * exit waits until the browser has closed, even when closing fails.
 */
const stop = () => void browser.close().finally(() => process.exit(130));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

let code = 0;
try {
  const { port } = server.address();
  const benchOrigin = `http://127.0.0.1:${port}`;
  console.log(`> Running in ${executablePath} (headless)`);

  // Both parts use the same page starts. For size alone one counted run is enough, since just its
  // lists of files are needed.
  if (only.has('startup') || only.has('size')) {
    console.log(`  start-up, ${runs} paired runs`);
    const startup = await measureStartup(
      browser,
      `${sandbox.url}/`,
      `${benchOrigin}/reference.html`,
      only.has('startup') ? runs : 1,
    );
    if (only.has('startup')) reportStartup(startup);
    if (only.has('size')) {
      reportSizes(
        compressedSizes(startup.fetched, sandbox.url, APP_DIST),
        compressedSizes(entryUrls(APP_DIST, sandbox.url), sandbox.url, APP_DIST),
        compressedSizes(startup.referenceFetched, benchOrigin, DIST),
      );
    }
  }

  if (only.has('idle')) {
    console.log('\n  idle minutes');
    const idle = await measureIdle(browser, sandbox);
    // The idle addresses are sent 60 times over: 45 recorded calls make 2700.
    reportIdle(idle, await measureSandboxCpu(sandbox, idle.urls, 60));
  }

  if (only.has('dashboard')) {
    console.log(`\n  dashboard${throttle > 1 ? `, CPU ${throttle}x slower` : ''}`);
    const { results, problems } = await runDashboardPage(
      browser,
      `${benchOrigin}/index.html${query.size ? `?${query}` : ''}`,
      throttle,
    );
    if (results.error) {
      console.error(`\nThe bench failed in the page:\n${results.error}`);
      code = 1;
    } else {
      report(results, throttle);
    }
    if (problems.length) console.error(`\nThe page reported:\n  ${problems.join('\n  ')}`);
  }

  if (only.has('tablet')) {
    console.log(`\n  tablet: ${TABLET_ORDERS} orders, CPU ${TABLET_THROTTLE}x slower`);
    const tabletQuery = new URLSearchParams({
      sizes: String(TABLET_ORDERS),
      rebuilds: String(TABLET_REBUILDS),
      heap: '0',
      map: '0',
    });
    const { results, problems } = await runDashboardPage(
      browser,
      `${benchOrigin}/index.html?${tabletQuery}`,
      TABLET_THROTTLE,
    );
    if (results.error) {
      console.error(`\nThe tablet bench failed in the page:\n${results.error}`);
      code = 1;
    } else {
      reportTablet(results.sizes[0]);
    }
    if (problems.length) console.error(`\nThe page reported:\n  ${problems.join('\n  ')}`);
  }

  if (only.has('neworder')) {
    console.log(`\n  new orders, CPU ${TABLET_THROTTLE}x slower (each waits for the app's next poll)`);
    const announced = await measureNewOrders(browser, sandbox, newOrders);
    reportNewOrders(announced);
    if (announced.problems.length) console.error(`\nThe page reported:\n  ${announced.problems.join('\n  ')}`);
  }
} catch (error) {
  console.error(
    `\nThe bench could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  code = 1;
} finally {
  // The browser goes first, so its pages stop calling the two servers before those are closed. The
  // sandbox's end is awaited, so its process does not outlive the bench.
  await browser.close();
  server.close();
  await sandbox.close();
}
process.exit(code);

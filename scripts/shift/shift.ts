// A simulated shift of the built app in Chromium against the sandbox, both on one virtual clock:
// customers order at the peaks, the network, the printer and the page fail now and then, and a
// scripted member of staff accepts, cooks and hands over. What the counter saw is counted.
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Request } from 'playwright-core';
import { DEFAULT_SETTINGS_PATH, readSandboxSettings, type SandboxSettings } from '../../sandbox/config';
import { seededRandom } from '../../sandbox/orders/demoWorld';
import { createSandbox, type Sandbox } from '../../sandbox/server';
import { startFaultProxy, type FaultProxy } from '../../e2e/support/faultProxy';
import { findChromium, NO_CHROMIUM_HINT } from '../find-chromium.mjs';
import { CHROMIUM_ARGS } from '../../e2e/support/browser';
import { ShiftClock } from './clock';
import type { ShiftPlan } from './plan';
import type { TicketRecord } from '../../src/printing/ticketOutcomes';

/** Mario's Pizza: the platform's drivers deliver its orders. */
export const SHIFT_STORE = '25011';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Virtual time of one step: the page and the sandbox move on together by this much. */
const STEP_MS = 5000;
/** A step when nothing is due: well inside the give-up time, so no answered call is given up. */
const QUIET_STEP_MS = 10_000;
/** How long staff wait for a tapped row's order screen (loading through faults) before acting again. */
const OPENING_MS = 60_000;
/** Where the app keeps its kitchen tickets' outcomes (one key for all). */
const TICKETS_KEY = 't_ticketOutcomes';
/** A call nobody answers is given up after this long (virtual). */
const CALL_TIMEOUT_MS = 20_000;

/** The rhythm the app keeps, per hour, for the calls that repeat on their own. */
export const EXPECTED_PER_HOUR: Readonly<Record<string, string>> = {
  doGetNewOrdersV3: '360 (every 10 s) plus one after each order list',
  doGetAllAccepted: 'one after each poll reply and each driver request reply',
  doGetDriversCountByStoreLatLongV2: '60 (every 60 s)',
};

export interface HourFigures {
  hour: number;
  heapMB: number;
  domNodes: number;
  listeners: number;
}

export interface ShiftReport {
  store: string;
  virtualHours: number;
  realSeconds: number;
  placed: number;
  announced: number;
  accepted: number;
  announcedAgainAfterFault: number;
  unannounced: number[];
  stillWaitingOnPlatform: number[];
  foodReady: number;
  withDriver: number;
  /** Staff taps that the platform took: status 4 and status 5 on placed orders. */
  staffGaveUp: number;
  /**
   * Kitchen tickets as the app recorded them (one per print request, of one or more copies), the
   * orders whose order screen showed a failed ticket, "Print again" taps, printing alerts seen, and
   * the copies the sandbox printer took or refused.
   */
  tickets: {
    recorded: number;
    printed: number;
    failed: number;
    noPrinter: number;
    unfinished: number;
    failureReasons: Record<string, number>;
    ordersShownAsFailed: number;
    printAgainTaps: number;
    printingAlerts: number;
    copies: { printed: number; refused: number };
  };
  /** Every alert staff closed, with how often. */
  alerts: Record<string, number>;
  sound: { blockedAtStart: boolean; tapsToTurnOn: number; beepsPlayed: number; beepsBlocked: number };
  /** Virtual seconds from an order placed to its dialog first seen by staff (a step's resolution). */
  placingToDialogS: { median: number | null; max: number | null };
  faults: {
    held: number;
    cut: number;
    dropped: number;
    outages: number;
    outagesPlanned: number;
    reloads: number;
    /** Reloads whose first call of a method was lost (cut or held). */
    lostAfterReload: number;
  };
  pageErrors: string[];
  consoleErrors: number;
  requestsPerHour: Record<string, number[]>;
  expectedPerHour: Readonly<Record<string, string>>;
  hours: HourFigures[];
  heapGrowthHours2to8MB: number | null;
  storage: { keys: number; byFamily: Record<string, number>; orderKeysOfOrdersNotSeen: string[] };
}

export interface ShiftOptions {
  plan: ShiftPlan;
  /** The built app. */
  dist: string;
  log?: (line: string) => void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Snapshot {
  /** data-name of the screen on top of the view. */
  page: string;
  newOrder: string | null;
  alerts: { text: string; first: boolean; own: boolean }[];
  /** Where the "sound is off" prompt is, to tap it like a person. */
  alertsOff: { x: number; y: number } | null;
  menuOpen: boolean;
  orderOnScreen: string | null;
  foodReady: 'off' | 'on' | 'none';
  withDriver: 'off' | 'on' | 'none';
  printAgain: boolean;
  failedTickets: number;
  /** The kit's router is between pages (a transition, or a page still loading). */
  moving: boolean;
}

// The kit's transitions end on animation events, in real time: a page clock advanced in big steps
// passes them many virtual seconds, during which the screen on top is the one being left.
const MOVING = `(() => {
  const view = document.querySelector('.view-main');
  const router = view && view.f7View ? view.f7View.router : null;
  return (router !== null && !router.allowPageChange) || (view !== null && view.classList.contains('router-transition'));
})()`;

// The page's scripts are passed as text: the runner would wrap named functions in a helper the page lacks.
const LOOK = `(() => {
  const top = document.querySelector('.view-main .page-current') || document.querySelector('.page-current');
  const name = top ? top.dataset.name || '' : '';
  const dialog = document.querySelector('[role="dialog"][aria-label="New order"]');
  // the kit's dialogs and the app's own error overlay, which shows one message after another
  const alerts = [...document.querySelectorAll('.dialog.modal-in, [role="dialog"][aria-label="Error"]')]
    .filter((d) => d.getAttribute('aria-label') !== 'New order')
    .map((d) => {
      const text = d.innerText;
      const first = d.dataset.shiftSeen !== text;
      d.dataset.shiftSeen = text;
      return { text, first, own: d.getAttribute('aria-label') === 'Error' };
    });
  const off = document.querySelector('.zs-alerts-off');
  const box = off ? off.getBoundingClientRect() : null;
  const order = name === 'order' ? top : null;
  const heading = order ? /# (\\d+)/.exec(order.innerText) : null;
  const button = (text) => {
    if (!order) return 'none';
    const b = [...order.querySelectorAll('.navbar .button, .button')].find((x) => x.innerText.includes(text));
    if (!b) return 'none';
    return b.classList.contains('disabled') || b.disabled ? 'off' : 'on';
  };
  return {
    page: name,
    newOrder: dialog ? dialog.innerText : null,
    alerts,
    alertsOff: box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null,
    menuOpen: document.querySelector('.zs-full-menu.modal-in') !== null,
    orderOnScreen: heading ? heading[1] : null,
    foodReady: button('Food Ready'),
    withDriver: button('w/ Driver'),
    printAgain: order ? [...order.querySelectorAll('.zs-print-status .button')].some((x) => x.innerText.includes('Print again')) : false,
    failedTickets: order ? order.querySelectorAll('.zs-print-status .zs-ticket-failed').length : 0,
    moving: ${MOVING},
  };
})()`;

/** A tap on the first element of selector (within the screen on top when onTop) whose text has text. */
function tapScript(selector: string, text: string | null, onTop: boolean): string {
  return `(() => {
    const root = ${onTop ? "document.querySelector('.view-main .page-current') || document" : 'document'};
    const text = ${JSON.stringify(text)};
    const el = [...root.querySelectorAll(${JSON.stringify(selector)})].find((e) => text === null || e.innerText.includes(text));
    if (!el || el.classList.contains('disabled') || el.disabled) return false;
    el.click();
    return true;
  })()`;
}

/**
 * Opens the dashboard row of an order. Recent rows carry the order number; cooking rows only the
 * customer, as staff read them: of several rows with that name the try-th is opened.
 */
function rowScript(list: string, orderId: string, customer: string, attempt: number): string {
  return `(() => {
    const list = document.querySelector('.view-main .page-current [aria-label=${JSON.stringify(list)}]');
    if (!list) return 'no list';
    const id = new RegExp('#${orderId}(?!\\\\d)');
    const links = [...list.querySelectorAll('.zs-order-row a.item-link')];
    const byId = links.filter((a) => id.test(a.innerText));
    const byName = links.filter((a) => (a.querySelector('.zs-customer-line')?.innerText ?? '').startsWith(${JSON.stringify(customer)} + ' ('));
    const rows = byId.length ? byId : byName;
    if (!rows.length) return 'no row';
    rows[${attempt} % rows.length].click();
    return 'opened';
  })()`;
}

interface StaffTask {
  orderId: string;
  delivery: boolean;
  acceptedAt: number;
  foodReadyAt: number;
  withDriverAt: number | null;
  foodReady: boolean;
  withDriver: boolean;
  customer: string;
  tries: number;
}

function familyOf(key: string): string | null {
  const families = [
    ['t_zest_id_', 'step'],
    ['t_driverIdSentForOrder', 'driverSent'],
    ['t_drivereta', 'driverEta'],
    ['t_duplicate', 'duplicate'],
    ['t_due', 'due'],
    ['t_push_id', 'pushSeen'],
    ['t_refunded', 'refunded'],
  ] as const;
  for (const [prefix, name] of families) if (key.startsWith(prefix) && /\d/.test(key.slice(prefix.length))) return name;
  return null;
}

export async function runShift(options: ShiftOptions): Promise<ShiftReport> {
  const { plan, dist } = options;
  const log = options.log ?? (() => {});
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`The shift cannot run: no Chromium. ${NO_CHROMIUM_HINT}`);
  const started = Date.now();
  const t0 = new Date(2026, 11, 22, 11, 0, 0).getTime();
  const clock = new ShiftClock(t0);
  const random = seededRandom(plan.seed);

  const settings: SandboxSettings = {
    ...readSandboxSettings(DEFAULT_SETTINGS_PATH),
    demoOrderRate: 0,
    drivers: { takeAfterSeconds: 60, speed: 1 },
    host: '127.0.0.1',
    port: 0,
  };
  let sandbox: Sandbox | undefined;
  let proxy: FaultProxy | undefined;
  let browser: Browser | undefined;
  try {
    sandbox = await createSandbox({
      dbPath: ':memory:',
      settings,
      distDir: dist,
      now: clock.date,
      simulatorTimers: clock.timers,
      driverTimers: clock.timers,
    });
    await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = sandbox.app.server.address() as AddressInfo;
    const origin = `http://127.0.0.1:${port}`;
    proxy = await startFaultProxy(origin, { callTimeoutMs: CALL_TIMEOUT_MS, seed: plan.seed });
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    const context = await browser.newContext({ viewport: { width: 414, height: 896 }, locale: 'en-AU' });
    const password = settings.storePasswords[SHIFT_STORE] ?? '';
    return await shift({ plan, log, clock, random, sandbox, proxy, context, origin, started, t0, password });
  } finally {
    await browser?.close().catch(() => {});
    await proxy?.close().catch(() => {});
    await sandbox?.close().catch(() => {});
    clock.stop();
  }
}

interface Run {
  plan: ShiftPlan;
  log: (line: string) => void;
  clock: ShiftClock;
  random: () => number;
  sandbox: Sandbox;
  proxy: FaultProxy;
  context: BrowserContext;
  origin: string;
  started: number;
  t0: number;
  password: string;
}

async function shift(run: Run): Promise<ShiftReport> {
  const { plan, log, clock, random, sandbox, proxy, context, origin, t0 } = run;
  const hourOf = () => Math.floor((clock.now() - t0) / HOUR);
  const hours = Math.ceil(plan.minutes / 60);

  // every play() of an alert sound and whether the browser let it play
  await context.addInitScript(() => {
    const w = window as unknown as { __shiftSound: { played: number; blocked: number } };
    w.__shiftSound = { played: 0, blocked: 0 };
    let touched = false;
    for (const type of ['pointerdown', 'keydown']) {
      addEventListener(type, (e) => void (touched ||= e.isTrusted), { capture: true });
    }
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // headless Chromium mutes audio, and muted sound may always play: the autoplay policy of
      // a tablet's browser is kept here instead, no sound until a person has touched the page
      if (!touched) {
        w.__shiftSound.blocked++;
        return Promise.reject(new DOMException('play() needs a touch first', 'NotAllowedError'));
      }
      const p = play.call(this);
      p.then(
        () => w.__shiftSound.played++,
        () => {},
      );
      return p;
    };
  });

  // half of the faults: the platform acts on the call but its reply is lost on the way
  const dropRandom = seededRandom(plan.seed + 1);
  let dropping = false;
  let dropped = 0;
  let dropsOpen = 0;
  await context.route(/\.asmx\//, async (route) => {
    try {
      if (dropping && dropRandom() < plan.faultShare / 2) {
        dropped++;
        dropsOpen++;
        await route.fetch({ timeout: 2000 }).catch(() => null);
        dropsOpen--;
        await route.abort('connectionreset');
        return;
      }
      await route.continue();
    } catch {
      // the app gave up on the call meanwhile
    }
  });

  const page = await context.newPage();
  const pageErrors: string[] = [];
  let consoleErrors = 0;
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('crash', () => log('  the page crashed'));
  page.on('close', () => log('  the page closed'));
  page.on('popup', (p) => log(`  a popup opened: ${p.url()}`));
  page.on('console', (m) => {
    // a refused or offline call is logged by the browser itself; those are counted as faults
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) consoleErrors++;
  });
  const requestsPerHour: Record<string, number[]> = {};
  const pending = new Set<Request>();
  let counting = false;
  const isService = (url: string) => /\.asmx\//.test(url);
  // every call the page waits for: the services (script tags) and the device bridge (printer, push)
  const isCall = (r: Request) => isService(r.url()) || ['fetch', 'xhr'].includes(r.resourceType());
  page.on('request', (r) => {
    if (isCall(r)) pending.add(r);
    if (!isService(r.url()) || !counting) return;
    const method = new URL(r.url()).pathname.split('/').pop() ?? '?';
    const row = (requestsPerHour[method] ??= Array.from({ length: hours }, () => 0));
    const h = Math.min(hourOf(), hours - 1);
    row[h] = (row[h] ?? 0) + 1;
  });
  page.on('requestfinished', (r) => void pending.delete(r));
  page.on('requestfailed', (r) => void pending.delete(r));

  /** Waits (real time) until the calls that will be answered are, and their replies handled. */
  const settle = async () => {
    const until = Date.now() + 1500;
    await sleep(1);
    while (Date.now() < until && pending.size - proxy.stats().stillHeld - dropsOpen > 0) await sleep(2);
  };
  /** The page and the sandbox move on together. */
  const advance = async (ms: number) => {
    clock.jump(ms);
    await page.clock.runFor(ms);
    await settle();
  };
  /**
   * Lets a page change finish as it would for a person: its animation in real time, the frames
   * and timers it waits for in small virtual steps. Gives up after a few real seconds.
   */
  const waitForRest = async () => {
    const until = Date.now() + 4000;
    for (let i = 0; Date.now() < until; i++) {
      if (!((await page.evaluate(MOVING).catch(() => false)) as boolean)) return;
      if (i % 5 === 4) await advance(50);
      else await sleep(20);
    }
  };
  const syncSandboxToPage = async () => {
    const pageNow = (await page.evaluate('Date.now()')) as number;
    const behind = pageNow - clock.now();
    if (behind > 0) clock.jump(behind);
  };
  const menuOrders = page.getByLabel('Main menu').getByText('Orders', { exact: true });
  /** Opens the app until the full-screen menu shows: a login, or a remembered one after a start. */
  const waitForMenu = async () => {
    for (let i = 0; i < 200 && !(await menuOrders.isVisible()); i++) await advance(250);
    await menuOrders.waitFor({ timeout: 20_000 });
  };

  await page.clock.install({ time: clock.now() });
  await page.goto(proxy.url);
  await page.getByPlaceholder('Store ID').fill(SHIFT_STORE);
  await page.getByPlaceholder('Password').fill(run.password);
  // the first poll comes after the order list, by which time the login is remembered
  const firstPoll = page.waitForRequest(/doGetNewOrdersV3/, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Sign In' }).click();
  await waitForMenu();
  await firstPoll;
  // the shift starts with the tablet switched on: remembered login, nobody has touched the page
  await page.reload();
  await waitForMenu();
  await syncSandboxToPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  const printerPort = (
    sandbox.db.prepare('SELECT port_name FROM printers ORDER BY position LIMIT 1').get() as
      { port_name: string } | undefined
  )?.port_name;

  const placed: { id: number; atMin: number }[] = [];
  const announcedTimes = new Map<string, number>();
  /** When each order was placed, and when its dialog first showed (virtual time). */
  const placedAt = new Map<string, number>();
  const firstRing = new Map<string, number>();
  const accepted = new Set<string>();
  let announcedAgain = 0;
  let acceptAt: { id: string; at: number } | null = null;
  const tasks = new Map<string, StaffTask>();
  const ordersSeenFailed = new Set<string>();
  let printAgainTaps = 0;
  let taps = 0;
  let blockedAtStart = false;
  let outages = 0;
  let reloads = 0;
  let lostAfterReload = 0;
  const hourFigures: HourFigures[] = [];
  const seenPages = new Map<string, number>();
  const alertTexts = new Map<string, number>();
  const spent = { advance: 0, look: 0, act: 0, steps: 0 };

  const measure = async (hour: number) => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? NaN;
    hourFigures.push({
      hour,
      heapMB: Math.round((m('JSHeapUsedSize') / 1024 / 1024) * 100) / 100,
      domNodes: m('Nodes'),
      listeners: m('JSEventListeners'),
    });
  };

  const place = async (o: ShiftPlan['orders'][number]) => {
    const res = await fetch(`${origin}/sandbox/control/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ storeId: Number(SHIFT_STORE), kind: o.kind, preOrder: o.preOrder }),
    });
    const body = (await res.json()) as { orderId?: number; error?: string };
    if (body.orderId) {
      placed.push({ id: body.orderId, atMin: o.atMin });
      placedAt.set(String(body.orderId), clock.now());
    } else log(`  could not place an order at ${o.atMin} min: ${body.error ?? res.status}`);
  };
  const printer = async (change: Record<string, unknown>) => {
    if (!printerPort) return;
    await fetch(`${origin}/sandbox/control/printer/update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ portName: printerPort, ...change }),
    });
  };
  const tap = async (selector: string, text: string | null = null, onTop = true) =>
    (await page.evaluate(tapScript(selector, text, onTop)).catch(() => false)) === true;
  const statusOf = (id: string) =>
    (sandbox.db.prepare('SELECT status FROM orders WHERE id = ?').get(Number(id)) as { status: string } | undefined)
      ?.status ?? '';

  /** The member of staff: one thing at a time, the most urgent first. */
  const act = async (snap: Snapshot): Promise<boolean> => {
    const now = clock.now();
    if (snap.alerts.length > 0) {
      for (const a of snap.alerts) {
        if (!a.first) continue;
        const text = a.text.replace(/\s+/g, ' ').trim();
        alertTexts.set(text, (alertTexts.get(text) ?? 0) + 1);
      }
      if (snap.alerts.some((a) => a.own)) await tap('[role="dialog"][aria-label="Error"] .button', 'Okay', false);
      else await tap('.dialog.modal-in .dialog-button', null, false);
      return true;
    }
    if (snap.alertsOff) {
      if (taps === 0) blockedAtStart = true;
      // a real touch: the browser lets sound play only after one
      await page.mouse.click(snap.alertsOff.x, snap.alertsOff.y).catch(() => {});
      taps++;
      return true;
    }
    if (snap.newOrder !== null) {
      const id = /#(\d+)/.exec(snap.newOrder)?.[1];
      if (!id) return false;
      if (acceptAt?.id !== id) {
        if (accepted.has(id)) announcedAgain++;
        if (!announcedTimes.has(id)) firstRing.set(id, now);
        announcedTimes.set(id, (announcedTimes.get(id) ?? 0) + 1);
        // accepted within a minute
        acceptAt = { id, at: now + (5 + random() * 45) * 1000 };
      }
      if (now < acceptAt.at) return false;
      if (!(await tap('[role="dialog"][aria-label="New order"] .button', 'Accept', false))) return false;
      accepted.add(id);
      acceptAt = null;
      const info = sandbox.db
        .prepare('SELECT delivery, pre_order, customer FROM orders WHERE id = ?')
        .get(Number(id)) as { delivery: number; pre_order: number; customer: string } | undefined;
      if (info && !info.pre_order && !tasks.has(id)) {
        const cook = (10 + random() * 10) * MINUTE;
        tasks.set(id, {
          orderId: id,
          delivery: info.delivery === 1,
          acceptedAt: now,
          foodReadyAt: now + cook,
          withDriverAt: info.delivery === 1 ? now + cook + (4 + random() * 8) * MINUTE : null,
          foodReady: false,
          withDriver: false,
          customer: info.customer,
          tries: 0,
        });
      }
      return true;
    }
    if (snap.menuOpen) return tap('.zs-full-menu.modal-in a, .zs-full-menu.modal-in .list-button', 'Orders', false);
    if (snap.page === 'review') return tap('a, .button', 'No thanks!');
    if (snap.orderOnScreen && snap.failedTickets > 0) ordersSeenFailed.add(snap.orderOnScreen);
    if (snap.printAgain && !printerDown) {
      printAgainTaps++;
      return tap('.zs-print-status .button', 'Print again');
    }
    // what the platform already shows as done needs nothing more
    for (const t of tasks.values()) {
      const status = statusOf(t.orderId);
      if (status === 'ready' || status === 'driver') t.foodReady = true;
      if (status === 'driver' || (t.foodReady && !t.delivery)) t.withDriver = true;
    }
    const isDue = (t: StaffTask) =>
      (!t.foodReady && now >= t.foodReadyAt) ||
      (t.foodReady && !t.withDriver && t.withDriverAt !== null && now >= t.withDriverAt);
    // the order on screen first, when it is due: staff do not close it to open it again
    const shown = snap.orderOnScreen ? tasks.get(snap.orderOnScreen) : undefined;
    const due = shown && isDue(shown) ? shown : [...tasks.values()].find(isDue);
    // a row tapped: the order screen is coming; staff wait for it to show its order before acting
    if (opening) {
      const arrived = snap.page === 'order' && snap.orderOnScreen !== null;
      if (arrived || now > opening.until) opening = null;
      else if (!snap.moving && snap.page !== 'order' && snap.page !== 'homepage') opening = null;
      else {
        if (process.env.SHIFT_DEBUG)
          log(
            `  ${Math.round((now - t0) / 1000)} s: waiting for #${opening.orderId} (${snap.page}${snap.moving ? ', moving' : ''})`,
          );
        return false;
      }
    }
    if (!due) return snap.page === 'order' ? tap('[aria-label="Close order"]') : false;
    if (process.env.SHIFT_DEBUG)
      log(
        `  ${Math.round((now - t0) / 1000)} s: due #${due.orderId} on ${snap.page} #${snap.orderOnScreen} ${snap.foodReady}/${snap.withDriver}`,
      );
    if (snap.orderOnScreen === due.orderId) {
      const which = due.foodReady ? snap.withDriver : snap.foodReady;
      if (which === 'on') return tap('.button', due.foodReady ? 'w/ Driver' : 'Food Ready');
      // no driver yet (w/ Driver hidden or greyed): come back in a while
      if (due.foodReady && due.withDriverAt !== null) due.withDriverAt = now + 2 * MINUTE;
      return tap('[aria-label="Close order"]');
    }
    if (snap.page === 'order') return tap('[aria-label="Close order"]');
    if (snap.page !== 'homepage') return false;
    const list = due.foodReady ? 'Recent orders' : 'Orders in preparation';
    await tap(due.foodReady ? '[aria-label^="Recent, "]' : '[aria-label^="Cooking, "]');
    const found = (await page
      .evaluate(rowScript(list, due.orderId, due.customer, due.tries++))
      .catch(() => 'no list')) as string;
    if (process.env.SHIFT_DEBUG) log(`  ${Math.round((now - t0) / 1000)} s: ${list} #${due.orderId}: ${found}`);
    if (found === 'no row' && now > (due.withDriverAt ?? due.foodReadyAt) + 30 * MINUTE) {
      // never on the list (a pre-order, or gone): nothing more to do for it
      due.foodReady = true;
      due.withDriver = true;
      gaveUpTasks++;
    }
    // the screen opens after a moment: look again at the next step, not tap twice
    if (found === 'opened') {
      rowTapped = true;
      opening = { orderId: due.orderId, until: now + OPENING_MS };
    }
    return found === 'opened';
  };
  let rowTapped = false;
  let opening: { orderId: string; until: number } | null = null;
  let gaveUpTasks = 0;

  // the shift
  counting = true;
  dropping = true;
  proxy.holdShare = plan.faultShare / 2;
  let next = 0;
  let lastHour = -1;
  let printerDown = false;
  const totalMs = plan.minutes * MINUTE;
  const endMs = totalMs + 20 * MINUTE;
  let quietSteps = 0;
  let step = STEP_MS;
  // an event falls in the step about to be taken, whatever its length, so none is stepped over
  const at = (min: number, event: number) => min <= event && event < min + step / MINUTE - 1e-9;
  for (let elapsed = 0; elapsed < endMs;) {
    const min = elapsed / MINUTE;
    const hour = Math.floor(elapsed / HOUR);
    if (hour !== lastHour && hour <= hours) {
      if (hour > 0) await measure(hour);
      lastHour = hour;
      log(
        `  hour ${hour}: ${placed.length} placed, ${announcedTimes.size} announced, ${accepted.size} accepted ` +
          `(${Math.round((Date.now() - run.started) / 1000)} s)`,
      );
    }
    let busy = next < plan.orders.length && plan.orders[next]!.atMin <= min;
    // nothing due: one longer step, still well inside the app's give-up time
    step = quietSteps >= 2 && !busy ? QUIET_STEP_MS : STEP_MS;
    while (next < plan.orders.length && plan.orders[next]!.atMin <= min) {
      await place(plan.orders[next++]!);
      busy = true;
    }
    for (const o of plan.outages) {
      if (at(min, o.atMin)) {
        outages++;
        await context.setOffline(true);
      }
      if (at(min, o.atMin + o.minutes)) await context.setOffline(false);
    }
    if (plan.printerOff && at(min, plan.printerOff.atMin)) {
      printerDown = true;
      await printer({ online: false });
    }
    if (plan.printerOff && at(min, plan.printerOff.atMin + plan.printerOff.minutes)) {
      printerDown = false;
      await printer({ online: true });
    }
    if (plan.paperOut && at(min, plan.paperOut.atMin)) {
      printerDown = true;
      await printer({ paperOut: true });
    }
    if (plan.paperOut && at(min, plan.paperOut.atMin + plan.paperOut.minutes)) {
      printerDown = false;
      await printer({ paperOut: false });
    }
    for (const r of plan.reloads.filter((x) => at(min, x.atMin))) {
      reloads++;
      if (r.lose) {
        proxy.addFault(r.lose);
        lostAfterReload++;
      }
      await page.reload().catch(() => {});
      await waitForMenu().catch(() => log('  the app did not come back after the reload'));
      await syncSandboxToPage();
    }
    let t = Date.now();
    await advance(step);
    elapsed += step;
    spent.advance += Date.now() - t;
    spent.steps++;
    t = Date.now();
    await waitForRest();
    const snap = (await page.evaluate(LOOK).catch(() => null)) as Snapshot | null;
    spent.look += Date.now() - t;
    t = Date.now();
    let acted = false;
    if (snap) {
      seenPages.set(snap.page, (seenPages.get(snap.page) ?? 0) + 1);
      rowTapped = false;
      acted = await act(snap);
      // a second look at once: one tap often leads straight to the next
      for (let i = 0; acted && !rowTapped && i < 3; i++) {
        await settle();
        await waitForRest();
        const again = (await page.evaluate(LOOK).catch(() => null)) as Snapshot | null;
        if (!again) break;
        acted = await act(again);
      }
    }
    spent.act += Date.now() - t;
    const waitingForStaff =
      snap !== null && (snap.newOrder !== null || snap.alerts.length > 0 || snap.alertsOff !== null || snap.menuOpen);
    const taskSoon = [...tasks.values()].some(
      (x) =>
        (!x.foodReady && clock.now() >= x.foodReadyAt - QUIET_STEP_MS) ||
        (x.foodReady && !x.withDriver && x.withDriverAt !== null && clock.now() >= x.withDriverAt - QUIET_STEP_MS),
    );
    const eventSoon = (elapsed + QUIET_STEP_MS) / MINUTE >= (plan.orders[next]?.atMin ?? Infinity);
    quietSteps = acted || waitingForStaff || taskSoon || eventSoon || busy ? 0 : quietSteps + 1;
    const allDone = next >= plan.orders.length && placed.every((p) => accepted.has(String(p.id)));
    if (elapsed >= totalMs && allDone) break;
  }
  if (hourFigures.at(-1)?.hour !== lastHour + 1) await measure(lastHour + 1);
  log(`  end: ${placed.length} placed, ${announcedTimes.size} announced, ${accepted.size} accepted`);
  if (process.env.SHIFT_DEBUG) {
    log(`  alerts: ${[...alertTexts].map(([k, n]) => `${n}x ${k}`).join(' | ')}`);
  }
  log(`  real ms spent: ${JSON.stringify(spent)}`);
  log(`  screens seen: ${[...seenPages].map(([k, v]) => `${k || '?'} ${v}`).join(', ')}`);
  counting = false;
  dropping = false;
  proxy.holdShare = 0;

  const waiting = placed
    .map((p) => p.id)
    .filter((id) => {
      const row = sandbox.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as
        { status: string } | undefined;
      return row?.status === 'new';
    });
  const jobs = sandbox.db
    .prepare("SELECT SUM(outcome = 'printed') AS printed, SUM(outcome != 'printed') AS failed FROM print_jobs")
    .get() as { printed: number | null; failed: number | null };
  const ids = placed.map((p) => p.id);
  const countStatus = (statuses: string[]) => ids.filter((id) => statuses.includes(statusOf(String(id)))).length;
  const records = JSON.parse(
    ((await page.evaluate(`localStorage.getItem(${JSON.stringify(TICKETS_KEY)})`)) as string | null) ?? '[]',
  ) as TicketRecord[];
  const tickets = records.filter((r) => r.orderId !== '');
  const failureReasons: Record<string, number> = {};
  for (const r of tickets) if (r.status === 'failed') failureReasons[r.reason] = (failureReasons[r.reason] ?? 0) + 1;
  const printingAlerts = [...alertTexts].filter(([text]) => /print/i.test(text)).reduce((n, [, count]) => n + count, 0);
  const sound = await page.evaluate(
    () => (window as unknown as { __shiftSound: { played: number; blocked: number } }).__shiftSound,
  );
  const keys = await page.evaluate(() => Object.keys(localStorage));
  const byFamily: Record<string, number> = {};
  for (const k of keys) {
    const f = familyOf(k) ?? 'settings';
    byFamily[f] = (byFamily[f] ?? 0) + 1;
  }
  const knownOrders = new Set(
    (sandbox.db.prepare('SELECT id FROM orders').all() as { id: number }[]).map((o) => String(o.id)),
  );
  const orderKeysOfOrdersNotSeen = keys.filter((k) => {
    if (!familyOf(k)) return false;
    const digits = /\d+/.exec(k)?.[0] ?? '';
    return ![...knownOrders].some((id) => digits.startsWith(id));
  });
  const after1 = hourFigures.filter((h) => h.hour >= 1 && h.hour <= 8);
  const heapGrowth = after1.length >= 2 ? Math.round((after1.at(-1)!.heapMB - after1[0]!.heapMB) * 100) / 100 : null;
  const stats = proxy.stats();
  const unannounced = placed.map((p) => p.id).filter((id) => !announcedTimes.has(String(id)));
  const waits = [...firstRing]
    .filter(([id]) => placedAt.has(id))
    .map(([id, at]) => (at - placedAt.get(id)!) / 1000)
    .sort((a, b) => a - b);

  return {
    store: SHIFT_STORE,
    virtualHours: Math.round(((clock.now() - t0) / HOUR) * 100) / 100,
    realSeconds: Math.round((Date.now() - run.started) / 1000),
    placed: placed.length,
    announced: [...announcedTimes.keys()].filter((id) => placed.some((p) => String(p.id) === id)).length,
    accepted: accepted.size,
    announcedAgainAfterFault: announcedAgain,
    unannounced,
    stillWaitingOnPlatform: waiting,
    foodReady: countStatus(['ready', 'driver']),
    withDriver: countStatus(['driver']),
    staffGaveUp: gaveUpTasks,
    tickets: {
      recorded: tickets.length,
      printed: tickets.filter((r) => r.status === 'printed').length,
      failed: tickets.filter((r) => r.status === 'failed').length,
      noPrinter: tickets.filter((r) => r.status === 'no printer').length,
      unfinished: tickets.filter((r) => r.status === 'waiting' || r.status === 'printing').length,
      failureReasons,
      ordersShownAsFailed: ordersSeenFailed.size,
      printAgainTaps,
      printingAlerts,
      copies: { printed: jobs.printed ?? 0, refused: jobs.failed ?? 0 },
    },
    alerts: Object.fromEntries(alertTexts),
    sound: { blockedAtStart, tapsToTurnOn: taps, beepsPlayed: sound.played, beepsBlocked: sound.blocked },
    placingToDialogS: {
      median: waits.length ? waits[Math.floor((waits.length - 1) / 2)]! : null,
      max: waits.length ? waits.at(-1)! : null,
    },
    faults: {
      held: stats.held,
      cut: stats.cut,
      dropped,
      outages,
      outagesPlanned: plan.outages.length,
      reloads,
      lostAfterReload,
    },
    pageErrors,
    consoleErrors,
    requestsPerHour,
    expectedPerHour: EXPECTED_PER_HOUR,
    hours: hourFigures,
    heapGrowthHours2to8MB: heapGrowth,
    storage: { keys: keys.length, byFamily, orderKeysOfOrdersNotSeen },
  };
}

/** The report as the terminal shows it. */
export function formatReport(r: ShiftReport): string {
  const lines: string[] = [];
  const hours = r.hours.length ? Math.max(...r.hours.map((h) => h.hour)) : 0;
  lines.push(`Shift of store ${r.store}: ${r.virtualHours} virtual hours in ${r.realSeconds} s`);
  lines.push(`  orders placed           ${r.placed}`);
  lines.push(`  announced               ${r.announced}`);
  lines.push(`  accepted                ${r.accepted}`);
  lines.push(`  announced again (fault) ${r.announcedAgainAfterFault}`);
  lines.push(
    `  placing to dialog       median ${r.placingToDialogS.median ?? '-'} s, max ${r.placingToDialogS.max ?? '-'} s (steps of ${STEP_MS / 1000} s)`,
  );
  lines.push(
    `  unannounced (goal 0)    ${r.unannounced.length}${r.unannounced.length ? ` ${r.unannounced.join(', ')}` : ''}`,
  );
  lines.push(`  still waiting on the platform ${r.stillWaitingOnPlatform.length}`);
  lines.push(`  Food Ready / w/ Driver  ${r.foodReady} / ${r.withDriver} (staff gave up on ${r.staffGaveUp})`);
  const t = r.tickets;
  lines.push(
    `  kitchen tickets ${t.recorded}: printed ${t.printed}, failed ${t.failed}, no printer ${t.noPrinter}, unfinished ${t.unfinished}`,
  );
  for (const [reason, n] of Object.entries(t.failureReasons)) lines.push(`    failed ${n}x: ${reason}`);
  lines.push(
    `  shown as failed: on the order screen of ${t.ordersShownAsFailed} orders ("Print again" tapped ${t.printAgainTaps}x), ` +
      `${t.printingAlerts} printing alerts`,
  );
  lines.push(`  copies at the printer: printed ${t.copies.printed}, refused ${t.copies.refused}`);
  lines.push(
    `  sound: blocked at start ${r.sound.blockedAtStart ? 'yes' : 'no'}, taps to turn it on ${r.sound.tapsToTurnOn}, ` +
      `beeps played ${r.sound.beepsPlayed}, refused ${r.sound.beepsBlocked}`,
  );
  lines.push(
    `  faults: ${r.faults.held} calls held until given up, ${r.faults.cut} cut off, ${r.faults.dropped} replies dropped, ` +
      `${r.faults.outages} outages (${r.faults.outagesPlanned} planned), ${r.faults.reloads} reloads ` +
      `(${r.faults.lostAfterReload} losing their first list or settings call)`,
  );
  lines.push(
    `  uncaught page errors (goal 0) ${r.pageErrors.length}${r.pageErrors.length ? `: ${r.pageErrors.slice(0, 5).join(' | ')}` : ''}`,
  );
  lines.push(`  console errors ${r.consoleErrors}`);
  lines.push('  alerts staff closed:');
  for (const [text, n] of Object.entries(r.alerts)) lines.push(`    ${n}x ${text.slice(0, 140)}`);
  lines.push('');
  lines.push('Requests per method per hour');
  const methods = Object.keys(r.requestsPerHour).sort();
  const width = Math.max(...methods.map((m) => m.length), 8);
  lines.push(
    `  ${'method'.padEnd(width)} ${Array.from({ length: hours || 1 }, (_, i) => `h${i + 1}`.padStart(5)).join('')}`,
  );
  for (const m of methods) {
    const row = r.requestsPerHour[m]!;
    lines.push(`  ${m.padEnd(width)} ${row.map((n) => String(n).padStart(5)).join('')}`);
  }
  lines.push('  meant to be:');
  for (const [m, text] of Object.entries(r.expectedPerHour)) lines.push(`    ${m}: ${text}`);
  lines.push('');
  lines.push('Heap (after a collection) and DOM nodes at the end of each hour');
  for (const h of r.hours)
    lines.push(`  hour ${h.hour}: ${h.heapMB.toFixed(2)} MB, ${h.domNodes} nodes, ${h.listeners} listeners`);
  if (r.heapGrowthHours2to8MB !== null)
    lines.push(`  growth after the first hour: ${r.heapGrowthHours2to8MB} MB (goal < 5 MB)`);
  lines.push('');
  lines.push(`Local storage at the end: ${r.storage.keys} keys`);
  for (const [f, n] of Object.entries(r.storage.byFamily).sort()) lines.push(`  ${f}: ${n}`);
  lines.push(`  keys of orders the platform never had: ${r.storage.orderKeysOfOrdersNotSeen.length}`);
  return lines.join('\n');
}

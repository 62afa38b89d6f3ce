// A fault run: the built app in Chromium, in real time, through a proxy that loses calls, with
// two stores signed in and a member of staff at each who accepts a ringing order 1.5 s after it
// shows. Prints, per scenario, how many placed orders were announced and how long each took from
// placing to its dialog. Not a test: the figures are for reading.
//   npm run faults -- [scenario ...]     (all scenarios without arguments)
import { chromium, type Browser, type Page } from 'playwright-core';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SETTINGS_PATH, readSandboxSettings, type SandboxSettings } from '../../sandbox/config';
import { createSandbox } from '../../sandbox/server';
import { startFaultProxy, type MethodFault } from '../../e2e/support/faultProxy';
import { findChromium, NO_CHROMIUM_HINT } from '../find-chromium.mjs';
import { CHROMIUM_ARGS } from '../../e2e/support/browser';

const STORES = ['25153', '25011'];
const ORDER_EVERY_MS = 15_000;
const ACCEPT_AFTER_MS = 1500;
/** How long the run waits for the last orders after placing stops. */
const TAIL_MS = 240_000;

interface Scenario {
  name: string;
  what: string;
  orders: number;
  faults?: MethodFault[];
  /** Share of calls held for good, and from when. */
  hold?: { share: number; from: 'load' | 'sign-in' };
  seed?: number;
}

const SCENARIOS: Scenario[] = [
  { name: 'bump-cut', what: 'the first getBumpV4 after sign-in cut off', orders: 8, faults: [cut('getBumpV4')] },
  {
    name: 'bump-held',
    what: 'the first getBumpV4 after sign-in never answered',
    orders: 8,
    faults: [held('getBumpV4')],
  },
  {
    name: 'storeget-held',
    what: 'the doStoreGet after sign-in never answered',
    orders: 8,
    faults: [held('doStoreGet')],
  },
  ...[1, 2, 3].map((seed) => ({
    name: `held15-load-${seed}`,
    what: `15 % of calls held for ever, from page load (seed ${seed})`,
    orders: 8,
    hold: { share: 0.15, from: 'load' as const },
    seed,
  })),
  {
    name: 'held15',
    what: '15 % of calls held for ever after sign-in',
    orders: 24,
    hold: { share: 0.15, from: 'sign-in' },
  },
  {
    name: 'held30',
    what: '30 % of calls held for ever after sign-in',
    orders: 24,
    hold: { share: 0.3, from: 'sign-in' },
  },
  { name: 'none', what: 'no fault', orders: 8 },
];

function cut(method: string): MethodFault {
  return { method, action: 'cut' };
}
function held(method: string): MethodFault {
  return { method, action: 'hold' };
}

export interface ScenarioResult {
  name: string;
  what: string;
  placed: number;
  announced: number;
  announcedTwice: number;
  twiceAfterHeldConfirmation: number;
  medianS: number | null;
  maxS: number | null;
  pageErrors: number;
}

const LOOK = `(() => {
  const dialog = document.querySelector('[role="dialog"][aria-label="New order"]');
  const error = document.querySelector('[role="dialog"][aria-label="Error"]');
  const kit = document.querySelector('.dialog.modal-in:not([aria-label="New order"]) .dialog-button');
  return {
    ringing: dialog ? (/#(\\d+)/.exec(dialog.innerText) || [])[1] || null : null,
    error: error !== null,
    kit: kit !== null,
    menu: document.querySelector('.zs-full-menu.modal-in') !== null,
  };
})()`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One member of staff at one store's tablet. */
async function staff(page: Page, ringAt: Map<string, number>, acceptedIds: Set<string>, twice: Set<string>) {
  /** The order ringing on this tablet, and since when. */
  const seen = { id: '', at: 0 };
  for (;;) {
    if (page.isClosed()) return;
    const look = (await page.evaluate(LOOK).catch(() => null)) as {
      ringing: string | null;
      error: boolean;
      kit: boolean;
      menu: boolean;
    } | null;
    if (look?.ringing) {
      const id = look.ringing;
      if (seen.id !== id) {
        Object.assign(seen, { id, at: Date.now() });
        if (!ringAt.has(id)) ringAt.set(id, Date.now());
        else if (acceptedIds.has(id)) twice.add(id);
      } else if (Date.now() - seen.at >= ACCEPT_AFTER_MS) {
        const clicked = await page
          .getByRole('dialog', { name: 'New order' })
          .getByRole('button', { name: 'Accept' })
          .click({ timeout: 1000 })
          .then(() => true)
          .catch(() => false);
        if (clicked) {
          acceptedIds.add(id);
          seen.id = '';
        }
      }
    } else if (look?.error) {
      await page
        .getByRole('dialog', { name: 'Error' })
        .getByRole('button', { name: 'Okay' })
        .click({ timeout: 1000 })
        .catch(() => {});
    } else if (look?.kit) {
      await page
        .locator('.dialog.modal-in .dialog-button')
        .first()
        .click({ timeout: 1000 })
        .catch(() => {});
    } else if (look?.menu) {
      await page
        .getByLabel('Main menu')
        .getByText('Orders', { exact: true })
        .click({ timeout: 1000 })
        .catch(() => {});
    }
    await sleep(200);
  }
}

async function run(scenario: Scenario, dist: string, executablePath: string): Promise<ScenarioResult> {
  const settings: SandboxSettings = {
    ...readSandboxSettings(DEFAULT_SETTINGS_PATH),
    demoOrderRate: 0,
    host: '127.0.0.1',
    port: 0,
  };
  const sandbox = await createSandbox({ dbPath: ':memory:', settings, distDir: dist });
  await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`;
  const proxy = await startFaultProxy(origin, {
    seed: scenario.seed ?? 20_26,
    faults: scenario.faults ?? [],
    holdShare: scenario.hold?.from === 'load' ? scenario.hold.share : 0,
  });
  let browser: Browser | undefined;
  const pageErrors: string[] = [];
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    const pages: Page[] = [];
    for (const store of STORES) {
      const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
      const page = await context.newPage();
      page.on('pageerror', (e) => pageErrors.push(e.message));
      await page.goto(proxy.url);
      await page.getByPlaceholder('Store ID').fill(store);
      await page.getByPlaceholder('Password').fill(settings.storePasswords[store] ?? '');
      await page.getByRole('button', { name: 'Sign In' }).click();
      pages.push(page);
    }
    // "after sign-in": once each dashboard is up (a store stuck at start-up is waited for a while)
    for (const page of pages) {
      await page
        .getByLabel('Main menu')
        .getByText('Orders', { exact: true })
        .click({ timeout: 60_000 })
        .then(() => page.getByRole('button', { name: 'Store message' }).waitFor({ timeout: 30_000 }))
        .catch(() => undefined);
    }
    if (scenario.hold?.from === 'sign-in') proxy.holdShare = scenario.hold.share;
    const ringAt = new Map<string, number>();
    const accepted = new Set<string>();
    const twice = new Set<string>();
    const staffDone = pages.map((p) => staff(p, ringAt, accepted, twice));
    const placedAt = new Map<string, number>();
    for (let i = 0; i < scenario.orders; i++) {
      const store = STORES[i % STORES.length]!;
      const res = await fetch(`${origin}/sandbox/control/orders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ storeId: Number(store), kind: 'pickup' }),
      });
      const { orderId } = (await res.json()) as { orderId: number };
      placedAt.set(String(orderId), Date.now());
      await sleep(ORDER_EVERY_MS);
    }
    const until = Date.now() + TAIL_MS;
    while (Date.now() < until && [...placedAt.keys()].some((id) => !accepted.has(id))) await sleep(500);
    for (const p of pages) await p.close();
    await Promise.all(staffDone);
    // an order whose confirmation was held never reached the platform: it rings again, rightly
    const unconfirmed = new Set(
      proxy
        .heldCalls()
        .filter((path) => path.includes('/doStoreStatus?') && path.includes('t_status=3'))
        .map((path) => /t_orderID=(\d+)/.exec(path)?.[1] ?? ''),
    );
    const waits = [...placedAt]
      .filter(([id]) => ringAt.has(id))
      .map(([id, at]) => (ringAt.get(id)! - at) / 1000)
      .sort((a, b) => a - b);
    return {
      name: scenario.name,
      what: scenario.what,
      placed: placedAt.size,
      announced: waits.length,
      announcedTwice: [...twice].filter((id) => !unconfirmed.has(id)).length,
      twiceAfterHeldConfirmation: [...twice].filter((id) => unconfirmed.has(id)).length,
      medianS: waits.length ? Math.round(waits[Math.floor((waits.length - 1) / 2)]! * 10) / 10 : null,
      maxS: waits.length ? Math.round(waits.at(-1)! * 10) / 10 : null,
      pageErrors: pageErrors.length,
    };
  } finally {
    await browser?.close().catch(() => {});
    await proxy.close().catch(() => {});
    await sandbox.close();
  }
}

const executablePath = findChromium();
if (!executablePath) {
  console.error(`The fault run needs Chromium. ${NO_CHROMIUM_HINT}`);
  process.exit(1);
}
const dist = process.env.FAULTS_DIST ?? fileURLToPath(new URL('../../dist', import.meta.url));
const wanted = process.argv.slice(2);
const chosen = wanted.length ? SCENARIOS.filter((s) => wanted.includes(s.name)) : SCENARIOS;
for (const scenario of chosen) {
  const r = await run(scenario, dist, executablePath);
  console.log(
    `${r.name.padEnd(16)} ${r.what}: announced ${r.announced} of ${r.placed}, twice ${r.announcedTwice} ` +
      `(+${r.twiceAfterHeldConfirmation} whose confirmation was held), ` +
      `placing to dialog median ${r.medianS ?? '-'} s / max ${r.maxS ?? '-'} s, page errors ${r.pageErrors}`,
  );
}

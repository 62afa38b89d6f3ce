/// <reference types="vite/client" />
// Dashboard bench: the real app, UI kit and home page on the fake platform, in a real browser.
// Results go to window.__bench for scripts/bench.mjs.
import { createApp as createVueApp } from 'vue';
import { createApp } from '../src/core/app';
import { FEATURES } from '../src/features';
import { settingsState } from '../src/management/storeSettings';
import { bumpList } from '../src/orders/bumpList';
import { dashboardState, populateHome, type CookingRow, type RecentRow } from '../src/orders/dashboard';
import { installKit } from '../src/pages/kit';
import App from '../src/pages/App.vue';
import { APP_KEY } from '../src/pages/useSession';
import { createFakePlatform } from '../src/platform/fake';
import { testSettings } from '../src/test/harness';
import { frameUntil, summarise, timeFrame, type FrameTiming, type Summary } from './measure';
import { makeOrders } from './orders';
import { orderListState } from '../src/orders/bumps';
import { cookingHtml, recentHtml } from './plain';

export interface SizeResult {
  orders: number;
  rebuilds: number;
  cooking: number;
  recent: number;
  /** Rows on the page after the first rebuild, to show the lists were really drawn. */
  rows: number;
  /** The rebuild that first draws this list (rows made rather than patched). */
  first: FrameTiming;
  rebuild: Summary;
  /** The frame 300 ms later in which the dashboard goes back to the Cooking tab. */
  tabBack: Summary;
  /** The same rows as plain markup: first draw and redraws. */
  plain: { first: FrameTiming; rebuild: Summary };
}

export interface HeapResult {
  orders: number;
  rebuilds: number;
  source: 'cdp' | 'performance.memory' | 'none';
  beforeBytes: number | null;
  afterBytes: number | null;
}

export interface BenchState {
  done: boolean;
  error: string | null;
  stage: string;
  sizes: SizeResult[];
  heap: HeapResult | null;
  /** The deliveries map's build, when bench/map.ts is there. */
  map: unknown;
}

declare global {
  interface Window {
    __bench: BenchState;
    /** Given by the bench script: collects garbage, then reads the heap in use. */
    __benchHeap?: () => Promise<{ usedSize: number; totalSize: number }>;
  }
}

const bench: BenchState = { done: false, error: null, stage: 'starting', sizes: [], heap: null, map: null };
window.__bench = bench;

const query = new URLSearchParams(window.location.search);
const numbers = (name: string, fallback: number[], least = 1) => {
  const list = (query.get(name) ?? '').split(',').filter(Boolean).map(Number);
  return list.length && list.every((n) => Number.isInteger(n) && n >= least) ? list : fallback;
};
const SIZES = numbers('sizes', [50, 200, 1000]);
const REBUILDS = numbers(
  'rebuilds',
  SIZES.map((n) => (n >= 1000 ? 50 : 200)),
);
const HEAP_REBUILDS = numbers('heap', [1000], 0)[0]!;
const HEAP_ORDERS = 200;
/** `map=0`: no deliveries map build (the tablet pass measures the rebuild alone). */
const WITH_MAP = query.get('map') !== '0';
/** Virtual time between two replies, so gauges move on as in a real evening. */
const STEP_MS = 15_000;

const fake = createFakePlatform();
const controller = createApp(fake.platform, testSettings(), FEATURES);
const s = controller.session.value;

/**
 * One reply: the list replaced whole by a freshly read one, the dashboard rebuilt, the tab
 * restored. Reading the reply into records happens before the timed frame, as the JSON parse does.
 */
async function cycle(replyText: string): Promise<{ rebuild: FrameTiming; back: FrameTiming }> {
  const list = bumpList(JSON.parse(replyText));
  const rebuild = await timeFrame(() => {
    orderListState(s).allBumps = list;
    populateHome(s);
  });
  const back = await timeFrame(() => fake.clock.advance(STEP_MS));
  return { rebuild, back };
}

const replies = new Map<number, string>();
const replyFor = (n: number): string => {
  let text = replies.get(n);
  if (!text) {
    text = JSON.stringify(makeOrders(n, 10_000 * (replies.size + 1)));
    replies.set(n, text);
  }
  return text;
};

async function measureSize(n: number, rebuilds: number): Promise<SizeResult> {
  bench.stage = `${n} orders`;
  const first = await cycle(replyFor(n));
  const d = dashboardState(s);
  const rows = document.querySelectorAll('.zs-dashboard .zs-order-row').length;
  if (rows !== d.cookingCount + d.recentCount) {
    throw new Error(`the dashboard shows ${rows} rows for ${d.cookingCount + d.recentCount} listed orders`);
  }
  const timed: { rebuild: FrameTiming; back: FrameTiming }[] = [];
  const shown: string[] = [];
  for (let i = 0; i < rebuilds; i++) {
    timed.push(await cycle(replyFor(n)));
    shown.push(JSON.stringify({ cooking: d.cooking, recent: d.recent }));
  }
  return {
    orders: n,
    rebuilds,
    cooking: d.cookingCount,
    recent: d.recentCount,
    rows,
    first: first.rebuild,
    rebuild: summarise(timed.map((t) => t.rebuild)),
    tabBack: summarise(timed.map((t) => t.back)),
    plain: await measurePlain(shown),
  };
}

/** The rows the app drew, drawn again as plain markup over the app, each as one HTML string. */
async function measurePlain(shown: string[]): Promise<{ first: FrameTiming; rebuild: Summary }> {
  const box = document.createElement('div');
  box.className = 'page-content';
  box.style.cssText = 'position:fixed;inset:0;z-index:20000;background:#fff';
  box.innerHTML =
    '<div class="list media-list zs-orders"><ul></ul></div><div class="list media-list zs-orders" hidden><ul></ul></div>';
  document.body.append(box);
  const [cooking, recent] = [...box.querySelectorAll('ul')] as unknown as [HTMLElement, HTMLElement];
  const draw = (text: string) => () => {
    const rows = JSON.parse(text) as { cooking: CookingRow[]; recent: RecentRow[] };
    cooking.innerHTML = cookingHtml(rows.cooking);
    recent.innerHTML = recentHtml(rows.recent);
  };
  try {
    const first = await timeFrame(draw(shown[0]!));
    const redraws: FrameTiming[] = [];
    for (const text of shown.slice(1)) redraws.push(await timeFrame(draw(text)));
    return { first, rebuild: summarise(redraws) };
  } finally {
    box.remove();
  }
}

/** The one place where the deliveries map's timing joins the bench (bench/map.ts, when present). */
async function measureMap(): Promise<unknown> {
  const found = import.meta.glob<{ default?: () => Promise<unknown> } & Record<string, unknown>>('./map.ts');
  const load = found['./map.ts'];
  if (!load) return null;
  const mod = await load();
  const fn = (mod.default ?? Object.values(mod).find((v) => typeof v === 'function')) as
    (() => Promise<unknown> | unknown) | undefined;
  return fn ? await fn() : null;
}

async function heapBytes(): Promise<{ source: HeapResult['source']; bytes: number | null }> {
  if (window.__benchHeap) return { source: 'cdp', bytes: (await window.__benchHeap()).usedSize };
  const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
  return memory ? { source: 'performance.memory', bytes: memory.usedJSHeapSize } : { source: 'none', bytes: null };
}

async function measureHeap(): Promise<HeapResult> {
  bench.stage = `heap, ${HEAP_REBUILDS} rebuilds of ${HEAP_ORDERS} orders`;
  const text = replyFor(HEAP_ORDERS);
  await cycle(text);
  const before = await heapBytes();
  for (let i = 0; i < HEAP_REBUILDS; i++) await cycle(text);
  const after = await heapBytes();
  return {
    orders: HEAP_ORDERS,
    rebuilds: HEAP_REBUILDS,
    source: after.source,
    beforeBytes: before.bytes,
    afterBytes: after.bytes,
  };
}

async function run(): Promise<void> {
  installKit();
  let ready!: () => void;
  const mounted = new Promise<void>((resolve) => (ready = resolve));
  const vue = createVueApp(App, { onReady: () => ready() });
  vue.provide(APP_KEY, controller);
  vue.mount('#app');
  await mounted;

  // Nobody logs in: the session is put straight into a downloaded state on the dashboard.
  s.state.overlays.busy.shown = false;
  s.state.identity.storeId = '25153';
  s.state.identity.name = 'Bench Store';
  settingsState(s).deliverybyus = 1;
  orderListState(s).allBumps = bumpList(JSON.parse(replyFor(SIZES[0]!)));
  orderListState(s).isDownloaded = 1;
  s.nav.navigate('/homepage/');
  await frameUntil(
    () =>
      document.querySelector('.page-current.zs-dashboard') !== null &&
      document.querySelector('.router-transition, .page-next') === null,
  );
  await fake.clock.advance(STEP_MS);

  for (const [i, n] of SIZES.entries()) bench.sizes.push(await measureSize(n, REBUILDS[i] ?? REBUILDS[0]!));
  if (HEAP_REBUILDS > 0) bench.heap = await measureHeap();
  if (WITH_MAP) {
    bench.stage = 'deliveries map';
    bench.map = await measureMap();
  }
  bench.stage = 'done';
}

run().then(
  () => (bench.done = true),
  (error: unknown) => {
    bench.error = error instanceof Error ? (error.stack ?? error.message) : String(error);
    bench.done = true;
  },
);

import { toRaw, watch } from 'vue';
import type { DriverLine } from '../core/driverLines';
import { diff_minutes } from '../core/helpers';
import { KEYS, keyFor } from '../core/localStore';
import type { Session } from '../core/session';
import { openLeftPanel, openSettings, showDialogMessage } from '../core/shell';
import type { Bump } from '../core/wire';
import { bagsState } from '../management/bags';
import { fixGaugeOnly, type GaugeDrawing } from '../management/gauges';
import { settingsState } from '../management/storeSettings';
import { orderListState } from './bumps';
import { setOrderID } from './currentOrder';

export const FUEL_STORE = '25502';
export const BAR_OFFLINE = '#E86850';
export const BAR_GREEN = '#587058';
const GREY = '#999';
const LINE_RED = '#f44336';
const LINE_GREEN = '#4caf50';
const BLACK = '#000';

export interface TopLine {
  icon: 'car' | 'walk';
  /** "Pick up:" in bold before the place, for orders that are not deliveries. */
  pickUpLabel: boolean;
  place: string;
  /** A delivery's place is bold, also when it is a highlighted pre-order time. */
  placeBold: boolean;
  /** The pre-order time, shown white on pink. */
  preOrder: boolean;
}

export type { DriverLine };

export interface CookingRow {
  ox: string;
  top: TopLine;
  customerLine: string;
  gauge: GaugeDrawing | null;
  driverLine: DriverLine | null;
}

export interface RecentRow {
  ox: string;
  top: TopLine;
  customerLine: string;
  idLine: string;
  ready: string;
  items: string;
}

export type DashboardTab = 'cooking' | 'recent' | 'deliveries';

function createDashboardState() {
  return {
    /** The dashboard has been built in this run (it may lie under another page). */
    built: false,
    cooking: [] as CookingRow[],
    recent: [] as RecentRow[],
    cookingCount: 0,
    recentCount: 0,
    activeTab: 'cooking' as DashboardTab,
    assistChip: 'Driver Assist: Off',
    /** The fuel station's "Customers" chip. */
    customersChip: false,
    bar: { text: 'Loading..', colour: BAR_GREEN },
  };
}

export function dashboardState(s: Session) {
  return s.slice('dashboard', createDashboardState);
}

/** The row's first line: where the food goes, or the pre-order's time. */
export function topLine(order: Bump): TopLine {
  const { ad, ty } = order;
  let place = order.adTiny;
  let preOrder = false;
  if (ad.includes('PRE ORDER')) {
    preOrder = true;
    const pm = ad.indexOf(' pm ');
    const am = ad.indexOf(' am ');
    // an address with neither time mark is shown whole
    place = pm >= 0 ? ad.slice(0, pm + 3) : am >= 0 ? ad.slice(0, am + 3) : ad;
  }
  return { icon: ty === 0 ? 'walk' : 'car', pickUpLabel: ty !== 1, place, placeBold: ty === 1, preOrder };
}

/**
 * The driver arrival line, the later rule winning. `eta` is the stored expected arrival, or null
 * while the driver has not confirmed a time (`t_driveretaCount` 999).
 */
export function driverLineFor(eta: number | null, now: number, arrived: boolean): DriverLine {
  let line: DriverLine = { text: 'Waiting for driver to confirm ETA..', background: GREY, underline: BAR_GREEN };
  if (eta === null) return line;
  const n = diff_minutes(now, eta);
  if (eta <= now) line = { text: `Your driver's ETA is ${n} min. overdue!`, background: LINE_RED, underline: BLACK };
  if (n === 0 || n === 1) {
    line = { text: "Your driver's ETA is any minute now..", background: LINE_GREEN, underline: BAR_GREEN };
  }
  if (arrived) line = { text: 'Your driver has arrived!', background: LINE_GREEN, underline: BAR_GREEN };
  return line;
}

/** The driver's expected arrival, fixed at first sight like the due marker; null for 999. */
function driverEta(s: Session, order: Bump): number | null {
  const count = order.t_driveretaCount;
  if (count === 999) return null;
  const key = keyFor.driverEta(order.ox);
  const stored = s.store.getDate(key);
  if (stored !== null) return stored;
  if (!Number.isFinite(count)) return null;
  s.store.setDate(key, s.now() + count * 60_000);
  return s.store.getDate(key);
}

function driverLine(s: Session, order: Bump): DriverLine | null {
  if (settingsState(s).deliverybyus !== 1 || order.ty === 0) return null;
  return driverLineFor(driverEta(s, order), s.now(), s.seams.driverArrived(s, order.ox));
}

function recentRow(order: Bump): RecentRow {
  return {
    ox: order.ox,
    top: topLine(order),
    customerLine: `${order.cu} (~ ${order.ho} minutes)`,
    idLine: `#${order.ox}`,
    ready: `Ready: ${order.re}`,
    items: `${order.tt_oi.length} / ${order.tt}`,
  };
}

/** Rows hold texts, flags and small records of them: compared field by field, in any key order. */
function sameFields(a: unknown, b: unknown, skip?: string): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  return keys.every((k) => k === skip || (k in y && sameFields(x[k], y[k])));
}

/**
 * Keeps the previous row object where a rebuilt row reads the same, so the page redraws only
 * the rows that changed. A cooking row's gauge is compared when it is drawn.
 */
function reuseRows<T extends { ox: string; gauge?: unknown }>(previous: T[], fresh: T[]): T[] {
  const byId = new Map(previous.map((r) => [r.ox, r]));
  const same = (a: T, b: T) => sameFields(a, b, 'gauge');
  return fresh.map((row) => {
    const old = byId.get(row.ox);
    return old && same(toRaw(old), row) ? old : row;
  });
}

const sameGauge = (a: GaugeDrawing | null, b: GaugeDrawing | null) =>
  a === b ||
  (a !== null && b !== null && a.value === b.value && a.text === b.text && a.arc === b.arc && a.rest === b.rest);

/** Rebuilds both lists and both counters from the order list. */
export function populateHome(s: Session): void {
  const orders = orderListState(s).allBumps;
  if (orders.length === 0) return;
  const d = dashboardState(s);
  const drawn = new Map(d.cooking.map((r) => [r.ox, r.gauge]));
  const cooking: CookingRow[] = [];
  const recent: RecentRow[] = [];
  for (const order of orders) {
    if (order.t_isPreProperty === 1) continue;
    if (order.sc === 0) {
      const ox = order.ox;
      cooking.push({
        ox,
        top: topLine(order),
        customerLine: `${order.cu} (sent @ ${order.se})`,
        // until it is redrawn below; a gauge that cannot be redrawn keeps its last look
        gauge: drawn.get(ox) ?? null,
        driverLine: driverLine(s, order),
      });
    } else {
      recent.push(recentRow(order));
    }
  }
  d.cooking = reuseRows(d.cooking, cooking);
  d.recent = reuseRows(d.recent, recent);
  d.cookingCount = cooking.length;
  d.recentCount = recent.length;
  d.built = true;
  try {
    fixDueTimes(s);
  } catch {
    // gauges and driver lines are redrawn at the next refresh
  }
  if (d.activeTab === 'cooking') {
    d.activeTab = 'recent';
    s.scheduler.after(300, () => {
      d.activeTab = 'cooking';
      s.state.overlays.downloading.shown = false;
    });
  } else {
    s.state.overlays.downloading.shown = false;
  }
}

/** Redraws the gauge of every order in preparation, then the driver lines. */
export function fixDueTimes(s: Session): void {
  const d = dashboardState(s);
  const rows = new Map(d.cooking.map((r) => [r.ox, r]));
  for (const order of orderListState(s).allBumps) {
    if (order.sc !== 0) continue;
    try {
      // every order in preparation gets its marker here, also one the dashboard does not list
      const gauge = fixGaugeOnly(s, order);
      const row = rows.get(order.ox);
      // without a readable due time the gauge keeps what it showed
      if (row && gauge && !sameGauge(row.gauge, gauge)) row.gauge = gauge;
    } catch {
      // one unreadable order stops only its own gauge
    }
  }
  try {
    s.seams.fixDriverLocation(s);
  } catch {
    // driver lines are redrawn at the next refresh
  }
  paintDriverLines(s);
}

/** The first row of each order id: the one an order's published lines are drawn on. */
function firstRows(s: Session): CookingRow[] {
  const first = new Map<string, CookingRow>();
  for (const row of dashboardState(s).cooking) if (!first.has(row.ox)) first.set(row.ox, row);
  return [...first.values()];
}

/**
 * Each order with an ETA line from delivery: delivery has just moved its due time to the
 * driver's arrival, so its gauge is drawn again, and the row takes the line. An unchanged
 * line is left alone, so only what moved redraws; a row without one keeps its own.
 */
function paintDriverLines(s: Session): void {
  for (const row of firstRows(s)) {
    const line = s.seams.driverLineOf(s, row.ox);
    if (!line) continue;
    const order = orderListState(s).allBumps.find((b) => b.sc === 0 && b.ox === row.ox);
    try {
      const gauge = order ? fixGaugeOnly(s, order) : null;
      if (gauge && !sameGauge(row.gauge, gauge)) row.gauge = gauge;
    } catch {
      // one unreadable marker stops only this gauge
    }
    const shown = row.driverLine;
    if (
      shown &&
      (shown.text !== line.text || shown.background !== line.background || shown.underline !== line.underline)
    ) {
      row.driverLine = { ...line };
    }
  }
}

/** Delivery's customer lines onto the rows; delivery calls this after each last-seen update. */
export function paintCustomerLines(s: Session): void {
  for (const row of firstRows(s)) {
    const line = s.seams.customerLineOf(s, row.ox);
    if (line !== undefined) row.customerLine = line;
  }
}

/** The store message bar shows the trading message; red-orange when offline. */
export function paintStoreBar(s: Session): void {
  const message = s.state.storeHours;
  dashboardState(s).bar = { text: message, colour: message.includes('OFFLINE') ? BAR_OFFLINE : BAR_GREEN };
}

/** What runs each time the dashboard opens. */
export function setUpDashboard(s: Session): void {
  const d = dashboardState(s);
  d.assistChip = s.store.is(KEYS.driverAssist, 1) ? 'Add your own drivers' : 'Driver Assist: Off';
  if (s.state.identity.storeId === FUEL_STORE) d.customersChip = true;
  paintStoreBar(s);
  if (s.store.is(KEYS.bumpMode, 1)) s.state.menus.dashboardButtonsGreyed = true;
  if (orderListState(s).isDownloaded === 0) {
    showDialogMessage(s, 'Wait', 'Downloading your data', 'Please restart App, not all data was downloaded.');
  }
  populateHome(s);
}

export function openOrder(s: Session, ox: string): void {
  setOrderID(s, Number(ox));
  s.nav.navigate('/order/');
}

export function dashboardMenuButton(s: Session): void {
  if (!s.state.menus.dashboardButtonsGreyed) openLeftPanel(s);
}

export function dashboardSettingsButton(s: Session): void {
  if (!s.state.menus.dashboardButtonsGreyed) openSettings(s);
}

export function installDashboard(s: Session): void {
  // the dashboard is rebuilt whenever it shows, also when the page over it closes
  s.nav.onOpen('homepage', () => setUpDashboard(s), { onReturn: true });
  s.onLoginAccepted(() => {
    if (s.state.identity.storeId !== FUEL_STORE) return;
    s.scheduler.after(6000, () => {
      dashboardState(s).customersChip = true;
    });
  });
  // a sent takeaway bags order brings the Cooking tab to the front, at the moment it asks
  s.onDispose(
    watch(
      () => bagsState(s).cookingTabAsked,
      () => {
        dashboardState(s).activeTab = 'cooking';
      },
      { flush: 'sync' },
    ),
  );
}

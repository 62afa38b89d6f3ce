// The console's deliveries map section: each map store's delivery area and its switches, the
// offline drivers the stores woke up, and the deliveries moved to another driver. It runs in the
// console page's script and uses its helpers ($, el, cell, fill, getJson); every text is set as text.
import type { Db } from './db';
import { REASSIGN_EVENT } from './methods/drivers';
import { DELIVERY_AREA_EVENT, WAKE_UP_EVENT } from './methods/map';

/** The stores whose map has the delivery-area chips. */
export const AREA_STORES = [25011, 25039] as const;

export interface AreaView {
  storeId: number;
  name: string;
  everywhere: boolean;
}

/**
 * One recorded switch. storeId is the store the event was recorded under, while stores lists the
 * ones it changed, which can be several.
 */
export interface AreaSwitchView {
  at: number;
  storeId: number;
  stores: number[];
  everywhere: boolean;
}

export interface WakeUpView {
  at: number;
  /**
   * Stays null when the event has no store, and the page then shows the name alone. Switches and
   * reassignments use 0 instead.
   */
  storeId: number | null;
  /** The store and driver names as the device sent them. */
  storeName: string;
  driverId: number;
  driverName: string;
  /** Whether the driver is online now. */
  online: boolean;
}

export interface ReassignView {
  at: number;
  storeId: number;
  orderId: number;
  driverId: number;
  /**
   * Looked up in the drivers table when the overview is built, so a renamed driver shows the new
   * name on old rows, and a removed one shows an empty text.
   */
  driver: string;
  /** The driver who had it before; 0 when nobody had. */
  fromDriverId: number;
  fromDriver: string;
  /** Who has the order now. */
  currentDriverId: number;
}

export interface MapOverview {
  areas: AreaView[];
  switches: AreaSwitchView[];
  wakeUps: WakeUpView[];
  reassigns: ReassignView[];
}

/**
 * The limit applies to each kind of event separately, so many wake-ups can't push the
 * reassignments off the page.
 */
const SHOWN = 100;

/**
 * Newest first by event id, which also settles the order of events with the same time. The detail
 * column must hold valid JSON: one broken row makes JSON.parse throw, and the whole overview fails
 * with it.
 */
function eventsOf(db: Db, kind: string) {
  return (
    db
      .prepare('SELECT at, store_id AS storeId, detail FROM platform_events WHERE kind = ? ORDER BY id DESC LIMIT ?')
      .all(kind, SHOWN) as { at: number; storeId: number | null; detail: string }[]
  ).map((e) => ({ at: e.at, storeId: e.storeId, detail: JSON.parse(e.detail) as Record<string, unknown> }));
}

export function mapOverview(db: Db): MapOverview {
  // Both lookups are prepared once and run again for each row. A missing row gives undefined,
  // which the code below turns into an empty name, offline, or driver 0.
  const driver = db.prepare('SELECT name, online FROM drivers WHERE id = ?');
  const driverOf = (id: unknown) => driver.get(Number(id)) as { name: string; online: number } | undefined;
  const orderDriver = db.prepare('SELECT driver_id FROM orders WHERE id = ?');
  const switches = eventsOf(db, DELIVERY_AREA_EVENT).map((e) => ({
    at: e.at,
    storeId: e.storeId ?? 0,
    stores: (e.detail.stores as number[] | undefined) ?? [],
    everywhere: e.detail.everywhere === true,
  }));
  // Adds stores outside AREA_STORES to the area list once a switch names them. A switch with
  // stores [25011, 25020] brings in 25020 next to the two fixed stores. It sees just the switches
  // loaded above, so such a store drops out again when its last switch is older than the newest
  // 100.
  const switched = new Set(switches.flatMap((s) => s.stores));
  const areas = (
    db.prepare('SELECT id, name, delivers_everywhere FROM stores ORDER BY id').all() as {
      id: number;
      name: string;
      delivers_everywhere: number;
    }[]
  )
    .filter((s) => (AREA_STORES as readonly number[]).includes(s.id) || switched.has(s.id))
    .map((s) => ({ storeId: s.id, name: s.name, everywhere: s.delivers_everywhere > 0 }));
  // The areas and the online flags are the state at the time of the request, while the event lists
  // are history, so a driver woken up an hour ago shows as online only if the drivers table says
  // so now.
  return {
    areas,
    switches,
    wakeUps: eventsOf(db, WAKE_UP_EVENT).map((e) => ({
      at: e.at,
      storeId: e.storeId,
      storeName: String(e.detail.store ?? ''),
      driverId: Number(e.detail.driver),
      driverName: String(e.detail.driverName ?? ''),
      online: driverOf(e.detail.driver)?.online === 1,
    })),
    reassigns: eventsOf(db, REASSIGN_EVENT).map((e) => {
      const order = Number(e.detail.order);
      // An event without a previous driver counts as 0, and the name lookup is then skipped.
      const from = Number(e.detail.from ?? 0);
      // driverId is who this move gave the order to, and currentDriverId who has it now. If order
      // 700 goes to driver 5 and later to driver 8, the first move has 5 and 8, the second 8 and
      // 8. An order that no longer exists, or has no driver, gives 0.
      return {
        at: e.at,
        storeId: e.storeId ?? 0,
        orderId: order,
        driverId: Number(e.detail.driver),
        driver: driverOf(e.detail.driver)?.name ?? '',
        fromDriverId: from,
        fromDriver: from > 0 ? (driverOf(from)?.name ?? '') : '',
        currentDriverId: (orderDriver.get(order) as { driver_id: number } | undefined)?.driver_id ?? 0,
      };
    }),
  };
}

/**
 * The four tbody ids are the ones MAP_SCRIPT fills, so an id renamed here must be renamed there
 * too.
 */
export const MAP_SECTION = `
  <section class="wide">
    <h2>Deliveries map</h2>
    <p class="note">What the stores did from the app's Deliveries tab: the delivery area of the stores with the "Local Only?" and "Everywhere?" chips, the offline drivers they woke up, and the deliveries moved to another driver (from a map marker or the order screen). The map's tiles, address lookup and routes come from the sandbox itself, under /sandbox/map/.</p>
    <h3>Delivery area</h3>
    <table><thead><tr><th>Store</th><th>Delivers</th></tr></thead><tbody id="mapAreas"></tbody></table>
    <h3>Delivery area switches</h3>
    <table><thead><tr><th>At</th><th>Store</th><th>Switched to</th></tr></thead><tbody id="mapSwitches"></tbody></table>
    <h3>Wake-ups</h3>
    <table><thead><tr><th>At</th><th>Store</th><th>Driver</th><th>Online now</th></tr></thead><tbody id="mapWakeUps"></tbody></table>
    <h3>Reassigned deliveries</h3>
    <table><thead><tr><th>At</th><th>Store</th><th>Order</th><th>From</th><th>To</th><th>Has it now</th></tr></thead><tbody id="mapReassigns"></tbody></table>
  </section>
`;

/**
 * Runs once on load and then every 2 seconds, doing nothing while the "live" box is unticked. It
 * also needs the page's when helper for times. A failed request puts its error in the status line
 * and leaves the timer running, so the next round tries again. In the last column a move since
 * overtaken reads "no, 8", with the current driver's id, or "no, nobody" when that id is 0.
 */
export const MAP_SCRIPT = `
async function refreshMap() {
  if (!$('live').checked) return;
  try {
    const m = await getJson('/sandbox/control/map');
    const area = (everywhere) => everywhere ? 'everywhere' : 'local deliveries only';
    fill('mapAreas', m.areas, (tr, a) => { cell(tr, a.storeId + ' ' + a.name); cell(tr, area(a.everywhere)); });
    fill('mapSwitches', m.switches, (tr, s) => { cell(tr, when(s.at)); cell(tr, s.stores.join(', ')); cell(tr, area(s.everywhere)); }, 'No switches yet.');
    fill('mapWakeUps', m.wakeUps, (tr, w) => {
      cell(tr, when(w.at)); cell(tr, (w.storeId == null ? '' : w.storeId + ' ') + w.storeName); cell(tr, w.driverId + ' ' + w.driverName); cell(tr, w.online ? 'yes' : 'no');
    }, 'No wake-ups yet.');
    fill('mapReassigns', m.reassigns, (tr, r) => {
      cell(tr, when(r.at)); cell(tr, r.storeId); cell(tr, '#' + r.orderId);
      cell(tr, r.fromDriverId ? r.fromDriverId + ' ' + r.fromDriver : 'nobody'); cell(tr, r.driverId + ' ' + r.driver);
      cell(tr, r.currentDriverId === r.driverId ? 'yes' : 'no, ' + (r.currentDriverId || 'nobody'));
    }, 'No deliveries moved yet.');
  } catch (e) { $('status').textContent = String(e); }
}
refreshMap(); setInterval(refreshMap, 2000);
`;

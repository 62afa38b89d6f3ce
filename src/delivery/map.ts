// The dashboard's Deliveries tab: the store's drivers and open deliveries on one map, built from
// scratch on every refresh, with matched deliveries in colour for the stores that use it.
import { markRaw } from 'vue';
import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';
import { hideBusy, showBusy } from '../core/shell';
import {
  readDeliversEverywhere,
  readMapDeliveries,
  readMapDrivers,
  type MapDelivery,
  type MapDriver,
} from '../core/wire';
import { setOrderID } from '../orders/currentOrder';
import type { LatLng, MapLine, MapMarker, MapPopup, MapView } from '../platform/ports';
import {
  checkMatchPoint,
  deliveryIcon,
  driverColour,
  driverIcon,
  driverInfo,
  GROUP_COLOURS,
  isAnyStore,
  markerText,
  matchGroups,
  ROUTE_BLUE,
  ROUTE_GREY,
  ROUTE_WEIGHT,
  splitRoute,
  type MarkerText,
} from './mapRules';

/** Stores with the delivery-area chips, the two fixed restaurants and "Wake Up". */
const AREA_STORES = ['25011', '25039'] as const;
/** Stores whose deliveries get assign buttons and are matched. */
const MATCH_STORES = ['25011', '25039', '25007'] as const;
const MAP_ZOOM = 13;
const FIXED_RESTAURANTS = [
  { title: 'Vedered Azuzi Duz', position: { lat: -33.8875303, lng: 151.2725517 } },
  { title: "Quillo's", position: { lat: -33.893488, lng: 151.260559 } },
] as const;
const RESTAURANT_ICON = 'icons/restaurant.png';

export const MAP_NOT_SET_UP = 'The deliveries map is not set up for this device.';

/** One delivery of the map, by its position in the list. */
export interface MapItem {
  readonly record: MapDelivery;
  readonly text: MarkerText;
  /** Its driver's colour number; null when the driver is not on the map. */
  readonly colour: number | null;
  /** The located destination; null until (or unless) the lookup finds it. */
  point: LatLng | null;
  /** The whole route, drawn once it is known. */
  full: LatLng[];
  /** The route from its cut step on: never drawn, only matched. */
  tail: LatLng[];
  /** The colour the full line shows in; null while it is not shown. */
  lineColour: string | null;
  line: MapLine | null;
}

/** What the map works on; not reactive (map handles and lists replaced whole). */
interface MapWork {
  element: HTMLElement | null;
  view: MapView | null;
  popup: MapPopup | null;
  /** Counts refreshes: a reply for an earlier one is dropped. */
  generation: number;
  /** A build that waits for the map area to be on screen. */
  pendingBuild: boolean;
  /** Aborts the lookups and routes of the last refresh. */
  abort: AbortController | null;
  storeList: readonly string[];
  storeName: string;
  centre: LatLng;
  drivers: readonly MapDriver[];
  items: MapItem[];
  /** Drivers woken in this refresh: their "Wake Up" stays grey. */
  woken: Set<number>;
  /** The map whose matching step has run: a route that arrives after it is matched again. */
  matched: MapView | null;
}

function createMapState(s: Session) {
  return {
    /** No map on this device: the tab says so and nothing is requested. */
    notSetUp: !s.settings.map,
    chips: { shown: false, localOnly: false, everywhere: false },
    work: markRaw<MapWork>({
      element: null,
      view: null,
      popup: null,
      generation: 0,
      pendingBuild: false,
      abort: null,
      storeList: [],
      storeName: '',
      centre: { lat: NaN, lng: NaN },
      drivers: [],
      items: [],
      woken: new Set(),
      matched: null,
    }),
  };
}

export function mapState(s: Session) {
  return s.slice('deliveriesMap', () => createMapState(s));
}

const finite = (p: LatLng) => Number.isFinite(p.lat) && Number.isFinite(p.lng);

/** The refresh: the Deliveries tab, the "Refresh" chip and "Cancel" of the replacement screen. */
export function getDriversGeniusReset(s: Session): void {
  const st = mapState(s);
  if (st.notSetUp) return;
  showBusy(s, 'Populating your map..');
  s.scheduler.after(1500, () => hideBusy(s));
  const w = st.work;
  w.generation++;
  w.abort?.abort();
  w.abort = new AbortController();
  const id = s.state.identity;
  w.storeList = [...id.linked];
  w.storeName = id.name;
  w.centre = { lat: id.storeLat, lng: id.storeLong };
  st.chips.shown = isAnyStore(w.storeList, AREA_STORES);
  getDriversGenius(s);
}

export function getDriversGenius(s: Session): void {
  const w = mapState(s).work;
  const generation = w.generation;
  s.client.call('doGeniusDrivers', { t_storeID: w.storeList, t_lat: w.centre.lat, t_long: w.centre.lng }, (reply) => {
    if (generation !== w.generation) return;
    w.drivers = readMapDrivers(reply);
    getDeliveriesGenius(s);
  });
}

export function getDeliveriesGenius(s: Session): void {
  const w = mapState(s).work;
  const generation = w.generation;
  s.client.call('doGeniusDelivery', { t_storeID: w.storeList }, (reply) => {
    if (generation === w.generation) getDeliveriesGeniusSuccess(s, reply);
  });
}

export function getDeliveriesGeniusSuccess(s: Session, reply: unknown): void {
  const w = mapState(s).work;
  const withAssign = isAnyStore(w.storeList, MATCH_STORES);
  w.items = readMapDeliveries(reply).map((record) => ({
    record,
    text: markerText(record, withAssign),
    colour: driverColour(record, w.drivers),
    point: null,
    full: [],
    tail: [],
    lineColour: null,
    line: null,
  }));
  if (isAnyStore(w.storeList, AREA_STORES)) s.scheduler.after(1500, () => doGeniusCheckPostcodes(s));
  void initializeMyMap(s);
}

/** Builds a new map from the two lists, in the map area (later, if it is not on screen yet). */
export async function initializeMyMap(s: Session): Promise<void> {
  const st = mapState(s);
  const w = st.work;
  if (!w.element) {
    w.pendingBuild = true;
    return;
  }
  w.pendingBuild = false;
  const generation = w.generation;
  w.view?.dispose();
  w.view = null;
  w.popup = null;
  const view = await s.platform.map.mount(w.element, { centre: w.centre, zoom: MAP_ZOOM });
  if (view === 'absent') {
    st.notSetUp = true;
    return;
  }
  if (generation !== w.generation || s.isDisposed() || w.view) {
    view.dispose();
    return;
  }
  w.view = view;
  w.woken = new Set();
  w.matched = null;
  for (const [i, item] of w.items.entries()) {
    item.line = view.addLine({ colour: ROUTE_BLUE, weight: ROUTE_WEIGHT });
    void drawOnMyMap(s, i, view, item.record.t_addressProperty);
  }
  if (isAnyStore(w.storeList, MATCH_STORES)) s.scheduler.after(1000, () => matchDeliveries(s, view));
  placeRestaurants(w, view);
  s.scheduler.after(1300, () => placeDrivers(s, view));
}

/** Looks up a delivery's address, then draws its route and, 1 s later, its marker. */
export async function drawOnMyMap(s: Session, index: number, view: MapView, address: string): Promise<void> {
  const w = mapState(s).work;
  const item = w.items[index];
  const signal = w.abort?.signal;
  if (!item) return;
  const live = () => w.view === view && !s.isDisposed();
  const found = await s.platform.map.geocode(address, signal);
  if (found.kind !== 'found' || !live()) return;
  item.point = found.position;
  const origin = { lat: item.record.originLatProperty, lng: item.record.originLongProperty };
  if (!finite(origin)) return;
  const route = await s.platform.map.route(origin, found.position, signal);
  if (route.kind !== 'found' || !live()) return;
  const { full, tail } = splitRoute(route.legs);
  item.full = full;
  item.tail = tail;
  item.lineColour = item.record.t_statusProperty === 2 ? ROUTE_GREY : ROUTE_BLUE;
  item.line?.append(full);
  item.line?.setColour(item.lineColour);
  item.line?.show();
  // lookups keep a pace, so most routes come after the matching step: each one is matched then
  if (w.matched === view) matchDeliveries(s, view);
  const point = found.position;
  s.scheduler.after(1000, () => {
    if (!live()) return;
    const own = item.record.t_driverIDProperty > 0;
    view.addMarker({
      position: point,
      title: item.text.title,
      icon: deliveryIcon(item.record, item.colour),
      popup: {
        html: item.text.html,
        actions: { assign: () => doAssign(s, item.record.t_orderIDNumber, item.record.t_driverIDProperty) },
        openNow: !own,
      },
    });
  });
}

/**
 * Deliveries whose routes pass near each other's destinations, in the colours of their groups.
 * Run again as later routes arrive, it starts from each drawn route's own colour.
 */
export function matchDeliveries(s: Session, view: MapView): void {
  const w = mapState(s).work;
  if (w.view !== view) return;
  w.matched = view;
  const items = w.items;
  const groups = matchGroups(items.length, (a, b) => {
    const A = items[a]!;
    const B = items[b]!;
    return checkMatchPoint(A.tail, B.tail, A.point, B.point) === 1;
  });
  for (const item of items) {
    if (item.lineColour === null || item.full.length === 0) continue;
    item.lineColour = item.record.t_statusProperty === 2 ? ROUTE_GREY : ROUTE_BLUE;
    item.line?.setColour(item.lineColour);
  }
  for (const [g, members] of groups.entries()) {
    const colour = GROUP_COLOURS[g]!;
    for (const i of members) {
      const item = items[i]!;
      item.lineColour = colour;
      item.line?.setColour(colour);
      item.line?.show();
    }
  }
}

function placeRestaurants(w: MapWork, view: MapView): void {
  const fixed = isAnyStore(w.storeList, AREA_STORES);
  const places = fixed ? FIXED_RESTAURANTS : [{ title: w.storeName, position: w.centre }];
  for (const place of places) {
    if (!finite(place.position)) continue;
    view.addMarker({ position: place.position, title: place.title, icon: RESTAURANT_ICON, drop: true });
  }
}

function placeDrivers(s: Session, view: MapView): void {
  const w = mapState(s).work;
  if (w.view !== view) return;
  for (const driver of w.drivers) {
    const position = { lat: driver.t_latProperty, lng: driver.t_longProperty };
    if (!finite(position)) continue;
    const marker: MapMarker = view.addMarker({
      position,
      title: driver.t_nameProperty,
      icon: driverIcon(driver),
      drop: true,
      onTap: () => openDriverInfo(s, view, driver, marker),
    });
  }
}

/** Fills the drivers' shared info window for one driver and opens it at the driver's marker. */
export function openDriverInfo(s: Session, view: MapView, driver: MapDriver, marker: MapMarker): void {
  const w = mapState(s).work;
  if (w.view !== view) return;
  w.popup ??= view.sharedPopup();
  const popup = w.popup;
  const id = driver.t_driverIDProperty;
  const offer = isAnyStore(w.storeList, AREA_STORES);
  const wakeUp = !offer ? 'none' : w.woken.has(id) ? 'sent' : 'offer';
  popup.openAt(marker, {
    html: driverInfo(
      driver,
      w.items.map((i) => i.record),
      wakeUp,
    ),
    actions: {
      wake: () => {
        if (w.woken.has(id)) return;
        w.woken.add(id);
        // grey and deaf to taps at once, before the request goes out
        openDriverInfo(s, view, driver, marker);
        doGeniusWakeUpDriverWS(s, id, driver.t_nameProperty);
      },
    },
  });
}

export function doGeniusWakeUpDriverWS(s: Session, driverId: number, name: string): void {
  const w = mapState(s).work;
  s.client.call(
    'doGeniusWakeUpDriver',
    { t_storeID: w.storeList, t_store: w.storeName, t_driverID: driverId, t_driver: name },
    () => {},
  );
}

/** An assign button: the replacement screen for that delivery, for those allowed only. */
export function doAssign(s: Session, orderId: number, _driverId: number): void {
  const admin = s.store.is(KEYS.isAdmin, 1);
  const store = s.store.get(KEYS.storeId);
  if (!admin && store !== '25011' && store !== '25039') return;
  if (!Number.isFinite(orderId)) return;
  setOrderID(s, orderId);
  s.nav.navigate('/replacedriver/');
}

export function doGeniusCheckPostcodes(s: Session): void {
  const st = mapState(s);
  s.client.call('doGeniusCheckPostcodes', { t_storeID: st.work.storeList }, (reply) => {
    const everywhere = readDeliversEverywhere(reply);
    st.chips.localOnly = everywhere;
    st.chips.everywhere = !everywhere;
  });
}

/** "Local Only?" (1) and "Everywhere?" (0). */
export function doGeniusPostcodesWS(s: Session, index: 0 | 1): void {
  const st = mapState(s);
  showBusy(s, index === 1 ? 'Changing to: local deliveries only...' : 'Changing to: delivering everywhere...');
  s.scheduler.after(1500, () => hideBusy(s));
  st.chips.localOnly = index === 0;
  st.chips.everywhere = index === 1;
  s.client.call('doGeniusPostcodes', { t_storeID: st.work.storeList, t_index: index }, () => {});
}

/** The map area came on screen: a build that waited for it runs now. */
export function attachMapArea(s: Session, element: HTMLElement): void {
  const w = mapState(s).work;
  w.element = element;
  if (w.pendingBuild) void initializeMyMap(s);
}

export function detachMapArea(s: Session, element: HTMLElement): void {
  const w = mapState(s).work;
  if (w.element !== element) return;
  w.view?.dispose();
  Object.assign(w, { element: null, view: null, popup: null });
}

/** The map area was resized or uncovered. */
export function mapAreaResized(s: Session): void {
  mapState(s).work.view?.resize();
}

export function installDeliveriesMap(s: Session): void {
  // the next run draws in the same map area, which must be free by then
  s.onDispose(() => {
    const w = mapState(s).work;
    w.abort?.abort();
    w.view?.dispose();
    Object.assign(w, { element: null, view: null, popup: null });
  });
}

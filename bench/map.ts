// Deliveries map bench: the real feature and the real Leaflet adapter in the browser, on the fake
// platform's clock, with address lookups and routes answered at once from a made-up street grid.
import { createApp } from '../src/core/app';
import { attachMapArea, getDriversGeniusReset, mapState } from '../src/delivery/map';
import { FEATURES } from '../src/features';
import { createFakePlatform } from '../src/platform/fake';
import type { LatLng, MapServices } from '../src/platform/ports';
import { createWebMap, type FetchText } from '../src/platform/web/map';
import { testSettings } from '../src/test/harness';
import { summarise, timeFrame, type FrameTiming, type Summary } from './measure';

export interface MapBenchOptions {
  deliveries?: number;
  drivers?: number;
  /** Builds timed after the first one (which also loads Leaflet). */
  runs?: number;
}

export interface MapBenchResult {
  deliveries: number;
  drivers: number;
  runs: number;
  /** The first build, Leaflet's loading included: deliveries reply to every route drawn. */
  first: FrameTiming;
  /** Deliveries reply to every route drawn and painted. */
  build: Summary;
  /** 1 s on: the matching step and every delivery marker. */
  markers: Summary;
  /** 0.3 s more: the driver markers. */
  driverMarkers: Summary;
  /** The three together, median of each run's sum, in ms. */
  totalMedian: number;
  /** What the last map showed, to prove it was drawn. */
  drawn: { markers: number; lines: number; matched: number };
}

const STORE: LatLng = { lat: -33.8875, lng: 151.2725 };
const SERVICES: MapServices = {
  // one blank tile for every place: no network, no decoding worth counting
  tiles: 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==#{z}/{x}/{y}',
  attribution: 'Bench streets',
  geocoder: 'https://geo.bench',
  router: 'https://route.bench',
  // answered at once from the grid, so the build is measured, not the lookups' pace
  lookupIntervalMs: 0,
};

/** Delivery i lives on a ring around the store; neighbours are close enough to match. */
function placeOf(i: number, count: number): LatLng {
  const angle = (2 * Math.PI * i) / count;
  const km = 2 + (i % 3);
  return { lat: STORE.lat + (km / 111) * Math.cos(angle), lng: STORE.lng + (km / 92) * Math.sin(angle) };
}

/** A route along the grid: north-south first, then east-west, in eight steps of two points. */
function routeReply(from: LatLng, to: LatLng): string {
  const corner = { lat: to.lat, lng: from.lng };
  const steps = [];
  for (const [a, b] of [
    [from, corner],
    [corner, to],
  ] as const) {
    for (let k = 0; k < 4; k++) {
      const p = (t: number) => [a.lng + (b.lng - a.lng) * t, a.lat + (b.lat - a.lat) * t];
      steps.push({ distance: 400.5, geometry: { type: 'LineString', coordinates: [p(k / 4), p((k + 1) / 4)] } });
    }
  }
  return JSON.stringify({ code: 'Ok', routes: [{ legs: [{ distance: 3204, steps }] }] });
}

function instantFetch(count: number): FetchText {
  return async (url) => {
    const u = new URL(url);
    let body = '[]';
    if (u.hostname === 'geo.bench') {
      const i = Number(/^(\d+) /.exec(u.searchParams.get('q') ?? '')?.[1] ?? NaN);
      const p = placeOf(i, count);
      body = Number.isFinite(i) ? JSON.stringify([{ lat: String(p.lat), lon: String(p.lng) }]) : '[]';
    } else {
      const [a, b] = u.pathname
        .split('/')
        .pop()!
        .split(';')
        .map((pair) => pair.split(',').map(Number));
      body = routeReply({ lat: a![1]!, lng: a![0]! }, { lat: b![1]!, lng: b![0]! });
    }
    return { ok: true, status: 200, text: async () => body };
  };
}

export async function benchMap(options: MapBenchOptions = {}): Promise<MapBenchResult> {
  const deliveries = options.deliveries ?? 30;
  const drivers = options.drivers ?? 20;
  const runs = options.runs ?? 10;
  const fake = createFakePlatform();
  fake.platform.map = createWebMap(SERVICES, instantFetch(deliveries));
  const controller = createApp(fake.platform, testSettings({ map: SERVICES }), FEATURES);
  const s = controller.session.value;
  Object.assign(s.state.identity, {
    storeId: '25011',
    name: 'Bench Store',
    linked: ['25011'],
    storeLat: STORE.lat,
    storeLong: STORE.lng,
  });
  fake.transport.on(
    'doGeniusDrivers',
    Array.from({ length: drivers }, (_, i) => ({
      t_driverIDProperty: 100 + i,
      t_nameProperty: `Driver ${i}`,
      t_latProperty: STORE.lat + ((i % 5) - 2) / 200,
      t_longProperty: STORE.lng + (Math.floor(i / 5) - 2) / 200,
      t_onlineProperty: i % 4 === 3 ? 0 : 1,
      t_busyProperty: i % 3 === 0 ? 1 : 0,
      indexProperty: (i % 6) + 1,
    })),
  );
  fake.transport.on(
    'doGeniusDelivery',
    Array.from({ length: deliveries }, (_, i) => ({
      t_orderIDProperty: 90_000 + i,
      t_driverIDProperty: i % 4 === 0 ? 0 : 100 + (i % drivers),
      t_driverNameProperty: `Driver ${i % drivers}`,
      t_dueProperty: (i % 20) - 5,
      t_customerNameProperty: `Customer ${i}`,
      t_addressShortProperty: `${i} Bench St`,
      t_addressProperty: `${i} Bench Street, Bondi`,
      t_statusProperty: i % 3 === 0 ? 2 : 1,
      originLatProperty: STORE.lat,
      originLongProperty: STORE.lng,
    })),
  );
  fake.transport.on('doGeniusCheckPostcodes', 1);

  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:0;top:0;width:800px;height:900px;z-index:10000;background:#fff';
  document.body.appendChild(box);
  attachMapArea(s, box);
  const work = mapState(s).work;
  /** Every route of the map made after `previous` is drawn. */
  const routesDrawn = (previous: unknown) =>
    work.view !== null &&
    work.view !== previous &&
    work.items.length === deliveries &&
    work.items.every((i) => i.lineColour !== null);
  const settled = async (previous: unknown) => {
    const start = performance.now();
    while (!routesDrawn(previous)) {
      if (performance.now() - start > 20_000) throw new Error('the map routes were not drawn');
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  const once = async () => {
    const previous = work.view;
    const build = await timeFrame(async () => {
      getDriversGeniusReset(s);
      await settled(previous);
    });
    const markers = await timeFrame(() => fake.clock.advance(1000));
    const driverMarkers = await timeFrame(() => fake.clock.advance(300));
    await fake.clock.advance(1000);
    return { build, markers, driverMarkers };
  };
  try {
    const first = (await once()).build;
    const timed = [];
    for (let i = 0; i < runs; i++) timed.push(await once());
    const totals = timed.map((t) => t.build.total + t.markers.total + t.driverMarkers.total).sort((a, b) => a - b);
    return {
      deliveries,
      drivers,
      runs,
      first,
      build: summarise(timed.map((t) => t.build)),
      markers: summarise(timed.map((t) => t.markers)),
      driverMarkers: summarise(timed.map((t) => t.driverMarkers)),
      totalMedian: totals[Math.floor((totals.length - 1) / 2)] ?? NaN,
      drawn: {
        markers: box.querySelectorAll('.leaflet-marker-icon').length,
        lines: box.querySelectorAll('.leaflet-overlay-pane path').length,
        matched: work.items.filter((i) => i.lineColour !== '#bbc0c4' && i.lineColour !== '#48b0f7').length,
      },
    };
  } finally {
    s.dispose();
    box.remove();
  }
}

export default benchMap;

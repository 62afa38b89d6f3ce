// The map in a browser: address lookup from a Nominatim-compatible `search`, driving routes from an
// OSRM-compatible `route/v1/driving`, and Leaflet for the drawing, loaded only when a map is made.
import type { GeocodeOutcome, LatLng, MapPort, MapServices, RouteLeg, RouteOutcome, RouteStep } from '../ports';

/** One lookup a second when the settings name no pace (the settings' own default). */
const DEFAULT_LOOKUP_INTERVAL_MS = 1000;

export interface FetchedText {
  ok: boolean;
  status: number;
  text(): Promise<string>;
  /** The body still to come; a reply that is not read has it cancelled, so its request ends. */
  body?: { cancel(): Promise<void> } | null;
}

export type FetchText = (url: string, init: { signal?: AbortSignal }) => Promise<FetchedText>;

/** The clock and the wait the lookups keep their pace by; the real ones unless a test gives its own. */
export interface Pace {
  now(): number;
  /** Resolves after ms, or at once when the signal aborts. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
}

const REAL_PACE: Pace = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise((resolve) => {
      if (signal?.aborted) return resolve();
      const done = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      signal?.addEventListener('abort', done, { once: true });
    }),
};

/** Addresses remembered while the app runs; the oldest make way past this many. */
const REMEMBERED_ADDRESSES = 2000;

export function geocodeAddress(geocoder: string, address: string): string {
  return `${geocoder}/search?q=${encodeURIComponent(address)}&format=jsonv2&limit=1`;
}

export function routeAddress(router: string, from: LatLng, to: LatLng): string {
  return (
    `${router}/route/v1/driving/${from.lng},${from.lat};${to.lng},${to.lat}` +
    '?steps=true&geometries=geojson&overview=false'
  );
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Degrees and metres may come as numbers or as text. */
function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The first place of a lookup reply; an empty list or a place without a point is none. */
export function parseGeocode(text: string): GeocodeOutcome {
  const parsed = parseJson(text);
  if (!parsed.ok || !Array.isArray(parsed.value)) return { kind: 'failed' };
  const first: unknown = parsed.value[0];
  if (!isRecord(first)) return { kind: 'none' };
  const position = { lat: numberOf(first.lat), lng: numberOf(first.lon) };
  if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) return { kind: 'none' };
  return { kind: 'found', position };
}

/** Whole metres, cut toward zero; an unreadable distance is 0. */
const metres = (v: unknown) => {
  const n = Math.trunc(numberOf(v));
  return Number.isFinite(n) ? n : 0;
};

function readStep(step: unknown): RouteStep {
  const s = isRecord(step) ? step : {};
  const geometry = isRecord(s.geometry) ? s.geometry : {};
  const coordinates: unknown[] = Array.isArray(geometry.coordinates) ? geometry.coordinates : [];
  const points: LatLng[] = [];
  for (const pair of coordinates) {
    if (!Array.isArray(pair)) continue;
    const point = { lat: numberOf(pair[1]), lng: numberOf(pair[0]) };
    if (Number.isFinite(point.lat) && Number.isFinite(point.lng)) points.push(point);
  }
  return { distance: metres(s.distance), points };
}

/** The first route of a reply as legs of steps; any code but "Ok", or no route, has failed. */
export function parseRoute(text: string): RouteOutcome {
  const parsed = parseJson(text);
  if (!parsed.ok || !isRecord(parsed.value) || parsed.value.code !== 'Ok') return { kind: 'failed' };
  const routes = parsed.value.routes;
  const route: unknown = Array.isArray(routes) ? routes[0] : undefined;
  if (!isRecord(route) || !Array.isArray(route.legs)) return { kind: 'failed' };
  const legs: RouteLeg[] = route.legs.map((leg: unknown) => {
    const l = isRecord(leg) ? leg : {};
    return { distance: metres(l.distance), steps: Array.isArray(l.steps) ? l.steps.map(readStep) : [] };
  });
  return { kind: 'found', legs };
}

async function fetchBody(fetchText: FetchText, url: string, signal?: AbortSignal): Promise<string | null> {
  try {
    const res = await fetchText(url, { signal });
    if (!res.ok) {
      // unread, the body would keep the request open
      res.body?.cancel().catch(() => {});
      return null;
    }
    return await res.text();
  } catch {
    return null;
  }
}

/**
 * Address lookups one at a time, each sent at least `interval` ms after the one before (the
 * public servers' rule), with every answer of "here" or "nowhere" remembered for the app's run.
 * A lookup whose signal aborts while it waits its turn is never sent.
 */
function pacedLookups(
  interval: number,
  pace: Pace,
  ask: (address: string, signal?: AbortSignal) => Promise<GeocodeOutcome>,
) {
  const remembered = new Map<string, GeocodeOutcome>();
  let queue: Promise<unknown> = Promise.resolve();
  let lastSent = -Infinity;
  const remember = (address: string, outcome: GeocodeOutcome) => {
    if (outcome.kind !== 'found' && outcome.kind !== 'none') return;
    remembered.delete(address);
    remembered.set(address, outcome);
    if (remembered.size > REMEMBERED_ADDRESSES) remembered.delete(remembered.keys().next().value!);
  };
  return (address: string, signal?: AbortSignal): Promise<GeocodeOutcome> => {
    const known = remembered.get(address);
    if (known) return Promise.resolve(known);
    const turn = queue.then(async (): Promise<GeocodeOutcome> => {
      if (signal?.aborted) return { kind: 'failed' };
      // the same address may have been answered while this one waited
      const now = remembered.get(address);
      if (now) return now;
      const wait = lastSent + interval - pace.now();
      if (wait > 0) await pace.sleep(wait, signal);
      if (signal?.aborted) return { kind: 'failed' };
      lastSent = pace.now();
      const outcome = await ask(address, signal);
      remember(address, outcome);
      return outcome;
    });
    queue = turn.catch(() => {});
    return turn;
  };
}

const usable = (p: LatLng) => Number.isFinite(p.lat) && Number.isFinite(p.lng);

/** The browser's map; without `map` in the settings this device has none. */
export function createWebMap(
  services: MapServices | undefined,
  fetchText: FetchText = (url, init) => fetch(url, { cache: 'no-store', ...init }),
  pace: Pace = REAL_PACE,
): MapPort {
  const lookup =
    services &&
    pacedLookups(services.lookupIntervalMs ?? DEFAULT_LOOKUP_INTERVAL_MS, pace, async (address, signal) => {
      const body = await fetchBody(fetchText, geocodeAddress(services.geocoder, address), signal);
      return body === null ? { kind: 'failed' } : parseGeocode(body);
    });
  return {
    mount: async (element, view) => {
      if (!services) return 'absent';
      const { mountLeaflet } = await import('./mapLeaflet');
      return mountLeaflet(element, services, view);
    },
    geocode: async (address, signal) => {
      if (!lookup) return { kind: 'absent' };
      if (address.trim() === '') return { kind: 'none' };
      return lookup(address, signal);
    },
    route: async (from, to, signal) => {
      if (!services) return { kind: 'absent' };
      if (!usable(from) || !usable(to)) return { kind: 'failed' };
      const body = await fetchBody(fetchText, routeAddress(services.router, from, to), signal);
      return body === null ? { kind: 'failed' } : parseRoute(body);
    },
  } satisfies MapPort;
}

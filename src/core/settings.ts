// Deployment settings: `settings.json` beside index.html. One build serves every deployment.
import type { MapServices } from '../platform/ports';
import type { AccessCodeName } from './catalogue';

export interface DeploymentSettings {
  /** Scheme, host, optional port and path prefix; each service lives at serviceBase + "/" + its path. */
  serviceBase: string;
  codes: Record<AccessCodeName, string>;
  viewerKeyword: string;
  soundHost: string;
  pushAppId: string;
  supportEmail: string;
  supportContact: string;
  appStore: { android: string; ios: string };
  /** Address of the sandbox platform's device bridge; absent on a real deployment. */
  sandbox?: string;
  /** Map service key, for the map adapter. */
  mapKey?: string;
  /** Tiles, address lookup and routes of the deliveries map; without them the device has no map. */
  map?: MapServices;
  /** Give-up time of one service call, in milliseconds. */
  callTimeoutMs: number;
}

export const DEFAULT_CALL_TIMEOUT_MS = 60_000;

/** The problem of a settings file that could not be fetched at all: the server is out of reach. */
export const SETTINGS_UNREACHABLE = 'settings.json could not be read.';

export type SettingsResult = { kind: 'ok'; settings: DeploymentSettings } | { kind: 'error'; problem: string };

const CODE_NAMES: readonly AccessCodeName[] = ['store', 'assist', 'refund', 'desktop', 'tracker'];
const TEXT_KEYS = ['serviceBase', 'viewerKeyword', 'soundHost', 'pushAppId', 'supportEmail', 'supportContact'] as const;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

const MAP_PLACES = ['{z}', '{x}', '{y}'] as const;
/** A public Nominatim server takes one lookup a second. */
export const DEFAULT_LOOKUP_INTERVAL_MS = 1000;

/** The optional `map` key: its services, nothing when absent, or the problem with it. */
function parseMap(raw: unknown): MapServices | undefined | string {
  if (raw === undefined) return undefined;
  if (!isRecord(raw)) return 'settings.json has a "map" value that is not an object.';
  for (const key of ['tiles', 'geocoder', 'router'] as const) {
    if (!text(raw[key])) return `settings.json has no value for "map.${key}".`;
  }
  if (typeof raw.attribution !== 'string') return 'settings.json has a "map.attribution" that is not text.';
  const tiles = raw.tiles as string;
  const missing = MAP_PLACES.find((place) => !tiles.includes(place));
  if (missing) return `settings.json has a "map.tiles" without ${missing}.`;
  const interval = raw.lookupIntervalMs === undefined ? DEFAULT_LOOKUP_INTERVAL_MS : raw.lookupIntervalMs;
  if (typeof interval !== 'number' || !Number.isFinite(interval) || interval < 0) {
    return 'settings.json has a "map.lookupIntervalMs" that is not a number of milliseconds (0 or more).';
  }
  const base = (v: unknown) => (v as string).replace(/\/+$/, '');
  return {
    tiles,
    attribution: raw.attribution,
    geocoder: base(raw.geocoder),
    router: base(raw.router),
    lookupIntervalMs: interval,
  };
}

/** Checks a parsed settings file; the problem text names the first missing or malformed key. */
export function parseSettings(raw: unknown): SettingsResult {
  if (!isRecord(raw)) return { kind: 'error', problem: 'settings.json does not hold a JSON object.' };
  for (const key of TEXT_KEYS) {
    if (!text(raw[key])) return { kind: 'error', problem: `settings.json has no value for "${key}".` };
  }
  const codes = raw.codes;
  if (!isRecord(codes)) return { kind: 'error', problem: 'settings.json has no "codes" object.' };
  for (const name of CODE_NAMES) {
    const code = codes[name];
    if (typeof code !== 'string' || !/^\d+$/.test(code)) {
      return { kind: 'error', problem: `settings.json has no digits for "codes.${name}".` };
    }
  }
  const appStore = raw.appStore;
  if (!isRecord(appStore)) return { kind: 'error', problem: 'settings.json has no "appStore" object.' };
  for (const name of ['android', 'ios'] as const) {
    if (!text(appStore[name])) return { kind: 'error', problem: `settings.json has no value for "appStore.${name}".` };
  }
  if (raw.sandbox !== undefined && typeof raw.sandbox !== 'string') {
    return { kind: 'error', problem: 'settings.json has a "sandbox" value that is not text.' };
  }
  if (raw.mapKey !== undefined && typeof raw.mapKey !== 'string') {
    return { kind: 'error', problem: 'settings.json has a "mapKey" value that is not text.' };
  }
  const map = parseMap(raw.map);
  if (typeof map === 'string') return { kind: 'error', problem: map };
  let callTimeoutMs = DEFAULT_CALL_TIMEOUT_MS;
  if (raw.callTimeoutMs !== undefined) {
    if (typeof raw.callTimeoutMs !== 'number' || !(raw.callTimeoutMs > 0)) {
      return { kind: 'error', problem: 'settings.json has a "callTimeoutMs" that is not a positive number.' };
    }
    callTimeoutMs = raw.callTimeoutMs;
  }
  const str = (v: unknown) => v as string;
  return {
    kind: 'ok',
    settings: {
      serviceBase: str(raw.serviceBase).replace(/\/+$/, ''),
      codes: {
        store: str(codes.store),
        assist: str(codes.assist),
        refund: str(codes.refund),
        desktop: str(codes.desktop),
        tracker: str(codes.tracker),
      },
      viewerKeyword: str(raw.viewerKeyword),
      soundHost: str(raw.soundHost).replace(/\/+$/, ''),
      pushAppId: str(raw.pushAppId),
      supportEmail: str(raw.supportEmail),
      supportContact: str(raw.supportContact),
      appStore: { android: str(appStore.android), ios: str(appStore.ios) },
      ...(typeof raw.sandbox === 'string' && raw.sandbox !== '' ? { sandbox: raw.sandbox.replace(/\/+$/, '') } : {}),
      ...(typeof raw.mapKey === 'string' ? { mapKey: raw.mapKey } : {}),
      ...(map ? { map } : {}),
      callTimeoutMs,
    },
  };
}

/** Reads settings.json beside the page. Never throws: a failure is a problem to show. */
export async function loadSettings(
  fetchText: (url: string) => Promise<{ ok: boolean; status: number; text: string }>,
  url = 'settings.json',
): Promise<SettingsResult> {
  let res;
  try {
    res = await fetchText(url);
  } catch {
    return { kind: 'error', problem: SETTINGS_UNREACHABLE };
  }
  if (!res.ok) return { kind: 'error', problem: `settings.json is missing (HTTP ${res.status}).` };
  let raw: unknown;
  try {
    raw = JSON.parse(res.text);
  } catch {
    return { kind: 'error', problem: 'settings.json is not valid JSON.' };
  }
  return parseSettings(raw);
}

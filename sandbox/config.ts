// The sandbox's own settings: sandbox/settings.json (or SANDBOX_SETTINGS), with the listening
// address and the database path overridable from the environment.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AccessCodeName } from '../src/core/catalogue';

export interface SandboxSettings {
  host: string;
  port: number;
  /**
   * Kept as text, so a code that starts with 0 keeps all its digits.
   */
  codes: Record<AccessCodeName, string>;
  viewerKeyword: string;
  /** Store id to password; a store without an entry takes the admin table's default. */
  storePasswords: Record<string, string>;
  adminStorePasswords: { default: string };
  app: {
    pushAppId: string;
    supportEmail: string;
    supportContact: string;
    appStore: { android: string; ios: string };
  };
  /** Demo orders placed per hour by the simulator; 0 = none. */
  demoOrderRate: number;
  drivers: DriverWorldSettings;
}

export interface DriverWorldSettings {
  /** Seconds from a driver request until a driver takes it; null: nobody ever does. */
  takeAfterSeconds: number | null;
  /** How fast the drivers' world runs: 1 = real time, 10 = ten times as fast. */
  speed: number;
}

/**
 * Shared, so `driverWorld` hands out a copy when the file has no "drivers" part.
 */
export const DEFAULT_DRIVER_WORLD: Readonly<DriverWorldSettings> = { takeAfterSeconds: 60, speed: 1 };
export const MAX_DRIVER_SPEED = 100;

/**
 * The file says "never" where the result says null: `{ takeAfterSeconds: 'never', speed: 10 }`
 * gives `{ takeAfterSeconds: null, speed: 10 }`. A field left out takes its default on its own,
 * without affecting the other.
 */
function driverWorld(raw: unknown, where: string): DriverWorldSettings {
  if (raw === undefined) return { ...DEFAULT_DRIVER_WORLD };
  if (!isRecord(raw)) throw new Error(`${where}: "drivers" must be an object.`);
  // `??` keeps a 0, which `||` would replace with 60. A null in the file also takes the default;
  // only "never" switches the drivers off.
  const take = raw.takeAfterSeconds ?? DEFAULT_DRIVER_WORLD.takeAfterSeconds;
  if (take !== 'never' && !(typeof take === 'number' && take >= 0 && take <= 86_400)) {
    throw new Error(`${where}: "drivers.takeAfterSeconds" must be 0 to 86400 seconds, or "never".`);
  }
  const speed = raw.speed ?? DEFAULT_DRIVER_WORLD.speed;
  // Written as a negated range, so NaN would fail too. Zero is refused, so the drivers' world
  // cannot stand still.
  if (typeof speed !== 'number' || !(speed > 0 && speed <= MAX_DRIVER_SPEED)) {
    throw new Error(`${where}: "drivers.speed" must be a number above 0, at most ${MAX_DRIVER_SPEED}.`);
  }
  return { takeAfterSeconds: take === 'never' ? null : take, speed };
}

export interface SandboxConfig {
  settings: SandboxSettings;
  dbPath: string;
}

/**
 * Relative to the folder the process is started in, while the settings path below is fixed to this
 * module's folder.
 */
export const DEFAULT_DB_PATH = '.data/sandbox.sqlite';
export const DEFAULT_SETTINGS_PATH = fileURLToPath(new URL('./settings.json', import.meta.url));

/**
 * Typed by code name, so a newly added name does not compile until it has a length here. The
 * parser walks this table.
 */
const CODE_LENGTHS: Readonly<Record<AccessCodeName, number>> = {
  store: 4,
  assist: 5,
  refund: 6,
  desktop: 6,
  tracker: 6,
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Spaces count as empty for the check, but the value is returned untrimmed.
 */
function text(raw: Record<string, unknown>, key: string, where: string): string {
  const v = raw[key];
  if (typeof v !== 'string' || v.trim() === '') throw new Error(`${where}: "${key}" must be a non-empty text.`);
  return v;
}

function record(raw: Record<string, unknown>, key: string, where: string): Record<string, unknown> {
  const v = raw[key];
  if (!isRecord(v)) throw new Error(`${where}: "${key}" must be an object.`);
  return v;
}

/**
 * Takes a number from the settings file or a string of digits from the environment: "9123" becomes
 * 9123, while "-1" or "80.5" stays a string and is refused. 0 is allowed and lets the system
 * choose a free port.
 */
function port(v: unknown, where: string): number {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`${where}: the port must be a whole number from 0 to 65535.`);
  }
  return n;
}

/** Checks a parsed settings file. Error messages name the key, never its value. */
export function parseSandboxSettings(raw: unknown, where = 'sandbox settings'): SandboxSettings {
  if (!isRecord(raw)) throw new Error(`${where}: not a JSON object.`);
  const codesRaw = record(raw, 'codes', where);
  const codes = {} as Record<AccessCodeName, string>;
  // Goes through the expected names, not the file's, so a missing code is reported and an extra
  // one is left out of the result.
  for (const [name, length] of Object.entries(CODE_LENGTHS) as [AccessCodeName, number][]) {
    const code = codesRaw[name];
    // The anchors make the length exact: `refund` needs six digits, so both "12345" and "12345a"
    // fail.
    if (typeof code !== 'string' || !new RegExp(`^\\d{${length}}$`).test(code)) {
      throw new Error(`${where}: "codes.${name}" must be ${length} digits.`);
    }
    codes[name] = code;
  }
  // Read before the passwords, since each of them is compared with it below.
  const viewerKeyword = text(raw, 'viewerKeyword', where);
  if (!/^[a-z]{8}$/.test(viewerKeyword)) throw new Error(`${where}: "viewerKeyword" must be 8 lower-case letters.`);
  const passwordsRaw = record(raw, 'storePasswords', where);
  const storePasswords: Record<string, string> = {};
  for (const [id, pass] of Object.entries(passwordsRaw)) {
    if (!/^\d+$/.test(id)) throw new Error(`${where}: "storePasswords" has a key that is not a store id.`);
    if (typeof pass !== 'string' || pass === '') throw new Error(`${where}: "storePasswords.${id}" must be a text.`);
    // The keyword is refused anywhere in a password, not just as the whole of it.
    if (pass.includes(viewerKeyword)) {
      throw new Error(`${where}: "storePasswords.${id}" holds the viewer keyword; that store could never log in.`);
    }
    storePasswords[id] = pass;
  }
  const admin = record(raw, 'adminStorePasswords', where);
  const app = record(raw, 'app', where);
  const appStore = record(app, 'appStore', `${where}: app`);
  // A missing rate means no demo orders. Fractions are allowed.
  const rate = raw.demoOrderRate ?? 0;
  if (typeof rate !== 'number' || !(rate >= 0))
    throw new Error(`${where}: "demoOrderRate" must be a number, 0 or more.`);
  return {
    host: text(raw, 'host', where),
    port: port(raw.port, where),
    codes,
    viewerKeyword,
    storePasswords,
    adminStorePasswords: { default: text(admin, 'default', `${where}: adminStorePasswords`) },
    app: {
      pushAppId: text(app, 'pushAppId', `${where}: app`),
      supportEmail: text(app, 'supportEmail', `${where}: app`),
      supportContact: text(app, 'supportContact', `${where}: app`),
      appStore: {
        android: text(appStore, 'android', `${where}: app.appStore`),
        ios: text(appStore, 'ios', `${where}: app.appStore`),
      },
    },
    demoOrderRate: rate,
    drivers: driverWorld(raw.drivers, where),
  };
}

/**
 * Only reading and parsing sit inside the try, so a missing file and broken JSON share one
 * message. Errors from the settings check keep their own text, with the path in front.
 */
export function readSandboxSettings(path: string): SandboxSettings {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    throw new Error(`Cannot read the sandbox settings ${path}: ${err instanceof Error ? err.message : String(err)}`);
  }
  return parseSandboxSettings(raw, path);
}

/** Settings file plus SANDBOX_SETTINGS, SANDBOX_HOST, SANDBOX_PORT and SANDBOX_DB. */
export function loadSandboxConfig(env: Readonly<Record<string, string | undefined>> = process.env): SandboxConfig {
  // A relative path is resolved against the folder the process was started in.
  const path = env.SANDBOX_SETTINGS ? resolve(env.SANDBOX_SETTINGS) : DEFAULT_SETTINGS_PATH;
  const settings = readSandboxSettings(path);
  // Overrides come after the file has been checked, so its own host and port must be valid even
  // when replaced. An empty variable counts as unset, but "0" is a non-empty string and does set
  // the port.
  if (env.SANDBOX_HOST) settings.host = env.SANDBOX_HOST;
  if (env.SANDBOX_PORT) settings.port = port(env.SANDBOX_PORT, 'SANDBOX_PORT');
  return { settings, dbPath: env.SANDBOX_DB || DEFAULT_DB_PATH };
}

/** The password a store logs in with: its own, or the table's default. */
export function storePassword(settings: SandboxSettings, storeId: string): string {
  // Looks at own keys only: an id such as "constructor" would otherwise find a member inherited
  // from Object instead of falling back to the default.
  return Object.prototype.hasOwnProperty.call(settings.storePasswords, storeId)
    ? settings.storePasswords[storeId]!
    : settings.adminStorePasswords.default;
}

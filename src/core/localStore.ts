import type { KeyValueStore } from '../platform/ports';

/** Device-wide keys. Everything that survives a restart is listed here. */
export const KEYS = {
  storeId: 't_zestStoreID',
  noAccept: 't_noaccept',
  isAdmin: 't_IsAdmin',
  driverAssist: 't_driverAssist',
  bumpMode: 't_zestBump',
  printerIP: 't_zestStorePrinterIP',
  starPrinter: 't_star_printer',
  reviewOrderId: 't_driverReview_orderid',
  reviewDriverId: 't_driverReview_driverid',
} as const;

/** Entries of the protected store. */
export const PROTECTED = {
  password: 't_zestStorePass',
  adminPasswords: 't_adminStorePasswords',
} as const;

type Id = string | number;

/** Per-order and per-driver keys: a fixed prefix with the decimal ids appended directly. */
export const keyFor = {
  due: (order: Id) => `t_due${order}`,
  driverEta: (order: Id) => `t_drivereta${order}`,
  duplicate: (order: Id) => `t_duplicate${order}`,
  step: (order: Id) => `t_zest_id_${order}_step`,
  pushSeen: (order: Id) => `t_push_id${order}`,
  refunded: (order: Id) => `t_refunded${order}`,
  driverSent: (order: Id, driver: Id) => `t_driverIdSentForOrder${order}${driver}`,
};

export const DEFAULTS_AT_START: readonly (readonly [string, string])[] = [
  [KEYS.driverAssist, '0'],
  [KEYS.isAdmin, '0'],
  [KEYS.noAccept, '0'],
  [KEYS.storeId, '0'],
];

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** The long local form, e.g. "Tue Dec 22 2026 18:30:05 GMT+1100". */
export function formatStoredDate(ms: number): string {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${WEEKDAYS[d.getDay()]} ${MONTHS[d.getMonth()]} ${two(d.getDate())} ${d.getFullYear()} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())} GMT${sign}${two(Math.floor(abs / 60))}${two(abs % 60)}`
  );
}

const DATE_FORM = /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})/;

/** Reads the long local form back to the same second; anything else is null. */
export function parseStoredDate(text: string | null): number | null {
  const m = text ? DATE_FORM.exec(text) : null;
  if (!m) return null;
  const month = MONTHS.indexOf(m[1]!);
  if (month < 0) return null;
  const offsetMin = (m[7] === '-' ? -1 : 1) * (Number(m[8]) * 60 + Number(m[9]));
  const utc = Date.UTC(Number(m[3]), month, Number(m[2]), Number(m[4]), Number(m[5]), Number(m[6]));
  return utc - offsetMin * 60_000;
}

/**
 * The persistent text store. An absent key and an empty value both read as unset (null).
 * Writes that fail are logged, never thrown into a procedure.
 */
export class LocalStore {
  constructor(
    private readonly backing: KeyValueStore,
    private readonly log: (line: string) => void = () => {},
  ) {}

  get(key: string): string | null {
    let value: string | null;
    try {
      value = this.backing.getItem(key);
    } catch {
      return null;
    }
    return value === null || value === '' ? null : value;
  }

  /** The value as a number; NaN when unset or not a number, so every comparison fails. */
  getNumber(key: string): number {
    const value = this.get(key);
    return value === null || value.trim() === '' ? NaN : Number(value);
  }

  /** True when the key holds the number n ("1" and 1 are the same value). */
  is(key: string, n: number): boolean {
    return this.getNumber(key) === n;
  }

  set(key: string, value: string | number): void {
    let outcome: 'saved' | 'failed';
    try {
      outcome = this.backing.setItem(key, String(value));
    } catch {
      outcome = 'failed';
    }
    if (outcome === 'failed') this.log(`could not save ${key}`);
  }

  remove(key: string): void {
    try {
      this.backing.removeItem(key);
    } catch {
      this.log(`could not remove ${key}`);
    }
  }

  getDate(key: string): number | null {
    return parseStoredDate(this.get(key));
  }

  setDate(key: string, ms: number): void {
    this.set(key, formatStoredDate(ms));
  }
}

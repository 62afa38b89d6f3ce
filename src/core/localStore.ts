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
  /** When each order was last seen in the order list, so that its keys can go a day after it left. */
  ordersLastSeen: 't_ordersLastSeen',
  /** Busy mode while it lasts: its end, the store, the times before and the raised ones (JSON). */
  busyMode: 't_busyMode',
  /** Busy mode's last choice: minutes added and for how long, "15,60". */
  busyChoice: 't_busyChoice',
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

/** The families of `keyFor`, read backwards: what stands around the ids in a stored key. */
const ORDER_KEY_FAMILIES: readonly { prefix: string; suffix: string; withDriver: boolean }[] = [
  { prefix: 't_due', suffix: '', withDriver: false },
  { prefix: 't_drivereta', suffix: '', withDriver: false },
  { prefix: 't_duplicate', suffix: '', withDriver: false },
  { prefix: 't_zest_id_', suffix: '_step', withDriver: false },
  { prefix: 't_push_id', suffix: '', withDriver: false },
  { prefix: 't_refunded', suffix: '', withDriver: false },
  { prefix: 't_driverIdSentForOrder', suffix: '', withDriver: true },
];

export interface OrderKey {
  /** The ids' digits: the order id, followed by the driver id when `withDriver`. */
  digits: string;
  /** The order id and the driver id run together, so the order is any id the digits start with. */
  withDriver: boolean;
}

/** The per-order key's ids, or null for any other key (device-wide keys included). */
export function orderKeyOf(key: string): OrderKey | null {
  for (const f of ORDER_KEY_FAMILIES) {
    if (!key.startsWith(f.prefix) || !key.endsWith(f.suffix)) continue;
    const digits = key.slice(f.prefix.length, key.length - f.suffix.length);
    if (/^\d+$/.test(digits) && (!f.withDriver || digits.length >= 2)) return { digits, withDriver: f.withDriver };
  }
  return null;
}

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
 * Values the device refused to store (its storage is full), per device storage rather than per
 * run: an app restart in the same page still reads what this page wrote.
 */
interface Unsaved {
  values: Map<string, string>;
  noticeGiven: boolean;
}

const UNSAVED = new WeakMap<KeyValueStore, Unsaved>();

function unsavedOf(backing: KeyValueStore): Unsaved {
  let u = UNSAVED.get(backing);
  if (!u) {
    u = { values: new Map(), noticeGiven: false };
    UNSAVED.set(backing, u);
  }
  return u;
}

/**
 * The persistent text store. An absent key and an empty value both read as unset (null).
 * A write the device refuses is logged, reported to the listeners and kept in memory, so the
 * app reads back what it wrote and keeps working; it is never thrown into a procedure.
 */
export class LocalStore {
  private readonly unsaved: Unsaved;
  private readonly failureListeners = new Set<(key: string) => void>();

  constructor(
    private readonly backing: KeyValueStore,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.unsaved = unsavedOf(backing);
  }

  get(key: string): string | null {
    let value: string | null;
    const held = this.unsaved.values.get(key);
    if (held !== undefined) {
      value = held;
    } else {
      try {
        value = this.backing.getItem(key);
      } catch {
        return null;
      }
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
    const text = String(value);
    if (this.write(key, text)) {
      this.unsaved.values.delete(key);
      return;
    }
    this.unsaved.values.set(key, text);
    this.log(`could not save ${key}`);
    for (const listener of [...this.failureListeners]) listener(key);
  }

  remove(key: string): void {
    this.unsaved.values.delete(key);
    try {
      this.backing.removeItem(key);
    } catch {
      this.log(`could not remove ${key}`);
    }
  }

  /** Every key, the ones only held in memory included. */
  keys(): string[] {
    let stored: string[];
    try {
      stored = this.backing.keys();
    } catch {
      stored = [];
    }
    const all = new Set(stored);
    for (const key of this.unsaved.values.keys()) all.add(key);
    return [...all];
  }

  /** Tries again to store what the device refused (after old keys made room); true when all went. */
  retryUnsaved(): boolean {
    for (const [key, value] of [...this.unsaved.values]) {
      if (this.write(key, value)) this.unsaved.values.delete(key);
    }
    return this.unsaved.values.size === 0;
  }

  /** Some values of this page are only in memory: the device would lose them with the page. */
  hasUnsaved(): boolean {
    return this.unsaved.values.size > 0;
  }

  /** Calls fn with the key of every refused write; returns the unsubscribe. */
  onWriteFailed(fn: (key: string) => void): () => void {
    this.failureListeners.add(fn);
    return () => this.failureListeners.delete(fn);
  }

  /** True the first time it is asked for this device storage in this page: the full store is said once. */
  claimFullNotice(): boolean {
    if (this.unsaved.noticeGiven) return false;
    this.unsaved.noticeGiven = true;
    return true;
  }

  private write(key: string, value: string): boolean {
    try {
      return this.backing.setItem(key, value) === 'saved';
    } catch {
      return false;
    }
  }

  getDate(key: string): number | null {
    return parseStoredDate(this.get(key));
  }

  setDate(key: string, ms: number): void {
    this.set(key, formatStoredDate(ms));
  }
}

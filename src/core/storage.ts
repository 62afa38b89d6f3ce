// Keeps the device's storage from filling up over months on a counter: the keys of an order go a
// day after it left the order list, other day-bound stores are pruned in the same pass, and a
// store that is full is said once on screen while the app goes on from memory.
import { markRaw } from 'vue';
import { KEYS, orderKeyOf, keyFor } from './localStore';
import type { Session } from './session';
import { showToast } from './shell';

const HOUR_MS = 3_600_000;
export const PRUNE_PERIOD_MS = 24 * HOUR_MS;
/** Stored sightings are written at most this often, so one may lag the last sighting by this much. */
export const SIGHTING_REFRESH_MS = HOUR_MS;
/** An order's keys outlive its last sighting in the order list by a day (plus that lag). */
export const KEEP_AFTER_LAST_SEEN_MS = 24 * HOUR_MS + SIGHTING_REFRESH_MS;

export const STORAGE_FULL_TEXT =
  "This device's storage is full. The app keeps working, but settings may not be kept after a restart.";

/** Another store with its own days to keep; runs in the same pass, given the clock's time. */
export type Pruner = (now: number) => void;

interface StorageCare {
  pruners: Pruner[];
  /** The order ids of this run's latest order list; null until the first one arrives. */
  listed: Set<string> | null;
  /** When each order was last seen in the list: the stored record with this run's sightings. */
  seen: Map<string, number> | null;
  /** When the record was last written in this run. */
  savedAt: number;
  startPassDone: boolean;
}

function care(s: Session): StorageCare {
  return s.slice('storageCare', () =>
    markRaw<StorageCare>({ pruners: [], listed: null, seen: null, savedAt: -Infinity, startPassDone: false }),
  );
}

/** Registers another store's pruning with the daily pass (the shift log keeps seven days, say). */
export function addPruner(s: Session, prune: Pruner): void {
  care(s).pruners.push(prune);
}

function readSeen(s: Session): Map<string, number> {
  const c = care(s);
  if (c.seen) return c.seen;
  const seen = new Map<string, number>();
  try {
    const raw: unknown = JSON.parse(s.store.get(KEYS.ordersLastSeen) ?? '{}');
    if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
      for (const [id, at] of Object.entries(raw as Record<string, unknown>)) {
        if (/^\d+$/.test(id) && typeof at === 'number' && Number.isFinite(at)) seen.set(id, at);
      }
    }
  } catch {
    // an unreadable record counts as empty: its orders are adopted again below
  }
  c.seen = seen;
  return seen;
}

function saveSeen(s: Session): void {
  const c = care(s);
  const seen = readSeen(s);
  s.store.set(KEYS.ordersLastSeen, JSON.stringify(Object.fromEntries(seen)));
  c.savedAt = s.now();
}

/**
 * The order list as it arrived (a reply that is a list). Remembers the sightings, and the first
 * list of a run starts the pruning pass: before it, an order still listed may look long gone.
 */
export function noteOrderList(s: Session, orderIds: readonly string[]): void {
  const c = care(s);
  const seen = readSeen(s);
  const now = s.now();
  c.listed = new Set(orderIds.filter((id) => /^\d+$/.test(id)));
  let fresh = false;
  for (const id of c.listed) {
    if (!seen.has(id)) fresh = true;
    seen.set(id, now);
  }
  if (!c.startPassDone) {
    c.startPassDone = true;
    pruneStorage(s);
  } else if (fresh || now - c.savedAt >= SIGHTING_REFRESH_MS) {
    saveSeen(s);
  }
}

/** The latest time an order is known to have been current; undefined when nothing tells. */
function lastKnown(s: Session, id: string, now: number): number | undefined {
  const c = care(s);
  if (c.listed?.has(id)) return now;
  let at = readSeen(s).get(id);
  // keys written before sightings were kept: the due and arrival times tell when the order was live
  for (const key of [keyFor.due(id), keyFor.driverEta(id)]) {
    const t = s.store.getDate(key);
    if (t !== null) at = Math.max(at ?? -Infinity, Math.min(t, now));
  }
  return at;
}

/** One pass: old per-order keys, the sightings record, then every registered store. */
export function pruneStorage(s: Session): void {
  const c = care(s);
  const now = s.now();
  if (c.listed) pruneOrderKeys(s, now);
  // removals may have made room for what the device refused before
  if (s.store.hasUnsaved()) s.store.retryUnsaved();
  for (const prune of [...c.pruners]) {
    try {
      prune(now);
    } catch (err) {
      s.log(`pruning failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}

function pruneOrderKeys(s: Session, now: number): void {
  const seen = readSeen(s);
  for (const id of care(s).listed ?? []) seen.set(id, now);
  const keys = s.store.keys();
  const parsed = keys.map((key) => ({ key, id: orderKeyOf(key) })).filter((k) => k.id !== null);
  const known = new Set(seen.keys());
  for (const { id } of parsed) if (!id!.withDriver) known.add(id!.digits);

  const ages = new Map<string, number | undefined>();
  const ageOf = (id: string) => {
    if (!ages.has(id)) ages.set(id, lastKnown(s, id, now));
    return ages.get(id);
  };
  /** Unknown orders are adopted: seen now, so they go a day later unless the list shows them. */
  const adopt = (id: string) => {
    seen.set(id, now);
    ages.set(id, now);
  };
  const stale = (at: number | undefined) => at !== undefined && now - at > KEEP_AFTER_LAST_SEEN_MS;

  let removed = 0;
  for (const { key, id } of parsed) {
    const { digits, withDriver } = id!;
    let owners: string[];
    if (withDriver) {
      // order and driver ids run together: any known order the digits start with may own the key
      owners = [];
      for (let n = 1; n < digits.length; n++) if (known.has(digits.slice(0, n))) owners.push(digits.slice(0, n));
      if (known.has(digits)) owners.push(digits);
      if (owners.length === 0) {
        adopt(digits);
        known.add(digits);
        continue;
      }
    } else {
      owners = [digits];
    }
    const times = owners.map(ageOf);
    if (times.some((t) => t === undefined)) {
      for (const o of owners) if (ageOf(o) === undefined) adopt(o);
      continue;
    }
    if (times.every(stale)) {
      s.store.remove(key);
      removed++;
    }
  }
  for (const [id, at] of [...seen]) {
    if (stale(ages.get(id) ?? at)) seen.delete(id);
  }
  if (removed > 0) s.log(`storage: removed ${removed} keys of orders gone for a day`);
  saveSeen(s);
}

/** Says once that the device's storage is full; the app goes on with what it holds in memory. */
function reportFullStorage(s: Session): void {
  if (!s.store.claimFullNotice()) return;
  s.log('storage: the device refused a write; values are kept in memory');
  showToast(s, STORAGE_FULL_TEXT, { closeButton: true, timeoutMs: 0 });
}

/** The daily pass on the session's timers, and the full-storage notice. */
export function installStorageCare(s: Session): void {
  s.onDispose(s.store.onWriteFailed(() => reportFullStorage(s)));
  s.timer('storagePrune').start(PRUNE_PERIOD_MS, () => pruneStorage(s));
}

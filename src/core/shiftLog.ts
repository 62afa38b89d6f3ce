// The shift log: what happened on this device today (accepts, status changes, offline switches,
// prints, driver requests, network and platform outages), kept seven days, one key per day.
import { markRaw } from 'vue';
import { followNetworkForHealth } from './health';
import { addPruner } from './storage';
import type { Session } from './session';

export type ShiftKind = 'accept' | 'status' | 'offline' | 'print' | 'driver' | 'outage' | 'network';

export interface ShiftEntry {
  /** When it happened (ms). */
  at: number;
  kind: ShiftKind;
  text: string;
}

export const SHIFT_KIND_LABELS: Record<ShiftKind, string> = {
  accept: 'Accepted',
  status: 'Status',
  offline: 'Store online/offline',
  print: 'Print',
  driver: 'Driver',
  outage: 'Zestara',
  network: 'Network',
};

/** One key per day, never per order: `t_shiftLog_2026-12-23`. */
export const SHIFT_LOG_PREFIX = 't_shiftLog_';
/** The days that have a log, so pruning needs no listing of the store's keys. */
export const SHIFT_LOG_DAYS_KEY = 't_shiftLogDays';
export const KEEP_DAYS = 7;
/** A runaway day keeps its newest entries rather than filling the device. */
export const MAX_ENTRIES_PER_DAY = 3000;

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a time, "2026-12-23". */
export function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export const shiftLogKey = (day: string) => `${SHIFT_LOG_PREFIX}${day}`;

/** "14:05:09", local time. */
export function timeOfDay(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const KINDS = new Set(Object.keys(SHIFT_KIND_LABELS));

/** Stored entries as `[at, kind, text]`; anything unreadable is dropped, never thrown. */
function parseDay(text: string | null): ShiftEntry[] {
  if (!text) return [];
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  const out: ShiftEntry[] = [];
  for (const e of raw) {
    if (!Array.isArray(e)) continue;
    const [at, kind, what] = e as unknown[];
    if (typeof at === 'number' && typeof kind === 'string' && KINDS.has(kind) && typeof what === 'string') {
      out.push({ at, kind: kind as ShiftKind, text: what });
    }
  }
  return out;
}

function parseDays(text: string | null): string[] {
  try {
    const v: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(v) ? v.filter((d): d is string => typeof d === 'string' && /^\d{4}-\d\d-\d\d$/.test(d)) : [];
  } catch {
    return [];
  }
}

function logState(s: Session) {
  return s.slice('shiftLog', () => ({
    /** Bumped on every entry, so the page redraws. */
    version: 0,
    /** The days read or written in this run; a full store still shows today's entries. */
    days: markRaw(new Map<string, ShiftEntry[]>()),
  }));
}

function entriesOf(s: Session, day: string): ShiftEntry[] {
  const st = logState(s);
  let list = st.days.get(day);
  if (!list) {
    list = parseDay(s.store.get(shiftLogKey(day)));
    st.days.set(day, list);
  }
  return list;
}

function rememberDay(s: Session, day: string): void {
  const days = parseDays(s.store.get(SHIFT_LOG_DAYS_KEY));
  if (days.includes(day)) return;
  s.store.set(SHIFT_LOG_DAYS_KEY, JSON.stringify([...days, day].sort()));
}

/** Writes one entry into today's log. */
export function logShift(s: Session, kind: ShiftKind, text: string): void {
  if (s.isDisposed()) return;
  const at = s.now();
  const day = dayOf(at);
  const list = entriesOf(s, day);
  list.push({ at, kind, text });
  if (list.length > MAX_ENTRIES_PER_DAY) list.splice(0, list.length - MAX_ENTRIES_PER_DAY);
  s.store.set(shiftLogKey(day), JSON.stringify(list.map((e) => [e.at, e.kind, e.text])));
  rememberDay(s, day);
  logState(s).version += 1;
}

/** The entries of one day (today by default), oldest first. */
export function shiftLogOf(s: Session, day = dayOf(s.now())): readonly ShiftEntry[] {
  void logState(s).version;
  return [...entriesOf(s, day)];
}

/** The days that have a log, newest first (today always included). */
export function shiftLogDays(s: Session): string[] {
  void logState(s).version;
  const today = dayOf(s.now());
  const days = new Set([today, ...parseDays(s.store.get(SHIFT_LOG_DAYS_KEY))]);
  return [...days].sort().reverse();
}

/** Drops the days older than the last seven (today and the six before it). */
export function pruneShiftLog(s: Session, now = s.now()): string[] {
  const d = new Date(now);
  const oldestKept = dayOf(new Date(d.getFullYear(), d.getMonth(), d.getDate() - (KEEP_DAYS - 1)).getTime());
  const days = parseDays(s.store.get(SHIFT_LOG_DAYS_KEY));
  const dropped = days.filter((day) => day < oldestKept);
  if (dropped.length === 0) return [];
  for (const day of dropped) {
    s.store.remove(shiftLogKey(day));
    logState(s).days.delete(day);
  }
  s.store.set(SHIFT_LOG_DAYS_KEY, JSON.stringify(days.filter((day) => day >= oldestKept)));
  logState(s).version += 1;
  return dropped;
}

/** The day's log as plain text to share or save. */
export function shiftLogText(s: Session, day = dayOf(s.now())): string {
  const id = s.state.identity;
  const store = [id.name, id.storeId ? `(${id.storeId})` : ''].filter(Boolean).join(' ');
  const lines = shiftLogOf(s, day).map((e) => `${timeOfDay(e.at)}  ${SHIFT_KIND_LABELS[e.kind]}: ${e.text}`);
  return [`Shift log ${day}${store ? `, ${store}` : ''}`, '', ...(lines.length ? lines : ['Nothing logged.']), ''].join(
    '\n',
  );
}

export const shiftLogFileName = (day: string) => `shift-log-${day}.txt`;

const minutes = (ms: number) => Math.max(1, Math.round(ms / 60_000));

/** Network and platform outages go into the log; old days go in the storage's daily pass. */
export function installShiftLog(s: Session): void {
  let quietSince: number | null = null;
  followNetworkForHealth(s, (since) => {
    if (since !== null) {
      quietSince = since;
      logShift(s, 'outage', `Zestara not answering since ${timeOfDay(since)}`);
    } else if (quietSince !== null) {
      const after = `${minutes(s.now() - quietSince)} min`;
      // the notice also closes when the device goes offline; that is no answer
      logShift(
        s,
        'outage',
        s.platform.connectivity.isOnline()
          ? `Zestara answering again after ${after}`
          : `Zestara notice closed after ${after}: the device went offline`,
      );
      quietSince = null;
    }
  });
  s.onDispose(
    s.platform.connectivity.subscribe((online) =>
      logShift(s, 'network', online ? 'Device back online' : 'Device offline (no internet connection)'),
    ),
  );
  addPruner(s, (now) => pruneShiftLog(s, now));
}

/** The side menu's "Shift Log". */
export function openShiftLog(s: Session): void {
  s.state.menus.side = false;
  s.nav.navigate('/shiftlog/');
}

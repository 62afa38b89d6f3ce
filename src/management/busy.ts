// Busy mode: one tap on the dashboard lengthens both preparation times for a while, through the
// same store update the settings panel sends, and puts them back at the end. The end is kept on
// the device, so a reload or a restart in the middle still ends it on time.
import { watch } from 'vue';
import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';
import { doShowErrorMessage } from '../core/shell';
import { logShift } from '../core/shiftLog';
import { DELIVERY_RANGE, PICKUP_RANGE, doUpdateStoreWS, hasUsableSettings, settingsState } from './storeSettings';

export const BUSY_MINUTES = [10, 15, 20, 30] as const;
/** How long, in minutes. */
export const BUSY_SPANS = [30, 60, 120] as const;
export const DEFAULT_CHOICE = { minutes: 15, span: 60 } as const;
/** An end whose update got no reply is tried again this much later. */
export const END_RETRY_MS = 60_000;

export const BUSY_NOT_STARTED = 'Busy mode did not start: Zestara did not answer. Tap "Busy" to try again.';
export const BUSY_NOT_ENDED =
  'Your preparation times were not put back after busy mode: Zestara did not answer. The app tries again in a minute.';
export const ALREADY_LONGEST = 'Both preparation times are as long as they go already.';
export const TIMES_NOT_KNOWN = "Busy mode needs the store's times, which have not arrived yet.";

/** What the device keeps while busy mode lasts. */
export interface BusyRecord {
  store: string;
  /** When it ends (ms). */
  until: number;
  /** The times before, to go back to. */
  delivery: number;
  pickup: number;
  /** The times it set. */
  raisedDelivery: number;
  raisedPickup: number;
}

export type BusyPhase = 'idle' | 'starting' | 'on' | 'ending';

function createBusyState() {
  return {
    phase: 'idle' as BusyPhase,
    record: null as BusyRecord | null,
    /** The end fell due before the store's times were known: it runs once they are. */
    endWaiting: false,
    /** Said on the bar after an end that left the times alone. */
    note: '',
    sheetOpen: false,
    cancelEnd: null as (() => void) | null,
  };
}

export function busyState(s: Session) {
  return s.slice('busyMode', createBusyState);
}

/** Raised by `by` minutes, never past the range's top; a time above it already stays as it is. */
export function raisedWithin(value: number, by: number, range: { max: number }): number {
  return Math.max(value, Math.min(value + by, range.max));
}

/** "7:45 pm", local time. */
export function clockText(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'am' : 'pm'}`;
}

export const spanText = (span: number) => (span < 60 ? `${span} min` : `${span / 60} h`);

export function readBusyRecord(text: string | null): BusyRecord | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    const nums = ['until', 'delivery', 'pickup', 'raisedDelivery', 'raisedPickup'] as const;
    if (typeof v.store !== 'string' || nums.some((k) => typeof v[k] !== 'number' || !Number.isFinite(v[k]))) {
      return null;
    }
    return v as unknown as BusyRecord;
  } catch {
    return null;
  }
}

export function busyChoice(s: Session): { minutes: number; span: number } {
  const [m, sp] = (s.store.get(KEYS.busyChoice) ?? '').split(',').map(Number);
  return {
    minutes: (BUSY_MINUTES as readonly number[]).includes(m!) ? m! : DEFAULT_CHOICE.minutes,
    span: (BUSY_SPANS as readonly number[]).includes(sp!) ? sp! : DEFAULT_CHOICE.span,
  };
}

export function chooseBusy(s: Session, change: { minutes?: number; span?: number }): void {
  const c = { ...busyChoice(s), ...change };
  s.store.set(KEYS.busyChoice, `${c.minutes},${c.span}`);
}

/** Viewer and bump devices do not run the store. */
export function busyChipShown(s: Session): boolean {
  return !s.store.is(KEYS.noAccept, 1) && !s.store.is(KEYS.bumpMode, 1) && !s.state.menus.dashboardButtonsGreyed;
}

/** What the dashboard's store bar says of busy mode; empty when there is nothing to say. */
export function busyBarText(s: Session): string {
  const st = busyState(s);
  if (st.phase === 'starting') return 'Busy: changing the times…';
  if (st.record && (st.phase === 'ending' || st.endWaiting || st.record.until <= s.now())) {
    return `Busy ended at ${clockText(st.record.until)}: putting the times back…`;
  }
  if (st.record) return `Busy until ${clockText(st.record.until)}`;
  return st.note;
}

function save(s: Session, record: BusyRecord | null): void {
  const st = busyState(s);
  st.record = record;
  if (record) s.store.set(KEYS.busyMode, JSON.stringify(record));
  else s.store.remove(KEYS.busyMode);
}

function armEnd(s: Session, at: number): void {
  const st = busyState(s);
  st.cancelEnd?.();
  st.cancelEnd = s.scheduler.after(Math.max(0, at - s.now()), () => endBusy(s));
}

/** The chip's tap: both times up by the chosen minutes, for the chosen while. */
export function startBusy(s: Session): void {
  const st = busyState(s);
  const panel = settingsState(s);
  if (st.phase !== 'idle' || !busyChipShown(s)) return;
  if (panel.delivery === null || panel.pickup === null) {
    st.note = TIMES_NOT_KNOWN;
    return;
  }
  const { minutes, span } = busyChoice(s);
  const record: BusyRecord = {
    store: s.state.identity.storeId,
    until: s.now() + span * 60_000,
    delivery: panel.delivery,
    pickup: panel.pickup,
    raisedDelivery: raisedWithin(panel.delivery, minutes, DELIVERY_RANGE),
    raisedPickup: raisedWithin(panel.pickup, minutes, PICKUP_RANGE),
  };
  if (record.raisedDelivery === record.delivery && record.raisedPickup === record.pickup) {
    st.note = ALREADY_LONGEST;
    return;
  }
  st.note = '';
  st.phase = 'starting';
  // kept before it is sent: a reload while it is out still ends it
  save(s, record);
  panel.delivery = record.raisedDelivery;
  panel.pickup = record.raisedPickup;
  doUpdateStoreWS(s, {
    onReply: () => {
      st.phase = 'on';
      logShift(
        s,
        'offline',
        `Busy until ${clockText(record.until)}: delivery ${record.delivery} → ${record.raisedDelivery} min, ` +
          `pick-up ${record.pickup} → ${record.raisedPickup} min`,
      );
      armEnd(s, record.until);
    },
    onGiveUp: () => {
      st.phase = 'idle';
      save(s, null);
      if (panel.delivery === record.raisedDelivery && panel.pickup === record.raisedPickup) {
        panel.delivery = record.delivery;
        panel.pickup = record.pickup;
      }
      doShowErrorMessage(s, BUSY_NOT_STARTED);
    },
  });
}

/**
 * At the end, or on "End busy": the times go back, unless they are no longer the ones busy mode
 * set (the staff changed them meanwhile, here or on another device); those are left alone.
 */
export function endBusy(s: Session): void {
  const st = busyState(s);
  const record = st.record;
  if (!record || st.phase === 'ending' || st.phase === 'starting') return;
  st.cancelEnd?.();
  st.cancelEnd = null;
  if (!hasUsableSettings(s) || settingsState(s).pickup === null) {
    st.endWaiting = true;
    return;
  }
  st.endWaiting = false;
  const panel = settingsState(s);
  const ended = `Busy ended at ${clockText(Math.min(record.until, s.now()))}`;
  if (panel.delivery === record.delivery && panel.pickup === record.pickup) {
    // the raise never took: nothing to put back
    st.phase = 'idle';
    save(s, null);
    return;
  }
  if (panel.delivery !== record.raisedDelivery || panel.pickup !== record.raisedPickup) {
    st.phase = 'idle';
    save(s, null);
    st.note = `${ended}: the times were changed meanwhile, so they were left as they are.`;
    logShift(s, 'offline', `${ended}; times changed meanwhile, left as they are`);
    return;
  }
  st.phase = 'ending';
  panel.delivery = record.delivery;
  panel.pickup = record.pickup;
  doUpdateStoreWS(s, {
    onReply: () => {
      st.phase = 'idle';
      save(s, null);
      st.note = '';
      logShift(s, 'offline', `${ended}: delivery ${record.delivery} min, pick-up ${record.pickup} min again`);
    },
    onGiveUp: () => {
      st.phase = 'on';
      if (panel.delivery === record.delivery && panel.pickup === record.pickup) {
        panel.delivery = record.raisedDelivery;
        panel.pickup = record.raisedPickup;
      }
      doShowErrorMessage(s, BUSY_NOT_ENDED);
      armEnd(s, s.now() + END_RETRY_MS);
    },
  });
}

/** After a login (a start, a restart, a reload): a busy mode of this store still ends on time. */
function resumeBusy(s: Session): void {
  const st = busyState(s);
  const record = readBusyRecord(s.store.get(KEYS.busyMode));
  if (!record || record.store !== s.state.identity.storeId) return;
  st.record = record;
  st.phase = 'on';
  armEnd(s, record.until);
}

export function installBusyMode(s: Session): void {
  s.onLoginAccepted(() => resumeBusy(s));
  // an end that fell due before the store's times were known runs once the settings reply is
  // through (its offline switches too, which the update sends as they stand)
  s.onDispose(
    watch(
      () => settingsState(s).pickup !== null && hasUsableSettings(s),
      (known) => {
        if (known && busyState(s).endWaiting) s.scheduler.after(0, () => endBusy(s));
      },
      { flush: 'sync' },
    ),
  );
}

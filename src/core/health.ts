// The device-health strip: what the app already sees of its sound, network, printer, order
// checks and screen, turned into items a person at the counter reads at a glance. Features
// report what they see here; nothing is asked of a device or the platform for the strip.
import { watch } from 'vue';
import { KEYS } from './localStore';
import { OUTAGE_AFTER_MS } from './outage';
import type { Session } from './session';

export type HealthKey = 'sound' | 'network' | 'printer' | 'poll' | 'awake';
export type HealthTone = 'ok' | 'warn' | 'bad';
/** What a tap on an item does. */
export type HealthAction = 'enableSound' | 'selfTest' | 'openPrinter' | 'askBluetooth' | 'keepAwake' | 'restart';

export interface HealthItem {
  key: HealthKey;
  tone: HealthTone;
  /** "Sound", "Network", … */
  label: string;
  /** The state in a few words: "Blocked", "Offline", "Out of paper". */
  state: string;
  /** What to do about it; empty while all is well. */
  hint: string;
  action: HealthAction | null;
}

export type SoundSeen = 'untested' | 'allowed' | 'blocked' | 'failed';
export type AwakeSeen = 'unknown' | 'on' | 'absent' | 'failed';
/** What printing has learnt of the printer: from discovery, status checks and prints. */
export type PrinterSeen =
  | { kind: 'none' }
  | { kind: 'found' }
  | { kind: 'ready' }
  | { kind: 'paper'; message: string }
  | { kind: 'off'; message: string }
  /** The system's Bluetooth permission was refused: nothing is searched over Bluetooth. */
  | { kind: 'permission' };
/** Why the watcher let a tick pass without asking for new orders. */
export type IdleReason = 'paused' | 'closed' | 'opens';

export interface HealthFacts {
  now: number;
  sound: SoundSeen;
  online: boolean;
  /** When the platform stopped answering, while the outage bar is up. */
  outageSince: number | null;
  printer: PrinterSeen;
  /** The last answered poll for new orders (or viewer-mode order list). */
  lastPollAt: number | null;
  /** Set when the watcher skipped its latest tick on purpose. */
  idle: IdleReason | null;
  /** The watcher's period: viewer mode asks once a minute. */
  pollPeriodMs: number;
  /** The last poll sent: polls going out unanswered are the platform's fault, not the app's. */
  lastPollSentAt: number | null;
  /** What new orders still wait for before they can be announced; null once nothing is missing. */
  missing: 'order list' | 'store settings' | null;
  awake: AwakeSeen;
}

/** Red past this long without an answered poll (normal 10 s watcher). */
export const POLL_LATE_MS = 30_000;

function clock(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** "12 s ago", "3 min ago", "2 h ago". */
export function agoText(ms: number): string {
  const sec = Math.max(0, Math.floor(ms / 1000));
  if (sec < 60) return `${sec} s ago`;
  const min = Math.floor(sec / 60);
  return min < 60 ? `${min} min ago` : `${Math.floor(min / 60)} h ago`;
}

const item = (
  key: HealthKey,
  label: string,
  tone: HealthTone,
  state: string,
  hint = '',
  action: HealthAction | null = null,
): HealthItem => ({ key, label, tone, state, hint, action });

function soundItem(f: HealthFacts): HealthItem {
  switch (f.sound) {
    case 'allowed':
      return item('sound', 'Sound', 'ok', 'Allowed');
    case 'blocked':
      return item('sound', 'Sound', 'bad', 'Blocked', 'Tap to turn the sound on', 'enableSound');
    case 'failed':
      return item('sound', 'Sound', 'bad', 'Could not play', 'Tap to test the sound', 'selfTest');
    default:
      return item('sound', 'Sound', 'warn', 'Not heard yet', 'Tap to test the sound', 'selfTest');
  }
}

function networkItem(f: HealthFacts): HealthItem {
  if (!f.online) return item('network', 'Network', 'bad', 'Offline', 'Check the Wi-Fi connection');
  if (f.outageSince !== null) {
    return item(
      'network',
      'Network',
      'bad',
      `Zestara not answering since ${clock(f.outageSince)}`,
      'Check the router and the internet line; the app keeps trying',
    );
  }
  return item('network', 'Network', 'ok', 'Online');
}

function printerItem(f: HealthFacts): HealthItem {
  const p = f.printer;
  switch (p.kind) {
    case 'ready':
      return item('printer', 'Printer', 'ok', 'Ready');
    case 'found':
      return item('printer', 'Printer', 'ok', 'Found');
    case 'paper':
      return item('printer', 'Printer', 'bad', 'Out of paper', "Check the printer's paper", 'openPrinter');
    case 'permission':
      return item('printer', 'Printer', 'bad', 'Bluetooth permission needed', 'Tap to ask again', 'askBluetooth');
    case 'off':
      return item(
        'printer',
        'Printer',
        'bad',
        'Off',
        'Switch the printer on, then tap to search for it again',
        'openPrinter',
      );
    default:
      return item('printer', 'Printer', 'warn', 'None found', 'Tap to search for the printer', 'openPrinter');
  }
}

function pollItem(f: HealthFacts): HealthItem {
  if (f.missing !== null) {
    return item(
      'poll',
      'Order check',
      f.online ? 'warn' : 'bad',
      `Not checking yet: waiting for the ${f.missing}`,
      f.online ? 'The app keeps asking Zestara' : 'Check the Wi-Fi connection',
    );
  }
  if (f.idle === 'paused') return item('poll', 'Order check', 'ok', 'Waiting for a new order to be accepted');
  if (f.idle === 'closed') return item('poll', 'Order check', 'ok', 'Not checking: closed today');
  if (f.lastPollAt === null) return item('poll', 'Order check', 'warn', 'Not answered yet');
  const age = f.now - f.lastPollAt;
  // a watcher that asks once a minute (viewer mode), or one tick in five before opening, is late later
  const lateAfter = Math.max(POLL_LATE_MS, f.pollPeriodMs + 20_000, f.idle === 'opens' ? 90_000 : 0);
  const state = `Last check ${agoText(age)}`;
  if (age <= lateAfter) return item('poll', 'Order check', 'ok', state);
  if (!f.online || f.outageSince !== null) {
    return item('poll', 'Order check', 'bad', state, 'New orders arrive once the network is back');
  }
  // polls still go out: Zestara is slow to answer them, and a refresh would only start again
  if (f.lastPollSentAt !== null && f.now - f.lastPollSentAt <= lateAfter) {
    return item('poll', 'Order check', 'bad', state, 'Zestara is slow to answer; the app keeps asking');
  }
  return item('poll', 'Order check', 'bad', state, 'Tap to refresh the app', 'restart');
}

function awakeItem(f: HealthFacts): HealthItem {
  switch (f.awake) {
    case 'on':
      return item('awake', 'Screen', 'ok', 'Kept awake');
    case 'failed':
      return item('awake', 'Screen', 'bad', 'May turn off', 'Tap to keep the screen on', 'keepAwake');
    case 'absent':
      return item(
        'awake',
        'Screen',
        'warn',
        'Not kept awake by this browser',
        "Set the tablet's screen to never turn off",
      );
    default:
      return item('awake', 'Screen', 'warn', 'Not kept awake yet', 'Tap to keep the screen on', 'keepAwake');
  }
}

/** The strip's items, in the order they are shown. */
export function healthItems(f: HealthFacts): HealthItem[] {
  return [soundItem(f), networkItem(f), printerItem(f), pollItem(f), awakeItem(f)];
}

/** The accessible name: the label, the state and, when something is wrong, what to do. */
export function healthItemName(i: HealthItem): string {
  return `${i.label}: ${i.state}${i.hint ? `. ${i.hint}` : ''}`;
}

function healthRecord(s: Session) {
  return s.slice('health', () => ({
    sound: 'untested' as SoundSeen,
    printer: { kind: 'none' } as PrinterSeen,
    lastPollAt: null as number | null,
    idle: null as IdleReason | null,
    awake: 'unknown' as AwakeSeen,
    outageSince: null as number | null,
    online: s.platform.connectivity.isOnline(),
    pollPeriodMs: 10_000,
    lastPollSentAt: null as number | null,
    listArrived: false,
    settingsArrived: false,
  }));
}

/** Sound playback's last outcome. */
export function reportSound(s: Session, outcome: 'played' | 'blocked' | 'failed'): void {
  healthRecord(s).sound = outcome === 'played' ? 'allowed' : outcome;
}

export function reportPrinter(s: Session, seen: PrinterSeen): void {
  healthRecord(s).printer = seen;
}

/** An answered poll; `periodMs` is the watcher's period. */
export function reportPoll(s: Session, periodMs: number): void {
  const h = healthRecord(s);
  h.lastPollAt = s.now();
  h.pollPeriodMs = periodMs;
  h.idle = null;
}

/** A poll (or viewer-mode order list) has gone out. */
export function reportPollSent(s: Session): void {
  healthRecord(s).lastPollSentAt = s.now();
}

/** The run's first full order list is here: the watcher runs from now on. */
export function reportOrderListArrived(s: Session): void {
  healthRecord(s).listArrived = true;
}

/** A usable store record is here: new orders can be announced. */
export function reportStoreSettingsArrived(s: Session): void {
  healthRecord(s).settingsArrived = true;
}

/** A watcher tick that did not ask, and why; a tick that asks passes null. */
export function reportWatcherIdle(s: Session, reason: IdleReason | null): void {
  healthRecord(s).idle = reason;
}

export function reportKeepAwake(s: Session, outcome: 'on' | 'absent' | 'failed'): void {
  healthRecord(s).awake = outcome;
}

/**
 * Follows the connectivity events and the outage bar for the strip. The bar shows exactly
 * OUTAGE_AFTER_MS after the first unanswered call, so that is when the platform went quiet.
 */
export function followNetworkForHealth(s: Session, onOutage?: (since: number | null) => void): void {
  const h = healthRecord(s);
  s.onDispose(s.platform.connectivity.subscribe((online) => (h.online = online)));
  const stop = watch(
    () => s.state.outage.shown,
    (shown) => {
      h.outageSince = shown ? s.now() - OUTAGE_AFTER_MS : null;
      onOutage?.(h.outageSince);
    },
    { flush: 'sync' },
  );
  s.onDispose(stop);
}

/** Viewer mode announces nothing, so it waits for the order list alone. */
function missingForOrders(s: Session): HealthFacts['missing'] {
  const h = healthRecord(s);
  if (!h.listArrived) return 'order list';
  if (!h.settingsArrived && !s.store.is(KEYS.noAccept, 1)) return 'store settings';
  return null;
}

/** The facts as the app sees them now. */
export function healthFacts(s: Session, now = s.now()): HealthFacts {
  const h = healthRecord(s);
  return {
    now,
    sound: h.sound,
    online: h.online,
    outageSince: s.state.outage.shown ? h.outageSince : null,
    printer: h.printer,
    lastPollAt: h.lastPollAt,
    idle: h.idle,
    pollPeriodMs: h.pollPeriodMs,
    lastPollSentAt: h.lastPollSentAt,
    missing: missingForOrders(s),
    awake: h.awake,
  };
}

export function deviceHealth(s: Session, now = s.now()): HealthItem[] {
  return healthItems(healthFacts(s, now));
}

/** The screen item's tap: ask again, now with a person's touch behind it. */
export function keepScreenOn(s: Session): void {
  void s.platform.keepAwake
    .keepOn()
    .catch(() => 'failed' as const)
    .then((outcome) => {
      if (!s.isDisposed()) reportKeepAwake(s, outcome);
    });
}

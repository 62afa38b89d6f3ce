import { diff_minutes } from '../core/helpers';
import { keyFor } from '../core/localStore';
import type { Session } from '../core/session';
import type { Bump } from '../core/wire';

export const ORANGE = '#ff9800';
export const BLUE = '#2196f3';
export const RED = '#f44336';
export const GAUGE_GREY = '#CCC';

export interface GaugeLook {
  value: number;
  text: string;
  colour: string;
}

/** What one order's gauge shows, from its due time. */
export function gaugeLook(dueMs: number, nowMs: number, ios: boolean): GaugeLook {
  const n = diff_minutes(nowMs, dueMs);
  if (dueMs > nowMs) {
    if (n === 0) return { value: 0.1, text: 'Now!', colour: ORANGE };
    if (n <= 3) return { value: n / 10, text: `${n} Mins.`, colour: ORANGE };
    if (n <= 9) return { value: n / 10, text: `${n} Mins.`, colour: BLUE };
    return { value: ios ? 0.9 : 1, text: `${n} Mins.`, colour: BLUE };
  }
  if (n === 0) return { value: 0.1, text: 'Now!', colour: ORANGE };
  return { value: 0.1, text: `- ${n} Mins`, colour: RED };
}

/** The gauge as drawn: on Apple devices the colour and the grey swap roles. */
export interface GaugeDrawing extends GaugeLook {
  arc: string;
  rest: string;
}

export function gaugeDrawing(look: GaugeLook, ios: boolean): GaugeDrawing {
  return ios ? { ...look, arc: GAUGE_GREY, rest: look.colour } : { ...look, arc: look.colour, rest: GAUGE_GREY };
}

export function isAppleDevice(s: Session): boolean {
  const kind = s.platform.device.kind();
  return kind === 'iPhone' || kind === 'iPad' || kind === 'iPod';
}

/**
 * The due marker rule: the first look at an order in preparation fixes its due time at now +
 * its `Due` minutes; later downloads never move it. Returns the due time, or null when there is
 * none to show. A marker that is there but cannot be read is left as it is: writing over it
 * would restart the order's countdown.
 */
export function ensureDueMarker(s: Session, order: Pick<Bump, 'ox' | 'Due'>): number | null {
  const key = keyFor.due(order.ox);
  if (s.store.get(key) !== null) return s.store.getDate(key);
  const due = order.Due;
  if (!Number.isFinite(due)) return null;
  const at = s.now() + due * 60_000;
  s.store.setDate(key, at);
  // read back, so the time kept is the stored one to the second
  return s.store.getDate(key) ?? at;
}

/** One order's gauge, or null when it cannot be drawn. */
export function fixGaugeOnly(s: Session, order: Pick<Bump, 'ox' | 'Due'>): GaugeDrawing | null {
  const due = ensureDueMarker(s, order);
  if (due === null) return null;
  const ios = isAppleDevice(s);
  return gaugeDrawing(gaugeLook(due, s.now(), ios), ios);
}

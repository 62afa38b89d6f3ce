// The minute status triple of doGetDriversCountByStoreLatLongV2 and its customer last-seen list.
import { elementText } from './fields';

/** Drivers near the store, the trading message and the customers' last-seen list. */
export interface NearbyStatus {
  /** Drivers near the store; 0 when element 0 is not a number. */
  readonly driverCountNearby: number;
  /** The store's trading message, as received; '' when element 1 is not text. */
  readonly storeHoursMessage: string;
  /** The last-seen list as received ("order:text:order:text…"); '' when element 2 is not text. */
  readonly lastSeenList: string;
}

/** The reply, or null unless it is a list of exactly three elements (then it counts as no reply). */
export function readNearbyStatus(reply: unknown): NearbyStatus | null {
  if (!Array.isArray(reply) || reply.length !== 3) return null;
  // Number('') is 0: a blank count reads as no drivers, like any unreadable one.
  const count = Number(elementText(reply[0]));
  return Object.freeze({
    driverCountNearby: Number.isFinite(count) ? count : 0,
    storeHoursMessage: elementText(reply[1]),
    lastSeenList: elementText(reply[2]),
  });
}

/** One last-seen text and the order number it belongs to. */
export interface LastSeen {
  /** The order number, compared with an order's `oxNumber`; 0 before any number, NaN for a non-number. */
  readonly order: number;
  /** The text to show, as received. */
  readonly text: string;
}

/**
 * The last-seen list in order: each piece of more than 10 characters is a text of the order
 * number before it (0 before any number); empty pieces are skipped.
 */
export function readLastSeen(list: string): readonly LastSeen[] {
  const out: LastSeen[] = [];
  let order = 0;
  for (const piece of list.split(':')) {
    if (piece === '') continue;
    if (piece.length > 10) out.push(Object.freeze({ order, text: piece }));
    else order = Number(piece);
  }
  return Object.freeze(out);
}

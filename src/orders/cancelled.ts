// An order that was being cooked and is gone from the next list, without this device having moved
// it on, was most likely cancelled by the customer or the platform: the kitchen hears of it before
// cooking it for nobody.
import { markRaw } from 'vue';
import { keyFor } from '../core/localStore';
import type { Session } from '../core/session';
import { logShift } from '../core/shiftLog';
import type { Bump } from '../core/wire';
import { playAudio } from './sound';

export const NO_LONGER_LISTED_SOUND = 'noLongerListed.mp3';

export const noLongerListedText = (ox: string, customer: string) =>
  `Order #${ox} (${customer}) is no longer on your list. It may have been cancelled.`;

/** An order in preparation on the last list that could be trusted: its id and customer. */
export type CookingOrders = ReadonlyMap<string, string>;

export interface Vanished {
  ox: string;
  customer: string;
}

export interface CancelledNotice extends Vanished {
  text: string;
  /** Tells two notices of the same order apart (gone, back, gone again). */
  seq: number;
}

function createCancelledState() {
  return {
    /** The orders in preparation of the last list worth comparing with; null before the first list. */
    cooking: null as CookingOrders | null,
    /** Orders this device sent on (Food Ready, w/ Driver, a declined duplicate) in this run. */
    movedHere: [] as string[],
    /** Announced and not back yet, oldest first: each stays until tapped or the order returns. */
    notices: [] as CancelledNotice[],
    seq: 0,
  };
}

export function cancelledState(s: Session) {
  return s.slice('cancelledOrders', createCancelledState);
}

/** The orders in preparation of a list (pre-orders included: they are cooked too). */
export function cookingOf(list: readonly Bump[]): CookingOrders {
  const cooking = new Map<string, string>();
  for (const b of list) if (b.sc === 0 && b.ox !== '') cooking.set(b.ox, b.cu);
  return markRaw(cooking);
}

/**
 * Orders in preparation on the earlier list that the new one no longer holds in any state, and
 * that were not moved on from here. An order now on the Recent tab (food ready, with the driver)
 * is still listed, so it is not among them.
 */
export function vanishedOrders(
  before: CookingOrders | null,
  list: readonly Bump[],
  movedHere: (ox: string) => boolean,
): Vanished[] {
  if (before === null) return [];
  const listed = new Set(list.map((b) => b.ox));
  const out: Vanished[] = [];
  for (const [ox, customer] of before) if (!listed.has(ox) && !movedHere(ox)) out.push({ ox, customer });
  return out;
}

/** A status change sent from this device for the order: its leaving the list is no news. */
export function noteMovedHere(s: Session, ox: string): void {
  const st = cancelledState(s);
  if (!st.movedHere.includes(ox)) st.movedHere.push(ox);
}

function wasMovedHere(s: Session, ox: string): boolean {
  // a refund asked for from here may take the order off the list too
  return cancelledState(s).movedHere.includes(ox) || s.store.get(keyFor.refunded(ox)) !== null;
}

/**
 * Each order list reply, before anything else reads it. An unreadable reply or an empty list
 * says nothing about single orders (an outage is not a cancellation): the last list that did
 * stays the one to compare with.
 */
export function followOrderList(s: Session, reply: unknown, list: readonly Bump[]): void {
  if (!Array.isArray(reply) || list.length === 0) return;
  const st = cancelledState(s);
  const listed = new Set(list.map((b) => b.ox));
  const back = st.notices.filter((n) => listed.has(n.ox));
  if (back.length) {
    st.notices = st.notices.filter((n) => !listed.has(n.ox));
    for (const n of back) logShift(s, 'status', `#${n.ox} (${n.customer}) is back on the list`);
  }
  const gone = vanishedOrders(st.cooking, list, (ox) => wasMovedHere(s, ox));
  st.cooking = cookingOf(list);
  for (const v of gone) announceNoLongerListed(s, v);
}

function announceNoLongerListed(s: Session, v: Vanished): void {
  const st = cancelledState(s);
  const text = noLongerListedText(v.ox, v.customer);
  st.notices = [...st.notices, { ...v, text, seq: ++st.seq }];
  playAudio(s, NO_LONGER_LISTED_SOUND);
  logShift(s, 'status', text);
  s.seams.printNoLongerListed(s, v.ox, v.customer);
}

/** The notification's tap. */
export function dismissNoLongerListed(s: Session, ox: string): void {
  const st = cancelledState(s);
  st.notices = st.notices.filter((n) => n.ox !== ox);
}

export function installCancelledOrders(s: Session): void {
  // a new login compares from its own first list on
  s.onLoginAccepted(() => {
    const st = cancelledState(s);
    st.cooking = null;
    st.notices = [];
  });
}

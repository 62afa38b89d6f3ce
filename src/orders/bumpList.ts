// The order list in memory: each download's reply replaces it whole, then the dashboard follows.
import { markRaw } from 'vue';
import type { Session } from '../core/session';
import { noteOrderList } from '../core/storage';
import { readBumps, type Bump } from '../core/wire';
import { orderListState } from './bumps';
import { followOrderList } from './cancelled';
import { populateHome } from './dashboard';

/** A reply as the new order list: replaced whole, never edited, so not made deeply reactive. */
export function bumpList(reply: unknown): readonly Bump[] {
  return markRaw(readBumps(reply));
}

/** A download's reply becomes the order list; a reply that is a list also says which orders are current. */
export function replaceOrderList(s: Session, reply: unknown): void {
  const list = bumpList(reply);
  try {
    followOrderList(s, reply, list);
  } catch (err) {
    // the list itself must still arrive
    s.log(`order list follow-up failed: ${err instanceof Error ? err.message : String(err)}`);
  }
  orderListState(s).allBumps = list;
  if (Array.isArray(reply))
    noteOrderList(
      s,
      list.map((b) => b.ox),
    );
}

export function rebuildDashboard(s: Session): void {
  try {
    populateHome(s);
  } catch {
    // the next rebuild draws it
  }
}

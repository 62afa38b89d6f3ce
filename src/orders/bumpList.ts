// The order list in memory: each download's reply replaces it whole, then the dashboard follows.
import { markRaw } from 'vue';
import type { Session } from '../core/session';
import { readBumps, type Bump } from '../core/wire';
import { populateHome } from './dashboard';

/** A reply as the new order list: replaced whole, never edited, so not made deeply reactive. */
export function bumpList(reply: unknown): readonly Bump[] {
  return markRaw(readBumps(reply));
}

export function rebuildDashboard(s: Session): void {
  try {
    populateHome(s);
  } catch {
    // the next rebuild draws it
  }
}

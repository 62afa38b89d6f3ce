// The order list in memory, owned by the orders feature; every download replaces it whole.
import type { Session } from '../core/session';
import type { Bump } from '../core/wire';

function createOrderListState() {
  return {
    /** `allBumps`: every current order of the store and its linked stores, in reply order. */
    allBumps: [] as readonly Bump[],
    /** `isDownloaded`: 1 once a full download has answered in this run. */
    isDownloaded: 0,
  };
}

export function orderListState(s: Session) {
  return s.slice('orderList', createOrderListState);
}

import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';
import { makeRetry } from '../core/backoff';
import { reportOrderListArrived } from '../core/health';
import { doShowErrorMessage, withdrawErrorMessage } from '../core/shell';
import { doGetStoreSettings } from '../management/storeSettings';
import { downloadAllProducts } from '../management/products';
import { downloadAllIngredients } from '../management/ingredients';
import { downloadAllCustomers } from '../management/customerPush';
import { rebuildDashboard, replaceOrderList } from './bumpList';
import { dashboardState } from './dashboard';
import {
  checkUnansweredConfirmations,
  getNewOrders,
  newOrderState,
  NORMAL_PERIOD_MS,
  startLoopNewOrders,
  VIEWER_PERIOD_MS,
} from './newOrders';
import { orderListState } from './bumps';

const GIVE_UP_DOWNLOAD = 'Your orders could not be downloaded: Zestara did not answer. Tap "Refresh" to try again.';
/** Until the first list arrives nobody need tap anything: the app asks again by itself. */
export const FIRST_LIST_NOT_ANSWERED =
  'Your orders could not be downloaded yet: Zestara did not answer. The app keeps trying by itself; new orders are announced as soon as the list arrives.';

/**
 * The first list of a run starts the watcher, so until it arrives the download is asked for again
 * by itself; a person may not be looking.
 */
function firstListRetry(s: Session) {
  return s.slice('firstListRetry', () => ({
    retry: makeRetry(
      s.scheduler,
      () => orderListState(s).isDownloaded === 0,
      () => sendGetBump(s, { overlay: false }),
    ),
  })).retry;
}

/** Full order list download, with the downloading overlay up until its reply. */
export function doGetBump(s: Session): void {
  sendGetBump(s, { overlay: true });
}

function sendGetBump(s: Session, options: { overlay: boolean }): void {
  if (options.overlay) s.state.overlays.downloading.shown = true;
  const id = s.state.identity;
  s.client.call(
    'getBumpV4',
    { t_storeID: id.linked, t_zone: id.zone, isMorvek: 3, t_version: 1 },
    (reply) => doGetBumpSuccess(s, reply),
    {
      onGiveUp: () => {
        s.state.overlays.downloading.shown = false;
        if (orderListState(s).isDownloaded === 1) return doShowErrorMessage(s, GIVE_UP_DOWNLOAD);
        doShowErrorMessage(s, FIRST_LIST_NOT_ANSWERED);
        firstListRetry(s).schedule();
      },
    },
  );
}

export function doGetBumpSuccess(s: Session, reply: unknown): void {
  s.state.overlays.downloading.shown = false;
  if (orderListState(s).isDownloaded === 0) {
    firstListRetry(s).succeeded();
    withdrawErrorMessage(s, FIRST_LIST_NOT_ANSWERED);
  }
  orderListState(s).isDownloaded = 1;
  reportOrderListArrived(s);
  replaceOrderList(s, reply);
  // the fixed-delay rebuilds after a confirmation or a status change miss a slow reply; a
  // dashboard opened on an empty list counts as built too
  if (dashboardState(s).built || s.nav.isOpen('homepage')) rebuildDashboard(s);
  checkUnansweredConfirmations(s);
  refreshEverything(s);
}

/** The follow-up chain after every full download; each step is its own call. */
export function refreshEverything(s: Session): void {
  newOrderState(s).period = s.store.is(KEYS.noAccept, 1) ? VIEWER_PERIOD_MS : NORMAL_PERIOD_MS;
  getNewOrders(s);
  startLoopNewOrders(s);
  doGetStoreSettings(s);
  downloadAllProducts(s);
  downloadAllIngredients(s);
  downloadAllCustomers(s);
  s.seams.downloadDefaultPostcodes(s);
}

export function installOrderList(s: Session): void {
  s.seams.doGetBump = doGetBump;
}

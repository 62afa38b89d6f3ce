import type { Session } from '../core/session';
import { doShowErrorMessage } from '../core/shell';
import { readTillTotal } from '../core/wire';

export const TILL_UNREADABLE = 'Zestara\'s answer held no total for the day. Please tap "End of Day" again.';

function createTillState() {
  return { shown: false, total: '' };
}

/** The till report overlay: "Total for the day:" and the total as the platform sent it. */
export function tillState(s: Session) {
  return s.slice('till', createTillState);
}

/** "End of Day" in the full-screen menu. */
export function doShowTillReport(s: Session): void {
  doStoreTillWS(s);
}

export function doStoreTillWS(s: Session): void {
  const id = s.state.identity;
  s.client.call('doStoreTillV2', { t_storeID: id.linked, t_zone: id.zone }, (reply) => doStoreTillWSSuccess(s, reply));
}

/** Every reply (re)fills the one overlay; the value is shown as received, never reformatted. */
export function doStoreTillWSSuccess(s: Session, reply: unknown): void {
  const total = readTillTotal(reply);
  if (total === null) {
    doShowErrorMessage(s, TILL_UNREADABLE);
    return;
  }
  const st = tillState(s);
  st.total = total;
  st.shown = true;
}

/** "Okay": closes the report and any side panel that is open. */
export function doShowTillReportDone(s: Session): void {
  tillState(s).shown = false;
  s.state.menus.side = false;
  s.state.menus.settings = false;
}

export function installTillReport(s: Session): void {
  s.seams.showTillReport = doShowTillReport;
}

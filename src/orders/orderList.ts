import type { Session } from '../core/session';

/** Full order list download, with the downloading overlay up until its reply. */
export function doGetBump(s: Session): void {
  s.state.overlays.downloading.shown = true;
  const id = s.state.identity;
  s.client.call('getBumpV4', { t_storeID: id.linked, t_zone: id.zone, isMorvek: 3, t_version: 1 }, (reply) =>
    doGetBumpSuccess(s, reply),
  );
}

export function doGetBumpSuccess(s: Session, reply: unknown): void {
  s.state.overlays.downloading.shown = false;
  s.state.orders.isDownloaded = 1;
  s.state.orders.allBumps = Array.isArray(reply) ? reply : [];
  refreshEverything(s);
}

/** The follow-up chain after every full download; its steps arrive with the order features. */
export function refreshEverything(_s: Session): void {}

export function installOrderList(s: Session): void {
  s.seams.doGetBump = doGetBump;
}

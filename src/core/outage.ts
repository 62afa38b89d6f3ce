import type { Session } from './session';

export const OUTAGE_TEXT = 'Zestara is not answering. New orders may be delayed; the app keeps trying.';

/** How long calls may go without a single reply before the screen says so. */
export const OUTAGE_AFTER_MS = 30_000;

/**
 * The outage bar. Calls that are refused at once or never answered look alike to the staff: a
 * quiet dashboard. So once calls have gone 30 s without any reply while the device is online,
 * the bar shows, and the next reply takes it away. Offline has its own toast; the count starts
 * again when the connection returns.
 */
export function installOutageNotice(s: Session): void {
  const outage = s.state.outage;
  /** When the first call after the last reply was sent; null while nothing waits. */
  let waitingSince: number | null = null;
  let cancelCheck: (() => void) | null = null;

  const reset = () => {
    waitingSince = null;
    cancelCheck?.();
    cancelCheck = null;
    outage.shown = false;
  };
  const check = () => {
    cancelCheck = null;
    if (waitingSince !== null && s.state.loggedIn && s.platform.connectivity.isOnline()) outage.shown = true;
  };

  s.onDispose(
    s.client.observe((event) => {
      if (event.kind === 'replied') return reset();
      if (event.kind === 'sent' && waitingSince === null) {
        waitingSince = s.now();
        cancelCheck = s.scheduler.after(OUTAGE_AFTER_MS, check);
      }
    }),
  );
  s.onDispose(s.platform.connectivity.subscribe(() => reset()));
}

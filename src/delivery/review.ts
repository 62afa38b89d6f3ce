// The driver review: after a hand-over to one of the platform's drivers the store rates the
// driver from 1 to 5 stars and may add feedback; the rating goes to the desktop service.
import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';
import { doShowErrorMessage } from '../core/shell';
import { lastRecordFor } from './tracking';

export const THANK_YOU = 'Thank you!';
export const REVIEW_NOT_ANSWERED = 'Your review was not sent: Zestara did not answer. Tap "Submit" to try again.';
/** Stored when no delivery assignment names the order's driver. */
export const NO_DRIVER_ID = '0';
export const STARS = [1, 2, 3, 4, 5] as const;
const THANKS_MS = 2000;

function createReviewState() {
  return {
    /** The green star, 0 while none has been tapped. */
    star: 0,
    /** The progress bar, in per cent. */
    progress: 0,
    feedback: '',
    /** Counts the times the screen came into view; a reply to an earlier visit leaves this one alone. */
    visit: 0,
    /** A review of this visit is on its way; another "Submit" waits for it. */
    sending: false,
    thanks: { seq: 0, text: THANK_YOU, timeoutMs: THANKS_MS },
  };
}

export function reviewState(s: Session) {
  return s.slice('review', createReviewState);
}

/** The accessible name of star n. */
export function starLabel(n: number): string {
  return n === 1 ? '1 star' : `${n} stars`;
}

/** The five stars as drawn: only the chosen one is green. */
export function reviewStars(s: Session): { n: number; label: string; green: boolean }[] {
  const chosen = reviewState(s).star;
  return STARS.map((n) => ({ n, label: starLabel(n), green: n === chosen }));
}

/** The order's driver: the last assignment of the order counts; none known reads as 0. */
export function reviewedDriverId(s: Session, orderId: string): string {
  const driver = lastRecordFor(s, orderId)?.t_driverIDPropertyNumber ?? NaN;
  return Number.isFinite(driver) ? String(driver) : NO_DRIVER_ID;
}

/** Asks for the review of an order just handed to its driver. */
export function doReviewDriver(s: Session, orderId: string): void {
  s.store.set(KEYS.reviewOrderId, orderId);
  s.store.set(KEYS.reviewDriverId, reviewedDriverId(s, orderId));
  s.nav.navigate('/review/');
}

/** Every time the screen comes into view: grey stars, an empty bar and an empty field. */
export function setUpReview(s: Session): void {
  const st = reviewState(s);
  st.visit += 1;
  st.star = 0;
  st.progress = 0;
  st.feedback = '';
  st.sending = false;
}

/** A star tapped: the bar at that progress, that star alone green. */
export function setInlineProgress(s: Session, progress: number, star: number): void {
  if (!(STARS as readonly number[]).includes(star)) return;
  const st = reviewState(s);
  st.progress = progress;
  st.star = star;
}

/** Star k fills the bar to 20 × k per cent. */
export function tapStar(s: Session, star: number): void {
  setInlineProgress(s, star * 20, star);
}

/** "Submit". */
export function doSubmitFeedback(s: Session): void {
  const st = reviewState(s);
  if (st.sending) return;
  st.thanks.seq += 1;
  const feedback = st.feedback.replace(/'/g, '');
  const visit = st.visit;
  st.sending = true;
  s.client.call(
    'doSendDriverReview',
    {
      t_storeID: s.store.get(KEYS.storeId) ?? '',
      t_orderID: s.store.get(KEYS.reviewOrderId) ?? '',
      t_star1: st.star,
      t_driverID: s.store.get(KEYS.reviewDriverId) ?? NO_DRIVER_ID,
      t_feedback: feedback,
    },
    () => reviewSent(s, visit),
    { onGiveUp: () => reviewNotAnswered(s, visit) },
  );
}

/**
 * Any reply counts: back to the dashboard. A screen the store has already left, or a later
 * review's screen, stays as it is; an order screen opened under the review is returned to, so
 * it closes by its own rules.
 */
export function reviewSent(s: Session, visit = reviewState(s).visit): void {
  const st = reviewState(s);
  if (visit !== st.visit) return;
  st.sending = false;
  if (!s.nav.isShowing('review')) return;
  if (s.nav.isOpen('order')) s.nav.back();
  else s.nav.returnTo('/homepage/');
}

/** No reply: the screen stays with its stars and text, so "Submit" can try again. */
function reviewNotAnswered(s: Session, visit: number): void {
  const st = reviewState(s);
  if (visit !== st.visit) return;
  st.sending = false;
  if (s.nav.isShowing('review')) doShowErrorMessage(s, REVIEW_NOT_ANSWERED);
}

export function installReview(s: Session): void {
  s.seams.doReviewDriver = doReviewDriver;
  s.nav.onOpen('review', () => setUpReview(s), { onReturn: true });
}

// The driver review: after a hand-over to one of the platform's drivers the store rates the
// driver from 1 to 5 stars and may add feedback; the rating goes to the desktop service.
import { KEYS } from '../core/localStore';
import type { Session } from '../core/session';
import { withoutApostrophes } from '../core/helpers';
import type { NavChange } from '../core/navigation';
import type { NoReply } from '../core/serviceClient';
import { doShowErrorMessage } from '../core/shell';
import { refusedAsTooLong } from './noReply';
import { lastRecordFor } from './tracking';

export const THANK_YOU = 'Thank you!';
/**
 * The platform takes a request head of up to 16 KiB (the sandbox's HTTP server refuses more
 * with 431); 1,000 characters stay below it even when every one is sent as 9 bytes of %XX.
 */
export const MAX_FEEDBACK = 1000;
export const REVIEW_NOT_ANSWERED =
  'We could not tell whether your review was sent: Zestara did not answer. ' +
  'It is not sent again, so that it is never recorded twice.';
export const FEEDBACK_TOO_LONG =
  `Your review was not sent: its feedback is too long for Zestara. ` +
  `Shorten it to ${MAX_FEEDBACK} characters or fewer and tap "Submit" again.`;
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
    /** Counts the reviews asked for; a reply to an earlier one leaves this one alone. */
    visit: 0,
    /** Asked for and neither sent, given up on, nor declined: what was entered is kept for it. */
    inProgress: false,
    /** The review screen lies under another one; if that one closes past it, it comes back. */
    covered: false,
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

/** A new review: grey stars, an empty bar and an empty field. */
function startReview(s: Session): void {
  const st = reviewState(s);
  st.visit += 1;
  st.star = 0;
  st.progress = 0;
  st.feedback = '';
  st.sending = false;
  st.inProgress = true;
}

/** Asks for the review of an order just handed to its driver. */
export function doReviewDriver(s: Session, orderId: string): void {
  s.store.set(KEYS.reviewOrderId, orderId);
  s.store.set(KEYS.reviewDriverId, reviewedDriverId(s, orderId));
  startReview(s);
  s.nav.navigate('/review/');
}

/**
 * The screen opened: a review asked for starts grey and empty (`doReviewDriver`); one brought
 * back, or shown again when the pages over it close, keeps its stars and text.
 */
export function setUpReview(s: Session): void {
  if (!reviewState(s).inProgress) startReview(s);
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

/** "No thanks!": leaves without sending anything. */
export function doDeclineReview(s: Session): void {
  reviewState(s).inProgress = false;
  s.nav.back();
}

/** "Submit". */
export function doSubmitFeedback(s: Session): void {
  const st = reviewState(s);
  if (st.sending) return;
  // what the platform would refuse is not sent, nor thanked for
  if (st.feedback.length > MAX_FEEDBACK) {
    doShowErrorMessage(s, FEEDBACK_TOO_LONG);
    return;
  }
  st.thanks.seq += 1;
  const feedback = withoutApostrophes(st.feedback);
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
    { onGiveUp: (why, status) => reviewNotAnswered(s, visit, why, status) },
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
  st.inProgress = false;
  leaveReview(s);
}

function leaveReview(s: Session): void {
  if (!s.nav.isShowing('review')) return;
  if (s.nav.isOpen('order')) s.nav.back();
  else s.nav.returnTo('/homepage/');
}

/**
 * No usable reply. Refused as too long, nothing arrived: the screen stays with its stars and
 * text to be shortened and sent again. Otherwise the review may have been recorded: the staff
 * are told so and the screen is left as after a reply, so it is never sent twice.
 */
function reviewNotAnswered(s: Session, visit: number, why: NoReply, status: number | undefined): void {
  const st = reviewState(s);
  if (visit !== st.visit) return;
  st.sending = false;
  // declined since "Submit": nothing to tell
  if (!st.inProgress) return;
  if (refusedAsTooLong(why, status)) {
    doShowErrorMessage(s, FEEDBACK_TOO_LONG);
    return;
  }
  st.inProgress = false;
  doShowErrorMessage(s, REVIEW_NOT_ANSWERED);
  leaveReview(s);
}

/**
 * A review in progress that was under another screen and closed with it (a new order accepted
 * over the review, its screen then closed onto the dashboard) comes back as it was left.
 */
function followCovering(s: Session, change: NavChange): void {
  const st = reviewState(s);
  if (change.kind === 'reset') {
    st.covered = false;
    st.inProgress = false;
    return;
  }
  const open = s.nav.isOpen('review');
  if (st.covered && !open && st.inProgress) {
    // at once, so the kit goes straight back to the review page it kept, not by the dashboard;
    // the dashboard sets itself up when the review is left
    st.covered = false;
    s.nav.navigate('/review/');
    return;
  }
  st.covered = open && !s.nav.isShowing('review');
}

export function installReview(s: Session): void {
  s.seams.doReviewDriver = doReviewDriver;
  s.nav.onOpen('review', () => setUpReview(s));
  s.onDispose(s.nav.subscribe((change) => followCovering(s, change)));
}

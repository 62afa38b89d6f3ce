/*
 * Exercises the driver review from the request to the return, against a fake transport and fake
 * time. Asking for a review stores the order and driver ids and opens the screen; the submit then
 * reads those stored ids together with the stars and text held in the review slice. The tests
 * therefore compare three things: stored keys, slice state and the parameters sent. Later groups
 * check that a visit starts clean and that silence, or a reply arriving late, does not disturb
 * what the store is now looking at.
 */
import { describe, expect, it } from 'vitest';
import { acceptedOrder, bump, loggedInStore, openOrderScreen, type TestApp } from '../test/harness';
import { doChangeStatus } from '../orders/statusChange';
import {
  doReviewDriver,
  doSubmitFeedback,
  REVIEW_NOT_ANSWERED,
  reviewStars,
  reviewState,
  tapStar,
  THANK_YOU,
} from './review';

const STORE = '25153';
const DESKTOP_CODE = '246801';

/**
 * The driver may be a string so that a case can supply an id that does not parse as a number.
 */
const taken = (ox: number, driver: number | string) =>
  acceptedOrder(ox, {
    t_acceptedProperty: 1,
    t_driverIDProperty: driver,
    t_driverProperty: `${driver}-Driver ${driver}`,
  });

/** A platform-delivery store whose accepted deliveries have been downloaded once. */
async function platformStore(accepted: unknown[] = [taken(90, 57)]) {
  const t = await loggedInStore({
    storeId: STORE,
    orders: [bump(90), bump(91)],
    record: { t_deliverybyusProperty: 1 },
    setup: (f) => {
      f.transport.on('doGetAllAccepted', accepted);
      f.transport.on('doSendDriverReview', 1);
    },
  });
  // Lets the accepted deliveries arrive first. The driver is looked up once, when the review is
  // asked for, so an earlier request would find no record and store 0.
  await t.advance(10_000);
  return t;
}

/** The review of an order asked for from the dashboard. */
async function reviewScreen(accepted?: unknown[], ox = '90') {
  const t = await platformStore(accepted);
  // Puts the dashboard beneath the review, which gives both the back link and the return after a
  // reply somewhere to land.
  t.s.nav.navigate('/homepage/');
  doReviewDriver(t.s, ox);
  return t;
}

/**
 * Parameters keep their sending order: index, store, order, stars, driver, feedback, callback. The
 * slices further down rely on it, so `slice(2, 5)` is order, stars and driver, and `slice(4, 6)`
 * is driver and feedback.
 */
const sentReviews = (t: TestApp) => t.fake.transport.requests('doSendDriverReview').map((r) => r.params);
const shown = (t: TestApp) => {
  const st = reviewState(t.s);
  return {
    screen: t.s.nav.current,
    green: reviewStars(t.s)
      .filter((x) => x.green)
      .map((x) => x.label),
    progress: st.progress,
    feedback: st.feedback,
  };
};
const GREY_AND_EMPTY = { screen: '/review/', green: [], progress: 0, feedback: '' };

describe('after a hand-over to the driver', () => {
  it('the review opens 3 s after the reply, grey and empty; "Submit" thanks, sends 0 stars and returns', async () => {
    // Order 90 has two assignments with another order's between them; the later one, driver 57,
    // must be chosen.
    const t = await platformStore([taken(90, 56), taken(91, 70), taken(90, 57)]);
    await openOrderScreen(t, 90);
    doChangeStatus(t.s, 5);
    // Stops one millisecond short of the 3 s delay, so the next step pins the exact moment of
    // opening.
    await t.advance(2999);
    expect(t.s.nav.current).toBe('/homepage/');
    await t.advance(1);
    expect(shown(t)).toEqual(GREY_AND_EMPTY);
    expect([
      t.fake.localStore.map.get('t_driverReview_orderid'),
      t.fake.localStore.map.get('t_driverReview_driverid'),
    ]).toEqual(['90', '57']);
    expect(reviewStars(t.s).map((x) => x.label)).toEqual(['1 star', '2 stars', '3 stars', '4 stars', '5 stars']);

    doSubmitFeedback(t.s);
    // The thanks are raised before the request goes out, so they are visible here although no
    // reply has been handled yet.
    expect(reviewState(t.s).thanks).toEqual({ seq: 1, text: THANK_YOU, timeoutMs: 2000 });
    expect(sentReviews(t)).toEqual([
      [
        ['index', DESKTOP_CODE],
        ['t_storeID', STORE],
        ['t_orderID', '90'],
        ['t_star1', '0'],
        ['t_driverID', '57'],
        ['t_feedback', ''],
        ['callback', expect.any(String)],
      ],
    ]);
    expect(t.fake.transport.requests('doSendDriverReview')[0]!.url).toContain(
      '/ZestaraDesktop_WS.asmx/doSendDriverReview?',
    );
    await t.advance(0);
    expect(t.s.nav.current).toBe('/homepage/');
  });
});

describe('rating the driver', () => {
  // Columns are the taps, the green labels, the bar and the stars sent. A later tap replaces the
  // earlier one: 4 then 2 leaves star 2 alone green, the bar at 2 × 20 = 40 and "2" in the
  // request.
  it.each([
    ['star 4 then star 2', [4, 2], ['2 stars'], 40, '2'],
    ['star 5', [5], ['5 stars'], 100, '5'],
    ['star 1', [1], ['1 star'], 20, '1'],
    ['star 3 twice', [3, 3], ['3 stars'], 60, '3'],
  ])('%s', async (_name, taps, green, progress, sent) => {
    const t = await reviewScreen();
    for (const k of taps) tapStar(t.s, k);
    expect(shown(t)).toEqual({ screen: '/review/', green, progress, feedback: '' });
    doSubmitFeedback(t.s);
    expect(sentReviews(t)[0]!.find(([k]) => k === 't_star1')).toEqual(['t_star1', sent]);
  });

  // Just the apostrophe is stripped, wherever it stands, so the first text loses four of them; the
  // ampersand and brackets of the second must survive.
  it.each([
    ['apostrophes are taken out', "Don't rush, it's 'fine'", 'Dont rush, its fine'],
    ['other text goes as typed', 'Friendly & on time (5 min early)', 'Friendly & on time (5 min early)'],
    ['no feedback', '', ''],
  ])('feedback: %s', async (_name, typed, sent) => {
    const t = await reviewScreen();
    reviewState(t.s).feedback = typed;
    doSubmitFeedback(t.s);
    expect(sentReviews(t)[0]!.find(([k]) => k === 't_feedback')).toEqual(['t_feedback', sent]);
  });
});

describe('the driver under review', () => {
  // The last record of the order decides even when it names nobody: the third row yields 0 and
  // does not fall back to driver 56. An id such as "n/a" is not a finite number and ends as 0 as
  // well.
  it.each([
    ['the one assignment of the order', [taken(90, 56)], '56'],
    ['the last of several assignments of the order', [taken(90, 56), taken(91, 70), taken(90, 57)], '57'],
    ['the last one even when it has nobody yet', [taken(90, 56), acceptedOrder(90)], '0'],
    ['no assignment of the order: 0', [taken(91, 70)], '0'],
    ['no assignments at all: 0', [], '0'],
    ['an unreadable driver id: 0', [taken(90, 'n/a')], '0'],
  ])('%s', async (_name, accepted, driver) => {
    const t = await reviewScreen(accepted);
    // The id is already stored when the screen opens, before any star or submit.
    expect(t.fake.localStore.map.get('t_driverReview_driverid')).toBe(driver);
    tapStar(t.s, 3);
    doSubmitFeedback(t.s);
    expect(sentReviews(t)[0]!.slice(2, 5)).toEqual([
      ['t_orderID', '90'],
      ['t_star1', '3'],
      ['t_driverID', driver],
    ]);
  });

  it('a second review stores the new order and driver over the first', async () => {
    const t = await reviewScreen([taken(90, 56), taken(91, 70)]);
    // The first review is left unsent, so the first recorded request belongs to order 91.
    t.s.nav.back();
    doReviewDriver(t.s, '91');
    doSubmitFeedback(t.s);
    expect(sentReviews(t)[0]!.slice(2, 5)).toEqual([
      ['t_orderID', '91'],
      ['t_star1', '0'],
      ['t_driverID', '70'],
    ]);
  });
});

describe('each visit', () => {
  it('"No thanks!" leaves without sending; the next visit starts grey and empty', async () => {
    const t = await reviewScreen();
    tapStar(t.s, 4);
    reviewState(t.s).feedback = 'Late again';
    // the back link
    t.s.nav.back();
    expect(t.s.nav.current).toBe('/homepage/');
    // A long wait shows that leaving did not merely postpone the sending.
    await t.advance(60_000);
    expect(sentReviews(t)).toEqual([]);

    doReviewDriver(t.s, '90');
    expect(shown(t)).toEqual(GREY_AND_EMPTY);
  });

  it('the screen coming back into view after a page over it starts grey and empty too', async () => {
    const t = await reviewScreen();
    tapStar(t.s, 2);
    reviewState(t.s).feedback = 'Quick';
    t.s.nav.navigate('/stop/');
    // Going back does not open the review anew; the reset depends on its hook being registered
    // with `onReturn`. Without that option star 2 and "Quick" would still be there.
    t.s.nav.back();
    expect(shown(t)).toEqual(GREY_AND_EMPTY);
  });
});

describe('when the platform does not answer', () => {
  it('the screen stays with its rating and says so after the give-up time; "Submit" tries again', async () => {
    const t = await reviewScreen();
    t.fake.transport.off('doSendDriverReview');
    tapStar(t.s, 5);
    reviewState(t.s).feedback = 'Great';
    doSubmitFeedback(t.s);
    // a second tap while the first is on its way sends nothing more
    doSubmitFeedback(t.s);
    expect(sentReviews(t).length).toBe(1);
    // The give-up falls at 60 000 ms, so the error must still be absent one millisecond earlier.
    await t.advance(59_999);
    expect(t.s.state.overlays.error.shown).toBe(false);
    await t.advance(1);
    expect(t.s.state.overlays.error).toEqual({ shown: true, message: REVIEW_NOT_ANSWERED });
    // Giving up clears just the sending flag; the rating and text remain for the retry, which is
    // what lets the second request below carry the same feedback.
    expect(shown(t)).toEqual({ screen: '/review/', green: ['5 stars'], progress: 100, feedback: 'Great' });

    t.fake.transport.on('doSendDriverReview', 1);
    doSubmitFeedback(t.s);
    expect(sentReviews(t).map((p) => p.slice(4, 6))).toEqual([
      [
        ['t_driverID', '57'],
        ['t_feedback', 'Great'],
      ],
      [
        ['t_driverID', '57'],
        ['t_feedback', 'Great'],
      ],
    ]);
    await t.advance(0);
    expect(t.s.nav.current).toBe('/homepage/');
  });

  it('a reply after the store left the screen moves nothing', async () => {
    const t = await reviewScreen();
    // The third argument delays the reply by 5 s, leaving time to move away while it is pending.
    t.fake.transport.on('doSendDriverReview', 1, 5000);
    doSubmitFeedback(t.s);
    t.s.nav.back();
    t.s.nav.navigate('/products/');
    await t.advance(5000);
    // The review was not reopened, so the visit number still matches; it is the check that the
    // review is showing that stops the navigation.
    expect(t.s.nav.current).toBe('/products/');
  });

  it('a slow reply to an earlier review leaves the next review open', async () => {
    const t = await reviewScreen([taken(90, 56), taken(91, 70)]);
    t.fake.transport.on('doSendDriverReview', 1, 5000);
    doSubmitFeedback(t.s);
    t.s.nav.back();
    // Opening the second review raises the visit count to 2, while the pending reply carries visit
    // 1 and is dropped. Without that comparison it would close the review of order 91, because a
    // review screen is indeed showing.
    doReviewDriver(t.s, '91');
    await t.advance(5000);
    expect(shown(t)).toEqual(GREY_AND_EMPTY);
  });

  it('an order screen opened under the review is returned to, so it closes by its own rules', async () => {
    const t = await platformStore();
    await openOrderScreen(t, 91);
    doReviewDriver(t.s, '90');
    doSubmitFeedback(t.s);
    await t.advance(0);
    // With an order screen in the stack the reply steps back one page instead of returning to the
    // dashboard, which would have removed `/order/` too.
    expect(t.s.nav.state.stack).toEqual(['/', '/homepage/', '/order/']);
  });
});

// Driver reviews over a real in-memory database: what is recorded, what is refused, and the console.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consolePage } from './console';
import type { ReviewView } from './reviewConsole';
import type { Sandbox } from './server';
import { addressOf, call, TEST_NOW, testSandbox, testSettings } from './testing';

/**
 * Built once and shared: the sandbox is opened with the same settings that the calls and addresses
 * are built from, so their access codes agree.
 */
const settings = testSettings();
const MARIOS = 25011;
const ALIS = 25100;
/**
 * The seed links this store to 25100, which is what lets 25100 send reviews for its orders.
 */
const ALIS_ULTIMO = 25101;
let sandbox: Sandbox;

// A fresh sandbox for each test keeps reviews from leaking between tests; the exact list
// comparisons below depend on that.
beforeEach(async () => {
  sandbox = await testSandbox(settings);
});
afterEach(() => sandbox.close());

/**
 * Places the order over the HTTP control route and returns its id, because a review must name an
 * order that exists.
 */
async function placeOrder(storeId: number): Promise<number> {
  const res = await sandbox.app.inject({
    method: 'POST',
    url: '/sandbox/control/orders',
    payload: { storeId, kind: 'delivery' },
  });
  return res.json<{ orderId: number }>().orderId;
}

/**
 * A function, not a constant, because the sandbox does not exist until beforeEach has run.
 * Ordering by id makes the pick repeatable.
 */
const someDriver = () =>
  sandbox.db.prepare('SELECT id, name FROM drivers ORDER BY id LIMIT 1').get() as { id: number; name: string };

/**
 * The fields also accept strings so that the refusal cases can send values such as 'five' or an
 * empty string.
 */
type Review = {
  store: number | string;
  order: number | string;
  stars: number | string;
  driver: number | string;
  feedback?: string;
};
/**
 * Sends the review as the app's web method and returns its reply: 1 when it was recorded, 0 when
 * it was refused.
 */
const review = (r: Review) =>
  call(sandbox, settings, 'doSendDriverReview', {
    t_storeID: r.store,
    t_orderID: r.order,
    t_star1: r.stars,
    t_driverID: r.driver,
    t_feedback: r.feedback ?? '',
  });

/**
 * Reads the reviews through the console's own route, not from the table, so the tests cover the
 * stored event and its conversion to a view.
 */
async function shownReviews(): Promise<ReviewView[]> {
  const res = await sandbox.app.inject({ method: 'GET', url: '/sandbox/control/reviews' });
  return res.json<{ reviews: ReviewView[] }>().reviews;
}

describe('doSendDriverReview', () => {
  it('records each review of a store order, newest first, with the driver named', async () => {
    const order = await placeOrder(MARIOS);
    const driver = someDriver();
    expect(
      review({ store: MARIOS, order, stars: 2, driver: driver.id, feedback: 'Took the long way, food cold' }),
    ).toBe(1);
    // A second review of the same order is accepted as well, and 0 is a valid value for both the
    // stars and the driver.
    expect(review({ store: MARIOS, order, stars: 0, driver: 0 })).toBe(1);
    // Both reviews carry the same time, so the newest-first order can only come from the event
    // ids.
    expect(await shownReviews()).toEqual([
      {
        at: TEST_NOW.getTime(),
        storeId: MARIOS,
        store: "Mario's Pizza",
        orderId: order,
        driverId: 0,
        driver: '',
        stars: 0,
        feedback: '',
      },
      {
        at: TEST_NOW.getTime(),
        storeId: MARIOS,
        store: "Mario's Pizza",
        orderId: order,
        driverId: driver.id,
        driver: driver.name,
        stars: 2,
        feedback: 'Took the long way, food cold',
      },
    ]);
  });

  it('takes an order of a store served with the sending store, and every rating from 0 to 5', async () => {
    const order = await placeOrder(ALIS_ULTIMO);
    const driver = someDriver().id;
    // The reviews are sent from 0 up to 5 for an order of 25101 while the sender is 25100; newest
    // first then reads 5 down to 0.
    expect([0, 1, 2, 3, 4, 5].map((stars) => review({ store: ALIS, order, stars, driver }))).toEqual([
      1, 1, 1, 1, 1, 1,
    ]);
    expect((await shownReviews()).map((r) => r.stars)).toEqual([5, 4, 3, 2, 1, 0]);
  });

  it.each([
    ['six stars', { stars: 6 }],
    ['a negative rating', { stars: -1 }],
    ['a rating that is not a number', { stars: 'five' }],
    ['no rating', { stars: '' }],
    ['a driver id that is not a number', { driver: 'abc' }],
    ['a negative driver id', { driver: -3 }],
    ['an unknown order', { order: 999_999 }],
    ['no order', { order: '' }],
    ['an order of another store', { store: ALIS }],
    ['an unknown store', { store: 99_999 }],
  ])('refuses %s and records nothing', async (_name, change: Partial<Review>) => {
    const order = await placeOrder(MARIOS);
    // The change is spread last and replaces one field of a valid review. With { stars: 6 } the
    // store, order and driver stay correct, so the 0 comes from the rating.
    expect(review({ store: MARIOS, order, stars: 4, driver: someDriver().id, ...change })).toBe(0);
    expect(await shownReviews()).toEqual([]);
  });

  it('answers the address the app builds, on the desktop service with its code', async () => {
    const order = await placeOrder(MARIOS);
    const url = addressOf(settings, 'doSendDriverReview', {
      t_storeID: MARIOS,
      t_orderID: order,
      t_star1: 5,
      t_driverID: 0,
      t_feedback: 'Dont change a thing & thanks',
    });
    // The index key has to come first and hold six digits, directly followed by the store id.
    expect(url).toMatch(/^\/ZestaraDesktop_WS\.asmx\/doSendDriverReview\?index=\d{6}&t_storeID=/);
    const res = await sandbox.app.inject({ method: 'GET', url });
    expect([res.statusCode, res.body]).toEqual([200, 'cb1(1);']);
    // The ampersand in the feedback would split the query if it were not encoded, so getting the
    // text back whole proves the round trip.
    expect((await shownReviews()).map((r) => r.feedback)).toEqual(['Dont change a thing & thanks']);
  });
});

describe('the console', () => {
  // Checks the pieces that must fit together: the heading, the table body the script fills by its
  // id, and the route it reads.
  it('has a driver reviews section that follows the reviews', () => {
    const page = consolePage();
    expect(page).toContain('<h2>Driver reviews</h2>');
    expect(page).toContain('<tbody id="reviews">');
    expect(page).toContain("getJson('/sandbox/control/reviews')");
  });
});

/*
 * Runs the high-risk page, the admin refund and the refund request through a logged-in test store
 * with a fake transport and a simulated clock. A typical test opens an order, starts the procedure
 * without awaiting it, answers its confirmation and then advances time to the send and the reply.
 * The two refunds differ in timing and result: the admin one waits 2 s before sending and restarts
 * the app on the reply, while the request goes out at once and leaves a stored mark for its order.
 * Both must stay with the order that was tapped, whatever is opened meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { bump, loggedInStore, type TestApp } from '../test/harness';

import { readBumps } from '../core/wire';
import { orderScreenState, resetOrderPage } from './orderScreen';
import {
  ADMIN_REFUND_QUESTION,
  REFUND_REQUEST_QUESTION,
  doOpenHighRisk,
  doRefundAdmin,
  doRefundNow,
  highRiskAdvice,
  highRiskLines,
  highRiskState,
  REFUND_SENT_NOTICE,
  closeRefundNotice,
  notListedMessage,
  refundState,
} from './refunds';
import { orderListState } from './bumps';
import { setOrderID } from './currentOrder';

type App = Awaited<ReturnType<typeof loggedInStore>>;

/**
 * The order number has to be set before navigating, because the screen reads it when it builds.
 * Opening clears the page at once and builds it 100 ms later, so without the wait the returned
 * state would still be empty.
 */
async function openOrder(t: App, ox: number) {
  t.s.nav.navigate('/homepage/');
  setOrderID(t.s, ox);
  t.s.nav.navigate('/order/');
  await t.advance(100);
  return orderScreenState(t.s);
}

/** Answers the confirmation that is up and lets the procedure go on. */
async function answer(t: TestApp, yes: boolean, question: string) {
  // Takes the newest dialog. If it is not a confirmation, the dialog itself is compared with the
  // question, so the failure shows what was up instead.
  const dialog = t.s.state.dialogs.at(-1);
  expect(dialog && dialog.kind === 'confirm' ? dialog.text : dialog).toBe(question);
  if (dialog?.kind === 'confirm') dialog.resolve(yes);
  // Moves no time, but lets the code waiting on the answer run on before the test looks at the
  // results.
  await t.advance(0);
}

const text = (segments: { text: string }[]) => segments.map((s) => s.text).join('');

describe('high-risk page', () => {
  it('opens from the risk indicator and shows ".." until the risk values are written 200 ms later', async () => {
    // Two cards in the last hour and not more than one order give the level High, so the order
    // screen fills the risk values that this page takes over.
    const t = await loggedInStore({
      orders: [bump(40, { ccCountProperty: 3, ccCountTodayProperty: 2, tCount: 1, t_lastCCProperty: '0917' })],
    });
    await openOrder(t, 40);
    doOpenHighRisk(t.s);
    const page = highRiskState(t.s);
    // Builds the texts anew at each call, so the same page object can be compared before and after
    // the values arrive.
    const shown = () => [...highRiskLines(page).map(text), text(highRiskAdvice(page))];
    expect(t.s.nav.currentScreen).toBe('highrisk');
    expect(shown()).toEqual([
      'Your customer has .. credit cards in our system.',
      'Customer added .. credit card(s) in the past 1 hour.',
      'Total orders with your restaurant: ..',
      'If you have any doubts, please call your customer and ask them to present the credit card used for this order ending with .. upon collecting the food.',
    ]);
    await t.advance(200);
    expect(shown()).toEqual([
      'Your customer has 3 credit cards in our system.',
      'Customer added 2 credit card(s) in the past 1 hour.',
      'Total orders with your restaurant: 1',
      'If you have any doubts, please call your customer and ask them to present the credit card used for this order ending with 0917 upon collecting the food.',
    ]);
    // A line is a list of segments; the second one holds the value, and it alone is checked for
    // colour.
    expect(highRiskLines(page)[0]![1]).toEqual({ text: '3', colour: 'red' });
    expect(highRiskAdvice(page)[1]).toEqual({ text: '0917', colour: 'orange' });
  });

  it('a second opening for another order starts again from ".."', async () => {
    const t = await loggedInStore({
      orders: [
        bump(40, { ccCountProperty: 3, ccCountTodayProperty: 2, tCount: 1, t_lastCCProperty: '0917' }),
        bump(41, { ccCountProperty: 1, ccCountTodayProperty: 0, tCount: 6, t_lastCCProperty: '4242' }),
      ],
    });
    // One card, none in the last hour, still gives the level Low rather than no indicator, so
    // order 41 has risk values to show too.
    await openOrder(t, 40);
    doOpenHighRisk(t.s);
    await t.advance(200);
    // The first step back leaves the high-risk page, the second the order screen.
    t.s.nav.back();
    t.s.nav.back();
    await openOrder(t, 41);
    doOpenHighRisk(t.s);
    expect(highRiskState(t.s).lastCCFour).toBe('..');
    await t.advance(200);
    // The counts are held as text here, and a count of zero must appear as "0", not stay at "..".
    expect({ ...highRiskState(t.s) }).toEqual({
      ccCountProperty: '1',
      ccCountTodayProperty: '0',
      ordersCounts: '6',
      lastCCFour: '4242',
    });
  });
});

describe('admin refund', () => {
  // Any payment code other than empty, LOYA or ACCT counts as a credit card, and status 0 is the
  // other condition the order itself must meet for the admin refund to be offered.
  const card = () => bump(50, { pa: 'VISA', sc: 0 });

  it('asks, waits 2 s under "Please wait...", sends the order with the refund code and restarts on the reply', async () => {
    const t = await loggedInStore({ orders: [card()] });
    t.fake.transport.on('doAdminRequest', 1, 300);
    expect((await openOrder(t, 50)).showAdminRefund).toBe(true);
    // Kept because the restart puts a new session in t.s; the old one is needed to see that it was
    // disposed.
    const first = t.s;
    // Not awaited: the procedure stops at its question, and the answer is given further down in
    // this same test.
    void doRefundAdmin(first);
    await answer(t, true, ADMIN_REFUND_QUESTION);
    expect(first.state.overlays.progress).toEqual({ shown: true, text: 'Please wait...' });
    // The two steps pin the wait: nothing is sent at 1999 ms, and the request is there at 2000 ms.
    await t.advance(1999);
    expect(t.fake.transport.requests('doAdminRequest')).toEqual([]);
    await t.advance(1);
    expect(t.fake.transport.requests('doAdminRequest').map((r) => r.params)).toEqual([
      [
        ['index', '135790'],
        ['t_tempID', '50'],
        ['callback', expect.any(String)],
      ],
    ]);
    // The overlay goes once the request is sent; the reply is still 300 ms away.
    expect(first.state.overlays.progress.shown).toBe(false);
    // The store has already logged in once, so the restart is proved by the count rising by one,
    // not by a login being present.
    const logins = t.fake.transport.requests('doStoreLoginV1').length;
    await t.advance(300);
    expect([first.isDisposed(), t.s === first]).toEqual([true, false]);
    await t.advance(300);
    expect(t.fake.transport.requests('doStoreLoginV1').length).toBe(logins + 1);
  });

  it('cancelling sends nothing', async () => {
    const t = await loggedInStore({ orders: [card()] });
    await openOrder(t, 50);
    void doRefundAdmin(t.s);
    await answer(t, false, ADMIN_REFUND_QUESTION);
    // Well past the 2 s wait, so a send that was merely delayed would show up.
    await t.advance(5000);
    expect([t.fake.transport.requests('doAdminRequest'), t.s.state.overlays.progress.shown]).toEqual([[], false]);
  });

  it('refunds the order that was on screen when tapped, even if another opened while the question was up', async () => {
    const t = await loggedInStore({ orders: [card(), bump(51, { pa: 'VISA' })] });
    await openOrder(t, 50);
    void doRefundAdmin(t.s);
    // Switches the screen to order 51 while the question for 50 is still up. The number must
    // therefore be taken at the tap; reading the current order after the answer would refund 51.
    setOrderID(t.s, 51);
    resetOrderPage(t.s);
    await answer(t, true, ADMIN_REFUND_QUESTION);
    await t.advance(2000);
    expect(t.fake.transport.requests('doAdminRequest')[0]!.params[1]).toEqual(['t_tempID', '50']);
  });

  it('an order gone from the list sends nothing and says so; without a reply the app is not restarted', async () => {
    const t = await loggedInStore({ orders: [card()] });
    await openOrder(t, 50);
    void doRefundAdmin(t.s);
    // Emptied after the tap, so the order must be looked up again after the question for its
    // absence to be noticed.
    orderListState(t.s).allBumps = [];
    await answer(t, true, ADMIN_REFUND_QUESTION);
    await t.advance(2000);
    expect([t.fake.transport.requests('doAdminRequest'), t.s.state.overlays.error]).toEqual([
      [],
      { shown: true, message: notListedMessage('50') },
    ]);

    // No reply is set up for this second store, so the request stays unanswered. After two minutes
    // it has been sent once and the session is still alive.
    const u = await loggedInStore({ orders: [card()] });
    await openOrder(u, 50);
    const first = u.s;
    void doRefundAdmin(first);
    await answer(u, true, ADMIN_REFUND_QUESTION);
    await u.advance(120_000);
    expect([u.fake.transport.requests('doAdminRequest').length, first.isDisposed()]).toEqual([1, false]);
  });
});

describe('refund request', () => {
  // The total is made from the order number, 60 giving "$60.50", so the request shows which order
  // it was filled from.
  const fuelOrder = (ox: number) => bump(ox, { tt: `$${ox}.50`, t_dayProperty: 'Tue 22 Dec', se: '6:30 pm' });

  // The refund link is offered in this store alone, and there only while the order has no stored
  // refund mark.
  async function fuelStore() {
    return loggedInStore({ storeId: '25502', orders: [fuelOrder(60), fuelOrder(61)] });
  }

  it('asks, sends at once, and on the reply hides the link, notifies and marks the order for good', async () => {
    const t = await fuelStore();
    t.fake.transport.on('doRequestRef', 1, 400);
    expect((await openOrder(t, 60)).showRefundRequest).toBe(true);
    void doRefundNow(t.s);
    await answer(t, true, REFUND_REQUEST_QUESTION);
    // Checked without advancing the clock: unlike the admin refund, there is no 2 s wait before
    // sending. The date is the order's day and time joined by a comma.
    expect(t.fake.transport.requests('doRequestRef').map((r) => r.params)).toEqual([
      [
        ['index', '24680'],
        ['t_orderID', '60'],
        ['t_storeID', '25502'],
        ['t_total', '$60.50'],
        ['t_date', 'Tue 22 Dec, 6:30 pm'],
        ['callback', expect.any(String)],
      ],
    ]);
    expect(t.s.state.overlays.progress).toEqual({ shown: true, text: 'Please wait...' });
    await t.advance(400);
    expect(orderScreenState(t.s).showRefundRequest).toBe(false);
    expect(t.fake.localStore.map.get('t_refunded60')).toBe('1');
    expect(refundState(t.s).notice.shown).toBe(true);
    await t.advance(1600);
    expect(t.s.state.overlays.progress.shown).toBe(false);
    // Reopening rebuilds the page from scratch, so the link now stays hidden because of the stored
    // mark. Order 61 has no mark of its own and keeps its link.
    t.s.nav.back();
    expect((await openOrder(t, 60)).showRefundRequest).toBe(false);
    expect((await openOrder(t, 61)).showRefundRequest).toBe(true);
  });

  it('confirms with the notification that stays until tapped, not the short banner', async () => {
    const t = await fuelStore();
    t.fake.transport.on('doRequestRef', 1);
    await openOrder(t, 60);
    void doRefundNow(t.s);
    await answer(t, true, REFUND_REQUEST_QUESTION);
    await t.advance(60_000);
    // The sequence number rises with each notice, so a second one can be told from the first even
    // though both are simply shown.
    expect([refundState(t.s).notice, t.s.state.banner.shown]).toEqual([{ shown: true, seq: 1 }, false]);
    expect(REFUND_SENT_NOTICE).toEqual({
      title: 'Request Sent',
      subtitle: 'Refund request has been sent to your manager.',
      text: 'Click to close',
    });
    closeRefundNotice(t.s);
    expect(refundState(t.s).notice.shown).toBe(false);
    await openOrder(t, 61);
    void doRefundNow(t.s);
    await answer(t, true, REFUND_REQUEST_QUESTION);
    expect(refundState(t.s).notice).toEqual({ shown: true, seq: 2 });
  });

  it('two requests close together each mark their own order, whichever reply comes first', async () => {
    const t = await fuelStore();
    t.fake.transport.on('doRequestRef', 1, 1000);
    await openOrder(t, 60);
    void doRefundNow(t.s);
    await answer(t, true, REFUND_REQUEST_QUESTION);
    // The second request gets a shorter delay than the first, so the replies arrive in reverse: 61
    // is answered 100 ms after its request, while 60 is still waiting for its 1000 ms.
    t.fake.transport.on('doRequestRef', 1, 100);
    t.s.nav.back();
    await openOrder(t, 61);
    void doRefundNow(t.s);
    await answer(t, true, REFUND_REQUEST_QUESTION);
    await t.advance(100);
    // Order 60 is still unmarked here. A reply that marked the latest request or the open order
    // would pass for 61 but fail for 60 below.
    expect([t.fake.localStore.map.get('t_refunded60'), t.fake.localStore.map.get('t_refunded61')]).toEqual([
      undefined,
      '1',
    ]);
    expect(orderScreenState(t.s).showRefundRequest).toBe(false);
    await t.advance(1000);
    expect([t.fake.localStore.map.get('t_refunded60'), t.fake.localStore.map.get('t_refunded61')]).toEqual(['1', '1']);
  });

  it("a reply for an order no longer on screen leaves the open order's link alone", async () => {
    const t = await fuelStore();
    t.fake.transport.on('doRequestRef', 1, 1000);
    await openOrder(t, 60);
    void doRefundNow(t.s);
    await answer(t, true, REFUND_REQUEST_QUESTION);
    t.s.nav.back();
    await openOrder(t, 61);
    await t.advance(1000);
    // The late reply must still store the mark for 60, but hide the link only if its own order is
    // the one shown.
    expect([orderScreenState(t.s).showRefundRequest, t.fake.localStore.map.get('t_refunded60')]).toEqual([true, '1']);
  });

  it('cancelling sends nothing; without a reply the link stays and nothing is marked', async () => {
    const t = await fuelStore();
    await openOrder(t, 60);
    void doRefundNow(t.s);
    await answer(t, false, REFUND_REQUEST_QUESTION);
    expect(t.fake.transport.requests('doRequestRef')).toEqual([]);
    // The same order is asked about again, so a cancelled question must not block a later one.
    void doRefundNow(t.s);
    await answer(t, true, REFUND_REQUEST_QUESTION);
    await t.advance(120_000);
    expect([
      t.fake.transport.requests('doRequestRef').length,
      orderScreenState(t.s).showRefundRequest,
      t.fake.localStore.map.has('t_refunded60'),
      refundState(t.s).notice.shown,
    ]).toEqual([1, true, false, false]);
  });

  it('an order gone from the list sends nothing and says so', async () => {
    const t = await fuelStore();
    await openOrder(t, 60);
    void doRefundNow(t.s);
    // The order disappears while its question is up; 61 stays listed, and the message must still
    // name 60.
    orderListState(t.s).allBumps = readBumps([fuelOrder(61)]);
    await answer(t, true, REFUND_REQUEST_QUESTION);
    expect([t.fake.transport.requests('doRequestRef'), t.s.state.overlays.error]).toEqual([
      [],
      { shown: true, message: notListedMessage('60') },
    ]);
  });
});

import { describe, expect, it } from 'vitest';
import { acceptedOrder, bump, loggedInStore, type TestApp } from '../test/harness';
import { DISARMED, fullMenuAction, sideMenuAction } from '../core/shell';
import { EMPTY_DRIVER_AREA, type DriverArea } from '../core/driverLines';
import { readBumps } from '../core/wire';
import { openStopPage } from '../delivery/driverContact';
import { dashboardState } from './dashboard';
import {
  countBanner,
  createOrderScreenState,
  doCloseOrderPage,
  doStrikeThrough,
  dueLineText,
  orderScreenState,
  paymentLine,
  preOrderBadges,
  resetOrderPage,
  riskLevel,
  shownDriverArea,
  type ShownDriverArea,
} from './orderScreen';
import { openPreOrder } from './preOrders';
import { doOpenHighRisk, highRiskLines, highRiskState } from './refunds';
import { doChangeStatus } from './statusChange';
import { orderListState } from './bumps';
import { setOrderID } from './currentOrder';

/**
 * Months count from 0, so 11 is December. Passing both the due time and this moment keeps the due
 * line tests off the real clock.
 */
const NOW = Date.UTC(2026, 11, 22, 8, 0, 0);

describe('order screen rules', () => {
  // The rows sit on both sides of each change of text: 1 and 2, 3 and 4, 10 and 11. A count of 0
  // reads as a first order just like 1, and NaN gives no banner.
  it.each([
    [0, "NEW! It's Ann's first order with your store."],
    [1, "NEW! It's Ann's first order with your store."],
    [2, ''],
    [3, ''],
    [4, '4 previous orders with your store.'],
    [10, '10 previous orders with your store.'],
    [11, 'VIP Customer! 11 previous orders with your store.'],
    [NaN, ''],
  ])('order count %d', (count, text) => {
    expect(countBanner(count, 'Ann')).toBe(text);
  });

  // The deltas are milliseconds added to `NOW`: 12 * 60,000 reads as 12 minutes. Less than a
  // minute has a wording of its own on the late side, and `error` turns true once the due time has
  // passed.
  it.each([
    ['due in 20 s', 20_000, { text: 'Food ready in 0 minutes.', error: false }],
    ['due in 12 minutes', 12 * 60_000, { text: 'Food ready in 12 minutes.', error: false }],
    ['20 s past due', -20_000, { text: 'Food should be ready any minute..', error: true }],
    ['5 minutes past due', -5 * 60_000, { text: 'Food is overdue by: 5 minutes', error: true }],
  ])('due line %s', (_name, delta, expected) => {
    expect(dueLineText(NOW + delta, NOW)).toEqual(expected);
  });

  // Columns are cards, cards in the past hour, order count, total and expected level. With 1 card,
  // 1 in the hour and 5 orders, $29.99 gives no level and $30.00 gives Medium. With 3 cards and
  // none in the hour, 1 order gives High and 2 orders give Medium.
  it.each([
    [0, 0, 5, '$50.00', null],
    [1, 0, 5, '$50.00', 'Low'],
    [1, 1, 5, '$29.99', null],
    [1, 1, 5, '$30.00', 'Medium'],
    [0, 1, 5, '$50.00', 'Medium'],
    [2, 0, 5, '$50.00', 'Medium'],
    [3, 0, 1, '$50.00', 'High'],
    [3, 0, 2, '$50.00', 'Medium'],
    [1, 2, 0, '$50.00', 'High'],
    // an order count that cannot be read never lowers the level
    [3, 0, NaN, '$50.00', 'High'],
    [1, 2, NaN, '$50.00', 'High'],
    [2, 0, NaN, '$50.00', 'Medium'],
    [1, 0, NaN, '$50.00', 'Low'],
  ])('risk: %d cards, %d in the past hour, %d orders, %s', (cards, hour, orders, total, level) => {
    expect(riskLevel(cards, hour, orders, total)).toBe(level);
  });

  // An empty code and the codes LOYA and ACCT have texts of their own, while VISA shows the card
  // text. ACCT stands for an unpaid order, so its text tells the staff to collect cash.
  it.each([
    ['', 'Paid: UNKNOWN?'],
    ['LOYA', 'Paid by Loyalty Points'],
    ['ACCT', 'Order NOT Paid, Collect Cash.'],
    ['VISA', 'Paid by Credit Card'],
  ])('payment line for "%s"', (pa, text) => {
    // The line comes as segments, so the texts are joined before comparing and the split between
    // segments stays free to change.
    expect(
      paymentLine(pa)
        .map((s) => s.text)
        .join(''),
    ).toBe(text);
  });

  // The time comes from the address and the day from the notes. With a day found, "PRE ORDER: 7:15
  // pm Sat" shortens to "@ 7:15 pm"; without one the day is empty and the time keeps its "PRE
  // ORDER:" prefix.
  it.each([
    ['PRE ORDER: 7:15 pm Sat, 3 Main St', 'PRE-ORDER FOR TOMORROW', { day: 'Tomorrow', time: '@ 7:15 pm' }],
    [
      'PRE ORDER: 7:15 pm Sat, 3 Main St',
      '** PRE-ORDER FOR Sat 26/12/26 **',
      { day: 'Sat 26/12/26', time: '@ 7:15 pm' },
    ],
    ['PRE ORDER: 9:30 am Sun, 3 Main St', '', { day: '', time: 'PRE ORDER: 9:30 am' }],
    ['3 Main St', '', null],
    // the badge line belongs to a pre-order address: a day in the notes alone adds none
    ['3 Main St', 'PRE-ORDER FOR TOMORROW', null],
    ['3 Main St', '** PRE-ORDER FOR Sat 26/12/26 **', null],
  ])('pre-order badges of "%s" / "%s"', (ad, no, expected) => {
    expect(preOrderBadges(ad, no)).toEqual(expected);
  });
});

/**
 * Opens an order with the dashboard beneath it. The id has to be set before navigating, since the
 * screen builds from the current order, and the 100 ms let that build run. The returned state is
 * live: later changes such as a strike show up in it without reading it again.
 */
async function openOrder(t: TestApp, ox: number) {
  t.s.nav.navigate('/homepage/');
  setOrderID(t.s, ox);
  t.s.nav.navigate('/order/');
  await t.advance(100);
  return orderScreenState(t.s);
}

describe('order screen', () => {
  // One row fills nearly every block, so a block that stops being built shows up here. The amounts
  // agree with each other, 40 + 5 - 2 = 43, and the count of 11 is the first that earns the VIP
  // banner.
  it('builds a delivery: address, customer line, totals with discount, payment and heading', async () => {
    const t = await loggedInStore({
      orders: [
        bump(77, {
          ad: '12 Oak Ave, Glebe',
          ar: 'Glebe',
          cu: 'Ann',
          pa: 'ACCT',
          su: '$40.00',
          de: '$5.00',
          di: '$2.00',
          tt: '$43.00',
          tCount: 11,
          t_dayProperty: 'Tue 22 Dec',
          se: '6:30 pm',
          t_expressPayProperty: 12,
          no: 'Ring twice',
        }),
      ],
    });
    const st = await openOrder(t, 77);
    // The picture and due line are read through `shownDriverArea` rather than from the state,
    // because delivery may draw over both.
    const seen = shownDriverArea(t.s);
    expect({
      address1: st.address1,
      address2: st.address2,
      picture: seen.picture,
      totals: st.totals,
      total: st.total,
      count: st.countBanner,
      heading: st.heading,
      cash: st.expressCash,
      notes: st.notes,
      buttons: st.buttons,
      due: seen.due.text,
    }).toEqual({
      address1: [{ text: '12 Oak Ave, Glebe' }],
      address2: 'Glebe | Ann (Cash)',
      picture: 'car',
      totals: { costLabel: 'Delivery', sub: '$40.00', cost: '$5.00', discount: '$2.00' },
      total: '$43.00',
      count: 'VIP Customer! 11 previous orders with your store.',
      heading: { printIcon: false, number: '# 77', time: 'Tue 22 Dec, 6:30 pm' },
      cash: 'Pay driver $12 CASH (will appear in till report).',
      notes: [{ text: 'Ring twice' }],
      buttons: { wDriverShown: true, wDriverDisabled: false, foodReadyDisabled: false },
      due: 'Food ready in 20 minutes.',
    });
  });

  describe("draws delivery's driver area over its own blocks", () => {
    // Delivery's line says 11 minutes and the screen's own says 20, so the expected text proves
    // which of the two was drawn. A null `due` leaves the own line in place, while an object
    // replaces it even when its `shown` is false.
    const due = { shown: true, text: 'Food ready in 11 minutes.', error: false };
    const own = { shown: true, text: 'Food ready in 20 minutes.', error: false };
    const photo = { address: 'data:image/png;base64,iVBORw0KGgo=', distance: '~2.4 km' };
    it.each<[string, number, DriverArea, ShownDriverArea]>([
      [
        'a delivery, nothing from delivery yet',
        1,
        EMPTY_DRIVER_AREA,
        { text: '', pushBar: false, due: own, picture: 'car', photo: '', distance: '' },
      ],
      [
        "a pending request: delivery's due line and bar",
        1,
        { text: 'Waiting for driver..', pushBar: true, due, photo: null },
        { text: 'Waiting for driver..', pushBar: true, due, picture: 'car', photo: '', distance: '' },
      ],
      [
        'a hidden due line hides the own one',
        1,
        { ...EMPTY_DRIVER_AREA, due: { shown: false, text: '', error: false } },
        {
          text: '',
          pushBar: false,
          due: { shown: false, text: '', error: false },
          picture: 'car',
          photo: '',
          distance: '',
        },
      ],
      [
        "the driver's photo takes the car's place",
        1,
        { text: 'Driver: 12 - Sam.', pushBar: false, due: null, photo },
        {
          text: 'Driver: 12 - Sam.',
          pushBar: false,
          due: own,
          picture: 'photo',
          photo: photo.address,
          distance: photo.distance,
        },
      ],
      [
        'a pick-up keeps its walking figure',
        0,
        EMPTY_DRIVER_AREA,
        { text: '', pushBar: false, due: own, picture: 'walk', photo: '', distance: '' },
      ],
    ])('%s', async (_name, ty, area, shown) => {
      const t = await loggedInStore({ orders: [bump(70, { ty })] });
      // Replaced before the opening, so delivery's real area never mixes into the expected values.
      t.s.seams.driverArea = () => area;
      await openOrder(t, 70);
      expect(shownDriverArea(t.s)).toEqual(shown);
    });

    it("every build empties the area first, a pick-up's too", async () => {
      const t = await loggedInStore({ orders: [bump(70, { ty: 0 })] });
      const calls: string[] = [];
      // Each call records the order number on the screen at that moment; an empty one means the
      // clearing came before the order was filled in.
      t.s.seams.clearDriverArea = () => calls.push(orderScreenState(t.s).orderNumber);
      await openOrder(t, 70);
      // Order 70 is already on the screen here, so the third empty entry shows that a rebuild
      // wipes the state before it clears the driver area.
      resetOrderPage(t.s);
      // at the opening, and at each build before the order is known
      expect(calls).toEqual(['', '', '']);
    });
  });

  // The mobile is picked out of the notes without the words around it. An empty payment code reads
  // UNKNOWN, a discount of $0.00 becomes null so no discount is shown, and the delivery cost is
  // N/A.
  it('builds a pick-up with the customer mobile and no "w/ Driver"', async () => {
    const t = await loggedInStore({
      orders: [bump(78, { ty: 0, cu: 'Bo', pa: '', di: '$0.00', no: 'Customer mobile: 0412345678 please' })],
    });
    const st = await openOrder(t, 78);
    expect([st.address1, st.address2, st.mobile, st.totals.cost, st.totals.discount, st.buttons.wDriverShown]).toEqual([
      [{ text: 'Pick up' }],
      'Bo (UNKNOWN)',
      '0412345678',
      'N/A',
      null,
      false,
    ]);
  });

  // Each later row changes one thing from the first: payment, status or store. Any one of them is
  // enough to hide the button.
  it.each([
    ['a single admin-refund store, card, in preparation', ['25153'], 'VISA', 0, true],
    ['the same store, cash', ['25153'], 'ACCT', 0, false],
    ['the same store, food ready', ['25153'], 'VISA', 1, false],
    ['a store not on the list', ['25447'], 'VISA', 0, false],
  ])('"Refund Order" for %s', async (_name, linked, pa, sc, shown) => {
    const t = await loggedInStore({ orders: [bump(79, { pa, sc })] });
    // Overwritten after the login and before the opening, because the build is what decides on the
    // button.
    t.s.state.identity.linked = linked;
    expect((await openOrder(t, 79)).showAdminRefund).toBe(shown);
  });

  it('keeps the first due time when reopened', async () => {
    const t = await loggedInStore({ orders: [bump(80, { Due: 20 })] });
    await openOrder(t, 80);
    t.s.nav.back();
    await t.advance(5 * 60_000);
    // The row now claims 40 minutes, but the due time fixed at the first opening wins: 20 - 5 =
    // 15. Taking the new row would restart the countdown on each reopening.
    orderListState(t.s).allBumps = readBumps([bump(80, { Due: 40 })]);
    expect((await openOrder(t, 80)).due.text).toBe('Food ready in 15 minutes.');
  });

  // The key is the order id followed by the item number counted from 1, with no separator: 1234
  // and 12 give 123412, and so do 12341 and 2. Strikes are stored by that key, so one made in the
  // first order appears in the second.
  it('strike keys: order 1234 item 12 and order 12341 item 2 share a key; un-striking leaves a 0 and re-striking appends', async () => {
    const items = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        t_qtyProperty: 1,
        t_itemProperty: `Item ${i + 1}`,
        t_priceProperty: '$1.00',
      }));
    const t = await loggedInStore({ orders: [bump(1234, { tt_oi: items(12) }), bump(12341, { tt_oi: items(2) })] });
    let st = await openOrder(t, 1234);
    doStrikeThrough(t.s, '123412');
    // Index 11 is item 12, as the numbers in the keys start at 1.
    expect(st.items[11]!.struck).toBe(true);
    t.s.nav.back();
    st = await openOrder(t, 12341);
    expect(st.items.map((i) => i.struck)).toEqual([false, true]);
    // The same key toggles: this call lifts the strike carried over from order 1234, and the next
    // one sets it again.
    doStrikeThrough(t.s, '123412');
    expect(st.items[1]!.struck).toBe(false);
    doStrikeThrough(t.s, '123412');
    expect(st.items[1]!.struck).toBe(true);
  });

  it('lines of an order that left the kitchen do not strike', async () => {
    const t = await loggedInStore({ orders: [bump(81, { sc: 1 })] });
    const st = await openOrder(t, 81);
    // The key is taken from the line itself, so it is certain to match; the strike is refused
    // because of the status, `sc` 1.
    doStrikeThrough(t.s, st.items[0]!.key);
    expect([st.items[0]!.struck, st.buttons.foodReadyDisabled, st.due.shown]).toEqual([false, true, false]);
  });

  // A pick-up normally hides "w/ Driver", so `wDriverShown` being true here comes from bump mode
  // alone.
  it('bump mode shows both status buttons disabled, also for a pick-up', async () => {
    const t = await loggedInStore({ orders: [bump(82, { ty: 0 })], stored: { t_zestBump: '1' } });
    expect((await openOrder(t, 82)).buttons).toEqual({
      wDriverShown: true,
      wDriverDisabled: true,
      foodReadyDisabled: true,
    });
  });

  // `openOrder` has already used 100 ms, so the checks fall at 29.9 s, still open, and at 32 s,
  // closed.
  it('closes by itself 30 to 32 s after it opened and returns to the dashboard', async () => {
    const t = await loggedInStore({ orders: [bump(83)] });
    await openOrder(t, 83);
    await t.advance(29_800);
    expect(t.s.nav.current).toBe('/order/');
    await t.advance(2100);
    expect(t.s.nav.current).toBe('/homepage/');
  });
});

describe('status changes', () => {
  /** A platform delivery whose driver request is known, so the driver guard lets changes through. */
  async function withDriverRequest(flag: number) {
    const t = await loggedInStore({ orders: [bump(90)], record: { t_deliverybyusProperty: flag } });
    t.fake.transport.on('doGetAllAccepted', [acceptedOrder(90)]);
    // The accepted deliveries were already asked for once during the login, before this answer was
    // scripted. Ten seconds give the poll time to ask again and learn of the request.
    await t.advance(10_000);
    return t;
  }

  it('"Food Ready" sends status 4, the reply closes the screen, reloads and rebuilds; no review', async () => {
    const t = await withDriverRequest(1);
    let reviews = 0;
    t.s.seams.doReviewDriver = () => reviews++;
    await openOrder(t, 90);
    // Counted before the change, because the login has already downloaded the list.
    const downloads = t.fake.transport.requests('getBumpV4').length;
    doChangeStatus(t.s, 4);
    // Checked before the clock moves, so the overlay must go up with the tap and not with the
    // reply.
    expect(t.s.state.overlays.busy).toEqual({ shown: true, text: 'Please wait...' });
    // The slice skips the leading entry that comes before the call's own parameters.
    expect(t.fake.transport.requests('doStoreStatus').at(-1)!.params.slice(1, 4)).toEqual([
      ['t_storeID', '25153'],
      ['t_orderID', '90'],
      ['t_status', '4'],
    ]);
    await t.advance(0);
    expect(t.s.nav.current).toBe('/homepage/');
    expect(t.fake.transport.requests('getBumpV4').length).toBe(downloads + 1);
    await t.advance(1000);
    expect(t.s.state.overlays.busy.shown).toBe(false);
    // Runs past the 3 s after which "w/ Driver" asks for a review, so 0 means that none was
    // scheduled and not that it is still due.
    await t.advance(5000);
    expect(reviews).toBe(0);
  });

  // Both rows send status 5, and the platform delivery flag decides whether a review follows. The
  // fake answers without delay, so 2999 ms and one more pin the wait to exactly 3 s after the
  // reply.
  it.each([
    ['with platform delivery', 1, ['90']],
    ['without platform delivery', 0, []],
  ])('"w/ Driver" %s: review of the order 3 s after the reply', async (_name, flag, expected) => {
    const t = await withDriverRequest(flag);
    const reviews: string[] = [];
    t.s.seams.doReviewDriver = (_s, id) => reviews.push(id);
    await openOrder(t, 90);
    doChangeStatus(t.s, 5);
    await t.advance(2999);
    expect(reviews).toEqual([]);
    await t.advance(1);
    expect(reviews).toEqual(expected);
  });

  it('no reply: the busy overlay goes after its second and the screen stays until the watchdog', async () => {
    const t = await loggedInStore({ orders: [bump(91)] });
    await openOrder(t, 91);
    // Without an answer, nothing but the overlay's own one-second timer can take it down. Leaving
    // the screen depends on the reply or the watchdog, so the order is still open afterwards.
    t.fake.transport.off('doStoreStatus');
    doChangeStatus(t.s, 4);
    await t.advance(1000);
    expect([t.s.state.overlays.busy.shown, t.s.nav.current]).toEqual([false, '/order/']);
  });
});

describe('closing the order screen lands on the dashboard', () => {
  const fromDashboard = async (t: TestApp) => void (await openOrder(t, 5));
  /** An order confirmed right after the login opens over the full-screen menu: no dashboard under it. */
  const overTheMenu = async (t: TestApp) => {
    setOrderID(t.s, 5);
    t.s.nav.navigate('/order/');
    await t.advance(100);
  };
  const watchdog = (t: TestApp) => t.advance(32_000);
  /** A page opened from the order screen holds it open; the watchdog closes it once that page is left. */
  const watchdogAfterLeaving = async (t: TestApp) => {
    await watchdog(t);
    expect(t.s.nav.isOpen('order')).toBe(true);
    t.s.nav.back();
    await watchdog(t);
  };

  it.each([
    [
      'the close button, opened from the pre-orders',
      async (t: TestApp) => {
        t.s.nav.navigate('/homepage/');
        t.s.nav.navigate('/preorders/');
        openPreOrder(t.s, '5');
        await t.advance(100);
      },
      async (t: TestApp) => doCloseOrderPage(t.s),
    ],
    ['the close button, opened over the full-screen menu', overTheMenu, async (t: TestApp) => doCloseOrderPage(t.s)],
    [
      'the watchdog, once the high-risk page over it is left',
      fromDashboard,
      (t: TestApp) => (doOpenHighRisk(t.s), watchdogAfterLeaving(t)),
    ],
    [
      'the watchdog, once the stop page over it is left',
      fromDashboard,
      (t: TestApp) => (openStopPage(t.s), watchdogAfterLeaving(t)),
    ],
    [
      'the watchdog, with the dashboard opened over it from the full-screen menu',
      overTheMenu,
      (t: TestApp) => (fullMenuAction(t.s, 'Orders'), watchdog(t)),
    ],
  ])('%s', async (_name, open, close) => {
    const t = await loggedInStore({ orders: [bump(5, { ty: 0 })] });
    await open(t);
    expect(t.s.nav.current).not.toBe('/homepage/');
    await close(t);
    expect({
      stack: t.s.nav.state.stack,
      orderOpen: t.s.nav.isOpen('order'),
      deadline: t.s.state.watchdog.closePageAt,
      rows: dashboardState(t.s).cooking.map((r) => r.ox),
    }).toEqual({ stack: ['/', '/homepage/'], orderOpen: false, deadline: DISARMED, rows: ['5'] });
  });

  it('in viewer mode the close goes back to the dashboard rather than stacking another one', async () => {
    const t = await loggedInStore({ password: 'pwlookonly', orders: [bump(5, { ty: 0 })] });
    await openOrder(t, 5);
    doCloseOrderPage(t.s);
    expect([t.s.nav.state.stack, t.s.state.watchdog.closePageAt]).toEqual([['/', '/homepage/'], DISARMED]);
  });

  it('a watchdog that fires after the screen was left another way leaves the staff where they are', async () => {
    const t = await loggedInStore({ orders: [bump(5, { ty: 0 })] });
    await openOrder(t, 5);
    // Leaves the order screen without `doCloseOrderPage`, the way that the close button takes.
    // When the time runs out, Products must stay on top and the deadline must still end up
    // disarmed.
    t.s.nav.returnTo('/homepage/');
    sideMenuAction(t.s, 'Products');
    await t.advance(32_000);
    expect([t.s.nav.state.stack, t.s.state.watchdog.closePageAt]).toEqual([
      ['/', '/homepage/', '/products/'],
      DISARMED,
    ]);
  });
});

describe('opening an order screen', () => {
  it('shows every block hidden or empty until its build, never the previous order', async () => {
    const t = await loggedInStore({
      orders: [
        bump(1, { ty: 1, pa: 'VISA', ccCountProperty: 3, tCount: 1, no: 'Ring twice', t_expressPayProperty: 5 }),
        bump(2, { ty: 0, cu: 'Bo' }),
      ],
    });
    await openOrder(t, 1);
    // Proves that order 1 really filled the screen: 3 cards and a single order give High.
    // Otherwise the comparison with an empty state below could not catch leftovers.
    expect(orderScreenState(t.s).riskLevel).toBe('High');
    doCloseOrderPage(t.s);
    setOrderID(t.s, 2);
    t.s.nav.navigate('/order/');
    // Read before the clock moves, in the gap between opening and build, where data of order 1
    // would otherwise be seen under order 2.
    expect({ ...orderScreenState(t.s) }).toEqual(createOrderScreenState());
    await t.advance(100);
    expect([orderScreenState(t.s).orderNumber, orderScreenState(t.s).address2]).toEqual(['2', 'Bo (UNKNOWN)']);
  });

  it('in bump mode both status buttons are disabled from the first moment', async () => {
    const t = await loggedInStore({ orders: [bump(2, { ty: 0 })], stored: { t_zestBump: '1' } });
    t.s.nav.navigate('/homepage/');
    setOrderID(t.s, 2);
    // Navigates by hand because `openOrder` waits 100 ms, which would hide buttons that are
    // enabled until the build.
    t.s.nav.navigate('/order/');
    expect(orderScreenState(t.s).buttons).toEqual({
      wDriverShown: true,
      wDriverDisabled: true,
      foodReadyDisabled: true,
    });
  });
});

describe('a risky order whose order count cannot be read', () => {
  // The spread comes last in the row, so `tCount` is either left out or set to a text that does
  // not parse.
  it.each([
    ['missing', {}],
    ['not a number', { tCount: 'n/a' }],
  ])('count %s: the level from the cards, and no number on the high-risk page', async (_name, count) => {
    const t = await loggedInStore({
      orders: [
        bump(6, { pa: 'VISA', ccCountProperty: 3, ccCountTodayProperty: 0, t_lastCCProperty: '4242', ...count }),
      ],
    });
    const st = await openOrder(t, 6);
    // An unreadable count is treated like a low one: 3 cards give High, where a count of 2 would
    // bring the level down to Medium. The banner stays empty rather than calling it a first order.
    expect([st.riskLevel, st.countBanner]).toEqual(['High', '']);
    doOpenHighRisk(t.s);
    await t.advance(200);
    // The last line ends after its colon, so neither NaN nor the raw text reaches the staff.
    expect(highRiskLines(highRiskState(t.s)).map((line) => line.map((seg) => seg.text).join(''))).toEqual([
      'Your customer has 3 credit cards in our system.',
      'Customer added 0 credit card(s) in the past 1 hour.',
      'Total orders with your restaurant: ',
    ]);
  });
});

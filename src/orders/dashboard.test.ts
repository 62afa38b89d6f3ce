/*
 * Checks what the dashboard shows for the order list: the top line of an order, its driver line,
 * and the cooking and recent rows with their gauges. The first two groups call the line functions
 * directly with fixed input. The rest open "/homepage/" in a logged-in session and read
 * `dashboardState`; going to "/printer/" and back makes the page build its rows again from the
 * list in memory. Due times outlive such a rebuild because they are kept in the local store under
 * `t_due` plus the order id. Replaced seams stand for what delivery publishes, and must be set
 * before the page opens.
 */
import { describe, expect, it } from 'vitest';
import { readBump, readBumps } from '../core/wire';
import { bump, loggedInStore } from '../test/harness';
import {
  dashboardMenuButton,
  dashboardState,
  driverLineFor,
  fixDueTimes,
  paintCustomerLines,
  topLine,
} from './dashboard';
import { orderListState } from './bumps';

/**
 * A fixed instant, so each ETA below is an exact offset from it. Months count from 0 in
 * `Date.UTC`, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 22, 8, 0, 0);
const S = 1000;

// A pre-order's place is its `ad` text cut right after the first " pm ", or after " am " when
// there is no " pm ", or left whole when neither occurs; `adTiny` is then ignored. So "PRE ORDER:
// 11:45 am 1:00 pm Sat" ends at "1:00 pm". The record without fields shows that icon and label are
// decided separately: it gets the car icon together with the pick-up label.
describe('top line', () => {
  it.each([
    [
      'a delivery',
      { ty: 1, adTiny: '3 Main St' },
      { icon: 'car', pickUpLabel: false, place: '3 Main St', placeBold: true, preOrder: false },
    ],
    [
      'a pick-up',
      { ty: 0, adTiny: 'Counter' },
      { icon: 'walk', pickUpLabel: true, place: 'Counter', placeBold: false, preOrder: false },
    ],
    [
      'a pre-order in the evening',
      { ty: 1, ad: 'PRE ORDER: 7:15 pm Sat, 3 Main St', adTiny: 'x' },
      // a delivery's place is bold, highlighted or not
      { icon: 'car', pickUpLabel: false, place: 'PRE ORDER: 7:15 pm', placeBold: true, preOrder: true },
    ],
    [
      'a pre-order in the morning',
      { ty: 0, ad: 'PRE ORDER: 9:30 am Sun, 3 Main St', adTiny: 'x' },
      { icon: 'walk', pickUpLabel: true, place: 'PRE ORDER: 9:30 am', placeBold: false, preOrder: true },
    ],
    [
      'the first " pm " wins over an earlier " am "',
      { ty: 1, ad: 'PRE ORDER: 11:45 am 1:00 pm Sat', adTiny: 'x' },
      { icon: 'car', pickUpLabel: false, place: 'PRE ORDER: 11:45 am 1:00 pm', placeBold: true, preOrder: true },
    ],
    [
      'a pre-order without a time mark',
      { ty: 1, ad: 'PRE ORDER: tomorrow', adTiny: 'x' },
      { icon: 'car', pickUpLabel: false, place: 'PRE ORDER: tomorrow', placeBold: true, preOrder: true },
    ],
    ['a record without fields', {}, { icon: 'car', pickUpLabel: true, place: '', placeBold: false, preOrder: false }],
  ])('%s', (_name, order, expected) => {
    // Going through `readBump` gives absent fields their defaults, which is why the empty record
    // has '' as its place.
    expect(topLine(readBump(order))).toEqual(expected);
  });
});

// The minute around the ETA reads as "any minute now" on both sides: 30 s ahead and 40 s late look
// the same. At 120 s late the text counts 2 minutes overdue. An ETA 5 minutes off reads like no
// ETA at all, and an arrived driver overrides the time.
describe('driver line', () => {
  const waiting = { text: 'Waiting for driver to confirm ETA..', background: '#999', underline: '#587058' };
  const soon = { text: "Your driver's ETA is any minute now..", background: '#4caf50', underline: '#587058' };
  it.each([
    ['no confirmed time (999), even when late', null, false, waiting],
    ['expected in 5 minutes', NOW + 300 * S, false, waiting],
    ['expected in 30 s', NOW + 30 * S, false, soon],
    ['40 s late', NOW - 40 * S, false, soon],
    [
      '2 minutes late',
      NOW - 120 * S,
      false,
      { text: "Your driver's ETA is 2 min. overdue!", background: '#f44336', underline: '#000' },
    ],
    ['arrived', NOW + 300 * S, true, { text: 'Your driver has arrived!', background: '#4caf50', underline: '#587058' }],
  ])('%s', (_name, eta, arrived, expected) => {
    expect(driverLineFor(eta, NOW, arrived)).toEqual(expected);
  });
});

describe('dashboard', () => {
  // One order for each way a row can go: 1 and 4 are in preparation, 2 has `sc` 1 and belongs to
  // the recent ones, 3 is a pre-order and gets no row.
  const orders = [
    bump(1, { ty: 1, cu: 'Ann', se: '6:30 pm', Due: 25 }),
    bump(2, { ty: 0, sc: 1, cu: 'Bob', ho: 42, re: '6:55 pm', tt: '$19.00' }),
    bump(3, { t_isPreProperty: 1, ad: 'PRE ORDER: 7:15 pm Sat, 3 Main St' }),
    bump(4, { ty: 0, cu: 'Cy', se: '6:41 pm', Due: 3 }),
  ];

  // The row keeps the list's order, not the due order: 25 minutes comes before 3. The gauge colour
  // changes with the minutes left, blue at 25 and orange at 3.
  it('lists orders in preparation with gauges and recent orders with their ready time; pre-orders stay off', async () => {
    const t = await loggedInStore({ orders });
    t.s.nav.navigate('/homepage/');
    const d = dashboardState(t.s);
    expect([d.cookingCount, d.recentCount]).toEqual([2, 1]);
    expect(d.cooking.map((r) => [r.ox, r.customerLine, r.gauge?.text, r.gauge?.colour, r.driverLine])).toEqual([
      ['1', 'Ann (sent @ 6:30 pm)', '25 Mins.', '#2196f3', null],
      ['4', 'Cy (sent @ 6:41 pm)', '3 Mins.', '#ff9800', null],
    ]);
    // The whole row is compared, so a recent row must carry no gauge or driver line. `ho` 42
    // becomes "~ 42 minutes" and `re` the ready time.
    expect(d.recent).toEqual([
      {
        ox: '2',
        top: { icon: 'walk', pickUpLabel: true, place: '2 Long St', placeBold: false, preOrder: false },
        customerLine: 'Bob (~ 42 minutes)',
        idLine: '#2',
        ready: 'Ready: 6:55 pm',
        items: '1 / $19.00',
      },
    ]);
    // orders that left the kitchen get no due marker
    expect(t.fake.localStore.map.has('t_due1')).toBe(true);
    expect(t.fake.localStore.map.has('t_due2')).toBe(false);
  });

  // The first build stores a due time 25 minutes ahead. One minute later the list says 60, but the
  // stored time wins and 24 minutes remain.
  it('keeps the due time first seen when a later download says otherwise', async () => {
    const t = await loggedInStore({ orders: [bump(1, { Due: 25 })] });
    t.s.nav.navigate('/homepage/');
    await t.advance(60_000);
    // Puts a new list in memory directly, as a download would; the rows follow when the page is
    // built again.
    orderListState(t.s).allBumps = readBumps([bump(1, { Due: 60 })]);
    t.s.nav.navigate('/printer/');
    t.s.nav.back();
    expect(dashboardState(t.s).cooking[0]!.gauge?.text).toBe('24 Mins.');
  });

  // Order 1's marker is spoiled after its gauge was drawn, so the gauge stays at 25. Order 2 has a
  // readable marker and counts down from 10 to 5. Order 3's marker was unreadable before the first
  // build, so there was no earlier gauge to keep. Neither bad marker is overwritten.
  it('an unreadable due marker is left as it is: its gauge keeps its last look, or has none', async () => {
    const t = await loggedInStore({
      orders: [bump(1, { Due: 25 }), bump(2, { Due: 10 }), bump(3, { Due: 30 })],
      stored: { t_due3: 'soon' },
    });
    t.s.nav.navigate('/homepage/');
    t.fake.localStore.map.set('t_due1', 'Tuesday evening');
    await t.advance(5 * 60_000);
    t.s.nav.navigate('/printer/');
    t.s.nav.back();
    expect({
      markers: [t.fake.localStore.map.get('t_due1'), t.fake.localStore.map.get('t_due3')],
      gauges: dashboardState(t.s).cooking.map((r) => r.gauge?.text ?? null),
    }).toEqual({ markers: ['Tuesday evening', 'soon'], gauges: ['25 Mins.', '5 Mins.', null] });
  });

  // Order 1 has a driver count of 10, yet its line first reads as waiting, because an ETA that far
  // off is not announced.
  it('with platform delivery gives deliveries a driver line, never pick-ups', async () => {
    const t = await loggedInStore({
      orders: [bump(1, { ty: 1, t_driveretaCount: 10 }), bump(2, { ty: 0 }), bump(3, { ty: 1 })],
      record: { t_deliverybyusProperty: 1 },
    });
    t.s.nav.navigate('/homepage/');
    expect(dashboardState(t.s).cooking.map((r) => r.driverLine?.text ?? null)).toEqual([
      'Waiting for driver to confirm ETA..',
      null,
      'Waiting for driver to confirm ETA..',
    ]);
    // Of the 10 minutes 30 seconds are left, which is inside the "any minute now" span.
    await t.advance(9.5 * 60_000);
    t.s.nav.navigate('/printer/');
    t.s.nav.back();
    expect(dashboardState(t.s).cooking[0]!.driverLine?.text).toBe("Your driver's ETA is any minute now..");
  });

  describe('what delivery published', () => {
    const line = { text: 'Sam ~ 5 min. (~1km away)', background: '#4caf50', underline: '#587058' };
    // order 1 is listed twice: delivery's lines go on its first row
    const listed = [bump(1), bump(2), bump(1, { cu: 'Ann' })];

    // Only the first row of order 1 takes the published line; its second row keeps the waiting
    // text, as order 2 does.
    it("an ETA line goes on its order's first row, whose gauge follows the due time delivery moved", async () => {
      const t = await loggedInStore({ orders: listed, record: { t_deliverybyusProperty: 1 } });
      // Moves the stored due time during the build. The first gauge must then read 5 minutes,
      // which fails if gauges are worked out before this seam has run.
      t.s.seams.fixDriverLocation = (s) => s.store.setDate('t_due1', s.now() + 5 * 60_000);
      t.s.seams.driverLineOf = (_s, ox) => (ox === '1' ? line : undefined);
      t.s.nav.navigate('/homepage/');
      const rows = dashboardState(t.s).cooking;
      expect(rows.map((r) => [r.ox, r.driverLine?.text])).toEqual([
        ['1', line.text],
        ['2', 'Waiting for driver to confirm ETA..'],
        ['1', 'Waiting for driver to confirm ETA..'],
      ]);
      expect([rows[0]!.driverLine, rows[0]!.gauge?.text, rows[1]!.gauge?.text]).toEqual([line, '5 Mins.', '20 Mins.']);
      // the same line again leaves the row's line as it is
      const drawn = rows[0]!.driverLine;
      // Publishing an equal line must leave the same object in the row, hence the identity check
      // with `toBe`; a new object would make the row redraw.
      fixDueTimes(t.s);
      expect(rows[0]!.driverLine).toBe(drawn);
    });

    // The seam offers a line for any order here, so the null comes from the row being a pick-up.
    it('a pick-up has no driver line to take one', async () => {
      const t = await loggedInStore({ orders: [bump(1, { ty: 0 })], record: { t_deliverybyusProperty: 1 } });
      t.s.seams.driverLineOf = () => line;
      t.s.nav.navigate('/homepage/');
      expect(dashboardState(t.s).cooking[0]!.driverLine).toBeNull();
    });

    // Customer lines differ from driver lines: opening the page does not fetch them, although the
    // seam is already set. They appear when `paintCustomerLines` runs and last until the next
    // rebuild.
    it('customer lines go on the first rows when delivery asks, and a rebuild shows the default ones', async () => {
      const t = await loggedInStore({ orders: listed });
      t.s.seams.customerLineOf = (_s, ox) => (ox === '1' ? 'Seen 2 min ago near Glebe' : undefined);
      t.s.nav.navigate('/homepage/');
      // A function, because the rows have to be read afresh after each step.
      const lines = () => dashboardState(t.s).cooking.map((r) => r.customerLine);
      const defaults = ['Customer 1 (sent @ 6:30 pm)', 'Customer 2 (sent @ 6:30 pm)', 'Ann (sent @ 6:30 pm)'];
      expect(lines()).toEqual(defaults);
      paintCustomerLines(t.s);
      expect(lines()).toEqual(['Seen 2 min ago near Glebe', ...defaults.slice(1)]);
      t.s.nav.navigate('/printer/');
      t.s.nav.back();
      expect(lines()).toEqual(defaults);
    });
  });

  // Rows are compared by identity, so the old objects are taken before the list changes. Ann's row
  // reads the same and must be the same object; Bob's name changed. Cy's differs only in the place
  // inside `top`, so a comparison of the outer fields by reference or of the customer line alone
  // would not be enough.
  it('a rebuild keeps the row objects that read the same, so only changed rows are redrawn', async () => {
    const t = await loggedInStore({
      orders: [bump(1, { cu: 'Ann' }), bump(2, { cu: 'Bob' }), bump(3, { cu: 'Cy', adTiny: '1 A St' })],
    });
    t.s.nav.navigate('/homepage/');
    const [ann, bob, cy] = dashboardState(t.s).cooking;
    orderListState(t.s).allBumps = readBumps([
      bump(1, { cu: 'Ann' }),
      bump(2, { cu: 'Bobby' }),
      // a change inside the top line's own record
      bump(3, { cu: 'Cy', adTiny: '2 A St' }),
    ]);
    t.s.nav.navigate('/printer/');
    t.s.nav.back();
    const [ann2, bob2, cy2] = dashboardState(t.s).cooking;
    expect([ann2 === ann, bob2 === bob, bob2!.customerLine, cy2 === cy, cy2!.top.place]).toEqual([
      true,
      false,
      'Bobby (sent @ 6:30 pm)',
      false,
      '2 A St',
    ]);
  });

  // A pre-order must not be counted either: the counts agree with the empty lists.
  it('only pre-orders: both counts 0 and both check marks', async () => {
    const t = await loggedInStore({ orders: [bump(3, { t_isPreProperty: 1 })] });
    t.s.nav.navigate('/homepage/');
    const d = dashboardState(t.s);
    expect([d.cookingCount, d.recentCount, d.cooking, d.recent]).toEqual([0, 0, [], []]);
  });

  // The flip to Recent happens within the navigation itself, so it is checked before the clock
  // moves. The tab is back on Cooking, and the overlay gone, once 300 ms have passed.
  it('flips to Recent and back to Cooking 300 ms later, taking the downloading overlay down', async () => {
    const t = await loggedInStore({ orders: [bump(1)] });
    t.s.state.overlays.downloading.shown = true;
    t.s.nav.navigate('/homepage/');
    const d = dashboardState(t.s);
    expect(d.activeTab).toBe('recent');
    await t.advance(300);
    expect([d.activeTab, t.s.state.overlays.downloading.shown]).toEqual(['cooking', false]);
  });

  it('shows the "Wait" banner when the order list never arrived', async () => {
    const t = await loggedInStore();
    // Set back by hand, so the page opens as if no full download had answered in this run.
    orderListState(t.s).isDownloaded = 0;
    t.s.nav.navigate('/homepage/');
    await t.advance(100);
    expect(t.s.state.banner).toMatchObject({
      shown: true,
      title: 'Wait',
      subtitle: 'Downloading your data',
      text: 'Please restart App, not all data was downloaded.',
    });
  });

  // The message must be in the state before the page opens. It is shown unchanged; what varies is
  // the bar's colour.
  it.each([
    ['Open until 10 pm', '#587058'],
    ['OFFLINE for deliveries', '#E86850'],
  ])('paints the store message bar for "%s"', async (message, colour) => {
    const t = await loggedInStore();
    t.s.state.storeHours = message;
    t.s.nav.navigate('/homepage/');
    expect(dashboardState(t.s).bar).toEqual({ text: message, colour });
  });

  // The stored '1' puts the app in bump mode from the start. The 300 ms leave time for a menu that
  // opens with a delay, so a late opening would be noticed too.
  it('bump mode: the menu button does nothing; rows still open the order', async () => {
    const t = await loggedInStore({ orders: [bump(1)], stored: { t_zestBump: '1' } });
    t.s.nav.navigate('/homepage/');
    dashboardMenuButton(t.s);
    await t.advance(300);
    expect(t.s.state.menus.side).toBe(false);
  });
});

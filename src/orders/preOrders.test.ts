/*
 * Checks how a pre-order is worded as a list row and how the list behaves as a screen. The wording
 * tests pass one wire order through readBump into preOrderRow, with no app running. The screen
 * tests start a logged-in store, navigate to the list and read the rows built from the order list
 * at that moment. From there they follow a tap into the order screen and a close back to the
 * dashboard.
 */
import { describe, expect, it } from 'vitest';
import { readBump, readBumps } from '../core/wire';
import { bump, loggedInStore } from '../test/harness';
import { NO_PRE_ORDERS, doClosePreOrders, openPreOrder, preOrderRow, preOrdersState } from './preOrders';
import { orderListState } from './bumps';
import { currentOrder } from './currentOrder';

/**
 * The extras are spread last, so a case can override the pre-order flag as well as the texts.
 */
const pre = (ox: number, extra: Record<string, unknown>) =>
  bump(ox, { t_isPreProperty: 1, t_dayProperty: 'Tue 22 Dec', se: '6:30 pm', ...extra });

describe('pre-order day and time', () => {
  // The day is the 12 characters after the marker: "Sat 26/12/26" is exactly 12, so the closing
  // asterisks drop out. With a day found, "PRE ORDER:" becomes "@"; without one the prefix stays
  // in the title.
  it.each([
    ['tomorrow, with a pm time', 'PRE-ORDER FOR TOMORROW', 'PRE ORDER: 7:15 pm Sat, 3 Main St', 'Tomorrow @ 7:15 pm'],
    [
      'a named day',
      'Ring twice / ** PRE-ORDER FOR Sat 26/12/26 **',
      'PRE ORDER: 7:15 pm Sat, 3 Main St',
      'Sat 26/12/26 @ 7:15 pm',
    ],
    ['an am time and no day', '', 'PRE ORDER: 9:30 am Sun, 3 Main St', 'PRE ORDER: 9:30 am'],
    ['an am time at the very end', 'PRE-ORDER FOR TOMORROW', 'PRE ORDER: 9:30 am', 'Tomorrow @ 9:30 am'],
    // " pm " decides, and the cut is at the first " pm" even when it has no blank after it
    ['a pm time before a later " pm "', '', 'PRE ORDER: 7:15 pm, Unit 8 pm Lane', 'PRE ORDER: 7:15 pm'],
    ['a day but no "PRE ORDER" address', 'PRE-ORDER FOR TOMORROW', '3 Main St', 'Tomorrow'],
    ['no notes and no "PRE ORDER" address', '', '3 Main St', ''],
    ['a day without the asterisks', 'PRE-ORDER FOR Sat 26/12/26', '3 Main St', 'Sat 26/12/26'],
    ['a time without am or pm', '', 'PRE ORDER: soon, 3 Main St', 'PRE ORDER: soon, 3 Main St'],
  ])('%s', (_name, no, ad, title) => {
    expect(preOrderRow(readBump(pre(1, { no, ad }))).title).toBe(title);
  });

  // Type 0 alone counts as pick up, so 2 falls to delivery.
  it.each([
    [0, 'walk', 'Pick Up'],
    [1, 'car', 'Delivery'],
    [2, 'car', 'Delivery'],
  ])('type %d is shown as %s, "%s"', (ty, kind, word) => {
    expect(preOrderRow(readBump(pre(5, { ty, no: '', ad: '' })))).toMatchObject({
      kind,
      subtitleLead: `${word} - `,
      subtitle: ' Order sent on Tue 22 Dec @ 6:30 pm',
    });
  });
});

describe('pre-orders screen', () => {
  // The flag decides, not the text: 12 has a pre-order address but flag 0 and is left out, while
  // 13 has neither day nor time and is still listed, with an empty title.
  const orders = [
    bump(10),
    pre(11, { ty: 0, no: 'PRE-ORDER FOR TOMORROW', ad: 'PRE ORDER: 7:15 pm Wed, 3 Main St' }),
    bump(12, { t_isPreProperty: 0, ad: 'PRE ORDER: 8:00 pm Wed, 4 Main St' }),
    pre(13, { ty: 1, no: '', ad: '9 Oak Ave', se: '5:00 pm', t_dayProperty: 'Mon 21 Dec' }),
  ];

  // The dashboard is opened first so that it lies beneath the list, where closing can return to
  // it.
  async function opened(list: unknown[]) {
    const t = await loggedInStore({ orders: list });
    t.s.nav.navigate('/homepage/');
    t.s.nav.navigate('/preorders/');
    return t;
  }

  it('lists the pre-orders of the order list in its order, and a tap opens the order', async () => {
    const t = await opened(orders);
    const st = preOrdersState(t.s);
    expect([st.empty, st.rows]).toEqual([
      false,
      [
        {
          ox: '11',
          kind: 'walk',
          kindWord: 'Pick Up',
          title: 'Tomorrow @ 7:15 pm',
          subtitleLead: 'Pick Up - ',
          subtitle: ' Order sent on Tue 22 Dec @ 6:30 pm',
        },
        {
          ox: '13',
          kind: 'car',
          kindWord: 'Delivery',
          title: '',
          subtitleLead: 'Delivery - ',
          subtitle: ' Order sent on Mon 21 Dec @ 5:00 pm',
        },
      ],
    ]);
    openPreOrder(t.s, '13');
    expect([currentOrder(t.s).theOrderID, t.s.nav.currentScreen]).toEqual([13, 'order']);
    // the order screen closes itself 30 to 32 s later, onto the dashboard
    await t.advance(32_000);
    expect(t.s.nav.currentScreen).toBe('homepage');
  });

  it('downloads nothing: the list comes from the order list in memory', async () => {
    const t = await loggedInStore({ orders });
    t.s.nav.navigate('/homepage/');
    // Counted after login and dashboard, so their own requests do not enter the difference.
    const before = t.fake.transport.sent.length;
    t.s.nav.navigate('/preorders/');
    await t.advance(100);
    expect([t.fake.transport.sent.length - before, preOrdersState(t.s).rows.length]).toEqual([0, 2]);
  });

  it('an order list without pre-orders shows the one message row', async () => {
    const t = await opened([bump(10), bump(12)]);
    expect([preOrdersState(t.s).empty, preOrdersState(t.s).rows]).toEqual([true, []]);
    expect(NO_PRE_ORDERS).toBe('No pre orders for the next coming days...');
  });

  it('stays as it was built while open, and is built afresh at the next opening', async () => {
    const t = await opened(orders);
    // The rows were mapped into their own array at opening, so swapping the order list leaves them
    // as they are.
    orderListState(t.s).allBumps = readBumps([bump(10)]);
    expect(preOrdersState(t.s).rows.map((r) => r.ox)).toEqual(['11', '13']);
    // One entry fewer after closing shows that the close goes back to the existing dashboard
    // instead of stacking a second one.
    const depth = t.s.nav.state.stack.length;
    doClosePreOrders(t.s);
    expect([t.s.nav.current, t.s.nav.state.stack.length]).toEqual(['/homepage/', depth - 1]);
    t.s.nav.navigate('/preorders/');
    expect(preOrdersState(t.s).empty).toBe(true);
  });
});

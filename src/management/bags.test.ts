/*
 * Tests the takeaway bags order on a logged-in store: what is sent, and how the popup, button
 * label, banner and dashboard tab follow the reply. The fake transport answers an order after 100
 * ms, or not at all when a test asks for that. The tests call the same functions in the order a
 * user would press, then read the shared bags and dashboard state.
 */
import { dashboardState } from '../orders/dashboard';
import { describe, expect, it } from 'vitest';
import { firstRow, startApp, type TestApp } from '../test/harness';
import { bagsState, chooseBagsQuantity, closeBagsPopup, doSendBagsOrder, openBagsPopup } from './bags';

async function storeReadyToOrder(options: { reply?: boolean } = {}): Promise<TestApp> {
  const t = await startApp({
    stored: { t_zestStoreID: '25011' },
    password: 'pw',
    setup: (f) => {
      f.transport.on('doStoreLoginV1', [firstRow('25011', { t_storeProperty: "Mario's Pizza" })]);
      // The reply is 1, delivered after 100 ms; that gap is what makes the "Sending.." state
      // visible to a test.
      if (options.reply !== false) f.transport.on('doSendBagOrder', 1, 100);
    },
  });
  await t.advance(300);
  return t;
}

/**
 * Keeps the index, store id, store name and quantity of each order and cuts off whatever follows.
 */
const orders = (t: TestApp) => t.fake.transport.requests('doSendBagOrder').map((r) => r.params.slice(0, 4));

describe('takeaway bags order', () => {
  // `null` leaves the quantity untouched, which shows that the state starts at 1. The position is
  // sent as text.
  it.each([
    ['the first entry, chosen at the start', null, '1'],
    ['"Four Cartons (Max)"', 4, '4'],
  ])('%s sends its position', async (_name, position, qty) => {
    const t = await storeReadyToOrder();
    openBagsPopup(t.s);
    if (position !== null) chooseBagsQuantity(t.s, position);
    doSendBagsOrder(t.s);
    expect(orders(t)).toEqual([
      [
        ['index', '1357'],
        ['t_storeID', '25011'],
        ['t_store', "Mario's Pizza"],
        ['t_qty', qty],
      ],
    ]);
  });

  it('"Sending..", then "Order Sent!", the popup closed, the banner, and the Cooking tab asked for a quarter second later', async () => {
    const t = await storeReadyToOrder();
    openBagsPopup(t.s);
    // A typed name takes precedence over the login's, and its curly apostrophe and ampersand must
    // reach the request unchanged.
    bagsState(t.s).storeName = 'Mario’s Pizza & Pasta, Leichhardt';
    doSendBagsOrder(t.s);
    expect(bagsState(t.s)).toMatchObject({ buttonLabel: 'Sending..', popupOpen: true });
    expect(orders(t)[0]![2]).toEqual(['t_store', 'Mario’s Pizza & Pasta, Leichhardt']);
    await t.advance(100);
    const repliedAt = t.s.now();
    expect(bagsState(t.s)).toMatchObject({ buttonLabel: 'Order Sent!', popupOpen: false });
    await t.advance(100);
    expect(t.s.state.banner).toMatchObject({
      shown: true,
      title: 'Thank you!',
      subtitle: 'Order Sent',
      text: 'We have received your order. An Tax Invoice email is on its way to you.',
    });
    // Another tab is made active so that the switch to "cooking" can be seen.
    dashboardState(t.s).activeTab = 'recent';
    // The wait counts from the reply, not from now: 100 ms have already passed, so this advances
    // 149 ms and stops one short of the switch.
    await t.advance(repliedAt + 249 - t.s.now());
    expect([bagsState(t.s).cookingTabAsked, dashboardState(t.s).activeTab]).toEqual([0, 'recent']);
    await t.advance(1);
    expect([bagsState(t.s).cookingTabAsked, dashboardState(t.s).activeTab]).toEqual([1, 'cooking']);
  });

  // The fallback is written into the field itself, not just into the request.
  it.each([
    ['empty', ''],
    ['only blanks', '   '],
  ])('a Store field that is %s is filled with the store name before sending, and stays filled', async (_n, typed) => {
    const t = await storeReadyToOrder();
    bagsState(t.s).storeName = typed;
    doSendBagsOrder(t.s);
    expect(orders(t)[0]![2]).toEqual(['t_store', "Mario's Pizza"]);
    await t.advance(100);
    expect(bagsState(t.s).storeName).toBe("Mario's Pizza");
  });

  it('a second press after "Order Sent!" sends a second order; the form keeps its state when reopened', async () => {
    const t = await storeReadyToOrder();
    openBagsPopup(t.s);
    chooseBagsQuantity(t.s, 2);
    doSendBagsOrder(t.s);
    await t.advance(100);
    openBagsPopup(t.s);
    expect(bagsState(t.s)).toMatchObject({ quantity: 2, buttonLabel: 'Order Sent!' });
    doSendBagsOrder(t.s);
    // The second order goes out at 100 ms, is answered at 200 and asks for the tab at 450, exactly
    // where this advance ends.
    await t.advance(350);
    expect(orders(t).map((o) => o[3])).toEqual([
      ['t_qty', '2'],
      ['t_qty', '2'],
    ]);
    // each sent order asks for the Cooking tab again, whatever tab shows by then
    expect(bagsState(t.s).cookingTabAsked).toBe(2);
  });

  // "Sending.." is a label and not a lock: without a reply the popup stays open, and another press
  // sends a second request.
  it('a failed request stays on "Sending..", and pressing again sends again', async () => {
    const t = await storeReadyToOrder({ reply: false });
    openBagsPopup(t.s);
    doSendBagsOrder(t.s);
    await t.advance(5000);
    expect(bagsState(t.s)).toMatchObject({ buttonLabel: 'Sending..', popupOpen: true });
    closeBagsPopup(t.s);
    openBagsPopup(t.s);
    doSendBagsOrder(t.s);
    expect(orders(t)).toHaveLength(2);
    expect(t.s.state.banner.shown).toBe(false);
  });

  it('ignores a quantity that is not one of the four entries', async () => {
    const t = await storeReadyToOrder();
    // 0 and 5 lie just outside the entries 1 to 4, 2.5 lies between two of them, and `NaN` is no
    // position at all; the starting quantity must survive them.
    for (const position of [0, 5, 2.5, NaN]) chooseBagsQuantity(t.s, position);
    expect(bagsState(t.s).quantity).toBe(1);
  });
});

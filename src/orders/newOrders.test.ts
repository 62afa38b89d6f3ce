import { describe, expect, it } from 'vitest';
import { bump, loggedInStore, type TestApp } from '../test/harness';
import { settingsState } from '../management/storeSettings';
import { dashboardState } from './dashboard';
import { doAcceptOrder, giveUpConfirmText, newOrderState, stepNewOrderPickup } from './newOrders';
import { soundAlerts, enableAlerts } from './sound';
import { currentOrder } from './currentOrder';

/**
 * The fields are the order id, the driver flag ('1' selects the driver wording) and the summary.
 * The script tag is deliberate: the state must hold the summary exactly as sent, since sanitising
 * belongs to the page.
 */
const NEW_ORDER = ['5001', '1', '<b>Ann</b> 2 x Pizza<script>x()</script>'];

/** Logged in, and the first tick after the store settings arrived has announced the order. */
async function announced(options: Parameters<typeof loggedInStore>[0] = {}) {
  // The options are spread last, so a test can replace the announced order as well as add to the
  // login.
  const t = await loggedInStore({ newOrders: NEW_ORDER, ...options });
  await t.advance(10_000);
  return t;
}

describe('new-order watcher', () => {
  it('polls once after the download, then every 10 s, with the linked stores and zone', async () => {
    const t = await loggedInStore();
    const polls = () => t.fake.transport.requests('doGetNewOrdersV3').length;
    expect(polls()).toBe(1);
    expect(t.fake.transport.requests('doGetNewOrdersV3')[0]!.params.slice(1, 3)).toEqual([
      ['t_storeID', '25153'],
      ['t_zone', 'mel'],
    ]);
    // Three periods of 10 s add three polls to the one made at login, giving 4.
    await t.advance(30_000);
    expect(polls()).toBe(4);
  });

  it('two full downloads in a row leave one watcher', async () => {
    const t = await loggedInStore();
    t.s.seams.doGetBump(t.s);
    t.s.seams.doGetBump(t.s);
    await t.advance(0);
    // The count is taken after the downloads' own polls, so the next 10 s show the timer alone. A
    // second watcher would make the difference 2.
    const before = t.fake.transport.requests('doGetNewOrdersV3').length;
    await t.advance(10_000);
    expect(t.fake.transport.requests('doGetNewOrdersV3').length - before).toBe(1);
  });

  it.each([
    ['Closed Today!', 0.0, 0],
    ['Opens 5:00 pm', 0.1, 6],
    ['Opens 5:00 pm', 0.5, 0],
    ['Open until 10 pm', 0.5, 6],
  ])('store message "%s" with draw %d: %d polls in a minute', async (message, draw, polls) => {
    // With "Opens " in the message, a tick polls only when floor(draw * 5) + 1 is 1: a draw of 0.1
    // gives 1 and polls on all six ticks, 0.5 gives 3 and polls on none. "Closed Today!" stops the
    // tick before any draw, and "Open until" does not contain "Opens ", so its draw has no effect.
    const t = await loggedInStore();
    t.s.state.storeHours = message;
    t.s.random = () => draw;
    const before = t.fake.transport.requests('doGetNewOrdersV3').length;
    await t.advance(60_000);
    expect(t.fake.transport.requests('doGetNewOrdersV3').length - before).toBe(polls);
  });

  it('in viewer mode reloads the order list every 60 s and never polls for new orders', async () => {
    const t = await loggedInStore({ password: 'pwlookonly', orders: [bump(1)] });
    expect(t.fake.transport.requests('doGetNewOrdersV3')).toEqual([]);
    const light = () => t.fake.transport.requests('doGetBumpOnlySuccess');
    expect(light()).toHaveLength(1);
    // the watcher started with the follow-up chain, 200 ms into the run
    await t.advance(59_800);
    expect(light()).toHaveLength(1);
    // Completes the 60,000 ms viewer period; the step before it stopped 200 ms short of the tick.
    await t.advance(200);
    expect(light()).toHaveLength(2);
    expect(light()[1]!.params.map(([k]) => k)).toEqual(['index', 't_storeID', 't_zone', 'isMorvek', 'callback']);
    expect(t.fake.transport.requests('doGetNewOrdersV3')).toEqual([]);
  });

  it('ignores a new order until the store settings have arrived', async () => {
    const t = await loggedInStore({ record: null, newOrders: NEW_ORDER });
    expect(newOrderState(t.s).dialog.shown).toBe(false);
    await t.advance(20_000);
    expect(newOrderState(t.s).dialog.shown).toBe(false);
    // Ignoring the order must not pause the watcher. A paused watcher would have stopped polling,
    // and the order could not be announced once settings came.
    expect(t.fake.transport.requests('doGetNewOrdersV3').length).toBeGreaterThan(1);
  });
});

describe('announcing a new order', () => {
  it('rings 13 times in about 36 s, vibrates, then stays silent with the dialog up and the watcher paused', async () => {
    const t = await announced();
    const st = newOrderState(t.s);
    expect(st.dialog).toEqual({
      shown: true,
      prompt: { before: 'What time would you like ', bold: 'Driver', after: ' to pick up?' },
      summary: NEW_ORDER[2],
    });
    expect(t.fake.vibrations).toEqual([2000]);
    expect(t.fake.sounds).toEqual(['sounds/beep.mp3']);
    // The first beep sounds with the dialog and the 3 s timer adds 36 / 3 = 12, hence 13. The
    // silence after that comes from `beepDue`, as the alert stays active until the order is
    // accepted.
    await t.advance(36_000);
    expect(t.fake.sounds).toHaveLength(13);
    const polls = t.fake.transport.requests('doGetNewOrdersV3').length;
    // Twelve watcher ticks pass here without a poll, because announcing the order set `paused`.
    await t.advance(120_000);
    expect(t.fake.sounds).toHaveLength(13);
    expect(st.dialog.shown).toBe(true);
    expect(t.fake.transport.requests('doGetNewOrdersV3').length).toBe(polls);
  });

  it('asks about the pick-up time for an order the customer collects', async () => {
    const t = await announced({ newOrders: ['5002', '0', 'x'] });
    expect(newOrderState(t.s).dialog.prompt).toEqual({ before: 'Adjust ', bold: 'Pickup', after: ' time?' });
  });

  it('plays from the sound host on Apple devices', async () => {
    const t = await announced({ deviceKind: 'iPhone' });
    expect(t.fake.sounds).toEqual(['https://sounds.test/public/permpics/beep/beep.mp3']);
  });

  it('with sound refused raises the alerts prompt; its tap plays the sound again', async () => {
    const t = await announced();
    t.fake.soundOutcome = 'blocked';
    // The second beep falls due after 3 s and is the first one to be refused.
    await t.advance(3000);
    expect(soundAlerts(t.s).blocked).toBe(true);
    t.fake.soundOutcome = 'played';
    const before = t.fake.sounds.length;
    enableAlerts(t.s);
    // The clock does not move, so the one extra sound must come from the tap and not from the beep
    // timer.
    await t.advance(0);
    expect(t.fake.sounds.length).toBe(before + 1);
    expect(soundAlerts(t.s).blocked).toBe(false);
  });

  it.each([
    ['no printer', {}, 0],
    ['a kitchen printer address', { t_zestStorePrinterIP: '192.168.1.50' }, 1],
    ['a Star printer', { t_star_printer: 'BT:TSP100' }, 1],
    ['both printers', { t_zestStorePrinterIP: '192.168.1.50', t_star_printer: 'BT:TSP100' }, 2],
  ])('requests the kitchen ticket with %s', async (_name, stored, tickets) => {
    // Login happens without an order, so that the print seam is replaced before the announcement
    // can reach it.
    const t = await loggedInStore({ stored });
    const printed: string[] = [];
    t.s.seams.printOrderToKitchen = (_s, id) => printed.push(id);
    t.announce(NEW_ORDER);
    await t.advance(10_000);
    expect(newOrderState(t.s).dialog.shown).toBe(true);
    // The two printer settings are checked independently, so a store with both asks for the same
    // ticket twice.
    expect(printed).toEqual(Array(tickets).fill('5001'));
  });

  it.each([
    ['without a printer', {}, []],
    ['with a Star printer', { t_star_printer: 'BT:TSP100' }, ['5001']],
    ['with only a kitchen printer address', { t_zestStorePrinterIP: '192.168.1.50' }, []],
  ])('store 25009 confirms at once, no dialog, no sound, %s', async (_name, stored, tickets) => {
    const t = await loggedInStore({ storeId: '25009', stored });
    const printed: string[] = [];
    t.s.seams.printOrderToKitchen = (_s, id) => printed.push(id);
    t.announce(NEW_ORDER);
    await t.advance(10_000);
    expect(newOrderState(t.s).dialog.shown).toBe(false);
    expect(t.fake.sounds).toEqual([]);
    expect(t.fake.transport.requests('doStoreStatus')[0]!.params.slice(1, 4)).toEqual([
      ['t_storeID', '25009'],
      ['t_orderID', '5001'],
      ['t_status', '3'],
    ]);
    // The kitchen printer address is only looked at on the dialog path, which this store skips.
    // The Star printer check comes after both paths and still applies.
    expect(printed).toEqual(tickets);
  });
});

describe('accepting', () => {
  it('a pick-up time moved from 20 to 30 updates the store (50/30), then confirms 200 ms later', async () => {
    const t = await announced();
    // The store update stays unanswered, which shows that the confirmation waits for the 200 ms
    // timer and not for that reply.
    t.fake.transport.off('doStoreUpdate');
    stepNewOrderPickup(t.s, 1);
    stepNewOrderPickup(t.s, 1);
    expect(settingsState(t.s).pickup).toBe(30);
    doAcceptOrder(t.s);
    expect(t.s.state.overlays.progress).toEqual({ shown: true, text: "Hang on, we're populating your order.." });
    // Two steps of 5 take the pick-up time from 20 to 30, and accepting sets delivery to pick-up
    // plus 20, so 50.
    expect(t.fake.transport.requests('doStoreUpdate')[0]!.params.slice(1, 6)).toEqual([
      ['t_storeID', '25153'],
      ['t_delivery', '50'],
      ['t_pickup', '30'],
      ['t_deliveryStatus', '0'],
      ['t_pickStatus', '0'],
    ]);
    await t.advance(199);
    expect(t.fake.transport.requests('doStoreStatus')).toEqual([]);
    await t.advance(1);
    expect(t.fake.transport.requests('doStoreStatus')).toHaveLength(1);
  });

  it('without a stepper press sends no store update; the reply reloads, unpauses and opens the order', async () => {
    const t = await announced({ orders: [bump(5001)] });
    const downloads = t.fake.transport.requests('getBumpV4').length;
    doAcceptOrder(t.s);
    await t.advance(0);
    expect(t.fake.transport.requests('doStoreUpdate')).toEqual([]);
    expect(newOrderState(t.s).alertActive).toBe(false);
    expect(t.fake.transport.requests('getBumpV4').length).toBe(downloads + 1);
    expect(newOrderState(t.s).paused).toBe(false);
    await t.advance(500);
    expect([t.s.nav.current, currentOrder(t.s).theOrderID]).toEqual(['/order/', 5001]);
    // The overlay closes 1000 ms after the reply here; with platform delivery it would stay for
    // 1700 ms.
    await t.advance(500);
    expect(t.s.state.overlays.progress.shown).toBe(false);
  });

  it('with platform delivery requests a driver 1.7 s after the reply for a delivery in the list', async () => {
    const t = await announced({ orders: [bump(5001, { ty: 1 })], record: { t_deliverybyusProperty: 1 } });
    const asked: unknown[] = [];
    t.s.seams.requestDriver = (_s, order) => asked.push(order.ox);
    doAcceptOrder(t.s);
    await t.advance(1699);
    expect(asked).toEqual([]);
    await t.advance(1);
    expect(asked).toEqual(['5001']);
  });

  it.each([
    ['1', 1, true],
    ['"1"', '1', true],
    ['" 1 "', ' 1 ', true],
    ['0', 0, false],
    ['2', 2, false],
    ['true', true, false],
    ['missing', undefined, false],
  ])('the driver request after the reply reads the type %s as a delivery: %s', async (_name, ty, requested) => {
    // The driver request compares the type strictly with the number 1, so text such as " 1 " must
    // have become a number when the list was read. `true` must not: a plain number conversion
    // would turn it into 1 and make it a delivery.
    const t = await announced({ orders: [bump(5001, { ty })], record: { t_deliverybyusProperty: 1 } });
    const asked: string[] = [];
    t.s.seams.requestDriver = (_s, order) => asked.push(order.ox);
    doAcceptOrder(t.s);
    await t.advance(1700);
    expect(asked).toEqual(requested ? ['5001'] : []);
  });

  it('a confirmation without reply gives up: overlay down, the list reloads, and the order rings again', async () => {
    const t = await announced();
    t.fake.transport.off('doStoreStatus');
    doAcceptOrder(t.s);
    const downloads = t.fake.transport.requests('getBumpV4').length;
    // a confirmation gives up after 15 s, so the watcher is not held for long
    await t.advance(14_999);
    expect(t.s.state.overlays.progress.shown).toBe(true);
    await t.advance(1);
    expect(t.s.state.overlays.progress.shown).toBe(false);
    expect(t.s.state.overlays.error).toEqual({ shown: true, message: giveUpConfirmText('5001') });
    // the reloaded list does not hold it, and the poll that follows the download names it again
    expect(t.fake.transport.requests('getBumpV4').length).toBe(downloads + 1);
    expect([newOrderState(t.s).dialog.shown, t.fake.vibrations.length]).toEqual([true, 2]);
  });
});

const param = (req: { params: [string, string][] }, key: string) => req.params.find(([k]) => k === key)?.[1];

/**
 * The platform's side of order 5001 with slow replies: a poll tells what the platform knew when
 * the poll reached it; a recorded confirmation puts the order into the order list.
 */
function slowPlatform(t: TestApp, options: { pollMs?: number; confirmMs?: number; records?: boolean } = {}) {
  const recorded = new Set<string>();
  t.fake.transport.on('doGetNewOrdersV3', () => (recorded.has('5001') ? ['0', '0', ''] : NEW_ORDER), options.pollMs);
  t.fake.transport.on(
    'doStoreStatus',
    (req: { params: [string, string][] }) => {
      // With `records` false the platform still answers the confirmation but goes on naming the
      // order in its polls.
      if (options.records !== false && param(req, 't_status') === '3') recorded.add(param(req, 't_orderID') ?? '');
      return 1;
    },
    options.confirmMs,
  );
  t.fake.transport.on('getBumpV4', () => [...recorded].map((ox) => bump(Number(ox))));
  return recorded;
}

/**
 * An announcement vibrates once but beeps many times, so vibrations count the announcements.
 */
const rings = (t: TestApp) => t.fake.vibrations.length;
const confirmations = (t: TestApp) =>
  t.fake.transport.requests('doStoreStatus').filter((r) => param(r, 't_status') === '3').length;

describe('under slow replies', () => {
  // polls take 12 s: the one sent at 10 s rings at 22 s, the one sent at 20 s comes back at 32 s
  it.each([
    ['answered before the older poll comes back', 1000, true, 1],
    ['still on its way when the older poll comes back', 12_000, true, 1],
    ['answered, yet not recorded: the poll sent after it rings again', 1000, false, 2],
  ])('a confirmation %s', async (_name, confirmMs, records, expected) => {
    const t = await loggedInStore();
    slowPlatform(t, { pollMs: 12_000, confirmMs, records });
    await t.advance(22_000);
    expect(rings(t)).toBe(1);
    doAcceptOrder(t.s);
    await t.advance(60_000);
    expect(rings(t)).toBe(expected);
    expect(confirmations(t)).toBe(1);
  });

  it('a poll naming the order on screen neither restarts the alert nor forgets a changed pick-up time', async () => {
    const t = await loggedInStore();
    slowPlatform(t, { pollMs: 12_000 });
    await t.advance(22_000);
    stepNewOrderPickup(t.s, 1);
    // the poll sent at 20 s comes back with the same order
    await t.advance(10_500);
    expect([rings(t), t.fake.sounds.length]).toEqual([1, 4]);
    doAcceptOrder(t.s);
    expect(t.fake.transport.requests('doStoreUpdate').map((r) => param(r, 't_pickup'))).toEqual(['25']);
  });
});

describe('a confirmation that nobody answered', () => {
  /** Accepts 5001, shown on the dashboard, on a platform-delivery store; the confirmation gets no answer. */
  async function unanswered(options: { reaches: boolean }) {
    const t = await loggedInStore({ record: { t_deliverybyusProperty: 1 } });
    const recorded = slowPlatform(t);
    t.fake.transport.on('doPublishDriverV3', 1);
    let lost = false;
    // only the first confirmation goes unanswered
    t.fake.transport.responder = (req) => {
      if (req.method !== 'doStoreStatus' || lost) return undefined;
      lost = true;
      // The platform records the order although its answer never arrives, so the two sides
      // disagree until the list is reloaded.
      if (options.reaches) recorded.add(param(req, 't_orderID') ?? '');
      return 'never';
    };
    // The dashboard has to be open for the first test to find the order among its cooking rows.
    t.s.nav.navigate('/homepage/');
    await t.advance(10_000);
    doAcceptOrder(t.s);
    await t.advance(60_000);
    return t;
  }
  const driverRequests = (t: TestApp) =>
    t.fake.transport.requests('doPublishDriverV3').map((r) => [param(r, 't_orderID'), param(r, 'myStep')]);

  it('that reached the platform: the reloaded list shows it, its message closes and it asks for its driver', async () => {
    const t = await unanswered({ reaches: true });
    expect(dashboardState(t.s).cooking.map((r) => r.ox)).toEqual(['5001']);
    expect(t.s.state.overlays.error.shown).toBe(false);
    expect(driverRequests(t)).toEqual([['5001', '1']]);
    // A further minute checks that the order was dropped from the unanswered ones: later lists
    // must not request a second driver.
    await t.advance(60_000);
    expect([rings(t), driverRequests(t).length]).toEqual([1, 1]);
  });

  it('that did not: it rings again, and once accepted its message closes and it asks for one driver', async () => {
    const t = await unanswered({ reaches: false });
    expect(t.s.state.overlays.error).toEqual({ shown: true, message: giveUpConfirmText('5001') });
    // The reloaded list lacks the order, so it stays unanswered with its message up, and no driver
    // is asked for yet.
    expect([rings(t), driverRequests(t)]).toEqual([2, []]);
    doAcceptOrder(t.s);
    await t.advance(0);
    expect(t.s.state.overlays.error.shown).toBe(false);
    await t.advance(60_000);
    // Accepting again takes the order off the unanswered ones, leaving only the request 1.7 s
    // after the reply. Otherwise the reloaded list would trigger another.
    expect(driverRequests(t)).toEqual([['5001', '1']]);
  });
});

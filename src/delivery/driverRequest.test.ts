import { describe, expect, it } from 'vitest';
import { acceptedOrder, answerDialog, bump, loggedInStore, openOrderScreen, type TestApp } from '../test/harness';
import { readAcceptedOrder, readBump } from '../core/wire';
import { doCloseOrderPage, shownDriverArea } from '../orders/orderScreen';
import { doAcceptOrder, newOrderState } from '../orders/newOrders';
import { doChangeStatus } from '../orders/statusChange';
import {
  checkIfDuplicate,
  doCancelDuplicate,
  doGoNewDriver,
  nextStep,
  requestState,
  REQUEST_REFUSED,
} from './driverRequest';
import { trackingState } from './tracking';

const param = (req: { params: [string, string][] }, key: string) => req.params.find(([k]) => k === key)?.[1];
const published = (t: TestApp) => t.fake.transport.requests('doPublishDriverV3');
/**
 * Pairs of order number and step in the order they were sent, so one comparison covers count,
 * sequence and content.
 */
const steps = (t: TestApp) => published(t).map((r) => [param(r, 't_orderID'), param(r, 'myStep')]);
const statuses = (t: TestApp) => t.fake.transport.requests('doStoreStatus').map((r) => param(r, 't_status'));

/** A platform-delivery store whose minute query and driver requests are answered. */
async function platformStore(options: Parameters<typeof loggedInStore>[0] = {}) {
  // The options are spread last, so a test's own `record` replaces this one whole rather than
  // merging with it.
  const t = await loggedInStore({ record: { t_deliverybyusProperty: 1 }, ...options });
  t.fake.transport.on('doGetDriversCountByStoreLatLongV2', [3, 'Open until 10 pm', '']);
  // Any reply above 0 counts as published. Echoing the order number gives 7 for order 7.
  t.fake.transport.on('doPublishDriverV3', (req: { params: [string, string][] }) => Number(param(req, 't_orderID')));
  // With no accepted records the escalation pass skips every order, so a test that wants
  // escalation must register a record itself.
  t.fake.transport.on('doGetAllAccepted', []);
  return t;
}

describe('escalation marker', () => {
  // A missing marker and '1' both move to '2' without sending, so the first tick only waits. '4'
  // is the end of the road, and text that is not a number matches no step and stays as it is.
  it.each([
    [null, '2', null],
    ['1', '2', null],
    ['2', '3', 2],
    ['3', '4', 3],
    ['4', '4', null],
    ['x', 'x', null],
  ])('%s becomes %s, sending step %s', (before, after, send) => {
    expect(nextStep(before)).toEqual({ marker: after, send });
  });
});

describe('duplicate check', () => {
  // The check compares only the total and the notes, so these two different order numbers count as
  // alike.
  const twins = [bump(7, { tt: '$30.00', no: 'ring' }), bump(8, { tt: '$30.00', no: 'ring' })];
  // An earlier question is remembered under `t_duplicate7`, which turns a count of 2 into 1.
  // Viewer mode also forces 1. An order missing from the list is looked up with total '0' and
  // empty notes, which order 8 does not match, hence 0.
  it.each([
    ['two orders with the same total and notes', twins, {}, '', 2],
    ['the same, asked before', twins, { t_duplicate7: '1' }, '', 1],
    ['the same total, other notes', [bump(7, { tt: '$30.00', no: 'ring' }), bump(8, { tt: '$30.00' })], {}, '', 1],
    ['three alike', [...twins, bump(9, { tt: '$30.00', no: 'ring' })], {}, '', 3],
    ['in viewer mode', twins, {}, 'lookonly', 1],
    ['an order not in the list', [bump(8)], {}, '', 0],
  ])('%s', async (_name, orders, stored, keyword, count) => {
    const t = await loggedInStore({ orders, stored, password: `pw${keyword}` });
    expect(checkIfDuplicate(t.s, '7')).toBe(count);
    // The check itself writes the marker, so merely calling it uses up the order's one question.
    if (count > 1) expect(t.fake.localStore.map.get('t_duplicate7')).toBe('1');
  });
});

describe('driver request', () => {
  it('goes out 1.7 s after a delivery is accepted, with fixed values and the apostrophes taken out', async () => {
    const t = await platformStore({ orders: [bump(5001)], newOrders: ['5001', '1', 'x'] });
    t.s.state.identity.name = "Joe's Pizza \u2019n\u2019 Pasta";
    await t.advance(10_000);
    doAcceptOrder(t.s);
    await t.advance(1700);
    expect(published(t).map((r) => r.params.slice(1, 9))).toEqual([
      [
        ['t_storeID', '25153'],
        ['t_orderID', '5001'],
        ['t_zone', 'mel'],
        ['deliveryfee', '10'],
        ['myStep', '1'],
        ['myStore', 'Joes Pizza n Pasta'],
        ['t_distance', '2000'],
        ['t_duration', '0'],
      ],
    ]);
    expect(t.fake.localStore.map.get('t_zest_id_5001_step')).toBe('1');
  });

  it('an unanswered request goes to steps 2 and 3 at the minute ticks and stops at marker 4', async () => {
    const t = await platformStore({ orders: [bump(7)] });
    // The seam asks with step 1, which stores marker '1' and publishes at once because no other
    // order looks like this one.
    t.s.seams.requestDriver(t.s, readBump(bump(7)));
    await t.advance(0);
    // From here the order has a record that was pushed and not taken, the only state the
    // escalation pass acts on.
    t.fake.transport.on('doGetAllAccepted', [acceptedOrder(7)]);
    const markers: (string | undefined)[] = [];
    for (let tick = 0; tick < 4; tick++) {
      await t.advance(60_000);
      markers.push(t.fake.localStore.map.get('t_zest_id_7_step'));
    }
    // Starting from '1', tick one stores '2' and sends nothing, tick two stores '3' and sends step
    // 2, tick three stores '4' and sends step 3, and tick four changes nothing.
    expect(markers).toEqual(['2', '3', '4', '4']);
    expect(steps(t)).toEqual([
      ['7', '1'],
      ['7', '2'],
      ['7', '3'],
    ]);
  });

  it('a driver taking the order stops the escalation where it is', async () => {
    // Starting at '2' makes the very first tick send step 2 and store '3'.
    const t = await platformStore({ orders: [bump(7)], stored: { t_zest_id_7_step: '2' } });
    t.fake.transport.on('doGetAllAccepted', [acceptedOrder(7)]);
    await t.advance(60_000);
    // Both records belong to order 7 and the last one decides, so the untaken record in front must
    // not keep the escalation going.
    t.fake.transport.on('doGetAllAccepted', [acceptedOrder(7), acceptedOrder(7, { t_acceptedProperty: 1 })]);
    // Two more ticks would have sent step 3 and reached '4' had the order still counted as
    // untaken.
    await t.advance(120_000);
    expect(steps(t)).toEqual([['7', '2']]);
    expect(t.fake.localStore.map.get('t_zest_id_7_step')).toBe('3');
  });

  it.each([
    ['a pick-up', bump(7, { ty: 0 })],
    ['an order with its driver', bump(7, { sc: 2 })],
    ['an order marked with the driver', bump(7, { wd: 1 })],
  ])('%s is never escalated', async (_name, order) => {
    const t = await platformStore({ orders: [order] });
    // The record on its own would qualify for escalation, so only the order's type, status or
    // driver mark can hold it back.
    t.fake.transport.on('doGetAllAccepted', [acceptedOrder(7)]);
    await t.advance(180_000);
    // The marker has to be absent, not merely unsent: a first tick on an eligible order would
    // already have stored '2'.
    expect([steps(t), t.fake.localStore.map.has('t_zest_id_7_step')]).toEqual([[], false]);
  });

  it('without platform delivery the minute query runs and nothing escalates', async () => {
    const t = await platformStore({ orders: [bump(7)], record: { t_deliverybyusProperty: 0 } });
    // A qualifying record is put straight into the state, so a pass that ran despite the store's
    // setting would show up as a marker or a request.
    trackingState(t.s).allAcceptedOrders = [readAcceptedOrder(acceptedOrder(7))];
    await t.advance(180_000);
    // One query when the loop starts and one at each of the three minutes.
    expect(t.fake.transport.requests('doGetDriversCountByStoreLatLongV2').length).toBe(4);
    expect([steps(t), t.s.state.storeHours]).toEqual([[], 'Open until 10 pm']);
  });

  it('viewer mode sends no request, yet its markers advance', async () => {
    const t = await platformStore({ orders: [bump(7)], password: 'pwlookonly' });
    // Viewer mode returns before marker '1' is stored, so the ticks start from no marker at all.
    t.s.seams.requestDriver(t.s, readBump(bump(7)));
    trackingState(t.s).allAcceptedOrders = [readAcceptedOrder(acceptedOrder(7))];
    await t.advance(180_000);
    // The three ticks give '2', '3' and '4'. The pass stores each marker before it calls
    // `doNeedDriver`, which then drops steps 2 and 3 for a viewer.
    expect([steps(t), t.fake.localStore.map.get('t_zest_id_7_step')]).toEqual([[], '4']);
  });
});

describe('driver request reply', () => {
  it('above 0: the open order screen reads "Waiting for driver.." 0.3 s later, and the deliveries refresh', async () => {
    const t = await platformStore({ orders: [bump(7)] });
    await openOrderScreen(t, 7);
    // Counted after the screen has opened, so that only the refresh caused by the reply adds to
    // it.
    const refreshes = t.fake.transport.requests('doGetAllAccepted').length;
    t.s.seams.requestDriver(t.s, readBump(bump(7)));
    // The reply arrives at once and refreshes the deliveries straight away, while the text waits
    // on a 300 ms timer, so 299 ms separates the two.
    await t.advance(299);
    expect(shownDriverArea(t.s).text).toBe('');
    expect(t.fake.transport.requests('doGetAllAccepted').length).toBe(refreshes + 1);
    await t.advance(1);
    expect(shownDriverArea(t.s).text).toBe('Waiting for driver..');
  });

  it('0 with the order screen open: an alert, and the app starts afresh once it is dismissed', async () => {
    const t = await platformStore({ orders: [bump(7)] });
    t.fake.transport.on('doPublishDriverV3', 0);
    await openOrderScreen(t, 7);
    const before = t.s;
    t.s.seams.requestDriver(t.s, readBump(bump(7)));
    await t.advance(0);
    // The refusal alone must not restart anything. The restart hangs on the alert being dismissed.
    expect(t.s).toBe(before);
    expect(answerDialog(t)).toBe(REQUEST_REFUSED);
    // The restart runs in the alert's promise callback, so it needs a turn of the clock after the
    // answer.
    await t.advance(0);
    expect(t.s).not.toBe(before);
  });

  it('0 with no order screen open shows nothing', async () => {
    const t = await platformStore({ orders: [bump(7)] });
    t.fake.transport.on('doPublishDriverV3', 0);
    // A refusal is shown only while the order screen is open. Elsewhere it causes neither an alert
    // nor a restart.
    t.s.nav.navigate('/homepage/');
    t.s.seams.requestDriver(t.s, readBump(bump(7)));
    await t.advance(1000);
    expect(t.s.state.dialogs).toEqual([]);
  });
});

describe('duplicate dialog', () => {
  const twins = [bump(7, { tt: '$30.00', no: 'ring' }), bump(8, { tt: '$30.00', no: 'ring' })];

  it('holds the request back once per order; "Yes, Need New Driver" sends it with the name as it was', async () => {
    const t = await platformStore({ orders: twins });
    // The hold keeps the name as it stands, and "Yes" publishes it directly, so the apostrophe
    // that a normal request loses is still there.
    t.s.state.identity.name = "Joe's";
    const dialog = requestState(t.s).duplicateDialog;
    t.s.seams.requestDriver(t.s, readBump(bump(7)));
    expect([dialog.shown, published(t)]).toEqual([true, []]);
    // "Yes" skips the duplicate check; going through it again is not needed, since the held
    // request already carries zone, step and name.
    doGoNewDriver(t.s);
    expect(
      published(t).map((r) => [param(r, 't_orderID'), param(r, 't_zone'), param(r, 'myStep'), param(r, 'myStore')]),
    ).toEqual([['7', 'mel', '1', "Joe's"]]);
    await t.advance(0);
    expect(dialog.shown).toBe(false);
    // Order 7 has had its question, so this request is published directly even though its twin is
    // still in the list.
    t.s.seams.requestDriver(t.s, readBump(bump(7)));
    expect(dialog.shown).toBe(false);
    // The question is remembered per order number, so order 8 is asked about for the first time.
    t.s.seams.requestDriver(t.s, readBump(bump(8)));
    expect(dialog.shown).toBe(true);
    expect(steps(t)).toEqual([
      ['7', '1'],
      ['7', '1'],
    ]);
  });

  it('"No" marks the held order ready, reloads, and restarts the app a second later', async () => {
    const t = await platformStore({ orders: twins });
    t.s.seams.requestDriver(t.s, readBump(bump(8)));
    const before = t.s;
    const downloads = t.fake.transport.requests('getBumpV4').length;
    doCancelDuplicate(t.s);
    // The dialog closes on the click, before the server has answered the status change.
    expect(requestState(t.s).duplicateDialog.shown).toBe(false);
    expect(t.fake.transport.requests('doStoreStatus').at(-1)!.params.slice(1, 4)).toEqual([
      ['t_storeID', '25153'],
      ['t_orderID', '8'],
      ['t_status', '4'],
    ]);
    // The status reply triggers one reload of the list and a 1000 ms timer, so at 999 ms the
    // reload has happened and the session is still the old one.
    await t.advance(999);
    expect([t.fake.transport.requests('getBumpV4').length, t.s]).toEqual([downloads + 1, before]);
    await t.advance(1);
    expect(t.s).not.toBe(before);
    expect(published(t)).toEqual([]);
  });
});

describe('two held orders', () => {
  // Order 9 differs from the twins and so passes the check while they are being held.
  const alike = [bump(7, { tt: '$30.00', no: 'ring' }), bump(8, { tt: '$30.00', no: 'ring' }), bump(9)];
  const dialog = (t: TestApp) => requestState(t.s).duplicateDialog;
  const asked = (t: TestApp) => (dialog(t).shown ? dialog(t).orderId : null);

  it('each gets its own dialog in turn; other orders\' replies and a second "Yes" change nothing', async () => {
    const t = await platformStore({ orders: alike });
    t.s.seams.requestDriver(t.s, readBump(bump(7)));
    t.s.seams.requestDriver(t.s, readBump(bump(8)));
    t.s.seams.requestDriver(t.s, readBump(bump(9)));
    await t.advance(0);
    // Order 9's reply has come in by now, but 9 was never held, so the question about 7 stays up.
    expect([asked(t), steps(t)]).toEqual(['7', [['9', '1']]]);
    doGoNewDriver(t.s);
    // The first "Yes" set `sending`, and the second returns on it; otherwise step 1 for order 7
    // would go out twice.
    doGoNewDriver(t.s);
    expect(dialog(t).sending).toBe(true);
    // The reply for 7 removes it from the held list, brings up 8 and clears `sending`, so "Yes"
    // works again.
    await t.advance(0);
    expect(asked(t)).toBe('8');
    doGoNewDriver(t.s);
    await t.advance(0);
    expect([asked(t), steps(t)]).toEqual([
      null,
      [
        ['9', '1'],
        ['7', '1'],
        ['8', '1'],
      ],
    ]);
  });

  it("only the held order's own request giving up closes its dialog", async () => {
    const t = await platformStore({ orders: alike });
    const unanswered = new Set(['7', '9']);
    // Only the publish calls of orders 7 and 9 are left hanging, so both end by the client giving
    // up.
    t.fake.transport.responder = (req) =>
      req.method === 'doPublishDriverV3' && unanswered.has(param(req, 't_orderID') ?? '') ? 'never' : undefined;
    t.s.seams.requestDriver(t.s, readBump(bump(7)));
    t.s.seams.requestDriver(t.s, readBump(bump(8)));
    t.s.seams.requestDriver(t.s, readBump(bump(9)));
    // A minute is long enough for a request to be given up. Order 9's giving up must not touch the
    // question about 7.
    await t.advance(60_000);
    expect(asked(t)).toBe('7');
    doGoNewDriver(t.s);
    // Giving up settles a held order just as a reply does; without that the dialog would stay on 7
    // and 8 would never be asked about.
    await t.advance(60_000);
    expect(asked(t)).toBe('8');
  });

  it('"No" for the first asks about the second at once and restarts only once that one is answered', async () => {
    const t = await platformStore({ orders: alike });
    t.s.seams.requestDriver(t.s, readBump(bump(7)));
    t.s.seams.requestDriver(t.s, readBump(bump(8)));
    const before = t.s;
    doCancelDuplicate(t.s);
    expect(asked(t)).toBe('8');
    // The restart falls due after one second but finds order 8 still held, so it is only
    // remembered in `restartWhenDone`.
    await t.advance(5000);
    expect([t.s, t.fake.transport.requests('doStoreStatus').map((r) => param(r, 't_orderID'))]).toEqual([
      before,
      ['7'],
    ]);
    doGoNewDriver(t.s);
    // The reply for 8 empties the held list, which starts a fresh one-second timer for the
    // remembered restart.
    await t.advance(999);
    expect([t.s, steps(t)]).toEqual([before, [['8', '1']]]);
    await t.advance(1);
    expect(t.s).not.toBe(before);
  });
});

describe('a platform delivery with no driver request', () => {
  it('closing it confirms it again, asks for a driver, and goes back 4.5 s later', async () => {
    const t = await platformStore({ orders: [bump(7)] });
    await openOrderScreen(t, 7);
    doCloseOrderPage(t.s);
    expect(t.s.state.overlays.progress).toEqual({ shown: true, text: 'Connecting you to nearby drivers..' });
    expect(statuses(t)).toEqual(['3']);
    await t.advance(1700);
    expect(steps(t)).toEqual([['7', '1']]);
    // 1700 + 2799 = 4499 ms, one short of the 4500 ms wait that began with the closing.
    await t.advance(2799);
    expect(t.s.nav.current).toBe('/order/');
    await t.advance(1);
    expect([t.s.nav.current, t.s.state.overlays.progress.shown]).toEqual(['/homepage/', false]);
  });

  it.each<[string, (t: TestApp) => Promise<void>]>([
    ['the close button', (t) => Promise.resolve(doCloseOrderPage(t.s))],
    ['the watchdog', (t) => t.advance(4000)],
  ])(
    'closed again by %s within the 4.5 s, it is confirmed again once and lands on the dashboard',
    async (_name, again) => {
      const t = await platformStore({ orders: [bump(7)] });
      // the driver request goes unanswered, so the line stays empty for the second close too
      t.fake.transport.off('doPublishDriverV3');
      await openOrderScreen(t, 7);
      // closed 1.5 s before its deadline, so the watchdog's next tick falls within the wait
      await t.advance(28_500);
      // This first close disarms the watchdog and notes the order in `closing`. A second press
      // finds that note and returns without confirming again.
      doCloseOrderPage(t.s);
      await again(t);
      await t.advance(10_000);
      expect([t.s.nav.current, statuses(t), steps(t)]).toEqual(['/homepage/', ['3'], [['7', '1']]]);
    },
  );

  it.each([
    ['a pick-up', bump(7, { ty: 0 }), ''],
    ['a delivery waiting for a driver', bump(7), 'Waiting for driver..'],
  ])('closing %s goes back at once', async (_name, order, line) => {
    const t = await platformStore({ orders: [order] });
    // The expected line doubles as the switch: a text means the order needs a pending record, an
    // empty one means no record.
    t.fake.transport.on('doGetAllAccepted', line ? [acceptedOrder(7)] : []);
    await t.advance(10_000);
    await openOrderScreen(t, 7);
    expect(shownDriverArea(t.s).text).toBe(line);
    doCloseOrderPage(t.s);
    // Checked without moving the clock. The pick-up has an empty driver line as well, so an empty
    // line alone must not trigger a new confirmation.
    expect([t.s.nav.current, statuses(t)]).toEqual(['/homepage/', []]);
  });

  it('"w/ Driver" with an empty driver line: the alert, no status change, and a new confirmation once dismissed', async () => {
    const t = await platformStore({ orders: [bump(7)] });
    await openOrderScreen(t, 7);
    doChangeStatus(t.s, 5);
    await t.advance(0);
    // The guard stops status 5 before anything is sent, and the new confirmation waits for the
    // alert to be dismissed.
    expect(statuses(t)).toEqual([]);
    expect(answerDialog(t)).toBe(
      "Message to drivers wasn't sent out, we're trying again. If this keeps on happening, contact 0400 000 000.",
    );
    await t.advance(1700);
    expect([statuses(t), steps(t)]).toEqual([['3'], [['7', '1']]]);
    // Unlike closing, the guard confirms the order again without leaving its screen.
    expect(t.s.nav.current).toBe('/order/');
  });

  it('"w/ Driver" on a delivery waiting for its driver is sent', async () => {
    const t = await platformStore({ orders: [bump(7)] });
    t.fake.transport.on('doGetAllAccepted', [acceptedOrder(7)]);
    await t.advance(10_000);
    await openOrderScreen(t, 7);
    doChangeStatus(t.s, 5);
    await t.advance(0);
    expect([statuses(t), t.s.state.dialogs]).toEqual([['5'], []]);
  });

  it('an admin\'s "w/ Driver" is sent at once, and the closing that follows never confirms the order again', async () => {
    // The guard applies only to users who are not admins, so status 5 goes through despite the
    // empty driver line.
    const t = await platformStore({ orders: [bump(7)], stored: { t_IsAdmin: '1' } });
    await openOrderScreen(t, 7);
    doChangeStatus(t.s, 5);
    await t.advance(2500);
    expect([statuses(t), steps(t), t.s.state.dialogs, t.s.nav.current]).toEqual([['5'], [], [], '/homepage/']);
    // then the driver review, and still no second confirmation
    await t.advance(2500);
    expect([statuses(t), steps(t), t.s.nav.current]).toEqual([['5'], [], '/review/']);
  });

  it('an admin\'s "Food Ready" is sent, and the closing that follows neither confirms it again nor asks for a driver', async () => {
    const t = await platformStore({ orders: [bump(7)], stored: { t_IsAdmin: '1' } });
    await openOrderScreen(t, 7);
    doChangeStatus(t.s, 4);
    await t.advance(6000);
    expect([statuses(t), steps(t), t.s.state.dialogs, t.s.nav.current]).toEqual([['4'], [], [], '/homepage/']);
    // opened and closed again before the list shows it ready: still nothing sent
    await openOrderScreen(t, 7);
    doCloseOrderPage(t.s);
    await t.advance(6000);
    expect([statuses(t), steps(t)]).toEqual([['4'], []]);
  });

  it.each([
    ['the list shows it ready', bump(7, { sc: 1 })],
    ['the list shows it with its driver', bump(7, { sc: 2 })],
    ['the list marks it handed over', bump(7, { wd: 1 })],
  ])('closing an order past its acceptance never confirms it again: %s', async (_name, order) => {
    const t = await platformStore({ orders: [order] });
    await openOrderScreen(t, 7);
    expect(shownDriverArea(t.s).text).toBe('');
    doCloseOrderPage(t.s);
    await t.advance(5000);
    expect([t.s.nav.current, statuses(t), steps(t)]).toEqual(['/homepage/', [], []]);
  });

  it('confirming a closed order again leaves the new order that is ringing to "Accept"', async () => {
    const t = await platformStore({ orders: [bump(7)] });
    await openOrderScreen(t, 7);
    t.announce(['5001', '1', 'x']);
    await t.advance(10_000);
    expect(newOrderState(t.s).dialog.shown).toBe(true);
    // the screen of order 7 closes itself under the ringing dialog
    await t.advance(22_000);
    expect(statuses(t)).toEqual(['3']);
    await t.advance(20_000);
    // Confirming order 7 shares code with accepting new orders, yet it must neither end the pause
    // nor cause a second vibration.
    expect([newOrderState(t.s).paused, t.fake.vibrations]).toEqual([true, [2000]]);
    doAcceptOrder(t.s);
    await t.advance(0);
    // "Accept" still applies to 5001, which shows that confirming 7 did not take its place as the
    // ringing order.
    expect(t.fake.transport.requests('doStoreStatus').map((r) => param(r, 't_orderID'))).toEqual(['7', '5001']);
  });
});

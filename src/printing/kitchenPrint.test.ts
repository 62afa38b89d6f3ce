/*
 * Drives kitchen printing against the fake platform: a ticket request goes out over the fake
 * transport, its reply becomes receipt text, and the copies reach the fake printer at once and
 * then in 3-second steps of the test clock. Tests put settings in the store before login, change
 * the printer's answers on t.fake.printer, and read the outcome from recorded requests, prints,
 * status checks, dialogs and the toast. The amount passed to advance decides which copies have
 * run, so the order of advance calls and changed answers matters.
 */
import { describe, expect, it } from 'vitest';
import type { SentRequest } from '../platform/fake';
import { loggedInStore } from '../test/harness';
import { doPrintOrderByID, printOrderToKitchen } from './kitchenPrint';
import { TICKET_HEADER } from './ticket';

const NEW_ORDER = ['5001', '1', '<b>Ann</b> 1 x Pizza'];
const PORT = 'BT:00:11:62:1A:7F:2A';
const TICKET = ['1', '<BLD2>#5001 DELIVERY', '<NRML>1 x Pizza  $18.00'];
/**
 * What TICKET must turn into: the leading '1' is the printer number and does not print, and each
 * line loses its six-character tag. "#5001 DELIVERY" has 14 characters, so the 24-character cut of
 * a big line does not touch it.
 */
const TICKET_TEXT = `${TICKET_HEADER}\n\n#5001 DELIVERY\n1 x Pizza  $18.00\n`;
/**
 * Written out in full instead of built from the constant in kitchenPrint.ts, so a changed width,
 * font size or cut setting fails here. StarGraphic is the emulation printingState starts with.
 */
const RECEIPT = { text: TICKET_TEXT, emulation: 'StarGraphic', fontSize: 33, width: 576, cut: true, openDrawer: false };

/** A store logged in with a ticket-answering platform and a printer that is ready. */
async function printingStore(options: { storeId?: string; stored?: Record<string, string> } = {}) {
  const t = await loggedInStore(options);
  // Only a default: the status is asked again for each copy, so a test may replace it at any point
  // between copies.
  t.fake.printer.status = { kind: 'ready' };
  t.fake.transport.on('doPrintOrder', TICKET);
  return t;
}

/** Moves time on to the watcher's next poll, which announces the order. */
async function untilNextPoll(t: Awaited<ReturnType<typeof loggedInStore>>) {
  const polls = t.fake.transport.requests('doGetNewOrdersV3').length;
  // Callers measure the 3-second gap from where this loop stops, so the small step has to land on
  // the poll's own moment. Overshooting it would let the second copy print before a further 2999
  // ms had passed.
  while (t.fake.transport.requests('doGetNewOrdersV3').length === polls) await t.advance(100);
}

const alerts = (t: { s: { state: { dialogs: { text: string }[] } } }) => t.s.state.dialogs.map((d) => d.text);

describe('printing a new order', () => {
  // The last two columns are the expected number of ticket requests and the running totals of
  // prints. With both settings there are two requests of two copies each, so 2, 4, 4; store 25447
  // adds a third copy per request, so 2, 4, 6. An address without a port still requests a ticket
  // but prints nothing, because printing needs the Star port.
  it.each([
    ['neither setting', '25153', {}, 0, [0, 0, 0]],
    ['only the kitchen printer address', '25153', { t_zestStorePrinterIP: '192.168.1.50' }, 1, [0, 0, 0]],
    ['only the printer port', '25153', { t_star_printer: PORT }, 1, [1, 2, 2]],
    ['both settings', '25153', { t_zestStorePrinterIP: '192.168.1.50', t_star_printer: PORT }, 2, [2, 4, 4]],
    ['both settings', '25447', { t_zestStorePrinterIP: '192.168.1.50', t_star_printer: PORT }, 2, [2, 4, 6]],
  ])(
    'with %s, store %s: the ticket requests and the receipts at once, by 3 s and by 6 s',
    async (_n, storeId, stored, requests, copies) => {
      const t = await printingStore({ storeId, stored });
      t.announce(NEW_ORDER);
      await untilNextPoll(t);
      const asked = t.fake.transport.requests('doPrintOrder');
      // For 0 requests the filled array is empty, so the first row also proves that nothing was
      // asked.
      expect(asked.map((r) => r.params)).toEqual(
        Array(requests).fill([
          ['index', '1357'],
          ['t_storeID', storeId],
          ['t_orderID', '5001'],
          ['callback', expect.any(String)],
        ]),
      );
      const seen = [t.fake.prints.length];
      // 2999 ms and then 1 ms pin the gap from both sides: a shorter gap prints too early, a
      // longer one misses the next count.
      await t.advance(2999);
      expect(t.fake.prints.length).toBe(seen[0]);
      await t.advance(1);
      seen.push(t.fake.prints.length);
      await t.advance(3000);
      seen.push(t.fake.prints.length);
      expect(seen).toEqual(copies);
      expect(t.fake.prints).toEqual(Array(copies[2]).fill({ portName: PORT, job: RECEIPT }));
      // The toast belongs to the ticket's reply, not to its copies: two requests bring seq to 2
      // however many copies print, and it shows even when no port is stored.
      expect(t.s.state.toast).toMatchObject(
        requests ? { seq: requests, text: 'Order sent to printer.', closeButton: true, timeoutMs: 4000 } : { seq: 0 },
      );
      expect(alerts(t)).toEqual([]);
    },
  );

  it('store 25009 confirms without the dialog and prints only through the printer port', async () => {
    const t = await printingStore({
      storeId: '25009',
      stored: { t_zestStorePrinterIP: '192.168.1.50', t_star_printer: PORT },
    });
    t.announce(NEW_ORDER);
    // Ten seconds let the poll and the confirmation happen; the further 3 seconds leave room for
    // the second copy even if the first came late.
    await t.advance(10_000);
    await t.advance(3000);
    expect(t.fake.transport.requests('doPrintOrder')).toHaveLength(1);
    expect(t.fake.prints).toHaveLength(2);
  });
});

describe('one copy', () => {
  it('a failed status check skips that copy silently; the next copy is still tried', async () => {
    const t = await printingStore({ stored: { t_star_printer: PORT } });
    t.fake.printer.status = { kind: 'offline', message: 'Printer is offline.' };
    printOrderToKitchen(t.s, '5001');
    // Advancing by zero moves no timer to the second copy but lets the promises of the first
    // status check settle.
    await t.advance(0);
    expect([t.fake.printer.statusChecks, t.fake.prints, alerts(t)]).toEqual([[PORT], [], []]);
    // The toast is shown as soon as the ticket arrives, without waiting for the printer, so it
    // appears even though this copy was skipped.
    expect(t.s.state.toast.text).toBe('Order sent to printer.');
    t.fake.printer.status = { kind: 'ready' };
    await t.advance(3000);
    expect(t.fake.printer.statusChecks).toEqual([PORT, PORT]);
    expect(t.fake.prints).toHaveLength(1);
    expect(alerts(t)).toEqual([]);
  });

  it.each([
    ['a failed status', { kind: 'failed', message: 'No printer on port.' }],
    ['an absent printer facility', { kind: 'absent' }],
  ] as const)('%s is silent too', async (_name, status) => {
    const t = await printingStore({ stored: { t_star_printer: PORT } });
    t.fake.printer.status = status;
    printOrderToKitchen(t.s, '5001');
    await t.advance(3000);
    // Two checks and no prints: each copy asks for itself, and an answer other than ready ends
    // that copy before anything is sent.
    expect([t.fake.printer.statusChecks.length, t.fake.prints.length, alerts(t)]).toEqual([2, 0, []]);
  });

  it("a failed print alerts with the printer's error text, once per failed copy", async () => {
    const t = await printingStore({ storeId: '25447', stored: { t_star_printer: PORT } });
    t.fake.printer.print = { kind: 'failed', message: 'Paper is out.' };
    printOrderToKitchen(t.s, '5001');
    await t.advance(0);
    expect(alerts(t)).toEqual(['There was an error printing: Paper is out.']);
    // Store 25447 makes three copies, at 0, 3 and 6 seconds, so two more alerts follow the first.
    // The toast stays at one because it is shown per ticket.
    await t.advance(6000);
    expect(alerts(t)).toEqual(Array(3).fill('There was an error printing: Paper is out.'));
    expect(t.fake.prints).toEqual([]);
    expect(t.s.state.toast.seq).toBe(1);
  });

  it('reads the port at each copy: a port gone before the second copy prints nothing more', async () => {
    const t = await printingStore({ stored: { t_star_printer: PORT } });
    printOrderToKitchen(t.s, '5001');
    await t.advance(0);
    // checkPrinterStatus reads the port when a copy is due, not when the ticket arrives. Clearing
    // it here ends the second copy before its status check, which leaves one check and one print.
    t.s.store.set('t_star_printer', '');
    await t.advance(3000);
    expect([t.fake.printer.statusChecks.length, t.fake.prints.length]).toEqual([1, 1]);
  });

  it('copies of two tickets requested close together interleave, each copy whole', async () => {
    const t = await printingStore({ stored: { t_star_printer: PORT } });
    // Echoes the requested order number in the ticket, so that the prints below can be told apart.
    t.fake.transport.on('doPrintOrder', (req: SentRequest) => [
      '1',
      `<BLD2>#${req.params.find(([k]) => k === 't_orderID')![1]}`,
    ]);
    printOrderToKitchen(t.s, '5001');
    await t.advance(1000);
    printOrderToKitchen(t.s, '5002');
    await t.advance(3000);
    // The order line is at index 2, after the header and the blank line. The first ticket prints
    // at 0 and 3 seconds, the second at 1 and 4 seconds, which gives the alternating order.
    expect(t.fake.prints.map((p) => p.job.text.split('\n')[2])).toEqual(['#5001', '#5002', '#5001', '#5002']);
  });
});

describe('when the ticket does not come or the session ends', () => {
  it('no reply to the ticket request: nothing prints and no toast', async () => {
    const t = await printingStore({ stored: { t_star_printer: PORT } });
    t.fake.transport.off('doPrintOrder');
    printOrderToKitchen(t.s, '5001');
    await t.advance(10_000);
    // The toast and the copies both start from the reply, so without one the request is the only
    // trace.
    expect([t.fake.transport.requests('doPrintOrder').length, t.fake.prints.length, t.s.state.toast.seq]).toEqual([
      1, 0, 0,
    ]);
  });

  it('a restart between copies drops the copies still to come', async () => {
    const t = await printingStore({ stored: { t_star_printer: PORT } });
    printOrderToKitchen(t.s, '5001');
    await t.advance(0);
    await t.app.restart();
    // Runs past the moment the second copy was due; a timer surviving from the ended session would
    // raise the count to 2.
    await t.advance(6000);
    expect(t.fake.prints).toHaveLength(1);
  });
});

describe("the order screen's print icon", () => {
  it('requests the ticket of that order and prints two copies', async () => {
    const t = await printingStore({ stored: { t_star_printer: PORT } });
    doPrintOrderByID(t.s, 70001);
    await t.advance(3000);
    // The slice drops the index and callback parameters. The order number goes in as a number and
    // is sent as text.
    expect(t.fake.transport.requests('doPrintOrder').map((r) => r.params.slice(1, 3))).toEqual([
      [
        ['t_storeID', '25153'],
        ['t_orderID', '70001'],
      ],
    ]);
    expect(t.fake.prints).toHaveLength(2);
  });
});

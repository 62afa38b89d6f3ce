/*
 * Follows the record each kitchen ticket leaves, from the request through its copies to the final
 * status and the summary shown to staff. Tickets are started as a new order, from the print icon
 * or as a test ticket; the fake printer or transport then decides how they end, and the records
 * are read back by order number. The later tests cover searching again for a printer and the
 * self-test, which share the stored port and the same records.
 */
import { describe, expect, it } from 'vitest';
import { loggedInStore } from '../test/harness';
import { doPrintOrderByID, printOrderToKitchen } from './kitchenPrint';
import { lastTestTicket, printTestTicket, searchPrinterAgain, printerSearchState } from './printerCheck';
import { INTERRUPTED_REASON, NO_TICKET_REASON, ticketsOf, ticketSummary } from './ticketOutcomes';

const PORT = 'BT:00:11:62:1A:7F:2A';
const TICKET = ['1', '<BLD2>#5001 DELIVERY', '<NRML>1 x Pizza  $18.00'];

async function printingStore(options: { storeId?: string; stored?: Record<string, string> } = {}) {
  // The default port comes before the spread, so a case can override it, for instance with an
  // empty one.
  const t = await loggedInStore({ stored: { t_star_printer: PORT, ...options.stored }, storeId: options.storeId });
  t.fake.printer.status = { kind: 'ready' };
  t.fake.transport.on('doPrintOrder', TICKET);
  return t;
}

type T = Awaited<ReturnType<typeof printingStore>>;
/**
 * Reduces each record to origin, status and summary; the newest record of the order comes first.
 */
const shown = (t: T, order = '5001') => ticketsOf(t.s, order).map((r) => [r.origin, r.status, ticketSummary(r)]);

describe('what became of each kitchen ticket', () => {
  // A switched-off printer fails at the status check, one out of paper only at the print itself,
  // yet both end as failed. The count of copies is left out of the summary when none printed.
  it.each([
    ['printed', {}, {}, 'printed', '#5001 ticket printed (2 of 2 copies printed)'],
    [
      'switched off',
      { status: { kind: 'offline', message: 'Printer is offline.' } },
      {},
      'failed',
      '#5001 ticket failed: Printer is offline.',
    ],
    [
      'out of paper',
      { print: { kind: 'failed', message: 'Paper is out.' } },
      {},
      'failed',
      '#5001 ticket failed: Paper is out.',
    ],
    ['no printer port', {}, { t_star_printer: '' }, 'no printer', '#5001 ticket not printed: no printer found'],
  ] as const)('%s', async (_name, printer, stored, status, summary) => {
    const t = await printingStore({ stored });
    Object.assign(t.fake.printer, printer);
    printOrderToKitchen(t.s, '5001');
    // Three seconds let the second copy end too; the ticket's status depends on both.
    await t.advance(3000);
    expect(shown(t)).toEqual([['new order', status, summary]]);
  });

  it('a new order and the print icon each leave their own record; three copies for store 25447', async () => {
    const t = await printingStore({ storeId: '25447' });
    t.announce(['5001', '1', 'x']);
    // The wait takes in the poll that announces the order, so the new order's record exists before
    // the print icon adds its own.
    await t.advance(10_000);
    doPrintOrderByID(t.s, '5001');
    await t.advance(6000);
    expect(shown(t)).toEqual([
      ['order screen', 'printed', '#5001 ticket printed (3 of 3 copies printed)'],
      ['new order', 'printed', '#5001 ticket printed (3 of 3 copies printed)'],
    ]);
  });

  it('the paper running out between copies fails the ticket and says how many printed', async () => {
    const t = await printingStore();
    printOrderToKitchen(t.s, '5001');
    await t.advance(0);
    // Changed after the first copy has printed and before the second is due. One failed copy is
    // enough to fail the ticket, and the summary still tells staff that 1 of 2 came out.
    t.fake.printer.print = { kind: 'failed', message: 'Paper is out.' };
    await t.advance(3000);
    expect(shown(t)).toEqual([['new order', 'failed', '#5001 ticket failed: Paper is out. (1 of 2 copies printed)']]);
  });

  it('a ticket that never comes from the platform is failed, not left waiting', async () => {
    const t = await printingStore();
    t.fake.transport.off('doPrintOrder');
    printOrderToKitchen(t.s, '5001');
    // Before any reply the record already exists as waiting, because startTicket runs ahead of the
    // request.
    expect(shown(t)).toEqual([['new order', 'waiting', '#5001 ticket requested']]);
    // Long enough for the client to give up on the request, which is what moves the record from
    // waiting to failed. No dialog appears.
    await t.advance(60_000);
    expect(shown(t)).toEqual([['new order', 'failed', `#5001 ticket failed: ${NO_TICKET_REASON}`]]);
    expect(t.s.state.dialogs).toEqual([]);
  });

  it('"Print again" after the printer is back marks the new ticket printed', async () => {
    const t = await printingStore();
    t.fake.printer.status = { kind: 'offline', message: 'Printer is offline.' };
    printOrderToKitchen(t.s, '5001');
    await t.advance(3000);
    t.fake.printer.status = { kind: 'ready' };
    doPrintOrderByID(t.s, '5001', 'print again');
    await t.advance(3000);
    expect(shown(t).map(([origin, status]) => [origin, status])).toEqual([
      ['print again', 'printed'],
      ['new order', 'failed'],
    ]);
    // Both prints belong to the new ticket. Printing again adds a record and leaves the failed one
    // as it was.
    expect(t.fake.prints).toHaveLength(2);
  });

  it('outlives a restart; a ticket cut off by it says so', async () => {
    const t = await printingStore();
    printOrderToKitchen(t.s, '5001');
    await t.advance(0);
    await t.app.restart();
    // The second copy was due in the session that ended, so it does not print. The record was
    // stored, and it counts the one copy that came out before the restart.
    await t.advance(6000);
    expect(shown(t)).toEqual([
      ['new order', 'failed', `#5001 ticket failed: ${INTERRUPTED_REASON} (1 of 2 copies printed)`],
    ]);
  });

  it('keeps one key for all tickets, and only the last day of them', async () => {
    const t = await printingStore();
    printOrderToKitchen(t.s, '5001');
    // 25 hours puts the first ticket just past the one-day limit by the time the second is
    // requested.
    await t.advance(25 * 3600_000);
    printOrderToKitchen(t.s, '5002');
    await t.advance(3000);
    expect([shown(t, '5001'), shown(t, '5002').length]).toEqual([[], 1]);
    // Looks for the order numbers as well as the word, so a key made per order would show up here.
    const keys = [...t.fake.localStore.map.keys()].filter((k) => /5001|5002|ticket/i.test(k));
    expect(keys).toEqual(['t_ticketOutcomes']);
  });
});

describe('the printer page and the self-test', () => {
  it('"Search again" finds a printer switched on since the start, without a restart', async () => {
    const t = await printingStore({ stored: { t_star_printer: '' } });
    t.fake.printer.discover = { kind: 'found', printers: [] };
    // The start-up discovery finds nothing, which sets up the state that "Search again" has to
    // repair.
    t.fake.readyNow();
    await t.advance(0);
    expect(t.s.store.get('t_star_printer')).toBeNull();
    t.fake.printer.discover = { kind: 'found', printers: [{ portName: PORT, modelName: 'TSP100IIIBI' }] };
    await searchPrinterAgain(t.s);
    expect([t.s.store.get('t_star_printer'), printerSearchState(t.s).result, t.s.state.toast.text]).toEqual([
      PORT,
      'Printer found and ready.',
      'Printer found and ready.',
    ]);
    // Printing afterwards shows that the port found by the search is the one tickets use from then
    // on.
    printOrderToKitchen(t.s, '5001');
    await t.advance(3000);
    expect(t.fake.prints).toHaveLength(2);
  });

  it.each([
    [
      'nothing found',
      { kind: 'found', printers: [] },
      'ready',
      'No printer found. Switch it on and check Bluetooth, then search again.',
    ],
    [
      'found but off',
      { kind: 'found', printers: [{ portName: PORT, modelName: 'TSP100' }] },
      { kind: 'offline', message: 'Printer is offline.' },
      'Printer found but not ready: Printer is offline.',
    ],
  ] as const)('"Search again" with %s says so', async (_n, discover, status, text) => {
    const t = await printingStore();
    // A stored port from printingStore does not help the first case: discovery clears it before
    // looking. The printers are copied because the table's list is read-only.
    t.fake.printer.discover = { kind: discover.kind, printers: [...discover.printers] };
    if (status !== 'ready') t.fake.printer.status = status;
    await searchPrinterAgain(t.s);
    expect(printerSearchState(t.s).result).toBe(text);
  });

  it('prints one test ticket made on the device and shows how it went', async () => {
    const t = await printingStore();
    printTestTicket(t.s);
    await t.advance(0);
    // The test ticket is composed on the device, so it works without any request for an order's
    // ticket.
    expect(t.fake.transport.requests('doPrintOrder')).toHaveLength(0);
    expect(t.fake.prints.map((p) => p.job.text.split('\n')[2])).toEqual(['TEST TICKET']);
    expect(ticketSummary(lastTestTicket(t.s)!)).toBe('Test ticket printed (1 of 1 copies printed)');
    t.fake.printer.print = { kind: 'failed', message: 'Paper is out.' };
    printTestTicket(t.s);
    await t.advance(0);
    // The second run has its own record, and lastTestTicket answers the newest, so the earlier
    // success does not hide this failure.
    expect(ticketSummary(lastTestTicket(t.s)!)).toBe('Test ticket failed: Paper is out.');
  });
});

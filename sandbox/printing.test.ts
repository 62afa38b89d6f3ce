/*
 * Checks the order tickets the sandbox builds and what its virtual printers do with them. A test
 * takes tagged lines from doPrintOrder and compares them directly, or turns them into plain
 * receipt text with ticketText and posts that to the printer endpoints. Console endpoints change a
 * printer's power, paper, name or model, and the devices endpoint then shows the resulting
 * printers and print jobs. Expected times are worked out from TEST_NOW. The tests share one
 * sandbox variable, which is refilled before each test, so changes to stores, orders and printers
 * do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ticketText } from '../src/printing/ticket';
import { clockText, dayText } from './methods/shared';
import type { Sandbox } from './server';
import { call, testSandbox, testSettings, TEST_NOW } from './testing';

const settings = testSettings();
let sandbox: Sandbox;

// A new sandbox for each test matters here: several tests expect exactly one print job or none,
// and PORT must again be the only printer, with its first model.
beforeEach(async () => {
  sandbox = await testSandbox(settings);
});
afterEach(() => sandbox.close());

/**
 * A full-width rule in the tagged format: the tag, then 48 equals signs. ticketText narrows it to
 * 26 for the receipt, so this constant fits the raw lines only.
 */
const RULE = `<BLD1>${'='.repeat(48)}`;
const MIN = 60_000;
/**
 * Milliseconds for a moment relative to TEST_NOW; negative minutes lie in the past, so at(-12) is
 * twelve minutes before it.
 */
const at = (minutesFromNow: number) => TEST_NOW.getTime() + minutesFromNow * MIN;

/**
 * orderId may also be a string, so that a test can send an order number that is not numeric. The
 * result is the raw line array, before ticketText removes the tags.
 */
const ticket = (storeId: number, orderId: number | string) =>
  call(sandbox, settings, 'doPrintOrder', { t_storeID: storeId, t_orderID: orderId }) as string[];

/**
 * Sends the request through the app's inject, so no port has to be opened. The status is returned
 * beside the body because refusals are told by both.
 */
async function post(url: string, payload: object) {
  const res = await sandbox.app.inject({ method: 'POST', url, payload });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

/**
 * The fields of a kept job that the tests read. outcome is 'printed' or 'not printed', and error
 * is '' when the print worked, otherwise the same text the print call answered with.
 */
type Job = {
  orderId: number | null;
  portName: string;
  emulation: string;
  outcome: string;
  error: string;
  cut: boolean;
  openDrawer: boolean;
};
type Printer = {
  portName: string;
  modelName: string;
  online: boolean;
  paperOut: boolean;
  emulation: string | null;
  /**
   * '' until the first status check, then the emulation asked for and the result, such as
   * 'StarGraphic: ready'.
   */
  lastCheck: string;
};

/**
 * Reads the state the console sees. Jobs come newest first, so printJobs[0] is the latest print;
 * printers come in the order that discovery reports them.
 */
async function devices() {
  return (await sandbox.app.inject({ method: 'GET', url: '/sandbox/control/devices' })).json() as {
    printers: Printer[];
    printJobs: Job[];
  };
}

/**
 * The one printer a new sandbox starts with, a TSP100IIIBI that takes StarGraphic. Tests that
 * rename it or change its model begin from this state.
 */
const PORT = 'BT:00:11:62:1A:7F:2A';
type Emulation = 'StarGraphic' | 'StarLine';
/**
 * A print job in which just the text and the emulation vary. It names no order, so an orderId on
 * the kept job has to come from the text.
 */
const receipt = (text: string, emulation: Emulation) => ({
  text,
  emulation,
  fontSize: 33,
  width: 576,
  cut: true,
  openDrawer: false,
});
const print = (portName: string, text: string, emulation: Emulation = 'StarGraphic') =>
  post('/sandbox/device/printer/print', { portName, job: receipt(text, emulation) });
const status = (portName: string, emulation: Emulation = 'StarGraphic') =>
  post('/sandbox/device/printer/status', { portName, emulation });
/**
 * Joins each port and model into one string, so a single comparison covers the names and the order
 * of the printers.
 */
const discover = async () =>
  ((await post('/sandbox/device/printer/discover', {})).body.printers as { portName: string; modelName: string }[]).map(
    (p) => `${p.portName} ${p.modelName}`,
  );

describe('the kitchen ticket of a stored order', () => {
  it('a delivery: store, order line, due and sent times, customer, address lines, items, totals, payment', () => {
    // The whole array is compared, so an added, missing or moved line fails. The order was sent 12
    // minutes before TEST_NOW and is due 40 minutes after sending, at(28). The money adds up as
    // 36.00 + 7.50 = 43.50, and with 5.00 delivery 48.50. The leading '1' is an element of the
    // answer but no ticket line: it has no tag.
    expect(ticket(25011, 70001)).toEqual([
      '1',
      "<BLD2>Mario's Pizza",
      RULE,
      '<BLD2>#70001 DELIVERY',
      `<BLD3>Due ${clockText(at(-12 + 40))}`,
      `<NRML>Sent ${clockText(at(-12))} ${dayText(at(-12))}`,
      RULE,
      '<BLD3>Olivia Brown',
      '<NRML>14 Norton Street',
      '<NRML>Leichhardt NSW 2040',
      '<EMTY>',
      '<BLD1>ITEMS',
      '<NRML>2 x Margherita  $36.00',
      '<NRML>1 x Garlic Bread  $7.50',
      '<EMTY>',
      '<NRML>Subtotal $43.50',
      '<NRML>Delivery $5.00',
      '<BLD2>TOTAL $48.50',
      '<BLD3>PAID - CARD (VISA)',
      '<EMTY>',
      RULE,
      '<EMTY>',
    ]);
  });

  it('a pick-up that is not paid, with notes', () => {
    const lines = ticket(25011, 70002);
    expect(lines).toContain('<BLD2>#70002 PICK UP');
    expect(lines).toContain('<NRML>Customer collects in store');
    expect(lines).toContain('<BLD3>NOT PAID - COLLECT CASH');
    // Notes come after the payment line and before the closing rule, so the last six elements hold
    // the whole block with its spacing.
    expect(lines.slice(-6)).toEqual([
      '<EMTY>',
      '<BLD1>NOTES',
      '<NRML>Customer mobile: 0400111002',
      '<EMTY>',
      RULE,
      '<EMTY>',
    ]);
  });

  it('a pre-order names the wanted time and day instead of a due time', () => {
    // The wanted time is read from the stored row instead of being worked out here, so the test
    // holds whatever time the seed gives this order.
    const wanted = (sandbox.db.prepare('SELECT wanted_at FROM orders WHERE id = 70106').get() as { wanted_at: number })
      .wanted_at;
    const lines = ticket(25153, 70106);
    // Elements 0 to 2 are the '1', the store name and the rule, so the slice starts at the order
    // line. The pre-order mark pushes the time down by one line.
    expect(lines.slice(3, 6)).toEqual([
      '<BLD2>#70106 DELIVERY',
      '<BLD2>** PRE ORDER **',
      `<BLD3>For ${clockText(wanted)} ${dayText(wanted)}`,
    ]);
    expect(lines.some((l) => l.startsWith('<BLD3>Due'))).toBe(false);
  });

  it('uses every tag of the ticket format', () => {
    // The '1' is skipped because it has no tag; after that the first six characters of a line are
    // its tag. Sorting makes the result independent of where each tag first appears.
    const tags = new Set(
      ticket(25011, 70002)
        .slice(1)
        .map((l) => l.slice(0, 6)),
    );
    expect([...tags].sort()).toEqual(['<BLD1>', '<BLD2>', '<BLD3>', '<EMTY>', '<NRML>']);
  });

  it("prints through the app's rules: header, narrowed rules, a long store name cut to 24 characters", () => {
    // The full name has 32 characters; the first 24 end exactly after "Pizza", which is what the
    // receipt must show.
    sandbox.db.prepare('UPDATE stores SET name = ? WHERE id = 25011').run("Mario's Wood Fired Pizza Kitchen");
    const lines = ticketText(ticket(25011, 70001)).split('\n');
    // On the receipt the '1' and the tags are gone, and a header with a blank line comes before
    // the store name.
    expect(lines.slice(0, 6)).toEqual([
      '   ****** ZESTARA ******',
      '',
      "Mario's Wood Fired Pizza",
      '='.repeat(26),
      '#70001 DELIVERY',
      `Due ${clockText(at(28))}`,
    ]);
    // One rule under the store name, one under the sent time and one at the end: each of the three
    // must be narrowed, not just the first.
    expect(lines.filter((l) => l === '='.repeat(26))).toHaveLength(3);
  });

  it("one line per element: customers' line breaks split, their tag-like text stays text", () => {
    // Mixes \r\n, \n and trailing blank lines. Two note lines must result: the empty ones are
    // dropped, and <BLD2> stays as text behind the <NRML> that the ticket puts in front.
    sandbox.db.prepare('UPDATE orders SET notes = ? WHERE id = 70001').run('Ring twice\r\n<BLD2>not a tag\n\n');
    const lines = ticket(25011, 70001);
    // The last three elements are the blank line, the rule and the final blank line, so this slice
    // ends with the last note line.
    expect(lines.slice(-6, -3)).toEqual(['<BLD1>NOTES', '<NRML>Ring twice', '<NRML><BLD2>not a tag']);
    expect(lines.every((l) => !/[\r\n]/.test(l))).toBe(true);
  });

  // Order 70001 exists, but asking for it from store 25009 gives the same line as an order that
  // does not exist. A linked store, in contrast, may print the order.
  it.each([
    ['an order of a linked store', 25100, 70011, '<BLD2>#70011 DELIVERY'],
    ['an order of another store', 25009, 70001, '<BLD2>ORDER NOT FOUND'],
    ['an order that does not exist', 25011, 79999, '<BLD2>ORDER NOT FOUND'],
    ['an order number that is not a number', 25011, '7x', '<BLD2>ORDER NOT FOUND'],
  ])('%s', (_name, storeId, orderId, line) => {
    const lines = ticket(storeId, orderId);
    // The first element is '1' even when the order is not found, so a caller cannot tell the two
    // cases apart by it.
    expect([lines[0], lines.includes(line)]).toEqual(['1', true]);
  });
});

describe('receipts', () => {
  it('a printed ticket is kept with the order it is for, as the printer got it', async () => {
    // The text contains the line '#70001 DELIVERY', the only place where this print names its
    // order.
    const text = ticketText(ticket(25011, 70001));
    expect((await print(PORT, text)).body).toEqual({ kind: 'printed' });
    // objectContaining lets the job have further fields, such as an id or a time, while the
    // surrounding array still demands exactly one job.
    expect((await devices()).printJobs).toEqual([
      expect.objectContaining({
        orderId: 70001,
        portName: PORT,
        emulation: 'StarGraphic',
        text,
        fontSize: 33,
        width: 576,
        cut: true,
        openDrawer: false,
        outcome: 'printed',
        error: '',
      }),
    ]);
  });

  it('a receipt without an order line has no order', async () => {
    await print(PORT, 'Test page\n');
    expect((await devices()).printJobs[0]!.orderId).toBeNull();
  });
});

describe('virtual printers', () => {
  it('switched off: the status check fails and the ticket is kept as not printed, never printed', async () => {
    await post('/sandbox/control/printer/update', { portName: PORT, online: false });
    // The same cause has two kinds: a status check answers 'offline', a print answers 'failed',
    // both with the same message.
    expect((await status(PORT)).body).toEqual({ kind: 'offline', message: 'Printer is offline.' });
    expect((await print(PORT, ticketText(ticket(25011, 70001)))).body).toEqual({
      kind: 'failed',
      message: 'Printer is offline.',
    });
    // Turning the printer on again does not print the earlier ticket: 70001 stays 'not printed'
    // below the newer job for 70002.
    await post('/sandbox/control/printer/update', { portName: PORT, online: true });
    expect((await print(PORT, ticketText(ticket(25011, 70002)))).body).toEqual({ kind: 'printed' });
    expect((await devices()).printJobs.map((j) => [j.orderId, j.outcome, j.error])).toEqual([
      [70002, 'printed', ''],
      [70001, 'not printed', 'Printer is offline.'],
    ]);
  });

  it("out of paper: the status check answers, the print fails with the printer's text", async () => {
    await post('/sandbox/control/printer/update', { portName: PORT, paperOut: true });
    // Paper is not part of the status check, so 'ready' is no promise that the next print
    // succeeds.
    expect((await status(PORT)).body).toEqual({ kind: 'ready' });
    expect((await print(PORT, 'x\n')).body).toEqual({ kind: 'failed', message: 'Paper is out.' });
    expect((await devices()).printJobs.map((j) => j.outcome)).toEqual(['not printed']);
  });

  it('port and model names are set from the console; discovery follows, first printer first', async () => {
    await post('/sandbox/control/printer', { portName: 'BT:TSP650', modelName: 'TSP650II', online: true });
    expect(await discover()).toEqual([`${PORT} TSP100IIIBI`, 'BT:TSP650 TSP650II']);
    const renamed = await post('/sandbox/control/printer/update', {
      portName: PORT,
      newPortName: 'BT:KITCHEN',
      modelName: 'Tsp100',
    });
    expect(renamed.body).toMatchObject({ ok: true, printer: { port_name: 'BT:KITCHEN', model_name: 'Tsp100' } });
    // Renaming keeps the printer's place in the list; the order changes only with the call to
    // printer/first below.
    expect(await discover()).toEqual(['BT:KITCHEN Tsp100', 'BT:TSP650 TSP650II']);
    await post('/sandbox/control/printer/first', { portName: 'BT:TSP650' });
    expect(await discover()).toEqual(['BT:TSP650 TSP650II', 'BT:KITCHEN Tsp100']);
    await post('/sandbox/control/printer/remove', { portName: 'BT:TSP650' });
    expect(await discover()).toEqual(['BT:KITCHEN Tsp100']);
    // After the rename no printer answers at the old port, so a check there fails.
    expect((await status(PORT)).body).toMatchObject({ kind: 'failed' });
  });

  it.each([
    ['renaming to a port that has a printer', 'printer/update', { portName: PORT, newPortName: 'BT:TSP650' }],
    ['changing a printer that is not there', 'printer/update', { portName: 'BT:none', online: false }],
    ['removing a printer that is not there', 'printer/remove', { portName: 'BT:none' }],
    ['an empty model name', 'printer/update', { portName: PORT, modelName: '' }],
    ['power that is not a flag', 'printer/update', { portName: PORT, online: 'off' }],
  ])('refuses %s and changes nothing', async (_name, path, payload) => {
    // The second printer makes the rename case a real clash: without it, BT:TSP650 would be a free
    // port name.
    await post('/sandbox/control/printer', { portName: 'BT:TSP650', modelName: 'TSP650II', online: true });
    const before = await devices();
    const res = await post(`/sandbox/control/${path}`, payload);
    expect([res.status, res.body.ok, typeof res.body.error]).toEqual([400, false, 'string']);
    // Compares the full printer list with the one taken before the request, so a change made ahead
    // of the refusal would also be noticed.
    expect((await devices()).printers).toEqual(before.printers);
  });
});

describe("a printer takes its model's emulation only", () => {
  const setModel = (modelName: string) => post('/sandbox/control/printer/update', { portName: PORT, modelName });
  // Builds the printer's refusal text: the emulation that was sent, then the model and the
  // emulation it takes.
  const wrong = (emulation: Emulation, model: string, takes: Emulation) =>
    `Printer does not understand ${emulation} commands (a ${model} takes ${takes}).`;

  // The third value is the expected refusal, or null when the printer accepts the emulation. The
  // const assertion keeps the emulation names as literal types, which status and print require.
  it.each([
    ['TSP100IIIBI', 'StarGraphic', null],
    ['TSP100IIIBI', 'StarLine', wrong('StarLine', 'TSP100IIIBI', 'StarGraphic')],
    ['TSP650II', 'StarLine', null],
    ['TSP650II', 'StarGraphic', wrong('StarGraphic', 'TSP650II', 'StarLine')],
    ['TSP743II', 'StarGraphic', wrong('StarGraphic', 'TSP743II', 'StarLine')],
    // the app does not know this spelling, but the printer is still a TSP100
    ['Tsp100', 'StarLine', wrong('StarLine', 'Tsp100', 'StarGraphic')],
    ['mC-Print3', 'StarLine', null],
  ] as const)('a %s spoken to in %s', async (model, emulation, refusal) => {
    await setModel(model);
    const checked = await status(PORT, emulation);
    const printed = await print(PORT, ticketText(ticket(25011, 70001)), emulation);
    const { printJobs, printers } = await devices();
    // All four results are gathered into one object, so a single mismatch shows the answers, the
    // kept job and the last check together. A refused job still keeps its order number.
    expect({
      status: checked.body,
      print: printed.body,
      job: [printJobs[0]!.orderId, printJobs[0]!.emulation, printJobs[0]!.outcome, printJobs[0]!.error],
      lastCheck: printers[0]!.lastCheck,
    }).toEqual(
      refusal
        ? {
            status: { kind: 'failed', message: refusal },
            print: { kind: 'failed', message: refusal },
            job: [70001, emulation, 'not printed', refusal],
            lastCheck: `${emulation}: ${refusal}`,
          }
        : {
            status: { kind: 'ready' },
            print: { kind: 'printed' },
            job: [70001, emulation, 'printed', ''],
            lastCheck: `${emulation}: ready`,
          },
    );
  });

  // Fixes the order of the checks: power first, then emulation, then paper. With no paper,
  // StarLine gets the emulation message and StarGraphic gets 'Paper is out.'
  it('a printer that is off answers offline in any emulation; out of paper, the emulation fails first', async () => {
    await post('/sandbox/control/printer/update', { portName: PORT, online: false });
    expect((await status(PORT, 'StarLine')).body).toEqual({ kind: 'offline', message: 'Printer is offline.' });
    expect((await print(PORT, 'x\n', 'StarLine')).body).toEqual({ kind: 'failed', message: 'Printer is offline.' });
    await post('/sandbox/control/printer/update', { portName: PORT, online: true, paperOut: true });
    expect((await print(PORT, 'x\n', 'StarLine')).body).toEqual({
      kind: 'failed',
      message: wrong('StarLine', 'TSP100IIIBI', 'StarGraphic'),
    });
    expect((await print(PORT, 'x\n', 'StarGraphic')).body).toEqual({ kind: 'failed', message: 'Paper is out.' });
  });

  it('the console shows what each printer takes, and each model change follows at once', async () => {
    expect((await devices()).printers.map((p) => [p.modelName, p.emulation, p.lastCheck])).toEqual([
      ['TSP100IIIBI', 'StarGraphic', ''],
    ]);
    // The same printer now takes StarLine, so the StarGraphic check that follows must fail and
    // leave its message in lastCheck.
    await setModel('TSP650II');
    await status(PORT, 'StarGraphic');
    expect((await devices()).printers.map((p) => [p.modelName, p.emulation, p.lastCheck])).toEqual([
      ['TSP650II', 'StarLine', `StarGraphic: ${wrong('StarGraphic', 'TSP650II', 'StarLine')}`],
    ]);
  });

  it.each([
    ['no emulation', {}],
    ['an emulation that is not a name', { emulation: 7 }],
    ['an emulation Star printers do not have', { emulation: 'starline' }],
  ])('refuses a status check or print with %s, and keeps no job', async (_name, change) => {
    // JSON leaves out undefined values, so the first case sends a job without an emulation; in the
    // other two cases the spread puts the bad value in its place. 'starline' is refused because
    // the case of the letters counts.
    const job = { ...receipt('x\n', 'StarGraphic'), emulation: undefined, ...change };
    const checked = await post('/sandbox/device/printer/status', { portName: PORT, ...change });
    const printed = await post('/sandbox/device/printer/print', { portName: PORT, job });
    expect([checked.status, checked.body.kind, printed.status, printed.body.kind]).toEqual([
      400,
      'failed',
      400,
      'failed',
    ]);
    // Unlike a print to a printer that is off, which is kept as 'not printed', a malformed request
    // leaves no job behind.
    expect((await devices()).printJobs).toEqual([]);
  });
});

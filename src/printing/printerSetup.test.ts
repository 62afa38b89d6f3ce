import { describe, expect, it } from 'vitest';
import type { DiscoverOutcome } from '../platform/ports';
import { loggedInStore } from '../test/harness';
import {
  ValidateIPaddress,
  doSaveKitchenPrinter,
  doStartPrintingSetup,
  emulationFor,
  isValidIPaddress,
  printingState,
} from './printerSetup';

describe('the IP address rule', () => {
  // Leading zeros are accepted because each part is compared as a number: "007" counts as 7 and
  // "000" as 0.
  it.each(['192.168.1.50', '0.0.0.0', '255.255.255.255', '00.007.010.199', '192.168.000.001'])(
    '%j is valid',
    (text) => {
      expect(isValidIPaddress(text)).toBe(true);
    },
  );

  // "0255" would pass as a number, so it is the limit of three digits that refuses it. The
  // line-break rows hold because the pattern has no multiline flag and must cover the whole text,
  // and the last digits row because \d matches only 0 to 9.
  it.each([
    ['a number above 255', '192.168.1.256'],
    ['300', '300.1.1.1'],
    ['four digits, even with a leading zero', '192.168.1.0255'],
    ['three numbers', '192.168.1'],
    ['five numbers', '192.168.1.50.7'],
    ['a trailing dot', '192.168.1.50.'],
    ['a doubled dot', '192..168.1.50'],
    ['an empty number', '192.168..50'],
    ['a blank after', '192.168.1.50 '],
    ['a blank before', ' 192.168.1.50'],
    ['a blank inside', '192.168. 1.50'],
    ['a line break after', '192.168.1.50\n'],
    ['a line break before', '\n192.168.1.50'],
    ['two addresses on two lines', '192.168.1.50\n192.168.1.51'],
    ['a sign', '+1.2.3.4'],
    ['letters', 'printer.local'],
    ['digits of another script', '١٩٢.168.1.50'],
    ['nothing', ''],
  ])('%s is refused: %j', (_name, text) => {
    expect(isValidIPaddress(text)).toBe(false);
  });

  it('ValidateIPaddress alerts for a bad address only', async () => {
    const t = await loggedInStore();
    expect(ValidateIPaddress(t.s, '192.168.1.50')).toBe(true);
    expect(t.s.state.dialogs).toEqual([]);
    expect(ValidateIPaddress(t.s, '192.168.1.256')).toBe(false);
    // One dialog after two calls: the valid address added none. The alert is already in the state
    // when the call returns, so no time needs to pass.
    expect(t.s.state.dialogs.map((d) => d.text)).toEqual(['You have entered an invalid IP address!']);
  });
});

describe('the printer page', () => {
  async function onPrinterPage(stored: Record<string, string> = {}) {
    const t = await loggedInStore({ stored });
    // The dashboard is opened first so that saving has a page to go back to; opening the printer
    // page then runs resetPrinterPage.
    t.s.nav.navigate('/homepage/');
    t.s.nav.navigate('/printer/');
    return t;
  }

  it('opens with an empty field that takes the cursor when no address is stored', async () => {
    const t = await onPrinterPage();
    expect(printingState(t.s).page).toEqual({ field: '', focusWanted: true });
  });

  it('opens with the stored address', async () => {
    const t = await onPrinterPage({ t_zestStorePrinterIP: '10.0.0.7' });
    expect(printingState(t.s).page).toEqual({ field: '10.0.0.7', focusWanted: false });
  });

  it('saves a valid address as typed and goes back to the dashboard', async () => {
    const t = await onPrinterPage();
    // The zeros must survive: the text is checked but not rewritten, so "001" is not stored as
    // "1".
    printingState(t.s).page.field = '192.168.001.050';
    doSaveKitchenPrinter(t.s);
    expect([t.fake.localStore.map.get('t_zestStorePrinterIP'), t.s.nav.current, t.s.state.dialogs]).toEqual([
      '192.168.001.050',
      '/homepage/',
      [],
    ]);
  });

  // The last two would be valid if trimmed. Nothing trims them, so the user sees the refused text
  // exactly as typed, and the earlier address stays in force.
  it.each(['192.168.1.256', '192.168.1', '192.168.1.50 ', '192.168.1.50\n'])(
    'refuses %j: alert, nothing stored, the page stays with the text unchanged',
    async (text) => {
      const t = await onPrinterPage({ t_zestStorePrinterIP: '10.0.0.7' });
      printingState(t.s).page.field = text;
      doSaveKitchenPrinter(t.s);
      expect(t.s.state.dialogs.map((d) => d.text)).toEqual(['You have entered an invalid IP address!']);
      expect([
        t.fake.localStore.map.get('t_zestStorePrinterIP'),
        t.s.nav.current,
        printingState(t.s).page.field,
      ]).toEqual(['10.0.0.7', '/printer/', text]);
    },
  );

  // An empty text fails the address rule, so doSaveKitchenPrinter has to let it past before
  // validating; otherwise a stored address could not be removed.
  it('clearing the field and saving removes the address without a message', async () => {
    const t = await onPrinterPage({ t_zestStorePrinterIP: '10.0.0.7' });
    printingState(t.s).page.field = '';
    doSaveKitchenPrinter(t.s);
    expect([t.s.store.get('t_zestStorePrinterIP'), t.s.nav.current, t.s.state.dialogs]).toEqual([
      null,
      '/homepage/',
      [],
    ]);
  });
});

describe('discovery at start', () => {
  // Ports are numbered from 1 in list order, so BT:PORT1 in a result means the first printer was
  // the one kept.
  const found = (...models: string[]): DiscoverOutcome => ({
    kind: 'found',
    printers: models.map((modelName, i) => ({ portName: `BT:PORT${i + 1}`, modelName })),
  });

  it.each([
    ['a TSP100', found('TSP100IIIBI'), 'BT:PORT1', 'StarGraphic'],
    ['a tsp100 in lower case', found('star tsp100 lan'), 'BT:PORT1', 'StarGraphic'],
    ['a TSP650', found('TSP650II'), 'BT:PORT1', 'StarLine'],
    ['a tsp650 in lower case', found('tsp650'), 'BT:PORT1', 'StarLine'],
    ['a mixed-case Tsp100', found('Tsp100'), null, 'StarGraphic'],
    ['an unknown first printer before a TSP650', found('mC-Print3', 'TSP650II'), null, 'StarGraphic'],
    ['a TSP100 first of two', found('TSP100', 'TSP650'), 'BT:PORT1', 'StarGraphic'],
    ['no printers', found(), null, 'StarGraphic'],
    ['a failed discovery', { kind: 'failed', message: 'Bluetooth is off.' }, null, 'StarGraphic'],
    ['no printer facility', { kind: 'absent' }, null, 'StarGraphic'],
  ] as const)('with %s keeps port %j, emulation %s', async (_name, outcome, port, emulation) => {
    const t = await loggedInStore({ stored: { t_star_printer: 'BT:LAST-RUN' } });
    t.fake.printer.discover = outcome;
    t.fake.readyNow();
    await t.advance(0);
    expect([t.s.store.get('t_star_printer'), printingState(t.s).emulation]).toEqual([port, emulation]);
    expect(t.s.state.dialogs).toEqual([]);
  });

  it('a later failed discovery clears the port and leaves the emulation as it was', async () => {
    const t = await loggedInStore();
    t.fake.printer.discover = found('TSP650II');
    await doStartPrintingSetup(t.s);
    expect([t.s.store.get('t_star_printer'), printingState(t.s).emulation]).toEqual(['BT:PORT1', 'StarLine']);
    t.fake.printer.discover = { kind: 'failed', message: 'Bluetooth is off.' };
    await doStartPrintingSetup(t.s);
    // The port is forgotten before discovery begins, while the emulation changes only together
    // with a newly kept port. The leftover StarLine does no harm: without a port no copy reaches
    // the printer, and the next successful discovery sets the emulation again.
    expect([t.s.store.get('t_star_printer'), printingState(t.s).emulation]).toEqual([null, 'StarLine']);
  });

  it('runs again at every start, so a printer switched off since is no longer used', async () => {
    const t = await loggedInStore();
    t.fake.printer.discover = found('TSP100IIIBI');
    t.fake.readyNow();
    await t.advance(0);
    expect(t.s.store.get('t_star_printer')).toBe('BT:PORT1');
    t.fake.printer.discover = found();
    // The port stored by the first start is still there when the app restarts, so it is the second
    // discovery, finding nothing, that must remove it.
    await t.app.restart();
    await t.advance(0);
    expect(t.s.store.get('t_star_printer')).toBeNull();
  });

  // iOS (accessory and network), Android (Bluetooth name), the browser's USB name
  it.each([
    ['TSP143IIIBI GY', 'StarGraphic'],
    ['TSP143IIILAN (STR_T-001)', 'StarGraphic'],
    ['Star TSP143', 'StarGraphic'],
    ['BT:TSP100-H1140', 'StarGraphic'],
    ['TSP113', 'StarGraphic'],
    ['TSP654II (STR_T-001)', 'StarLine'],
    ['TSP654IIBI', 'StarLine'],
    ['BT:TSP650II-A1B2', 'StarLine'],
    ['TSP651 (STR_T-001)', 'StarLine'],
    ['TSP100 (TSP143IIIU)', 'StarGraphic'],
    ['TSP743II (STR_T-001)', null],
    ['mC-Print3', null],
    ['BT:Star Micronics', null],
    ['Tsp143IIIBI', null],
    ['xTSP143', null],
  ] as const)('the SDK model name %j is %j', (name, emulation) => {
    expect(emulationFor(name)).toBe(emulation);
  });

  it('the model table recognises only its two spellings', () => {
    // The match is case-sensitive and exact about blanks, so mixed case and "TSP 100" give null,
    // which keeps such a printer from being used.
    expect(['TSP100', 'tsp100', 'TSP650', 'tsp650', 'Tsp100', 'tSP650', 'TSP 100'].map(emulationFor)).toEqual([
      'StarGraphic',
      'StarGraphic',
      'StarLine',
      'StarLine',
      null,
      null,
      null,
    ]);
  });
});

/*
 * Checks the printer port against a scripted version of the callback plugin. A script names the
 * answer for each kind of call, and the fake records the arguments before answering, so a test can
 * compare both the outcome the port returns and what reached the plugin. Failures are covered as
 * error callbacks, as silence until the time limit, and as an abort by the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RasterJob } from '../ports';
import {
  COVER_OPEN,
  LIMITS_MS,
  OFFLINE,
  PAPER_OUT,
  createNativePrinter,
  type StarPrntLike,
  type StarPrntPrinter,
  type StarPrntStatus,
} from './printer';

/**
 * One scripted reply: success with a value, the error callback with any value, or no callback at
 * all.
 */
type Answer<T> = { ok: T } | { error: unknown } | 'never';

/** The StarPRNT plugin's callback interface, each call answered as scripted. */
function fakeStar(script: {
  bluetooth?: Answer<StarPrntPrinter[]>;
  lan?: Answer<StarPrntPrinter[]>;
  status?: Answer<StarPrntStatus>;
  print?: Answer<unknown>;
}) {
  const calls: unknown[][] = [];
  const answer = <T>(a: Answer<T> | undefined, ok: (v: T) => void, fail: (e: unknown) => void) => {
    // Neither callback runs, which leaves the port's own time limit or abort signal to settle the
    // call. A call missing from the script behaves the same way.
    if (a === undefined || a === 'never') return;
    // The reply comes in a later task, after the plugin method has returned, so the port has to
    // wait for it.
    setTimeout(() => ('ok' in a ? ok(a.ok) : fail(a.error)), 0);
  };
  const star: StarPrntLike = {
    // The comma expression records the call first and then schedules its reply, so silent calls
    // are recorded too.
    portDiscovery: (type, ok, fail) => (
      calls.push(['discover', type]),
      answer(type === 'LAN' ? script.lan : script.bluetooth, ok, fail)
    ),
    checkStatus: (port, emulation, ok, fail) => (
      calls.push(['status', port, emulation]),
      answer(script.status, ok, fail)
    ),
    printRasterReceipt: (port, emulation, raster, ok, fail) => (
      calls.push(['print', port, emulation, raster]),
      answer(script.print, ok, fail)
    ),
  };
  return { star, calls };
}

/**
 * Field names here are the port's; the print test below shows them renamed for the plugin, such as
 * width 576 to paperWidth 576.
 */
const JOB: RasterJob = {
  text: 'ticket\n',
  emulation: 'StarGraphic',
  fontSize: 33,
  width: 576,
  cut: true,
  openDrawer: false,
};

describe('the Star printer plugin', () => {
  it('is absent where the shell has no Star plugin', async () => {
    const printer = createNativePrinter(() => undefined);
    expect([
      await printer.discover(),
      await printer.checkStatus('BT:1', 'StarGraphic'),
      await printer.printRaster('BT:1', JOB),
    ]).toEqual([{ kind: 'absent' }, { kind: 'absent' }, { kind: 'absent' }]);
  });

  it('discovers Bluetooth printers first, then those on the network, each once', async () => {
    // The network answer includes an entry with an empty port name, which must not appear in the
    // result, as nothing could be printed to it.
    const { star, calls } = fakeStar({
      bluetooth: {
        ok: [{ portName: 'BT:00:11:62:1A:7F:2A', modelName: 'TSP100IIIBI', macAddress: '00:11:62:1A:7F:2A' }],
      },
      lan: {
        ok: [
          { portName: 'TCP:192.168.0.20', modelName: 'TSP650II' },
          { portName: '', modelName: 'junk' },
        ],
      },
    });
    expect(await createNativePrinter(() => star).discover()).toEqual({
      kind: 'found',
      printers: [
        { portName: 'BT:00:11:62:1A:7F:2A', modelName: 'TSP100IIIBI', macAddress: '00:11:62:1A:7F:2A' },
        { portName: 'TCP:192.168.0.20', modelName: 'TSP650II' },
      ],
    });
    // Bluetooth is asked before the network, and each link once.
    expect(calls).toEqual([
      ['discover', 'Bluetooth'],
      ['discover', 'LAN'],
    ]);
  });

  it('a search that fails on one link still reports the other; failing on both is a failure', async () => {
    // One problem out of two searches is dropped from the outcome as long as the other link
    // answered.
    const oneDown = fakeStar({
      bluetooth: { error: 'Bluetooth is off' },
      lan: { ok: [{ portName: 'TCP:1', modelName: 'TSP650' }] },
    });
    expect(await createNativePrinter(() => oneDown.star).discover()).toMatchObject({
      kind: 'found',
      printers: [{ portName: 'TCP:1' }],
    });
    // With both links failing, the messages are joined in search order, each prefixed with its
    // link.
    const bothDown = fakeStar({ bluetooth: { error: 'Bluetooth is off' }, lan: { error: 'No network' } });
    expect(await createNativePrinter(() => bothDown.star).discover()).toEqual({
      kind: 'failed',
      message: 'Bluetooth: Bluetooth is off LAN: No network',
    });
  });

  // An empty status object has no flag set and so counts as ready; each other row sets a single
  // flag.
  it.each([
    ['ready', {}, { kind: 'ready' }],
    ['switched off', { offline: true }, { kind: 'offline', message: OFFLINE }],
    ['with its cover open', { coverOpen: true }, { kind: 'offline', message: COVER_OPEN }],
    ['out of paper', { receiptPaperEmpty: true }, { kind: 'offline', message: PAPER_OUT }],
  ])('a printer %s', async (_name, status, outcome) => {
    const { star, calls } = fakeStar({ status: { ok: status } });
    expect(await createNativePrinter(() => star).checkStatus('BT:1', 'StarLine')).toEqual(outcome);
    expect(calls).toEqual([['status', 'BT:1', 'StarLine']]);
  });

  it('prints the text as a raster receipt with the options of the job', async () => {
    const { star, calls } = fakeStar({ print: { ok: 'Success!' } });
    expect(await createNativePrinter(() => star).printRaster('BT:1', JOB)).toEqual({ kind: 'printed' });
    expect(calls).toEqual([
      [
        'print',
        'BT:1',
        'StarGraphic',
        { text: 'ticket\n', fontSize: 33, paperWidth: 576, cutReceipt: true, openCashDrawer: false },
      ],
    ]);
  });

  it('a failed receipt carries the SDK error text', async () => {
    // The two errors differ in shape, a bare string and an object with a message, and both must
    // come out as plain text.
    const { star } = fakeStar({
      print: { error: 'Printer is offline' },
      status: { error: { message: 'Failed to open port' } },
    });
    const printer = createNativePrinter(() => star);
    expect(await printer.printRaster('BT:1', JOB)).toEqual({ kind: 'failed', message: 'Printer is offline' });
    expect(await printer.checkStatus('BT:1', 'StarGraphic')).toEqual({
      kind: 'failed',
      message: 'Failed to open port',
    });
  });

  it('a printer that never answers fails after the time limit, and an aborted call at once', async () => {
    vi.useFakeTimers();
    try {
      const { star } = fakeStar({ print: 'never', status: 'never' });
      const printer = createNativePrinter(() => star);
      const printing = printer.printRaster('BT:1', JOB);
      // Moves the clock by the full 30,000 ms print limit; the async variant also lets pending
      // promise callbacks run.
      await vi.advanceTimersByTimeAsync(LIMITS_MS.print);
      expect(await printing).toEqual({ kind: 'failed', message: 'The printer did not answer in time.' });
      const abort = new AbortController();
      const checking = printer.checkStatus('BT:1', 'StarGraphic', abort.signal);
      // The clock is not moved here, so only the signal can have settled the check. checkStatus
      // has already attached its abort listener by the time it returned its promise.
      abort.abort();
      expect(await checking).toEqual({ kind: 'failed', message: 'Cancelled.' });
    } finally {
      vi.useRealTimers();
    }
  });
});

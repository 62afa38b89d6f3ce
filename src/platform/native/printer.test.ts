import { describe, expect, it, vi } from 'vitest';
import { BLUETOOTH_PERMISSION_NEEDED, type RasterJob } from '../ports';
import {
  BLUETOOTH_CONNECT,
  BLUETOOTH_SCAN,
  createBluetoothPermission,
  type AndroidPermissionsLike,
} from './bluetoothPermission';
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

type Answer<T> = { ok: T } | { error: unknown } | 'never';
type Platform = 'android' | 'ios';

/**
 * The StarPRNT plugin and Star's SDK as their code behaves. Android (src/android/StarPRNT.java
 * with StarIOPort3.1.jar): a Bluetooth search calls getBondedDevices and opening a BT port calls
 * cancelDiscovery, both throwing SecurityException on Android 12+ without the run-time grant,
 * which nothing catches: the app is ended (recorded here as a crash, never answered). Bluetooth
 * printers are named "BT:" + their Bluetooth name. The receipt's flags: Android reads each value
 * and takes a missing one as true; iOS (src/ios/StarPRNT.m) takes any key that is present as yes.
 */
function fakeStar(
  script: {
    platform?: Platform;
    /** Android's API level: run-time Bluetooth permissions from 31 on. */
    sdk?: number;
    bluetoothGranted?: () => boolean;
    bluetooth?: Answer<StarPrntPrinter[]>;
    lan?: Answer<StarPrntPrinter[]>;
    status?: Answer<StarPrntStatus>;
    print?: Answer<unknown>;
  } = {},
) {
  const platform = script.platform ?? 'android';
  const calls: unknown[][] = [];
  const crashes: string[] = [];
  const receipts: { cut: boolean; drawer: boolean; text: string }[] = [];
  const blocked = (port: string, what: string) => {
    if (platform !== 'android' || (script.sdk ?? 33) < 31 || !/^BT:/.test(port)) return false;
    if (script.bluetoothGranted?.() ?? true) return false;
    crashes.push(`SecurityException in ${what}`);
    return true;
  };
  const answer = <T>(a: Answer<T> | undefined, ok: (v: T) => void, fail: (e: unknown) => void) => {
    if (a === undefined || a === 'never') return;
    setTimeout(() => ('ok' in a ? ok(a.ok) : fail(a.error)), 0);
  };
  const present = (o: object, key: string) => key in o;
  const star: StarPrntLike = {
    portDiscovery: (type, ok, fail) => {
      calls.push(['discover', type]);
      if (type === 'Bluetooth' && blocked('BT:', 'getBondedDevices')) return;
      answer(type === 'LAN' ? script.lan : script.bluetooth, ok, fail);
    },
    checkStatus: (port, emulation, ok, fail) => {
      calls.push(['status', port, emulation]);
      if (blocked(port, 'cancelDiscovery')) return;
      answer(script.status, ok, fail);
    },
    printRasterReceipt: (port, emulation, raster, ok, fail) => {
      calls.push(['print', port, emulation]);
      if (blocked(port, 'cancelDiscovery')) return;
      const r = raster as unknown as Record<string, unknown>;
      receipts.push({
        text: raster.text,
        cut: platform === 'ios' ? present(r, 'cutReceipt') : present(r, 'cutReceipt') ? r.cutReceipt === true : true,
        drawer:
          platform === 'ios'
            ? present(r, 'openCashDrawer')
            : present(r, 'openCashDrawer')
              ? r.openCashDrawer === true
              : true,
      });
      answer(script.print, ok, fail);
    },
  };
  return { star, calls, crashes, receipts };
}

/**
 * cordova-plugin-android-permissions (src/android/.../Permissions.java): granted ones answer at
 * once; otherwise the system asks the person and the plugin answers whether all are held now.
 */
function fakePermissions(person: 'allows' | 'refuses') {
  const held = new Set<string>();
  const asked: string[][] = [];
  const plugin: AndroidPermissionsLike = {
    requestPermissions(permissions, success) {
      asked.push(permissions);
      if (permissions.every((p) => held.has(p))) return void setTimeout(() => success({ hasPermission: true }), 0);
      setTimeout(() => {
        if (person === 'allows') permissions.forEach((p) => held.add(p));
        success({ hasPermission: permissions.every((p) => held.has(p)) });
      }, 0);
    },
  };
  return { plugin, held, asked };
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

const always = { ensure: async () => 'granted' as const };
const onAndroid = { platform: 'android' as const, bluetooth: always };

describe('the Star printer plugin', () => {
  it('is absent where the shell has no Star plugin', async () => {
    const printer = createNativePrinter(() => undefined, onAndroid);
    expect([
      await printer.discover(),
      await printer.checkStatus('BT:1', 'StarGraphic'),
      await printer.printRaster('BT:1', JOB),
    ]).toEqual([{ kind: 'absent' }, { kind: 'absent' }, { kind: 'absent' }]);
  });

  it('discovers Bluetooth printers first, then those on the network, each once', async () => {
    const { star, calls } = fakeStar({
      bluetooth: {
        ok: [{ portName: 'BT:00:11:62:1A:7F:2A', modelName: 'BT:TSP100-H1140', macAddress: '00:11:62:1A:7F:2A' }],
      },
      lan: {
        ok: [
          { portName: 'TCP:192.168.0.20', modelName: 'TSP654II (STR_T-001)' },
          { portName: '', modelName: 'junk' },
        ],
      },
    });
    expect(await createNativePrinter(() => star, onAndroid).discover()).toEqual({
      kind: 'found',
      printers: [
        { portName: 'BT:00:11:62:1A:7F:2A', modelName: 'BT:TSP100-H1140', macAddress: '00:11:62:1A:7F:2A' },
        { portName: 'TCP:192.168.0.20', modelName: 'TSP654II (STR_T-001)' },
      ],
    });
    expect(calls).toEqual([
      ['discover', 'Bluetooth'],
      ['discover', 'LAN'],
    ]);
  });

  it('a search that fails on one link still reports the other; failing on both is a failure', async () => {
    const oneDown = fakeStar({
      bluetooth: { error: 'Bluetooth is off' },
      lan: { ok: [{ portName: 'TCP:1', modelName: 'TSP650' }] },
    });
    expect(await createNativePrinter(() => oneDown.star, onAndroid).discover()).toMatchObject({
      kind: 'found',
      printers: [{ portName: 'TCP:1' }],
    });
    const bothDown = fakeStar({ bluetooth: { error: 'Bluetooth is off' }, lan: { error: 'No network' } });
    expect(await createNativePrinter(() => bothDown.star, onAndroid).discover()).toEqual({
      kind: 'failed',
      message: 'Bluetooth: Bluetooth is off LAN: No network',
    });
  });

  it.each([
    ['ready', {}, { kind: 'ready' }],
    ['switched off', { offline: true }, { kind: 'offline', message: OFFLINE }],
    ['with its cover open', { coverOpen: true }, { kind: 'offline', message: COVER_OPEN }],
    ['out of paper', { receiptPaperEmpty: true }, { kind: 'offline', message: PAPER_OUT }],
  ])('a printer %s', async (_name, status, outcome) => {
    const { star, calls } = fakeStar({ status: { ok: status } });
    expect(await createNativePrinter(() => star, onAndroid).checkStatus('BT:1', 'StarLine')).toEqual(outcome);
    expect(calls).toEqual([['status', 'BT:1', 'StarLine']]);
  });

  it.each(['android', 'ios'] as const)(
    'on %s the receipt is cut and the cash drawer stays shut; a drawer asked for opens',
    async (platform) => {
      const { star, receipts } = fakeStar({ platform, print: { ok: 'Success!' } });
      const printer = createNativePrinter(() => star, { platform, bluetooth: always });
      expect(await printer.printRaster('BT:1', JOB)).toEqual({ kind: 'printed' });
      await printer.printRaster('BT:1', { ...JOB, cut: false, openDrawer: true });
      expect(receipts).toEqual([
        { text: 'ticket\n', cut: true, drawer: false },
        { text: 'ticket\n', cut: false, drawer: true },
      ]);
    },
  );

  it('a failed receipt carries the SDK error text', async () => {
    const { star } = fakeStar({
      print: { error: 'Printer is offline' },
      status: { error: { message: 'Failed to open port' } },
    });
    const printer = createNativePrinter(() => star, onAndroid);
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
      const printer = createNativePrinter(() => star, onAndroid);
      const printing = printer.printRaster('BT:1', JOB);
      await vi.advanceTimersByTimeAsync(LIMITS_MS.print);
      expect(await printing).toEqual({ kind: 'failed', message: 'The printer did not answer in time.' });
      const abort = new AbortController();
      const checking = printer.checkStatus('BT:1', 'StarGraphic', abort.signal);
      abort.abort();
      expect(await checking).toEqual({ kind: 'failed', message: 'Cancelled.' });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('Bluetooth on Android 12 and later', () => {
  function android12(person: 'allows' | 'refuses', sdk = 33) {
    const permissions = fakePermissions(person);
    const star = fakeStar({
      platform: 'android',
      sdk,
      bluetoothGranted: () => permissions.held.has(BLUETOOTH_CONNECT) && permissions.held.has(BLUETOOTH_SCAN),
      bluetooth: { ok: [{ portName: 'BT:00:11:62:1A:7F:2A', modelName: 'BT:TSP100-H1140' }] },
      lan: { ok: [] },
      status: { ok: {} },
      print: { ok: 'Success!' },
    });
    const printer = createNativePrinter(() => star.star, {
      platform: 'android',
      bluetooth: createBluetoothPermission(() => permissions.plugin, sdk),
    });
    return { printer, permissions, star };
  }

  it('asks for connect and scan before the first search, then finds the paired printer', async () => {
    const { printer, permissions, star } = android12('allows');
    expect(await printer.discover()).toMatchObject({ kind: 'found', printers: [{ portName: 'BT:00:11:62:1A:7F:2A' }] });
    expect(await printer.printRaster('BT:00:11:62:1A:7F:2A', JOB)).toEqual({ kind: 'printed' });
    expect(permissions.asked[0]).toEqual([BLUETOOTH_CONNECT, BLUETOOTH_SCAN]);
    expect(star.crashes).toEqual([]);
  });

  it('a refusal searches only the network and says so; no Bluetooth call ever reaches the SDK', async () => {
    const { printer, star } = android12('refuses');
    expect(await printer.discover()).toEqual({ kind: 'denied', message: BLUETOOTH_PERMISSION_NEEDED });
    expect(await printer.checkStatus('BT:00:11:62:1A:7F:2A', 'StarGraphic')).toEqual({
      kind: 'failed',
      message: BLUETOOTH_PERMISSION_NEEDED,
    });
    expect(await printer.printRaster('BT:00:11:62:1A:7F:2A', JOB)).toEqual({
      kind: 'failed',
      message: BLUETOOTH_PERMISSION_NEEDED,
    });
    expect(star.calls).toEqual([['discover', 'LAN']]);
    expect(star.crashes).toEqual([]);
  });

  it('before Android 12 nothing is asked: the install-time permission covers the search', async () => {
    const { printer, permissions, star } = android12('refuses', 30);
    expect(await printer.discover()).toMatchObject({ kind: 'found' });
    expect([permissions.asked, star.crashes]).toEqual([[], []]);
  });

  it('a shell without the permissions plugin never searches over Bluetooth', async () => {
    const star = fakeStar({ platform: 'android', bluetoothGranted: () => false, lan: { ok: [] } });
    const printer = createNativePrinter(() => star.star, {
      platform: 'android',
      bluetooth: createBluetoothPermission(() => undefined, 33),
    });
    expect(await printer.discover()).toMatchObject({ kind: 'denied' });
    expect(star.crashes).toEqual([]);
  });
});

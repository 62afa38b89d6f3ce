// Star receipt printers over Bluetooth and the local network, through Star's own SDK in the
// StarPRNT Cordova plugin (cordova-plugin-starprnt), which Capacitor hosts. The plugin renders
// the text as a raster receipt itself, at the job's font size and paper width. The two sides of
// the plugin read the receipt's flags differently (src/ios/StarPRNT.m, src/android/StarPRNT.java).
import {
  BLUETOOTH_PERMISSION_NEEDED,
  type DiscoverOutcome,
  type PrinterEmulation,
  type PrinterInfo,
  type PrinterStatus,
  type PrintOutcome,
  type RasterJob,
  type StarPrinterPort,
} from '../ports';
import type { BluetoothPermission } from './bluetoothPermission';
import { describe } from './errors';

// The plugin's own JavaScript interface (callback style), as far as it is used here.
export interface StarPrntPrinter {
  /**
   * Every field is optional, so an entry has to pass infoOf before it is used; one without a port
   * name is discarded.
   */
  modelName?: string;
  macAddress?: string;
  portName?: string;
  USBSerialNumber?: string;
}

export interface StarPrntStatus {
  offline?: boolean;
  coverOpen?: boolean;
  cutterError?: boolean;
  receiptPaperEmpty?: boolean;
  ModelName?: string;
  FirmwareVersion?: string;
}

export interface StarPrntRasterObj {
  text: string;
  fontSize?: number;
  paperWidth?: number;
  cutReceipt?: boolean;
  openCashDrawer?: boolean;
}

type Fail = (error: unknown) => void;

/**
 * Each method returns nothing and reports through one of its two callbacks, which call() below
 * turns into a promise.
 */
export interface StarPrntLike {
  portDiscovery(
    type: 'All' | 'Bluetooth' | 'LAN' | 'USB',
    success: (printers: StarPrntPrinter[]) => void,
    error: Fail,
  ): void;
  checkStatus(port: string, emulation: string, success: (status: StarPrntStatus) => void, error: Fail): void;
  printRasterReceipt(
    port: string,
    emulation: string,
    rasterObj: StarPrntRasterObj,
    success: (result: unknown) => void,
    error: Fail,
  ): void;
}

/** Star's SDK can wait a long time on a printer that went away: no call is left open past these. */
export const LIMITS_MS = { discover: 20_000, status: 10_000, print: 30_000 } as const;

export const OFFLINE = 'Printer is offline.';
export const COVER_OPEN = 'Printer cover is open.';
export const PAPER_OUT = 'Paper is out.';
export const CUTTER_ERROR = 'The paper cutter is jammed.';

/**
 * Failure is a value rather than a rejection, so the port methods need no try/catch of their own.
 */
type Answer<T> = { ok: true; value: T } | { ok: false; message: string };

/** One plugin call as a promise that always settles: by its callbacks, the time limit or the signal. */
function call<T>(
  start: (ok: (v: T) => void, fail: Fail) => void,
  ms: number,
  signal?: AbortSignal,
): Promise<Answer<T>> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (answer: Answer<T>) => {
      // The callbacks, the timer and the signal race, and the first one wins. Settling only ends
      // the waiting: the plugin is not told to stop, and a callback that arrives later is ignored
      // here.
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // Takes the listener off so that a signal reused over many calls does not collect them.
      signal?.removeEventListener('abort', onAbort);
      resolve(answer);
    };
    const onAbort = () => finish({ ok: false, message: 'Cancelled.' });
    // Set before anything below can call finish, which reads timer; running finish earlier would
    // throw because the const is not initialised yet.
    const timer = setTimeout(() => finish({ ok: false, message: 'The printer did not answer in time.' }), ms);
    // A signal that is already aborted fires no further event, so it is checked directly, and the
    // plugin is then never started.
    if (signal?.aborted) return onAbort();
    signal?.addEventListener('abort', onAbort, { once: true });
    // A plugin that throws straight away, instead of using its error callback, becomes a failed
    // answer too.
    try {
      start(
        (value) => finish({ ok: true, value }),
        (error) => finish({ ok: false, message: describe(error) || 'The printer reported an error.' }),
      );
    } catch (error) {
      finish({ ok: false, message: describe(error) });
    }
  });
}

/**
 * The port name is the address for later calls, so an entry without one is useless. macAddress is
 * left out entirely when missing or empty.
 */
function infoOf(p: StarPrntPrinter): PrinterInfo | null {
  if (!p.portName) return null;
  return {
    portName: p.portName,
    modelName: p.modelName ?? '',
    ...(p.macAddress ? { macAddress: p.macAddress } : {}),
  };
}

/**
 * The first matching flag decides the message: a status with both offline and coverOpen set
 * reports OFFLINE.
 */
export function statusOf(s: StarPrntStatus): PrinterStatus {
  if (s.offline) return { kind: 'offline', message: OFFLINE };
  if (s.coverOpen) return { kind: 'offline', message: COVER_OPEN };
  if (s.receiptPaperEmpty) return { kind: 'offline', message: PAPER_OUT };
  if (s.cutterError) return { kind: 'offline', message: CUTTER_ERROR };
  return { kind: 'ready' };
}

export interface NativePrinterOptions {
  platform: 'android' | 'ios' | 'web';
  /** Android 12+: granted before any Bluetooth call, which would otherwise end the app. */
  bluetooth: BluetoothPermission;
}

/**
 * The receipt's options as each side of the plugin reads them. iOS takes any key that is present
 * as "yes" (`[printObj valueForKey:@"openCashDrawer"] ? YES : NO`), so a false flag is left out;
 * Android reads the value and takes a missing one as true, so both are always sent.
 */
export function rasterObjFor(platform: NativePrinterOptions['platform'], job: RasterJob): StarPrntRasterObj {
  const base = { text: job.text, fontSize: job.fontSize, paperWidth: job.width };
  if (platform === 'ios') {
    return { ...base, ...(job.cut ? { cutReceipt: true } : {}), ...(job.openDrawer ? { openCashDrawer: true } : {}) };
  }
  return { ...base, cutReceipt: job.cut, openCashDrawer: job.openDrawer };
}

const isBluetoothPort = (portName: string) => /^BT:/i.test(portName);

export function createNativePrinter(
  plugin: () => StarPrntLike | undefined,
  options: NativePrinterOptions,
): StarPrinterPort {
  const bluetoothAllowed = async (portName: string) =>
    !isBluetoothPort(portName) || (await options.bluetooth.ensure()) === 'granted';

  return {
    async discover(signal?: AbortSignal): Promise<DiscoverOutcome> {
      const star = plugin();
      if (!star) return { kind: 'absent' };
      const allowed = (await options.bluetooth.ensure()) === 'granted';
      if (signal?.aborted) return { kind: 'failed', message: 'Cancelled.' };
      const found: PrinterInfo[] = [];
      const problems: string[] = [];
      // Bluetooth first: the first printer found is the one kept.
      const links = allowed ? (['Bluetooth', 'LAN'] as const) : (['LAN'] as const);
      for (const type of links) {
        const answer = await call<StarPrntPrinter[]>(
          (ok, fail) => star.portDiscovery(type, ok, fail),
          LIMITS_MS.discover,
          signal,
        );
        if (answer.ok) {
          for (const p of Array.isArray(answer.value) ? answer.value : []) {
            const info = infoOf(p);
            if (info && !found.some((f) => f.portName === info.portName)) found.push(info);
          }
        } else problems.push(`${type}: ${answer.message}`);
        if (signal?.aborted) return { kind: 'failed', message: 'Cancelled.' };
      }
      if (found.length === 0 && !allowed) return { kind: 'denied', message: BLUETOOTH_PERMISSION_NEEDED };
      if (found.length === 0 && problems.length === links.length) {
        return { kind: 'failed', message: problems.join(' ') };
      }
      return { kind: 'found', printers: found };
    },

    async checkStatus(portName: string, emulation: PrinterEmulation, signal?: AbortSignal): Promise<PrinterStatus> {
      const star = plugin();
      if (!star) return { kind: 'absent' };
      if (!(await bluetoothAllowed(portName))) return { kind: 'failed', message: BLUETOOTH_PERMISSION_NEEDED };
      const answer = await call<StarPrntStatus>(
        (ok, fail) => star.checkStatus(portName, emulation, ok, fail),
        LIMITS_MS.status,
        signal,
      );
      return answer.ok ? statusOf(answer.value ?? {}) : { kind: 'failed', message: answer.message };
    },

    async printRaster(portName: string, job: RasterJob, signal?: AbortSignal): Promise<PrintOutcome> {
      const star = plugin();
      if (!star) return { kind: 'absent' };
      if (!(await bluetoothAllowed(portName))) return { kind: 'failed', message: BLUETOOTH_PERMISSION_NEEDED };
      const raster = rasterObjFor(options.platform, job);
      const answer = await call<unknown>(
        (ok, fail) => star.printRasterReceipt(portName, job.emulation, raster, ok, fail),
        LIMITS_MS.print,
        signal,
      );
      return answer.ok ? { kind: 'printed' } : { kind: 'failed', message: answer.message };
    },
  };
}

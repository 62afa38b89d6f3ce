/// <reference types="w3c-web-usb" />
// A Star receipt printer on the computer's USB port, driven from the browser through WebUSB. A
// person picks it once on the printer page; from then on the browser hands it back at every
// start. The ticket goes out in Star raster commands, which both emulations read.
import type {
  DiscoverOutcome,
  PairOutcome,
  PrinterEmulation,
  PrinterInfo,
  PrinterStatus,
  PrintOutcome,
  RasterJob,
  StarPrinterPort,
} from '../ports';
import { encodeRasterJob } from '../star';

export const STAR_VENDOR_ID = 0x0519;
/** A receipt that the printer has not taken by then is given up. */
export const PRINT_TIMEOUT_MS = 20_000;

const USB_PRINTER_CLASS = 7;
/** The printer class's GET_PORT_STATUS request and its bits. */
const GET_PORT_STATUS = 1;
const PAPER_EMPTY = 0x20;
const NOT_ERROR = 0x08;

export const NOT_CONNECTED = 'The USB printer is not connected.';
export const PAPER_OUT = 'Paper is out.';
export const PRINTER_ERROR = 'The printer reports an error: is its cover open?';

export type UsbLike = Pick<USB, 'getDevices' | 'requestDevice'>;

function hex4(n: number): string {
  return n.toString(16).padStart(4, '0');
}

/** The same name at every start: the serial number where the printer has one. */
export function portNameOf(device: USBDevice): string {
  return device.serialNumber ? `USB:${device.serialNumber}` : `USB:${hex4(device.vendorId)}:${hex4(device.productId)}`;
}

/**
 * The product name, led by its family where the name does not say it: a TSP143 is a TSP100
 * printer and is kept as one.
 */
export function modelNameOf(device: USBDevice): string {
  const product = (device.productName ?? '').trim() || 'Star printer';
  const family = /TSP ?1\d\d/i.test(product) ? 'TSP100' : /TSP ?6\d\d/i.test(product) ? 'TSP650' : '';
  return family && !product.toUpperCase().includes(family) ? `${family} (${product})` : product;
}

function infoOf(device: USBDevice): PrinterInfo {
  return { portName: portNameOf(device), modelName: modelNameOf(device) };
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'object' && error !== null && 'name' in error) return String((error as { name: unknown }).name);
  return String(error);
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

interface Link {
  interfaceNumber: number;
  endpoint: number;
}

/** Opens the device and claims its printer interface, the one with a bulk OUT endpoint. */
async function connect(device: USBDevice): Promise<Link> {
  if (!device.opened) await device.open();
  if (!device.configuration) await device.selectConfiguration(1);
  const interfaces = device.configuration?.interfaces ?? [];
  const outOf = (i: USBInterface) =>
    i.alternate.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk')?.endpointNumber;
  const chosen =
    interfaces.find((i) => i.alternate.interfaceClass === USB_PRINTER_CLASS && outOf(i) !== undefined) ??
    interfaces.find((i) => outOf(i) !== undefined);
  if (!chosen) throw new Error('The USB device has no printer interface.');
  if (!chosen.claimed) await device.claimInterface(chosen.interfaceNumber);
  return { interfaceNumber: chosen.interfaceNumber, endpoint: outOf(chosen)! };
}

/** The printer class status byte, or null where the printer does not answer it. */
async function portStatus(device: USBDevice, link: Link): Promise<number | null> {
  try {
    const result = await device.controlTransferIn(
      {
        requestType: 'class',
        recipient: 'interface',
        request: GET_PORT_STATUS,
        value: 0,
        // GET_PORT_STATUS names the interface itself (only GET_DEVICE_ID shifts it into the high byte)
        index: link.interfaceNumber,
      },
      1,
    );
    return result.status === 'ok' && result.data && result.data.byteLength > 0 ? result.data.getUint8(0) : null;
  } catch {
    return null;
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, late: T, signal?: AbortSignal, aborted?: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => finish(late), ms);
    const onAbort = () => finish(aborted ?? late);
    function finish(value: T) {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      resolve(value);
    }
    signal?.addEventListener('abort', onAbort, { once: true });
    work.then(finish, () => finish(late));
  });
}

export function createWebUsbPrinter(usb: UsbLike): StarPrinterPort {
  // One conversation with the printer at a time: copies 3 s apart must not claim it twice at once.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };

  async function find(portName: string): Promise<USBDevice | undefined> {
    const devices = await usb.getDevices();
    return devices.find((d) => d.vendorId === STAR_VENDOR_ID && portNameOf(d) === portName);
  }

  return {
    async discover(signal?: AbortSignal): Promise<DiscoverOutcome> {
      if (signal?.aborted) return { kind: 'failed', message: 'The search for printers was cancelled.' };
      try {
        const devices = await usb.getDevices();
        return { kind: 'found', printers: devices.filter((d) => d.vendorId === STAR_VENDOR_ID).map(infoOf) };
      } catch (error) {
        return { kind: 'failed', message: describe(error) };
      }
    },

    checkStatus(portName: string, _emulation: PrinterEmulation, signal?: AbortSignal): Promise<PrinterStatus> {
      if (signal?.aborted) return Promise.resolve({ kind: 'failed', message: 'The status check was cancelled.' });
      return serial(async (): Promise<PrinterStatus> => {
        try {
          const device = await find(portName);
          if (!device) return { kind: 'offline', message: NOT_CONNECTED };
          const status = await portStatus(device, await connect(device));
          if (status !== null && status & PAPER_EMPTY) return { kind: 'offline', message: PAPER_OUT };
          if (status !== null && !(status & NOT_ERROR)) return { kind: 'offline', message: PRINTER_ERROR };
          // Claimed, and either healthy or silent about its state: the receipt is worth trying.
          return { kind: 'ready' };
        } catch (error) {
          return { kind: 'failed', message: describe(error) };
        }
      });
    },

    printRaster(portName: string, job: RasterJob, signal?: AbortSignal): Promise<PrintOutcome> {
      if (signal?.aborted) return Promise.resolve({ kind: 'failed', message: 'Printing was cancelled.' });
      const work = serial(async (): Promise<PrintOutcome> => {
        try {
          const device = await find(portName);
          if (!device) return { kind: 'failed', message: NOT_CONNECTED };
          const link = await connect(device);
          const bytes = new Uint8Array(encodeRasterJob(job));
          const sent = await device.transferOut(link.endpoint, bytes);
          if (sent.status !== 'ok' || sent.bytesWritten !== bytes.length) {
            return { kind: 'failed', message: `The printer took ${sent.bytesWritten} of ${bytes.length} bytes.` };
          }
          return { kind: 'printed' };
        } catch (error) {
          return { kind: 'failed', message: describe(error) };
        }
      });
      return withTimeout(
        work,
        PRINT_TIMEOUT_MS,
        { kind: 'failed', message: 'The printer did not take the receipt in time.' },
        signal,
        { kind: 'failed', message: 'Printing was cancelled.' },
      );
    },

    async pair(): Promise<PairOutcome> {
      try {
        const device = await usb.requestDevice({ filters: [{ vendorId: STAR_VENDOR_ID }] });
        return { kind: 'paired', printer: infoOf(device) };
      } catch (error) {
        // The browser's chooser closed without a choice.
        if (isNamed(error, 'NotFoundError')) return { kind: 'cancelled' };
        return { kind: 'failed', message: describe(error) };
      }
    },
  } satisfies StarPrinterPort;
}

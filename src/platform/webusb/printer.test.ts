/// <reference types="w3c-web-usb" />
import { describe, expect, it } from 'vitest';
import type { RasterJob } from '../ports';
import { encodeRasterJob } from '../star';
import { NOT_CONNECTED, PAPER_OUT, PRINTER_ERROR, STAR_VENDOR_ID, createWebUsbPrinter, type UsbLike } from './printer';

/** What a USB printer does with what the browser sends it; enough of USBDevice for the adapter. */
class FakeUsbDevice {
  opened = false;
  configuration: { interfaces: { interfaceNumber: number; claimed: boolean; alternate: unknown }[] } | null = null;
  received: Uint8Array[] = [];
  claims = 0;
  status: number | 'stall' | 'throws' = 0x18;
  outcome: 'ok' | 'stall' | 'short' | 'never' | 'unplugged' = 'ok';
  /** The printer interface's number: 1 here, behind a vendor interface without a bulk OUT endpoint. */
  readonly printerInterface = 1;
  constructor(
    readonly productName: string,
    readonly serialNumber = 'SN1',
    readonly vendorId = STAR_VENDOR_ID,
    readonly productId = 0x0001,
  ) {}
  async open() {
    this.opened = true;
  }
  async selectConfiguration() {
    this.configuration = {
      interfaces: [
        { interfaceNumber: 0, claimed: false, alternate: { interfaceClass: 0xff, endpoints: [] } },
        {
          interfaceNumber: this.printerInterface,
          claimed: false,
          alternate: { interfaceClass: 7, endpoints: [{ direction: 'out', type: 'bulk', endpointNumber: 2 }] },
        },
      ],
    };
  }
  async claimInterface(n: number) {
    this.claims++;
    this.configuration!.interfaces.find((i) => i.interfaceNumber === n)!.claimed = true;
  }
  async controlTransferIn(setup: USBControlTransferParameters) {
    expect(setup).toMatchObject({ requestType: 'class', recipient: 'interface', request: 1 });
    // The printer class's GET_PORT_STATUS: wIndex is the interface number; another interface stalls.
    if (setup.index !== this.printerInterface) return { status: 'stall' };
    if (this.status === 'throws') throw new DOMException('transfer error', 'NetworkError');
    if (this.status === 'stall') return { status: 'stall' };
    return { status: 'ok', data: new DataView(new Uint8Array([this.status]).buffer) };
  }
  async transferOut(endpoint: number, data: Uint8Array) {
    expect(endpoint).toBe(2);
    if (this.outcome === 'never') return new Promise(() => {});
    if (this.outcome === 'unplugged') throw new DOMException('The device was disconnected.', 'NotFoundError');
    if (this.outcome === 'stall') return { status: 'stall', bytesWritten: 0 };
    const written = this.outcome === 'short' ? data.length - 10 : data.length;
    this.received.push(data.slice(0, written));
    return { status: 'ok', bytesWritten: written };
  }
}

function usbWith(...devices: FakeUsbDevice[]) {
  // The chooser decides how pairing ends: null for one closed without a choice, an Error for a
  // refusal, a device for the one picked. Tests may change it after the adapter is made, since it
  // is read at each request.
  const state = { devices: [...devices], chooser: null as FakeUsbDevice | Error | null, asked: [] as unknown[] };
  const usb = {
    getDevices: async () => state.devices as unknown as USBDevice[],
    requestDevice: async (options: USBDeviceRequestOptions) => {
      state.asked.push(options);
      if (state.chooser instanceof Error) throw state.chooser;
      if (!state.chooser) throw new DOMException('No device selected.', 'NotFoundError');
      // Once picked, a device is among those the browser lists without asking, which is what lets
      // a later start find it.
      state.devices.push(state.chooser);
      return state.chooser as unknown as USBDevice;
    },
  } satisfies UsbLike;
  return { usb, state };
}

const JOB: RasterJob = {
  text: '   ****** ZESTARA ******\n\n#1 PICK UP\n',
  emulation: 'StarGraphic',
  fontSize: 33,
  width: 576,
  cut: true,
  openDrawer: false,
};

describe('pairing and finding a USB Star printer', () => {
  it('asks the browser for Star printers only; the one picked is found at every start after', async () => {
    const { usb, state } = usbWith();
    const printer = createWebUsbPrinter(usb);
    expect(await printer.discover()).toEqual({ kind: 'found', printers: [] });
    state.chooser = new FakeUsbDevice('TSP143IIIU');
    expect(await printer.pair!()).toEqual({
      kind: 'paired',
      printer: { portName: 'USB:SN1', modelName: 'TSP100 (TSP143IIIU)' },
    });
    // The vendor number is written out here, so a wrong change to the exported constant would fail
    // the test.
    expect(state.asked).toEqual([{ filters: [{ vendorId: 0x0519 }] }]);
    // A new start: a new adapter over the same browser.
    expect(await createWebUsbPrinter(usb).discover()).toEqual({
      kind: 'found',
      printers: [{ portName: 'USB:SN1', modelName: 'TSP100 (TSP143IIIU)' }],
    });
  });

  it.each([
    ['a closed chooser', new DOMException('No device selected.', 'NotFoundError'), { kind: 'cancelled' }],
    ['a refusal', new DOMException('Access denied.', 'SecurityError'), { kind: 'failed', message: 'Access denied.' }],
  ])('answers %s as such', async (_name, error, outcome) => {
    const { usb, state } = usbWith();
    state.chooser = error;
    expect(await createWebUsbPrinter(usb).pair!()).toEqual(outcome);
  });

  it.each([
    ['TSP143IIIU', 'SN1', 'TSP100 (TSP143IIIU)', 'USB:SN1'],
    ['TSP654II', 'SN2', 'TSP650 (TSP654II)', 'USB:SN2'],
    ['TSP650II', '', 'TSP650II', 'USB:0519:0001'],
    ['mC-Print3', 'SN4', 'mC-Print3', 'USB:SN4'],
  ])('names %s %s as %s on %s', async (product, serial, model, port) => {
    // The family leads only where the name lacks it. TSP654II matches the 6xx pattern and becomes
    // TSP650 (TSP654II), while TSP650II already contains TSP650 and stays as it is. With an empty
    // serial number the port name falls back to vendor and product in four hex digits, so product
    // 1 gives 0001.
    const { usb } = usbWith(new FakeUsbDevice(product, serial));
    expect(await createWebUsbPrinter(usb).discover()).toEqual({
      kind: 'found',
      printers: [{ portName: port, modelName: model }],
    });
  });

  it('ignores USB devices of other makers and reports a browser that fails', async () => {
    const { usb } = usbWith(new FakeUsbDevice('Keyboard', 'K', 0x046d), new FakeUsbDevice('TSP143IIIU'));
    expect(await createWebUsbPrinter(usb).discover()).toMatchObject({ printers: [{ portName: 'USB:SN1' }] });
    // The same browser with only its device list failing; the rejection must come back as an
    // outcome and not as a throw.
    const broken = { ...usb, getDevices: async () => Promise.reject(new DOMException('Blocked.', 'SecurityError')) };
    expect(await createWebUsbPrinter(broken).discover()).toEqual({ kind: 'failed', message: 'Blocked.' });
  });
});

describe('status and printing over USB', () => {
  it.each([
    ['healthy', 0x18, { kind: 'ready' }],
    ['out of paper', 0x38, { kind: 'offline', message: PAPER_OUT }],
    ['in error', 0x10, { kind: 'offline', message: PRINTER_ERROR }],
    ['silent about its state', 'stall' as const, { kind: 'ready' }],
    ['failing the status request', 'throws' as const, { kind: 'ready' }],
  ])('a printer %s', async (_name, status, outcome) => {
    const device = new FakeUsbDevice('TSP143IIIU');
    // 0x38 is 0x18 plus the paper bit 0x20, so it reads as out of paper. 0x10 lacks the no-error
    // bit 0x08, so it reads as an error. A stall or a throw gives no byte at all, and the printer
    // then counts as ready because a receipt is still worth trying.
    device.status = status;
    expect(await createWebUsbPrinter(usbWith(device).usb).checkStatus('USB:SN1', 'StarGraphic')).toEqual(outcome);
  });

  it('a printer that is unplugged is offline, and a receipt for it fails with the reason', async () => {
    // No device is listed, so both calls stop at the lookup, before anything is opened.
    const printer = createWebUsbPrinter(usbWith().usb);
    expect(await printer.checkStatus('USB:SN1', 'StarGraphic')).toEqual({ kind: 'offline', message: NOT_CONNECTED });
    expect(await printer.printRaster('USB:SN1', JOB)).toEqual({ kind: 'failed', message: NOT_CONNECTED });
  });

  it('sends the Star raster bytes of the receipt, claiming the printer once for many copies', async () => {
    const device = new FakeUsbDevice('TSP143IIIU');
    const printer = createWebUsbPrinter(usbWith(device).usb);
    const copies = await Promise.all([
      printer.checkStatus('USB:SN1', 'StarGraphic'),
      printer.printRaster('USB:SN1', JOB),
      printer.printRaster('USB:SN1', JOB),
    ]);
    expect(copies).toEqual([{ kind: 'ready' }, { kind: 'printed' }, { kind: 'printed' }]);
    expect(device.claims).toBe(1);
    expect(device.received).toEqual([encodeRasterJob(JOB), encodeRasterJob(JOB)]);
  });

  it.each([
    ['a stalled transfer', 'stall' as const, 'The printer took 0 of'],
    ['a short transfer', 'short' as const, 'The printer took'],
    ['a printer unplugged while printing', 'unplugged' as const, 'The device was disconnected.'],
  ])('%s is a failure with its reason, never printed', async (_name, outcome, message) => {
    const device = new FakeUsbDevice('TSP143IIIU');
    device.outcome = outcome;
    const result = await createWebUsbPrinter(usbWith(device).usb).printRaster('USB:SN1', JOB);
    expect(result.kind).toBe('failed');
    // The kind is tested again because the type has a message only on a failure.
    expect(result.kind === 'failed' && result.message).toContain(message);
  });

  it('a receipt the printer never takes ends as failed when the caller gives up', async () => {
    const device = new FakeUsbDevice('TSP143IIIU');
    device.outcome = 'never';
    const abort = new AbortController();
    const pending = createWebUsbPrinter(usbWith(device).usb).printRaster('USB:SN1', JOB, abort.signal);
    // The abort listener is attached before printRaster returns, so an abort right after the call
    // is still heard. The result then comes at once, without waiting out the 20 seconds allowed
    // for a receipt.
    abort.abort();
    expect(await pending).toEqual({ kind: 'failed', message: 'Printing was cancelled.' });
  });
});

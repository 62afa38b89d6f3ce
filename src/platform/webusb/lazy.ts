/// <reference types="w3c-web-usb" />
// The USB printer as the web build's start sees it: its code (and the Star raster encoder) loads
// with the first printer call, so a start without a printer loads none of it.
import type { StarPrinterPort } from '../ports';

export function createLazyWebUsbPrinter(usb: USB): StarPrinterPort {
  let loading: Promise<StarPrinterPort> | null = null;
  const printer = () => (loading ??= import('./printer').then((m) => m.createWebUsbPrinter(usb)));
  return {
    discover: async (signal) => (await printer()).discover(signal),
    checkStatus: async (port, emulation, signal) => (await printer()).checkStatus(port, emulation, signal),
    printRaster: async (port, job, signal) => (await printer()).printRaster(port, job, signal),
    pair: async () => (await printer()).pair!(),
  };
}

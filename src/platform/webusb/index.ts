export { createLazyWebUsbPrinter } from './lazy';

// A raster receipt as the bytes a Star printer takes, in Star's raster commands, which both
// emulations read: a TSP100 (StarGraphic) takes nothing else, and a TSP650 (StarLine) takes them
// between entering and quitting raster mode. One "b n1 n2" row per dot row, then the end of
// the document with the cut as its EOT mode.
import type { PrinterEmulation, RasterJob } from '../ports';
import { renderTicket, type RasterImage } from './raster';

const ESC = 0x1b;
const FF = 0x0c;
const EOT = 0x04;
const BEL = 0x07;

/** `ESC * r <letter> [n NUL]`: raster mode commands; a number goes as ASCII decimal digits. */
function raster(letter: string, n?: number): number[] {
  const head = [ESC, 0x2a, 0x72, letter.charCodeAt(0)];
  return n === undefined ? head : [...head, ...[...String(n)].map((c) => c.charCodeAt(0)), 0];
}

/** EOT modes: 13 feeds to the cutter and cuts partly, 2 feeds to the cutter without a cut. */
export const EOT_PARTIAL_CUT = 13;
export const EOT_FEED_ONLY = 2;

/** One dot row as 8 dots a byte, the leftmost dot in the top bit; a dark pixel is a dot. */
export function rowBytes(image: RasterImage, y: number): Uint8Array {
  const out = new Uint8Array(Math.ceil(image.width / 8));
  for (let x = 0; x < image.width; x++) {
    if (image.data[(y * image.width + x) * 4]! < 128) out[x >> 3]! |= 0x80 >> (x & 7);
  }
  return out;
}

export function encodeRaster(image: RasterImage, emulation: PrinterEmulation, cut: boolean, openDrawer: boolean) {
  const bytes: number[] = [];
  // StarLine starts from the line mode's own reset; StarGraphic knows only raster commands.
  if (emulation === 'StarLine') bytes.push(ESC, 0x40);
  bytes.push(...raster('R'), ...raster('A'), ...raster('P', 0));
  bytes.push(...raster('E', cut ? EOT_PARTIAL_CUT : EOT_FEED_ONLY));
  for (let y = 0; y < image.height; y++) {
    const row = rowBytes(image, y);
    bytes.push(0x62, row.length & 0xff, row.length >> 8, ...row);
  }
  bytes.push(ESC, FF, EOT, ...raster('B'));
  // the drawer hangs on the printer's first external drive
  if (openDrawer) bytes.push(BEL);
  return Uint8Array.from(bytes);
}

export function encodeRasterJob(job: RasterJob): Uint8Array {
  return encodeRaster(renderTicket(job.text, job.fontSize, job.width), job.emulation, job.cut, job.openDrawer);
}

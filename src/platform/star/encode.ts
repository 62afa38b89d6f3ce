// A raster receipt as the bytes a Star printer takes, in the command set of its emulation.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { PrinterEmulation, RasterJob } from '../ports';
import { renderTicket } from './raster';

/** The encoder's model for each emulation: TSP100 printers read StarPRNT, TSP650 ones StarLine. */
const MODEL = { StarGraphic: 'star-tsp100iii', StarLine: 'star-tsp650' } as const satisfies Record<
  PrinterEmulation,
  string
>;

export function encodeRasterJob(job: RasterJob): Uint8Array {
  const image = renderTicket(job.text, job.fontSize, job.width);
  const encoder = new ReceiptPrinterEncoder({ printerModel: MODEL[job.emulation] });
  // The picture is already black and white: a plain threshold keeps it dot for dot.
  encoder.initialize().image(image as unknown as ImageData, image.width, image.height, 'threshold');
  if (job.openDrawer) encoder.pulse();
  if (job.cut) encoder.cut('partial');
  return encoder.encode();
}

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { RECEIPT } from '../../printing/kitchenPrint';
import { ticketText } from '../../printing/ticket';
import type { PrinterEmulation, RasterJob } from '../ports';
import { decodeStar, dotsOf } from './decode';
import { encodeRasterJob } from './encode';
import { cellOf, layoutLines, renderTicket } from './raster';

// One fixed doPrintOrder reply, through the app's own ticket text, as the kitchen receives it.
const REPLY = [
  '1',
  '<BLD2>#104233 DELIVERY',
  '<BLD1>' + '='.repeat(48),
  '<BLD3>Due 18:45  Cash',
  '<EMTY>',
  '<NRML>2 x Margherita     $36.00',
  '<NRML>1 x Garlic bread   $7.50',
  '<NRML>  - extra cheese, crème fraîche',
  '<BLD1>' + '='.repeat(48),
  '<BLD2>Total $43.50',
];
const GOLDEN: Record<PrinterEmulation, string> = {
  StarGraphic: fileURLToPath(new URL('./__fixtures__/ticket-stargraphic.bin', import.meta.url)),
  StarLine: fileURLToPath(new URL('./__fixtures__/ticket-starline.bin', import.meta.url)),
};
const EMULATIONS = ['StarGraphic', 'StarLine'] as const;
const jobFor = (emulation: PrinterEmulation): RasterJob => ({ text: ticketText(REPLY), emulation, ...RECEIPT });

describe('the kitchen ticket in Star raster commands', () => {
  it.each(EMULATIONS)('%s is byte for byte its golden ticket', (emulation) => {
    const bytes = encodeRasterJob(jobFor(emulation));
    // A changed rendering is written afresh only when asked for, and then looked at on paper.
    if (process.env.UPDATE_GOLDEN === '1') writeFileSync(GOLDEN[emulation], bytes);
    expect(existsSync(GOLDEN[emulation])).toBe(true);
    expect(Buffer.from(bytes).equals(readFileSync(GOLDEN[emulation]))).toBe(true);
  });

  it.each(EMULATIONS)(
    '%s golden ticket, read as the printer reads it, is the ticket picture dot for dot',
    (emulation) => {
      const ticket = decodeStar(new Uint8Array(readFileSync(GOLDEN[emulation])), emulation);
      const image = renderTicket(ticketText(REPLY), RECEIPT.fontSize, RECEIPT.width);
      const dots = dotsOf(ticket, 576);
      expect([ticket.rows.length, ticket.rowBytes]).toEqual([image.height, 72]);
      let differing = 0;
      let inked = 0;
      for (let y = 0; y < image.height; y++) {
        for (let x = 0; x < image.width; x++) {
          const dark = image.data[(y * image.width + x) * 4] === 0;
          if (dark) inked++;
          if (dots[y]![x] !== dark) differing++;
        }
      }
      expect([differing, inked > 1000]).toEqual([0, true]);
      // cut once at the end, the drawer left shut
      expect(ticket.events).toEqual(['partial cut']);
    },
  );

  it('StarGraphic is raster only: nothing before or after the raster document', () => {
    const ticket = decodeStar(new Uint8Array(readFileSync(GOLDEN.StarGraphic)), 'StarGraphic');
    expect(ticket.commands).toEqual([
      'ESC * r R',
      'ESC * r A',
      'ESC * r P 0',
      'ESC * r E 13',
      'row',
      'ESC FF EOT',
      'ESC * r B',
    ]);
  });

  it('a line-mode bit image, which a TSP100 does not read, is refused by the reader', () => {
    // ESC X n1 n2: a Star Line bit image band
    expect(() => decodeStar(Uint8Array.from([0x1b, 0x58, 64, 2, 0, 0, 0]), 'StarGraphic')).toThrow(/command/);
    expect(() => decodeStar(Uint8Array.from([0x1b, 0x40]), 'StarGraphic')).toThrow(/not given here/);
  });

  it.each(EMULATIONS)('%s without a cut only feeds; a drawer asked for is driven after the raster', (emulation) => {
    const read = (over: Partial<RasterJob>) =>
      decodeStar(encodeRasterJob({ ...jobFor(emulation), text: 'A\n', ...over }), emulation).events;
    expect([read({ cut: false }), read({ openDrawer: true })]).toEqual([['feed'], ['partial cut', 'drawer']]);
  });
});

describe('the ticket layout at font size 33 on 576 dots', () => {
  // A cell is round(33 × 2 / 3) = 22 dots wide, and floor(576 / 22) gives 26 columns.
  const columns = Math.floor(576 / cellOf(33).width);

  it('holds a big line of 24 characters and the 26-sign rule on one line each, and breaks longer lines', () => {
    expect(layoutLines('X'.repeat(24), columns)).toHaveLength(1);
    expect(layoutLines('='.repeat(26), columns)).toHaveLength(1);
    expect(layoutLines('Y'.repeat(27), columns)).toEqual(['Y'.repeat(26), 'Y']);
  });

  it('keeps empty lines, and the last line feed opens no new line', () => {
    expect(layoutLines('A\n\nB\n', columns)).toEqual(['A', '', 'B']);
    expect(layoutLines('\n', columns)).toEqual(['']);
  });

  it('draws every line of the ticket, each in ink', () => {
    const image = renderTicket('A\n\nB\n', 33, 576);
    const line = cellOf(33).height;
    // Paper is filled with 255 and ink sets red to 0, so one zero red byte within the row's dots
    // is enough.
    const inked = (row: number) => {
      for (let y = row * line; y < (row + 1) * line; y++)
        for (let x = 0; x < 576; x++) if (image.data[(y * 576 + x) * 4] === 0) return true;
      return false;
    };
    expect([inked(0), inked(1), inked(2)]).toEqual([true, false, true]);
  });
});

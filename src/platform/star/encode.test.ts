/*
 * Pins the bytes of a kitchen ticket as well as the picture and line layout behind them. One fixed
 * reply becomes the text of a single job, which is encoded whole and compared with a stored file,
 * then searched for the commands that start, feed and cut. The later tests call the layout and
 * drawing functions directly at font size 33 on 576 dots, so a failing golden ticket can be traced
 * to the layout, the picture or the commands around it.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { RECEIPT } from '../../printing/kitchenPrint';
import { ticketText } from '../../printing/ticket';
import type { RasterJob } from '../ports';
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
const JOB: RasterJob = { text: ticketText(REPLY), emulation: 'StarGraphic', ...RECEIPT };
const GOLDEN = fileURLToPath(new URL('./__fixtures__/ticket.bin', import.meta.url));

const ESC = 0x1b;
/**
 * Gives the place where the whole sequence first starts, or -1. Near the end, reads past the last
 * byte give undefined, which equals no number, so a cut-off sequence doesn't match.
 */
const indexOf = (bytes: Uint8Array, seq: number[]) =>
  bytes.findIndex((_, i) => seq.every((b, j) => bytes[i + j] === b));

describe('the kitchen ticket in StarPRNT', () => {
  it('is byte for byte the golden ticket', () => {
    const bytes = encodeRasterJob(JOB);
    // A changed rendering is written afresh only when asked for, and then looked at on paper.
    if (process.env.UPDATE_GOLDEN === '1') writeFileSync(GOLDEN, bytes);
    // Checked first so that a missing golden file fails as an expectation instead of an error from
    // the read. With UPDATE_GOLDEN set, the comparison below reads back what was just written.
    expect(existsSync(GOLDEN)).toBe(true);
    expect(Buffer.from(bytes).equals(readFileSync(GOLDEN))).toBe(true);
  });

  it('starts the printer afresh, cuts after the receipt and leaves the drawer shut', () => {
    const bytes = encodeRasterJob(JOB);
    expect([...bytes.slice(0, 2)]).toEqual([ESC, 0x40]);
    // Two more bytes follow the cut command, so it sits fifth to third from the end.
    expect([...bytes.slice(-5, -2)]).toEqual([ESC, 0x64, 0x01]);
    const drawer = encodeRasterJob({ ...JOB, openDrawer: true });
    expect(drawer.length).toBeGreaterThan(bytes.length);
    expect(indexOf(encodeRasterJob({ ...JOB, cut: false }), [ESC, 0x64])).toBe(-1);
  });

  it('prints the picture 576 dots wide in bands of 24 dot rows', () => {
    const image = renderTicket(JOB.text, 33, 576);
    expect(image.width).toBe(576);
    expect(image.height % 24).toBe(0);
    // ESC X with the width in dots, low byte first: one per band.
    const bands = encodeRasterJob(JOB).reduce(
      (n, b, i, all) => n + (b === ESC && all[i + 1] === 0x58 && all[i + 2] === 64 && all[i + 3] === 2 ? 1 : 0),
      0,
    );
    // The width bytes 64 and 2 make 64 + 2 × 256 = 576 dots.
    expect(bands).toBe(image.height / 24);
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

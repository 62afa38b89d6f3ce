// The ticket text as a picture, the way a Star printer's raster receipt prints it: one font size
// throughout, lines broken at the paper's edge.
import { GLYPH_COLUMNS, GLYPH_ROWS, glyphColumns } from './font';

/** RGBA pixels, as canvas ImageData holds them. */
export interface RasterImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Dots a character takes at a font size: a line is as tall as the size, a cell two thirds as wide. */
export function cellOf(fontSize: number) {
  const scale = Math.max(1, Math.floor(fontSize / 8));
  return {
    scale,
    width: Math.max(GLYPH_COLUMNS * scale + 1, Math.round((fontSize * 2) / 3)),
    height: Math.max(GLYPH_ROWS * scale + 1, Math.round(fontSize)),
  };
}

/** The text's lines as printed: tabs as blanks, a line longer than the paper carried on to the next. */
export function layoutLines(text: string, columns: number): string[] {
  const lines = text.replace(/\r\n?/g, '\n').replace(/\t/g, ' ').split('\n');
  // The text's last line feed ends the last line; it starts no new one.
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  const out: string[] = [];
  for (const line of lines) {
    const chars = [...line];
    if (chars.length === 0) out.push('');
    for (let i = 0; i < chars.length; i += columns) out.push(chars.slice(i, i + columns).join(''));
  }
  return out;
}

/** Printers take pictures in bands of 24 dots; the last band is filled with paper. */
const BAND = 24;

export function renderTicket(text: string, fontSize: number, width: number): RasterImage {
  const cell = cellOf(fontSize);
  const columns = Math.max(1, Math.floor(width / cell.width));
  const lines = layoutLines(text, columns);
  const height = Math.max(BAND, Math.ceil((lines.length * cell.height) / BAND) * BAND);
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  const top = Math.floor((cell.height - GLYPH_ROWS * cell.scale) / 2);
  const left = Math.floor((cell.width - GLYPH_COLUMNS * cell.scale) / 2);

  lines.forEach((line, row) => {
    [...line].forEach((ch, col) => {
      glyphColumns(ch).forEach((bits, gx) => {
        for (let gy = 0; gy < GLYPH_ROWS; gy++) {
          if (!(bits & (1 << gy))) continue;
          const x0 = col * cell.width + left + gx * cell.scale;
          const y0 = row * cell.height + top + gy * cell.scale;
          for (let y = y0; y < y0 + cell.scale; y++) {
            for (let x = x0; x < x0 + cell.scale; x++) {
              const i = (y * width + x) * 4;
              data[i] = data[i + 1] = data[i + 2] = 0;
            }
          }
        }
      });
    });
  });
  return { width, height, data };
}

// A reader of what we send a Star printer, written from Star's command manuals (the Star
// Graphic mode and Star Line mode command specifications), for tests: it plays the bytes as the
// printer would, dot rows into a picture, and refuses any command it does not know, so a ticket
// that carries something a TSP100 would not read fails here first.

export interface DecodedTicket {
  /** Dot rows as received, 8 dots a byte, top bit leftmost. */
  rows: Uint8Array[];
  /** Bytes per row (the widest row). */
  rowBytes: number;
  /** What the paper did, in order. */
  events: ('partial cut' | 'full cut' | 'feed' | 'drawer')[];
  /** Every command met, by name, in order (raster rows once per run). */
  commands: string[];
}

const ESC = 0x1b;

/** Star's EOT / FF mode numbers: what happens to the paper at the end of the document. */
function paperAction(mode: number): DecodedTicket['events'][number] {
  if (mode === 12 || mode === 13) return 'partial cut';
  if (mode === 8 || mode === 9) return 'full cut';
  return 'feed';
}

export function decodeStar(bytes: Uint8Array, emulation: 'StarGraphic' | 'StarLine'): DecodedTicket {
  const out: DecodedTicket = { rows: [], rowBytes: 0, events: [], commands: [] };
  let i = 0;
  let inRaster = false;
  let eotMode = 13;
  let ffMode = 13;
  const fail = (what: string): never => {
    throw new Error(`${what} at byte ${i} (0x${(bytes[i] ?? 0).toString(16)})`);
  };
  const note = (name: string) => {
    if (name !== 'row' || out.commands.at(-1) !== 'row') out.commands.push(name);
  };
  /** ASCII decimal digits up to NUL. */
  const number = (): number => {
    let digits = '';
    while (i < bytes.length && bytes[i] !== 0) {
      const c = bytes[i++]!;
      if (c < 0x30 || c > 0x39) fail('a number that is not decimal digits');
      digits += String.fromCharCode(c);
    }
    if (bytes[i] !== 0) fail('a number without its NUL');
    i++;
    return Number(digits);
  };

  while (i < bytes.length) {
    const b = bytes[i]!;
    if (b === 0x62 && inRaster) {
      // b n1 n2 d1...dk: one dot row of k = n1 + n2 * 256 bytes
      const k = bytes[i + 1]! + bytes[i + 2]! * 256;
      if (i + 3 + k > bytes.length) fail('a raster row cut short');
      out.rows.push(bytes.slice(i + 3, i + 3 + k));
      out.rowBytes = Math.max(out.rowBytes, k);
      i += 3 + k;
      note('row');
      continue;
    }
    if (b === 0x07) {
      if (inRaster) fail('a drawer drive inside raster mode');
      out.events.push('drawer');
      note('BEL');
      i++;
      continue;
    }
    if (b !== ESC) fail('a byte that is no command');
    const c1 = bytes[i + 1];
    if (c1 === 0x40 && emulation === 'StarLine' && !inRaster) {
      note('ESC @');
      i += 2;
      continue;
    }
    if (c1 === 0x0c && inRaster) {
      // ESC FF NUL: end of page by the FF mode; ESC FF EOT: end of document by the EOT mode
      const kind = bytes[i + 2];
      if (kind !== 0x00 && kind !== 0x04) fail('an unknown ESC FF');
      out.events.push(paperAction(kind === 0x04 ? eotMode : ffMode));
      note(kind === 0x04 ? 'ESC FF EOT' : 'ESC FF NUL');
      i += 3;
      continue;
    }
    if (c1 === 0x2a && bytes[i + 2] === 0x72) {
      const letter = String.fromCharCode(bytes[i + 3] ?? 0);
      i += 4;
      switch (letter) {
        case 'R': // initialise raster mode
        case 'C': // clear raster data
          note(`ESC * r ${letter}`);
          break;
        case 'A':
          inRaster = true;
          note('ESC * r A');
          break;
        case 'B':
          if (!inRaster) fail('quitting raster mode outside it');
          inRaster = false;
          note('ESC * r B');
          break;
        case 'P': // page length (0: continuous paper)
        case 'Q': // print quality
          note(`ESC * r ${letter} ${number()}`);
          break;
        case 'E':
          eotMode = number();
          note(`ESC * r E ${eotMode}`);
          break;
        case 'F':
          ffMode = number();
          note(`ESC * r F ${ffMode}`);
          break;
        case 'Y': {
          // blank dot rows
          const n = number();
          for (let r = 0; r < n; r++) out.rows.push(new Uint8Array(0));
          note(`ESC * r Y ${n}`);
          break;
        }
        default:
          i -= 4;
          fail(`an unknown raster command ESC * r ${letter}`);
      }
      if (!inRaster && letter !== 'B' && letter !== 'R') fail('a raster command outside raster mode');
      continue;
    }
    fail(inRaster ? 'a command raster mode does not know' : `a command ${emulation} is not given here`);
  }
  if (inRaster) throw new Error('the ticket ends in raster mode');
  return out;
}

/** The decoded rows as dots: true where the printer burns a dot. */
export function dotsOf(ticket: DecodedTicket, width: number): boolean[][] {
  return ticket.rows.map((row) =>
    Array.from({ length: width }, (_, x) => ((row[x >> 3] ?? 0) & (0x80 >> (x & 7))) !== 0),
  );
}

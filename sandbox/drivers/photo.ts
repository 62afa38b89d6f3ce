// Driver photos: a small drawn avatar per driver, encoded as PNG by hand (zlib for the pixels),
// so the sandbox needs no image files or libraries.
import { deflateSync } from 'node:zlib';

export const PHOTO_SIZE = 96;

type Rgb = readonly [number, number, number];

const BACKGROUNDS: readonly Rgb[] = [
  [88, 112, 88],
  [70, 110, 160],
  [150, 90, 130],
  [200, 130, 60],
  [90, 140, 140],
  [120, 100, 170],
];
const SKINS: readonly Rgb[] = [
  [245, 210, 180],
  [225, 180, 140],
  [190, 140, 100],
  [140, 95, 65],
  [95, 65, 45],
];
const HAIR: readonly Rgb[] = [
  [30, 25, 20],
  [90, 60, 35],
  [160, 120, 60],
  [60, 60, 60],
];
const SHIRTS: readonly Rgb[] = [
  [232, 67, 46],
  [255, 122, 26],
  [33, 150, 243],
  [76, 175, 80],
  [40, 40, 40],
];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB image, rows top to bottom, as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('The pixels do not fill the image.');
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 2; // truecolour
  const raw = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    // Each row starts with filter type 0 (none).
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (1 + width * 3) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function pickBy<T>(list: readonly T[], n: number): T {
  return list[n % list.length]!;
}

/** Head and shoulders on a coloured ground; the colours follow from the driver's id. */
export function drawAvatar(id: number, size = PHOTO_SIZE): Uint8Array {
  const seed = Math.abs(Math.trunc(id));
  const ground = pickBy(BACKGROUNDS, seed);
  const skin = pickBy(SKINS, Math.floor(seed / 3));
  const hair = pickBy(HAIR, Math.floor(seed / 7));
  const shirt = pickBy(SHIRTS, Math.floor(seed / 2));
  const px = new Uint8Array(size * size * 3);
  const s = size / 96;
  const head = { x: 48 * s, y: 40 * s, r: 19 * s };
  const body = { x: 48 * s, y: 100 * s, rx: 36 * s, ry: 30 * s };
  const mouth = { x: 48 * s, y: 50 * s, rx: 5 * s, ry: 1.6 * s };
  const eyes = [
    { x: 41 * s, y: 42 * s },
    { x: 55 * s, y: 42 * s },
  ];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cx = x + 0.5;
      const cy = y + 0.5;
      let colour: Rgb = ground;
      if (((cx - body.x) / body.rx) ** 2 + ((cy - body.y) / body.ry) ** 2 <= 1) colour = shirt;
      const inHead = (cx - head.x) ** 2 + (cy - head.y) ** 2 <= head.r ** 2;
      if (inHead) colour = cy < head.y - 6 * s ? hair : skin;
      if (inHead && eyes.some((e) => (cx - e.x) ** 2 + (cy - e.y) ** 2 <= (2.2 * s) ** 2)) colour = [35, 30, 30];
      if (inHead && ((cx - mouth.x) / mouth.rx) ** 2 + ((cy - mouth.y) / mouth.ry) ** 2 <= 1) colour = [150, 60, 60];
      px.set(colour, (y * size + x) * 3);
    }
  }
  return px;
}

const cache = new Map<number, string>();

/** The driver's photo as Base64 PNG text, the form the platform sends it in. */
export function driverPhoto(id: number): string {
  let photo = cache.get(id);
  if (photo === undefined) {
    photo = encodePng(PHOTO_SIZE, PHOTO_SIZE, drawAvatar(id)).toString('base64');
    cache.set(id, photo);
  }
  return photo;
}

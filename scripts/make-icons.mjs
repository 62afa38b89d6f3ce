// Draws the deliveries map's icons into public/icons/ (a build copies them beside index.html):
//   car/marker1.png .. marker5.png   a driver in colour number 1 to 5
//   car/markerOff.png                an offline driver
//   markers/marker1.png .. marker5.png  a delivery assigned to a driver of that colour
//   restaurant.png                   the store
// Each is an SVG rendered by Chromium at twice its size on the map, so it stays sharp on a tablet.
// The results are committed, so only a change to the icons needs this: `node scripts/make-icons.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, NO_CHROMIUM_HINT } from './find-chromium.mjs';

const OUT = fileURLToPath(new URL('../public/icons/', import.meta.url));
const SCALE = 2;
/** Colour numbers 1 to 5, and an offline driver. */
const COLOURS = ['#2196f3', '#4caf50', '#ff9800', '#9c27b0', '#e91e63'];
const OFF = '#9e9e9e';

const CAR =
  'M5 11l1.5-4.5A2 2 0 0 1 8.4 5h7.2a2 2 0 0 1 1.9 1.5L19 11h.5A1.5 1.5 0 0 1 21 12.5V17h-2v1.5a1.5 1.5 0 0 1-3 0V17H8v1.5a1.5 1.5 0 0 1-3 0V17H3v-4.5A1.5 1.5 0 0 1 4.5 11H5zm2.1 0h9.8l-1.2-3.6a.6.6 0 0 0-.6-.4H8.9a.6.6 0 0 0-.6.4L7.1 11z';
const BAG = 'M7 8V7a5 5 0 0 1 10 0v1h3l-1 13H5L4 8h3zm2 0h6V7a3 3 0 0 0-6 0v1z';
const CUTLERY =
  'M7 2h1.5v6H10V2h1.5v6H13V2h1.5v7a3 3 0 0 1-2.5 3v10h-2V12a3 3 0 0 1-2.5-3zm10 0c1.7 0 3 2.2 3 6v5h-2v9h-2V2z';

/** A driver: a round badge with a car, 36 x 36. */
const car = (fill) => ({
  width: 36,
  height: 36,
  svg: `<circle cx="18" cy="18" r="16" fill="${fill}" stroke="#fff" stroke-width="2.5"/>
    <g transform="translate(7.2 6.6) scale(0.9)"><path d="${CAR}" fill="#fff"/></g>`,
});

/** A pin standing on its point, width x height, with a glyph in its head. */
const pin = (width, height, fill, glyph) => {
  const r = width / 2 - 2;
  const cx = width / 2;
  const cy = r + 2;
  const inner = r * 0.62;
  const g = (inner * 2) / 24;
  return {
    width,
    height,
    svg: `<path d="M${cx} ${height - 1} C ${cx - r * 0.35} ${cy + r * 1.25}, ${cx - r} ${cy + r * 0.7}, ${cx - r} ${cy}
        A ${r} ${r} 0 1 1 ${cx + r} ${cy} C ${cx + r} ${cy + r * 0.7}, ${cx + r * 0.35} ${cy + r * 1.25}, ${cx} ${height - 1} Z"
        fill="${fill}" stroke="#fff" stroke-width="2"/>
      <circle cx="${cx}" cy="${cy}" r="${inner}" fill="#fff"/>
      <g transform="translate(${cx - inner * 0.8} ${cy - inner * 0.8}) scale(${g * 0.8})"><path d="${glyph}" fill="${fill}"/></g>`,
  };
};

const ICONS = {
  ...Object.fromEntries(COLOURS.map((c, i) => [`car/marker${i + 1}.png`, car(c)])),
  'car/markerOff.png': car(OFF),
  ...Object.fromEntries(COLOURS.map((c, i) => [`markers/marker${i + 1}.png`, pin(30, 42, c, BAG)])),
  'restaurant.png': pin(36, 44, '#e8432e', CUTLERY),
};

const executablePath = findChromium();
if (!executablePath) {
  console.error(`No Chromium found. ${NO_CHROMIUM_HINT}`);
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: SCALE });
  for (const [file, icon] of Object.entries(ICONS)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.width}" height="${icon.height}"
      viewBox="0 0 ${icon.width} ${icon.height}" style="display:block">${icon.svg}</svg>`;
    await page.setContent(`<!doctype html><body style="margin:0;background:transparent">${svg}</body>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    const target = join(OUT, file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(`${file} ${icon.width * SCALE}x${icon.height * SCALE}`);
  }
} finally {
  await browser.close();
}

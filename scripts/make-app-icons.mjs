// Draws the installed app's icons from public/favicon.svg into public/icons/app/ (the manifest
// names them): 192 and 512 pixels, and a maskable 512 whose mark keeps inside the safe circle.
// The results are committed, so only a change to the mark needs this: `node scripts/make-app-icons.mjs`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, NO_CHROMIUM_HINT } from './find-chromium.mjs';

const OUT = fileURLToPath(new URL('../public/icons/app/', import.meta.url));
const MARK = readFileSync(fileURLToPath(new URL('../public/favicon.svg', import.meta.url)), 'utf8');

const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-512.png', size: 512, maskable: true },
];

const executablePath = findChromium();
if (!executablePath) {
  console.error(`No Chromium to draw the icons. ${NO_CHROMIUM_HINT}`);
  process.exit(1);
}
mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath, headless: true });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    // maskable: the brand colour to the edges, the mark at 70% in the middle
    const body = icon.maskable
      ? `<body style="margin:0;background:#e8432e;display:grid;place-items:center;height:100vh"><div style="width:70%;height:70%">${MARK}</div></body>`
      : `<body style="margin:0;background:transparent">${MARK}</body>`;
    await page.setContent(`<style>svg{width:100%;height:100%;display:block}</style>${body}`);
    writeFileSync(join(OUT, icon.file), await page.screenshot({ omitBackground: !icon.maskable }));
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`Drew ${ICONS.length} icons into ${OUT}`);

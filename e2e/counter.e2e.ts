/*
 * Measures the contrast of rendered text in the browser and asserts that counter-readable mode
 * keeps it at 4.5:1 or better. The test signs a store in, switches the mode on in the settings
 * panel, then places a delivery order so the new-order dialog and the dashboard row are both drawn
 * in that mode. Each area goes through the same measurement, and the entries below the limit must
 * come to an empty list. The mode has to be on before the order is placed, and the order accepted
 * before its row and gauge can be measured.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { control, signInToDashboard, useJourney } from './support/app';

const STORE = '25153';
const journey = useJourney();

interface Measured {
  text: string;
  ratio: number;
  colour: string;
  background: string;
}

/**
 * The contrast ratio of every piece of text under the locator, from Chromium's computed styles:
 * the text colour (or an SVG text's fill) against the backgrounds behind it, composited up to the
 * page, as WCAG 2 defines the ratio.
 */
async function contrastOf(area: Locator): Promise<Measured[]> {
  // The callback runs inside the page, so it cannot reach anything declared in this module. That
  // is why its helpers are defined within it and only plain data is returned.
  return area.evaluate((root) => {
    type RGBA = [number, number, number, number];
    // Three numbers mean an opaque colour, so alpha defaults to 1. A value that is not rgb() or
    // rgba(), such as a fill of none, becomes fully transparent; text parsed that way takes on its
    // background's colour and scores 1, which fails the limit.
    const parse = (c: string): RGBA => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a] = m[1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r!, g!, b!, a === undefined ? 1 : a];
    };
    // Source-over compositing with unmultiplied colours. Black at alpha 0.5 over opaque white
    // gives alpha 0.5 + 1 × 0.5 = 1 and channels of (0 × 0.5 + 255 × 0.5) / 1 = 127.5. Two
    // transparent layers return early, which avoids dividing by zero.
    const over = (top: RGBA, under: RGBA): RGBA => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const lum = ([r, g, b]: RGBA) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    // Collects backgrounds from the element outwards and stops at the first opaque one, since
    // nothing behind it can show. The list is innermost first, so it is reversed to paint from the
    // back, starting on white for pages that set no opaque background.
    const backgroundOf = (el: Element): RGBA => {
      const layers: RGBA[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const bg = parse(getComputedStyle(e).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      let out: RGBA = [255, 255, 255, 1];
      for (const layer of layers.reverse()) out = over(layer, out);
      return out;
    };
    // Opacity multiplies down the tree: 0.5 inside a parent of 0.8 leaves 0.4. The product is
    // applied to the text's alpha only, before it is blended with the background.
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e && e !== document.documentElement; e = e.parentElement) {
        o *= Number(getComputedStyle(e).opacity);
      }
      return o;
    };
    const out: { text: string; ratio: number; colour: string; background: string }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (!text || !el) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // Text that is not drawn must not count as a failure. The zero-size test also catches
      // elements whose ancestor has display none, because their own computed display does not say
      // so.
      if (style.visibility === 'hidden' || style.display === 'none' || box.width === 0 || box.height === 0) continue;
      const isSvg = el instanceof SVGElement;
      const fg = parse(isSvg ? style.fill : style.color);
      fg[3] *= opacityOf(el);
      const bg = backgroundOf(el);
      const shown = over(fg, bg);
      // Sorted lighter first, so the ratio is at least 1 whether the text is dark on light or
      // light on dark. Black on white gives 1.05 / 0.05 = 21.
      const [l1, l2] = [lum(shown), lum(bg)].sort((a, b) => b - a) as [number, number];
      out.push({
        text,
        ratio: Math.round(((l1 + 0.05) / (l2 + 0.05)) * 100) / 100,
        colour: isSvg ? style.fill : style.color,
        background: `rgb(${bg.slice(0, 3).map(Math.round).join(', ')})`,
      });
    }
    return out;
  });
}

/**
 * Returns the whole entries rather than a count, so a failed assertion prints the text with its
 * colours.
 */
const failing = (m: Measured[]) => m.filter((x) => x.ratio < 4.5);

async function counterModeOn(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Settings', exact: true }).click();
  const panel = page.getByLabel('Settings panel');
  await panel.getByRole('switch', { name: 'Counter-readable mode' }).check();
  // The class on the root element is the sign that the mode has taken effect; measuring earlier
  // could read the old colours.
  await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('zs-counter'))).toBe(true);
  await page.evaluate(() => document.querySelector<HTMLElement>('.panel-backdrop')?.click());
  await panel.waitFor({ state: 'hidden' });
}

describe('counter-readable mode', () => {
  it('keeps the new-order dialog, the dashboard rows and their gauges at 4.5:1 or better', async () => {
    const { page, problems } = await journey.browser.open(journey.sandbox.url);
    await page.setViewportSize({ width: 1024, height: 768 });
    await signInToDashboard(page, journey.sandbox, STORE);
    await counterModeOn(page);

    await control(journey.sandbox, 'orders', { storeId: Number(STORE), kind: 'delivery' });
    const dialog = page.getByRole('dialog', { name: 'New order' });
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    const inDialog = await contrastOf(dialog);
    // Proves the walk found the dialog's text. Without it an empty measurement would pass the next
    // check, and the row count and gauge count below guard against the same thing.
    expect(inDialog.map((m) => m.text)).toContain('Accept');
    expect(failing(inDialog)).toEqual([]);

    await dialog.getByRole('button', { name: 'Accept' }).click();
    await page.getByRole('link', { name: 'Close order' }).click({ timeout: 15_000 });
    const rows = page.getByLabel('Orders in preparation');
    await rows.locator('.gauge').first().waitFor({ timeout: 15_000 });
    const inRows = await contrastOf(rows);
    expect(inRows.length).toBeGreaterThan(2);
    expect(inRows.some((m) => /min|Due|Late|\d/.test(m.text))).toBe(true);
    expect(failing(inRows)).toEqual([]);
    const gauges = await contrastOf(rows.locator('.gauge').first());
    expect(gauges.length).toBe(1);
    expect(failing(gauges)).toEqual([]);

    // large type for reading from a metre away
    const size = await rows
      .locator('.item-title')
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBeGreaterThanOrEqual(20);
    expect(problems).toEqual([]);
  });
});

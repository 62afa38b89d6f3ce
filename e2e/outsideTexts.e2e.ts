import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, signInToDashboard, useJourney } from './support/app';

const PRINTER_ERROR = '<img src=x onerror="window.__hit=1">Head jammed</script><script>window.__hit=2</script>';
const SUMMARY_EXTRA =
  '<img src=x onerror="window.__hit=3"><script>window.__hit=4</script>' +
  '<a href="https://example.test/" class="external">Track it</a><i>Extra sauce</i>' +
  // each of these would be fetched from its host every time the dialog shows
  '<img src="https://images.invalid/a.png"><picture><source srcset="https://images.invalid/b.png"></picture>' +
  '<video poster="https://images.invalid/c.png"></video>' +
  '<span style="background-image:url(https://images.invalid/d.png)">Chilli</span>' +
  '<span style="color:#FF396E">Hot</span>';

const journey = useJourney();

const hit = (page: Page) => page.evaluate(() => (window as { __hit?: number }).__hit);

/**
 * The loads of the markup's image "x": had the markup been parsed anywhere, even off screen, its
 * image would have been asked for at once and its error handler would run when that fails.
 */
function imageLoads(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/x')) asked.push(r.url());
  });
  return asked;
}

/** One round trip through the page's event loop, after which a parsed image would have been asked for. */
const nextFrame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));

/** Signs in and places a pick-up order; the new order prints on the sandbox's Star printer. */
async function newOrder(page: Page, store: string) {
  await page.goto(journey.sandbox.url);
  await signInToDashboard(page, journey.sandbox, store);
  await control(journey.sandbox, 'orders', { storeId: Number(store), kind: 'pickup' });
  const dialog = page.getByRole('dialog', { name: 'New order' });
  await dialog.waitFor({ state: 'visible', timeout: 15_000 });
  // The dialog is handed back still open and not accepted, so the caller can read the summary
  // inside it.
  return dialog;
}

describe('texts from outside', () => {
  it('a printer error holding markup shows as text and runs nothing', async () => {
    const { page, problems } = await journey.browser.open('about:blank');
    const loads = imageLoads(page);
    // the printer adapter passes on what the device said; here the device says markup
    await page.route('**/device/printer/print', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ kind: 'failed', message: PRINTER_ERROR }),
      }),
    );
    await newOrder(page, '25153');
    const alert = page.locator('.dialog.modal-in').first();
    await alert.waitFor({ timeout: 15_000 });
    expect(await alert.locator('.dialog-text').innerText()).toBe(`There was an error printing: ${PRINTER_ERROR}`);
    expect(await alert.locator('img, script').count()).toBe(0);
    await nextFrame(page);
    expect([loads, await hit(page)]).toEqual([[], undefined]);
    expect(problems).toEqual([]);
  });

  it("the platform's order summary keeps its formatting and loses scripts, handlers, links and images", async () => {
    const { page } = await journey.browser.open('about:blank');
    const fetchedElsewhere: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('images.invalid')) fetchedElsewhere.push(req.url());
    });
    await page.route(/\/doGetNewOrdersV3\?/, async (route) => {
      const res = await route.fetch();
      const body = await res.text();
      const open = body.indexOf('(');
      const close = body.lastIndexOf(')');
      const reply = JSON.parse(body.slice(open + 1, close)) as string[];
      if (reply[0] !== '0') reply[2] = `${reply[2]}${SUMMARY_EXTRA}`;
      await route.fulfill({
        response: res,
        body: `${body.slice(0, open + 1)}${JSON.stringify(reply)}${body.slice(close)}`,
      });
    });
    const summary = (await newOrder(page, '25537')).locator('.zs-summary');
    await summary.getByText('Extra sauce').waitFor();
    expect(await summary.locator('b').count()).toBeGreaterThan(0);
    expect(await summary.locator('script, a, [onerror]').count()).toBe(0);
    expect(await summary.innerText()).toContain('Track it');
    expect(await summary.locator('img, picture, source, video, [style*="url"]').count()).toBe(0);
    expect(await summary.getByText('Hot').getAttribute('style')).toContain('color');
    await summary.getByText('Chilli').waitFor();
    expect(fetchedElsewhere).toEqual([]);
    await nextFrame(page);
    expect(await hit(page)).toBeUndefined();
  });
});

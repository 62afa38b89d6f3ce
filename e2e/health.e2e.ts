import { describe, expect, it } from 'vitest';
import { control, signInToDashboard, useJourney } from './support/app';

const STORE = '25153';
const PORT = 'BT:00:11:62:1A:7F:2A';
const MODEL = 'TSP100IIIBI';

const journey = useJourney();

describe('the device-health strip, print status and shift log', () => {
  it('shows a printer switched off in red with its hint, prints a failed ticket again, and logs the accept', async () => {
    const { page, problems } = await journey.browser.open(journey.sandbox.url);
    await signInToDashboard(page, journey.sandbox, STORE);

    const strip = page.getByRole('region', { name: 'Device health' }).first();
    await strip.waitFor();
    // These names end in a changing state, so most patterns fix only the label; the network entry
    // must also read Online.
    for (const name of [/^Sound: /, /^Network: Online$/, /^Order check: /, /^Screen: /]) {
      await strip.getByRole('button', { name }).waitFor();
    }
    // Matched by prefix, so the locator keeps finding the same button while the rest of its label
    // goes from Found to Off to Ready.
    const printer = strip.getByRole('button', { name: /^Printer: / });
    await expect.poll(() => printer.getAttribute('aria-label'), { timeout: 10_000 }).toBe('Printer: Found');

    // The port and model name the printer whose state is changed; the same pair is used to switch
    // it on again later.
    await control(journey.sandbox, 'printer', { portName: PORT, modelName: MODEL, online: false });
    const { orderId } = await control<{ orderId: number }>(journey.sandbox, 'orders', {
      storeId: Number(STORE),
      kind: 'pickup',
    });
    const dialog = page.getByRole('dialog', { name: 'New order' });
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    // the new order's ticket met the printer switched off
    await expect
      .poll(() => printer.getAttribute('aria-label'), { timeout: 10_000 })
      .toBe('Printer: Off. Switch the printer on, then tap to search for it again');
    expect(await printer.getAttribute('data-tone')).toBe('bad');
    // Accepting works with the printer off: a failed ticket does not hold up the order.
    await dialog.getByRole('button', { name: 'Accept' }).click();

    await page.getByText(`# ${orderId}`, { exact: true }).waitFor({ timeout: 10_000 });
    const tickets = page.getByLabel('Kitchen tickets');
    await tickets.getByText(`#${orderId} ticket failed: Printer is offline.`).waitFor({ timeout: 10_000 });

    await control(journey.sandbox, 'printer', { portName: PORT, modelName: MODEL, online: true });
    await tickets.getByRole('button', { name: 'Print again' }).click();
    await tickets.getByText(`#${orderId} ticket printed (2 of 2 copies printed)`).waitFor({ timeout: 10_000 });
    await expect.poll(() => printer.getAttribute('aria-label')).toBe('Printer: Ready');

    // the order screen may have closed itself by now (30 s after it opened)
    await page
      .getByRole('link', { name: 'Close order' })
      .click({ timeout: 3000 })
      .catch(() => undefined);
    // Waits for the dashboard, whichever way the order screen was closed, before the menu is
    // opened.
    await page.getByRole('button', { name: 'Store message' }).waitFor();
    await page.getByRole('link', { name: 'Menu' }).click();
    await page.getByRole('link', { name: 'Shift Log' }).click();
    const log = page.getByLabel(/^Shift log \d/);
    await log.getByText(`#${orderId} accepted, pick-up time 20 min`).waitFor({ timeout: 10_000 });
    await log.getByText(`#${orderId} ticket printed (2 of 2 copies printed)`).waitFor();
    expect(problems).toEqual([]);
  }, 120_000);

  it('on a phone, a strip with nothing wrong is one line; a tap opens it whole', async () => {
    const { page, problems } = await journey.browser.open('about:blank');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(journey.sandbox.url);
    await signInToDashboard(page, journey.sandbox, STORE);
    const strip = page.getByRole('region', { name: 'Device health' }).first();
    const printer = strip.getByRole('button', { name: /^Printer: / });
    await expect.poll(() => printer.getAttribute('aria-label'), { timeout: 10_000 }).toBe('Printer: Found');
    // every item still has its full name, for a screen reader and a test alike
    for (const name of [/^Sound: /, /^Network: Online$/, /^Order check: /, /^Screen: /]) {
      await strip.getByRole('button', { name }).waitFor();
    }
    const oneLine = (await strip.boundingBox())!.height;
    expect(oneLine).toBeLessThanOrEqual(48);
    await strip.getByRole('button', { name: 'Details' }).click();
    await strip.getByText('Sound and printer').waitFor();
    expect((await strip.boundingBox())!.height).toBeGreaterThan(oneLine);
    await strip.getByRole('button', { name: 'Less' }).click();
    await strip.getByRole('button', { name: 'Details' }).waitFor();
    expect(problems).toEqual([]);
  });
});

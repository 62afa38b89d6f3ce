/*
 * Follows one pick-up order from acceptance through striking an item and printing to Food Ready
 * and the Recent list. The order is placed through the sandbox, and its number ties together the
 * order screen, the printed receipts, the Recent entry and the sandbox's record of changes.
 * Receipts are read on a second browser page, so the app's own page stays on the order screen
 * meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { control, signInToDashboard, useJourney } from './support/app';

const STORE = '25153';

const journey = useJourney();

describe('the order screen', () => {
  it('an accepted order prints on its own, strikes an item, prints again, goes to Food Ready and Recent', async () => {
    const { page, problems } = await journey.browser.open(journey.sandbox.url);
    await signInToDashboard(page, journey.sandbox, STORE);

    const { orderId } = await control<{ orderId: number }>(journey.sandbox, 'orders', {
      storeId: Number(STORE),
      kind: 'pickup',
    });
    const dialog = page.getByRole('dialog', { name: 'New order' });
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    await dialog.getByRole('button', { name: 'Accept' }).click();

    // the order screen opens by itself
    await page.getByText(`# ${orderId}`, { exact: true }).waitFor({ timeout: 10_000 });
    const firstItem = page.getByLabel('Items').getByRole('link').first();
    await firstItem.click();
    // Polled because the pressed state may follow the tap with a delay.
    await expect.poll(() => firstItem.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('link', { name: 'Print order' }).click();
    // The automatic prints may show the same message, so the first match is enough.
    await page.getByText('Order sent to printer.').first().waitFor();

    // the new order printed its copies without a tap, and the print icon one more
    const receipts = await journey.browser.open(`${journey.sandbox.url}/sandbox/`);
    // Each printed copy is an article with the same name, so the number of matches is the number
    // of copies.
    const ticket = receipts.page.getByRole('article', { name: `Receipt #${orderId}` });
    // Three is a lower bound: two automatic copies and the one from the icon reach it, and further
    // copies do no harm.
    await expect.poll(() => ticket.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    expect(await ticket.first().innerText()).toContain('****** ZESTARA ******');
    await receipts.page.close();

    await page.getByRole('button', { name: /Food Ready/ }).click();
    // This button marks the dashboard, so Food Ready must have closed the order screen.
    await page.getByRole('button', { name: 'Store message' }).waitFor();
    await page.getByRole('link', { name: /^Recent, / }).click();
    await page.getByLabel('Recent orders').getByText(`#${orderId}`, { exact: true }).waitFor({ timeout: 15_000 });
    const overview = await control<{ changes: { orderId?: number; to?: string; status?: number }[] }>(
      journey.sandbox,
      'orders',
    );
    expect(JSON.stringify(overview.changes)).toContain(String(orderId));
    expect(problems).toEqual([]);
  });
});

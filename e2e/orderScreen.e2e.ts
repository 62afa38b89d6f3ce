import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type LaunchedBrowser } from './support/browser';
import { startSandbox, type RunningSandbox } from './support/sandbox';
import { control, signInToDashboard } from './support/app';

const STORE = '25153';

let sandbox: RunningSandbox;
let browser: LaunchedBrowser;

beforeAll(async () => {
  sandbox = await startSandbox();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

describe('the order screen', () => {
  it('an accepted order prints on its own, strikes an item, prints again, goes to Food Ready and Recent', async () => {
    const { page, problems } = await browser.open(sandbox.url);
    await signInToDashboard(page, sandbox, STORE);

    const { orderId } = await control<{ orderId: number }>(sandbox, 'orders', {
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
    await expect.poll(() => firstItem.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('link', { name: 'Print order' }).click();
    await page.getByText('Order sent to printer.').first().waitFor();

    // the new order printed its copies without a tap, and the print icon one more
    const receipts = await browser.open(`${sandbox.url}/sandbox/`);
    const ticket = receipts.page.getByRole('article', { name: `Receipt #${orderId}` });
    await expect.poll(() => ticket.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    expect(await ticket.first().innerText()).toContain('****** ZESTARA ******');
    await receipts.page.close();

    await page.getByRole('button', { name: /Food Ready/ }).click();
    await page.getByRole('button', { name: 'Store message' }).waitFor();
    await page.getByRole('link', { name: /^Recent, / }).click();
    await page.getByLabel('Recent orders').getByText(`#${orderId}`, { exact: true }).waitFor({ timeout: 15_000 });
    const overview = await control<{ changes: { orderId?: number; to?: string; status?: number }[] }>(
      sandbox,
      'orders',
    );
    expect(JSON.stringify(overview.changes)).toContain(String(orderId));
    expect(problems).toEqual([]);
  });
});

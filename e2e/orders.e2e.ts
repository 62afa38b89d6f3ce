import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type LaunchedBrowser } from './support/browser';
import { startSandbox, type RunningSandbox } from './support/sandbox';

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

async function control<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${sandbox.url}/sandbox/control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok, `${path} answered ${res.status}`).toBe(true);
  return (await res.json()) as T;
}

describe('a new order', () => {
  it('rings within one poll, is accepted with a later pick-up time and cooks with its gauge', async () => {
    const { page, problems } = await browser.open(sandbox.url);
    await page.getByPlaceholder('Store ID').fill(STORE);
    await page.getByPlaceholder('Password').fill(sandbox.settings.storePasswords[STORE]!);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByLabel('Main menu').getByText('Orders', { exact: true }).click();
    await page.getByRole('button', { name: 'Store message' }).waitFor();

    const { orderId } = await control<{ orderId: number }>('orders', { storeId: Number(STORE), kind: 'delivery' });
    const overview = await control<{ stores: { id: number; orders: { id: number; customer: string }[] }[] }>('orders');
    const customer = overview.stores.flatMap((st) => st.orders).find((o) => o.id === orderId)!.customer;

    const dialog = page.getByRole('dialog', { name: 'New order' });
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    await expect.poll(() => dialog.innerText()).toContain('What time would you like Driver to pick up?');
    expect(await dialog.innerText()).toContain(customer);
    const minutes = dialog.getByLabel('Pick up time minutes');
    const before = Number.parseInt(await minutes.innerText(), 10);
    await dialog.getByRole('button', { name: 'Pick up time plus' }).click();
    expect(Number.parseInt(await minutes.innerText(), 10)).toBe(before + 5);
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await dialog.waitFor({ state: 'hidden' });

    // the order screen opens on its own; back on the dashboard the order is cooking
    await page.getByText(`# ${orderId}`, { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByRole('link', { name: 'Close order' }).click();
    const row = page.locator('.zs-order-row', { hasText: `${customer} (sent @` });
    await row.waitFor({ state: 'visible', timeout: 15_000 });
    await expect.poll(() => row.getByLabel(/^Due /).count()).toBe(1);

    const log = await control<{ entries: { method: string }[] }>('log');
    const methods = log.entries.map((e) => e.method);
    expect(methods).toContain('doStoreUpdate');
    expect(methods).toContain('doStoreStatus');
    const store = await control<{ stores: { id: number; orders: { id: number; state: string }[] }[] }>('orders');
    expect(store.stores.flatMap((st) => st.orders).find((o) => o.id === orderId)?.state).not.toMatch(/waiting/i);
    expect(problems).toEqual([]);
  });
});

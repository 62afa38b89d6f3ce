/*
 * Takes a delivery order from its first ring to its row on the dashboard. The order is placed
 * through the sandbox while the app is signed in, and the app has to find it, show it in the
 * dialog and accept it with a changed time. The sandbox is then asked which methods it received
 * and what state the order is in, so the result does not rest on the screen alone.
 */
import { describe, expect, it } from 'vitest';
import { control, signInToDashboard, useJourney } from './support/app';

const STORE = '25153';

const journey = useJourney();

describe('a new order', () => {
  it('rings within one poll, is accepted with a later pick-up time and cooks with its gauge', async () => {
    const { page, problems } = await journey.browser.open(journey.sandbox.url);
    await signInToDashboard(page, journey.sandbox, STORE);

    const { orderId } = await control<{ orderId: number }>(journey.sandbox, 'orders', {
      storeId: Number(STORE),
      kind: 'delivery',
    });
    // Placing the order is used only for its number; the customer's name, needed for the dialog
    // and the row, comes from this overview.
    const overview = await control<{ stores: { id: number; orders: { id: number; customer: string }[] }[] }>(
      journey.sandbox,
      'orders',
    );
    const customer = overview.stores.flatMap((st) => st.orders).find((o) => o.id === orderId)!.customer;

    const dialog = page.getByRole('dialog', { name: 'New order' });
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    // Polled since the text may arrive after the dialog appears; once it is there, the customer
    // can be checked directly.
    await expect.poll(() => dialog.innerText()).toContain('What time would you like Driver to pick up?');
    expect(await dialog.innerText()).toContain(customer);
    const minutes = dialog.getByLabel('Pick up time minutes');
    // Reads the leading number and ignores any text after it: "20 min" gives 20, and one tap on
    // plus must then show 25.
    const before = Number.parseInt(await minutes.innerText(), 10);
    await dialog.getByRole('button', { name: 'Pick up time plus' }).click();
    expect(Number.parseInt(await minutes.innerText(), 10)).toBe(before + 5);
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await dialog.waitFor({ state: 'hidden' });

    // the order screen opens on its own; back on the dashboard the order is cooking
    await page.getByText(`# ${orderId}`, { exact: true }).waitFor({ timeout: 10_000 });
    // Accepting opened the order screen, so it has to be closed before the dashboard row can be
    // seen.
    await page.getByRole('link', { name: 'Close order' }).click();
    // its customer line: "(sent @ ...)" until the nearby-driver reply writes when the customer was last seen
    // the newest row of that name: a regular customer may have an older order on the list
    const row = page.locator('.zs-order-row', { hasText: `${customer} (` }).last();
    await row.waitFor({ state: 'visible', timeout: 15_000 });
    // The gauge is found by its label; exactly one must belong to this row.
    await expect.poll(() => row.getByLabel(/^Due /).count()).toBe(1);

    const log = await control<{ entries: { method: string }[] }>(journey.sandbox, 'log');
    const methods = log.entries.map((e) => e.method);
    expect(methods).toContain('doStoreUpdate');
    expect(methods).toContain('doStoreStatus');
    const store = await control<{ stores: { id: number; orders: { id: number; state: string }[] }[] }>(
      journey.sandbox,
      'orders',
    );
    // Rules out only a waiting state, in upper or lower case, so the test does not depend on how
    // far the order has come since.
    expect(store.stores.flatMap((st) => st.orders).find((o) => o.id === orderId)?.state).not.toMatch(/waiting/i);
    expect(problems).toEqual([]);
  });
});

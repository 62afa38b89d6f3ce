import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, signInToDashboard, useJourney } from './support/app';

// a store that may replace the driver of a delivery from its order screen
const REPLACING_STORE = '25011';

const STORE = '25153';
const LONG_ADDRESS = 'Unit 14, Level 3, Harbourview Commercial Building, 1234 Extraordinarily Long Street Name Road';

const journey = useJourney();

/** A new order of the store, accepted in the new-order dialog. */
async function acceptNewOrder(page: Page, kind: 'pickup' | 'delivery', storeId = STORE): Promise<number> {
  const { orderId } = await control<{ orderId: number }>(journey.sandbox, 'orders', {
    storeId: Number(storeId),
    kind,
  });
  const dialog = page.getByRole('dialog', { name: 'New order' });
  await dialog.waitFor({ state: 'visible', timeout: 15_000 });
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await dialog.waitFor({ state: 'hidden' });
  return orderId;
}

/** How many pages the kit adds to the view during the next ms: 0 once it has settled. */
function pagesAddedWithin(page: Page, ms: number): Promise<number> {
  // The function runs in the browser and cannot see variables of this test, so the duration is
  // handed over as an argument.
  return page.evaluate(
    (wait) =>
      new Promise<number>((resolve) => {
        let added = 0;
        const view = document.querySelector('.view-main')!;
        const watcher = new MutationObserver((changes) => {
          // Added nodes can be plain text without a class list, which the optional call counts as
          // 0. Only the added node itself is looked at, not pages nested inside it.
          for (const c of changes)
            c.addedNodes.forEach((n) => (added += (n as Element).classList?.contains('page') ? 1 : 0));
        });
        watcher.observe(view, { childList: true, subtree: true });
        setTimeout(() => {
          watcher.disconnect();
          resolve(added);
        }, wait);
      }),
    ms,
  );
}

describe('closing the order screen', () => {
  it('lands on the dashboard when the order was accepted over the menu and the dashboard opened over it', async () => {
    const { page, context, problems } = await journey.browser.open('about:blank');
    // Installed before the app loads so that its timers run on the controlled clock. Time still
    // flows normally until it is moved, so ordinary timeouts keep firing.
    await context.clock.install();
    await page.goto(journey.sandbox.url);
    // Signs in by hand and stops at the main menu, because the order has to arrive while the menu
    // is still up.
    await page.getByPlaceholder('Store ID').fill(STORE);
    await page.getByPlaceholder('Password').fill(journey.sandbox.settings.storePasswords[STORE]!);
    await page.getByRole('button', { name: 'Sign In' }).click();
    const menu = page.getByLabel('Main menu');
    await menu.waitFor();

    // accepted while the full-screen menu is up: the order screen opens under it
    await acceptNewOrder(page, 'pickup');
    // Only attached, not visible, since the menu covers the order screen at this point.
    await page.locator('.page[data-name="order"]').waitFor({ state: 'attached', timeout: 10_000 });
    await menu.getByText('Orders', { exact: true }).click();
    await page.getByRole('button', { name: 'Store message' }).waitFor();

    // the watchdog closes the order screen lying under the dashboard; the dashboard stays
    await page.clock.fastForward(32_000);
    await page.locator('.page[data-name="order"]').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByRole('button', { name: 'Store message' }).waitFor();
    expect(await pagesAddedWithin(page, 1000)).toBe(0);

    // and the close cross of an order opened from the dashboard lands there too
    await page.getByLabel('Orders in preparation').getByRole('link').first().click();
    const shown = page.locator('.zs-heading b');
    await shown.waitFor();
    expect(await shown.innerText()).toMatch(/^# \d+$/);
    await page.getByRole('link', { name: 'Close order' }).click();
    await page.locator('.page[data-name="order"]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Store message' }).waitFor();
    // Exactly one homepage: closing must return to the existing dashboard, not stack a second one
    // on it.
    expect(await page.locator('.page[data-name="homepage"]').count()).toBe(1);
    expect(problems).toEqual([]);
  });

  it('stays open under the replacement screen while the staff choose, and closes 30 s after they leave it', async () => {
    const { page, context, problems } = await journey.browser.open('about:blank');
    await context.clock.install();
    await page.goto(journey.sandbox.url);
    await signInToDashboard(page, journey.sandbox, REPLACING_STORE);
    const orderId = await acceptNewOrder(page, 'delivery', REPLACING_STORE);
    const orderScreen = page.locator('.page[data-name="order"]');
    await orderScreen.getByText(`# ${orderId}`, { exact: true }).waitFor({ timeout: 10_000 });

    // the address row opens the replacement screen over the order screen
    await orderScreen.locator('.zs-order-address a.item-link').click();
    const replacement = page.locator('.page[data-name="replacedriver"]');
    const note = replacement.getByText(
      'Replace your existing driver with anyone from this list but please, be careful.',
    );
    await note.waitFor();
    await page.locator('.view-main.router-transition').waitFor({ state: 'detached' });

    // long past the order screen's 30 s, both are still there
    await page.clock.fastForward(40_000);
    expect(await pagesAddedWithin(page, 500)).toBe(0);
    await note.waitFor();
    expect(await orderScreen.count()).toBe(1);

    // back on the order screen it gets its 30 s again, and then closes onto the dashboard
    await replacement.getByRole('link', { name: 'Cancel' }).click();
    await replacement.waitFor({ state: 'detached' });
    await page.clock.fastForward(20_000);
    expect(await pagesAddedWithin(page, 500)).toBe(0);
    expect(await orderScreen.count()).toBe(1);
    await page.clock.fastForward(13_000);
    await orderScreen.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByRole('button', { name: 'Store message' }).waitFor();
    expect(problems).toEqual([]);
  });

  it('shows a long delivery address whole, wrapped rather than cut', async () => {
    const { page, problems } = await journey.browser.open('about:blank');
    await page.route('**/getBumpV4?**', async (route) => {
      const response = await route.fetch();
      // Works on the raw text, so the callback wrapper stays untouched: "ad":"5 King St" becomes
      // "ad":"Unit 14, ... Name Road, 5 King St". The constant must hold no quotes or backslashes,
      // or the reply would no longer parse.
      const body = (await response.text()).replaceAll('"ad":"', `"ad":"${LONG_ADDRESS}, `);
      await route.fulfill({ response, body });
    });
    await page.goto(journey.sandbox.url);
    await signInToDashboard(page, journey.sandbox, STORE);

    const orderId = await acceptNewOrder(page, 'delivery');
    await page.getByText(`# ${orderId}`, { exact: true }).waitFor({ timeout: 10_000 });
    const address = page.locator('.zs-order-address .item-title');
    await expect.poll(() => address.innerText()).toContain(LONG_ADDRESS);
    // Content wider than its box means it is cut off sideways. The line count is height divided by
    // line height, so 66px at 22px per line gives 3. The line height must compute to pixels;
    // "normal" would give NaN and fail the check below.
    const shape = await address.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth,
      lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
      ellipsis: getComputedStyle(el).textOverflow,
    }));
    expect(shape.cut).toBe(false);
    expect(shape.ellipsis).not.toBe('ellipsis');
    expect(shape.lines).toBeGreaterThan(1);
    expect(problems).toEqual([]);
  });
});

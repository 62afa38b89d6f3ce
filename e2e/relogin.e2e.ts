import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInToDashboard, useJourney } from './support/app';
import { settled } from './support/settle';

// The fuel station takes no deliveries (its panel hides the delivery controls) and, for this
// journey, is offline for pick-up; the restaurant shows both and is online for both.
const FIRST = '25502';
const SECOND = '25153';
const WAIT = { timeout: 15_000 };

const journey = useJourney();

const visible = (l: Locator): Locator => l.filter({ visible: true });
const dashboard = (page: Page): Locator => page.locator('.view-main .page[data-name="homepage"]');

/**
 * The service answers with a script call, so the JSON is cut out between the first "(" and the
 * last ")": cb({"a":1}) gives {"a":1}. The query goes into the address as it is, so callers must
 * pass text that needs no encoding.
 */
async function platform(method: string, query: string): Promise<unknown> {
  const { url, settings } = journey.sandbox;
  const res = await fetch(`${url}/ZestaraStore_WS.asmx/${method}?index=${settings.codes.store}&${query}&callback=cb`);
  const body = await res.text();
  return JSON.parse(body.slice(body.indexOf('(') + 1, body.lastIndexOf(')')));
}

/** Opens the settings panel from the dashboard and reads it, then closes it or presses "Update". */
async function panelOf(page: Page, close: 'close' | 'update' = 'close') {
  await visible(dashboard(page).getByLabel('Settings', { exact: true }))
    .first()
    .click();
  const panel = page.getByLabel('Settings panel');
  // it slides in 250 ms after the tap; read and tap it once it is in and at rest
  await expect.poll(() => panel.evaluate((el) => el.classList.contains('panel-in')), WAIT).toBe(true);
  await settled(panel);
  const pickupSwitch = panel.getByLabel('Offline for pick up');
  await pickupSwitch.waitFor({ state: 'attached', ...WAIT });
  await expect.poll(() => panel.getByLabel('Pick up time minutes').innerText()).toMatch(/\d+ Mins\./);
  const deliverySwitch = panel.getByLabel('Offline for delivery');
  const seen = {
    deliveryTime: await panel.getByLabel('Delivery time minutes').count(),
    deliveryOffline: (await deliverySwitch.count()) ? await deliverySwitch.isChecked() : 'hidden',
    pickupOffline: await pickupSwitch.isChecked(),
  };
  if (close === 'update') await panel.getByRole('button', { name: 'Update' }).click();
  else {
    // the dimmed strip beside the panel, as a person taps it: the panel covers the middle of the screen
    const { x, height } = (await panel.boundingBox())!;
    await page.locator('.panel-backdrop').click({ position: { x: x / 2, y: height / 2 } });
  }
  // closed: the kit hides the panel once it has slid out
  await panel.waitFor({ state: 'hidden', ...WAIT });
  return seen;
}

describe('logging in as another store in the same run', () => {
  it('shows the second store its own settings panel and chips, not the first store’s', async () => {
    // The update sends times and switches together, so the current times are read first and sent
    // back unchanged.
    const record = (await platform('doStoreGet', `t_storeID=${FIRST}`)) as Record<string, number>;
    const stored = await platform(
      'doStoreUpdate',
      `t_storeID=${FIRST}&t_delivery=${record.t_deliveryProperty}&t_pickup=${record.t_pickupProperty}` +
        '&t_deliveryStatus=0&t_pickStatus=1',
    );
    expect(stored).toBe(1);
    const { page, problems } = await journey.browser.open(journey.sandbox.url);

    await signInToDashboard(page, journey.sandbox, FIRST);
    const customers = visible(dashboard(page).getByText('Customers', { exact: true }));
    await customers.waitFor({ state: 'visible', ...WAIT });
    expect(await panelOf(page)).toEqual({ deliveryTime: 0, deliveryOffline: 'hidden', pickupOffline: true });

    await visible(dashboard(page).getByLabel('Menu', { exact: true }))
      .first()
      .click();
    await page.getByLabel('Side menu').getByText('Dashboard', { exact: true }).click();
    await page.getByLabel('Main menu').getByText('Logout', { exact: true }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ state: 'visible', ...WAIT });
    expect(await page.getByPlaceholder('Store ID').inputValue()).toBe('');

    await signInToDashboard(page, journey.sandbox, SECOND);
    // The locator is looked up afresh here, so it now searches the second store's dashboard.
    expect(await customers.count()).toBe(0);
    expect(await panelOf(page, 'update')).toEqual({ deliveryTime: 1, deliveryOffline: false, pickupOffline: false });
    await page.getByText('Your Store settings have been updated.').waitFor({ state: 'visible', ...WAIT });
    // its "Update" sent its own switches: the second store stays open for both
    expect(await platform('doStoreGet', `t_storeID=${SECOND}`)).toMatchObject({
      t_deliveryOfflineProperty: 0,
      t_pickupOfflineProperty: 0,
    });
    expect(problems).toEqual([]);
  });
});

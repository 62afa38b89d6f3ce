import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ExpressOverview } from '../sandbox/drivers/express';
import { control as controlOf, signInToDashboard, useJourney } from './support/app';

// Mario's Pizza starts with driver assist off.
const STORE = '25011';
const WAIT = { timeout: 15_000 };

const journey = useJourney();

const screen = (page: Page, name: string): Locator => page.locator(`.view-main .page[data-name="${name}"]`);
/**
 * Narrows a match to the elements on display, so a hidden element with the same text is not picked
 * for a click or a wait.
 */
const visible = (l: Locator): Locator => l.filter({ visible: true });

/** The store as the sandbox console shows it: its mode and the express drivers its device lists. */
async function storeOnPlatform() {
  const { stores } = await controlOf<ExpressOverview>(journey.sandbox, 'express');
  return stores.find((s) => s.id === Number(STORE))!;
}

describe('driver assist', () => {
  it('a store turns driver assist on, adds an express driver and removes it', async () => {
    const { page, problems } = await journey.browser.open(journey.sandbox.url);
    await signInToDashboard(page, journey.sandbox, STORE);

    await visible(page.getByText('Driver Assist: Off', { exact: true })).click();
    const assist = screen(page, 'driverassist');
    const table = assist.getByRole('table', { name: 'Express drivers' });
    await table.getByText('Driver Assist mode is off..').waitFor(WAIT);
    const toggle = assist.getByRole('switch', { name: 'Driver Assist Mode:', exact: true });
    expect(await toggle.isChecked()).toBe(false);
    await assist.getByText('Add drivers from other networks.').waitFor(WAIT);
    // taps go to the screen once the kit has slid it in
    await page.locator('.view-main.router-transition').waitFor({ state: 'detached', ...WAIT });

    // Switching on: the list comes without waiting for the platform to confirm the mode.
    const switched = page.waitForRequest((r) => r.url().includes('/doDriverAssistMode?'));
    // Both waits are set up before the toggle is touched, because waitForRequest only sees
    // requests sent after it is called.
    const listed = page.waitForRequest((r) => r.url().includes('/returnDriversByArea?'));
    // Force skips Playwright's actionability checks on the input, but check() still fails if the
    // switch does not end up checked.
    await toggle.check({ force: true });
    expect(new URL((await switched).url()).searchParams.get('t_mode')).toBe('1');
    await listed;
    await table.getByText('Driver Assist mode is off..').waitFor({ state: 'detached', ...WAIT });
    await table.getByText('Downloading...').waitFor({ state: 'detached', ...WAIT });
    expect(await toggle.isChecked()).toBe(true);
    // Polled because the request having been sent does not mean the sandbox has already handled
    // it.
    await expect.poll(async () => (await storeOnPlatform()).driverAssist, WAIT).toBe(true);

    // An input error: nothing is sent.
    const name = assist.getByPlaceholder('Driver name');
    const mobile = assist.getByPlaceholder('Driver mobile (e.g: 0433123456)');
    await name.fill("Jack O'Brien");
    await mobile.fill('0399 000 111');
    await assist.getByRole('button', { name: 'Add Driver' }).click();
    await page.getByText('Please enter a 10-digit mobile number starting with 04.').waitFor(WAIT);
    // The spaces are gone from the field although the number was refused. It has ten digits but
    // starts with 03, so the length alone is not what fails.
    expect(await mobile.inputValue()).toBe('0399000111');

    // Added: the name goes without its apostrophe, the toast shows it as typed, the inputs empty.
    await mobile.fill('0499 000 111');
    const added = page.waitForRequest((r) => r.url().includes('/doAddDriverExpress?'));
    await assist.getByRole('button', { name: 'Add Driver' }).click();
    const sent = new URL((await added).url()).searchParams;
    // Reads the values as sent: the apostrophe is dropped from the name and the spaces from the
    // mobile, while the toast below still shows the name as it was typed.
    expect([sent.get('t_name'), sent.get('t_mobile')]).toEqual(['Jack OBrien', '0499000111']);
    await page.getByText("Jack O'Brien has been added to the bottom of the list..").waitFor(WAIT);
    const rows = table.locator('tbody tr');
    await rows.last().getByText('Jack OBrien', { exact: true }).waitFor(WAIT);
    expect(await rows.last().locator('td').allTextContents()).toEqual(['Jack OBrien', '0499000111', 'remove']);
    expect([await name.inputValue(), await mobile.inputValue()]).toEqual(['', '']);
    // Taken once the new row is in the table, as the baseline for the refused duplicate further
    // down.
    const listedNow = await rows.count();
    expect((await storeOnPlatform()).drivers).toContainEqual(
      expect.objectContaining({ name: 'Jack OBrien', mobile: '0499000111', addedByStore: true }),
    );

    // The same mobile again: refused.
    await name.fill('Jack');
    // Only the mobile repeats; the name differs from the first entry, so the refusal cannot come
    // from a matching name.
    await mobile.fill('0499000111');
    await assist.getByRole('button', { name: 'Add Driver' }).click();
    await page.getByText('Error - possibly because driver is already registerd.').waitFor(WAIT);
    expect(await rows.count()).toBe(listedNow);

    // Removed at once, without a confirmation.
    const removed = page.waitForResponse((r) => r.url().includes('/doRemoveDriverExpress?'));
    await table.getByRole('link', { name: 'remove Jack OBrien' }).click();
    // Waits for the response, not just the request, so the sandbox has answered the removal before
    // its record is read below.
    await removed;
    await table.getByText('Jack OBrien', { exact: true }).waitFor({ state: 'detached', ...WAIT });
    await page.getByText('Please wait...').waitFor({ state: 'hidden', ...WAIT });
    // Looks only at drivers the store added itself, since the device may list others that this
    // test did not create.
    expect((await storeOnPlatform()).drivers.filter((d) => d.addedByStore)).toEqual([]);

    // Back on the dashboard the chip tells the mode.
    await assist.getByRole('link', { name: 'Close' }).click();
    await assist.waitFor({ state: 'detached', ...WAIT });
    await visible(page.getByText('Add your own drivers', { exact: true })).waitFor(WAIT);
    expect(problems).toEqual([]);
  });

  it('a name of one long word: the field takes what the platform takes, and the table wraps it on the screen', async () => {
    const { page, problems } = await journey.browser.open(journey.sandbox.url);
    await signInToDashboard(page, journey.sandbox, STORE);
    // the first journey left the mode on
    await visible(page.getByText('Add your own drivers', { exact: true })).click();
    const assist = screen(page, 'driverassist');
    const table = assist.getByRole('table', { name: 'Express drivers' });
    await table.getByText('Downloading...').waitFor({ state: 'detached', ...WAIT });
    await page.locator('.view-main.router-transition').waitFor({ state: 'detached', ...WAIT });

    const name = assist.getByPlaceholder('Driver name');
    const long = 'W'.repeat(80);
    await name.fill(long);
    await assist.getByPlaceholder('Driver mobile (e.g: 0433123456)').fill('0477 000 222');
    await assist.getByRole('button', { name: 'Add Driver' }).click();
    await page.getByText(`${long} has been added to the bottom of the list..`).waitFor(WAIT);
    const row = table.locator('tbody tr', { hasText: long });
    await row.waitFor(WAIT);

    const width = page.viewportSize()!.width;
    const tableBox = (await table.boundingBox())!;
    const remove = (await row.getByRole('link', { name: /^remove / }).boundingBox())!;
    expect([tableBox.x + tableBox.width <= width, remove.x + remove.width <= width]).toEqual([true, true]);
    expect(await assist.locator('.page-content').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    await row.getByRole('link', { name: /^remove / }).click();
    await row.waitFor({ state: 'detached', ...WAIT });

    // a longer name is not taken in: the platform would refuse it
    await name.fill('W'.repeat(90));
    expect(await name.inputValue()).toBe(long);
    expect(problems).toEqual([]);
  });
});

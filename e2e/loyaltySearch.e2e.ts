import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, signInToDashboard, useJourney } from './support/app';

const FUEL_STATION = '25502';
const WAIT = { timeout: 15_000 };

const journey = useJourney();

const visible = (l: Locator): Locator => l.filter({ visible: true });
const searchScreen = (page: Page): Locator => page.locator('.view-main .page[data-name="bpcustomers"]');

interface LogEntry {
  method: string;
  query: string;
  status: number;
}

/** One key of every call of a method the platform received, oldest first. */
async function sent(method: string, key: string): Promise<string[]> {
  const { entries } = await control<{ entries: LogEntry[] }>(journey.sandbox, 'log');
  return entries
    .filter((e) => e.method === method)
    .map((e) => new URLSearchParams(e.query).get(key) ?? '')
    .reverse();
}
const searchedPhones = () => sent('doSearchBPCustomer', 't_phone');

describe('loyalty customer search', () => {
  it('the fuel station scans a customer app code and the platform finds the customer', async () => {
    const { page, problems } = await journey.browser.open(journey.sandbox.url);
    await signInToDashboard(page, journey.sandbox, FUEL_STATION);

    // the code waits on the sandbox scanner; the chip's scan picks it up
    await control(journey.sandbox, 'scanner', { text: '0400333001', format: 'QR' });
    await visible(page.getByText('Customers', { exact: true }))
      .first()
      .click();
    const screen = searchScreen(page);
    await screen.getByText('Search customers', { exact: true }).waitFor({ state: 'visible', ...WAIT });
    await screen.getByText('Search your customers by customer ID.').waitFor({ state: 'visible', ...WAIT });
    await expect.poll(searchedPhones, WAIT).toEqual(['0400333001']);
    const devices = await control<{ scannerQueue: unknown[] }>(journey.sandbox, 'devices');
    expect(devices.scannerQueue).toEqual([]);
    // found: the purchase form asks for the customer's points of today
    await expect.poll(() => sent('doGetBPCustomer', 't_customerID'), WAIT).toEqual(['9201']);
    expect(await page.getByText('No matching results..').count()).toBe(0);
    const form = page.getByRole('dialog', { name: 'Purchase entry' });
    await form.getByText('Customer: Chloe Martin').waitFor({ state: 'visible', ...WAIT });
    // "Cancel" leaves the search screen in view
    await form.getByRole('button', { name: 'Cancel' }).click();
    await form.waitFor({ state: 'hidden', ...WAIT });

    // the own list: whole ids only, digits only in the box
    const box = screen.getByPlaceholder('Enter Customer ID or Mobile');
    await box.pressSequentially('91a01');
    expect(await box.inputValue()).toBe('9101');
    const rows = screen.getByRole('list', { name: 'Customers' }).getByRole('listitem');
    await expect.poll(() => rows.allInnerTexts(), WAIT).toEqual([expect.stringMatching(/Grace Lee\s*#9101/)]);

    // nobody in the list: the other stores are asked with the box text
    await box.fill('0499999999');
    const other = screen.getByText('Nothing found, search');
    await other.waitFor({ state: 'visible', ...WAIT });
    await other.click();
    await page.getByText('No matching results..').waitFor({ state: 'visible', ...WAIT });
    expect(await searchedPhones()).toEqual(['0400333001', '0499999999']);
    expect(problems).toEqual([]);
  });
});

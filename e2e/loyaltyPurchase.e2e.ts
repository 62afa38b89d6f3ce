import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, signInToDashboard, useJourney } from './support/app';

const FUEL_STATION = '25502';
const GRACE_MOBILE = '0400222001';
const WAIT = { timeout: 15_000 };

const journey = useJourney();

const visible = (l: Locator): Locator => l.filter({ visible: true });

/** Opens Grace Lee's purchase form the way the counter does: her app's code, scanned from the chip. */
async function openGrace(page: Page): Promise<Locator> {
  // The scan is queued in the sandbox before Customers is tapped, so it is ready when the app asks
  // for a code.
  await control(journey.sandbox, 'scanner', { text: GRACE_MOBILE, format: 'QR' });
  await visible(page.getByText('Customers', { exact: true }))
    .first()
    .click();
  const form = page.getByRole('dialog', { name: 'Purchase entry' });
  await form.getByText('Customer: Grace Lee').waitFor({ state: 'visible', ...WAIT });
  return form;
}

describe('loyalty purchase', () => {
  it('records a fuel and shop purchase and the day grows by its points', async () => {
    const { page, problems } = await journey.browser.open(journey.sandbox.url);
    await signInToDashboard(page, journey.sandbox, FUEL_STATION);

    let form = await openGrace(page);
    await form.getByText('Points earned today: 40 points.').waitFor({ state: 'visible', ...WAIT });
    const submit = form.getByRole('button', { name: 'Submit' });
    // The look of the button shows whether the form is complete: grey while it is empty, green
    // once the fields below are filled.
    expect(await submit.getAttribute('data-look')).toBe('grey');

    await form.getByLabel('Cashier Initial').fill('JS');
    await form.getByLabel('POS Rec/Order').fill('5521');
    await form.getByRole('combobox', { name: 'Fuel Type' }).selectOption('91');
    await form.getByLabel('Fuel Price / L').fill('1.859');
    await form.getByLabel('Fuel Litre / L').fill('40');
    await form.getByLabel('Total', { exact: true }).fill('80.00');
    // Both amounts are filled in by the form: 40 L × 1.859 = 74.36 for fuel, and the rest of the
    // total, 80.00 − 74.36 = 5.64, counts as shop purchase.
    expect(await form.getByLabel('Fuel Dollar Amount').inputValue()).toBe('74.36');
    expect(await form.getByLabel('Eligible Shop Purchase', { exact: true }).inputValue()).toBe('5.64');
    expect(await form.getByLabel('Fuel Litre / L').inputValue()).toBe('40.00');
    // Fuel earns one point per litre here, giving 40, and the shop part two per dollar, 5.64 × 2 =
    // 11.28. The sum of 51.28 is shown as 52 below, so a fraction counts as a whole point.
    await form.getByText('Points: Fuel 40, Shop 11.28.').waitFor(WAIT);
    await form.getByText('Points added after this transaction: 52 points.').waitFor(WAIT);
    expect(await submit.getAttribute('data-look')).toBe('green');

    await submit.click();
    const question = page.locator('.dialog').filter({ hasText: 'Proceed ONLY IF all Non-Eligible purchases' });
    await question.waitFor({ state: 'visible', ...WAIT });
    await question.locator('.dialog-button', { hasText: 'Yes' }).click();
    await page.getByText('Thanks, your request has been processed.').waitFor({ state: 'visible', ...WAIT });
    await form.waitFor({ state: 'hidden', ...WAIT });

    form = await openGrace(page);
    // The 40 points from before plus the 52 just added.
    await form.getByText('Points earned today: 92 points.').waitFor({ state: 'visible', ...WAIT });
    expect(problems).toEqual([]);
  });

  it('checks a field as it is left, reads keyed-in exponents and Reset empties what the browser holds', async () => {
    const { page, problems } = await journey.browser.open(journey.sandbox.url);
    await signInToDashboard(page, journey.sandbox, FUEL_STATION);
    const form = await openGrace(page);
    const submit = form.getByRole('button', { name: 'Submit' });
    const field = (label: string) => form.getByLabel(label, { exact: true });
    const value = (label: string) => () => field(label).inputValue();
    const look = () => submit.getAttribute('data-look');

    await field('POS Rec/Order').pressSequentially('5521');
    await field('Fuel Price / L').pressSequentially('1.859');
    await field('Total').pressSequentially('200');
    // typed last, litres keep their text while focused and are rewritten once left
    await field('Fuel Litre / L').pressSequentially('40');
    expect(await value('Fuel Litre / L')()).toBe('40');
    await field('Fuel Litre / L').press('Tab');
    await expect.poll(value('Fuel Litre / L'), WAIT).toBe('40.00');
    await expect.poll(look, WAIT).toBe('green');

    // a fourth price decimal matches while typing; leaving the field rounds it and the match is gone
    await field('Fuel Price / L').fill('');
    await field('Fuel Price / L').pressSequentially('1.8595');
    await expect.poll(value('Fuel Dollar Amount'), WAIT).toBe('74.38');
    await expect.poll(look, WAIT).toBe('green');
    await field('Fuel Price / L').blur();
    await expect.poll(value('Fuel Price / L'), WAIT).toBe('1.860');
    await expect.poll(look, WAIT).toBe('grey');

    // a hardware keyboard's exponent: read as the tiny price it is, never NaN
    await field('Fuel Price / L').fill('');
    await field('Fuel Price / L').pressSequentially('1e-101');
    await field('Fuel Price / L').blur();
    await expect.poll(value('Fuel Price / L'), WAIT).toBe('0.000');
    await expect.poll(value('Fuel Dollar Amount'), WAIT).toBe('0.00');
    await expect.poll(value('Eligible Shop Purchase'), WAIT).toBe('200.00');
    await expect.poll(look, WAIT).toBe('green');

    // text that the browser reports as empty; a number field shows it as a bad input
    const holdsText = (label: string) => field(label).evaluate((el) => (el as HTMLInputElement).validity.badInput);
    await field('Total').fill('');
    await field('Total').pressSequentially('-');
    await field('Fuel Litre / L').fill('');
    await field('Fuel Litre / L').pressSequentially('1e');
    expect([await holdsText('Total'), await holdsText('Fuel Litre / L')]).toEqual([true, true]);
    await form.getByRole('button', { name: 'Reset' }).click();
    await expect
      .poll(() => Promise.all([holdsText('Total'), holdsText('Fuel Litre / L')]), WAIT)
      .toEqual([false, false]);
    const inputs = form.locator('input');
    await expect
      .poll(() => inputs.evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value)), WAIT)
      .toEqual(['', '', '', '', '', '0', '', '']);
    expect(problems).toEqual([]);
  });
});

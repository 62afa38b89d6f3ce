import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useJourney } from './support/app';
import { settled } from './support/settle';

const STORE = '25153';
const TABLET = { width: 1024, height: 768 };

const journey = useJourney();

/**
 * boundingBox() gives null for an element that is not visible; throwing here spares the callers
 * that case.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

async function openOnTablet() {
  // open() starts with a phone-sized window, so a blank page comes first and the app loads at
  // tablet size from the start.
  const opened = await journey.browser.open('about:blank');
  await opened.page.setViewportSize(TABLET);
  await opened.page.goto(journey.sandbox.url);
  await opened.page.getByRole('button', { name: 'Sign In' }).waitFor();
  return opened;
}

describe('on a tablet', () => {
  it('the login fields and "Sign In" form one centred column of the same width', async () => {
    const { page } = await openOnTablet();
    const fields = await box(page.locator('.zs-login-form .list'));
    const button = await box(page.getByRole('button', { name: 'Sign In' }));
    expect(fields.width).toBeLessThanOrEqual(480);
    expect(fields.width).toBeGreaterThanOrEqual(280);
    expect([button.x, button.width]).toEqual([fields.x, fields.width]);
    // The column's middle may be 1 px off the screen's: a 480 px list at x = 272 has its middle at
    // 512, half of 1024.
    expect(Math.abs(fields.x + fields.width / 2 - TABLET.width / 2)).toBeLessThanOrEqual(1);
  });

  it('the forgot-password popup fills the screen', async () => {
    const { page, problems } = await openOnTablet();
    await page.getByText('Forgot password?').click();
    const popup = page.getByLabel('Forgot password');
    await popup.getByRole('button', { name: 'Okay' }).waitFor();
    // once the opening animation has finished
    await settled(popup);
    expect(await box(popup)).toEqual({ x: 0, y: 0, ...TABLET });
    await popup.getByRole('button', { name: 'Okay' }).click();
    await popup.waitFor({ state: 'hidden' });
    expect(problems).toEqual([]);
  });

  it('the settings panel shows each time once, followed by "Mins."', async () => {
    const { page, problems } = await openOnTablet();
    await page.getByPlaceholder('Store ID').fill(STORE);
    await page.getByPlaceholder('Password').fill(journey.sandbox.settings.storePasswords[STORE]!);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByLabel('Main menu').getByText('Settings', { exact: true }).click();
    const panel = page.getByLabel('Settings panel');
    const delivery = panel.locator('.zs-stepper-row').first();
    // The pattern is anchored at both ends, so a time shown twice, as in "15 15 Mins.", fails.
    await expect.poll(() => delivery.innerText(), { timeout: 10_000 }).toMatch(/^\d+ Mins\.$/);
    const minutes = Number((await delivery.innerText()).split(' ')[0]);
    await panel.getByRole('button', { name: 'Delivery time plus' }).click();
    // One press adds five minutes: "15 Mins." becomes "20 Mins.".
    await expect.poll(() => delivery.innerText()).toBe(`${minutes + 5} Mins.`);
    expect(problems).toEqual([]);
  });
});

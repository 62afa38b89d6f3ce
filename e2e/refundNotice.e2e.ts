import { describe, expect, it } from 'vitest';
import { control, signInToDashboard, useJourney } from './support/app';

const FUEL_STORE = '25502';

const journey = useJourney();

describe('refund request', () => {
  it('is confirmed by the bell notification, which stays until it is tapped', async () => {
    const { page, problems } = await journey.browser.open('about:blank');
    // the app's own time, so that "stays" is seen past the banner's 2.6 s without waiting for it
    await page.clock.install();
    await page.goto(journey.sandbox.url);
    await signInToDashboard(page, journey.sandbox, FUEL_STORE);
    const { orderId } = await control<{ orderId: number }>(journey.sandbox, 'orders', {
      storeId: Number(FUEL_STORE),
      kind: 'pickup',
    });
    const dialog = page.getByRole('dialog', { name: 'New order' });
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await page.getByText(`# ${orderId}`, { exact: true }).waitFor({ timeout: 10_000 });

    await page.getByText('Refund Order?').click();
    const question = page.locator('.dialog.modal-in');
    await question.getByText('This will send an email to head office for a refund. Are you really sure?').waitFor();
    await question.getByText('Yes', { exact: true }).click();

    const notice = page.locator('.notification.modal-in');
    await notice.getByText('Request Sent').waitFor({ timeout: 10_000 });
    expect(await notice.locator('.notification-icon svg').count()).toBe(1);
    expect(await notice.innerText()).toMatch(
      /Request Sent[\s\S]*now[\s\S]*Refund request has been sent to your manager\.[\s\S]*Click to close/,
    );
    // the short banner would be gone by now
    await page.clock.runFor(4000);
    expect(await notice.isVisible()).toBe(true);
    await notice.click();
    await notice.waitFor({ state: 'hidden' });
    expect(await page.getByText('Refund Order?').count()).toBe(0);
    expect(problems).toEqual([]);
  });
});

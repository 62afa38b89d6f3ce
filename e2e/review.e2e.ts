import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { control as controlOf, signInToDashboard, useJourney } from './support/app';
import { settled } from './support/settle';

// Mario's Pizza: the platform's drivers deliver.
const STORE = '25011';
// The accepted deliveries refresh after each poll of the new-order watcher (10 s).
const NEXT_POLL = { timeout: 25_000 };
/**
 * pressed() returns its values in this order, so index 0 belongs to one star and index 4 to five.
 */
const STAR_NAMES = ['1 star', '2 stars', '3 stars', '4 stars', '5 stars'];

// Nobody takes a request until the journey says so.
const journey = useJourney({ drivers: { takeAfterSeconds: null, speed: 1 } });
/**
 * journey.sandbox is read at call time, because its getter throws until the sandbox has started.
 */
const control = <T>(path: string, body?: unknown) => controlOf<T>(journey.sandbox, path, body);

interface DriverOverview {
  stores: { id: number; drivers: { id: number; online: boolean; state: string; away: string }[] }[];
}
interface TripAnswer {
  driverId: number;
  driver: string;
  etaIn: number | null;
}
/**
 * The reply carries further fields, such as at and storeId, which the full comparison in the test
 * also covers.
 */
interface Reviews {
  reviews: { orderId: number; driverId: number; driver: string; stars: number; feedback: string }[];
}

/** A delivery placed now, accepted on the device, taken by a driver well away; the driver shows on its row. */
async function deliveryWithDriver(page: Page): Promise<{ orderId: number; driver: TripAnswer; row: Locator }> {
  const { orderId } = await control<{ orderId: number }>('orders', { storeId: Number(STORE), kind: 'delivery' });
  // The order list is searched by customer below, and placing the order is read here for its id
  // alone, so the name is looked up by that id.
  const orders = await control<{ stores: { orders: { id: number; customer: string }[] }[] }>('orders');
  const customer = orders.stores.flatMap((st) => st.orders).find((o) => o.id === orderId)!.customer;

  const dialog = page.getByRole('dialog', { name: 'New order' });
  await dialog.waitFor({ state: 'visible', timeout: 15_000 });
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await dialog.waitFor({ state: 'hidden' });
  await page.getByText(`# ${orderId}`, { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByText('Waiting for driver..', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByRole('link', { name: 'Close order' }).click();

  // the farthest free driver, so no five-minutes notice covers the top bar
  const world = await control<DriverOverview>('drivers');
  // Brings distances to one unit so they can be sorted: "1.2 km" gives 1200 and "850 m" gives 850.
  const metres = (away: string) => Number.parseFloat(away) * (away.endsWith(' km') ? 1000 : 1);
  const farthest = world.stores
    .find((st) => st.id === Number(STORE))!
    .drivers.filter((d) => d.online && d.state === 'free')
    .sort((a, b) => metres(b.away) - metres(a.away))[0]!;
  // Drivers take nothing by themselves in this journey, so the order is assigned explicitly.
  const driver = await control<TripAnswer>('drivers/take', { orderId, driverId: farthest.id });
  // Six minutes or less is too close to the notice, so such a driver is put 15 minutes away; a
  // null arrival time is left alone.
  if (driver.etaIn !== null && driver.etaIn <= 6) await control('drivers/move', { orderId, minutesAway: 15 });

  // If the customer has several rows, the last one is used.
  const row = page.getByLabel('Orders in preparation').locator('li.zs-order-row', { hasText: customer }).last();
  // The driver is not inside the order's row but in the list item right after it, hence the step
  // to the next sibling.
  const driverLine = row.locator('xpath=following-sibling::li[1]').locator('a.zs-driver-line');
  await expect.poll(() => driverLine.innerText(), NEXT_POLL).toContain(driver.driver);
  return { orderId, driver, row };
}

/** Opens the order from its row and hands it to the driver; the time of the tap. */
async function handOver(page: Page, orderId: number, row: Locator): Promise<number> {
  await row.click();
  await page.getByText(`# ${orderId}`, { exact: true }).waitFor({ timeout: 10_000 });
  // Taken before the click, so the elapsed time measured by the test includes the click itself.
  const tapped = Date.now();
  await page.getByRole('button', { name: /w\/ Driver/ }).click();
  return tapped;
}

/**
 * Reads aria-pressed as text, so the results are 'true' and 'false' strings and not booleans.
 */
async function pressed(page: Page): Promise<string[]> {
  const review = page.locator('.page[data-name="review"]');
  return Promise.all(
    STAR_NAMES.map(
      async (name) => (await review.getByRole('button', { name, exact: true }).getAttribute('aria-pressed'))!,
    ),
  );
}

describe('the driver review', () => {
  it('opens 3 s after a hand-over to the driver, rates the driver and records it; each visit starts afresh', async () => {
    const { page, problems } = await journey.browser.open(journey.sandbox.url);
    await signInToDashboard(page, journey.sandbox, STORE);

    const first = await deliveryWithDriver(page);
    const tapped = await handOver(page, first.orderId, first.row);
    // the reply closes the order screen; the review follows 3 s later
    await page.getByRole('button', { name: 'Store message' }).waitFor();
    const ask = page.getByText('Would you like to rate your driver?', { exact: true });
    await ask.waitFor({ state: 'visible', timeout: 10_000 });
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(3000);

    const review = page.locator('.page[data-name="review"]');
    for (const text of [
      'No thanks!',
      'This will help us better serve you next time.',
      'Rate your driver',
      'Please rate your driver from 1 to 5:',
      'Feedback',
      'Was there anything else? Please write us some feedback and we promise to give it all our attention.',
    ]) {
      await review.getByText(text, { exact: true }).waitFor();
    }
    const bar = review.getByRole('progressbar');
    const field = review.getByPlaceholder('Feedback goes here (optional)');
    expect(await pressed(page)).toEqual(['false', 'false', 'false', 'false', 'false']);
    expect(await bar.getAttribute('aria-valuenow')).toBe('0');
    expect(await field.inputValue()).toBe('');

    await review.getByRole('button', { name: '4 stars', exact: true }).click();
    expect(await bar.getAttribute('aria-valuenow')).toBe('80');
    await review.getByRole('button', { name: '2 stars', exact: true }).click();
    expect(await pressed(page)).toEqual(['false', 'true', 'false', 'false', 'false']);
    expect(await bar.getAttribute('aria-valuenow')).toBe('40');
    // the bar is drawn at 40 % once the kit has slid its fill there
    await settled(bar);
    const drawn = await bar.evaluate((el) => {
      const fill = el.firstElementChild!.getBoundingClientRect();
      return (fill.right - el.getBoundingClientRect().left) / el.getBoundingClientRect().width;
    });
    expect(drawn).toBeCloseTo(0.4, 1);
    // the buttons fade to their colour
    const colours = () =>
      Promise.all(
        ['1 star', '2 stars'].map((name) =>
          review.getByRole('button', { name, exact: true }).evaluate((el) => getComputedStyle(el).color),
        ),
      );
    await expect.poll(colours).toEqual(['rgb(189, 189, 189)', 'rgb(76, 175, 80)']);

    await field.fill("Didn't call when he got here");
    // while the review is on its way, "Submit" shows it is busy
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/doSendDriverReview\?/, async (route) => {
      await held;
      await route.continue();
    });
    const submit = review.getByRole('button', { name: 'Submit', exact: true });
    await submit.click();
    await page.locator('.toast', { hasText: 'Thank you!' }).waitFor({ state: 'visible' });
    await expect.poll(() => submit.evaluate((el) => el.classList.contains('disabled'))).toBe(true);
    release();
    // the field takes no more than the platform takes
    expect(await field.getAttribute('maxlength')).toBe('1000');
    await ask.waitFor({ state: 'hidden', timeout: 10_000 });
    await page.getByRole('button', { name: 'Store message' }).waitFor();
    await expect
      .poll(async () => (await control<Reviews>('reviews')).reviews)
      .toEqual([
        {
          orderId: first.orderId,
          driverId: first.driver.driverId,
          driver: expect.any(String),
          stars: 2,
          feedback: 'Didnt call when he got here',
          at: expect.any(Number),
          storeId: Number(STORE),
          store: "Mario's Pizza",
        },
      ]);

    // The next hand-over: the review starts grey and empty, and "No thanks!" sends nothing.
    const second = await deliveryWithDriver(page);
    await handOver(page, second.orderId, second.row);
    await ask.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await pressed(page)).toEqual(['false', 'false', 'false', 'false', 'false']);
    expect(await bar.getAttribute('aria-valuenow')).toBe('0');
    expect(await field.inputValue()).toBe('');
    await review.getByRole('button', { name: '5 stars', exact: true }).click();
    await review.getByRole('link', { name: 'No thanks!' }).click();
    await ask.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Store message' }).waitFor();
    expect((await control<Reviews>('reviews')).reviews.map((r) => r.orderId)).toEqual([first.orderId]);

    expect(problems).toEqual([]);
  }, 180_000);

  it('a review in progress comes back when a new order accepted over it is closed, under no notification', async () => {
    const { page, problems } = await journey.browser.open(journey.sandbox.url);
    await signInToDashboard(page, journey.sandbox, STORE);
    // a driver close by: the five-minutes notification shows while the review is open
    const { orderId } = await control<{ orderId: number }>('orders', { storeId: Number(STORE), kind: 'delivery' });
    const dialog = page.getByRole('dialog', { name: 'New order' });
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await page.getByText(`# ${orderId}`, { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText('Waiting for driver..', { exact: true }).waitFor({ timeout: 15_000 });
    await control('drivers/take', { orderId });
    await control('drivers/move', { orderId, minutesAway: 5 });
    await page.getByRole('button', { name: /w\/ Driver/ }).click();

    const review = page.locator('.page[data-name="review"]');
    const ask = review.getByText('Would you like to rate your driver?', { exact: true });
    await ask.waitFor({ state: 'visible', timeout: 15_000 });
    await page.locator('.view-main.router-transition').waitFor({ state: 'detached' });
    await review.getByRole('button', { name: '4 stars', exact: true }).click();
    const field = review.getByPlaceholder('Feedback goes here (optional)');
    await field.fill('Half written');

    const next = await control<{ orderId: number }>('orders', { storeId: Number(STORE), kind: 'pickup' });
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await page.getByText(`# ${next.orderId}`, { exact: true }).waitFor({ timeout: 10_000 });
    await page.locator('.view-main.router-transition').waitFor({ state: 'detached' });
    await page.getByRole('link', { name: 'Close order' }).click();

    await ask.waitFor({ state: 'visible', timeout: 15_000 });
    await page.locator('.view-main.router-transition').waitFor({ state: 'detached' });
    expect(await review.getByRole('button', { name: '4 stars', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await field.inputValue()).toBe('Half written');

    // the notification that stays until tapped leaves "No thanks!" free to tap
    const notice = page.locator('.notification', { hasText: 'is 5 minutes away..' });
    await notice.waitFor({ state: 'visible', ...NEXT_POLL });
    await settled(notice);
    const noThanks = review.getByRole('link', { name: 'No thanks!' });
    const free = await noThanks.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return hit !== null && el.contains(hit);
    });
    expect(free).toBe(true);
    await noThanks.click();
    await ask.waitFor({ state: 'hidden' });
    expect(problems).toEqual([]);
  }, 120_000);
});

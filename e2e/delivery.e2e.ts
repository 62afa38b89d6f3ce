import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { control as controlOf, signInToDashboard, useJourney } from './support/app';
import { settled } from './support/settle';

// Mario's Pizza: the platform's drivers deliver, and no seeded order of it has a driver on the way.
const STORE = '25011';
// The new-order watcher polls every 10 s and the accepted deliveries refresh after each poll.
const NEXT_POLL = { timeout: 25_000 };

// Nobody takes a request until the journey says so.
const journey = useJourney({ drivers: { takeAfterSeconds: null, speed: 1 } });

interface DriverOverview {
  stores: { id: number; drivers: { id: number; online: boolean; state: string; away: string; photo: boolean }[] }[];
  trips: { orderId: number; phase: string; fiveAway: boolean; metres: number | null }[];
}

interface TripAnswer {
  driverId: number;
  driver: string;
  phase: string;
  etaIn: number | null;
}

const control = <T>(path: string, body?: unknown) => controlOf<T>(journey.sandbox, path, body);

/** A delivery placed for the store now, with the customer the sandbox gave it. */
async function placeDelivery(): Promise<{ orderId: number; customer: string }> {
  const { orderId } = await control<{ orderId: number }>('orders', { storeId: Number(STORE), kind: 'delivery' });
  const orders = await control<{ stores: { orders: { id: number; customer: string }[] }[] }>('orders');
  return { orderId, customer: orders.stores.flatMap((st) => st.orders).find((o) => o.id === orderId)!.customer };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Sound files the page started playing, in order. */
function playedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __played: string[] }).__played.slice());
}

/** The controls among `controls` that something else covers at their middle, by their names. */
async function covered(controls: Locator): Promise<string[]> {
  const names: string[] = [];
  for (const control of await controls.filter({ visible: true }).all()) {
    const free = await control.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
      // scrolled out of sight: nothing covers it
      if (y < 0 || y > innerHeight || x < 0 || x > innerWidth) return true;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el.contains(hit) || hit.contains(el));
    });
    if (!free) names.push((await control.getAttribute('aria-label')) ?? (await control.innerText()));
  }
  return names;
}

async function trip(orderId: number) {
  const overview = await control<DriverOverview>('drivers');
  return overview.trips.find((t) => t.orderId === orderId);
}

describe('a delivery with the platform drivers', () => {
  it('waits for a driver, shows the driver coming, sounds the five-minutes alert and sees the arrival', async () => {
    const { page, context, problems } = await journey.browser.open('about:blank');
    // Records each play() with its file, so the alert sound is seen to be played, not only fetched.
    await context.addInitScript(() => {
      const played: string[] = [];
      (window as unknown as { __played: string[] }).__played = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(new URL(this.src).pathname);
        return play.call(this);
      };
    });
    const soundRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/sounds/')) soundRequests.push(new URL(request.url()).pathname);
    });
    await page.goto(journey.sandbox.url);

    await signInToDashboard(page, journey.sandbox, STORE);

    const { orderId, customer } = await placeDelivery();

    const dialog = page.getByRole('dialog', { name: 'New order' });
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    await expect.poll(() => dialog.innerText()).toContain(customer);
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await dialog.waitFor({ state: 'hidden' });

    // The order screen opens; the driver request goes out shortly after the confirmation.
    await page.getByText(`# ${orderId}`, { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText('Waiting for driver..', { exact: true }).waitFor({ timeout: 15_000 });
    expect((await trip(orderId))?.phase).toBe('waiting');
    await page.getByRole('link', { name: 'Close order' }).click();

    // A regular customer may have an older order on the list too; the newest comes last.
    const row = page.getByLabel('Orders in preparation').locator('li.zs-order-row', { hasText: customer }).last();
    await row.waitFor({ state: 'visible', timeout: 15_000 });
    const driverLine = row.locator('xpath=following-sibling::li[1]').locator('a.zs-driver-line');
    await expect.poll(() => driverLine.innerText(), NEXT_POLL).toBe('Waiting for driver to confirm ETA..');

    // The store's farthest free driver takes it, so the drive starts well over five minutes out.
    const world = await control<DriverOverview>('drivers');
    const metresAway = (away: string) => Number.parseFloat(away) * (away.endsWith(' km') ? 1000 : 1);
    const farthest = world.stores
      .find((st) => st.id === Number(STORE))!
      .drivers.filter((d) => d.online && d.state === 'free')
      .sort((a, b) => metresAway(b.away) - metresAway(a.away))[0]!;
    const taken = await control<TripAnswer>('drivers/take', { orderId, driverId: farthest.id });
    expect(taken.phase).toBe('coming');
    let eta = taken.etaIn!;
    if (eta <= 6) {
      // a short street path after all: put the driver further out, so the alert below is the move's doing
      eta = (await control<TripAnswer>('drivers/move', { orderId, minutesAway: 15 })).etaIn!;
    }
    const name = taken.driver;
    const coming = new RegExp(
      `^${escapeRegExp(name)} ~ (\\d+) min\\. \\((\\d+)m away\\)$|^${escapeRegExp(name)} ~ (\\d+) min\\. \\(~(\\d+)km away\\)$`,
    );
    await expect.poll(() => driverLine.innerText(), NEXT_POLL).toMatch(coming);
    const shown = coming.exec(await driverLine.innerText())!;
    const minutes = Number(shown[1] ?? shown[3]);
    expect(Math.abs(minutes - eta)).toBeLessThanOrEqual(1);
    const metres = (await trip(orderId))!.metres!;
    const shownMetres = shown[2] !== undefined ? Number(shown[2]) : Number(shown[4]) * 1000;
    // the driver moves on between the line and this look; "~N km" drops the fraction
    expect(Math.abs(shownMetres - metres)).toBeLessThan(shown[2] !== undefined ? 200 : 1200);
    expect(await playedSounds(page)).not.toContain('/sounds/fiveMinutes.mp3');
    expect(await page.locator('.notification', { hasText: 'is 5 minutes away..' }).count()).toBe(0);

    // About five minutes out: the alert sounds and the notification shows until it is tapped.
    const moved = await control<TripAnswer>('drivers/move', { orderId, minutesAway: 5 });
    expect(moved.etaIn).toBe(5);
    expect((await trip(orderId))?.fiveAway).toBe(true);
    const notice = page.locator('.notification', { hasText: `${name} is 5 minutes away..` });
    await notice.waitFor({ state: 'visible', ...NEXT_POLL });
    expect(await notice.innerText()).toContain(`# ${orderId}`);
    expect(await notice.innerText()).toContain('Click to close');
    await expect.poll(() => playedSounds(page)).toContain('/sounds/fiveMinutes.mp3');
    expect(soundRequests).toContain('/sounds/fiveMinutes.mp3');
    // It stays until tapped, so it covers no control: not the top bar, nor the order screen's buttons.
    const current = page.locator('.view-main .page-current');
    const topControls = current.locator('.navbar a, .navbar button, .zs-store-bar, [aria-label="Store message"]');
    await settled(notice);
    expect(await topControls.filter({ visible: true }).count()).toBeGreaterThan(0);
    expect(await covered(topControls)).toEqual([]);
    await row.click();
    await page.getByText(`# ${orderId}`, { exact: true }).waitFor({ timeout: 10_000 });
    await page.locator('.view-main.router-transition').waitFor({ state: 'detached' });
    await settled(notice);
    const orderControls = current.locator('.navbar a, .navbar button, a.button, button');
    expect(await covered(orderControls)).toEqual([]);
    await page.getByRole('link', { name: 'Close order' }).click();
    await page.getByRole('button', { name: 'Store message' }).waitFor();
    await expect
      .poll(() => driverLine.innerText(), NEXT_POLL)
      .toMatch(new RegExp(`^${escapeRegExp(name)} ~ [45] min\\. `));
    await notice.click();
    await notice.waitFor({ state: 'hidden' });

    // At the store.
    const arrived = await control<TripAnswer>('drivers/move', { orderId, minutesAway: 0 });
    expect(arrived.phase).toBe('arrived');
    await expect.poll(() => driverLine.innerText(), NEXT_POLL).toBe(`${name} has arrived!`);

    expect(problems).toEqual([]);
  }, 120_000);
  it("keeps the order screen while the driver's photo is looked at, and closes it 30 s after the photo is closed", async () => {
    const { page, context, problems } = await journey.browser.open('about:blank');
    await context.clock.install();
    await page.goto(journey.sandbox.url);
    await signInToDashboard(page, journey.sandbox, STORE);

    // A delivery accepted and taken by a driver with a photo.
    const { orderId, customer } = await placeDelivery();
    const dialog = page.getByRole('dialog', { name: 'New order' });
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const heading = page.getByText(`# ${orderId}`, { exact: true });
    await heading.waitFor({ timeout: 10_000 });
    await page.getByText('Waiting for driver..', { exact: true }).waitFor({ timeout: 15_000 });
    const world = await control<DriverOverview>('drivers');
    const driver = world.stores
      .find((st) => st.id === Number(STORE))!
      .drivers.find((d) => d.online && d.state === 'free' && d.photo)!;
    expect(driver, 'a free driver with a photo').toBeDefined();
    await control<TripAnswer>('drivers/take', { orderId, driverId: driver.id });
    await page.getByRole('link', { name: 'Close order' }).click();
    // the newest of the customer's orders comes last
    const row = page.getByLabel('Orders in preparation').locator('li.zs-order-row', { hasText: customer }).last();
    const driverLine = row.locator('xpath=following-sibling::li[1]').locator('a.zs-driver-line');
    await expect.poll(() => driverLine.innerText(), NEXT_POLL).toMatch(/ ~ \d+ min\. /);

    // Opened from the dashboard, the order screen shows the photo; a tap shows it whole.
    await row.click();
    const orderScreen = page.locator('.page[data-name="order"]');
    await orderScreen.getByRole('button', { name: 'Driver photo' }).click({ timeout: 15_000 });
    const viewer = page.locator('.photo-browser-popup');
    await viewer.waitFor({ state: 'visible' });
    await expect.poll(() => viewer.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);

    // Long past the order screen's 30 s, the photo and the order screen under it stay.
    await page.clock.fastForward(40_000);
    await expect.poll(() => viewer.isVisible()).toBe(true);
    expect(await orderScreen.count()).toBe(1);

    // The photo closed, the order screen gets its 30 s again and then closes.
    await viewer.locator('.popup-close').click();
    await viewer.waitFor({ state: 'detached' });
    await page.clock.fastForward(20_000);
    await heading.waitFor();
    expect(await orderScreen.count()).toBe(1);
    await page.clock.fastForward(13_000);
    await orderScreen.waitFor({ state: 'detached', timeout: 10_000 });
    expect(problems).toEqual([]);
  }, 120_000);
});

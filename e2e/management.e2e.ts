/*
 * Drives one signed-in store through product availability, push messages and bag orders, checking
 * each outcome on screen and again in the sandbox. The parts share one browser page and run in
 * order: each screen is opened from the side menu on the homepage, so the screen before it has to
 * be closed first. What the sandbox holds is read over plain HTTP, outside the browser, so those
 * checks do not depend on what the app shows. Some steps rely on earlier ones, such as the second
 * visit to the products, which expects the switch left on by the first.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/app';

const STORE = '25011';
const WAIT = { timeout: 15_000 };

const journey = useJourney();

/** A routed screen by its name; the kit keeps the screens behind it in the document. */
const screen = (page: Page, name: string): Locator => page.locator(`.view-main .page[data-name="${name}"]`);
/**
 * Playwright refuses to act on a locator that matches several elements, so matches on hidden
 * screens have to be dropped before a click.
 */
const visible = (l: Locator): Locator => l.filter({ visible: true });

const menuButton = (page: Page): Locator =>
  visible(screen(page, 'homepage').getByLabel('Menu', { exact: true })).first();

async function fromSideMenu(page: Page, entry: string): Promise<void> {
  await menuButton(page).click();
  await page.getByLabel('Side menu').getByText(entry, { exact: true }).click();
}

async function back(page: Page, from: string): Promise<void> {
  await visible(screen(page, from).getByLabel('Back', { exact: true })).click();
  // The page must be gone from the document, not just hidden: opening the same screen again while
  // the old copy is still there would give two pages with one name.
  await screen(page, from).waitFor({ state: 'detached', ...WAIT });
  await menuButton(page).waitFor({ state: 'visible', ...WAIT });
}

async function search(page: Page, text: string): Promise<void> {
  // Not tied to a screen, so exactly one search box may be visible when this is called. Filling
  // replaces the old text, so a second search does not add to the first.
  const field = visible(page.getByPlaceholder('Search'));
  await field.click();
  await field.fill(text);
}

/** What the platform holds, asked the way the app asks it. */
async function platform(method: string, query: string): Promise<unknown> {
  // The query is pasted in as given, so a caller has to encode special characters itself.
  const res = await fetch(
    `${journey.sandbox.url}/ZestaraStore_WS.asmx/${method}?index=${journey.sandbox.settings.codes.store}&${query}&callback=cb`,
  );
  const body = await res.text();
  // The reply is JSON wrapped in a callback. Cutting from the first "(" to the last ")" keeps
  // brackets inside the data: cb(["a (b)"]) gives ["a (b)"].
  return JSON.parse(body.slice(body.indexOf('(') + 1, body.lastIndexOf(')')));
}

async function events(kind: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${journey.sandbox.url}/sandbox/control/events`);
  const all = (await res.json()).events as { kind: string; detail: Record<string, unknown> }[];
  // Returns the details of every event of that kind, so comparing with a list of one also proves
  // that nothing was sent twice.
  return all.filter((e) => e.kind === kind).map((e) => e.detail);
}

describe('store management', () => {
  it('takes a product off the menu, sends a push message and orders two cartons of bags', async () => {
    const password = journey.sandbox.settings.storePasswords[STORE];
    // Stops with a readable message when the settings lack this store, before the sign-in form is
    // filled with an undefined password.
    expect(password, `sandbox settings have a password for ${STORE}`).toBeTruthy();
    const { page, problems } = await journey.browser.open(journey.sandbox.url);

    await page.getByPlaceholder('Store ID').fill(STORE);
    await page.getByPlaceholder('Password').fill(password!);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByLabel('Main menu').getByText('Orders', { exact: true }).click();
    await menuButton(page).waitFor({ state: 'visible', ...WAIT });

    // Products: switch one on (red, not available), leave, come back: it is still on.
    await fromSideMenu(page, 'Products');
    const products = screen(page, 'products');
    await products.getByText('Red = Not Available!').waitFor({ state: 'visible', ...WAIT });
    await search(page, 'tiramisu');
    const tiramisu = products.getByRole('switch', { name: 'Tiramisu' });
    await tiramisu.waitFor({ state: 'attached', ...WAIT });
    // One switch left shows that the search narrowed the list, so the next steps cannot touch
    // another product.
    expect(await products.getByRole('switch').count()).toBe(1);
    expect(await tiramisu.isChecked()).toBe(false);
    // Listening starts before the tap; started afterwards, it could miss a quick reply and wait
    // until it times out.
    const replied = page.waitForResponse((r) => r.url().includes('/doProductUpdate?'));
    // Force skips the checks that the input is visible and uncovered; the test has only waited for
    // it to be attached.
    await tiramisu.check({ force: true });
    await page.getByText('Updating...').waitFor({ state: 'visible', ...WAIT });
    await replied;
    await page.getByText('Updating...').waitFor({ state: 'hidden', ...WAIT });
    await search(page, 'zzz');
    await products.getByText('Nothing found').waitFor({ state: 'visible', ...WAIT });
    await back(page, 'products');
    await fromSideMenu(page, 'Products');
    // Capitals this time: the search has to find the product whatever the case.
    await search(page, 'TIRAMISU');
    const again = products.getByRole('switch', { name: 'Tiramisu' });
    await again.waitFor({ state: 'attached', ...WAIT });
    expect(await again.isChecked()).toBe(true);
    const menu = (await platform('getStoreProducts', `t_storeID=${STORE}`)) as {
      t_productProperty: string;
      t_showProperty: number;
    }[];
    // Comparing the whole filtered list shows that Tiramisu was stored as off and that no other
    // product of the store was.
    expect(menu.filter((p) => p.t_showProperty === 0).map((p) => p.t_productProperty)).toEqual(['Tiramisu']);
    await back(page, 'products');

    // Push: an apostrophe is taken out, the ampersand arrives.
    await fromSideMenu(page, 'Push Notifications');
    const push = screen(page, 'push');
    await push.getByText('Send push notifications to your customers (FREE).').waitFor(WAIT);
    await search(page, 'olivia.brown@example.com');
    await push.getByText('Olivia Brown', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Push message' });
    await dialog.getByText('Please enter a short message, it will be sent to: Olivia Brown').waitFor(WAIT);
    await dialog.getByPlaceholder('Your message here ..').fill("Olivia, Mario's pizza & pasta are ready!");
    await dialog.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Your message has been sent as a push notification.').waitFor({ state: 'visible', ...WAIT });
    await dialog.waitFor({ state: 'hidden', ...WAIT });
    // The message typed as "Mario's pizza & pasta" is expected as "Marios pizza & pasta". Other
    // fields of the event are ignored.
    expect(await events('customer push')).toEqual([
      expect.objectContaining({ customer: 9001, message: 'Olivia, Marios pizza & pasta are ready!' }),
    ]);
    await back(page, 'push');

    // Bags: two cartons for the store, with the banner once the order is in.
    await fromSideMenu(page, 'Takeaway Bags');
    const bags = screen(page, 'bags');
    await bags.getByText('Carton 250 bags').waitFor(WAIT);
    await bags.getByRole('button', { name: 'Order', exact: true }).click();
    const popup = page.getByLabel('Zestara Bags', { exact: true });
    expect(await popup.getByLabel('Store', { exact: true }).inputValue()).toBe("Mario's Pizza");
    await popup.getByRole('radio', { name: 'Two Cartons', exact: true }).check();
    await popup.getByRole('button', { name: 'Send Order' }).click();
    await page.getByText('We have received your order. An Tax Invoice email is on its way to you.').waitFor(WAIT);
    expect(await events('bag order')).toEqual([
      expect.objectContaining({ store: "Mario's Pizza", cartons: 2, total: '$99.00' }),
    ]);
    // Opens the popup again after the order. The locator is looked up afresh on each use, so it
    // finds the reopened popup, whose button must still show that the order went out.
    await bags.getByRole('button', { name: 'Order', exact: true }).click();
    await popup.getByRole('button', { name: 'Order Sent!' }).waitFor({ state: 'visible', ...WAIT });

    expect(problems).toEqual([]);
  });
});

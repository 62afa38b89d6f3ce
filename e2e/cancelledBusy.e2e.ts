import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control as controlOf, signInToDashboard, useJourney } from './support/app';

// Nonna's Kitchen delivers with its own drivers: no driver request gets in the way.
const STORE = '25153';
const NEXT_POLL = { timeout: 25_000 };

const journey = useJourney();
const control = <T>(path: string, body?: unknown) => controlOf<T>(journey.sandbox, path, body);

interface Overview {
  stores: { id: number; orders: { id: number; state: string; customer: string; wanted: string }[] }[];
}

/** Records each play() with its file, so a sound is seen to be played, not only fetched. */
async function recordSounds(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { __played: string[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(new URL(this.src).pathname);
      return play.call(this);
    };
  });
}

const playedSounds = (page: Page) =>
  page.evaluate(() => (window as unknown as { __played: string[] }).__played.slice());

describe('an order being cooked is cancelled', () => {
  it('is announced with its own sound and a notification that stays until tapped', async () => {
    const { page, problems } = await journey.browser.open('about:blank');
    await recordSounds(page);
    await page.goto(journey.sandbox.url);
    await signInToDashboard(page, journey.sandbox, STORE);

    const overview = await control<Overview>('orders');
    const cooking = overview.stores
      .find((s) => s.id === Number(STORE))!
      .orders.find((o) => o.state === 'in preparation' && !o.wanted)!;
    const cookingList = page.getByRole('region', { name: 'Cooking' });
    await cookingList.getByText(cooking.customer, { exact: false }).first().waitFor();

    // The customer calls it off; the device hears of it with its next full list, here after it
    // accepts the next order.
    const sandboxConsole = await journey.browser.open(`${journey.sandbox.url}/sandbox/`);
    await sandboxConsole.page.getByRole('button', { name: `Cancel order ${cooking.id}` }).click();
    await sandboxConsole.page.getByRole('status').getByText(`Order #${cooking.id} cancelled.`).waitFor();
    // the console page has no icon of its own
    expect(sandboxConsole.problems.filter((p) => !p.includes('/favicon.ico'))).toEqual([]);
    await sandboxConsole.context.close();
    await control('orders', { storeId: Number(STORE), kind: 'pickup' });
    const dialog = page.getByRole('dialog', { name: 'New order' });
    await dialog.waitFor({ state: 'visible', ...NEXT_POLL });
    await dialog.getByRole('button', { name: 'Accept' }).click();

    const text = `Order #${cooking.id} (${cooking.customer}) is no longer on your list. It may have been cancelled.`;
    const notice = page.locator('.notification.modal-in', { hasText: text });
    await notice.waitFor({ state: 'visible', timeout: 15_000 });
    await expect.poll(() => playedSounds(page)).toContain('/sounds/noLongerListed.mp3');
    // it stays: the order screen of the accepted order opens and closes under it
    await page.getByRole('button', { name: 'Food Ready' }).waitFor();
    expect(await notice.isVisible()).toBe(true);
    await notice.click();
    await notice.waitFor({ state: 'hidden' });
    expect(problems).toEqual([]);
  });
});

interface LogEntry {
  method: string;
  query: string;
}

/** The preparation times of each store update the sandbox received, oldest first. */
async function storeUpdates(): Promise<[number, number][]> {
  const { entries } = await control<{ entries: LogEntry[] }>('log');
  return entries
    .filter((e) => e.method === 'doStoreUpdate')
    .reverse()
    .map((e) => {
      const q = new URLSearchParams(e.query.slice(e.query.indexOf('?') + 1));
      return [Number(q.get('t_delivery')), Number(q.get('t_pickup'))];
    });
}

describe('busy mode', () => {
  it('raises both times from the store bar, lasts through a reload and puts them back on "End busy"', async () => {
    const { page, problems } = await journey.browser.open(journey.sandbox.url);
    await signInToDashboard(page, journey.sandbox, '25011');
    const before = (await storeUpdates()).length;

    const choices = page.locator('.zs-busy-row .chip', { hasText: ' min · ' });
    await choices.click();
    const sheet = page.locator('.actions-modal.modal-in');
    await sheet.getByText('30 min', { exact: true }).first().click();
    await sheet.getByText('Done', { exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    expect(await choices.innerText()).toBe('+30 min · 1 h');

    await page.locator('.zs-busy-row').getByText('Busy', { exact: true }).click();
    const status = page.locator('.zs-busy-text');
    await expect.poll(() => status.innerText(), NEXT_POLL).toMatch(/^Busy until \d{1,2}:\d\d [ap]m$/);
    const until = await status.innerText();
    const [raised] = (await storeUpdates()).slice(before);

    // a reload in the middle: the app signs in again by itself and still knows the end
    await page.reload();
    await page.getByLabel('Main menu').getByText('Orders', { exact: true }).click();
    await expect.poll(() => status.innerText(), NEXT_POLL).toBe(until);

    await page.locator('.zs-busy-row').getByText('End busy', { exact: true }).click();
    await expect.poll(() => status.innerText(), NEXT_POLL).toBe('');
    const updates = (await storeUpdates()).slice(before);
    expect(updates).toHaveLength(2);
    expect([raised![0] - updates[1]![0], raised![1] - updates[1]![1]]).toEqual([30, 30]);
    expect(problems).toEqual([]);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, signInToDashboard, useJourney } from './support/app';
import { startFaultProxy, type FaultProxy, type MethodFault } from './support/faultProxy';

const STORE = '25153';
const ORDERS = 6;

const journey = useJourney();
let proxy: FaultProxy | undefined;

// Runs after a failed test too, so no proxy outlives its test. The optional call covers a test
// that failed before its proxy had started.
afterEach(async () => {
  await proxy?.close();
  proxy = undefined;
});

type Overview = { stores: { id: number; orders: { id: number; state: string }[] }[] };

async function waitingOrders(): Promise<number[]> {
  const overview = await control<Overview>(journey.sandbox, 'orders');
  return overview.stores
    .flatMap((st) => st.orders)
    .filter((o) => o.state === 'waiting for acceptance')
    .map((o) => o.id);
}

/** Takes down a "could not" message, else accepts a ringing order; returns the order it accepted. */
async function handleOneScreen(page: Page): Promise<number | null> {
  // The error is dealt with first and the pass ends there, leaving any ringing order to the next
  // call. Failed clicks are swallowed because a dialog may close between the visibility check and
  // the click; the loop simply tries again.
  const error = page.getByRole('dialog', { name: 'Error' });
  if (await error.isVisible()) {
    await error
      .getByRole('button', { name: 'Okay' })
      .click({ timeout: 2000 })
      .catch(() => {});
    return null;
  }
  const dialog = page.getByRole('dialog', { name: 'New order' });
  if (!(await dialog.isVisible())) return null;
  const text = await dialog.innerText().catch(() => '');
  const id = /#(\d+)/.exec(text)?.[1];
  await dialog
    .getByRole('button', { name: 'Accept' })
    .click({ timeout: 2000 })
    .catch(() => {});
  // The number is returned even when the click did not go through, so it shows that the order was
  // announced, not that it was accepted. The caller checks acceptance separately.
  return id ? Number(id) : null;
}

describe('a platform that never answers some calls', () => {
  it('still announces every placed order', async () => {
    proxy = await startFaultProxy(journey.sandbox.url, { callTimeoutMs: 2500, seed: 7 });
    const { page, problems } = await journey.browser.open(proxy.url);
    await signInToDashboard(page, journey.sandbox, STORE);
    proxy.holdShare = 0.2;

    const placed: number[] = [];
    const announced = new Set<number>();
    const started = Date.now();
    const deadline = started + 80_000;
    while (Date.now() < deadline) {
      // an order every 3 s, as customers would send them
      if (placed.length < ORDERS && Date.now() - started >= placed.length * 3000) {
        const { orderId } = await control<{ orderId: number }>(journey.sandbox, 'orders', {
          storeId: Number(STORE),
          kind: 'pickup',
        });
        placed.push(orderId);
      }
      const accepted = await handleOneScreen(page);
      if (accepted !== null) announced.add(accepted);
      if (placed.length === ORDERS && placed.every((id) => announced.has(id))) {
        const waiting = await waitingOrders();
        if (placed.every((id) => !waiting.includes(id))) break;
      }
      // until a screen to handle comes up, or it is time to place the next order
      await page
        .getByRole('dialog', { name: /^(Error|New order)$/ })
        .first()
        .waitFor({ state: 'visible', timeout: 1000 })
        .catch(() => undefined);
    }

    expect(placed.filter((id) => !announced.has(id))).toEqual([]);
    expect((await waitingOrders()).filter((id) => placed.includes(id))).toEqual([]);
    // enough calls held for good to use up the browser's six connections, had they stayed open;
    // the app closed them as it gave up
    const stats = proxy.stats();
    expect(stats.held).toBeGreaterThanOrEqual(6);
    expect(stats.stillHeld).toBeLessThan(6);
    expect(problems).toEqual([]);
  }, 120_000);

  it('says so while nothing is answered, and clears with the next reply', async () => {
    proxy = await startFaultProxy(journey.sandbox.url, { callTimeoutMs: 2500 });
    const { page, context, problems } = await journey.browser.open('about:blank');
    // Installed while the page is still blank, so the app's timers are created on the controlled
    // clock when it loads.
    await page.clock.install();
    await page.goto(proxy.url);
    await signInToDashboard(page, journey.sandbox, STORE);
    const bar = page.getByRole('alert').filter({ hasText: 'Zestara is not answering.' });

    proxy.holdShare = 1;
    const heldBefore = proxy.stats().held;
    await page.clock.runFor(11_000);
    // Waits in real time until a call has reached the proxy and been held. Only then is the clock
    // advanced again, so that the app's time limit can run out on it.
    await expect.poll(() => proxy!.stats().held).toBeGreaterThan(heldBefore);
    await page.clock.runFor(31_000);
    await bar.waitFor({ state: 'visible', timeout: 5000 });

    // real time from here: a jump would give up on the next poll before its reply could arrive
    proxy.holdShare = 0;
    await bar.waitFor({ state: 'hidden', timeout: 15_000 });
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('a call lost at sign-in', () => {
  it.each([
    { method: 'getBumpV4', action: 'cut' },
    { method: 'getBumpV4', action: 'hold' },
    { method: 'doStoreGet', action: 'hold' },
  ] satisfies MethodFault[])(
    '$method $action: the first order is still announced, nobody taps Refresh',
    async (fault) => {
      // a short give-up time, so a held call is given up within the journey
      proxy = await startFaultProxy(journey.sandbox.url, { callTimeoutMs: 2500, faults: [fault] });
      const { page, problems } = await journey.browser.open(proxy.url);
      await signInToDashboard(page, journey.sandbox, STORE);
      await control(journey.sandbox, 'orders', { storeId: Number(STORE), kind: 'pickup' });
      const dialog = page.getByRole('dialog', { name: 'New order' });
      await dialog.waitFor({ state: 'visible', timeout: 40_000 });
      expect(proxy.stats().held + proxy.stats().cut).toBe(1);
      // the start-up message was taken back once the list came
      expect(await page.getByRole('dialog', { name: 'Error' }).isVisible()).toBe(false);
      // the browser itself reports the reply it saw broken off
      expect(problems.filter((p) => !p.includes('Failed to load resource'))).toEqual([]);
      // accepted, so it does not ring over the next case's sign-in
      await dialog.getByRole('button', { name: 'Accept' }).click();
      await expect.poll(waitingOrders, { timeout: 30_000 }).toEqual([]);
    },
  );
});

/*
 * Walks the delivery-zone popup through one long browser journey and checks the result both on
 * screen and in the data the platform returns. The steps build on one another: a cancelled change
 * must leave the first state intact, a saved change must reach the platform, and a restart must
 * bring the saved state back. Each look at the popup goes through the same two helpers, so the
 * states compare like for like.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInToDashboard, useJourney } from './support/app';

const STORE = '25011';
const WAIT = { timeout: 15_000 };
const MINIMUMS = ['$25', '$40', '$50', '$60 (preorder only)', '$80 (preorder only)'];
const POSTCODES = ['2040', '2041', '2042', '2050'];

const journey = useJourney();

const storeBar = (page: Page): Locator => page.getByRole('button', { name: 'Store message' });

/** Taps the store bar once it offers the zone, and waits for the popup. */
async function openZone(page: Page): Promise<Locator> {
  // The wait comes before the tap because the bar can be on the page before its text offers the
  // zone.
  await storeBar(page).filter({ hasText: '| more' }).waitFor(WAIT);
  await storeBar(page).click();
  const popup = page.getByRole('dialog', { name: 'Manage your deliveries' });
  // Waits for a button inside the dialog, so callers get a popup whose content can already be
  // used.
  await popup.getByRole('button', { name: 'Update' }).waitFor({ state: 'visible', ...WAIT });
  return popup;
}

/** The popup as a person sees it: the chosen minimum and the postcodes switched on. */
async function zoneView(popup: Locator) {
  // Collected as a list, so no choice at all or two at once shows up as a mismatch.
  const minimum: string[] = [];
  for (const label of MINIMUMS) if (await popup.getByRole('radio', { name: label }).isChecked()) minimum.push(label);
  const allowed: string[] = [];
  for (const postcode of POSTCODES) {
    // Without `exact`, a name matches on any part of the label, so a longer label holding the same
    // digits would match too.
    if (await popup.getByRole('switch', { name: postcode, exact: true }).isChecked()) allowed.push(postcode);
  }
  return { minimum, allowed };
}

/** The zone as the platform holds it, asked the way the app asks. */
async function platformZone(): Promise<unknown> {
  const { url, settings } = journey.sandbox;
  const res = await fetch(
    `${url}/ZestaraStore_WS.asmx/doGetStoreDefaultPostcodes?index=${settings.codes.store}&t_storeID=${STORE}&callback=cb`,
  );
  const body = await res.text();
  // Strips the callback wrapper: `cb([1])` becomes `[1]`. Searching for the last ")" keeps any
  // bracket inside the data.
  return JSON.parse(body.slice(body.indexOf('(') + 1, body.lastIndexOf(')')));
}

describe('delivery zone', () => {
  it('changes a postcode and the minimum from the store bar, and finds them kept after a restart', async () => {
    const { page, problems } = await journey.browser.open(journey.sandbox.url);
    await signInToDashboard(page, journey.sandbox, STORE);

    let popup = await openZone(page);
    await popup.getByText('If you set minimum delivery to $60 or $80', { exact: false }).waitFor(WAIT);
    expect(await zoneView(popup)).toEqual({ minimum: ['$40'], allowed: ['2040', '2041', '2050'] });

    // an unsaved change is gone when the popup opens again
    await popup.getByRole('switch', { name: '2050', exact: true }).uncheck();
    await popup.getByRole('button', { name: 'Cancel' }).click();
    // Reopening before the old popup has gone could find its Update button and read the discarded
    // state.
    await popup.waitFor({ state: 'hidden', ...WAIT });
    popup = await openZone(page);
    expect(await zoneView(popup)).toEqual({ minimum: ['$40'], allowed: ['2040', '2041', '2050'] });

    await popup.getByRole('switch', { name: '2041', exact: true }).uncheck();
    await popup.getByRole('radio', { name: '$60 (preorder only)' }).check();
    // Both waits start before the click, since a response that arrives before anyone listens is
    // missed.
    const saved = page.waitForResponse((r) => r.url().includes('/doSaveStoreDefaultPostcodes?'));
    const downloadedAgain = page.waitForResponse((r) => r.url().includes('/doGetStoreDefaultPostcodes?'));
    await popup.getByRole('button', { name: 'Update' }).click();
    const query = new URL((await saved).url()).searchParams;
    expect([...query.keys()]).toEqual(['index', 't_storeID', 't_postcodes', 't_postcodesExtra', 't_min', 'callback']);
    // The two lists run in step: 2040 goes with 0 and 2050 with 4.00. 2041, just switched off,
    // drops out of both.
    expect([query.get('t_postcodes'), query.get('t_postcodesExtra'), query.get('t_min')]).toEqual([
      '2040;2050;',
      '0;4.00;',
      '60',
    ]);
    await downloadedAgain;
    await popup.waitFor({ state: 'hidden', ...WAIT });
    // 2041 is off but keeps its 2.50. The last entry has no postcode and carries the minimum, as a
    // number.
    expect(await platformZone()).toEqual([
      { t_postcodeProperty: '2040', t_statusProperty: 1, t_extraProperty: '0' },
      { t_postcodeProperty: '2041', t_statusProperty: 0, t_extraProperty: '2.50' },
      { t_postcodeProperty: '2042', t_statusProperty: 0, t_extraProperty: '3.00' },
      { t_postcodeProperty: '2050', t_statusProperty: 1, t_extraProperty: '4.00' },
      { t_extraProperty: 60 },
    ]);

    // "Refresh" restarts the app: the zone comes back from the platform as saved
    await page.locator('.page[data-name="homepage"]').getByText('Refresh', { exact: true }).click();
    await page.getByLabel('Main menu').getByText('Orders', { exact: true }).click();
    popup = await openZone(page);
    expect(await zoneView(popup)).toEqual({ minimum: ['$60 (preorder only)'], allowed: ['2040', '2050'] });

    expect(problems).toEqual([]);
  });
});

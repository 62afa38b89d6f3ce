import { describe, expect, it } from 'vitest';
import { useJourney } from './support/app';

const STORE = '25153';
const MENU = ['Orders', 'Takeaway Bags', 'End of Day', 'Settings', 'Logout'];

const journey = useJourney();

describe('login', () => {
  it('signs a demo store in to the main menu and logs out to an empty login screen', async () => {
    const password = journey.sandbox.settings.storePasswords[STORE];
    expect(password, `sandbox settings have a password for ${STORE}`).toBeTruthy();
    const { page, problems } = await journey.browser.open(journey.sandbox.url);

    const loading = page.getByText('Loading..');
    await loading.waitFor({ state: 'visible', timeout: 10_000 });
    // uncovered by itself (after 1 s of the app's own time, which the start-up tests count)
    await loading.waitFor({ state: 'hidden', timeout: 10_000 });
    const signIn = page.getByRole('button', { name: 'Sign In' });
    await signIn.waitFor({ state: 'visible', timeout: 10_000 });
    const storeId = page.getByPlaceholder('Store ID');
    const pass = page.getByPlaceholder('Password');

    await storeId.fill(STORE);
    await pass.fill(password!);
    await signIn.click();

    const menu = page.getByLabel('Main menu');
    for (const entry of MENU) {
      await menu.getByText(entry, { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
    }

    await menu.getByText('Logout', { exact: true }).click();
    await signIn.waitFor({ state: 'visible', timeout: 15_000 });
    expect([await storeId.inputValue(), await pass.inputValue()]).toEqual(['', '']);
    expect(problems).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { firstRow, loginRow, startApp, STORE_RECORD } from '../test/harness';
import type { SentRequest } from '../platform/fake';
import { settingsState, updateStore } from '../management/storeSettings';
import { newOrderState } from '../orders/newOrders';
import { dashboardState } from '../orders/dashboard';
import { bagsState } from '../management/bags';
import { doLogin, doLogout, doUpdateApp, doAdminSelectChange, LOGIN_NOT_ANSWERED } from './login';
import { provisionAdminTable } from './provisioning';

/**
 * Snapshot of what covers the screen. The busy text outlives its overlay, so `busy: false` next to
 * "Logging you in.." is a normal end state and tells which step ran last.
 */
const stateOf = (t: Awaited<ReturnType<typeof startApp>>) => ({
  busy: t.s.state.overlays.busy.shown,
  busyText: t.s.state.overlays.busy.text,
  menu: t.s.state.menus.fullScreen,
  screen: t.s.nav.current,
});

/**
 * Signs in through the form of whichever session is current at the call, so it also serves after a
 * logout. `advance(0)` lets work that is already due run without moving the clock; times in the
 * tests therefore count from the sign-in.
 */
async function typeAndSignIn(t: Awaited<ReturnType<typeof startApp>>, storeId: string, password: string) {
  t.s.state.loginForm.storeId = storeId;
  t.s.state.loginForm.password = password;
  doLogin(t.s);
  await t.advance(0);
}

describe('start sequence', () => {
  it('on a fresh install writes the defaults and uncovers the login screen after 1 s', async () => {
    const t = await startApp();
    expect(stateOf(t)).toEqual({ busy: true, busyText: 'Loading..', menu: false, screen: '/' });
    await t.advance(999);
    expect(t.s.state.overlays.busy.shown).toBe(true);
    await t.advance(1);
    expect(t.s.state.overlays.busy.shown).toBe(false);
    // Compares the whole store, so one more key written at start fails the test. '0' as the store
    // id means no store is remembered; a logout writes the same value.
    expect(Object.fromEntries(t.fake.localStore.map)).toEqual({
      t_driverAssist: '0',
      t_IsAdmin: '0',
      t_noaccept: '0',
      t_zestStoreID: '0',
    });
    // With no remembered store the start must not try a login.
    expect(t.fake.transport.sent).toEqual([]);
  });

  it('logs in with the remembered store and password, keyword and all', async () => {
    const t = await startApp({
      stored: { t_zestStoreID: '25153', t_IsAdmin: '0' },
      password: 'secretlookonly',
      // The reply has to be registered here: the login request is already out when `startApp`
      // returns, before any `advance`.
      setup: (f) => f.transport.on('doStoreLoginV1', [firstRow('25153')]),
    });
    expect(t.s.state.overlays.busy.text).toBe('Logging you in..');
    // The stored password is "secretlookonly". The keyword is cut out before sending, which leaves
    // "secret", and shows up below as `t_noaccept` '1'.
    expect(t.fake.transport.requests('doStoreLoginV1')[0]!.params).toEqual([
      ['index', '1357'],
      ['t_storeID', '25153'],
      ['t_pass', 'secret'],
      ['callback', 'zsReply1'],
    ]);
    // 300 ms covers both steps of an accepted login: the menu opens 200 ms after the answer and
    // the busy overlay closes 100 ms later.
    await t.advance(300);
    expect(stateOf(t)).toEqual({ busy: false, busyText: 'Logging you in..', menu: true, screen: '/' });
    expect(t.fake.localStore.map.get('t_noaccept')).toBe('1');
  });
});

describe('login', () => {
  it.each([
    ['an empty store id', '', 'pw'],
    ['an empty password', '25153', ''],
    ['a store id without "25"', '14153', 'pw'],
  ])('does nothing with %s', async (_name, id, pw) => {
    const t = await startApp();
    // Lets the one-second "Loading.." overlay go first; otherwise the last check could not tell it
    // from an overlay raised by the login.
    await t.advance(1000);
    await typeAndSignIn(t, id, pw);
    expect(t.fake.transport.sent).toEqual([]);
    expect(t.s.state.overlays.busy.shown).toBe(false);
  });

  it('refused: banner at 1.8 s, fields reset, banner gone at 3.7 s, remembered login kept', async () => {
    // An empty list is how the platform refuses a login. That differs from no answer or a failed
    // connection, which lead to retries.
    const t = await startApp({ setup: (f) => f.transport.on('doStoreLoginV1', []) });
    // An earlier password, planted to show that a refused login does not overwrite what the device
    // remembers.
    t.fake.protectedStore.map.set('t_zestStorePass', 'older');
    await t.advance(1000);
    await typeAndSignIn(t, '25153', 'wrong');
    expect(t.s.state.overlays.busy).toEqual({ shown: true, text: 'Logging you in..' });
    await t.advance(1799);
    // Just before the banner both are off: the busy overlay closes first, so the two are not on
    // screen together at this point.
    expect([t.s.state.overlays.busy.shown, t.s.state.banner.shown]).toEqual([false, false]);
    await t.advance(1);
    expect(t.s.state.banner).toMatchObject({
      shown: true,
      title: 'Login',
      subtitle: 'Unable to log you in.',
      text: 'Please try again.',
    });
    // The store id stays in the form and just the password has to be typed again.
    expect(t.s.state.loginForm).toEqual({ storeId: '25153', password: '' });
    await t.advance(1900);
    expect(t.s.state.banner.shown).toBe(false);
    expect(t.fake.protectedStore.map.get('t_zestStorePass')).toBe('older');
    expect(t.s.state.menus.fullScreen).toBe(false);
  });

  it('accepted: identity, linked stores, remembered login, push tags, order download and the menu', async () => {
    const t = await startApp({
      // The first row gives the session its identity; the ids of all three rows, the first
      // included, become the linked stores.
      setup: (f) =>
        f.transport.on('doStoreLoginV1', [
          firstRow('25100', { t_storeProperty: "Mario's Pizza", t_driverAssistProperty: 1 }),
          loginRow('25101'),
          loginRow('25102'),
        ]),
    });
    await t.advance(1000);
    await typeAndSignIn(t, '25100', 'pw');
    expect(t.fake.keepAwakeCalls).toBe(1);
    expect(t.s.state.identity).toMatchObject({
      storeId: '25100',
      name: "Mario's Pizza",
      linked: ['25100', '25101', '25102'],
      zone: 'mel',
      storeLat: -37.81,
    });
    expect(bagsState(t.s).storeName).toBe("Mario's Pizza");
    expect(t.fake.localStore.map.get('t_driverAssist')).toBe('1');
    await t.advance(199);
    // Nothing is downloaded or remembered until 200 ms after the answer, although the identity is
    // already set by then. Code that runs in between must not count on the stored login.
    expect(t.fake.transport.requests('getBumpV4')).toEqual([]);
    await t.advance(1);
    expect(t.fake.localStore.map.get('t_zestStoreID')).toBe('25100');
    expect(t.fake.protectedStore.map.get('t_zestStorePass')).toBe('pw');
    // The password belongs in the protected store alone, so no value of the plain store may equal
    // it, whatever its key.
    expect([...t.fake.localStore.map.values()]).not.toContain('pw');
    expect(t.fake.pushRegistrations).toEqual(['push-app-test']);
    expect(t.fake.pushTags).toEqual([{ ZestaraStoreID: '25100', dayRegistered: '22/12/2026' }]);
    // The slice skips the first parameter. The linked stores travel as one comma-joined
    // `t_storeID`, so a single request fetches the orders of all three.
    expect(t.fake.transport.requests('getBumpV4')[0]!.params.slice(1, 5)).toEqual([
      ['t_storeID', '25100,25101,25102'],
      ['t_zone', 'mel'],
      ['isMorvek', '3'],
      ['t_version', '1'],
    ]);
    expect(t.s.state.menus.fullScreen).toBe(true);
    expect(t.s.state.overlays.busy.shown).toBe(true);
    await t.advance(100);
    expect(t.s.state.overlays.busy.shown).toBe(false);
    // The list of stores is for the admin store; an ordinary login must not ask for it.
    expect(t.fake.transport.requests('getStoresByUs')).toEqual([]);
  });

  // Columns are the typed password, the one sent and the resulting `t_noaccept`.
  // "lookonlypwlookonly" loses its first keyword and goes out as "pwlookonly"; "pwLOOKONLY" is
  // left whole, since the match is case-sensitive, and the store may accept orders.
  it.each([
    ['the first occurrence only', 'lookonlypwlookonly', 'pwlookonly', '1'],
    ['a keyword inside the password', 'ablookonlycd', 'abcd', '1'],
    ['a keyword of another case', 'pwLOOKONLY', 'pwLOOKONLY', '0'],
  ])('viewer keyword: %s', async (_name, typed, sent, noaccept) => {
    const t = await startApp({ setup: (f) => f.transport.on('doStoreLoginV1', [firstRow('25153')]) });
    await t.advance(1000);
    await typeAndSignIn(t, '25153', typed);
    expect(t.fake.transport.requests('doStoreLoginV1')[0]!.params[2]).toEqual(['t_pass', sent]);
    await t.advance(300);
    expect(t.fake.localStore.map.get('t_noaccept')).toBe(noaccept);
    // The password is remembered as typed, keyword included. Storing the stripped form would lose
    // the accept block at the next start, which works it out again from the stored text.
    expect(t.fake.protectedStore.map.get('t_zestStorePass')).toBe(typed);
  });

  // The version comes with the login answer; 3 leaves the app alone and 4 asks for an update,
  // except in a desktop browser. `as const` keeps the device kinds as literal types instead of
  // plain strings.
  it.each([
    ['version 3 on a phone', 3, 'Android', false],
    ['version 4 on a phone', 4, 'Android', true],
    ['version 4 on an iPad', 4, 'iPad', true],
    ['version 4 in a desktop browser', 4, 'other', false],
  ] as const)('update overlay: %s', async (_name, version, kind, shown) => {
    const t = await startApp({
      deviceKind: kind,
      setup: (f) => f.transport.on('doStoreLoginV1', [firstRow('25153', { version })]),
    });
    await t.advance(1000);
    await typeAndSignIn(t, '25153', 'pw');
    // The overlay is due 5 s after the sign-in. The check at 4999 ms also holds for the cases that
    // never show it, so the one at 5000 ms is what separates them.
    await t.advance(4999);
    expect(t.s.state.overlays.update.shown).toBe(false);
    await t.advance(1);
    expect(t.s.state.overlays.update.shown).toBe(shown);
    if (shown)
      expect(t.s.state.overlays.update.text).toBe(
        "You're using an outdated version of this App, please update to continue using it and get the latest new features.",
      );
    if (shown) {
      // Updating closes the overlay and opens the app store that fits the device kind, exactly
      // once.
      doUpdateApp(t.s);
      expect(t.s.state.overlays.update.shown).toBe(false);
      expect(t.fake.opened).toEqual([kind === 'Android' ? 'https://store.test/android' : 'https://store.test/ios']);
    }
  });

  it('shows the Customers chip 6 s after a login of the fuel station', async () => {
    const t = await startApp({ setup: (f) => f.transport.on('doStoreLoginV1', [firstRow('25502')]) });
    await t.advance(1000);
    await typeAndSignIn(t, '25502', 'pw');
    await t.advance(5999);
    // The chip hangs on a timer of the session, so a logout before 6 s have passed must stop it as
    // well.
    expect(dashboardState(t.s).customersChip).toBe(false);
    await t.advance(1);
    expect(dashboardState(t.s).customersChip).toBe(true);
  });

  it('greys out the bump-mode entries of the full-screen menu', async () => {
    const t = await startApp({
      stored: { t_zestBump: '1' },
      setup: (f) => f.transport.on('doStoreLoginV1', [firstRow('25153')]),
    });
    await t.advance(1000);
    await typeAndSignIn(t, '25153', 'pw');
    await t.advance(300);
    expect(t.s.state.menus.bumpGreyed).toBe(true);
  });
});

describe('admin store', () => {
  // One row for each outcome: 25153 and 25009 are offered, 25011 is dropped as inactive, and 25447
  // is left out even though it is active.
  const adminList = [
    { t_storeIDProperty: 25153, t_storeProperty: 'Harbour Thai', t_activeProperty: 1 },
    { t_storeIDProperty: 25447, t_storeProperty: 'Excluded One', t_activeProperty: 1 },
    { t_storeIDProperty: 25011, t_storeProperty: 'Closed Down', t_activeProperty: 0 },
    { t_storeIDProperty: 25009, t_storeProperty: 'Quick Bites', t_activeProperty: 1 },
  ];

  // Signs in as the admin store, with the store list answering `listDelayMs` after its request. It
  // returns with the clock still at the sign-in, so the 3 s of the selector count from here.
  async function adminLogin(listDelayMs: number) {
    const t = await startApp({
      setup: (f) => {
        f.transport.on('doStoreLoginV1', [firstRow('25007', { t_storeProperty: 'Zestara HQ' })]);
        f.transport.on('getStoresByUs', adminList, listDelayMs);
      },
    });
    await t.advance(1000);
    await typeAndSignIn(t, '25007', 'adminpw');
    return t;
  }

  it('fills the selector 3 s after login when the dashboard shows, own store first, active and allowed stores next', async () => {
    const t = await adminLogin(10);
    expect(t.fake.localStore.map.get('t_IsAdmin')).toBe('1');
    expect(t.fake.transport.requests('getStoresByUs')[0]!.params.slice(0, 2)).toEqual([
      ['index', '246801'],
      ['t_byUs', '1'],
    ]);
    // The dashboard must be open by the time the 3 s are over; the next test shows that the
    // selector stays hidden otherwise.
    t.s.nav.navigate('/homepage/');
    await t.advance(2999);
    expect(t.s.state.admin.selectorVisible).toBe(false);
    await t.advance(1);
    // After the own store the entries keep the order of the answer: 25153 comes before 25009, so
    // they are not sorted by id.
    expect(t.s.state.admin.entries).toEqual([
      { value: '25007', text: 'Zestara HQ' },
      { value: '25153', text: 'Harbour Thai' },
      { value: '25009', text: 'Quick Bites' },
    ]);
    expect(t.s.state.admin.selected).toBe('25007');
  });

  it('holds only the own store when the list has not arrived, and fills later openings from the list', async () => {
    const t = await adminLogin(5000);
    // At 3 s the list is still 2 s away and the dashboard is closed, so the selector stays hidden.
    // Opening the dashboard then has just the own store to offer.
    await t.advance(3000);
    expect(t.s.state.admin.selectorVisible).toBe(false);
    t.s.nav.navigate('/homepage/');
    expect(t.s.state.admin.entries).toEqual([{ value: '25007', text: 'Zestara HQ' }]);
    // Now 6 s after the sign-in, and the list came at 5 s. Leaving the dashboard and coming back
    // fills the selector again, this time with three entries.
    await t.advance(3000);
    t.s.nav.navigate('/printer/');
    t.s.nav.back();
    expect(t.s.state.admin.entries).toHaveLength(3);
  });

  it('switches store: provisioned password with the viewer keyword, then a restart that logs in with it', async () => {
    const t = await adminLogin(0);
    // Store 25153 has an entry of its own, so "thai-pw" must win over "fallback".
    await provisionAdminTable(
      t.fake.protectedStore,
      JSON.stringify({ adminStorePasswords: { default: 'fallback', stores: { '25153': 'thai-pw' } } }),
    );
    t.s.nav.navigate('/homepage/');
    await t.advance(3000);
    const before = t.s;
    // Choosing the store that is already logged in must change nothing: the same session object
    // stays in place.
    before.state.admin.selected = '25007';
    await doAdminSelectChange(before);
    expect(t.s).toBe(before);

    before.state.admin.selected = '25153';
    // Replaces the admin store's reply before the switch, because the restarted app logs in at
    // once with the remembered values.
    t.fake.transport.on('doStoreLoginV1', [firstRow('25153', { t_storeProperty: 'Harbour Thai' })]);
    await doAdminSelectChange(before);
    await t.advance(0);
    expect(t.s).not.toBe(before);
    expect(before.isDisposed()).toBe(true);
    expect(t.fake.localStore.map.get('t_zestStoreID')).toBe('25153');
    // The keyword is added to the provisioned password, so the admin views the store without
    // accepting its orders. The request below carries "thai-pw" without it.
    expect(t.fake.protectedStore.map.get('t_zestStorePass')).toBe('thai-pwlookonly');
    // The first login in the record is the admin store's own, so the last one is checked.
    const logins = t.fake.transport.requests('doStoreLoginV1');
    expect(logins[logins.length - 1]!.params.slice(1, 3)).toEqual([
      ['t_storeID', '25153'],
      ['t_pass', 'thai-pw'],
    ]);
    await t.advance(300);
    expect(t.s.state.identity.name).toBe('Harbour Thai');
    // the old run's timers are gone: its watchdog no longer ticks
    expect(before.watchdog.isActive()).toBe(false);
  });

  it('says so when the device has no password table', async () => {
    const t = await adminLogin(0);
    t.s.nav.navigate('/homepage/');
    await t.advance(3000);
    t.s.state.admin.selected = '25009';
    await doAdminSelectChange(t.s);
    expect(t.s.state.overlays.error.shown).toBe(true);
    // A failed switch leaves the remembered store alone; the next start still logs in as the admin
    // store.
    expect(t.fake.localStore.map.get('t_zestStoreID')).toBe('25007');
  });
});

describe('logout', () => {
  it('forgets the login, returns to the login screen and the next start shows it again', async () => {
    const t = await startApp({ setup: (f) => f.transport.on('doStoreLoginV1', [firstRow('25153')]) });
    await t.advance(1000);
    await typeAndSignIn(t, '25153', 'pw');
    await t.advance(300);
    t.s.nav.navigate('/homepage/');
    // Kept because `t.s` is another session after the logout, and the old one has to be checked
    // for leftovers.
    const first = t.s;
    doLogout(first);
    await t.advance(0);
    // the run of the logged-in store is over, its watcher with it: a fresh one shows the login screen at once
    expect([first.isDisposed(), first.timer('newOrders').isActive(), first.watchdog.isActive()]).toEqual([
      true,
      false,
      false,
    ]);
    // Unlike a fresh install, the login screen is uncovered without the one-second wait, though
    // the text of the overlay is still "Loading..".
    expect(stateOf(t)).toEqual({ busy: false, busyText: 'Loading..', menu: false, screen: '/' });
    expect(t.s.state.loginForm).toEqual({ storeId: '', password: '' });
    // With the dashboard gone from the stack, going back cannot reach the screens of the
    // logged-out store.
    expect(t.s.nav.state.stack).toEqual(['/']);
    expect(t.fake.localStore.map.get('t_zestStoreID')).toBe('0');
    // The password entry is removed altogether, while the store id is set to '0'.
    expect(t.fake.protectedStore.map.has('t_zestStorePass')).toBe(false);

    // A full start afterwards must find nothing to log in with and end at the login screen after
    // the usual second.
    await t.app.restart();
    expect(t.fake.localStore.map.get('t_zestStoreID')).toBe('0');
    await t.advance(1000);
    expect(t.s.state.overlays.busy.shown).toBe(false);
  });

  it('a login after a logout in the same run clears the pause again', async () => {
    const t = await startApp({ setup: (f) => f.transport.on('doStoreLoginV1', [firstRow('25153')]) });
    await t.advance(1000);
    await typeAndSignIn(t, '25153', 'pw');
    await t.advance(300);
    doLogout(t.s);
    await typeAndSignIn(t, '25153', 'pw');
    // If the pause outlived the logout, the store would be logged in without being told of new
    // orders.
    expect(newOrderState(t.s).paused).toBe(false);
  });
});

describe('logout and a login as another store in the same run', () => {
  const FUEL = '25502';
  const OTHER = '25153';
  // The store a request is for, or '' when it names none. For a login with linked stores this can
  // be a comma-joined list.
  const storeOf = (req: SentRequest) => req.params.find(([k]) => k === 't_storeID')?.[1] ?? '';

  /** Two stores: the fuel station delivers nothing and is offline for pick-up, with an order ringing. */
  async function twoStores() {
    const t = await startApp({
      setup: (f) => {
        // Answers with the row of whichever store asks, so one fake serves both logins.
        f.transport.on('doStoreLoginV1', (req: SentRequest) => [firstRow(storeOf(req))]);
        f.transport.on('getBumpV4', []);
        f.transport.on('doGetNewOrdersV3', (req: SentRequest) =>
          storeOf(req) === FUEL ? ['9001', '0', '<b>#9001 Pick up</b>'] : ['0', '0', ''],
        );
        f.transport.on('doStoreStatus', 1);
        f.transport.on('doStoreUpdate', 1);
      },
    });
    t.fake.transport.on('doStoreGet', { ...STORE_RECORD, t_pickOrDelProperty: 0, t_pickupOfflineProperty: 1 });
    await t.advance(1000);
    await typeAndSignIn(t, FUEL, 'pw');
    // 11 s is past the 6 s of the chip and long enough for the settings and the first new order to
    // arrive. The two checks below prove that there is state to leak; without it the tests that
    // use this would pass for nothing.
    await t.advance(11_000);
    expect(settingsState(t.s)).toMatchObject({ hideDelivery: true, pickupOffline: true });
    expect([dashboardState(t.s).customersChip, newOrderState(t.s).dialog.shown]).toEqual([true, true]);
    return t;
  }

  it('the second store sees its own settings panel and chips, never the first store’s', async () => {
    const t = await twoStores();
    doLogout(t.s);
    // The second store's record differs in both fields: 2 hides neither delivery nor pick-up,
    // where the first store's 0 hid delivery.
    t.fake.transport.on('doStoreGet', { ...STORE_RECORD, t_pickOrDelProperty: 2, t_pickupOfflineProperty: 0 });
    await typeAndSignIn(t, OTHER, 'pw');
    // Longer than the 6 s of the chip, so its absence means that it is not coming, not that it is
    // not due yet.
    await t.advance(10_000);
    expect(settingsState(t.s)).toMatchObject({
      hideDelivery: false,
      hidePickup: false,
      deliveryOffline: false,
      pickupOffline: false,
    });
    expect([dashboardState(t.s).customersChip, newOrderState(t.s).dialog.shown]).toEqual([false, false]);
  });

  it('"Update" for the second store never sends the first store’s offline switches', async () => {
    const t = await twoStores();
    doLogout(t.s);
    // The second store's settings now never arrive. With none loaded, "Update" has to send
    // nothing; any request here would carry values left over from the first store.
    t.fake.transport.off('doStoreGet');
    await typeAndSignIn(t, OTHER, 'pw');
    await t.advance(10_000);
    updateStore(t.s);
    await t.advance(0);
    expect(t.fake.transport.requests('doStoreUpdate')).toEqual([]);
  });

  it('the first store’s timers stop: no beeps, polls or driver queries for it after the logout', async () => {
    const t = await twoStores();
    doLogout(t.s);
    // Counted after the logout, so what the logout itself sends is not held against the old
    // timers.
    const sentBefore = t.fake.transport.sent.length;
    const beepsBefore = t.fake.sounds.length;
    await typeAndSignIn(t, OTHER, 'pw');
    await t.advance(5 * 60_000);
    const later = t.fake.transport.sent.slice(sentBefore);
    // Splits the id list, so the first store is also found when it is one of several in a request.
    expect(later.filter((r) => storeOf(r).split(',').includes(FUEL))).toEqual([]);
    // Shows that the second store's watcher kept polling for the five minutes; otherwise an empty
    // result above could just mean that everything had stopped.
    expect(later.filter((r) => r.method === 'doGetNewOrdersV3').length).toBeGreaterThan(20);
    // The second store has no new orders, so any further beep would come from the first store's
    // ringing dialog.
    expect(t.fake.sounds.length).toBe(beepsBefore);
  });
});

describe('a login nobody answers', () => {
  const GIVE_UP = 5000;
  it.each([
    // held until given up: tried again at once
    ['held for 15 s, its give-up time', {}, [0, 15_000, 30_000, 45_000]],
    // given up sooner: one attempt every 10 s
    ['given up after 5 s', { callTimeoutMs: GIVE_UP }, [0, 10_000, 20_000, 30_000]],
  ])('says Zestara did not answer and tries again by itself, %s', async (_, settings, attempts) => {
    const sent: number[] = [];
    const t = await startApp({
      stored: { t_zestStoreID: '25153' },
      password: 'pw',
      settings,
      setup: (f) => {
        const start = f.clock.now();
        f.transport.responder = (req) => {
          if (req.method === 'doStoreLoginV1') sent.push(f.clock.now() - start);
          return undefined;
        };
      },
    });
    const giveUp = attempts[1]! < 15_000 ? GIVE_UP : 15_000;
    await t.advance(giveUp - 1);
    expect(t.s.state.overlays.busy).toEqual({ shown: true, text: 'Logging you in..' });
    await t.advance(1);
    expect(t.s.state.overlays.busy).toEqual({ shown: true, text: LOGIN_NOT_ANSWERED });
    await t.advance(attempts.at(-1)! - giveUp);
    expect(sent).toEqual(attempts);
    expect(t.s.state.overlays.busy).toEqual({ shown: true, text: LOGIN_NOT_ANSWERED });

    // the platform is back: within a give-up time (and the login's 300 ms) the app has logged in as usual
    t.fake.transport.on('doStoreLoginV1', [firstRow('25153')]);
    await t.advance(15_300);
    expect(stateOf(t)).toMatchObject({ busy: false, menu: true });
    const count = sent.length;
    await t.advance(300_000);
    expect(sent.length).toBe(count);
  });

  it('a connection refused at once says so at once, and a refusal of the login still goes to the login screen', async () => {
    const t = await startApp({
      stored: { t_zestStoreID: '25153' },
      password: 'pw',
      setup: (f) => (f.transport.responder = () => ({ kind: 'failed', reason: 'connection refused' })),
    });
    await t.advance(0);
    // A refused connection needs no timeout, so the text appears without the clock moving and the
    // 15 s wait starts at once.
    expect(t.s.state.overlays.busy).toEqual({ shown: true, text: LOGIN_NOT_ANSWERED });
    expect(t.fake.transport.requests('doStoreLoginV1')).toHaveLength(1);
    await t.advance(15_000);
    expect(t.fake.transport.requests('doStoreLoginV1')).toHaveLength(2);

    // The responder goes before the registered replies, so it has to be removed for the empty list
    // to be used.
    t.fake.transport.responder = null;
    t.fake.transport.on('doStoreLoginV1', []);
    // 30 s until the third attempt, then 2 s for the refusal to play out; its banner comes after
    // 1.8 s.
    await t.advance(32_000);
    expect(stateOf(t)).toEqual({ busy: false, busyText: LOGIN_NOT_ANSWERED, menu: false, screen: '/' });
    expect(t.s.state.loginForm.storeId).toBe('25153');
    await t.advance(300_000);
    // Still three requests after five minutes: a refusal is an answer, so it ends the retries and
    // leaves the user at the login screen.
    expect(t.fake.transport.requests('doStoreLoginV1')).toHaveLength(3);
  });

  it('a tablet that boots before its Wi-Fi logs in as soon as the connection comes', async () => {
    const t = await startApp({
      stored: { t_zestStoreID: '25153' },
      password: 'pw',
      setup: (f) => {
        f.connectivity.online = false;
        // Requests fail while the device is offline; once it is online, undefined lets the
        // registered login reply through.
        f.transport.responder = () => (f.connectivity.online ? undefined : { kind: 'failed', reason: 'offline' });
        f.transport.on('doStoreLoginV1', [firstRow('25153')]);
      },
    });
    await t.advance(3000);
    expect([t.s.state.overlays.busy.text, t.s.state.offlineToast.shown]).toEqual([LOGIN_NOT_ANSWERED, true]);
    // Only 3 s have passed and the first retry is due at 15 s, so the login that follows is set
    // off by the connection and not by the timer.
    t.fake.connectivity.set(true);
    await t.advance(300);
    expect(stateOf(t)).toMatchObject({ busy: false, menu: true });
    expect(t.s.state.offlineToast.shown).toBe(false);
  });
});

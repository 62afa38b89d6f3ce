import { describe, expect, it } from 'vitest';
import { firstRow, startApp, STORE_RECORD } from '../test/harness';
import { doLogin } from './login';
import { fullMenuAction, showDialogMessage, sideMenuAction } from './shell';
import { currentOrder, setOrderID } from '../orders/currentOrder';
import { contactState, driverPictureClosed } from '../delivery/driverContact';

async function loggedIn() {
  const t = await startApp({
    setup: (f) =>
      f.transport
        .on('doStoreLoginV1', [firstRow('25153')])
        .on('getBumpV4', [])
        .on('doStoreGet', STORE_RECORD),
  });
  await t.advance(1000);
  t.s.state.loginForm.storeId = '25153';
  t.s.state.loginForm.password = 'pw';
  doLogin(t.s);
  await t.advance(300);
  return t;
}

describe('notification banner', () => {
  it('two banners 1 s apart: the second is hidden by the first one’s time', async () => {
    const t = await startApp();
    const seen: string[] = [];
    // hideDialogMessage clears the flag but leaves the title in place, so the title counts only
    // while shown is true.
    const sample = () => seen.push(t.s.state.banner.shown ? t.s.state.banner.title : '-');
    showDialogMessage(t.s, 'One', 'a', 'b');
    await t.advance(100);
    sample(); // 100: first shown
    await t.advance(900);
    // Called at 1000 ms, so it shows at 1100 and has its own hide at 3600. The first call's hide
    // timer still stands at 2600 and clears the same flag, so this banner is up for 1500 ms, not
    // 2500.
    showDialogMessage(t.s, 'Two', 'c', 'd');
    await t.advance(100);
    sample(); // 1100: second shown
    await t.advance(1499);
    sample(); // 2599: still the second
    await t.advance(1);
    sample(); // 2600: hidden by the first call's timer
    await t.advance(1000);
    sample(); // 3600: the second call's timer finds nothing to hide
    expect(seen).toEqual(['One', 'Two', 'Two', '-', '-']);
  });
});

describe('order-screen watchdog', () => {
  // The offsets move the opening to different points of the watchdog's 2000 ms period, because the
  // deadline is looked at only on a tick.
  it.each([0, 700, 1999])(
    'closes an untouched order screen 30 to 32 s after it opened (opened %d ms into a tick)',
    async (offset) => {
      const t = await loggedIn();
      t.s.nav.navigate('/homepage/');
      await t.advance(offset);
      setOrderID(t.s, 4711);
      expect(t.s.state.overlays.progress).toEqual({ shown: true, text: 'Downloading order..' });
      t.s.nav.navigate('/order/');
      await t.advance(300);
      expect(t.s.state.overlays.progress.shown).toBe(false);
      expect(currentOrder(t.s).theOrderID).toBe(4711);
      // 300 + 29,700 ms makes exactly 30 s since the opening. A tick that lands right on the
      // deadline still returns, so the screen must be open here; the first tick past it closes the
      // screen, at most 2 s later.
      await t.advance(29_700);
      expect(t.s.nav.current).toBe('/order/');
      await t.advance(2000);
      expect(t.s.nav.current).toBe('/homepage/');
      // disarmed again: nothing more is closed
      await t.advance(60_000);
      expect(t.s.nav.current).toBe('/homepage/');
    },
  );

  /** An order opened from the dashboard at 0 s and left untouched on its screen. */
  async function orderOpen() {
    const t = await loggedIn();
    t.s.nav.navigate('/homepage/');
    setOrderID(t.s, 4711);
    t.s.nav.navigate('/order/');
    return t;
  }
  type App = Awaited<ReturnType<typeof loggedIn>>;
  // the viewer opens as the kit shows it and reports its closing
  const photo = {
    open: (t: App) => void (contactState(t.s).viewer.open = true),
    close: (t: App) => driverPictureClosed(t.s),
  };
  const page = (path: string) => ({ open: (t: App) => t.s.nav.navigate(path), close: (t: App) => t.s.nav.back() });

  it.each([
    ['the replacement screen', page('/replacedriver/')],
    ['the high-risk page', page('/highrisk/')],
    ['the driver list', page('/managedrivers/')],
    ['the drivers to call', page('/stop/')],
    ["the driver's photo", photo],
  ])(
    'keeps the order screen while %s is in front, and closes it 30 to 32 s after that is left',
    async (_label, inFront) => {
      const t = await orderOpen();
      await t.advance(10_000);
      inFront.open(t);
      // long past the order screen's 30 s, the staff are still choosing
      await t.advance(90_000);
      expect(t.s.nav.isOpen('order')).toBe(true);
      await t.advance(1_000);
      inFront.close(t);
      expect(t.s.nav.current).toBe('/order/');
      await t.advance(29_900);
      expect(t.s.nav.current).toBe('/order/');
      await t.advance(2_100);
      expect(t.s.nav.current).toBe('/homepage/');
    },
  );

  it('a screen opened from the order screen and left early still gives the staff 30 s back on the order', async () => {
    const t = await orderOpen();
    await t.advance(20_000);
    t.s.nav.navigate('/highrisk/');
    await t.advance(5_000);
    t.s.nav.back();
    // the order screen's own 30 s have passed, but they came back only 5 s ago
    await t.advance(10_000);
    expect(t.s.nav.current).toBe('/order/');
    await t.advance(22_000);
    expect(t.s.nav.current).toBe('/homepage/');
  });

  it('the dashboard opened over the order screen holds nothing: the order screen closes on time', async () => {
    const t = await orderOpen();
    await t.advance(5_000);
    t.s.nav.navigate('/homepage/');
    await t.advance(27_000);
    expect(t.s.nav.isOpen('order')).toBe(false);
    expect(t.s.nav.current).toBe('/homepage/');
  });

  it('runs once however often logins start it', async () => {
    const t = await loggedIn();
    t.s.state.loginForm.storeId = '25153';
    t.s.state.loginForm.password = 'pw';
    doLogin(t.s);
    // past every call's give-up time
    await t.advance(61_000);
    // one repeating watchdog, plus nothing else that repeats
    const before = t.fake.clock.pendingCount();
    // a whole minute: every repeating timer comes back to the same phase
    await t.advance(60_000);
    expect(t.fake.clock.pendingCount()).toBe(before);
  });
});

describe('connectivity toast', () => {
  it('three losses of connection show three toasts, each closed when the connection returns', async () => {
    const t = await loggedIn();
    const seen: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      t.fake.connectivity.set(false);
      // Read without advancing the clock: the subscriber sets the toast directly, with no timer in
      // between.
      seen.push(t.s.state.offlineToast.shown);
      t.fake.connectivity.set(true);
      seen.push(t.s.state.offlineToast.shown);
    }
    expect(seen).toEqual([true, false, true, false, true, false]);
  });

  it('follows the connection from start-up: the login screen and "Logging you in.." show the toast too', async () => {
    const t = await startApp();
    t.fake.connectivity.set(false);
    expect(t.s.state.offlineToast.shown).toBe(true);
    t.fake.connectivity.set(true);
    expect(t.s.state.offlineToast.shown).toBe(false);

    // a tablet that boots before its Wi-Fi: offline at once, while the remembered login waits
    const booting = await startApp({
      stored: { t_zestStoreID: '25153' },
      password: 'pw',
      // No change of connection is reported after this, so the toast has to come from the isOnline
      // check that follows the subscription.
      setup: (f) => (f.connectivity.online = false),
    });
    expect([booting.s.state.overlays.busy, booting.s.state.offlineToast.shown]).toEqual([
      { shown: true, text: 'Logging you in..' },
      true,
    ]);
  });

  it('the old run stops listening after a restart', async () => {
    const t2 = await loggedIn();
    // restart gives t2 a new session, so the old one is kept here to look at afterwards. Its
    // listener goes through onDispose; without that, both toasts would show.
    const old = t2.s;
    await t2.app.restart();
    t2.fake.connectivity.set(false);
    expect([old.state.offlineToast.shown, t2.s.state.offlineToast.shown]).toEqual([false, true]);
  });
});

describe('menus', () => {
  it('full-screen menu entries open the dashboard and, 250 ms later, their panel', async () => {
    const t = await loggedIn();
    fullMenuAction(t.s, 'Settings');
    expect([t.s.state.menus.fullScreen, t.s.nav.current]).toEqual([false, '/homepage/']);
    await t.advance(249);
    expect(t.s.state.menus.settings).toBe(false);
    await t.advance(1);
    expect(t.s.state.menus.settings).toBe(true);

    // The Settings entry closed this menu, so it is reopened by hand to show that the next entry
    // closes it again.
    t.s.state.menus.fullScreen = true;
    fullMenuAction(t.s, 'Takeaway Bags');
    await t.advance(250);
    expect([t.s.state.menus.fullScreen, t.s.state.menus.side]).toEqual([false, true]);
  });

  it('bump mode: greyed entries do nothing, Orders still works', async () => {
    const t = await loggedIn();
    t.s.state.menus.bumpGreyed = true;
    fullMenuAction(t.s, 'Settings');
    fullMenuAction(t.s, 'Takeaway Bags');
    // 500 ms outlasts the 250 ms panel delay, so a panel that was wrongly scheduled would be open
    // by now.
    await t.advance(500);
    expect([t.s.state.menus.fullScreen, t.s.state.menus.side, t.s.state.menus.settings]).toEqual([true, false, false]);
    fullMenuAction(t.s, 'Orders');
    expect([t.s.state.menus.fullScreen, t.s.nav.current]).toEqual([false, '/homepage/']);
  });

  it('side menu entries close it and open their screen; Dashboard opens the full-screen menu', async () => {
    const t = await loggedIn();
    t.s.state.menus.fullScreen = false;
    t.s.state.menus.side = true;
    sideMenuAction(t.s, 'Kitchen Printer');
    expect([t.s.state.menus.side, t.s.nav.current]).toEqual([false, '/printer/']);
    t.s.state.menus.side = true;
    // Dashboard has no route of its own: it closes the side menu, opens the full-screen one and
    // leaves the current screen alone.
    sideMenuAction(t.s, 'Dashboard');
    expect([t.s.state.menus.side, t.s.state.menus.fullScreen]).toEqual([false, true]);
  });
});

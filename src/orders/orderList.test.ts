/*
 * Exercises the order list download against a fake transport and a clock that moves when a test
 * calls `advance`. The tests log in, script the `getBumpV4` reply, and compare the requests sent
 * with the list, overlay and dashboard state. A reply lowers the overlay, fills the list, rebuilds
 * a dashboard in use and starts the follow-up requests. Without a reply the chain stays unsent and
 * an error message appears.
 */
import { describe, expect, it } from 'vitest';
import { readBumps } from '../core/wire';
import { dashboardState } from './dashboard';
import { doAcceptOrder } from './newOrders';
import { doChangeStatus } from './statusChange';
import { bump, firstRow, loggedInStore, loginRow, openOrderScreen, startApp } from '../test/harness';
import { orderListState } from './bumps';

type Store = Awaited<ReturnType<typeof loggedInStore>>;

describe('order list', () => {
  it('a login downloads the list and runs the follow-up chain in its order', async () => {
    const t = await loggedInStore({ orders: [bump(1)] });
    // The whole log is compared, so an added, dropped or reordered request fails here.
    expect(t.fake.transport.sent.map((r) => r.method)).toEqual([
      'doStoreLoginV1',
      'getBumpV4',
      'doGetNewOrdersV3',
      'doStoreGet',
      'getStoreProducts',
      'getStoreIngredients',
      'doGetCustomers',
      'doGetStoreDefaultPostcodes',
      // the poll's reply asks for the accepted deliveries, the settings' reply for the nearby drivers
      'doGetAllAccepted',
      'doGetDriversCountByStoreLatLongV2',
    ]);
    expect(orderListState(t.s)).toMatchObject({ isDownloaded: 1, allBumps: readBumps([bump(1)]) });
  });

  it('three linked stores make one download for all three', async () => {
    const t = await startApp({
      stored: { t_zestStoreID: '25100' },
      password: 'pw',
      setup: (f) => f.transport.on('doStoreLoginV1', [firstRow('25100'), loginRow('25101'), loginRow('25102')]),
    });
    await t.advance(300);
    // Parameters are name and value pairs. `t_storeID` sits at index 1 although the caller names
    // it first, because another entry precedes it.
    expect(t.fake.transport.requests('getBumpV4')[0]!.params[1]).toEqual(['t_storeID', '25100,25101,25102']);
  });

  it('a download without reply takes its overlay down at the give-up time with a message, and runs no chain', async () => {
    const t = await startApp({
      stored: { t_zestStoreID: '25153' },
      password: 'pw',
      setup: (f) => f.transport.on('doStoreLoginV1', [firstRow('25153')]),
    });
    // No `getBumpV4` answer is scripted here, so the overlay stays up at 300 ms and must be gone
    // by 60,300 ms.
    await t.advance(300);
    expect(t.s.state.overlays.downloading.shown).toBe(true);
    await t.advance(60_000);
    expect(t.s.state.overlays.downloading.shown).toBe(false);
    expect(t.s.state.overlays.error.shown).toBe(true);
    expect(t.fake.transport.requests('doGetNewOrdersV3')).toEqual([]);
    expect(orderListState(t.s).isDownloaded).toBe(0);
  });

  it('an empty reply empties the list and the dashboard keeps what it showed', async () => {
    const t = await loggedInStore({ orders: [bump(1)] });
    t.s.nav.navigate('/homepage/');
    t.fake.transport.on('getBumpV4', []);
    t.s.seams.doGetBump(t.s);
    await t.advance(0);
    expect(orderListState(t.s).allBumps).toEqual([]);
    // Leaving and coming back must not blank the dashboard either: order 1 stays in `cooking`
    // while `allBumps` is empty, so the two may differ.
    t.s.nav.navigate('/printer/');
    t.s.nav.back();
    expect(dashboardState(t.s).cooking.map((r) => r.ox)).toEqual(['1']);
  });

  describe('a slow reply still reaches the dashboard', () => {
    // the list answers 3 s late, after the fixed-delay rebuilds have drawn the old one
    it.each<[string, (t: Store) => Promise<void>, unknown[], { cooking: string[]; recent: string[] }]>([
      [
        'after "Food Ready"',
        async (t) => {
          await openOrderScreen(t, 1);
          doChangeStatus(t.s, 4);
        },
        [bump(1, { sc: 1 })],
        { cooking: [], recent: ['1'] },
      ],
      [
        'after a new order was accepted',
        async (t) => {
          t.announce(['5001', '1', 'x']);
          // The announced order must have come in through the poll before it can be accepted.
          await t.advance(10_000);
          doAcceptOrder(t.s);
        },
        [bump(1), bump(5001)],
        { cooking: ['1', '5001'], recent: [] },
      ],
    ])('%s', async (_name, act, list, shown) => {
      const t = await loggedInStore({ orders: [bump(1)] });
      t.s.nav.navigate('/homepage/');
      // Scripted after the login, so the first download is answered at once and just the one
      // caused by `act` waits 3 s. The 5 s below outlast it.
      t.fake.transport.on('getBumpV4', list, 3000);
      await act(t);
      await t.advance(5000);
      const d = dashboardState(t.s);
      expect({ cooking: d.cooking.map((r) => r.ox), recent: d.recent.map((r) => r.ox) }).toEqual(shown);
    });
  });
});

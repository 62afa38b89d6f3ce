/*
 * Checks what a status change's reply does to the order screen when the user has moved on: another
 * order's screen stays, while the changed order's own screen closes even beneath another page.
 */
import { describe, expect, it } from 'vitest';
import { bump, loggedInStore, openOrderScreen } from '../test/harness';
import { doCloseOrderPage } from './orderScreen';
import { doChangeStatus } from './statusChange';
import { currentOrder } from './currentOrder';

describe('status change reply', () => {
  it('a slow reply leaves the screen of another order open', async () => {
    const t = await loggedInStore({ orders: [bump(1), bump(2)] });
    t.fake.transport.on('doStoreStatus', 1, 5000);
    await openOrderScreen(t, 1);
    doChangeStatus(t.s, 4);
    doCloseOrderPage(t.s);
    await openOrderScreen(t, 2);
    // The reply carries order 1 while order 2 is open, so doChangeStatusSuccess skips the close.
    await t.advance(5000);
    expect([t.s.nav.current, currentOrder(t.s).theOrderID]).toEqual(['/order/', 2]);
  });

  it('closes the order screen under a page opened from it', async () => {
    const t = await loggedInStore({ orders: [bump(1)] });
    await openOrderScreen(t, 1);
    doChangeStatus(t.s, 4);
    t.s.nav.navigate('/highrisk/');
    await t.advance(0);
    expect(t.s.nav.isOpen('order')).toBe(false);
  });
});

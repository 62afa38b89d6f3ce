/*
 * Drives the till report from its menu entry to the overlay, with the platform's replies set by
 * each test. A tap sends one request for the linked stores, and the reply either fills the shared
 * till state or raises the error overlay. Replies must be registered before time is advanced,
 * because the tests read the state right after.
 */
import { describe, expect, it } from 'vitest';
import { loggedInStore } from '../test/harness';
import { fullMenuAction } from '../core/shell';
import { TILL_UNREADABLE, doShowTillReportDone, tillState } from './till';

describe('till report', () => {
  it('"End of Day" asks for the total of the linked stores and shows it as sent, the menu staying open', async () => {
    const t = await loggedInStore();
    t.s.state.identity.linked = ['25100', '25101', '25102'];
    t.fake.transport.on('doStoreTillV2', '$1,234.5');
    fullMenuAction(t.s, 'End of Day');
    await t.advance(0);
    // The linked ids travel as one comma-joined value. The callback name differs by request, so
    // any string is accepted.
    expect(t.fake.transport.requests('doStoreTillV2').map((r) => r.params)).toEqual([
      [
        ['index', '1357'],
        ['t_storeID', '25100,25101,25102'],
        ['t_zone', 'mel'],
        ['callback', expect.any(String)],
      ],
    ]);
    expect([tillState(t.s), t.s.state.menus.fullScreen]).toEqual([{ shown: true, total: '$1,234.5' }, true]);
  });

  // An empty text is still a total: only null from readTillTotal counts as unreadable, so '' opens
  // the overlay too.
  it.each([
    ['a number', 68.5, '68.5'],
    ['text without a currency', '68.499', '68.499'],
    ['an empty text', '', ''],
  ])('shows %s exactly as received', async (_name, reply, shown) => {
    const t = await loggedInStore();
    t.fake.transport.on('doStoreTillV2', reply);
    fullMenuAction(t.s, 'End of Day');
    await t.advance(0);
    expect(tillState(t.s)).toEqual({ shown: true, total: shown });
  });

  it('a reply that holds no single value says so instead of showing an empty total', async () => {
    const t = await loggedInStore();
    // An object is not searched for a total, even though it holds one. The overlay stays shut and
    // the error text asks for another tap.
    t.fake.transport.on('doStoreTillV2', { total: '$5.00' });
    fullMenuAction(t.s, 'End of Day');
    await t.advance(0);
    expect([tillState(t.s).shown, t.s.state.overlays.error]).toEqual([
      false,
      { shown: true, message: TILL_UNREADABLE },
    ]);
  });

  it('two taps before the reply send two requests, and each reply refills the one dialog', async () => {
    const t = await loggedInStore();
    let n = 0;
    t.fake.transport.on('doStoreTillV2', () => `$${++n}0.00`, 500);
    fullMenuAction(t.s, 'End of Day');
    fullMenuAction(t.s, 'End of Day');
    expect(t.fake.transport.requests('doStoreTillV2')).toHaveLength(2);
    await t.advance(500);
    // The replies count up, $10.00 then $20.00, and both write the same state, so the later one
    // remains.
    expect(tillState(t.s)).toEqual({ shown: true, total: '$20.00' });
  });

  it('without a reply nothing shows, and the entry can be tapped again', async () => {
    const t = await loggedInStore();
    fullMenuAction(t.s, 'End of Day');
    // Nothing answers doStoreTillV2 here. Two minutes pass without an error, and no pending flag
    // blocks the second tap.
    await t.advance(120_000);
    expect([tillState(t.s).shown, t.s.state.overlays.error.shown]).toEqual([false, false]);
    t.fake.transport.on('doStoreTillV2', '$9.00');
    fullMenuAction(t.s, 'End of Day');
    await t.advance(0);
    expect(tillState(t.s)).toEqual({ shown: true, total: '$9.00' });
  });

  it('"Okay" closes the dialog and any open side panel', async () => {
    const t = await loggedInStore();
    t.fake.transport.on('doStoreTillV2', '$9.00');
    fullMenuAction(t.s, 'End of Day');
    await t.advance(0);
    // Both panels are opened first, so the false values below come from doShowTillReportDone.
    Object.assign(t.s.state.menus, { side: true, settings: true });
    doShowTillReportDone(t.s);
    expect([tillState(t.s).shown, t.s.state.menus.side, t.s.state.menus.settings]).toEqual([false, false, false]);
  });

  it('in bump mode "End of Day" sends nothing', async () => {
    const t = await loggedInStore({ stored: { t_zestBump: '1' } });
    fullMenuAction(t.s, 'End of Day');
    await t.advance(0);
    expect(t.fake.transport.requests('doStoreTillV2')).toEqual([]);
  });
});

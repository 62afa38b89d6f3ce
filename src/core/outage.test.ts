/*
 * Runs a store against a fake platform and clock to pin down when the outage bar shows and hides.
 * Each test changes what the transport or the connectivity gives, moves the clock on and reads the
 * session state. The count under test starts with the first call sent after a reply, not with the
 * reply itself, which is why the first test works from recorded times.
 */
import { describe, expect, it } from 'vitest';
import { loggedInStore, startApp } from '../test/harness';
import type { TransportResult } from '../platform/ports';
import { OUTAGE_AFTER_MS } from './outage';

const REFUSED: TransportResult = { kind: 'failed', reason: 'connection refused' };

/** Follows the replies from now on; `down` makes the platform answer nothing from then on. */
function watchPlatform(t: Awaited<ReturnType<typeof loggedInStore>>) {
  const seen = { lastReply: Number.NaN, firstUnanswered: Number.NaN };
  t.s.client.observe((e) => {
    if (e.kind === 'replied') seen.lastReply = t.fake.clock.now();
  });
  const down = (how: 'never' | 'refused') => {
    t.fake.transport.responder = () => {
      if (Number.isNaN(seen.firstUnanswered)) seen.firstUnanswered = t.fake.clock.now();
      return how === 'never' ? 'never' : REFUSED;
    };
  };
  return { seen, down };
}

describe('outage bar', () => {
  // not within 30 s of the last reply, and by 30 s after the first call that got none
  it.each(['never', 'refused'] as const)(
    'calls %s answered: shown once 30 s passed without a reply, gone with the next reply',
    async (how) => {
      const t = await loggedInStore();
      const { seen, down } = watchPlatform(t);
      await t.advance(15_000);
      expect(seen.lastReply).toBeGreaterThan(0);
      down(how);
      // With a last reply at 14 000 this stops at 43 999. The count began after that reply, so its
      // 30 s cannot have run out yet.
      await t.advance(seen.lastReply + OUTAGE_AFTER_MS - 1 - t.fake.clock.now());
      expect(t.s.state.outage.shown).toBe(false);
      // With no reply since, the count began no later than the first request left unanswered: one
      // at 16 000 means the bar is up by 46 000.
      await t.advance(seen.firstUnanswered + OUTAGE_AFTER_MS - t.fake.clock.now());
      expect(t.s.state.outage.shown).toBe(true);
      await t.advance(120_000);
      expect(t.s.state.outage.shown).toBe(true);

      t.fake.transport.responder = null;
      await t.advance(10_000);
      expect(t.s.state.outage.shown).toBe(false);
    },
  );

  it('stays away while replies come, even when single calls are lost', async () => {
    const t = await loggedInStore();
    let n = 0;
    // Calls 3, 6, 9 and so on are lost; a reply in between clears the count before it reaches 30
    // s.
    t.fake.transport.responder = () => (++n % 3 === 0 ? 'never' : undefined);
    await t.advance(10 * 60_000);
    expect(t.s.state.outage.shown).toBe(false);
  });

  it('offline is the toast’s business: no bar, and the count starts again when the connection returns', async () => {
    const t = await loggedInStore();
    watchPlatform(t).down('refused');
    t.fake.connectivity.set(false);
    await t.advance(120_000);
    expect([t.s.state.outage.shown, t.s.state.offlineToast.shown]).toEqual([false, true]);
    t.fake.connectivity.set(true);
    // The count waits for the first call after the return, so exactly 30 s on the bar is still
    // away, and the next 10 s bring it.
    await t.advance(OUTAGE_AFTER_MS);
    expect(t.s.state.outage.shown).toBe(false);
    await t.advance(10_000);
    expect(t.s.state.outage.shown).toBe(true);
    t.fake.connectivity.set(false);
    expect(t.s.state.outage.shown).toBe(false);
  });

  it('is not shown before a login was accepted: the login overlay says it there', async () => {
    const t = await startApp({ stored: { t_zestStoreID: '25153' }, password: 'pw' });
    await t.advance(5 * 60_000);
    // The bar also needs state.loggedIn, which starts false.
    expect([t.s.state.outage.shown, t.s.state.overlays.busy.shown]).toEqual([false, true]);
  });
});

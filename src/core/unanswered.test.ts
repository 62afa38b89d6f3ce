/*
 * Runs a logged-in store against a transport that drops, refuses or fails calls, and checks what
 * the screen shows: each order still gets its dialog, and a waiting overlay gives way to the error
 * overlay. The responder is set after login, so the failures hit only calls made from then on.
 * Time moves only through `t.advance`, which also lets pending replies settle.
 */
import { describe, expect, it } from 'vitest';
import { loggedInStore } from '../test/harness';
import type { Transport, TransportResult } from '../platform/ports';
import { doAcceptOrder, newOrderState } from '../orders/newOrders';
import { doCloseError } from './shell';

const ABORTED: TransportResult = { kind: 'failed', reason: 'aborted' };

/** A browser's connections to one host: six requests at most are open, the rest wait in line. */
function browserConnections(inner: Transport, limit = 6): Transport {
  // Calls handed to the inner transport and not yet settled. One that never settles keeps its
  // slot, so six of them would hold up the whole line.
  let open = 0;
  const waiting: (() => void)[] = [];
  const next = () => {
    if (open < limit) waiting.shift()?.();
  };
  return {
    get: (url, signal) =>
      new Promise((resolve) => {
        waiting.push(() => {
          // An abort while in line is noticed only when the turn comes. No slot was taken, so the
          // turn passes straight on.
          if (signal?.aborted) {
            resolve(ABORTED);
            return next();
          }
          open++;
          void inner.get(url, signal).then((result) => {
            open--;
            resolve(result);
            next();
          });
        });
        next();
      }),
  };
}

describe('calls nobody answers', () => {
  it('a platform that drops every fourth call still gets every order announced', async () => {
    const t = await loggedInStore({ setup: (f) => (f.platform.transport = browserConnections(f.transport)) });
    let n = 0;
    // Counts requests from here on: the 4th, 8th, 12th and so on get no answer.
    t.fake.transport.responder = () => (++n % 4 === 0 ? 'never' : undefined);
    const announced: string[] = [];
    for (let ox = 7001; ox <= 7012; ox++) {
      const id = String(ox);
      t.announce([id, '0', `<b>#${id} Pick up</b>`]);
      for (let waited = 0; waited < 120_000 && !announced.includes(id); waited += 1000) {
        await t.advance(1000);
        const st = newOrderState(t.s);
        if (t.s.state.overlays.error.shown) doCloseError(t.s);
        if (st.dialog.shown && st.thisNewOrderID === id) {
          announced.push(id);
          doAcceptOrder(t.s);
        }
      }
    }
    expect(announced).toHaveLength(12);
  });

  it.each([
    ['refused at once', { kind: 'failed', reason: 'connection refused' }],
    ['answered with an HTTP error', { kind: 'ok', status: 502, text: 'Bad Gateway' }],
  ] as const)('a confirmation %s takes "Hang on.." down at once, not after the give-up time', async (_n, result) => {
    const t = await loggedInStore({ newOrders: ['7001', '0', '<b>#7001 Pick up</b>'] });
    await t.advance(10_000);
    expect(newOrderState(t.s).dialog.shown).toBe(true);
    t.fake.transport.responder = (req) => (req.method === 'doStoreStatus' ? result : undefined);
    doAcceptOrder(t.s);
    expect(t.s.state.overlays.progress.shown).toBe(true);
    // Advancing by 0 settles the reply without moving the clock, so a give-up timer cannot be what
    // took the overlay down.
    await t.advance(0);
    expect([t.s.state.overlays.progress.shown, t.s.state.overlays.error.shown]).toEqual([false, true]);
  });

  it('a full download refused at once takes its overlay down at once', async () => {
    const t = await loggedInStore({ setup: (f) => f.transport.off('getBumpV4') });
    t.fake.transport.responder = (req) =>
      req.method === 'getBumpV4' ? { kind: 'failed', reason: 'connection refused' } : undefined;
    t.s.seams.doGetBump(t.s);
    // Checked before the reply settles, since an overlay that never came up would also read as
    // down afterwards.
    expect(t.s.state.overlays.downloading.shown).toBe(true);
    await t.advance(0);
    expect([t.s.state.overlays.downloading.shown, t.s.state.overlays.error.shown]).toEqual([false, true]);
  });
});

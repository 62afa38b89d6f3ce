// A counter that heals itself: a call lost or held at start-up, or held later, never silences
// the app for long. Every case runs a whole app on the virtual clock.
import { describe, expect, it } from 'vitest';
import { deviceHealth } from '../core/health';
import { doLogin, doLogout } from '../core/login';
import { doCloseError } from '../core/shell';
import type { SentRequest, FakePlatform } from '../platform/fake';
import type { TransportResult } from '../platform/ports';
import { firstRow, loggedInStore, STORE_RECORD, type TestApp } from '../test/harness';
import { FIRST_LIST_NOT_ANSWERED } from './orderList';
import { doAcceptOrder, giveUpConfirmText, newOrderState } from './newOrders';

const NEW_ORDER = ['5001', '0', '<b>#5001</b>'];
const CUT: TransportResult = { kind: 'failed', reason: 'connection reset' };

type Fault = TransportResult | 'never';

/** Loses the first `times` calls of a method in the given way; everything else is answered. */
function lose(f: FakePlatform, method: string, fault: Fault, times = 1) {
  let lost = 0;
  const previous = f.transport.responder;
  f.transport.responder = (req: SentRequest) => {
    if (req.method === method && lost < times) {
      lost += 1;
      return fault;
    }
    return previous?.(req);
  };
}

/** When each call of a method went out, from the first one on. */
const sentAt = (t: TestApp, method: string) => {
  const at = times
    .get(t)!
    .filter(([m]) => m === method)
    .map(([, when]) => when);
  return at.map((when) => when - at[0]!);
};

const times = new WeakMap<TestApp, [string, number][]>();

/** A store whose platform announces order 5001, with `fault` set up before the app starts. */
async function storeWith(fault: (f: FakePlatform) => void) {
  const log: [string, number][] = [];
  const t = await loggedInStore({
    newOrders: NEW_ORDER,
    setup: (f) => {
      const inner = f.transport.get.bind(f.transport);
      f.transport.get = (url: string, signal?: AbortSignal) => {
        log.push([url.slice(url.lastIndexOf('/') + 1, url.indexOf('?')), f.clock.now()]);
        return inner(url, signal);
      };
      fault(f);
    },
  });
  times.set(t, log);
  return t;
}

const rings = (t: TestApp) => t.fake.vibrations.length;
const orderCheck = (t: TestApp) => deviceHealth(t.s).find((i) => i.key === 'poll')!;

describe('start-up heals itself', () => {
  it.each([
    // refused at once: asked again after 2 s, 5 s, 10 s, then every 15 s
    ['cut off', CUT, 5, [0, 2000, 7000, 17_000, 32_000, 47_000]],
    // held: each try waits for its give-up time (20 s) before the next
    ['never answered', 'never' as const, 2, [0, 22_000, 47_000]],
  ])('a first order list %s is asked for again by itself', async (_name, fault, lostTimes, expected) => {
    const t = await storeWith((f) => lose(f, 'getBumpV4', fault, lostTimes));
    await t.advance(120_000);
    const tries = sentAt(t, 'getBumpV4');
    expect(tries.slice(0, lostTimes + 1)).toEqual(expected.slice(0, lostTimes + 1));
    // the list that arrives starts the chain and the watcher: the order rings
    expect(rings(t)).toBe(1);
  });

  it('says once that the list did not come, and takes it back when it does; the order check says what it waits for', async () => {
    const t = await storeWith((f) => lose(f, 'getBumpV4', 'never', 1));
    await t.advance(19_000);
    expect(orderCheck(t)).toMatchObject({ tone: 'warn', state: 'Not checking yet: waiting for the order list' });
    await t.advance(1000);
    expect(t.s.state.overlays.error).toEqual({ shown: true, message: FIRST_LIST_NOT_ANSWERED });
    expect(t.s.state.overlays.downloading.shown).toBe(false);
    await t.advance(2000);
    expect(t.s.state.overlays.error.shown).toBe(false);
    // the watcher's next tick announces the order
    await t.advance(10_000);
    expect(rings(t)).toBe(1);
    // nobody had to tap anything; the order check is green once orders can be announced
    expect(orderCheck(t)).toMatchObject({ tone: 'ok', state: 'Last check 0 s ago' });
  });

  it('store settings that never come are asked for again; until then no poll counts as a check', async () => {
    const t = await storeWith((f) => lose(f, 'doStoreGet', 'never', 2));
    await t.advance(14_000);
    // polls are answered, yet they cannot announce anything
    expect(t.fake.transport.requests('doGetNewOrdersV3').length).toBeGreaterThan(1);
    expect(rings(t)).toBe(0);
    expect(orderCheck(t)).toMatchObject({ tone: 'warn', state: 'Not checking yet: waiting for the store settings' });
    await t.advance(60_000);
    // two given up after 15 s each, asked again 2 s and 5 s later
    expect(sentAt(t, 'doStoreGet')).toEqual([0, 17_000, 37_000]);
    expect(rings(t)).toBe(1);
  });

  it('a store record without its times is asked for again and never replaces a good one', async () => {
    let reply: Record<string, unknown> = { t_pickupProperty: 0 };
    const t = await storeWith((f) => f.transport.on('doStoreGet', () => reply));
    await t.advance(5000);
    expect(rings(t)).toBe(0);
    reply = STORE_RECORD;
    await t.advance(10_000);
    expect(rings(t)).toBe(1);
    // a later odd reply (after an acceptance's reload) leaves the watcher able to announce
    reply = {};
    doAcceptOrder(t.s);
    await t.advance(5000);
    t.announce(['5002', '0', '']);
    await t.advance(10_000);
    expect(rings(t)).toBe(2);
  });

  it('the same after a logout and a new login', async () => {
    const t = await storeWith(() => undefined);
    doLogout(t.s);
    await t.advance(1000);
    lose(t.fake, 'getBumpV4', CUT, 1);
    t.s.state.loginForm.storeId = '25153';
    t.s.state.loginForm.password = 'pw';
    doLogin(t.s);
    await t.advance(15_000);
    expect(rings(t)).toBe(1);
  });
});

describe('no call holds the counter for a minute', () => {
  it('held polls give up after 15 s: never more than two out, and every tick still polls', async () => {
    const t = await storeWith((f) => {
      f.transport.on('doGetNewOrdersV3', ['0', '0', '']);
      lose(f, 'doGetNewOrdersV3', 'never', 1000);
    });
    let most = 0;
    for (let i = 0; i < 60; i++) {
      await t.advance(1000);
      most = Math.max(most, t.fake.transport.openRequests().filter((r) => r.method === 'doGetNewOrdersV3').length);
    }
    expect(most).toBe(2);
    // one at once after the list, then one a tick
    expect(sentAt(t, 'doGetNewOrdersV3').slice(0, 7)).toEqual([0, 10_000, 20_000, 30_000, 40_000, 50_000, 60_000]);
  });

  it('a held confirmation holds the watcher for its give-up time only', async () => {
    const t = await storeWith(() => undefined);
    await t.advance(10_000);
    expect(rings(t)).toBe(1);
    lose(t.fake, 'doStoreStatus', 'never', 1);
    doAcceptOrder(t.s);
    await t.advance(14_999);
    expect([newOrderState(t.s).paused, rings(t)]).toEqual([true, 1]);
    // given up: the list reloads, and the poll after it names the unconfirmed order again at once
    await t.advance(1);
    expect(rings(t)).toBe(2);
    doAcceptOrder(t.s);
    t.announce(['5002', '0', '']);
    await t.advance(10_000);
    expect([rings(t), newOrderState(t.s).thisNewOrderID]).toEqual([3, '5002']);
  });
});

describe('every message is read', () => {
  it('a confirmation given up, then its list download given up: both are shown, one after the other', async () => {
    const t = await storeWith(() => undefined);
    await t.advance(10_000);
    lose(t.fake, 'doStoreStatus', 'never', 1);
    lose(t.fake, 'getBumpV4', 'never', 1);
    doAcceptOrder(t.s);
    await t.advance(15_000 + 20_000);
    expect(t.s.state.overlays.error).toEqual({ shown: true, message: giveUpConfirmText('5001') });
    expect(t.s.state.errorQueue).toHaveLength(1);
    doCloseError(t.s);
    expect(t.s.state.overlays.error.message).toMatch(/^Your orders could not be downloaded/);
    doCloseError(t.s);
    expect(t.s.state.overlays.error.shown).toBe(false);
  });
});

describe('a login after an outage', () => {
  it('logs in again within 15 s of the platform coming back', async () => {
    let down = true;
    const t = await loggedInStore({
      stored: { t_zestStoreID: '25153' },
      setup: (f) => {
        f.transport.responder = (req) => (down && req.method === 'doStoreLoginV1' ? CUT : undefined);
        f.transport.on('doStoreLoginV1', [firstRow('25153')]);
      },
    });
    await t.advance(300_000);
    expect(t.s.state.loggedIn).toBe(false);
    down = false;
    await t.advance(10_300);
    expect(t.s.state.loggedIn).toBe(true);
  });
});

import { describe, expect, it } from 'vitest';
import { bump, loggedInStore } from '../test/harness';
import { newOrderState } from '../orders/newOrders';
import { createWebLocalStore } from '../platform/web/localStore';
import { formatStoredDate, keyFor, KEYS } from './localStore';
import { addPruner, STORAGE_FULL_TEXT } from './storage';

const DAY = 24 * 3_600_000;
/** The fake clock's start. */
const START = new Date(2026, 11, 22, 18, 30, 0).getTime();

/** Settings a device keeps for good, whatever the pruning. */
const SETTINGS = {
  t_zestStoreID: '25153',
  t_noaccept: '0',
  t_IsAdmin: '0',
  t_driverAssist: '0',
  t_star_printer: 'BT:TSP100',
  t_zestStorePrinterIP: '192.168.1.40',
  t_driverReview_orderid: '700010',
  t_driverReview_driverid: '88',
};

/**
 * A year on a busy counter before sightings were kept: 60 orders a day, every key family.
 * Every twentieth order left only markers that say nothing of its date (no due or arrival time).
 */
function yearOfKeys(): { keys: Record<string, string>; undated: string[] } {
  const keys: Record<string, string> = {};
  const undated: string[] = [];
  let ox = 600_000;
  for (let day = 365; day >= 2; day--) {
    for (let i = 0; i < 60; i++) {
      const id = String(++ox);
      const at = START - day * DAY + i * 10 * 60_000;
      const delivery = i % 3 !== 0;
      if (i % 20 === 7) {
        undated.push(id);
        keys[keyFor.step(id)] = '2';
        keys[keyFor.pushSeen(id)] = '1';
        continue;
      }
      keys[keyFor.due(id)] = formatStoredDate(at + 20 * 60_000);
      if (delivery) {
        keys[keyFor.driverEta(id)] = formatStoredDate(at + 25 * 60_000);
        keys[keyFor.step(id)] = String(1 + (i % 4));
        if (i % 4 === 1) keys[keyFor.pushSeen(id)] = '1';
        if (i % 10 === 2) keys[keyFor.driverSent(id, 40 + (i % 7))] = '14';
      }
      if (i % 30 === 5) keys[keyFor.duplicate(id)] = '1';
      if (i % 50 === 9) keys[keyFor.refunded(id)] = '1';
    }
  }
  return { keys, undated };
}

/** Keys of the orders still on the list: one a pre-order first seen two days ago. */
const LIVE = {
  [keyFor.due(901)]: formatStoredDate(START - 2 * DAY),
  [keyFor.driverEta(901)]: formatStoredDate(START - 2 * DAY),
  [keyFor.step(901)]: '4',
  [keyFor.driverSent(901, 7)]: '20',
  [keyFor.due(902)]: formatStoredDate(START + 20 * 60_000),
  [keyFor.refunded(902)]: '1',
  [keyFor.duplicate(903)]: '1',
  [keyFor.pushSeen(903)]: '1',
};

const lastSeen = (stored: Map<string, string>) =>
  Object.keys(JSON.parse(stored.get(KEYS.ordersLastSeen) ?? '{}') as object).sort();

describe('storage that lasts a year', () => {
  it('prunes a year of old order keys and keeps the listed orders and the settings', async () => {
    const { keys, undated } = yearOfKeys();
    // 903 is on the Recent tab: its leaving the list is no cancellation (which the shift log would record)
    const orders = [bump(901, { t_isPreProperty: 1 }), bump(902), bump(903, { ty: 0, sc: 1 })];
    const t = await loggedInStore({ orders, stored: { ...SETTINGS, ...keys, ...LIVE } });
    const stored = t.fake.localStore.map;
    expect(Object.keys(keys).length).toBeGreaterThan(50_000);

    // the start pass, with the first order list: keys dated a day or more ago are gone; keys that
    // say nothing of their date are adopted for a day
    const undatedKeys = undated.flatMap((id) => [keyFor.step(id), keyFor.pushSeen(id)]);
    const expectedNow = [...Object.keys(SETTINGS), ...Object.keys(LIVE), ...undatedKeys, KEYS.ordersLastSeen];
    expect([...stored.keys()].sort()).toEqual([...new Set(expectedNow)].sort());
    expect(stored.get(keyFor.due(902))).toBe(LIVE[keyFor.due(902)]);

    // order 903 leaves the list; the others stay
    t.fake.transport.on('getBumpV4', orders.slice(0, 2));
    t.s.seams.doGetBump(t.s);
    await t.advance(DAY);
    // a day on: 903 left less than a day and an hour ago, the adopted keys were adopted as long ago
    expect(stored.get(keyFor.duplicate(903))).toBe('1');
    expect(stored.get(keyFor.step(undated[0]!))).toBe('2');

    await t.advance(DAY);
    const remaining = [...Object.keys(SETTINGS), ...Object.keys(LIVE), KEYS.ordersLastSeen].filter(
      (k) => !k.endsWith('903'),
    );
    expect([...stored.keys()].sort()).toEqual(remaining.sort());
    expect(lastSeen(stored)).toEqual(['901', '902']);
  }, 30_000);

  it('keeps an urgent-push key while any listed order may own it', async () => {
    // order 123 with driver 45 and order 1234 with driver 5 share a key; 1234 is still listed
    const shared = keyFor.driverSent(123, 45);
    const t = await loggedInStore({
      orders: [bump(1234)],
      stored: { [shared]: '03', [keyFor.due(123)]: formatStoredDate(START - 3 * DAY) },
    });
    expect(t.fake.localStore.map.get(shared)).toBe('03');
    expect(t.fake.localStore.map.has(keyFor.due(123))).toBe(false);
  });

  it('runs the registered stores in the same daily pass, with the clock', async () => {
    const runs: number[] = [];
    const t = await loggedInStore();
    addPruner(t.s, (now) => runs.push(now));
    await t.advance(DAY);
    expect(runs).toHaveLength(1);
    expect(runs[0]! - START).toBeGreaterThanOrEqual(DAY);
  });
});

/** localStorage of a device whose quota is used up: any new value is refused. */
function fullStorage(initial: Record<string, string>): Storage {
  const data = new Map(Object.entries(initial));
  return {
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  };
}

describe('a device whose storage is full', () => {
  it('keeps announcing new orders, reads back what it wrote, and says so once', async () => {
    const warnings: string[] = [];
    const t = await loggedInStore({
      orders: [bump(77)],
      newOrders: ['5001', '1', 'Ann: 2 x Pizza'],
      setup: (f) => {
        f.platform.localStore = createWebLocalStore(fullStorage({ t_zestStoreID: '25153' }), (m) => warnings.push(m));
      },
    });
    // said at the first refused write, with a close button, until closed
    expect(t.s.state.toast).toMatchObject({ seq: 1, text: STORAGE_FULL_TEXT, closeButton: true, timeoutMs: 0 });
    expect(warnings.some((w) => w.includes('QuotaExceededError'))).toBe(true);

    // the dashboard writes the order's due marker
    t.s.nav.navigate('/homepage/');
    await t.advance(10_000);
    // the watcher rings as on any device
    expect(newOrderState(t.s).dialog.shown).toBe(true);
    await t.advance(6_000);
    expect(t.fake.sounds).toEqual(['sounds/beep.mp3', 'sounds/beep.mp3', 'sounds/beep.mp3']);
    // what this run wrote reads back, from memory
    expect(t.s.store.get(KEYS.noAccept)).toBe('0');
    const due = t.s.store.get(keyFor.due(77));
    expect(due).not.toBeNull();
    expect(t.s.state.toast.seq).toBe(1);

    // a restart in the same page reads the same values and does not say it again
    await t.app.restart();
    await t.advance(20_000);
    expect(t.s.store.get(keyFor.due(77))).toBe(due);
    expect(newOrderState(t.s).dialog.shown).toBe(true);
    expect(t.s.state.toast.text).not.toBe(STORAGE_FULL_TEXT);
  });
});

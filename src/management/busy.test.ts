// Busy mode on the virtual clock, against a platform that keeps the times it is sent.
import { describe, expect, it } from 'vitest';
import type { SentRequest } from '../platform/fake';
import { STORE_RECORD, loggedInStore } from '../test/harness';
import {
  ALREADY_LONGEST,
  BUSY_NOT_ENDED,
  BUSY_NOT_STARTED,
  TIMES_NOT_KNOWN,
  busyBarText,
  busyChipShown,
  chooseBusy,
  endBusy,
  startBusy,
} from './busy';
import { doIncrease, updateStore } from './storeSettings';

const MIN = 60_000;
const param = (req: SentRequest, key: string) => req.params.find(([k]) => k === key)?.[1];

/** A store whose platform keeps the times of each update and gives them back with its record. */
async function busyStore(
  options: { times?: [number, number]; stored?: Record<string, string>; password?: string } = {},
) {
  const platform = { delivery: options.times?.[0] ?? 40, pickup: options.times?.[1] ?? 20 };
  const t = await loggedInStore({
    stored: options.stored,
    password: options.password,
    setup: (f) => {
      f.transport.on('doStoreGet', () => ({
        ...STORE_RECORD,
        t_deliveryProperty: platform.delivery,
        t_pickupProperty: platform.pickup,
      }));
      f.transport.on('doStoreUpdate', (req: SentRequest) => {
        platform.delivery = Number(param(req, 't_delivery'));
        platform.pickup = Number(param(req, 't_pickup'));
        return 1;
      });
    },
  });
  return Object.assign(t, {
    platform,
    /** The times each update sent, in order. */
    updates: () =>
      t.fake.transport
        .requests('doStoreUpdate')
        .map((r) => [Number(param(r, 't_delivery')), Number(param(r, 't_pickup'))]),
  });
}

describe('busy mode', () => {
  it('raises both times at the tap for the hour and puts them back at its end', async () => {
    const t = await busyStore();
    startBusy(t.s);
    await t.advance(0);
    expect([t.updates(), busyBarText(t.s)]).toEqual([[[55, 35]], 'Busy until 7:30 pm']);
    await t.advance(59 * MIN);
    expect(t.updates()).toEqual([[55, 35]]);
    await t.advance(MIN);
    expect([t.updates(), busyBarText(t.s), t.platform]).toEqual([
      [
        [55, 35],
        [40, 20],
      ],
      '',
      { delivery: 40, pickup: 20 },
    ]);
    expect(t.fake.localStore.map.has('t_busyMode')).toBe(false);
  });

  it('takes the chosen minutes and while, remembered on the device; "End busy" ends it early', async () => {
    const t = await busyStore();
    chooseBusy(t.s, { minutes: 30 });
    chooseBusy(t.s, { span: 120 });
    await t.app.restart();
    await t.advance(300);
    startBusy(t.s);
    await t.advance(0);
    expect([t.updates(), busyBarText(t.s)]).toEqual([[[70, 50]], 'Busy until 8:30 pm']);
    await t.advance(10 * MIN);
    endBusy(t.s);
    await t.advance(0);
    expect(t.updates()).toEqual([
      [70, 50],
      [40, 20],
    ]);
    await t.advance(3 * 60 * MIN);
    expect(t.updates()).toHaveLength(2);
  });

  it.each([
    ['a restart', 0],
    ['a restart with a slow settings reply', 5000],
  ])('still ends on time after %s in the middle', async (_case, settingsDelay) => {
    const t = await busyStore();
    startBusy(t.s);
    await t.advance(20 * MIN);
    t.fake.transport.on(
      'doStoreGet',
      () => ({ ...STORE_RECORD, t_deliveryProperty: t.platform.delivery, t_pickupProperty: t.platform.pickup }),
      settingsDelay,
    );
    await t.app.restart();
    await t.advance(300);
    expect(busyBarText(t.s)).toBe('Busy until 7:30 pm');
    await t.advance(40 * MIN);
    expect(t.updates()).toEqual([
      [55, 35],
      [40, 20],
    ]);
  });

  it('ends at once after a reload that comes when the end has passed, once the times are known', async () => {
    const until = new Date(2026, 11, 22, 18, 0, 0).getTime();
    const t = await busyStore({
      times: [55, 35],
      stored: {
        t_busyMode: JSON.stringify({
          store: '25153',
          until,
          delivery: 40,
          pickup: 20,
          raisedDelivery: 55,
          raisedPickup: 35,
        }),
      },
    });
    await t.advance(0);
    expect([t.updates(), busyBarText(t.s)]).toEqual([[[40, 20]], '']);
  });

  it('a busy mode of another store on the device is left for that store', async () => {
    const until = new Date(2026, 11, 22, 18, 0, 0).getTime();
    const record = JSON.stringify({
      store: '25011',
      until,
      delivery: 40,
      pickup: 20,
      raisedDelivery: 55,
      raisedPickup: 35,
    });
    const t = await busyStore({ stored: { t_busyMode: record } });
    await t.advance(MIN);
    expect([t.updates(), busyBarText(t.s), t.fake.localStore.map.get('t_busyMode')]).toEqual([[], '', record]);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof busyStore>>) => Promise<void>]>([
    [
      'in the settings panel here',
      async (t) => {
        doIncrease(t.s, 1);
        updateStore(t.s);
        await t.advance(0);
      },
    ],
    [
      'on another device (the next settings reply)',
      async (t) => {
        t.platform.delivery = 45;
        t.s.seams.doGetBump(t.s);
        await t.advance(0);
      },
    ],
  ])('times changed meanwhile %s are left alone, and the bar says so', async (_case, change) => {
    const t = await busyStore();
    startBusy(t.s);
    await t.advance(10 * MIN);
    await change(t);
    const before = t.updates().length;
    await t.advance(60 * MIN);
    expect(t.updates()).toHaveLength(before);
    expect(busyBarText(t.s)).toBe(
      'Busy ended at 7:30 pm: the times were changed meanwhile, so they were left as they are.',
    );
    expect(t.fake.localStore.map.has('t_busyMode')).toBe(false);
  });

  it.each<[string, [number, number], [number, number][], string]>([
    [
      'near the top',
      [115, 70],
      [
        [120, 75],
        [115, 70],
      ],
      'Busy until 7:30 pm',
    ],
    [
      'one at the top',
      [120, 30],
      [
        [120, 45],
        [120, 30],
      ],
      'Busy until 7:30 pm',
    ],
    [
      'a delivery time above the range',
      [130, 20],
      [
        [130, 35],
        [130, 20],
      ],
      'Busy until 7:30 pm',
    ],
    ['both at the top', [120, 75], [], ALREADY_LONGEST],
  ])("stays within the panel's bounds: %s", async (_case, times, updates, bar) => {
    const t = await busyStore({ times });
    startBusy(t.s);
    await t.advance(0);
    expect(busyBarText(t.s)).toBe(bar);
    await t.advance(60 * MIN);
    expect(t.updates()).toEqual(updates);
  });

  it('an update at the tap that gets no reply says so, and nothing is left to end', async () => {
    const t = await busyStore();
    t.fake.transport.off('doStoreUpdate');
    startBusy(t.s);
    await t.advance(0);
    expect(busyBarText(t.s)).toBe('Busy: changing the times…');
    await t.advance(15_000);
    expect([t.s.state.overlays.error.message, busyBarText(t.s)]).toEqual([BUSY_NOT_STARTED, '']);
    expect(t.fake.localStore.map.has('t_busyMode')).toBe(false);
    await t.advance(2 * 60 * MIN);
    expect(t.updates()).toEqual([[55, 35]]);
  });

  it('a restoring update that gets no reply says so and is tried again a minute later', async () => {
    const t = await busyStore();
    startBusy(t.s);
    await t.advance(0);
    const answer = t.fake.transport;
    answer.off('doStoreUpdate');
    await t.advance(60 * MIN + 15_000);
    expect([t.s.state.overlays.error.message, busyBarText(t.s)]).toEqual([
      BUSY_NOT_ENDED,
      'Busy ended at 7:30 pm: putting the times back…',
    ]);
    answer.on('doStoreUpdate', 1);
    await t.advance(60_000);
    expect(t.updates()).toEqual([
      [55, 35],
      [40, 20],
      [40, 20],
    ]);
    expect(busyBarText(t.s)).toBe('');
  });

  it("says so when the store's times have not arrived yet", async () => {
    const t = await busyStore();
    t.fake.transport.off('doStoreGet');
    await t.app.restart();
    await t.advance(300);
    startBusy(t.s);
    expect([busyBarText(t.s), t.updates()]).toEqual([TIMES_NOT_KNOWN, []]);
  });

  it.each([
    ['viewer mode', { password: 'pwlookonly' }],
    ['bump mode', { stored: { t_zestBump: '1' } }],
  ])('%s has no chip and sends nothing', async (_mode, options) => {
    const t = await busyStore(options);
    expect(busyChipShown(t.s)).toBe(false);
    startBusy(t.s);
    await t.advance(0);
    expect(t.updates()).toEqual([]);
  });
});

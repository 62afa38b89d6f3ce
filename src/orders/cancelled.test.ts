// An order being cooked that leaves the list without this device moving it is announced.
import { describe, expect, it } from 'vitest';
import { shiftLogOf } from '../core/shiftLog';
import { bump, loggedInStore, openOrderScreen } from '../test/harness';
import { cancelledState, noLongerListedText } from './cancelled';
import { doChangeStatus } from './statusChange';

type Store = Awaited<ReturnType<typeof loggedInStore>>;
const PORT = 'BT:00:11:62:1A:7F:2A';
const SOUND = 'sounds/noLongerListed.mp3';

/** The platform's next order list (or a raw reply body), fetched by a full download. */
async function nextList(t: Store, reply: unknown): Promise<void> {
  if (reply && typeof reply === 'object' && 'body' in reply) {
    const body = String(reply.body);
    t.fake.transport.responder = (req) =>
      req.method === 'getBumpV4' ? { kind: 'ok', status: 200, text: body } : undefined;
  } else {
    t.fake.transport.responder = null;
    t.fake.transport.on('getBumpV4', reply);
  }
  t.s.seams.doGetBump(t.s);
  await t.advance(0);
}

const announced = (t: Store) => ({
  sounds: t.fake.sounds.filter((f) => f === SOUND).length,
  notices: cancelledState(t.s).notices.map((n) => n.text),
});

const NOTHING: { sounds: number; notices: string[] } = { sounds: 0, notices: [] };
const ORDER_2_GONE = { sounds: 1, notices: [noLongerListedText('2', 'Customer 2')] };

describe('an order in preparation that leaves the list', () => {
  it.each<[string, unknown[], (t: Store) => Promise<void>, typeof NOTHING]>([
    ['vanished from Cooking', [bump(1), bump(2)], (t) => nextList(t, [bump(1)]), ORDER_2_GONE],
    ['moved to Recent: food ready', [bump(1), bump(2)], (t) => nextList(t, [bump(1), bump(2, { sc: 1 })]), NOTHING],
    ['moved to Recent: with the driver', [bump(2)], (t) => nextList(t, [bump(2, { sc: 2, wd: 1 })]), NOTHING],
    [
      'moved by this device ("Food Ready", the platform then drops it)',
      [bump(1), bump(2)],
      async (t) => {
        await openOrderScreen(t, 2);
        t.fake.transport.on('getBumpV4', [bump(1)]);
        doChangeStatus(t.s, 4);
        await t.advance(2000);
      },
      NOTHING,
    ],
    [
      'a refund asked for from this device',
      [bump(1), bump(2)],
      async (t) => {
        t.s.store.set('t_refunded2', 1);
        await nextList(t, [bump(1)]);
      },
      NOTHING,
    ],
    ['an empty list', [bump(2)], (t) => nextList(t, []), NOTHING],
    ['an unreadable reply', [bump(2)], (t) => nextList(t, { body: 'zsReply9(<html>' }), NOTHING],
    ['a reply that is not a list', [bump(2)], (t) => nextList(t, { error: 'busy' }), NOTHING],
    [
      'an empty list, then a list without it: the outage hid the cancellation',
      [bump(1), bump(2)],
      async (t) => {
        await nextList(t, []);
        await nextList(t, [bump(1)]);
      },
      ORDER_2_GONE,
    ],
    [
      'the first list after a restart',
      [bump(1), bump(2)],
      async (t) => {
        t.fake.transport.on('getBumpV4', [bump(1)]);
        await t.app.restart();
        await t.advance(300);
      },
      NOTHING,
    ],
    [
      'a pre-order that was waiting',
      [bump(1), bump(2, { t_isPreProperty: 1 })],
      (t) => nextList(t, [bump(1)]),
      ORDER_2_GONE,
    ],
    ['an order that was already on Recent', [bump(1), bump(2, { sc: 1 })], (t) => nextList(t, [bump(1)]), NOTHING],
  ])('%s', async (_case, first, then, expected) => {
    const t = await loggedInStore({ orders: first });
    await then(t);
    expect(announced(t)).toEqual(expected);
  });

  it('the first list after a login announces nothing, whatever the device saw before', async () => {
    const t = await loggedInStore({ orders: [bump(1), bump(2)] });
    // the same run: the next login compares from its own first list
    t.s.loginAccepted();
    await nextList(t, [bump(1)]);
    expect(announced(t)).toEqual(NOTHING);
    await nextList(t, []);
    await nextList(t, [bump(3)]);
    expect(announced(t).notices).toEqual([noLongerListedText('1', 'Customer 1')]);
  });

  it('is written in the shift log and printed once on the kitchen printer', async () => {
    const t = await loggedInStore({ orders: [bump(1), bump(2)], stored: { t_star_printer: PORT } });
    t.fake.printer.status = { kind: 'ready' };
    await nextList(t, [bump(1)]);
    await t.advance(10_000);
    expect(shiftLogOf(t.s).map((e) => e.text)).toContain(noLongerListedText('2', 'Customer 2'));
    expect(t.fake.prints.map((p) => p.job.text.split('\n').slice(2, 6))).toEqual([
      ['NO LONGER ON THE LIST', '', 'Order #2', 'Customer 2'],
    ]);
    // no ticket is asked of the platform for it
    expect(t.fake.transport.requests('doPrintOrder')).toEqual([]);
  });

  it('prints nothing without a kitchen printer', async () => {
    const t = await loggedInStore({ orders: [bump(1), bump(2)] });
    t.fake.printer.status = { kind: 'ready' };
    await nextList(t, [bump(1)]);
    await t.advance(10_000);
    expect(t.fake.prints).toEqual([]);
    expect(announced(t)).toEqual(ORDER_2_GONE);
  });

  it('each vanished order has its notice; one that comes back closes its own, and is announced again if it goes again', async () => {
    const t = await loggedInStore({ orders: [bump(1), bump(2), bump(3)] });
    await nextList(t, [bump(1)]);
    expect(announced(t).notices).toEqual([
      noLongerListedText('2', 'Customer 2'),
      noLongerListedText('3', 'Customer 3'),
    ]);
    // nothing new: no second sound for the same orders
    await nextList(t, [bump(1)]);
    expect(announced(t).sounds).toBe(2);
    await nextList(t, [bump(1), bump(3)]);
    expect(announced(t).notices).toEqual([noLongerListedText('2', 'Customer 2')]);
    expect(shiftLogOf(t.s).map((e) => e.text)).toContain('#3 (Customer 3) is back on the list');
    await nextList(t, [bump(1)]);
    expect(announced(t)).toEqual({
      sounds: 3,
      notices: [noLongerListedText('2', 'Customer 2'), noLongerListedText('3', 'Customer 3')],
    });
  });
});

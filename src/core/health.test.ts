import { describe, expect, it } from 'vitest';
import { loggedInStore } from '../test/harness';
import { enableAlerts } from '../orders/sound';
import { printOrderToKitchen } from '../printing/kitchenPrint';
import {
  deviceHealth,
  healthFacts,
  healthItemName,
  healthItems,
  keepScreenOn,
  type HealthFacts,
  type HealthKey,
} from './health';

const NOW = new Date(2026, 11, 23, 14, 30, 0).getTime();
const WELL: HealthFacts = {
  now: NOW,
  sound: 'allowed',
  online: true,
  outageSince: null,
  printer: { kind: 'ready' },
  lastPollAt: NOW - 4000,
  idle: null,
  pollPeriodMs: 10_000,
  lastPollSentAt: NOW - 4100,
  missing: null,
  awake: 'on',
};

/**
 * Merges the overrides over `WELL` and returns one item as a tuple to compare with a table row.
 * The merge is shallow, so a `printer` override replaces the whole object. The `!` holds because
 * `healthItems` returns an item for each key.
 */
const one = (key: HealthKey, facts: Partial<HealthFacts>) => {
  const i = healthItems({ ...WELL, ...facts }).find((x) => x.key === key)!;
  return [i.tone, i.state, i.hint, i.action];
};

describe('the health items, from what the app sees', () => {
  it('all well: every item green, no hint', () => {
    // Comparing the whole array also fixes the order in which the items are shown.
    expect(healthItems(WELL).map((i) => [i.key, i.tone, i.state, i.hint])).toEqual([
      ['sound', 'ok', 'Allowed', ''],
      ['network', 'ok', 'Online', ''],
      ['printer', 'ok', 'Ready', ''],
      ['poll', 'ok', 'Last check 4 s ago', ''],
      ['awake', 'ok', 'Kept awake', ''],
    ]);
  });

  it.each([
    ['sound', { sound: 'blocked' }, ['bad', 'Blocked', 'Tap to turn the sound on', 'enableSound']],
    ['sound', { sound: 'failed' }, ['bad', 'Could not play', 'Tap to test the sound', 'selfTest']],
    ['sound', { sound: 'untested' }, ['warn', 'Not heard yet', 'Tap to test the sound', 'selfTest']],
    ['network', { online: false }, ['bad', 'Offline', 'Check the Wi-Fi connection', null]],
    [
      'network',
      { outageSince: new Date(2026, 11, 23, 14, 5, 40).getTime() },
      [
        'bad',
        'Zestara not answering since 14:05',
        'Check the router and the internet line; the app keeps trying',
        null,
      ],
    ],
    ['network', { online: false, outageSince: NOW - 60_000 }, ['bad', 'Offline', 'Check the Wi-Fi connection', null]],
    ['printer', { printer: { kind: 'found' } }, ['ok', 'Found', '', null]],
    [
      'printer',
      { printer: { kind: 'paper', message: 'Paper is out.' } },
      ['bad', 'Out of paper', "Check the printer's paper", 'openPrinter'],
    ],
    [
      'printer',
      { printer: { kind: 'off', message: 'Printer is offline.' } },
      ['bad', 'Off', 'Switch the printer on, then tap to search for it again', 'openPrinter'],
    ],
    ['printer', { printer: { kind: 'none' } }, ['warn', 'None found', 'Tap to search for the printer', 'openPrinter']],
    ['poll', { lastPollAt: NOW - 30_000 }, ['ok', 'Last check 30 s ago', '', null]],
    // polls that stopped going out: the app itself is stuck
    [
      'poll',
      { lastPollAt: NOW - 31_000, lastPollSentAt: NOW - 31_000 },
      ['bad', 'Last check 31 s ago', 'Tap to refresh the app', 'restart'],
    ],
    // polls that go out unanswered: a refresh would only make it slower
    [
      'poll',
      { lastPollAt: NOW - 95_000, lastPollSentAt: NOW - 2000 },
      ['bad', 'Last check 1 min ago', 'Zestara is slow to answer; the app keeps asking', null],
    ],
    [
      'poll',
      { missing: 'order list', lastPollAt: null },
      ['warn', 'Not checking yet: waiting for the order list', 'The app keeps asking Zestara', null],
    ],
    // answered polls are no use while orders cannot be announced
    [
      'poll',
      { missing: 'store settings', lastPollAt: NOW - 1000 },
      ['warn', 'Not checking yet: waiting for the store settings', 'The app keeps asking Zestara', null],
    ],
    [
      'poll',
      { missing: 'order list', online: false },
      ['bad', 'Not checking yet: waiting for the order list', 'Check the Wi-Fi connection', null],
    ],
    [
      'poll',
      { lastPollAt: NOW - 5 * 60_000, online: false },
      ['bad', 'Last check 5 min ago', 'New orders arrive once the network is back', null],
    ],
    [
      'poll',
      { lastPollAt: NOW - 5 * 60_000, outageSince: NOW - 5 * 60_000 },
      ['bad', 'Last check 5 min ago', 'New orders arrive once the network is back', null],
    ],
    ['poll', { lastPollAt: null }, ['warn', 'Not answered yet', '', null]],
    // viewer mode asks once a minute
    ['poll', { lastPollAt: NOW - 70_000, pollPeriodMs: 60_000 }, ['ok', 'Last check 1 min ago', '', null]],
    [
      'poll',
      { lastPollAt: NOW - 81_000, lastPollSentAt: NOW - 81_000, pollPeriodMs: 60_000 },
      ['bad', 'Last check 1 min ago', 'Tap to refresh the app', 'restart'],
    ],
    ['poll', { lastPollAt: NOW - 60_000, idle: 'opens' }, ['ok', 'Last check 1 min ago', '', null]],
    ['poll', { lastPollAt: NOW - 600_000, idle: 'paused' }, ['ok', 'Waiting for a new order to be accepted', '', null]],
    ['poll', { lastPollAt: NOW - 600_000, idle: 'closed' }, ['ok', 'Not checking: closed today', '', null]],
    ['awake', { awake: 'failed' }, ['bad', 'May turn off', 'Tap to keep the screen on', 'keepAwake']],
    [
      'awake',
      { awake: 'absent' },
      ['warn', 'Not kept awake by this browser', "Set the tablet's screen to never turn off", null],
    ],
    ['awake', { awake: 'unknown' }, ['warn', 'Not kept awake yet', 'Tap to keep the screen on', 'keepAwake']],
  ] as [HealthKey, Partial<HealthFacts>, unknown[]][])('%s with %j', (key, facts, expected) => {
    expect(one(key, facts)).toEqual(expected);
  });

  it('names each item with its state and, when wrong, what to do', () => {
    // The printer's own message is not part of the name; the wording comes from `kind`. Items with
    // an empty hint end after the state, without a full stop.
    const items = healthItems({ ...WELL, printer: { kind: 'paper', message: 'Paper is out.' } });
    expect(items.map(healthItemName)).toEqual([
      'Sound: Allowed',
      'Network: Online',
      "Printer: Out of paper. Check the printer's paper",
      'Order check: Last check 4 s ago',
      'Screen: Kept awake',
    ]);
  });
});

const PORT = 'BT:00:11:62:1A:7F:2A';
/**
 * Reads the strip at the fake clock's current time as "tone state" per key, leaving out hints and
 * actions. Call it after advancing, as ages are worked out on each call.
 */
const state = (t: { s: Parameters<typeof deviceHealth>[0] }) =>
  Object.fromEntries(deviceHealth(t.s).map((i) => [i.key, `${i.tone} ${i.state}`]));

describe('the strip in a running app', () => {
  it('starts from what the login and the first polls saw', async () => {
    const t = await loggedInStore();
    // One watcher period, enough for a poll to be answered. No sound has played and no printer has
    // been found, so those two stay at their starting warnings.
    await t.advance(10_000);
    expect(state(t)).toEqual({
      sound: 'warn Not heard yet',
      network: 'ok Online',
      printer: 'warn None found',
      poll: 'ok Last check 0 s ago',
      awake: 'ok Kept awake',
    });
  });

  it('a blocked sound turns red and the tap that turns it on makes it green', async () => {
    const t = await loggedInStore();
    // Set before the order is announced, so that the beep it causes is the one refused.
    t.fake.soundOutcome = 'blocked';
    t.announce(['5001', '0', 'x']);
    await t.advance(10_000);
    expect(state(t).sound).toBe('bad Blocked');
    t.fake.soundOutcome = 'played';
    enableAlerts(t.s);
    // Moves no time; it lets the pending playback result arrive before the strip is read.
    await t.advance(0);
    expect(state(t).sound).toBe('ok Allowed');
  });

  it('the printer follows discovery, status checks and prints', async () => {
    const t = await loggedInStore({ setup: (f) => f.transport.on('doPrintOrder', ['1', '<BLD2>#5001']) });
    t.fake.printer.discover = { kind: 'found', printers: [{ portName: PORT, modelName: 'TSP100IIIBI' }] };
    // Discovery has to have its answer before this, or it would find no printer.
    t.fake.readyNow();
    await t.advance(0);
    expect(state(t).printer).toBe('ok Found');
    t.fake.printer.status = { kind: 'offline', message: 'Printer is offline.' };
    printOrderToKitchen(t.s, '5001');
    await t.advance(0);
    expect(state(t).printer).toBe('bad Off');
    t.fake.printer.status = { kind: 'ready' };
    t.fake.printer.print = { kind: 'failed', message: 'Paper is out.' };
    // Nothing prints anew here: the order that met the offline printer is tried again within these
    // 3 s, and this time the print itself fails.
    await t.advance(3000);
    expect(state(t).printer).toBe('bad Out of paper');
    t.fake.printer.print = { kind: 'printed' };
    printOrderToKitchen(t.s, '5001');
    await t.advance(0);
    // A successful print gives "Ready", which says more than the "Found" that discovery alone
    // gave.
    expect(state(t).printer).toBe('ok Ready');
  });

  it('an unanswering platform: the order check goes red past 30 s, the network says since when', async () => {
    const t = await loggedInStore();
    // Starts as `NaN` so that the range check below fails if no reply was ever seen, since
    // comparisons with `NaN` are false.
    let lastReply = NaN;
    t.s.client.observe((e) => {
      if (e.kind === 'replied') lastReply = t.fake.clock.now();
    });
    await t.advance(10_000);
    let firstUnanswered = NaN;
    t.fake.transport.responder = () => {
      // Only the first unanswered call counts; later ones must not move the upper bound.
      if (Number.isNaN(firstUnanswered)) firstUnanswered = t.fake.clock.now();
      return 'never';
    };
    await t.advance(30_000);
    // The age is just over 30 000 ms, as exactly 30 000 would still be ok, and under 31 000, as
    // the text rounds down.
    expect(state(t).poll).toBe('bad Last check 30 s ago');
    await t.advance(10_000);
    expect(t.s.state.outage.shown).toBe(true);
    // quiet since the first call sent after the last reply
    const since = healthFacts(t.s).outageSince!;
    // The start of the outage is worked back from the moment the bar appears, so the test brackets
    // it between the last reply and the first unanswered call.
    expect(since).toBeGreaterThanOrEqual(lastReply);
    expect(since).toBeLessThanOrEqual(firstUnanswered);
    // The first five characters of `toTimeString` are the local hours and minutes, the same form
    // the strip prints.
    const hhmm = new Date(since).toTimeString().slice(0, 5);
    expect(state(t).network).toBe(`bad Zestara not answering since ${hhmm}`);
    // Removing the override lets calls be answered again; one more watcher period then clears both
    // items.
    t.fake.transport.responder = null;
    await t.advance(10_000);
    expect(state(t)).toMatchObject({ network: 'ok Online', poll: 'ok Last check 0 s ago' });
    expect(healthFacts(t.s).outageSince).toBeNull();
  });

  it('offline and back: the network item follows the connectivity events', async () => {
    const t = await loggedInStore();
    // No advance is needed, because the connectivity subscriber updates the record at once.
    t.fake.connectivity.set(false);
    expect(state(t).network).toBe('bad Offline');
    t.fake.connectivity.set(true);
    expect(state(t).network).toBe('ok Online');
  });

  it('a ringing order pauses the watcher: the order check says so instead of going red', async () => {
    const t = await loggedInStore();
    t.announce(['5001', '0', 'x']);
    // Two minutes without a poll would be far past the limit; the item stays ok only because the
    // pause is checked before the age.
    await t.advance(120_000);
    expect(state(t).poll).toBe('ok Waiting for a new order to be accepted');
  });

  it('a refused wake lock is red, and its tap asks again', async () => {
    const t = await loggedInStore({
      setup: (f) => {
        // Replaced during setup so that the session's first request for the wake lock is already
        // refused.
        f.platform.keepAwake.keepOn = async () => 'failed';
      },
    });
    expect(state(t).awake).toBe('bad May turn off');
    t.fake.platform.keepAwake.keepOn = async () => 'on';
    keepScreenOn(t.s);
    // Lets the promise from `keepOn` settle, as the outcome is recorded only in its `then`.
    await t.advance(0);
    expect(state(t).awake).toBe('ok Kept awake');
  });
});

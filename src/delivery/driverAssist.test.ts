import { describe, expect, it } from 'vitest';
import { firstRow, loggedInStore, type TestApp } from '../test/harness';
import { dashboardState } from '../orders/dashboard';
import {
  ADD_TOO_LONG,
  addNotAnswered,
  ALREADY_REGISTERED,
  CANNOT_ADD,
  CANNOT_DELETE,
  changeDriverAssistMode,
  checkExpressDriver,
  doAddDriverExpress,
  doChangeStatusModeScreen,
  doDeleteExpressDriver,
  doDriverAssist,
  driverAssistState,
  MAX_DRIVER_NAME,
  NAME_AND_MOBILE,
  NAME_TOO_LONG,
  removeNotAnswered,
  STARTING_WITH_04,
  TEN_DIGITS,
} from './driverAssist';

const STORE = '25153';

/**
 * A raw driver as the platform sends it. The id may be a number or a text, since the screen has to
 * turn both into a text id.
 */
const driver = (id: number | string, name = `Driver ${id}`, mobile = `04000000${id}`) => ({
  t_driverIDProperty: id,
  t_nameProperty: name,
  t_mobileSMSProperty: mobile,
});

/** A store logged in with the given mode, its dashboard open, then the driver assist screen. */
async function assistScreen(mode: 0 | 1, drivers: unknown = [driver(612, 'Maya Singh', '0412345006')]) {
  const t = await loggedInStore({
    storeId: STORE,
    setup: (f) => {
      // The mode comes in with the login record, so it is already known when the screen opens and
      // decides whether the drivers are asked for.
      f.transport.on('doStoreLoginV1', [firstRow(STORE, { t_driverAssistProperty: mode })]);
      f.transport.on('returnDriversByArea', drivers);
    },
  });
  t.s.nav.navigate('/homepage/');
  doDriverAssist(t.s);
  // Lets replies without a delay arrive. Without this step a screen with the mode on would still
  // show "downloading".
  await t.advance(0);
  return t;
}

const st = (t: TestApp) => driverAssistState(t.s);
/**
 * Parameters are name and value pairs in the order sent, so a comparison with them fixes the order
 * too.
 */
const sent = (t: TestApp, method: string) => t.fake.transport.requests(method).map((r) => r.params);
/**
 * Leaves out seq, which goes up with each new toast and would make equal toasts compare as
 * different.
 */
const toastOf = (t: TestApp) => {
  const { text, closeButton, timeoutMs, position, colour } = st(t).toast;
  return { text, closeButton, timeoutMs, position, colour };
};
/**
 * Writes into the live form object, standing in for the two inputs.
 */
const typeIn = (t: TestApp, name: string, mobile: string) => Object.assign(st(t).form, { name, mobile });

describe('the checks of "Add Driver", in order', () => {
  it.each([
    ['an empty name', '', '0412345678', { ok: false, message: NAME_AND_MOBILE, mobile: '0412345678' }],
    ['an empty mobile', 'Sam Lee', '', { ok: false, message: NAME_AND_MOBILE, mobile: '' }],
    ['a name of blanks', '   ', '0412345678', { ok: false, message: NAME_AND_MOBILE, mobile: '0412345678' }],
    ['a name of apostrophes only', "''", '0412345678', { ok: false, message: NAME_AND_MOBILE, mobile: '0412345678' }],
    [
      'a name of typographic apostrophes',
      '’’',
      '0412345678',
      { ok: false, message: NAME_AND_MOBILE, mobile: '0412345678' },
    ],
    // its blanks are taken out and written back, as for any mobile
    ['a mobile of blanks', 'Sam Lee', '   ', { ok: false, message: NAME_AND_MOBILE, mobile: '' }],
    [
      "a name over the platform's limit",
      'M'.repeat(81),
      '0412345678',
      { ok: false, message: NAME_TOO_LONG, mobile: '0412345678' },
    ],
    ['a name at the limit', 'M'.repeat(80), '0412345678', { ok: true, name: 'M'.repeat(80), mobile: '0412345678' }],
    [
      'a long name that apostrophes bring to the limit',
      `${'M'.repeat(80)}''`,
      '0412345678',
      { ok: true, name: 'M'.repeat(80), mobile: '0412345678' },
    ],
    ['nine digits', 'Sam Lee', '041234567', { ok: false, message: TEN_DIGITS, mobile: '041234567' }],
    ['eleven digits', 'Sam Lee', '04123456789', { ok: false, message: TEN_DIGITS, mobile: '04123456789' }],
    ['nine digits with blanks', 'Sam Lee', '0412 345 67', { ok: false, message: TEN_DIGITS, mobile: '041234567' }],
    [
      'ten characters, not all digits',
      'Sam Lee',
      '04-1234567',
      { ok: false, message: TEN_DIGITS, mobile: '04-1234567' },
    ],
    [
      'ten digits not starting 04',
      'Sam Lee',
      '0312345678',
      { ok: false, message: STARTING_WITH_04, mobile: '0312345678' },
    ],
    ['the country code', 'Sam Lee', '+61412345678', { ok: false, message: TEN_DIGITS, mobile: '+61412345678' }],
    ['ten digits starting 04', 'Sam Lee', '0412345678', { ok: true, name: 'Sam Lee', mobile: '0412345678' }],
    ['digit groups with blanks', 'Sam Lee', ' 0412 345 678 ', { ok: true, name: 'Sam Lee', mobile: '0412345678' }],
    [
      'an apostrophe in the name',
      "Jack O'Brien",
      '0412345678',
      { ok: true, name: 'Jack OBrien', mobile: '0412345678' },
    ],
    [
      'a typographic apostrophe in the name',
      'Jack O’Brien',
      '0412345678',
      { ok: true, name: 'Jack OBrien', mobile: '0412345678' },
    ],
  ])('%s', (_label, name, mobile, result) => {
    expect(checkExpressDriver(name, mobile)).toEqual(result);
  });
});

describe('driver assist mode off', () => {
  it('the screen says so, downloads nothing, and adding and removing only tell why not', async () => {
    const t = await assistScreen(0);
    expect(t.s.nav.current).toBe('/driverassist/');
    expect(st(t).mode).toBe(false);
    expect(st(t).list).toEqual({ shows: 'off', rows: [] });

    // Valid input, so the toast can come only from the mode being off and not from the input
    // checks.
    typeIn(t, 'Sam Lee', '0412345678');
    doAddDriverExpress(t.s);
    expect(toastOf(t)).toEqual({
      text: CANNOT_ADD,
      closeButton: true,
      timeoutMs: 2000,
      position: 'bottom',
      colour: '',
    });
    doDeleteExpressDriver(t.s, '612');
    expect(toastOf(t)).toEqual({
      text: CANNOT_DELETE,
      closeButton: true,
      timeoutMs: 2000,
      position: 'bottom',
      colour: '',
    });
    // Gives a delayed request or overlay time to appear before both are ruled out.
    await t.advance(1000);
    expect(t.s.state.overlays.busy.shown).toBe(false);
    expect(['returnDriversByArea', 'doAddDriverExpress', 'doRemoveDriverExpress'].map((m) => sent(t, m))).toEqual([
      [],
      [],
      [],
    ]);
  });
});

describe('switching the mode', () => {
  it('on: stored and told at once, the list asked before the platform has answered the switch', async () => {
    // Four drivers go in and two rows come out: ids 0 and 1 are the platform's own entries and are
    // left out, while 612 and '613' both end up as text ids.
    const t = await assistScreen(0, [driver(0, 'Zestara'), driver(1, 'Zestara Test'), driver(612), driver('613')]);
    // the platform never answers the switch: the list must not wait for it
    changeDriverAssistMode(t.s, true);
    // Read before the clock moves, so the stored mode does not depend on a reply.
    expect(t.fake.localStore.map.get('t_driverAssist')).toBe('1');
    expect(st(t).list.shows).toBe('downloading');
    // The last two requests in sending order: the switch goes out first, then the list.
    expect(t.fake.transport.sent.map((r) => r.method).slice(-2)).toEqual(['doDriverAssistMode', 'returnDriversByArea']);
    expect(sent(t, 'doDriverAssistMode')).toEqual([
      [
        ['index', '24680'],
        ['t_mode', '1'],
        ['t_storeID', STORE],
        ['callback', expect.any(String)],
      ],
    ]);
    expect(sent(t, 'returnDriversByArea')).toEqual([
      [
        ['index', '357913'],
        ['t_lat', '-37.81'],
        ['t_long', '144.96'],
        ['t_radius', '5000'],
        ['callback', expect.any(String)],
      ],
    ]);
    await t.advance(0);
    expect(st(t).list).toEqual({
      shows: 'rows',
      rows: [
        { id: '612', name: 'Driver 612', mobile: '04000000612' },
        { id: '613', name: 'Driver 613', mobile: '04000000613' },
      ],
    });

    // back on the dashboard the chip tells the mode
    doChangeStatusModeScreen(t.s);
    expect(t.s.nav.current).toBe('/homepage/');
    expect(dashboardState(t.s).assistChip).toBe('Add your own drivers');
  });

  it('off: the list says so at once, and a list still on its way does not bring the drivers back', async () => {
    const t = await assistScreen(1);
    expect(st(t).mode).toBe(true);
    expect(st(t).list.rows.map((r) => r.name)).toEqual(['Maya Singh']);
    // From here the list takes two seconds, long enough to switch the mode on and off again while
    // the request is out.
    t.fake.transport.on('returnDriversByArea', [driver(612)], 2000);
    changeDriverAssistMode(t.s, true);
    changeDriverAssistMode(t.s, false);
    expect(t.fake.localStore.map.get('t_driverAssist')).toBe('0');
    // Element 1 of the parameters is the t_mode pair, so this shows both switches were sent, in
    // order.
    expect(sent(t, 'doDriverAssistMode').map((p) => p[1])).toEqual([
      ['t_mode', '1'],
      ['t_mode', '0'],
    ]);
    expect(st(t).list).toEqual({ shows: 'off', rows: [] });
    // The late reply holds driver 612 and lands now. It must be dropped, or the screen would show
    // drivers with the mode off.
    await t.advance(2000);
    expect(st(t).list).toEqual({ shows: 'off', rows: [] });
    doChangeStatusModeScreen(t.s);
    expect(dashboardState(t.s).assistChip).toBe('Driver Assist: Off');
  });

  // "empty" follows from the reply, not from the rows left after filtering: a list with just
  // entries 0 and 1 still shows as "rows", with none in it.
  it.each([
    ['an empty list', [], { shows: 'empty', rows: [] }],
    ['only the platform entries 0 and 1', [driver(0), driver(1)], { shows: 'rows', rows: [] }],
    ['a reply that is not a list', { t_driverIDProperty: 612 }, { shows: 'empty', rows: [] }],
  ])('%s', async (_label, reply, list) => {
    const t = await assistScreen(1, reply);
    expect(st(t).list).toEqual(list);
  });

  it('each opening starts with empty inputs, "Downloading..." and the toggle from the stored mode', async () => {
    const t = await assistScreen(1);
    // With no answer set up, the second opening stays at "downloading", where a leftover row or
    // input from the first would be seen.
    t.fake.transport.off('returnDriversByArea');
    typeIn(t, 'Sam', '04');
    doChangeStatusModeScreen(t.s);
    doDriverAssist(t.s);
    expect([st(t).mode, st(t).form, st(t).list]).toEqual([
      true,
      { name: '', mobile: '' },
      { shows: 'downloading', rows: [] },
    ]);
  });
});

describe('adding an express driver', () => {
  // The reply 613 counts as added; the refusal test below uses -1.
  it('sends the cleaned mobile and the name without apostrophes; the toast shows the name as typed', async () => {
    const t = await assistScreen(1);
    t.fake.transport.on('doAddDriverExpress', 613);
    typeIn(t, "Jack O'Brien", '0412 345 678');
    doAddDriverExpress(t.s);
    // The cleaned number is written back to the form when the request goes out, before the answer.
    expect(st(t).form.mobile).toBe('0412345678');
    expect(t.s.state.overlays.busy).toEqual({ shown: true, text: 'Please wait...' });
    expect(sent(t, 'doAddDriverExpress')).toEqual([
      [
        ['index', '24680'],
        ['t_name', 'Jack OBrien'],
        ['t_mobile', '0412345678'],
        ['t_lat', '-37.81'],
        ['t_long', '144.96'],
        ['callback', expect.any(String)],
      ],
    ]);
    await t.advance(0);
    expect(toastOf(t)).toEqual({
      text: "Jack O'Brien has been added to the bottom of the list..",
      closeButton: true,
      timeoutMs: 2000,
      position: 'bottom',
      colour: '',
    });
    expect(st(t).form).toEqual({ name: '', mobile: '' });
    // One request from opening the screen and one after the driver was added.
    expect(sent(t, 'returnDriversByArea')).toHaveLength(2);
    // The overlay outlasts the reply by half a second, while the toast and the emptied form are
    // there at once.
    expect(t.s.state.overlays.busy.shown).toBe(true);
    await t.advance(500);
    expect(t.s.state.overlays.busy.shown).toBe(false);
  });

  it('a refusal (-1): the overlay down and the orange toast half a second later, the inputs kept', async () => {
    const t = await assistScreen(1);
    t.fake.transport.on('doAddDriverExpress', -1);
    typeIn(t, 'Maya Singh', '0412345006');
    doAddDriverExpress(t.s);
    // One millisecond short of the half second. The seq taken here proves that the toast comes
    // together with the overlay going down, not earlier.
    await t.advance(499);
    const before = st(t).toast.seq;
    expect(t.s.state.overlays.busy.shown).toBe(true);
    await t.advance(1);
    expect(t.s.state.overlays.busy.shown).toBe(false);
    expect(st(t).toast.seq).toBe(before + 1);
    expect(toastOf(t)).toEqual({
      text: ALREADY_REGISTERED,
      closeButton: false,
      timeoutMs: 1500,
      position: 'center',
      colour: 'orange',
    });
    expect(st(t).form).toEqual({ name: 'Maya Singh', mobile: '0412345006' });
    // Still just the request from opening: a refusal changes no driver, so the list is not asked
    // for again.
    expect(sent(t, 'returnDriversByArea')).toHaveLength(1);
  });

  it('an input error is a red toast in the middle for a second, and nothing is sent', async () => {
    const t = await assistScreen(1);
    typeIn(t, 'Sam Lee', '0312 345 678');
    doAddDriverExpress(t.s);
    // The blanks go even when the check fails. The ten digits that remain pass the length test, so
    // the message is about the start.
    expect(st(t).form.mobile).toBe('0312345678');
    expect(toastOf(t)).toEqual({
      text: STARTING_WITH_04,
      closeButton: false,
      timeoutMs: 1000,
      position: 'center',
      colour: 'red',
    });
    expect([t.s.state.overlays.busy.shown, sent(t, 'doAddDriverExpress')]).toEqual([false, []]);
  });

  it('a double tap while the request is out sends it once', async () => {
    const t = await assistScreen(1);
    // The reply takes 800 ms. The taps at 0 and 400 ms fall inside that time and must send nothing
    // more.
    t.fake.transport.on('doAddDriverExpress', 613, 800);
    typeIn(t, 'Sam Lee', '0412345678');
    doAddDriverExpress(t.s);
    doAddDriverExpress(t.s);
    await t.advance(400);
    doAddDriverExpress(t.s);
    await t.advance(400);
    expect(sent(t, 'doAddDriverExpress')).toHaveLength(1);
    expect(st(t).toast.text).toBe('Sam Lee has been added to the bottom of the list..');
    // answered: the next driver can be added
    typeIn(t, 'Ana Ruiz', '0498765432');
    // The reply has just come and the half second of overlay is not over, so it is the answer that
    // lets the next request out, not the overlay going down.
    doAddDriverExpress(t.s);
    expect(sent(t, 'doAddDriverExpress')).toHaveLength(2);
  });

  it('no reply within the give-up time: the overlay comes down saying so, ready for another try', async () => {
    const t = await assistScreen(1);
    typeIn(t, 'Sam Lee', '0412345678');
    doAddDriverExpress(t.s);
    await t.advance(59_999);
    expect([t.s.state.overlays.busy.shown, t.s.state.overlays.error.shown]).toEqual([true, false]);
    await t.advance(1);
    expect(t.s.state.overlays.busy.shown).toBe(false);
    expect(t.s.state.overlays.error).toEqual({ shown: true, message: addNotAnswered('Sam Lee') });
    expect(st(t).form).toEqual({ name: 'Sam Lee', mobile: '0412345678' });
    // the driver may have gone in after all: the list is asked again
    expect(sent(t, 'returnDriversByArea')).toHaveLength(2);
    t.fake.transport.on('doAddDriverExpress', 613);
    doAddDriverExpress(t.s);
    expect(sent(t, 'doAddDriverExpress')).toHaveLength(2);
  });

  it('a refused connection takes the overlay down at once', async () => {
    const t = await assistScreen(1);
    t.fake.transport.responder = (req) =>
      req.method === 'doAddDriverExpress' ? { kind: 'failed', reason: 'connection refused' } : undefined;
    typeIn(t, 'Sam Lee', '0412345678');
    doAddDriverExpress(t.s);
    await t.advance(0);
    expect(t.s.state.overlays.busy.shown).toBe(false);
    expect(t.s.state.overlays.error).toEqual({ shown: true, message: addNotAnswered('Sam Lee') });
  });

  it.each([
    ['its reply is dropped', (_r: unknown) => 'never' as const],
    ['the platform answers with an error', (_r: unknown) => ({ kind: 'ok' as const, status: 502, text: '' })],
  ])('taken but %s: what is known is said, and the list shows the driver added', async (_n, answer) => {
    const t = await assistScreen(1);
    t.fake.transport.responder = (req) => (req.method === 'doAddDriverExpress' ? answer(req) : undefined);
    t.fake.transport.on('returnDriversByArea', [driver(612, 'Maya Singh'), driver(613, "Jack O'Brien")]);
    typeIn(t, "Jack O'Brien", '0412345678');
    doAddDriverExpress(t.s);
    await t.advance(60_000);
    expect(t.s.state.overlays.error).toEqual({
      shown: true,
      message:
        "We could not tell whether Jack O'Brien was added: Zestara did not answer. " +
        'If the list below shows the driver, it was; if not, tap "Add Driver" to try again.',
    });
    expect(st(t).list.rows.map((r) => r.name)).toEqual(['Maya Singh', "Jack O'Brien"]);
  });

  it.each([413, 414, 431])(
    'refused as too long (HTTP %s): says so, and does not blame an unanswering platform',
    async (status) => {
      const t = await assistScreen(1);
      t.fake.transport.responder = (req) =>
        req.method === 'doAddDriverExpress' ? { kind: 'ok', status, text: '' } : undefined;
      typeIn(t, 'Sam Lee', '0412345678');
      doAddDriverExpress(t.s);
      await t.advance(0);
      expect([t.s.state.overlays.busy.shown, t.s.state.overlays.error]).toEqual([
        false,
        { shown: true, message: ADD_TOO_LONG },
      ]);
      expect(st(t).form).toEqual({ name: 'Sam Lee', mobile: '0412345678' });
    },
  );

  it(`a name over ${MAX_DRIVER_NAME} characters is refused before anything is sent`, async () => {
    const t = await assistScreen(1);
    typeIn(t, 'M'.repeat(MAX_DRIVER_NAME + 1), '0412345678');
    doAddDriverExpress(t.s);
    expect([st(t).toast.text, sent(t, 'doAddDriverExpress')]).toEqual([NAME_TOO_LONG, []]);
  });
});

describe('removing an express driver', () => {
  it('no confirmation: sends the id with the store, fills the list again, overlay down half a second later', async () => {
    const t = await assistScreen(1);
    t.fake.transport.on('doRemoveDriverExpress', 1);
    // Replaces the answer used for opening the screen, so an empty list afterwards proves it was
    // asked for again after the removal.
    t.fake.transport.on('returnDriversByArea', []);
    doDeleteExpressDriver(t.s, '612');
    expect(t.s.state.overlays.busy).toEqual({ shown: true, text: 'Please wait...' });
    expect(sent(t, 'doRemoveDriverExpress')).toEqual([
      [
        ['index', '24680'],
        ['t_driverID', '612'],
        ['t_storeID', STORE],
        ['callback', expect.any(String)],
      ],
    ]);
    await t.advance(0);
    expect(st(t).list).toEqual({ shows: 'empty', rows: [] });
    // The list is already refilled while the overlay is still up; the overlay follows 500 ms after
    // the reply.
    expect(t.s.state.overlays.busy.shown).toBe(true);
    await t.advance(500);
    expect(t.s.state.overlays.busy.shown).toBe(false);
  });

  it('taken but its reply dropped: what is known is said, and the list shows the driver gone', async () => {
    const t = await assistScreen(1);
    t.fake.transport.on('returnDriversByArea', []);
    doDeleteExpressDriver(t.s, '612');
    doDeleteExpressDriver(t.s, '612');
    await t.advance(60_000);
    expect(sent(t, 'doRemoveDriverExpress')).toHaveLength(1);
    expect(t.s.state.overlays.busy.shown).toBe(false);
    expect(t.s.state.overlays.error).toEqual({
      shown: true,
      message:
        'We could not tell whether Maya Singh was removed: Zestara did not answer. ' +
        'If the list below still shows the driver, tap "remove" to try again.',
    });
    expect(removeNotAnswered('Maya Singh')).toBe(t.s.state.overlays.error.message);
    expect(sent(t, 'returnDriversByArea')).toHaveLength(2);
    await t.advance(0);
    expect(st(t).list).toEqual({ shows: 'empty', rows: [] });
  });
});

import { describe, expect, it } from 'vitest';
import { readDefaultPostcodes } from '../core/wire';
import { loggedInStore, type TestApp } from '../test/harness';
import {
  chooseMinimum,
  closePostcodes,
  doOpenPostcodes,
  doUpdatePostcodes,
  minimumChoiceFor,
  postcodeStrings,
  SAVE_NOT_ANSWERED,
  SAVE_TOO_LONG,
  setPostcodeAllowed,
  zoneState,
  type ZoneRow,
} from './zone';

/**
 * Charges are strings because they are sent as they stand; as a number, "2.50" would lose its last
 * zero.
 */
const row = (t_postcodeProperty: string, t_extraProperty: string, on: boolean): ZoneRow => ({
  t_postcodeProperty,
  t_extraProperty,
  on,
});

// The two strings run in parallel, entry by entry, and a semicolon ends each entry, the last one
// included. A row that is off is left out of both, so 2038 and its 3.00 vanish together.
describe('the save strings', () => {
  it.each([
    ['no rows', [], '', ''],
    ['nothing allowed', [row('2037', '2.50', false)], '', ''],
    ['one allowed', [row('2037', '0', true)], '2037;', '0;'],
    [
      'the first and third of three',
      [row('2037', '2.50', true), row('2038', '3.00', false), row('2039', '4.00', true)],
      '2037;2039;',
      '2.50;4.00;',
    ],
    // an empty charge keeps its place, so every charge stays with its postcode
    ['an empty charge', [row('2037', '', true), row('2039', '4.00', true)], '2037;2039;', ';4.00;'],
  ])('%s', (_name, rows, t_postcodes, t_postcodesExtra) => {
    expect(postcodeStrings(rows)).toEqual({ t_postcodes, t_postcodesExtra });
  });
});

// Only an exact match with an offered amount counts, after conversion from text: "60.00" selects
// 60. Anything else falls back to 25 rather than to the nearest amount, so 100 gives 25, not 80.
describe('the minimum a zone opens on', () => {
  it.each([
    [25, 25],
    [40, 40],
    ['50', 50],
    ['60.00', 60],
    [80, 80],
    [30, 25],
    [100, 25],
    ['', 25],
    ['forty', 25],
  ])('a stored minimum of %j selects %i', (stored, choice) => {
    // The postcode element in front makes the stored value the last of the list, the place a
    // minimum is read from. Passing through readDefaultPostcodes gives the value the same
    // treatment as a downloaded one.
    expect(minimumChoiceFor(readDefaultPostcodes([{ t_postcodeProperty: '2037' }, { t_extraProperty: stored }]))).toBe(
      choice,
    );
  });

  // An empty list has no last element to read a minimum from, and must still give a valid choice.
  it('no zone selects 25', () => {
    expect(minimumChoiceFor([])).toBe(25);
  });
});

/**
 * The minimum of 30 is deliberately not an offered amount, so tests on this zone see the fallback
 * to 25. Status 1 opens a row as on, 0 as off.
 */
const ZONE = [
  { t_postcodeProperty: '2040', t_statusProperty: 1, t_extraProperty: '0' },
  { t_postcodeProperty: '2041', t_statusProperty: 0, t_extraProperty: '2.50' },
  { t_postcodeProperty: '2042', t_statusProperty: 1, t_extraProperty: '3.00' },
  { t_extraProperty: 30 },
];

const downloads = (t: TestApp) => t.fake.transport.requests('doGetStoreDefaultPostcodes');
const saves = (t: TestApp) => t.fake.transport.requests('doSaveStoreDefaultPostcodes');
/**
 * The callback parameter is dropped so that the comparison covers only the values of the save, in
 * the order they were sent.
 */
const query = (t: TestApp, index: number) => {
  const sent = saves(t)[index]!;
  return sent.params.filter(([k]) => k !== 'callback').map(([k, v]) => `${k}=${v}`);
};

/** What the popup shows: whether it is open, the chosen minimum and each row as "postcode on|off". */
const popupView = (t: TestApp) => {
  const p = zoneState(t.s).popup;
  return {
    open: p.open,
    minimum: p.minimum,
    rows: p.rows.map((r) => `${r.t_postcodeProperty} ${r.on ? 'on' : 'off'}`),
  };
};

/**
 * Replies are registered in setup, ahead of the login, so the download made there already receives
 * the zone. A delay on the save reply keeps a save pending while a test acts.
 */
async function storeWithZone(zone: unknown = ZONE, saveReply: unknown = 1, saveDelayMs = 0) {
  return loggedInStore({
    storeId: '25011',
    setup: (f) => {
      f.transport.on('doGetStoreDefaultPostcodes', zone);
      f.transport.on('doSaveStoreDefaultPostcodes', saveReply, saveDelayMs);
    },
  });
}

describe('the zone download', () => {
  it('asks with the store id and keeps the whole reply; 2 s later the bar is asked for " | more"', async () => {
    const t = await storeWithZone();
    expect(downloads(t).map((r) => r.params.map(([k, v]) => (k === 'callback' ? k : `${k}=${v}`)))).toEqual([
      ['index=1357', 't_storeID=25011', 'callback'],
    ]);
    expect(zoneState(t.s).defaultPostcodes).toEqual(readDefaultPostcodes(ZONE));
    // The counter is read first and compared with itself later, so the test measures one further
    // request whatever the starting value.
    const asked = zoneState(t.s).barMoreAsked;
    await t.advance(1500);
    expect(zoneState(t.s).barMoreAsked).toBe(asked);
    await t.advance(500);
    expect(zoneState(t.s).barMoreAsked).toBe(asked + 1);
  });

  it('an empty reply asks nothing of the bar, and a stale opener restarts the app instead', async () => {
    const t = await storeWithZone([]);
    await t.advance(5000);
    expect(zoneState(t.s).barMoreAsked).toBe(0);
    // A restart puts a new session into t.s, so the old one is held here to check that its popup
    // stayed closed.
    const before = t.s;
    doOpenPostcodes(before);
    await t.advance(0);
    expect({ open: zoneState(before).popup.open, restarted: t.s !== before }).toEqual({ open: false, restarted: true });
  });
});

describe('the zone popup', () => {
  // The fallback is not just display: Update sends 25 although the store had 30 and nobody touched
  // the choice.
  it('a minimum of 30 opens on "$25"; the rows are every element but the last; Update sends 25', async () => {
    const t = await storeWithZone();
    doOpenPostcodes(t.s);
    expect(popupView(t)).toEqual({ open: true, minimum: 25, rows: ['2040 on', '2041 off', '2042 on'] });
    doUpdatePostcodes(t.s);
    await t.advance(0);
    expect(query(t, 0)).toEqual([
      'index=1357',
      't_storeID=25011',
      't_postcodes=2040;2042;',
      't_postcodesExtra=0;3.00;',
      't_min=25',
    ]);
  });

  // A single element is taken as the minimum, not as a postcode. Both list parameters are still
  // sent, with empty values.
  it('a zone of only the minimum opens with no rows and sends empty lists', async () => {
    const t = await storeWithZone([{ t_extraProperty: '80' }]);
    doOpenPostcodes(t.s);
    expect(popupView(t)).toEqual({ open: true, minimum: 80, rows: [] });
    doUpdatePostcodes(t.s);
    await t.advance(0);
    expect(query(t, 0)).toEqual(['index=1357', 't_storeID=25011', 't_postcodes=', 't_postcodesExtra=', 't_min=80']);
  });

  // Edits live in the popup alone, and opening refills it from the last download, so the three
  // changes are gone the second time.
  it('reopening discards unsaved changes, and Cancel sends nothing', async () => {
    const t = await storeWithZone();
    doOpenPostcodes(t.s);
    setPostcodeAllowed(t.s, 0, false);
    setPostcodeAllowed(t.s, 1, true);
    chooseMinimum(t.s, 60);
    expect(popupView(t)).toEqual({ open: true, minimum: 60, rows: ['2040 off', '2041 on', '2042 on'] });
    closePostcodes(t.s);
    doOpenPostcodes(t.s);
    expect(popupView(t)).toEqual({ open: true, minimum: 25, rows: ['2040 on', '2041 off', '2042 on'] });
    // Gives a request the chance to leave; without this step the empty list below would prove
    // little.
    await t.advance(0);
    expect(saves(t)).toEqual([]);
  });

  it('only offered minimums can be chosen', async () => {
    const t = await storeWithZone();
    doOpenPostcodes(t.s);
    chooseMinimum(t.s, 50);
    // A refused choice leaves the current 50 in place; the fallback to 25 belongs to opening, not
    // to choosing.
    chooseMinimum(t.s, 30);
    expect(zoneState(t.s).popup.minimum).toBe(50);
  });

  it('Update sends both lists with the choices; on its reply the popup closes and the zone downloads again', async () => {
    const saved = [
      { t_postcodeProperty: '2040', t_statusProperty: 0, t_extraProperty: '0' },
      { t_postcodeProperty: '2041', t_statusProperty: 1, t_extraProperty: '2.50' },
      { t_postcodeProperty: '2042', t_statusProperty: 1, t_extraProperty: '3.00' },
      { t_extraProperty: 50 },
    ];
    const t = await storeWithZone(ZONE, 1, 800);
    doOpenPostcodes(t.s);
    setPostcodeAllowed(t.s, 0, false);
    setPostcodeAllowed(t.s, 1, true);
    chooseMinimum(t.s, 50);
    // Registered before Update, so that the download following the save reply brings the new zone
    // and not the old one.
    t.fake.transport.on('doGetStoreDefaultPostcodes', saved);
    doUpdatePostcodes(t.s);
    // a second tap while the first save is out sends nothing more
    doUpdatePostcodes(t.s);
    // At 700 ms the reply due at 800 is still out: one save despite two taps, no second download,
    // and the popup still open.
    await t.advance(700);
    expect(query(t, 0)).toEqual([
      'index=1357',
      't_storeID=25011',
      't_postcodes=2041;2042;',
      't_postcodesExtra=2.50;3.00;',
      't_min=50',
    ]);
    expect({ saves: saves(t).length, downloads: downloads(t).length, open: zoneState(t.s).popup.open }).toEqual({
      saves: 1,
      downloads: 1,
      open: true,
    });
    await t.advance(100);
    expect({ downloads: downloads(t).length, open: zoneState(t.s).popup.open }).toEqual({ downloads: 2, open: false });
    // Opening refills the popup from the held zone, so seeing the new rows and 50 proves the
    // second download replaced it.
    doOpenPostcodes(t.s);
    expect(popupView(t)).toEqual({ open: true, minimum: 50, rows: ['2040 off', '2041 on', '2042 on'] });
  });

  // The content of the reply is not examined; only a missing answer or an HTTP error counts as
  // failure.
  it('any reply counts as success', async () => {
    const t = await storeWithZone(ZONE, { unexpected: 'shape' });
    doOpenPostcodes(t.s);
    doUpdatePostcodes(t.s);
    await t.advance(0);
    expect({ downloads: downloads(t).length, open: zoneState(t.s).popup.open }).toEqual({ downloads: 2, open: false });
  });

  // The reply belongs to the popup that was closed. It still triggers the download, but must
  // neither close the newer popup nor undo its unsaved change, so 2042 stays off.
  it('a late save reply leaves a popup opened again since then alone', async () => {
    const t = await storeWithZone(ZONE, 1, 1000);
    doOpenPostcodes(t.s);
    doUpdatePostcodes(t.s);
    closePostcodes(t.s);
    doOpenPostcodes(t.s);
    setPostcodeAllowed(t.s, 2, false);
    await t.advance(1000);
    expect({ downloads: downloads(t).length, ...popupView(t) }).toEqual({
      downloads: 2,
      open: true,
      minimum: 25,
      rows: ['2040 on', '2041 off', '2042 off'],
    });
  });
});

describe('a save without reply', () => {
  const SAVED = [
    { t_postcodeProperty: '2040', t_statusProperty: 1, t_extraProperty: '0' },
    { t_postcodeProperty: '2041', t_statusProperty: 1, t_extraProperty: '2.50' },
    { t_postcodeProperty: '2042', t_statusProperty: 1, t_extraProperty: '3.00' },
    { t_extraProperty: 80 },
  ];

  it("says what is known at the give-up time, fetches the zone and shows the platform's in the popup", async () => {
    const t = await storeWithZone(ZONE, 1, 120_000);
    doOpenPostcodes(t.s);
    setPostcodeAllowed(t.s, 1, true);
    chooseMinimum(t.s, 80);
    // the platform records the save; only its reply is lost
    t.fake.transport.on('doGetStoreDefaultPostcodes', SAVED);
    doUpdatePostcodes(t.s);
    await t.advance(59_999);
    expect([t.s.state.overlays.error.shown, zoneState(t.s).popup.saving]).toEqual([false, true]);
    await t.advance(1);
    expect(t.s.state.overlays.error).toEqual({
      shown: true,
      message:
        'We could not tell whether your delivery zone was saved: Zestara did not answer. ' +
        'Once Zestara answers, the popup shows the zone as Zestara has it: check it and tap "Update" if needed.',
    });
    expect({ saving: zoneState(t.s).popup.saving, downloads: downloads(t).length, ...popupView(t) }).toEqual({
      saving: false,
      downloads: 2,
      open: true,
      minimum: 80,
      rows: ['2040 on', '2041 on', '2042 on'],
    });
    expect(zoneState(t.s).defaultPostcodes).toEqual(readDefaultPostcodes(SAVED));
    doUpdatePostcodes(t.s);
    await t.advance(0);
    expect(saves(t)).toHaveLength(2);
  });

  it('the zone as the platform has it replaces the choices: a save that did not go in shows the old zone', async () => {
    const t = await storeWithZone(ZONE, 1, 120_000);
    doOpenPostcodes(t.s);
    setPostcodeAllowed(t.s, 0, false);
    chooseMinimum(t.s, 60);
    doUpdatePostcodes(t.s);
    await t.advance(60_000);
    expect(popupView(t)).toEqual({ open: true, minimum: 25, rows: ['2040 on', '2041 off', '2042 on'] });
  });

  it('closed before the download: reopening shows the zone downloaded after the unanswered save', async () => {
    const t = await storeWithZone(ZONE, 1, 120_000);
    doOpenPostcodes(t.s);
    setPostcodeAllowed(t.s, 1, true);
    chooseMinimum(t.s, 80);
    t.fake.transport.on('doGetStoreDefaultPostcodes', SAVED, 5000);
    doUpdatePostcodes(t.s);
    await t.advance(60_000);
    closePostcodes(t.s);
    await t.advance(5000);
    doOpenPostcodes(t.s);
    expect(popupView(t)).toEqual({ open: true, minimum: 80, rows: ['2040 on', '2041 on', '2042 on'] });
  });

  it('an HTTP error says so at once', async () => {
    const t = await storeWithZone();
    // Only the save is answered with status 500. The transport reports it as a completed exchange,
    // so the status itself has to be treated as a failure.
    t.fake.transport.responder = (req) =>
      req.method === 'doSaveStoreDefaultPostcodes' ? { kind: 'ok', status: 500, text: '' } : undefined;
    doOpenPostcodes(t.s);
    doUpdatePostcodes(t.s);
    // No time passes, so the message cannot come from the 60-second limit. The popup stays open
    // with saving cleared, ready for another try.
    await t.advance(0);
    expect([t.s.state.overlays.error.message, zoneState(t.s).popup.open, zoneState(t.s).popup.saving]).toEqual([
      SAVE_NOT_ANSWERED,
      true,
      false,
    ]);
  });

  it.each([413, 414, 431])('refused as too long (HTTP %s): says so and keeps the choices', async (status) => {
    const t = await storeWithZone();
    t.fake.transport.responder = (req) =>
      req.method === 'doSaveStoreDefaultPostcodes' ? { kind: 'ok', status, text: '' } : undefined;
    doOpenPostcodes(t.s);
    setPostcodeAllowed(t.s, 1, true);
    doUpdatePostcodes(t.s);
    await t.advance(0);
    expect({ error: t.s.state.overlays.error.message, downloads: downloads(t).length, ...popupView(t) }).toEqual({
      error: SAVE_TOO_LONG,
      downloads: 1,
      open: true,
      minimum: 25,
      rows: ['2040 on', '2041 on', '2042 on'],
    });
  });
});

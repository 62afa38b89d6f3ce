// Delivery zones over a real in-memory database: the seed, saving, refusals and the console view.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consolePage } from './console';
import { savedList } from './methods/store';
import { DEMO_STORES } from './seed';
import type { Sandbox } from './server';
import { call, testSandbox, testSettings } from './testing';

/**
 * The same settings object goes to the sandbox and to each call, so the codes put into an address
 * come from the settings the sandbox runs on.
 */
const settings = testSettings();
let sandbox: Sandbox;

// A new in-memory database for each test: a zone saved in one test cannot show up in the next. The
// matching close runs after each test, passed or failed.
beforeEach(async () => {
  sandbox = await testSandbox(settings);
});
afterEach(() => sandbox.close());

const zone = (store: number) => call(sandbox, settings, 'doGetStoreDefaultPostcodes', { t_storeID: store });
/**
 * The minimum may be text as well, so the refusal rows can send 'fifty' or an empty value where
 * the app would send a number.
 */
const save = (store: number, t_postcodes: string, t_postcodesExtra: string, t_min: number | string) =>
  call(sandbox, settings, 'doSaveStoreDefaultPostcodes', { t_storeID: store, t_postcodes, t_postcodesExtra, t_min });
/**
 * One postcode entry as the service answers it: the status is a number (1 delivers, 0 does not),
 * while the charge is text, so '0' and '' stay different.
 */
const pc = (t_postcodeProperty: string, t_statusProperty: number, t_extraProperty: string) => ({
  t_postcodeProperty,
  t_statusProperty,
  t_extraProperty,
});

/**
 * The entries stand in the store's own order, not sorted by number: 2045 comes after 2047. The
 * last entry has no postcode; its t_extraProperty is the minimum order, here 30.
 */
const NONNAS_SEED = [
  pc('2046', 1, '0'),
  pc('2047', 1, '3.00'),
  pc('2045', 0, '2.50'),
  pc('2131', 1, '4.50'),
  pc('2137', 0, '5.00'),
  { t_extraProperty: 30 },
];

describe('the seeded zones', () => {
  it('two stores have postcodes, charges and a minimum last; every other store has none', () => {
    expect(zone(25011)).toEqual([
      pc('2040', 1, '0'),
      pc('2041', 1, '2.50'),
      pc('2042', 0, '3.00'),
      pc('2050', 1, '4.00'),
      { t_extraProperty: 40 },
    ]);
    expect(zone(25153)).toEqual(NONNAS_SEED);
    const others = DEMO_STORES.filter((s) => s.id !== 25011 && s.id !== 25153);
    // Each id is paired with its zone, so a failure names the store that unexpectedly has one.
    expect(others.map((s) => [s.id, zone(s.id)])).toEqual(others.map((s) => [s.id, []]));
    // An id that no store has reads as an empty list, the same answer as a store without a zone.
    expect(zone(99999)).toEqual([]);
  });

  it('a reset brings back the seed, the empty scenario has no zone at all', async () => {
    // The save has to succeed first; without that change, the check after the reset would pass on
    // the untouched seed.
    expect(save(25153, '2045;', '2.50;', 80)).toBe(1);
    const reset = async (scenario: string) =>
      sandbox.app.inject({ method: 'POST', url: '/sandbox/control/reset', payload: { scenario } });
    await reset('default');
    expect(zone(25153)).toEqual(NONNAS_SEED);
    await reset('empty');
    expect([zone(25011), zone(25153)]).toEqual([[], []]);
  });
});

describe('the save lists', () => {
  // A closing semicolon ends the last entry and does not open another, so '2040;2041;' and
  // '2040;2041' both give two. An empty entry before it is kept: ';4.00;' gives '' and '4.00',
  // which keeps a charge at the same index as its postcode.
  it.each([
    ['', []],
    ['  ', []],
    ['2040;', ['2040']],
    ['2040;2041;', ['2040', '2041']],
    ['2040;2041', ['2040', '2041']],
    [';4.00;', ['', '4.00']],
    [' 2.50 ;3;', ['2.50', '3']],
  ])('"%s"', (value, entries) => {
    expect(savedList(value)).toEqual(entries);
  });
});

describe('saving a zone', () => {
  it('allows exactly the listed postcodes with their charges, in place, and keeps the minimum', () => {
    // The lists pair by index: 2047 gets 3.20, 2045 gets an empty charge and 2137 gets 5.00. The
    // two postcodes left out, 2046 and 2131, are switched off but keep their charges of 0 and
    // 4.50.
    expect(save(25153, '2047;2045;2137;', '3.20;;5.00;', 60)).toBe(1);
    expect(zone(25153)).toEqual([
      pc('2046', 0, '0'),
      pc('2047', 1, '3.20'),
      pc('2045', 1, ''),
      pc('2131', 0, '4.50'),
      pc('2137', 1, '5.00'),
      { t_extraProperty: 60 },
    ]);
    // the other zone is untouched
    expect((zone(25011) as unknown[]).at(-1)).toEqual({ t_extraProperty: 40 });
  });

  it('empty lists switch every postcode off', () => {
    expect(save(25011, '', '', 25)).toBe(1);
    expect(zone(25011)).toEqual([
      pc('2040', 0, '0'),
      pc('2041', 0, '2.50'),
      pc('2042', 0, '3.00'),
      pc('2050', 0, '4.00'),
      { t_extraProperty: 25 },
    ]);
  });

  // Minimum 30 is refused although it is this store's seeded value. In the blank postcode row both
  // lists hold two entries, so the counts agree and the refusal has to come from the blank itself.
  it.each([
    ['a minimum not offered', '2046;', '0;', 30],
    ['a minimum that is no number', '2046;', '0;', 'fifty'],
    ['a missing minimum', '2046;', '0;', ''],
    ['fewer charges than postcodes', '2046;2047;', '0;', 40],
    ['more charges than postcodes', '2046;', '0;3.00;', 40],
    ['a postcode of another zone', '2040;', '0;', 40],
    ['a blank postcode', '2046;;', '0;0;', 40],
    ['a postcode twice', '2046;2046;', '0;0;', 40],
  ])('%s changes nothing and answers 0', (_name, postcodes, charges, min) => {
    expect(save(25153, postcodes, charges, min)).toBe(0);
    // Comparing the whole zone shows that a refused save leaves no partial change, neither in the
    // postcodes nor in the minimum.
    expect(zone(25153)).toEqual(NONNAS_SEED);
  });

  it('an unknown store answers 0', () => {
    // Empty lists with a minimum of 25 are accepted for store 25011 above, so the 0 here comes
    // from the store id.
    expect(save(99999, '', '', 25)).toBe(0);
  });
});

describe('the console', () => {
  it('lists every zone as last saved, minimum included; stores without one are left out', async () => {
    save(25011, '2042;', '3.50;', 50);
    const res = await sandbox.app.inject({ method: 'GET', url: '/sandbox/control/zones' });
    // The console asks for this address every two seconds, and a cached answer would hide a
    // store's latest save.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual({
      zones: [
        {
          id: 25011,
          name: "Mario's Pizza",
          minimum: 50,
          postcodes: [
            { postcode: '2040', allowed: false, charge: '0' },
            { postcode: '2041', allowed: false, charge: '2.50' },
            { postcode: '2042', allowed: true, charge: '3.50' },
            { postcode: '2050', allowed: false, charge: '4.00' },
          ],
        },
        {
          id: 25153,
          name: "Nonna's Kitchen",
          minimum: 30,
          postcodes: [
            { postcode: '2046', allowed: true, charge: '0' },
            { postcode: '2047', allowed: true, charge: '3.00' },
            { postcode: '2045', allowed: false, charge: '2.50' },
            { postcode: '2131', allowed: true, charge: '4.50' },
            { postcode: '2137', allowed: false, charge: '5.00' },
          ],
        },
      ],
    });
  });

  // The page is checked as source text and its script is not run. Names, postcodes and charges
  // come from the database, so markup-writing calls are ruled out by name.
  it('has a delivery zones section that writes texts as text only', () => {
    const page = consolePage();
    expect(page).toContain('Delivery zones');
    expect(page).toContain("getJson('/sandbox/control/zones')");
    expect(page).not.toMatch(/innerHTML|insertAdjacentHTML|outerHTML/);
  });
});

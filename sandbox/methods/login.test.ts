/*
 * Checks the login and the admin store list by calling both methods by name against a database
 * made anew for each test. Passwords are read from the same settings object that the sandbox is
 * built with, so the cases hold whatever the passwords are. A refused login shows up as an empty
 * list and not as an error, which is why the refusals share one table of cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { call, testSandbox, testSettings } from '../testing';

const settings = testSettings();
let sandbox: Sandbox;

beforeEach(async () => {
  sandbox = await testSandbox(settings);
});
afterEach(() => sandbox.close());

const login = (storeId: string, password: string) =>
  call(sandbox, settings, 'doStoreLoginV1', { t_storeID: storeId, t_pass: password });

describe('doStoreLoginV1', () => {
  it('answers one full row for a store without links', () => {
    // The whole row is compared, so an additional field with a value would fail the test. The
    // coordinates only have to lie within 0.05 of the given numbers.
    expect(login('25011', settings.storePasswords['25011']!)).toEqual([
      {
        t_storeIDProperty: 25011,
        t_storeProperty: "Mario's Pizza",
        t_driverAssistProperty: 0,
        t_zoneProperty: 'syd',
        t_latProperty: expect.closeTo(-33.88, 1),
        t_longProperty: expect.closeTo(151.16, 1),
        t_deliverybystoreProperty: 0,
        version: 3,
      },
    ]);
  });

  it('lists the store and its linked stores in order, details on the first row only', () => {
    const rows = login('25100', settings.storePasswords['25100']!) as Record<string, unknown>[];
    expect(rows.map((r) => r.t_storeIDProperty)).toEqual([25100, 25101, 25102]);
    expect(rows[0]).toMatchObject({ t_storeProperty: "Ali's Kebabs Central", t_zoneProperty: 'syd', version: 3 });
    // The linked rows must hold the id and nothing more, so a name or zone on them would fail
    // here.
    expect(rows.slice(1)).toEqual([{ t_storeIDProperty: 25101 }, { t_storeIDProperty: 25102 }]);
  });

  it('carries the flags the app reads from the first row', () => {
    expect(login('25505', settings.storePasswords['25505']!)).toMatchObject([{ t_driverAssistProperty: 1 }]);
    expect(login('25153', settings.storePasswords['25153']!)).toMatchObject([{ t_deliverybystoreProperty: 1 }]);
  });

  // Each case breaks one thing and keeps the rest plausible. The id with text behind it, for
  // example, comes with the right password for 25011, so only the id can cause the refusal.
  const refused: [string, string, string][] = [
    ['wrong password', '25011', 'wrong'],
    ['another store’s password', '25011', settings.storePasswords['25009']!],
    [
      'password with the viewer keyword still in it',
      '25011',
      settings.storePasswords['25011']! + settings.viewerKeyword,
    ],
    ['empty password', '25011', ''],
    ['unknown store', '25999', settings.adminStorePasswords.default],
    ['store id that is not a number', '25011 OR 1=1', settings.storePasswords['25011']!],
  ];
  it.each(refused)('%s: an empty list', (_name, id, password) => {
    expect(login(id, password)).toEqual([]);
  });

  it('lets a demo store without its own password in the settings log in with the default', () => {
    // Guards the premise: if this store got its own password in the settings, the test would no
    // longer exercise the default.
    expect(settings.storePasswords['25439']).toBeUndefined();
    expect(login('25439', settings.adminStorePasswords.default)).toHaveLength(1);
  });
});

describe('getStoresByUs', () => {
  it('lists every store with name and active flag, the left-out and inactive ones included', () => {
    const rows = call(sandbox, settings, 'getStoresByUs', { t_byUs: 1 }) as {
      t_storeIDProperty: number;
      t_storeProperty: string;
      t_activeProperty: number;
    }[];
    const byId = new Map(rows.map((r) => [r.t_storeIDProperty, r]));
    // A map keeps one entry per id, so equal sizes prove that no store is listed twice.
    expect(byId.size).toBe(rows.length);
    for (const id of [25439, 25425, 25448]) expect(byId.get(id)?.t_activeProperty).toBe(1);
    expect(byId.get(25538)).toEqual({
      t_storeIDProperty: 25538,
      t_storeProperty: 'Chatswood Noodle House',
      t_activeProperty: 0,
    });
    expect(byId.get(25011)?.t_storeProperty).toBe("Mario's Pizza");
  });

  it('answers an empty list unless asked with t_byUs 1', () => {
    expect(call(sandbox, settings, 'getStoresByUs', { t_byUs: 0 })).toEqual([]);
  });
});

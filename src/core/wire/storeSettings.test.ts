/*
 * Checks how a settings reply becomes a frozen record of numbers. One case goes through a full
 * record with mixed numbers and texts, the next puts each hostile value in all fields at once, and
 * the rest cover replies that fall back to the shared empty record.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_STORE_SETTINGS, readStoreSettings, type StoreSettings } from './storeSettings';
import { allFields, expectedRecord, HOSTILE } from './testValues';

/**
 * Typed by the keys of StoreSettings, so a field added there fails type checking until it is
 * listed here too.
 */
const KINDS: Readonly<Record<keyof StoreSettings, 'number'>> = {
  t_deliveryProperty: 'number',
  t_pickupProperty: 'number',
  t_deliverybyusProperty: 'number',
  t_foodbyusProperty: 'number',
  t_pickOrDelProperty: 'number',
  t_deliveryOfflineProperty: 'number',
  t_pickupOfflineProperty: 'number',
};

describe('store settings record', () => {
  it('reads every field, numbers sent as text included', () => {
    expect(
      readStoreSettings({
        t_deliveryProperty: 40,
        t_pickupProperty: '20',
        t_deliverybyusProperty: 1,
        t_foodbyusProperty: '0',
        t_pickOrDelProperty: 2,
        t_deliveryOfflineProperty: 0,
        t_pickupOfflineProperty: '1',
        t_storeProperty: 'not a settings field',
      }),
    ).toEqual({
      t_deliveryProperty: 40,
      t_pickupProperty: 20,
      t_deliverybyusProperty: 1,
      t_foodbyusProperty: 0,
      t_pickOrDelProperty: 2,
      t_deliveryOfflineProperty: 0,
      t_pickupOfflineProperty: 1,
    });
  });

  it.each(HOSTILE)('every field holding %s', (_label, value, _text, number) => {
    expect(readStoreSettings(allFields(Object.keys(KINDS), value))).toEqual(expectedRecord(KINDS, '', number));
  });

  it.each([
    ['null', null],
    ['a missing reply', undefined],
    ['a list, even of a good record', [{ t_pickupProperty: 20 }]],
    ['a text', '{"t_pickupProperty":20}'],
    ['a number', 20],
  ])('a reply that is %s is the empty record, which is not usable', (_label, reply) => {
    const settings = readStoreSettings(reply);
    // toBe asks for the very same object, not just an equal one: unusable replies share one frozen
    // record.
    expect(settings).toBe(EMPTY_STORE_SETTINGS);
    expect(settings.t_pickupProperty > 0).toBe(false);
  });

  it('the empty record reads NaN everywhere and cannot be changed', () => {
    expect(EMPTY_STORE_SETTINGS).toEqual(expectedRecord(KINDS, '', NaN));
    // Object.assign throws on a frozen target, so a shared empty record cannot pick up values from
    // one caller.
    expect(() => Object.assign(EMPTY_STORE_SETTINGS, { t_pickupProperty: 20 })).toThrow(TypeError);
  });
});

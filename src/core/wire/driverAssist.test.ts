/*
 * Checks how replies about express drivers become records and how the answer to adding one becomes
 * 'added' or 'refused'. Single records go through the reader with well-formed and hostile values,
 * then whole replies go through the list reader, which applies it to each element. The numeric id
 * has no reply field of its own; it is worked out from the id's text.
 */
import { describe, expect, it } from 'vitest';
import { readAddDriverResult, readAssistDriver, readAssistDrivers, type AssistDriver } from './driverAssist';
import { allFields, expectedRecord, HOSTILE, NOT_LISTS } from './testValues';

const KINDS: Readonly<Record<keyof AssistDriver, 'text' | 'number'>> = {
  t_driverIDProperty: 'text',
  t_driverIDPropertyNumber: 'number',
  t_nameProperty: 'text',
  t_mobileSMSProperty: 'text',
};

describe('driver registered around the store', () => {
  it('reads every field, an id sent as text included', () => {
    expect(
      readAssistDriver({ t_driverIDProperty: '612', t_nameProperty: "Jack O'Brien", t_mobileSMSProperty: 412345678 }),
    ).toEqual({
      t_driverIDProperty: '612',
      t_driverIDPropertyNumber: 612,
      t_nameProperty: "Jack O'Brien",
      t_mobileSMSProperty: '412345678',
    });
  });

  // Just three keys are filled because the reply has no key for the numeric id, yet KINDS still
  // expects it: the hostile value reaches it through the id.
  it.each(HOSTILE)('every field holding %s', (_label, value, text, number) => {
    expect(readAssistDriver(allFields(['t_driverIDProperty', 't_nameProperty', 't_mobileSMSProperty'], value))).toEqual(
      expectedRecord(KINDS, text, number),
    );
  });

  it.each(NOT_LISTS)('a reply that is %s lists no drivers', (_label, reply) => {
    expect(readAssistDrivers(reply)).toEqual([]);
  });

  it('lists every element in reply order, odd ones as drivers without an id', () => {
    // The id 0 becomes '0' and then 0, while null has no fields, so its id is '' and its number
    // NaN.
    const list = readAssistDrivers([{ t_driverIDProperty: 0 }, null, { t_driverIDProperty: 7, t_nameProperty: 'Ana' }]);
    expect(list.map((d) => [d.t_driverIDPropertyNumber, d.t_nameProperty])).toEqual([
      [0, ''],
      [NaN, ''],
      [7, 'Ana'],
    ]);
  });
});

describe('answer to adding an express driver', () => {
  // Only a value whose number equals -1 refuses. ' -1 ' is trimmed first; '', null and [-1] read
  // as NaN, which equals nothing, so they count as added.
  it.each([
    ['-1', -1, 'refused'],
    ['-1 as text', '-1', 'refused'],
    ['-1 as padded text', ' -1 ', 'refused'],
    ['the new id', 613, 'added'],
    ['zero', 0, 'added'],
    ['1', 1, 'added'],
    ['-2', -2, 'added'],
    ['an empty text', '', 'added'],
    ['a list holding -1', [-1], 'added'],
    ['null', null, 'added'],
  ])('%s', (_label, reply, result) => {
    expect(readAddDriverResult(reply)).toBe(result);
  });
});

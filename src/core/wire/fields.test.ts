/*
 * Tests the shared readers that the record readers are built on: text and number of a field, text
 * of a positional element, and lists. The first groups fix which values count as text or number
 * and which fall to '' or NaN. The last group checks that lists keep their order, are frozen, and
 * keep their identity inside Vue reactive state.
 */
import { describe, expect, it } from 'vitest';
import { markRaw, reactive } from 'vue';
import { elementText, fieldNumber, fieldText, listOf } from './fields';
import { readBumps } from './bump';
import { HOSTILE, NOT_LISTS } from './testValues';

describe('lenient field readers', () => {
  it.each(HOSTILE)('%s', (_label, value, text, number) => {
    expect(fieldText({ k: value }, 'k')).toBe(text);
    expect(fieldNumber({ k: value }, 'k')).toBe(number);
  });

  it.each([
    ['hex text, as Number reads it', '0x10', 16],
    ['exponent text', '1e3', 1000],
    ['Infinity spelled out', 'Infinity', Infinity],
    ['negative zero, read as zero', -0, 0],
  ])('number of %s', (_label, value, number) => {
    // Object.is tells -0 from 0, which === does not, so the last row really proves that the sign
    // is dropped.
    expect(Object.is(fieldNumber({ k: value }, 'k'), number)).toBe(true);
  });

  // A string has a length of its own, so 'length' would read as '6' if primitives were not
  // replaced by a record without fields.
  it.each([
    ['null', null],
    ['a missing record', undefined],
    ['a text that has the key as a property', 'length'],
    ['a number', 7],
  ])('a record that is %s has no fields', (_label, record) => {
    expect(fieldText(record, 'length')).toBe('');
    expect(fieldNumber(record, 'length')).toBeNaN();
  });

  // Booleans are the difference from field reading: true gives 'true' as a field but '' as a
  // positional element.
  it('a positional element takes strings and numbers only', () => {
    expect([elementText('7'), elementText(7), elementText(true), elementText(null), elementText({})]).toEqual([
      '7',
      '7',
      '',
      '',
      '',
    ]);
  });
});

describe('list replies', () => {
  it.each(NOT_LISTS)('%s reads as an empty list', (_label, reply) => {
    expect(listOf(reply, String)).toEqual([]);
  });

  it('keeps every element in reply order and cannot be changed', () => {
    const list = listOf([3, 'a', null], (e) => `<${String(e)}>`);
    expect(list).toEqual(['<3>', '<a>', '<null>']);
    // The cast gets past the readonly type, so it is the frozen array itself that throws at run
    // time.
    expect(() => (list as string[]).push('more')).toThrow(TypeError);
  });

  it('goes into reactive state as it is, so records are never proxied and markRaw is harmless', () => {
    const list = readBumps([{ ox: 1 }, { ox: 2 }]);
    const state = reactive({ allBumps: [] as readonly unknown[] });
    state.allBumps = markRaw(list);
    // toBe compares identity. Vue does not proxy frozen objects, so reading the list back gives
    // the very array that was stored; a proxy would be a different object and fail here.
    expect(state.allBumps).toBe(list);
    expect(state.allBumps[0]).toBe(list[0]);
  });
});

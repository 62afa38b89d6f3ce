// Reply values a record reader meets, with what a text field and a number field read them as.
// Shared by the wire tests; nothing else imports it.

export const HOSTILE: readonly (readonly [label: string, value: unknown, text: string, number: number])[] = [
  ['plain text', 'Margherita', 'Margherita', NaN],
  ['markup, kept as plain text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>', NaN],
  ['a number', 42, '42', 42],
  ['a decimal', 5.5, '5.5', 5.5],
  ['zero', 0, '0', 0],
  ['a negative number as text', '-3', '-3', -3],
  ['a number as text', '42', '42', 42],
  ['a padded number as text, kept padded as text', ' 42 ', ' 42 ', 42],
  ['a number with junk after it', '42abc', '42abc', NaN],
  ['an empty text', '', '', NaN],
  ['blanks', '   ', '   ', NaN],
  ['true', true, 'true', NaN],
  ['false', false, 'false', NaN],
  ['null', null, '', NaN],
  ['a missing field', undefined, '', NaN],
  ['an object', { ox: 1 }, '', NaN],
  ['an array', [1], '', NaN],
];

/** A reply element whose every named field holds `value`. */
export function allFields(keys: readonly string[], value: unknown): Record<string, unknown> {
  return Object.fromEntries(keys.map((k) => [k, value]));
}

/** What a record of those fields reads when each of them holds one hostile value. */
export function expectedRecord(
  kinds: Readonly<Record<string, 'text' | 'number'>>,
  text: string,
  number: number,
): Record<string, string | number> {
  return Object.fromEntries(Object.entries(kinds).map(([k, kind]) => [k, kind === 'text' ? text : number]));
}

/** Replies that are not lists at all. */
export const NOT_LISTS: readonly (readonly [label: string, reply: unknown])[] = [
  ['null', null],
  ['a missing reply', undefined],
  ['an object', { 0: { ox: 1 }, length: 1 }],
  ['a text', '[{"ox":1}]'],
  ['a number', 3],
];

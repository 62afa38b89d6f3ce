/*
 * Pins how tagged elements become plain ticket text, first for a single line through ticketLine
 * and then for a whole reply through ticketText. Both are pure functions, so no store or fake
 * platform is needed.
 */
import { describe, expect, it } from 'vitest';
import { TICKET_HEADER, ticketLine, ticketText } from './ticket';

const eq = (n: number) => '='.repeat(n);
const chars = (n: number) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.slice(0, n);

describe('ticket line tags', () => {
  // The tag is cut by position, not by its brackets, so "ABCDEFtext" loses its first six letters.
  // Only a rule of exactly 48 "=" shrinks to 26; 47, 49 or a trailing blank leave it whole.
  it.each([
    ['"<BLD2>" with 23 characters', `<BLD2>${chars(23)}`, chars(23)],
    ['"<BLD2>" with 24 characters', `<BLD2>${chars(24)}`, chars(24)],
    ['"<BLD2>" with 25 characters drops the 25th', `<BLD2>${chars(25)}`, chars(24)],
    ['"<BLD1>" with 47 "="', `<BLD1>${eq(47)}`, eq(47)],
    ['"<BLD1>" with exactly 48 "="', `<BLD1>${eq(48)}`, eq(26)],
    ['"<BLD1>" with 49 "="', `<BLD1>${eq(49)}`, eq(49)],
    ['"<BLD1>" with 48 "=" and a blank', `<BLD1>${eq(48)} `, `${eq(48)} `],
    ['"<BLD1>" with text', '<BLD1>Marios Pizza', 'Marios Pizza'],
    ['"<BLD3>" keeps long text whole', `<BLD3>${chars(26)}`, chars(26)],
    ['another tag', '<NRML>2 x Margherita  $36.00', '2 x Margherita  $36.00'],
    ['any six characters count as the tag', 'ABCDEFtext', 'text'],
    ['a lower-case tag is another tag', `<bld2>${chars(25)}`, chars(25)],
    ['"<EMTY>" alone', '<EMTY>', ''],
    ['"<EMTY>" with text after it', '<EMTY>this is ignored', ''],
    ['an element shorter than a tag', '<NR', ''],
  ])('%s', (_name, element, line) => {
    expect(ticketLine(element)).toBe(line);
  });
});

describe('ticket text', () => {
  it('is the header, two line feeds, then every element after the printer number, each with a line feed', () => {
    const reply = ['3', '<BLD2>Marios Pizza', `<BLD1>${eq(48)}`, '<EMTY>x', '<BLD3>#70001 DELIVERY', '<NRML>Ann'];
    expect(ticketText(reply)).toBe(`   ****** ZESTARA ******\n\nMarios Pizza\n${eq(26)}\n\n#70001 DELIVERY\nAnn\n`);
    expect(TICKET_HEADER).toBe('   ****** ZESTARA ******');
  });

  it.each([
    ['a printer number alone', ['1']],
    ['an empty list', []],
    ['a reply that is not a list', { ox: 1 }],
  ])('with %s is the header alone', (_name, reply) => {
    expect(ticketText(reply)).toBe(`${TICKET_HEADER}\n\n`);
  });

  // A number goes through the same cut as text: 1234567 loses its first six digits and leaves "7".
  // The null still takes up a line, so later lines keep their place.
  it('reads numbers as text and anything else as an empty line', () => {
    expect(ticketText(['1', 1234567, null, '<NRML>end'])).toBe(`${TICKET_HEADER}\n\n7\n\nend\n`);
  });
});

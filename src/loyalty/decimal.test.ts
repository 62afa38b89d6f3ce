/*
 * Checks the decimal arithmetic through its text output, covering the halves, signs and blanks
 * that the purchase amounts depend on.
 */
import { describe, expect, it } from 'vitest';
import { add, mul, parseDec, parseOrZero, round, roundUp, sub, toFixed, toText } from './decimal';

const d = (t: string) => parseDec(t);

describe('exact decimals', () => {
  // The results are computed while the table is built. 1.005 is held as 1005 with scale 3, so
  // rounding to 2 decimals sees an exact half and moves away from zero. Rounding up goes towards
  // plus infinity instead, so -0.5 becomes 0, printed without a minus sign.
  it.each([
    ['0.1 + 0.2', toText(add(d('0.1'), d('0.2'))), '0.3'],
    ['1.005 to 2 decimals', toFixed(d('1.005'), 2), '1.01'],
    ['1.45 to 1 decimal', toFixed(d('1.45'), 1), '1.5'],
    ['-1.005 to 2 decimals', toFixed(d('-1.005'), 2), '-1.01'],
    ['1.859 × 40', toFixed(mul(d('1.859'), d('40')), 2), '74.36'],
    ['80.00 − 74.36 − 0', toFixed(sub(sub(d('80.00'), d('74.36')), d('0')), 2), '5.64'],
    ['0.3 − 0.1', toText(sub(d('0.3'), d('0.1'))), '0.2'],
    ['1.15 × 100', toText(mul(d('1.15'), d('100'))), '115'],
    ['8.345 to 2 decimals', toFixed(d('8.345'), 2), '8.35'],
    ['up 51.28 to 1 decimal', toFixed(roundUp(d('51.28'), 1), 1), '51.3'],
    ['up 60.1 to whole', toFixed(roundUp(d('60.1'), 0), 0), '61'],
    ['up -0.5 to whole', toFixed(roundUp(d('-0.5'), 0), 0), '0'],
    ['round -0.004', toFixed(round(d('-0.004'), 2), 2), '0.00'],
    ['1e3', toText(d('1e3')), '1000'],
    ['.5', toFixed(d('.5'), 3), '0.500'],
    ['35.50 shortest', toText(d('35.50')), '35.5'],
  ])('%s', (_, got, want) => expect(got).toBe(want));

  // A lone "." matches the number pattern but has no digits, hence the separate case. parseOrZero
  // differs from parseDec for blank text only; a word stays null in both.
  it('reads a blank or a word as not a number, which spreads', () => {
    expect(parseDec('')).toBeNull();
    expect(parseDec('abc')).toBeNull();
    expect(parseDec('.')).toBeNull();
    expect(toFixed(mul(parseDec(''), d('1.5')), 2)).toBe('NaN');
    expect(toFixed(parseOrZero(''), 2)).toBe('0.00');
    expect(parseOrZero('x')).toBeNull();
  });
});

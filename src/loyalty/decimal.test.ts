import { describe, expect, it } from 'vitest';
import { add, mul, parseDec, parseOrZero, round, roundUp, sub, toFixed, toText } from './decimal';

const d = (t: string) => parseDec(t);

describe('exact decimals', () => {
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
    ['1e101 to 2 decimals', toFixed(d('1e101'), 2), `1${'0'.repeat(101)}.00`],
    ['1e-101 to 3 decimals', toFixed(d('1e-101'), 3), '0.000'],
    ['1e-101 shortest', toText(d('1e-101')), `0.${'0'.repeat(100)}1`],
    ['40 × 1e-101 is not 0', toText(mul(d('40'), d('1e-101'))), `0.${'0'.repeat(99)}4`],
    ['1.5E+2', toText(d('1.5E+2')), '150'],
    ['-2.5e-1', toText(d('-2.5e-1')), '-0.25'],
    ['the largest double', toText(d('1.7976931348623157e308'))!.length, 309],
    ['the smallest double', toText(d('5e-324')), `0.${'0'.repeat(323)}5`],
    ['an exponent of many zeros', toText(d('1e0000000000002')), '100'],
    ['0e-99999', toText(d('0e-99999')), '0'],
    ['.5', toFixed(d('.5'), 3), '0.500'],
    ['35.50 shortest', toText(d('35.50')), '35.5'],
  ])('%s', (_, got, want) => expect(got).toBe(want));

  it('reads a blank, a word or a number beyond any double as not a number, which spreads and is written empty', () => {
    for (const text of ['', 'abc', '.', '-', '1e', 'e5', '1e5000', '1e-5000', '1e99999999999', '1e1.5']) {
      expect([text, parseDec(text)]).toEqual([text, null]);
    }
    expect(toFixed(mul(parseDec(''), d('1.5')), 2)).toBe('');
    expect(toText(add(parseDec('1e5000'), d('1')))).toBe('');
    expect(toFixed(parseOrZero(''), 2)).toBe('0.00');
    expect(parseOrZero('x')).toBeNull();
  });
});

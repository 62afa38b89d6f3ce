import { describe, expect, it } from 'vitest';
import { diff_minutes, returnDistanceString, withoutApostrophes } from './helpers';

const MIN = 60_000;

describe('diff_minutes', () => {
  // Rounding comes before the sign is dropped: 2.5 gives 3, but -2.5 rounds to -2 and gives 2.
  it.each([
    ['equal times', 0, 0],
    ['2.5 minutes overdue', 2.5 * MIN, 3],
    ['2.5 minutes early', -2.5 * MIN, 2],
    ['40 s overdue', 40_000, 1],
    ['40 s early', -40_000, 1],
    ['20 s overdue', 20_000, 0],
    ['20 s early', -20_000, 0],
    ['an hour early', -60 * MIN, 60],
  ])('%s', (_name, delta, expected) => {
    const due = Date.UTC(2026, 11, 22, 12, 0, 0);
    expect(diff_minutes(due + delta, due)).toBe(expected);
  });
});

describe('returnDistanceString', () => {
  // 999.6 rounds to 1000 before the unit is chosen; 1999 is then truncated to 1.
  it.each([
    [0, '(0m away)'],
    [850, '(850m away)'],
    [999, '(999m away)'],
    [1000, '(~1km away)'],
    [999.6, '(~1km away)'],
    [849.4, '(849m away)'],
    [1999, '(~1km away)'],
    [12400, '(~12km away)'],
  ])('%d m', (metres, text) => {
    expect(returnDistanceString(metres)).toBe(text);
  });
});

describe('withoutApostrophes', () => {
  it.each([
    ['the typed apostrophe', "Joe's 'best'", 'Joes best'],
    ['the typographic one tablet keyboards put in', 'Joe\u2019s', 'Joes'],
    ['other quotes stay', '\u2018Joe\u201d "best"', '\u2018Joe\u201d "best"'],
  ])('%s', (_n, text, result) => {
    expect(withoutApostrophes(text)).toBe(result);
  });
});

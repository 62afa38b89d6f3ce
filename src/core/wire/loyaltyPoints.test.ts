/*
 * Checks that today's points come from a bare number or numeric text, with NaN for anything else,
 * [40] included.
 */
import { describe, expect, it } from 'vitest';
import { readTodayPoints } from './loyaltyPoints';

describe('today points', () => {
  it.each<[unknown, number]>([
    [40, 40],
    ['55', 55],
    [' 12.5 ', 12.5],
    ['', NaN],
    [null, NaN],
    [[40], NaN],
    [{ points: 40 }, NaN],
    [true, NaN],
    ['abc', NaN],
  ])('%j reads as %s', (reply, want) => expect(readTodayPoints(reply)).toBe(want));
});

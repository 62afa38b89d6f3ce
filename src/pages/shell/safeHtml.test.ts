/*
 * Runs hostile texts through escapeHtml and sanitizeSummary and checks that the result is plain
 * text which still shows the input unchanged.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS, isPlainText, shownText } from '../../test/hostile';
import { escapeHtml, sanitizeSummary } from './safeHtml';

describe('escapeHtml', () => {
  it.each(HOSTILE_TEXTS)('%s becomes text that shows exactly itself', (text) => {
    const html = escapeHtml(text);
    expect(isPlainText(html)).toBe(true);
    expect(shownText(html)).toBe(text);
  });

  it('leaves ordinary texts alone', () => {
    expect(escapeHtml('Sam is 5 minutes away..')).toBe('Sam is 5 minutes away..');
  });
});

describe('sanitizeSummary', () => {
  it.each(HOSTILE_TEXTS)('with no DOM to clean in, shows %s as text', (text) => {
    // Without a DOM the purifier is unsupported, so the whole summary is escaped and even its b
    // tags appear as text.
    const html = sanitizeSummary(`<b>#5001</b>${text}`);
    expect(isPlainText(html)).toBe(true);
    expect(shownText(html)).toBe(`<b>#5001</b>${text}`);
  });
});

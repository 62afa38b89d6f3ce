// The kit's stylesheets cut one sheet a theme: what a device of one theme can never match goes.
import { describe, expect, it } from 'vitest';
import { themeSheet } from './kit-palettes.mjs';

/**
 * Leaves minifying off and folds white space, so the expected texts compare on one line. SOURCE is
 * declared further down, which works because css is first called when a test runs.
 */
const css = (theme: 'ios' | 'md') => themeSheet(SOURCE, theme, false).replace(/\s+/g, ' ').trim();

const SOURCE = `
.ios .navbar { height: 44px; }
.md .navbar { height: 64px; }
.ios .a, .md .a, .b { color: red; }
.md-like, .mdx .c, .ios-translucent-bars .d { color: blue; }
@media (min-width: 768px) { .md .e { margin: 0; } }
@media (min-width: 1024px) { .ios .f { margin: 1px; } .g { margin: 2px; } }
.dark .md .h, html.ios .i { color: green; }
`;

describe("one theme's sheet", () => {
  it.each([
    ['ios', ['.ios .navbar', '.ios .a, .b', '.ios .f', '.g', 'html.ios .i'], ['.md ', '64px']],
    ['md', ['.md .navbar', '.md .a, .b', '.md .e', '.g', '.dark .md .h'], ['.ios ', '44px', 'html.ios']],
  ] as const)('keeps the %s rules and the shared ones, in their places', (theme, kept, gone) => {
    const out = css(theme);
    for (const text of kept) expect(out).toContain(text);
    for (const text of gone) expect(out).not.toContain(text);
    // classes that only start like a theme's are not the theme's
    expect(out).toContain('.md-like, .mdx .c, .ios-translucent-bars .d');
  });

  it('drops a media block the other theme filled alone, keeps one with shared rules', () => {
    // The 768px block holds only an .md rule, so the iOS sheet empties it and the block itself is
    // removed.
    expect(css('ios')).not.toContain('768px');
    expect(css('md')).toContain('768px');
    // The .ios rule goes and .g stays, so .g now comes first inside the 1024px block.
    expect(css('md')).toMatch(/1024px\) \{ \.g/);
  });

  it('minifies for the build', () => {
    // The third argument is left out, so minify takes its default, true; the .md rule is dropped
    // before that.
    expect(themeSheet('.md .x { color: #ff0000; }\n.y { color: red; }', 'ios')).toBe('.y{color:red}');
  });
});

// What the production build loads at start: the sandbox's device adapters stay out of it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own address, so the build finds the project whatever the working
 * directory is.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'zestara-bundle-'));
/** A text only the sandbox's printer adapter holds. */
const SANDBOX_ONLY = 'The sandbox printer gave an answer that is not understood.';

describe('the production build', () => {
  // One build serves all the tests, which only read its output. The long limit is there because a
  // full production build can outlast Vitest's default hook timeout.
  beforeAll(async () => {
    // The folder lies outside the project root, and Vite empties such a folder only when told to.
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  }, 60_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  /** What index.html names (scripts, preloads, styles) and their text. */
  const startFiles = () => {
    // An optional "./" or "/" is left out of the captured name, so href="./assets/a.css" gives
    // assets/a.css, which joins onto outDir.
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const named = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
    return { named, text: named.map((f) => readFileSync(join(outDir, f), 'utf8')).join('\n') };
  };
  // Gives the names of the built scripts and styles that contain the text; other assets, such as
  // WebAssembly, are not read.
  const holding = (text: string) =>
    readdirSync(join(outDir, 'assets')).filter(
      (f) => /\.(js|css)$/.test(f) && readFileSync(join(outDir, 'assets', f), 'utf8').includes(text),
    );

  it('starts without the sandbox adapters and loads them only on demand', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const entries = [...html.matchAll(/src="\/?([^"]+\.js)"/g)].map((m) => m[1]!);
    // With no entries the loop below would pass without checking a single file.
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) expect(readFileSync(join(outDir, entry), 'utf8')).not.toContain(SANDBOX_ONLY);
    const chunks = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
    const lazy = chunks.filter((f) => readFileSync(join(outDir, 'assets', f), 'utf8').includes(SANDBOX_ONLY));
    // Exactly one chunk: none would mean the text is gone from the build, and its absence from the
    // entries would then prove nothing.
    expect(lazy).toHaveLength(1);
  });

  it('starts without the native adapters, Capacitor or the USB printer, and loads each only on demand', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const entries = [...html.matchAll(/src="\/?([^"]+\.js)"/g)].map((m) => m[1]!);
    // String literals survive minification where local names do not, so each text shows which
    // chunks its code went into.
    const lazyOnly = {
      native: 'Push messages are switched off for this app in the system settings.',
      capacitor: 'plugin is not implemented on',
      usbPrinter: 'The USB printer is not connected.',
    };
    const chunks = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
    for (const text of Object.values(lazyOnly)) {
      for (const entry of entries) expect(readFileSync(join(outDir, entry), 'utf8')).not.toContain(text);
      // Proves the text is still built somewhere. Without this, a reworded message would make the
      // absence check above pass for nothing.
      expect(chunks.some((f) => readFileSync(join(outDir, 'assets', f), 'utf8').includes(text))).toBe(true);
    }
  });

  it('loads the code reader and its WebAssembly, one of its own files, only when a scan starts', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const entries = [...html.matchAll(/src="\/?([^"]+\.js)"/g)].map((m) => m[1]!);
    for (const entry of entries) expect(readFileSync(join(outDir, entry), 'utf8')).not.toMatch(/zxing_reader/);
    const assets = readdirSync(join(outDir, 'assets'));
    // The name may carry a hash between the stem and .wasm. The check for a single file makes
    // wasm[0] below safe to use.
    const wasm = assets.filter((f) => /^zxing_reader.*\.wasm$/.test(f));
    expect(wasm).toHaveLength(1);
    // Searching for the full built name finds the script that fetches this very file.
    const loaders = assets.filter(
      (f) => f.endsWith('.js') && readFileSync(join(outDir, 'assets', f), 'utf8').includes(wasm[0]!),
    );
    expect(loaders).toHaveLength(1);
    expect(entries.map((e) => e.replace(/^assets\//, ''))).not.toContain(loaders[0]);
  });

  it('starts with the login screen only; the dashboard and the rest come after it', () => {
    // Covers scripts, preloads and stylesheets named by the page, so a text that is merely
    // preloaded counts as loaded at start.
    const entry = startFiles().text;
    // a text of each, that only it carries
    const later = {
      'the dashboard': 'Orders in preparation',
      'the side menu': 'Close side menu',
      'the order screen': 'Close order',
      'the photo browser and Swiper': 'swiper-wrapper',
      DOMPurify: 'ALLOWED_TAGS',
      "the kit's colour maths": 'Attempting to extend color',
      "the kit's searchbar": 'searchbar-enabled',
    };
    for (const [what, text] of Object.entries(later)) {
      // Checked first, because a text missing from the whole build would also be missing from the
      // start.
      expect(holding(text), `${what} is built`).not.toHaveLength(0);
      expect(entry.includes(text), `${what} is in the start's files`).toBe(false);
    }
    // The counterpart to the absences above: the login screen's own text must be in what was read.
    expect(entry).toContain('Forgot password?');
  });

  it("loads one theme's kit styles, picked before the app's scripts run, and the rest after the login screen", () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const sheets = Object.fromEntries(
      ['ios', 'md', 'later-ios', 'later-md'].map((key) => {
        // The key must follow "kit-" at once, so "ios" does not pick up kit-later-ios-….css as
        // well.
        const file = readdirSync(join(outDir, 'assets')).filter((f) =>
          new RegExp(`^kit-${key}-[\\w-]+\\.css$`).test(f),
        );
        expect(file, `kit-${key}`).toHaveLength(1);
        // The theme is known only in the browser, so the page has to carry the address of each of
        // the four sheets.
        expect(html, `index.html knows kit-${key}`).toContain(`./assets/${file[0]}`);
        return [key, readFileSync(join(outDir, 'assets', file[0]!), 'utf8')];
      }),
    );
    // written by a script in the head, ahead of the module script and the app's own stylesheet
    const script = html.indexOf('document.write(');
    expect(script).toBeGreaterThan(0);
    // indexOf gives -1 for a missing tag, so a page without the module script fails here too.
    expect(script).toBeLessThan(html.indexOf('<script type="module"'));
    // The first match can be the link inside the document.write call itself; a stylesheet link
    // placed ahead of the script would give a smaller index and fail.
    expect(script).toBeLessThan(html.indexOf('rel="stylesheet"'));
    // Matches the theme's class as a whole name: "}.md .navbar{" counts for md, while ".md-like"
    // does not, as "-" is not among the closing characters.
    const themeRule = (theme: string) => new RegExp(`(^|[\\s,>+~}])\\.${theme}[\\s.,:{[>]`);
    for (const [own, other] of [
      ['ios', 'md'],
      ['md', 'ios'],
    ] as const) {
      for (const sheet of [sheets[own]!, sheets[`later-${own}`]!]) {
        expect(themeRule(other).test(sheet), `${own} sheet holds ${other} rules`).toBe(false);
        expect(themeRule(own).test(sheet), `${own} sheet has its own rules`).toBe(true);
      }
      // the login screen's parts come first, the navbar, tabbar and chips later
      expect(sheets[own]).toContain('.list');
      // The brace ties each text to a minified rule whose selector ends there, so ".navbar-inner{"
      // does not count as ".navbar{".
      for (const later of ['.navbar{', '.toolbar{', '.chip{', '.color-red{']) {
        expect(sheets[own]!.includes(later), `${later} in the start sheet`).toBe(false);
        expect(sheets[`later-${own}`], `${later} in the later sheet`).toContain(later);
      }
    }
    // A plain tag in the page would load that theme's sheet on devices of both themes.
    expect(startFiles().named.some((f) => /kit-/.test(f))).toBe(false);
  });

  it('loads Leaflet and its styles with the first map, never at start', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const named = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
    const entry = named.map((f) => readFileSync(join(outDir, f), 'utf8')).join('\n');
    const assets = readdirSync(join(outDir, 'assets'));
    // Hides the outer helper of the same name and reuses the listing taken above instead of
    // reading the folder again for each text.
    const holding = (text: string) =>
      assets.filter((f) => /\.(js|css)$/.test(f) && readFileSync(join(outDir, 'assets', f), 'utf8').includes(text));
    // a text of Leaflet's code and one of its stylesheet
    for (const text of ['Map container is already initialized.', '.leaflet-pane']) {
      expect(holding(text), `${text} is built`).not.toHaveLength(0);
      expect(entry.includes(text), `${text} is in the start's files`).toBe(false);
    }
  });

  it("carries the kit's palettes for the app's colour, light and dark, made at build time", () => {
    for (const theme of ['ios', 'md']) {
      // The prefix leaves out the later sheets, so the palettes are looked for in the sheet the
      // page starts with.
      const file = readdirSync(join(outDir, 'assets')).find((f) => f.startsWith(`kit-${theme}-`))!;
      const css = readFileSync(join(outDir, 'assets', file), 'utf8');
      // Ignores letter case and allows space after the colon, since a minifier may change both
      // without changing the colour.
      expect(/--f7-color-primary:\s*#e8432e/i.test(css), `the primary colour, ${theme}`).toBe(true);
      expect(/\.dark\s*\{--f7-md-primary/.test(css), `the dark palette, ${theme}`).toBe(true);
    }
  });
});

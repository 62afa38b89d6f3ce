// What the production build loads at start: the sandbox's device adapters stay out of it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'zestara-bundle-'));
/** A text only the sandbox's printer adapter holds. */
const SANDBOX_ONLY = 'The sandbox printer gave an answer that is not understood.';

describe('the production build', () => {
  beforeAll(async () => {
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  }, 60_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('starts without the sandbox adapters and loads them only on demand', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const entries = [...html.matchAll(/src="\/?([^"]+\.js)"/g)].map((m) => m[1]!);
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) expect(readFileSync(join(outDir, entry), 'utf8')).not.toContain(SANDBOX_ONLY);
    const chunks = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
    const lazy = chunks.filter((f) => readFileSync(join(outDir, 'assets', f), 'utf8').includes(SANDBOX_ONLY));
    expect(lazy).toHaveLength(1);
  });

  it('loads the code reader and its WebAssembly, one of its own files, only when a scan starts', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const entries = [...html.matchAll(/src="\/?([^"]+\.js)"/g)].map((m) => m[1]!);
    for (const entry of entries) expect(readFileSync(join(outDir, entry), 'utf8')).not.toMatch(/zxing_reader/);
    const assets = readdirSync(join(outDir, 'assets'));
    const wasm = assets.filter((f) => /^zxing_reader.*\.wasm$/.test(f));
    expect(wasm).toHaveLength(1);
    const loaders = assets.filter(
      (f) => f.endsWith('.js') && readFileSync(join(outDir, 'assets', f), 'utf8').includes(wasm[0]!),
    );
    expect(loaders).toHaveLength(1);
    expect(entries.map((e) => e.replace(/^assets\//, ''))).not.toContain(loaders[0]);
  });
});

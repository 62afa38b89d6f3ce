import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const PAGES = fileURLToPath(new URL('.', import.meta.url));
const FEATURES = ['orders', 'printing', 'delivery', 'management', 'loyalty', 'shell', 'health'];

describe('where the pages live', () => {
  it('every screen sits in the folder of its feature; only the mount root stays on top', () => {
    const top = readdirSync(PAGES).filter((f) => f.endsWith('.vue'));
    expect(top).toEqual(['App.vue']);
    const folders = readdirSync(PAGES, { withFileTypes: true })
      .filter((d) => d.isDirectory() && d.name !== 'assets')
      .map((d) => d.name);
    expect(folders.filter((f) => !FEATURES.includes(f))).toEqual([]);
  });
});

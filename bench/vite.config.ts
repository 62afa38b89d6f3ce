import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { kitPalettes } from '../scripts/kit-palettes.mjs';
import { KIT_LATER_STYLES, KIT_STYLES, PRIMARY_COLOR } from '../src/pages/theme.js';

// The dashboard bench and the start-up reference page: their own entries, never part of the
// app's bundle, built with the same Vite and the same kit.
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  root: here('.'),
  base: './',
  // the app's public files (the map's marker icons, sounds) at the same addresses as in the app
  publicDir: here('../public'),
  plugins: [vue(), kitPalettes({ primary: PRIMARY_COLOR, styles: KIT_STYLES, laterStyles: KIT_LATER_STYLES })],
  logLevel: 'warn',
  build: {
    outDir: here('../.data/bench-dist'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: { input: { index: here('index.html'), reference: here('reference.html') } },
  },
});

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The dashboard bench: its own entry, never part of the app's bundle.
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  root: here('.'),
  base: './',
  publicDir: false,
  plugins: [vue()],
  logLevel: 'warn',
  build: { outDir: here('../.data/bench-dist'), emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});

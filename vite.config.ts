import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { kitPalettes } from './scripts/kit-palettes.mjs';
import { KIT_LATER_STYLES, KIT_STYLES, PRIMARY_COLOR } from './src/pages/theme.js';

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    kitPalettes({
      primary: PRIMARY_COLOR,
      styles: KIT_STYLES,
      laterStyles: KIT_LATER_STYLES,
      lazyColorMaths: true,
      deferredCore: ['navbar', 'toolbar', 'subnavbar'],
      lazyModalRoutes: true,
    }),
  ],
  // every component is written with `setup`: Vue's options API stays out of the build
  define: { __VUE_OPTIONS_API__: false },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      // The kit's Vue components have no side effects: one used only by a later page is built
      // with that page rather than with the start, which reaches it through the package's index.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]node_modules[\\/]framework7-vue[\\/]/.test(id) },
    },
  },
  server: { host: '127.0.0.1' },
});

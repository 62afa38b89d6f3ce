import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { kitPalettes } from './scripts/kit-palettes.mjs';
import { kitStylePolicy } from './scripts/kit-style-policy.mjs';
import { precompress } from './scripts/precompress.mjs';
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
    kitStylePolicy(),
    // The installable app: its manifest and a worker that keeps the app's own files and sounds,
    // never settings.json or a service reply. A new build waits for the next start.
    VitePWA({
      injectRegister: false,
      manifest: {
        name: 'Zestara Store',
        short_name: 'Zestara Store',
        description: "The store's counter: new orders, the dashboard, tickets and drivers.",
        display: 'standalone',
        orientation: 'any',
        theme_color: PRIMARY_COLOR,
        background_color: '#ffffff',
        icons: [
          { src: 'icons/app/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/app/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/app/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,mp3,wasm,webmanifest}'],
        globIgnores: ['**/*.gz', '**/*.br', 'settings.json'],
        navigateFallback: null,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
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

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** A login, a new order with its acceptance, and a printed ticket, the second way. */
const THROUGH_THE_SERVER = ['e2e/login.e2e.ts', 'e2e/orders.e2e.ts', 'e2e/orderScreen.e2e.ts'];

// Browser journeys: one at a time (each starts its own sandbox and Chromium), with room for a cold start.
// A few run a second way: the app served by the production server, the sandbox as its upstream.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    maxWorkers: 1,
    projects: [
      { extends: true, test: { name: 'journeys', include: ['e2e/**/*.e2e.ts'] } },
      { extends: true, test: { name: 'through the server', include: THROUGH_THE_SERVER, env: { E2E_SERVE: '1' } } },
    ],
  },
});

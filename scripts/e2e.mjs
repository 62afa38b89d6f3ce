// Browser journeys: builds the app (unless E2E_NO_BUILD=1) and runs e2e/**/*.e2e.ts with Vitest.
// Extra arguments go to Vitest (a file filter, reporters). E2E_DIST builds and serves another folder.
import { resolve } from 'node:path';
import { findChromium, NO_CHROMIUM_HINT } from './find-chromium.mjs';
import { bin, run } from './lib/run.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(`Browser tests cannot run: no Chromium found. ${NO_CHROMIUM_HINT}`);
  process.exit(1);
}

if (process.env.E2E_NO_BUILD !== '1') {
  console.log('\n> Building the app for the browser tests (vite build)');
  const outDir = process.env.E2E_DIST ? ['--outDir', process.env.E2E_DIST, '--emptyOutDir'] : [];
  const built = await run(bin('vite'), ['build', ...outDir]);
  if (built !== 0) {
    console.error(`\nThe build failed (exit code ${built}); the browser tests did not run.`);
    process.exit(built);
  }
}

console.log(`\n> Browser tests on ${chromium}`);
const code = await run(bin('vitest'), ['run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  // the servers want the build's folder as an absolute path
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    ...(process.env.E2E_DIST ? { E2E_DIST: resolve(process.env.E2E_DIST) } : {}),
  },
});
process.exit(code);

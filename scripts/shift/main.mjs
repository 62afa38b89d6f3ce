// npm run shift: builds the app into its own folder, then runs the eight-hour shift on it.
import { join } from 'node:path';
import { findChromium, NO_CHROMIUM_HINT } from '../find-chromium.mjs';
import { bin, ROOT, run } from '../lib/run.mjs';

if (!findChromium()) {
  console.error(`The shift cannot run: no Chromium found. ${NO_CHROMIUM_HINT}`);
  process.exit(1);
}
const dist = join(ROOT, '.data', 'shift-dist');
console.log('> Building the app for the shift (vite build)');
const built = await run(bin('vite'), ['build', '--outDir', dist, '--emptyOutDir']);
if (built !== 0) {
  console.error(`The build failed (exit code ${built}); the shift did not run.`);
  process.exit(built);
}
console.log('> An eight-hour shift on a virtual clock');
const code = await run(bin('tsx'), ['scripts/shift/run.ts'], { env: { ...process.env, SHIFT_DIST: dist } });
process.exit(code);

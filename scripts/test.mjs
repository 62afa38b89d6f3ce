// npm test: unit, app and sandbox tests, then the browser journeys, closing on one summary line.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { badChromiumPath, findChromium, NO_CHROMIUM_HINT } from './find-chromium.mjs';
import { addCounts, countsFromReport, readReport, summaryLine } from './lib/counts.mjs';
import { bin, run } from './lib/run.mjs';

const inCI = ['true', '1'].includes((process.env.CI ?? '').toLowerCase());
const reports = mkdtempSync(join(tmpdir(), 'zestara-test-'));

/** Runs a Vitest command with the readable reporter on screen and a JSON report for the counts. */
async function vitestRun(command, args, reportName) {
  const reportFile = join(reports, reportName);
  const code = await run(command, [
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reportFile}`,
  ]);
  return { code, counts: countsFromReport(readReport(reportFile), code) };
}

let exitCode = 0;
const all = [];
try {
  console.log('\n> Unit, app and sandbox tests');
  const unit = await vitestRun(bin('vitest'), ['run'], 'unit.json');
  all.push(unit.counts);
  if (unit.code !== 0) exitCode = unit.code;

  const chromium = findChromium();
  if (chromium) {
    const e2e = await vitestRun(process.execPath, ['scripts/e2e.mjs'], 'e2e.json');
    all.push(e2e.counts);
    if (e2e.code !== 0 && exitCode === 0) exitCode = e2e.code;
  } else {
    const bad = badChromiumPath();
    if (bad) console.error(`\n${bad}`);
    if (inCI) {
      console.error(`\nBrowser tests cannot run: no Chromium found, and CI requires them. ${NO_CHROMIUM_HINT}`);
      all.push({ passed: 0, failed: 1, skipped: 0 });
      if (exitCode === 0) exitCode = 1;
    } else {
      console.log(`\nBrowser tests skipped: no Chromium found. ${NO_CHROMIUM_HINT}`);
    }
  }
} finally {
  rmSync(reports, { recursive: true, force: true });
}

console.log('');
console.log(summaryLine(addCounts({ passed: 0, failed: 0, skipped: 0 }, ...all)));
process.exit(exitCode);

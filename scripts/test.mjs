// npm test: installs what is missing (packages; Debian's chromium where this machine allows it),
// runs the unit, app and sandbox tests, then the browser journeys, closing on one summary line.
// Needs only Node and npm: nothing from node_modules is loaded here.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { badChromiumPath, findChromium } from './find-chromium.mjs';
import { chromiumInstallPlan, HOW_TO_INSTALL, installChromium, machineFacts } from './lib/browser.mjs';
import { addCounts, countsFromReport, readReport, summaryLine } from './lib/counts.mjs';
import { installPackages } from './lib/install.mjs';
import { bin, run } from './lib/run.mjs';

const inCI = ['true', '1'].includes((process.env.CI ?? '').toLowerCase());

const installed = await installPackages();
if (installed !== 0) {
  console.error(`\nInstalling packages (npm ci) failed (exit code ${installed}); no tests ran.`);
  process.exit(installed);
}

/** The Chromium to drive, installing it when that is allowed here; else why there is none. */
async function browser() {
  const found = findChromium();
  if (found) return { chromium: found };
  const bad = badChromiumPath();
  if (bad) return { why: bad.replace(/\.$/, '') };
  const plan = chromiumInstallPlan(machineFacts());
  if ('reason' in plan) return { why: `no Chromium was found, and ${plan.reason}` };
  console.log("\n> Installing Debian's chromium for the browser tests");
  const failed = await installChromium(plan.commands);
  const chromium = findChromium();
  if (chromium) return { chromium };
  return { why: `no Chromium was found, and installing it failed: ${failed ?? 'apt-get put no Chromium on PATH'}` };
}

const { chromium, why } = await browser();

const reports = mkdtempSync(join(tmpdir(), 'zestara-test-'));

/** Runs a Vitest command with the readable reporter on screen and a JSON report for the counts. */
async function vitestRun(command, args, reportName) {
  const reportFile = join(reports, reportName);
  const code = await run(command, [...args, '--reporter=default', '--reporter=./scripts/lib/json-report.mjs'], {
    env: { ...process.env, TEST_REPORT_FILE: reportFile },
  });
  return { code, counts: countsFromReport(readReport(reportFile), code) };
}

let exitCode = 0;
const all = [];
let skipped = '';
try {
  console.log('\n> Unit, app and sandbox tests');
  const unit = await vitestRun(bin('vitest'), ['run'], 'unit.json');
  all.push(unit.counts);
  if (unit.code !== 0) exitCode = unit.code;

  if (chromium) {
    const e2e = await vitestRun(process.execPath, ['scripts/e2e.mjs'], 'e2e.json');
    all.push(e2e.counts);
    if (e2e.code !== 0 && exitCode === 0) exitCode = e2e.code;
  } else if (inCI) {
    console.error(`\nBrowser tests cannot run, and CI requires them: ${why}. ${HOW_TO_INSTALL}`);
    all.push({ passed: 0, failed: 1, skipped: 0 });
    if (exitCode === 0) exitCode = 1;
  } else {
    skipped = `Browser tests skipped: ${why}. ${HOW_TO_INSTALL}`;
    console.log(`\n${skipped}`);
  }
} finally {
  rmSync(reports, { recursive: true, force: true });
}

console.log('');
console.log(summaryLine(addCounts({ passed: 0, failed: 0, skipped: 0 }, ...all)));
// Said again under the summary, where a person looks last.
if (skipped) console.log(skipped);
process.exit(exitCode);

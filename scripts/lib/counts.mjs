// Test counts from a Vitest JSON report, for the one summary line of `npm test`.
import { readFileSync } from 'node:fs';

/**
 * A file that failed outside any test (an import error, a failing hook) counts as one failure,
 * and so does a run that exited non-zero with nothing failed in its report (a crash, an unhandled
 * error): the summary never shows 0 failed for a run that failed.
 * @param {any} report parsed JSON report, or null when none was written
 * @param {number} exitCode
 */
export function countsFromReport(report, exitCode) {
  if (!report || typeof report !== 'object') {
    return { passed: 0, failed: exitCode === 0 ? 0 : 1, skipped: 0 };
  }
  const passed = Number(report.numPassedTests) || 0;
  let failed = Number(report.numFailedTests) || 0;
  const skipped = (Number(report.numPendingTests) || 0) + (Number(report.numTodoTests) || 0);
  for (const file of Array.isArray(report.testResults) ? report.testResults : []) {
    const testFailed = (file.assertionResults ?? []).some((t) => t.status === 'failed');
    if (file.status === 'failed' && !testFailed) failed++;
  }
  if (exitCode !== 0 && failed === 0) failed = 1;
  return { passed, failed, skipped };
}

export function readReport(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

export function addCounts(...all) {
  return all.reduce((sum, c) => ({
    passed: sum.passed + c.passed,
    failed: sum.failed + c.failed,
    skipped: sum.skipped + c.skipped,
  }));
}

export function summaryLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : '');
}

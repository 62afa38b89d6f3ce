/*
 * Checks how a Vitest report and an exit code become counts, and how counts become one line.
 * Reports are built by hand with just the fields countsFromReport reads, so nothing is read from
 * disk.
 */
import { describe, expect, it } from 'vitest';
import { addCounts, countsFromReport, summaryLine } from './counts.mjs';

/**
 * Called with no tests, it gives a failed file with empty assertionResults: the shape of a file
 * that failed to load.
 */
const file = (status: 'passed' | 'failed', ...tests: ('passed' | 'failed' | 'skipped')[]) => ({
  status,
  assertionResults: tests.map((s) => ({ status: s })),
});

describe('test counts for the summary line', () => {
  // In the second case the failed file holds failed tests, so numFailedTests stays 2 and does not
  // become 3. In the third, 0 failed tests plus one failed file gives 1, and the non-zero exit
  // then adds nothing.
  it.each([
    [
      'a clean run',
      { numPassedTests: 5, numFailedTests: 0, numPendingTests: 1, numTodoTests: 1, testResults: [file('passed')] },
      0,
      { passed: 5, failed: 0, skipped: 2 },
    ],
    [
      'failed tests are counted once each',
      { numPassedTests: 3, numFailedTests: 2, testResults: [file('failed', 'passed', 'failed', 'failed')] },
      1,
      { passed: 3, failed: 2, skipped: 0 },
    ],
    [
      'a file that failed to load adds one failure',
      { numPassedTests: 4, numFailedTests: 0, testResults: [file('passed', 'passed'), file('failed')] },
      1,
      { passed: 4, failed: 1, skipped: 0 },
    ],
    [
      'a non-zero exit with nothing failed in the report (unhandled error)',
      { numPassedTests: 4, numFailedTests: 0, testResults: [file('passed', 'passed')] },
      1,
      { passed: 4, failed: 1, skipped: 0 },
    ],
    ['no report after a crash', null, 2, { passed: 0, failed: 1, skipped: 0 }],
  ])('%s', (_name, report, exitCode, expected) => {
    expect(countsFromReport(report, exitCode)).toEqual(expected);
  });

  it('adds the runs up into one line, naming skipped tests only when there are some', () => {
    const total = addCounts({ passed: 3, failed: 0, skipped: 0 }, { passed: 2, failed: 1, skipped: 0 });
    expect(summaryLine(total)).toBe('5 passed, 1 failed');
    expect(summaryLine({ passed: 1, failed: 0, skipped: 2 })).toBe('1 passed, 0 failed, 2 skipped');
  });
});

/**
 * Types counts.mjs for TypeScript callers; a report is unknown because readReport returns
 * unchecked JSON or null.
 */
export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}
export function countsFromReport(report: unknown, exitCode: number): Counts;
export function readReport(path: string): unknown;
export function addCounts(...all: Counts[]): Counts;
export function summaryLine(counts: Counts): string;

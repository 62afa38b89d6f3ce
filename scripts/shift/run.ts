// The full shift: eight virtual hours, its figures on screen and in .data/shift-report.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fullShift } from './plan';
import { formatReport, runShift } from './shift';

const root = new URL('../..', import.meta.url).pathname;
/**
 * main.mjs passes the folder it has just built; run directly, this falls back to the same folder,
 * which must already hold a build.
 */
const dist = process.env.SHIFT_DIST ?? join(root, '.data', 'shift-dist');

const report = await runShift({ plan: fullShift(), dist, log: (line) => console.log(line) });
console.log(`\n${formatReport(report)}`);
mkdirSync(join(root, '.data'), { recursive: true });
const file = join(root, '.data', 'shift-report.json');
writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
console.log(`\nFigures written to ${file}`);
/**
 * Written after the report is saved, so a failed shift keeps its figures. Console errors and
 * failed tickets do not affect the exit code.
 */
const failed = report.unannounced.length > 0 || report.pageErrors.length > 0;
process.exit(failed ? 1 : 0);

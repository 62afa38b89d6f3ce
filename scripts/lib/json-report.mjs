// Vitest's JSON report, written to TEST_REPORT_FILE without naming the file on screen: `npm test`
// reads it for its summary and removes it.
import { writeFile } from 'node:fs/promises';
import { JsonReporter } from 'vitest/node';

export default class QuietJsonReporter extends JsonReporter {
  async writeReport(report) {
    const file = process.env.TEST_REPORT_FILE;
    if (file) await writeFile(file, report, 'utf8');
  }
}

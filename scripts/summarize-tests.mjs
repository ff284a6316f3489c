// Prints one closing line over the Vitest and Playwright JSON reports of a test run.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of readdirSync(dir).filter((name) => name.endsWith('.json'))) {
  const report = JSON.parse(readFileSync(join(dir, file), 'utf8'));
  // Vitest's report has its counts at the top level, Playwright's under `stats`; a JSON file with
  // neither adds nothing.
  if ('numPassedTests' in report) {
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  } else if (report.stats) {
    // A flaky test passed on a retry, so 5 expected and 1 flaky count as 6 passed.
    passed += report.stats.expected + (report.stats.flaky ?? 0);
    failed += report.stats.unexpected;
    skipped += report.stats.skipped;
  }
}
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
// Zero passed tests also exit with 1, so a run whose reports are empty does not look successful.
process.exit(failed > 0 || passed === 0 ? 1 : 0);

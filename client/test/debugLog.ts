// A setup file: each test's debug log lines are kept rather than printed, so the
// expected failures stay quiet; a failing test prints them, and a test can read
// them with loggedLines().
import { beforeEach, onTestFailed } from 'vitest';
import { setDebugLogSink } from '../src/app/debugLog';

const lines: string[] = [];

/** The debug log's lines of the running test, oldest first. */
export function loggedLines(): readonly string[] {
  return lines;
}

beforeEach(() => {
  lines.length = 0;
  setDebugLogSink((line) => lines.push(line));
  onTestFailed(() => {
    for (const line of lines) console.error(line);
  });
});

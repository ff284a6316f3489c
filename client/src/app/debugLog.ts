// The application's debug log: a plain line for a failure worth a developer's
// look. It is the browser console; the unit tests take its lines instead, so
// an expected failure prints nothing and can be asserted.

export type DebugLog = (line: string) => void;

let sink: DebugLog = (line) => console.error(line);

export const debugLog: DebugLog = (line) => sink(line);

/** Sends the log's lines to `next` from now on (the unit tests' capture). */
export function setDebugLogSink(next: DebugLog): void {
  sink = next;
}

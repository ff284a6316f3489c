// The long mode's reader fuzz: the seeded mutated-answer test of the records, run with
// many more answers than npm test gives it, in its own process.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { repo } from '../support/backend.ts';
import type { Figure } from './figures.ts';

/** The four answer kinds the test mutates (home, product page, cart, invoices). */
const READERS = 4;

export function fuzzFigures(answersPerReader: number): Figure[] {
  const started = Date.now();
  const run = spawnSync(
    join(repo, 'node_modules', '.bin', 'vitest'),
    ['run', 'src/records/mutations.test.ts', '--reporter=dot'],
    {
      cwd: join(repo, 'client'),
      encoding: 'utf8',
      env: { ...process.env, FUZZ_RUNS_PER_READER: String(answersPerReader) },
    },
  );
  const total = answersPerReader * READERS;
  if (run.status !== 0) console.error(run.stdout + run.stderr);
  return [
    {
      name: 'mutated answers read whole or refused with a ReaderError (seeded)',
      value: run.status === 0 ? total : NaN,
      unit: '',
      comparedWith: 'no other throw, no half-built record',
      budget: { min: 100_000 },
      note: `${READERS} readers, ${Math.round((Date.now() - started) / 1000)} s`,
    },
  ];
}

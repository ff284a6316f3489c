// The records' reader micro-benchmark (client/bench/readers.bench.ts), run in its own process.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { repo } from '../support/backend.ts';
import type { Figure } from './figures.ts';

/**
 * Blocks until the script exits. A non-zero exit makes execFileSync throw, so a failing script
 * stops the caller instead of yielding a row.
 */
export function readerFigures(): Figure[] {
  const output = execFileSync(
    join(repo, 'node_modules', '.bin', 'tsx'),
    [join(repo, 'client', 'bench', 'readers.bench.ts')],
    {
      encoding: 'utf8',
    },
  );
  // Only the last line is read as JSON, so the script may print other lines before it; trim drops
  // the final newline, which would otherwise leave an empty last element.
  const line = output.trim().split('\n').at(-1) ?? '{}';
  const read = JSON.parse(line) as {
    products: number;
    inventoriesEach: number;
    answerKiB: number;
    firstMs: number;
    medianMs: number;
  };
  return [
    {
      name: `reading a home answer of ${read.products} products × ${read.inventoriesEach} inventories (${read.answerKiB} KiB), first run`,
      value: read.firstMs,
      unit: 'ms',
      comparedWith: 'tens of ms',
      budget: { max: 100 },
      note: `warm median ${read.medianMs} ms`,
    },
  ];
}

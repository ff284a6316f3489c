// One row of the benchmark's table: a measured figure, what it is compared with, and its budget.

export interface Budget {
  /** the figure passes when it is at most this */
  max?: number;
  /** the figure passes when it is at least this */
  min?: number;
}

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** what the figure stands beside in the same run, written out */
  comparedWith?: string;
  budget?: Budget;
  /** shown after the figure: runs, spread */
  note?: string;
}

export function passes(figure: Figure): boolean {
  const { budget, value } = figure;
  if (!budget) return true;
  if (!Number.isFinite(value)) return false;
  return (budget.max === undefined || value <= budget.max) && (budget.min === undefined || value >= budget.min);
}

function amount(value: number, unit: string): string {
  if (!Number.isFinite(value)) return 'n/a';
  const digits = Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)}${unit === '' ? '' : unit === '×' ? '×' : ` ${unit}`}`;
}

function budgetText(figure: Figure): string {
  const { budget, unit } = figure;
  if (!budget) return '';
  const parts = [];
  if (budget.min !== undefined) parts.push(`≥ ${amount(budget.min, unit)}`);
  if (budget.max !== undefined) parts.push(`≤ ${amount(budget.max, unit)}`);
  return parts.join(', ');
}

/** The table as Markdown, so it can be pasted as it is. */
export function table(figures: readonly Figure[]): string {
  const rows = figures.map((f) => [
    f.name,
    amount(f.value, f.unit) + (f.note ? ` (${f.note})` : ''),
    f.comparedWith ?? '',
    budgetText(f),
    f.budget ? (passes(f) ? 'ok' : 'MISSED') : '',
  ]);
  const header = ['figure', 'measured', 'compared with', 'budget', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

export function median(values: readonly number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** "min–max of n" for a note. */
export function spread(values: readonly number[], digits = 0): string {
  const finite = values.filter(Number.isFinite);
  if (finite.length < 2) return `${finite.length} run`;
  return `${Math.min(...finite).toFixed(digits)}–${Math.max(...finite).toFixed(digits)}, ${finite.length} runs`;
}

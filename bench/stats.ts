/** Medians and the one printed table. */

export type Verdict = 'pass' | 'FAIL' | 'n/a';

export interface Row {
  figure: string;
  /** One value per run; empty when the figure could not be taken. */
  values: number[];
  unit: string;
  /** `max` passes at or below the limit, `min` at or above, `under` strictly below. */
  budget: { kind: 'max' | 'min' | 'under'; limit: number };
  digits?: number;
  /** Why there are no values, or what the figure leaves out. */
  note?: string;
  /** For a ratio: the two sides' own readings, printed beside it (app, page by hand). */
  beside?: { app: number[]; hand: number[]; unit: string };
}

/** The per-run ratios of paired readings, app over page by hand. */
export function ratios(app: readonly number[], hand: readonly number[]): number[] {
  return app.flatMap((a, i) => {
    const h = hand[i];
    return h === undefined || !(h > 0) ? [] : [a / h];
  });
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const upper = s[mid];
  if (upper === undefined) return NaN;
  const lower = s.length % 2 ? upper : (s[mid - 1] ?? upper);
  return (lower + upper) / 2;
}

export function verdict(row: Row): Verdict {
  if (row.values.length === 0) return 'n/a';
  const m = median(row.values);
  const { kind, limit } = row.budget;
  const ok = kind === 'max' ? m <= limit : kind === 'min' ? m >= limit : m < limit;
  return ok ? 'pass' : 'FAIL';
}

const SIGN = { max: '<=', min: '>=', under: '<' } as const;

function fmt(n: number, row: Row): string {
  return `${n.toFixed(row.digits ?? 0)}${row.unit ? ` ${row.unit}` : ''}`;
}

/** The table, one line per figure: both sides of a ratio, median, budget, mark, and the spread of the runs. */
export function renderTable(rows: readonly Row[]): string {
  // The two sides' columns only when a figure is a ratio: the sizes' table stays as it was.
  const paired = rows.some((r) => r.beside);
  const lines = rows.map((r) => {
    const v = verdict(r);
    const med = r.values.length ? fmt(median(r.values), r) : '-';
    const range = r.values.length
      ? r.values.length === 1
        ? '1 reading'
        : `${r.values.length} runs, ${fmt(Math.min(...r.values), r)} .. ${fmt(Math.max(...r.values), r)}`
      : (r.note ?? 'not measured');
    const side = (values: number[] | undefined) =>
      r.beside && values?.length ? `${median(values).toFixed(0)} ${r.beside.unit}` : '';
    return [
      r.figure,
      ...(paired ? [side(r.beside?.app), side(r.beside?.hand)] : []),
      med,
      `${SIGN[r.budget.kind]} ${fmt(r.budget.limit, r)}`,
      v,
      range,
    ];
  });
  const head = ['figure', ...(paired ? ['app', 'by hand'] : []), 'median', 'budget', 'mark', 'runs'];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === cells.length - 1 ? c : c.padEnd(widths[i] ?? 0)))
      .join('  ')
      .trimEnd();
  const notes = rows.filter((r) => r.note && r.values.length).map((r) => `  ${r.figure}: ${r.note}`);
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...lines.map(line), ...(notes.length ? ['', ...notes] : [])].join(
    '\n',
  );
}

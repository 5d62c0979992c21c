export type Status = 'met' | 'missed' | 'n/a' | 'info';

export interface Row {
  figure: string;
  name: string;
  /** null when not measured. */
  value: number | null;
  unit?: string;
  /** The reference measured in the same run, where one applies. */
  reference?: number | null;
  /** value / reference. */
  ratio?: number | null;
  /** Each run's value, so the table can show the spread behind a median. */
  samples?: number[];
  /** Each run's reference, where one is measured beside the value. */
  referenceSamples?: number[];
  budget?: string;
  status: Status;
  note?: string;
}

const fmt = (n: number | null | undefined, unit = '') =>
  n === null || n === undefined
    ? ''
    : `${Number.isInteger(n) ? n : n.toFixed(n < 10 ? 2 : 1)}${unit ? ` ${unit}` : ''}`;

/** The runs behind a median: lowest–highest of the measured ones, and how many there were. */
export function spread(samples: readonly number[] | undefined): string {
  const v = (samples ?? []).filter((x) => Number.isFinite(x));
  if (v.length === 0) return '';
  const [low, high] = [Math.min(...v), Math.max(...v)];
  return `${low === high ? fmt(low) : `${fmt(low)}–${fmt(high)}`} (n=${v.length})`;
}

/** One plain-text table, columns padded to their widest cell. */
export function formatTable(rows: Row[]): string {
  const head = [
    'figure',
    'measure',
    'value',
    'spread',
    'reference',
    'ref. spread',
    'ratio',
    'budget',
    'status',
    'note',
  ];
  const cells = rows.map((r) => [
    r.figure,
    r.name,
    r.value === null ? 'n/a' : fmt(r.value, r.unit),
    spread(r.samples),
    fmt(r.reference ?? null, r.unit),
    spread(r.referenceSamples),
    r.ratio === null || r.ratio === undefined ? '' : r.ratio.toFixed(2),
    r.budget ?? '',
    r.status,
    r.note ?? '',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) =>
    c
      .map((s, i) => (i === c.length - 1 ? s : s.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}

export function median(values: number[]): number | null {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid]! : (v[mid - 1]! + v[mid]!) / 2;
}

export function percentile(values: number[], p: number): number | null {
  const v = [...values].sort((a, b) => a - b);
  if (v.length === 0) return null;
  return v[Math.min(v.length - 1, Math.ceil((p / 100) * v.length) - 1)]!;
}

/** met/missed for "lower is better" budgets. */
export const atMost = (value: number | null, limit: number): Status =>
  value === null ? 'n/a' : value <= limit ? 'met' : 'missed';
export const atLeast = (value: number | null, limit: number): Status =>
  value === null ? 'n/a' : value >= limit ? 'met' : 'missed';

// The figures a chart draws, as rows of text: what a screen reader reads, and what anyone can
// read exactly, beside the picture of them.

export interface FigureRow {
  label: string;
  value: number;
  /** the row's share of the whole, rounded, as "40%" */
  share: string;
}

export function figureRows(labels: readonly string[], values: readonly number[]): FigureRow[] {
  const total = values.reduce((sum, v) => sum + v, 0);
  return labels.map((label, i) => {
    const value = values[i] ?? 0;
    return { label, value, share: total > 0 ? `${Math.round((value / total) * 100)}%` : '0%' };
  });
}

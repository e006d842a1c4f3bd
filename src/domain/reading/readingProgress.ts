import type { ProgressKind, Reading } from './readingState';

type Progress = Pick<Reading, 'kind' | 'value' | 'total'>;

/** The total progress is measured against: none when unknown or 0. */
function knownTotal({ kind, total }: Progress): number | null {
  if (kind === 'percent') return 100;
  return total !== null && total > 0 ? total : null;
}

/** Progress never goes past the total. */
export function progressValue(progress: Progress): number {
  const total = knownTotal(progress);
  return total === null ? progress.value : Math.min(progress.value, total);
}

/** The share read, from 0 to 1; none without a total. */
export function progressFraction(progress: Progress): number | null {
  const total = knownTotal(progress);
  return total === null ? null : progressValue(progress) / total;
}

/** "31 %", rounded down: a book is at 100 % only at its last page or minute. */
export function percentText(fraction: number): string {
  return `${Math.floor(fraction * 100 + 1e-9)} %`;
}

/** "3 h 10 min", "3 h", "10 min". */
export function durationText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** "Page 120 of 384", "40 %", "3 h 10 min of 9 h 45 min"; without a total, just the progress. */
export function progressText(progress: Progress): string {
  const value = progressValue(progress);
  const total = knownTotal(progress);
  switch (progress.kind) {
    case 'percent':
      return `${value} %`;
    case 'pages':
      return total === null ? `Page ${value}` : `Page ${value} of ${total}`;
    case 'time':
      return total === null
        ? durationText(value)
        : `${durationText(value)} of ${durationText(total)}`;
  }
}

/** The names the progress kinds go by on screen. */
export const PROGRESS_KIND_NAMES: Readonly<Record<ProgressKind, string>> = {
  pages: 'Pages',
  percent: 'Percent',
  time: 'Time',
};

import type { SideData } from '../bookIdentity';

/** The side-data field of the reads a book has without a date (and so without a record). */
export const UNDATED_READS_FIELD = 'undatedReads';

/** The book's reads without a date; anything but a whole positive number reads as none. */
export function undatedReadsOf(side: SideData): number {
  const value = side[UNDATED_READS_FIELD];
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

export function withUndatedReads(side: SideData, count: number): SideData {
  const { [UNDATED_READS_FIELD]: _old, ...rest } = side;
  return count > 0 ? { ...rest, [UNDATED_READS_FIELD]: Math.floor(count) } : rest;
}

/** "Read 2 times without a date", or "" for none. */
export function undatedReadsText(count: number): string {
  if (count <= 0) return '';
  return `Read ${count} ${count === 1 ? 'time' : 'times'} without a date`;
}

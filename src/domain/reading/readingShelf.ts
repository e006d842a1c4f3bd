import type { SideData } from '../bookIdentity';
import { readingOf } from './readingState';

/** A Goodreads export's exclusive shelf: a book being read is on "currently-reading". */
export function exclusiveShelf(side: SideData, recordCount: number): string {
  if (readingOf(side)?.state === 'reading') return 'currently-reading';
  return recordCount > 0 ? 'read' : 'to-read';
}

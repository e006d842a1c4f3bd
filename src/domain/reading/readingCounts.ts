import type { BookModel } from '../BookModel';
import { readingOf } from './readingState';

/** How many books of the library are being read, and how many were put down. */
export function readingCounts(books: readonly BookModel[]): { reading: number; stopped: number } {
  let reading = 0;
  let stopped = 0;
  for (const book of books) {
    if (book.isDeleted) continue;
    const state = readingOf(book.side)?.state;
    if (state === 'reading') reading++;
    else if (state === 'stopped') stopped++;
  }
  return { reading, stopped };
}

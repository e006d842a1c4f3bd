import type { BookModel } from './BookModel';
import { insertNewestFirst, type UseRecord } from './UseRecord';

/**
 * Moves `record` of `book` to `day` (a local midnight, as the date picker gives it) and to the
 * place its new date takes among the book's records, newest first; the book is marked modified.
 */
export function redateRecord(book: BookModel, record: UseRecord, day: Date): void {
  const list = book.readCountList;
  const at = list.indexOf(record);
  if (at !== -1) list.splice(at, 1);
  record.date = day;
  record.microsecond = 0;
  insertNewestFirst(list, record);
  book.hasBeenModified = true;
}

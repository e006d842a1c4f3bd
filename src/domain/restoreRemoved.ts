import type { BookModel } from './BookModel';
import { insertNewestFirst, type UseRecord } from './UseRecord';

/**
 * Undoes a book's removal: the mark comes off, and a list that no longer holds the book (read
 * anew since) gets it back at the place it had, `index`, or last when the list is shorter.
 */
export function restoreBook(books: BookModel[], book: BookModel, index: number): void {
  book.isDeleted = false;
  if (books.includes(book)) return;
  books.splice(Math.max(0, Math.min(index, books.length)), 0, book);
}

/** Undoes a record's removal: the mark comes off, and a book that lost it gets it back by date. */
export function restoreRecord(book: BookModel, record: UseRecord): void {
  record.isDeleted = false;
  if (!book.readCountList.includes(record)) insertNewestFirst(book.readCountList, record);
}

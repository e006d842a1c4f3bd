import type { BookModel } from '../../domain/BookModel';
import { readingOf } from '../../domain/reading/readingState';

/** The books being read (not put down), the one whose progress changed last first. */
export function booksBeingRead(books: readonly BookModel[]): BookModel[] {
  return books
    .map((book) => ({ book, reading: readingOf(book.side) }))
    .filter(({ book, reading }) => !book.isDeleted && reading?.state === 'reading')
    .sort((a, b) => (b.reading?.updatedAt ?? 0) - (a.reading?.updatedAt ?? 0))
    .map(({ book }) => book);
}

import type { BookModel } from '../../domain/BookModel';

/** The sort key of a book: its first author; a book without authors sorts as the empty text. */
function firstAuthorKey(book: BookModel): string {
  return book.authors[0] ?? '';
}

/**
 * Compares texts by their UTF-16 code units, case-sensitively (every capital before every
 * small letter), a prefix before the longer text. Deliberately not locale-aware.
 */
export function compareByCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

/** Sorts the library in place by first author, A to Z when `ascending`, else Z to A. */
export function sortByFirstAuthor(books: BookModel[], ascending: boolean): void {
  const direction = ascending ? 1 : -1;
  books.sort((a, b) => direction * compareByCodeUnits(firstAuthorKey(a), firstAuthorKey(b)));
}

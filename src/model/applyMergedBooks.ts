import type { BookModel } from './BookModel';
import type { MergedBook } from './mergeLibraries';
import {
  bookModelOf,
  type PlainBook,
  plainAuthors,
  plainRecords,
  recordAt,
  recordOfPlain,
  sameAuthors,
  sameRecords,
} from './plainLibrary';
import type { UseRecord } from './UseRecord';
import { wellFormedText } from './wellFormedText';

/**
 * Makes `books` (the shared library list) the merged list, in place: a merged book that
 * continues a book of `localBooks` updates that very object, field by field and only where its
 * stored form differs, so a screen editing it keeps its object and what is typed into it.
 * Returns the books left out of the list (deleted here, or removed elsewhere).
 */
export function applyMergedBooks(
  books: BookModel[],
  localBooks: readonly BookModel[],
  merged: readonly MergedBook[],
): BookModel[] {
  const next = merged.map((entry) => {
    const kept = entry.local >= 0 ? localBooks[entry.local] : undefined;
    if (!kept) return bookModelOf(entry.book);
    updateBook(kept, entry.book);
    return kept;
  });
  const inNext = new Set(next);
  const left = books.filter((book) => !inNext.has(book));
  books.splice(0, books.length, ...next);
  return left;
}

/** Changes `book` to `plain` where their stored forms differ; true when anything changed. */
export function updateBook(book: BookModel, plain: PlainBook): boolean {
  let changed = false;
  if (wellFormedText(book.title) !== plain.title) {
    book.title = plain.title;
    changed = true;
  }
  if (!sameAuthors(plainAuthors(book.authors), plain.authors)) {
    book.authors = [...plain.authors];
    changed = true;
  }
  if (wellFormedText(book.notes) !== plain.notes) {
    book.notes = plain.notes;
    changed = true;
  }
  if (book.isFavorite !== plain.favorite) {
    book.isFavorite = plain.favorite;
    changed = true;
  }
  if (!sameRecords(plainRecords(book.readCountList), plain.interactions)) {
    book.readCountList.splice(0, book.readCountList.length, ...reuseRecords(book, plain));
    book.refreshCount();
    changed = true;
  }
  return changed;
}

// The records of `plain`, reusing the book's own record objects where one of the same kind and
// instant is there, so rows on show keep their identity.
function reuseRecords(book: BookModel, plain: PlainBook): UseRecord[] {
  const pool = new Map<string, UseRecord[]>();
  for (const record of book.readCountList) {
    if (record.isDeleted) continue;
    const key = `${record.useType}|${recordAt(record)}`;
    const list = pool.get(key);
    if (list) list.push(record);
    else pool.set(key, [record]);
  }
  return plain.interactions.map(
    (record) => pool.get(`${record.type}|${record.at}`)?.shift() ?? recordOfPlain(record),
  );
}

import type { BookModel } from '../BookModel';
import { NO_SIDE_DATA, sameSideData } from '../bookIdentity';
import {
  bookModelOf,
  type PlainBook,
  plainAuthors,
  plainRecords,
  recordKey,
  recordKeyOf,
  recordOfPlain,
  sameAuthors,
  sameRecords,
} from '../plainLibrary';
import type { UseRecord } from '../UseRecord';
import { wellFormedText } from '../wellFormedText';
import type { MergedBook } from './mergeLibraries';

/**
 * Makes `books` (the shared library list) the merged list, in place: a merged book that
 * `continued` finds an object for updates that very object, field by field and only where its
 * stored form differs, so a screen editing it keeps its object and what is typed into it
 * (`shownAs`, when given, names the plain form each object was merged as, to skip those merged unchanged).
 * Books marked deleted stay in the list where they were, until the library is next read anew.
 * Gives the object of each merged book, in order, and the books not marked deleted that left
 * the list (removed elsewhere).
 */
export function applyMergedBooks(
  books: BookModel[],
  merged: readonly MergedBook[],
  continued: (entry: MergedBook) => BookModel | undefined,
  shownAs?: (entry: MergedBook) => PlainBook | undefined,
): { placed: BookModel[]; left: BookModel[] } {
  const next = merged.map((entry) => {
    const kept = continued(entry);
    if (!kept) return bookModelOf(entry.book);
    // `shownAs` gives the plain form the object was merged from: the very same one is no change.
    if (shownAs?.(entry) !== entry.book) updateBook(kept, entry.book);
    return kept;
  });
  const inNext = new Set(next);
  const left = books.filter((book) => !inNext.has(book) && !book.isDeleted);
  // Each deleted book goes back after the book it followed.
  const after = new Map<BookModel | null, BookModel[]>();
  let previous: BookModel | null = null;
  for (const book of books) {
    if (book.isDeleted && !inNext.has(book)) {
      const list = after.get(previous);
      if (list) list.push(book);
      else after.set(previous, [book]);
    } else previous = book;
  }
  const result = [...(after.get(null) ?? [])];
  for (const book of next) result.push(book, ...(after.get(book) ?? []));
  for (const [anchor, deleted] of after) {
    if (anchor !== null && !inNext.has(anchor)) result.push(...deleted);
  }
  books.splice(0, books.length, ...result);
  return { placed: next, left };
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
  // A book read without its ids keeps the one it has.
  if (plain.id !== undefined && book.id !== plain.id) {
    book.id = plain.id;
    changed = true;
  }
  if (!sameSideData(book.side, plain.side)) {
    book.side = plain.side ?? NO_SIDE_DATA;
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
    const key = recordKeyOf(record.useType, record.date.getTime(), record.microsecond);
    const list = pool.get(key);
    if (list) list.push(record);
    else pool.set(key, [record]);
  }
  return plain.interactions.map(
    (record) => pool.get(recordKey(record))?.shift() ?? recordOfPlain(record),
  );
}

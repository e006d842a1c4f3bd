import { documentSize, valueSize } from './documentSize';
import { plainBookSize } from './plainBookSize';
import type { PlainBook } from './plainLibrary';

// Plain books are never changed once made: a change makes a new object (the merge, the reading
// of a stored version and of this device's list all build fresh ones), so a size kept for an
// object stays true for its life, and the books a write leaves as they were are not measured again.
const kept = new WeakMap<PlainBook, number>();

/** The size `book` adds to the library document, measured once per object. */
export function keptSize(book: PlainBook): number {
  let size = kept.get(book);
  if (size === undefined) {
    size = plainBookSize(book);
    kept.set(book, size);
  }
  return size;
}

/**
 * `book` with `id`, a new object of the same stored size: the id lives beside the library, so
 * the size kept for the book is kept for its copy.
 */
export function withStoredId(book: PlainBook, id: string): PlainBook {
  const copy = { ...book, id };
  const size = kept.get(book);
  if (size !== undefined) kept.set(copy, size);
  return copy;
}

/** `copy`, a book stored as `original` is, takes the size kept for it. */
export function keepSizeOf(original: PlainBook, copy: PlainBook): void {
  const size = kept.get(original);
  if (size !== undefined && !kept.has(copy)) kept.set(copy, size);
}

/**
 * Encoded size of the user's library document (users/<userId>, its field "books" holding
 * `books` in order), without walking the books already measured.
 */
export function libraryDocumentSize(userId: string, books: readonly PlainBook[]): number {
  const empty = documentSize(['users', userId], { books: [] });
  if (books.length === 0) return empty;
  let size = empty - valueSize([]);
  for (const book of books) size += keptSize(book);
  return size;
}

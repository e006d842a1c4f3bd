import { bookPrint, newBookId, type SideIndex } from './bookIdentity';
import { documentSize, valueSize } from './documentSize';
import type { PlainBook } from './plainLibrary';

// The side document's stored form (storage/sideDocument): "ids" and "prints" lists, "side" a
// map of id -> side data as JSON text, "gone" a map of id -> milliseconds.
const EMPTY = { ids: [], prints: [], side: {}, gone: {} };
const EMPTY_LIST = valueSize([]);
const EMPTY_MAP = valueSize({});
// A book without an id gets one of this length when it is stored.
const NEW_ID_SIZE = valueSize(newBookId());

// As for the library (libraryDocumentSize): plain books are never changed once made, so the
// size kept for an object stays true and a write measures only the books it changed.
const kept = new WeakMap<PlainBook, { listed: number; side: number }>();

function hasSideData(book: PlainBook): boolean {
  return book.side !== undefined && Object.keys(book.side).length > 0;
}

// A print is four 53-bit digests in base 36 (at most 11 characters each), a flag and dots.
const LONGEST_DIGEST = 'z'.repeat(11);
const LONGEST_PRINT_SIZE = valueSize(
  `${LONGEST_DIGEST}.${LONGEST_DIGEST}.${LONGEST_DIGEST}.1${LONGEST_DIGEST}`,
);
const boundKept = new WeakMap<PlainBook, { listed: number; side: number }>();

/** What `book` adds to the lists (its id and print) and to the side map. */
function keptSize(book: PlainBook): { listed: number; side: number } {
  let size = kept.get(book);
  if (size === undefined) {
    size = sizeOf(book, valueSize(bookPrint(book)));
    kept.set(book, size);
  }
  return size;
}

/** `keptSize`, with the longest print in place of the book's own, which need not be made. */
function boundSize(book: PlainBook): { listed: number; side: number } {
  let size = kept.get(book) ?? boundKept.get(book);
  if (size === undefined) {
    size = sizeOf(book, LONGEST_PRINT_SIZE);
    boundKept.set(book, size);
  }
  return size;
}

function sizeOf(book: PlainBook, printSize: number): { listed: number; side: number } {
  const id = book.id === undefined ? NEW_ID_SIZE : valueSize(book.id);
  return {
    listed: id + printSize,
    side: hasSideData(book) ? id + valueSize(JSON.stringify(book.side)) : 0,
  };
}

/**
 * Encoded size of the side document (users/<userId>/library/side) stored with `books`, and
 * with the books gone that `carried` holds, without walking the books already measured.
 */
export function sideDocumentSize(
  userId: string,
  books: readonly PlainBook[],
  carried: Pick<SideIndex, 'gone' | 'side'> = EMPTY,
): number {
  return measured(userId, books, carried, keptSize);
}

/**
 * At least the encoded size of the side document stored with `books` (the books gone aside),
 * without making their prints: what the page weighs against the limit, since printing every
 * book of a version as it arrives would hold up the screen.
 */
export function sideDocumentBound(userId: string, books: readonly PlainBook[]): number {
  return measured(userId, books, EMPTY, boundSize);
}

function measured(
  userId: string,
  books: readonly PlainBook[],
  carried: Pick<SideIndex, 'gone' | 'side'>,
  sizeOfBook: (book: PlainBook) => { listed: number; side: number },
): number {
  let size = documentSize(['users', userId, 'library', 'side'], EMPTY);
  let listed = 0;
  let side = 0;
  for (const book of books) {
    const entry = sizeOfBook(book);
    listed += entry.listed;
    side += entry.side;
  }
  let gone = 0;
  for (const [id, at] of Object.entries(carried.gone)) {
    gone += valueSize(id) + valueSize(at);
    const data = carried.side[id];
    if (data !== undefined) side += valueSize(id) + valueSize(JSON.stringify(data));
  }
  // A list or map with entries counts them in place of the byte an empty one takes.
  if (listed > 0) size += listed - 2 * EMPTY_LIST;
  if (side > 0) size += side - EMPTY_MAP;
  if (gone > 0) size += gone - EMPTY_MAP;
  return size;
}

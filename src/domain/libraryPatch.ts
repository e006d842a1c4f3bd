import { type PlainBook, sameStoredBook } from './plainLibrary';

/**
 * A version of the library told against a base version the receiver holds already: for each
 * place of the new version, the index of the equal book in the base (≥ 0), or `-(k + 1)` for
 * the k-th of `books`, the books the base lacks.
 */
export interface LibraryPatch {
  order: Int32Array;
  books: PlainBook[];
}

/**
 * `next` against `base` (none: every book is new). A book is paired with the base's book of
 * its id, or else with the one at its place, and counts as unchanged when the two are equal as
 * stored (`sameStoredBook`). Each base book is paired at most once, so duplicates stay apart.
 */
export function patchOf(
  base: readonly PlainBook[] | null,
  next: readonly PlainBook[],
): LibraryPatch;
export function patchOf(
  base: readonly PlainBook[] | null,
  next: readonly PlainBook[] | null,
): LibraryPatch | null;
export function patchOf(
  base: readonly PlainBook[] | null,
  next: readonly PlainBook[] | null,
): LibraryPatch | null {
  if (!next) return null;
  const order = new Int32Array(next.length);
  const books: PlainBook[] = [];
  const paired = new Uint8Array(base?.length ?? 0);
  const byId = base ? placesById(base) : new Map<string, number[]>();
  next.forEach((book, i) => {
    const j = base ? pairOf(base, paired, byId, book, i) : -1;
    if (j >= 0) {
      paired[j] = 1;
      order[i] = j;
    } else {
      books.push(book);
      order[i] = -books.length;
    }
  });
  return { order, books };
}

/** The version `patch` tells against `base`: the base's own book objects where unchanged. */
export function applyPatch(base: readonly PlainBook[] | null, patch: LibraryPatch): PlainBook[];
export function applyPatch(
  base: readonly PlainBook[] | null,
  patch: LibraryPatch | null,
): PlainBook[] | null;
export function applyPatch(
  base: readonly PlainBook[] | null,
  patch: LibraryPatch | null,
): PlainBook[] | null {
  if (!patch) return null;
  return Array.from(patch.order, (k) => {
    const book = k >= 0 ? base?.[k] : patch.books[-k - 1];
    if (!book) throw new Error(`A library patch names book ${k} it does not have`);
    return book;
  });
}

function placesById(base: readonly PlainBook[]): Map<string, number[]> {
  const places = new Map<string, number[]>();
  base.forEach((book, j) => {
    if (book.id === undefined) return;
    const known = places.get(book.id);
    if (known) known.push(j);
    else places.set(book.id, [j]);
  });
  return places;
}

/** The unpaired base book equal to `book`, by its id or else at its place `i`; -1 if none. */
function pairOf(
  base: readonly PlainBook[],
  paired: Uint8Array,
  byId: Map<string, number[]>,
  book: PlainBook,
  i: number,
): number {
  for (const j of book.id === undefined ? [] : (byId.get(book.id) ?? [])) {
    if (!paired[j] && sameStoredBook(book, base[j] as PlainBook)) return j;
  }
  const atPlace = base[i];
  return atPlace && !paired[i] && sameStoredBook(book, atPlace) ? i : -1;
}

import { bookPrint, newBookId, type SideData, type SideIndex, withIdentity } from './bookIdentity';
import type { PlainBook } from './plainLibrary';

/** How long the side data of a book gone is kept, so that an import or a backup can bring it back. */
export const GONE_KEPT_MS = 30 * 24 * 60 * 60 * 1000;

/** A library about to be stored, every book with its id, and the side index stored with it. */
export interface IndexedBooks {
  books: PlainBook[];
  index: SideIndex;
}

function hasSideData(side: SideData | undefined): side is SideData {
  return side !== undefined && Object.keys(side).length > 0;
}

/**
 * The side index to store with `books`, given the index they were read with (`previous`, as
 * `alignBooks` left it): a book without an id, or with one an earlier book holds, gets a new
 * one; the ids and fingerprints in order; side data of the books that have some; and the books
 * that left since `previous` stamped `now`, kept with their side data until 30 days have gone.
 * A book keeps its object when its id stays, so sizes kept for it stay true.
 */
export function sideIndexOf(
  books: readonly PlainBook[],
  previous: SideIndex,
  now: number,
): IndexedBooks {
  const ids: string[] = [];
  const prints: string[] = [];
  const side: { [id: string]: SideData } = {};
  const present = new Set<string>();
  const withIds = books.map((book) => {
    const given = book.id === undefined || present.has(book.id) ? newBookId() : book.id;
    present.add(given);
    ids.push(given);
    prints.push(bookPrint(book));
    if (hasSideData(book.side)) side[given] = book.side;
    return given === book.id ? book : withIdentity(book, given);
  });
  const gone: { [id: string]: number } = {};
  const keepGone = (id: string, at: number) => {
    const data = previous.side[id];
    if (present.has(id) || !hasSideData(data) || now - at >= GONE_KEPT_MS) return;
    gone[id] = at;
    side[id] = data;
  };
  for (const [id, at] of Object.entries(previous.gone)) keepGone(id, at);
  for (const id of previous.ids) if (!(id in previous.gone)) keepGone(id, now);
  return { books: withIds, index: { ids, prints, side, gone } };
}

import {
  bookPrint,
  type PrintParts,
  printDigest,
  printParts,
  type SideIndex,
  withIdentity,
} from './bookIdentity';
import type { PlainBook } from './plainLibrary';

/** The stored books with the ids the side index gives them, and the index as it then stands. */
export interface AlignedBooks {
  /** The stored books in order; those paired carry their id and side data, the rest none. */
  books: PlainBook[];
  /**
   * `ids` and `prints` of the books paired, in their order; `side` of those and of the books
   * gone; `gone` with the ids no stored book took, stamped `now`.
   */
  index: SideIndex;
  /** The index did not describe the stored books as they are: something else wrote them. */
  realigned: boolean;
}

// As the merge's likeness of two books: residual books pair only when enough agrees.
const MATCH_THRESHOLD = 3;
const PLACE_SCORE = 2;
const EMPTY_DIGEST = printDigest('');

/** The index of a library no side document describes. */
export function noSideIndex(): SideIndex {
  return { ids: [], prints: [], side: {}, gone: {} };
}

/** What a stored book and an index entry share, scored as the merge scores two books. */
function likeness(book: PlainBook, mine: PrintParts, theirs: PrintParts): number {
  let score = 0;
  if (mine.title !== EMPTY_DIGEST && mine.title === theirs.title) score += 4;
  if (mine.notes !== EMPTY_DIGEST && mine.notes === theirs.notes) score += 3;
  if (mine.records !== EMPTY_DIGEST && mine.records === theirs.records) score += 3;
  if (book.authors.some((author) => author !== '') && mine.authors === theirs.authors) score += 1;
  return score;
}

/** For each entry, the nearest taken place before it on the other list (-1: none). */
function placesBefore(taken: readonly number[], otherOf: (i: number) => number): number[] {
  const places: number[] = [];
  let previous = -1;
  for (let i = 0; i < taken.length; i++) {
    if ((taken[i] as number) >= 0) previous = otherOf(i);
    places.push(previous);
  }
  return places;
}

/**
 * Pairs the stored books (read from `users/<uid>`, so without ids) with the side index: a book
 * takes the id whose fingerprint equals its own (in order, duplicates in turn); the rest pair
 * by likeness of the fingerprints' parts and place, then an unpaired book between two paired
 * neighbours takes the one unpaired id between theirs. A book left unpaired has no id; ids no
 * book took are gone from `now` on, their side data kept. Deterministic: every device that
 * reads the same two documents gets the same answer.
 */
export function alignBooks(
  stored: readonly PlainBook[],
  index: SideIndex | null,
  now: number,
): AlignedBooks {
  const from = index ?? noSideIndex();
  // No id to give (a library no side document describes yet): no fingerprint is needed.
  if (from.ids.length === 0) {
    return {
      books: [...stored],
      index: { ids: [], prints: [], side: from.side, gone: { ...from.gone } },
      realigned: stored.length > 0,
    };
  }
  const prints = stored.map(bookPrint);
  const realigned =
    prints.length !== from.prints.length || prints.some((print, i) => print !== from.prints[i]);
  // idOf[i]: the index entry stored book i takes; bookOf[j]: the stored book entry j went to.
  const idOf = new Array<number>(stored.length).fill(-1);
  const bookOf = new Array<number>(from.ids.length).fill(-1);
  const pair = (i: number, j: number) => {
    idOf[i] = j;
    bookOf[j] = i;
  };

  const byPrint = new Map<string, number[]>();
  from.prints.forEach((print, j) => {
    const list = byPrint.get(print);
    if (list) list.push(j);
    else byPrint.set(print, [j]);
  });
  prints.forEach((print, i) => {
    const j = byPrint.get(print)?.shift();
    if (j !== undefined) pair(i, j);
  });

  if (realigned) {
    pairByLikeness(stored, prints, from.prints, idOf, bookOf, pair);
    pairByPlace(idOf, bookOf, pair);
  }

  const books = stored.map((book, i) => {
    const j = idOf[i] as number;
    if (j < 0) return book;
    const id = from.ids[j] as string;
    return withIdentity(book, id, from.side[id]);
  });
  const ids: string[] = [];
  const kept: string[] = [];
  idOf.forEach((j, i) => {
    if (j < 0) return;
    ids.push(from.ids[j] as string);
    kept.push(prints[i] as string);
  });
  const gone = { ...from.gone };
  bookOf.forEach((i, j) => {
    const id = from.ids[j] as string;
    if (i < 0 && from.side[id] !== undefined) gone[id] = now;
  });
  return { books, index: { ids, prints: kept, side: from.side, gone }, realigned };
}

function pairByLikeness(
  stored: readonly PlainBook[],
  prints: readonly string[],
  theirPrints: readonly string[],
  idOf: number[],
  bookOf: number[],
  pair: (i: number, j: number) => void,
): void {
  const restBooks = idOf.flatMap((j, i) => (j < 0 ? [i] : []));
  const restIds = bookOf.flatMap((i, j) => (i < 0 ? [j] : []));
  if (restBooks.length === 0 || restIds.length === 0) return;
  // A residual's place: the paired stored book before it, on both sides.
  const placeOfBook = placesBefore(idOf, (i) => i);
  const placeOfId = placesBefore(bookOf, (j) => bookOf[j] as number);

  // Candidates share a part or the place: scoring only those keeps this near linear.
  const keysOf = (parts: PrintParts, place: number): string[] => [
    `p${place}`,
    `t${parts.title}`,
    `a${parts.authors}`,
    `n${parts.notes}`,
    `r${parts.records}`,
  ];
  const candidates = new Map<string, number[]>();
  const theirParts = new Map<number, PrintParts>();
  for (const j of restIds) {
    const parts = printParts(theirPrints[j] as string);
    if (!parts) continue;
    theirParts.set(j, parts);
    for (const key of keysOf(parts, placeOfId[j] as number)) {
      const list = candidates.get(key);
      if (list) list.push(j);
      else candidates.set(key, [j]);
    }
  }
  const pairs: [number, number, number][] = [];
  for (const i of restBooks) {
    const mine = printParts(prints[i] as string) as PrintParts;
    const place = placeOfBook[i] as number;
    const seen = new Set<number>();
    for (const key of keysOf(mine, place)) {
      for (const j of candidates.get(key) ?? []) {
        if (seen.has(j)) continue;
        seen.add(j);
        const score =
          likeness(stored[i] as PlainBook, mine, theirParts.get(j) as PrintParts) +
          (placeOfId[j] === place ? PLACE_SCORE : 0);
        if (score >= MATCH_THRESHOLD) pairs.push([score, i, j]);
      }
    }
  }
  pairs.sort((x, y) => y[0] - x[0] || x[1] - y[1] || x[2] - y[2]);
  for (const [, i, j] of pairs) {
    if (idOf[i] === -1 && bookOf[j] === -1) pair(i, j);
  }
}

/** A lone unpaired book between two paired neighbours takes the lone unpaired id between theirs. */
function pairByPlace(
  idOf: readonly number[],
  bookOf: readonly number[],
  pair: (i: number, j: number) => void,
): void {
  for (let i = 0; i < idOf.length; i++) {
    if (idOf[i] !== -1) continue;
    const before = i === 0 ? -1 : (idOf[i - 1] as number);
    const after = i === idOf.length - 1 ? bookOf.length : (idOf[i + 1] as number);
    const lonely = (i === 0 || before >= 0) && (after >= 0 || i === idOf.length - 1);
    if (!lonely || after <= before + 1) continue;
    let only = -1;
    for (let j = before + 1; j < after; j++) {
      if (bookOf[j] !== -1) continue;
      if (only !== -1) {
        only = -2;
        break;
      }
      only = j;
    }
    if (only >= 0) pair(i, only);
  }
}

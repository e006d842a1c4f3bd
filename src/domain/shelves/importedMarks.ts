import type { SideData } from '../bookIdentity';
import { splitNames } from '../transfer/csvColumns';
import { isRating, ratingOf, withRating } from './rating';
import { distinctShelves, shelfKey } from './shelfName';
import { shelvesOf, withShelves } from './shelves';
import { undatedReadsOf, withUndatedReads } from './undatedReads';

/** A reader's own marks on a book of a file: rating, shelves and the favourite. */
export interface ImportedMarks {
  rating: number | undefined;
  shelves: string[];
  favorite: boolean;
}

// Goodreads' reading states, which Kivora's records tell: not shelves of the reader's.
const READING_STATES = new Set(['read', 'to-read', 'currently-reading']);
// The shelf Kivora's own export writes for a favourite.
export const FAVORITES_SHELF = 'favorites';

function ratingOfCell(cell: string): number | undefined {
  if (!/^\d+(\.\d+)?$/.test(cell.trim())) return undefined;
  const value = Number(cell);
  return isRating(value) ? value : undefined;
}

/**
 * A Goodreads row's "My Rating" (0 is none) and "Bookshelves", without its reading states; a
 * "favorites" shelf is the favourite.
 */
export function goodreadsMarks(myRating: string, bookshelves: string): ImportedMarks {
  const names = splitNames(bookshelves).filter((name) => !READING_STATES.has(shelfKey(name)));
  const favorite = names.some((name) => shelfKey(name) === FAVORITES_SHELF);
  return {
    rating: ratingOfCell(myRating),
    shelves: distinctShelves(names.filter((name) => shelfKey(name) !== FAVORITES_SHELF)),
    favorite,
  };
}

/**
 * A StoryGraph row's "Star Rating" (quarters kept as given) and "Tags", with its "Moods" as
 * shelves too when the reader asked for them.
 */
export function storyGraphMarks(
  starRating: string,
  tags: string,
  moods: string,
  moodsAsShelves: boolean,
): ImportedMarks {
  const names = [...splitNames(tags), ...(moodsAsShelves ? splitNames(moods) : [])];
  return { rating: ratingOfCell(starRating), shelves: distinctShelves(names), favorite: false };
}

/**
 * A book's side data after an import brought it `marks` and `undatedReads`: a book that has a
 * rating keeps it, shelves are joined, and the larger count of reads without a date stays (an
 * import made twice counts them once).
 */
export function sideWithImport(
  side: SideData,
  marks: ImportedMarks,
  undatedReads: number,
): SideData {
  let next = side;
  if (ratingOf(next) === undefined && marks.rating !== undefined) {
    next = withRating(next, marks.rating);
  }
  const shelves = shelvesOf(next);
  const joined = distinctShelves([...shelves, ...marks.shelves]);
  if (joined.length !== shelves.length) next = withShelves(next, joined);
  if (undatedReads > undatedReadsOf(next)) next = withUndatedReads(next, undatedReads);
  return next;
}

/** How many of the books' marks an import brings, for its preview. */
export function importedMarksCount(marks: readonly ImportedMarks[]): {
  ratings: number;
  shelves: number;
} {
  const shelves = new Set<string>();
  let ratings = 0;
  for (const mark of marks) {
    if (mark.rating !== undefined) ratings++;
    for (const name of mark.shelves) shelves.add(shelfKey(name));
  }
  return { ratings, shelves: shelves.size };
}

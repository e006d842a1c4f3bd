import type { BookModel } from '../BookModel';
import { UseType } from '../UseType';
import { FAVORITES_SHELF } from './importedMarks';
import { distinctShelves } from './shelfName';
import { shelvesOf } from './shelves';
import { undatedReadsOf } from './undatedReads';

/**
 * "My Rating" of a Goodreads file, which takes whole stars: to the nearest star (4.5 is 5, 4.25
 * is 4), at least one star for any rating; "0" for none, as Goodreads writes it.
 */
export function exportedRating(rating: number | undefined): string {
  if (rating === undefined) return '0';
  return String(Math.max(1, Math.round(rating)));
}

/** "Bookshelves" of a Goodreads file: the reader's shelves, "favorites", then "audio". */
export function exportedShelves(book: BookModel): string {
  const names = shelvesOf(book.side);
  if (book.isFavorite) names.push(FAVORITES_SHELF);
  if (book.readCountList.some((r) => !r.isDeleted && r.useType === UseType.LISTENING)) {
    names.push('audio');
  }
  return distinctShelves(names).join(', ');
}

/** "Read Count" of a Goodreads file: the records and the reads without a date. */
export function exportedReadCount(book: BookModel): number {
  return book.readCountList.filter((r) => !r.isDeleted).length + undatedReadsOf(book.side);
}

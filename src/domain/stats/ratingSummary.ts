import type { BookModel } from '../BookModel';
import { MAX_RATING, ratingOf } from '../shelves/rating';

/** The ratings of the library's books. */
export interface RatingSummary {
  /** Books with a rating. */
  rated: number;
  /** Their mean, exact. */
  average: number;
  /** Books per star, one to five: star k holds ratings above k − 1 up to k (4.5 is a five). */
  perStar: number[];
}

/** The ratings of the books kept; null when none is rated. */
export function ratingSummary(books: readonly BookModel[]): RatingSummary | null {
  const perStar = Array.from({ length: MAX_RATING }, () => 0);
  let rated = 0;
  let sum = 0;
  for (const book of books) {
    if (book.isDeleted) continue;
    const rating = ratingOf(book.side);
    if (rating === undefined) continue;
    rated++;
    sum += rating;
    const star = Math.ceil(rating) - 1;
    perStar[star] = (perStar[star] ?? 0) + 1;
  }
  return rated === 0 ? null : { rated, average: sum / rated, perStar };
}

const books = (n: number) => (n === 1 ? '1 book' : `${n} books`);

/** "Average rating 3.9 (212 books rated)". */
export function averageRatingText(summary: RatingSummary): string {
  return `Average rating ${summary.average.toFixed(1)} (${books(summary.rated)} rated)`;
}

/** One line of the distribution: "5 stars: 40 books". */
export function starLineText(star: number, count: number): string {
  return `${star} ${star === 1 ? 'star' : 'stars'}: ${books(count)}`;
}

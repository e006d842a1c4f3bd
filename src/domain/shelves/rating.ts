import type { SideData } from '../bookIdentity';

/** The side-data field of a book's rating. */
export const RATING_FIELD = 'rating';

export const MAX_RATING = 5;

// The control sets halves; The StoryGraph gives quarters, kept as given.
const STEPS_PER_STAR = 4;

/** Whether `value` is a rating a book may hold: a quarter step from 0.25 to 5. */
export function isRating(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    value > 0 &&
    value <= MAX_RATING &&
    Number.isInteger(value * STEPS_PER_STAR)
  );
}

/** The book's rating, or undefined for none; a malformed value reads as none. */
export function ratingOf(side: SideData): number | undefined {
  const value = side[RATING_FIELD];
  return isRating(value) ? value : undefined;
}

/** `side` with `rating` in place, or without any rating for undefined. */
export function withRating(side: SideData, rating: number | undefined): SideData {
  const { [RATING_FIELD]: _old, ...rest } = side;
  return rating === undefined ? rest : { ...rest, [RATING_FIELD]: rating };
}

/** The rating as the stars show it: to the nearest half star, a quarter going up. */
export function shownRating(rating: number): number {
  return Math.round(rating * 2) / 2;
}

/** The stars' name: the exact value, so a quarter star is told as given. */
export function ratingName(rating: number | undefined): string {
  return rating === undefined ? 'Rating: none' : `Rating: ${rating} of ${MAX_RATING} stars`;
}

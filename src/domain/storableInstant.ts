import type { PlainBook } from './plainLibrary';

// The database stores instants from 0001-01-01T00:00:00Z to the end of 9999 (UTC).

/** The first instant of the year 1 in ms since the epoch. */
export const FIRST_MS = -62_135_596_800_000;
/** The last millisecond of the year 9999. */
export const LAST_MS = 253_402_300_799_999;
/** The first instant of the year 1 in µs since the epoch. */
export const FIRST_AT = FIRST_MS * 1000;
/**
 * The last instant of 9999 a number of µs can hold, 31 µs before the year's end: there the
 * number's steps are 32 µs wide, and the very end of the year rounds up past it.
 */
export const LAST_AT = (LAST_MS + 1) * 1000 - 32;

/** Whether `date` falls in the years 1 to 9999 (UTC), which the database stores. */
export function isInStoredYears(date: Date): boolean {
  const ms = date.getTime();
  return ms >= FIRST_MS && ms <= LAST_MS;
}

/** Whether an instant in µs since the epoch can be stored. */
export function isStorableAt(at: number): boolean {
  return at >= FIRST_AT && at <= LAST_AT;
}

/** Whether one of the book's records has an instant the database cannot store. */
export function hasUnstorableDate(book: PlainBook): boolean {
  return book.interactions.some((record) => !isStorableAt(record.at));
}

import type { PlainBook, PlainRecord } from './plainLibrary';

// The database stores instants from 0001-01-01T00:00:00Z to the end of 9999 (UTC).

/** The first instant of the year 1 in ms since the epoch. */
export const FIRST_MS = -62_135_596_800_000;
/** The last millisecond of the year 9999. */
export const LAST_MS = 253_402_300_799_999;

/** Whether `date` falls in the years 1 to 9999 (UTC), which the database stores. */
export function isInStoredYears(date: Date): boolean {
  const ms = date.getTime();
  return ms >= FIRST_MS && ms <= LAST_MS;
}

/** Whether a record's instant can be stored: in those years, its microseconds 0 to 999. */
export function isStorableRecord(record: PlainRecord): boolean {
  return record.ms >= FIRST_MS && record.ms <= LAST_MS && record.us >= 0 && record.us <= 999;
}

/** Whether one of the book's records has an instant the database cannot store. */
export function hasUnstorableDate(book: PlainBook): boolean {
  return book.interactions.some((record) => !isStorableRecord(record));
}

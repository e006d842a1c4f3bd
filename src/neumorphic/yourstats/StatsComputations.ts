import type { BookModel } from '../../model/BookModel';
import type { UseRecord } from '../../model/UseRecord';
import { UseType } from '../../model/UseType';

/** The key counted most often; among equal counts the one met first. Empty input gives null. */
function mostFrequent<K>(keys: Iterable<K>): K | null {
  const counts = new Map<K, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  let best: K | null = null;
  let bestCount = 0;
  // A Map iterates in first-met order, so a strict comparison keeps the earliest of a tie.
  for (const [key, count] of counts) {
    if (count > bestCount) {
      best = key;
      bestCount = count;
    }
  }
  return best;
}

/** Records of the books not deleted, removed records left out, in walking order. */
function* liveRecords(books: readonly BookModel[]): Generator<UseRecord> {
  for (const book of books) {
    if (book.isDeleted) continue;
    for (const record of book.readCountList) {
      if (!record.isDeleted) yield record;
    }
  }
}

function countOfType(books: readonly BookModel[], useType: UseType): string {
  let count = 0;
  for (const book of books) {
    if (book.isDeleted) continue;
    // Removed records still count here until the library is next read from the cloud.
    for (const record of book.readCountList) {
      if (record.useType === useType) count++;
    }
  }
  return String(count);
}

/** Northern-hemisphere season of a local date; a season starts on the 21st of its month. */
export function _getSeasonFromDate(date: Date): string {
  const month = date.getMonth() + 1;
  const lateInMonth = date.getDate() >= 21;
  if (month <= 2) return 'winter';
  if (month === 3) return lateInMonth ? 'spring' : 'winter';
  if (month <= 5) return 'spring';
  if (month === 6) return lateInMonth ? 'summer' : 'spring';
  if (month <= 8) return 'summer';
  if (month === 9) return lateInMonth ? 'fall' : 'summer';
  if (month <= 11) return 'fall';
  return lateInMonth ? 'winter' : 'fall';
}

export function _getSeasonMostRead(books: readonly BookModel[]): string {
  const seasons = function* () {
    for (const record of liveRecords(books)) yield _getSeasonFromDate(record.date);
  };
  return mostFrequent(seasons()) ?? '';
}

/** Every author entry of every book, deleted books included, counted as exact text. */
export function _getMostReadAuthor(books: readonly BookModel[]): string {
  const authors = function* () {
    for (const book of books) yield* book.authors;
  };
  return mostFrequent(authors()) ?? '';
}

export function _pickMostFrequentYear(books: readonly BookModel[]): string {
  const years = function* () {
    for (const record of liveRecords(books)) yield record.date.getFullYear();
  };
  const year = mostFrequent(years());
  return year === null ? '?' : String(year);
}

export function _totalReadingCount(books: readonly BookModel[]): string {
  return countOfType(books, UseType.READING);
}

export function _totalListeningCount(books: readonly BookModel[]): string {
  return countOfType(books, UseType.LISTENING);
}

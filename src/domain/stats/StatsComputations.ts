import type { BookModel } from '../BookModel';
import type { UseRecord } from '../UseRecord';
import { UseType } from '../UseType';

/** Keys counted in the order first met, so that a tie goes to the earliest. */
class KeyCounts<K> {
  private readonly counts = new Map<K, number>();

  add(key: K): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  /** The key counted most often; among equal counts the one met first. None counted gives null. */
  mostFrequent(): K | null {
    let best: K | null = null;
    let bestCount = 0;
    // A Map iterates in first-met order, so a strict comparison keeps the earliest of a tie.
    for (const [key, count] of this.counts) {
      if (count > bestCount) {
        best = key;
        bestCount = count;
      }
    }
    return best;
  }
}

/**
 * Visits the records of the books not deleted, removed records left out, in walking order.
 * Plain loops rather than a generator: these walks run over every record at every render.
 */
function forEachLiveRecord(books: readonly BookModel[], visit: (record: UseRecord) => void): void {
  for (const book of books) {
    if (book.isDeleted) continue;
    for (const record of book.readCountList) {
      if (!record.isDeleted) visit(record);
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
  const seasons = new KeyCounts<string>();
  forEachLiveRecord(books, (record) => seasons.add(_getSeasonFromDate(record.date)));
  return seasons.mostFrequent() ?? '';
}

/** Every author entry of every book, deleted books included, counted as exact text. */
export function _getMostReadAuthor(books: readonly BookModel[]): string {
  const authors = new KeyCounts<string>();
  for (const book of books) {
    for (const author of book.authors) authors.add(author);
  }
  return authors.mostFrequent() ?? '';
}

export function _pickMostFrequentYear(books: readonly BookModel[]): string {
  const years = new KeyCounts<number>();
  forEachLiveRecord(books, (record) => years.add(record.date.getFullYear()));
  const year = years.mostFrequent();
  return year === null ? '?' : String(year);
}

export function _totalReadingCount(books: readonly BookModel[]): string {
  return countOfType(books, UseType.READING);
}

export function _totalListeningCount(books: readonly BookModel[]): string {
  return countOfType(books, UseType.LISTENING);
}

/** Records of one period, by kind. */
export interface UseTally {
  records: number;
  paper: number;
  audio: number;
}

export interface MonthFigures extends UseTally {
  /** 1 for January. */
  month: number;
}

export interface YearFigures extends UseTally {
  year: number;
  /** Distinct books with a record in the year. */
  books: number;
  /** January to December. */
  months: MonthFigures[];
}

function emptyMonths(): MonthFigures[] {
  return Array.from({ length: 12 }, (_, i) => ({ month: i + 1, records: 0, paper: 0, audio: 0 }));
}

/** A year's months while counting, with the last book met in it. */
interface YearCount {
  months: MonthFigures[];
  books: number;
  lastBook: BookModel | null;
}

function yearFigures(year: number, count: YearCount | undefined): YearFigures {
  const months = count?.months ?? emptyMonths();
  const figures = { year, records: 0, paper: 0, audio: 0, books: count?.books ?? 0, months };
  for (const month of months) {
    figures.records += month.records;
    figures.paper += month.paper;
    figures.audio += month.audio;
  }
  return figures;
}

/**
 * Records per year and per month, every year from the first record's to the last's with the
 * empty ones in between, oldest first; no records gives none. Dated by the record's local
 * calendar date, as the records page shows it; deleted books and removed records are left out.
 */
export function _recordsOverTime(books: readonly BookModel[]): YearFigures[] {
  const byYear = new Map<number, YearCount>();
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  // Records of a book come newest first, so the year met last is often the next one's too.
  let currentYear = Number.NaN;
  let current: YearCount | undefined;
  for (const book of books) {
    if (book.isDeleted) continue;
    for (const record of book.readCountList) {
      if (record.isDeleted) continue;
      const year = record.date.getFullYear();
      if (year !== currentYear) {
        current = byYear.get(year);
        if (current === undefined) {
          current = { months: emptyMonths(), books: 0, lastBook: null };
          byYear.set(year, current);
          if (year < first) first = year;
          if (year > last) last = year;
        }
        currentYear = year;
      }
      const count = current!;
      const month = count.months[record.date.getMonth()]!;
      month.records++;
      if (record.useType === UseType.READING) month.paper++;
      else month.audio++;
      // A book's records are walked together, so a book met again in a year is the last one.
      if (count.lastBook !== book) {
        count.lastBook = book;
        count.books++;
      }
    }
  }
  const years: YearFigures[] = [];
  for (let year = first; year <= last; year++) years.push(yearFigures(year, byYear.get(year)));
  return years;
}

/** Records of `year` less those of the year before; a year outside `years` has none. */
export function _changeAgainstYearBefore(years: readonly YearFigures[], year: number): number {
  // The years run on without gaps from the first.
  const recordsOf = (wanted: number) => years[wanted - (years[0]?.year ?? 0)]?.records ?? 0;
  return recordsOf(year) - recordsOf(year - 1);
}

import type { BookModel } from '../BookModel';
import { goalOf, type ReadingSettings } from '../ReadingSettings';
import { UseType } from '../UseType';
import { goalCount } from './readingGoal';
import { _getSeasonFromDate } from './StatsComputations';

/** The figures of one year, as its picture and the list beside it show them. */
export interface YearInBooks {
  year: number;
  /** Books with a record in the year. */
  books: number;
  records: number;
  paper: number;
  audio: number;
  /** The year's goal and what counts towards it, or null without a goal. */
  goal: { books: number; count: number } | null;
  /** 1 for January; null without records. */
  busiestMonth: number | null;
  /** The author of the most records of the year; "" when none is named. */
  author: string;
  /** The season of the most records of the year; "" without records. */
  season: string;
  /** Records per month, January to December. */
  months: number[];
}

/** The key counted most often; a tie goes to the one met first. */
function mostFrequent<K>(counts: Map<K, number>): K | null {
  let best: K | null = null;
  let bestCount = 0;
  for (const [key, count] of counts) {
    if (count > bestCount) {
      best = key;
      bestCount = count;
    }
  }
  return best;
}

function add<K>(counts: Map<K, number>, key: K): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

/**
 * The year `year` in figures, from the books not deleted and their records not removed, dated
 * by local calendar date. Ties go to the earliest month, and to the author and the season met
 * first in the list's order.
 */
export function yearInBooks(
  list: readonly BookModel[],
  year: number,
  settings: ReadingSettings,
): YearInBooks {
  const months = Array.from({ length: 12 }, () => 0);
  const authors = new Map<string, number>();
  const seasons = new Map<string, number>();
  let books = 0;
  let paper = 0;
  let audio = 0;
  for (const book of list) {
    if (book.isDeleted) continue;
    let read = false;
    for (const record of book.readCountList) {
      if (record.isDeleted || record.date.getFullYear() !== year) continue;
      read = true;
      months[record.date.getMonth()]!++;
      if (record.useType === UseType.READING) paper++;
      else audio++;
      add(seasons, _getSeasonFromDate(record.date));
      for (const author of book.authors) if (author.trim() !== '') add(authors, author);
    }
    if (read) books++;
  }
  const monthCounts = new Map(months.map((count, index) => [index + 1, count]));
  const goal = goalOf(settings, year);
  return {
    year,
    books,
    records: paper + audio,
    paper,
    audio,
    goal:
      goal === null ? null : { books: goal, count: goalCount(list, year, settings.countRereads) },
    busiestMonth: mostFrequent(monthCounts),
    author: mostFrequent(authors) ?? '',
    season: mostFrequent(seasons) ?? '',
    months,
  };
}

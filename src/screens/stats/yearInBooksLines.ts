import type { YearInBooks } from '../../domain/stats/yearInBooks';
import { MONTH_NAMES } from './overTimeTexts';

/** One figure of a year's picture, as drawn and as listed beside it. */
export interface YearLine {
  label: string;
  value: string;
}

/**
 * The figures of `figures`' picture in the order drawn: books and records, paper and audio, the
 * goal when set, then the busiest month, the most read author and the favourite season when the
 * year has them.
 */
export function yearInBooksLines(figures: YearInBooks): YearLine[] {
  const lines: YearLine[] = [
    { label: 'Books', value: String(figures.books) },
    { label: 'Records', value: String(figures.records) },
    { label: 'Paper', value: String(figures.paper) },
    { label: 'Audio', value: String(figures.audio) },
  ];
  if (figures.goal) {
    const { count, books } = figures.goal;
    lines.push({ label: 'Goal', value: `${count} of ${books} ${books === 1 ? 'book' : 'books'}` });
  }
  if (figures.busiestMonth !== null) {
    lines.push({ label: 'Busiest month', value: MONTH_NAMES[figures.busiestMonth - 1]! });
  }
  if (figures.author) lines.push({ label: 'Most read author', value: figures.author });
  if (figures.season) lines.push({ label: 'Favourite season', value: figures.season });
  return lines;
}

/** The file a year's picture is saved as: "kivora-2026.png". */
export function yearPictureName(year: number): string {
  return `kivora-${year}.png`;
}

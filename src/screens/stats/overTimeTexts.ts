import type { MonthFigures, UseTally, YearFigures } from '../../domain/stats/StatsComputations';

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const counted = (count: number, one: string, many: string) =>
  `${count} ${count === 1 ? one : many}`;

/** "14 records, 9 paper, 5 audio"; "1 record" in the singular. */
function tallyText({ records, paper, audio }: UseTally): string {
  return `${counted(records, 'record', 'records')}, ${paper} paper, ${audio} audio`;
}

/** A year's bar: "2021: 14 records, 9 paper, 5 audio". */
export function yearBarName(figures: YearFigures): string {
  return `${figures.year}: ${tallyText(figures)}`;
}

/** A month's bar: "March 2021: 2 records, 2 paper, 0 audio". */
export function monthBarName(year: number, figures: MonthFigures): string {
  return `${MONTH_NAMES[figures.month - 1]} ${year}: ${tallyText(figures)}`;
}

/** A year's totals: "14 records, 9 paper, 5 audio, 11 books". */
export function yearTotalsText(figures: YearFigures): string {
  return `${tallyText(figures)}, ${counted(figures.books, 'book', 'books')}`;
}

/** "3 more than 2020", "2 fewer than 2020" or "as many as 2020". */
export function changeText(change: number, yearBefore: number): string {
  if (change === 0) return `as many as ${yearBefore}`;
  return `${Math.abs(change)} ${change > 0 ? 'more' : 'fewer'} than ${yearBefore}`;
}

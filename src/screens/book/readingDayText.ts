import { parseYearFirstDay } from '../../domain/transfer/calendarDay';

// Made at its first use: a page's first date format loads the locale's data, a task of tens
// of milliseconds on a slow phone that the screen's code loading ahead should not hold.
let longDay: Intl.DateTimeFormat | null = null;

/** "4 March 2026" for the stored day 2026-03-04. */
export function readingDayText(day: string): string {
  const date = parseYearFirstDay(day);
  if (!date) return day;
  longDay ??= new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });
  return longDay.format(date);
}

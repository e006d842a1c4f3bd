import { parseYearFirstDay } from '../../domain/transfer/calendarDay';

const longDay = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/** "4 March 2026" for the stored day 2026-03-04. */
export function readingDayText(day: string): string {
  const date = parseYearFirstDay(day);
  return date ? longDay.format(date) : day;
}
